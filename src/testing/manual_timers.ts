// A clock whose timers run only when the test moves it, for the holders that take their clock injected.

export interface ManualTimers {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export function manualTimers(start = 0): { timers: ManualTimers; advance: (ms: number) => Promise<void>; now: () => number } {
  let time = start;
  let serial = 0;
  const due: { at: number; id: number; action: () => void }[] = [];
  const timers: ManualTimers = {
    now: () => time,
    setTimeout: (action, ms) => {
      due.push({ at: time + ms, id: ++serial, action });
      return serial;
    },
    clearTimeout: (id) => {
      const index = due.findIndex((timer) => timer.id === id);
      if (index !== -1) due.splice(index, 1);
    },
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Moves the clock by `ms`, running each timer due on the way, in order, and what it starts. */
  const advance = async (ms: number) => {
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
  };
  return { timers, advance, now: () => time };
}
