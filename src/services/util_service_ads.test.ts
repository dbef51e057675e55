import { beforeEach, describe, expect, it } from 'vitest';
import { AD_CONFIG_PATH, AD_LIST_PATH, AD_REPORT_PATH } from '../../devserver/ad_api';
import type { Fault } from '../../devserver/testing';
import { useAppOnStandIn } from '../testing/boot';
import { consentRecord } from '../model/account/consent_record';
import { processState } from '../model/process_state';
import { getActiveAdConfig, getAdList, uploadAdInfoUtil } from './util_service';

/**
 * Read `t.app`, `t.lines` and `t.standIn` through `t` inside a hook or test: the hooks assign them
 * later, and app and lines are replaced for each test.
 */
const t = useAppOnStandIn({ init: true });

const served = (path: string) => t.standIn.log.list({ backend: 'ad', path });
/**
 * Fails on a second request to the path. With none it returns undefined despite the `!`, and the
 * caller's own expectation then fails.
 */
const only = (path: string) => {
  const [request, ...more] = served(path);
  expect(more).toEqual([]);
  return request!;
};

// Start-up stored the host's channel of then (none); each ad request asks the host again.
beforeEach(() => {
  // This hook is registered after the one that boots the app, so `t.app` is already the running
  // test's.
  t.app.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => 'huawei');
});

describe('getAdList', () => {
  // The query is compared as text, so `brand` has to stand between `appName` and `channel`. An
  // empty brand is left out altogether: 'HONOR' gives `&brand=HONOR&`, while '' gives no `brand=`
  // at all.
  it.each<[string, { consent: boolean; device?: { brand: string } }, string]>([
    // A device read before the consent was withdrawn stays in memory; only the record decides.
    ['without consent: no brand, though the device is known', { consent: false, device: { brand: 'HONOR' } }, 'appName=com.tarnvik.velmora&channel=huawei&versionCode=12'],
    ['with consent and the device read: its brand', { consent: true, device: { brand: 'HONOR' } }, 'appName=com.tarnvik.velmora&brand=HONOR&channel=huawei&versionCode=12'],
    ['with consent but no device read: no brand', { consent: true }, 'appName=com.tarnvik.velmora&channel=huawei&versionCode=12'],
    ['with consent and an empty brand: no brand', { consent: true, device: { brand: '' } }, 'appName=com.tarnvik.velmora&channel=huawei&versionCode=12'],
  ])('GET with the query in order, %s', async (_name, { consent, device }, query) => {
    if (consent) await consentRecord.agree();
    processState.androidInfo = device === undefined ? undefined : { ...t.app.device, ...device };

    const text = await getAdList();

    expect(JSON.parse(text!)).toMatchObject({ code: 200, data: expect.any(Array) });
    expect(only(AD_LIST_PATH)).toMatchObject({ method: 'GET', query });
    // The slots' member name ("advert_location") holds "location": the log masks its values.
    expect(t.lines).toContain(`广告:${text!.replaceAll(/"advert_location":"[^"]*"/g, '"advert_location":"******"')}`);
  });

  it('asks the host for the channel at each call', async () => {
    await getAdList();
    t.app.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => 'vivo');
    await getAdList();
    // The first call sees the channel from the hook, the second the one redefined in between; a
    // channel kept from the first call would give 'huawei' twice.
    expect(served(AD_LIST_PATH).map((request) => (request.params as { channel: string }).channel)).toEqual(['huawei', 'vivo']);
  });
});

describe('getActiveAdConfig', () => {
  it.each([false, true])('POSTs "?code=0" with a body whose only member holds the JSON text of package, channel and build (consent %s)', async (consent) => {
    if (consent) await consentRecord.agree();
    // The device is known in both runs, so a brand added to this body under consent would show up
    // in the exact text below.
    processState.androidInfo = t.app.device;

    const text = await getActiveAdConfig();

    const request = only(AD_CONFIG_PATH);
    expect(request).toMatchObject({ method: 'POST', query: 'code=0' });
    expect(Object.keys(request.body as object)).toEqual(['stringEntity']);
    // The member is a JSON string inside the JSON body, hence a text comparison: the build number
    // must stay "12" in quotes.
    expect((request.body as { stringEntity: string }).stringEntity).toBe('{"F_Package":"com.tarnvik.velmora","F_Channel":"huawei","F_VersionCode":"12"}');
    expect(JSON.parse(text!)).toMatchObject({ code: 200, data: { F_AdActiveSecond: expect.any(Number) } });
    expect(t.lines).toContain(`/Browser/AdApi/GetAppSet?code=0 ${text}`);
    // The app-information form of the same path is another request.
    expect(served('/Browser/AdApi/GetAppSet')).toEqual([]);
  });
});

