import { describe, expect, it } from 'vitest';
import { dayText } from './clock';

describe('dayText', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59, 59), '-', '2026-01-05'],
    // Local midnight belongs to the day it starts, whatever the UTC date is.
    [new Date(2026, 11, 31, 0, 0, 0).getTime(), '', '20261231'],
    [new Date(987, 8, 9, 12), '-', '0987-09-09'],
  ] as const)('%s with "%s" is %s', (moment, separator, text) => {
    expect(dayText(moment, separator)).toBe(text);
  });
});
