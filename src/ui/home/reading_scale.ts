// What a station's colour on the map says: its latest reading on one continuous scale from 50 to
// 250 nGy/h (viridis, readable with every common colour-vision deficiency and free of a red/green
// pair), or grey when that reading is more than a day old.
import { parseDecimal } from '../../core/decimal';

export const SCALE_MIN = 50;
export const SCALE_MAX = 250;
/** The values the legend marks on its ramp, in nGy/h. */
export const SCALE_TICKS: readonly number[] = [50, 100, 150, 200, 250];
/** A station whose reading is older than a day. */
export const STALE_COLOR = '#9e9e9e';
export const STALE_AFTER_MS = 24 * 3600 * 1000;

/** Viridis at nine even steps, from the low end to the high end. */
const RAMP: readonly string[] = ['#440154', '#472d7b', '#3b528b', '#2c728e', '#21918c', '#28ae80', '#5ec962', '#addc30', '#fde725'];
/** The scale is drawn in steps of this many nGy/h: few enough icons, too close to tell apart. */
const STEP = 5;

const rgb = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const hex = (channels: readonly number[]): string => `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** Where `value` falls on the scale, 0 at 50 nGy/h and below, 1 at 250 and above. */
export function scalePosition(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, (value - SCALE_MIN) / (SCALE_MAX - SCALE_MIN)));
}

/** The colour at a position of the ramp, 0 to 1. */
export function rampColor(position: number): string {
  const t = Math.min(1, Math.max(0, position)) * (RAMP.length - 1);
  const i = Math.min(RAMP.length - 2, Math.floor(t));
  const a = rgb(RAMP[i]!);
  const b = rgb(RAMP[i + 1]!);
  return hex(a.map((c, k) => c + (b[k]! - c) * (t - i)));
}

/** The colour of a reading in nGy/h, clamped at both ends of the scale and rounded to its steps. */
export function readingColor(value: number): string {
  const stepped = Math.round(value / STEP) * STEP;
  return rampColor(scalePosition(stepped));
}

/** The ramp as a CSS gradient, left (50) to right (250). */
export function rampGradient(): string {
  return `linear-gradient(to right, ${RAMP.join(', ')})`;
}

/**
 * The moment a station's `time` stands for: a date alone ("yyyy-MM-dd") is that day's mean,
 * complete at the following midnight (local time); a date with a time of day is that moment.
 * Undefined when the text is neither.
 */
export function readingMoment(time: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(time?.trim() ?? '');
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  if (match[4] === undefined) return new Date(year, month - 1, day + 1);
  const [hour, minute, second] = [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return new Date(year, month - 1, day, hour, minute, second);
}

/** Whether a reading at `time` is more than 24 hours before `now`. A time that cannot be read is stale too: nothing says it is recent. */
export function isStale(time: string | undefined, now: Date): boolean {
  const moment = readingMoment(time);
  return moment === undefined || now.getTime() - moment.getTime() > STALE_AFTER_MS;
}

/** The reading of a station's `val` in nGy/h, or undefined when the text is not a number. */
export function readingValue(val: string | undefined): number | undefined {
  return val === undefined || val.trim() === '' ? undefined : parseDecimal(val);
}
