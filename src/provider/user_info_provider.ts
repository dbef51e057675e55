import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/local_info';
import type { UserInfo } from '../model/account/user_info';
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

  // The device sign-in arrives with the account service; until then the user handed in is kept.
  async loginAuto(user: UserInfo | undefined): Promise<void> {
    this.userInfo = user;
    await Global.updateUserInfo(user);
    this.notifyListeners();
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
