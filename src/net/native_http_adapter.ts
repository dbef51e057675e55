// On a device every request of ours leaves through Capacitor's native HTTP stack (no CORS, and
// Android's network security rules apply). The plugin is called directly rather than through its
// patch of XMLHttpRequest: only a direct call hands the native side the time-outs of a request.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { settle } from './settle';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds to wait for the connection. Without it, `timeout` is the connect time-out. */
    connectTimeout?: number;
    /** Milliseconds to wait for more of the answer; none means no limit. */
    receiveTimeout?: number;
  }
}

/** The part of Capacitor's native HTTP plugin (`CapacitorHttp`) the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// What a browser sends with a text body that names no type.
const TEXT_BODY = 'text/plain;charset=UTF-8';

// The exception classes the native side names (its error code is the Java class's simple name).
const TIMEOUT_CODES = new Set(['SocketTimeoutException', 'ConnectTimeoutException']);

/** An axios adapter that sends each request through the native HTTP stack. */
export function nativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return async (config) => {
    const options = nativeOptions(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal;
      // The native request cannot be stopped; a cancelled one is no longer waited for.
      const onAbort = () => reject(new CanceledError(undefined, config, options));
      if (signal?.aborted === true) return onAbort();
      signal?.addEventListener?.('abort', onAbort);
      http
        .request(options)
        .then(
          (answer) => {
            try {
              resolve(settle(answerOf(answer, config, options), config, options));
            } catch (error) {
              reject(error as AxiosError);
            }
          },
          (error: unknown) => reject(nativeFailure(error, config, options)),
        )
        .finally(() => signal?.removeEventListener?.('abort', onAbort));
    });
  };
}

function nativeOptions(config: InternalAxiosRequestConfig): HttpOptions {
  const headers: Record<string, string> = {};
  // Headers set to null or false are left out, as the browser's adapters leave them out.
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    headers[name.toLowerCase() === 'content-type' ? 'Content-Type' : name] = String(value);
  }

  const data: unknown = config.data;
  if (data === undefined || data === null) {
    delete headers['Content-Type'];
  } else {
    if (typeof data !== 'string') {
      throw new AxiosError('the native HTTP stack sends only text bodies', AxiosError.ERR_BAD_REQUEST, config);
    }
    // Android's native HTTP silently drops a body that has no content type.
    if (!headers['Content-Type']) headers['Content-Type'] = TEXT_BODY;
  }

  const options: HttpOptions = {
    url: absolute(axios.getUri(config)),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    // Asked as text, a body comes back as sent; only a JSON content type makes the native side parse it.
    responseType: 'text',
  };
  if (typeof data === 'string') options.data = data;
  const connectTimeout = config.connectTimeout ?? (config.timeout ? config.timeout : undefined);
  if (connectTimeout !== undefined) options.connectTimeout = connectTimeout;
  if (config.receiveTimeout !== undefined) options.readTimeout = config.receiveTimeout;
  return options;
}

// The address as a browser sends it (characters such as the braces of a JSON query percent-encoded).
function absolute(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function answerOf(answer: HttpResponse, config: InternalAxiosRequestConfig, request: HttpOptions): AxiosResponse {
  return {
    data: answerText(answer.data),
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from((answer.headers ?? {}) as Record<string, string>),
    config,
    request,
  };
}

/**
 * The answer body as the text a browser would hand on. The native side parses an answer whose
 * content type is JSON into a value; that value is written back as JSON text. (A JSON string
 * answer comes back without its quotes and cannot be told from a text answer: it stays as it is.)
 */
function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function nativeFailure(error: unknown, config: InternalAxiosRequestConfig, request: HttpOptions): AxiosError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && TIMEOUT_CODES.has(code)) {
    return new AxiosError(text === '' ? 'timeout' : text, AxiosError.ETIMEDOUT, config, request);
  }
  return new AxiosError(text, AxiosError.ERR_NETWORK, config, request);
}
