import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moon, OCEAN_HANDLERS, type PortJson, type PortListData, tide } from '../../devserver/dataset/ocean';
import type { Fault, StandIn } from '../../devserver/testing';
import { type BootedApp, useAppOnStandIn } from '../testing/boot';
import { setClock } from '../core/clock';
import { FormatError } from '../model/decode';
import * as service from './info_service';
import { manualClock } from '../testing/manual_clock';

const t = useAppOnStandIn({ init: true });
let standIn: StandIn;
let app: BootedApp;
let lines: string[];

beforeEach(async () => {
  ({ standIn, app, lines } = t);
  const start = await app.DioUtils._instance._dioBrelo.post(
    '/commonconfig/common/appStart',
    await app.makeParams({ isBrelo: true, params: { userType: -1 } }),
  );
  const user = (start.data as { data: { id: number; token: string } }).data;
  // The common parameters take the tool backend's token from this user, as `expectParams` checks.
  app.Global.breloUserInfo = new app.UserInfo({ userId: user.id, token: user.token, status: 0, availableTimes: 0 });
  standIn.log.clear();
  // Emptied in place, because `lines` is the same array as `t.lines`; assigning a new one would
  // only change this variable.
  lines.length = 0;
});

const PORTS = '/commonresource/ocean/portInfoList';
const NEARBY = '/commonresource/ocean/nearbyPort';
const TIDE = '/commonresource/ocean/tide';
const MOON = '/commonresource/ocean/moon';
const LIANYUNGANG = { lng: 119.42, lat: 34.75 };

/** The opened parameters of the one request served on `path`, in the order the app wrote them. */
function sentParams(path: string): Record<string, unknown> {
  const served = standIn.log.list({ backend: 'tool', path });
  // Requires exactly one request, so a call repeated by mistake fails here.
  expect(served).toHaveLength(1);
  return served[0]!.params as Record<string, unknown>;
}

/** The common parameters of the tool backend come first, then exactly `own`, in its order. */
async function expectParams(path: string, own: Record<string, unknown>): Promise<void> {
  const params = sentParams(path);
  // Comparing the lists of names checks their order too, which `toMatchObject` below ignores.
  expect(Object.keys(params)).toEqual([...Object.keys(await app._baseParams(true)), ...Object.keys(own)]);
  expect(params).toMatchObject({ token: app.Global.breloUserInfo?.token, ...own });
  // These parameters are sent without being logged.
  expect(lines.filter((line) => line.includes('"deviceType"'))).toEqual([]);
}

/** The ports of a grouped answer in order, each with the kept members and its group's name as its province. */
const flatten = (data: PortListData) =>
  data.flatMap((group) => group.list.flatMap((subgroup) => subgroup.list.map((port) => ({ ...kept(port), province: group.name }))));
const kept = ({ portName, longitude, latitude }: PortJson) => ({ portName, longitude, latitude });

describe('port lists', () => {
  // The longitude alone decides the path: with one, even without a latitude, the nearby ports are
  // asked for; a latitude alone still gets the full list. A missing coordinate is sent as null and
  // not left out.
  it.each<[string, { lat?: number; lng?: number } | undefined, string, Record<string, unknown>]>([
    ['no position', undefined, PORTS, { lng: null, lat: null, dis: 100000 }],
    ['a position', LIANYUNGANG, NEARBY, { lng: 119.42, lat: 34.75, dis: 100000 }],
    ['a longitude alone', { lng: 119.42 }, NEARBY, { lng: 119.42, lat: null, dis: 100000 }],
    ['a latitude alone', { lat: 34.75 }, PORTS, { lng: null, lat: 34.75, dis: 100000 }],
  ])('%s', async (_name, position, path, own) => {
    const ports = await service.getPortList(position);
    await expectParams(path, own);
    expect(standIn.log.list({ path: path === PORTS ? NEARBY : PORTS })).toEqual([]);
    // Every port of the stand-in's grouped answer, in its order, with only the kept members and its province.
    const expected = flatten(OCEAN_HANDLERS[path as typeof PORTS](own));
    expect(ports).toEqual(expected);
    if (position === LIANYUNGANG) expect(ports?.[0]?.portName).toBe('连云港');
  });

  it('fails on a port whose id is a text', async () => {
    standIn.faults.set('tool', PORTS, { body: 'wrong-type' });
    // The error names the record and the member, so a bad answer can be traced to the id of a
    // port.
    await expect(service.getPortList()).rejects.toThrow(expect.objectContaining({ name: 'FormatError', record: 'Port', key: 'id' }));
  });
});

