// Plain `JSON.stringify` already writes the ciphers' wire form: compact, in insertion order, non-ASCII unescaped.

import type { JsonValue } from '../json_value';

export type { JsonObject, JsonValue } from '../json_value';

/** The compact JSON text of `value`. */
export function toCompactJson(value: JsonValue): string {
  return JSON.stringify(value);
}
