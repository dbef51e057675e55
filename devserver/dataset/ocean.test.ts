/*
 * Exercises the port, tide and moon handlers directly with plain parameter objects and holds their
 * answers against facts obtained another way: known positions, properties a tide curve must have,
 * and quarter moments searched with astronomy-engine. Answer entries go through a JSON round trip
 * before their keys and types are checked, and nested port lists are flattened so that order and
 * count can be compared. Unusable parameters must raise the handlers' own error class. Dates are
 * fixed in the code, so no case depends on the day it runs.
 */
import { NextMoonQuarter, SearchMoonQuarter, type MoonQuarter } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { moon, nearbyPort, OceanRequestError, portInfoList, tide, type OceanParams, type PortListData } from './ocean';

type Kind = 'integer' | 'number' | 'string';

/** Through JSON, as the app receives it: exactly these keys, each of its JSON type. */
function expectShape(value: unknown, shape: Record<string, Kind>): void {
  // The round trip drops undefined members and turns NaN into null, so a NaN height or distance
  // fails the type check below.
  const object = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  // Sorting both sides makes key order irrelevant, while a surplus key still fails, such as "dis"
  // on a port of the full list.
  expect(Object.keys(object).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    const member = object[key];
    if (kind === 'integer') expect(Number.isInteger(member), key).toBe(true);
    else expect(typeof member, key).toBe(kind);
  }
}

const flatten = (data: PortListData) => data.flatMap((group) => group.list.flatMap((subgroup) => subgroup.list));
const DALIAN = { lat: 38.92, lng: 121.64 };
const HOUR = 3600_000;

/** The China-time "yyyyMMdd" and hour of an instant. */
function chinaDay(ms: number): { date: string; hour: number } {
  // Shifting by eight hours and reading the UTC fields avoids the machine's time zone:
  // 2026-02-28T16:00Z becomes 20260301, hour 0.
  const iso = new Date(ms + 8 * HOUR).toISOString();
  return { date: iso.slice(0, 10).replaceAll('-', ''), hour: Number(iso.slice(11, 13)) };
}

function expectRefused(handler: (params: OceanParams) => unknown, params: OceanParams): void {
  // The class matters: a plain Error, such as the one for a station absent from the database, does
  // not count as a refusal.
  expect(() => handler(params)).toThrow(OceanRequestError);
}

describe('port lists', () => {
  it('nests regions, cities and ports, each port once and on China’s coast', () => {
    const data = portInfoList({ lng: null, lat: null, dis: 100000 });
    expect(data.length).toBeGreaterThanOrEqual(11);
    for (const group of data) {
      expect(group.list.length).toBeGreaterThan(0);
      for (const subgroup of group.list) {
        expect(subgroup.list.length).toBeGreaterThan(0);
        for (const port of subgroup.list) {
          expectShape(port, { id: 'integer', portName: 'string', longitude: 'number', latitude: 'number' });
          // The box is tight around the table, whose latitudes run from 18.23 to 40.8 and
          // longitudes from 108.35 to 124.15, so a swapped pair falls outside.
          expect(port.latitude).toBeGreaterThan(18);
          expect(port.latitude).toBeLessThan(41);
          expect(port.longitude).toBeGreaterThan(108);
          expect(port.longitude).toBeLessThan(125);
        }
      }
    }
    const ports = flatten(data);
    expect(new Set(ports.map((port) => port.id)).size).toBe(ports.length);
    // Tides are looked up by port name and the first match wins, so a second port of the same name
    // could never be reached.
    expect(new Set(ports.map((port) => port.portName)).size).toBe(ports.length);
  });

  it.each([
    ['大连', 38.92, 121.64],
    ['青岛', 36.07, 120.32],
    ['厦门', 24.45, 118.07],
    ['北海', 21.48, 109.12],
  ])('places %s where it is', (name, latitude, longitude) => {
    const port = flatten(portInfoList({})).find((candidate) => candidate.portName === name);
    expect(port?.latitude).toBeCloseTo(latitude, 1);
    expect(port?.longitude).toBeCloseTo(longitude, 1);
  });

  it('lists the ports within "dis" metres, nearest first, with their distance', () => {
    // The asked position is the first port's own, at 0 m; the second lies about 6.5 km off,
    // outside 5000 and inside 10000.
    expect(flatten(nearbyPort({ ...DALIAN, dis: 5000 })).map((port) => port.portName)).toEqual(['大连']);
    const close = flatten(nearbyPort({ ...DALIAN, dis: 10000 }));
    expect(close.map((port) => port.portName)).toEqual(['大连', '老虎滩']);
    expect(close[1]!.dis).toBeGreaterThan(6000);
    expect(close[1]!.dis).toBeLessThan(7000);
    for (const port of close) expectShape(port, { id: 'integer', portName: 'string', longitude: 'number', latitude: 'number', dis: 'number' });

    const wide = flatten(nearbyPort({ ...DALIAN, dis: 100000 }));
    expect(wide.slice(0, 2)).toEqual(close);
    expect(wide.every((port) => port.dis! <= 100000)).toBe(true);
    expect(flatten(nearbyPort({ ...DALIAN }))).toEqual(wide);
  });

  it('keeps the distance order across regions and loses no port', () => {
    // A radius of 5000 km takes in the whole table. Around this point Jiangsu and Shandong ports
    // alternate by distance, so a region must open a second group instead of rejoining its first.
    const all = flatten(nearbyPort({ lng: 119.2, lat: 34.6, dis: 5e6 }));
    expect(all.length).toBe(flatten(portInfoList({})).length);
    const distances = all.map((port) => port.dis!);
    // The copy is needed because sort works in place and would otherwise reorder the list under
    // test as well.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(all[0]!.portName).toBe('连云港');
  });

  it.each([{ lng: 121.6 }, { lat: 38.9 }, { lng: null, lat: null, dis: 100000 }, {}])('has no nearby ports without a position: %j', (params) => {
    expect(nearbyPort(params)).toEqual([]);
  });
});

