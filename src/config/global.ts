import { LocalInfo } from '../model/account/local_info';
import { UserInfo } from '../model/account/user_info';
import { AppDatabase } from '../model/db/app_database';
import { AppPreferences } from '../model/prefs/preferences';
import type { AndroidDeviceInfo } from '../platform/device_info';
import type { PackageInfo } from '../platform/package_info';
import { optionalPlatform, platform } from '../platform/registry';
import { radiationProvider } from '../provider/radiation_provider';
import { userInfoProvider } from '../provider/user_info_provider';
import { utilProvider } from '../provider/util_provider';
import { getAndroidChannel } from '../utils/bridge';
import { DESIGN_HEIGHT, DESIGN_WIDTH, designScale } from './design';
import { settings } from './settings';
import * as pending from './startup_hooks';

export const DATABASE_NAME = 'app_database.db';

/** A member that only `init` sets was read before `init` ran. */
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

/** The process-wide state: users, consent record, channel, device, preferences and database. */
export class GlobalState {
  userInfo: UserInfo | undefined;
  breloUserInfo: UserInfo | undefined;
  androidInfo: AndroidDeviceInfo | undefined;
  /** A new random number of every process, in its shortest decimal form; never stored. */
  readonly deviceId = String(Math.random());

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
  get _screenWidth(): number {
    return late(this.screenWidth_, '_screenWidth');
  }
  get _screenHeight(): number {
    return late(this.screenHeight_, '_screenHeight');
  }
  get _packageInfo(): PackageInfo {
    return late(this.packageInfo_, '_packageInfo');
  }
  get channel(): string {
    return late(this.channel_, 'channel');
  }
  get _localInfo(): LocalInfo {
    return late(this.localInfo_, '_localInfo');
  }
  get preferences(): AppPreferences {
    return late(this.preferences_, 'preferences');
  }

  /**
   * Brings the process state up from the platform, the preferences and the database, signs in
   * and starts the first loads. It runs on every start of the launcher and of the open-screen
   * page, and repeats every step each time.
   */
  async init(): Promise<GlobalState> {
    this.packageInfo_ = await platform('packageInfo').fromPlatform();
    this.channel_ = (await getAndroidChannel()) ?? '';

    const scale = designScale(screenSize());
    this.screenWidth_ = DESIGN_WIDTH * scale.width;
    this.screenHeight_ = DESIGN_HEIGHT * scale.height;

    this.preferences_ = await AppPreferences.getInstance();
    this.database_ = await AppDatabase.databaseBuilder(DATABASE_NAME).addMigrations([]).build();
    const dao = this.database_.accountDao;

    const users = await dao.findAllUsers();
    const breloUserId = this.preferences_.get('BRELO_USER_ID');
    const breloUserToken = this.preferences_.get('BRELO_USER_TOKEN');
    if (users.length > 0) {
      this.userInfo = users[0];
      this.breloUserInfo = new UserInfo({ userId: breloUserId, token: breloUserToken, status: 0, availableTimes: 0 });
      console.log(`_userInfo ${String(this.userInfo)}`);
    }

    await userInfoProvider.loginAuto(this.userInfo);
    userInfoProvider.agreeLocation = this.preferences_.get('AGREE_LOCATION') ?? false;
    radiationProvider.setSearchHistory(this.preferences_.get('SEARCH_HISTORY') ?? []);

    const localInfos = await dao.findLocalInfos();
    const localInfo = localInfos.at(-1) ?? new LocalInfo(-1);
    localInfo.uid = userInfoProvider.userInfo?.userId ?? -1;
    this.localInfo_ = localInfo;
    void this.updateLocalInfo(localInfo).catch((error: unknown) => console.log(`updateLocalInfo failed: ${String(error)}`));

    if (localInfo.readAggrement === true && this.androidInfo === undefined) {
      this.androidInfo = await platform('deviceInfo').androidInfo();
    }
    userInfoProvider.changeReadAggrement(localInfo.readAggrement);
    utilProvider.channel = this.channel_;

    void pending.getSwitchStatus();
    void pending.getServiceInfo();
    await utilProvider.getCityInfo();
    void this.getLocation();
    void radiationProvider.getNuclearStation();
    void pending.getAppInfo();
    return this;
  }

  /** After consent: the map SDK's privacy calls, then a location without asking anything. */
  async getLocation(): Promise<void> {
    if (this._localInfo.readAggrement !== true) return;
    // Without a location service (its registration failed) the app runs without a position.
    const location = optionalPlatform('location');
    if (location === undefined) return;
    location.updatePrivacyShow(true, true);
    location.updatePrivacyAgree(true);
    location.setApiKey(settings.amapKey);
    const search = platform('searchPrivacy');
    search.setApiKey(settings.amapKey);
    search.updatePrivacyShow(true, true);
    search.updatePrivacyAgree(true);
    await utilProvider.getLocation({ request: false });
  }

  /** Keeps the consent record in memory and in the database in step. */
  async updateLocalInfo(info: LocalInfo): Promise<void> {
    this.localInfo_ = info;
    const dao = this.database.accountDao;
    if ((await dao.findLocalById(info.uid)) === undefined) {
      console.log('insert');
      await dao.insertLocal(info);
    } else {
      console.log('update');
      await dao.updateLocal(info);
    }
    userInfoProvider.updateLocalInfo(info);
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

function screenSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT } : { width: window.innerWidth, height: window.innerHeight };
}

export const Global = new GlobalState();
