/*
 * Feeds decoded JSON values to UserInfo.fromJson and checks the members read, the inputs refused
 * with FormatError, and the text form of the result.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../decode';
import { UserInfo } from './user_info';

describe('UserInfo.fromJson', () => {
  // Only the members listed in a row are compared. The first row shows that undefined input gives
  // a user with defaults instead of an error.
  it.each<[string, unknown, Partial<UserInfo>]>([
    ['no object at all', undefined, { loginType: 'skip', status: 1, availableTimes: 0, userId: undefined }],
    ['"id" when "user_id" is absent', { id: 12 }, { userId: 12 }],
    ['"id" when "user_id" is null', { user_id: null, id: 12 }, { userId: 12 }],
    ['"user_id" before "id"', { user_id: 3, id: 12 }, { userId: 3 }],
    ['an empty nickname as none', { nickname: '' }, { nickname: undefined }],
    ['every member', { user_id: 5, token: 't', mobile: '138', nickname: '小明', avatar: 'a', login_type: 'mobile', status: 0, vip_expire_date: '2027-01-01', available_times: 4 },
      { userId: 5, token: 't', mobile: '138', nickname: '小明', avatar: 'a', loginType: 'mobile', status: 0, vipExpireDate: '2027-01-01', availableTimes: 4 }],
  ])('reads %s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  // Wrong types are not converted: the text '1' is no status and 1.5 no user id. A text in place
  // of the object fails too, though undefined is accepted.
  it.each([{ status: '1' }, { user_id: 1.5 }, { token: 7 }, { available_times: true }, 'not an object'])('refuses %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(FormatError);
  });

  it('shows no member in its text form', () => {
    // Keeps the token out of any message a user object is joined into.
    expect(String(UserInfo.fromJson({ token: 'secret' }))).toBe('[object UserInfo]');
  });
});
