/*
 * Drives the search panel inside the whole rendered app, through roles and labels as a user would:
 * text or a tapped entry goes in, and results, history chips and dialogs are read back. Each test
 * starts on the main page with the same three stations and an empty history, set directly on the
 * shared radiationProvider. The ad check is replaced by a spy, so its calls can be counted. The
 * order of the setup matters: the main page's own check has to be over before the spy is cleared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { radiationProvider } from '../../provider/radiation_provider';
import { StationInfo } from '../../model/radiation/station_info';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { AdEntity } from '../../model/ads/adentity';
import { quietLog } from '../../testing/log_lines';
import { ActivityAlertDia } from '../ads/activity/activity_alert_dia';
import { adPolicy } from '../../provider/ad_policy';
import { processState } from '../../model/process_state';
import { CLEAR_QUESTION, NOTHING_FOUND } from './search_panel';
import { PENDING } from '../../provider/load_recovery';

let adChecks: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  quietLog();
  // Replaced before the app renders, so that the main page's own check already reaches the spy.
  adChecks = vi.spyOn(ActivityAlertDia, 'checkAd').mockResolvedValue(true);
  await renderApp();
  await untilMainPage();
  // The tab page is built when its tab is first shown.
  await screen.findByRole('button', { name: '查找点位' });
  // The main page's own check, once, 100 ms after it is shown with consent.
  await waitFor(() => expect(adChecks).toHaveBeenCalledTimes(1));
  // Forgets the page's own check, so that the counts in the tests hold only what the searches
  // start.
  adChecks.mockClear();
  // No station name contains its province, so a hit for "江苏" can only come from provName. Two
  // stations of one province and one of another show both what a search keeps and what it drops.
  radiationProvider.stations = [
    new StationInfo({ provName: '江苏省', name: '南京市环境监测中心站', stationId: 1 }),
    new StationInfo({ provName: '浙江省', name: '杭州市西湖区站', stationId: 2 }),
    new StationInfo({ provName: '江苏省', name: '苏州市工业园区站', stationId: 3 }),
  ];
  radiationProvider.setSearchHistory([]);
});
// Puts back checkAd and the provider methods that single tests replace, since those objects are
// shared by the tests.
afterEach(() => vi.restoreAllMocks());

const open = () => fireEvent.click(screen.getByRole('button', { name: '查找点位' }));
/**
 * getByRole passes over hidden elements and throws on more than one match, so this finds the panel
 * only while no other dialog lies over it.
 */
const panel = () => screen.getByRole('dialog');
const field = () => within(panel()).getByRole('textbox', { name: '查找点位' }) as HTMLInputElement;
const find = () => fireEvent.click(within(panel()).getByRole('button', { name: '查找' }));
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Queried instead of got, because the list is absent before a search and after one that found
 * nothing. resultNames, by contrast, needs the list to be there.
 */
const results = () => within(panel()).queryByRole('list', { name: '查找结果' });
const resultNames = () => within(results()!).getAllByRole('button').map((b) => b.textContent);
/**
 * The "清除" button has to stay outside the labelled element, or it would be read as a chip. With an
 * empty history the label is gone and this throws, so the tests check that case with
 * queryByLabelText.
 */
const historyChips = () => within(within(panel()).getByLabelText('搜索历史')).getAllByRole('button').map((b) => b.textContent);

