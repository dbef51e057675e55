import type { SqliteConnection } from '../../../platform/sqlite/definitions';

// Not part of the account schema: created on every open, so a file of either age has it.
export const CREATE_KEPT_ANSWER = 'CREATE TABLE IF NOT EXISTS `KeptAnswer` (`key` TEXT NOT NULL, `saved_at` INTEGER NOT NULL, `body` TEXT NOT NULL, PRIMARY KEY (`key`))';

const SQL = {
  find: 'SELECT `saved_at`, `body` FROM `KeptAnswer` WHERE `key` = ?1',
  put: 'INSERT OR REPLACE INTO `KeptAnswer` (`key`,`saved_at`,`body`) VALUES (?1,?2,?3)',
  deleteBefore: 'DELETE FROM `KeptAnswer` WHERE `saved_at` < ?1',
  deleteAll: 'DELETE FROM `KeptAnswer`',
} as const;

export interface KeptRow {
  savedAt: number;
  body: string;
}

/** The last good answers of some loads, kept to show while the network fails. */
export class KeptAnswerDao {
  constructor(private readonly db: SqliteConnection) {}

  async find(key: string): Promise<KeptRow | undefined> {
    const [row] = await this.db.execute(SQL.find, [key]);
    if (row === undefined) return undefined;
    return { savedAt: Number(row.saved_at), body: String(row.body) };
  }

  async put(key: string, savedAt: number, body: string): Promise<void> {
    await this.db.execute(SQL.put, [key, savedAt, body]);
  }

  async deleteBefore(moment: number): Promise<void> {
    await this.db.execute(SQL.deleteBefore, [moment]);
  }

  async deleteAll(): Promise<void> {
    await this.db.execute(SQL.deleteAll);
  }
}
