// The local stand-in for the app's four backends: one process, four loopback listeners.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

export type BackendName = 'main' | 'tool' | 'switch' | 'ad';

export interface StandInOptions {
  /** Port of each backend; 0 picks a free one (tests). */
  ports: Record<BackendName, number>;
  host?: string;
  /** Log each request (dev mode). */
  logRequests?: boolean;
}

export interface StandIn {
  /** The origin each backend listens on. */
  readonly origins: Record<BackendName, string>;
  close(): Promise<void>;
}

const BACKENDS: readonly BackendName[] = ['main', 'tool', 'switch', 'ad'];

function createBackend(name: BackendName, logRequests: boolean): FastifyInstance {
  const app = Fastify({ logger: false });
  // The app runs on another origin (its dev server, a preview, a web view).
  void app.register(cors, { origin: true });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[${name}] ${request.method} ${request.url} ${reply.statusCode}`);
    });
  }
  app.get('/health', async () => ({ status: 'ok', backend: name }));
  return app;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const apps = BACKENDS.map((name) => [name, createBackend(name, options.logRequests ?? false)] as const);
  const origins = {} as Record<BackendName, string>;
  try {
    for (const [name, app] of apps) {
      await app.listen({ host, port: options.ports[name] });
      const address = app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : options.ports[name];
      origins[name] = `http://${host}:${port}`;
    }
  } catch (error) {
    await Promise.all(apps.map(([, app]) => app.close()));
    throw error;
  }
  return {
    origins,
    close: async () => void (await Promise.all(apps.map(([, app]) => app.close()))),
  };
}
