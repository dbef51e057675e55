import { platform } from '../../platform/registry';
import type { SqliteConnection, SqliteDriver, SqlRunner } from '../../platform/sqlite/definitions';
import { AccountDao } from './dao/account_dao';
import { CREATE_FOLLOWED_STATION, FollowedStationDao } from './dao/followed_station_dao';
import { CREATE_KEPT_ANSWER, KeptAnswerDao } from './dao/kept_answer_dao';

export const DATABASE_VERSION = 1;

const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`user_id` INTEGER, `token` TEXT, `avatar` TEXT, `nickname` TEXT, `mobile` TEXT, `login_type` TEXT, `status` INTEGER NOT NULL, `vip_expire_date` TEXT, `available_times` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `LocalInfo` (`uid` INTEGER NOT NULL, `readAggrement` INTEGER, PRIMARY KEY (`uid`))',
];

export class DatabaseVersionError extends Error {
  override readonly name = 'DatabaseVersionError';
  constructor(
    readonly path: string,
    readonly found: number,
  ) {
    super(`${path} has schema version ${found}; this app reads version ${DATABASE_VERSION} only and has no migration`);
  }
}

export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
}

/** The account database: the signed-in users, the per-user consent records, kept answers and followed stations. */
export class AppDatabase {
  private dao?: AccountDao;
  private keptDao?: KeptAnswerDao;
  private followedDao?: FollowedStationDao;

  /** Use `databaseBuilder(…).build()` or `open`: they prepare the file first. */
  constructor(readonly connection: SqliteConnection) {}

  get accountDao(): AccountDao {
    this.dao ??= new AccountDao(this.connection);
    return this.dao;
  }

  get keptAnswerDao(): KeptAnswerDao {
    this.keptDao ??= new KeptAnswerDao(this.connection);
    return this.keptDao;
  }

  get followedStationDao(): FollowedStationDao {
    this.followedDao ??= new FollowedStationDao(this.connection);
    return this.followedDao;
  }

  static databaseBuilder(name: string): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name);
  }

  /** Opens and prepares the file; every open of the same connection gives the same database. */
  static async open(driver: SqliteDriver, path: string): Promise<AppDatabase> {
    const connection = await driver.open(path);
    let database = prepared.get(connection);
    if (database === undefined) {
      database = prepare(connection);
      prepared.set(connection, database);
      // A failed preparation is not remembered, so a retry of start-up tries afresh.
      database.catch(() => prepared.delete(connection));
    }
    return database;
  }
}

// Keyed by connection: after the data is erased the driver hands out a new one.
const prepared = new WeakMap<SqliteConnection, Promise<AppDatabase>>();

async function prepare(connection: SqliteConnection): Promise<AppDatabase> {
  await prepareFile(connection);
  // A restarted SQLite worker opens the file anew: a new connection without the pragma, and a
  // file kept in memory comes back empty.
  connection.onReopen(prepareFile);
  return new AppDatabase(connection);
}

async function prepareFile(file: SqlRunner): Promise<void> {
  await file.execute('PRAGMA foreign_keys = ON');
  const [row] = await file.execute('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version === 0) {
    // A new file: the schema and the version stamp in one transaction, so a failure leaves the
    // file new (and the connection usable) for the next try.
    await file.batch([...CREATE_STATEMENTS, `PRAGMA user_version = ${DATABASE_VERSION}`].map((sql) => ({ sql })));
  } else if (version !== DATABASE_VERSION) {
    throw new DatabaseVersionError(file.path, version);
  }
  await file.execute(CREATE_KEPT_ANSWER);
  await file.execute(CREATE_FOLLOWED_STATION);
}

export class AppDatabaseBuilder {
  private migrations: Migration[] = [];

  constructor(readonly name: string) {}

  addMigrations(migrations: Migration[]): this {
    this.migrations = [...this.migrations, ...migrations];
    return this;
  }

  /** Resolves the name in the platform's database directory and opens the file. */
  async build(): Promise<AppDatabase> {
    if (this.migrations.length > 0) throw new Error('migrations are not supported: the schema has one version');
    const directory = await platform('paths').databasesDirectory();
    return AppDatabase.open(platform('sqlite'), `${directory}/${this.name}`);
  }
}
