/// <reference lib="webworker" />
// The browser's SQLite: runs in a module worker because the persistent VFS (opfs-sahpool) needs
// synchronous access handles, which only workers have.
import { errorText } from '../../core/log';
import type { WorkerRequest } from './protocol';
import { loadEngine, type Sqlite3 } from './wasm_engine';
import { createRequestHandler, type DatabaseFiles } from './worker_core';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The pool holds exclusive handles on its files. Right after a reload (or the restart of a
// crashed worker) the previous worker may still hold them for a moment, so a failed install is
// tried again a few times.
const INSTALL_ATTEMPTS = 6;
const INSTALL_RETRY_MS = 250;

let storage: Promise<{ sqlite3: Sqlite3; pool: Pool | null; reason?: string }> | undefined;

async function installPool(sqlite3: Sqlite3): Promise<{ pool: Pool | null; reason?: string }> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return { pool: null, reason: 'this browser has no origin-private file system' };
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      return { pool };
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
  return { pool: null, reason: errorText(lastError) };
}

function openStorage() {
  if (storage === undefined) {
    storage = loadEngine().then(async (sqlite3) => ({ sqlite3, ...(await installPool(sqlite3)) }));
    storage.catch(() => (storage = undefined));
  }
  return storage;
}

const files: DatabaseFiles = {
  async open(path) {
    const { sqlite3, pool, reason } = await openStorage();
    return pool === null
      ? { db: new sqlite3.oo1.DB(':memory:', 'c'), result: { persistent: false, reason } }
      : { db: new pool.OpfsSAHPoolDb(path), result: { persistent: true } };
  },
  async wipe() {
    const { pool } = await openStorage();
    await pool?.wipeFiles();
  },
};

const handle = createRequestHandler(files, (response) => scope.postMessage(response));
scope.onmessage = (event: MessageEvent<WorkerRequest>) => handle(event.data);
// The app starts this worker before it draws anything: the engine and the storage load meanwhile.
void openStorage();
