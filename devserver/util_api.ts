// The switch service and the ad backend's utility paths: plain JSON, no envelope. What they answer
// is set through `Scenario` (in-process, or through the control routes of server.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type BackendName, type Fault, type Faults, type RequestLog, transportFault } from './faults';

/** A sample filing number: no real filing stands behind it. */
export const SAMPLE_BEIAN_CODE = '京ICP备00000000号-1（示例）';

export interface PublishedVersion {
  versionCode: number;
  version: string;
  appUrl: string;
}

/** What the stand-in answers where a journey needs another answer than the default. */
export class Scenario {
  /** The review switch. */
  switchValue: 'on' | 'off' = 'on';
  /** The version the update answer offers; undefined answers with an empty "AppUrl" (no new version). */
  newVersion: PublishedVersion | undefined;
  /** The login type "/api/baseInfo" reports instead of the user's own (a signed-in account rather than "skip"). */
  loginType: string | undefined;

  reset(): void {
    this.switchValue = 'on';
    this.newVersion = undefined;
    this.loginType = undefined;
  }
}

/** The published version the update control offers by default, downloadable from the ad backend itself. */
export function sampleVersion(adOrigin: string): PublishedVersion {
  return { versionCode: 99, version: '9.9.0', appUrl: `${adOrigin}/download/velmora-9.9.0.apk` };
}

/** The version the app counts as current when there is no new one. */
const CURRENT_VERSION = { versionCode: 1, version: '1.0.0' };

export interface UtilApiOptions {
  faults: Faults;
  log: RequestLog;
  scenario: Scenario;
  now: () => Date;
  /** Answers the body form of "/Browser/AdApi/GetAppSet" (the general ad configuration, ad_api.ts). */
  adConfig?: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
}

/** The query parameters in the order they were sent. */
function queryOf(url: string): { text: string; params: Record<string, string> } {
  const at = url.indexOf('?');
  const text = at < 0 ? '' : url.slice(at + 1);
  return { text, params: Object.fromEntries(new URLSearchParams(text)) };
}

const pathOf = (url: string) => url.split('?')[0]!;

/** Answers with the fault's text in place of the answer, when it has one; true when it did. */
async function textFault(fault: Fault | undefined, reply: FastifyReply): Promise<boolean> {
  if (fault?.text === undefined) return false;
  await reply.type('application/json; charset=utf-8').send(fault.text);
  return true;
}

async function plainAnswer(
  backend: BackendName,
  request: FastifyRequest,
  reply: FastifyReply,
  options: UtilApiOptions,
  params: (query: Record<string, string>) => unknown,
  answer: () => unknown,
): Promise<FastifyReply> {
  const path = pathOf(request.url);
  const fault = options.faults.take(backend, path);
  if (await transportFault(fault, request, reply)) return reply;
  const query = queryOf(request.url);
  options.log.add({
    backend,
    method: request.method,
    path,
    params: params(query.params),
    query: query.text,
    body: request.body ?? undefined,
    at: options.now().getTime(),
  });
  if (await textFault(fault, reply)) return reply;
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer()));
}

// A body-less POST may still name a content type (Node's HTTP client sends a form type): a body of
// any type other than JSON is kept as its text, an empty one as none.
function acceptAnyBody(app: FastifyInstance): void {
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body === '' ? undefined : body));
}

export function registerSwitchApi(app: FastifyInstance, options: UtilApiOptions): void {
  acceptAnyBody(app);
  app.get('/api/getSwitch', (request, reply) =>
    plainAnswer(
      'switch',
      request,
      reply,
      options,
      (query) => query,
      () => ({ code: 200, msg: 'success', data: { value: options.scenario.switchValue } }),
    ),
  );
}

export function registerAdUtilApi(app: FastifyInstance, options: UtilApiOptions): void {
  acceptAnyBody(app);
  app.post('/Browser/AppData/GetNewapk', (request, reply) =>
    plainAnswer(
      'ad',
      request,
      reply,
      options,
      () => request.body ?? null,
      () => {
        const offered = options.scenario.newVersion;
        const data = offered ?? { ...CURRENT_VERSION, appUrl: '' };
        return { code: 200, msg: 'success', data: { VersionCode: data.versionCode, Version: data.version, AppUrl: data.appUrl } };
      },
    ),
  );

  // One path, two forms: the app information carries "stringEntity" in the query and has no body;
  // the general ad configuration sends it in a body {"stringEntity": …}.
  app.post('/Browser/AdApi/GetAppSet', async (request, reply) => {
    const { params } = queryOf(request.url);
    if (params.stringEntity === undefined) {
      if (options.adConfig !== undefined) return options.adConfig(request, reply);
      return reply.code(404).send({ msg: '替身服务尚未提供广告配置（请求体中的 stringEntity）' });
    }
    let entity: unknown;
    try {
      entity = JSON.parse(params.stringEntity);
    } catch {
      return reply.code(400).send({ msg: 'stringEntity 不是 JSON' });
    }
    return plainAnswer(
      'ad',
      request,
      reply,
      options,
      (query) => ({ ...query, stringEntity: entity }),
      () => ({
        code: 200,
        msg: 'success',
        data: { F_BeianCode: SAMPLE_BEIAN_CODE, custom_id: 1, custom_nickname: '在线客服（示例）', custom_avatar: '' },
      }),
    );
  });

  // The sample download of a "new version": a placeholder, not an installable package.
  app.get('/download/:file', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('这是替身服务的示例下载地址，没有安装包。'),
  );
}
