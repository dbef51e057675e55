// The cipher of the tool backend (`CryptoBrelo`): AES-128-ECB with PKCS#7 padding, no IV,
// on a key of 16 ASCII characters whose character codes are the key bytes. Requests are encrypted
// under `settings.toolKey`; the interceptor picks the key of each answer.

import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { settings } from '../core/settings';
import { toCompactJson, type JsonValue, type OrderedJsonObject } from './json';

/** A tool-backend text that cannot be decrypted (not Base64, wrong length, bad padding). */
export class BreloCipherError extends Error {
  override readonly name = 'BreloCipherError';
}

/** AES-128-ECB with PKCS#7 padding on a fixed key. */
export interface EcbCipher {
  encrypt(plaintext: Uint8Array): Uint8Array;
  /** Throws `BreloCipherError` for a wrong length or bad padding. */
  decrypt(ciphertext: Uint8Array): Uint8Array;
}

const BLOCK = 16;
const encoder = new TextEncoder();
// Replacement of malformed sequences; ignoreBOM keeps a leading U+FEFF as a character.
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The 16 character codes of `key`; anything but 16 ASCII characters is a configuration error. */
function keyBytes(key: string): Uint8Array {
  if (!/^[\x00-\x7f]{16}$/.test(key)) {
    throw new Error(`tool cipher key must be 16 ASCII characters (got ${key.length} characters)`);
  }
  return Uint8Array.from(key, (char) => char.charCodeAt(0));
}

export class CryptoBrelo {
  /** The Base64 text of the AES-128-ECB ciphertext of the compact JSON of `payload`, under `toolKey`. */
  static aesEncrypt(payload: JsonValue | OrderedJsonObject): string {
    return base64.encode(CryptoBrelo._encrypter(settings.toolKey).encrypt(encoder.encode(toCompactJson(payload))));
  }

  /**
   * Decrypts `text` under `key`: the JSON value of the plaintext, or the plaintext itself when it is
   * not JSON; an empty text is returned unchanged. Throws `BreloCipherError` for bad Base64,
   * a wrong length or bad padding.
   */
  static aesDecrypt(text: string, key: string): JsonValue {
    if (text === '') return text;
    const cipher = CryptoBrelo._encrypter(key);
    let ciphertext: Uint8Array;
    try {
      ciphertext = base64.decode(text);
    } catch (cause) {
      throw new BreloCipherError('not Base64', { cause });
    }
    const plaintext = lenientDecoder.decode(cipher.decrypt(ciphertext));
    try {
      return JSON.parse(plaintext) as JsonValue;
    } catch {
      return plaintext;
    }
  }

  /** AES-128-ECB, PKCS#7, on the character codes of `key`; built afresh on every call. */
  static _encrypter(key: string): EcbCipher {
    const bytes = keyBytes(key);
    return {
      encrypt: (plaintext) => ecb(bytes).encrypt(plaintext),
      decrypt: (ciphertext) => {
        if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
          throw new BreloCipherError(`ciphertext length ${ciphertext.length} is not a positive multiple of 16`);
        }
        try {
          return ecb(bytes).decrypt(ciphertext);
        } catch (cause) {
          throw new BreloCipherError('bad padding', { cause });
        }
      },
    };
  }
}
