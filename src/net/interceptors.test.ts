import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { heldAnswer } from '../../devserver/faults';
import type { Fault, StandIn } from '../../devserver/testing';
import { type BootedApp, useAppOnStandIn } from '../testing/boot';
import { failure } from '../testing/request_failure';

const t = useAppOnStandIn({ init: true });
let standIn: StandIn;
let app: BootedApp;
let toasts: string[];
let reSignIns: number;
let lines: string[];

// `toasts` and `lines` are kept as references to the recording arrays, so what a later request
// adds is visible without fetching them again.
beforeEach(() => {
  ({ standIn, app, lines } = t);
  toasts = app.shown.toasts;
  reSignIns = 0;
  app.setReSignInHandler(() => void reSignIns++);
});

/**
 * Resolves with the answer after `onResponse`, so `data` is the decrypted payload with its `code`,
 * not the envelope that was sent.
 */
const main = async (path: string, params?: Record<string, string>) =>
  app.DioUtils._instance._dio.post(path, await app.makeParams({ params })) as Promise<AxiosResponse<Record<string, unknown>>>;
/**
 * Here `data` is the whole body with its `status`; the payload is one level deeper, in
 * `data.data`, and is decrypted only for status 200.
 */
const tool = async (path: string) =>
  app.DioUtils._instance._dioBrelo.post(path, await app.makeParams({ isBrelo: true, params: { userType: -1 } })) as Promise<
    AxiosResponse<Record<string, unknown>>
  >;

describe('main API result codes', () => {
  // The last two columns are the expected toasts and sign-in requests. Code 12345 falls to the
  // default branch and shows the server's "msg"; 9100 leaves the switch before any toast, so its
  // "msg" stays unseen; 40007 shows the interceptor's own notice and needs no "msg" at all.
  it.each<[string, string, Fault | undefined, string[], number]>([
    ['success', '/api/contact', undefined, [], 0],
    ['code given as text', '/api/contact', { code: '10000' }, [], 0],
    ['encrypted notice', '/api/contact', { code: 40007 }, ['该件已加密'], 0],
    ['silent code', '/api/contact', { code: 9100, msg: '不显示' }, [], 0],
    ['expired sign-in', '/api/contact', { code: 9000, msg: '登录已过期' }, [], 1],
    ['expired sign-in on the skip path', '/api/skip', { code: 9000 }, [], 0],
    ['expired sign-in on the logout path, whose session is over either way', '/api/logout', { code: 9000 }, [], 0],
    ['any other code', '/api/contact', { code: 12345, msg: '参数错误' }, ['参数错误'], 0],
  ])('%s', async (_name, path, fault, expectedToasts, expectedReSignIns) => {
    if (fault) standIn.faults.set('main', path, fault);
    const answer = await main(path);
    expect(toasts).toEqual(expectedToasts);
    expect(reSignIns).toBe(expectedReSignIns);
    // The answer reaches the caller whatever its code.
    expect(String(answer.data.code)).toBe(String(fault?.code ?? 10000));
  });

  it('signs in again when the token has expired', async () => {
    const login = await main('/api/login', { code: 'skip', device_type: '1', device_id: app.Global.deviceId });
    const data = login.data.data as { user_id: number; token: string };
    app.Global.userInfo = new app.UserInfo({ userId: data.user_id, token: data.token, status: 1, availableTimes: 0 });
    // Proves the token is accepted while fresh, so the 9000 below can only come from its expiry.
    expect((await main('/api/baseInfo')).data.code).toBe(10000);

    standIn.store.expireTokens('main');
    expect((await main('/api/baseInfo')).data.code).toBe(9000);
    expect(reSignIns).toBe(1);
    expect(toasts).toEqual([]);
    // The token went through the login answer and two later requests, so this covers the log of
    // all three.
    expect(lines.join('\n')).not.toContain(data.token);
  });

  it('fails a failing code without a readable "msg" instead of toasting', async () => {
    // The request fails inside `onResponse`, and `answerFailure` wraps that without the response.
    // `errorKind` then finds no HTTP answer and gives 'unknown', which is why the exception has
    // code 599 and not the 500 set here.
    standIn.faults.set('main', '/api/contact', { code: 500, body: 'bad-mac' });
    const exception = await failure(main('/api/contact'));
    expect(exception.name).toBe('NetworkException');
    expect(exception.code).toBe(599);
    expect(lines).toContain('validMac failed');
    expect(toasts).toEqual([]);
  });
});

