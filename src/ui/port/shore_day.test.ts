import { Body, Observer, SearchMoonPhase, SearchRiseSet } from 'astronomy-engine';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chinaClockText, lunarDateText, sunDay, tideRange, tideRangeOfLunarDay } from './shore_day';

describe('the lunar day', () => {
  // Each lunar date as the library gives it, and as a printed calendar shows it.
  it.each<[string, [number, number, number], string, string]>([
    ['new year 2024', [2024, 2, 10], '农历正月初一', '大潮'],
    ['the third', [2024, 2, 12], '农历正月初三', '大潮'],
    ['the fourth', [2024, 2, 13], '农历正月初四', '中潮'],
    ['the seventh', [2024, 2, 16], '农历正月初七', '小潮'],
    ['the ninth', [2024, 2, 18], '农历正月初九', '小潮'],
    ['the tenth', [2024, 2, 19], '农历正月初十', '中潮'],
    ['the lantern festival', [2024, 2, 24], '农历正月十五', '大潮'],
    ['the eighteenth', [2024, 2, 27], '农历正月十八', '大潮'],
    ['the nineteenth', [2024, 2, 28], '农历正月十九', '中潮'],
    ['a day of the page fixtures', [2024, 5, 1], '农历三月廿三', '小潮'],
    ['the first of a leap month', [2025, 7, 25], '农历闰六月初一', '大潮'],
    ['the eighth of a leap month', [2025, 8, 1], '农历闰六月初八', '小潮'],
    ['the mid-autumn festival', [2025, 10, 6], '农历八月十五', '大潮'],
    ['the last day of a long month', [2026, 2, 16], '农历腊月廿九', '中潮'],
    ['the twenty-fourth of the winter month', [2027, 1, 1], '农历冬月廿四', '小潮'],
    ['the twenty-fifth', [2027, 1, 2], '农历冬月廿五', '中潮'],
  ])('%s: %j is %s, %s', (_, [year, month, day], text, range) => {
    // Any hour of the device's day is that day.
    for (const hour of [0, 12, 23]) {
      const moment = new Date(year, month - 1, day, hour, 59);
      expect(lunarDateText(moment)).toBe(text);
      expect(tideRange(moment)).toBe(range);
    }
  });

  it('names each lunar day of the usual cycle', () => {
    const ranges = Array.from({ length: 30 }, (_, i) => tideRangeOfLunarDay(i + 1));
    expect(ranges.map((range, i) => `${i + 1}${range}`).filter((_, i) => ranges[i] !== '中潮')).toEqual(
      ['1大潮', '2大潮', '3大潮', '7小潮', '8小潮', '9小潮', '15大潮', '16大潮', '17大潮', '18大潮', '22小潮', '23小潮', '24小潮'],
    );
  });

  it('counts the days from the new moon in China on every day of four years', () => {
    // The calendar's own rule, by a second ephemeris: the day of the new moon in China's time is the
    // first. (The runtime's Chinese calendar is no reference: it puts 2027's new year a day late, the
    // new moon falling four minutes before midnight in China.)
    const chinaDay = (instant: Date) => Math.floor((instant.getTime() + 8 * 3600_000) / 86_400_000);
    const wrong: string[] = [];
    for (let day = new Date(2024, 0, 1, 12); day.getFullYear() < 2028; day.setDate(day.getDate() + 1)) {
      const today = Math.floor(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
      // The last new moon that began a day up to today: searched from 31 days before.
      let newMoon = SearchMoonPhase(0, new Date((today - 31) * 86_400_000), 40)!.date;
      for (let next = newMoon; chinaDay(next) <= today; next = SearchMoonPhase(0, new Date(next.getTime() + 86_400_000), 40)!.date) newMoon = next;
      const lunarDay = today - chinaDay(newMoon) + 1;
      if (tideRange(day) !== tideRangeOfLunarDay(lunarDay)) wrong.push(`${day.toDateString()}: day ${lunarDay}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('sunrise and sunset', () => {
  const QINGDAO = { latitude: 36.07, longitude: 120.32 };
  let zone: string | undefined;
  beforeEach(() => (zone = process.env.TZ));
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  /** Minutes since China's midnight of the next rise (+1) or set (-1) after China's midnight of the day, by a second ephemeris. */
  function reference(year: number, month: number, day: number, direction: 1 | -1): number {
    const midnight = Date.UTC(year, month - 1, day) - 8 * 3600_000;
    const found = SearchRiseSet(Body.Sun, new Observer(QINGDAO.latitude, QINGDAO.longitude, 0), direction, new Date(midnight), 1);
    return (found!.date.getTime() - midnight) / 60_000;
  }
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

  it.each<[string, number, number, number]>([
    ['the spring equinox', 2024, 3, 20],
    ['the longest day', 2024, 6, 21],
    ['the autumn equinox', 2024, 9, 22],
    ['the shortest day', 2024, 12, 21],
    ['a winter day', 2027, 1, 2],
  ])('at Qingdao on %s agree with a second ephemeris to the minute, in any device zone', (_, year, month, day) => {
    for (const tz of ['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
      process.env.TZ = tz;
      const sun = sunDay(new Date(year, month - 1, day, 9), QINGDAO)!;
      expect(Math.abs(minutes(sun.sunrise) - reference(year, month, day, 1)), `${tz} sunrise ${sun.sunrise}`).toBeLessThanOrEqual(1);
      expect(Math.abs(minutes(sun.sunset) - reference(year, month, day, -1)), `${tz} sunset ${sun.sunset}`).toBeLessThanOrEqual(1);
      expect(Math.abs(sun.sunriseHour * 60 - reference(year, month, day, 1))).toBeLessThan(1);
    }
  });

  it('puts the longest day longer than the shortest by about five hours at Qingdao', () => {
    const length = (day: Date) => {
      const sun = sunDay(day, QINGDAO)!;
      return sun.sunsetHour - sun.sunriseHour;
    };
    // About 14 h 40 min and 9 h 40 min at 36° north.
    expect(length(new Date(2024, 5, 21))).toBeCloseTo(14.7, 0);
    expect(length(new Date(2024, 11, 21))).toBeCloseTo(9.7, 0);
  });

  it('is none without a position', () => {
    expect(sunDay(new Date(2024, 5, 21), undefined)).toBeUndefined();
    expect(sunDay(new Date(2024, 5, 21), { latitude: 36.07 })).toBeUndefined();
  });

  it.each([
    ['2024-06-20T21:00:00Z', '05:00'],
    ['2024-06-20T21:00:29Z', '05:00'],
    ['2024-06-20T21:00:30Z', '05:01'],
    ['2024-06-21T15:59:40Z', '00:00'],
  ])('writes %s as %s in China', (instant, text) => {
    expect(chinaClockText(new Date(instant))).toBe(text);
  });
});
