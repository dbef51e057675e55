import { describe, expect, it, vi } from 'vitest';
import { heldAnswer } from '../../devserver/faults';
import { consentRecord } from '../model/account/consent_record';
import { keptCopies } from '../model/db/kept_copies';
import { Port } from '../model/info/port';
import { getMoonInfo, getTideInfo } from '../services/info_service';
import { useAppOnStandIn } from '../testing/boot';
import { LoadRecovery, loadRecovery, MIN_INTERVAL_MS } from './load_recovery';
import { dayText, now, setClock } from '../core/clock';
import { moonLocation, PortProvider, portProvider } from './port_provider';
import { utilProvider } from './util_provider';
import { manualClock } from '../testing/manual_clock';

const t = useAppOnStandIn({ init: true });

/**
 * The same paths pick requests out of the log and name the faults to set. If one drifted from what
 * the app asks for, the checks that nothing was sent would pass without testing anything.
 */
const LIST = '/commonresource/ocean/portInfoList';
const NEARBY = '/commonresource/ocean/nearbyPort';
const TIDE = '/commonresource/ocean/tide';
const MOON = '/commonresource/ocean/moon';

/**
 * Parameters of the logged requests for one path, in the order of the log, which is the order of
 * the answers and not of the sending.
 */
const sent = (path: string) => t.standIn.log.list({ backend: 'tool', path }).map((r) => r.params as Record<string, unknown>);
/**
 * A list not loaded stays undefined, so it can't be taken for a list that came back empty.
 */
const names = (list: readonly Port[] | undefined) => list?.map((p) => p.portName);
/** The forecasts the holder starts without waiting; `over()` waits for every one started so far. */
function watchForecasts(provider: PortProvider) {
  // The spies let the real methods run and just record them. They must be in place before the
  // first getPort or setNowPort, or the forecasts those start are missed.
  const tide = vi.spyOn(provider, 'getTide');
  const moon = vi.spyOn(provider, 'getMoon');
  return {
    // Tide and moon count separately, so one round of forecasts adds 2.
    started: () => tide.mock.calls.length + moon.mock.calls.length,
    // The results are read at the moment of the call: a forecast started afterwards isn't waited
    // for, and with none started this ends at once.
    over: () => Promise.all([...tide.mock.results, ...moon.mock.results].map((result) => result.value)),
    /** Waits for the tide and the moon started last. */
    latest: () => Promise.all([tide.mock.results.at(-1)?.value, moon.mock.results.at(-1)?.value]),
  };
}

function countNotifications(provider: PortProvider) {
  const seen: { nowPort: string | undefined; tide: boolean; moon: boolean }[] = [];
  // Each entry holds what a listener finds at that very notification, so a new port announced
  // together with the old port's forecast would show up here.
  provider.subscribe(() =>
    seen.push({ nowPort: provider.nowPort?.portName, tide: provider.tideHourlyList !== undefined, moon: provider.moonList !== undefined }),
  );
  return seen;
}

