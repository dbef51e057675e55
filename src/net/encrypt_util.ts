// Base64 of UTF-8 text (`EncryptUtil`). RFC 4648 Base64, standard alphabet, with padding;
// decoding is strict (no white space, no missing padding, no non-zero pad bits).

import { base64 } from '@scure/base';

/** A text that is not Base64, or whose decoded bytes are not UTF-8. */
export class MalformedTextError extends Error {
  override readonly name = 'MalformedTextError';
}

const encoder = new TextEncoder();
// fatal: malformed UTF-8 is an error here. ignoreBOM: a leading U+FEFF is kept, not eaten.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class EncryptUtil {
  /** Base64 of the UTF-8 bytes of `text`. */
  static encodeBase64(text: string): string {
    return base64.encode(encoder.encode(text));
  }

  /** The UTF-8 text of the Base64-decoded bytes of `text`; throws `MalformedTextError`. */
  static decodeBase64(text: string): string {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(text);
    } catch (cause) {
      throw new MalformedTextError('not Base64', { cause });
    }
    try {
      return strictDecoder.decode(bytes);
    } catch (cause) {
      throw new MalformedTextError('not UTF-8', { cause });
    }
  }
}
