/*
 * Fixes the exact text errorText and masked give for a log line. Objects, arrays, numbers and null
 * go straight to the iterative serialiser, while a string is parsed first if it opens with a brace
 * or bracket, and is masked by patterns if it does not or the parse fails. Expected lines are
 * built from MASK, so changing the mask text leaves the cases valid.
 */
import { expect, it, describe } from 'vitest';
import { FormatError } from '../model/decode';
import { errorText, MASK, masked } from './log';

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

const M = MASK;

describe('what a log line shows of a body or an address', () => {
  // A cut-off body fails JSON.parse and falls back to the patterns, which replace a value up to
  // its closing quote: with that quote missing, the expected line ends right after the mask.
  it.each<[string, unknown, string]>([
    ['a "token" member', { code: 10000, data: { user_id: 7, token: 'abc' } }, `{"code":10000,"data":{"user_id":7,"token":"${M}"}}`],
    ['a member named in another case', { Token: 'abc', TOKEN: 1 }, `{"Token":"${M}","TOKEN":"${M}"}`],
    ['a name that holds "token"', { access_token: 'abc', refreshToken: { a: 1 } }, `{"access_token":"${M}","refreshToken":"${M}"}`],
    ['tokens in a list', [{ token: 'a' }, [{ token: 'b' }]], `[{"token":"${M}"},[{"token":"${M}"}]]`],
    ['a token inside a JSON text member', { data: '{"token":"abc","n":1}' }, `{"data":"{\\"token\\":\\"${M}\\",\\"n\\":1}"}`],
    ['a body that is JSON text', '{"msg":"ok","Token":"abc"}', `{"msg":"ok","Token":"${M}"}`],
    ['a body cut off in its middle', '{"msg":"ok","access_token":"abc', `{"msg":"ok","access_token":"${M}`],
    ['a member of a text cut off after it', '{"token":"abc","msg":"o', `{"token":"${M}","msg":"o`],
    ['a JSON text escaped in a text that is not JSON', 'upstream said {\\"token\\":\\"abc\\"} and gave up', `upstream said {\\"token\\":\\"${M}\\"} and gave up`],
    ['an address with a fragment', 'https://shop.example/cb#access_token=abc&state=1', 'https://shop.example/cb'],
    ['an address in a text member', { next: 'https://shop.example/cb?lang=zh#token=abc' }, '{"next":"https://shop.example/cb?lang=zh"}'],
    ['a query pair', 'https://shop.example/cb?lang=zh&access_token=abc', `https://shop.example/cb?lang=zh&access_token=${M}`],
    ['a form body', 'token=abc&name=x', `token=${M}&name=x`],
    ['an HTML error page', '<html><body>bad token=abc</body></html>', `<html><body>bad token=${M}</body></html>`],
    ['a text without secrets', '服务器内部错误', '服务器内部错误'],
    ['a number', 500, '500'],
    ['null', null, 'null'],
    ['members without a JSON form', { a: undefined, b: () => 1, c: [undefined], d: 1 }, '{"c":[null],"d":1}'],
  ])('%s', (_name, value, line) => {
    expect(masked(value)).toBe(line);
  });

  it('writes a value as JSON.stringify does where nothing is masked', () => {
    // No name here holds "token", so JSON.stringify can serve as the reference; the date is
    // written through its toJSON.
    const value = { a: [1, 'x', true, null, { b: [] }], c: {}, d: 'é"\\\n', e: new Date(0) };
    expect(masked(value)).toBe(JSON.stringify(value));
  });

  it('masks a value nested 10,000 deep without throwing', () => {
    let value: unknown = { token: 'deep-secret' };
    // Each turn wraps the value once more, a depth at which a recursive walk could overflow the
    // stack.
    for (let i = 0; i < 10_000; i++) value = { child: value };
    const line = masked(value);
    expect(line).not.toContain('deep-secret');
    expect(line.startsWith('{"child":'.repeat(3))).toBe(true);
    // The leading bracket sends this text through JSON.parse; the pattern fallback would give the
    // same line.
    const text = `${'['.repeat(10_000)}{"token":"deep-secret"}${']'.repeat(10_000)}`;
    expect(masked(text)).toBe(`${'['.repeat(10_000)}{"token":"${M}"}${']'.repeat(10_000)}`);
  });

  it('never throws: a cycle is named, a failing member gives a placeholder', () => {
    const cycle: Record<string, unknown> = { token: 'x' };
    // The object is still open when its own member is reached, which is what marks a cycle.
    cycle.self = cycle;
    expect(masked(cycle)).toBe(`{"token":"${M}","self":"[circular]"}`);
    // Object.entries runs this getter, and the exception costs the whole line, not just the
    // member.
    const hostile = {
      get value(): never {
        throw new Error('no');
      },
    };
    expect(masked(hostile)).toBe('[unloggable]');
  });
});
