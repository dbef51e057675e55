// The tool backend's ocean answers: port lists, tide predictions and moon phases. Each handler takes the
// opened request parameters and returns the answer's "data"; unusable parameters raise OceanRequestError.
import { stationsById } from '@neaps/tide-database';
import { createTidePredictor, type TidePrediction } from '@neaps/tide-predictor';
import {
  AngleBetween,
  Body,
  GeoMoon,
  GeoVector,
  MoonPhase,
  NextMoonQuarter,
  Observer,
  ObserverVector,
  SearchMoonQuarter,
  Vector,
} from 'astronomy-engine';
import { OCEAN_GAUGES, OCEAN_REGIONS, type OceanGauge, type OceanPort, type OceanRegion, type OceanSubgroup } from './ocean_ports';

export type OceanParams = Readonly<Record<string, unknown>>;

export interface PortJson {
  id: number;
  portName: string;
  longitude: number;
  latitude: number;
  /** Metres from the asked position; only in nearby answers. */
  dis?: number;
}

export interface PortGroupJson<T> {
  name: string;
  list: T[];
}

export type PortListData = PortGroupJson<PortGroupJson<PortJson>>[];

export interface TideHourlyJson {
  type?: 'H' | 'L';
  fxTime: string;
  height: string;
}

export interface TideData {
  tideHourly: TideHourlyJson[];
  tideTable: TideHourlyJson[];
}

export interface MoonJson {
  illumination: string;
  name: string;
  icon: string;
  value: string;
  fxTime: string;
}

export interface MoonData {
  moonPhase: MoonJson[];
}

/** A request the stand-in cannot answer; the message is meant for the answer's "msg". */
export class OceanRequestError extends Error {
  override readonly name = 'OceanRequestError';
}

const DEFAULT_RADIUS_M = 100000;
const EARTH_RADIUS_M = 6371008.8;
const HOUR_MS = 3600_000;
const LOCAL_OFFSET_MS = 8 * HOUR_MS;

// ---- port lists

function portJson(port: OceanPort, dis?: number): PortJson {
  const json: PortJson = { id: port.id, portName: port.portName, longitude: port.longitude, latitude: port.latitude };
  if (dis !== undefined) json.dis = dis;
  return json;
}

export function portInfoList(_params: OceanParams): PortListData {
  return OCEAN_REGIONS.map((region) => ({
    name: region.name,
    list: region.subgroups.map((subgroup) => ({ name: subgroup.name, list: subgroup.ports.map((port) => portJson(port)) })),
  }));
}

/**
 * The ports within "dis" metres of ("lat", "lng"), nearest first. Consecutive ports of one region and
 * city share a group, so the flattened answer keeps the distance order.
 */
export function nearbyPort(params: OceanParams): PortListData {
  const lng = optionalNumber(params, 'lng');
  const lat = optionalNumber(params, 'lat');
  const radius = optionalNumber(params, 'dis') ?? DEFAULT_RADIUS_M;
  if (lng === undefined || lat === undefined) return [];
  const found = allPorts()
    .map((entry) => ({ ...entry, dis: Math.round(distanceM(lat, lng, entry.port.latitude, entry.port.longitude)) }))
    .filter((entry) => entry.dis <= radius)
    .sort((a, b) => a.dis - b.dis);
  const groups: PortListData = [];
  let lastRegion: OceanRegion | undefined;
  let lastSubgroup: OceanSubgroup | undefined;
  for (const entry of found) {
    if (entry.region !== lastRegion) groups.push({ name: entry.region.name, list: [] });
    const subgroups = groups[groups.length - 1]!.list;
    if (entry.region !== lastRegion || entry.subgroup !== lastSubgroup) subgroups.push({ name: entry.subgroup.name, list: [] });
    subgroups[subgroups.length - 1]!.list.push(portJson(entry.port, entry.dis));
    lastRegion = entry.region;
    lastSubgroup = entry.subgroup;
  }
  return groups;
}

interface PortEntry {
  readonly region: OceanRegion;
  readonly subgroup: OceanSubgroup;
  readonly port: OceanPort;
}

