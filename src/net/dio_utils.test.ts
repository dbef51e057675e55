/*
 * Checks what the request layer puts around a call: the common parameters, the sealed bodies of
 * both backends, the masking in the log, and the moment an unanswered request ends in a page. The
 * tests share one app booted by `useApp`; they set user, consent and device on it, then read the
 * parameters back, opening sealed bodies with the dev server's functions. The time-out tests
 * change `netConfig`, rebuild the clients and run them on a stubbed fetch and a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEnvelope, toolDecrypt } from '../../devserver/crypto';
import { settings } from '../core/settings';
import { consentRecord } from '../model/account/consent_record';
import { type BootedApp, useApp } from '../testing/boot';
import { quietLog } from '../testing/log_lines';
import { plainClient } from './dio_utils';

// Started without a stand-in: the sign-in fails, so there is no user until a test sets one.
const t = useApp({ init: true });

/**
 * One change to the booted app made before the parameters are read. It may be asynchronous because
 * storing the consent has to be awaited.
 */
type Setup = (a: BootedApp) => Promise<void> | void;

const withUser7: Setup = (a) => {
  a.Global.userInfo = new a.UserInfo({ userId: 7, token: 'tk7', status: 1, availableTimes: 0 });
};
/**
 * The second argument is the consent. `_baseParams` reads device details only while it is given.
 */
const consent: Setup = async (a) => {
  await a.Global.updateLocalInfo(new a.LocalInfo(-1, true));
};
/**
 * Supplies the device details alone; without consent they must stay out of the parameters.
 */
const device: Setup = (a) => {
  a.Global.androidInfo = a.device;
};

describe('_baseParams for the main API', () => {
  // Each row names only the members it is about. Whether it names `brand` also decides the two
  // checks on that key below.
  it.each<[string, Setup[], Record<string, unknown>]>([
    [
      'no user, no consent',
      [],
      { user_id: '0', token: '0', version: 'V1.2.0', channel: '', package_name: 'com.tarnvik.velmora', model: null, os_version: null },
    ],
    ['user 7', [withUser7], { user_id: 7, token: 'tk7' }],
    ['device read but no consent', [device], { model: null, os_version: null }],
    ['consent without device information', [consent], { model: null, os_version: null }],
    ['consent and device', [consent, device], { brand: 'HONOR', model: 'PGT-AN10', os_version: '8.0.0.132' }],
  ])('%s', async (_name, setups, expected) => {
    for (const setup of setups) await setup(t.app);
    const params = await t.app._baseParams(false);
    expect(params).toMatchObject(expected);
    // `brand` is left out when unknown, while `model` and `os_version` are sent as null, so a null
    // `brand` would be wrong here.
    if (!('brand' in expected)) expect(params).not.toHaveProperty('brand');
    const keys = Object.keys(params);
    // `toMatchObject` ignores order, so the wire order is compared separately as a list of keys.
    expect(keys).toEqual(['user_id', 'token', 'version', 'channel', 'package_name', ...('brand' in expected ? ['brand'] : []), 'model', 'os_version']);
  });

  it('asks the consent record on every request: a withdrawal shows in the next one', async () => {
    // The device stays set throughout, so only the consent record can make `brand` come and go.
    device(t.app);
    await consentRecord.agree();
    expect(await t.app._baseParams(false)).toHaveProperty('brand', 'HONOR');
    await consentRecord.withdraw();
    expect(await t.app._baseParams(false)).not.toHaveProperty('brand');
  });
});

