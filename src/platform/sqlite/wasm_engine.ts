// The SQLite engine itself, shared by the browser worker and the in-memory driver of Node.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './definitions';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

let engine: Promise<Sqlite3> | undefined;

export function loadEngine(): Promise<Sqlite3> {
  if (engine === undefined) {
    engine = sqlite3InitModule();
    // A failed load (the .wasm did not arrive) is tried again on the next open.
    engine.catch(() => (engine = undefined));
  }
  return engine;
}

export function execute(db: Database, sql: string, bind: readonly SqlValue[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: bind === undefined || bind.length === 0 ? undefined : [...bind],
    rowMode: 'object',
    callback: (row) => {
      // The engine hands out null-prototype objects; callers get plain ones.
      rows.push({ ...(row as SqlRow) });
    },
  });
  return rows;
}

/** Runs the statements in one transaction; when one fails, the transaction is rolled back. */
export function executeBatch(db: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  return db.transaction(() => statements.map((statement) => execute(db, statement.sql, statement.bind)));
}

export type { Database, Sqlite3 };
