/*
 * Pins down how the two ad records are read from backend JSON and written back. Cases pass plain
 * objects through `fromJson` and check the record, its `toJson` output or the `FormatError`
 * raised. The slot cases spread one shared entry and override only the members under test.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../decode';
import { AdEntity, AppSetGeneralConfig } from './adentity';

/**
 * Height is text and width a number, so one entry covers both forms of a size; `advert_param_2` to
 * `advert_param_8` are left out to come back as null.
 */
const ENTRY = {
  advert_location: 'banner',
  advert_param_0: '5000000',
  advert_param_1: '880000003',
  advert_title: '横幅广告',
  advert_type: 1,
  aid: 'ad-3',
  browser_open: 0,
  height: '100',
  is_open: 1,
  update_time: 1718000003,
  width: 640,
};

describe('AdEntity', () => {
  it('writes all eighteen keys in the backend order, an empty member as null', () => {
    const json = AdEntity.fromJson(ENTRY).toJson();
    // Entries are compared as an array because `toEqual` on two objects would ignore the key
    // order.
    expect(Object.entries(json)).toEqual([
      ['advert_location', 'banner'],
      ['advert_param_0', '5000000'],
      ['advert_param_1', '880000003'],
      ['advert_param_2', null],
      ['advert_param_3', null],
      ['advert_param_4', null],
      ['advert_param_5', null],
      ['advert_param_6', null],
      ['advert_param_7', null],
      ['advert_param_8', null],
      ['advert_title', '横幅广告'],
      ['advert_type', 1],
      ['aid', 'ad-3'],
      ['browser_open', 0],
      ['height', 100],
      ['is_open', 1],
      ['update_time', 1718000003],
      ['width', 640],
    ]);
    expect(AdEntity.fromJson(json)).toEqual(AdEntity.fromJson(ENTRY));
  });

  it.each<[string, unknown, number]>([
    ['a number', 600, 600],
    ['a numeric text', '600', 600],
    ['"0"', '0', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('reads a size given as %s', (_name, value, size) => {
    const entry = AdEntity.fromJson({ ...ENTRY, width: value, height: value });
    expect([entry.width, entry.height]).toEqual([size, size]);
  });

  // Nothing is rounded or cut to fit: 600.5 and "90px" fail. Numeric text is accepted for the two
  // sizes only, so `is_open` as "1" fails too.
  it.each<[string, unknown]>([
    ['width', 'wide'],
    ['width', 600.5],
    ['height', '90px'],
    ['height', true],
    ['aid', 17],
    ['advert_param_1', 880000003],
    ['is_open', '1'],
    ['advert_location', ['banner']],
  ])('fails on "%s" = %j', (key, value) => {
    expect(() => AdEntity.fromJson({ ...ENTRY, [key]: value })).toThrow(FormatError);
  });
});

describe('AppSetGeneralConfig', () => {
  it('reads and writes its seven keys in order; the texts take the text form of any value', () => {
    // The input order differs from the expected one, so the order must come from `toJson`.
    const config = AppSetGeneralConfig.fromJson({ F_SetId: 42, F_CopyText1: { a: 1 }, F_AdActiveSecond: 60, F_EnabledMark: 1 });
    expect(Object.entries(config.toJson())).toEqual([
      ['F_AdActiveSecond', 60],
      ['F_CopyDelaySecond', null],
      ['F_CopyText1', '{"a":1}'],
      ['F_CopyText2', ''],
      ['F_CopyTimes', null],
      ['F_EnabledMark', 1],
      ['F_SetId', '42'],
    ]);
  });

  it.each<[string, unknown]>([
    ['F_AdActiveSecond', '60'],
    ['F_AdActiveSecond', 2.5],
    ['F_CopyTimes', 'twice'],
  ])('fails on "%s" = %j', (key, value) => {
    expect(() => AppSetGeneralConfig.fromJson({ [key]: value })).toThrow(FormatError);
  });
});
