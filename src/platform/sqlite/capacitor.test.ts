/*
 * Checks how the worker driver recovers from a crash, using fake workers that can be held, crashed
 * or made to fail an open. A crash rejects what was in flight; the next statement starts a new
 * worker, which opens the known files and runs their hooks before anything else. The tests count
 * the workers started to prove when a restart took place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSqliteWorkers } from '../../testing/fake_sqlite_worker';
import { quietLog } from '../../testing/log_lines';
import { createCapacitorSqliteDriver } from './capacitor';

const PATH = '/databases/app_database.db';

afterEach(() => vi.restoreAllMocks());

async function started(persistent: boolean) {
  quietLog();
  const workers = new FakeSqliteWorkers({ persistent });
  const driver = createCapacitorSqliteDriver(workers.create);
  const connection = await driver.open(PATH);
  return { workers, driver, connection };
}

describe('a crashed SQLite worker', () => {
  it('fails the statements it had, then is started again with the file reopened', async () => {
    const { workers, driver, connection } = await started(true);
    await connection.execute('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (?1)', ['kept']);

    const crashed = workers.current;
    // The query has to be unanswered at the moment of the crash, or there would be nothing to
    // reject.
    crashed.hold();
    const lost = connection.execute('SELECT * FROM t');
    expect(crashed.heldRequests).toHaveLength(1);
    crashed.crash();
    await expect(lost).rejects.toThrow('the SQLite worker failed: RuntimeError: memory access out of bounds');
    expect(crashed.terminated).toBe(true);

    // The connection already handed out works on: the new worker has the file open.
    expect(await connection.execute('SELECT * FROM t')).toEqual([{ v: 'kept' }]);
    expect(workers.started).toHaveLength(2);
    expect(await driver.open(PATH)).toBe(connection);
  });

  it('runs the reopen hooks first, before the statements issued meanwhile', async () => {
    const { workers, connection } = await started(false);
    const hook = vi.fn(async (runner: { execute(sql: string): Promise<unknown> }) => {
      // A file kept in memory comes back empty: the hook sets it up again.
      await runner.execute('CREATE TABLE t (v TEXT)');
    });
    connection.onReopen(hook);
    await connection.execute('CREATE TABLE t (v TEXT)');
    // The first open is not a reopening, so the hook stays unused until a crash.
    expect(hook).not.toHaveBeenCalled();

    workers.current.crash();
    // Both writes are issued before the new worker is ready. They succeed only if the hook has
    // created the table first, and the rows come back as a, b only if the waiting requests keep
    // their order.
    const writes = [connection.execute("INSERT INTO t VALUES ('a')"), connection.batch([{ sql: "INSERT INTO t VALUES ('b')" }])];
    await Promise.all(writes);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(await connection.execute('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('fails the waiting statements when the file cannot be reopened, and tries again on the next', async () => {
    const { workers, connection } = await started(true);
    await connection.execute('CREATE TABLE t (v TEXT)');
    workers.current.crash();
    // Set after the crash, so it is the reopening that fails and not the first open.
    workers.failOpens = 1;

    await expect(connection.execute('SELECT * FROM t')).rejects.toThrow(/could not be reopened.*still holds the file/);
    expect(workers.current.terminated).toBe(true);
    expect(await connection.execute('SELECT * FROM t')).toEqual([]);
    // The first worker crashed, the second was stopped after its failed open, and the third
    // answered.
    expect(workers.started).toHaveLength(3);
  });
});
