import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fault, heldAnswer } from '../../devserver/faults';
import type { StandIn } from '../../devserver/testing';
import { getNuclearStationNear, getNuclearStations } from '../services/radiation_service';
import { consentRecord } from '../model/account/consent_record';
import { keptCopies } from '../model/db/kept_copies';
import { StationInfo } from '../model/radiation/station_info';
import { type BootedApp, useAppOnStandIn } from '../testing/boot';
import { setClock } from '../core/clock';
import { RecordingPresentation } from '../testing/recording_presentation';
import { LoadRecovery, loadRecovery } from './load_recovery';
import { normaliseQuery, RadiationProvider, withSearch } from './radiation_provider';
import { type ManualClock, manualClock } from '../testing/manual_clock';
import { PROGRESS_DELAY_MS } from './late_progress';

describe('the search text', () => {
  // Administrative suffixes go wherever they stand, so "市中心" loses its leading character too.
  // "自治州" and a bare "区" stay, and blanks are untouched here: the provider trims the text before
  // it reaches the history.
  it.each([
    ['江苏省', '江苏'],
    ['南京市', '南京'],
    ['广西壮族自治区', '广西壮族'],
    ['香港特别行政区', '香港'],
    ['市中心', '中心'],
    // Every occurrence goes, not only the first.
    ['北京市北京市东城区', '北京北京东城区'],
    ['吉林省吉林市', '吉林吉林'],
    ['新疆维吾尔自治区伊犁哈萨克自治州特别行政区', '新疆维吾尔伊犁哈萨克自治州'],
    [' 上海 ', ' 上海 '],
    ['', ''],
  ])('%j is searched as %j', (text, query) => {
    expect(normaliseQuery(text)).toBe(query);
  });

  // The searched text moves to the front without a duplicate: b in [a, b, c] gives [b, a, c]. An
  // empty query is added like any other, so it is the provider's search that has to turn blank
  // texts away.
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
  const t = useAppOnStandIn({ init: true });
  let standIn: StandIn;
  let app: BootedApp;
  let notifications: number;
  let shown: RecordingPresentation;

  // The counter restarts before the subscription, so the notification totals expected below count
  // from the start of each test, and a test's own loads are part of them.
  beforeEach(() => {
    ({ standIn, app } = t);
    notifications = 0;
    app.radiationProvider.subscribe(() => void notifications++);
    shown = new RecordingPresentation();
    app.setPresentation(shown);
  });

  it('shows the list kept from the last good answer while a load fails, with its time, for a day only, and keeps nothing without consent', async () => {
    const provider = app.radiationProvider;
    const HOUR = 3_600_000;
    const start = new Date(2024, 2, 1, 9, 30).getTime();
    // Hours are added to 1 March 9:30. 23 hours later is 8:30 on 2 March, past midnight yet within
    // a day, so the kept list is limited by its age and not by the calendar date.
    const at = (hours: number) => setClock(manualClock(new Date(start + hours * HOUR)));
    const cut = () => standIn.faults.set('main', '/api/air/station', { drop: true });
    at(0);
    await provider.getStation();
    cut();
    await provider.getStation();
    // The good answer came before consent and was not kept, so the failed load leaves no list and
    // its status carries no keptAt.
    expect([provider.stations, provider.stationsStatus]).toEqual([undefined, { state: 'failed' }]);
    // The map's next attempt, moments later, waits for the recovery's pace; a tap on retry does not.
    standIn.log.clear();
    // With the network restored a request would get through, so the empty log shows that the
    // provider itself held back.
    standIn.faults.clear();
    await provider.getStation();
    expect(standIn.log.list({ path: '/api/air/station' })).toHaveLength(0);
    cut();

    // Consent does not reach back to the earlier answer: a new good load has to follow it before
    // there is anything to fall back on.
    await consentRecord.agree();
    standIn.faults.clear();
    const fresh = await provider.retryStations();
    expect(provider.stationsStatus).toEqual({ state: 'loaded' });
    cut();
    at(23);
    await provider.retryStations();
    expect(provider.stations).toEqual(fresh);
    // The status stays failed although a list is shown, and keptAt is the time of the saved
    // answer, not that of the failed attempt 23 hours later.
    expect(provider.stationsStatus).toEqual({ state: 'failed', keptAt: start });

    at(25);
    await provider.retryStations();
    expect([provider.stations, provider.stationsStatus]).toEqual([undefined, { state: 'failed' }]);
    // Not showing an expired copy and deleting it are separate steps; this one checks that the
    // purge leaves no row in the database.
    await keptCopies.purge();
    expect(await app.Global.database.keptAnswerDao.find('stations')).toBeUndefined();
  });

  it('keeps the plant list after consent: a start without the network shows the plant chosen before with its kept points, for a day', async () => {
    const provider = app.radiationProvider;
    // The booted app has this method mocked. Without the restore, the calls below would not run
    // the real load.
    vi.mocked(provider.getNuclearStation).mockRestore();
    // The spy calls through and records the promise of each points load, which gives the test
    // something to wait for.
    const near = vi.spyOn(provider, 'nuclearStationNear');
    const HOUR = 3_600_000;
    const start = new Date(2024, 2, 1, 9, 30).getTime();
    const at = (hours: number) => setClock(manualClock(new Date(start + hours * HOUR)));
    /** A new process on the same database and preferences, with every request of the main API dropped. */
    const offlineStart = async (hours: number) => {
      // Copying the fields of a new instance resets the provider while the app keeps its reference
      // to the same object. Prototype methods are not copied, so the spy placed on the object
      // stays in force.
      Object.assign(provider, new RadiationProvider());
      // The pace remembered from earlier attempts has to go as well, as it would in a new process.
      Object.assign(loadRecovery, new LoadRecovery());
      at(hours);
      standIn.faults.set('main', '*', { drop: true });
      standIn.log.clear();
      // Only recorded calls are dropped, so the last result below belongs to this start. The
      // optional chaining there covers a start in which no points load was made.
      near.mockClear();
      await provider.getNuclearStation();
      await near.mock.results.at(-1)?.value;
    };
    at(0);
    await consentRecord.agree();
    await provider.getNuclearStation();
    const plants = provider.nuclearStations!;
    const chosen = plants[2]!;
    await provider.setNowNuclearStation(chosen);
    await near.mock.results.at(-1)!.value;
    const points = provider.nearStations!;
    // An empty list would make the later comparison with the kept points prove nothing.
    expect(points.length).toBeGreaterThan(0);

    await offlineStart(23);
    expect([provider.nuclearStations, provider.nuclearStatus]).toEqual([plants, { state: 'failed', keptAt: start }]);
    // Compared by value: after the reset the plant is rebuilt from its kept copy and need not be
    // the same object.
    expect(provider.nowNuclearStation).toEqual(chosen);
    expect([provider.nearStations, provider.nearStatus]).toEqual([points, { state: 'failed', keptAt: start }]);

    await offlineStart(25);
    expect([provider.nuclearStations, provider.nuclearStatus, provider.nowNuclearStation]).toEqual([undefined, { state: 'failed' }, undefined]);
    // Without a plant there are no points to ask for, network or not.
    standIn.faults.clear();
    await provider.nuclearStationNear();
    expect(standIn.log.list({ path: '/api/air/nuclearStation' })).toEqual([]);
  });

  it('searches the province and station names of the loaded stations, and saves the history', async () => {
    const provider = app.radiationProvider;
    // Before the list: no results yet (not "none"); they come with the list, without a second search.
    provider.search('江苏省');
    expect(provider.searchResults).toBeUndefined();
    expect(app.preferences.data.get('SEARCH_HISTORY')).toBe('["江苏省"]');

    await provider.getStation();
    const results = provider.searchResults!;
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((s) => `${s.provName}${s.name}`.includes('江苏'))).toBe(true);
    // The check above shows that no wrong station is found; the comparison with the filtered full
    // list shows that none is missed and the order is kept.
    expect(results).toEqual(provider.stations!.filter((s) => `${s.provName}${s.name}`.includes('江苏')));
    provider.search('江苏省');
    expect(provider.searchResults).toEqual(results);
    // A blank text is no search: the results, the history and its saved copy stay, and nobody is told.
    const searched = provider.searchResults;
    for (const blank of ['', '   ', '\u3000 ']) provider.search(blank);
    // The same array, not merely an equal one: a blank text ends the search before the results are
    // computed again. U+3000 is the ideographic space, which trimming removes too.
    expect(provider.searchResults).toBe(searched);
    expect(provider.searchHistory).toEqual(['江苏省']);
    expect(app.preferences.data.get('SEARCH_HISTORY')).toBe('["江苏省"]');
    // The first search, the station load and the repeated search make three; the blank texts add
    // nothing. The next search and the clearing bring it to five.
    expect(notifications).toBe(3);

    provider.search('南京');
    provider.clearSearchHistory();
    expect(provider.searchHistory).toEqual([]);
    expect(app.preferences.data.get('SEARCH_HISTORY')).toBe('[]');
    expect(notifications).toBe(5);
  });

  // Query and station text are both stripped before they are compared. "北京市东城区" becomes "北京东城区",
  // and "北京市北京市东城区" becomes "北京北京东城区", which contains it; with only the first "市" removed it would
  // not.
  it.each([
    // The station's own text holds the suffixes the query loses.
    ['连云港市环境监测站', '江苏省', '连云港市环境监测站'],
    ['吉林省吉林市', '吉林省', '吉林市'],
    // "北京市" stands twice in a Beijing station's text ("北京市" and "北京市东城区…"): both go.
    ['北京市东城区', '北京市', '北京市东城区'],
  ])('%j finds the stations of %s named %s…, and the history keeps the text as typed', async (text, provName, name) => {
    const provider = app.radiationProvider;
    await provider.getStation();
    provider.search(` ${text}\t`);
    const found = provider.searchResults!.map((s) => `${s.provName}/${s.name}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((station) => station.startsWith(`${provName}/${name}`))).toBe(true);
    expect(provider.searchHistory[0]).toBe(text);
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
    // The reload brings a new list, yet the chosen object itself stays current and is not
    // exchanged for the first plant.
    expect(provider.nowNuclearStation).toBe(other);
    expect(app.Global.preferences.get('NUCLEAR_STATION')).toBe(other.name);
  });

  it.each([
    ['a plant the list still has is chosen again', 2, 2],
    ['a plant the list no longer has gives way to the first', undefined, 0],
  ])('the plant chosen before the start: %s', async (_, keptIndex, chosenIndex) => {
    const provider = app.radiationProvider;
    vi.mocked(provider.getNuclearStation).mockRestore();
    const names = (await getNuclearStations())!.map((plant) => plant.name);
    // Set before the load, because the plant is chosen while the list is taken in. The name used
    // for the missing plant matches no entry, so the choice falls to index 0.
    void app.Global.preferences.set('NUCLEAR_STATION', keptIndex === undefined ? '已关闭的核电站' : names[keptIndex]!);
    await provider.getNuclearStation();
    expect(provider.nowNuclearStation?.name).toBe(names[chosenIndex]);
  });

  it('keeps only the points of the plant chosen last, when the earlier plant answers after it', async () => {
    const provider = app.radiationProvider;
    vi.mocked(provider.getNuclearStation).mockRestore();
    const near = vi.spyOn(provider, 'nuclearStationNear');
    await provider.getNuclearStation();
    // The default plant's points come first, out of the way.
    await near.mock.results[0]!.value;
    // The recorded points loads are numbered by call: 0 for the default plant, 1 for a, 2 for b.
    const [, a, b] = provider.nuclearStations!;
    const names = (points: { name?: string }[] | undefined) => points!.map((s) => s.name);
    const pointsOfB = names(await getNuclearStationNear(b!.name!));
    // If both plants had the same points, a late answer overwriting the right ones would go
    // unnoticed.
    expect(pointsOfB).not.toEqual(names(await getNuclearStationNear(a!.name!)));

    const held = heldAnswer();
    standIn.faults.set('main', '/api/air/nuclearStation', held.fault);
    await provider.setNowNuclearStation(a!);
    // Waiting for the arrival makes sure the hold has caught the request for a, leaving the one
    // for b to pass. The call before it has already resolved, so choosing a plant does not wait
    // for its points.
    await held.arrived;
    await provider.setNowNuclearStation(b!);
    await near.mock.results[2]!.value;
    expect(names(provider.nearStations)).toEqual(pointsOfB);

    held.release();
    await near.mock.results[1]!.value;
    expect(provider.nowNuclearStation).toBe(b);
    expect(names(provider.nearStations)).toEqual(pointsOfB);
  });

  it('sends one request for the station list to starts made while it is on its way, and a new one after', async () => {
    const provider = app.radiationProvider;
    standIn.log.clear();
    const held = heldAnswer();
    standIn.faults.set('main', '/api/air/station', held.fault);
    const first = provider.getStation();
    await held.arrived;
    const second = provider.getStation();
    held.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a!.length).toBeGreaterThan(100);
    // Both callers receive the very same array, and the one shared load notifies once.
    expect(b).toBe(a);
    expect(standIn.log.list({ path: '/api/air/station' })).toHaveLength(1);
    expect(notifications).toBe(1);

    await provider.getStation();
    expect(standIn.log.list({ path: '/api/air/station' })).toHaveLength(2);
  });

  /** The history's next answer held until released, and the clock moved past the box's delay once it has arrived. */
  async function slowHistory(clock: ManualClock, fault: Partial<Fault> = {}): Promise<() => void> {
    const held = heldAnswer();
    // The extra members are spread last, so a caller can change the answer's body while the hold
    // stays in place. Callers start the request just before and without waiting in between, so the
    // fault is set in time to catch it.
    standIn.faults.set('main', '/api/air/search', { ...held.fault, ...fault });
    await held.arrived;
    await clock.advance(PROGRESS_DELAY_MS);
    return held.release;
  }

  it('keeps the history of the station asked for last, when the earlier station answers after it', async () => {
    const provider = app.radiationProvider;
    const [a, b] = (await provider.getStation())!;
    const clock = manualClock();
    setClock(clock);
    // The station load above has notified already; from here on only the histories count.
    notifications = 0;
    provider.subscribe(() => void shown.steps.push('notified'));
    const first = provider.setNowStation(a!);
    const releaseFirst = await slowHistory(clock);
    expect(shown.steps).toEqual(['progress 1']);
    const second = provider.setNowStation(b!);
    (await slowHistory(clock))();
    await second;
    expect(provider.stationHistory!.length).toBeGreaterThan(0);
    expect(provider.stationHistory!.every((s) => s.name === b!.name)).toBe(true);
    // Each request closes the box it opened, before it notifies.
    expect(shown.steps).toEqual(['progress 1', 'progress 2', 'progress 2 closed', 'notified']);

    releaseFirst();
    await first;
    expect(provider.nowStation).toBe(b);
    expect(provider.stationHistory!.every((s) => s.name === b!.name)).toBe(true);
    // The late answer closes its own box but changes no rows and notifies nobody, so the count
    // stays at one.
    expect(notifications).toBe(1);
    expect(shown.steps).toEqual(['progress 1', 'progress 2', 'progress 2 closed', 'notified', 'progress 1 closed']);
  });

  it('shows the progress box once a history has taken 300 ms, none for a quicker one, and closes it before notifying, also when the request fails', async () => {
    const provider = app.radiationProvider;
    const [station] = (await provider.getStation())!;
    const clock = manualClock();
    setClock(clock);
    provider.subscribe(() => void shown.steps.push('notified'));
    const held = heldAnswer();
    standIn.faults.set('main', '/api/air/search', { ...held.fault, drop: true });
    const opening = provider.setNowStation(station!);
    await held.arrived;
    // One millisecond short of the delay shows nothing, and the next millisecond opens the box,
    // which pins the exact boundary.
    await clock.advance(PROGRESS_DELAY_MS - 1);
    expect(shown.steps).toEqual([]);
    await clock.advance(1);
    expect(shown.steps).toEqual(['progress 1']);
    held.release();
    await opening;
    expect(provider.stationHistory).toBeUndefined();
    expect(shown.steps).toEqual(['progress 1', 'progress 1 closed', 'notified']);

    shown.steps.length = 0;
    await provider.setNowStation(station!);
    // The delay runs out after the answer is in, so a timer left behind by the quick request would
    // open a box here.
    await clock.advance(PROGRESS_DELAY_MS);
    expect(provider.stationHistory!.length).toBeGreaterThan(0);
    expect(shown.steps).toEqual(['notified']);
  });

  it('closes the progress box and reports a failed history when the answer has the wrong member types, as when none came', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const provider = app.radiationProvider;
    const [a, b] = (await provider.getStation())!;
    // A history that loaded well comes first, so there are rows that the failure of the next
    // station has to clear.
    await provider.setNowStation(a!);
    expect(provider.stationHistory!.length).toBeGreaterThan(0);
    const clock = manualClock();
    setClock(clock);
    shown.steps.length = 0;
    provider.subscribe(() => void shown.steps.push('notified'));

    const opening = provider.setNowStation(b!);
    (await slowHistory(clock, { body: 'wrong-type' }))();
    await opening;
    // The earlier station's rows are not shown under this one's name.
    expect([provider.nowStation, provider.stationHistory, provider.historyStatus]).toEqual([b, undefined, { state: 'failed' }]);
    // Only the order of the box steps and the final notification are fixed; other notifications in
    // between would pass.
    expect(shown.steps.filter((step) => step.startsWith('progress'))).toEqual(['progress 1', 'progress 1 closed']);
    expect(shown.steps.at(-1)).toBe('notified');

    // The retry of the detail meets the same answer, and says so in the same way.
    standIn.faults.set('main', '/api/air/search', { body: 'wrong-type' });
    shown.steps.length = 0;
    await provider.retryStationHistory();
    expect([provider.stationHistory, provider.historyStatus]).toEqual([undefined, { state: 'failed' }]);
    standIn.faults.clear();
    await provider.retryStationHistory();
    expect(provider.historyStatus).toEqual({ state: 'loaded' });
    expect(provider.stationHistory!.every((s) => s.name === b!.name)).toBe(true);
    log.mockRestore();
  });

  it('loads a station history of the last 15 days, newest first, asking prov_id 0 for a station without one', async () => {
    const provider = app.radiationProvider;
    await provider.getStation();
    const station = provider.stations![0]!;
    setClock(manualClock(new Date(2024, 2, 1, 12)));
    await provider.setNowStation(station);
    const times = provider.stationHistory!.map((s) => s.time!);
    expect(times.length).toBeGreaterThan(0);
    // The times are strings that sort in time order. The copy is needed because sort works in
    // place and would otherwise reorder the list being checked.
    expect(times).toEqual([...times].sort().reverse());
    // The period runs from the calendar day 15 days back to today, both named in the request.
    const { start, end } = standIn.log.list({ path: '/api/air/search' }).at(-1)!.params as { start: string; end: string };
    // 2024 is a leap year: one day back from 1 March is 29 February, and 15 days back is 15
    // February.
    expect({ start, end }).toEqual({ start: '2024-02-15', end: '2024-03-01' });
    expect(times.every((time) => time >= start && time <= end)).toBe(true);

    standIn.log.clear();
    // A copy of the station without its province id; the log was cleared first, so entry 0 is this
    // request.
    await provider.setNowStation(new StationInfo({ ...station, provId: undefined }));
    expect(standIn.log.list({ path: '/api/air/search' })[0]?.params).toMatchObject({ prov_id: 0 });
  });
});