describe('choosing the current port', () => {
  // After the position come the path of the request that must carry it, the nearby list expected
  // (its leading names, none, or the full list itself) and the port that ends up current.
  it.each<[string, Record<string, unknown> | undefined, string, 'the full list' | string[], string]>([
    ['no position: both lists are the full list, its first port is current', undefined, LIST, 'the full list', '丹东'],
    ['a position out at sea: no port nearby, the nearest of the full list is current', { latitude: 20, longitude: 130 }, NEARBY, [], '花莲'],
    ['near Nanjing: no port nearby, the nearest of the full list, not the first, is current', { latitude: 32.06, longitude: 118.8 }, NEARBY, [], '洋口港'],
    ['a position near Lianyungang: the nearest port is current', { latitude: 34.7, longitude: 119.4, city: '连云港市' }, NEARBY, ['连云港', '燕尾港'], '连云港'],
  ])('%s', async (_, position, nearbyPath, nearby, current) => {
    utilProvider.locationResult = position;
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();

    // Without a position the path is that of the full list, and both coordinates are sent as null
    // rather than left out.
    expect(sent(nearbyPath)[0]).toMatchObject({ lng: position?.longitude ?? null, lat: position?.latitude ?? null, dis: 100000 });
    // The full list is asked for without coordinates even when the position is known.
    expect(sent(LIST).at(-1)).toMatchObject({ lng: null, lat: null, dis: 100000 });
    const full = provider.portList!;
    // 丹东 heads the full list. That makes it the current port when there is no position, and shows
    // that 花莲 and 洋口港 in the other rows were picked by distance, not by place in the list.
    expect(names(full)?.slice(0, 2)).toEqual(['丹东', '大连']);
    const got = names(provider.nearbyPortList)!;
    if (nearby === 'the full list') expect(got).toEqual(names(full));
    else expect(got.slice(0, nearby.length)).toEqual(nearby);
    // A slice of length 0 is empty whatever came back, so an expected empty list needs this check
    // of its own.
    if (nearby.length === 0) expect(got).toEqual([]);
    expect(provider.nowPort?.portName).toBe(current);
    await forecasts.over();
  });

  it('keeps a port the user chose when the lists are loaded again, and ignores a position that arrives later', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    // The fourth port rather than the first, so that falling back to the first port on a reload
    // would be noticed.
    const chosen = provider.portList![3]!;
    provider.setNowPort(chosen);
    utilProvider.locationResult = { latitude: 34.6, longitude: 119.3 };
    expect(sent(NEARBY)).toHaveLength(0);

    await provider.getPort();
    expect(sent(NEARBY)).toHaveLength(1);
    // The very object the user chose stays current; it is replaced neither by its counterpart in
    // the new list nor by the port nearest to the new position.
    expect(provider.nowPort).toBe(chosen);
    // Two forecasts for the first load, two for the choice and two for the reload.
    expect(forecasts.started()).toBe(6);
    await forecasts.over();
    expect(sent(TIDE).at(-1)).toMatchObject({ date: expect.stringMatching(/^\d{8}$/), location: chosen.portName });
    expect(sent(MOON).at(-1)?.location).toBe(`${chosen.longitude},${chosen.latitude}`);
  });

  it.each([
    ['a port the lists still have is current again, nearby or not', '厦门', '厦门'],
    ['a port the lists no longer have gives way to the first', '已停用的港口', '丹东'],
  ])('the port chosen before the start: %s', async (_, kept, current) => {
    // Stored before the lists are loaded, the name stands for a choice made in an earlier run.
    // There is no position here, so without it 丹东, the first port, would be current.
    void t.app.Global.preferences.set('PORT', kept);
    const forecasts = watchForecasts(portProvider);
    await portProvider.getPort();
    expect(portProvider.nowPort?.portName).toBe(current);
    await forecasts.over();
  });

  it('keeps the port the user chooses, for the next start', async () => {
    const forecasts = watchForecasts(portProvider);
    await portProvider.getPort();
    portProvider.setNowPort(portProvider.portList![5]!);
    expect(t.app.Global.preferences.get('PORT')).toBe(portProvider.portList![5]!.portName);
    await forecasts.over();
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['without a position', undefined],
    ['with a position', { latitude: 34.7, longitude: 119.4 }],
  ])('asks for no forecast while neither list can be had, and for the port the lists give once they come (%s)', async (_, position) => {
    utilProvider.locationResult = position;
    t.standIn.faults.set('tool', LIST, { drop: true });
    t.standIn.faults.set('tool', NEARBY, { drop: true });
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    const seen = countNotifications(provider);
    await provider.getPort();
    await forecasts.over();
    expect([provider.nowPort, provider.nearbyPortList, provider.portList]).toEqual([undefined, undefined, undefined]);
    expect(seen).toHaveLength(1);
    // The forecasts are pending, not failed: with no port to ask for, they were never started.
    expect([provider.portsStatus.state, provider.tideStatus.state, provider.moonStatus.state]).toEqual(['failed', 'pending', 'pending']);
    expect([...sent(TIDE), ...sent(MOON)]).toEqual([]);

    t.standIn.faults.clear();
    provider.retry();
    // retry() gives nothing to wait on, so the tide's status is polled. By then both forecasts
    // have been started, and over() can wait for the moon too.
    await vi.waitFor(() => expect(provider.tideStatus.state).toBe('loaded'));
    await forecasts.over();
    const port = provider.nowPort!;
    expect(sent(TIDE).map((p) => p.location)).toEqual([port.portName]);
    expect(sent(MOON).map((p) => p.location)).toEqual([moonLocation(port)]);
    // Without a whole position only the full list is asked for, once, and serves as both.
    expect(sent(NEARBY)).toHaveLength(position === undefined ? 0 : 1);
    // The requests dropped in the first load don't count here; the one found is that of the retry.
    expect(sent(LIST)).toHaveLength(1);
  });

  it('asks for no moon for a port without its position', async () => {
    const forecasts = watchForecasts(portProvider);
    await portProvider.getPort();
    await forecasts.over();
    // Removes the moon request that getPort sent for the first port, which would hide the absence
    // of one for the port below.
    t.standIn.log.clear();
    portProvider.setNowPort(new Port({ portName: '连云港', longitude: 119.45 }));
    await forecasts.over();
    expect(sent(MOON)).toEqual([]);
    expect(sent(TIDE).map((p) => p.location)).toEqual(['连云港']);
    // Having nothing to ask for counts as settled: the moon is loaded without a list, neither
    // failed nor left pending.
    expect([portProvider.moonList, portProvider.moonStatus.state]).toEqual([undefined, 'loaded']);
  });

  it('shows the refusal of a forecast the user asked for, but not that of the retry the app makes on its own', async () => {
    const clock = manualClock(Date.now());
    // Set before the load, so that the app's own retry is timed by this clock and runs when the
    // test moves it.
    setClock(clock);
    t.standIn.faults.set('tool', TIDE, { status: 500, msg: '服务繁忙' });
    const forecasts = watchForecasts(portProvider);
    await portProvider.getPort();
    await forecasts.over();
    expect(t.app.shown.toasts).toEqual(['服务繁忙']);
    expect(portProvider.tideStatus.state).toBe('failed');

    // Once the shortest interval has passed, the app asks again by itself: the log shows a second
    // request, while the list of toasts must stay at its one entry.
    await clock.advance(MIN_INTERVAL_MS);
    await forecasts.over();
    expect(sent(TIDE)).toHaveLength(2);
    expect(t.app.shown.toasts).toEqual(['服务繁忙']);
    expect(portProvider.tideStatus.state).toBe('failed');
    // A tap on the retry is the user's own again.
    portProvider.retry();
    await forecasts.over();
    expect(t.app.shown.toasts).toEqual(['服务繁忙', '服务繁忙']);
  });

  it('stops at a malformed list without notifying or asking for a forecast', async () => {
    t.standIn.faults.set('tool', LIST, { body: 'wrong-type' });
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    const seen = countNotifications(provider);
    // A dropped request lets getPort resolve with a failed status, but an answer of the wrong
    // shape makes it reject, naming the field that didn't fit.
    await expect(provider.getPort()).rejects.toThrow(/Port\.id/);
    expect(provider.nearbyPortList).toBeUndefined();
    // The forecasts would have been started before getPort returned.
    expect(forecasts.started()).toBe(0);
    // The one notification says the load failed, so the page offers its retry.
    expect(seen).toEqual([{ nowPort: undefined, tide: false, moon: false }]);
    expect(provider.portsStatus.state).toBe('failed');
    expect(sent(TIDE)).toHaveLength(0);
  });
});

