import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { airNuclear, airSearch, airStation, type StationJson } from '../../devserver/dataset/radiation';
import { heldAnswer } from '../../devserver/faults';
import { useAppOnStandIn } from '../testing/boot';
import { setClock } from '../core/clock';
import { FormatError } from '../model/decode';
import * as service from './radiation_service';
import { manualClock } from '../testing/manual_clock';

type Service = typeof service;

const at = (text: string) => new Date(`${text}+08:00`);
/** The points around a plant report the previous day at 10:00 (China Standard Time). */
const MORNING = at('2024-03-01T09:00:00');
/**
 * Two hours past the 10:00 report, so the points of 2024-02-29 are out; at `MORNING` they are not
 * yet.
 */
const NOON = at('2024-03-01T12:00:00');
const PLANT = '秦山核电站';
/**
 * Built from local parts with months counted from 0, so 2 is March. It reads as 1 March in any
 * time zone the tests run in, which makes yesterday the leap day 2024-02-29.
 */
const DEVICE_NOON = new Date(2024, 2, 1, 12, 0);
/**
 * Ids taken from the dataset itself, so the history request below has records to find.
 */
const STATION = airStation({}, NOON)[0]!;
const HISTORY = { prov_id: STATION.prov_id, station_id: STATION.station_id, start: '2024-02-20', end: '2024-02-29' };

let serverNow = NOON;
const t = useAppOnStandIn({ init: true, standIn: { now: () => serverNow } });

beforeEach(() => deviceClock(DEVICE_NOON));
afterEach(() => {
  serverNow = NOON;
});

/** Pins the app's clock; the network keeps its real timers. */
function deviceClock(moment: Date): void {
  setClock(manualClock(moment));
}

/** The opened parameters of every request on `path`, in the order they were written. */
const sent = (path: string) => t.standIn.log.list({ backend: 'main', path }).map((entry) => entry.params as Record<string, unknown>);

/** A station as the app should hold it, mapped by hand from the server's JSON. */
const asRecord = (json: StationJson) => ({
  provName: json.prov_name,
  provId: json.prov_id,
  stationId: json.station_id,
  name: json.name,
  xPos: json.xPos,
  yPos: json.yPos,
  val: json.val,
  time: json.time,
});

/**
 * Copies the own fields of each record into a bare object; undefined passes through, so a failed
 * request cannot look like an empty list.
 */
const plain = (records: object[] | undefined) => records?.map((record) => ({ ...record }));

describe('the requests', () => {
  // A row gives the path, the call, the parameters added to the common ones and the expected
  // records, the last as a function that runs only inside the test.
  it.each<[string, string, (s: Service) => Promise<object[] | undefined>, Record<string, unknown>, () => object[]]>([
    ['getStations', '/api/air/station', (s) => s.getStations(), {}, () => airStation({}, NOON).map(asRecord)],
    ['getNuclearStations', '/api/air/nuclear', (s) => s.getNuclearStations(), {}, () => airNuclear({}, NOON).map(({ name }) => ({ name }))],
    [
      'getStationHistory',
      '/api/air/search',
      (s) => s.getStationHistory(HISTORY.prov_id, HISTORY.station_id, HISTORY.start, HISTORY.end),
      HISTORY,
      () => airSearch(HISTORY, NOON).map(asRecord),
    ],
  ])('%s sends the common parameters, then its own, and decodes every record', async (_name, path, call, own, expected) => {
    // Asked of the app instead of listed here, so the check follows the common set when it
    // changes.
    const common = Object.keys(await t.app._baseParams(false));
    const records = await call(service);

    const [params, ...more] = sent(path);
    expect(more).toEqual([]);
    // Comparing arrays fixes the order too: common keys first, then the request's own.
    expect(Object.keys(params!)).toEqual([...common, ...Object.keys(own)]);
    expect(params).toMatchObject(own);
    // Without this, an empty answer would match an empty expectation and prove nothing.
    expect(records!.length).toBeGreaterThan(0);
    expect(plain(records)).toEqual(expected());
    // The decoded body is printed, as the server sent it.
    expect(t.lines.some((line) => line.startsWith('{"code":10000,"msg":"success","data":[{'))).toBe(true);
  });

  it('gives an empty list for "data" = [] and none for "data" = null', async () => {
    expect(await service.getStationHistory(99, 999, '2024-02-20', '2024-02-29')).toEqual([]);
    // A refused request carries its message and no data.
    expect(await service.getStationHistory(HISTORY.prov_id, HISTORY.station_id, '20240220', '2024-02-29')).toBeUndefined();
    // Just one toast: the first call, a success without records, showed none.
    expect(t.app.shown.toasts).toEqual(['日期格式错误：20240220']);
  });
});

