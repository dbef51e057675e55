import { lightFormat, parseISO } from 'date-fns';
import type { TideHourlyInfo } from '../../model/info/tide_hourly_info';

/**
 * The local date and time of a forecast entry, or undefined when it has none. The offset after the
 * first "+" is ignored: the answer's times are the port's local times, which is what the page shows.
 */
export function forecastTime(fxTime: string | undefined): Date | undefined {
  const local = fxTime?.split('+')[0];
  // A bare date would read as midnight and put an entry where it does not belong.
  if (local === undefined || !/\d[T ]\d/.test(local)) return undefined;
  const time = parseISO(local);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The three lines of one high or low water in the table: time, height and kind. */
export function tideTableLines(entry: TideHourlyInfo): [string, string, string] {
  const time = forecastTime(entry.fxTime);
  const kind = entry.type === 'H' ? '满潮' : entry.type === 'L' ? '干潮' : '-';
  return [time === undefined ? '-' : lightFormat(time, 'HH:mm'), `${entry.height ?? '-'}米`, kind];
}
