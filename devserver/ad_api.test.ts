import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AD_CONFIG_PATH, AD_LIST_PATH, AD_REPORT_PATH } from './ad_api';
import { type StandIn, startTestStandIn } from './testing';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
afterEach(async () => {
  // The reset covers the list and the configuration but leaves the reports alone, so they need
  // their own DELETE.
  await control('POST', '/ads/reset');
  await control('DELETE', '/ads/reports');
  standIn.log.clear();
});

/**
 * The JSON content type goes out only with a body: Fastify refuses a request that declares JSON
 * and sends nothing, which would break the bare POST and DELETE calls.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${standIn.origins.main}/__control${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

type Entry = { advert_location: string; is_open: number; width?: unknown; height?: unknown };

/**
 * Leaves the HTTP status unchecked, because a failing list still arrives with HTTP 200 and carries
 * its 500 in `code`, with `data` null.
 */
async function adList() {
  const response = await fetch(`${standIn.origins.ad}${AD_LIST_PATH}?appName=com.tarnvik.velmora&channel=&versionCode=12`);
  return (await response.json()) as { code: number; data: Entry[] | null };
}

const switchedOn = (data: Entry[] | null) => (data ?? []).filter((entry) => entry.is_open === 1).map((entry) => entry.advert_location);

/**
 * The default query belongs to the body form; a caller testing the query form passes its own, with
 * the entity inside it.
 */
function config(init: RequestInit, query = '?code=0') {
  return fetch(`${standIn.origins.ad}/Browser/AdApi/GetAppSet${query}`, { method: 'POST', ...init });
}

describe('the ad list', () => {
  it('holds one entry of every location, all switched on, "neirong5" before "banner"', async () => {
    const { code, data } = await adList();
    expect(code).toBe(200);
    expect(data!.map((entry) => entry.advert_location)).toEqual(['open', 'neirong5', 'banner', 'activemulti', 'mainadmulti', 'quit', 'Lock', 'finish', 'apptab']);
    expect(switchedOn(data)).toHaveLength(9);
    // The handler logs the parsed query as `params`, so the empty `channel=` still shows up as a
    // key.
    expect(Object.keys(standIn.log.list({ backend: 'ad', path: AD_LIST_PATH })[0]!.params as object)).toEqual(['appName', 'channel', 'versionCode']);
  });

  // Each row gives a name, the control calls to send, a reader for the list and the expected
  // result. "off" and "absent" need different readers: the first still finds an entry, with
  // is_open 0, while the second must find none.
  it.each<[string, [string, unknown][], (data: Entry[] | null) => unknown, unknown]>([
    ['a location switched off keeps its entry with is_open 0', [['/ads/location', { location: 'banner', state: 'off' }]], (data) => data!.find((e) => e.advert_location === 'banner')?.is_open, 0],
    ['a location left out has no entry', [['/ads/location', { location: 'open', state: 'absent' }]], (data) => data!.some((e) => e.advert_location === 'open'), false],
    ['an empty list', [['/ads/list', { answer: 'empty' }]], (data) => data, []],
    ['a location switched on again', [['/ads/location', { location: 'activemulti', state: 'off' }], ['/ads/location', { location: 'activemulti', state: 'on' }]], switchedOn, expect.arrayContaining(['activemulti'])],
  ])('control: %s', async (_name, steps, read, expected) => {
    // Steps run strictly in turn, since the last row depends on "off" coming before "on". A
    // refused step would leave the defaults in place, and that row would then pass without testing
    // anything, hence the status check.
    for (const [path, body] of steps) expect((await control('PUT', path, body)).status).toBe(200);
    const { code, data } = await adList();
    expect(code).toBe(200);
    expect(read(data)).toEqual(expected);
  });

  it('control: a failing list answers a code other than 200, until the reset', async () => {
    await control('PUT', '/ads/list', { answer: 'fail' });
    expect(await adList()).toMatchObject({ code: 500, data: null });
    await control('POST', '/ads/reset');
    expect((await adList()).code).toBe(200);
  });

  // Each row breaks one rule: an unknown location, an unknown state, an unknown answer, and text
  // where an integer or null is required (`Number.isInteger('60')` is false).
  it.each<[string, unknown]>([
    ['/ads/location', { location: 'splash', state: 'off' }],
    ['/ads/location', { location: 'open', state: 'hidden' }],
    ['/ads/list', { answer: 'none' }],
    ['/ads/config', { activeSecond: '60' }],
  ])('control: %s refuses %j', async (path, body) => {
    expect((await control('PUT', path, body)).status).toBe(400);
  });
});

