/*
 * Checks `EncryptUtil` against Node's own Base64 and on inputs its strict decoding must refuse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EncryptUtil, MalformedTextError } from './encrypt_util';

describe('EncryptUtil', () => {
  // The constant with a leading U+FEFF fails the round trip if the decoder drops it as a byte
  // order mark.
  it('is Base64 of the UTF-8 bytes, round trip included', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'grapheme' }), fc.constantFrom('\uFEFF辐射', '核电站 nGy/h')), (text) => {
        const encoded = EncryptUtil.encodeBase64(text);
        expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64'));
        expect(EncryptUtil.decodeBase64(encoded)).toBe(text);
      }),
    );
  });

  it('fails on malformed Base64 and malformed UTF-8', () => {
    expect(EncryptUtil.decodeBase64('5rWZ5rGf')).toBe('浙江');
    // In turn: a line feed, a missing padding sign, padding after a complete group, and a
    // character outside the alphabet.
    for (const text of ['5rWZ5rGf\n', '5rWZ5rG', '5rWZ5rGg=', '5rWZ*rGf']) {
      expect(() => EncryptUtil.decodeBase64(text)).toThrow(/not Base64/);
    }
    // Valid Base64 whose bytes are `{` and the first two of a three-byte character, so only the
    // UTF-8 step fails.
    const malformed = Buffer.from([0x7b, 0xe6, 0xb5]).toString('base64');
    expect(() => EncryptUtil.decodeBase64(malformed)).toThrow(new MalformedTextError('not UTF-8'));
  });
});
