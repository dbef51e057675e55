import { platform } from '../../platform/registry';
import type { PreferencesBackend } from '../../platform/preferences/definitions';
import { errorText, log } from '../../core/log';

/** Every preference of the app and the type of its value. */
export interface PreferenceTypes {
  /** Id of the tool-backend user. */
  BRELO_USER_ID: number;
  /** Token of the tool-backend user. */
  BRELO_USER_TOKEN: string;
  /** The user agreed to the use of the location. */
  AGREE_LOCATION: boolean;
  /** Station-search history, newest first, no duplicates. */
  SEARCH_HISTORY: string[];
  /** Name of the plant last chosen on the nuclear tab. */
  NUCLEAR_STATION: string;
  /** Name of the port last chosen on the tide tab. */
  PORT: string;
  /** JSON text of the last open-screen ad entry, "" when there is none. */
  openscreenad: string;
  /** Time of the last recorded pause in whole seconds since the epoch, 0 once used. */
  AppLifecycleStatePaused: number;
}

export type PreferenceKey = keyof PreferenceTypes;

interface Codec<T> {
  encode(value: T): string;
  /** Undefined when the stored text is not a value of the type. */
  decode(text: string): T | undefined;
}

const integer: Codec<number> = {
  encode: (value) => String(value),
  decode: (text) => (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined),
};
const text: Codec<string> = { encode: (value) => value, decode: (value) => value };
const boolean: Codec<boolean> = {
  encode: (value) => String(value),
  decode: (value) => (value === 'true' ? true : value === 'false' ? false : undefined),
};
const textList: Codec<string[]> = {
  encode: (value) => JSON.stringify(value),
  decode(value) {
    try {
      const list: unknown = JSON.parse(value);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  },
};

const codecs: { [K in PreferenceKey]: Codec<PreferenceTypes[K]> } = {
  BRELO_USER_ID: integer,
  BRELO_USER_TOKEN: text,
  AGREE_LOCATION: boolean,
  SEARCH_HISTORY: textList,
  NUCLEAR_STATION: text,
  PORT: text,
  openscreenad: text,
  AppLifecycleStatePaused: integer,
};

/**
 * The preferences, read once into memory: reads answer at once, writes update memory and start
 * the platform write without waiting for it.
 */
export class AppPreferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async getInstance(backend: PreferencesBackend = platform('preferences')): Promise<AppPreferences> {
    return new AppPreferences(backend, await backend.entries());
  }

  /**
   * The store holds nothing of the app: a first start, or one after the app's data was erased.
   * Every start writes a preference before the user can be asked for consent, so such a store
   * means no consent can be on record.
   */
  static async holdNothing(backend: PreferencesBackend = platform('preferences')): Promise<boolean> {
    return (await backend.entries()).size === 0;
  }

  /** The stored value, or undefined when absent or not of the key's type. */
  get<K extends PreferenceKey>(key: K): PreferenceTypes[K] | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    const value = codecs[key].decode(stored);
    if (value === undefined) log.warn(`preference ${key} holds a value of another type; read as absent`);
    return value;
  }

  /** Stores the value; the returned promise ends when the platform has written it. */
  set<K extends PreferenceKey>(key: K, value: PreferenceTypes[K]): Promise<void> {
    const encoded = codecs[key].encode(value);
    this.values.set(key, encoded);
    return this.persist(key, this.backend.set(key, encoded));
  }

  /** Deletes the stored value; a key that holds none is left as it is. */
  remove(key: PreferenceKey | (string & {})): Promise<void> {
    this.values.delete(key);
    return this.persist(key, this.backend.remove(key));
  }

  private persist(key: string, write: Promise<void>): Promise<void> {
    // Nobody waits for a write; a failed one is reported here rather than left unhandled.
    return write.catch((error: unknown) => log.error(`preference ${key} was not saved: ${errorText(error)}`));
  }
}
