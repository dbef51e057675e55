import { now } from '../core/clock';
import { errorText, log } from '../core/log';

/**
 * Paces the sign-ins asked for by answers that report an expired sign-in. One runs at a time and
 * they start at least 30 s apart: a server that keeps answering "expired" (also to the sign-in's
 * own follow-up requests) would otherwise drive an endless chain of sign-ins.
 */
export class ReSignInPolicy {
  static readonly MIN_INTERVAL_MS = 30_000;
  private running = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private current: Promise<void> | undefined;

  constructor(private readonly clock: () => number = () => now().getTime()) {}

  /**
   * Starts `signIn` unless one is running or the last one started less than 30 s ago. Returns the
   * sign-in it started, settled once it is over (a failure is logged), or undefined.
   */
  request(signIn: () => Promise<void>): Promise<void> | undefined {
    const time = this.clock();
    if (this.running || time - this.lastStart < ReSignInPolicy.MIN_INTERVAL_MS) return undefined;
    this.running = true;
    this.lastStart = time;
    this.current = signIn()
      .catch((error: unknown) => log.error(`re-sign-in failed: ${errorText(error)}`))
      .finally(() => {
        this.running = false;
      });
    return this.current;
  }

  /** The sign-in running now, if one is. */
  get inFlight(): Promise<void> | undefined {
    return this.running ? this.current : undefined;
  }
}
