/*
 * Tests the sealing and opening of the main API's envelope against node:crypto and the development
 * server's `sealEnvelope` and `openEnvelope`. Random JSON payloads travel in both directions, and
 * with a fixed IV the two sides must agree byte for byte. Among the failures, a missing or null
 * member and a wrong MAC give undefined and a log line, while the others throw `EnvelopeError`.
 * Because the MAC is checked before anything is decrypted, tests of the later steps need an
 * envelope whose MAC is right, which `forged` supplies.
 */
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEnvelope, sealEnvelope, EnvelopeRejected } from '../../devserver/crypto';
import { settings } from '../core/settings';
import { quietLog } from '../testing/log_lines';
import { Crypto, EnvelopeError } from './crypto';
import type { JsonObject } from './json';

const KEY = Buffer.from(settings.envelopeKey, 'base64');

/** The parsed envelope of a sealed text. */
function parse(sealed: string): Record<string, string> {
  return JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as Record<string, string>;
}

/** An envelope with a correct MAC over arbitrary "iv" and "value" texts: reaches the decryption. */
function forged(iv: string, value: string): Record<string, string> {
  // The MAC covers the two Base64 texts joined, not the bytes they decode to, so even texts that
  // are not Base64 can carry a correct one.
  return { iv, value, mac: createHmac('sha256', KEY).update(iv + value).digest('hex') };
}

/** "value" text of the CBC ciphertext of raw plaintext bytes, PKCS#7-padded by node:crypto. */
function nodeValue(plaintext: Buffer, iv: string): string {
  // Here `iv` is the raw 16-character text, one byte per character, whereas `forged` expects its
  // Base64 form; hence the pair `IV_TEXT` and `IV` below.
  const c = createCipheriv('aes-256-cbc', KEY, Buffer.from(iv, 'latin1'));
  return Buffer.concat([c.update(plaintext), c.final()]).toString('base64');
}

/** The JSON model of a payload: what any receiver of its JSON gets back. */
const viaJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * Covers multi-byte characters, one outside the Basic Multilingual Plane (a surrogate pair in
 * JavaScript) and the empty text.
 */
const chinese = fc.constantFrom('辐射环境自动监测站', '空气吸收剂量率 nGy/h', '秦山核电站', '今日潮汐 🌊', '');
const text = fc.oneof(fc.string({ unit: 'grapheme' }), chinese);
const payloads: fc.Arbitrary<JsonObject> = fc.dictionary(text, fc.oneof(fc.jsonValue(), text), { maxKeys: 8 }) as fc.Arbitrary<JsonObject>;

const IV_TEXT = '0123456789012345';
const IV = Buffer.from(IV_TEXT).toString('base64');

