// The app reads the current moment and starts its timers here, not from `Date` and the global
// timers directly, so a test can name the day or the hour it runs at and move time by hand,
// the timers firing as it passes.

/** Cancels a timer of `after`; a timer that has fired or been cancelled is left alone. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `action` once, `ms` from now. */
  after(ms: number, action: () => void): Cancel;
}

const deviceClock: Clock = {
  now: () => Date.now(),
  // The global timers are looked up at each call, so a test's fake timers apply.
  after: (ms, action) => {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

let current: Clock = deviceClock;

/** The current moment on the app's clock. */
export function now(): Date {
  return new Date(current.now());
}

/** Runs `action` once, `ms` from now on the app's clock; the function returned cancels it. */
export function after(ms: number, action: () => void): Cancel {
  return current.after(ms, action);
}

/** Completes `ms` from now on the app's clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => current.after(ms, resolve));
}

/** Sets the clock; without one, the device's clock is back. Returns the previous clock. */
export function setClock(next: Clock = deviceClock): Clock {
  const previous = current;
  current = next;
  return previous;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `moment` as "yyyy<separator>MM<separator>dd". */
export function dayText(moment: Date | number, separator: '-' | '' = '-'): string {
  const day = new Date(moment);
  return [String(day.getFullYear()).padStart(4, '0'), twoDigits(day.getMonth() + 1), twoDigits(day.getDate())].join(separator);
}
