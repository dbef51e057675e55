import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendName } from '../../devserver/server';
import type { Fault } from '../../devserver/testing';
import { SAMPLE_BEIAN_CODE } from '../../devserver/util_api';
import { consentRecord } from '../model/account/consent_record';
import { processState } from '../model/process_state';
import { useAppOnStandIn } from '../testing/boot';
import { FormatError } from '../model/decode';
import { checkUpdate, getAppInfos, getOption, getSwitch } from './util_service';

const t = useAppOnStandIn({ init: true });

const served = (backend: BackendName, path: string) => t.standIn.log.list({ backend, path });

// Start-up stored the host's channel of then (none); a request asks the host again.
beforeEach(() => {
  t.app.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => 'huawei');
});

describe('the request of each utility', () => {
  it('getSwitch: GET "/api/getSwitch" on the switch service, with the package name, the version and the channel the host names now', async () => {
    expect(await getSwitch()).toBe('on');

    const [request, ...more] = served('switch', '/api/getSwitch');
    expect(more).toEqual([]);
    expect(request!.method).toBe('GET');
    // Entries are compared as an array, so the order of the parameters counts as well as their
    // values.
    expect(Object.entries(request!.params as object)).toEqual([
      ['package_name', 'com.tarnvik.velmora'],
      ['version', '1.2.0'],
      ['channel', 'huawei'],
    ]);
    // The stored channel is still the empty one from start-up, so the value sent came from the
    // host at the time of the request.
    expect(t.app.Global.channel).toBe('');
    expect(t.lines).toContain('{"code":200,"msg":"success","data":{"value":"on"}}');
  });

  it('checkUpdate: POST "/Browser/AppData/GetNewapk" on the ad backend, with the fixed application id and the channel in a JSON body', async () => {
    expect(await checkUpdate()).toEqual({ appUrl: '' });

    const [request, ...more] = served('ad', '/Browser/AppData/GetNewapk');
    expect(more).toEqual([]);
    // The empty query shows that the parameters travel in the body alone.
    expect(request).toMatchObject({ method: 'POST', query: '' });
    expect(Object.entries(request!.body as object)).toEqual([
      ['appname', 'com.tarnvik.velmora'],
      ['channel', 'huawei'],
    ]);
    expect(t.lines.some((line) => line.startsWith('{"code":200') && line.includes('"AppUrl":""'))).toBe(true);
  });

  // Null and an empty text are different answers here: null means consent was not given, an empty
  // text that it was given but no device had been read.
  it.each<[string, boolean, boolean, string | null]>([
    ['without consent: no brand', false, false, null],
    ['with consent and the device read at start-up: its brand', true, true, 'HONOR'],
    ['with consent but no device read: an empty brand', true, false, ''],
  ])('getAppInfos %s', async (_name, consent, deviceRead, brand) => {
    if (consent) await consentRecord.agree();
    // Set in every row, so that whatever start-up left in this shared state cannot decide the
    // brand.
    processState.androidInfo = deviceRead ? t.app.device : undefined;

    const info = await getAppInfos();

    expect(info?.beianCode).toBe(SAMPLE_BEIAN_CODE);
    const [request, ...more] = served('ad', '/Browser/AdApi/GetAppSet');
    expect(more).toEqual([]);
    // A POST without a body: everything it carries is in the query.
    expect(request).toMatchObject({ method: 'POST', body: undefined });
    // The JSON travels percent-encoded in the query, behind "code=0".
    expect(request!.query).toMatch(/^code=0&stringEntity=%7B%22F_Package%22%3A%22/);
    expect(Object.keys(request!.params as object)).toEqual(['code', 'stringEntity']);
    // The record holds this parameter already parsed, although it travels as JSON text, so its
    // members can be compared directly.
    const entity = (request!.params as { stringEntity: object }).stringEntity;
    // The version code is sent as text and `IsAgree` as a number; the comparison is strict about
    // both, and about the order of the members.
    expect(Object.entries(entity)).toEqual([
      ['F_Package', 'com.tarnvik.velmora'],
      ['F_Channel', 'huawei'],
      ['F_VersionCode', '12'],
      ['IsAgree', -100],
      ['Brand', brand],
    ]);
  });

  it('getOption: POST "/api/contact" on the main API with only the common parameters; the answer\'s "data" as received', async () => {
    // The `qq` value may be any text, while the other members are fixed; an empty `mobile` stays
    // an empty text and is not dropped.
    expect(await getOption()).toEqual({ id: 1, qq: expect.any(String), email: 'service@example.invalid', mobile: '' });
    const [request, ...more] = served('main', '/api/contact');
    expect(more).toEqual([]);
    // The full list of keys, in order: a parameter added to this request alone would fail here.
    expect(Object.keys(request!.params as object)).toEqual(['user_id', 'token', 'version', 'channel', 'package_name', 'model', 'os_version']);
  });
});