describe('tool backend statuses', () => {
  it('decrypts "data" of a success', async () => {
    const answer = await tool('/commonconfig/common/appStart');
    expect(answer.data).toMatchObject({ status: 200, data: { id: expect.any(Number), token: expect.any(String) } });
    expect(toasts).toEqual([]);
  });

  // These statuses sit in the body of an answer that HTTP counts as a success, so they pass
  // through `onResponse`, not `badResponse`. 40001 is given once as a number and once as text,
  // since `asCodeText` makes both compare equal.
  it.each<[string, string, Fault, string[], number]>([
    ['a failure shows its message', '/commonresource/ocean/tide', { status: 500, msg: '服务繁忙' }, ['服务繁忙'], 0],
    ['a quiet path shows nothing', '/commonconfig/common/packageUpdateStatus', { status: 500, msg: '服务繁忙' }, [], 0],
    ['an expired sign-in signs in again', '/commonresource/ocean/tide', { status: 40001, msg: '登录已失效' }, [], 1],
    ['except on the sign-in path', '/commonpay/personal/login', { status: '40001', msg: '登录已失效' }, [], 0],
  ])('%s', async (_name, path, fault, expectedToasts, expectedReSignIns) => {
    standIn.faults.set('tool', path, fault);
    // Awaiting without `failure` is a check too: a failing status still resolves, and a rejection
    // would fail the test.
    await tool(path);
    expect(toasts).toEqual(expectedToasts);
    expect(reSignIns).toBe(expectedReSignIns);
  });

  it('answers status 40001 to a tool token that has run out', async () => {
    const start = await tool('/commonconfig/common/appStart');
    const user = (start.data.data as { id: number; token: string });
    // Later tool requests are made for this user, so the token must be stored before it is expired
    // on the server side.
    app.Global.breloUserInfo = new app.UserInfo({ userId: user.id, token: user.token, status: 0, availableTimes: 0 });
    standIn.store.expireTokens('tool');
    const answer = await tool('/commonresource/ocean/portInfoList');
    expect(answer.data.status).toBe(40001);
    expect(reSignIns).toBe(1);
  });
});

describe('the requests of a load the app tries again on its own', () => {
  // The `quiet` option travels in the request's config, where `refusalToast` finds it on both the
  // answer path and the HTTP error path.
  const quietMain = async (path: string) => app.DioUtils._instance._dio.post(path, await app.makeParams(), { quiet: true });
  const quietTool = async (path: string) =>
    app.DioUtils._instance._dioBrelo.post(path, await app.makeParams({ isBrelo: true, params: { userType: -1 } }), { quiet: true });

  // The last column tells whether the request rejects. Only the HTTP status 500 does; a failing
  // code or status inside the body resolves, quiet or not.
  it.each<[string, 'main' | 'tool', Fault, boolean]>([
    ['a failing code', 'main', { code: 12345, msg: '参数错误' }, false],
    ['the encrypted notice', 'main', { code: 40007 }, false],
    ['an HTTP error status on the main API', 'main', { httpStatus: 500, msg: '服务器内部错误' }, true],
    ['a failing status of the tool backend', 'tool', { status: 500, msg: '位置格式错误：null,null' }, false],
    ['an expired sign-in', 'main', { code: 9000, msg: '登录已过期' }, false],
  ])('show no toast for %s, and still fail or sign in again as any request', async (_name, backend, fault, fails) => {
    const path = backend === 'main' ? '/api/contact' : '/commonresource/ocean/tide';
    standIn.faults.set(backend, path, fault);
    const request = backend === 'main' ? quietMain(path) : quietTool(path);
    if (fails) await failure(request);
    else await request;
    expect(toasts).toEqual([]);
    // Being quiet silences the toast alone: 9000 still asks for one sign-in. Rows without a `code`
    // compare undefined with 9000 and expect 0.
    expect(reSignIns).toBe(fault.code === 9000 ? 1 : 0);
  });
});

