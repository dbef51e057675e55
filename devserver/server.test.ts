import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../src/core/settings';
import { openEnvelope, sealEnvelope, toolDecrypt, toolEncrypt } from './crypto';
import { type StandIn, startTestStandIn } from './testing';

/**
 * Assigned only once beforeAll has run. The helpers may still name it in a default parameter,
 * because defaults are evaluated at each call and not when the function is defined.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
// The arrow returns the promise of close(), so vitest waits for the shutdown to finish.
afterAll(() => standIn.close());

/**
 * Seals the parameters into "APIDATA" and opens the sealed answer. The HTTP status is not looked
 * at and a plain JSON answer is not expected here, so the envelope test further down calls fetch
 * itself.
 */
async function main(path: string, params: Record<string, unknown>, origin = standIn.origins.main) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: sealEnvelope(params, settings.envelopeKey) }),
  });
  // The request wraps its envelope in a JSON object, but the answer's whole body is the envelope,
  // hence text() and not json(). The cast checks nothing at run time.
  return openEnvelope(await response.text(), settings.envelopeKey) as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * The caller names the device, and each test picks its own id, so that no two tests share a user
 * of the common instance.
 */
async function signIn(deviceId: string, origin = standIn.origins.main) {
  const { data } = await main('/api/login', { user_id: '0', token: '0', code: 'skip', device_type: '1', device_id: deviceId }, origin);
  // A sign-in answered with null data throws here, which stops the test at its cause instead of at
  // a later check.
  return { user_id: data!.user_id, token: data!.token };
}

describe('the main API of the stand-in', () => {
  it('signs a device in without a token, and serves the user paths only to a live token it issued', async () => {
    const user = await signIn('0.25');
    expect(await main('/api/baseInfo', user)).toMatchObject({ code: 10000, data: { user_id: user.user_id, login_type: 'skip' } });
    expect((await main('/api/baseInfo', { ...user, token: 'forged' })).code).toBe(9000);
    // The token is genuine here but belongs to the neighbouring id: a token has to match its user,
    // not merely exist. Number() is needed because user_id is typed unknown.
    expect((await main('/api/baseInfo', { ...user, user_id: Number(user.user_id) + 1 })).code).toBe(9000);

    expect((await main('/api/suggestion', { ...user, message: '地图很好用', contact: '' })).code).toBe(10000);
    // toMatchObject compares array lengths too, so this also says that exactly one feedback is
    // stored. A suggestion sent to the shared instance by an earlier test would break it.
    expect(standIn.store.feedback()).toMatchObject([{ user_id: user.user_id, message: '地图很好用', contact: '' }]);

    expect((await main('/api/logout', user)).code).toBe(10000);
    // The same id and token got 10000 at the start of this test, so the 9000 comes from the logout
    // alone.
    expect((await main('/api/baseInfo', user)).code).toBe(9000);
  });

  it('serves public paths to anyone and records the opened parameters in the order they were sent', async () => {
    // Without this the list below could hold requests to the same path from earlier tests, and the
    // comparison with a single entry would fail.
    standIn.log.clear();
    expect((await main('/api/contact', { user_id: '0', token: '0', version: 'V1.0.0' })).data).toMatchObject({ qq: expect.any(String) });
    // Object.keys gives such text keys in insertion order and toEqual compares arrays by position,
    // so parameters recorded in sorted order would fail.
    expect(standIn.log.list({ path: '/api/contact' }).map((r) => Object.keys(r.params as object))).toEqual([['user_id', 'token', 'version']]);
  });

  // The second IV seals a value that begins with "A": a tampering that writes "A" there changes nothing.
  it.each([['a random IV', undefined], ['an IV whose seal begins with "A"', '0000000000000207']])('refuses a tampered envelope with HTTP 400 and a "msg" (%s)', async (_name, iv) => {
    // With iv undefined the seal differs from run to run; the fixed IV makes the first character
    // of the sealed value predictable.
    const sealed = sealEnvelope({ user_id: '0' }, settings.envelopeKey, { iv });
    const envelope = JSON.parse(Buffer.from(sealed, 'base64').toString()) as Record<string, string>;
    const first = envelope.value!.charAt(0);
    // Guards the test data: if sealing changed and this IV no longer gave an "A", the second case
    // would stop covering the one it is named for.
    if (iv !== undefined) expect(first).toBe('A');
    // A character that differs from the one it replaces, whatever the seal begins with.
    envelope.value = `${first === 'A' ? 'B' : 'A'}${envelope.value!.slice(1)}`;
    // Sent by hand, since main() would seal a fresh envelope and try to open the answer, while
    // this refusal comes back as plain JSON.
    const response = await fetch(`${standIn.origins.main}/api/contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: Buffer.from(JSON.stringify(envelope)).toString('base64') }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ msg: expect.stringContaining('bad MAC') });
  });
});

describe('the tool backend of the stand-in', () => {
  // Only "content" is encrypted on the way in and only "data" on the way out; status and msg stay
  // readable. The status returned is the one in the body, not the HTTP status.
  async function tool(path: string, params: Record<string, unknown>) {
    const response = await fetch(`${standIn.origins.tool}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: toolEncrypt(params, settings.toolKey), packageName: 'com.tarnvik.velmora' }),
    });
    const body = (await response.json()) as { status: number; msg: string; data: unknown };
    // Only an answer with status 200 has its data decrypted. A refusal's data is handed on as it
    // came, so a case can check the status without the decryption getting in the way.
    return { ...body, data: body.status === 200 ? toolDecrypt(body.data as string, settings.toolKey) : body.data };
  }

  it('starts a tool user without a token and answers 40001 to a token that ran out', async () => {
    const start = await tool('/commonconfig/common/appStart', { userId: '0', token: '0', deviceId: '0.5', userType: -1 });
    const { id, token } = start.data as { id: number; token: string };
    // The call made before the expiry shows that id and token are accepted, so the 40001
    // afterwards can only come from the expiry.
    expect((await tool('/commonresource/ocean/portInfoList', { userId: id, token })).status).toBe(200);
    standIn.store.expireTokens('tool');
    expect((await tool('/commonresource/ocean/portInfoList', { userId: id, token })).status).toBe(40001);
  });
});