let portEntries: readonly PortEntry[] | undefined;

function allPorts(): readonly PortEntry[] {
  portEntries ??= OCEAN_REGIONS.flatMap((region) =>
    region.subgroups.flatMap((subgroup) => subgroup.ports.map((port) => ({ region, subgroup, port }))),
  );
  return portEntries;
}

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

// ---- tides

/** Hourly heights and the highs and lows of the asked day at the port named by "location". */
export function tide(params: OceanParams): TideData {
  const dayStart = dayStartMs(params);
  const name = typeof params.location === 'string' ? params.location.trim() : '';
  const entry = allPorts().find((candidate) => candidate.port.portName === name);
  if (entry === undefined) throw new OceanRequestError(`未找到港口：${name}`);
  const predictor = predictorOf(gaugeOf(entry));
  const start = new Date(dayStart);
  const end = new Date(dayStart + 24 * HOUR_MS);
  const tideHourly = predictor
    .getTimelinePrediction({ start, end: new Date(dayStart + 23 * HOUR_MS), timeFidelity: 3600 })
    .map((point) => ({ fxTime: localTime(point.time.getTime()), height: metres(point.level) }));
  const tideTable = predictor
    .getExtremesPrediction({ start, end })
    .filter((extreme) => extreme.time >= start && extreme.time < end)
    .map((extreme): TideHourlyJson => ({
      type: extreme.high ? 'H' : 'L',
      fxTime: localTime(extreme.time.getTime()),
      height: metres(extreme.level),
    }));
  return { tideHourly, tideTable };
}

const nearestGauges = new Map<number, string>();

/** The gauge whose constituents serve this port: its own, or the nearest one on its coast. */
function gaugeOf({ region, port }: PortEntry): string {
  if (port.gauge !== undefined) return port.gauge;
  let id = nearestGauges.get(port.id);
  if (id === undefined) {
    let best: { gauge: OceanGauge; distance: number } | undefined;
    for (const gauge of OCEAN_GAUGES) {
      if (gauge.coast !== region.coast) continue;
      const station = stationOf(gauge.id);
      const distance = distanceM(port.latitude, port.longitude, station.latitude, station.longitude);
      if (best === undefined || distance < best.distance) best = { gauge, distance };
    }
    if (best === undefined) throw new Error(`no gauge on the coast of ${port.portName}`);
    id = best.gauge.id;
    nearestGauges.set(port.id, id);
  }
  return id;
}

function stationOf(id: string) {
  const station = stationsById.get(id);
  if (station === undefined) throw new Error(`tide station ${id} is not in the database`);
  return station;
}

const predictors = new Map<string, TidePrediction>();

function predictorOf(gaugeId: string): TidePrediction {
  let predictor = predictors.get(gaugeId);
  if (predictor === undefined) {
    const station = stationOf(gaugeId);
    const chartDatum = station.chart_datum === undefined ? undefined : station.datums[station.chart_datum];
    const msl = station.datums.MSL;
    if (chartDatum === undefined || msl === undefined) throw new Error(`tide station ${gaugeId} lacks a chart datum or MSL`);
    // The harmonic sum swings about mean sea level; lifting it by MSL above chart datum gives tide-table heights.
    predictor = createTidePredictor(station.harmonic_constituents, { offset: msl - chartDatum });
    predictors.set(gaugeId, predictor);
  }
  return predictor;
}

