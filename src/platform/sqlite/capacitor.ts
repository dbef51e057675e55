// The browser (and web view) driver: talks to the SQLite worker.
import {
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlRow,
  type SqlRunner,
  type SqlStatement,
  type SqlValue,
} from './definitions';
import { takeSqliteWorker } from './early_worker';
import type { OpenResult, WorkerRequest, WorkerResponse } from './protocol';
import { errorText, log } from '../../core/log';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * Distributes over the union, taking `id` off each request type separately. A plain Omit on the
 * whole union would keep only the properties all requests have in common.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Held = Pending & { request: Request };
type ReopenHook = (runner: SqlRunner) => Promise<void>;

function reportStorage(path: string, result: OpenResult): void {
  if (!result.persistent) {
    log.warn(`SQLite: no persistent storage (${result.reason}); ${path} is kept in memory and lost on reload`);
  }
}

/** `createWorker` starts the SQLite worker; tests hand in a fake one. */
export function createCapacitorSqliteDriver(createWorker: () => Worker = takeSqliteWorker): SqliteDriver {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const connections = new Map<string, Promise<SqliteConnection>>();
  // The files opened so far, each with what has to run again when a new worker opens it.
  const files = new Map<string, ReopenHook[]>();
  // While a restarted worker reopens the files, every other request waits here, in order.
  let held: Held[] | undefined;

  // Sends at once, past the `held` queue. Reopening depends on this, as its own requests must get
  // through while the others wait.
  function post<T>(request: Request): Promise<T> {
    const target = worker;
    if (target === undefined) return Promise.reject(new SqliteError('the SQLite worker is not running'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  // The entry point for callers' requests. `held` has to be read after `start`, because `start`
  // may just have created the queue that this request must join.
  function call<T>(request: Request): Promise<T> {
    if (worker === undefined) start();
    const queue = held;
    if (queue === undefined) return post<T>(request);
    return new Promise<T>((resolve, reject) => queue.push({ request, resolve: resolve as (value: unknown) => void, reject }));
  }

  function start(): void {
    const w = createWorker();
    worker = w;
    w.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = pending.get(response.id);
      // A reply whose request was already settled, for instance rejected by a crash, finds no
      // waiter and is dropped.
      if (waiter === undefined) return;
      pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(Object.assign(new SqliteError(response.error.message), { cause: response.error.name }));
    };
    w.onerror = (event) => {
      // A late error from a worker already replaced must not reject the requests of its successor,
      // which share the same `pending` map.
      if (worker !== w) return;
      // Whatever the worker had open is gone with it; the next request starts a new one.
      stop(w);
      const error = new SqliteError(`the SQLite worker failed: ${event.message}`);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    // No file is known at the first start, so the first open goes straight through. After a crash
    // with two files open, the next statement waits until both are open again and their hooks have
    // run.
    if (files.size > 0) {
      const queue: Held[] = [];
      held = queue;
      void reopen(w, queue);
    }
  }

  function stop(w: Worker): void {
    w.terminate();
    if (worker === w) worker = undefined;
  }

  // Hooks get this in place of the connection. The connection's methods would put their statements
  // in the held queue, which is released only once the hooks have finished, so the two would wait
  // for each other forever.
  function runner(path: string): SqlRunner {
    return {
      path,
      execute: (sql, bind) => post<SqlRow[]>({ op: 'execute', path, sql, bind }),
      batch: (statements) => post<SqlRow[][]>({ op: 'batch', path, statements }),
    };
  }

  async function reopen(w: Worker, queue: Held[]): Promise<void> {
    let failure: SqliteError | undefined;
    try {
      for (const [path, hooks] of files) {
        reportStorage(path, await post<OpenResult>({ op: 'open', path }));
        for (const hook of hooks) await hook(runner(path));
      }
    } catch (error) {
      log.error(`SQLite: reopening the databases after a worker crash failed: ${errorText(error)}`);
      failure = new SqliteError(`the databases could not be reopened: ${String(error)}`);
      // The next request tries again with a new worker.
      stop(w);
    }
    // If the worker crashes while reopening, a new request may already have started another with
    // its own queue, and that one must stay in place.
    if (held === queue) held = undefined;
    // Runs without a pause after the queue is detached, so the waiting requests are posted in
    // their order and no newer one gets ahead.
    for (const { request, resolve, reject } of queue) {
      if (failure === undefined) post(request).then(resolve, reject);
      else reject(failure);
    }
  }

  return {
    open(path) {
      let connection = connections.get(path);
      if (connection === undefined) {
        // The promise itself is cached, so two opens of one path at the same time share one
        // request and one connection.
        connection = call<OpenResult>({ op: 'open', path }).then((result) => {
          reportStorage(path, result);
          if (!files.has(path)) files.set(path, []);
          return {
            path,
            persistent: result.persistent,
            execute: (sql: string, bind?: readonly SqlValue[]) => call<SqlRow[]>({ op: 'execute', path, sql, bind }),
            batch: (statements: readonly SqlStatement[]) => call<SqlRow[][]>({ op: 'batch', path, statements }),
            // Only adds the hook to the list that a reopening walks through; it does not run now.
            onReopen: (hook: ReopenHook) => void files.get(path)?.push(hook),
          };
        });
        connections.set(path, connection);
        // A failed open is forgotten, so the next one asks the worker again.
        connection.catch(() => connections.delete(path));
      }
      return connection;
    },
    async wipe() {
      connections.clear();
      // Cleared before the request: if the wipe has to start a worker, that worker then has no
      // files to reopen first.
      files.clear();
      await call<null>({ op: 'wipe' });
    },
  };
}
