/*
 * Runs the native HTTP adapter against a fake plugin at two levels: through the booted app's own
 * clients, with their interceptors, exceptions and toasts, and then through a bare axios client
 * that shows the adapter's result untouched. A test sets `native.answer` before it sends, then
 * looks at the options the fake recorded and at what the caller got back. Both suites make a new
 * fake before each test, so recorded requests and chosen answers do not carry over.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { sealEnvelope } from '../../devserver/crypto';
import { settings } from '../core/settings';
import { type BootedApp, useApp } from '../testing/boot';
import { plainClient } from './dio_utils';
import { failure } from '../testing/request_failure';
import { type NativeHttp, nativeHttpAdapter } from './native_http_adapter';

/** Capacitor's native HTTP plugin as a device has it: it records each request and gives the answer the test chose. */
class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  /**
   * Answers 200 with an empty text until a test sets its own; the content type cases at the end
   * rely on this default.
   */
  answer: (options: HttpOptions) => Promise<HttpResponse> = answering(200, '');

  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is made, so a request that then fails is still in the list.
    this.requests.push(options);
    return this.answer(options);
  }
}

// The native side hands over a JSON answer parsed, any other answer as text.
function answering(status: number, data: unknown, contentType = 'application/json'): (options: HttpOptions) => Promise<HttpResponse> {
  // Resolves for a 4xx or 5xx status too, as the adapter expects of the plugin: turning a refused
  // status into an error is the work of `settle`.
  return async (options) => ({ status, data, headers: { 'Content-Type': contentType }, url: options.url });
}

// How the plugin rejects: the Java exception's message, and its class name as the code.
function failing(code: string, message: string): () => Promise<HttpResponse> {
  // Being async, it rejects rather than throws at the call, so the adapter's rejection handler
  // gets the error and reads its `code` and `message`.
  return async () => {
    throw Object.assign(new Error(message), { code });
  };
}

