import { describe, expect, it } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { latestTime, rangeSentence, rangeText, readingRange } from './reading_range';

const readings = (...vals: (string | undefined)[]) => vals.map((val, i) => new StationInfo({ time: `2024-03-${String(15 - i).padStart(2, '0')}`, val }));
// Newest first, as the detail holds them; one day without a value and one with a dash.
const HISTORY = readings('88.5', '70.1', undefined, '79.30', '-', '92.7');

describe('the current reading against its last 15 days', () => {
  it.each<[string | undefined, readonly StationInfo[] | undefined, string | undefined]>([
    ['88.5', HISTORY, '当前读数 88.5 nGy/h，处于近15天读数范围（70.1–92.7 nGy/h）内'],
    // Both ends belong to the range.
    ['92.7', HISTORY, '当前读数 92.7 nGy/h，处于近15天读数范围（70.1–92.7 nGy/h）内'],
    ['70.10', HISTORY, '当前读数 70.10 nGy/h，处于近15天读数范围（70.1–92.7 nGy/h）内'],
    // The difference to as many places as the finer of the two readings.
    ['95.0', HISTORY, '当前读数 95.0 nGy/h，高于近15天最高读数（92.7 nGy/h）2.3 nGy/h'],
    ['101', HISTORY, '当前读数 101 nGy/h，高于近15天最高读数（92.7 nGy/h）8.3 nGy/h'],
    ['68.25', HISTORY, '当前读数 68.25 nGy/h，低于近15天最低读数（70.1 nGy/h）1.85 nGy/h'],
    [' 69 ', HISTORY, '当前读数 69 nGy/h，低于近15天最低读数（70.1 nGy/h）1.1 nGy/h'],
    // Nothing is claimed on missing data: no history (it failed), an empty one, one without a
    // numeric reading, or no numeric current reading.
    ['88.5', undefined, undefined],
    ['88.5', [], undefined],
    ['88.5', readings(undefined, '-', ''), undefined],
    [undefined, HISTORY, undefined],
    ['-', HISTORY, undefined],
    ['', HISTORY, undefined],
  ])('%j against the history: %j', (current, history, sentence) => {
    expect(rangeSentence(current, history)).toBe(sentence);
  });
});

describe('the readings at a glance', () => {
  it('range over the numeric readings, as written, and the latest time', () => {
    const range = readingRange(HISTORY)!;
    expect(range).toEqual({ low: '70.1', high: '92.7', lowValue: 70.1, highValue: 92.7 });
    expect(rangeText(range)).toBe('70.1–92.7 nGy/h');
    expect(rangeText(readingRange(readings('80', '80.0'))!)).toBe('80 nGy/h');
    expect(latestTime([...HISTORY].reverse())).toBe('2024-03-15');
    expect(latestTime([new StationInfo({ time: '2024-03-14 23:00' }), new StationInfo({}), new StationInfo({ time: '2024-03-15 01:00' })])).toBe('2024-03-15 01:00');
    expect(latestTime([new StationInfo({})])).toBeUndefined();
  });
});