describe('forecasts', () => {
  // Just past midnight in China: the UTC date is still the day before.
  const TODAY = new Date('2024-03-06T00:30+08:00');
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // The date sent is the local one, so the zone is fixed to make the result independent of the
    // machine. `TODAY` is 16:30 on 5 March in UTC; a UTC date would send 20240305 and not the
    // expected 20240306.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    // Assigning undefined to a `process.env` member would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('asks for the tides of today at the named port', async () => {
    setClock(manualClock(TODAY));
    const info = await service.getTideInfo('连云港');
    await expectParams(TIDE, { date: '20240306', location: '连云港' });
    const expected = tide({ date: '20240306', location: '连云港' });
    expect(Object.keys(info!)).toEqual(['tideHourly', 'tideTable']);
    expect(info).toEqual(expected);
    expect(info?.tideHourly).toHaveLength(24);
    expect(info?.tideTable?.length).toBeGreaterThan(0);
  });

  it('asks for the moon of today at the position', async () => {
    setClock(manualClock(TODAY));
    const phases = await service.getMoonInfo('119.42,34.75');
    await expectParams(MOON, { date: '20240306', location: '119.42,34.75' });
    // The service keeps only these two members of a moon phase, so the expected entries are cut
    // down to them.
    const expected = moon({ date: '20240306', location: '119.42,34.75' }).moonPhase.map(({ illumination, name }) => ({ illumination, name }));
    expect(phases).toEqual(expected);
    expect(phases).toHaveLength(24);
  });

  it('asks for the tides and moon of another day when given one, and the stand-in answers for it', async () => {
    setClock(manualClock(TODAY));
    // The clock stays on 6 March, so 20240307 in the request can only come from the argument.
    const info = await service.getTideInfo('连云港', new Date('2024-03-07T12:00+08:00'));
    const phases = await service.getMoonInfo('119.42,34.75', new Date('2024-03-07T12:00+08:00'));
    await expectParams(TIDE, { date: '20240307', location: '连云港' });
    await expectParams(MOON, { date: '20240307', location: '119.42,34.75' });
    expect(info).toEqual(tide({ date: '20240307', location: '连云港' }));
    expect(info?.tideTable?.every((entry) => entry.fxTime?.startsWith('2024-03-07'))).toBe(true);
    expect(phases?.map((phase) => phase.name)).toEqual(moon({ date: '20240307', location: '119.42,34.75' }).moonPhase.map((phase) => phase.name));
  });

  it('gives none for a refused request: its "data" is null, but it is no empty answer', async () => {
    // What the stand-in answers to the empty location sent while no port is known.
    await expect(service.getTideInfo('')).resolves.toBeUndefined();
    await expect(service.getMoonInfo('null,null')).resolves.toBeUndefined();
    t.standIn.faults.set('tool', '/commonresource/ocean/portInfoList', { status: 40001, times: 1 });
    // Undefined, not an empty list: a caller can tell a refusal from a successful answer that
    // holds no ports.
    await expect(service.getPortList()).resolves.toBeUndefined();
  });
});

describe('transport failures', () => {
  // The calls are wrapped in functions so that nothing is sent while the table is built. The text
  // beside each is the log prefix of its failure.
  const calls: Record<string, [string, () => Promise<unknown>]> = {
    getPortList: ['获取附近港口信息失败=====>', () => service.getPortList(LIANYUNGANG)],
    getTideInfo: ['获取潮汐信息失败=====>', () => service.getTideInfo('连云港')],
    getMoonInfo: ['获取月相信息失败=====>', () => service.getMoonInfo('119.42,34.75')],
  };

  it.each<[keyof typeof calls, string, Fault]>([
    ['getPortList', NEARBY, { drop: true }],
    ['getTideInfo', TIDE, { httpStatus: 503 }],
    ['getMoonInfo', MOON, { drop: true }],
    ['getMoonInfo', MOON, { body: 'not-json' }],
  ])('%s on %s with %j', async (name, path, fault) => {
    standIn.faults.set('tool', path, fault);
    // The client's own message for this fault, met on a request of its own.
    const message = await app.DioUtils._instance._dioBrelo
      .post(path, await app.makeParams({ isBrelo: true }))
      .then(() => 'no failure', (error: Error) => error.message);
    // Makes sure the probe really failed. The fault stays set, so the service's own call below
    // meets it as well.
    expect(message).not.toBe('no failure');
    // Drops what the probe may have logged, so that the line expected below comes from the
    // service.
    lines.length = 0;
    const [log, call] = calls[name]!;
    await expect(call()).resolves.toBeUndefined();
    expect(lines).toContain(`${log}${message}`);
  });
});

