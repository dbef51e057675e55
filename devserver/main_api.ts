// The main API: every request and answer is a sealed envelope.
import type { FastifyInstance } from 'fastify';
import { isJsonObject } from '../src/model/decode';
import { EnvelopeRejected, openEnvelope, sealEnvelope } from './crypto';
import { type Fault, type Faults, type RequestLog, stringifyScalars, transportFault } from './faults';
import type { Store, StoredUser } from './store';

/**
 * The answer in clear, as a handler returns it; `sealed` applies the faults and turns it into the
 * text that is sent.
 */
export interface MainAnswer {
  code: number | string;
  msg: string;
  data: unknown;
}

export interface MainRequest {
  /**
   * The opened envelope with its types unchecked, so the account handlers test or convert a member
   * before they use it.
   */
  params: Record<string, unknown>;
  /** The signed-in user, for the paths that need one. */
  user: StoredUser | undefined;
  store: Store;
  now: Date;
}

export interface MainRoute {
  /** Needs a token this stand-in issued. */
  auth: boolean;
  /**
   * Where `auth` is true, `user` is set: `registerMainApi` answers `EXPIRED` instead of calling
   * the handler. The `user!` in the account routes rests on this.
   */
  handle(request: MainRequest): MainAnswer;
}

export const SUCCESS = 10000;
export const ok = (data: unknown, msg = 'success'): MainAnswer => ({ code: SUCCESS, msg, data });

/** The JSON form of a user, as the app reads it. */
export function userJson(user: StoredUser, token?: string): Record<string, unknown> {
  // `token` is left out unless the caller passes one: sign-in hands it out, "/api/baseInfo" does
  // not repeat it.
  return {
    user_id: user.id,
    ...(token === undefined ? {} : { token }),
    nickname: user.nickname ?? '',
    avatar: user.avatar ?? '',
    mobile: user.mobile ?? '',
    login_type: user.login_type,
    status: user.status,
    vip_expire_date: user.vip_expire_date,
    available_times: user.available_times,
  };
}

export interface MainApiOptions {
  key: string;
  store: Store;
  faults: Faults;
  log: RequestLog;
  routes: Record<string, MainRoute>;
  serviceQQ: string;
  now: () => Date;
}

/**
 * `scenario` is read at each request, not when the routes are built, so a login type changed later
 * shows in the next answer.
 */
export const accountRoutes = (serviceQQ: string, scenario?: { readonly loginType: string | undefined }): Record<string, MainRoute> => ({
  '/api/login': {
    auth: false,
    handle({ params, store }) {
      if (params.code !== 'skip') return { code: 10001, msg: '不支持的登录方式', data: null };
      // An id that is not a text counts as missing: the number 5 becomes '' and gets 10002, and
      // the store is not asked for a user.
      const deviceId = typeof params.device_id === 'string' ? params.device_id : '';
      if (deviceId === '') return { code: 10002, msg: '缺少设备标识', data: null };
      const user = store.deviceUser('main', deviceId);
      return ok(userJson(user, store.issueToken('main', user.id)));
    },
  },
  '/api/baseInfo': {
    auth: true,
    // The override goes into a copy, so the user's own login type is back as soon as the scenario
    // drops it.
    handle: ({ user }) => ok(userJson({ ...user!, login_type: scenario?.loginType ?? user!.login_type })),
  },
  '/api/logout': {
    auth: true,
    handle({ params, store }) {
      store.logOut(String(params.token));
      return ok(null, '已退出登录');
    },
  },
  '/api/suggestion': {
    auth: true,
    handle({ params, store, user }) {
      if (typeof params.message !== 'string' || params.message === '') return { code: 10003, msg: '请填写反馈内容', data: null };
      store.addFeedback(user!.id, params.message, typeof params.contact === 'string' ? params.contact : '');
      return ok(null, '提交成功');
    },
  },
  '/api/contact': {
    auth: false,
    handle: () => ok({ id: 1, qq: serviceQQ, email: 'service@example.invalid', mobile: '' }),
  },
});

/**
 * Sent sealed and with HTTP 200, so a client learns of the refusal from the code alone.
 */
export const EXPIRED: MainAnswer = { code: 9000, msg: '登录已过期，请重新登录', data: null };

function sealed(answer: MainAnswer, fault: Fault | undefined, key: string): string {
  // The fault's members win: { qq: 'x' } over { id: 1, qq: 'y' } gives { id: 1, qq: 'x' }.
  const merged = fault?.data !== undefined && isJsonObject(answer.data) ? { ...answer.data, ...fault.data } : answer.data;
  // `in` asks whether the member is there, not what it holds, so a `replaceData` of null counts.
  // It also wins over `data` when a fault has both.
  const data = fault !== undefined && 'replaceData' in fault ? fault.replaceData : merged;
  // A new object, because `answer` may be the shared `EXPIRED`, which a fault must not change for
  // later requests.
  const withFault: MainAnswer = {
    code: fault?.code ?? answer.code,
    msg: fault?.msg ?? answer.msg,
    data: fault?.body === 'wrong-type' ? stringifyScalars(data) : data,
  };
  switch (fault?.body) {
    case 'not-base64':
      return '%%% this is not Base64 %%%';
    case 'not-json':
      return Buffer.from('{"iv": not json', 'utf8').toString('base64');
    // Seals properly, then changes only the first character of the MAC. The swap yields a
    // different one each time: "3fa" becomes "0fa", "0fa" becomes "1fa".
    case 'bad-mac': {
      const envelope = JSON.parse(Buffer.from(sealEnvelope(withFault, key), 'base64').toString('utf8')) as { mac: string };
      envelope.mac = envelope.mac.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
    }
    default:
      return sealEnvelope(withFault, key);
  }
}

export function registerMainApi(app: FastifyInstance, options: MainApiOptions): void {
  app.post('/api/*', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    // Taken before the envelope is opened, so a refused request uses up one of the fault's `times`
    // too. A request that a transport fault ends is not logged.
    const fault = options.faults.take('main', path);
    if (await transportFault(fault, request, reply)) return reply;

    const body = request.body as { APIDATA?: unknown } | undefined;
    let params: Record<string, unknown>;
    try {
      params = openEnvelope(body?.APIDATA, options.key);
    } catch (error) {
      // Only a rejected envelope becomes a 400; other errors go on to the app's error handler.
      if (!(error instanceof EnvelopeRejected)) throw error;
      return reply.code(400).send({ msg: `请求无法解密（${error.reason}）` });
    }
    // Logged before the route lookup and the token check, so unserved paths and expired sign-ins
    // are on record as well.
    options.log.add({ backend: 'main', method: 'POST', path, params, at: options.now().getTime() });

    const route = options.routes[path];
    if (route === undefined) {
      // A result code put on a path the stand-in does not serve still gets its answer.
      if (fault?.code === undefined) return reply.code(404).send({ msg: `没有这个接口：${path}` });
      return reply.type('text/plain; charset=utf-8').send(sealed({ code: fault.code, msg: '', data: null }, fault, options.key));
    }
    const user = route.auth ? options.store.authenticate('main', params.user_id, params.token) : undefined;
    const answer = route.auth && user === undefined ? EXPIRED : route.handle({ params, user, store: options.store, now: options.now() });
    return reply.type('text/plain; charset=utf-8').send(sealed(answer, fault, options.key));
  });
}
