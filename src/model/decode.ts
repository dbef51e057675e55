// One decoder for every record: an absent or null member gives an empty member, a member of
// another JSON type fails the decoding (and with it the request that brought it). Nothing is
// coerced. A failure names the record and the key, never the value.

export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${record}.${key}: expected ${expected}`);
  }
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * The text form of a JSON value, for the members a backend sends as a number one day and as a text
 * the next: a text as it is, a number or boolean written out, a list or object as its JSON; none for
 * absent or null.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads the members of one JSON object on behalf of the record named `record`. */
export class JsonReader {
  private readonly members: Record<string, unknown>;

  /** `json` absent or null reads as an empty object; anything but an object is a format error. */
  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (json === undefined || json === null) {
      this.members = {};
    } else if (isJsonObject(json)) {
      this.members = json;
    } else {
      throw new FormatError(record, '(root)', `an object, not ${typeName(json)}`);
    }
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.members, key) ? this.members[key] : undefined;
  }

  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  int(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatError(this.record, key, 'an integer');
    return value;
  }

  double(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw new FormatError(this.record, key, 'a number');
    return value;
  }

  string(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new FormatError(this.record, key, 'a text');
    return value;
  }

  /** The member's text form (see `textForm`), whatever its JSON type. */
  text(key: string): string | undefined {
    return textForm(this.value(key));
  }

  /** An integer given as a JSON integer or as its decimal text ("600"); anything else is a format error. */
  intFromText(key: string): number | undefined {
    const text = textForm(this.value(key));
    if (text === undefined) return undefined;
    const value = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value)) throw new FormatError(this.record, key, 'an integer or its decimal text');
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new FormatError(this.record, key, 'a boolean');
    return value;
  }

  list<T>(key: string, item: (json: unknown) => T): T[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new FormatError(this.record, key, 'a list');
    return value.map(item);
  }

  object<T>(key: string, decode: (json: unknown) => T): T | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return decode(value);
  }
}
