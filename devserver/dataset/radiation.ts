// The radiation answers of the stand-in's main API: the national station list, the nuclear power plants,
// the points around one plant and the daily readings of one station. Every reading is a daily mean,
// derived from the station and the day alone, so any question asked twice gets the same answer; the
// caller passes the clock in.
//
// Days are calendar days of China Standard Time. A station's daily mean is published once its day is
// over; the points around a plant report the previous day at 10:00, and on the odd day a plant reports
// nothing at all, so a client looking for the latest day with data has to step back.

import { NUCLEAR_PLANTS, RADIATION_REGIONS, type NuclearPlant } from './radiation_places';

export type RadiationParams = Readonly<Record<string, unknown>>;

/** One station, or one reading of a station. Coordinates, value and time are texts. */
export interface StationJson {
  prov_name: string;
  prov_id: number;
  station_id: number;
  name: string;
  xPos: string;
  yPos: string;
  val: string;
  time: string;
}

export interface NuclearStationJson {
  logid: number;
  name: string;
  province: string;
  /** The plant's nearest monitoring point, whose latest reading "val" and "time" are. */
  station: string;
  val: string;
  time: string;
}

/** A request the stand-in refuses; the message is meant for the answer's "msg". */
export class RadiationRequestError extends Error {
  override readonly name = 'RadiationRequestError';
}

const DAY_MS = 86_400_000;
const LOCAL_OFFSET_MS = 8 * 3_600_000;
const POINT_REPORT_HOUR = 10;
const HISTORY_MAX_DAYS = 366;
/** Chance that it rains on a region on a given day; wash-out of radon progeny lifts the dose rate. */
const RAIN_CHANCE = 0.12;
/** Kept clear of the national station ids of the same region. */
const POINT_ID_BASE = 500;
const NATIONAL_SUFFIXES = ['环境监测站', '辐射环境自动监测站', '生态环境监测站', '自动监测站'] as const;

interface Station {
  readonly provName: string;
  readonly provId: number;
  readonly stationId: number;
  readonly name: string;
  readonly xPos: string;
  readonly yPos: string;
  /** This station's own background, nGy/h. */
  readonly base: number;
  /** Index into NUCLEAR_PLANTS for a point around a plant. */
  readonly plant?: number;
}

// ---- deterministic noise

/** A uniform number in [0, 1) fixed by its parts (FNV-1a, then murmur's finaliser to spread the bits). */
function unit(...parts: readonly (string | number)[]): number {
  const text = parts.join('/');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return (hash >>> 0) / 2 ** 32;
}

/** A value in [-1, 1). */
function spread(...parts: readonly (string | number)[]): number {
  return unit(...parts) * 2 - 1;
}

// ---- the stations

const regionName = new Map(RADIATION_REGIONS.map((region) => [region.provId, region.provName]));

function coordinate(value: number): string {
  return value.toFixed(4);
}

function buildNational(): Station[] {
  const stations: Station[] = [];
  for (const region of RADIATION_REGIONS) {
    let stationId = 0;
    for (const [place, latitude, longitude, options] of region.places) {
      const count = options?.stations ?? 1;
      for (let index = 0; index < count; index++) {
        stationId++;
        const key = `${region.provId}/${stationId}`;
        const suffix =
          count > 1
            ? index === 0 ? '环境监测中心站' : '辐射环境自动监测站'
            : NATIONAL_SUFFIXES[Math.floor(unit('suffix', key) * NATIONAL_SUFFIXES.length)];
        // A second station of a city stands farther out than the first.
        const reach = index === 0 ? 0.02 : 0.05;
        stations.push({
          provName: region.provName,
          provId: region.provId,
          stationId,
          name: `${region.prefix}${place}${suffix}`,
          xPos: coordinate(longitude + reach * spread('lon', key)),
          yPos: coordinate(latitude + reach * spread('lat', key)),
          base: (options?.base ?? region.base) * (1 + 0.12 * spread('base', key)),
        });
      }
    }
  }
  return stations;
}

function buildPoints(plant: NuclearPlant, plantIndex: number): Station[] {
  const provName = regionName.get(plant.provId);
  if (provName === undefined) throw new Error(`${plant.name}: no region ${plant.provId}`);
  const [from, to] = plant.landward;
  const sector = (to - from + 360) % 360 || 360;
  return plant.points.map((name, index) => {
    const stationId = POINT_ID_BASE + plantIndex * 10 + index + 1;
    const key = `${plant.provId}/${stationId}`;
    const km = 1.5 + 1.8 * index + 1.2 * unit('km', key);
    const bearing = ((from + sector * unit('bearing', key)) * Math.PI) / 180;
    const latitude = plant.latitude + (km * Math.cos(bearing)) / 111.32;
    const longitude = plant.longitude + (km * Math.sin(bearing)) / (111.32 * Math.cos((plant.latitude * Math.PI) / 180));
    return {
      provName,
      provId: plant.provId,
      stationId,
      name,
      xPos: coordinate(longitude),
      yPos: coordinate(latitude),
      base: plant.base * (1 + 0.1 * spread('base', key)),
      plant: plantIndex,
    };
  });
}

const NATIONAL: readonly Station[] = buildNational();
const POINTS: readonly (readonly Station[])[] = NUCLEAR_PLANTS.map(buildPoints);
const BY_KEY = new Map([...NATIONAL, ...POINTS.flat()].map((station) => [`${station.provId}/${station.stationId}`, station]));
const PLANT_INDEX = new Map(NUCLEAR_PLANTS.map((plant, index) => [plant.name, index]));

