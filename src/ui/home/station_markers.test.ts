/*
 * Checks how stations become map markers: where each is placed, which are skipped, and what colour
 * each gets. The tests pass in both the id generator and the current time, so ids are predictable
 * and staleness does not depend on the day they run. Expected colours come from the reading scale
 * itself, so a changed scale does not break them.
 */
import { describe, expect, it, vi } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { STALE_COLOR, readingColor } from './reading_scale';
import { buildMarkers, pinIcon, wrapLongitude } from './station_markers';

/**
 * Months count from 0, so this is 16 March 2024, 09:00 local time; the ages in the colour cases
 * are measured from it.
 */
const NOW = new Date(2024, 2, 16, 9, 0);

const counter = () => {
  let n = 0;
  return () => `m${++n}`;
};

describe('buildMarkers', () => {
  // Wrapping 190: (190 + 180) % 360 = 10, and 10 − 180 = −170. For 180 the remainder is 0, giving
  // −180, as the range excludes its upper end.
  it.each<[string, Partial<StationInfo>, { latitude: number; longitude: number }]>([
    ['the texts of the position', { yPos: '31.2', xPos: '121.5' }, { latitude: 31.2, longitude: 121.5 }],
    ['an absent latitude as 0', { xPos: '121.5' }, { latitude: 0, longitude: 121.5 }],
    ['a latitude past the pole clamped', { yPos: '95', xPos: '10' }, { latitude: 90, longitude: 10 }],
    ['a longitude past the date line wrapped', { yPos: '10', xPos: '190' }, { latitude: 10, longitude: -170 }],
    ['180 as -180', { yPos: '0', xPos: '180' }, { latitude: 0, longitude: -180 }],
  ])('places %s', (_name, fields, position) => {
    const { markers } = buildMarkers([new StationInfo(fields)], counter(), NOW);
    expect(markers[0]?.position).toEqual(position);
    expect(markers[0]?.anchor).toEqual([0.5, 1]);
  });

  it('skips a station whose position is not a number, names it, and keeps the others', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty coordinate is not an absent one: only undefined falls back to "0", so 乙 is skipped
    // rather than placed on the prime meridian.
    const stations = [
      new StationInfo({ stationId: 1, name: '甲', yPos: '30', xPos: '120' }),
      new StationInfo({ stationId: 2, name: '乙', yPos: '30', xPos: '' }),
      new StationInfo({ stationId: 3, name: '丙', yPos: 'north', xPos: '120' }),
      new StationInfo({ stationId: 4, name: '丁', yPos: '31', xPos: '121' }),
    ];
    const { markers, stations: byId } = buildMarkers(stations, counter(), NOW);
    expect(markers.map((m) => byId.get(m.id)?.name)).toEqual(['甲', '丁']);
    expect(new Set(markers.map((m) => m.id)).size).toBe(2);
    // Only the first three words of each line are compared, enough to show the id and name of the
    // skipped station.
    expect(log.mock.calls.map(([line]) => String(line).split(' ').slice(0, 3).join(' '))).toEqual(['station 2 乙', 'station 3 丙']);
    log.mockRestore();
  });
});

describe('the colour of a marker', () => {
  // 08:00 on the 15th is 25 hours before NOW and stale, yet the bare date of the 15th is still
  // fresh, although its midnight is 33 hours back. In the last case the time is fresh, and the
  // unreadable value alone makes the marker stale.
  it.each<[string, Partial<StationInfo>, { value: number | undefined; color: string; stale: boolean }]>([
    ["yesterday's mean: its reading's colour", { val: '98.0', time: '2024-03-15' }, { value: 98, color: readingColor(98), stale: false }],
    ['a reading of this morning', { val: '180.5', time: '2024-03-16 08:00:00' }, { value: 180.5, color: readingColor(180.5), stale: false }],
    ['a mean of two days ago: grey', { val: '98.0', time: '2024-03-14' }, { value: 98, color: STALE_COLOR, stale: true }],
    ['a reading of 25 hours ago: grey', { val: '98.0', time: '2024-03-15 08:00' }, { value: 98, color: STALE_COLOR, stale: true }],
    ['no time: grey', { val: '98.0' }, { value: 98, color: STALE_COLOR, stale: true }],
    ['a value that is no number: grey, without a value', { val: '-', time: '2024-03-15' }, { value: undefined, color: STALE_COLOR, stale: true }],
  ])('%s', (_name, fields, expected) => {
    const { markers } = buildMarkers([new StationInfo({ yPos: '31', xPos: '121', ...fields })], counter(), NOW);
    expect(markers[0]).toMatchObject(expected);
    expect(markers[0]!.icon).toBe(pinIcon(expected.color));
  });

  it('draws the pin of each colour as one image, in that colour', () => {
    expect(pinIcon('#123456')).toBe(pinIcon('#123456'));
    // The SVG is percent-encoded in its data URI, where "#" appears as %23, so it is decoded
    // before the search.
    expect(decodeURIComponent(pinIcon('#123456'))).toContain('fill="#123456"');
    expect(pinIcon('#123456')).not.toBe(pinIcon('#654321'));
  });
});

it('wraps whole turns', () => {
  // −540 + 180 = −360 leaves remainder 0, hence −180; 359 + 180 = 539 leaves 179, hence −1.
  expect(wrapLongitude(-540)).toBe(-180);
  expect(wrapLongitude(359)).toBe(-1);
});
