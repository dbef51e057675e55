// JSON writing for the two payload ciphers: "compact, members in insertion order,
// non-ASCII characters written as UTF-8 without escapes".
//
// `JSON.stringify` without a replacer or an indent already does exactly this: no white space,
// members in the object's own property order, and every character outside the ASCII range written
// as itself (only `"`, `\` and the control characters below U+0020 are escaped), so the UTF-8
// bytes of its result are the wire form. The result never has surrounding white space, so the
// "trimmed" of the formats is satisfied without a trim (the same holds for Base64 text). Two properties of JavaScript to be aware of:
// - property order is insertion order except that integer-like keys ("0", "42") come first in
//   ascending order; the payloads of this system have no such keys;
// - a lone surrogate (not a character, so not encodable as UTF-8) is written as a \uXXXX escape.

import type { JsonValue } from '../../model/decode';

export type { JsonObject, JsonValue } from '../../model/decode';

/** The compact JSON text of `value`. */
export function toCompactJson(value: JsonValue): string {
  return JSON.stringify(value);
}