describe('the station search panel', () => {
  it('searches a tapped province at once: its text in the field, the matching stations listed', () => {
    open();
    fireEvent.click(within(panel()).getByRole('button', { name: '江苏省' }));
    expect(field().value).toBe('江苏省');
    expect(resultNames()).toEqual(['南京市环境监测中心站', '苏州市工业园区站']);
    expect(historyChips()).toEqual(['江苏省']);
  });

  it('starts no ad check on the first search and one on each later one, also after reopening', () => {
    open();
    type('江苏');
    find();
    expect(adChecks).not.toHaveBeenCalled();
    find();
    expect(adChecks).toHaveBeenCalledTimes(1);
    act(() => void fireEvent.click(within(panel()).getByRole('button', { name: '关闭' })));
    open();
    // The page's third search, though the first since reopening: the state outlives the panel, so
    // it starts a check at once.
    find();
    expect(adChecks).toHaveBeenCalledTimes(2);
  });

  it('hands each later search the activity entry of that moment, else the main entry', () => {
    const main = new AdEntity({ aid: 'main', is_open: 1 });
    const active = new AdEntity({ aid: 'active', is_open: 1 });
    open();
    type('江苏');
    find();
    // Set only now because the first search starts no check. The second search finds just the main
    // entry; the third finds both and takes the active one.
    adPolicy.mainAdModel = main;
    find();
    adPolicy.activeAdModel = active;
    find();
    // Done ahead of the expect, so that the reset runs even when the expectation fails.
    adPolicy.reset();
    expect(adChecks.mock.calls.map((call: unknown[]) => call[0])).toEqual([main, active]);
  });

  it('reopens with the last text, the province list and that text first in the history, as typed', async () => {
    open();
    // The spaces at both ends tell the two rules apart: the field keeps them on reopening, while
    // the history entry is trimmed.
    type(' 南京市环境监测中心站 ');
    find();
    fireEvent.click(within(panel()).getByRole('button', { name: '关闭' }));
    open();
    expect(field().value).toBe(' 南京市环境监测中心站 ');
    expect(within(panel()).getByRole('list', { name: '省份' })).toBeDefined();
    expect(historyChips()).toEqual(['南京市环境监测中心站']);

    // A tapped entry searches at once, in place of whatever the field held.
    type('其他');
    fireEvent.click(within(within(panel()).getByLabelText('搜索历史')).getByRole('button', { name: '南京市环境监测中心站' }));
    expect(field().value).toBe('南京市环境监测中心站');
    expect(resultNames()).toEqual(['南京市环境监测中心站']);
  });

  it.each(['', '   ', '\u3000'])('does not search the blank field %j: the provinces stay, no history, no ad check', (blank) => {
    open();
    // This first search runs on the untouched field, the second on the blank text put into it.
    find();
    type(blank);
    find();
    expect(results()).toBeNull();
    expect(within(panel()).getByRole('list', { name: '省份' })).toBeDefined();
    expect(radiationProvider.searchHistory).toEqual([]);
    expect(screen.queryByLabelText('搜索历史')).toBeNull();
    // The first real search is still the first of the page's life.
    type('杭州');
    find();
    expect(resultNames()).toEqual(['杭州市西湖区站']);
    expect(adChecks).not.toHaveBeenCalled();
  });

  it('says so when a search finds nothing, and lists the stations again on the next search', () => {
    open();
    type('拉萨');
    find();
    // With no match the list is left out altogether instead of being drawn empty; the status line
    // takes its place.
    expect(results()).toBeNull();
    expect(within(panel()).getByRole('status').textContent).toBe(NOTHING_FOUND);
    type('苏州');
    find();
    expect(resultNames()).toEqual(['苏州市工业园区站']);
    expect(within(panel()).queryByText(NOTHING_FOUND)).toBeNull();
  });

  it('claims nothing found before the station list came: nothing while it is on its way, its retry once it failed', async () => {
    // Undefined means that no list has come yet, unlike an empty array. Both values are set before
    // the panel opens, so its first drawing already sees them.
    radiationProvider.stations = undefined;
    radiationProvider.stationsStatus = PENDING;
    open();
    type('苏州');
    find();
    expect(within(panel()).queryByText(NOTHING_FOUND)).toBeNull();
    expect(results()).toBeNull();

    // The list fails (no server here): its retry card stands where the results would be.
    await act(() => radiationProvider.retryStations());
    expect(radiationProvider.stationsStatus.state).toBe('failed');
    // The real call above has already led to the failed state. From here on a spy counts the tap
    // without starting another load.
    const retry = vi.spyOn(radiationProvider, 'retryStations').mockResolvedValue(undefined);
    fireEvent.click(within(panel()).getByRole('button', { name: '加载失败，点击重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(within(panel()).queryByText(NOTHING_FOUND)).toBeNull();
  });

  it('empties the history with "清除" only once the question is answered "确定"', async () => {
    open();
    for (const text of ['杭州', '南京市']) {
      type(text);
      find();
    }
    // Newest first: "南京市" was searched last.
    expect(historyChips()).toEqual(['南京市', '杭州']);
    // A function, so that each use looks the question up again as it comes and goes.
    const question = () => screen.queryByRole('dialog', { name: CLEAR_QUESTION });

    fireEvent.click(within(panel()).getByRole('button', { name: '清除' }));
    fireEvent.click(within(question()!).getByRole('button', { name: '取消' }));
    // The question does not have to vanish at once, and panel() cannot single out the search panel
    // until it has, so the chips are read only after this wait.
    await waitFor(() => expect(question()).toBeNull());
    expect(historyChips()).toEqual(['南京市', '杭州']);

    fireEvent.click(within(panel()).getByRole('button', { name: '清除' }));
    expect(question()!.textContent).toContain(CLEAR_QUESTION);
    fireEvent.click(within(question()!).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(question()).toBeNull());
    expect(screen.queryByLabelText('搜索历史')).toBeNull();
    // Clearing has to reach the stored preferences as well as the screen.
    expect(processState.preferences.get('SEARCH_HISTORY')).toEqual([]);
    // The panel stays, with its results.
    expect(resultNames()).toEqual(['南京市环境监测中心站']);
  });

  it('opens a found station over the panel, which stays open beneath', async () => {
    // Stands in for the real load: it sets the station and two readings at once, the second
    // without a value, so the detail has rows to show without a server.
    const setNowStation = vi.spyOn(radiationProvider, 'setNowStation').mockImplementation(async (station) => {
      radiationProvider.nowStation = station;
      radiationProvider.stationHistory = [new StationInfo({ time: '2024-03-15', val: '88.1' }), new StationInfo({ time: '2024-03-14' })];
    });
    open();
    type('杭州');
    find();
    fireEvent.click(within(results()!).getByRole('button', { name: '杭州市西湖区站' }));
    // `hidden: true` counts the panel too, which is hidden from the accessibility tree while the
    // detail lies over it. The plain query below therefore finds the detail alone.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    expect(setNowStation).toHaveBeenCalledTimes(1);
    const detail = screen.getByRole('dialog');
    expect(within(detail).getByRole('heading').textContent).toBe('杭州市西湖区站');
    // textContent joins the cells of a row: "2024-03-1588.1" is the date 2024-03-15 followed by
    // 88.1. The reading without a value shows a dash.
    expect(within(detail).getAllByRole('row').map((r) => r.textContent)).toEqual(['检测时间数量值(nGy/h)', '2024-03-1588.1', '2024-03-14-']);
  });

  it('is named, names the station detail over it, and Escape closes the detail, then the panel', async () => {
    vi.spyOn(radiationProvider, 'setNowStation').mockImplementation(async (station) => {
      radiationProvider.nowStation = station;
      radiationProvider.stationHistory = [new StationInfo({ time: '2024-03-15', val: '88.1' })];
    });
    open();
    expect(screen.getByRole('dialog', { name: '查找点位' })).toBe(panel());
    type('杭州');
    find();
    fireEvent.click(within(results()!).getByRole('button', { name: '杭州市西湖区站' }));
    // Awaited because the detail does not open within the tap itself. It is looked up by the
    // station's name, which checks its label as well.
    const detail = await screen.findByRole('dialog', { name: '杭州市西湖区站' });

    // Sent from an element inside the detail, so that the key event bubbles up through that dialog
    // first.
    act(() => void fireEvent.keyDown(within(detail).getByRole('rowgroup', { name: '读数列表' }), { key: 'Escape' }));
    expect(screen.queryByRole('dialog', { name: '杭州市西湖区站' })).toBeNull();
    // field() would throw if the first Escape had closed the panel too, so this step also proves
    // that only the detail went.
    act(() => void fireEvent.keyDown(field(), { key: 'Escape' }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The main menu can be found again, so the two Escapes closed the dialogs and left the main
    // page in place.
    expect(screen.getByRole('navigation', { name: '主菜单' })).toBeDefined();
  });
});
