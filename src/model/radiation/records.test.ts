/*
 * Checks the decoders of the two radiation records against one valid sample each, changing members
 * from case to case. `StationInfo` has to keep all its members unconverted, `NuclearStationInfo`
 * just the name. In both, an absent or null member is accepted where tested, but a wrong type
 * raises a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../decode';
import { NuclearStationInfo } from './nuclear_station_info';
import { StationInfo } from './station_info';

/**
 * A valid record as sent: the two ids are integers, while coordinates, value and time are texts.
 */
const STATION = {
  prov_name: '江苏省',
  prov_id: 10,
  station_id: 3,
  name: '南京市环境监测站',
  xPos: '118.7969',
  yPos: '32.0603',
  val: '86.4',
  time: '2024-03-15',
};

describe('StationInfo', () => {
  it('keeps every member as the server wrote it', () => {
    expect({ ...StationInfo.fromJson(STATION) }).toEqual({
      provName: '江苏省',
      provId: 10,
      stationId: 3,
      name: '南京市环境监测站',
      xPos: '118.7969',
      yPos: '32.0603',
      val: '86.4',
      time: '2024-03-15',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['absent', { ...STATION, xPos: undefined, prov_id: undefined }],
    ['null', { ...STATION, xPos: null, prov_id: null }],
  ])('gives an empty member for a %s one', (_name, json) => {
    // The round trip through JSON removes members that are undefined, so the 'absent' case really
    // lacks the keys, while the nulls of the other case stay.
    const station = StationInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(station.xPos).toBeUndefined();
    expect(station.provId).toBeUndefined();
    expect(station.name).toBe('南京市环境监测站');
  });

  // The coordinates, the value and the time are texts on the wire; numbers there are a fault, not data.
  it.each<[string, unknown]>([
    ['prov_id', '12'],
    ['station_id', 3.5],
    ['prov_name', 32],
    ['name', true],
    ['xPos', 118.7969],
    ['yPos', 32.0603],
    ['val', 86.4],
    ['time', ['2024-03-15']],
  ])('fails on "%s" = %j', (key, value) => {
    // Replaces one member of a valid station, so the error can come from that member alone. A
    // station id of 3.5 fails too, since ids must be whole numbers.
    expect(() => StationInfo.fromJson({ ...STATION, [key]: value })).toThrow(FormatError);
  });
});

describe('NuclearStationInfo', () => {
  const PLANT = { logid: 1, name: '秦山核电站', province: '浙江省', station: '秦山核电站监测点1', val: '102.3', time: '2024-03-15' };

  it('keeps only the name', () => {
    expect({ ...NuclearStationInfo.fromJson(PLANT) }).toEqual({ name: '秦山核电站' });
    expect({ ...NuclearStationInfo.fromJson({ ...PLANT, name: null }) }).toEqual({ name: undefined });
  });

  it.each<[string, unknown]>([
    ['logid', '1'],
    ['name', 7],
    ['province', 33],
    ['station', {}],
    ['val', 102.3],
    ['time', 20240315],
  ])('still fails on a dropped or kept member "%s" = %j', (key, value) => {
    // Five of these six members are not kept, yet each is still read for its type. Removing those
    // seemingly idle reads from `fromJson` would break this test.
    expect(() => NuclearStationInfo.fromJson({ ...PLANT, [key]: value })).toThrow(FormatError);
  });
});
