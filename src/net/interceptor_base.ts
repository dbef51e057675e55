import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './exception';
import { isJsonObject } from '../model/decode';
import { netConfig } from './net_config';
import { presentation } from '../core/presentation';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Sent by a load the app tries again on its own: a refusal shows no toast, as nobody asked
     * for it; the load's failure state says it instead.
     */
    quiet?: boolean;
  }
}

/** Shows `text` for a refusal, unless the request asked to be quiet or there is nothing to say. */
export function refusalToast(config: InternalAxiosRequestConfig | undefined, text: string): void {
  if (config?.quiet === true || text.trim() === '') return;
  presentation().toast(text);
}

/** A result code or status compared as text: 10000 and "10000" are the same. */
export function asCodeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Raised inside `onResponse` when an answer cannot be used; the request fails with it. */
export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

/** Parses a JSON object; anything else is an `AnswerError`. */
export function parseObject(text: unknown, what: string): Record<string, unknown> {
  let value: unknown = text;
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new AnswerError(`${what} is not JSON`);
    }
  }
  if (!isJsonObject(value)) throw new AnswerError(`${what} is not a JSON object`);
  return value;
}

/**
 * What went wrong with a request, in the terms the interceptors act on. Neither adapter tells a
 * connect or send time-out from waiting for the answer, so every time-out is a receive time-out.
 */
export type ErrorKind =
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The code of the client error that carries an exception thrown by an interceptor. */
export const INTERCEPTOR_FAILURE = 'ERR_INTERCEPTOR';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_CERT_AUTHORITY_INVALID',
  'ERR_CERT_COMMON_NAME_INVALID',
  'ERR_CERT_DATE_INVALID',
]);

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);

export function errorKind(error: AxiosError): ErrorKind {
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  // The http adapter reports a time-out as ECONNABORTED, fetch as ETIMEDOUT; neither tells
  // connecting from waiting for the answer.
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (error.response !== undefined) return 'badResponse';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The exception for an HTTP error status. */
export function statusException(status: number, msg: string): StatusException {
  if (status === 401 || status === 403) return new AuthorizationException(status, msg);
  if (status === 422) return new ValidationException(status, msg);
  return new StatusException(status, msg);
}

/** The request's path without its query, as the result-code rules name paths. */
export function requestPath(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split('?')[0]!;
}

/** The client's own error that carries `exception`: the one error type services catch. */
export function carrying(exception: StatusException, source: AxiosError): AxiosError {
  const error = new AxiosError(exception.toString(), INTERCEPTOR_FAILURE, source.config, source.request, source.response);
  error.cause = exception;
  return error;
}

/** A failure found while reading an answer, handed to `onError` as a client error of the kind other. */
export function answerFailure(response: AxiosResponse, cause: unknown): AxiosError {
  const reason = cause instanceof Error ? cause : new Error(String(cause));
  // Without the answer: the status was fine, the content was not, so this is no bad response.
  const error = new AxiosError(reason.message, undefined, response.config, response.request);
  error.cause = reason;
  return error;
}

/** The behaviour both long-lived clients share: request options and the mapping of failures. */
export abstract class Interceptor {
  constructor(private readonly cancelToken: AbortController) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // A browser has one time-out for the whole request: the longer of the two. The native stack
    // of a device takes both.
    config.timeout = Math.max(netConfig.connectTimeoutMs, netConfig.receiveTimeoutMs);
    config.connectTimeout = netConfig.connectTimeoutMs;
    config.receiveTimeout = netConfig.receiveTimeoutMs;
    config.signal = this.cancelToken.signal;
    config.headers.set('content-type', 'application/json');
    return config;
  }

  abstract onResponse(response: AxiosResponse): AxiosResponse;

  /** Always throws: the client error that carries the exception for `error`. */
  onError(error: AxiosError): never {
    switch (errorKind(error)) {
      case 'badResponse':
        throw carrying(this.badResponse(error, error.response!), error);
      case 'cancel':
        throw carrying(new CancelRequestException(499, error.toString()), error);
      default:
        throw carrying(new NetworkException(599, error.message ?? ''), error);
    }
  }

  protected abstract badResponse(error: AxiosError, response: AxiosResponse): StatusException;

  /** Attaches this interceptor to a client. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => {
        try {
          return this.onResponse(response);
        } catch (cause) {
          if (cause instanceof AxiosError) throw cause;
          return this.onError(answerFailure(response, cause));
        }
      },
      (error: unknown) => {
        if (error instanceof AxiosError) return this.onError(error);
        throw error;
      },
    );
  }
}
