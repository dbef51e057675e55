// The envelope of the main API (`Crypto`): AES-256-CBC with PKCS#7 padding, and
// HMAC-SHA256 over the Base64 texts of IV and ciphertext, both under the 32 bytes of
// `settings.envelopeKey`.
//
// Envelope {"iv": Base64(16 ASCII digits), "value": Base64(ciphertext), "mac": hex(HMAC(iv + value))},
// sealed as the Base64 of its compact JSON.

import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, hex } from '@scure/base';
import { settings } from '../core/settings';
import { isJsonObject } from '../model/decode';
import { toCompactJson, type JsonObject, type OrderedJsonObject } from './json';
import { log } from '../core/log';

/** An envelope that cannot be opened: not text, not Base64, wrong length, bad padding, not an object. */
export class EnvelopeError extends Error {
  override readonly name = 'EnvelopeError';
}

/** AES-256-CBC with PKCS#7 padding on a fixed key; the IV is given per operation. */
export interface CbcCipher {
  encrypt(plaintext: Uint8Array, iv: Uint8Array): Uint8Array;
  /** Throws `EnvelopeError` for an IV that is not 16 bytes, a wrong length or bad padding. */
  decrypt(ciphertext: Uint8Array, iv: Uint8Array): Uint8Array;
}

const BLOCK = 16;
const encoder = new TextEncoder();
// Replacement of malformed sequences; ignoreBOM keeps a leading U+FEFF as a character.
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

let keyBytes: Uint8Array | undefined;

/** The 32 bytes of `settings.envelopeKey`, decoded on first use. */
function envelopeKey(): Uint8Array {
  if (keyBytes === undefined) {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(settings.envelopeKey);
    } catch (cause) {
      throw new Error('settings.envelopeKey is not Base64 (it must be the Base64 of 32 bytes)', { cause });
    }
    if (bytes.length !== 32) {
      throw new Error(`settings.envelopeKey decodes to ${bytes.length} bytes, not 32`);
    }
    keyBytes = bytes;
  }
  return keyBytes;
}

function decodeMember(name: string, text: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch (cause) {
    throw new EnvelopeError(`envelope member "${name}" is not Base64`, { cause });
  }
}

/** The lower-case hex HMAC-SHA256 of `text` (UTF-8) under `key`. */
function macText(key: Uint8Array, text: string): string {
  return hex.encode(hmac(sha256, key, encoder.encode(text)));
}

interface EnvelopeTexts {
  readonly iv: string;
  readonly value: string;
  readonly mac: string;
}

export class Crypto {
  /** Seals `payload` into the Base64 text of its envelope. */
  static aesEncrypt(payload: JsonObject | OrderedJsonObject): string {
    const key = envelopeKey();
    const ivBytes = encoder.encode(Crypto._randomNum());
    const iv = base64.encode(ivBytes);
    const value = base64.encode(Crypto._encrypter().encrypt(encoder.encode(toCompactJson(payload)), ivBytes));
    const mac = macText(key, iv + value);
    return base64.encode(encoder.encode(toCompactJson({ iv, value, mac })));
  }

  /**
   * Opens the parsed envelope: the payload, or undefined when a member is missing or the MAC does
   * not match (after the log line of that check). Throws `EnvelopeError` for every other failure.
   */
  static aesDecrypt(envelope: Readonly<Record<string, unknown>>): JsonObject | undefined {
    if (!Crypto._validPayload(envelope)) {
      log.warn('validPayLoad failed');
      return undefined;
    }
    const { iv, value } = Crypto._texts(envelope);
    if (!Crypto._validMac(envelope)) {
      log.warn('validMac failed');
      return undefined;
    }
    const plaintext = Crypto._encrypter().decrypt(decodeMember('value', value), decodeMember('iv', iv));
    let parsed: unknown;
    try {
      parsed = JSON.parse(lenientDecoder.decode(plaintext));
    } catch (cause) {
      throw new EnvelopeError('decrypted payload is not JSON', { cause });
    }
    if (!isJsonObject(parsed)) throw new EnvelopeError('decrypted payload is not a JSON object');
    return parsed as JsonObject;
  }

  /** AES-256-CBC, PKCS#7, on the decoded `envelopeKey`; built afresh on every call. */
  static _encrypter(): CbcCipher {
    const key = envelopeKey();
    return {
      encrypt: (plaintext, iv) => cbc(key, iv).encrypt(plaintext),
      decrypt: (ciphertext, iv) => {
        if (iv.length !== BLOCK) throw new EnvelopeError(`IV is ${iv.length} bytes, not 16`);
        if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
          throw new EnvelopeError(`ciphertext length ${ciphertext.length} is not a positive multiple of 16`);
        }
        try {
          return cbc(key, iv).decrypt(ciphertext);
        } catch (cause) {
          throw new EnvelopeError('bad padding', { cause });
        }
      },
    };
  }

  /** True when "iv", "value" and "mac" are all present and not null. */
  static _validPayload(envelope: Readonly<Record<string, unknown>>): boolean {
    Crypto._assertObject(envelope);
    return ['iv', 'value', 'mac'].every(
      (name) => Object.hasOwn(envelope, name) && envelope[name] !== undefined && envelope[name] !== null,
    );
  }

  /**
   * True when the received "mac" equals the MAC of the received "iv" and "value", compared in
   * constant time. Throws `EnvelopeError` when a member is not text.
   */
  static _validMac(envelope: Readonly<Record<string, unknown>>): boolean {
    const { iv, value, mac } = Crypto._texts(envelope);
    const expected = macText(envelopeKey(), iv + value);
    // Do not "simplify" this into `expected === mac` or a loop that returns at the first difference.
    // Such a comparison takes longer the more leading characters match, which lets an attacker who
    // can time the answers forge a MAC one character at a time. Instead both texts are hashed under
    // a fresh random key the attacker never learns, so the two digests are unpredictable to them and
    // how long the comparison takes says nothing about the real MAC; the digests also always have
    // the same length (32 bytes) whatever the length of the received text. The loop then visits
    // every byte and only accumulates differences: no early exit, no data-dependent branch.
    // The received text is not case-folded: an upper-case MAC is a different text and fails.
    const comparisonKey = encoder.encode(Crypto._randomNum());
    const a = hmac(sha256, comparisonKey, encoder.encode(expected));
    const b = hmac(sha256, comparisonKey, encoder.encode(mac));
    let difference = 0;
    for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
    return difference === 0;
  }

  /** 16 decimal digits, each uniform over 0–9 and independent (from the platform's CSPRNG). */
  static _randomNum(): string {
    let digits = '';
    const bytes = new Uint8Array(24);
    while (digits.length < 16) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        // Rejection sampling: 250 = 25 × 10, so every digit has 25 of the accepted byte values.
        // Taking `byte % 10` of all 256 values would favour 0–5.
        if (byte < 250 && digits.length < 16) digits += String(byte % 10);
      }
    }
    return digits;
  }

  private static _assertObject(envelope: unknown): void {
    if (!isJsonObject(envelope)) throw new EnvelopeError('envelope is not a JSON object');
  }

  private static _texts(envelope: Readonly<Record<string, unknown>>): EnvelopeTexts {
    Crypto._assertObject(envelope);
    const { iv, value, mac } = envelope;
    for (const [name, member] of [['iv', iv], ['value', value], ['mac', mac]] as const) {
      if (typeof member !== 'string') throw new EnvelopeError(`envelope member "${name}" is not text`);
    }
    return { iv, value, mac } as EnvelopeTexts;
  }
}