describe('makeParams', () => {
  it('seals the common parameters and then the given ones for the main API; a given "token" keeps its place', async () => {
    withUser7(t.app);
    const body = await t.app.makeParams({ params: { token: 'override', name: '秦山核电站', date: '2026-12-19' } });
    expect(Object.keys(body)).toEqual(['APIDATA']);
    const opened = openEnvelope(body.APIDATA, settings.envelopeKey);
    // The user's token is `tk7`; the given one replaces it in second place instead of moving to
    // the end.
    expect(Object.entries(opened).slice(0, 2)).toEqual([
      ['user_id', 7],
      ['token', 'override'],
    ]);
    // Keys that are not common parameters follow `os_version`, in the order given.
    expect(Object.keys(opened).slice(-2)).toEqual(['name', 'date']);
    expect(opened.name).toBe('秦山核电站');
  });

  it('builds the tool backend body with its own keys and exactly two members', async () => {
    // The tool backend has its own user: with `isBrelo` the id and token come from here, not from
    // `userInfo`.
    t.app.Global.breloUserInfo = new t.app.UserInfo({ userId: 31, token: 'brelo', status: 0, availableTimes: 0 });
    const body = await t.app.makeParams({ isBrelo: true, params: { userType: -1 } });
    expect(Object.keys(body)).toEqual(['content', 'packageName']);
    expect(body.packageName).toBe('com.tarnvik.velmora');
    const opened = toolDecrypt(body.content as string, settings.toolKey) as Record<string, unknown>;
    // The names differ from the main API's (`userId`, `packageName`), and a known `brand` would
    // stand just before `model`.
    expect(Object.keys(opened)).toEqual([
      'userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName', 'model', 'os_version', 'userType',
    ]);
    expect(opened).toMatchObject({ userId: 31, token: 'brelo', deviceType: 2, deviceId: t.app.Global.deviceId, code: '12', userType: -1 });
  });

  it('logs the plain parameters only when asked, with every token masked', async () => {
    withUser7(t.app);
    // Drops the lines logged so far, so the counts below cover `makeParams` alone.
    t.lines.length = 0;
    await t.app.makeParams({ params: { name: 'x' } });
    expect(t.lines).toEqual([]);
    // Two tokens are in play, `tk7` at the top level and `deep` inside an object, so masking has
    // to reach nested members too.
    await t.app.makeParams({ isNeed: true, params: { nested: { token: 'deep' } } });
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toContain('"user_id":7');
    expect(t.lines[0]).not.toMatch(/tk7|deep/);
  });
});

describe('the time-outs in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A page's fetch whose answer never comes, until the request's signal ends it.
  function silentFetch() {
    // Keeps the signal of each request, so a test can count the requests and see when one is
    // aborted.
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_input: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    return signals;
  }

  // The numbers are the connect time-out, the receive time-out and the expected limit. For the
  // long-lived clients the longer one counts, 3000 of 1000 and 3000 in either order; the plain
  // client takes its connect time-out, 1500, although receiving allows 2500.
  it.each<[string, number, number, (a: BootedApp) => Promise<unknown>, number]>([
    ['the main API, receiving the longer', 1_000, 3_000, async (a) => a.DioUtils._instance._dio.post('/api/contact', await a.makeParams()), 3_000],
    ['the main API, connecting the longer', 3_000, 1_000, async (a) => a.DioUtils._instance._dio.post('/api/contact', await a.makeParams()), 3_000],
    [
      'the tool backend',
      1_000,
      2_500,
      async (a) => a.DioUtils._instance._dioBrelo.post('/commonresource/ocean/tide', await a.makeParams({ isBrelo: true })),
      2_500,
    ],
    ['a plain client of the switch service, whose limit is its connect time-out', 1_500, 2_500, async (a) => plainClient(a.netConfig.switchOrigin).get('/api/getSwitch'), 1_500],
  ])('%s ends a request that gets no answer at its limit, not before', async (_name, connectTimeoutMs, receiveTimeoutMs, send, limit) => {
    const { app } = t;
    // The page sends through fetch, which has one limit for the whole exchange.
    Object.assign(app.netConfig, { webFetch: true, connectTimeoutMs, receiveTimeoutMs });
    // A client gets its adapter when it is created, so the instance must be dropped for `webFetch`
    // to take effect.
    app.DioUtils.reset();
    quietLog();
    const signals = silentFetch();
    // The fake clock must be in place before sending, or the adapter would start its timer on the
    // real one.
    vi.useFakeTimers();
    // Both outcomes become a word at once, so the rejection is already handled when it comes while
    // the clock is being advanced.
    const request = send(app).then(
      () => 'answered',
      () => 'failed',
    );
    // Moves no time but lets the pending promises run: the parameters are built and the
    // interceptors pass before fetch is called. The time-out starts counting here.
    await vi.advanceTimersByTimeAsync(0);
    expect(signals).toHaveLength(1);
    // With a limit of 3000 the signal must be untouched at 2999 and aborted at 3000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    expect(await request).toBe('failed');
  });
});
