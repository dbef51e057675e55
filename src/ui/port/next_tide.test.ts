/*
 * Drives the tide countdown with fixed moments and hand-made tables. Most rows run the search and
 * the wording together, so a wrong pick and a wrong rounding both show up in the expected text;
 * the rest ask when today's table is used up.
 */
import { describe, expect, it } from 'vitest';
import { TideHourlyInfo } from '../../model/info/tide_hourly_info';
import { nextTide, nextTideText, todayIsOver } from './next_tide';

const entry = (type: string | undefined, fxTime: string | undefined) => new TideHourlyInfo({ type, fxTime, height: '1.00' });
const TODAY = [entry('L', '2024-05-01T03:12+08:00'), entry('H', '2024-05-01T09:40+08:00'), entry('L', '2024-05-01T15:55+08:00'), entry('H', '2024-05-01T21:58+08:00')];
const TOMORROW = [entry('L', '2024-05-02T04:01+08:00'), entry('H', '2024-05-02T10:25+08:00')];
/**
 * Takes day and time such as "01T07:25"; without an offset the text is read as local time.
 */
const at = (text: string) => new Date(`2024-05-${text}`);

describe('the next tide', () => {
  // At 21:57:30 the half minute left before 21:58 is rounded up to 1分. At 09:40 exactly, the 09:40
  // entry no longer counts as next, so the answer is 15:55, 6 hours 15 minutes on.
  it.each<[string, string, readonly TideHourlyInfo[] | undefined, readonly TideHourlyInfo[] | undefined, string | undefined]>([
    ['before the first of the day', '01T00:00', TODAY, TOMORROW, '距下次干潮 3小时12分'],
    ['between two of the day', '01T07:25', TODAY, TOMORROW, '距下次满潮 2小时15分'],
    ['at the minute of one: the one after', '01T09:40', TODAY, TOMORROW, '距下次干潮 6小时15分'],
    ['with seconds to go: a whole minute', '01T21:57:30', TODAY, TOMORROW, '距下次满潮 1分'],
    ['under an hour', '01T21:13', TODAY, TOMORROW, '距下次满潮 45分'],
    ['after the last of the day: tomorrow\'s first', '01T22:30', TODAY, TOMORROW, '距下次干潮 5小时31分'],
    ['across midnight', '01T23:59', TODAY, TOMORROW, '距下次干潮 4小时2分'],
    ['after the last, while tomorrow\'s table is not there', '01T22:30', TODAY, undefined, undefined],
    ['without a table', '01T07:25', undefined, TOMORROW, undefined],
    ['out of order, with rows of no kind and no time', '01T07:25', [entry('H', '2024-05-01T21:58+08:00'), entry('X', '2024-05-01T08:00+08:00'), entry('L', undefined), entry('H', '2024-05-01T09:40+08:00')], undefined, '距下次满潮 2小时15分'],
  ])('%s', (_, moment, today, tomorrow, text) => {
    const next = nextTide(at(moment), today, tomorrow);
    // nextTideText needs a tide, so a missing one is compared as undefined directly.
    expect(next === undefined ? undefined : nextTideText(at(moment), next)).toBe(text);
  });

  it.each<[string, readonly TideHourlyInfo[] | undefined, boolean]>([
    ['before the last of the day', TODAY, false],
    ['with no table', undefined, false],
    ['with an empty table', [], false],
  ])('needs no table of tomorrow at 21:00 %s', (_, today, over) => {
    expect(todayIsOver(at('01T21:00'), today)).toBe(over);
  });

  it('needs tomorrow\'s table once the last of the day has passed', () => {
    // 21:58 is the minute of the last entry itself, which already counts as passed.
    expect(todayIsOver(at('01T21:58'), TODAY)).toBe(true);
  });
});