describe('uploadAdInfoUtil', () => {
  it.each<[string, boolean, string | undefined]>([
    ['the signed-in user id, with consent', true, 'ad-7'],
    ['the user id, without consent, and null for no ad id', false, undefined],
  ])('POSTs the report as text with its members in order: %s', async (_name, consent, aid) => {
    if (consent) await consentRecord.agree();
    const userId = processState.userInfo?.userId;
    // Start-up must have signed in, or the report would carry the device id instead.
    expect(userId).toEqual(expect.any(Number));

    const text = await uploadAdInfoUtil(aid, '展示');

    // Entries are compared because object equality ignores member order. A missing ad id has to
    // arrive as null; JSON.stringify would drop an undefined member.
    expect(Object.entries(only(AD_REPORT_PATH).params as object)).toEqual([
      ['F_InfoId', aid ?? null],
      ['F_AppName', 'com.tarnvik.velmora'],
      ['F_Channel', 'huawei'],
      ['F_VersionCode', '12'],
      ['F_CreateUserId', userId],
      ['F_Info1', '展示'],
    ]);
    // The reports are emptied after each test, so the first one belongs to this test.
    const [received] = t.standIn.ads.reports;
    expect(received!.contentType).toBe('text/plain;charset=UTF-8');
    expect(t.lines).toContain(text);
  });

  it('names the run\'s random identifier when there is no user', async () => {
    // Without a user the report falls back to `processState.deviceId`, a text such as "0.123".
    processState.userInfo = undefined;
    await uploadAdInfoUtil('ad-1', '跳过');
    expect((only(AD_REPORT_PATH).params as { F_CreateUserId: unknown }).F_CreateUserId).toBe(processState.deviceId);
    expect(processState.deviceId).toMatch(/^0\.\d+/);
  });
});

describe('a failed ad request', () => {
  it.each<[string, () => Promise<unknown>, string, Fault, string]>([
    ['getAdList, connection dropped', getAdList, AD_LIST_PATH, { drop: true }, '获取广告失败=====>'],
    ['getAdList, HTTP 500', getAdList, AD_LIST_PATH, { httpStatus: 500 }, '获取广告失败=====>'],
    ['getActiveAdConfig, connection dropped', getActiveAdConfig, AD_CONFIG_PATH, { drop: true }, '获取激活广告策略、淘口令失败=====>'],
    ['getActiveAdConfig, HTTP 404', getActiveAdConfig, AD_CONFIG_PATH, { httpStatus: 404 }, '获取激活广告策略、淘口令失败=====>'],
    ['uploadAdInfoUtil, connection dropped', () => uploadAdInfoUtil('ad-1', '点击'), AD_REPORT_PATH, { drop: true }, '提交广告信息失败=====>'],
    ['uploadAdInfoUtil, HTTP 502', () => uploadAdInfoUtil('ad-1', '点击'), AD_REPORT_PATH, { httpStatus: 502 }, '提交广告信息失败=====>'],
  ])('%s: logs its message with the error\'s and gives none', async (_name, request, path, fault, message) => {
    t.standIn.faults.set('ad', path, fault);
    expect(await request()).toBeUndefined();
    const failures = t.lines.filter((line) => line.startsWith(message));
    expect(failures).toHaveLength(1);
    // A line longer than the message shows that the error's own text follows it.
    expect(failures[0]!.length).toBeGreaterThan(message.length);
  });

  // The ad functions don't parse the answer, so malformed text is no failure here; callers have to
  // handle it when they decode.
  it('gives the answer text as it came, even when it is not JSON', async () => {
    t.standIn.faults.set('ad', AD_LIST_PATH, { text: 'not json' });
    expect(await getAdList()).toBe('not json');
  });
});