describe('answer shapes', () => {
  const A = { id: 1, portName: 'A', longitude: 121, latitude: 31.5 };
  const B = { id: 2, portName: 'B' };
  const C = { id: 3, portName: 'C', dis: 12.5 };

  /** The tool client answers `body` (already opened, as the interceptor hands it on). */
  function answer(body: unknown): void {
    vi.spyOn(app.DioUtils._instance._dioBrelo, 'post').mockResolvedValue({ data: body } as AxiosResponse);
  }

  // A null "list" at either level is skipped and the order of the rest is kept, giving A, B, C.
  // Null "data" in a successful answer counts as no ports.
  it.each<[string, unknown, unknown]>([
    ['groups and subgroups in order', [{ list: null }, { list: [{ list: [A, B] }, { list: null }, { list: [C] }] }], ['A', 'B', 'C']],
    ['no groups', [], []],
    ['null data', null, []],
  ])('port list: %s', async (_name, data, names) => {
    answer({ status: 200, msg: 'success', data });
    const ports = await service.getPortList();
    expect(ports?.map((port) => port.portName)).toEqual(names);
    // A position is masked in the log, a port's as well.
    expect(lines).toContain(JSON.stringify({ status: 200, msg: 'success', data }).replace('"longitude":121,"latitude":31.5', '"longitude":"******","latitude":"******"'));
  });

  it('port list: a missing body gives no ports', async () => {
    answer(null);
    await expect(service.getPortList()).resolves.toEqual([]);
  });

  const hour = { fxTime: '2024-03-06T00:00+08:00', height: '1.5' };
  // A list that is missing and one that is null both end up as undefined.
  it.each<[string, unknown, unknown]>([
    ['both lists', { tideHourly: [hour], tideTable: [{ type: 'L', ...hour }] }, { tideHourly: [hour], tideTable: [{ type: 'L', ...hour }] }],
    ['no table', { tideHourly: [hour] }, { tideHourly: [hour], tideTable: undefined }],
    ['null lists', { tideHourly: null, tideTable: null }, { tideHourly: undefined, tideTable: undefined }],
  ])('tides: %s', async (_name, data, expected) => {
    answer({ status: 200, msg: 'success', data });
    const info = await service.getTideInfo('A');
    // The names are checked separately because `toEqual` treats a member set to undefined like a
    // missing one; both have to be present.
    expect(Object.keys(info!)).toEqual(['tideHourly', 'tideTable']);
    expect(info).toEqual(expected);
  });

  it.each([null, undefined])('tides: a missing body (%s) gives two empty lists', async (body) => {
    answer(body);
    const info = await service.getTideInfo('A');
    expect(Object.entries(info!)).toEqual([
      ['tideHourly', undefined],
      ['tideTable', undefined],
    ]);
  });

  // Null "data" gives undefined here, whereas the port list turns it into an empty list.
  it.each<[string, unknown]>([
    ['no "moonPhase"', {}],
    ['a null "data"', null],
  ])('moon: %s gives none', async (_name, data) => {
    answer({ status: 200, msg: 'success', data });
    await expect(service.getMoonInfo('121,31.5')).resolves.toBeUndefined();
  });

  // Values of the wrong type are not converted: a height of 1.5 does not become "1.5", nor the id
  // '12' the number 12.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a numeric tide height', () => service.getTideInfo('A'), { tideHourly: [{ ...hour, height: 1.5 }] }],
    ['a tide "data" that is a list', () => service.getTideInfo('A'), []],
    ['a port "data" that is an object', () => service.getPortList(), { list: [] }],
    ['a subgroup "list" that is a text', () => service.getPortList(), [{ list: [{ list: 'A' }] }]],
    ['a port id given as text', () => service.getPortList(), [{ list: [{ list: [{ ...A, id: '12' }] }] }]],
    ['a numeric illumination', () => service.getMoonInfo('121,31.5'), { moonPhase: [{ illumination: 50, name: '满月' }] }],
  ])('fails on %s', async (_name, call, data) => {
    answer({ status: 200, msg: 'success', data });
    // These errors reach the caller, unlike transport failures, which are logged and give
    // undefined.
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });
});
