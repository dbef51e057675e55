// An in-process driver with every file in memory: for Node (tests) and as the engine room of the
// browser worker when it has no persistent storage.
import type { SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from './definitions';
import { type Database, execute, executeBatch, loadEngine } from './wasm_engine';

export function createMemorySqliteDriver(): SqliteDriver {
  const open = new Map<string, Promise<{ db: Database; connection: SqliteConnection }>>();

  return {
    open(path) {
      let entry = open.get(path);
      if (entry === undefined) {
        entry = loadEngine().then((sqlite3) => {
          const db = new sqlite3.oo1.DB(':memory:', 'c');
          const connection: SqliteConnection = {
            path,
            persistent: false,
            execute: async (sql: string, bind?: readonly SqlValue[]) => execute(db, sql, bind),
            batch: async (statements: readonly SqlStatement[]) => executeBatch(db, statements),
            // The file lives as long as the process: it is never opened anew.
            onReopen: () => {},
          };
          return { db, connection };
        });
        open.set(path, entry);
        entry.catch(() => open.delete(path));
      }
      return entry.then((e) => e.connection);
    },
    async wipe() {
      const entries = [...open.values()];
      open.clear();
      for (const entry of entries) (await entry).db.close();
    },
  };
}