describe('the control endpoints', () => {
  // The JSON content type goes out only together with a body, because Fastify by default answers
  // 400 to a request that declares JSON and sends nothing.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${standIn.origins.main}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<unknown>);

  it('set a fault for a number of requests, list the users and expire tokens', async () => {

    // With times 1 the first request takes the count from 1 to 0, which removes the fault, so the
    // second request already gets the normal 10000.
    await control('PUT', '/faults', { backend: 'main', path: '/api/contact', fault: { code: 12345, msg: '参数错误', times: 1 } });
    expect(await main('/api/contact', {})).toMatchObject({ code: 12345, msg: '参数错误' });
    expect((await main('/api/contact', {})).code).toBe(10000);

    const user = await signIn('0.75');
    // Matched with arrayContaining because the store is shared, and users signed in by earlier
    // tests may be listed as well.
    expect(await control('GET', '/users?backend=main')).toEqual(expect.arrayContaining([expect.objectContaining({ id: user.user_id })]));
    expect(await control('POST', '/expire-tokens', { backend: 'main' })).toEqual({ expired: expect.any(Number) });
    // The expiry covers the whole main backend, not just this user, which is one reason why tests
    // sign in for themselves instead of sharing a user.
    expect((await main('/api/baseInfo', user)).code).toBe(9000);
  });

  it('park a request until it is released, and let every parked one go when the faults are cleared', async () => {
    const parked = () => control('GET', '/parked') as Promise<unknown[]>;
    let answered = false;
    // Both uses are needed: the first request takes times from 2 to 1, the second from 1 to 0,
    // which removes the fault. A request already parked stays parked even though its fault is
    // gone.
    await control('PUT', '/faults', { backend: 'main', path: '/api/contact', fault: { park: true, times: 2 } });

    // Not awaited, since the answer comes only after the release below and awaiting it here would
    // hang the test. The flag records whether it came too early.
    const first = main('/api/contact', {}).finally(() => (answered = true));
    await expect.poll(parked).toHaveLength(1);
    expect(answered).toBe(false);
    // A filter that matches nothing lets nothing go. The request is therefore still parked for the
    // next line, which counts 1.
    expect(await control('POST', '/release', { path: '/api/nothing' })).toEqual({ released: 0 });
    expect(await control('POST', '/release', { backend: 'main', path: '/api/contact' })).toEqual({ released: 1 });
    expect((await first).code).toBe(10000);

    const second = main('/api/contact', {});
    await expect.poll(parked).toEqual([{ backend: 'main', path: '/api/contact' }]);
    // The second request has used up the fault, so what is tested here is the other half of
    // clearing: letting parked requests go. Without it, the await below would never settle.
    await control('DELETE', '/faults');
    expect((await second).code).toBe(10000);
    expect(await parked()).toEqual([]);
  });

  it('put a fault on every path of one backend, the path\'s own first, and forget one backend\'s faults alone', async () => {
    // Three faults without "times", so they last until they are deleted, however many requests use
    // them.
    await control('PUT', '/faults', { backend: 'main', path: '*', fault: { code: 12345 } });
    await control('PUT', '/faults', { backend: 'main', path: '/api/contact', fault: { code: 23456 } });
    await control('PUT', '/faults', { backend: 'tool', path: '*', fault: { status: 500 } });
    expect((await main('/api/contact', {})).code).toBe(23456);
    // This path has no fault of its own and falls back to "*". It is also a public path, so once
    // the fault is gone it answers 10000 without a sign-in.
    expect((await main('/api/air/nuclear', {})).code).toBe(12345);

    await control('DELETE', '/faults?backend=main');
    expect((await main('/api/air/nuclear', {})).code).toBe(10000);
    // Looked up in process instead of over HTTP. The path has no fault of its own, so finding
    // status 500 shows that the tool backend's "*" outlived the deletion for main.
    expect(standIn.faults.take('tool', '/commonresource/ocean/tide')).toMatchObject({ status: 500 });
    // Removes the tool backend's fault as well, which would otherwise apply to later tool requests
    // on the shared instance.
    await control('DELETE', '/faults');
  });
});

