import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { radiationProvider } from '../../provider/radiation_provider';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { fakeMapMoves, fakeUserPositions } from '../../testing/fake_map';
import { quietLog } from '../../testing/log_lines';
import { manualClock } from '../../testing/manual_clock';
import { setClock } from '../../core/clock';
import { PROGRESS_DELAY_MS } from '../../provider/late_progress';

// The station list at once; each station history held until the test answers it.
const server = vi.hoisted(() => ({
  stations: [] as unknown[],
  stationLists: 0,
  /** Set to hold the station list until the test resolves it. */
  listHeld: undefined as Promise<void> | undefined,
  histories: [] as { stationId: number; answer: (history: unknown[]) => void }[],
}));
vi.mock('../../services/radiation_service', async (original) => ({
  ...(await original<typeof import('../../services/radiation_service')>()),
  getStations: async () => {
    server.stationLists++;
    await server.listHeld;
    return server.stations;
  },
  getStationHistory: (_provId: number, stationId: number) =>
    new Promise((resolve) => server.histories.push({ stationId, answer: resolve })),
}));

const NANJING = new StationInfo({ provName: '江苏省', provId: 32, stationId: 1, name: '南京站', xPos: '118.8', yPos: '32.0' });
const HANGZHOU = new StationInfo({ provName: '浙江省', provId: 33, stationId: 2, name: '杭州站', xPos: '120.2', yPos: '30.3' });
const HISTORY: Record<number, StationInfo[]> = {
  1: [new StationInfo({ name: '南京站', time: '2024-03-15', val: '71.0' })],
  2: [new StationInfo({ name: '杭州站', time: '2024-03-14', val: '88.0' }), new StationInfo({ name: '杭州站', time: '2024-03-15', val: '88.5' })],
};

