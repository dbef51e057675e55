import type { AxiosError, AxiosResponse } from 'axios';
import { isJsonObject } from '../model/decode';
import { log, logBody, masked } from '../core/log';
import { Crypto } from './crypto';
import { EncryptUtil } from './encrypt_util';
import type { JsonObject } from './json';
import { AnswerError, asCodeText, Interceptor, parseObject, refusalToast, requestPath, statusException } from './interceptor_base';
import type { StatusException } from './exception';
import { requestReSignIn } from './sign_in_hook';

const ENCRYPTED_NOTICE = '该件已加密';
// An expired sign-in on these paths asks for no new one: the skip sign-in, and the logout, whose
// session is over either way (a withdrawal of consent must not sign in again while it erases).
const NO_RE_SIGN_IN_PATHS = new Set(['/api/skip', '/api/logout']);

/** The interceptor of the main API: opens the envelope and acts on the result code. */
export class NormalInterceptor extends Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.config.responseType === 'stream') return response;
    log.info(masked(response.config.baseURL ?? ''));

    const envelope = parseObject(EncryptUtil.decodeBase64(String(response.data ?? '')), 'the answer envelope');
    const payload: JsonObject | undefined = Crypto.aesDecrypt(envelope);
    const code = asCodeText(payload?.code);

    switch (code) {
      case '10000':
      case '9100':
      case '9000':
        break;
      case '40007':
        refusalToast(response.config, ENCRYPTED_NOTICE);
        break;
      default: {
        const msg = payload?.msg;
        if (typeof msg !== 'string') throw new AnswerError(payload === undefined ? 'the answer envelope failed its checks' : 'the answer has no text "msg"');
        refusalToast(response.config, msg);
      }
    }

    response.data = payload;
    if (!NO_RE_SIGN_IN_PATHS.has(requestPath(response.config)) && code === '9000') requestReSignIn();
    return response;
  }

  protected badResponse(error: AxiosError, response: AxiosResponse): StatusException {
    log.info(masked(`${error.config?.baseURL ?? ''}${error.config ? requestPath(error.config) : ''}`));
    logBody('', response.data);
    const text = readableMessage(response.data);
    refusalToast(error.config, text);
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
  if (!isJsonObject(value)) return '无法读取服务器的错误信息：内容不是 JSON 对象';
  return typeof value.msg === 'string' ? value.msg : '无法读取服务器的错误信息：没有 msg 文本';
}
