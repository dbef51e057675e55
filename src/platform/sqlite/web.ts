// The browser (and web view) driver: talks to the SQLite worker.
import { type SqliteConnection, type SqliteDriver, SqliteError, type SqlRow, type SqlValue } from './definitions';
import type { OpenResult, WorkerRequest, WorkerResponse } from './protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Requests and replies are matched by number. Each request leaves its resolve and reject functions
 * in `pending` under the next id, and the reply carrying that id settles it, so replies may arrive
 * in any order.
 */
export function createWebSqliteDriver(): SqliteDriver {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const connections = new Map<string, Promise<SqliteConnection>>();

  function call<T>(request: Request): Promise<T> {
    // The worker starts with the first request, not when the driver is created.
    worker ??= startWorker();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      // Stored before the message is posted, so the reply is sure to find its waiter.
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker!.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  function startWorker(): Worker {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = pending.get(response.id);
      if (waiter === undefined) return;
      pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(Object.assign(new SqliteError(response.error.message), { cause: response.error.name }));
    };
    // Every request still waiting is rejected, as its reply will not come. With the connections
    // and the worker forgotten, the next `open` starts a new worker and opens the file there.
    w.onerror = (event) => {
      const error = new SqliteError(`the SQLite worker failed: ${event.message}`);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      connections.clear();
      worker = undefined;
    };
    return w;
  }

  return {
    open(path) {
      let connection = connections.get(path);
      if (connection === undefined) {
        connection = call<OpenResult>({ op: 'open', path }).then((result) => {
          if (!result.persistent) {
            console.log(`SQLite: no persistent storage (${result.reason}); ${path} is kept in memory and lost on reload`);
          }
          return {
            path,
            persistent: result.persistent,
            execute: (sql: string, bind?: readonly SqlValue[]) => call<SqlRow[]>({ op: 'execute', path, sql, bind }),
          };
        });
        // Caches the promise before it settles, so simultaneous opens of one path send a single
        // request; a failed one is removed to allow another try.
        connections.set(path, connection);
        connection.catch(() => connections.delete(path));
      }
      return connection;
    },
    async wipe() {
      connections.clear();
      await call<null>({ op: 'wipe' });
    },
  };
}