let app: Awaited<ReturnType<typeof renderApp>>;
beforeEach(async () => {
  quietLog();
  server.stations = [NANJING, HANGZHOU];
  server.stationLists = 0;
  server.listHeld = undefined;
  server.histories.length = 0;
  app = await renderApp();
  await untilMainPage();
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

const progress = () => screen.queryByRole('progressbar', { name: '加载中' });
const details = () => screen.queryAllByRole('table', { name: /的读数$/ });

async function answer(tap: number, taps: ReturnType<typeof vi.spyOn>) {
  const { stationId, answer } = server.histories[tap]!;
  answer(HISTORY[stationId]!);
  // The page goes on (closing its box, opening a detail) before this wait ends.
  await act(() => taps.mock.results[tap]!.value as Promise<void>);
}

describe('the markers', () => {
  it('are asked for once by camera stops made while the station list is on its way', async () => {
    let release!: () => void;
    server.listHeld = new Promise((resolve) => (release = resolve));
    const pan = await screen.findByRole('button', { name: 'pan' });
    fireEvent.click(pan);
    fireEvent.click(pan);
    expect(server.stationLists).toBe(1);
    await act(async () => release());
    expect(await screen.findAllByRole('button', { name: /^station-/ })).toHaveLength(2);
    expect(server.stationLists).toBe(1);
  });
});

describe('a second station tap while the first history loads', () => {
  it.each([
    ['the first tap is answered first', [0, 1]],
    ['the second tap is answered first', [1, 0]],
  ])('opens only the second station, and each answer closes only its own box: %s', async (_name, order) => {
    const taps = vi.spyOn(radiationProvider, 'setNowStation');
    fireEvent.click(await screen.findByRole('button', { name: 'pan' }));
    const [nanjing, hangzhou] = await screen.findAllByRole('button', { name: /^station-/ });
    const clock = manualClock(Date.now());
    setClock(clock);

    // The box comes once the history has taken PROGRESS_DELAY_MS.
    fireEvent.click(nanjing!);
    expect(progress()).toBeNull();
    await act(() => clock.advance(PROGRESS_DELAY_MS));
    expect(progress()).not.toBeNull();
    // The user dismisses the box and taps another station.
    act(() => app.backKey.press());
    expect(progress()).toBeNull();
    fireEvent.click(hangzhou!);
    await act(() => clock.advance(PROGRESS_DELAY_MS));
    expect(progress()).not.toBeNull();
    expect(server.histories.map((h) => h.stationId)).toEqual([1, 2]);

    for (const [i, tap] of order.entries()) {
      await answer(tap, taps);
      // The second tap's box stays until its own answer has come.
      const secondAnswered = order.slice(0, i + 1).includes(1);
      expect(progress() === null).toBe(secondAnswered);
    }
    const shown = details();
    expect(shown).toHaveLength(1);
    expect(within(shown[0]!).getAllByRole('row').map((r) => r.textContent)).toEqual(['检测时间数量值(nGy/h)', '2024-03-1588.5', '2024-03-1488.0']);
    expect(screen.getByRole('heading', { name: '杭州站' })).toBeDefined();
    expect(radiationProvider.stationHistory?.map((s) => s.name)).toEqual(['杭州站', '杭州站']);
  });
});

describe('a station found by the search', () => {
  it('moves the map to it, no farther out than a city, and opens its detail', async () => {
    const taps = vi.spyOn(radiationProvider, 'setNowStation');
    fireEvent.click(await screen.findByRole('button', { name: 'pan' }));
    await screen.findAllByRole('button', { name: /^station-/ });
    fakeMapMoves.length = 0;

    fireEvent.click(screen.getByRole('button', { name: '查找点位' }));
    const panel = screen.getByRole('dialog', { name: '查找点位' });
    fireEvent.change(within(panel).getByRole('textbox', { name: '查找点位' }), { target: { value: '杭州' } });
    fireEvent.click(within(panel).getByRole('button', { name: '查找' }));
    fireEvent.click(within(within(panel).getByRole('list', { name: '查找结果' })).getByRole('button', { name: '杭州站' }));
    const moved = fakeMapMoves.at(-1)!;
    expect(moved.target.latitude).toBeCloseTo(30.3, 6);
    expect(moved.target.longitude).toBeCloseTo(120.2, 6);
    expect(moved.zoom).toBeGreaterThanOrEqual(10);

    await answer(0, taps);
    expect(screen.getByRole('heading', { name: '杭州站' })).toBeDefined();
  });
});

describe('the location control', () => {
  const pill = () => screen.queryByRole('button', { name: '点击查看观测点位置' });
  const locate = () => screen.queryByRole('button', { name: '定位到我的位置' });

  it('with the permission there, a tap on the pill is enough: it goes, the locate control comes, the position is a dot', async () => {
    app.location.permission = 'granted';
    fakeUserPositions.length = 0;
    expect(locate()).toBeNull();
    fireEvent.click(pill()!);
    await waitFor(() => expect(pill()).toBeNull());
    expect(locate()).not.toBeNull();
    await waitFor(() => expect(fakeUserPositions.at(-1)).toEqual({ latitude: 32.06, longitude: 118.8 }));
    // A later tap takes the map back to the user.
    fakeMapMoves.length = 0;
    fireEvent.click(locate()!);
    await waitFor(() => expect(fakeMapMoves.at(-1)?.target).toEqual({ latitude: 32.06, longitude: 118.8 }));
  });

  it('after "同意" and a refusal for good, the locate control stays and its tap says where to allow location', async () => {
    app.location.promptAnswer = 'permanentlyDenied';
    fakeUserPositions.length = 0;
    fireEvent.click(pill()!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '同意' }));
    expect(await screen.findByText('未获得定位权限，可在系统设置中开启')).toBeDefined();
    expect(screen.queryByText(/城市/)).toBeNull();
    expect(pill()).toBeNull();
    fireEvent.click(locate()!);
    await waitFor(() => expect(app.location.calls.filter((c) => c === 'checkPermission').length).toBeGreaterThan(2));
    expect(fakeUserPositions.filter((p) => p !== undefined)).toEqual([]);
  });
});

describe('the legend', () => {
  it('opens from its control with the ramp in nGy/h, the grey of old readings and what the colours do not mean, and closes again', () => {
    const control = screen.getByRole('button', { name: '图例' });
    expect(control.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(control);
    const legend = screen.getByRole('complementary', { name: '图例' });
    expect(within(legend).getByText(/nGy\/h/)).toBeDefined();
    expect(within(legend).getByText('超过24小时未更新')).toBeDefined();
    expect(within(legend).getByText(/不表示危险程度/)).toBeDefined();
    expect(control.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(within(legend).getByRole('button', { name: '关闭图例' }));
    expect(screen.queryByRole('complementary', { name: '图例' })).toBeNull();
  });
});
