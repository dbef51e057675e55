import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startTestStandIn } from '../../devserver/testing';
import { type BootedApp, bootApp, captureLog } from '../testing/boot';

let standIn: StandIn;
let app: BootedApp;
let lines: string[];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  lines = captureLog();
  app = await bootApp({ standIn });
  standIn.log.clear();
});
afterEach(() => {
  standIn.faults.clear();
  vi.restoreAllMocks();
});

const requests = (path: string) => standIn.log.list({ path }).length;
const settle = async () => {
  // Lets started-but-not-awaited sign-ins run to their end.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('signing in', () => {
  it('signs a new device in on both backends, and never logs a token', async () => {
    await app.Global.init();
    const { userInfo, breloUserInfo } = app.userInfoProvider;
    expect(userInfo).toBe(app.Global.userInfo);
    expect(userInfo?.loginType).toBe('skip');
    expect(breloUserInfo?.token).toEqual(expect.any(String));
    expect(app.preferences.data.get('BRELO_USER_TOKEN')).toBe(breloUserInfo?.token);
    const log = lines.join('\n');
    expect(log).toContain('/api/login: ');
    expect(log).not.toContain(userInfo!.token!);
    expect(log).not.toContain(breloUserInfo!.token!);
  });

  it('leaves no user and starts no tool session when the sign-in fails', async () => {
    standIn.faults.set('main', '/api/login', { httpStatus: 500, msg: '服务器内部错误' });
    await app.Global.init();
    expect(app.userInfoProvider.userInfo).toBeUndefined();
    expect(requests('/commonconfig/common/appStart')).toBe(0);
  });

  it('starts no tool session for a user who is not a device user, and keeps the tool user', async () => {
    await app.Global.init();
    const brelo = app.userInfoProvider.breloUserInfo;
    standIn.log.clear();
    // The account information stays out, so the login type stays the one handed in.
    standIn.faults.set('main', '/api/baseInfo', { drop: true });
    await app.userInfoProvider.loginAuto(new app.UserInfo({ ...app.userInfoProvider.userInfo!, loginType: 'mobile' }));
    expect(requests('/commonconfig/common/appStart')).toBe(0);
    expect(app.userInfoProvider.breloUserInfo).toBe(brelo);
  });

  it('changes nothing when the account information cannot be fetched', async () => {
    await app.Global.init();
    const before = { ...app.userInfoProvider.userInfo };
    standIn.faults.set('main', '/api/baseInfo', { drop: true });
    await app.userInfoProvider.refreshBaseInfo();
    expect({ ...app.userInfoProvider.userInfo }).toEqual(before);
    expect(lines.some((line) => line.startsWith('获取账户信息失败=====>'))).toBe(true);
  });

  it('fails the start when an answer holds a member of the wrong type', async () => {
    standIn.faults.set('main', '/api/login', { body: 'wrong-type' });
    await expect(app.Global.init()).rejects.toThrow(/UserInfo\.user_id/);
  });
});

describe('signing in again', () => {
  it('starts exactly one re-sign-in for an expired answer', async () => {
    await app.Global.init();
    await settle();
    standIn.log.clear();
    standIn.faults.set('main', '/api/contact', { code: 9000, times: 1 });
    await app.DioUtils._instance._dio.post('/api/contact', await app.makeParams());
    await settle();
    expect(requests('/api/login')).toBe(1);
    expect(requests('/commonconfig/common/appStart')).toBe(1);
  });

  it('signs in a bounded number of times when the server keeps saying the sign-in expired', async () => {
    let clock = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    standIn.faults.set('main', '/api/baseInfo', { code: 9000 });
    await app.Global.init();
    // A minute of use: a request every five seconds, each answered "expired".
    for (let second = 0; second < 60; second += 5) {
      clock += 5000;
      await app.userInfoProvider.refreshBaseInfo();
      await settle();
    }
    // The start-up sign-in, then at most one each 30 s.
    expect(requests('/api/login')).toBeGreaterThanOrEqual(2);
    expect(requests('/api/login')).toBeLessThanOrEqual(4);
    standIn.faults.clear();
    const answer = await app.DioUtils._instance._dio.post('/api/contact', await app.makeParams());
    expect(String((answer.data as { code: unknown }).code)).toBe('10000');
  });
});

describe('logging out', () => {
  it.each([false, true])('with isCancel %s sends the same logout and ends signed in as a new device user', async (isCancel) => {
    await app.Global.init();
    const before = app.userInfoProvider.userInfo!.userId;
    standIn.log.clear();
    await app.userInfoProvider.logout({ isCancel });
    await settle();
    expect(standIn.log.list({ path: '/api/logout' }).map((r) => Object.keys(r.params as object))).toEqual([
      ['user_id', 'token', 'version', 'channel', 'package_name', 'model', 'os_version'],
    ]);
    expect(app.userInfoProvider.userInfo?.userId).not.toBe(before);
    expect(app.userInfoProvider.userInfo?.loginType).toBe('skip');
  });
});
