import { dayText, now } from '../core/clock';
import { DioUtils, makeParams } from '../net/dio_utils';
import { asCodeText } from '../net/interceptor_base';
import type { JsonObject } from '../net/json';
import { log, logBody } from '../core/log';
import { FormatError, isJsonObject, JsonReader } from '../model/decode';
import { NuclearStationInfo } from '../model/radiation/nuclear_station_info';
import { StationInfo } from '../model/radiation/station_info';
import { guardedRequest, type RequestOptions } from './request';

const DAY_MS = 86_400_000;
const SUCCESS_CODE = '10000';
/** How far back the points around a plant are looked for before giving up. */
export const NEARBY_MAX_DAYS = 30;

/** The opened answer of the main API, as the interceptor leaves it. */
type Payload = JsonObject | undefined;

async function post(path: string, body: JsonObject, { quiet }: RequestOptions = {}): Promise<Payload> {
  const response = await DioUtils._instance._dio.post<Payload>(path, body, { quiet });
  logBody('', response.data);
  return response.data;
}

/** The answer's "data" as records, or undefined when it has none. */
function records<T>(path: string, payload: Payload, fromJson: (json: unknown) => T): T[] | undefined {
  return new JsonReader(path, payload).list('data', (item) => {
    // A null element would otherwise read as an empty record.
    if (!isJsonObject(item)) throw new FormatError(path, 'data[]', 'an object');
    return fromJson(item);
  });
}

/** Every national monitoring station with its latest reading. */
export async function getStations(options: RequestOptions = {}): Promise<StationInfo[] | undefined> {
  const path = '/api/air/station';
  return guardedRequest('获取最新全国环境监测点数据失败=====>', async () =>
    records(path, await post(path, await makeParams(), options), StationInfo.fromJson),
  );
}

/** The nuclear power plants. */
export async function getNuclearStations(options: RequestOptions = {}): Promise<NuclearStationInfo[] | undefined> {
  const path = '/api/air/nuclear';
  return guardedRequest('获取最新核电站监测数据失败=====>', async () =>
    records(path, await post(path, await makeParams(), options), NuclearStationInfo.fromJson),
  );
}

/**
 * The monitoring points around the plant `name`, from the latest day that has them: yesterday first,
 * then one day further back per request while the server answers a success without data.
 */
export async function getNuclearStationNear(name: string, options: RequestOptions = {}): Promise<StationInfo[] | undefined> {
  const path = '/api/air/nuclearStation';
  let moment = now().getTime();
  for (let asked = 0; asked < NEARBY_MAX_DAYS; asked++) {
    // Exactly 24 hours per step, so the first day asked is yesterday, never today.
    moment -= DAY_MS;
    const params: JsonObject = { name, date: dayText(moment) };
    const answer = await guardedRequest('获取核电站附近所有监测点数据失败=====>', async () => {
      const payload = await post(path, await makeParams({ isNeed: true, params }), options);
      return { payload, points: records(path, payload, StationInfo.fromJson) };
    });
    if (answer === undefined) return undefined;
    if (answer.points !== undefined) return answer.points;
    // A refusal would be refused again for every earlier day, each time with its toast.
    if (asCodeText(answer.payload?.code) !== SUCCESS_CODE) return undefined;
  }
  log.info(`核电站${name}近${NEARBY_MAX_DAYS}天没有监测点数据`);
  return undefined;
}

/** The readings of one station from `start` to `end` (both "yyyy-MM-dd"), in the server's order. */
export async function getStationHistory(
  provId: number,
  stationId: number,
  start: string,
  end: string,
  options: RequestOptions = {},
): Promise<StationInfo[] | undefined> {
  const path = '/api/air/search';
  const params: JsonObject = { prov_id: provId, station_id: stationId, start, end };
  return guardedRequest('获取监测点数据失败=====>', async () =>
    records(path, await post(path, await makeParams({ params }), options), StationInfo.fromJson),
  );
}
