// The app reads the current moment here, not from `Date` directly, so a test can name the day or
// the hour it runs at without faking the timers the network uses.

export type Clock = () => Date;

const deviceClock: Clock = () => new Date();

let current: Clock = deviceClock;

/** The current moment on the app's clock. */
export function now(): Date {
  return current();
}

/** Sets the clock; without one, the device's clock is back. Returns the previous clock. */
export function setClock(next: Clock = deviceClock): Clock {
  const previous = current;
  current = next;
  return previous;
}

/** A clock that stands still at `moment`. */
export function fixedClock(moment: Date): Clock {
  const time = moment.getTime();
  return () => new Date(time);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `moment` as "yyyy<separator>MM<separator>dd". */
export function dayText(moment: Date | number, separator: '-' | '' = '-'): string {
  const day = new Date(moment);
  return [String(day.getFullYear()).padStart(4, '0'), twoDigits(day.getMonth() + 1), twoDigits(day.getDate())].join(separator);
}
