import { type AxiosResponse, isAxiosError } from 'axios';
import { errorText, log, logBody, masked } from '../core/log';
import { after, type Cancel } from '../core/clock';
import { DioUtils, makeParams } from '../net/dio_utils';
import { reSignInSettled } from '../net/sign_in_hook';
import { UserInfo } from '../model/account/user_info';
import { processState } from '../model/process_state';
import { guardedRequest } from './request';

type Answer = AxiosResponse<{ data?: unknown } | undefined>;

// An answer without "data" (an expired sign-in, a refused request) carries no user. Decoding its
// absence would give a user of defaults ("skip", status 1) that overwrites the real one.
function userOf(response: Answer): UserInfo | undefined {
  const data = response.data?.data;
  return data === undefined || data === null ? undefined : UserInfo.fromJson(data);
}

/** Signs this installation in as a device user ("skip"). */
export function login(): Promise<UserInfo | undefined> {
  return guardedRequest('获取登录信息失败=====>', async () => {
    const body = await makeParams({ params: { code: 'skip', device_type: '1', device_id: processState.deviceId } });
    const response: Answer = await DioUtils._instance._dio.post('/api/login', body);
    logBody('/api/login: ', response.data);
    return userOf(response);
  });
}

export function getBaseInfo(): Promise<UserInfo | undefined> {
  return guardedRequest('获取账户信息失败=====>', async () => {
    const response: Answer = await DioUtils._instance._dio.post('/api/baseInfo', await makeParams());
    logBody('/api/baseInfo ', response.data);
    return userOf(response);
  });
}

/** Logs out (and, with the same request, cancels the account); the HTTP status. */
export function logOut(): Promise<number | undefined> {
  return guardedRequest('登出/注销失败=====>', async () => {
    const response = await DioUtils._instance._dio.post('/api/logout', await makeParams());
    log.info(String(response.status));
    return response.status;
  });
}

/** The longest the app waits for the server to end a session before it forgets the credentials. */
export const END_SESSION_LIMIT_MS = 5000;

/**
 * Ends the session of the current main API sign-in on the server (the logout request, with the
 * token the app holds as it starts), so that the old token is refused from then on. Best effort:
 * it settles within `END_SESSION_LIMIT_MS` and never fails, whatever the answer (a failure, a
 * malformed answer, none at all). An answer that comes later is let arrive and changes nothing.
 */
export async function endSession(): Promise<void> {
  let cancel: Cancel | undefined;
  const limit = new Promise<void>((resolve) => (cancel = after(END_SESSION_LIMIT_MS, resolve)));
  const logout = logOut().then(
    () => undefined,
    (error: unknown) => log.error(`登出/注销失败=====>${masked(errorText(error))}`),
  );
  try {
    await Promise.race([logout, limit]);
  } finally {
    cancel?.();
  }
}

/** Starts the tool backend session and gets its user. */
export function appStart(): Promise<UserInfo | undefined> {
  return guardedRequest('获取启动信息失败=====>', async () => {
    const body = await makeParams({ isBrelo: true, isNeed: true, params: { userType: -1 } });
    const response: Answer = await DioUtils._instance._dioBrelo.post('/commonconfig/common/appStart', body);
    logBody('', response.data);
    return userOf(response);
  });
}

/** How a feedback request ended. */
export interface FeedbackResult {
  /** True only when the server stored it (code "10000"), false for any other code, undefined when the request failed. */
  readonly accepted: boolean | undefined;
  /** The interceptor has already shown the user why it failed (the server's message). */
  readonly explained: boolean;
  /** The answer said the sign-in had expired: the interceptor has asked for a new one. */
  readonly signInExpired: boolean;
}

// The result codes on which the main API interceptor shows nothing.
const SILENT_CODES = new Set(['10000', '9000', '9100']);

/**
 * Sends an opinion and a contact, both as typed. An answer that the sign-in has expired is no fault
 * of the user's: once the new sign-in it asked for is done, the feedback goes once more.
 */
export async function feedback(message: string, contact: string): Promise<FeedbackResult> {
  const first = await sendFeedback(message, contact);
  if (!first.signInExpired) return first;
  await reSignInSettled();
  return sendFeedback(message, contact);
}

async function sendFeedback(message: string, contact: string): Promise<FeedbackResult> {
  try {
    const body = await makeParams({ params: { message, contact } });
    const response: AxiosResponse<{ code?: unknown } | undefined> = await DioUtils._instance._dio.post('/api/suggestion', body);
    logBody('', response.data ?? null);
    const code = response.data?.code;
    const codeText = typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
    return { accepted: codeText === '10000', explained: codeText !== undefined && !SILENT_CODES.has(codeText), signInExpired: codeText === '9000' };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    log.error(`反馈失败=====>${masked(errorText(error, 'message'))}`);
    // An HTTP error status comes with the server's message, which the interceptor has shown.
    return { accepted: undefined, explained: error.response !== undefined, signInExpired: false };
  }
}
