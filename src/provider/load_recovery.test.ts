/*
 * Checks the retry pace of `LoadRecovery` and the helpers that feed it, on a manual clock, so
 * minutes of waiting pass at once and attempts can be compared to the millisecond. A scripted load
 * fails, hangs or succeeds on demand and reports its outcome to the recovery, which decides when
 * it runs next. The later groups cover `trackLoad`, which turns a load's result into such a
 * report, then the two guards for overlapping requests, and last `HolderLoads`, which ties the
 * reports to a holder's status member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../testing/log_lines';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { QUIETLY } from '../services/request';
import { HolderLoads, LatestRequest, LoadRecovery, type LoadStatus, MIN_INTERVAL_MS, PENDING, SingleFlight, trackLoad } from './load_recovery';

afterEach(() => {
  vi.restoreAllMocks();
  setClock();
});

/** A recovery on a manual clock at 0, the app's clock meanwhile. */
function onManualClock() {
  // The clock must be set before the recovery records anything, since the recovery reads the app's
  // clock for `lastAttempt`. A new `LoadRecovery` per call keeps the failures of one test out of
  // the next.
  const clock = manualClock();
  setClock(clock);
  return { clock, advance: clock.advance, now: clock.now, recovery: new LoadRecovery() };
}

/** A load that fails until told otherwise, reporting to `recovery` as a holder does. */
function flakyLoad(recovery: LoadRecovery, name: string) {
  const attempts: number[] = [];
  let up = false;
  let hold: Promise<void> | undefined;
  // The time is noted before any wait, so `attempts` holds when each attempt began, which is also
  // what the recovery's pace counts from.
  const run = async (clock: () => number): Promise<void> => {
    attempts.push(clock());
    if (hold !== undefined) await hold;
    // `up` is read after the wait, so a load that comes back while an attempt hangs makes that
    // same attempt succeed.
    if (up) recovery.succeeded(name);
    else recovery.failed(name, () => run(clock));
  };
  return {
    attempts,
    run,
    comeBack: () => (up = true),
    holdNext: () => {
      let release!: () => void;
      // The promise stays in `hold` until the release, so any attempt begun before then would hang
      // as well.
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
  };
}

describe('trying failed loads again', () => {
  it('waits longer after each failure, up to a minute, and stops once the load succeeds', async () => {
    const { advance, now, recovery } = onManualClock();
    const load = flakyLoad(recovery, 'stations');
    await load.run(now);
    // The pauses double from 10 s and stop at 60 s, which puts the attempts at 0, 10, 30, 70, 130
    // s and then each minute up to 550 s. The next is due at 610 s, within the minute that follows
    // `comeBack`.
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
    const { advance, now, recovery } = onManualClock();
    const load = flakyLoad(recovery, 'ports');
    await load.run(now);

    // The first attempt is already due at 10 s, the earliest moment allowed, so neither this
    // signal nor the one at 3 s moves the timer.
    recovery.nudge();
    await advance(3000);
    recovery.nudge();
    expect(load.attempts).toEqual([0]);
    await advance(7000);
    expect(load.attempts).toEqual([0, 10_000]);

    // The second failure would wait 20 s; a signal 10 s after the attempt goes at once.
    await advance(MIN_INTERVAL_MS);
    // The first signal starts the attempt and marks it running; the second finds it running and
    // does nothing.
    recovery.nudge();
    recovery.nudge();
    await advance(0);
    expect(load.attempts).toEqual([0, 10_000, 20_000]);
    const spacings = load.attempts.slice(1).map((at, i) => at - load.attempts[i]!);
    expect(Math.min(...spacings)).toBeGreaterThanOrEqual(MIN_INTERVAL_MS);
  });

  it('never runs two attempts of one load at a time', async () => {
    const { advance, now, recovery } = onManualClock();
    const load = flakyLoad(recovery, 'tide');
    await load.run(now);
    const release = load.holdNext();
    await advance(10_000);
    expect(load.attempts).toEqual([0, 10_000]);
    // The attempt hangs for a minute: no signal or timer starts a second one meanwhile.
    await advance(30_000);
    // A signal during a running attempt is dropped, not kept for later: `attempt` returns before
    // it would set a timer.
    recovery.nudge();
    await advance(30_000);
    expect(load.attempts).toEqual([0, 10_000]);
    load.comeBack();
    release();
    await advance(0);
    expect(recovery.pending).toEqual([]);
  });

  it('takes a load that comes back for the network back: the others go then, or as soon as their pace allows', async () => {
    const { advance, now, recovery } = onManualClock();
    const ports = flakyLoad(recovery, 'ports');
    const tide = flakyLoad(recovery, 'tide');
    await ports.run(now);
    await advance(5000);
    await tide.run(now);
    await advance(36_000);
    expect([ports.attempts, tide.attempts]).toEqual([
      [0, 10_000, 30_000],
      [5000, 15_000, 35_000],
    ]);

    // Both would wait 40 s more. The ports come back at 41 s, on a tap; the tide, tried 6 s
    // before, goes at 45 s, not at 75 s.
    ports.comeBack();
    tide.comeBack();
    await ports.run(now);
    // A success passes the signal on through a timer of 0 ms, so the clock has to be advanced,
    // even by nothing, before the tide's timer moves from 75 s to 45 s.
    await advance(0);
    expect(ports.attempts.at(-1)).toBe(41_000);
    expect(tide.attempts.at(-1)).toBe(35_000);
    await advance(4000);
    expect(tide.attempts.at(-1)).toBe(45_000);
    expect(recovery.pending).toEqual([]);
  });

  it('keeps each load to its own pace', async () => {
    const { advance, now, recovery } = onManualClock();
    const a = flakyLoad(recovery, 'a');
    const b = flakyLoad(recovery, 'b');
    await a.run(now);
    await advance(6000);
    await b.run(now);
    recovery.nudge();
    await advance(4000);
    // At 10 s `a` has just gone on its own timer, and `b`, which failed at 6 s, may not go before
    // 16 s.
    recovery.nudge();
    expect(a.attempts).toEqual([0, 10_000]);
    expect(b.attempts).toEqual([6000]);
  });
});

describe('the pace of attempts from elsewhere', () => {
  it('holds other starts back while an attempt runs, however long it takes, and lets them go once it is over and began 10 s ago or more', async () => {
    const { advance, now, recovery } = onManualClock();
    const load = flakyLoad(recovery, 'ports');
    // A load with no failure on record has no pace to keep.
    expect(recovery.tooSoon('ports')).toBe(false);
    await load.run(now);
    expect(recovery.tooSoon('ports')).toBe(true);
    const release = load.holdNext();
    await advance(10_000);
    expect(load.attempts).toEqual([0, 10_000]);
    // Running for 25 s: the last attempt began long ago, but it is still on its way.
    await advance(25_000);
    expect(recovery.tooSoon('ports')).toBe(true);
    release();
    await advance(0);
    // It failed just now, but began 25 s ago: the pace allows a start from elsewhere.
    expect(recovery.tooSoon('ports')).toBe(false);
  });

  it('counts a tap on retry as an attempt: a signal within 10 s of it waits until 10 s have passed', async () => {
    const { advance, now, recovery } = onManualClock();
    const load = flakyLoad(recovery, 'tide');
    await load.run(now);
    await advance(5000);
    // The page's retry starts the load itself, and says so.
    recovery.attempted('tide');
    // `failed` leaves the `lastAttempt` of a load already on record as it is, so `attempted` has
    // to come first. Without it the pace would still count from 0, and the signal at 12 s would
    // start an attempt at once.
    await load.run(now);
    await advance(7000);
    // The second failure set the next attempt for 25 s (5 s plus a pause of 20 s); the signal
    // brings it forward to 15 s.
    recovery.nudge();
    await advance(0);
    expect(load.attempts).toEqual([0, 5000]);
    await advance(3000);
    expect(load.attempts).toEqual([0, 5000, 15_000]);
  });

  it('tries again a retry that throws instead of reporting its outcome', async () => {
    const { clock, advance, recovery } = onManualClock();
    const attempts: number[] = [];
    quietLog();
    // Nothing is reported, so the recovery sets the next attempt itself once the promise has
    // settled. The failure count stays at 1, and with it the pause at 10 s: attempts at 10, 20, 30
    // s and so on.
    recovery.failed('moon', async () => {
      attempts.push(clock.now());
      throw new Error('malformed answer');
    });
    await advance(10 * 60_000);
    // No signal came: the recovery's own timer goes on, at a pace that still never exceeds a minute.
    expect(attempts.length).toBeGreaterThanOrEqual(10);
    expect(recovery.pending).toEqual(['moon']);
  });
});

describe('tracking a load', () => {
  it.each<[string, () => Promise<string | undefined>, 'failed' | 'loaded']>([
    ['no answer', async () => undefined, 'failed'],
    ['a malformed answer', async () => Promise.reject(new Error('Port.id: not a number')), 'failed'],
    ['an answer', async () => 'lists', 'loaded'],
  ])('reports %s to the recovery, which tries a failed load again without a signal', async (_, load, outcome) => {
    const { advance, recovery } = onManualClock();
    const retry = vi.fn(async () => {});
    const onMalformed = vi.fn();
    const tracked = trackLoad(recovery, 'ports', load, retry, onMalformed);
    if (outcome === 'loaded') await expect(tracked).resolves.toBe('lists');
    else await tracked.catch(() => {});
    expect(recovery.pending).toEqual(outcome === 'failed' ? ['ports'] : []);
    // The failure at 0 makes the retry due at 10 s. This `retry` reports nothing, so a second call
    // would come at 20 s, after the test has ended.
    await advance(MIN_INTERVAL_MS);
    expect(retry).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
  });

  it('ends the operation on a malformed answer after the holder has said the load failed', async () => {
    const { recovery } = onManualClock();
    // The check inside the callback proves the order: the failure is on record before the holder
    // is told. Were it not, the callback would throw and `trackLoad` would reject with that error
    // instead of `error`.
    const onMalformed = vi.fn(() => expect(recovery.pending).toEqual(['ports']));
    const error = new Error('Port.id: not a number');
    await expect(trackLoad(recovery, 'ports', () => Promise.reject(error), async () => {}, onMalformed)).rejects.toBe(error);
    expect(onMalformed).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping requests', () => {
  it('store only the answer to the latest, whichever order the answers come in', async () => {
    for (const order of [
      [0, 1, 2],
      [2, 1, 0],
      [1, 2, 0],
    ]) {
      const latest = new LatestRequest();
      const stored: number[] = [];
      // All three requests start before any answer arrives, so the serial stands at 3 and only the
      // last request's check still matches it.
      const answers = [0, 1, 2].map((n) => {
        const current = latest.next();
        return () => (current() ? stored.push(n) : undefined);
      });
      for (const i of order) answers[i]!();
      expect(stored).toEqual([2]);
    }
  });

  it('share one load on its way, and a start after it has ended asks again', async () => {
    const flight = new SingleFlight<string>();
    const answers: ((value: string) => void)[] = [];
    // Each call adds a resolver, so the length of `answers` counts how often a load was really
    // started.
    const start = () => new Promise<string>((resolve) => answers.push(resolve));
    const first = flight.run(start);
    const second = flight.run(start);
    expect(answers).toHaveLength(1);
    answers[0]!('lists');
    expect(await Promise.all([first, second])).toEqual(['lists', 'lists']);
    const third = flight.run(start);
    expect(answers).toHaveLength(2);
    answers[1]!('again');
    expect(await third).toBe('again');
  });

  it('end the share when the load fails, so the next start asks again', async () => {
    const flight = new SingleFlight<string>();
    const start = vi.fn(() => Promise.reject(new Error('malformed')));
    await expect(flight.run(start)).rejects.toThrow('malformed');
    await expect(flight.run(start)).rejects.toThrow('malformed');
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe("a holder's loads", () => {
  it('start a load on their own account as the recovery allows: plainly before any failure, not within its pace, quietly after', async () => {
    const { advance, recovery } = onManualClock();
    const loads = new HolderLoads<'portsStatus'>({ portsStatus: PENDING }, 'port', () => {}, recovery);
    // The failure is reported under the holder's own name for the load, `port.portsStatus`; under
    // another one `ownStart` would not find it.
    const name = loads.name('portsStatus');
    let release!: () => void;
    const retry = async (): Promise<void> => {
      await new Promise<void>((resolve) => (release = resolve));
      recovery.failed(name, retry);
    };
    // Empty options mean a plain start, while `undefined` means no start at all.
    expect(loads.ownStart('portsStatus')).toEqual({});
    recovery.failed(name, retry);
    await advance(MIN_INTERVAL_MS - 1);
    expect(loads.ownStart('portsStatus')).toBeUndefined();
    // The recovery's own attempt is on its way: still none.
    await advance(1);
    expect(loads.ownStart('portsStatus')).toBeUndefined();
    // The attempt began at 10 s and fails at that same moment, so starts from elsewhere are held
    // back until 20 s.
    release();
    await advance(MIN_INTERVAL_MS - 1);
    expect(loads.ownStart('portsStatus')).toBeUndefined();
    // 10 s after the last attempt, with the next one 20 s after it: a start of its own, quietly.
    await advance(1);
    expect(loads.ownStart('portsStatus')).toBe(QUIETLY);
  });

  it.each<[string, boolean, 'failed' | 'pending', number]>([
    ['of the latest request: the member says failed, with one notification', true, 'failed', 1],
    ['of a request superseded meanwhile: the member stays as the later request left it', false, 'pending', 0],
  ])('report to the recovery under the holder\'s name; a malformed answer %s', async (_, stillLatest, state, notified) => {
    const { recovery } = onManualClock();
    const holder: { tideStatus: LoadStatus } = { tideStatus: PENDING };
    const notify = vi.fn();
    const loads = new HolderLoads<'tideStatus'>(holder, 'port', notify, recovery);
    const answer = loads.tracked('tideStatus', () => Promise.reject(new Error('TideInfo: not a list')), async () => {}, () => stillLatest);
    await expect(answer).rejects.toThrow('TideInfo');
    // The recovery is told in both cases; whether the request is still the latest decides only if
    // the member changes and the holder notifies.
    expect(recovery.pending).toEqual(['port.tideStatus']);
    expect(holder.tideStatus.state).toBe(state);
    expect(notify).toHaveBeenCalledTimes(notified);
  });
});
