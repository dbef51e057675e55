import { JsonReader } from '../decode';

/** A user of the main API or of the tool backend; also the row of the `UserInfo` table. */
export class UserInfo {
  userId?: number;
  token?: string;
  avatar?: string;
  nickname?: string;
  mobile?: string;
  loginType?: string;
  status: number;
  vipExpireDate?: string;
  availableTimes: number;

  constructor(fields: Partial<UserInfo> & Pick<UserInfo, 'status' | 'availableTimes'>) {
    this.userId = fields.userId;
    this.token = fields.token;
    this.avatar = fields.avatar;
    this.nickname = fields.nickname;
    this.mobile = fields.mobile;
    this.loginType = fields.loginType;
    this.status = fields.status;
    this.vipExpireDate = fields.vipExpireDate;
    this.availableTimes = fields.availableTimes;
  }

  /** The JSON form of the main API and the tool backend; absent or null `json` gives the defaults. */
  static fromJson(json: unknown): UserInfo {
    const r = new JsonReader('UserInfo', json);
    const nickname = r.string('nickname');
    return new UserInfo({
      userId: r.has('user_id') ? r.int('user_id') : r.int('id'),
      mobile: r.string('mobile'),
      nickname: nickname === '' ? undefined : nickname,
      avatar: r.string('avatar'),
      token: r.string('token'),
      loginType: r.string('login_type') ?? 'skip',
      status: r.int('status') ?? 1,
      vipExpireDate: r.string('vip_expire_date'),
      availableTimes: r.int('available_times') ?? 0,
    });
  }

  // The text form names the type and nothing else: the record carries a credential.
  get [Symbol.toStringTag](): string {
    return 'UserInfo';
  }
}
