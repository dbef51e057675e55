/*
 * Drives `LoadRecovery` on a hand-moved clock with fake loads and compares the exact times of
 * their attempts. A load reports each outcome itself, and on failure hands over the function that
 * runs it again, so after the first `run` further attempts come from the recovery unless a test
 * calls `run` once more. Times count from 0 in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../testing/manual_timers';
import { LoadRecovery, MIN_INTERVAL_MS } from './load_recovery';

/** A load that fails until told otherwise, reporting to `recovery` as a holder does. */
function flakyLoad(recovery: LoadRecovery, name: string) {
  const attempts: number[] = [];
  let up = false;
  let hold: Promise<void> | undefined;
  const run = async (clock: () => number): Promise<void> => {
    // Noted before any waiting, so an attempt that hangs is counted from its start.
    attempts.push(clock());
    if (hold !== undefined) await hold;
    // `up` is read after the hold, so a load that comes back while an attempt hangs lets that
    // attempt succeed.
    if (up) recovery.succeeded(name);
    else recovery.failed(name, () => run(clock));
  };
  return {
    attempts,
    run,
    comeBack: () => (up = true),
    holdNext: () => {
      let release!: () => void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so later attempts do not wait.
        hold = undefined;
        release();
      };
    },
  };
}

describe('trying failed loads again', () => {
  it('waits longer after each failure, up to a minute, and stops once the load succeeds', async () => {
    const { timers, advance, now } = manualTimers();
    const recovery = new LoadRecovery(timers);
    const load = flakyLoad(recovery, 'stations');
    await load.run(now);
    // One millisecond short of ten minutes. Attempts fall at 0, 10, 30, 70 and 130 s and then each
    // minute, the latest at 550 s, so the next minute's advance includes the one at 610 s that
    // succeeds.
    await advance(10 * 60_000 - 1);
    const pauses = load.attempts.slice(1).map((at, i) => at - load.attempts[i]!);
    expect(pauses.slice(0, 5)).toEqual([10_000, 20_000, 40_000, 60_000, 60_000]);

    load.comeBack();
    await advance(60_000);
    const count = load.attempts.length;
    expect(recovery.pending).toEqual([]);
    await advance(10 * 60_000);
    expect(load.attempts).toHaveLength(count);
  });

  it('tries at once on a signal, but never twice within ten seconds however many signals come', async () => {
    const { timers, advance, now } = manualTimers();
    const recovery = new LoadRecovery(timers);
    const load = flakyLoad(recovery, 'ports');
    await load.run(now);

    recovery.nudge();
    await advance(3000);
    recovery.nudge();
    // Signals at 0 and 3 s start nothing, as the last attempt is under ten seconds old.
    expect(load.attempts).toEqual([0]);
    await advance(7000);
    expect(load.attempts).toEqual([0, 10_000]);

    // The second failure would wait 20 s; a signal 10 s after the attempt goes at once.
    await advance(MIN_INTERVAL_MS);
    recovery.nudge();
    recovery.nudge();
    // Moves no time, only lets work that is already due run; two signals must give one attempt.
    await advance(0);
    expect(load.attempts).toEqual([0, 10_000, 20_000]);
    const spacings = load.attempts.slice(1).map((at, i) => at - load.attempts[i]!);
    expect(Math.min(...spacings)).toBeGreaterThanOrEqual(MIN_INTERVAL_MS);
  });

  it('never runs two attempts of one load at a time', async () => {
    const { timers, advance, now } = manualTimers();
    const recovery = new LoadRecovery(timers);
    const load = flakyLoad(recovery, 'tide');
    await load.run(now);
    const release = load.holdNext();
    await advance(10_000);
    expect(load.attempts).toEqual([0, 10_000]);
    // The attempt hangs for a minute: no signal or timer starts a second one meanwhile.
    await advance(30_000);
    recovery.nudge();
    await advance(30_000);
    expect(load.attempts).toEqual([0, 10_000]);
    // Must come before the release, or the hanging attempt would end as another failure and stay
    // pending.
    load.comeBack();
    release();
    await advance(0);
    expect(recovery.pending).toEqual([]);
  });

  it('takes a load that comes back for the network back: the others go then, or as soon as their pace allows', async () => {
    const { timers, advance, now } = manualTimers();
    const recovery = new LoadRecovery(timers);
    const ports = flakyLoad(recovery, 'ports');
    const tide = flakyLoad(recovery, 'tide');
    await ports.run(now);
    await advance(5000);
    await tide.run(now);
    await advance(36_000);
    // The ports' next attempt would be at 70 s and the tide's at 75 s.
    expect([ports.attempts, tide.attempts]).toEqual([
      [0, 10_000, 30_000],
      [5000, 15_000, 35_000],
    ]);

    // Both would wait 40 s more. The ports come back at 41 s, on a tap; the tide, tried 6 s
    // before, goes at 45 s, not at 75 s.
    ports.comeBack();
    tide.comeBack();
    await ports.run(now);
    await advance(0);
    expect(ports.attempts.at(-1)).toBe(41_000);
    expect(tide.attempts.at(-1)).toBe(35_000);
    await advance(4000);
    // 35 s plus the ten-second minimum: the ports' success shortens the tide's wait but not below
    // its own spacing.
    expect(tide.attempts.at(-1)).toBe(45_000);
    expect(recovery.pending).toEqual([]);
  });

  it('keeps each load to its own pace', async () => {
    const { timers, advance, now } = manualTimers();
    const recovery = new LoadRecovery(timers);
    const a = flakyLoad(recovery, 'a');
    const b = flakyLoad(recovery, 'b');
    await a.run(now);
    await advance(6000);
    await b.run(now);
    recovery.nudge();
    await advance(4000);
    // At 10 s `a` has waited its ten seconds, but `b` last ran at 6 s and may not go before 16 s.
    recovery.nudge();
    expect(a.attempts).toEqual([0, 10_000]);
    expect(b.attempts).toEqual([6000]);
  });
});
