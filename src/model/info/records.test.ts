/*
 * Checks the decoders of three ocean records on fixed examples: which members they keep and which
 * wrongly typed ones they refuse. Both tables go through `decoders`, where the first cell of a row
 * picks the function to call.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../decode';
import { MoonInfo } from './moon_info';
import { Port } from './port';
import { TideHourlyInfo } from './tide_hourly_info';

/**
 * The keys must equal the names the records hand to `JsonReader`, since the failure test compares
 * them with the error's `record`.
 */
const decoders = { Port: Port.fromJson, TideHourlyInfo: TideHourlyInfo.fromJson, MoonInfo: MoonInfo.fromJson };
type Name = keyof typeof decoders;

describe('ocean records', () => {
  it.each<[Name, unknown, Record<string, unknown>]>([
    [
      'Port',
      { id: 12, portName: '连云港', longitude: 119.45, latitude: 34, dis: 1520.5 },
      { portName: '连云港', longitude: 119.45, latitude: 34 },
    ],
    ['Port', { id: null, portName: null, longitude: 121, latitude: 30.5 }, { longitude: 121, latitude: 30.5 }],
    ['Port', null, {}],
    ['TideHourlyInfo', { type: 'H', fxTime: '2024-03-06T05:12+08:00', height: '1.5' }, { type: 'H', fxTime: '2024-03-06T05:12+08:00', height: '1.5' }],
    ['TideHourlyInfo', { fxTime: '2024-03-06T00:00+08:00', height: '-0.20' }, { fxTime: '2024-03-06T00:00+08:00', height: '-0.20' }],
    [
      'MoonInfo',
      { illumination: '87', name: '盈凸月', icon: '803', value: '0.38', fxTime: '2024-03-06T00:00+08:00' },
      { illumination: '87', name: '盈凸月' },
    ],
    ['MoonInfo', { illumination: '0', name: null, icon: null }, { illumination: '0' }],
  ])('%s keeps only its members: %j', (name, json, expected) => {
    const record = decoders[name](json);
    // Dropped members leave no trace; absent and null ones are empty.
    expect(Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))).toEqual(expected);
  });

  // The third cell is the key the error must name. `id` refuses 12.5 because `int` takes whole
  // numbers only, `longitude` refuses "119.45" because `double` does not convert texts, and a text
  // in place of the whole object fails under "(root)".
  it.each<[Name, unknown, string]>([
    ['Port', { id: '12', portName: '连云港' }, 'id'],
    ['Port', { id: 12.5 }, 'id'],
    ['Port', { dis: '1520' }, 'dis'],
    ['Port', { portName: 7 }, 'portName'],
    ['Port', { longitude: '119.45' }, 'longitude'],
    ['TideHourlyInfo', { height: 1.5 }, 'height'],
    ['TideHourlyInfo', { type: ['H'] }, 'type'],
    ['TideHourlyInfo', { fxTime: 1709672400000 }, 'fxTime'],
    ['MoonInfo', { illumination: 87 }, 'illumination'],
    ['MoonInfo', { icon: 803 }, 'icon'],
    ['MoonInfo', { value: 0.38 }, 'value'],
    ['MoonInfo', { fxTime: false }, 'fxTime'],
    ['Port', '连云港', '(root)'],
  ])('%s fails on %j', (name, json, key) => {
    expect(() => decoders[name](json)).toThrow(FormatError);
    // The class alone would not show which member was refused; `icon`, for example, is checked but
    // never kept.
    expect(() => decoders[name](json)).toThrow(expect.objectContaining({ record: name, key }));
  });
});
