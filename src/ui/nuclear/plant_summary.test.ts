/*
 * Checks the summary line as finished text, from lists that fill every part down to an empty and
 * an absent list.
 */
import { describe, expect, it } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { plantSummary } from './plant_summary';

const point = (val?: string, time?: string) => new StationInfo({ name: '点位', val, time });

describe('the plant summary', () => {
  // Points without a usable reading still count: an absent value and "-" give a total of 2 with no
  // range after it.
  it.each<[string, StationInfo[] | undefined, string | undefined]>([
    ['every part', [point('95.2', '2024-03-14'), point('101.7', '2024-03-15'), point('88.0', '2024-03-15'), point(undefined, '2024-03-13')], '共4个监测点位，读数 88.0–101.7 nGy/h，最新测量 2024-03-15'],
    ['one point', [point('90', '2024-03-15')], '共1个监测点位，读数 90 nGy/h，最新测量 2024-03-15'],
    ['no reading and no time', [point(), point('-')], '共2个监测点位'],
    ['no points', [], undefined],
    ['no answer', undefined, undefined],
  ])('with %s', (_, points, summary) => {
    expect(plantSummary(points)).toBe(summary);
  });
});
