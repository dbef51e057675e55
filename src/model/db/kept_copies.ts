// Copies of the last good answers of a few loads, so that a page whose load fails can still show
// what it showed last, with the time it was true. A copy is written only after consent, never read
// once it is a day old, and a kept copy is a nicety: a failing database never fails a load.
import type { JsonValue } from '../../core/json_value';
import { errorText, log } from '../../core/log';
import { now } from '../../core/clock';
import type { KeptAnswerDao } from './dao/kept_answer_dao';

/** A copy older than this would mislead: readings and tides of another day. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export interface Kept<T> {
  value: T;
  /** When the answer arrived, milliseconds since the epoch. */
  savedAt: number;
}

export class KeptCopies {
  private dao: KeptAnswerDao | undefined;
  private allowed: () => boolean = () => false;

  /** Connects the open database; `allowed` tells whether the user has consented. */
  attach(dao: KeptAnswerDao, allowed: () => boolean): void {
    this.dao = dao;
    this.allowed = allowed;
  }

  /** Keeps `value` under `key`, as of now. */
  async save(key: string, value: JsonValue): Promise<void> {
    if (this.dao === undefined || !this.allowed()) return;
    try {
      await this.dao.put(key, now().getTime(), JSON.stringify(value));
    } catch (error) {
      log.error(`keeping ${key} failed: ${errorText(error)}`);
    }
  }

  /** The copy under `key`, decoded, when there is one of the last day that still decodes. */
  async read<T>(key: string, decode: (json: unknown) => T): Promise<Kept<T> | undefined> {
    if (this.dao === undefined) return undefined;
    try {
      const row = await this.dao.find(key);
      if (row === undefined || now().getTime() - row.savedAt > KEPT_FOR_MS) return undefined;
      return { value: decode(JSON.parse(row.body)), savedAt: row.savedAt };
    } catch (error) {
      log.error(`reading the kept ${key} failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Deletes the copies that are too old to be shown. */
  async purge(): Promise<void> {
    await this.dao?.deleteBefore(now().getTime() - KEPT_FOR_MS);
  }
}

export const keptCopies = new KeptCopies();