// The tests spy on static methods of `Crypto`, on the global `crypto` and on the console; a spy
// left in place would change the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Crypto', () => {
  it('uses the 32 bytes of the 44-character envelopeKey as both the AES and the HMAC key', () => {
    expect(settings.envelopeKey).toHaveLength(44);
    expect(KEY).toHaveLength(32);
    const envelope = parse(Crypto.aesEncrypt({ 站点: '杭州', n: 1 }));
    expect(envelope.mac).toBe(createHmac('sha256', KEY).update(envelope.iv + envelope.value).digest('hex'));
    const d = createDecipheriv('aes-256-cbc', KEY, Buffer.from(envelope.iv, 'base64'));
    const plaintext = Buffer.concat([d.update(Buffer.from(envelope.value, 'base64')), d.final()]).toString('utf8');
    expect(plaintext).toBe('{"站点":"杭州","n":1}');
  });

  it('writes the envelope compactly as iv, value, mac, with an IV of 16 ASCII digits', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        const json = Buffer.from(Crypto.aesEncrypt(payload), 'base64').toString('utf8');
        // 16 IV bytes make 24 Base64 characters including the padding, and the 32-byte HMAC makes
        // 64 hex digits. The anchored pattern also fixes the member order and rules out spaces.
        expect(json).toMatch(/^\{"iv":"[A-Za-z0-9+/=]{24}","value":"[A-Za-z0-9+/=]+","mac":"[0-9a-f]{64}"\}$/);
        expect(Buffer.from(parse(Crypto.aesEncrypt(payload)).iv, 'base64').toString('latin1')).toMatch(/^[0-9]{16}$/);
      }),
      { numRuns: 50 },
    );
  });

  it('round-trips JSON objects with Chinese text, and node:crypto opens what it seals and vice versa', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        expect(Crypto.aesDecrypt(parse(Crypto.aesEncrypt(payload)))).toEqual(viaJson(payload));
        expect(openEnvelope(Crypto.aesEncrypt(payload), settings.envelopeKey)).toEqual(viaJson(payload));
        expect(Crypto.aesDecrypt(parse(sealEnvelope(payload, settings.envelopeKey)))).toEqual(viaJson(payload));
      }),
    );
  });

  it('gives the same bytes as node:crypto for the same key and IV', () => {
    fc.assert(
      fc.property(payloads, fc.stringMatching(/^[0-9]{16}$/), (payload, iv) => {
        // Sealing calls `_randomNum` once, so the single mocked value is used up by this run's
        // `aesEncrypt` and the next run sets its own.
        vi.spyOn(Crypto, '_randomNum').mockReturnValueOnce(iv);
        expect(Crypto.aesEncrypt(payload)).toBe(sealEnvelope(payload, settings.envelopeKey, { iv }));
      }),
      { numRuns: 50 },
    );
  });

  it('differs in iv, value and mac between two seals of the same payload', () => {
    const a = parse(Crypto.aesEncrypt({ msg: '你好' }));
    const b = parse(Crypto.aesEncrypt({ msg: '你好' }));
    expect(a.iv).not.toBe(b.iv);
    expect(a.value).not.toBe(b.value);
    expect(a.mac).not.toBe(b.mac);
  });

  it('draws uniform digits by rejecting the random bytes 250–255', () => {
    // The first fill of 24 bytes is then 246–255 followed by 0–13. It yields 4 digits before the
    // rejected bytes and 12 after them, so one fill is enough and the bytes 12 and 13 go unused.
    let next = 246;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = next++ % 256;
      return array;
    });
    // Bytes 246–249 give 6789, 250–255 are skipped, then 0–11 give 012345678901.
    expect(Crypto._randomNum()).toBe('6789012345678901');
  });

  it('rejects a member that is missing or null before checking the MAC', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const validMac = vi.spyOn(Crypto, '_validMac');
    const envelope = parse(Crypto.aesEncrypt({ a: 1 }));
    expect(Crypto.aesDecrypt({ ...envelope, mac: null })).toBeUndefined();
    expect(Crypto.aesDecrypt({ iv: envelope.iv, value: envelope.value })).toBeUndefined();
    expect(log.mock.calls).toEqual([['validPayLoad failed'], ['validPayLoad failed']]);
    expect(validMac).not.toHaveBeenCalled();
  });

  it('rejects an upper-case MAC and any one changed character, on both sides, decrypting nothing', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const envelope = parse(Crypto.aesEncrypt({ 城市: '北京', code: '10000' }));
    // Spied on only after the envelope is sealed, since `aesEncrypt` calls `_encrypter` too and
    // would spoil the check that nothing was decrypted.
    const encrypter = vi.spyOn(Crypto, '_encrypter');
    expect(Crypto.aesDecrypt({ ...envelope, mac: envelope.mac.toUpperCase() })).toBeUndefined();
    expect(() => openEnvelope({ ...envelope, mac: envelope.mac.toUpperCase() }, settings.envelopeKey)).toThrow(
      new EnvelopeRejected('bad MAC'),
    );
    fc.assert(
      fc.property(fc.constantFrom('iv', 'value', 'mac'), fc.nat(), fc.constantFrom(...'0aZ+/'), (member, at, char) => {
        const original = envelope[member];
        const i = at % original.length;
        // The replacement always differs from the original: where the drawn character is already
        // there, '1' is used, which is not among the drawn ones. A '0' drawn for a place holding
        // '0' thus becomes '1'.
        const flipped = original.slice(0, i) + (original[i] === char ? '1' : char) + original.slice(i + 1);
        const tampered = { ...envelope, [member]: flipped };
        expect(Crypto.aesDecrypt(tampered)).toBeUndefined();
        expect(() => openEnvelope(tampered, settings.envelopeKey)).toThrow(new EnvelopeRejected('bad MAC'));
      }),
    );
    // A set, because each run logs its own line; it shows that every rejection came from the MAC
    // check and none from the presence check.
    expect(new Set(log.mock.calls.map((call) => call[0]))).toEqual(new Set(['validMac failed']));
    expect(encrypter).not.toHaveBeenCalled();
  });

  // Each change touches one end of the MAC or its length, so a comparison that skipped a byte,
  // looked at half of one or stopped at the shorter text would be caught. XOR with 0x80 turns '1f'
  // into '9f', and with 0x01 into '1e'; `padStart` keeps two digits when the result is below 0x10.
  it.each<[string, (mac: string) => string]>([
    ['its first byte only, in the byte’s high half', (mac) => (parseInt(mac.slice(0, 2), 16) ^ 0x80).toString(16).padStart(2, '0') + mac.slice(2)],
    ['its first byte only, in the byte’s low half', (mac) => (parseInt(mac.slice(0, 2), 16) ^ 0x01).toString(16).padStart(2, '0') + mac.slice(2)],
    ['its last byte only', (mac) => mac.slice(0, -2) + (parseInt(mac.slice(-2), 16) ^ 0x01).toString(16).padStart(2, '0')],
    ['a missing last byte', (mac) => mac.slice(0, -2)],
    ['an added byte', (mac) => `${mac}00`],
  ])('rejects a MAC that differs in %s', (_, change) => {
    quietLog();
    const envelope = parse(Crypto.aesEncrypt({ 城市: '北京', code: '10000' }));
    const tampered = { ...envelope, mac: change(envelope.mac) };
    expect(tampered.mac).not.toBe(envelope.mac);
    expect(Crypto._validMac(tampered)).toBe(false);
    expect(Crypto.aesDecrypt(tampered)).toBeUndefined();
    // The untouched envelope must still pass; otherwise a check that refuses everything would
    // satisfy the lines above.
    expect(Crypto._validMac(envelope)).toBe(true);
  });

  it('throws EnvelopeError for a member that is not text, bad Base64, a wrong length or bad padding', () => {
    const envelope = parse(Crypto.aesEncrypt({ a: 1 }));
    // A number or a list is present and not null, so it passes `_validPayload` and fails in
    // `_texts`, before the MAC is compared. That is why these two need no `forged`.
    expect(() => Crypto.aesDecrypt({ ...envelope, iv: 123 })).toThrow(EnvelopeError);
    expect(() => Crypto.aesDecrypt({ ...envelope, mac: ['x'] })).toThrow(EnvelopeError);
    // Dropping one character leaves a length that is not a multiple of 4. The next case keeps the
    // length but puts in a character outside the alphabet.
    expect(() => Crypto.aesDecrypt(forged(IV, envelope.value.slice(0, -1)))).toThrow(/not Base64/);
    expect(() => Crypto.aesDecrypt(forged('*' + IV.slice(1), envelope.value))).toThrow(/not Base64/);
    // 24 bytes are one and a half blocks. The IV of the next case decodes to 8 bytes instead of
    // 16.
    expect(() => Crypto.aesDecrypt(forged(IV, Buffer.alloc(24).toString('base64')))).toThrow(/length/);
    expect(() => Crypto.aesDecrypt(forged(Buffer.from('12345678').toString('base64'), envelope.value))).toThrow(/IV/);
    // With padding off, the one block decrypts to sixteen 0x41 bytes; read as a PKCS#7 count, the
    // last would mean 65 bytes of padding, more than a block holds.
    const c = createCipheriv('aes-256-cbc', KEY, Buffer.from(IV_TEXT)).setAutoPadding(false);
    const unpadded = Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString('base64');
    expect(() => Crypto.aesDecrypt(forged(IV, unpadded))).toThrow(/bad padding/);
  });

  it('throws EnvelopeError when the decrypted JSON is not an object, and replaces malformed UTF-8', () => {
    // These are sealed correctly and are valid JSON, so only the final `isJsonObject` check can
    // refuse them.
    for (const payload of [[1, 2], 'text', null, 7]) {
      expect(() => Crypto.aesDecrypt(parse(sealEnvelope(payload, settings.envelopeKey)))).toThrow(/not a JSON object/);
    }
    expect(() => Crypto.aesDecrypt(forged(IV, nodeValue(Buffer.from('hello'), IV_TEXT)))).toThrow(/not JSON/);
    // 0xff can never occur in UTF-8 and gives one U+FFFD; 0xe6 0xb5 begins a three-byte character
    // that the quote cuts short, and the pair gives one more. The JSON around them stays intact,
    // so the payload still parses.
    const malformed = Buffer.concat([Buffer.from('{"站":"'), Buffer.from([0xff, 0xe6, 0xb5]), Buffer.from('"}')]);
    expect(Crypto.aesDecrypt(forged(IV, nodeValue(malformed, IV_TEXT)))).toEqual({ 站: '\uFFFD\uFFFD' });
  });
});
