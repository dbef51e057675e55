// The failure of a request made through the app's clients, as a test reads it.
import { type AxiosError, isAxiosError } from 'axios';
import { expect } from 'vitest';
import type { StatusException } from '../net/exception';

/** The exception a failed request carries; the error itself is always the client's own. */
export async function failure(request: Promise<unknown>): Promise<StatusException> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(isAxiosError(error)).toBe(true);
  return (error as AxiosError).cause as StatusException;
}