describe('"/Browser/AdApi/GetAppSet"', () => {
  // This text is encoded a second time as a string member of the body, so the handler has to parse
  // twice.
  const entity = '{"F_Package":"com.tarnvik.velmora","F_Channel":"","F_VersionCode":"12"}';

  it('answers the general configuration to the body form, and records it apart from the app information', async () => {
    const response = await config({ headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stringEntity: entity }) });
    expect(await response.json()).toMatchObject({ code: 200, data: { F_AdActiveSecond: 10, F_SetId: expect.any(String) } });

    const [request] = standIn.log.list({ backend: 'ad', path: AD_CONFIG_PATH });
    // `params` merges the query with the parsed entity: `code` stays the text "0", while
    // `stringEntity` is an object by now.
    expect(request).toMatchObject({ method: 'POST', query: 'code=0', params: { code: '0', stringEntity: JSON.parse(entity) } });
    expect(standIn.log.list({ backend: 'ad', path: '/Browser/AdApi/GetAppSet' })).toEqual([]);
  });

  it('keeps answering the app information to the query form', async () => {
    // Sends no body; the entity travels percent-encoded in the query, as its quotes and braces
    // can't stand there raw.
    const response = await config({}, `?code=0&stringEntity=${encodeURIComponent(entity)}`);
    expect(await response.json()).toMatchObject({ code: 200, data: { F_BeianCode: expect.any(String) } });
    expect(standIn.log.list({ backend: 'ad', path: AD_CONFIG_PATH })).toEqual([]);
  });

  // In the second row null passes the control route, is stored as undefined and so drops the
  // member from the answer.
  it.each<[string, number | null, unknown]>([
    ['60', 60, 60],
    ['left out', null, undefined],
  ])('control: F_AdActiveSecond %s', async (_name, activeSecond, answered) => {
    await control('PUT', '/ads/config', { activeSecond });
    const response = await config({ headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stringEntity: entity }) });
    expect(((await response.json()) as { data: Record<string, unknown> }).data.F_AdActiveSecond).toBe(answered);
  });

  it.each<[string, unknown]>([
    ['no stringEntity', {}],
    ['a stringEntity that is not JSON', { stringEntity: '{F_Package' }],
  ])('refuses a body with %s', async (_name, body) => {
    const response = await config({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(400);
  });
});

describe('the ad reports', () => {
  const report = (info: string) =>
    JSON.stringify({ F_InfoId: 'ad-1', F_AppName: 'com.tarnvik.velmora', F_Channel: '', F_VersionCode: '12', F_CreateUserId: 7, F_Info1: info });

  it('records every report, as text, with no content type or as JSON, readable in order through the control routes', async () => {
    // fetch adds a text/plain type to a string body that names none, but adds nothing to raw
    // bytes. Encoding the second report is what makes it arrive without a content type.
    const sent: [string, BodyInit, Record<string, string>][] = [
      ['展示', report('展示'), { 'content-type': 'text/plain;charset=UTF-8' }],
      ['点击', new TextEncoder().encode(report('点击')), {}],
      ['跳过', report('跳过'), { 'content-type': 'application/json' }],
    ];
    // Each request is awaited before the next, otherwise the order checked below would not be
    // certain.
    for (const [, body, headers] of sent) {
      const response = await fetch(`${standIn.origins.ad}${AD_REPORT_PATH}`, { method: 'POST', headers, body });
      expect(await response.json()).toMatchObject({ code: 200 });
    }

    const { body } = await control('GET', '/ads/reports');
    const reports = body as { report: Record<string, unknown>; contentType: string | null }[];
    // An undefined contentType disappears when the control route serializes the report, so the
    // missing member is read as null.
    expect(reports.map((r) => [r.report.F_Info1, r.contentType ?? null])).toEqual([
      ['展示', 'text/plain;charset=UTF-8'],
      ['点击', null],
      ['跳过', 'application/json'],
    ]);
    expect(Object.keys(reports[0]!.report)).toEqual(['F_InfoId', 'F_AppName', 'F_Channel', 'F_VersionCode', 'F_CreateUserId', 'F_Info1']);

    await control('DELETE', '/ads/reports');
    expect((await control('GET', '/ads/reports')).body).toEqual([]);
  });

  it('refuses a report that is not a JSON object and does not record it', async () => {
    // The bare word reaches the handler as text and fails to parse there, so the 400 is returned
    // before anything is pushed to the reports.
    const response = await fetch(`${standIn.origins.ad}${AD_REPORT_PATH}`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '展示' });
    expect(response.status).toBe(400);
    expect((await control('GET', '/ads/reports')).body).toEqual([]);
  });
});
