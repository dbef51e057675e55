import { parseISO } from 'date-fns';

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
