import type { LocalInfo } from '../model/account/local_info';
import type { UserInfo } from '../model/account/user_info';
import { appStart, endSession, getBaseInfo, login } from '../services/account_service';
import { processState } from '../model/process_state';
import { StateHolder, watchable } from '../core/state';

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
    void processState.preferences.set('AGREE_LOCATION', value);
  }

  /** Keeps `user`, or signs in as a new device user when there is none. */
  async loginAuto(user: UserInfo | undefined): Promise<void> {
    const signedIn = user ?? (await login());
    this.userInfo = signedIn;
    await processState.updateUserInfo(signedIn);
    await this.refreshBaseInfo();
    this.notifyListeners();
    if (this.userInfo?.loginType === 'skip') {
      this.breloUserInfo = await appStart();
      processState.updateBreloUserInfo(this.breloUserInfo);
    }
  }

  /**
   * Logs out, forgets both users (stored ones included), then signs in as a new device user.
   * Cancelling the account (`isCancel`) sends the same request. The server is given at most
   * `END_SESSION_LIMIT_MS` to end the session; the users are forgotten whatever it answers.
   */
  async logout(_options: { isCancel?: boolean } = {}): Promise<void> {
    await endSession();
    this.userInfo = undefined;
    this.breloUserInfo = undefined;
    await processState.deleteUsers();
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

  /** The login page's Apple button calls this; which sign-in it starts is still open, so it does nothing. */
  update(): void {}
}

export const userInfoProvider = new UserInfoProvider();
export const userInfoRiverpod = watchable(userInfoProvider);
