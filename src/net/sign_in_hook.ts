// An answer that says the sign-in has expired asks for a new one here. Start-up installs the
// handler that signs in again; until then the request is only logged.

import { log } from '../core/log';

/** Signs in again; the sign-in it started or joined, when there is one. */
export type ReSignInHandler = () => Promise<void> | void;

const logOnly: ReSignInHandler = () => log.info('re-sign-in requested');

let handler: ReSignInHandler = logOnly;
let latest: Promise<void> | undefined;

export function requestReSignIn(): void {
  const signIn = handler();
  if (signIn !== undefined) latest = signIn;
}

/** Settles when the sign-in asked for last is over (at once when none was asked for). */
export function reSignInSettled(): Promise<void> {
  return latest ?? Promise.resolve();
}

/** Installs the handler (without one, the logging one); returns the previous handler. */
export function setReSignInHandler(next: ReSignInHandler = logOnly): ReSignInHandler {
  const previous = handler;
  handler = next;
  latest = undefined;
  return previous;
}
