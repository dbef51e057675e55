// The process-wide state that start-up fills and everything else reads: the users, the consent
// record, the device and package, the channel, the screen size and the open stores, with the
// operations that keep memory and storage in step. It imports records, types and the log's masking
// only, so the network layer, the services and the holders can all read it without a cycle.
import type { AndroidDeviceInfo } from '../platform/device_info/definitions';
import type { PackageInfo } from '../platform/package_info/definitions';
import type { LocalInfo } from './account/local_info';
import type { UserInfo } from './account/user_info';
import type { AppDatabase } from './db/app_database';
import type { AppPreferences } from './prefs/preferences';
import { hideInLogs, log } from '../core/log';

/** A member that only `Global.init` sets was read before it ran. */
export class NotInitialisedError extends Error {
  override readonly name = 'NotInitialisedError';
  constructor(member: string) {
    super(`Global.${member} is read before Global.init has set it`);
  }
}

function late<T>(value: T | undefined, member: string): T {
  if (value === undefined) throw new NotInitialisedError(member);
  return value;
}

/** The tool-backend credentials, which every sign-out deletes. */
export const CREDENTIAL_PREFERENCES = ['BRELO_USER_ID', 'BRELO_USER_TOKEN'] as const;

/**
 * What the app itself deletes, beyond the users and their credentials, when the user withdraws
 * consent, before the host erases the rest: the search history and the choices it keeps (the last
 * plant and port). Deleting a key that holds nothing is harmless, so every kept preference of the
 * user's belongs here.
 */
export const USER_DATA_PREFERENCES: readonly string[] = ['SEARCH_HISTORY', 'NUCLEAR_STATION', 'PORT'];

/**
 * A double in [0, 1) from the system's cryptographic generator, as the shortest decimal text
 * that reads back as the same value: 53 random bits over 2^53, every double of that grid equally
 * likely (the form a general-purpose generator gives, without its predictable sequence).
 */
export function randomDeviceId(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  // 27 bits of the first word and 26 of the second.
  return String(((high! >>> 5) * 2 ** 26 + (low! >>> 6)) / 2 ** 53);
}

export class ProcessState {
  userInfo: UserInfo | undefined;
  breloUserInfo: UserInfo | undefined;
  androidInfo: AndroidDeviceInfo | undefined;
  /** A new random number of every process, in its shortest decimal form; never stored, never logged. */
  readonly deviceId = randomDeviceId();
  constructor() {
    hideInLogs('deviceId', this.deviceId);
  }

  private database_?: AppDatabase;
  private screenWidth_?: number;
  private screenHeight_?: number;
  private packageInfo_?: PackageInfo;
  private channel_?: string;
  private localInfo_?: LocalInfo;
  private preferences_?: AppPreferences;

  get database(): AppDatabase {
    return late(this.database_, 'database');
  }
  set database(value: AppDatabase) {
    this.database_ = value;
  }
  get _screenWidth(): number {
    return late(this.screenWidth_, '_screenWidth');
  }
  set _screenWidth(value: number) {
    this.screenWidth_ = value;
  }
  get _screenHeight(): number {
    return late(this.screenHeight_, '_screenHeight');
  }
  set _screenHeight(value: number) {
    this.screenHeight_ = value;
  }
  get _packageInfo(): PackageInfo {
    return late(this.packageInfo_, '_packageInfo');
  }
  set _packageInfo(value: PackageInfo) {
    this.packageInfo_ = value;
  }
  get channel(): string {
    return late(this.channel_, 'channel');
  }
  set channel(value: string) {
    this.channel_ = value;
  }
  /** Whether start-up has restored a consent record yet. */
  get hasLocalInfo(): boolean {
    return this.localInfo_ !== undefined;
  }
  get _localInfo(): LocalInfo {
    return late(this.localInfo_, '_localInfo');
  }
  set _localInfo(value: LocalInfo) {
    this.localInfo_ = value;
  }
  get preferences(): AppPreferences {
    return late(this.preferences_, 'preferences');
  }
  set preferences(value: AppPreferences) {
    this.preferences_ = value;
  }

  /**
   * Keeps the consent record in memory and in the database in step; the consent record
   * (`model/account/consent_record.ts`) calls it and tells its watchers. One call's
   * look-up and write follow the previous call's: start-up stores its record without waiting, and
   * a consent given at once must not look up the row before that write and insert it a second time.
   */
  updateLocalInfo(info: LocalInfo): Promise<void> {
    this.localInfo_ = info;
    const write = this.localInfoWrites.then(() => this.writeLocalInfo(info));
    this.localInfoWrites = write.catch(() => undefined);
    return write;
  }

  private localInfoWrites: Promise<unknown> = Promise.resolve();

  private async writeLocalInfo(info: LocalInfo): Promise<void> {
    const dao = this.database.accountDao;
    if ((await dao.findLocalById(info.uid)) === undefined) {
      log.info('insert');
      await dao.insertLocal(info);
    } else {
      log.info('update');
      await dao.updateLocal(info);
    }
  }

  /**
   * Makes `user` the one user of the table: the previous user's row goes first. Delete, look-up and
   * write are one batch, so a failure between them keeps the previous user stored, and in memory.
   */
  async updateUserInfo(user: UserInfo | undefined): Promise<void> {
    if (user === undefined) return;
    const previous = this.userInfo;
    this.userInfo = user;
    let written: 'insert' | 'update';
    try {
      written = await this.database.accountDao.replaceUser(previous, user, user.userId ?? -1);
    } catch (error) {
      if (this.userInfo === user) this.userInfo = previous;
      throw error;
    }
    log.info(written);
  }

  /**
   * Forgets both users, in memory and in storage: every stored user row and the tool-backend
   * credentials. A sign-out waits for this before it signs in again, so a sign-in that then fails
   * leaves no credential of the old user behind.
   */
  async deleteUsers(): Promise<void> {
    this.userInfo = undefined;
    this.breloUserInfo = undefined;
    await Promise.all([this.database.accountDao.deleteAllUsers(), ...CREDENTIAL_PREFERENCES.map((key) => this.preferences.remove(key))]);
  }

  /**
   * Deletes the user's data that the app keeps itself (the users and their credentials,
   * `USER_DATA_PREFERENCES`, the kept answers, the followed stations), for a withdrawal of consent: the consent record
   * stays, holding the withdrawal.
   */
  async deleteUserData(): Promise<void> {
    await Promise.all([
      this.deleteUsers(),
      ...USER_DATA_PREFERENCES.map((key) => this.preferences.remove(key)),
      this.database.keptAnswerDao.deleteAll(),
      this.database.followedStationDao.deleteAll(),
    ]);
  }

  /** Keeps the tool-backend user; its credentials are saved without waiting. */
  updateBreloUserInfo(user: UserInfo | undefined): void {
    this.breloUserInfo = user;
    if (user === undefined) return;
    if (user.userId !== undefined) void this.preferences.set('BRELO_USER_ID', user.userId);
    if (user.token !== undefined) void this.preferences.set('BRELO_USER_TOKEN', user.token);
  }
}

export const processState = new ProcessState();
