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
