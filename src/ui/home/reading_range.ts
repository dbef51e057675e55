// What a station's readings say at a glance: their range, the latest time, and where the current
// reading stands against its own last 15 days. Readings without a numeric value are left out, and
// nothing is said where there is nothing to say it about.
import type { StationInfo } from '../../model/radiation/station_info';
import { parseDecimal } from '../../core/decimal';

export interface ReadingRange {
  /** The lowest and highest readings, as the server wrote them. */
  low: string;
  high: string;
  lowValue: number;
  highValue: number;
}

/** The range of the numeric readings; none when there is none. */
export function readingRange(readings: readonly StationInfo[] | undefined): ReadingRange | undefined {
  let range: ReadingRange | undefined;
  for (const reading of readings ?? []) {
    const text = reading.val?.trim() ?? '';
    const value = parseDecimal(text);
    if (value === undefined) continue;
    if (range === undefined) range = { low: text, high: text, lowValue: value, highValue: value };
    else if (value < range.lowValue) Object.assign(range, { low: text, lowValue: value });
    else if (value > range.highValue) Object.assign(range, { high: text, highValue: value });
  }
  return range;
}

/** "a–b nGy/h", the one value once where all are the same. */
export const rangeText = (range: ReadingRange): string => (range.lowValue === range.highValue ? `${range.low} nGy/h` : `${range.low}–${range.high} nGy/h`);

/** The latest of the readings' times ("yyyy-MM-dd", with the hour where given: they sort as text). */
export function latestTime(readings: readonly StationInfo[] | undefined): string | undefined {
  let latest: string | undefined;
  for (const { time } of readings ?? []) if (time !== undefined && time !== '' && (latest === undefined || time > latest)) latest = time;
  return latest;
}

const decimals = (text: string) => text.split('.')[1]?.length ?? 0;

/**
 * The current reading against the station's last 15 days: within their range, or above the highest
 * or below the lowest by how much. None without a numeric current reading or without history.
 */
export function rangeSentence(current: string | undefined, history: readonly StationInfo[] | undefined): string | undefined {
  const text = current?.trim() ?? '';
  const value = parseDecimal(text);
  const range = readingRange(history);
  if (value === undefined || range === undefined) return undefined;
  const lead = `当前读数 ${text} nGy/h，`;
  const by = (other: string, difference: number) => `${Math.abs(difference).toFixed(Math.max(decimals(text), decimals(other)))} nGy/h`;
  if (value > range.highValue) return `${lead}高于近15天最高读数（${range.high} nGy/h）${by(range.high, value - range.highValue)}`;
  if (value < range.lowValue) return `${lead}低于近15天最低读数（${range.low} nGy/h）${by(range.low, range.lowValue - value)}`;
  return `${lead}处于近15天读数范围（${range.low}–${range.high} nGy/h）内`;
}
