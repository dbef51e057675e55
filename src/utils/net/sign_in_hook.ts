// An answer that says the sign-in has expired asks for a new one here. Start-up installs the
// handler that signs in again; until then the request is only logged.

export type ReSignInHandler = () => void;

const logOnly: ReSignInHandler = () => console.log('re-sign-in requested');

let handler: ReSignInHandler = logOnly;

export function requestReSignIn(): void {
  handler();
}

/** Installs the handler (without one, the logging one); returns the previous handler. */
export function setReSignInHandler(next: ReSignInHandler = logOnly): ReSignInHandler {
  const previous = handler;
  handler = next;
  return previous;
}
