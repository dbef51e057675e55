import { describe, expect, it } from 'vitest';
import { heldAnswer } from '../../devserver/faults';
import { moon, tide } from '../../devserver/dataset/ocean';
import { Port } from '../model/info/port';
import { useAppOnStandIn } from '../testing/boot';
import { setClock } from '../core/clock';
import { moonLocation } from './port_provider';
import { tomorrowProvider } from './tomorrow_provider';
import { manualClock } from '../testing/manual_clock';

const t = useAppOnStandIn({ init: true });

const TIDE = '/commonresource/ocean/tide';
const MOON = '/commonresource/ocean/moon';
const LIANYUNGANG = new Port({ portName: '连云港', longitude: 119.42, latitude: 34.75 });
const XIAMEN = new Port({ portName: '厦门', longitude: 118.07, latitude: 24.45 });

const sent = (path: string) => t.standIn.log.list({ backend: 'tool', path }).map((r) => r.params as Record<string, unknown>);
const tableTimes = () => tomorrowProvider.tideTableList?.map((entry) => entry.fxTime);

describe('tomorrow\'s forecast', () => {
  it('asks with tomorrow\'s date, once for a port and day, and again for another day', async () => {
    // Months count from 0, so this is 6 March, ten minutes before local midnight; the day after
    // goes out as 20240307.
    setClock(manualClock(new Date(2024, 2, 6, 23, 50)));
    await Promise.all([tomorrowProvider.wantTide(LIANYUNGANG), tomorrowProvider.wantMoon(LIANYUNGANG)]);
    // Port and day give the same key as before and neither load has failed, so both calls return
    // without a request.
    await Promise.all([tomorrowProvider.wantTide(LIANYUNGANG), tomorrowProvider.wantMoon(LIANYUNGANG)]);
    expect(sent(TIDE)).toEqual([expect.objectContaining({ date: '20240307', location: '连云港' })]);
    expect(sent(MOON)).toEqual([expect.objectContaining({ date: '20240307', location: moonLocation(LIANYUNGANG) })]);
    expect(tableTimes()).toEqual(tide({ date: '20240307', location: '连云港' }).tideTable.map((entry) => entry.fxTime));
    expect(tomorrowProvider.moonList?.map((m) => m.illumination)).toEqual(moon({ date: '20240307', location: moonLocation(LIANYUNGANG) }).moonPhase.map((m) => m.illumination));

    // Past midnight tomorrow is another day.
    setClock(manualClock(new Date(2024, 2, 7, 0, 10)));
    await Promise.all([tomorrowProvider.wantTide(LIANYUNGANG), tomorrowProvider.wantMoon(LIANYUNGANG)]);
    expect(sent(TIDE).map((p) => p.date)).toEqual(['20240307', '20240308']);
    expect(tableTimes()?.every((time) => time?.startsWith('2024-03-08'))).toBe(true);
  });

  it('keeps the answer for the port wanted last when an earlier one comes later', async () => {
    setClock(manualClock(new Date(2024, 2, 6, 12)));
    const held = heldAnswer();
    t.standIn.faults.set('tool', TIDE, held.fault);
    const first = tomorrowProvider.wantTide(LIANYUNGANG);
    // The fault stays set until the first request has arrived; cleared sooner, it might not hold
    // that request back.
    await held.arrived;
    t.standIn.faults.clear();
    await tomorrowProvider.wantTide(XIAMEN);
    held.release();
    // The late answer still resolves `first`, but `loadTide` drops it: the second port's request
    // has made `latest()` false.
    await first;
    // The stand-in logs a request as it answers it: Lianyungang's answer really came last.
    expect(sent(TIDE).map((p) => p.location)).toEqual(['厦门', '连云港']);
    expect(tableTimes()).toEqual(tide({ date: '20240307', location: '厦门' }).tideTable.map((entry) => entry.fxTime));
    expect(tomorrowProvider.tideTableOf(XIAMEN)).toBe(tomorrowProvider.tideTableList);
    // `tideFor` now starts with the second port's name, so the table is not handed out for the
    // first.
    expect(tomorrowProvider.tideTableOf(LIANYUNGANG)).toBeUndefined();
  });

  it('says so when a load fails, and asks again when wanted again', async () => {
    setClock(manualClock(new Date(2024, 2, 6, 12)));
    t.standIn.faults.set('tool', TIDE, { httpStatus: 502 });
    await tomorrowProvider.wantTide(LIANYUNGANG);
    expect(tomorrowProvider.tideStatus.state).toBe('failed');
    expect(tomorrowProvider.tideTableList).toBeUndefined();
    t.standIn.faults.clear();
    // Port and day are unchanged; only the `failed` status lets this call past the early return in
    // `wantTide`.
    await tomorrowProvider.wantTide(LIANYUNGANG);
    expect(tomorrowProvider.tideStatus.state).toBe('loaded');
    expect(tableTimes()?.length).toBeGreaterThan(0);
  });
});
