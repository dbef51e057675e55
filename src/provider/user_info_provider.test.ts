import { describe, expect, it, vi } from 'vitest';
import { heldAnswer } from '../../devserver/faults';
import { Global, reSignInPolicy } from '../app/global';
import { UserInfo } from '../model/account/user_info';
import { initApp, useAppOnStandIn } from '../testing/boot';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { DioUtils, makeParams } from '../net/dio_utils';
import { feedBackProvider } from './feed_back_provider';
import { loadRecovery } from './load_recovery';
import { userInfoProvider } from './user_info_provider';

const t = useAppOnStandIn();

/**
 * Counts what the log has held since it was last cleared, so the same path gives different numbers
 * before and after `t.standIn.log.clear()`.
 */
const requests = (path: string) => t.standIn.log.list({ path }).length;

describe('signing in', () => {
  it('signs a new device in on both backends, and never logs a token', async () => {
    await initApp();
    const { userInfo, breloUserInfo } = userInfoProvider;
    expect(userInfo).toBe(Global.userInfo);
    expect(userInfo?.loginType).toBe('skip');
    expect(breloUserInfo?.token).toEqual(expect.any(String));
    expect(t.app.preferences.data.get('BRELO_USER_TOKEN')).toBe(breloUserInfo?.token);
    const log = t.lines.join('\n');
    expect(log).toContain('/api/login: ');
    expect(log).not.toContain(userInfo!.token!);
    expect(log).not.toContain(breloUserInfo!.token!);
  });

  it('leaves no user and starts no tool session when the sign-in fails', async () => {
    t.standIn.faults.set('main', '/api/login', { httpStatus: 500, msg: '服务器内部错误' });
    // The spy has to be in place before the boot, because the re-sign-in it records starts during
    // start-up. It still calls the real method and merely keeps the returned promises.
    const reSignIns = vi.spyOn(reSignInPolicy, 'request');
    await initApp();
    // Without a user the account request is refused as expired; the re-sign-in that starts fails alike.
    await Promise.all(reSignIns.mock.results.map((result) => result.value));
    expect(userInfoProvider.userInfo).toBeUndefined();
    // `loginAuto` requests the tool session only for a login type of "skip", and with no user that
    // comparison is false.
    expect(requests('/commonconfig/common/appStart')).toBe(0);
  });

  it('starts no tool session for a user who is not a device user, and keeps the tool user', async () => {
    await initApp();
    const brelo = userInfoProvider.breloUserInfo;
    t.standIn.log.clear();
    // The account information stays out, so the login type stays the one handed in.
    t.standIn.faults.set('main', '/api/baseInfo', { drop: true });
    // A user handed in is kept as it is, so `login()` is not called. With "mobile" the "skip"
    // branch is passed over and `breloUserInfo` is not reassigned, which is why the same object is
    // expected below.
    await userInfoProvider.loginAuto(new UserInfo({ ...userInfoProvider.userInfo!, loginType: 'mobile' }));
    expect(requests('/commonconfig/common/appStart')).toBe(0);
    expect(userInfoProvider.breloUserInfo).toBe(brelo);
  });

  it('changes nothing when the account information cannot be fetched', async () => {
    await initApp();
    // A copy is needed because `refreshBaseInfo` writes into the existing user object; a plain
    // reference would be compared with itself and match whatever changed.
    const before = { ...userInfoProvider.userInfo };
    t.standIn.faults.set('main', '/api/baseInfo', { drop: true });
    await userInfoProvider.refreshBaseInfo();
    expect({ ...userInfoProvider.userInfo }).toEqual(before);
    expect(t.lines.some((line) => line.startsWith('获取账户信息失败=====>'))).toBe(true);
  });

  it('fails the start when an answer holds a member of the wrong type', async () => {
    t.standIn.faults.set('main', '/api/login', { body: 'wrong-type' });
    // `Global.init()` is called directly so that its rejection reaches the assertion. The pattern
    // names the member, so a failure for another reason does not pass.
    await expect(Global.init()).rejects.toThrow(/UserInfo\.user_id/);
  });
});

