/*
 * Feeds the three `fromJson` decoders of the utility records through two tables, one for what a
 * record keeps and one for which member a bad input is blamed on. `ServiceInfo` and `AppInfo`
 * accept absent members, while `UpdateInfo` demands all three of its own. A failure has to be a
 * `FormatError` that carries the record's name and the offending key.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../decode';
import { AppInfo } from './app_info';
import { ServiceInfo } from './service_info';
import { UpdateInfo } from './update_info';

/**
 * The static methods are called detached from their classes. That works because each body names
 * its class instead of using `this`; the keys must equal the record names in the errors, which the
 * second table compares.
 */
const decoders = { ServiceInfo: ServiceInfo.fromJson, AppInfo: AppInfo.fromJson, UpdateInfo: UpdateInfo.fromJson };
type Name = keyof typeof decoders;

const VERSION = { VersionCode: 12, Version: '1.2.0', AppUrl: 'http://127.0.0.1:8704/download/app.apk' };

/**
 * Drops undefined members, so a record decoded from null compares equal to {}.
 */
const kept = (record: object) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

describe('utility records', () => {
  it.each<[Name, unknown, Record<string, unknown>]>([
    ['ServiceInfo', { id: 1, qq: '800012345', email: 'kefu@example.com', mobile: '4000000000' }, { qq: '800012345', email: 'kefu@example.com' }],
    ['ServiceInfo', { id: null, qq: null, email: '' }, { email: '' }],
    ['AppInfo', { F_BeianCode: '京ICP备00000000号-1', custom_id: 'any', custom_nickname: '客服', custom_avatar: '' }, { beianCode: '京ICP备00000000号-1' }],
    // Kept as received, whatever its type; "custom_id" is not checked at all.
    ['AppInfo', { F_BeianCode: 4711, custom_id: [1, 2] }, { beianCode: 4711 }],
    ['AppInfo', { F_BeianCode: { code: 'x' } }, { beianCode: { code: 'x' } }],
    ['AppInfo', { F_BeianCode: null }, {}],
    ['AppInfo', null, {}],
    ['AppInfo', undefined, {}],
    ['UpdateInfo', VERSION, { appUrl: VERSION.AppUrl }],
    ['UpdateInfo', { ...VERSION, AppUrl: '' }, { appUrl: '' }],
  ])('%s keeps only its members: %j', (name, json, expected) => {
    expect(kept(decoders[name](json))).toEqual(expected);
  });

  // '(root)' stands for input that is no object, such as a list or a bare text. Null counts as an
  // empty record instead, so `UpdateInfo` fails at the first member it demands, 'VersionCode'. An
  // `AppUrl` of null fails like an absent one.
  it.each<[Name, unknown, string]>([
    ['ServiceInfo', { id: '1' }, 'id'],
    ['ServiceInfo', { id: 1.5 }, 'id'],
    ['ServiceInfo', { qq: 800012345 }, 'qq'],
    ['ServiceInfo', { email: false }, 'email'],
    ['ServiceInfo', { mobile: 4000000000 }, 'mobile'],
    ['ServiceInfo', ['800012345'], '(root)'],
    ['AppInfo', { custom_nickname: 7 }, 'custom_nickname'],
    ['AppInfo', { custom_avatar: {} }, 'custom_avatar'],
    ['AppInfo', '京ICP备00000000号-1', '(root)'],
    ['UpdateInfo', { ...VERSION, VersionCode: '12' }, 'VersionCode'],
    ['UpdateInfo', { ...VERSION, VersionCode: 12.5 }, 'VersionCode'],
    ['UpdateInfo', { ...VERSION, Version: 120 }, 'Version'],
    ['UpdateInfo', { ...VERSION, AppUrl: null }, 'AppUrl'],
    ['UpdateInfo', { Version: VERSION.Version, AppUrl: VERSION.AppUrl }, 'VersionCode'],
    ['UpdateInfo', { VersionCode: 12, AppUrl: VERSION.AppUrl }, 'Version'],
    ['UpdateInfo', { VersionCode: 12, Version: '1.2.0' }, 'AppUrl'],
    ['UpdateInfo', null, 'VersionCode'],
  ])('%s fails on %j', (name, json, key) => {
    expect(() => decoders[name](json)).toThrow(FormatError);
    // Decodes a second time because the check above looks at the class alone; this one looks at
    // the record and key.
    expect(() => decoders[name](json)).toThrow(expect.objectContaining({ record: name, key }));
  });
});
