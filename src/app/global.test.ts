/*
 * Runs start-up on a fake platform and a test server, and compares what it leaves in memory, in
 * the database and in the preferences. A test boots an app, prepares stored rows, preferences or
 * faults, calls `initApp` and reads the results back through `app`. The second group starts from
 * an app already up and drives the updates of user, consent and tool credentials, including writes
 * that fail or overlap. The log lines `insert` and `update` tell which kind of write was chosen,
 * so they are emptied just before the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../model/db/app_database';
import { bootApp, initApp, useAppOnStandIn } from '../testing/boot';
import type { FakePlatformOptions } from '../testing/fake_platform';
import { heldAnswer } from '../../devserver/faults';
import { platform } from '../platform/registry';
import { LoadRecovery, loadRecovery, MIN_INTERVAL_MS } from '../provider/load_recovery';
import { utilProvider } from '../provider/util_provider';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { clearApplicationUserData } from '../services/bridge';
import { reSignInPolicy } from './global';

/**
 * Shared by the tests below: `standIn` is the server the app talks to, with its users and faults,
 * and `lines` collects what is logged.
 */
const t = useAppOnStandIn();

// A boot of its own, for the platform options of the test.
async function boot(options: FakePlatformOptions = {}) {
  // `standIn` comes after the spread, so the options cannot replace it: a fault set on `t.standIn`
  // has to reach the very server this app calls.
  const app = await bootApp({ ...options, standIn: t.standIn });
  // These tests are about start-up itself; an expired sign-in is the account tests' business.
  vi.spyOn(reSignInPolicy, 'request').mockReturnValue(undefined);
  // Start-up has not run yet here. A test can still insert rows or set faults through the returned
  // app before it calls `initApp`.
  return app;
}