describe('the clients on a device', () => {
  const t = useApp({ init: true });
  let app: BootedApp;
  let native: FakeNativeHttp;
  let toasts: string[];

  beforeEach(() => {
    app = t.app;
    toasts = app.shown.toasts;
    native = new FakeNativeHttp();
    app.netConfig.nativeHttp = native;
    // Has to follow the line above: a change of `netConfig` counts for the long-lived clients
    // after a reset.
    app.DioUtils.reset();
  });

  it.each<[string, 'main' | 'tool', string]>([
    ['main API', 'main', '/api/contact'],
    ['tool backend', 'tool', '/commonresource/ocean/tide'],
  ])('sends a request of the %s with the time-outs in force when it is sent', async (_name, backend, path) => {
    const client = backend === 'main' ? app.DioUtils._instance._dio : app.DioUtils._instance._dioBrelo;
    // Set after the client was taken and with no reset in between, so the test fails if the
    // time-outs are fixed when a client is built. The two values differ so that a mix-up of
    // connect and read would show.
    Object.assign(app.netConfig, { connectTimeoutMs: 1_500, receiveTimeoutMs: 2_500 });
    // The main API answers with a sealed text, which the native side hands over as it is; the tool
    // backend answers with plain JSON, which arrives already parsed.
    native.answer =
      backend === 'main'
        ? answering(200, sealEnvelope({ code: 10000, msg: '', data: null }, settings.envelopeKey), 'text/plain; charset=utf-8')
        : answering(200, { status: 500, msg: '服务繁忙', data: null });
    const body = await app.makeParams({ isBrelo: backend === 'tool' });

    const answer = await client.post(path, body);

    const origin = backend === 'main' ? app.netConfig.mainApiOrigin : app.netConfig.toolApiOrigin;
    // Comparing the whole list also proves that exactly one request went out.
    expect(native.requests).toEqual([
      expect.objectContaining({ url: `${origin}${path}`, method: 'POST', connectTimeout: 1_500, readTimeout: 2_500, data: JSON.stringify(body) }),
    ]);
    expect(native.requests[0]!.headers).toMatchObject({ 'Content-Type': 'application/json' });
    // The interceptors opened the answer as they do in a browser.
    expect(answer.data).toMatchObject(backend === 'main' ? { code: 10000 } : { status: 500 });
    // Both answers are HTTP 200 and resolve. The tool backend's failure sits in the body, status
    // 500, and its `msg` is shown as a toast.
    expect(toasts).toEqual(backend === 'main' ? [] : ['服务繁忙']);
  });

  it('gives a per-call client of the switch service a read time-out equal to its connect time-out, and the answer as text', async () => {
    native.answer = answering(200, { status: 1, data: [] });
    // The receive time-out of the long-lived clients is not theirs.
    Object.assign(app.netConfig, { connectTimeoutMs: 1_500, receiveTimeoutMs: 2_500 });

    const answer = await plainClient(app.netConfig.switchOrigin).get('/api/getSwitch', { params: { channel: 'vivo' } });

    expect(native.requests).toHaveLength(1);
    // The query is already part of the address, since the adapter builds it from `params`. The
    // read time-out is 1500, not the 2500 set above.
    expect(native.requests[0]).toMatchObject({
      url: `${app.netConfig.switchOrigin}/api/getSwitch?channel=vivo`,
      method: 'GET',
      connectTimeout: 1_500,
      readTimeout: 1_500,
    });
    // The fake gave an object; the adapter wrote it back as compact JSON and this client does not
    // parse it again.
    expect(answer.data).toBe('{"status":1,"data":[]}');
  });

  // The columns are the case, the backend, the HTTP status, the answer's body, the exception's
  // name and the toasts. The status serves twice: the fake answers with it, and the exception must
  // carry it as its `code`.
  it.each<[string, 'main' | 'tool', number, unknown, string, string[]]>([
    ['HTTP 401 on the main API', 'main', 401, { msg: '请登录' }, 'AuthorizationException', ['请登录']],
    ['HTTP 403 on the main API', 'main', 403, { msg: '无权访问' }, 'AuthorizationException', ['无权访问']],
    ['HTTP 422 on the main API', 'main', 422, { msg: '参数无效' }, 'ValidationException', ['参数无效']],
    ['HTTP 500 on the main API', 'main', 500, { msg: '服务器内部错误' }, 'StatusException', ['服务器内部错误']],
    ['HTTP 502 with a page on the main API', 'main', 502, '<html>Bad Gateway</html>', 'StatusException', ['无法读取服务器的错误信息：内容不是 JSON']],
    // The tool backend's error bodies show nothing: an empty toast would be a blank box.
    ['HTTP 403 on the tool backend', 'tool', 403, { msg: '无权访问' }, 'AuthorizationException', []],
  ])('turns %s into its exception', async (_name, backend, status, data, name, expectedToasts) => {
    // A body given as text stands for an HTML page, so the 502 case reaches the error handling as
    // something that is not JSON.
    native.answer = answering(status, data, typeof data === 'string' ? 'text/html' : 'application/json');
    const client = backend === 'main' ? app.DioUtils._instance._dio : app.DioUtils._instance._dioBrelo;

    const exception = await failure(client.post('/api/contact', await app.makeParams({ isBrelo: backend === 'tool' })));

    expect({ name: exception.name, code: exception.code }).toEqual({ name, code: status });
    expect(toasts).toEqual(expectedToasts);
  });

  // The two phases differ in the message alone. The adapter recognises a time-out by the
  // exception's class name, so both must end as code 599 with the native message kept word for
  // word.
  it.each([
    ['connecting', 'failed to connect to /127.0.0.1 (port 9) from /127.0.0.1 (port 40112) after 1500ms'],
    ['waiting for the answer', 'Read timed out'],
  ])('reports a native time-out while %s as the network failure of a time-out', async (_name, message) => {
    native.answer = failing('SocketTimeoutException', message);

    const exception = await failure(app.DioUtils._instance._dio.post('/api/contact', await app.makeParams()));

    expect({ name: exception.name, code: exception.code, msg: exception.msg }).toEqual({ name: 'NetworkException', code: 599, msg: message });
  });
});