describe('failed requests', () => {
  // The same HTTP 500 with a message toasts on the main API and shows nothing on the tool backend,
  // whose `badResponse` passes on an empty text. Answers that arrive but cannot be read end as
  // 599, just like a dropped connection.
  it.each<[string, 'main' | 'tool', Fault, string, number, string[]]>([
    ['HTTP 403 on the main API', 'main', { httpStatus: 403, msg: '无权访问' }, 'AuthorizationException', 403, ['无权访问']],
    // Its error body has nothing to say to the user: no empty toast.
    ['HTTP 401 on the tool backend', 'tool', { httpStatus: 401 }, 'AuthorizationException', 401, []],
    ['HTTP 500 on the tool backend', 'tool', { httpStatus: 500, msg: '服务器内部错误' }, 'StatusException', 500, []],
    ['HTTP 422', 'main', { httpStatus: 422, msg: '参数无效' }, 'ValidationException', 422, ['参数无效']],
    ['HTTP 500', 'main', { httpStatus: 500, msg: '服务器内部错误' }, 'StatusException', 500, ['服务器内部错误']],
    ['a dropped connection', 'main', { drop: true }, 'NetworkException', 599, []],
    ['a dropped connection on the tool backend', 'tool', { drop: true }, 'NetworkException', 599, []],
    ['an answer that is not Base64', 'main', { body: 'not-base64' }, 'NetworkException', 599, []],
    ['an envelope that is not JSON', 'main', { body: 'not-json' }, 'NetworkException', 599, []],
    ['a tool answer that is not JSON', 'tool', { body: 'not-json' }, 'NetworkException', 599, []],
    ['a tool "data" that is not Base64', 'tool', { body: 'not-base64' }, 'NetworkException', 599, []],
  ])('%s', async (_name, backend, fault, name, code, expectedToasts) => {
    // A successful answer on the tool path carries an encrypted "data", which the row with broken
    // Base64 depends on.
    const path = backend === 'main' ? '/api/contact' : '/commonconfig/common/appStart';
    standIn.faults.set(backend, path, fault);
    const exception = await failure(backend === 'main' ? main(path) : tool(path));
    expect({ name: exception.name, code: exception.code }).toEqual({ name, code });
    expect(toasts).toEqual(expectedToasts);
  });

  // The secrets of these bodies never reach the log, whichever form the server gives them.
  it.each<[string, 'main' | 'tool', string]>([
    ['a JSON body', 'main', '{"msg":"内部错误","token":"s1","data":{"Token":"s2","access_token":"s3"}}'],
    ['a JSON body', 'tool', '{"msg":"内部错误","token":"s1","data":{"Token":"s2","access_token":"s3"}}'],
    ['a JSON text inside the body', 'main', '{"msg":"内部错误","detail":"{\\"token\\":\\"s1\\"}"}'],
    ['a page that is not JSON', 'tool', '<html>upstream refused token=s1 for https://cb.example/x#access_token=s2</html>'],
  ])('masks the secrets of an HTTP 500 body in the log: %s of the %s backend', async (_name, backend, body) => {
    const path = backend === 'main' ? '/api/contact' : '/commonconfig/common/appStart';
    standIn.faults.set(backend, path, { httpStatus: 500, text: body, times: 1 });
    // Emptied in place: the log keeps writing to this same array, so assigning a new one would
    // leave the test looking at nothing.
    lines.length = 0;
    await failure(backend === 'main' ? main(path) : tool(path));
    // Without this check the next one would also pass if the body had not been logged at all.
    expect(lines.join('\n')).toContain('******');
    expect(lines.join('\n')).not.toMatch(/s1|s2|s3/);
  });

  // The text form is also what `carrying` uses as the message of the client error, so services see
  // this wording.
  it('reports the text form of an HTTP failure', async () => {
    standIn.faults.set('main', '/api/contact', { httpStatus: 404, msg: 'not found' });
    expect(String(await failure(main('/api/contact')))).toBe('http request exception [404]: not found');
  });

  it('gives up on an answer slower than the time-out', async () => {
    // `onRequest` reads `netConfig` for each request, so the change reaches a client that already
    // exists: the longer of 200 and 200 gives a time-out of 200 ms.
    Object.assign(app.netConfig, { connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    // The answer is held until the client has given up on it.
    const held = heldAnswer();
    standIn.faults.set('main', '/api/contact', held.fault);
    const exception = await failure(main('/api/contact'));
    held.release();
    expect({ name: exception.name, code: exception.code }).toEqual({ name: 'NetworkException', code: 599 });
  });

  // The interceptor looks at the code, and at "msg" only for a failing one. The types inside
  // "data" are left to the service, so an `id` sent as text arrives as '1'.
  it('lets an answer with a member of the wrong type through to the service', async () => {
    standIn.faults.set('main', '/api/contact', { body: 'wrong-type' });
    expect((await main('/api/contact')).data.data).toMatchObject({ id: '1' });
  });

  it('is refused by the stand-in when the request was tampered with', async () => {
    const body = await app.makeParams();
    // Swaps the last group of four Base64 characters for another valid group, so the length stays
    // the same and the text still decodes, but the encrypted content has changed.
    const tampered = { APIDATA: `${String(body.APIDATA).slice(0, -4)}AAA=` };
    const exception = await failure(app.DioUtils._instance._dio.post('/api/contact', tampered));
    // A 400 shows that the server answered with an error status; a failure on the client's side
    // would have given 599.
    expect(exception.code).toBe(400);
    expect(toasts[0]).toMatch(/请求无法解密/);
  });
});