describe('Global.init', () => {
  it('on a first start signs a new device in on both backends, records its consent record and reads no device', async () => {
    const app = await boot();
    await initApp();

    const userId = app.Global.userInfo?.userId;
    expect(t.standIn.store.users('main').map((u) => u.id)).toContain(userId);
    expect(app.Global.breloUserInfo?.userId).toEqual(expect.any(Number));
    // Preferences hold text, so the numeric id is compared in its string form.
    expect(app.preferences.data.get('BRELO_USER_ID')).toBe(String(app.Global.breloUserInfo?.userId));
    // The consent is undefined, not false: nobody has answered yet. `init` found no record, began
    // with uid -1 and stored the record again under the id just signed in.
    expect(app.Global._localInfo).toEqual(new app.LocalInfo(userId!, undefined));
    expect(await app.dao.findLocalInfos()).toEqual([new app.LocalInfo(userId!, undefined)]);
    expect(app.userInfoProvider.localInfo).toBe(app.Global._localInfo);
    expect(await app.dao.findAllUsers()).toMatchObject([{ userId, loginType: 'skip' }]);
    expect(t.lines).toContain('insert');
    // `init` reads the device when the consent is exactly true, so an unanswered consent leaves
    // the count at 0.
    expect(app.deviceReads.count).toBe(0);
    expect(app.Global.androidInfo).toBeUndefined();
    // The record holds undefined, while the account holder shows the same unanswered consent as
    // false.
    expect(app.userInfoProvider.readAggrement).toBe(false);
    expect(app.userInfoProvider.agreeLocation).toBe(false);
    expect(app.preferences.data.get('AGREE_LOCATION')).toBe('false');
    expect(app.Global._packageInfo.version).toBe('1.2.0');
  });

  it('reads the city tree while it signs in, and parses it at its own step', async () => {
    await boot();
    const reads = vi.spyOn(platform('assets'), 'loadString');
    // Holds the sign-in answer back, which stops `init` at `loginAuto`, well before the city step.
    // `arrived` settles once the request has reached the server.
    const held = heldAnswer();
    t.standIn.faults.set('main', '/api/login', held.fault);
    const init = initApp();
    await held.arrived;
    // Sign-in is still waiting, yet the asset has been asked for: `init` starts this read before
    // its first await.
    expect(reads.mock.calls).toEqual([['assets/files/city-code.json']]);
    held.release();
    await init;
    // Still one read: `getCityInfo` was given the promise of the early read and did not start
    // another.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(utilProvider.cityList?.length).toBeGreaterThan(30);
  });

  it('fails start-up at the city step when the early read failed', async () => {
    const app = await boot();
    // The early read fails long before anyone awaits it. The error has to wait for
    // `getCityInfo(cityTree)` and come out there, not break the steps in between.
    vi.spyOn(platform('assets'), 'loadString').mockRejectedValueOnce(new Error('no such asset'));
    await expect(initApp()).rejects.toThrow('no such asset');
    // Signed in before the city step, as without the early read.
    expect(app.Global.userInfo).toBeDefined();
  });

  it('reads a city tree that failed again on its own, and says how its load stands', async () => {
    await boot();
    const clock = manualClock();
    // The manual clock goes in before the fresh `LoadRecovery` is made, so the wait for the retry
    // passes by `advance` and not in real time.
    setClock(clock);
    const { advance } = clock;
    // Other modules hold this same `loadRecovery` object, so its fields are overwritten in place.
    // Putting a new object in its stead would not reach them.
    Object.assign(loadRecovery, new LoadRecovery());
    // One rejection is queued. The next `loadString` call goes through to the real method, which
    // is what lets the retry succeed.
    const reads = vi.spyOn(platform('assets'), 'loadString').mockRejectedValueOnce(new Error('no such asset'));
    await expect(initApp()).rejects.toThrow('no such asset');
    expect(utilProvider.cityStatus.state).toBe('failed');
    expect(utilProvider.cityList).toBeUndefined();
    // Spied on after the failed start, so the first recorded result belongs to the retry and not
    // to the call made by `init`.
    const again = vi.spyOn(utilProvider, 'getCityInfo');
    await advance(MIN_INTERVAL_MS);
    // Advancing the clock starts the retry; its load may still be running, so the promise it
    // returned is awaited before the state is read.
    await again.mock.results[0]!.value;
    expect(reads).toHaveBeenCalledTimes(2);
    expect(utilProvider.cityStatus.state).toBe('loaded');
    expect(utilProvider.cityList?.length).toBeGreaterThan(30);
  });

  it('keeps uid -1 and no user when the sign-in fails', async () => {
    const app = await boot();
    t.standIn.faults.set('main', '/api/login', { drop: true });
    // A dropped sign-in does not reject `init`: start-up goes on without a user, and the consent
    // record is stored under the fallback uid -1.
    await initApp();
    expect(app.Global.userInfo).toBeUndefined();
    expect(app.Global._localInfo.uid).toBe(-1);
    expect(t.lines.some((line) => line.startsWith('获取登录信息失败=====>'))).toBe(true);
  });

  it('restores a stored user; without tool credentials the tool user has neither id nor token', async () => {
    const app = await boot();
    // Not a device user, so no tool start replaces the restored tool user.
    await app.dao.insertUser(new app.UserInfo({ userId: 7, token: 'tk', loginType: 'mobile', status: 1, availableTimes: 0 }));
    await initApp();

    expect(app.Global.userInfo?.userId).toBe(7);
    // With no stored credentials both preferences read as undefined, and `toEqual` treats
    // undefined properties like absent ones.
    expect(app.Global.breloUserInfo).toEqual(new app.UserInfo({ status: 0, availableTimes: 0 }));
    expect(app.Global._localInfo.uid).toBe(7);
    // The user is logged through `String(...)`, which shows the class name and no fields. That
    // keeps the token `tk` out of the log, as the next check confirms over all lines.
    expect(t.lines).toContain('_userInfo [object UserInfo]');
    expect(t.lines.join('\n')).not.toContain('tk');
  });

  it('restores the tool credentials from the preferences', async () => {
    const app = await boot({ preferences: { BRELO_USER_ID: '31', BRELO_USER_TOKEN: 'brelo' } });
    await app.dao.insertUser(new app.UserInfo({ userId: 7, loginType: 'mobile', status: 1, availableTimes: 0 }));
    await initApp();
    // The id is stored as the text `31` and comes back as the number 31.
    expect(app.Global.breloUserInfo).toMatchObject({ userId: 31, token: 'brelo', status: 0, availableTimes: 0 });
  });

  it('takes the last of several consent records, gives it the current uid and reads the device once consented', async () => {
    const app = await boot();
    await app.dao.insertUser(new app.UserInfo({ userId: 7, status: 1, availableTimes: 0 }));
    await app.dao.insertLocal(new app.LocalInfo(-1, false));
    // Inserted last, so `findLocalInfos().at(-1)` picks this one: its consent true is kept and its
    // uid 3 gives way to the signed-in user's 7.
    await app.dao.insertLocal(new app.LocalInfo(3, true));
    await initApp();

    expect(app.Global._localInfo).toEqual(new app.LocalInfo(7, true));
    // Storing under uid 7 adds a row and leaves the older two. The default sort compares as text,
    // which still gives -1, 3, 7 here.
    expect((await app.dao.findLocalInfos()).map((i) => i.uid).sort()).toEqual([-1, 3, 7]);
    expect(app.Global.androidInfo).toEqual(app.device);
    expect(app.userInfoProvider.readAggrement).toBe(true);

    await initApp();
    // The second start finds `androidInfo` already set and skips the read, so the count stays at
    // 1.
    expect(app.deviceReads.count).toBe(1);
  });

  it.each([
    ['no channel', '', ''],
    ['a channel in the address', '?channel=vivo', 'vivo'],
  ])('stores the channel: %s', async (_name, search, expected) => {
    // The channel is read from the query of the address. Without one, `Global.channel` must be an
    // empty string and not undefined.
    const app = await boot({ search });
    await initApp();
    expect(app.Global.channel).toBe(expected);
  });

  it('fails when the host cannot answer, and succeeds when run again', async () => {
    const app = await boot();
    app.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => {
      throw new Error('host busy');
    });
    // Fails at the second awaited step, before the database is opened. As `init` repeats its steps
    // from the beginning, the call below needs no clean-up first.
    await expect(app.Global.init()).rejects.toThrow('host busy');
    app.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => 'oppo');
    await expect(app.Global.init()).resolves.toBe(app.Global);
  });
});

