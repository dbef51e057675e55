import { Images } from '../../config/images';
import type { LatLng, MapMarker } from '../../platform/amap/map/definitions';
import type { StationInfo } from '../../model/radiation/station_info';
import { parseDecimal } from '../../utils/decimal';

/** Longitude wrapped into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export const clampLatitude = (latitude: number): number => Math.min(90, Math.max(-90, latitude));

/** The marker icon on screen: the pin, anchored at the middle of its bottom edge. */
export const MARKER_ICON_SIZE: readonly [number, number] = [24, 32];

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
 * One marker per station, in order. A station whose coordinate text cannot be read is left out
 * (with a log line naming it) rather than costing every other station its marker.
 */
export function buildMarkers(stations: readonly StationInfo[], nextId: () => string): MarkerBuild {
  const markers: MapMarker[] = [];
  const byId = new Map<string, StationInfo>();
  for (const station of stations) {
    const position = stationPosition(station);
    if (position === undefined) {
      console.log(`station ${station.stationId ?? '?'} ${station.name ?? ''} skipped: its position "${station.yPos}", "${station.xPos}" is not a number`);
      continue;
    }
    const id = nextId();
    markers.push({
      id,
      position,
      icon: Images.img_wzd,
      iconSize: MARKER_ICON_SIZE,
      anchor: [0.5, 1],
    });
    byId.set(id, station);
  }
  return { markers, stations: byId };
}
