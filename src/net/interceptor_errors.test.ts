/*
 * Hands client errors built by hand to `NormalInterceptor.onError`, with no client or server in
 * between, and checks the exception each becomes. `onError` always throws a wrapping client error,
 * so a case catches that and reads name, code and message from its `cause`.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPresentation } from '../testing/recording_presentation';
import { setPresentation } from '../core/presentation';
import type { StatusException } from './exception';
import { NormalInterceptor } from './interceptors';

// The interceptor's error step on its own: which exception each kind of client error becomes.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The HTTP rows reach `refusalToast`, which shows its text through `presentation()`, so one has
  // to be set before `onError` runs.
  setPresentation(new RecordingPresentation());
  return () => vi.restoreAllMocks();
});

describe('the kinds of client errors', () => {
  const response = (status: number, data: unknown) => ({ status, data, statusText: '', headers: {}, config: { headers: {} } }) as never;
  // 'odd' has neither code nor response, so `errorKind` gives 'unknown' and it shares 599 with the
  // time-outs; 502 is none of 401, 403 and 422, so it stays a plain `StatusException`.
  it.each<[string, AxiosError, string, number]>([
    ['cancelled', new AxiosError('canceled', AxiosError.ERR_CANCELED), 'CancelRequestException', 499],
    ['time-out of the http adapter', new AxiosError('timeout of 5ms exceeded', AxiosError.ECONNABORTED), 'NetworkException', 599],
    ['time-out of fetch', new AxiosError('timeout', AxiosError.ETIMEDOUT), 'NetworkException', 599],
    ['bad certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), 'NetworkException', 599],
    ['connection refused', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'NetworkException', 599],
    ['something else', new AxiosError('odd'), 'NetworkException', 599],
    ['HTTP 401', new AxiosError('401', AxiosError.ERR_BAD_REQUEST, undefined, undefined, response(401, '{"msg":"请登录"}')), 'AuthorizationException', 401],
    ['HTTP 502 with a body that is not JSON', new AxiosError('502', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response(502, '<html>')), 'StatusException', 502],
  ])('%s', async (_name, error, name, code) => {
    const thrown = (() => {
      try {
        new NormalInterceptor(new AbortController()).onError(error);
      } catch (e) {
        return e as AxiosError;
      }
    })();
    const exception = thrown?.cause as StatusException;
    expect({ name: exception.name, code: exception.code }).toEqual({ name, code });
    // A cancellation keeps the error's text form, class name included; a 599 keeps the bare
    // message.
    if (code === 499) expect(exception.msg).toBe(error.toString());
    if (code === 599) expect(exception.msg).toBe(error.message);
  });
});
