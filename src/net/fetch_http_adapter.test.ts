/*
 * Runs the fetch adapter under a real axios client, with fetch replaced by a function that records
 * each request and answers as the test decides. What axios prepares before the adapter and what
 * the adapter makes of the answer are therefore checked together. Failures must come out as the
 * axios errors the interceptors know: bad response, network error, time-out and cancellation.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpAdapter } from './fetch_http_adapter';

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/** A page's fetch: it records each request and gives the answer the test chose. */
function fakeFetch(answer: (sent: Sent) => Promise<Response>) {
  // The recorded `init` holds the live signal, so a test can look at its state long after the
  // request was sent.
  const sent: Sent[] = [];
  const send = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  return { sent, send };
}

/**
 * Builds a new `Response` on each call, since the body of one can be read only once.
 */
const answering = (status: number, body: string, headers: Record<string, string> = {}) => async () => new Response(body, { status, headers });

// An answer that never comes, until the request's signal ends it as fetch would.
const never = async ({ init }: Sent) =>
  new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

/**
 * The fake answers in place of the network, so the address matters only for the URL it records.
 * The identity transform keeps axios from parsing JSON, leaving the adapter's text visible.
 */
const clientOver = (send: ReturnType<typeof fakeFetch>['send']) =>
  axios.create({ adapter: fetchHttpAdapter(send), baseURL: 'http://127.0.0.1:9', responseType: 'text', transformResponse: [(data: unknown) => data] });

async function failure(request: Promise<unknown>): Promise<AxiosError> {
  // A request that succeeds gives undefined here, which then fails the check for an `AxiosError`.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AxiosError);
  return error as AxiosError;
}

describe('the fetch adapter', () => {
  it('sends method, address with its parameters, headers and body, and hands on the answer as text', async () => {
    const page = fakeFetch(answering(200, '{"code":10000}', { 'Content-Type': 'application/json' }));
    const response = await clientOver(page.send).post('/api/login', { code: 'skip' }, { params: { a: '{1}' }, headers: { token: 't' } });
    expect(response.data).toBe('{"code":10000}');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
    const { url, init } = page.sent[0]!;
    // The parameter is percent-encoded on its way into the address: `{1}` becomes `%7B1%7D`.
    expect(url).toBe('http://127.0.0.1:9/api/login?a=%7B1%7D');
    expect(init.method).toBe('POST');
    // Axios has turned the object into JSON text before the adapter sees it.
    expect(init.body).toBe('{"code":"skip"}');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', token: 't' });
  });

  // The last column is the type fetch must receive; undefined means the header is absent, not
  // empty.
  it.each([
    // Axios itself names one for a text body, as with its own adapters.
    ['a text body without a type', { data: 'F_Id=1' }, 'application/x-www-form-urlencoded'],
    ['a text body whose type was taken off', { data: 'F_Id=1', headers: { 'Content-Type': false } }, undefined],
    ['a text body with an empty type', { data: 'F_Id=1', headers: { 'Content-Type': '' } }, undefined],
    ['a text body with its own type', { data: 'F_Id=1', headers: { 'Content-Type': 'text/csv' } }, 'text/csv'],
  ])('sends %s with the content type named, or none for fetch to choose', async (_name, request, contentType) => {
    const page = fakeFetch(answering(200, ''));
    await clientOver(page.send).request({ url: '/a', method: 'post', ...request });
    const headers = page.sent[0]!.init.headers as Record<string, string>;
    // Compares names in lower case because the adapter passes on the spelling axios used. Without
    // such a header the result is undefined.
    const named = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    expect(named).toBe(contentType);
    expect(page.sent[0]!.init.body).toBe('F_Id=1');
  });

  // The code follows the class of the status: 4xx counts as a bad request, 5xx as a bad response.
  it.each([
    [401, AxiosError.ERR_BAD_REQUEST],
    [422, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('makes an answer %i the bad response error, with its body as text', async (status, code) => {
    const page = fakeFetch(answering(status, '{"msg":"服务器内部错误"}'));
    const error = await failure(clientOver(page.send).get('/a'));
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Request failed with status code ${status}`);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toBe('{"msg":"服务器内部错误"}');
  });

  it('gives "Network Error" when the connection fails', async () => {
    // Fetch reports a failed connection as a `TypeError`. With neither a time-out nor a
    // cancellation on record, the adapter falls through to its network error.
    const page = fakeFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(clientOver(page.send).get('/a'));
    expect(error.code).toBe(AxiosError.ERR_NETWORK);
    expect(error.message).toBe('Network Error');
  });

  describe('with the clock in hand', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("ends a request at its time-out with the client's time-out error, and not before", async () => {
      const page = fakeFetch(never);
      // `failure` attaches its handlers before the clock moves, so the rejection at 3000 ms does
      // not go unhandled.
      const request = failure(clientOver(page.send).get('/a', { timeout: 3000 }));
      // One millisecond short of the limit the request must still be running.
      await vi.advanceTimersByTimeAsync(2999);
      expect(page.sent[0]!.init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await request;
      // The fake fetch rejects with an `AbortError`, as for a cancellation; the adapter's own flag
      // turns it into a time-out. `ECONNABORTED` is the code while `clarifyTimeoutError` is not
      // set.
      expect(error.code).toBe(AxiosError.ECONNABORTED);
      expect(error.message).toBe('timeout of 3000ms exceeded');
    });

    it('leaves no timer behind once the answer is in', async () => {
      const page = fakeFetch(answering(200, 'ok'));
      await clientOver(page.send).get('/a', { timeout: 3000 });
      // Without the clean-up after the answer, the 3000 ms timer would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('gives a cancellation, not a network error, when the caller cancels', async () => {
    const page = fakeFetch(never);
    const controller = new AbortController();
    const request = clientOver(page.send).get('/a', { signal: controller.signal }).catch((e: unknown) => e);
    // Axios reaches the adapter asynchronously. Aborting before fetch was called would test the
    // refusal to send, which is the second half of this test.
    await vi.waitFor(() => expect(page.sent).toHaveLength(1));
    controller.abort();
    expect(await request).toBeInstanceOf(CanceledError);
    // Cancelled before it was sent: nothing goes out.
    const before = page.sent.length;
    // The controller stays aborted, so the same signal now stops the request before fetch is
    // reached.
    expect(await clientOver(page.send).get('/a', { signal: controller.signal }).catch((e: unknown) => e)).toBeInstanceOf(CanceledError);
    expect(page.sent).toHaveLength(before);
  });
});
