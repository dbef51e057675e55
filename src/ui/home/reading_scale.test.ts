/*
 * Checks how a reading becomes a colour and when it counts as stale. The first group covers the
 * position on the ramp, the colours at its ends, lightness and hue over 41 samples, and the
 * rounding to steps. The second runs isStale against one fixed local time, so its results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { isStale, rampColor, readingColor, readingMoment, scalePosition } from './reading_scale';

/**
 * Offsets 1, 3 and 5 skip the "#" and cut out the pairs: "#440154" gives [68, 1, 84].
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** Relative luminance of a "#rrggbb" colour (sRGB). */
function luminance(hex: string): number {
  // The weights below apply to linear light, so each channel's gamma curve is undone first.
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the colour scale', () => {
  // Unclamped, -20 would land at -0.35 and 900 at 4.25.
  it.each([
    [50, 0],
    [150, 0.5],
    [250, 1],
    [0, 0],
    [-20, 0],
    [900, 1],
  ])('puts %d nGy/h at %d of the ramp, clamped at both ends', (value, position) => {
    expect(scalePosition(value)).toBeCloseTo(position, 9);
  });

  it('runs from viridis purple to viridis yellow, and clamps the colours too', () => {
    expect(readingColor(50)).toBe('#440154');
    expect(readingColor(250)).toBe('#fde725');
    expect(readingColor(10)).toBe(readingColor(50));
    expect(readingColor(5000)).toBe(readingColor(250));
  });

  it('grows lighter at every step, so that order reads without telling hues apart', () => {
    // Forty intervals put five in each of the eight stretches between the nine stops, so a dip
    // between two stops would show as well.
    const steps = Array.from({ length: 41 }, (_, i) => luminance(rampColor(i / 40)));
    for (let i = 1; i < steps.length; i++) expect(steps[i]!).toBeGreaterThan(steps[i - 1]!);
  });

  it('holds no red: no colour of the ramp has red above both green and blue by much', () => {
    for (let i = 0; i <= 40; i++) {
      const [r, g, b] = channels(rampColor(i / 40)) as [number, number, number];
      // The margin is needed at the yellow end: #fde725 has red 253 over green 231, a lead of 22.
      expect(r - Math.max(g, b), rampColor(i / 40)).toBeLessThan(40);
    }
  });

  it('tells readings 10 nGy/h apart, and not readings within one step of 5', () => {
    expect(readingColor(90)).not.toBe(readingColor(100));
    // 99.9 / 5 = 19.98 and 100.1 / 5 = 20.02 both round to 20, so both are coloured as 100.
    expect(readingColor(99.9)).toBe(readingColor(100.1));
  });
});

describe('the stale rule', () => {
  const now = new Date(2024, 2, 16, 9, 0);

  // Ages are counted back from 09:00 on 16 March. "2024-03-14" alone stands for midnight at the
  // start of the 15th, 33 hours earlier, while "2024-03-15 08:59" is one minute past the limit. A
  // future time has a negative age and so is never stale.
  it.each<[string, string | undefined, boolean]>([
    ["yesterday's daily mean, complete at midnight", '2024-03-15', false],
    ['the daily mean of two days ago', '2024-03-14', true],
    ['a reading 23 hours old', '2024-03-15 10:00:00', false],
    ['a reading just over 24 hours old', '2024-03-15 08:59', true],
    ['a reading from the future (a clock ahead)', '2024-03-17', false],
    ['no time at all', undefined, true],
    ['a time that is no date', '昨天', true],
    ['a date that does not exist', '2024-02-30', true],
  ])('%s is stale: %s', (_name, time, stale) => {
    expect(isStale(time, now)).toBe(stale);
  });

  it('reads a date alone as the end of that day, local time', () => {
    expect(readingMoment('2024-03-15')).toEqual(new Date(2024, 2, 16, 0, 0));
    expect(readingMoment('2024-03-15T07:30')).toEqual(new Date(2024, 2, 15, 7, 30));
  });
});
