// An answer that says the sign-in has expired asks for a new one here. The account layer installs
// the handler that signs in again; until then the request is only logged.

export type ReSignInHandler = () => void;

let handler: ReSignInHandler = () => console.log('re-sign-in requested');

export function requestReSignIn(): void {
  handler();
}

export function setReSignInHandler(next: ReSignInHandler): ReSignInHandler {
  const previous = handler;
  handler = next;
  return previous;
}
