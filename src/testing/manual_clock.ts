// The one clock of the tests: time stands still until the test moves it, and the timers started on
// it fire as it passes them, in order. Set it as the app's clock with `setClock`.
import type { Cancel, Clock } from '../core/clock';

export interface ManualClock extends Clock {
  /**
   * Moves the clock by `ms`, running each timer due on the way, in order, and what they start
   * in their turn; between timers, and at the end, the promises they set off settle.
   */
  advance(ms: number): Promise<void>;
  /** Jumps to `moment` (forward or back) without running a timer: a new day, a changed device clock. */
  set(moment: Date | number): void;
  /** How many timers wait to fire. */
  readonly pending: number;
}

export function manualClock(start: Date | number = 0): ManualClock {
  let time = typeof start === 'number' ? start : start.getTime();
  let serial = 0;
  const due: { at: number; id: number; action: () => void }[] = [];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    now: () => time,
    after(ms: number, action: () => void): Cancel {
      const id = ++serial;
      due.push({ at: time + Math.max(ms, 0), id, action });
      return () => {
        const index = due.findIndex((timer) => timer.id === id);
        if (index !== -1) due.splice(index, 1);
      };
    },
    async advance(ms: number): Promise<void> {
      const end = time + ms;
      for (;;) {
        due.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = due[0];
        if (next === undefined || next.at > end) break;
        due.shift();
        time = next.at;
        next.action();
        await settle();
      }
      time = end;
      await settle();
    },
    set(moment: Date | number): void {
      time = typeof moment === 'number' ? moment : moment.getTime();
    },
    get pending() {
      return due.length;
    },
  };
}
