import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startTestStandIn } from '../../devserver/testing';
import { type BootedApp, bootApp } from '../testing/boot';
import { normaliseQuery, withSearch } from './radiation_provider';

describe('the search text', () => {
  it.each([
    ['江苏省', '江苏'],
    ['南京市', '南京'],
    ['广西壮族自治区', '广西壮族'],
    ['香港特别行政区', '香港'],
    ['市中心', '中心'],
    [' 上海 ', ' 上海 '],
    ['', ''],
  ])('%j is searched as %j', (text, query) => {
    expect(normaliseQuery(text)).toBe(query);
  });

  it.each<[string[], string, string[]]>([
    [['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    [['a'], 'a', ['a']],
    [[], '', ['']],
    [['a', 'b'], 'c', ['c', 'a', 'b']],
  ])('history %j after searching %j', (history, query, expected) => {
    expect(withSearch(history, query)).toEqual(expected);
  });
});

describe('RadiationProvider', () => {
  let standIn: StandIn;
  let app: BootedApp;
  let notifications: number;

  beforeAll(async () => {
    standIn = await startTestStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await bootApp({ standIn });
    await app.Global.init();
    notifications = 0;
    app.radiationProvider.subscribe(() => void notifications++);
  });
  afterEach(() => {
    standIn.faults.clear();
    vi.restoreAllMocks();
  });

  it('searches the province and station names of the loaded stations, and saves the history', async () => {
    const provider = app.radiationProvider;
    provider.search('江苏省');
    expect(provider.searchResults).toEqual([]);
    expect(app.preferences.data.get('SEARCH_HISTORY')).toBe('["江苏"]');

    await provider.getStation();
    provider.search('江苏省');
    const results = provider.searchResults!;
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((s) => `${s.provName}${s.name}`.includes('江苏'))).toBe(true);
    expect(results).toEqual(provider.stations!.filter((s) => `${s.provName}${s.name}`.includes('江苏')));
    provider.search('');
    expect(provider.searchResults).toHaveLength(provider.stations!.length);
    expect(provider.searchHistory).toEqual(['', '江苏']);
    expect(notifications).toBe(4);
  });

  it('chooses the first plant once and keeps a plant chosen earlier', async () => {
    const provider = app.radiationProvider;
    vi.mocked(provider.getNuclearStation).mockRestore();
    await provider.getNuclearStation();
    const first = provider.nuclearStations![0]!;
    expect(provider.nowNuclearStation).toBe(first);

    const other = provider.nuclearStations![2]!;
    await provider.setNowNuclearStation(other);
    await provider.getNuclearStation();
    expect(provider.nowNuclearStation).toBe(other);
  });

  it('keeps only the points of the plant chosen last, whatever order the answers arrive in', async () => {
    const provider = app.radiationProvider;
    vi.mocked(provider.getNuclearStation).mockRestore();
    await provider.getNuclearStation();
    const [a, b] = provider.nuclearStations!;
    standIn.faults.set('main', '/api/air/nuclearStation', { delayMs: 300, times: 1 });
    void provider.setNowNuclearStation(a!);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await provider.setNowNuclearStation(b!);
    await vi.waitFor(() => expect(provider.nearStations?.length).toBeGreaterThan(0), { timeout: 3000 });
    await new Promise((resolve) => setTimeout(resolve, 400));
    const expectedNames = (await app.radiationProvider.nuclearStationNear())!.map((s) => s.name);
    expect(provider.nowNuclearStation).toBe(b);
    expect(provider.nearStations!.map((s) => s.name)).toEqual(expectedNames);
  });

  it('loads a station history of the last 15 days, newest first, asking prov_id 0 for a station without one', async () => {
    const provider = app.radiationProvider;
    await provider.getStation();
    const station = provider.stations![0]!;
    await provider.setNowStation(station);
    const times = provider.stationHistory!.map((s) => s.time!);
    expect(times).toEqual([...times].sort().reverse());
    // The period runs from the calendar day 15 days back to today, both named in the request.
    const { start, end } = standIn.log.list({ path: '/api/air/search' }).at(-1)!.params as { start: string; end: string };
    expect((Date.parse(end) - Date.parse(start)) / 86_400_000).toBe(15);
    expect(times.every((t) => t >= start && t <= end)).toBe(true);

    standIn.log.clear();
    await provider.setNowStation({ ...station, provId: undefined });
    expect(standIn.log.list({ path: '/api/air/search' })[0]?.params).toMatchObject({ prov_id: 0 });
  });
});