describe('an offline start', () => {
  it('shows the port lists kept after consent, the port chosen before and its forecast kept today, for a day', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    const HOUR = 3_600_000;
    // Starting at 09:30 local time, 8 hours later is 17:30 the same day, 15 hours later is 00:30
    // the next day, and 25 hours later is past the 24 hours for which the lists are kept.
    const start = new Date(2024, 4, 1, 9, 30).getTime();
    const at = (hours: number) => setClock(manualClock(new Date(start + hours * HOUR)));
    /** A new process on the same database and preferences, with every request of the tool backend dropped. */
    const offlineStart = async (hours: number) => {
      // Copying the fields of new objects onto the shared ones empties their state as a new
      // process would, while the modules that imported them go on using the same objects. The
      // recovery is reset too, so that it remembers no earlier load.
      Object.assign(provider, new PortProvider());
      Object.assign(loadRecovery, new LoadRecovery());
      at(hours);
      t.standIn.faults.set('tool', '*', { drop: true });
      t.standIn.log.clear();
      await provider.getPort();
      await forecasts.over();
    };
    utilProvider.locationResult = { latitude: 32.06, longitude: 118.8 };
    at(0);
    // Consent comes before the load because the lists are kept after it; without a copy the
    // offline starts below would have nothing to show.
    await consentRecord.agree();
    await provider.getPort();
    const lists = { nearby: provider.nearbyPortList, all: provider.portList };
    const chosen = provider.portList!.find((port) => port.portName === '洋口港')!;
    provider.setNowPort(chosen);
    await forecasts.over();
    const forecast = { hourly: provider.tideHourlyList, table: provider.tideTableList, moon: provider.moonList };
    expect(forecast.hourly?.length).toBeGreaterThan(0);

    await offlineStart(8);
    // Failed and showing data go together here: the state speaks of the request just made, keptAt
    // of the time the copy on show was fetched.
    const kept = { state: 'failed', keptAt: start };
    expect({ nearby: provider.nearbyPortList, all: provider.portList }).toEqual(lists);
    expect(provider.nowPort).toEqual(chosen);
    expect({ hourly: provider.tideHourlyList, table: provider.tideTableList, moon: provider.moonList }).toEqual(forecast);
    expect([provider.portsStatus, provider.tideStatus, provider.moonStatus]).toEqual([kept, kept, kept]);

    // The next day: the lists are still within the day, the forecast is another day's.
    await offlineStart(15);
    expect(provider.nowPort).toEqual(chosen);
    // Past midnight the forecast is dropped although it is just 15 hours old, and with nothing
    // shown the status carries no keptAt.
    expect([provider.tideHourlyList, provider.moonList, provider.tideStatus]).toEqual([undefined, undefined, { state: 'failed' }]);
    await offlineStart(25);
    expect([provider.portList, provider.nowPort, provider.portsStatus]).toEqual([undefined, undefined, { state: 'failed' }]);
  });
});