describe('the native HTTP adapter', () => {
  let native: FakeNativeHttp;
  // A function, because `native` is replaced before each test and the adapter keeps the instance
  // it was given. The identity `transformResponse` takes the place of axios' default, which can
  // parse JSON, so `data` is exactly what the adapter resolved with.
  const client = () => axios.create({ adapter: nativeHttpAdapter(native), responseType: 'text', transformResponse: [(data: unknown) => data] });
  beforeEach(() => {
    native = new FakeNativeHttp();
  });

  it('maps a native time-out to the time-out error of the client', async () => {
    native.answer = failing('SocketTimeoutException', 'Read timed out');
    // The catch turns the rejection into a value; had the request succeeded, the response would
    // land here and fail the `instanceof` check.
    const error = await client()
      .get('http://127.0.0.1:9/a')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // Any other native failure would carry `ERR_NETWORK` instead.
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  });

  // Values that are not text are written back with `JSON.stringify`, so null becomes the text
  // "null"; text passes through unchanged, whether it is broken JSON or a sealed answer.
  it.each<[string, unknown, string, string]>([
    ['an object', { status: 200, msg: 'ok', data: 'U2FsdGVk' }, 'application/json', '{"status":200,"msg":"ok","data":"U2FsdGVk"}'],
    ['a list', [1, '二'], 'application/json; charset=utf-8', '[1,"二"]'],
    ['a number', 42, 'application/json', '42'],
    ['true', true, 'application/json', 'true'],
    ['null', null, 'application/json', 'null'],
    ['JSON the native side could not parse', '{"status": not json', 'application/json', '{"status": not json'],
    ['a sealed text', 'eyJpdiI6ImFiYyJ9', 'text/plain; charset=utf-8', 'eyJpdiI6ImFiYyJ9'],
  ])('hands on %s as the text a browser would see', async (_name, data, contentType, text) => {
    native.answer = answering(200, data, contentType);
    expect((await client().get('http://127.0.0.1:9/a')).data).toBe(text);
  });

  // axios by default takes only 2xx, so `settle` throws for the 500. The body was turned into text
  // before that, and the error's response carries it.
  it('hands on the body of an error answer as text too', async () => {
    native.answer = answering(500, { msg: '服务器内部错误' });
    const error = (await client()
      .get('http://127.0.0.1:9/a')
      .catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toBe('{"msg":"服务器内部错误"}');
  });

  // axios itself gives a typeless text body of a POST or PUT the form type, but not that of a
  // DELETE. The adapter's own fallback is therefore reached by a DELETE, by a type set to false,
  // which is dropped from the headers, and by an empty type, which counts as none.
  it.each<[string, Parameters<ReturnType<typeof client>['request']>[0], string | undefined, string | undefined]>([
    ['a JSON body', { method: 'post', data: { F_Id: 1 } }, 'application/json', '{"F_Id":1}'],
    ['a text body of a DELETE', { method: 'delete', data: 'F_Id=1' }, 'text/plain;charset=UTF-8', 'F_Id=1'],
    ['a text body whose type was taken off', { method: 'post', data: 'F_Id=1', headers: { 'Content-Type': false } }, 'text/plain;charset=UTF-8', 'F_Id=1'],
    ['a text body with an empty type', { method: 'put', data: 'F_Id=1', headers: { 'Content-Type': '' } }, 'text/plain;charset=UTF-8', 'F_Id=1'],
    ['a text body with its own type', { method: 'post', data: 'F_Id=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 'application/x-www-form-urlencoded', 'F_Id=1'],
    ['no body', { method: 'get' }, undefined, undefined],
  ])('sends %s with a content type whenever there is a body', async (_name, request, contentType, data) => {
    await client().request({ url: 'http://127.0.0.1:9/Browser/AppData/InfoView', ...request });
    const sent = native.requests[0]!;
    // Without a body both expectations are undefined: the adapter deletes the content type and
    // leaves `data` unset.
    expect(sent.headers?.['Content-Type']).toBe(contentType);
    expect(sent.data).toBe(data);
  });
});
