// The Android host speaks named method channels in both directions. The app calls a method of a
// channel and waits for the host's answer; the host calls the app's handler of a channel the same way.
// Arguments and answers are JSON values.
import type { JsonValue } from '../../core/json_value';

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

/**
 * An error answer: the host ran the method and reported an error, or (thrown by the app's handler
 * of a host call) the app reports one to the host, with its code, message and details.
 */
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

/**
 * Thrown by the app's handler of a host call: the channel has no such method. The host receives
 * the channel's not-implemented answer.
 */
export class MissingAppMethodError extends Error {
  override readonly name = 'MissingAppMethodError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`the app has no method "${method}" on channel "${channel}"`);
  }
}

/** The error code of the not-implemented answer, in both directions. */
export const NOT_IMPLEMENTED = 'notImplemented';

/** What the host receives as the app's answer to one of its calls. */
export type HostCallAnswer =
  | { readonly result: JsonValue }
  | { readonly error: { readonly code: string; readonly message: string; readonly details?: JsonValue } };

/**
 * Runs the app's handler of a host call and turns its outcome into the answer: the result (null
 * for none); a `HostMethodError` with its code, message and details; not implemented for a
 * channel without a handler or a `MissingAppMethodError`; any other failure as "error" with its
 * message.
 */
export async function answerHostCall(
  handler: HostCallHandler | undefined,
  channel: string,
  method: string,
  args: JsonValue | undefined,
): Promise<HostCallAnswer> {
  if (handler === undefined) return { error: { code: NOT_IMPLEMENTED, message: `no handler on ${channel}` } };
  try {
    return { result: (await handler(method, args)) ?? null };
  } catch (error) {
    if (error instanceof MissingAppMethodError) return { error: { code: NOT_IMPLEMENTED, message: error.message } };
    if (error instanceof HostMethodError) {
      return { error: { code: error.code, message: error.message, ...(error.details === undefined ? {} : { details: error.details }) } };
    }
    return { error: { code: 'error', message: error instanceof Error ? error.message : String(error) } };
  }
}