describe('signing in again', () => {
  /** Every re-sign-in asked for; `over()` waits for the ones that started. */
  function watchReSignIns() {
    const asked = vi.spyOn(reSignInPolicy, 'request');
    return {
      // A request that returned undefined was asked for but started nothing, so it is left out of
      // the count.
      started: () => asked.mock.results.filter((result) => result.value !== undefined).length,
      over: () => Promise.all(asked.mock.results.map((result) => result.value)),
    };
  }

  it('starts exactly one re-sign-in for an expired answer', async () => {
    await initApp();
    t.standIn.log.clear();
    // Watching begins after the boot, so whatever start-up asked for is not counted. The fault
    // below applies to one request, which leaves the following sign-in's own requests unaffected.
    const reSignIns = watchReSignIns();
    t.standIn.faults.set('main', '/api/contact', { code: 9000, times: 1 });
    await DioUtils._instance._dio.post('/api/contact', await makeParams());
    await reSignIns.over();
    expect(reSignIns.started()).toBe(1);
    expect(requests('/api/login')).toBe(1);
    expect(requests('/commonconfig/common/appStart')).toBe(1);
  });

  it('signs in again at most once in 30 s while the server keeps saying the sign-in expired', async () => {
    const clock = manualClock(new Date(2024, 2, 1, 12));
    setClock(clock);
    const reSignIns = watchReSignIns();
    t.standIn.faults.set('main', '/api/baseInfo', { code: 9000 });
    // Start-up's own account request is answered "expired" too: the first re-sign-in starts there.
    await initApp();
    await reSignIns.over();
    // A minute of use: a request every five seconds, each answered "expired".
    for (let second = 5; second <= 60; second += 5) {
      clock.set(clock.now() + 5000);
      await userInfoProvider.refreshBaseInfo();
      // The sign-in must be over before the clock moves on; otherwise its requests could fall into
      // a later five-second step and blur the count.
      await reSignIns.over();
    }
    // Start-up's sign-in, the one it asked for, then one each 30 s (at 30 s and at 60 s).
    expect(reSignIns.started()).toBe(3);
    expect(requests('/api/login')).toBe(4);
    // With the fault gone, an ordinary request must succeed, which shows that the repeated
    // sign-ins left usable credentials behind.
    t.standIn.faults.clear();
    const answer = await DioUtils._instance._dio.post('/api/contact', await makeParams());
    expect(String((answer.data as { code: unknown }).code)).toBe('10000');
  });
});

