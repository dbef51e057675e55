// The day as people on the shore count it: the lunar date with its spring or neap tide, and the
// hours of daylight at the port, in China's time whatever zone the device is set to.
import { Solar } from 'lunar-typescript';
import { getTimes } from 'suncalc';

/** The day of `moment` on the device's calendar, the one the page's header shows. */
const lunarOf = (moment: Date) => Solar.fromYmd(moment.getFullYear(), moment.getMonth() + 1, moment.getDate()).getLunar();

/** "农历冬月廿四" (a leap month "农历闰六月初八") for the device's day of `moment`. */
export function lunarDateText(moment: Date): string {
  const lunar = lunarOf(moment);
  return `农历${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
}

export type TideRange = '大潮' | '中潮' | '小潮';

/**
 * The range of the day's tides by its lunar day: springs come a day or two after new and full moon
 * (初一–初三, 十五–十八), neaps after the quarters (初七–初九, 廿二–廿四), the days between are 中潮.
 */
export function tideRangeOfLunarDay(day: number): TideRange {
  if ((day >= 1 && day <= 3) || (day >= 15 && day <= 18)) return '大潮';
  if ((day >= 7 && day <= 9) || (day >= 22 && day <= 24)) return '小潮';
  return '中潮';
}

export const tideRange = (moment: Date): TideRange => tideRangeOfLunarDay(lunarOf(moment).getDay());

// China keeps one zone, UTC+8, without summer time.
const CHINA_OFFSET_MS = 8 * 3600_000;
const MINUTE_MS = 60_000;

/** "HH:mm" of an instant in China's time, to the nearest minute. */
export function chinaClockText(instant: Date): string {
  const minutes = Math.round((instant.getTime() + CHINA_OFFSET_MS) / MINUTE_MS) % (24 * 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Hours since China's midnight (0 to 24) of an instant. */
const chinaHours = (instant: Date) => ((((instant.getTime() + CHINA_OFFSET_MS) / 3600_000) % 24) + 24) % 24;

export interface SunDay {
  /** "HH:mm" in China's time. */
  readonly sunrise: string;
  readonly sunset: string;
  /** The same moments as hours since China's midnight, for the chart's night. */
  readonly sunriseHour: number;
  readonly sunsetHour: number;
}

/**
 * Sunrise and sunset on the device's day of `moment` (the calendar day the page shows) at the
 * position, or undefined without a position or where the sun does not rise and set that day.
 */
export function sunDay(moment: Date, position: { latitude?: number; longitude?: number } | undefined): SunDay | undefined {
  const { latitude, longitude } = position ?? {};
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  // Noon of that calendar day, UTC: the library anchors to the solar day of the instant's UTC date.
  const noon = new Date(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12));
  const { sunrise, sunset } = getTimes(noon, latitude, longitude);
  if (sunrise === null || sunset === null) return undefined;
  return { sunrise: chinaClockText(sunrise), sunset: chinaClockText(sunset), sunriseHour: chinaHours(sunrise), sunsetHour: chinaHours(sunset) };
}
