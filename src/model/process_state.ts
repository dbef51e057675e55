// The process-wide state that start-up fills and everything else reads: the users, the consent
// record, the device and package, the channel, the screen size and the open stores, with the
// operations that keep memory and storage in step. It imports records and types only, so the
// network layer, the services and the holders can all read it without a cycle.
import type { AndroidDeviceInfo } from '../platform/device_info/definitions';
import type { PackageInfo } from '../platform/package_info/definitions';
import type { LocalInfo } from './account/local_info';
import type { UserInfo } from './account/user_info';
import type { AppDatabase } from './db/app_database';
import type { AppPreferences } from './prefs/preferences';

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

export class ProcessState {
  userInfo: UserInfo | undefined;
  breloUserInfo: UserInfo | undefined;
  androidInfo: AndroidDeviceInfo | undefined;
  /** A new random number of every process, in its shortest decimal form; never stored. */
  readonly deviceId = String(Math.random());
  /** Receives every consent record that `updateLocalInfo` stores; start-up connects the account holder. */
  onLocalInfo: ((info: LocalInfo) => void) | undefined;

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
   * Keeps the consent record in memory and in the database in step, then hands it on. One call's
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
      console.log('insert');
      await dao.insertLocal(info);
    } else {
      console.log('update');
      await dao.updateLocal(info);
    }
    this.onLocalInfo?.(info);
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
    console.log(written);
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
