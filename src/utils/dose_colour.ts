// A reading's colour and freshness, for every view that colours a station: one continuous,
// colour-blind-safe ramp (viridis) from 50 to 250 nGy/h, clamped at both ends.

/** The ramp's ends, nGy/h. */
export const DOSE_COLOUR_LOW = 50;
export const DOSE_COLOUR_HIGH = 250;

// Viridis, sampled at nine even steps.
const STOPS = ['#440154', '#472d7b', '#3b528b', '#2c728e', '#21908c', '#27ad81', '#5dc863', '#aadc32', '#fde725'].map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));

const hex = (channel: number) => Math.round(channel).toString(16).padStart(2, '0');

/** The colour of a dose rate in nGy/h, as "#rrggbb"; a value that is not a number takes the low end. */
export function doseColour(val: number): string {
  const share = Number.isNaN(val) ? 0 : Math.min(1, Math.max(0, (val - DOSE_COLOUR_LOW) / (DOSE_COLOUR_HIGH - DOSE_COLOUR_LOW)));
  const position = share * (STOPS.length - 1);
  const index = Math.min(STOPS.length - 2, Math.floor(position));
  const t = position - index;
  const [from, to] = [STOPS[index]!, STOPS[index + 1]!];
  return `#${from.map((c, i) => hex(c + (to[i]! - c) * t)).join('')}`;
}

/** A reading older than this is out of date. */
export const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Whether a station's `time` ("yyyy-MM-dd", or with "HH:mm[:ss]", local time) lies more than 24 h
 * before `now`. A day alone is a daily mean, true as of the day's end. A time that cannot be read
 * is not called stale: nothing is claimed about it.
 */
export function isStale(time: string | undefined, now: Date): boolean {
  const match = MOMENT.exec(time?.trim() ?? '');
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const moment = match[4] === undefined ? new Date(year, month, day + 1) : new Date(year, month, day, Number(match[4]), Number(match[5]), Number(match[6] ?? 0));
  if (Number.isNaN(moment.getTime())) return false;
  return now.getTime() - moment.getTime() > STALE_AFTER_MS;
}
