// The Android host speaks named method channels in both directions. The app calls a method of a
// channel and waits for the host's answer; the host calls the app's handler of a channel the same way.
// Arguments and answers are JSON values.
import type { JsonValue } from '../../utils/json_value';

export type HostCallHandler = (method: string, args: JsonValue | undefined) => Promise<JsonValue | undefined>;

export interface HostTransport {
  invoke(channel: string, method: string, args?: JsonValue): Promise<JsonValue | undefined>;
  /** Installs (or, with null, removes) the app's handler of calls from the host on a channel. */
  setHandler(channel: string, handler: HostCallHandler | null): void;
}

/** The host has no such method on that channel. */
export class MissingHostMethodError extends Error {
  override readonly name = 'MissingHostMethodError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`the host has no method "${method}" on channel "${channel}"`);
  }
}

/** The host ran the method and reported an error. */
export class HostMethodError extends Error {
  override readonly name = 'HostMethodError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: JsonValue,
  ) {
    super(message);
  }
}
