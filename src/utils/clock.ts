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
