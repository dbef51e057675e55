/*
 * Drives the nuclear monitoring page with its two service calls replaced: the plant list resolves
 * at once, while each request for the points around a plant stays open until the test answers it.
 * That control over order and timing is what lets the tests cover late answers, failures, retries
 * and the delayed loading line. A test calls `start` first, then `answer` for each request it
 * expects, and reads the table through `bodyRows`. The chosen plant and its points live in a
 * provider shared by the tests, so they are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as service from '../../services/radiation_service';
import { NuclearStationInfo } from '../../model/radiation/nuclear_station_info';
import { StationInfo } from '../../model/radiation/station_info';
import { radiationProvider } from '../../provider/radiation_provider';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { NuclearPage } from './nuclear_page';

/**
 * The last plant has no name on purpose: it must still take its place in the list, as an item with
 * empty text.
 */
const PLANTS = ['秦山核电站', '田湾核电站', '大亚湾核电站', undefined].map((name) => new NuclearStationInfo({ name }));
const point = (name: string | undefined, time?: string, val?: string) => new StationInfo({ name, time, val });

/** The answers for the points around each plant, given by the test in the order it chooses. */
let pending: Map<string, Array<(points: StationInfo[] | undefined) => void>>;
/**
 * Kept outside `start` so that the back-key case can reach the running app's fake platform.
 */
let fake: Awaited<ReturnType<typeof renderApp>>;

/**
 * Both service functions are replaced before the app starts, so requests made during start-up
 * already meet the fakes. Passing undefined stands for a plant list that failed to load.
 */
async function start(plants: NuclearStationInfo[] | undefined) {
  quietLog();
  vi.spyOn(service, 'getNuclearStations').mockResolvedValue(plants);
  // Stores the resolver instead of answering. Resolvers queue up per plant name, because the same
  // plant can be asked for again, as a retry does.
  vi.spyOn(service, 'getNuclearStationNear').mockImplementation(
    (name) => new Promise((resolve) => pending.set(name, [...(pending.get(name) ?? []), resolve])),
  );
  fake = await renderApp();
  await untilMainPage();
  render(<NuclearPage />);
}

/**
 * Answers the oldest open request for that plant; undefined plays a failed load. The async `act`
 * lets the provider's follow-up work and the redraw finish before the caller looks at the table.
 */
async function answer(name: string, points: StationInfo[] | undefined) {
  const waiting = pending.get(name)?.shift();
  // Fails with the plant's name when the page never sent the request, instead of with an obscure
  // error on calling undefined.
  expect(waiting, `a request for the points around ${name}`).toBeDefined();
  await act(async () => waiting!(points));
}

const table = () => screen.getByRole('table', { name: '空气吸收剂量率(nGy/h)' });
/**
 * Skips the header row, so an empty table gives an empty array. Loading and failure lines do not
 * count as rows here, since the tests find them in the table while this stays empty.
 */
const bodyRows = () =>
  within(table())
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));
/**
 * Matches the closed state only: while the list is open the same button is named "收起核电站列表：…".
 */
const selector = () => screen.getByRole('button', { name: /^选择核电站/ });
const openList = () => {
  fireEvent.click(selector());
  return screen.getByRole('dialog', { name: '选择核电站' });
};

