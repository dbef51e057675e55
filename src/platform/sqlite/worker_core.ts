// What the SQLite worker does with its requests, apart from where its files live: the worker
// itself binds it to the persistent pool, tests bind it to memory.
import type { OpenResult, WorkerRequest, WorkerResponse, WorkerValue } from './protocol';
import { type Database, execute, executeBatch } from './wasm_engine';

export interface DatabaseFiles {
  /** A new handle on the file of `path`, and whether it is persistent. */
  open(path: string): Promise<{ db: Database; result: OpenResult }>;
  /** Erases every file; the handles are closed by then. */
  wipe(): Promise<void>;
}

/** The worker's request handler: one request at a time, in the order they arrived. */
export function createRequestHandler(files: DatabaseFiles, post: (response: WorkerResponse) => void): (request: WorkerRequest) => void {
  const databases = new Map<string, { db: Database; result: OpenResult }>();

  function database(path: string): Database {
    const entry = databases.get(path);
    if (entry === undefined) throw new Error(`database ${path} is not open`);
    return entry.db;
  }

  async function handle(request: WorkerRequest): Promise<WorkerValue> {
    switch (request.op) {
      case 'open': {
        let entry = databases.get(request.path);
        if (entry === undefined) {
          entry = await files.open(request.path);
          databases.set(request.path, entry);
        }
        return entry.result;
      }
      case 'execute':
        return execute(database(request.path), request.sql, request.bind);
      case 'batch':
        // Synchronous from BEGIN to COMMIT: no other request is looked at before it ends.
        return executeBatch(database(request.path), request.statements);
      case 'wipe':
        for (const { db } of databases.values()) db.close();
        databases.clear();
        await files.wipe();
        return null;
    }
  }

  let queue: Promise<unknown> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => {
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, value: await handle(request) };
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
      }
      post(response);
    });
  };
}
