// The tool backend: the request's "content" and the answer's "data" are encrypted with the tool key.
import type { FastifyInstance } from 'fastify';
import { isJsonObject } from '../src/model/decode';
import { EnvelopeRejected, toolDecrypt, toolEncrypt } from './crypto';
import { OCEAN_HANDLERS, OceanRequestError } from './dataset/ocean';
import { type Faults, type RequestLog, stringifyScalars, transportFault } from './faults';
import type { Store, StoredUser } from './store';

/**
 * `data` is still plain here; `registerToolApi` encrypts it when the status reads as 200, whether
 * number or string.
 */
export interface ToolAnswer {
  status: number | string;
  msg: string;
  data: unknown;
}

export interface ToolRequest {
  params: Record<string, unknown>;
  user: StoredUser | undefined;
  store: Store;
  now: Date;
}

/**
 * With `auth` true, `handle` runs only after `authenticate` has found the user; otherwise `user`
 * is undefined in the request.
 */
export interface ToolRoute {
  auth: boolean;
  handle(request: ToolRequest): ToolAnswer;
}

const okTool = (data: unknown): ToolAnswer => ({ status: 200, msg: 'success', data });
export const TOOL_EXPIRED: ToolAnswer = { status: 40001, msg: '登录已失效', data: null };

export function toolRoutes(): Record<string, ToolRoute> {
  const routes: Record<string, ToolRoute> = {
    '/commonconfig/common/appStart': {
      auth: false,
      handle({ params, store }) {
        const deviceId = typeof params.deviceId === 'string' ? params.deviceId : '';
        const user = store.deviceUser('tool', deviceId);
        // Each start issues a fresh token, even for a known device. The last three fields are
        // constants, not read from the stored row.
        return okTool({ id: user.id, token: store.issueToken('tool', user.id), login_type: 'skip', status: 1, available_times: 0 });
      },
    },
  };
  // Each key of OCEAN_HANDLERS is used as the request path. These routes all need a signed-in
  // user, though the handlers receive only the parameters.
  for (const [path, handler] of Object.entries(OCEAN_HANDLERS)) {
    routes[path] = {
      auth: true,
      handle({ params }) {
        try {
          return okTool((handler as (p: Record<string, unknown>) => unknown)(params));
        } catch (error) {
          // A refused request becomes an ordinary answer with status 400 in its body; any other
          // error goes on to Fastify.
          if (error instanceof OceanRequestError) return { status: 400, msg: error.message, data: null };
          throw error;
        }
      },
    };
  }
  return routes;
}

export interface ToolApiOptions {
  key: string;
  store: Store;
  faults: Faults;
  log: RequestLog;
  routes: Record<string, ToolRoute>;
  now: () => Date;
}

export function registerToolApi(app: FastifyInstance, options: ToolApiOptions): void {
  app.post('/*', async (request, reply) => {
    // Routes and faults are looked up without the query: "/a?x=1" becomes "/a".
    const path = request.url.split('?')[0]!;
    // Taken before the body is read, so a fault also applies to a request that can't be decrypted.
    const fault = options.faults.take('tool', path);
    if (await transportFault(fault, request, reply)) return reply;

    const body = request.body as { content?: unknown; packageName?: unknown } | undefined;
    let params: unknown;
    try {
      // Missing or empty content leaves `params` undefined, which the object check below answers
      // with 400.
      params = typeof body?.content === 'string' && body.content !== '' ? toolDecrypt(body.content, options.key) : undefined;
    } catch (error) {
      if (!(error instanceof EnvelopeRejected)) throw error;
      return reply.code(400).send({ msg: `请求无法解密（${error.reason}）` });
    }
    if (!isJsonObject(params)) return reply.code(400).send({ msg: '请求内容不是 JSON 对象' });
    const opened = params;
    // Logged only once decrypted, but before the route lookup, so requests for unknown paths are
    // recorded too.
    options.log.add({ backend: 'tool', method: 'POST', path, params: opened, at: options.now().getTime() });

    const route = options.routes[path];
    // A fault that sets a status can answer for a path without a route; `okTool('')` then supplies
    // the rest.
    if (route === undefined && fault?.status === undefined) return reply.code(404).send({ msg: `没有这个接口：${path}` });
    const user = route?.auth === true ? options.store.authenticate('tool', opened.userId, opened.token) : undefined;
    // The handler runs before the remaining faults are applied, so an app start answered with a
    // faulty body has still stored its user and token.
    const answer =
      route === undefined
        ? okTool('')
        : route.auth && user === undefined
          ? TOOL_EXPIRED
          : route.handle({ params: opened, user, store: options.store, now: options.now() });

    if (fault?.body === 'not-json') return reply.type('application/json').send('{"status": not json');
    const status = fault?.status ?? answer.status;
    const data = fault?.body === 'wrong-type' ? stringifyScalars(answer.data) : answer.data;
    // The final status decides, after any fault: a fault status of 500 sends the handler's data
    // unencrypted, while 200 set over TOOL_EXPIRED encrypts its null.
    const encrypted = String(status) === '200' ? (fault?.body === 'not-base64' ? '%%% not Base64 %%%' : toolEncrypt(data, options.key)) : data;
    // `status` travels in the body only; the HTTP status stays 200, even for 40001.
    return reply.send({ status, msg: fault?.msg ?? answer.msg, data: encrypted });
  });
}