describe('tides', () => {
  const date = '20260315';

  it.each(['厦门', '北海', '吴淞', '香港', '天津港', '基隆'])('%s: 24 hourly heights and alternating highs and lows on the curve', (location) => {
    const { tideHourly, tideTable } = tide({ date, location });
    expect(tideHourly.map((entry) => entry.fxTime)).toEqual(
      Array.from({ length: 24 }, (_, hour) => `2026-03-15T${String(hour).padStart(2, '0')}:00+08:00`),
    );
    for (const entry of tideHourly) {
      expectShape(entry, { fxTime: 'string', height: 'string' });
      expect(entry.height).toMatch(/^-?\d+\.\d\d$/);
    }
    const heights = tideHourly.map((entry) => Number(entry.height));
    // Above a chart datum near the lowest tide, like a Chinese tide table.
    expect(Math.min(...heights)).toBeGreaterThan(-0.3);

    expect(tideTable.length).toBeGreaterThanOrEqual(1);
    // A semidiurnal tide turns about every 6.2 hours, which leaves room for at most four extremes
    // in a day; a diurnal one may show a single turn.
    expect(tideTable.length).toBeLessThanOrEqual(4);
    tideTable.forEach((entry, index) => {
      expectShape(entry, { type: 'string', fxTime: 'string', height: 'string' });
      expect(entry.fxTime).toMatch(/^2026-03-15T\d\d:\d\d\+08:00$/);
      if (index > 0) {
        expect(entry.type).not.toBe(tideTable[index - 1]!.type);
        // Comparing as text is sound because the stamps share one fixed-width format and offset.
        expect(entry.fxTime > tideTable[index - 1]!.fxTime).toBe(true);
      }
      const hour = Number(entry.fxTime.slice(11, 13));
      const extreme = Number(entry.height);
      // An extreme at 07:40 is held against the heights of 07:00 and 08:00; after 23:00 only the
      // earlier hour exists. The 0.01 slack covers two heights each rounded by up to 0.005.
      for (const neighbour of [hour, hour + 1].filter((h) => h < 24).map((h) => heights[h]!)) {
        if (entry.type === 'H') expect(neighbour).toBeLessThanOrEqual(extreme + 0.01);
        else expect(neighbour).toBeGreaterThanOrEqual(extreme - 0.01);
        expect(Math.abs(neighbour - extreme)).toBeLessThan(0.35);
      }
    });
  });

  it('shows Xiamen semidiurnal and Beihai mostly diurnal over four weeks', () => {
    const days = Array.from({ length: 28 }, (_, index) => chinaDay(Date.UTC(2026, 2, 1) + index * 24 * HOUR).date);
    const extremesPerDay = (location: string) => days.map((day) => tide({ date: day, location }).tideTable.length);
    // Turns 6.2 hours apart average almost 3.9 a day, so days with four dominate without filling
    // all 28.
    expect(extremesPerDay('厦门').filter((count) => count === 4).length).toBeGreaterThanOrEqual(20);
    expect(extremesPerDay('北海').filter((count) => count <= 2).length).toBeGreaterThanOrEqual(10);
  });

  it.each([
    ['燕尾港', '连云港', '日照'],
    ['涠洲岛', '北海', '海口'],
    // Pingtan lies a little nearer to Keelung, across the strait, than to Xiamen.
    ['平潭', '厦门', '基隆'],
    ['淡水', '基隆', '厦门'],
  ])('%s, without a gauge, predicts with the gauge of %s, not of %s', (port, gaugePort, otherPort) => {
    const prediction = tide({ date, location: port });
    expect(prediction).toEqual(tide({ date, location: gaugePort }));
    // Without this inequality the case would also pass if every port received the same curve.
    expect(prediction).not.toEqual(tide({ date, location: otherPort }));
  });

  // The second date matches the digit pattern but names 30 February, which Date.UTC rolls into
  // March; the handler detects that by comparing the parts again.
  it.each<OceanParams>([
    { date: '2026315', location: '厦门' },
    { date: '20260230', location: '厦门' },
    { date: 20260315, location: '厦门' },
    { location: '厦门' },
    { date, location: '火星港' },
    { date, location: '' },
  ])('refuses %j', (params) => expectRefused(tide, params));
});

