/*
 * Renders the whole tide page against a mocked info service and a clock the tests control. Before
 * each test the modules are loaded afresh, so provider state does not leak from one test to the
 * next, and the port lists are held back until the test releases them. Most tests then go through
 * renderLoaded, act on the page by its roles and labels, and compare visible text or the requests
 * made. The chart's helper functions are tested on their own, and the countdown group swaps the
 * manual clock for faked timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoonInfo } from '../../model/info/moon_info';
import { Port } from '../../model/info/port';
import { TideHourlyInfo } from '../../model/info/tide_hourly_info';
import type { TideInfo } from '../../services/info_service';
import { quietLog } from '../../testing/log_lines';
import { type ManualClock, manualClock } from '../../testing/manual_clock';

// Each service function becomes a bare mock; beforeEach gives it its answers, and single tests
// override them.
vi.mock('../../services/info_service', () => ({ getPortList: vi.fn(), getTideInfo: vi.fn(), getMoonInfo: vi.fn() }));

const LIANYUNGANG = new Port({ portName: '连云港', longitude: 119.45, latitude: 34.75 });
const RIZHAO = new Port({ portName: '日照', longitude: 119.55, latitude: 35.38 });
const QINGDAO = new Port({ portName: '青岛', longitude: 120.32, latitude: 36.07 });

/**
 * One entry for each hour of the day, with the height as two-decimal text.
 */
const hourly = (height: (hour: number) => number) =>
  Array.from({ length: 24 }, (_, hour) => new TideHourlyInfo({ fxTime: `2024-05-01T${String(hour).padStart(2, '0')}:00+08:00`, height: height(hour).toFixed(2) }));
/**
 * A smooth curve whose values differ from hour to hour, so a tooltip for the wrong hour shows a
 * wrong height. Hour 13 gives 4.26.
 */
const lianyungangHeight = (hour: number) => 2.5 + 1.8 * Math.cos((hour - 1) / 1.98);

const TIDES: Record<string, TideInfo> = {
  连云港: {
    tideHourly: hourly(lianyungangHeight),
    tideTable: [
      new TideHourlyInfo({ type: 'H', fxTime: '2024-05-01T13:00+08:00', height: ' 2 ' }),
      new TideHourlyInfo({ type: 'L', fxTime: '2024-05-01T19:42+08:00', height: '1.35' }),
      new TideHourlyInfo({ type: 'X' }),
    ],
  },
  青岛: {
    tideHourly: hourly((hour) => 2 + Math.sin(hour / 2)),
    tideTable: [new TideHourlyInfo({ type: 'L', fxTime: '2024-05-01T07:03+08:00', height: '1.53' })],
  },
};
// The day after, asked with its own date: another curve and other highs and lows.
const TOMORROW_TIDES: Record<string, TideInfo> = {
  连云港: {
    tideHourly: hourly((hour) => 2 + Math.cos(hour / 2)).map((entry) => new TideHourlyInfo({ ...entry, fxTime: entry.fxTime!.replace('05-01', '05-02') })),
    tideTable: [
      new TideHourlyInfo({ type: 'L', fxTime: '2024-05-02T02:10+08:00', height: '0.61' }),
      new TideHourlyInfo({ type: 'H', fxTime: '2024-05-02T08:31+08:00', height: '3.95' }),
    ],
  },
  青岛: { tideHourly: hourly((hour) => 3 - Math.sin(hour / 2)), tideTable: [new TideHourlyInfo({ type: 'H', fxTime: '2024-05-02T11:20+08:00', height: '4.02' })] },
};
// The fixtures' clock says 15:30: entry 15 holds the given moon, every other hour another brightness.
const moonDay = (name: string, illumination: string) =>
  Array.from({ length: 24 }, (_, hour) => new MoonInfo({ name, illumination: String(Number(illumination) + Math.abs(hour - 15)) }));
/**
 * Keyed by "longitude,latitude", the location text the moon request carries, while the tides are
 * keyed by port name.
 */
const MOONS: Record<string, MoonInfo[]> = { '119.45,34.75': moonDay('盈凸月', '73'), '120.32,36.07': moonDay('残月', '12') };
const TOMORROW_MOONS: Record<string, MoonInfo[]> = { '119.45,34.75': moonDay('满月', '81'), '120.32,36.07': moonDay('新月', '3') };