describe('the clock of the stand-in', () => {
  it('stamps requests, users, feedback and token lifetimes with the injected time, not the machine\'s', async () => {
    const DAY_MS = 86_400_000;
    let now = new Date('2021-06-01T08:00:00+08:00');
    const clocked = await startTestStandIn({ now: () => now });
    try {
      const origin = clocked.origins.main;
      const user = await signIn('0.125', origin);
      expect((await main('/api/suggestion', { ...user, message: '潮汐很准', contact: '' }, origin)).code).toBe(10000);
      // Two entries, the sign-in and the suggestion. The clock stands still between them, so exact
      // equality holds; real time would differ by milliseconds.
      expect(clocked.log.list().map((r) => r.at)).toEqual([now.getTime(), now.getTime()]);
      expect(clocked.store.users('main').map((u) => u.created_at)).toEqual([now.getTime()]);
      expect(clocked.store.feedback().map((f) => f.created_at)).toEqual([now.getTime()]);

      // At 29 days after the sign-in the token still works and at 31 days it does not, so its end
      // lies between the two, and using it on day 29 did not carry it past day 31.
      now = new Date(now.getTime() + 29 * DAY_MS);
      expect((await main('/api/baseInfo', user, origin)).code).toBe(10000);
      now = new Date(now.getTime() + 2 * DAY_MS);
      expect((await main('/api/baseInfo', user, origin)).code).toBe(9000);
    } finally {
      // Closed even when a check fails, since the afterAll hook above closes only the shared
      // instance.
      await clocked.close();
    }
  });
});

