/*
 * Pins the colour ramp at its ends, midpoint and clamped inputs, walks it in steps of 1 nGy/h, and
 * checks the 24-hour staleness rule against a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { doseColour, isStale } from './dose_colour';

const channels = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
/**
 * Luminance weights on the raw channel values, not linearised; enough to compare neighbouring
 * colours.
 */
const brightness = (colour: string) => {
  const [r, g, b] = channels(colour);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

describe('the dose colour', () => {
  it.each([
    [50, '#440154'],
    [250, '#fde725'],
    [150, '#21908c'],
    // Clamped at both ends.
    [0, '#440154'],
    [-20, '#440154'],
    [1000, '#fde725'],
    [Number.NaN, '#440154'],
  ])('of %d nGy/h is %s', (val, colour) => {
    expect(doseColour(val)).toBe(colour);
  });

  it('brightens steadily from the low end to the high end, with no jump between neighbours', () => {
    let previous = doseColour(50);
    for (let val = 51; val <= 250; val++) {
      const colour = doseColour(val);
      expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      expect(brightness(colour)).toBeGreaterThan(brightness(previous));
      const step = channels(colour).map((c, i) => Math.abs(c - channels(previous)[i]!));
      // Stops lie 25 nGy/h apart and no channel moves more than 83 between two of them (aa to fd),
      // so a step is at most 4 after rounding.
      expect(Math.max(...step)).toBeLessThanOrEqual(8);
      previous = colour;
    }
  });
});

describe('a stale reading', () => {
  // Local time, as the readings are.
  const NOW = new Date(2024, 2, 16, 10, 0);

  // At 10:00 on the 16th, "2024-03-15" counts from midnight and is 10 hours old, "2024-03-14" is
  // 34. Exactly 24 hours is still fresh, since the comparison is strict.
  it.each<[string | undefined, boolean]>([
    // A day is a daily mean, true as of its end.
    ['2024-03-15', false],
    ['2024-03-14', true],
    ['2024-03-16', false],
    ['2024-03-15 10:00', false],
    ['2024-03-15 09:59:59', true],
    ['2024-03-15T09:00:00', true],
    ['2024-03-16 09:00:00', false],
    // Nothing is claimed about a time that cannot be read.
    [undefined, false],
    ['', false],
    ['昨天', false],
  ])('%j is stale: %s', (time, stale) => {
    expect(isStale(time, NOW)).toBe(stale);
  });
});