/**
 * Filled in by beforeEach with dynamic imports. A static import would hold the module instance
 * from before the reset, not the one the rendered page uses.
 */
let service: typeof import('../../services/info_service');
let PortPage: typeof import('./port_page').PortPage;
let tidePoints: typeof import('./tide_chart').tidePoints;
let bandOffset: typeof import('./tide_chart').bandOffset;
let hourTicks: typeof import('./tide_chart').hourTicks;
let releasePorts: () => void;

/** The app's clock in each test, standing at 15:30 on the fixtures' day until a test moves it. */
let clock: ManualClock;

beforeEach(async () => {
  quietLog();
  // The scroll animation runs on the fake frame clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  // Drops the cached modules, so the imports below build new providers. Everything set up from
  // here on must come from those imports to reach the page under test.
  vi.resetModules();
  // 15:30 on the day of the fixtures, on the clock of the modules loaded below.
  const { setClock } = await import('../../core/clock');
  // Months count from zero in this constructor, so 4 is May.
  clock = manualClock(new Date(2024, 4, 1, 15, 30));
  setClock(clock);
  (await import('../../testing/fake_platform')).installFakePlatform();
  // The holder reads the port chosen last time from the preferences that start-up opens.
  (await import('../../model/process_state')).processState.preferences = await (await import('../../model/prefs/preferences')).AppPreferences.getInstance();
  // Loaded after the reset, so the mocks given answers here are the ones the page's providers
  // call.
  service = await import('../../services/info_service');
  // The port lists come back when a test lets them, so it can see the page before the first answer.
  const listsAnswered = new Promise<void>((resolve) => (releasePorts = resolve));
  // A request without a position gets the full list, one with a position the nearby ports. Both
  // wait on the same promise, so a single release answers them together.
  vi.mocked(service.getPortList).mockImplementation(async ({ lng } = {}) => {
    await listsAnswered;
    return lng === undefined ? [QINGDAO, LIANYUNGANG] : [LIANYUNGANG, RIZHAO];
  });
  // Today's forecast is asked for the day of the clock, tomorrow's for the next.
  vi.mocked(service.getTideInfo).mockImplementation(async (location, day) => (isToday(day) ? TIDES : TOMORROW_TIDES)[location]);
  // A location missing from the fixtures yields undefined, which the page treats as a failed load.
  vi.mocked(service.getMoonInfo).mockImplementation(async (location, day) => (isToday(day) ? MOONS : TOMORROW_MOONS)[location]);
  ({ PortPage } = await import('./port_page'));
  ({ tidePoints, bandOffset, hourTicks } = await import('./tide_chart'));
  const { utilProvider } = await import('../../provider/util_provider');
  // The position has to stand before a test renders, because the nearby ports are asked for with
  // it.
  utilProvider.locationResult = { latitude: 34.7, longitude: 119.4 };
});
afterEach(() => {
  // Tests fake different sets of timers, so the real ones are put back before the next setup
  // chooses its own.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Whether a forecast is asked for the fixtures' day (15:30 on 1 May 2024), not the next. */
const isToday = (day: Date | undefined) => day === undefined || day.toDateString() === new Date(2024, 4, 1).toDateString();
const header = () => screen.getByRole('banner');
/**
 * Each row becomes the list of its cells' texts. The column headings are a list item too, so they
 * come first in every expected table.
 */
const tableLines = () =>
  within(screen.getByRole('list', { name: '高低潮' }))
    .getAllByRole('listitem')
    .map((item) => [...item.children].map((line) => line.textContent));
/**
 * Throws when the line is absent; tests that expect no moon line query the text themselves.
 */
const moonLine = () => screen.getByText(/月亮亮度越低鱼儿越活跃！$/).textContent;
/**
 * Finds a section by its title, since the same port can have a chip in both sections.
 */
const chips = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);
const body = () => screen.getByTestId('port-page-body');

/**
 * Brings the page to its usual starting state: 连云港 current and today's curve drawn. The release
 * comes after rendering and inside act, so the updates it causes are applied before the wait for
 * the curve begins.
 */
async function renderLoaded() {
  render(<PortPage />);
  await act(async () => releasePorts());
  await screen.findByRole('img', { name: '今日潮汐曲线' });
}

describe('the tide page', () => {
  // The lists are still pending here, so there is no port name in the header, no chart and no
  // section of chips; the table shows its headings alone.
  it('shows only the icon, the date, the legend and an empty moon line until the ports arrive', async () => {
    render(<PortPage />);
    // The lunar day of 1 May 2024 and its neap tides beside the date.
    expect(header().textContent).toBe('2024年05月01日农历三月廿三小潮');
    expect(tableLines()).toEqual([['潮时', '潮高', '潮况']]);
    expect(moonLine()).toBe('亮度%，月亮亮度越低鱼儿越活跃！');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryAllByRole('region')).toEqual([]);
    // Lets the pending requests finish inside act, so that their updates do not arrive after the
    // test's end.
    await act(async () => releasePorts());
  });

  // The port nearest the position set in beforeEach becomes current without a tap.
  it('shows the nearest port, its tides and moon at this hour, and both port sections', async () => {
    await renderLoaded();
    expect(service.getPortList).toHaveBeenCalledWith({ lng: 119.4, lat: 34.7 }, {});
    expect(header().textContent).toBe('连云港2024年05月01日农历三月廿三小潮');
    expect(tableLines()).toEqual([
      ['潮时', '潮高', '潮况'],
      ['13:00', ' 2 米', '满潮'],
      ['19:42', '1.35米', '干潮'],
      ['-', '-米', '-'],
    ]);
    // 73 is the brightness at index 15. The neighbouring hours hold 74, so reading the wrong hour
    // would change the text.
    expect(moonLine()).toBe('盈凸月亮度73%，月亮亮度越低鱼儿越活跃！');
    expect(chips('附近港口')).toEqual(['连云港', '日照']);
    // Both ports lie north of 31.7 and share one heading, so the chips keep the order of the full
    // list.
    expect(chips('其他港口')).toEqual(['青岛', '连云港']);
    // Hour 15: the band and the white ring around the yellow dot stand at the fifteenth hour.
    expect(screen.getByTestId('tide-now-band').getAttribute('x')).toBe(String(bandOffset(15)));
    // SVG paints in document order: the white ring comes first and the yellow dot on top of it.
    // Hour 15 puts the ring at 90 + 26.25 × 15 = 483.75.
    const [ring, dot] = screen.getByTestId('tide-now').querySelectorAll('circle');
    expect([ring?.getAttribute('cx'), ring?.getAttribute('fill'), dot?.getAttribute('fill')]).toEqual([String(90 + 26.25 * 15), '#FFFFFF', '#F6ED06']);
  });

  it('shows the ports once, under "其他港口", when without a position both lists are the full list', async () => {
    const { utilProvider } = await import('../../provider/util_provider');
    // Changes the provider the page already imported; no module reset lies between beforeEach and
    // this import.
    utilProvider.locationResult = undefined;
    await renderLoaded();
    expect(screen.queryByRole('region', { name: '附近港口' })).toBeNull();
    expect(chips('其他港口')).toEqual(['青岛', '连云港']);
  });

  it('shows the moon line without values when the list has no entry for this hour', async () => {
    // Ten entries cover hours 0 to 9, so index 15 finds nothing and the line falls back to its
    // form without values.
    vi.mocked(service.getMoonInfo).mockResolvedValueOnce(moonDay('盈凸月', '73').slice(0, 10));
    await renderLoaded();
    expect(moonLine()).toBe('亮度%，月亮亮度越低鱼儿越活跃！');
  });

  // Covers a change of port and a tap on the port already shown: both send new requests and scroll
  // up. Where a row gives no table, the table must end up as it was before the tap.
  it.each([
    ['another port', '其他港口', QINGDAO, [['潮时', '潮高', '潮况'], ['07:03', '1.53米', '干潮']], '残月亮度12%，月亮亮度越低鱼儿越活跃！'],
    ['the current port', '附近港口', LIANYUNGANG, undefined, '盈凸月亮度73%，月亮亮度越低鱼儿越活跃！'],
  ])('a tap on the chip of %s makes it current, asks again and scrolls to the top in a second', async (_, section, port, lines, moon) => {
    await renderLoaded();
    const before = tableLines();
    body().scrollTop = 800;
    // Forgets the requests of the first load, so the calls checked below can only come from the
    // tap.
    vi.mocked(service.getTideInfo).mockClear();
    vi.mocked(service.getMoonInfo).mockClear();

    fireEvent.click(within(screen.getByRole('region', { name: section })).getByRole('button', { name: port.portName }));
    // The name changes at once, before any answer for the new port has come.
    expect(header().textContent).toBe(`${port.portName}2024年05月01日农历三月廿三小潮`);
    expect(service.getTideInfo).toHaveBeenCalledWith(port.portName, new Date(2024, 4, 1, 15, 30), {});
    expect(service.getMoonInfo).toHaveBeenCalledWith(`${port.longitude},${port.latitude}`, new Date(2024, 4, 1, 15, 30), {});
    // Half way through the second the page must be on its way: neither still at 800 nor already at
    // the top.
    act(() => vi.advanceTimersByTime(500));
    expect(body().scrollTop).toBeGreaterThan(0);
    expect(body().scrollTop).toBeLessThan(800);
    // 1050 ms in all, a little past the second, so that a last frame falls after the animation's
    // end.
    act(() => vi.advanceTimersByTime(550));
    expect(body().scrollTop).toBe(0);
    await waitFor(() => expect(tableLines()).toEqual(lines ?? before));
    expect(moonLine()).toBe(moon);
  });

  it('at a switch drops the previous port\'s forecast at once, and says "加载中…" once only after 300 ms without an answer', async () => {
    await renderLoaded();
    // Comes after renderLoaded, whose wait for the curve relies on real timers. From here on the
    // test moves the clock and settles promises by hand instead of waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    let answer!: () => void;
    // The executor runs at once, so answer is assigned before anything can call it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds both forecast requests on one promise, which keeps the page in its loading state for
    // as long as the test needs.
    vi.mocked(service.getTideInfo).mockImplementation(async (location) => (await answered, TIDES[location]));
    vi.mocked(service.getMoonInfo).mockImplementation(async (location) => (await answered, MOONS[location]));
    const loading = () => screen.queryAllByText('加载中…');

    fireEvent.click(within(screen.getByRole('region', { name: '其他港口' })).getByRole('button', { name: '青岛' }));
    expect(header().textContent).toBe('青岛2024年05月01日农历三月廿三小潮');
    expect(screen.queryByRole('img', { name: '今日潮汐曲线' })).toBeNull();
    expect(tableLines()).toEqual([['潮时', '潮高', '潮况']]);
    // The moon line is gone altogether here, unlike before the first port, when it stands without
    // values.
    expect(screen.queryByText(/月亮亮度越低鱼儿越活跃/)).toBeNull();
    // One millisecond short of the limit still shows nothing; the next one brings the text, once
    // for tides and moon together.
    await act(() => clock.advance(299));
    expect(loading()).toHaveLength(0);
    await act(() => clock.advance(1));
    expect(loading()).toHaveLength(1);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    await act(async () => answer());
    expect(loading()).toHaveLength(0);
    expect(screen.getByRole('img', { name: '今日潮汐曲线' })).toBeDefined();
    expect(tableLines()).toEqual([['潮时', '潮高', '潮况'], ['07:03', '1.53米', '干潮']]);
    expect(moonLine()).toBe('残月亮度12%，月亮亮度越低鱼儿越活跃！');
  });

  it('shows one failure for the forecast, and none of its own for the ports it waits for', async () => {
    // An undefined list stands for a failed request. This answer does not wait for releasePorts,
    // so the test never calls it.
    vi.mocked(service.getPortList).mockResolvedValue(undefined);
    vi.mocked(service.getTideInfo).mockClear();
    vi.mocked(service.getMoonInfo).mockClear();
    render(<PortPage />);
    expect(await screen.findAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(1);
    expect(screen.queryByRole('list', { name: '高低潮' })).toBeNull();
    expect(screen.queryByText(/月亮亮度越低鱼儿越活跃/)).toBeNull();
    // Without a port there is no location to ask for, so the failed lists must not lead to
    // forecast requests.
    expect(service.getTideInfo).not.toHaveBeenCalled();
    expect(service.getMoonInfo).not.toHaveBeenCalled();

    // Set before the retry is tapped: the lists now succeed and the forecast fails, so the same
    // single line has to cover a different failure.
    vi.mocked(service.getPortList).mockResolvedValue([LIANYUNGANG]);
    vi.mocked(service.getTideInfo).mockResolvedValue(undefined);
    vi.mocked(service.getMoonInfo).mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByRole('heading', { name: '连云港' })).toBeDefined();
    await waitFor(() => expect(service.getMoonInfo).toHaveBeenCalled());
    // The tides and the moon failed: one line says so for both.
    expect(await screen.findAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(1);
  });

  it('lists the hour and height of the point nearest a touch, and follows a held finger', async () => {
    await renderLoaded();
    const chart = screen.getByRole('img', { name: '今日潮汐曲线' });
    // The chart is laid out in design units here: hour i stands at 90 + 26.25 i.
    fireEvent.pointerDown(chart, { clientX: 90 + 26.25 * 13 + 5 });
    const tooltip = () => screen.getByRole('tooltip').textContent;
    // Number drops trailing zeros from the two decimals, as the tooltip does.
    expect(tooltip()).toBe(`13时 ${Number(lianyungangHeight(13).toFixed(2))}米`);
    expect(screen.getByTestId('tide-selected').querySelector('circle')?.getAttribute('fill')).toBe('#14508C');

    // x is 132.5, between hour 1 at 116.25 and hour 2 at 142.5. Hour 2 is nearer, by 10 units
    // against 16.25.
    fireEvent.pointerMove(chart, { clientX: 90 + 26.25 * 2 - 10 });
    expect(tooltip()).toBe(`2时 ${Number(lianyungangHeight(2).toFixed(2))}米`);
    fireEvent.pointerUp(chart);
    // x = 90 is hour 0, but the finger has been lifted, so the tooltip stays at hour 2.
    fireEvent.pointerMove(chart, { clientX: 90 });
    expect(tooltip()).toMatch(/^2时 /);
  });

  it('labels the hours on the clock\'s marks and names the unit of the heights', async () => {
    await renderLoaded();
    const chart = screen.getByRole('img', { name: '今日潮汐曲线' });
    const labels = [...chart.querySelectorAll('text')].map((text) => text.textContent);
    // Other texts may stand in the chart too; this asks only that these labels are among them.
    expect(labels).toEqual(expect.arrayContaining(['米', '0', '4', '8', '12', '16', '20']));
    expect(labels).not.toContain('23');
  });
});

describe('the chart data', () => {
  it.each<[string, string[], string[]]>([
    ['a whole day', Array.from({ length: 24 }, (_, h) => String(h)), ['0', '4', '8', '12', '16', '20']],
    ['half a day', Array.from({ length: 12 }, (_, h) => String(h)), ['0', '2', '4', '6', '8', '10']],
    ['a few hours', ['7', '8', '9'], ['7', '8', '9']],
  ])('the hour ticks of %s', (_, categories, ticks) => {
    // The step grows with the number of hours: 1 for three hours, 2 for twelve, 4 for twenty-four.
    expect(hourTicks(categories)).toEqual(ticks);
  });

  it.each<[string, Partial<TideHourlyInfo>, { date: string; value: number } | undefined]>([
    ['the hour of the local time, the offset ignored', { fxTime: '2024-05-01T13:00+08:00', height: '1.35' }, { date: '13', value: 1.35 }],
    ['blanks around a whole number', { fxTime: '2024-05-01T00:00+08:00', height: ' 2 ' }, { date: '0', value: 2 }],
    ['an absent height as 0', { fxTime: '2024-05-01T23:00+08:00' }, { date: '23', value: 0 }],
    ['a height below the datum', { fxTime: '2024-05-01T05:00+08:00', height: '-0.20' }, { date: '5', value: -0.2 }],
    ['no time: left out', { height: '1.2' }, undefined],
    ['a bare date: left out', { fxTime: '2024-05-01', height: '1.2' }, undefined],
    ['a height that is no number: left out', { fxTime: '2024-05-01T06:00+08:00', height: '约1米' }, undefined],
  ])('%s', (_, fields, point) => {
    // An absent height counts as 0, while text that is no number drops the whole point. A dropped
    // point is expected as an empty list.
    expect(tidePoints([new TideHourlyInfo(fields)])).toEqual(point === undefined ? [] : [point]);
  });

  it.each([
    [0, 35],
    [12, 350],
    [23, 638.75],
  ])('the current-hour band of hour %i starts at %d', (hour, left) => {
    // The band moves 26.25 units an hour from 35, the same step as the curve's points: 35 + 26.25
    // × 12 = 350.
    expect(bandOffset(hour)).toBe(left);
  });
});

describe('the page for people on the shore', () => {
  const dayButton = (name: string) => within(screen.getByRole('group', { name: '预报日期' })).getByRole('button', { name });
  // Takes the list's name, because today's table and tomorrow's are labelled differently.
  const lines = (name: string) =>
    within(screen.getByRole('list', { name }))
      .getAllByRole('listitem')
      .map((item) => [...item.children].map((line) => line.textContent));
  // Keeps the location and the calendar day of each request, so the time of day sent along does
  // not matter.
  const asked = (mock: ReturnType<typeof vi.fn>) => mock.mock.calls.map(([location, day]) => [location, day === undefined ? 'today' : (day as Date).toDateString()]);

  it('"明天" asks for tomorrow\'s tide and moon and shows them in place of today\'s, without the now marker; "今天" brings today back', async () => {
    await renderLoaded();
    expect(dayButton('今天').getAttribute('aria-pressed')).toBe('true');
    vi.mocked(service.getTideInfo).mockClear();
    vi.mocked(service.getMoonInfo).mockClear();

    fireEvent.click(dayButton('明天'));
    expect(dayButton('明天').getAttribute('aria-pressed')).toBe('true');
    await screen.findByRole('img', { name: '明日潮汐曲线' });
    // One request, for the next day: at 15:30 the 19:42 low water is still ahead, so the countdown
    // has not fetched tomorrow's table already.
    expect(asked(vi.mocked(service.getTideInfo))).toEqual([['连云港', new Date(2024, 4, 2).toDateString()]]);
    expect(asked(vi.mocked(service.getMoonInfo))).toEqual([['119.45,34.75', new Date(2024, 4, 2).toDateString()]]);
    expect(lines('明日高低潮')).toEqual([
      ['潮时', '潮高', '潮况'],
      ['02:10', '0.61米', '干潮'],
      ['08:31', '3.95米', '满潮'],
    ]);
    // A name given as a string must match in full, so "明日高低潮" does not count as "高低潮".
    expect(screen.queryByRole('list', { name: '高低潮' })).toBeNull();
    expect(screen.queryByRole('img', { name: '今日潮汐曲线' })).toBeNull();
    expect(screen.queryByTestId('tide-now-band')).toBeNull();
    expect(screen.queryByTestId('tide-now')).toBeNull();
    expect(screen.queryByText(/^距下次/)).toBeNull();
    expect(moonLine()).toBe('满月亮度81%，月亮亮度越低鱼儿越活跃！');

    fireEvent.click(dayButton('今天'));
    expect(lines('高低潮')[1]).toEqual(['13:00', ' 2 米', '满潮']);
    expect(screen.getByTestId('tide-now-band')).toBeTruthy();
    expect(moonLine()).toBe('盈凸月亮度73%，月亮亮度越低鱼儿越活跃！');
    // Today's forecast was not asked again for the switch.
    expect(asked(vi.mocked(service.getTideInfo))).toHaveLength(1);
  });

  it('a chip tapped while tomorrow is shown shows tomorrow at that port', async () => {
    await renderLoaded();
    fireEvent.click(dayButton('明天'));
    await screen.findByRole('img', { name: '明日潮汐曲线' });
    fireEvent.click(within(screen.getByRole('region', { name: '其他港口' })).getByRole('button', { name: '青岛' }));
    // Waits, because tomorrow's forecast for 青岛 has not been asked for before this tap.
    await waitFor(() => expect(lines('明日高低潮')).toEqual([['潮时', '潮高', '潮况'], ['11:20', '4.02米', '满潮']]));
    expect(moonLine()).toBe('新月亮度3%，月亮亮度越低鱼儿越活跃！');
  });

  it('a failure of tomorrow\'s load shows on tomorrow only, and its retry asks again', async () => {
    await renderLoaded();
    // Queued after the first load, which would otherwise use it up. It fails a single tide
    // request, so the retry below gets the normal answer again.
    vi.mocked(service.getTideInfo).mockResolvedValueOnce(undefined);
    fireEvent.click(dayButton('明天'));
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByRole('list', { name: '明日高低潮' })).toBeNull();
    // The moon came: only the tides failed.
    expect(moonLine()).toBe('满月亮度81%，月亮亮度越低鱼儿越活跃！');

    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(lines('明日高低潮')[1]).toEqual(['02:10', '0.61米', '干潮']));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('today\'s forecast stands while tomorrow\'s has failed, and tomorrow shown again asks again', async () => {
    await renderLoaded();
    vi.mocked(service.getTideInfo).mockResolvedValueOnce(undefined);
    fireEvent.click(dayButton('明天'));
    await screen.findByRole('button', { name: '加载失败，点击重试' });

    fireEvent.click(dayButton('今天'));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    // Checked without waiting: today's forecast is still held and needs no new request.
    expect(lines('高低潮')[1]).toEqual(['13:00', ' 2 米', '满潮']);
    expect(screen.getByRole('img', { name: '今日潮汐曲线' })).toBeTruthy();

    // Choosing the day again is enough to repeat the failed request; the retry button is not used.
    fireEvent.click(dayButton('明天'));
    await waitFor(() => expect(lines('明日高低潮')[1]).toEqual(['02:10', '0.61米', '干潮']));
  });

  it('marks the current port\'s chip in both sections, and the mark follows a tap', async () => {
    await renderLoaded();
    const pressed = (section: string) =>
      within(screen.getByRole('region', { name: section }))
        .getAllByRole('button', { pressed: true })
        .map((chip) => chip.textContent);
    // Chips are compared by port name, so the one port is marked in each list that holds it.
    expect(pressed('附近港口')).toEqual(['连云港']);
    expect(pressed('其他港口')).toEqual(['连云港']);
    fireEvent.click(within(screen.getByRole('region', { name: '其他港口' })).getByRole('button', { name: '青岛' }));
    expect(pressed('其他港口')).toEqual(['青岛']);
    // 青岛 is not among the nearby ports, so that section is left with no mark at all.
    expect(within(screen.getByRole('region', { name: '附近港口' })).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('groups the other ports under their provinces, else under the sea of their latitude', async () => {
    const XIAMEN = new Port({ portName: '厦门', longitude: 118.07, latitude: 24.45, province: '福建' });
    const SANYA = new Port({ portName: '三亚', longitude: 109.5, latitude: 18.23 });
    // Answers at once, without waiting for releasePorts. 厦门 names its province, while the other
    // three are placed by latitude.
    vi.mocked(service.getPortList).mockImplementation(async ({ lng } = {}) => (lng === undefined ? [QINGDAO, XIAMEN, LIANYUNGANG, SANYA] : [LIANYUNGANG]));
    render(<PortPage />);
    const others = await screen.findByRole('region', { name: '其他港口' });
    const groups = within(others)
      .getAllByRole('group')
      .map((group) => [group.getAttribute('aria-label'), within(group).getByRole('heading').textContent, within(group).getAllByRole('button').map((chip) => chip.textContent)]);
    // 连云港 comes third in the list but joins the first group, because 青岛 has already opened that
    // heading.
    expect(groups).toEqual([
      ['渤海、黄海沿岸', '渤海、黄海沿岸', ['青岛', '连云港']],
      ['福建', '福建', ['厦门']],
      ['南海沿岸', '南海沿岸', ['三亚']],
    ]);
  });

  it('ends with what the numbers are for, and the datum when the answer names one', async () => {
    // Adds the datum to today's answer alone, so the switch to tomorrow shows whether the notice
    // follows the day.
    vi.mocked(service.getTideInfo).mockImplementation(async (location, day) =>
      isToday(day) ? { ...TIDES[location]!, datum: '理论最低潮面' } : TOMORROW_TIDES[location],
    );
    await renderLoaded();
    const notice = () => screen.getByRole('contentinfo').textContent;
    // The two sentences stand in separate elements, so their texts join without a space.
    await waitFor(() => expect(notice()).toBe('潮汐数据仅供参考，不可用于航海潮高基准面：理论最低潮面'));
    // Tomorrow's answer names none.
    fireEvent.click(dayButton('明天'));
    await screen.findByRole('img', { name: '明日潮汐曲线' });
    expect(notice()).toBe('潮汐数据仅供参考，不可用于航海');
  });

  it('shows sunrise and sunset at the port in China\'s time, and shades the night on the curve', async () => {
    await renderLoaded();
    const sun = screen.getByText(/^日出 /).textContent!;
    // The minutes are left open, and the sunset check below reads them back from this text.
    expect(sun).toMatch(/^日出 05:\d\d  日落 18:\d\d$/);
    const night = screen.getAllByTestId('tide-night');
    // From the plot's left edge to sunrise, and from sunset to its right edge.
    expect(night.map((rect) => Number(rect.getAttribute('x')))).toEqual([76.875, expect.closeTo(90 + 26.25 * (Number(sun.slice(13, 15)) + Number(sun.slice(16, 18)) / 60), 0)]);
    fireEvent.click(dayButton('明天'));
    await screen.findByRole('img', { name: '明日潮汐曲线' });
    // Unlike the marker for the present hour, the night shading belongs to tomorrow's chart as
    // well.
    expect(screen.getAllByTestId('tide-night')).toHaveLength(2);
    expect(screen.getByText(/^日出 /).textContent).not.toBe('');
  });
});

// Runs after the outer setup and replaces its manual clock, so that moving the timers also moves
// the time the countdown reads.
describe('the time to the next tide', () => {
  beforeEach(async () => {
    // The clock runs on the fake timers from 15:30 on the fixtures' day.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 15, 30), toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The device's clock, which reads the faked `Date`.
    const { setClock } = await import('../../core/clock');
    setClock();
  });

  // Waiting queries need timers that are faked here. Ten turns of the microtask queue let the
  // chained promises of a load settle instead.
  const flush = () => act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  // Gives undefined when the line is not rendered, so its absence can be compared like a text.
  const countdown = () => screen.queryByText(/^距下次/)?.textContent;

  it('moves on each minute, and after the day\'s last water counts to tomorrow\'s first', async () => {
    render(<PortPage />);
    await act(async () => releasePorts());
    await flush();
    expect(countdown()).toBe('距下次干潮 4小时12分');
    // The start lies exactly on a minute, so the first tick is due after a full 60 seconds.
    act(() => vi.advanceTimersByTime(60_000));
    expect(countdown()).toBe('距下次干潮 4小时11分');
    // Brings the clock to 19:41, one minute before the low water at 19:42.
    act(() => vi.advanceTimersByTime(4 * 3600_000 + 10 * 60_000));
    expect(countdown()).toBe('距下次干潮 1分');
    // Clears today's request, so the check below sees just the one made when today's table runs
    // out.
    vi.mocked(service.getTideInfo).mockClear();

    // 19:42 has come: the next is tomorrow's first, asked with tomorrow's date.
    act(() => vi.advanceTimersByTime(60_000));
    await flush();
    expect(vi.mocked(service.getTideInfo).mock.calls.map(([location, day]) => [location, day?.toDateString()])).toEqual([['连云港', new Date(2024, 4, 2).toDateString()]]);
    // From 19:42 to 02:10 the next day is 6 hours 28 minutes.
    expect(countdown()).toBe('距下次干潮 6小时28分');
    // Past midnight it keeps counting to the same water.
    act(() => vi.advanceTimersByTime(4 * 3600_000 + 20 * 60_000));
    // The clock now stands at 00:02, and 02:10 is 2 hours 8 minutes away.
    expect(countdown()).toBe('距下次干潮 2小时8分');
  });

  it('says nothing without a table', async () => {
    vi.mocked(service.getTideInfo).mockResolvedValue(undefined);
    render(<PortPage />);
    await act(async () => releasePorts());
    await flush();
    // The port's name shows that the lists did arrive, so the missing countdown comes from the
    // failed tides and not from a page still waiting.
    expect(screen.getByRole('banner').textContent).toContain('连云港');
    expect(countdown()).toBeUndefined();
  });
});
