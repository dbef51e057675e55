/*
 * Runs `parseDecimal` over a table of texts, each paired with the number or the undefined it must
 * give.
 */
import { expect, it } from 'vitest';
import { parseDecimal } from './decimal';

// '1e999' fits the pattern but overflows to Infinity, so the finite check is what refuses it.
it.each([
  ['31.2', 31.2],
  [' 31.2 ', 31.2],
  ['\t2\n', 2],
  ['-0.5', -0.5],
  ['+1.35', 1.35],
  ['.5', 0.5],
  ['5.', 5],
  ['1e2', 100],
  ['', undefined],
  ['  ', undefined],
  ['31.2N', undefined],
  ['约1米', undefined],
  ['Infinity', undefined],
  ['1e999', undefined],
  ['0x10', undefined],
  ['1,5', undefined],
])('parseDecimal(%j)', (text, expected) => {
  expect(parseDecimal(text)).toBe(expected);
});
