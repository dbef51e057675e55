/*
 * Checks which heading each port falls under, in what order headings and ports come out, and where
 * the latitude limits between the seas lie.
 */
import { describe, expect, it } from 'vitest';
import { Port } from '../../model/info/port';
import { portGroups, seaOfLatitude } from './port_groups';

const port = (portName: string, latitude: number | undefined, province?: string) => new Port({ portName, latitude, longitude: 120, province });
/**
 * Reduces each group to its heading and port names, so one comparison covers both orders.
 */
const headings = (ports: Port[]) => portGroups(ports).map((group) => [group.heading, group.ports.map((p) => p.portName)]);

describe('the ports under headings', () => {
  it('groups by the province the lists name, in the order the lists meet them', () => {
    expect(headings([port('大连', 38.92, '辽宁'), port('秦皇岛', 39.91, '河北'), port('营口', 40.67, '辽宁'), port('天津港', 38.98, '天津')])).toEqual([
      ['辽宁', ['大连', '营口']],
      ['河北', ['秦皇岛']],
      ['天津', ['天津港']],
    ]);
  });

  // 厦门 would lie on 东海沿岸 at 24.45, but its province wins. 东山 at 23.73 and 汕头 at 23.35 fall on
  // either side of the 23.4 limit.
  it('puts a port without a province under the sea of its latitude, and one without either under "其他"', () => {
    expect(headings([port('青岛', 36.07), port('吴淞', 31.38), port('厦门', 24.45, '福建'), port('东山', 23.73), port('汕头', 23.35), port('三亚', 18.23), port('无名', undefined)])).toEqual([
      ['渤海、黄海沿岸', ['青岛']],
      ['东海沿岸', ['吴淞', '东山']],
      ['福建', ['厦门']],
      ['南海沿岸', ['汕头', '三亚']],
      ['其他', ['无名']],
    ]);
  });

  // Each limit belongs to the sea north of it: 31.7 and 23.4 themselves still count as the
  // northern side.
  it.each([
    [32.13, '渤海、黄海沿岸'],
    [31.7, '渤海、黄海沿岸'],
    [31.69, '东海沿岸'],
    [23.4, '东海沿岸'],
    [23.39, '南海沿岸'],
    [Number.NaN, undefined],
  ])('latitude %d lies on %s', (latitude, sea) => {
    expect(seaOfLatitude(latitude)).toBe(sea);
  });

  it('gives no group for no ports', () => {
    expect(portGroups([])).toEqual([]);
  });
});