describe('the switch service and the ad backend of the stand-in', () => {
  // Returns the response itself, unlike the helper of the same name above, because the tests here
  // check the status of refused values.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${standIn.origins.main}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const switchValue = async () =>
    ((await (await fetch(`${standIn.origins.switch}/api/getSwitch?package_name=com.tarnvik.velmora&version=1.0.0&channel=`)).json()) as { data: { value: string } })
      .data.value;
  const newApk = async () => {
    const response = await fetch(`${standIn.origins.ad}/Browser/AppData/GetNewapk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appname: 'com.tarnvik.velmora', channel: '' }),
    });
    return ((await response.json()) as { data: { VersionCode: number; Version: string; AppUrl: string } }).data;
  };
  // Not a vitest hook in spite of its name: each test that changes the scenario has to call it in
  // its own finally block.
  const afterEachScenario = () => control('POST', '/reset-scenario');

  it('answer the review switch "on", or "off" once the control route says so', async () => {
    try {
      expect(await switchValue()).toBe('on');
      expect((await control('PUT', '/switch', { value: 'off' })).status).toBe(200);
      expect(await switchValue()).toBe('off');
      expect((await control('PUT', '/switch', { value: 'maybe' })).status).toBe(400);
      // The refused value must leave the earlier "off" in place, so it has to be checked before
      // anything is stored.
      expect(await switchValue()).toBe('off');
    } finally {
      await afterEachScenario();
    }
    // Placed after the finally block, so it checks the reset itself: the switch was last seen
    // "off".
    expect(await switchValue()).toBe('on');
  });

  it('offer no new version (an empty "AppUrl"), or a new one with a download the ad backend serves', async () => {
    try {
      expect(await newApk()).toEqual({ VersionCode: expect.any(Number), Version: expect.any(String), AppUrl: '' });
      // An empty body offers a version whose download lies on the ad backend itself; the later
      // call with an appUrl replaces that address and the version.
      await control('PUT', '/update', {});
      const offered = await newApk();
      expect(offered.AppUrl.startsWith(`${standIn.origins.ad}/`)).toBe(true);
      expect((await fetch(offered.AppUrl)).status).toBe(200);
      await control('PUT', '/update', { appUrl: 'https://download.example.com/v2.apk', version: '2.0.0' });
      expect(await newApk()).toMatchObject({ AppUrl: 'https://download.example.com/v2.apk', Version: '2.0.0' });
      // An empty AppUrl is how the answer says there is no new version, so it is refused as an
      // offer. Withdrawing one goes through DELETE.
      expect((await control('PUT', '/update', { appUrl: '' })).status).toBe(400);
      await control('DELETE', '/update');
      expect((await newApk()).AppUrl).toBe('');
    } finally {
      await afterEachScenario();
    }
  });

  it('report another login type in "/api/baseInfo" than the sign-in gave, while the control route says so', async () => {
    try {
      const user = await signIn('0.625');
      await control('PUT', '/login-type', { loginType: 'mobile' });
      expect((await main('/api/baseInfo', user)).data).toMatchObject({ login_type: 'mobile' });
      // Signing in answers "skip" even while "mobile" is set: the override reaches "/api/baseInfo"
      // alone. The user from the first sign-in goes on working after this second one for the same
      // device.
      expect((await main('/api/login', { user_id: '0', token: '0', code: 'skip', device_type: '1', device_id: '0.625' })).data).toMatchObject({ login_type: 'skip' });
      await control('DELETE', '/login-type');
      expect((await main('/api/baseInfo', user)).data).toMatchObject({ login_type: 'skip' });
    } finally {
      await afterEachScenario();
    }
  });

  it('answer the app information for "stringEntity" in the query, and record query, parameters and body', async () => {
    standIn.log.clear();
    // An empty text, a negative number and a null are included so that the log comparison shows
    // such values coming through parsing unchanged.
    const entity = { F_Package: 'com.tarnvik.velmora', F_Channel: '', F_VersionCode: '1', IsAgree: -100, Brand: null };
    const query = `code=0&stringEntity=${encodeURIComponent(JSON.stringify(entity))}`;
    const response = await fetch(`${standIn.origins.ad}/Browser/AdApi/GetAppSet?${query}`, { method: 'POST' });
    expect(await response.json()).toEqual({ code: 200, msg: 'success', data: expect.objectContaining({ F_BeianCode: '京ICP备00000000号-1（示例）' }) });
    // The query is logged as received, still encoded, whereas in params "stringEntity" is parsed
    // into an object and "code" stays the text "0".
    expect(standIn.log.list({ backend: 'ad' })).toEqual([
      { backend: 'ad', method: 'POST', path: '/Browser/AdApi/GetAppSet', query, params: { code: '0', stringEntity: entity }, body: undefined, at: expect.any(Number) },
    ]);
  });

  it('tell the general ad configuration (its "stringEntity" in a body) apart: it gets no app information', async () => {
    const response = await fetch(`${standIn.origins.ad}/Browser/AdApi/GetAppSet?code=0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stringEntity: '{"F_Package":"com.tarnvik.velmora","F_Channel":"","F_VersionCode":"1"}' }),
    });
    // Read as text, so the case holds whatever form the answer has, as long as the app information
    // is not in it.
    expect(await response.text()).not.toContain('F_BeianCode');
  });

  it('answer with the text of a fault, and let the app in from another origin', async () => {
    standIn.faults.set('switch', '/api/getSwitch', { text: 'not json', times: 1 });
    expect(await (await fetch(`${standIn.origins.switch}/api/getSwitch`)).text()).toBe('not json');
    // Both backends get the same path, although it belongs to the ad backend: what counts is the
    // allowed origin, not the route. Node's fetch lets these headers be set by hand, which a
    // browser does not.
    for (const origin of [standIn.origins.switch, standIn.origins.ad]) {
      const preflight = await fetch(`${origin}/Browser/AppData/GetNewapk`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    }
  });
});