describe('keeping memory and storage in step', () => {
  it('replaces the user: the previous row goes, a user with the same id is inserted again', async () => {
    const app = await boot();
    await initApp();
    const first = new app.UserInfo({ userId: 7, token: 'a', status: 1, availableTimes: 0 });
    await app.Global.updateUserInfo(first);
    // Drops the lines of start-up and of the first replacement, leaving those of the second.
    t.lines.length = 0;
    await app.Global.updateUserInfo(new app.UserInfo({ userId: 7, token: 'b', status: 1, availableTimes: 0 }));
    // An insert although the id is 7 both times: the previous row is deleted first, so the look-up
    // of 7 finds nothing. An update would mean that the delete had not come first.
    expect(t.lines).toEqual(['insert']);
    expect(await app.dao.findAllUsers()).toMatchObject([{ userId: 7, token: 'b' }]);

    await app.Global.updateUserInfo(new app.UserInfo({ userId: 8, status: 1, availableTimes: 0 }));
    expect((await app.dao.findAllUsers()).map((u) => u.userId)).toEqual([8]);
  });

  it('ignores no user, and looks a user without id up as -1', async () => {
    const app = await boot();
    await initApp();
    const before = await app.dao.findAllUsers();
    await app.Global.updateUserInfo(undefined);
    expect(await app.dao.findAllUsers()).toEqual(before);

    // A row under -1 is found by that look-up: the write is an update (of no row), not an insert.
    await app.dao.insertUser(new app.UserInfo({ userId: -1, token: 'minus-one', status: 1, availableTimes: 0 }));
    t.lines.length = 0;
    await app.Global.updateUserInfo(new app.UserInfo({ token: 'x', status: 1, availableTimes: 0 }));
    expect(t.lines).toEqual(['update']);
    // The signed-in user's row went with the replacement. The row under -1 remains with its own
    // token, as the update matched nothing.
    expect(await app.dao.findAllUsers()).toMatchObject([{ userId: -1, token: 'minus-one' }]);
  });

  it('keeps the previous user stored and current when the write after its delete fails', async () => {
    const app = await boot();
    await initApp();
    const previous = app.Global.userInfo!;
    // The write of user 8 fails inside SQLite, after the previous user's row was deleted.
    const connection = await app.sqlite.open('/databases/app_database.db');
    // The trigger aborts inserts of id 8 alone, so the later replacement by user 9 is not stopped
    // by it.
    await connection.execute(
      "CREATE TRIGGER crash BEFORE INSERT ON UserInfo WHEN NEW.user_id = 8 BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    await expect(app.Global.updateUserInfo(new app.UserInfo({ userId: 8, status: 1, availableTimes: 0 }))).rejects.toThrow('disk gone');
    // The delete was undone together with the failed insert. Without one transaction around both,
    // the table would be empty now and the next start would find no user.
    expect(await app.dao.findAllUsers()).toMatchObject([{ userId: previous.userId, token: previous.token }]);
    // Memory still holds the very same object, in step with the restored row.
    expect(app.Global.userInfo).toBe(previous);

    // The connection is not left inside a transaction: the next replacement goes through.
    await app.Global.updateUserInfo(new app.UserInfo({ userId: 9, status: 1, availableTimes: 0 }));
    expect((await app.dao.findAllUsers()).map((u) => u.userId)).toEqual([9]);
  });

  it('lets no other statement see the table between the delete and the write', async () => {
    const app = await boot();
    await initApp();
    const replacing = app.Global.updateUserInfo(new app.UserInfo({ userId: 8, status: 1, availableTimes: 0 }));
    // Issued while the replacement runs, as start-up's and every request's reads are.
    const seen = app.dao.findAllUsers();
    await replacing;
    // The read waited for the whole replacement. An empty list would mean it ran between delete
    // and insert, the old id that it ran before them.
    expect((await seen).map((u) => u.userId)).toEqual([8]);
  });

  it('stores two consent records of one user given together one after the other: the second one wins', async () => {
    const app = await boot();
    await initApp();
    // An uid with no row yet. Two overlapping calls could both look it up, find nothing and both
    // insert; run in turn, the second finds the first one's row.
    const uid = app.Global._localInfo.uid + 100;
    // Start-up stores its record without waiting; a consent given at once follows it.
    const first = app.Global.updateLocalInfo(new app.LocalInfo(uid));
    const second = app.Global.updateLocalInfo(new app.LocalInfo(uid, true));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(await app.dao.findLocalById(uid)).toMatchObject({ uid, readAggrement: true });
  });

  it('saves the tool credentials it has and leaves a missing one alone', async () => {
    const app = await boot({ preferences: { BRELO_USER_TOKEN: 'old' } });
    // Without this fault the sign-in at start-up could store fresh credentials over `old`.
    t.standIn.faults.set('main', '/api/login', { drop: true });
    await initApp();
    const writes = vi.spyOn(app.Global.preferences, 'set');
    app.Global.updateBreloUserInfo(new app.UserInfo({ userId: 5, status: 0, availableTimes: 0 }));
    // The update is not awaited itself, so the test waits for the promises of the preference
    // writes it started.
    await Promise.all(writes.mock.results.map((write) => write.value));
    expect(app.preferences.data.get('BRELO_USER_ID')).toBe('5');
    // The user given has an id and no token: the id is written, and the stored token is neither
    // cleared nor overwritten.
    expect(app.preferences.data.get('BRELO_USER_TOKEN')).toBe('old');
  });

  it('withdrawing consent records false, then lets the host erase everything and start over', async () => {
    const app = await boot();
    await initApp();
    await app.Global.updateLocalInfo(new app.LocalInfo(-1, true));

    // What is stored when the host is asked to erase, which it does at once.
    let storedWhenErased: unknown;
    // Bound before the spy takes its place. Calling `app.host.invoke` inside the mock would call
    // the mock again without end.
    const erase = app.host.invoke.bind(app.host);
    vi.spyOn(app.host, 'invoke').mockImplementation(async (channel, method, args) => {
      // Read before the call is passed on, as the record is gone once the host has erased.
      if (method === 'clearApplicationUserData') storedWhenErased = await app.dao.findLocalById(-1);
      return erase(channel, method, args);
    });

    await clearApplicationUserData();
    // The withdrawal was already stored when the host was asked, so it would survive a host that
    // fails or stops halfway.
    expect(storedWhenErased).toEqual(new app.LocalInfo(-1, false));
    expect(app.Global._localInfo.readAggrement).toBe(false);
    expect(app.preferences.data.size).toBe(0);
    expect(app.reloads.count).toBe(1);
    // Opened afresh from the same path, to see what a new start would find after the erasing.
    const reopened = await AppDatabase.open(app.sqlite, '/databases/app_database.db');
    expect(await reopened.accountDao.findLocalInfos()).toEqual([]);
  });

  it('withdrawing consent deletes the users, the credentials, the history, the kept choices and answers itself when the host fails to erase', async () => {
    const kept = { SEARCH_HISTORY: '["秦山"]', NUCLEAR_STATION: '秦山核电站', PORT: '大连' };
    const app = await boot({ preferences: kept });
    await initApp();
    await app.Global.updateLocalInfo(new app.LocalInfo(app.Global.userInfo!.userId!, true));
    expect(await app.dao.findAllUsers()).toHaveLength(1);
    expect(app.preferences.data.get('BRELO_USER_TOKEN')).toEqual(expect.any(String));
    await app.Global.database.keptAnswerDao.put('stations', Date.now(), '[]');
    // With the host failing, whatever is gone afterwards was deleted by the app itself.
    app.host.define('AndroidBridgeChannel', 'clearApplicationUserData', async () => {
      throw new Error('the host could not erase');
    });

    // The caller still learns of the failure; the app's own deletions do not hide it.
    await expect(clearApplicationUserData()).rejects.toThrow('the host could not erase');

    expect(await app.dao.findAllUsers()).toEqual([]);
    // The second argument of `expect` names the key in the failure message, since one line checks
    // them all.
    for (const key of ['BRELO_USER_ID', 'BRELO_USER_TOKEN', ...Object.keys(kept)]) expect(app.preferences.data.has(key), key).toBe(false);
    expect(await app.Global.database.keptAnswerDao.find('stations')).toBeUndefined();
    // The withdrawal stays on record.
    expect((await app.dao.findLocalInfos()).map((info) => info.readAggrement)).toEqual([false]);
  });
});