describe('notifications', () => {
  it('getPort notifies once with both lists, then once for each forecast', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    const seen = countNotifications(provider);
    await provider.getPort();
    // The forecasts are still on their way when getPort returns, so exactly one notification has
    // been made, with the port set and neither forecast present.
    expect(seen).toEqual([{ nowPort: provider.portList![0]!.portName, tide: false, moon: false }]);
    await forecasts.over();
    expect(seen).toHaveLength(3);
    expect(seen.at(-1)).toMatchObject({ tide: true, moon: true });
  });

  it.each([
    ['another port: the previous forecast goes at once', (p: PortProvider) => p.portList!.at(-1)!, false],
    ['the current port: its forecast stays while it is asked again', (p: PortProvider) => p.nowPort!, true],
  ])('setNowPort with %s, then notifies once for each forecast', async (_, pick, kept) => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    await forecasts.over();
    const before = { tide: provider.tideTableList, moon: provider.moonList };
    // Subscribed after the first round of forecasts, so the count starts with setNowPort itself.
    const seen = countNotifications(provider);
    const port = pick(provider);

    provider.setNowPort(port);
    // Nothing is awaited since the call: setNowPort must notify before it returns, with the old
    // forecast already gone if the port is another one.
    expect(seen).toEqual([{ nowPort: port.portName, tide: kept, moon: kept }]);
    expect(provider.tideTableList).toBe(kept ? before.tide : undefined);
    expect([provider.tideStatus.state, provider.moonStatus.state]).toEqual(kept ? ['loaded', 'loaded'] : ['pending', 'pending']);
    await forecasts.over();
    expect(seen).toHaveLength(3);
    // Compared by identity, because a new answer for the same port may hold equal values: a
    // different list object proves that the forecast was asked for again.
    expect(provider.tideTableList).not.toBe(before.tide);
    expect(provider.moonList).not.toBe(before.moon);
    // An undefined list would also differ from the earlier one, so this rules out a forecast that
    // was merely cleared.
    expect(provider.tideTableList).toBeDefined();
  });

  it('stores a failed forecast as empty and still notifies', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    await forecasts.over();
    t.standIn.faults.set('tool', TIDE, { httpStatus: 502 });
    const seen = countNotifications(provider);
    // Choosing the current port again is the way to ask for its forecasts anew. The tide lists
    // stay during the request and go when it fails; the moon has no fault set and is loaded as
    // usual.
    provider.setNowPort(provider.nowPort!);
    await forecasts.over();
    expect(seen).toHaveLength(3);
    expect(provider.tideHourlyList).toBeUndefined();
    expect(provider.tideTableList).toBeUndefined();
    expect(provider.moonList).toBeDefined();
  });
});

