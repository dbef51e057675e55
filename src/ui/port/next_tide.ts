// The next high or low water from now: today's table first, then, after the day's last, tomorrow's.
import type { TideHourlyInfo } from '../../model/info/tide_hourly_info';
import { forecastTime } from './tide_time';

export interface NextTide {
  readonly kind: '满潮' | '干潮';
  readonly at: Date;
}

/** The first high or low water of `table` after `moment`; entries of another kind or without a time are passed over. */
function firstAfter(table: readonly TideHourlyInfo[], moment: Date): NextTide | undefined {
  let next: NextTide | undefined;
  for (const entry of table) {
    const kind = entry.type === 'H' ? '满潮' : entry.type === 'L' ? '干潮' : undefined;
    const at = forecastTime(entry.fxTime);
    if (kind === undefined || at === undefined || at.getTime() <= moment.getTime()) continue;
    if (next === undefined || at.getTime() < next.at.getTime()) next = { kind, at };
  }
  return next;
}

/**
 * The next high or low water after `moment`: from today's table, else from tomorrow's once today's
 * last has passed. None without today's table, or while tomorrow's is not there.
 */
export function nextTide(moment: Date, today: readonly TideHourlyInfo[] | undefined, tomorrow: readonly TideHourlyInfo[] | undefined): NextTide | undefined {
  if (today === undefined) return undefined;
  return firstAfter(today, moment) ?? (tomorrow === undefined ? undefined : firstAfter(tomorrow, moment));
}

/** Whether today's table has nothing left after `moment`, so that tomorrow's is needed. */
export const todayIsOver = (moment: Date, today: readonly TideHourlyInfo[] | undefined): boolean =>
  today !== undefined && today.length > 0 && firstAfter(today, moment) === undefined;

/** "距下次满潮 2小时15分": the time to go in whole minutes, rounded up, so that it reads "1分" in its last minute. */
export function nextTideText(moment: Date, next: NextTide): string {
  const minutes = Math.max(1, Math.ceil((next.at.getTime() - moment.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  return `距下次${next.kind} ${hours > 0 ? `${hours}小时${minutes % 60}分` : `${minutes}分`}`;
}
