import { expect, it } from 'vitest';
import { FormatError } from '../model/decode';
import { errorText } from './log';

it.each<[string, unknown, string]>([
  ['an error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ['an error of our own, by its name', new FormatError('StationInfo', 'xPos', 'a text'), 'FormatError: StationInfo.xPos: expected a text'],
  ['an error without a message', new Error(''), 'Error: '],
  ['a thrown text', 'database locked', 'database locked'],
  ['a thrown object', { code: 5 }, '[object Object]'],
  ['nothing', undefined, 'undefined'],
])('errorText of %s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});
