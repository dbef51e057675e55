/*
 * Feeds generated JSON to the `fromJson` of the record classes in `decoders` and checks two
 * properties of each. Any JSON must give an instance of the record or a `FormatError`; a
 * well-formed answer must give the instance. The table says what kind of value a member takes,
 * `wellTyped` turns a kind into a generator, and `wellFormed` and `anyAnswer` build whole answers
 * from these. The two properties belong together: a decoder that refused everything would pass the
 * first alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkProperty, fuzzTimeoutMs } from '../testing/fuzz';
import { UserInfo } from './account/user_info';
import { AdEntity, AppSetGeneralConfig } from './ads/adentity';
import { FormatError } from './decode';
import { MoonInfo } from './info/moon_info';
import { Port } from './info/port';
import { TideHourlyInfo } from './info/tide_hourly_info';
import { AppInfo } from './other/app_info';
import { CityInfo } from './other/city_info';
import { ServiceInfo } from './other/service_info';
import { UpdateInfo } from './other/update_info';
import { NuclearStationInfo } from './radiation/nuclear_station_info';
import { StationInfo } from './radiation/station_info';

/** What a member may hold in a well-formed answer. */
type Kind = 'int' | 'double' | 'string' | 'intText' | 'any' | 'cities';

interface Decoder {
  /**
   * Needed for `instanceof` alone, so the type accepts a class whatever parameters its constructor
   * takes.
   */
  record: abstract new (...args: never[]) => object;
  /**
   * Taken from the class without binding, so `this` inside it is the table entry; it has to name
   * its class outright, as `new MoonInfo(...)` does.
   */
  fromJson: (json: unknown) => object;
  members: Record<string, Kind>;
  /** Members a well-formed answer always sends. */
  required?: readonly string[];
}

const strings = (...keys: string[]): Record<string, Kind> => Object.fromEntries(keys.map((key) => [key, 'string' as const]));
const ints = (...keys: string[]): Record<string, Kind> => Object.fromEntries(keys.map((key) => [key, 'int' as const]));

/**
 * Members that a record checks but drops, such as `icon` of MoonInfo, are listed too, because a
 * wrong type there fails the decoding. A member left out here gets a value only when a random key
 * happens to match it.
 */
