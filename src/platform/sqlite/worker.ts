/// <reference lib="webworker" />
// The browser's SQLite: runs in a module worker because the persistent VFS (opfs-sahpool) needs
// synchronous access handles, which only workers have.
import type { SqlRow, SqlValue } from './definitions';
import type { OpenResult, WorkerRequest, WorkerResponse } from './protocol';
import { type Database, execute, loadEngine, type Sqlite3 } from './wasm_engine';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The pool holds exclusive handles on its files. Right after a reload the previous page's
// worker may still hold them for a moment, so a failed install is tried again a few times.
const INSTALL_ATTEMPTS = 6;
const INSTALL_RETRY_MS = 250;

let storage: Promise<{ sqlite3: Sqlite3; pool: Pool | null; reason?: string }> | undefined;
const databases = new Map<string, Database>();

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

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
  return { pool: null, reason: describe(lastError) };
}

function openStorage() {
  if (storage === undefined) {
    storage = loadEngine().then(async (sqlite3) => ({ sqlite3, ...(await installPool(sqlite3)) }));
    storage.catch(() => (storage = undefined));
  }
  return storage;
}

async function open(path: string): Promise<OpenResult> {
  const { sqlite3, pool, reason } = await openStorage();
  if (!databases.has(path)) {
    databases.set(path, pool === null ? new sqlite3.oo1.DB(':memory:', 'c') : new pool.OpfsSAHPoolDb(path));
  }
  return pool === null ? { persistent: false, reason } : { persistent: true };
}

function run(path: string, sql: string, bind: readonly SqlValue[] | undefined) {
  const db = databases.get(path);
  if (db === undefined) throw new Error(`database ${path} is not open`);
  return execute(db, sql, bind);
}

async function wipe(): Promise<null> {
  const { pool } = await openStorage();
  for (const db of databases.values()) db.close();
  databases.clear();
  await pool?.wipeFiles();
  return null;
}

async function handle(request: WorkerRequest): Promise<OpenResult | SqlRow[] | null> {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'execute':
      return run(request.path, request.sql, request.bind);
    case 'wipe':
      return wipe();
  }
}

// Requests are handled strictly one after another: statements run in the order they were issued.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    scope.postMessage(response);
  });
};
