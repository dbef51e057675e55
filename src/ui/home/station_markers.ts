import { PIN_PATH, type LatLng, type MapMarker } from '../../platform/amap/map/definitions';
import type { StationInfo } from '../../model/radiation/station_info';
import { parseDecimal } from '../../core/decimal';
import { isStale, readingColor, readingValue, STALE_COLOR } from './reading_scale';
import { log } from '../../core/log';

/** Longitude wrapped into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export const clampLatitude = (latitude: number): number => Math.min(90, Math.max(-90, latitude));

/** The marker icon on screen: the pin, anchored at the middle of its bottom edge. */
export const MARKER_ICON_SIZE: readonly [number, number] = [24, 32];

const pinIcons = new Map<string, string>();

/** The pin in one colour, with a white eye and a white rim that keep it apart from the land and its neighbours. */
export function pinIcon(color: string): string {
  let icon = pinIcons.get(color);
  if (icon === undefined) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="32" viewBox="0 0 24 32">` +
      `<path d="${PIN_PATH}" fill="${color}" stroke="#fff" stroke-width="2"/>` +
      `<circle cx="12" cy="12" r="3.6" fill="#fff"/></svg>`;
    icon = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    pinIcons.set(color, icon);
  }
  return icon;
}

export interface MarkerBuild {
  markers: MapMarker[];
  /** Which station each marker stands for. */
  stations: Map<string, StationInfo>;
}

/** Where the station's marker stands, or undefined when its coordinate text cannot be read. */
export function stationPosition(station: StationInfo): LatLng | undefined {
  const latitude = parseDecimal(station.yPos ?? '0');
  const longitude = parseDecimal(station.xPos ?? '0');
  return latitude === undefined || longitude === undefined ? undefined : { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * One marker per station, in order, coloured by its latest reading (grey when that is more than a
 * day before `now`). A station whose coordinate text cannot be read is left out
 * (with a log line naming it) rather than costing every other station its marker.
 */
export function buildMarkers(stations: readonly StationInfo[], nextId: () => string, now: Date): MarkerBuild {
  const markers: MapMarker[] = [];
  const byId = new Map<string, StationInfo>();
  for (const station of stations) {
    const position = stationPosition(station);
    if (position === undefined) {
      log.warn(`station ${station.stationId ?? '?'} ${station.name ?? ''} skipped: its position "${station.yPos}", "${station.xPos}" is not a number`);
      continue;
    }
    const id = nextId();
    const value = readingValue(station.val);
    const stale = isStale(station.time, now);
    // A station without a readable value has nothing to colour: it is drawn as one whose reading is old.
    const color = stale || value === undefined ? STALE_COLOR : readingColor(value);
    markers.push({
      id,
      position,
      icon: pinIcon(color),
      iconSize: MARKER_ICON_SIZE,
      anchor: [0.5, 1],
      value,
      color,
      stale: stale || value === undefined,
    });
    byId.set(id, station);
  }
  return { markers, stations: byId };
}