const decoders: Record<string, Decoder> = {
  StationInfo: {
    record: StationInfo,
    fromJson: StationInfo.fromJson,
    members: { ...strings('prov_name', 'name', 'xPos', 'yPos', 'val', 'time'), ...ints('prov_id', 'station_id') },
  },
  NuclearStationInfo: {
    record: NuclearStationInfo,
    fromJson: NuclearStationInfo.fromJson,
    members: { ...strings('province', 'station', 'val', 'time', 'name'), logid: 'int' },
  },
  CityInfo: { record: CityInfo, fromJson: CityInfo.fromJson, members: { ...ints('id', 'parentId'), label: 'string', children: 'cities' } },
  Port: { record: Port, fromJson: Port.fromJson, members: { id: 'int', dis: 'double', portName: 'string', longitude: 'double', latitude: 'double' } },
  TideHourlyInfo: { record: TideHourlyInfo, fromJson: TideHourlyInfo.fromJson, members: strings('type', 'fxTime', 'height') },
  MoonInfo: { record: MoonInfo, fromJson: MoonInfo.fromJson, members: strings('icon', 'value', 'fxTime', 'illumination', 'name') },
  UserInfo: {
    record: UserInfo,
    fromJson: UserInfo.fromJson,
    members: {
      ...ints('user_id', 'id', 'status', 'available_times'),
      ...strings('mobile', 'nickname', 'avatar', 'token', 'login_type', 'vip_expire_date'),
    },
  },
  ServiceInfo: { record: ServiceInfo, fromJson: ServiceInfo.fromJson, members: { id: 'int', ...strings('mobile', 'qq', 'email') } },
  AppInfo: { record: AppInfo, fromJson: AppInfo.fromJson, members: { ...strings('custom_nickname', 'custom_avatar'), F_BeianCode: 'any', custom_id: 'any' } },
  UpdateInfo: {
    record: UpdateInfo,
    fromJson: UpdateInfo.fromJson,
    members: { VersionCode: 'int', Version: 'string', AppUrl: 'string' },
    required: ['VersionCode', 'Version', 'AppUrl'],
  },
  AdEntity: {
    record: AdEntity,
    fromJson: AdEntity.fromJson,
    members: {
      ...strings('advert_location', 'advert_title', 'aid', ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`)),
      ...ints('advert_type', 'browser_open', 'is_open', 'update_time'),
      height: 'intText',
      width: 'intText',
    },
  },
  AppSetGeneralConfig: {
    record: AppSetGeneralConfig,
    fromJson: AppSetGeneralConfig.fromJson,
    members: { ...ints('F_AdActiveSecond', 'F_CopyDelaySecond', 'F_CopyTimes', 'F_EnabledMark'), ...strings(), F_CopyText1: 'any', F_CopyText2: 'any', F_SetId: 'any' },
  },
};

const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('', '秦山核电站', '1.52', '600', ' 42 ', '1e3', '__proto__'));
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER));
const json = fc.jsonValue({ maxDepth: 3 });

function wellTyped(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'int':
      return integer;
    case 'double':
      // NaN and the infinities are left out because JSON has no form for them: `JSON.stringify`
      // writes null.
      return fc.oneof(integer, fc.double({ noNaN: true, noDefaultInfinity: true }));
    case 'string':
      return text;
    case 'intText':
      // Both forms, such as 600 and "600", stay within the safe integers, as `intFromText` refuses
      // anything beyond them.
      return fc.oneof(integer.filter(Number.isSafeInteger), fc.maxSafeInteger().map(String));
    case 'any':
      return json;
    case 'cities':
      // The generators are built at once, not on demand, so without this bound the recursion would
      // not end. Below a city at depth 0, cities nest down to depth 3, where `children` is an
      // empty list.
      return depth > 2 ? fc.constant([]) : fc.array(wellFormed(decoders.CityInfo!, depth + 1), { maxLength: 3 });
  }
}

/** An answer object whose members have their expected JSON types, or null, or are absent; plus unknown members. */
function wellFormed(decoder: Decoder, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(
    Object.entries(decoder.members).map(([key, kind]) => [
      key,
      decoder.required?.includes(key) ? wellTyped(kind, depth) : fc.option(wellTyped(kind, depth), { nil: null }),
    ]),
  );
  // Without `requiredKeys` fast-check sets all the keys; the empty list is what lets members be
  // absent.
  const requiredKeys = decoder.required ?? [];
  // An extra key that names a member is filtered out. Spreading `known` last would not cover it
  // when that member is absent, and its random value could have the wrong type.
  return fc
    .tuple(fc.record(members, { requiredKeys: requiredKeys as string[] }), fc.dictionary(fc.string().filter((key) => !(key in decoder.members)), json, { maxKeys: 3 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** Any JSON, and objects with the record's keys holding any JSON (so decoding reaches every member). */
function anyAnswer(decoder: Decoder): fc.Arbitrary<unknown> {
  const keys = Object.keys(decoder.members);
  const shaped = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), json, { maxKeys: keys.length + 2 });
  // `bad` is spread last and so replaces good members: { id: 12, portName: 'A' } with { id: 'x' }
  // gives a Port that is wrong in `id` alone.
  const mixed = fc.tuple(wellFormed(decoder), shaped).map(([good, bad]) => ({ ...good, ...bad }));
  // Through a JSON text: only what an answer can carry.
  return fc.oneof(json, shaped, mixed).map((value) => JSON.parse(JSON.stringify(value)) as unknown);
}

describe.each(Object.entries(decoders))('%s.fromJson', (name, decoder) => {
  it(
    'gives its record or a FormatError for any JSON, never another exception',
    () => {
      checkProperty(
        `${name}.fromJson(any JSON)`,
        fc.property(anyAnswer(decoder), (answer) => {
          try {
            expect(decoder.fromJson(answer)).toBeInstanceOf(decoder.record);
          } catch (error) {
            // A failed `toBeInstanceOf` also lands here; it is no `FormatError`, so it is thrown
            // on and still fails the test.
            if (!(error instanceof FormatError)) throw error;
            expect(error.record).toBeTypeOf('string');
          }
        }),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'gives its record for every well-formed answer',
    () => {
      checkProperty(
        `${name}.fromJson(well-formed)`,
        fc.property(wellFormed(decoder), (answer) => {
          // Nothing is caught here, so a `FormatError` on a well-formed answer fails the property.
          expect(decoder.fromJson(JSON.parse(JSON.stringify(answer)))).toBeInstanceOf(decoder.record);
        }),
      );
    },
    fuzzTimeoutMs,
  );
});