beforeEach(() => {
  // A fresh map drops requests a previous test left unanswered, which `answer` would otherwise
  // take first.
  pending = new Map();
  // One holder serves the whole file: every test starts before any plant was chosen.
  radiationProvider.nowNuclearStation = undefined;
  radiationProvider.nearStations = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('the nuclear monitoring page', () => {
  it('shows the first plant after start-up, then one row per point with "-" for what a point lacks', async () => {
    await start(PLANTS);
    expect(await screen.findByRole('button', { name: '选择核电站：秦山核电站' })).toBeDefined();
    expect(bodyRows()).toEqual([]);

    const longName = '秦山核电站第三期厂界东南方向五公里处海盐县澉浦镇长山河口自动监测站';
    await answer('秦山核电站', [
      point('秦山一期厂区', '2024-03-15 08:00', '102.3'),
      point(undefined, '2024-03-15 08:00', '98.1'),
      point('杨柳山', undefined, '87.0'),
      point('澉浦镇', '2024-03-15 08:00', undefined),
      point(longName, '2024-03-15 08:00', '110.4'),
    ]);
    expect(bodyRows()).toEqual([
      ['秦山一期厂区', '2024-03-15 08:00', '102.3'],
      ['-', '2024-03-15 08:00', '98.1'],
      ['杨柳山', '-', '87.0'],
      ['澉浦镇', '2024-03-15 08:00', '-'],
      [longName, '2024-03-15 08:00', '110.4'],
    ]);
    // A long name is not cut: it stays whole in the name column, under that column's header.
    const header = within(table()).getAllByRole('columnheader');
    const longCell = within(table()).getByRole('cell', { name: longName });
    // The comparison is by class name: the long name's cell shares its class with the column
    // header, and its row shares one with the first body row, so neither gets special styling for
    // its length.
    expect(longCell.className).toBe(header[0]!.className);
    expect(longCell.parentElement!.className).toBe(within(table()).getAllByRole('row')[1]!.className);
  });

  it('lists the plants in the server order and shows the chosen plant, keeping only the latest choice', async () => {
    await start(PLANTS);
    await answer('秦山核电站', [point('秦山一期厂区', '2024-03-15', '102.3')]);
    // A spy without a replacement: the real method still runs and changes the page, while its
    // arguments are recorded.
    const choose = vi.spyOn(radiationProvider, 'setNowNuclearStation');

    const list = openList();
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['秦山核电站', '田湾核电站', '大亚湾核电站', '']);
    fireEvent.click(within(list).getByRole('button', { name: '田湾核电站' }));
    expect(choose).toHaveBeenLastCalledWith(PLANTS[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new name shows at once, and the old plant's points go: none stands under its name.
    expect(selector().textContent).toBe('田湾核电站');
    expect(bodyRows()).toEqual([]);

    fireEvent.click(within(openList()).getByRole('button', { name: '大亚湾核电站' }));
    expect(choose).toHaveBeenLastCalledWith(PLANTS[2]);
    // The answers come in the reverse order of the choices. 田湾 was chosen first but answers last,
    // and its 120.0 must not replace the 95.2 of 大亚湾, which is the plant on show.
    await answer('大亚湾核电站', [point('大鹏澳', '2024-03-15', '95.2')]);
    await answer('田湾核电站', [point('连云港', '2024-03-15', '120.0')]);
    expect(selector().textContent).toBe('大亚湾核电站');
    expect(bodyRows()).toEqual([['大鹏澳', '2024-03-15', '95.2']]);

    // The plant already shown is asked for again. A failed answer shows the points kept from its
    // last answer, with their time and a retry, which asks again.
    fireEvent.click(within(openList()).getByRole('button', { name: '大亚湾核电站' }));
    await answer('大亚湾核电站', undefined);
    expect(bodyRows()).toEqual([['大鹏澳', '2024-03-15', '95.2']]);
    // Only the form of the time is checked, because its value depends on when the test runs.
    expect(within(table()).getByText(/^数据更新于 \d+月\d+日 \d\d:\d\d$/)).toBeDefined();
    fireEvent.click(within(table()).getByRole('button', { name: '加载失败，点击重试' }));
    await answer('大亚湾核电站', [point('大鹏澳', '2024-03-16', '96.0')]);
    expect(bodyRows()).toEqual([['大鹏澳', '2024-03-16', '96.0']]);
    // A successful retry removes both the failure button and the line giving the age of the kept
    // points.
    expect(within(table()).queryByText(/加载失败|数据更新于/)).toBeNull();
  });

  it('says "加载中…" after a switch only while the answer takes longer than 300 ms', async () => {
    await start(PLANTS);
    await answer('秦山核电站', [point('秦山一期厂区', '2024-03-15', '102.3')]);
    // Faked only after start-up and the first answer, which run on real timers. Promises are not
    // faked, so `answer` still works while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = () => within(table()).queryByText('加载中…');
      fireEvent.click(within(openList()).getByRole('button', { name: '田湾核电站' }));
      expect(bodyRows()).toEqual([]);
      // 299 ms is one short of the limit, and the single millisecond below completes the 300.
      act(() => vi.advanceTimersByTime(299));
      expect(loading()).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(loading()).not.toBeNull();
      await answer('田湾核电站', [point('连云港', '2024-03-15', '120.0')]);
      expect(loading()).toBeNull();
      expect(bodyRows()).toEqual([['连云港', '2024-03-15', '120.0']]);

      // A quick answer: the rows give way to the new ones, with no line in between.
      fireEvent.click(within(openList()).getByRole('button', { name: '大亚湾核电站' }));
      act(() => vi.advanceTimersByTime(250));
      await answer('大亚湾核电站', [point('大鹏澳', '2024-03-15', '95.2')]);
      // 250 + 1000 ms passes the 300 ms mark well after the answer came, so a loading timer left
      // running by the switch would show its line here.
      act(() => vi.advanceTimersByTime(1000));
      expect(loading()).toBeNull();
      expect(bodyRows()).toEqual([['大鹏澳', '2024-03-15', '95.2']]);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a clock that
      // never advances.
      vi.useRealTimers();
    }
  });

  it('says where a load failed and fills in after a retry: the plant list, then a plant without a kept copy', async () => {
    await start(undefined);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(selector().textContent).toBe('');
    // The new answer has to be set before the tap, as the retry calls the service again and takes
    // whatever the mock then returns.
    vi.mocked(service.getNuclearStations).mockResolvedValue(PLANTS);
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: '选择核电站：秦山核电站' })).toBeDefined();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    await answer('秦山核电站', undefined);
    expect(bodyRows()).toEqual([]);
    fireEvent.click(within(table()).getByRole('button', { name: '加载失败，点击重试' }));
    // The failure button goes as soon as it is tapped, while the second request is still open.
    expect(within(table()).queryByText('加载失败，点击重试')).toBeNull();
    await answer('秦山核电站', [point('秦山一期厂区', '2024-03-15', '102.3')]);
    expect(bodyRows()).toEqual([['秦山一期厂区', '2024-03-15', '102.3']]);
  });

  // These callbacks run after `start` and `openList`, so they find the open list's elements and an
  // assigned `fake`. The selector is looked up by the name it carries while open.
  it.each<[string, () => void]>([
    ['a tap on its own selector', () => fireEvent.click(screen.getByRole('button', { name: '收起核电站列表：秦山核电站' }))],
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('scrim'))],
    ['the back key', () => act(() => fake.backKey.press())],
  ])('closes the plant list without a choice on %s', async (_way, close) => {
    await start(PLANTS);
    await screen.findByRole('button', { name: '选择核电站：秦山核电站' });
    // Spied on after the first plant is shown, so whatever start-up did is not counted as a
    // choice.
    const choose = vi.spyOn(radiationProvider, 'setNowNuclearStation');
    openList();
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(choose).not.toHaveBeenCalled();
  });

  it('after a failed plant list shows an empty selector, an empty plant list and no rows', async () => {
    await start(undefined);
    expect(selector().textContent).toBe('');
    expect(within(openList()).queryAllByRole('listitem')).toEqual([]);
    expect(bodyRows()).toEqual([]);
    // With no plant there is no name to ask about, so the second service call must not happen at
    // all.
    expect(service.getNuclearStationNear).not.toHaveBeenCalled();
  });
});
