// The stand-in's side on its own; agreement with the app's ciphers is tested in src/net.
import { createCipheriv, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnvelopeRejected, openEnvelope, sealEnvelope, toolDecrypt, toolEncrypt, type RejectReason } from './crypto';

/**
 * The text form is what the functions under test take, and 32 bytes is the length they demand. The
 * raw bytes serve the helpers that sign and encrypt here directly.
 */
const KEY_TEXT = Buffer.alloc(32, 7).toString('base64');
const KEY = Buffer.from(KEY_TEXT, 'base64');
/**
 * The 16 ASCII digits are themselves the 16 IV bytes; an envelope carries them as Base64.
 */
const IV_TEXT = '9876543210987654';
const IV = Buffer.from(IV_TEXT).toString('base64');
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/**
 * Signs whatever it is given, so a malformed `iv` or `value` still passes the MAC check and
 * reaches the later check that refuses it.
 */
function forged(iv: unknown, value: unknown): Record<string, unknown> {
  return { iv, value, mac: createHmac('sha256', KEY).update(`${String(iv)}${String(value)}`).digest('hex') };
}

/**
 * With `padding` off, 16 bytes of 0x41 decrypt to a last byte of 65 where a pad length of 1 to 16
 * belongs, hence 'bad padding'.
 */
function cbc(plaintext: Buffer, padding = true): string {
  const c = createCipheriv('aes-256-cbc', KEY, Buffer.from(IV_TEXT)).setAutoPadding(padding);
  return Buffer.concat([c.update(plaintext), c.final()]).toString('base64');
}

/**
 * Other errors are rethrown, so a RangeError about a key cannot pass for a rejection.
 */
function reasonOf(open: () => unknown): RejectReason | undefined {
  try {
    open();
  } catch (error) {
    if (error instanceof EnvelopeRejected) return error.reason;
    throw error;
  }
  return undefined;
}

describe('devserver crypto', () => {
  it('round-trips objects through the sealed and the parsed form', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'grapheme' }), fc.jsonValue()), (payload) => {
        const sealed = sealEnvelope(payload, KEY_TEXT);
        // JSON does not keep every value: -0, for instance, is written as 0.
        const expected = JSON.parse(JSON.stringify(payload)) as unknown;
        expect(openEnvelope(sealed, KEY_TEXT)).toEqual(expected);
        expect(openEnvelope(JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')), KEY_TEXT)).toEqual(expected);
        expect(toolDecrypt(toolEncrypt(payload, 'tvLanterns@27391'), 'tvLanterns@27391')).toEqual(expected);
      }),
      { numRuns: 50 },
    );
  });

  it('names the reason of every rejection', () => {
    const good = JSON.parse(Buffer.from(sealEnvelope({ 数据: 1 }, KEY_TEXT), 'base64').toString('utf8')) as Record<string, string>;
    // The rows follow the order in which `openEnvelope` makes its checks.
    const cases: [unknown, RejectReason][] = [
      ['not base64!', 'not Base64'],
      [b64('{"iv":'), 'not JSON'],
      [b64('[1,2]'), 'not an object'],
      [{ ...good, mac: null }, 'missing member'],
      [{ iv: good.iv, mac: good.mac }, 'missing member'],
      [forged(12, good.value), 'member not text'],
      [{ ...good, mac: good.mac.toUpperCase() }, 'bad MAC'],
      [{ ...good, value: good.value.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }, 'bad MAC'],
      [forged('*' + IV.slice(1), good.value), 'not Base64'],
      [forged(b64('1234'), good.value), 'bad IV'],
      [forged(IV, Buffer.alloc(20).toString('base64')), 'bad length'],
      [forged(IV, cbc(Buffer.alloc(16, 0x41), false)), 'bad padding'],
      [forged(IV, cbc(Buffer.from('hello'))), 'not JSON'],
      [forged(IV, cbc(Buffer.from('["列表"]'))), 'not an object'],
    ];
    for (const [input, reason] of cases) expect([input, reasonOf(() => openEnvelope(input, KEY_TEXT))]).toEqual([input, reason]);
    // "QR==" has a valid shape, but its pad bits are not zero: it decodes to 0x41, which encodes
    // back to "QQ==".
    expect(reasonOf(() => toolDecrypt('QR==', 'Hq7Tz2Lm9Vx4Rb6N'))).toBe('not Base64');
  });

  it('refuses keys of the wrong form', () => {
    expect(() => sealEnvelope({}, Buffer.alloc(16).toString('base64'))).toThrow(/32 bytes/);
    // The key is checked before the text is decoded; otherwise the three bytes of "AAAA" would
    // raise 'bad length'.
    expect(() => toolDecrypt('AAAA', '中'.repeat(16))).toThrow(/16 ASCII/);
    expect(() => sealEnvelope({}, KEY_TEXT, { iv: '12345' })).toThrow(/16 decimal digits/);
  });
});
