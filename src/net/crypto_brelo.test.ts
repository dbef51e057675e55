/*
 * Tests `CryptoBrelo`, the AES-128-ECB cipher of the tool backend, against node:crypto and the
 * development server's `toolEncrypt` and `toolDecrypt`. One known block pins how the key is read;
 * random JSON values and random bytes then have to give the same result on both sides. Unlike the
 * main API's envelope, the sealed text carries no IV and no MAC, so the failures tested are those
 * of Base64, length, padding and key.
 */
import { createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnvelopeRejected, toolDecrypt, toolEncrypt } from '../../devserver/crypto';
import { settings } from '../core/settings';
import { BreloCipherError, CryptoBrelo } from './crypto_brelo';
import type { JsonValue } from './json';

/** Base64 of the AES-128-ECB ciphertext of raw plaintext bytes, by node:crypto. */
function nodeEcb(plaintext: Buffer, key: string, padding = true): string {
  // ECB takes no IV, hence null. Turning `padding` off needs whole blocks of input and serves to
  // make a ciphertext whose padding is wrong.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null).setAutoPadding(padding);
  return Buffer.concat([c.update(plaintext), c.final()]).toString('base64');
}

const viaJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
const chinese = fc.constantFrom('福岛第一核电站', '高潮 05:32 · 低潮 11:47', '月亮亮度 87%', '');
const text = fc.oneof(fc.string({ unit: 'grapheme' }), chinese);
/**
 * Any JSON value can be sealed here, including a bare text, number or null, not just an object.
 */
const values = fc.oneof(fc.jsonValue(), fc.dictionary(text, fc.oneof(fc.jsonValue(), text)), text) as fc.Arbitrary<JsonValue>;

describe('CryptoBrelo', () => {
  it('keys AES-128 with the 16 character codes (FIPS-197 C.1)', () => {
    const key = String.fromCharCode(...Array.from({ length: 16 }, (_, i) => i));
    const block = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const out = CryptoBrelo._encrypter(key).encrypt(block);
    // ECB encrypts each block on its own, so the padding block that follows leaves the first 16
    // bytes equal to the known result.
    expect(Buffer.from(out).subarray(0, 16).toString('hex')).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
    expect(out).toHaveLength(32); // PKCS#7 adds a full block to an aligned input
  });

  it('round-trips JSON with Chinese text and gives the same bytes as node:crypto', () => {
    fc.assert(
      fc.property(values, (value) => {
        const sealed = CryptoBrelo.aesEncrypt(value);
        // With no IV the same value and key always give the same text, so the two can be compared
        // without fixing any random draw.
        expect(sealed).toBe(toolEncrypt(value, settings.toolKey));
        expect(CryptoBrelo.aesDecrypt(sealed, settings.toolKey)).toEqual(viaJson(value));
        expect(toolDecrypt(sealed, settings.toolKey)).toEqual(viaJson(value));
        // `aesEncrypt` takes no key, so a text under `adListKey` has to come from `toolEncrypt`.
        expect(CryptoBrelo.aesDecrypt(toolEncrypt(value, settings.adListKey), settings.adListKey)).toEqual(viaJson(value));
      }),
    );
  });

  it('decodes any plaintext bytes like node:crypto: malformed UTF-8 replaced, non-JSON returned as text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Up to 64 bytes covers the empty plaintext, partial blocks and whole ones. Few random
        // bytes form JSON, so this mostly exercises the fallback to text.
        const sealed = nodeEcb(Buffer.from(bytes), settings.toolKey);
        expect(CryptoBrelo.aesDecrypt(sealed, settings.toolKey)).toEqual(toolDecrypt(sealed, settings.toolKey));
      }),
    );
    expect(CryptoBrelo.aesDecrypt(nodeEcb(Buffer.from([0x5b, 0xff, 0x5d]), settings.toolKey), settings.toolKey)).toBe('[\uFFFD]');
  });

  it('returns the empty text, the text hello and a JSON list unchanged, as text and as a list', () => {
    expect(CryptoBrelo.aesDecrypt('', settings.toolKey)).toBe('');
    expect(CryptoBrelo.aesDecrypt(nodeEcb(Buffer.from('hello'), settings.toolKey), settings.toolKey)).toBe('hello');
    const list = nodeEcb(Buffer.from('[{"port":"舟山"},2,null]'), settings.adListKey);
    expect(CryptoBrelo.aesDecrypt(list, settings.adListKey)).toEqual([{ port: '舟山' }, 2, null]);
  });

  it('fails on bad Base64, a wrong length or bad padding, on both sides', () => {
    // The first text lacks its closing '='. In 'QR==' the unused low bits of 'R' are not zero, so
    // a lenient decoder would take it for 'QQ=='. 24 bytes are no whole number of blocks, and the
    // last block ends in 0x41, no valid padding count.
    const cases: [string, RegExp, string][] = [
      ['aGVsbG8', /not Base64/, 'not Base64'],
      ['QR==', /not Base64/, 'not Base64'],
      [Buffer.alloc(24).toString('base64'), /length/, 'bad length'],
      [nodeEcb(Buffer.alloc(16, 0x41), settings.toolKey, false), /bad padding/, 'bad padding'],
    ];
    for (const [sealed, message, reason] of cases) {
      expect(() => CryptoBrelo.aesDecrypt(sealed, settings.toolKey)).toThrow(message);
      expect(() => toolDecrypt(sealed, settings.toolKey)).toThrow(new EnvelopeRejected(reason as never));
    }
    expect(() => CryptoBrelo.aesDecrypt('aGVsbG8', settings.toolKey)).toThrow(BreloCipherError);
  });

  it('rejects a key that is not 16 ASCII characters', () => {
    // Too short, one character too long, and 16 characters of which the last is not ASCII; a check
    // of the length alone would let the third through.
    for (const key of ['short', 'Hq7Tz2Lm9Vx4Rb6N!', 'Hq7Tz2Lm9Vx4Rb6中']) {
      expect(() => CryptoBrelo._encrypter(key)).toThrow(/16 ASCII characters/);
      expect(() => toolEncrypt(1, key)).toThrow(/16 ASCII characters/);
    }
  });
});