describe('the points around a plant', () => {
  // At 09:00 the service asks for 2024-02-29, gets a success without data, goes back 24 hours and
  // finds 2024-02-28. At noon the first day asked already has points, so one request is enough.
  it.each<[string, Date, Date, string[]]>([
    ['before the morning report, steps back past yesterday', new Date(2024, 2, 1, 9, 0), MORNING, ['2024-02-29', '2024-02-28']],
    ['after it, yesterday has data', DEVICE_NOON, NOON, ['2024-02-29']],
  ])('%s', async (_name, device, server, dates) => {
    // Replaces the noon set by `beforeEach`; it must precede the call, which reads the clock once
    // and counts back from that moment.
    deviceClock(device);
    serverNow = server;
    const common = Object.keys(await t.app._baseParams(false));

    const points = await service.getNuclearStationNear(PLANT);

    const params = sent('/api/air/nuclearStation');
    expect(params.map((p) => p.date)).toEqual(dates);
    for (const p of params) {
      expect(Object.keys(p)).toEqual([...common, 'name', 'date']);
      expect(p.name).toBe(PLANT);
    }
    expect(points!.length).toBeGreaterThan(1);
    // The set collapses equal times, so one stray point from another day would fail the
    // comparison.
    expect(new Set(points!.map((point) => point.time))).toEqual(new Set([dates.at(-1)]));
  });

  it('prints its parameters with the token masked', async () => {
    const token = t.app.Global.userInfo?.token;
    // A missing token would leave the masking check below with nothing to look for.
    expect(token).toBeTruthy();
    await service.getNuclearStationNear(PLANT);
    expect(t.lines.some((line) => line.includes(`"token":"******"`) && line.includes(`"name":"${PLANT}"`))).toBe(true);
    expect(t.lines.join('\n')).not.toContain(token);
  });

  it('gives up after 30 days without data, with a log line', async () => {
    // A server whose clock lags far behind has published nothing for any day asked.
    serverNow = at('2020-01-01T12:00:00');

    expect(await service.getNuclearStationNear(PLANT)).toBeUndefined();

    const dates = sent('/api/air/nuclearStation').map((p) => p.date);
    expect(dates.length).toBe(30);
    // The first request asks for 1 March minus one day, the thirtieth for 1 March minus 30 days,
    // which is 31 January.
    expect([dates[0], dates.at(-1)]).toEqual(['2024-02-29', '2024-01-31']);
    expect(t.lines).toContain(`核电站${PLANT}近30天没有监测点数据`);
  });

  it('stops at a refusal instead of repeating its toast for every earlier day', async () => {
    expect(await service.getNuclearStationNear('不存在的核电站')).toBeUndefined();
    // The refusal's code is not the success code, so the loop ends after its first step.
    expect(sent('/api/air/nuclearStation')).toHaveLength(1);
    expect(t.app.shown.toasts).toEqual(['未找到核电站：不存在的核电站']);
  });
});

/**
 * Shared by the transport and the wrong-type tests: name, path, the log text put before an error's
 * message, and the call.
 */
const OPERATIONS: [string, string, string, (s: Service) => Promise<unknown>][] = [
  ['getStations', '/api/air/station', '获取最新全国环境监测点数据失败=====>', (s) => s.getStations()],
  ['getNuclearStations', '/api/air/nuclear', '获取最新核电站监测数据失败=====>', (s) => s.getNuclearStations()],
  ['getNuclearStationNear', '/api/air/nuclearStation', '获取核电站附近所有监测点数据失败=====>', (s) => s.getNuclearStationNear(PLANT)],
  ['getStationHistory', '/api/air/search', '获取监测点数据失败=====>', (s) => s.getStationHistory(HISTORY.prov_id, HISTORY.station_id, HISTORY.start, HISTORY.end)],
];

describe('failures', () => {
  it.each(OPERATIONS)('%s logs a transport failure and gives none', async (_name, path, message, call) => {
    // The fault lasts for one request, so a retry would succeed and show up in the record checked
    // below.
    t.standIn.faults.set('main', path, { httpStatus: 500, msg: '服务繁忙', times: 1 });
    expect(await call(service)).toBeUndefined();
    expect(t.lines).toContain(`${message}http request exception [500]: 服务繁忙`);
    // Nothing is asked after the failure (a failed request never reaches the stand-in's record).
    expect(sent(path)).toEqual([]);
  });

  it('logs a time-out with the client\'s message', async () => {
    Object.assign(t.app.netConfig, { connectTimeoutMs: 100, receiveTimeoutMs: 100 });
    // The answer is held until the client has given up on it.
    const held = heldAnswer();
    t.standIn.faults.set('main', '/api/air/station', held.fault);
    expect(await service.getStations()).toBeUndefined();
    // Released only after the call has returned, so the time-out, not a late answer, ended the
    // request.
    held.release();
    expect(t.lines).toContain('获取最新全国环境监测点数据失败=====>http request exception [599]: timeout of 100ms exceeded');
  });

  it.each(OPERATIONS)('%s rejects a member of the wrong type and logs no failure', async (_name, path, message, call) => {
    t.standIn.faults.set('main', path, { body: 'wrong-type' });
    await expect(call(service)).rejects.toBeInstanceOf(FormatError);
    // `guardedRequest` logs errors of the HTTP client only and rethrows the rest, so the prefix
    // must not appear.
    expect(t.lines.filter((line) => line.startsWith(message))).toEqual([]);
  });
});
