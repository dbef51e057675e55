/*
 * Renders the station detail into a test DOM and checks what a reader, a keyboard and a screen
 * reader get from it: names, roles, chart, summary sentences and the follow and share buttons. The
 * chart's code is loaded lazily, so the chart tests wait for it before they look at anything
 * drawn. The last group also swaps the presentation and registers a fake share, both shared by the
 * whole process, and therefore puts them back after each test. The label and the shared text are
 * plain functions, called here without rendering where that is enough.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { AppDatabase } from '../../model/db/app_database';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { createMemorySqliteDriver } from '../../platform/sqlite/memory';
import { followProvider } from '../../provider/follow_provider';
import { FakeShare } from '../../testing/fake_platform';
import { quietLog } from '../../testing/log_lines';
import { RecordingPresentation } from '../../testing/recording_presentation';
import { type Presentation, setPresentation } from '../../core/presentation';
import { COPIED, SHARE_FAILED, stationShareText } from './station_actions';
import { loadHistoryChart, StationDetail, stationDetailLabel } from './station_detail';

describe('the station detail', () => {
  it('lets a keyboard reach its scrolling reading list, which is named', () => {
    // Fifteen days, newest first: i = 0 gives 2024-03-15 and i = 14 gives 2024-03-01, padded to
    // two digits.
    const history = Array.from({ length: 15 }, (_, i) => new StationInfo({ time: `2024-03-${String(15 - i).padStart(2, '0')}`, val: '88.1' }));
    render(<StationDetail station={new StationInfo({ name: '南京市环境监测中心站' })} history={history} />);
    const rows = screen.getByRole('rowgroup', { name: '读数列表' });
    // A div is not in the tab order by default (its tabIndex reads -1), so 0 proves the attribute
    // was set.
    expect(rows.tabIndex).toBe(0);
    expect(rows.querySelectorAll('[role="row"]')).toHaveLength(15);
  });

  it.each([
    ['南京市环境监测中心站', '南京市环境监测中心站'],
    ['', '点位详情'],
    [undefined, '点位详情'],
  ])('is named after its station %j: %j', (name, label) => {
    // An empty name falls back just as an absent one does, because the label is chosen with `||`;
    // with `??` the empty string would be kept and the panel would have no name.
    expect(stationDetailLabel(new StationInfo({ name }))).toBe(label);
  });
});

describe('the readings chart', () => {
  // Held newest first, as the detail receives it.
  const HISTORY = [
    new StationInfo({ time: '2024-03-15', val: '88.5' }),
    new StationInfo({ time: '2024-03-14', val: '70.1' }),
    new StationInfo({ time: '2024-03-13' }),
    new StationInfo({ time: '2024-03-12', val: '79.30' }),
  ];

  it('draws the readings oldest first above the unchanged table, names the lowest and highest, and is named with the range', async () => {
    render(<StationDetail station={new StationInfo({ name: '南京站' })} history={HISTORY} />);
    // The query has to wait, since the chart first appears after its lazy import resolves. Its
    // name carries the extremes of the three numeric readings, 79.30, 70.1 and 88.5.
    const chart = await screen.findByRole('img', { name: '近15天读数，最低70.1 nGy/h，最高88.5 nGy/h' });
    const texts = [...chart.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toEqual(['88.5 nGy/h', '70.1 nGy/h', '03-12', '03-15']);
    // 79.30 (the 12th), 70.1, 88.5 from left to right; the reading without a value is left out.
    const dots = [...chart.querySelectorAll('circle')].map((c) => ({ x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) }));
    expect(dots).toHaveLength(3);
    expect(dots[0]!.x).toBeLessThan(dots[1]!.x);
    expect(dots[1]!.x).toBeLessThan(dots[2]!.x);
    // SVG's y axis points down, so a higher reading has the smaller cy: 88.5 lies above 79.30,
    // which lies above 70.1.
    expect(dots[2]!.y).toBeLessThan(dots[0]!.y);
    expect(dots[0]!.y).toBeLessThan(dots[1]!.y);
    // The chart comes before the table, which keeps every reading newest first.
    expect(chart.compareDocumentPosition(screen.getByRole('table')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A row's textContent joins its cells without a separator, so "2024-03-15" and "88.5" read as
    // one string. The header counts as a row, a missing value shows as "-", and 79.30 keeps its
    // trailing zero because the table prints the text as received.
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual(['检测时间数量值(nGy/h)', '2024-03-1588.5', '2024-03-1470.1', '2024-03-13-', '2024-03-1279.30']);
  });

  // The first two cases stop at the detail's own length check and never mount the chart. The third
  // passes that check, so there the chart itself has to draw nothing.
  it.each<[string, StationInfo[] | undefined]>([
    ['no history', undefined],
    ['an empty history', []],
    ['no numeric reading', [new StationInfo({ time: '2024-03-15' }), new StationInfo({ time: '2024-03-14', val: '-' })]],
  ])('is left out with %s', async (_, history) => {
    render(<StationDetail station={new StationInfo({ name: '南京站' })} history={history} />);
    // Once the chart's code is there and drawn, nothing of it shows.
    await act(() => loadHistoryChart());
    // Without the awaited import above, this would pass merely because the chart had not arrived
    // yet.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('table')).toBeDefined();
  });

  it('names a flat history once', async () => {
    render(<StationDetail station={new StationInfo({ name: '南京站' })} history={[new StationInfo({ time: '2024-03-15', val: '80' }), new StationInfo({ time: '2024-03-14', val: '80' })]} />);
    const chart = await screen.findByRole('img', { name: '近15天读数，最低80 nGy/h，最高80 nGy/h' });
    // Lowest and highest coincide here, so one value label is expected instead of two equal ones
    // on top of each other.
    expect([...chart.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['80 nGy/h', '03-14', '03-15']);
  });
});

describe('the detail under its title', () => {
  // The station's own 95.0 lies above both history readings, which selects the "above the highest"
  // sentence: 95.0 − 92.7 = 2.3. Floating-point subtraction does not give exactly 2.3, so the
  // expected text also depends on rounding.
  const STATION = new StationInfo({ provId: 32, stationId: 101, name: '南京市环境监测中心站', val: '95.0', time: '2024-03-15' });
  const HISTORY = [new StationInfo({ time: '2024-03-15', val: '92.7' }), new StationInfo({ time: '2024-03-14', val: '70.1' })];

  let previous: Presentation;
  beforeEach(() => {
    // setPresentation hands back the one it replaces; it is kept so that afterEach can restore it,
    // even when a test installs another in between.
    previous = setPresentation(new RecordingPresentation());
  });
  afterEach(() => {
    resetPlatform();
    setPresentation(previous);
    vi.restoreAllMocks();
  });

  // Matches only paragraphs that are siblings after the heading. The summary renders a fragment,
  // so its paragraphs qualify, while a failure paragraph sits inside the table and is not counted.
  const under = () => [...document.querySelectorAll('h2 ~ p')].map((p) => p.textContent);

  it('says when the station measured and where its reading stands against its last 15 days', () => {
    render(<StationDetail station={STATION} history={HISTORY} />);
    expect(under()).toEqual(['测量时间 2024-03-15', '当前读数 95.0 nGy/h，高于近15天最高读数（92.7 nGy/h）2.3 nGy/h']);
  });

  it('claims nothing when the history failed', () => {
    render(<StationDetail station={STATION} history={undefined} failure={<p>加载失败，点击重试</p>} />);
    expect(under()).toEqual(['测量时间 2024-03-15']);
  });

  it('shares the name, reading, time, 15-day range and source; a clipboard stand-in says "已复制", a failure says so', async () => {
    const share = new FakeShare();
    registerPlatform('share', share);
    const shown = new RecordingPresentation();
    setPresentation(shown);
    render(<StationDetail station={STATION} history={HISTORY} />);
    const button = screen.getByRole('button', { name: '分享' });

    share.answer = 'shared';
    // The click handler does not wait for the share, so the async act lets its promise settle
    // before the next answer is set.
    await act(async () => button.click());
    share.answer = 'copied';
    await act(async () => button.click());
    share.answer = new Error('no sheet, no clipboard');
    quietLog();
    await act(async () => button.click());

    expect(share.shared[0]).toBe(
      ['南京市环境监测中心站', '空气吸收剂量率 95.0 nGy/h', '测量时间 2024-03-15', '近15天读数 70.1–92.7 nGy/h', '数据来源：国家辐射环境监测网辐射环境自动监测站'].join('\n'),
    );
    expect(share.shared).toHaveLength(3);
    // Three attempts but two toasts: a completed share shows none, only the copy and the failure
    // do.
    expect(shown.toasts).toEqual([COPIED, SHARE_FAILED]);
  });

  it('follows the station with its toggle, pressed and filled while followed', async () => {
    // The provider outlives the test, so it is given an in-memory database here, and the second
    // toggle below leaves its followed list empty again.
    await followProvider.attach((await AppDatabase.open(createMemorySqliteDriver(), '/databases/app_database.db')).followedStationDao, () => true);
    render(<StationDetail station={STATION} history={HISTORY} />);
    const toggle = screen.getByRole('button', { name: '关注' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    await act(async () => toggle.click());
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(followProvider.followed.map((s) => s.name)).toEqual(['南京市环境监测中心站']);
    await act(async () => toggle.click());
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(followProvider.followed).toEqual([]);
  });

  it('shares no range it does not have', () => {
    // Absent reading, time and range drop their whole lines, leaving no blank ones; the name and
    // the source remain.
    expect(stationShareText(new StationInfo({ name: '南京站' }), undefined)).toBe('南京站\n数据来源：国家辐射环境监测网辐射环境自动监测站');
  });
});
