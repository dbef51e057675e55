import { isAxiosError } from 'axios';
import { errorText, log, masked } from '../core/log';

/** How a service sends its requests: `quiet` for the attempts the app makes on its own (a refusal shows no toast). */
export interface RequestOptions {
  quiet?: boolean;
}

/** The request options of the attempts the app makes on its own. */
export const QUIETLY: RequestOptions = Object.freeze({ quiet: true });

/**
 * Runs one request of a service. A failure of the HTTP client (the one error type the network
 * layer reports) is logged as `failureLog` followed directly by the error's message, and gives
 * undefined; any other error, such as a malformed answer, reaches the caller.
 */
export async function guardedRequest<T>(failureLog: string, request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    log.error(`${failureLog}${masked(errorText(error, 'message'))}`);
    return undefined;
  }
}
