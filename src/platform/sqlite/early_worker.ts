// Starts the SQLite worker as soon as the page's scripts are loaded, before the rest of them runs:
// its engine then loads while the interface code is evaluated. The module imports only the window
// lock (which imports nothing), so that it runs first; the build keeps both in a chunk of their own
// for the same reason. The worker opens the database as it starts: it waits until this window
// holds the app.
import { oneWindow } from '../one_window';

let early: Worker | undefined;

/** A new SQLite worker. */
export function newSqliteWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Starts the worker now, unless one is waiting already; the first driver that needs one takes it. */
export function startSqliteWorkerEarly(): void {
  if (typeof Worker === 'undefined') return;
  early ??= newSqliteWorker();
}

/** The worker started early, or a new one; the next call starts another. */
export function takeSqliteWorker(): Worker {
  const worker = early ?? newSqliteWorker();
  early = undefined;
  return worker;
}

void oneWindow().then(startSqliteWorkerEarly);
