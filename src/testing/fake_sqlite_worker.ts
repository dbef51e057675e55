// The SQLite worker's own request handler on in-memory files, behind the surface of a Worker, so the
// web driver can be driven through crashes and restarts in Node.
import type { OpenResult, WorkerRequest, WorkerResponse } from '../platform/sqlite/protocol';
import { type Database, loadEngine } from '../platform/sqlite/wasm_engine';
import { createRequestHandler } from '../platform/sqlite/worker_core';

export interface FakeWorkerOptions {
  /**
   * Files outlive a worker (the persistent pool) when true; otherwise every worker starts with
   * empty ones, as a worker without persistent storage does.
   */
  persistent: boolean;
}

export class FakeSqliteWorkers {
  /** Every worker started, oldest first. */
  readonly started: FakeSqliteWorker[] = [];
  /** The next opens that fail, one each. */
  failOpens = 0;
  // Named in-memory files that every worker's connection shares, kept alive by one more handle each.
  private readonly name = `/fake-sqlite-${++instances}`;
  private readonly disk = new Map<string, Database>();

  constructor(private readonly options: FakeWorkerOptions) {}

  /** The constructor the driver is handed. */
  readonly create = (): Worker => {
    const worker = new FakeSqliteWorker(this);
    this.started.push(worker);
    return worker as unknown as Worker;
  };

  get current(): FakeSqliteWorker {
    return this.started.at(-1)!;
  }

  eraseFiles(): void {
    for (const db of this.disk.values()) db.close();
    this.disk.clear();
  }

  /** A new connection, as a new worker has; on the same content when the files are persistent. */
  async openFile(path: string): Promise<{ db: Database; result: OpenResult }> {
    if (this.failOpens > 0) {
      this.failOpens--;
      throw new Error('NoModificationAllowedError: the previous worker still holds the file');
    }
    const sqlite3 = await loadEngine();
    if (!this.options.persistent) return { db: new sqlite3.oo1.DB(':memory:', 'c'), result: { persistent: false, reason: 'test' } };
    const file = `file:${this.name}${path}?vfs=memdb`;
    if (!this.disk.has(path)) this.disk.set(path, new sqlite3.oo1.DB(file, 'c'));
    return { db: new sqlite3.oo1.DB(file, 'c'), result: { persistent: true } };
  }
}

let instances = 0;

export class FakeSqliteWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Requests that arrived while `hold` was set, not yet handled. */
  private held: WorkerRequest[] | undefined;
  private readonly handle: (request: WorkerRequest) => void;

  constructor(workers: FakeSqliteWorkers) {
    this.handle = createRequestHandler(
      { open: (path) => workers.openFile(path), wipe: async () => workers.eraseFiles() },
      (response) => {
        if (!this.terminated) queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>));
      },
    );
  }

  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    if (this.held !== undefined) this.held.push(request);
    else queueMicrotask(() => this.handle(request));
  }

  /** Keeps the requests that arrive from now on unanswered, as a busy or dying worker would. */
  hold(): void {
    this.held ??= [];
  }

  /** The requests received since `hold`. */
  get heldRequests(): readonly WorkerRequest[] {
    return this.held ?? [];
  }

  /** An uncaught error in the worker: it reports it and handles nothing more. */
  crash(message = 'RuntimeError: memory access out of bounds'): void {
    this.held = undefined;
    this.onerror?.({ message } as ErrorEvent);
    this.terminated = true;
  }

  terminate(): void {
    this.terminated = true;
  }
}
