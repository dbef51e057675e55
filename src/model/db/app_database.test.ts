/*
 * Exercises the opening of the account database and the reads and writes of its `AccountDao` by
 * running SQL through a driver. Most cases use the in-memory driver. Where a case needs a file in
 * a particular state, it first opens the path itself as `raw`, shapes the file with plain SQL, and
 * then lets `AppDatabase.open` prepare that same file. The crash cases use the Capacitor driver
 * over fake workers instead, because they need a worker that can die and be replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqliteDriver } from '../../platform/sqlite/memory';
import { createCapacitorSqliteDriver } from '../../platform/sqlite/capacitor';
import { FakeSqliteWorkers } from '../../testing/fake_sqlite_worker';
import { quietLog } from '../../testing/log_lines';
import { LocalInfo } from '../account/local_info';
import { UserInfo } from '../account/user_info';
import { AppDatabase, DatabaseVersionError } from './app_database';

const PATH = '/databases/app_database.db';

/**
 * Each call makes its own driver, so cases can share `PATH` without seeing each other's rows.
 */
async function freshDatabase() {
  const driver = createMemorySqliteDriver();
  return { driver, db: await AppDatabase.open(driver, PATH) };
}

/**
 * `fields` is spread last and so overrides the defaults; the id stays 7 unless a case changes it,
 * which lets two differing users address the same row.
 */
const user = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({ userId: 7, token: 'tk-7', loginType: 'skip', status: 1, availableTimes: 0, ...fields });