describe('after the new sign-in', () => {
  it('tries the failed loads again at once, without waiting for their pause', async () => {
    await initApp();
    const clock = manualClock(Date.now());
    setClock(clock);
    const advance = clock.advance;
    const retry = vi.fn(async () => {});
    // A load refused twice: the recovery's own next attempt waits 20 s.
    loadRecovery.failed('a load', retry);
    loadRecovery.failed('a load', retry);
    // Only 12 of the 20 seconds pass, so a retry seen later cannot come from the pause having run
    // out.
    await advance(12_000);
    expect(retry).not.toHaveBeenCalled();

    const reSignIns = vi.spyOn(reSignInPolicy, 'request');
    t.standIn.faults.set('main', '/api/contact', { code: 9000, times: 1 });
    await DioUtils._instance._dio.post('/api/contact', await makeParams());
    await reSignIns.mock.results[0]!.value;
    // Advancing by zero runs what is already due without moving the time. The clock still stands 8
    // s short of the pause's end, so the one retry must come from the completed sign-in.
    await advance(0);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('sends feedback answered "expired" during a sign-in once that sign-in is done, also when start-up has run again meanwhile', async () => {
    await initApp();
    t.standIn.log.clear();
    const asked = vi.spyOn(reSignInPolicy, 'request');
    const login = heldAnswer();
    t.standIn.faults.set('main', '/api/login', login.fault);
    t.standIn.store.expireTokens('main');
    // An answer "expired" starts a sign-in, which waits at its login request.
    await userInfoProvider.refreshBaseInfo();
    await login.arrived;
    // The next page runs start-up again; its own account request is answered "expired" as well.
    await Global.init();

    const feedback = heldAnswer();
    t.standIn.faults.set('main', '/api/suggestion', feedback.fault);
    const accepted = feedBackProvider.suggestion('登录过期时的反馈', 'wx_4711');
    await feedback.arrived;
    // The count is taken before the feedback's answer is released, so that the wait below reacts
    // to the request this answer causes and not to the earlier ones.
    const before = asked.mock.calls.length;
    feedback.release();
    // The feedback's answer "expired" has come in; only then may the sign-in finish.
    await vi.waitUntil(() => asked.mock.calls.length > before);
    login.release();

    expect(await accepted).toBe(true);
    // The feedback goes out twice, first refused as expired and then again after the sign-in,
    // while the store holds it once. The single login shows that neither the second start-up nor
    // the feedback began a sign-in of its own.
    expect(t.standIn.log.list({ path: '/api/suggestion' })).toHaveLength(2);
    expect(t.standIn.log.list({ path: '/api/login' })).toHaveLength(1);
    expect(t.standIn.store.feedback().filter((f) => f.message === '登录过期时的反馈')).toHaveLength(1);
  });
});

describe('logging out', () => {
  it('forgets the old user before the new sign-in: that asks with none of its credentials, and only the new user is kept', async () => {
    await initApp();
    // `logout` replaces the holder's references with undefined and does not empty the records, so
    // the old tokens can still be read from here afterwards.
    const old = { main: userInfoProvider.userInfo!, tool: userInfoProvider.breloUserInfo! };
    t.standIn.log.clear();
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto');
    await userInfoProvider.logout();
    // `logout` starts `loginAuto` without waiting for it, so the checks would run too early
    // without this promise from the spy.
    await signIn.mock.results[0]!.value;

    const asked = [...t.standIn.log.list({ path: '/api/login' }), ...t.standIn.log.list({ path: '/commonconfig/common/appStart' })];
    // Guards the loop below, which would pass without checking anything if no request had been
    // logged.
    expect(asked).toHaveLength(2);
    for (const request of asked) {
      // Searching the whole serialised parameters finds an old token under any key.
      const text = JSON.stringify(request.params);
      for (const credential of [old.main.token!, old.tool.token!]) expect(text).not.toContain(credential);
    }
    const fresh = { main: userInfoProvider.userInfo!, tool: userInfoProvider.breloUserInfo! };
    expect(fresh.main.userId).not.toBe(old.main.userId);
    // Matching against a one-element array also fixes the length: a leftover old user would fail
    // here.
    expect(await t.app.dao.findAllUsers()).toMatchObject([{ userId: fresh.main.userId, token: fresh.main.token }]);
    expect(t.app.preferences.data.get('BRELO_USER_TOKEN')).toBe(fresh.tool.token);
  });

  it('starts the new sign-in only once the stored users are deleted, with a database that answers in a later turn', async () => {
    await initApp();
    const events: string[] = [];
    const dao = Global.database.accountDao;
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const deleteAll = dao.deleteAllUsers.bind(dao);
    vi.spyOn(dao, 'deleteAllUsers').mockImplementation(async () => {
      await deleteAll();
      // Puts the end of the deletion into a later turn of the event loop. A logout that did not
      // await it would record the sign-in first.
      await new Promise((resolve) => setImmediate(resolve));
      events.push('users deleted');
    });
    const loginAuto = userInfoProvider.loginAuto.bind(userInfoProvider);
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto').mockImplementation((user) => {
      events.push('sign-in started');
      return loginAuto(user);
    });
    await userInfoProvider.logout();
    await signIn.mock.results[0]!.value;
    expect(events).toEqual(['users deleted', 'sign-in started']);
    expect(await dao.findAllUsers()).toMatchObject([{ userId: userInfoProvider.userInfo!.userId }]);
  });

  // `logout` does not read its option, so both values must give the same single request, with the
  // same parameter names in the same order.
  it.each([false, true])('with isCancel %s sends the same logout and ends signed in as a new device user', async (isCancel) => {
    await initApp();
    const before = userInfoProvider.userInfo!.userId;
    t.standIn.log.clear();
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto');
    await userInfoProvider.logout({ isCancel });
    await signIn.mock.results[0]!.value;
    expect(t.standIn.log.list({ path: '/api/logout' }).map((r) => Object.keys(r.params as object))).toEqual([
      ['user_id', 'token', 'version', 'channel', 'package_name', 'model', 'os_version'],
    ]);
    expect(userInfoProvider.userInfo?.userId).not.toBe(before);
    expect(userInfoProvider.userInfo?.loginType).toBe('skip');
  });

  it('leaves no user and no tool-backend credential, stored or in memory, when the sign-in after it fails', async () => {
    await initApp();
    expect(await t.app.dao.findAllUsers()).toHaveLength(1);
    expect(t.app.preferences.data.get('BRELO_USER_TOKEN')).toEqual(expect.any(String));
    // Set after the boot, so the first sign-in succeeds and there are stored credentials for the
    // logout to remove.
    t.standIn.faults.set('main', '/api/login', { httpStatus: 500, msg: '服务器内部错误' });
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto');

    await userInfoProvider.logout();
    await signIn.mock.results[0]!.value;

    expect(await t.app.dao.findAllUsers()).toEqual([]);
    // Checks with `has` that the keys themselves are gone, not merely that they hold an empty
    // value.
    expect(t.app.preferences.data.has('BRELO_USER_ID')).toBe(false);
    expect(t.app.preferences.data.has('BRELO_USER_TOKEN')).toBe(false);
    // Both places that hold the users are checked, since a user left in either one could still be
    // read.
    expect([Global.userInfo, Global.breloUserInfo, userInfoProvider.userInfo, userInfoProvider.breloUserInfo]).toEqual([undefined, undefined, undefined, undefined]);
    // The next request carries no credential of the old user.
    t.standIn.log.clear();
    await DioUtils._instance._dio.post('/api/contact', await makeParams());
    // With nobody signed in, the parameters carry "0" for the user and the token instead of
    // leaving them out.
    expect(t.standIn.log.list({ path: '/api/contact' })[0]!.params).toMatchObject({ user_id: '0', token: '0' });
  });
});
