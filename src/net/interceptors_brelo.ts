import type { AxiosError, AxiosResponse } from 'axios';
import { settings } from '../core/settings';
import { log, logBody, masked } from '../core/log';
import { CryptoBrelo } from './crypto_brelo';
import type { StatusException } from './exception';
import { AnswerError, asCodeText, Interceptor, parseObject, refusalToast, requestPath, statusException } from './interceptor_base';
import { requestReSignIn } from './sign_in_hook';

const AD_LIST_PATH = '/adclient/ad/list';
const LOGIN_PATH = '/commonpay/personal/login';
// Answers of these paths fail quietly: nobody is waiting to read their message.
const QUIET_PATHS = new Set([
  '/commonconfig/common/packageUpdateStatus',
  '/skolvo/study/updateCourseProgress',
  '/educonfig/common/packageUpdateStatus',
]);

/** The interceptor of the tool backend: decrypts "data" and acts on the status. */
export class NormalInterceptorBrelo extends Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    const path = requestPath(response.config);
    log.info(masked(`${response.config.baseURL ?? ''}${path}`));
    if (response.config.responseType === 'stream') return response;

    const body = parseObject(response.data, 'the answer');
    const status = asCodeText(body.status);
    if (status === '200') {
      if (typeof body.data !== 'string') throw new AnswerError('the answer\'s "data" is not a text');
      body.data = CryptoBrelo.aesDecrypt(body.data, path === AD_LIST_PATH ? settings.adListKey : settings.toolKey);
    } else if (!QUIET_PATHS.has(path) && status !== '40001') {
      if (typeof body.msg !== 'string') throw new AnswerError('the answer has no text "msg"');
      refusalToast(response.config, body.msg);
    }

    response.data = body;
    if (path !== LOGIN_PATH && status === '40001') requestReSignIn();
    return response;
  }

  protected badResponse(error: AxiosError, response: AxiosResponse): StatusException {
    const path = error.config ? requestPath(error.config) : '';
    log.info(masked(`${error.config?.baseURL ?? ''}${path}`));
    logBody('', response.data);
    // Nothing of the tool backend's error bodies is shown: its toast would be an empty box.
    return statusException(response.status, '');
  }
}
