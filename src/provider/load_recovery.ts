// Loads that failed are tried again on their own: after a pause that grows with each failure, and
// at once when the app has reason to think the network is back (it came online, came to the
// foreground, a tab was shown). Never two attempts of one load at a time, and never two within
// `MIN_INTERVAL_MS`, however many signals arrive: a flaky network must not turn into a storm.
import type { Kept } from '../model/db/kept_copies';
import { QUIETLY, type RequestOptions } from '../services/request';
import { after, type Cancel, now } from '../core/clock';
import { errorText, log } from '../core/log';

/** How one load of a holder stands, as its screen shows it. */
export type LoadStatus =
  /** Not asked yet, or on its way for the first time. */
  | { readonly state: 'pending' }
  | { readonly state: 'loaded' }
  /** The last attempt failed; `keptAt` is the time of the kept copy shown meanwhile, if any. */
  | { readonly state: 'failed'; readonly keptAt?: number };

export const PENDING: LoadStatus = Object.freeze({ state: 'pending' });
export const LOADED: LoadStatus = Object.freeze({ state: 'loaded' });
export const failed = (keptAt?: number): LoadStatus => Object.freeze(keptAt === undefined ? { state: 'failed' } : { state: 'failed', keptAt });

/**
 * How the loads of one page area stand together, for the one failure or loading line the area
 * shows: failed when any failed (kept, as of the oldest copy, only when every failed one shows a
 * kept copy), else pending while any is on its way, else loaded.
 */
export function together(...statuses: LoadStatus[]): LoadStatus {
  const failures = statuses.filter((status) => status.state === 'failed');
  if (failures.length > 0) {
    const kept = failures.map((status) => status.keptAt);
    return kept.every((at) => at !== undefined) ? failed(Math.min(...kept)) : failed();
  }
  return statuses.some((status) => status.state === 'pending') ? PENDING : LOADED;
}

export const MIN_INTERVAL_MS = 10_000;
const MAX_PAUSE_MS = 60_000;

/** Milliseconds on the app's clock. */
const time = () => now().getTime();

interface FailedLoad {
  retry: () => Promise<unknown>;
  failures: number;
  lastAttempt: number;
  running: boolean;
  /** Cancels the pending attempt. */
  timer?: Cancel;
  /** When `timer` fires. */
  dueAt?: number;
}

export class LoadRecovery {
  private readonly loads = new Map<string, FailedLoad>();

  /**
   * Records that the load `name` failed; `retry` repeats it (and reports its outcome here again).
   * A later failure of the same load replaces its retry and lengthens its pause.
   */
  failed(name: string, retry: () => Promise<unknown>): void {
    const earlier = this.loads.get(name);
    const load: FailedLoad = earlier ?? { retry, failures: 0, lastAttempt: time(), running: false };
    load.retry = retry;
    load.failures += 1;
    if (earlier === undefined) this.loads.set(name, load);
    this.schedule(name, load);
  }

  /**
   * The load `name` succeeded: it is no longer tried again. If it had failed, the network is back,
   * and the other failed loads are tried now (each at its own pace).
   */
  succeeded(name: string): void {
    const load = this.loads.get(name);
    if (load === undefined) return;
    load.timer?.();
    this.loads.delete(name);
    // After the holder has stored what arrived: a load it starts next may depend on it (the tides
    // on the port chosen from the lists).
    after(0, () => this.nudge());
  }

  /**
   * Whether a start of the failed load `name` from elsewhere (a page's own repeated attempts, a
   * second start-up) should wait for this pace: one is running, or the last began under 10 s ago.
   */
  tooSoon(name: string): boolean {
    const load = this.loads.get(name);
    return load !== undefined && (load.running || time() - load.lastAttempt < MIN_INTERVAL_MS);
  }

  /** Whether `name` failed and waits to be tried again: a start of it then is the app's own retry. */
  hasFailed(name: string): boolean {
    return this.loads.has(name);
  }

  /** The load `name` has nothing to ask any more (what it needs is gone): it is not tried again. */
  forget(name: string): void {
    const load = this.loads.get(name);
    load?.timer?.();
    this.loads.delete(name);
  }

  /** An attempt of `name` that did not come from here (a tap on "retry"): it counts towards the pace. */
  attempted(name: string): void {
    const load = this.loads.get(name);
    if (load !== undefined) load.lastAttempt = time();
  }

  /** A sign that the network may be back: every failed load whose pace allows it is tried now. */
  nudge(): void {
    for (const [name, load] of this.loads) this.attempt(name, load);
  }

  /** The loads waiting to be tried again, for tests and logs. */
  get pending(): string[] {
    return [...this.loads.keys()];
  }

  /** The next attempt after a failure: the pause doubles with each failure, up to a minute. */
  private schedule(name: string, load: FailedLoad): void {
    const pause = Math.min(MIN_INTERVAL_MS * 2 ** (load.failures - 1), MAX_PAUSE_MS);
    this.setTimer(name, load, load.lastAttempt + pause);
  }