// ---- days and readings

/** Days since 1970-01-01 in China Standard Time; the same numbering as Date.UTC of the calendar date. */
function localDay(now: Date): number {
  return Math.floor((now.getTime() + LOCAL_OFFSET_MS) / DAY_MS);
}

function localHour(now: Date): number {
  return (now.getTime() + LOCAL_OFFSET_MS - localDay(now) * DAY_MS) / 3_600_000;
}

function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** An outage never lasts two days running, so the latest report is at most a few days old. */
function plantSilent(plantIndex: number, day: number): boolean {
  return day % 3 === 0 && unit('outage', plantIndex, day) < 0.1;
}

/** About one national station in a hundred is a probe in maintenance: its last report is days old. */
const MAINTENANCE_SHARE = 0.012;

/** How many days a national station's reports lag behind the others: 0, or 2 to 6 for a probe in maintenance. */
function maintenanceLag(station: Station): number {
  const draw = unit('maintenance', station.provId, station.stationId);
  return draw < MAINTENANCE_SHARE ? 2 + Math.floor((draw / MAINTENANCE_SHARE) * 5) : 0;
}

function hasReading(station: Station, day: number, now: Date): boolean {
  if (station.plant === undefined) return day < localDay(now) - maintenanceLag(station);
  const published = localHour(now) >= POINT_REPORT_HOUR ? localDay(now) - 1 : localDay(now) - 2;
  return day <= published && !plantSilent(station.plant, day);
}

function latestDay(station: Station, now: Date): number {
  let day = localDay(now) - 1;
  while (!hasReading(station, day, now)) day--;
  return day;
}

/** The daily mean in nGy/h: the station's background, a little day-to-day scatter and the odd rainy day. */
function doseRate(station: Station, day: number): number {
  const key = `${station.provId}/${station.stationId}`;
  const scatter = unit('a', key, day) + unit('b', key, day) + unit('c', key, day) - 1.5;
  let value = station.base * (1 + 0.02 * scatter);
  if (unit('rain', station.provId, day) < RAIN_CHANCE) value *= 1.04 + 0.11 * unit('wash', key, day);
  return value;
}

function reading(station: Station, day: number): StationJson {
  return {
    prov_name: station.provName,
    prov_id: station.provId,
    station_id: station.stationId,
    name: station.name,
    xPos: station.xPos,
    yPos: station.yPos,
    val: doseRate(station, day).toFixed(1),
    time: dayText(day),
  };
}

// ---- parameters

function integerParam(params: RadiationParams, key: string): number {
  const value = params[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RadiationRequestError(`参数${key}格式错误`);
  return value;
}

function textParam(params: RadiationParams, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new RadiationRequestError(`参数${key}格式错误`);
  return value;
}

/** A "yyyy-MM-dd" parameter as a day number. */
function dayParam(params: RadiationParams, key: string): number {
  const text = textParam(params, key);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) {
      return date.getTime() / DAY_MS;
    }
  }
  throw new RadiationRequestError(`日期格式错误：${text}`);
}

// ---- the answers

/** "/api/air/station": every national station with its latest daily mean. */
export function airStation(_params: RadiationParams, now: Date): StationJson[] {
  return NATIONAL.map((station) => reading(station, latestDay(station, now)));
}

/** "/api/air/nuclear": the plants, each with the latest reading of its nearest point. */
export function airNuclear(_params: RadiationParams, now: Date): NuclearStationJson[] {
  return NUCLEAR_PLANTS.map((plant, index) => {
    const nearest = POINTS[index][0];
    const latest = reading(nearest, latestDay(nearest, now));
    return {
      logid: index + 1,
      name: plant.name,
      province: nearest.provName,
      station: nearest.name,
      val: latest.val,
      time: latest.time,
    };
  });
}

/**
 * "/api/air/nuclearStation": the points around plant "name" with their readings of "date", or null
 * while that day has no report. An unknown plant is refused.
 */
export function airNuclearStation(params: RadiationParams, now: Date): StationJson[] | null {
  const name = textParam(params, 'name');
  const day = dayParam(params, 'date');
  const index = PLANT_INDEX.get(name);
  if (index === undefined) throw new RadiationRequestError(`未找到核电站：${name}`);
  const points = POINTS[index];
  if (!hasReading(points[0], day, now)) return null;
  return points.map((point) => reading(point, day));
}

/**
 * "/api/air/search": the daily readings of one station from "start" to "end", both included, oldest
 * first; only published days, and at most the last HISTORY_MAX_DAYS of the period. An unknown station
 * has no readings.
 */
export function airSearch(params: RadiationParams, now: Date): StationJson[] {
  const provId = integerParam(params, 'prov_id');
  const stationId = integerParam(params, 'station_id');
  const start = dayParam(params, 'start');
  const end = dayParam(params, 'end');
  const station = BY_KEY.get(`${provId}/${stationId}`);
  if (station === undefined) return [];
  const readings: StationJson[] = [];
  for (let day = Math.max(start, end - HISTORY_MAX_DAYS + 1); day <= end; day++) {
    if (hasReading(station, day, now)) readings.push(reading(station, day));
  }
  return readings;
}

export const RADIATION_HANDLERS = {
  '/api/air/station': airStation,
  '/api/air/nuclear': airNuclear,
  '/api/air/nuclearStation': airNuclearStation,
  '/api/air/search': airSearch,
} as const satisfies Record<string, (params: RadiationParams, now: Date) => unknown>;