describe('a failed request', () => {
  // A dropped connection and an HTTP error status end the same way for the caller, so both kinds
  // share this table; the last column is the log text that precedes the error's own message.
  it.each<[string, () => Promise<unknown>, BackendName, string, Fault, string]>([
    ['getSwitch, connection dropped', getSwitch, 'switch', '/api/getSwitch', { drop: true }, '获取审核开关状态失败=====>'],
    ['getSwitch, HTTP 503', getSwitch, 'switch', '/api/getSwitch', { httpStatus: 503 }, '获取审核开关状态失败=====>'],
    ['getOption, connection dropped', getOption, 'main', '/api/contact', { drop: true }, '获取常用配置信息失败=====>'],
    ['checkUpdate, connection dropped', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', { drop: true }, '获取版本失败=====>'],
    ['checkUpdate, HTTP 500', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', { httpStatus: 500 }, '获取版本失败=====>'],
    ['getAppInfos, connection dropped', getAppInfos, 'ad', '/Browser/AdApi/GetAppSet', { drop: true }, '获取备案号、广告、H5客服失败=====>'],
  ])('%s: logs its message with the error\'s and gives none', async (_name, request, backend, path, fault, message) => {
    t.standIn.faults.set(backend, path, fault);
    expect(await request()).toBeUndefined();
    const failures = t.lines.filter((line) => line.startsWith(message));
    // One line per failure: a second would mean that the request was repeated or logged twice.
    expect(failures).toHaveLength(1);
    // Only the presence of an error message after the prefix is checked, since its wording differs
    // between a dropped connection and a status.
    expect(failures[0]!.length).toBeGreaterThan(message.length);
  });

  it('checkUpdate without a server to reach logs and gives none', async () => {
    // Changed after start-up and before the call, so the request must read the origin when it is
    // sent. Here the failure comes from the network itself and not from an injected fault.
    t.app.netConfig.adOrigin = 'http://127.0.0.1:9';
    expect(await checkUpdate()).toBeUndefined();
    expect(t.lines.filter((line) => line.startsWith('获取版本失败=====>'))).toHaveLength(1);
  });
});

describe('answers that are read', () => {
  // The second column is the raw body served. A missing value, a missing or null "data", JSON null
  // and an empty body all read as undefined, with no error thrown.
  it.each<[string, string, string | undefined]>([
    ['"off"', '{"data":{"value":"off"}}', 'off'],
    ['no value', '{"data":{}}', undefined],
    ['a null "data"', '{"data":null}', undefined],
    ['an empty object', '{}', undefined],
    ['JSON null', 'null', undefined],
    ['an empty body', '', undefined],
  ])('getSwitch reads %s', async (_name, text, value) => {
    t.standIn.faults.set('switch', '/api/getSwitch', { text });
    expect(await getSwitch()).toBe(value);
  });

  // A null "data" and an absent one beside another member both give a record without a code, but a
  // wholly empty object gives no record at all.
  it.each<[string, string, object | undefined]>([
    ['a "data" object', `{"data":{"F_BeianCode":"${SAMPLE_BEIAN_CODE}"}}`, { beianCode: SAMPLE_BEIAN_CODE }],
    ['a null "data": an empty record', '{"data":null}', { beianCode: undefined }],
    ['no "data": an empty record', '{"code":200}', { beianCode: undefined }],
    ['an empty object: none', '{}', undefined],
    ['an empty body: none', '', undefined],
  ])('getAppInfos reads %s', async (_name, text, expected) => {
    t.standIn.faults.set('ad', '/Browser/AdApi/GetAppSet', { text });
    const info = await getAppInfos();
    // Spreading undefined would yield an empty object, which `toEqual` accepts as a record whose
    // `beianCode` is undefined; the check keeps "none" distinct from "empty record".
    expect(info === undefined ? undefined : { ...info }).toEqual(expected);
  });
});

describe('answers that fail the request', () => {
  // These answers arrive intact at the HTTP level but cannot be read, so the promise rejects
  // instead of giving undefined. Text that is not JSON fails as a SyntaxError, and JSON of the
  // wrong shape as a FormatError. An empty body is an error for `checkUpdate`, though `getSwitch`
  // and `getAppInfos` read it as none.
  it.each<[string, () => Promise<unknown>, BackendName, string, string, ErrorConstructor | typeof FormatError]>([
    ['an update answer without "VersionCode"', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', '{"data":{"Version":"2.0.0","AppUrl":"http://x.invalid/a.apk"}}', FormatError],
    ['an update answer without "data"', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', '{"code":200}', FormatError],
    ['an empty update answer', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', '', SyntaxError],
    ['an update answer that is not JSON', checkUpdate, 'ad', '/Browser/AppData/GetNewapk', '<html>', SyntaxError],
    ['a switch answer that is a list', getSwitch, 'switch', '/api/getSwitch', '[]', FormatError],
    ['a switch value that is a number', getSwitch, 'switch', '/api/getSwitch', '{"data":{"value":0}}', FormatError],
    ['app information whose "data" is a text', getAppInfos, 'ad', '/Browser/AdApi/GetAppSet', '{"data":"京ICP备"}', FormatError],
  ])('%s', async (_name, request, backend, path, text, error) => {
    t.standIn.faults.set(backend, path, { text });
    // A call that swallowed the error and resolved to undefined would fail here, because `rejects`
    // needs a rejected promise.
    await expect(request()).rejects.toThrow(error);
  });
});