  private setTimer(name: string, load: FailedLoad, at: number): void {
    load.timer?.();
    load.dueAt = at;
    load.timer = after(Math.max(at - time(), 0), () => {
      load.timer = undefined;
      this.attempt(name, load);
    });
  }

  private attempt(name: string, load: FailedLoad): void {
    if (this.loads.get(name) !== load || load.running) return;
    const earliest = load.lastAttempt + MIN_INTERVAL_MS;
    if (time() < earliest) {
      // Too soon after the last one: the signal is kept, as an attempt at the earliest moment allowed.
      if (load.timer === undefined || (load.dueAt ?? Infinity) > earliest) this.setTimer(name, load, earliest);
      return;
    }
    load.running = true;
    load.lastAttempt = time();
    void load
      .retry()
      .catch((error: unknown) => log.error(`retry of ${name} failed: ${errorText(error)}`))
      .finally(() => {
        load.running = false;
        // Neither a success nor a new failure was reported (a malformed answer threw): try again later.
        if (this.loads.get(name) === load && load.timer === undefined) this.schedule(name, load);
      });
  }
}

/**
 * Runs one load of a holder and tells `recovery` how it went: none (the service's failure) or a
 * malformed answer is a failure that `retry` repeats when the network seems back. A malformed
 * answer still ends the operation, after `onMalformed` has let the holder say the load failed.
 */
export async function trackLoad<T>(
  recovery: LoadRecovery,
  name: string,
  load: () => Promise<T | undefined>,
  retry: () => Promise<unknown>,
  onMalformed: () => void,
): Promise<T | undefined> {
  let result: T | undefined;
  try {
    result = await load();
  } catch (error) {
    recovery.failed(name, retry);
    onMalformed();
    throw error;
  }
  if (result === undefined) recovery.failed(name, retry);
  else recovery.succeeded(name);
  return result;
}

/**
 * Numbers the requests of one kind: where requests overlap (quick taps, another port chosen), only
 * the answer to the latest one is stored, so the screen ends on what was asked for last.
 */
export class LatestRequest {
  private serial = 0;

  /** Starts a request; what it returns says whether that request is still the latest. */
  next(): () => boolean {
    const mine = ++this.serial;
    return () => mine === this.serial;
  }
}

/** One load of a kind on its way at a time: a start meanwhile waits for it rather than asking again. */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;

  run(start: () => Promise<T>): Promise<T> {
    this.running ??= start().finally(() => (this.running = undefined));
    return this.running;
  }
}

/**
 * The loads of one holder, each named by the member that holds its status (`prefix.member` in the
 * recovery). `tracked` runs one through `trackLoad`; a malformed answer marks its member failed and
 * notifies, unless `current` says a later request of it has been made meanwhile.
 */
export class HolderLoads<K extends string> {
  constructor(
    private readonly holder: Record<K, LoadStatus>,
    private readonly prefix: string,
    private readonly notify: () => void,
    private readonly recovery: LoadRecovery = loadRecovery,
  ) {}

  /** The name of the load whose status is `member`. */
  name(member: K): string {
    return `${this.prefix}.${member}`;
  }

  /**
   * The request options of a start of `member` that is not the user's own retry (a page's repeated
   * attempts, a second start-up): none while its failure's pace says wait, quiet once it has failed.
   */
  ownStart(member: K): RequestOptions | undefined {
    const name = this.name(member);
    if (this.recovery.tooSoon(name)) return undefined;
    return this.recovery.hasFailed(name) ? QUIETLY : {};
  }

  tracked<T>(member: K, load: () => Promise<T | undefined>, retry: () => Promise<unknown>, current: () => boolean = () => true): Promise<T | undefined> {
    return trackLoad(this.recovery, this.name(member), load, retry, () => {
      if (!current()) return;
      this.holder[member] = failed();
      this.notify();
    });
  }
}

/** Where a load keeps its last good answer: `save` stores a fresh one, `read` gives the copy shown in its place. */
export interface KeptCopy<T> {
  save(fresh: T): void;
  read(): Promise<Kept<T> | undefined>;
}

/**
 * What a load shows after an attempt: the answer that came, which is kept for a later failure, or
 * where none came the copy kept from an earlier one, with its time.
 */
export async function freshOrKept<T>(fresh: T | undefined, copy: KeptCopy<T>): Promise<{ value: T | undefined; status: LoadStatus }> {
  if (fresh !== undefined) {
    copy.save(fresh);
    return { value: fresh, status: LOADED };
  }
  const kept = await copy.read();
  return { value: kept?.value, status: failed(kept?.savedAt) };
}

/** The process's one recovery: the holders report to it, the main page passes it the signals. */
export const loadRecovery = new LoadRecovery();