describe('who may read the stand-in', () => {
  const APP = 'http://127.0.0.1:5173';
  let guarded: StandIn;
  beforeAll(async () => {
    // The allowed origins are spelled out for this instance, so the expectations below rest on
    // this list and not on a default.
    guarded = await startTestStandIn({ appOrigins: [APP, 'http://localhost:5173'] });
  });
  afterAll(() => guarded.close());

  /** The status and the CORS header of a request sent with exactly these headers. */
  function send(method: string, path: string, headers: Record<string, string>): Promise<{ status: number; allowed: string | undefined }> {
    // The path goes out as written: encoded characters and case are what these cases are about.
    const url = new URL(guarded.origins.main);
    return new Promise((resolve, reject) => {
      const request = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (response) => {
        // The body has to be consumed even though nobody reads it; otherwise "end" never fires and
        // the promise stays open.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, allowed: response.headers['access-control-allow-origin'] as string | undefined }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  const preflight = (origin: string) => ({ origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' });

  // The table is built while tests are collected, before beforeAll runs, so its rows can use
  // constants but not the guarded instance. An unlisted origin still gets 200 on "/health", only
  // without the CORS header, and it is the browser that then withholds the answer from the page.
  // The control paths refuse any request with an Origin, even the app's own.
  it.each<[string, string, string, Record<string, string>, { status: number; allowed: string | undefined }]>([
    ["the app's dev server", 'GET', '/health', { origin: APP }, { status: 200, allowed: APP }],
    ['the app under its other loopback name', 'GET', '/health', { origin: 'http://localhost:5173' }, { status: 200, allowed: 'http://localhost:5173' }],
    ["the app's preflight", 'OPTIONS', '/api/contact', preflight(APP), { status: 204, allowed: APP }],
    ['any other page', 'GET', '/health', { origin: 'http://evil.example' }, { status: 200, allowed: undefined }],
    // Not answered as a preflight at all.
    ["another page's preflight", 'OPTIONS', '/api/contact', preflight('http://evil.example'), { status: 404, allowed: undefined }],
    ['a page on another port of loopback', 'GET', '/health', { origin: 'http://127.0.0.1:8080' }, { status: 200, allowed: undefined }],
    ['a tool on loopback', 'GET', '/__control/requests', {}, { status: 200, allowed: undefined }],
    ['the control paths from the app', 'GET', '/__control/requests', { origin: APP }, { status: 403, allowed: undefined }],
    ['the control paths from any page', 'POST', '/__control/expire-tokens', { origin: 'http://evil.example' }, { status: 403, allowed: undefined }],
    ['a preflight of the control paths', 'OPTIONS', '/__control/requests', preflight(APP), { status: 403, allowed: undefined }],
    ['the control paths by a rebound name', 'GET', '/__control/requests', { host: 'evil.example' }, { status: 403, allowed: undefined }],
  ])('%s', async (_name, method, path, headers, expected) => {
    expect(await send(method, path, headers)).toEqual(expected);
  });

  // The two statuses tell apart how far a request came: 403 means it reached a control route and
  // its sender was refused, 404 that no route matched.
  const REFUSED = { status: 403, allowed: undefined };
  const NOT_FOUND = { status: 404, allowed: undefined };
  // "%5F" is an underscore, so one decoding gives "/__control/users". In the double-encoded rows
  // "%25" is the percent sign, and one decoding gives "/%5F%5Fcontrol/users", which matches no
  // route.
  const ENCODED = '/%5F%5Fcontrol/users';

  // The router decodes the path once and matches it case by case: whatever reaches a control route
  // is asked who sends it; what reaches none is not found.
  it.each<[string, string, string, Record<string, string>, { status: number; allowed: string | undefined }]>([
    ['a tool, by the encoded path', 'GET', ENCODED, {}, { status: 200, allowed: undefined }],
    ['a tool, by the loopback name with its port', 'GET', '/__control/users', { host: 'localhost:8701' }, { status: 200, allowed: undefined }],
    ['any page, by the encoded path', 'GET', ENCODED, { origin: 'http://evil.example' }, REFUSED],
    ['the app, by the encoded path', 'GET', ENCODED, { origin: APP }, REFUSED],
    ['a rebound name, by the encoded path', 'GET', ENCODED, { host: 'attacker.example' }, REFUSED],
    ['a rebound name that begins with a loopback name', 'GET', ENCODED, { host: 'localhost.attacker.example' }, REFUSED],
    ['a rebound name that ends with a loopback address', 'GET', '/__control/users', { host: 'attacker.127.0.0.1' }, REFUSED],
    ['any page, by a path encoded in lower and upper case', 'GET', '/%5f%5Fcontrol/%75sers', { origin: 'http://evil.example' }, REFUSED],
    ['a rebound name, by an encoded switch', 'PUT', '/__%63ontrol/switch', { host: 'attacker.example' }, REFUSED],
    ['a page on the same site', 'GET', '/__control/users', { 'sec-fetch-site': 'same-site' }, REFUSED],
    ['a page without an Origin, by the encoded path', 'POST', '/%5F%5Fcontrol/expire-tokens', { 'sec-fetch-site': 'cross-site' }, REFUSED],
    ['an address typed into a browser', 'GET', '/__control/requests', { 'sec-fetch-site': 'none' }, REFUSED],
    ["the ad backend's control, encoded, from any page", 'GET', '/__control/%61ds/reports', { origin: 'http://evil.example' }, REFUSED],
    ['a preflight, by the encoded path', 'OPTIONS', ENCODED, preflight(APP), REFUSED],
    ['the double-encoded path: no control route', 'GET', '/%255F%255Fcontrol/users', {}, NOT_FOUND],
    ['the double-encoded path, from any page', 'GET', '/%255F%255Fcontrol/users', { origin: 'http://evil.example' }, NOT_FOUND],
    ['the path in another case: no control route', 'GET', '/__CONTROL/users', {}, NOT_FOUND],
    ['the path in mixed case, by a rebound name', 'GET', '/__Control/Users', { host: 'attacker.example' }, NOT_FOUND],
  ])('control paths: %s', async (_name, method, path, headers, expected) => {
    expect(await send(method, path, headers)).toEqual(expected);
  });

  it('hands a refused control request nothing of the users nor changes the switch', async () => {
    // Puts a user into the store first; with an empty user list, the absence of "token" below
    // would prove nothing.
    await signIn('0.3125', guarded.origins.main);
    const refused = await fetch(`${guarded.origins.main}${ENCODED}`, { headers: { origin: 'http://evil.example' } });
    expect(await refused.text()).not.toContain('token');
    await fetch(`${guarded.origins.main}/%5F%5Fcontrol/switch`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      body: JSON.stringify({ value: 'off' }),
    });
    // Read from the instance directly, because the point is that the state did not change,
    // whatever the refused request was answered.
    expect(guarded.scenario.switchValue).toBe('on');
  });
});
