// The local stand-in for the app's four backends: one process, four loopback listeners.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerDocuments } from './documents';
import { type BackendName, type Fault, Faults, RequestLog } from './faults';
import { accountRoutes, type MainRoute, registerMainApi } from './main_api';
import { radiationRoutes } from './radiation_api';
import { Store } from './store';
import { registerToolApi, toolRoutes, type ToolRoute } from './tool_api';
import { registerAdUtilApi, registerSwitchApi, sampleVersion, Scenario } from './util_api';
import { AdBackend, answerAdConfig, registerAdApi, registerAdControl } from './ad_api';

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
  /**
   * The origins of the app's pages (its dev server and its preview) that may read the answers;
   * a page of any other origin may not. By default the address of `APP_DEV_HOST` and `APP_DEV_PORT`.
   */
  appOrigins?: readonly string[];
}

/** The app's dev-server and preview origin of the settings, under both names of loopback. */
export function appOriginsOf(env: Readonly<Record<string, string | undefined>> = process.env): string[] {
  const host = env.APP_DEV_HOST ?? '127.0.0.1';
  const port = env.APP_DEV_PORT ?? '5173';
  const names = host === '127.0.0.1' || host === 'localhost' ? ['127.0.0.1', 'localhost'] : [host];
  return names.map((name) => `http://${name}:${port}`);
}

export interface StandIn {
  /** The origin each backend listens on. */
  readonly origins: Record<BackendName, string>;
  readonly store: Store;
  readonly faults: Faults;
  readonly log: RequestLog;
  /** The answers a journey switches: the review switch, a new version, the login type of "/api/baseInfo". */
  readonly scenario: Scenario;
  /** The ad backend's list and general configuration, and the ad reports it received. */
  readonly ads: AdBackend;
  close(): Promise<void>;
}

const BACKENDS: readonly BackendName[] = ['main', 'tool', 'switch', 'ad'];

function isLoopback(request: FastifyRequest): boolean {
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.socket.remoteAddress ?? '');
}

const CONTROL = '/__control';

/**
 * A request the router has matched to a control route, by the route's own path: the router
 * decodes the address (`/%5F%5Fcontrol/users` is `/__control/users` to it), so the raw address says
 * nothing about which route answers.
 */
const isControlRoute = (request: FastifyRequest) => {
  const route = request.routeOptions.url ?? '';
  return route === CONTROL || route.startsWith(`${CONTROL}/`);
};

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A control request from a page (it carries an Origin or a Sec-Fetch-Site, as every request of a
 * browser does), from another machine, or by a name other than loopback (a rebound DNS name):
 * refused. The control paths hand out every recorded request, tokens included.
 */
function controlRefused(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return !isLoopback(request) || !LOOPBACK_NAMES.has(host) || request.headers.origin !== undefined || request.headers['sec-fetch-site'] !== undefined;
}

function createBackend(name: BackendName, logRequests: boolean, appOrigins: ReadonlySet<string>): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // The app runs on another origin (its dev server, its preview): those pages may read the answers,
  // no other page may, and no page may read a control path.
  void app.register(cors, () => (request: FastifyRequest, callback: (error: Error | null, options: { origin: boolean }) => void) => {
    callback(null, { origin: !isControlRoute(request) && appOrigins.has(request.headers.origin ?? '') });
  });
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

/*
 * Control routes, on the main backend ("dev" and "test" modes): for tools on loopback only, asked
 * by a loopback name and never from a web page (a request with an Origin or a Sec-Fetch-Site is
 * refused):
 *   GET    /__control/requests?backend=&path=   the requests served, oldest first (switch and ad: with "query" and "body")
 *   DELETE /__control/requests                  forgets them
 *   PUT    /__control/faults                    {backend, path, fault}: a fault on one path, or on every path of
 *                                               the backend with path "*" (see faults.ts; "text" replaces a
 *                                               switch or ad answer with any text)
 *   DELETE /__control/faults?backend=           forgets every fault (or one backend's), lets their parked requests go
 *   GET    /__control/parked, POST /__control/release {backend?, path?}
 *   POST   /__control/expire-tokens {backend?}  lets the tokens run out
 *   GET    /__control/users?backend=            the device users
 *   GET    /__control/feedback                  the feedback received ("/api/suggestion")
 *   PUT    /__control/switch {value}            the review switch answers "on" or "off" (default "on")
 *   PUT    /__control/update {appUrl?, version?, versionCode?}
 *                                               the update answer offers a new version (a non-empty "AppUrl";
 *                                               by default a sample download on the ad backend)
 *   DELETE /__control/update                    no new version again (an empty "AppUrl", the default)
 *   PUT    /__control/login-type {loginType}    "/api/baseInfo" reports this login type (e.g. "mobile") for every user
 *   DELETE /__control/login-type                each user's own again ("skip" for device users)
 *   POST   /__control/reset-scenario            the switch, the update and the login type back to their defaults
 *   …      /__control/ads/…                     the ad list's locations and answer, F_AdActiveSecond, the ad reports (ad_api.ts)
 */
