// Plain `JSON.stringify` already writes the ciphers' wire form: compact, in insertion order, non-ASCII unescaped.

import type { JsonValue } from '../core/json_value';

export type { JsonObject, JsonValue } from '../core/json_value';

/** An object whose members are written in this order: a plain object would write integer-like keys ("42") first. */
export type OrderedJsonObject = ReadonlyMap<string, JsonValue>;

/** The compact JSON text of `value`. */
export function toCompactJson(value: JsonValue | OrderedJsonObject): string {
  if (value instanceof Map) return `{${[...value].map(([key, member]) => `${JSON.stringify(key)}:${JSON.stringify(member)}`).join(',')}}`;
  return JSON.stringify(value);
}
