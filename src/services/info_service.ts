// The ocean requests of the tool backend: port lists, a day's tides at a port, a day's moon at a position.
// The day is local, not UTC: the forecasts are for the day the user is living.
import { dayText, now } from '../core/clock';
import { DioUtils, makeParams } from '../net/dio_utils';
import { asCodeText } from '../net/interceptor_base';
import type { JsonObject } from '../net/json';
import { logBody } from '../core/log';
import { JsonReader } from '../model/decode';
import { MoonInfo } from '../model/info/moon_info';
import { Port } from '../model/info/port';
import { TideHourlyInfo } from '../model/info/tide_hourly_info';
import { guardedRequest, type RequestOptions } from './request';

/** One day's tides at one port; a list is undefined when the answer lacks it. */
export interface TideInfo {
  tideHourly: TideHourlyInfo[] | undefined;
  tideTable: TideHourlyInfo[] | undefined;
  /** The level the heights are measured from ("理论最低潮面"), when the answer names one. */
  datum?: string;
}

const NEARBY_RADIUS_M = 100000;

/**
 * The ports near (`lat`, `lng`) when `lng` is given, else all ports; undefined when the request failed.
 * The answer groups them by region and subgroup; the result keeps their order of occurrence, each
 * port with the name of its region as its province.
 */
export async function getPortList({ lat, lng }: { lat?: number | null; lng?: number | null } = {}, options: RequestOptions = {}): Promise<Port[] | undefined> {
  const path = lng === undefined || lng === null ? '/commonresource/ocean/portInfoList' : '/commonresource/ocean/nearbyPort';
  return guardedRequest('获取附近港口信息失败=====>', async () => {
    const body = await post(path, { lng: lng ?? null, lat: lat ?? null, dis: NEARBY_RADIUS_M }, options);
    if (body === REFUSED) return undefined;
    const groups = new JsonReader('PortList', body).list('data', (group) => {
      const province = groupName(group);
      const ports = (json: unknown) => (province === undefined ? Port.fromJson(json) : Port.fromJson(json).inProvince(province));
      return new JsonReader('PortGroup', group).list('list', (subgroup) => new JsonReader('PortSubgroup', subgroup).list('list', ports) ?? []) ?? [];
    });
    return (groups ?? []).flat(2);
  });
}

/** The name of a group of the port lists (its province), when it has one as text; the lists never depend on it. */
function groupName(group: unknown): string | undefined {
  const name = typeof group === 'object' && group !== null ? (group as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined;
}

/**
 * The hourly heights and high and low waters of `day` (today unless given) at the port named
 * `location`; undefined when the request failed.
 */
export async function getTideInfo(location: string, day: Date = now(), options: RequestOptions = {}): Promise<TideInfo | undefined> {
  return guardedRequest('获取潮汐信息失败=====>', async () => {
    const body = await post('/commonresource/ocean/tide', { date: dayText(day, ''), location }, options);
    if (body === REFUSED) return undefined;
    const data = new JsonReader('TideAnswer', body).object('data', (json) => ({ reader: new JsonReader('TideData', json), datum: datumOf(json) }));
    const tide: TideInfo = {
      tideHourly: data?.reader.list('tideHourly', TideHourlyInfo.fromJson),
      tideTable: data?.reader.list('tideTable', TideHourlyInfo.fromJson),
    };
    if (data?.datum !== undefined) tide.datum = data.datum;
    return tide;
  });
}

/**
 * The datum an answer names, if any: not every backend sends one, and one it sends in another form
 * is passed over rather than failing the forecast it comes with.
 */
function datumOf(data: unknown): string | undefined {
  const datum = typeof data === 'object' && data !== null ? (data as { datum?: unknown }).datum : undefined;
  return typeof datum === 'string' && datum.trim() !== '' ? datum.trim() : undefined;
}

/** The moon of `day` (today unless given), hour by hour, at `location` ("lng,lat"); undefined when the request or the answer has none. */
export async function getMoonInfo(location: string, day: Date = now(), options: RequestOptions = {}): Promise<MoonInfo[] | undefined> {
  return guardedRequest('获取月相信息失败=====>', async () => {
    const body = await post('/commonresource/ocean/moon', { date: dayText(day, ''), location }, options);
    if (body === REFUSED) return undefined;
    return new JsonReader('MoonAnswer', body)
      .object('data', (json) => new JsonReader('MoonData', json))
      ?.list('moonPhase', MoonInfo.fromJson);
  });
}

/**
 * An answer whose status is not 200: the backend refused the request (an expired sign-in, a
 * location it cannot read), and the interceptor has shown or acted on it. It carries no data, and
 * is no empty list: the request failed.
 */
const REFUSED = Symbol('refused');

/** The opened answer body of one tool request, logged; `REFUSED` for a refusal. */
async function post(path: string, params: JsonObject, { quiet }: RequestOptions): Promise<unknown> {
  const response = await DioUtils._instance._dioBrelo.post<unknown>(path, await makeParams({ isBrelo: true, params }), { quiet });
  logBody('', response.data ?? null);
  const status = (response.data as { status?: unknown } | null | undefined)?.status;
  if (status !== undefined && asCodeText(status) !== '200') return REFUSED;
  return response.data;
}
