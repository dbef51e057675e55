/*
 * Pins the text moonLocation builds for the moon request: longitude first, then latitude, joined
 * by a comma, each number in its shortest form, and a missing coordinate, or both for a missing
 * port, written as the word null.
 */
import { describe, expect, it } from 'vitest';
import { Port } from '../model/info/port';
import { moonLocation } from './port_provider';

describe('the moon location', () => {
  it.each<[string, Port | undefined, string]>([
    ['a decimal and an integer', new Port({ longitude: 121.5, latitude: 31 }), '121.5,31'],
    // JSON parsing has already turned 30.0 into the integer 30: its shortest form is "30".
    ['a whole decimal from the JSON', Port.fromJson(JSON.parse('{"longitude": 121.0, "latitude": 30.0}')), '121,30'],
    ['negative and long decimals', new Port({ longitude: -0.125, latitude: 22.28472 }), '-0.125,22.28472'],
    ['one coordinate missing', new Port({ portName: '连云港', longitude: 119.45 }), '119.45,null'],
    ['no current port', undefined, 'null,null'],
  ])('%s', (_, port, text) => {
    expect(moonLocation(port)).toBe(text);
  });
});
