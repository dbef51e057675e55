// The ad backend's ad paths: the ad list, the general ad configuration (the body form of
// "/Browser/AdApi/GetAppSet"; its query form, the app information, is in util_api.ts) and the
// reports of shown, clicked and left ads. Plain JSON, no envelope. What the list holds is switched
// through `AdBackend` (in-process, or through the control routes below).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Fault, type Faults, type RequestLog, transportFault } from './faults';

export const AD_LIST_PATH = '/LR_Kestrin/AppData/GetAllAdList';
/** The general configuration's name in the request log and for faults: its path shares the app information's. */
export const AD_CONFIG_PATH = '/Browser/AdApi/GetAppSet?code=0';
export const AD_REPORT_PATH = '/Browser/AppData/InfoView';

export const AD_LOCATIONS = ['open', 'neirong5', 'banner', 'activemulti', 'mainadmulti', 'quit', 'Lock', 'finish', 'apptab'] as const;
export type AdLocation = (typeof AD_LOCATIONS)[number];

/** "on": in the list, switched on; "off": in the list with `is_open` 0; "absent": left out. */
export type LocationState = 'on' | 'off' | 'absent';

/** "entries": the configured entries; "empty": code 200 with no entry; "fail": a code other than 200. */
export type ListAnswer = 'entries' | 'empty' | 'fail';

/** One report as the app sent it. */
export interface AdReport {
  /** The report's members in the order the app wrote them. */
  report: Record<string, unknown>;
  /** The request's content type; undefined when it named none. */
  contentType: string | undefined;
  at: number;
}

// Sample entries: the ids and codes are made up; the browser's host draws a sample ad from them.
// "neirong5" comes before "banner", so the banner entry is the one the banner view gets.
const ENTRIES: Record<AdLocation, Record<string, unknown>> = {
  open: entry('open', 1, '开屏广告（示例）', { width: '0' }),
  neirong5: entry('neirong5', 2, '信息流广告（示例）', { width: '0', height: '0' }),
  banner: entry('banner', 3, '横幅广告（示例）', { width: '640', height: '100' }),
  activemulti: entry('activemulti', 4, '活动广告（示例）', {}),
  mainadmulti: entry('mainadmulti', 5, '插屏广告（示例）', { width: 600, height: '900' }),
  quit: entry('quit', 6, '退出广告（示例）', { width: 0, height: 0 }),
  Lock: entry('Lock', 7, '锁屏广告（示例）', { width: '0', height: '0' }, ''),
  finish: entry('finish', 8, '完成页广告（示例）', { width: '600', height: '300' }),
  apptab: entry('apptab', 9, '应用页签广告（示例）', { width: 0, height: 0 }),
};

function entry(location: AdLocation, n: number, title: string, size: { width?: unknown; height?: unknown }, appId = '5000000'): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    advert_location: location,
    advert_param_0: appId,
    advert_param_1: String(880000000 + n),
    advert_param_2: null,
    advert_param_3: null,
    advert_param_4: null,
    advert_param_5: null,
    advert_param_6: null,
    advert_param_7: null,
    advert_param_8: null,
    advert_title: title,
    advert_type: 1,
    aid: `0d6f3a52-7c1e-4b8a-9f00-${String(n).padStart(12, '0')}`,
    browser_open: 0,
  };
  // A size the backend leaves out is not in the entry at all.
  if (size.height !== undefined) fields.height = size.height;
  fields.is_open = 1;
  fields.update_time = 1718000000 + n;
  if (size.width !== undefined) fields.width = size.width;
  return fields;
}

const DEFAULT_ACTIVE_SECOND = 10;

/** The ad backend's state: what the list holds, the general configuration and every report received. */
export class AdBackend {
  readonly reports: AdReport[] = [];
  list: ListAnswer = 'entries';
  /** `F_AdActiveSecond` of the general configuration; undefined leaves the member out. */
  activeSecond: number | undefined = DEFAULT_ACTIVE_SECOND;
  private readonly states = new Map<AdLocation, LocationState>();

  /** Each location's state; "on" for all at start. */
  locations(): Record<AdLocation, LocationState> {
    return Object.fromEntries(AD_LOCATIONS.map((location) => [location, this.stateOf(location)])) as Record<AdLocation, LocationState>;
  }

  setLocation(location: AdLocation, state: LocationState): void {
    this.states.set(location, state);
  }

  /** Everything but the reports back to the start. */
  reset(): void {
    this.states.clear();
    this.list = 'entries';
    this.activeSecond = DEFAULT_ACTIVE_SECOND;
  }

  listAnswer(): unknown {
    if (this.list === 'fail') return { code: 500, msg: '广告配置暂不可用（替身服务）', data: null };
    if (this.list === 'empty') return { code: 200, msg: 'success', data: [] };
    const data = AD_LOCATIONS.filter((location) => this.stateOf(location) !== 'absent').map((location) => ({
      ...ENTRIES[location],
      is_open: this.stateOf(location) === 'on' ? 1 : 0,
    }));
    return { code: 200, msg: 'success', data };
  }

  configAnswer(): unknown {
    const config: Record<string, unknown> = {};
    if (this.activeSecond !== undefined) config.F_AdActiveSecond = this.activeSecond;
    Object.assign(config, {
      F_CopyDelaySecond: 3,
      F_CopyText1: '',
      F_CopyText2: '',
      F_CopyTimes: 0,
      F_EnabledMark: 1,
      F_SetId: '5b1e7c3a-2f4d-4e6a-8c00-000000000001',
    });
    return { code: 200, msg: 'success', data: config };
  }

  private stateOf(location: AdLocation): LocationState {
    return this.states.get(location) ?? 'on';
  }
}