describe('overlapping forecasts', () => {
  it('keeps only the answers for the last port chosen, whatever order they arrive in', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    await forecasts.over();
    const [first, last] = [provider.portList![0]!, provider.portList!.at(-1)!];
    t.standIn.log.clear();
    // The first port's answers are held until the last port's are in.
    const tide = heldAnswer();
    const moon = heldAnswer();
    t.standIn.faults.set('tool', TIDE, tide.fault);
    t.standIn.faults.set('tool', MOON, moon.fault);
    const seen = countNotifications(provider);

    provider.setNowPort(first);
    await Promise.all([tide.arrived, moon.arrived]);
    provider.setNowPort(last);
    // Waiting for every forecast with over() would hang here, since the first port's answers are
    // released further down.
    await forecasts.latest();
    tide.release();
    moon.release();
    await forecasts.over();

    // The stand-in logs a request as it answers it: the first port's answer really came last.
    expect(sent(TIDE).map((p) => p.location)).toEqual([last.portName, first.portName]);
    expect(sent(MOON).map((p) => p.location)).toEqual([moonLocation(last), moonLocation(first)]);
    // One notification for each choice, then the last port's tide and moon. The two late answers
    // for the first port bring none.
    expect(seen.map((s) => s.nowPort)).toEqual([first.portName, last.portName, last.portName, last.portName]);
    const expected = await getTideInfo(last.portName!);
    const expectedMoon = await getMoonInfo(moonLocation(last));
    expect(provider.tideTableList).toEqual(expected?.tideTable);
    expect(provider.tideHourlyList).toEqual(expected?.tideHourly);
    expect(provider.moonList).toEqual(expectedMoon);
    // The two ports' tides differ, so the check above could tell a stale answer.
    expect(provider.tideHourlyList).not.toEqual((await getTideInfo(first.portName!))?.tideHourly);
  });
});

describe('the pace of the forecasts', () => {
  it('asks with reloaded lists only for the forecasts whose pace allows it: one that failed moments ago waits', async () => {
    const provider = portProvider;
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    await forecasts.over();
    t.standIn.faults.set('tool', TIDE, { drop: true });
    provider.setNowPort(provider.nowPort!);
    await forecasts.over();
    expect([provider.tideStatus.state, provider.moonStatus.state]).toEqual(['failed', 'loaded']);

    // The fault has to go before the reload: dropped requests don't show in the log, so with it
    // still set a count of 0 for the tide would prove nothing.
    t.standIn.faults.clear();
    t.standIn.log.clear();
    await provider.getPort();
    await forecasts.over();
    // Without a position both lists come from one request of the full list.
    expect(sent(LIST)).toHaveLength(1);
    expect(sent(MOON)).toHaveLength(1);
    expect(sent(TIDE)).toHaveLength(0);
  });
});

