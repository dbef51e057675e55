/*
 * Holds both SQLite drivers to the same contract for batches: rows for each statement, all or
 * nothing, and no other statement in between. Each test opens a file on a newly created driver,
 * puts one row in it and then runs its batch, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FakeSqliteWorkers } from '../../testing/fake_sqlite_worker';
import type { SqliteDriver } from './definitions';
import { createMemorySqliteDriver } from './memory';
import { createCapacitorSqliteDriver } from './capacitor';

const PATH = '/databases/batch.db';

describe.each<[string, () => SqliteDriver]>([
  ['the in-process driver', createMemorySqliteDriver],
  ['the worker driver', () => createCapacitorSqliteDriver(new FakeSqliteWorkers({ persistent: true }).create)],
])('a batch on %s', (_name, createDriver) => {
  async function table() {
    const connection = await createDriver().open(PATH);
    // The bound value belongs to the last of the two statements, the INSERT.
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (1, ?1)', ['one']);
    return connection;
  }

  it('runs every statement and gives the rows of each', async () => {
    const connection = await table();
    const results = await connection.batch([
      { sql: 'DELETE FROM t WHERE id = ?1', bind: [1] },
      { sql: 'SELECT * FROM t' },
      { sql: 'INSERT INTO t VALUES (?1, ?2)', bind: [2, 'two'] },
      { sql: 'SELECT * FROM t' },
    ]);
    // Statements that return no rows still take a place in the result. The first SELECT is empty
    // because it already sees the DELETE before it.
    expect(results).toEqual([[], [], [], [{ id: 2, v: 'two' }]]);
  });

  it('undoes every statement when one fails, and leaves the connection out of any transaction', async () => {
    const connection = await table();
    await expect(
      connection.batch([
        { sql: 'DELETE FROM t WHERE id = ?1', bind: [1] },
        { sql: 'INSERT INTO t VALUES (?1, ?2)', bind: [2, 'two'] },
        { sql: 'INSERT INTO t VALUES (?1, ?2)', bind: [2, 'again'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await connection.execute('SELECT * FROM t')).toEqual([{ id: 1, v: 'one' }]);

    // SQLite does not nest transactions, so this batch would fail if the one before had left its
    // own open. Id 2 is absent afterwards because its insert was rolled back.
    await connection.batch([{ sql: 'INSERT INTO t VALUES (?1, ?2)', bind: [3, 'three'] }]);
    expect(await connection.execute('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('lets a statement issued while it runs see it whole', async () => {
    const connection = await table();
    const replacing = connection.batch([
      { sql: 'DELETE FROM t WHERE id = ?1', bind: [1] },
      { sql: 'INSERT INTO t VALUES (?1, ?2)', bind: [2, 'two'] },
    ]);
    // Issued without waiting for the batch. Seeing id 1 would mean it ran too early, and no rows
    // that it slipped in between the DELETE and the INSERT.
    const seen = connection.execute('SELECT id FROM t');
    await replacing;
    expect(await seen).toEqual([{ id: 2 }]);
  });
});
