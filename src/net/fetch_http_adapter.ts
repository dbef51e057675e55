// In a browser our requests leave through fetch. Axios' own browser adapters stay out of the
// build (see scripts/start-load.ts), so this is the one a browser has; it gives the errors the
// interceptors know from axios: a bad response, "Network Error", the time-out, a cancellation.
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settle } from './settle';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The request as it went out, for the errors and responses that name it. */
interface SentRequest {
  readonly url: string;
  readonly method: string;
}

/** An axios adapter over `fetch`. The answer is handed on as text, as every client of ours asks. */
export function fetchHttpAdapter(send: Fetch = (input, init) => fetch(input, init)): AxiosAdapter {
  return async (config) => {
    const request: SentRequest = { url: axios.getUri(config), method: (config.method ?? 'get').toUpperCase() };
    const outer = config.signal as AbortSignal | undefined;
    const cancelled = () => outer?.aborted === true;
    if (cancelled()) throw new CanceledError(undefined, config, request);

    // One signal ends the request for either reason; which one it was decides the error.
    const controller = new AbortController();
    const cancel = () => controller.abort();
    outer?.addEventListener?.('abort', cancel);
    let timedOut = false;
    // Like the browser's XHR, the time-out covers the whole exchange, the body included.
    const timeout = config.timeout ?? 0;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    try {
      const answer = await send(request.url, {
        method: request.method,
        headers: headersOf(config),
        body: bodyOf(config),
        signal: controller.signal,
        credentials: config.withCredentials === true ? 'include' : 'same-origin',
      });
      const response: AxiosResponse = {
        data: await answer.text(),
        status: answer.status,
        statusText: answer.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(answer.headers.entries())),
        config,
        request,
      };
      return settle(response, config, request);
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      if (timedOut) throw timeoutError(config, request);
      if (cancelled()) throw new CanceledError(undefined, config, request);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  // Headers set to null or false are left out, as axios' own adapters leave them out; so is an
  // empty content type, which fetch then chooses from the body, as a browser does.
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    if (name.toLowerCase() === 'content-type' && value === '') continue;
    headers[name] = String(value);
  }
  return headers;
}

function bodyOf(config: InternalAxiosRequestConfig): BodyInit | undefined {
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  // Axios has turned objects into JSON text by now; what else comes is what fetch takes as it is.
  return data as BodyInit;
}

function timeoutError(config: InternalAxiosRequestConfig, request: SentRequest): AxiosError {
  const message = config.timeoutErrorMessage ?? `timeout of ${config.timeout}ms exceeded`;
  const code = config.transitional?.clarifyTimeoutError === true ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
  return new AxiosError(message, code, config, request);
}