export interface AdApiOptions {
  faults: Faults;
  log: RequestLog;
  ads: AdBackend;
  now: () => Date;
}

type Answer = { status: number; body: unknown };

const queryText = (url: string) => (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

/** Applies the faults of the path, records the request and sends the answer (or a fault's text instead). */
async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  options: AdApiOptions,
  path: string,
  handle: () => Answer & { params: unknown },
): Promise<FastifyReply> {
  const fault: Fault | undefined = options.faults.take('ad', path);
  if (await transportFault(fault, request, reply)) return reply;
  const { status, body, params } = handle();
  options.log.add({
    backend: 'ad',
    method: request.method,
    path,
    params,
    query: queryText(request.url),
    body: request.body ?? undefined,
    at: options.now().getTime(),
  });
  reply.code(status).type('application/json; charset=utf-8');
  return reply.send(fault?.text ?? JSON.stringify(body));
}

const failed = (status: number, msg: string) => ({ status, body: { code: status, msg, data: null } });

/** Parses a JSON object from a text body or takes an already parsed one; undefined for anything else. */
function jsonObject(body: unknown): Record<string, unknown> | undefined {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The ad list and the reports. The general configuration shares its path with the app information: see `answerAdConfig`. */
export function registerAdApi(app: FastifyInstance, options: AdApiOptions): void {
  app.get(AD_LIST_PATH, (request, reply) =>
    answer(request, reply, options, AD_LIST_PATH, () => ({
      status: 200,
      body: options.ads.listAnswer(),
      params: request.query,
    })),
  );

  // The app sends the report as text (a device's native HTTP drops a body that names no type);
  // a body with no content type at all is read the same way.
  void app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post(AD_REPORT_PATH, (request, reply) =>
      answer(request, reply, options, AD_REPORT_PATH, () => {
        const report = jsonObject(request.body);
        if (report === undefined) return { ...failed(400, '上报内容不是 JSON 对象'), params: request.body ?? null };
        options.ads.reports.push({ report, contentType: request.headers['content-type'], at: options.now().getTime() });
        return { status: 200, body: { code: 200, msg: 'success', data: null }, params: report };
      }),
    );
  });
}

/**
 * The general ad configuration: "/Browser/AdApi/GetAppSet?code=0" with a body {"stringEntity": the
 * JSON text of {"F_Package", "F_Channel", "F_VersionCode"}}. The route of the path is util_api.ts's,
 * which hands this form over.
 */
export function answerAdConfig(request: FastifyRequest, reply: FastifyReply, options: AdApiOptions): Promise<FastifyReply> {
  return answer(request, reply, options, AD_CONFIG_PATH, () => {
    const text = jsonObject(request.body)?.stringEntity;
    const entity = typeof text === 'string' ? jsonObject(text) : undefined;
    if (entity === undefined) return { ...failed(400, 'stringEntity 不是 JSON 对象的文本'), params: request.body ?? null };
    return { status: 200, body: options.ads.configAnswer(), params: { ...(request.query as object), stringEntity: entity } };
  });
}

/*
 * Control routes of the ad backend, on the main backend beside the others (loopback only):
 *   GET    /__control/ads                      {locations, list, activeSecond}: what the list and the configuration hold
 *   PUT    /__control/ads/location {location, state}
 *                                              one location "on", "off" (is_open 0: no banner, no activity ad; the
 *                                              splash does not look at is_open) or "absent" (left out: no splash)
 *   PUT    /__control/ads/list {answer}        "entries" (default), "empty" (code 200, no entry) or "fail" (code 500);
 *                                              transport faults (HTTP status, drop, delay, text) go through /__control/faults
 *   PUT    /__control/ads/config {activeSecond} F_AdActiveSecond of the general configuration (null leaves it out)
 *   POST   /__control/ads/reset                the list and the configuration back to their defaults
 *   GET    /__control/ads/reports              every report received, oldest first: {report, contentType, at}
 *   DELETE /__control/ads/reports              forgets them
 */
export function registerAdControl(app: FastifyInstance, ads: AdBackend): void {
  app.get('/__control/ads', async () => ({ locations: ads.locations(), list: ads.list, activeSecond: ads.activeSecond ?? null }));
  app.put('/__control/ads/location', async (request, reply) => {
    const { location, state } = (request.body ?? {}) as { location?: string; state?: string };
    if (!AD_LOCATIONS.includes(location as AdLocation) || !['on', 'off', 'absent'].includes(state ?? '')) {
      return reply.code(400).send({ msg: `location is one of ${AD_LOCATIONS.join(', ')}; state is "on", "off" or "absent"` });
    }
    ads.setLocation(location as AdLocation, state as LocationState);
    return { ok: true };
  });
  app.put('/__control/ads/list', async (request, reply) => {
    const { answer: list } = (request.body ?? {}) as { answer?: string };
    if (!['entries', 'empty', 'fail'].includes(list ?? '')) return reply.code(400).send({ msg: 'answer is "entries", "empty" or "fail"' });
    ads.list = list as ListAnswer;
    return { ok: true };
  });
  app.put('/__control/ads/config', async (request, reply) => {
    const { activeSecond } = (request.body ?? {}) as { activeSecond?: unknown };
    if (activeSecond !== null && !Number.isInteger(activeSecond)) return reply.code(400).send({ msg: 'activeSecond is an integer or null' });
    ads.activeSecond = (activeSecond as number | null) ?? undefined;
    return { ok: true };
  });
  app.post('/__control/ads/reset', async () => {
    ads.reset();
    return { ok: true };
  });
  app.get('/__control/ads/reports', async () => ads.reports);
  app.delete('/__control/ads/reports', async () => {
    ads.reports.length = 0;
    return { ok: true };
  });
}