describe('opening the database', () => {
  it('creates both tables, the kept answers and the followed stations on a new file and stamps version 1', async () => {
    const { db } = await freshDatabase();
    const tables = await db.connection.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['FollowedStation', 'KeptAnswer', 'LocalInfo', 'UserInfo']);
    expect(await db.connection.execute('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.connection.execute('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('adds the kept answers to a file of version 1 that was made without them, and keeps its rows', async () => {
    const driver = createMemorySqliteDriver();
    const raw = await driver.open(PATH);
    // With the stamp already at 1, `prepareFile` skips its first-time batch. The tables for kept
    // answers and followed stations are created after that branch, on every preparation, which is
    // how an older file gains them without a new version number.
    await raw.batch(
      [
        'CREATE TABLE `UserInfo` (`user_id` INTEGER, `token` TEXT, `avatar` TEXT, `nickname` TEXT, `mobile` TEXT, `login_type` TEXT, `status` INTEGER NOT NULL, `vip_expire_date` TEXT, `available_times` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
        'CREATE TABLE `LocalInfo` (`uid` INTEGER NOT NULL, `readAggrement` INTEGER, PRIMARY KEY (`uid`))',
        'INSERT INTO LocalInfo VALUES (4, 1)',
        'PRAGMA user_version = 1',
      ].map((sql) => ({ sql })),
    );
    const db = await AppDatabase.open(driver, PATH);
    await db.keptAnswerDao.put('stations', 5, '[]');
    expect(await db.keptAnswerDao.find('stations')).toEqual({ savedAt: 5, body: '[]' });
    expect(await db.accountDao.findLocalInfos()).toEqual([new LocalInfo(4, true)]);
  });

  it('shares one connection between opens of the same path', async () => {
    const driver = createMemorySqliteDriver();
    // Both opens are started before either finishes. `open` remembers the promise of the
    // preparation, not its result, so the second caller joins the first one's work instead of
    // preparing the file twice.
    const [a, b] = await Promise.all([AppDatabase.open(driver, PATH), AppDatabase.open(driver, PATH)]);
    await a.accountDao.insertLocal(new LocalInfo(3, true));
    expect(b).toBe(a);
    expect(await (await AppDatabase.open(driver, PATH)).accountDao.findLocalById(3)).toEqual(new LocalInfo(3, true));
  });

  it('refuses a file of another version, and opens afresh on the next try', async () => {
    const driver = createMemorySqliteDriver();
    const raw = await driver.open(PATH);
    await raw.execute('PRAGMA user_version = 2');
    const failure = await AppDatabase.open(driver, PATH).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseVersionError);
    expect(String(failure)).toContain('version 2');

    // Stamp 0 makes the file count as new. The connection is the same one that just failed, so
    // this open succeeds only because the rejected promise was dropped from `prepared`; otherwise
    // the version error would come back.
    await raw.execute('PRAGMA user_version = 0');
    await expect(AppDatabase.open(driver, PATH)).resolves.toBeInstanceOf(AppDatabase);
  });

  it('rolls a failed first-time setup back, so the next start sets the file up', async () => {
    const driver = createMemorySqliteDriver();
    const raw = await driver.open(PATH);
    // An index of that name makes the second CREATE TABLE fail, after the first has run.
    await raw.execute('CREATE TABLE stray (x INTEGER); CREATE INDEX LocalInfo ON stray (x)');
    await expect(AppDatabase.open(driver, PATH)).rejects.toThrow(/index named LocalInfo/);
    const tables = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
    // `UserInfo` had already been created when the batch failed, so its absence shows the
    // rollback. The stamp is still 0 too, which sends the next open through the first-time setup
    // again.
    expect(await raw.execute(tables)).toEqual([{ name: 'stray' }]);
    expect(await raw.execute('PRAGMA user_version')).toEqual([{ user_version: 0 }]);

    await raw.execute('DROP INDEX LocalInfo');
    const db = await AppDatabase.open(driver, PATH);
    // `stray` comes last because SQLite compares text by bytes by default, putting capitals before
    // small letters.
    expect((await raw.execute(tables)).map((t) => t.name)).toEqual(['FollowedStation', 'KeptAnswer', 'LocalInfo', 'UserInfo', 'stray']);
    expect(await raw.execute('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await db.accountDao.insertLocal(new LocalInfo(1, true));
    expect(await db.accountDao.findLocalInfos()).toEqual([new LocalInfo(1, true)]);
  });
});

describe('after the SQLite worker crashed', () => {
  afterEach(() => vi.restoreAllMocks());

  // After the crash `prepareFile` runs again on the reopened file. A persistent file still carries
  // stamp 1 and keeps its row; one held in memory comes back with stamp 0, so its tables are
  // created anew and hold nothing.
  it.each([
    ['a persistent file keeps its rows', true, [new LocalInfo(3, true)]],
    ['a file kept in memory is set up again, empty', false, []],
  ])('%s and gets its pragma back', async (_name, persistent, rows) => {
    quietLog();
    const workers = new FakeSqliteWorkers({ persistent });
    const db = await AppDatabase.open(createCapacitorSqliteDriver(workers.create), PATH);
    await db.accountDao.insertLocal(new LocalInfo(3, true));

    workers.current.crash();
    expect(await db.accountDao.findLocalInfos()).toEqual(rows);
    // SQLite keeps `foreign_keys` per connection and not in the file, so even the persistent file
    // loses it unless the preparation is repeated.
    expect(await db.connection.execute('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await db.connection.execute('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('AccountDao', () => {
  // The column is a nullable INTEGER, so three states must survive the trip: undefined (never
  // asked) becomes NULL and must not come back as false, which is a refusal.
  it.each([
    ['none', undefined, null, undefined],
    ['false', false, 0, false],
    ['true', true, 1, true],
  ])('stores readAggrement %s as %s and reads it back', async (_name, value, stored, readBack) => {
    const { db } = await freshDatabase();
    await db.accountDao.insertLocal(new LocalInfo(5, value));
    expect(await db.connection.execute('SELECT readAggrement FROM LocalInfo')).toEqual([{ readAggrement: stored }]);
    expect((await db.accountDao.findLocalById(5))?.readAggrement).toBe(readBack);
  });

  it('reads any non-zero readAggrement as true', async () => {
    const { db } = await freshDatabase();
    // Written with plain SQL because the dao itself stores true as 1, never as 2.
    await db.connection.execute('INSERT INTO LocalInfo (uid, readAggrement) VALUES (1, 2)');
    expect(await db.accountDao.findLocalInfos()).toEqual([new LocalInfo(1, true)]);
  });

  it('updates a consent record in place and finds none for an unknown uid', async () => {
    const { db } = await freshDatabase();
    const dao = db.accountDao;
    // -1 stands for no user yet is an ordinary primary key here, so the record can be updated
    // before anyone has signed in.
    await dao.insertLocal(new LocalInfo(-1));
    await dao.updateLocal(new LocalInfo(-1, true));
    expect(await dao.findLocalInfos()).toEqual([new LocalInfo(-1, true)]);
    expect(await dao.findLocalById(9)).toBeUndefined();
  });

  it('round-trips every column of a user, updates it and deletes it', async () => {
    const { db } = await freshDatabase();
    const dao = db.accountDao;
    const full = user({ avatar: 'a.png', nickname: '小明', mobile: '13800000000', vipExpireDate: '2027-01-01', availableTimes: 3 });
    await dao.insertUser(full);
    expect(await dao.findUserById(7)).toEqual(full);

    await dao.updateUser(user({ token: 'tk-new', status: 0 }));
    // The update replaces the whole row: the avatar, nickname, mobile and expiry date missing from
    // the new user are cleared, and `availableTimes` falls from 3 to 0.
    expect(await dao.findAllUsers()).toEqual([user({ token: 'tk-new', status: 0 })]);

    // The user passed in still has token `tk-7` and status 1 while the row holds `tk-new` and 0,
    // so the delete has to match on the id alone.
    await dao.deleteUser(user());
    expect(await dao.findAllUsers()).toEqual([]);
  });

  it('aborts an insert that meets an existing user id', async () => {
    const { db } = await freshDatabase();
    await db.accountDao.insertUser(user());
    await expect(db.accountDao.insertUser(user({ token: 'other' }))).rejects.toThrow(/UNIQUE|constraint/i);
    // The first row must stay as it was: an insert that replaced on conflict would leave `other`
    // here.
    expect((await db.accountDao.findUserById(7))?.token).toBe('tk-7');
  });

  it('binds values, so a value that looks like SQL is stored as text', async () => {
    const { db } = await freshDatabase();
    // Pasted into a statement, this would close the string and drop the table; the nickname `?1`
    // likewise has the form of a parameter placeholder.
    const hostile = "x'); DROP TABLE UserInfo; --";
    await db.accountDao.insertUser(user({ token: hostile, nickname: '?1' }));
    expect(await db.accountDao.findUserById(7)).toMatchObject({ token: hostile, nickname: '?1' });
  });
});
