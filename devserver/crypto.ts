// The stand-in's side of the two payload formats, written independently of the app's
// ciphers (src/net) on node:crypto only, so that the tests of each side check the other.
// Keys are arguments: the stand-in passes them from the settings.
//
// Main API envelope: {"iv": Base64(16 ASCII digits), "value": Base64(AES-256-CBC/PKCS#7 of the
// payload's compact JSON), "mac": hex(HMAC-SHA256(key, iv + value))}, sealed as the Base64 of its
// compact JSON. Tool backend: Base64(AES-128-ECB/PKCS#7 of the compact JSON), key = 16 ASCII codes.
// JSON.stringify is the compact, insertion-ordered, unescaped-UTF-8 writer the formats ask for.

import { createCipheriv, createDecipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isJsonObject } from '../src/model/decode';

export type RejectReason =
  | 'not Base64'
  | 'not JSON'
  | 'not an object'
  | 'missing member'
  | 'member not text'
  | 'bad MAC'
  | 'bad IV'
  | 'bad length'
  | 'bad padding';

/** A sealed text or tool text that the stand-in refuses, with the reason. */
export class EnvelopeRejected extends Error {
  override readonly name = 'EnvelopeRejected';
  constructor(
    readonly reason: RejectReason,
    options?: ErrorOptions,
  ) {
    super(`envelope rejected: ${reason}`, options);
  }
}

// RFC 4648 Base64, standard alphabet, padded. Buffer.from(…, 'base64') skips anything it does not
// understand, so the shape is checked first and the canonical form (zero pad bits) afterwards.
const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Buffer {
  const bytes = BASE64_SHAPE.test(text) ? Buffer.from(text, 'base64') : undefined;
  if (bytes === undefined || bytes.toString('base64') !== text) throw new EnvelopeRejected('not Base64');
  return bytes;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new EnvelopeRejected('not JSON', { cause });
  }
}

function envelopeKeyBytes(keyBase64: string): Buffer {
  const key = BASE64_SHAPE.test(keyBase64) ? Buffer.from(keyBase64, 'base64') : Buffer.alloc(0);
  if (key.length !== 32) throw new RangeError('the envelope key must be the Base64 of 32 bytes');
  return key;
}

function toolKeyBytes(key: string): Buffer {
  if (!/^[\x00-\x7f]{16}$/.test(key)) throw new RangeError('the tool key must be 16 ASCII characters');
  return Buffer.from(key, 'latin1');
}

function decipher(algorithm: 'aes-256-cbc' | 'aes-128-ecb', key: Buffer, iv: Buffer | null, data: Buffer): Buffer {
  if (data.length === 0 || data.length % 16 !== 0) throw new EnvelopeRejected('bad length');
  const d = createDecipheriv(algorithm, key, iv);
  try {
    return Buffer.concat([d.update(data), d.final()]);
  } catch (cause) {
    throw new EnvelopeRejected('bad padding', { cause });
  }
}

function compactJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('the value has no JSON form');
  return text;
}

function randomDigits(): string {
  let digits = '';
  for (let i = 0; i < 16; i++) digits += String(randomInt(10));
  return digits;
}

function mac(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key).update(iv + value, 'utf8').digest('hex');
}

/**
 * Seals `payload` for the app. `options.iv` (16 ASCII digits) fixes the IV text, for tests that
 * compare bytes with the app's side; by default it is drawn at random.
 */
export function sealEnvelope(payload: unknown, keyBase64: string, options: { iv?: string } = {}): string {
  const key = envelopeKeyBytes(keyBase64);
  const ivText = options.iv ?? randomDigits();
  if (!/^[0-9]{16}$/.test(ivText)) throw new RangeError('the IV text must be 16 decimal digits');
  const ivBytes = Buffer.from(ivText, 'latin1');
  const c = createCipheriv('aes-256-cbc', key, ivBytes);
  const value = Buffer.concat([c.update(compactJson(payload), 'utf8'), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  return Buffer.from(JSON.stringify({ iv, value, mac: mac(key, iv, value) }), 'utf8').toString('base64');
}

/**
 * Opens an envelope from the app: `sealedOrParsed` is the sealed Base64 text or the parsed envelope
 * object. Returns the payload object or throws `EnvelopeRejected`.
 */
export function openEnvelope(sealedOrParsed: unknown, keyBase64: string): Record<string, unknown> {
  const key = envelopeKeyBytes(keyBase64);
  const envelope =
    typeof sealedOrParsed === 'string' ? parseJson(fromBase64(sealedOrParsed).toString('utf8')) : sealedOrParsed;
  if (!isJsonObject(envelope)) throw new EnvelopeRejected('not an object');
  const members = ['iv', 'value', 'mac'].map((name) => (Object.hasOwn(envelope, name) ? envelope[name] : undefined));
  if (members.some((member) => member === undefined || member === null)) throw new EnvelopeRejected('missing member');
  const [iv, value, received] = members;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof received !== 'string') {
    throw new EnvelopeRejected('member not text');
  }
  // Text against text, so an upper-case MAC fails; the lengths are public (always 64).
  const expected = Buffer.from(mac(key, iv, value), 'utf8');
  const got = Buffer.from(received, 'utf8');
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) throw new EnvelopeRejected('bad MAC');
  const ivBytes = fromBase64(iv);
  if (ivBytes.length !== 16) throw new EnvelopeRejected('bad IV');
  const payload = parseJson(decipher('aes-256-cbc', key, ivBytes, fromBase64(value)).toString('utf8'));
  if (!isJsonObject(payload)) throw new EnvelopeRejected('not an object');
  return payload;
}

/** The tool backend's form of `value`: Base64 of AES-128-ECB of its compact JSON under `key`. */
export function toolEncrypt(value: unknown, key: string): string {
  const c = createCipheriv('aes-128-ecb', toolKeyBytes(key), null);
  return Buffer.concat([c.update(compactJson(value), 'utf8'), c.final()]).toString('base64');
}

/**
 * Decrypts a tool text under `key`: the JSON value, or the plaintext when it is not JSON; the empty
 * text stays empty. Throws `EnvelopeRejected` ('not Base64', 'bad length', 'bad padding').
 */
export function toolDecrypt(text: string, key: string): unknown {
  if (text === '') return text;
  const plaintext = decipher('aes-128-ecb', toolKeyBytes(key), null, fromBase64(text)).toString('utf8');
  try {
    return JSON.parse(plaintext) as unknown;
  } catch {
    return plaintext;
  }
}