describe('kept forecasts', () => {
  const HOUR = 3_600_000;
  // From 22:00, one hour later is still the same day, while four hours later is 02:00 on the next:
  // well under 24 hours, yet too late for a forecast kept for its day.
  const evening = new Date(2024, 2, 1, 22, 0).getTime();

  it.each<[string, number, 'the same port' | 'another port', boolean]>([
    ['of the same port, an hour later: the kept one, with its time', 1, 'the same port', true],
    ['of another port: none', 1, 'another port', false],
    ['of the same port the next morning, under a day later: none', 4, 'the same port', false],
  ])('a failed forecast shows, %s', async (_, hours, which, shown) => {
    const provider = portProvider;
    setClock(manualClock(new Date(evening)));
    await consentRecord.agree();
    const saves = vi.spyOn(keptCopies, 'save');
    const forecasts = watchForecasts(provider);
    await provider.getPort();
    await forecasts.over();
    // A forecast can be on show before its copy is written. Waiting for the saves makes sure there
    // is a copy to fall back on when the requests below are dropped.
    await Promise.all(saves.mock.results.map((result) => result.value));
    const first = provider.nowPort!;
    const kept = { tide: provider.tideHourlyList, table: provider.tideTableList, moon: provider.moonList };
    // Guards the comparison at the end: had nothing been loaded, undefined would equal undefined
    // and the row with the kept copy would pass.
    expect(kept.tide?.length).toBeGreaterThan(0);
    expect(kept.moon?.length).toBeGreaterThan(0);

    setClock(manualClock(new Date(evening + hours * HOUR)));
    t.standIn.faults.set('tool', TIDE, { drop: true });
    t.standIn.faults.set('tool', MOON, { drop: true });
    provider.setNowPort(which === 'the same port' ? first : provider.portList!.find((port) => port.portName !== first.portName)!);
    await forecasts.latest();

    // keptAt is the time of the load that succeeded, not that of the later failure.
    const status = shown ? { state: 'failed', keptAt: evening } : { state: 'failed' };
    expect([provider.tideStatus, provider.moonStatus]).toEqual([status, status]);
    expect({ tide: provider.tideHourlyList, table: provider.tideTableList, moon: provider.moonList }).toEqual(
      shown ? kept : { tide: undefined, table: undefined, moon: undefined },
    );
  });
});

describe('the datum of today\'s heights', () => {
  it('comes with a kept copy of today\'s forecast, and goes with a fresh answer that names none', async () => {
    await consentRecord.agree();
    const port = new Port({ portName: '连云港', longitude: 119.42, latitude: 34.75 });
    // Day and times are built from the current date, as a copy from another day would not be
    // shown. The single entry of 4.10 makes this copy easy to tell from a real answer.
    const kept = { port: '连云港', day: dayText(now()), tideHourly: [], tideTable: [{ type: 'H', fxTime: `${dayText(now())}T05:12+08:00`, height: '4.10' }] };
    await keptCopies.save('tide', { ...kept, datum: '理论最低潮面' });
    // Assigned directly, because setNowPort would start forecasts of its own beside the getTide
    // calls made here.
    portProvider.nowPort = port;
    t.standIn.faults.set('tool', TIDE, { drop: true });
    await portProvider.getTide();
    expect([portProvider.tideStatus.state, portProvider.tideDatum, portProvider.tideTableList?.map((e) => e.height)]).toEqual(['failed', '理论最低潮面', ['4.10']]);

    // The stand-in names no datum: the fresh answer has none, and its copy keeps none.
    t.standIn.faults.clear();
    await portProvider.getTide();
    expect([portProvider.tideStatus.state, portProvider.tideDatum]).toEqual(['loaded', undefined]);
    t.standIn.faults.set('tool', TIDE, { drop: true });
    // This second failure falls back on the copy written by the fresh answer. Had the old one
    // survived, its datum would be back.
    await portProvider.getTide();
    expect([portProvider.tideStatus.state, portProvider.tideDatum]).toEqual(['failed', undefined]);
    // The copy saved by hand had one entry, so more than one shows that the fresh answer has
    // replaced it.
    expect(portProvider.tideTableList?.length).toBeGreaterThan(1);
  });
});