function metres(level: number): string {
  const text = (Math.round(level * 100) / 100).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

// ---- moon

const PHASE_NAMES = ['新月', '蛾眉月', '上弦月', '盈凸月', '满月', '亏凸月', '下弦月', '残月'] as const;
// A principal phase names the hours within half a day of its moment, the way a calendar gives it a day.
const PRINCIPAL_HALF_SPAN_MS = 12 * HOUR_MS;

/** The moon's phase and its illuminated fraction seen from "location" ("lng,lat"), hour by hour. */
export function moon(params: OceanParams): MoonData {
  const dayStart = dayStartMs(params);
  const observer = observerOf(params.location);
  const quarters = quartersBetween(dayStart - PRINCIPAL_HALF_SPAN_MS, dayStart + 24 * HOUR_MS + PRINCIPAL_HALF_SPAN_MS);
  const moonPhase: MoonJson[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const ms = dayStart + hour * HOUR_MS;
    const time = new Date(ms);
    const elongation = MoonPhase(time);
    const principal = quarters.find((quarter) => Math.abs(quarter.ms - ms) <= PRINCIPAL_HALF_SPAN_MS);
    const index = principal === undefined ? Math.floor(elongation / 90) * 2 + 1 : principal.quarter * 2;
    moonPhase.push({
      illumination: String(Math.round(illuminatedFraction(time, observer) * 100)),
      name: PHASE_NAMES[index]!,
      icon: String(800 + index),
      value: ((Math.round((elongation / 360) * 100) % 100) / 100).toFixed(2),
      fxTime: localTime(ms),
    });
  }
  return { moonPhase };
}

/** New moon, first quarter, full moon and last quarter (0 to 3) falling within [fromMs, toMs]. */
function quartersBetween(fromMs: number, toMs: number): { quarter: number; ms: number }[] {
  const found: { quarter: number; ms: number }[] = [];
  for (let next = SearchMoonQuarter(new Date(fromMs)); next.time.date.getTime() <= toMs; next = NextMoonQuarter(next)) {
    found.push({ quarter: next.quarter, ms: next.time.date.getTime() });
  }
  return found;
}

/** Seen from the observer rather than the Earth's centre: the parallax shifts the terminator slightly. */
function illuminatedFraction(time: Date, observer: Observer): number {
  const moonAt = GeoMoon(time);
  const sunAt = GeoVector(Body.Sun, time, true);
  const observerAt = ObserverVector(time, observer, false);
  const toSun = new Vector(sunAt.x - moonAt.x, sunAt.y - moonAt.y, sunAt.z - moonAt.z, moonAt.t);
  const toObserver = new Vector(observerAt.x - moonAt.x, observerAt.y - moonAt.y, observerAt.z - moonAt.z, moonAt.t);
  return (1 + Math.cos((AngleBetween(toSun, toObserver) * Math.PI) / 180)) / 2;
}

function observerOf(location: unknown): Observer {
  const parts = typeof location === 'string' ? location.split(',') : [];
  const [lng, lat] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (parts.length !== 2 || !isCoordinate(lat, 90) || !isCoordinate(lng, 180)) {
    throw new OceanRequestError(`位置格式错误：${String(location)}`);
  }
  return new Observer(lat, lng, 0);
}

function isCoordinate(value: number | undefined, limit: number): value is number {
  return value !== undefined && Number.isFinite(value) && Math.abs(value) <= limit;
}

// ---- parameters and local time

function optionalNumber(params: OceanParams, key: string): number | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw new OceanRequestError(`参数${key}格式错误：${String(value)}`);
  return number;
}

/** Start of the asked "date" (yyyyMMdd) in China Standard Time. */
function dayStartMs(params: OceanParams): number {
  const text = params.date;
  const match = typeof text === 'string' ? /^(\d{4})(\d{2})(\d{2})$/.exec(text) : null;
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const utc = new Date(Date.UTC(year, month - 1, day));
    if (utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day) {
      return utc.getTime() - LOCAL_OFFSET_MS;
    }
  }
  throw new OceanRequestError(`日期格式错误：${String(text)}`);
}

/** "yyyy-MM-ddTHH:mm+08:00", to the minute (seconds dropped, so an extreme never slips into the next day). */
function localTime(ms: number): string {
  return `${new Date(ms + LOCAL_OFFSET_MS).toISOString().slice(0, 16)}+08:00`;
}

export const OCEAN_HANDLERS = {
  '/commonresource/ocean/portInfoList': portInfoList,
  '/commonresource/ocean/nearbyPort': nearbyPort,
  '/commonresource/ocean/tide': tide,
  '/commonresource/ocean/moon': moon,
} as const satisfies Record<string, (params: OceanParams) => unknown>;