describe('moon', () => {
  const PRINCIPAL = ['新月', '上弦月', '满月', '下弦月'];
  // Each name follows the principal phase of the same index, so interleaving both lists gives the
  // handler's order of eight.
  const BETWEEN = ['蛾眉月', '盈凸月', '亏凸月', '残月'];
  const quarters: MoonQuarter[] = [SearchMoonQuarter(new Date('2026-12-01T00:00:00Z'))];
  // Five quarters are gathered so that each of the four tested has a successor for the midpoint
  // check.
  while (quarters.length < 5) quarters.push(NextMoonQuarter(quarters[quarters.length - 1]!));

  const at = (ms: number, location = '121.5,31') => {
    const { date, hour } = chinaDay(ms);
    // The hour picks the entry that began less than an hour before the instant, well within the
    // half day in which a principal name holds.
    return moon({ date, location }).moonPhase[hour]!;
  };

  it.each(quarters.slice(0, 4).map((quarter, index) => [PRINCIPAL[quarter.quarter]!, quarter, quarters[index + 1]!] as const))(
    '%s at its moment, the phase between after it',
    (_, quarter, next) => {
      const moment = quarter.time.date.getTime();
      const entry = at(moment);
      expect(entry.name).toBe(PRINCIPAL[quarter.quarter]);
      const illumination = Number(entry.illumination);
      if (quarter.quarter === 0) expect(illumination).toBeLessThanOrEqual(1);
      else if (quarter.quarter === 2) expect(illumination).toBeGreaterThanOrEqual(99);
      else expect(Math.abs(illumination - 50)).toBeLessThanOrEqual(5);
      // The midpoint lies more than three days from either quarter, so the name must come from the
      // elongation.
      expect(at((moment + next.time.date.getTime()) / 2).name).toBe(BETWEEN[quarter.quarter]);
    },
  );

  it('gives 24 hourly entries of texts for the day asked', () => {
    const { moonPhase } = moon({ date: '20261224', location: '109.12,21.48' });
    expect(moonPhase.map((entry) => entry.fxTime)).toEqual(
      Array.from({ length: 24 }, (_, hour) => `2026-12-24T${String(hour).padStart(2, '0')}:00+08:00`),
    );
    for (const entry of moonPhase) {
      expectShape(entry, { illumination: 'string', name: 'string', icon: 'string', value: 'string', fxTime: 'string' });
      expect(entry.illumination).toMatch(/^(\d|[1-9]\d|100)$/);
      expect(entry.value).toMatch(/^0\.\d\d$/);
    }
  });

  // The last case guards the blank longitude, which a bare Number() would read as 0 and accept.
  it.each(['null,null', '121.5', 'abc,31', '121.5,91', ',31'])('refuses the location %j', (location) =>
    expectRefused(moon, { date: '20261224', location }),
  );
});
