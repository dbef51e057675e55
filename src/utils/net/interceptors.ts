import type { AxiosError, AxiosResponse } from 'axios';
import { showToast } from '../../config/toast';
import { masked } from '../log';
import { Crypto } from './crypto';
import { EncryptUtil } from './encrypt_util';
import type { JsonObject } from './json';
import { Interceptor, requestPath, statusException } from './interceptor_base';
import type { StatusException } from './exception';
import { requestReSignIn } from './sign_in_hook';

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
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AnswerError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

const ENCRYPTED_NOTICE = '该件已加密';
const SKIP_PATH = '/api/skip';

/** The interceptor of the main API: opens the envelope and acts on the result code. */
export class NormalInterceptor extends Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.config.responseType === 'stream') return response;
    console.log(response.config.baseURL);

    const envelope = parseObject(EncryptUtil.decodeBase64(String(response.data ?? '')), 'the answer envelope');
    const payload: JsonObject | undefined = Crypto.aesDecrypt(envelope);
    const code = asCodeText(payload?.code);

    switch (code) {
      case '10000':
      case '9100':
      case '9000':
        break;
      case '40007':
        showToast(ENCRYPTED_NOTICE);
        break;
      default: {
        const msg = payload?.msg;
        if (typeof msg !== 'string') throw new AnswerError(payload === undefined ? 'the answer envelope failed its checks' : 'the answer has no text "msg"');
        showToast(msg);
      }
    }

    response.data = payload;
    if (requestPath(response.config) !== SKIP_PATH && code === '9000') requestReSignIn();
    return response;
  }

  protected badResponse(error: AxiosError, response: AxiosResponse): StatusException {
    console.log(`${error.config?.baseURL ?? ''}${error.config ? requestPath(error.config) : ''}`);
    console.log(masked(response.data));
    const text = readableMessage(response.data);
    showToast(text);
    return statusException(response.status, text);
  }
}

/** The "msg" of an error body, or why there is none to read. */
function readableMessage(body: unknown): string {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return '无法读取服务器的错误信息：内容不是 JSON';
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '无法读取服务器的错误信息：内容不是 JSON 对象';
  const msg = (value as Record<string, unknown>).msg;
  return typeof msg === 'string' ? msg : '无法读取服务器的错误信息：没有 msg 文本';
}
