// The local stand-in for the app's four backends: one process, four loopback listeners.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerDocuments } from './documents';
import { type BackendName, type Fault, Faults, RequestLog } from './faults';
import { accountRoutes, type MainRoute, registerMainApi } from './main_api';
import { radiationRoutes } from './radiation_api';
import { Store } from './store';
import { registerToolApi, toolRoutes, type ToolRoute } from './tool_api';

export type { BackendName } from './faults';

export interface StandInKeys {
  envelopeKey: string;
  toolKey: string;
  adListKey: string;
}

export interface StandInOptions {
  /** Port of each backend; 0 picks a free one (tests). */
  ports: Record<BackendName, number>;
  keys: StandInKeys;
  host?: string;
  /** "dev" and "test" serve the control endpoints; "demo" does not. */
  mode?: 'dev' | 'test' | 'demo';
  /** The SQLite file of users, tokens and feedback; in memory when absent. */
  dataFile?: string;
  serviceQQ?: string;
  logRequests?: boolean;
  /** The stand-in's clock (tests pin it). */
  now?: () => Date;
}

export interface StandIn {
  /** The origin each backend listens on. */
  readonly origins: Record<BackendName, string>;
  readonly store: Store;
  readonly faults: Faults;
  readonly log: RequestLog;
  close(): Promise<void>;
}

const BACKENDS: readonly BackendName[] = ['main', 'tool', 'switch', 'ad'];

function isLoopback(request: FastifyRequest): boolean {
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.socket.remoteAddress ?? '');
}

function createBackend(name: BackendName, logRequests: boolean): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // The app runs on another origin (its dev server, a preview, a web view).
  void app.register(cors, { origin: true });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[${name}] ${request.method} ${request.url} ${reply.statusCode}`);
    });
  }
  app.setErrorHandler(async (error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ msg: status === 500 ? '服务器内部错误' : (error as Error).message });
  });
  app.get('/health', async () => ({ status: 'ok', backend: name }));
  return app;
}

function registerControl(app: FastifyInstance, standIn: Omit<StandIn, 'origins' | 'close'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__control') && !isLoopback(request)) await reply.code(403).send({ msg: 'loopback only' });
  });
  app.get('/__control/requests', async (request) => {
    const { backend, path } = request.query as { backend?: string; path?: string };
    return standIn.log.list({ backend, path });
  });
  app.delete('/__control/requests', async () => {
    standIn.log.clear();
    return { ok: true };
  });
  app.put('/__control/faults', async (request) => {
    const { backend, path, fault } = request.body as { backend: BackendName; path: string; fault: Fault };
    standIn.faults.set(backend, path, fault);
    return { ok: true };
  });
  app.delete('/__control/faults', async () => {
    standIn.faults.clear();
    return { ok: true };
  });
  // Requests held by a "park" fault: which are waiting, and letting them go.
  app.get('/__control/parked', async () => standIn.faults.parkedRequests());
  app.post('/__control/release', async (request) => {
    const { backend, path } = (request.body ?? {}) as { backend?: string; path?: string };
    return { released: standIn.faults.release({ backend, path }) };
  });
  app.post('/__control/expire-tokens', async (request) => {
    const { backend } = (request.body ?? {}) as { backend?: 'main' | 'tool' };
    return { expired: standIn.store.expireTokens(backend) };
  });
  app.get('/__control/users', async (request) => {
    const { backend } = request.query as { backend?: 'main' | 'tool' };
    return standIn.store.users(backend);
  });
  app.get('/__control/feedback', async () => standIn.store.feedback());
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const mode = options.mode ?? 'test';
  const now = options.now ?? (() => new Date());
  const store = new Store(options.dataFile, () => now().getTime());
  const faults = new Faults();
  const log = new RequestLog();

  const apps = new Map(BACKENDS.map((name) => [name, createBackend(name, options.logRequests ?? false)]));
  const mainRoutes: Record<string, MainRoute> = { ...accountRoutes(options.serviceQQ ?? '10000'), ...radiationRoutes() };
  const tool: Record<string, ToolRoute> = toolRoutes();
  registerMainApi(apps.get('main')!, { key: options.keys.envelopeKey, store, faults, log, routes: mainRoutes, serviceQQ: options.serviceQQ ?? '', now });
  registerToolApi(apps.get('tool')!, { key: options.keys.toolKey, store, faults, log, routes: tool, now });
  registerDocuments(apps.get('main')!);
  if (mode !== 'demo') registerControl(apps.get('main')!, { store, faults, log });

  const origins = {} as Record<BackendName, string>;
  const close = async () => {
    await Promise.all([...apps.values()].map((app) => app.close()));
    store.close();
  };
  try {
    for (const [name, app] of apps) {
      await app.listen({ host, port: options.ports[name] });
      const address = app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : options.ports[name];
      origins[name] = `http://${host}:${port}`;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { origins, store, faults, log, close };
}
