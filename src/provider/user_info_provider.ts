import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/local_info';
import type { UserInfo } from '../model/account/user_info';
import { appStart, getBaseInfo, login, logOut } from '../model/net/account_service';
import { setReSignInHandler } from '../utils/net/sign_in_hook';
import { StateHolder, watchable } from '../utils/state';

/** The signed-in users, the consent flags and the consent record. */
export class UserInfoProvider extends StateHolder {
  /** The main API user; the same record as `Global.userInfo`. */
  userInfo: UserInfo | undefined;
  /** The tool-backend user of the last start request. */
  breloUserInfo: UserInfo | undefined;
  localInfo: LocalInfo | undefined;
  readAggrement = false;
  private _agreeLocation = false;

  get agreeLocation(): boolean {
    return this._agreeLocation;
  }

  /** Stores, notifies, then writes the preference without waiting. */
  set agreeLocation(value: boolean) {
    this._agreeLocation = value;
    this.notifyListeners();
    void Global.preferences.set('AGREE_LOCATION', value);
  }

  /** Keeps `user`, or signs in as a new device user when there is none. */
  async loginAuto(user: UserInfo | undefined): Promise<void> {
    const signedIn = user ?? (await login());
    this.userInfo = signedIn;
    await Global.updateUserInfo(signedIn);
    await this.refreshBaseInfo();
    this.notifyListeners();
    if (this.userInfo?.loginType === 'skip') {
      this.breloUserInfo = await appStart();
      Global.updateBreloUserInfo(this.breloUserInfo);
    }
  }

  /** Logs out (or cancels the account: the same request), then signs in as a new device user. */
  // `isCancel` changes nothing in the request: the server treats both the same.
  async logout(_options: { isCancel?: boolean } = {}): Promise<void> {
    await logOut();
    await Global.updateUserInfo(undefined);
    void this.loginAuto(undefined);
    this.notifyListeners();
  }

  /** Copies the account state the server reports into the current user, in memory only. */
  async refreshBaseInfo(): Promise<void> {
    const info = await getBaseInfo();
    if (info === undefined || this.userInfo === undefined) return;
    this.userInfo.status = info.status;
    this.userInfo.vipExpireDate = info.vipExpireDate;
    this.userInfo.loginType = info.loginType;
  }

  changeReadAggrement(value: boolean | undefined): void {
    this.readAggrement = value ?? false;
    this.notifyListeners();
  }

  updateLocalInfo(info: LocalInfo): void {
    this.localInfo = info;
    this.notifyListeners();
  }

  update(): void {}
}

export const userInfoProvider = new UserInfoProvider();
export const userInfoRiverpod = watchable(userInfoProvider);

/**
 * Sign-ins asked for by answers that report an expired sign-in. One runs at a time and they start
 * at least 30 s apart: a server that keeps answering "expired" (also to the sign-in's own
 * follow-up requests) would otherwise drive an endless chain of sign-ins.
 */
export class ReSignInPolicy {
  static readonly MIN_INTERVAL_MS = 30_000;
  private running = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  /** How many re-sign-ins have been started. */
  started = 0;

  constructor(
    private readonly signIn: () => Promise<void>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  request(): void {
    if (this.running || this.now() - this.lastStart < ReSignInPolicy.MIN_INTERVAL_MS) return;
    this.running = true;
    this.lastStart = this.now();
    this.started++;
    this.signIn()
      .catch((error: unknown) => console.log(`re-sign-in failed: ${String(error)}`))
      .finally(() => (this.running = false));
  }
}

export const reSignInPolicy = new ReSignInPolicy(() => userInfoProvider.loginAuto(undefined));
setReSignInHandler(() => reSignInPolicy.request());