function registerControl(app: FastifyInstance, standIn: Omit<StandIn, 'origins' | 'close'>, adOrigin: () => string): void {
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
  app.delete('/__control/faults', async (request) => {
    const { backend } = request.query as { backend?: BackendName };
    standIn.faults.clear(backend);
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

  const scenario = standIn.scenario;
  app.put('/__control/switch', async (request, reply) => {
    const { value } = (request.body ?? {}) as { value?: unknown };
    if (value !== 'on' && value !== 'off') return reply.code(400).send({ msg: 'value 只能是 "on" 或 "off"' });
    scenario.switchValue = value;
    return { ok: true };
  });
  app.put('/__control/update', async (request, reply) => {
    const { appUrl, version, versionCode } = (request.body ?? {}) as { appUrl?: unknown; version?: unknown; versionCode?: unknown };
    const sample = sampleVersion(adOrigin());
    if (appUrl !== undefined && (typeof appUrl !== 'string' || appUrl === '')) return reply.code(400).send({ msg: 'appUrl 必须是非空文本' });
    if (version !== undefined && typeof version !== 'string') return reply.code(400).send({ msg: 'version 必须是文本' });
    if (versionCode !== undefined && !Number.isInteger(versionCode)) return reply.code(400).send({ msg: 'versionCode 必须是整数' });
    scenario.newVersion = {
      appUrl: (appUrl as string | undefined) ?? sample.appUrl,
      version: (version as string | undefined) ?? sample.version,
      versionCode: (versionCode as number | undefined) ?? sample.versionCode,
    };
    return { ok: true, offered: scenario.newVersion };
  });
  app.delete('/__control/update', async () => {
    scenario.newVersion = undefined;
    return { ok: true };
  });
  app.put('/__control/login-type', async (request, reply) => {
    const { loginType } = (request.body ?? {}) as { loginType?: unknown };
    if (typeof loginType !== 'string' || loginType === '') return reply.code(400).send({ msg: 'loginType 必须是非空文本' });
    scenario.loginType = loginType;
    return { ok: true };
  });
  app.delete('/__control/login-type', async () => {
    scenario.loginType = undefined;
    return { ok: true };
  });
  app.post('/__control/reset-scenario', async () => {
    scenario.reset();
    return { ok: true };
  });
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const mode = options.mode ?? 'test';
  const now = options.now ?? (() => new Date());
  const store = new Store(options.dataFile, () => now().getTime());
  const faults = new Faults();
  const log = new RequestLog();
  const scenario = new Scenario();
  const ads = new AdBackend();

  const appOrigins = new Set(options.appOrigins ?? appOriginsOf());
  const apps = new Map(BACKENDS.map((name) => [name, createBackend(name, options.logRequests ?? false, appOrigins)]));
  const mainRoutes: Record<string, MainRoute> = { ...accountRoutes(options.serviceQQ ?? '10000', scenario), ...radiationRoutes() };
  const tool: Record<string, ToolRoute> = toolRoutes();
  registerMainApi(apps.get('main')!, { key: options.keys.envelopeKey, store, faults, log, routes: mainRoutes, serviceQQ: options.serviceQQ ?? '', now });
  registerToolApi(apps.get('tool')!, { key: options.keys.toolKey, store, faults, log, routes: tool, now });
  registerSwitchApi(apps.get('switch')!, { faults, log, scenario, now });
  const adOptions = { faults, log, ads, now };
  registerAdUtilApi(apps.get('ad')!, { faults, log, scenario, now, adConfig: (request, reply) => answerAdConfig(request, reply, adOptions) });
  registerAdApi(apps.get('ad')!, adOptions);
  registerDocuments(apps.get('main')!);
  const origins = {} as Record<BackendName, string>;
  if (mode !== 'demo') {
    // The control routes in a plugin of their own: its hook runs for every request the router has
    // matched to one of them, whatever form its address took, and for no other.
    void apps.get('main')!.register(async (control) => {
      control.addHook('onRequest', async (request, reply) => {
        if (controlRefused(request)) await reply.code(403).send({ msg: 'loopback only, and not from a web page' });
      });
      // A preflight of a control path is a page's: refused here rather than answered by CORS.
      control.options(`${CONTROL}/*`, async (_request, reply) => reply.code(403).send({ msg: 'not from a web page' }));
      registerControl(control, { store, faults, log, scenario, ads }, () => origins.ad!);
      registerAdControl(control, ads);
    });
  }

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
  return { origins, store, faults, log, scenario, ads, close };
}
