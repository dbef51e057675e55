// The offline map without React: a Leaflet map on AMap's zoom scale (Leaflet's web-mercator levels
// are the same scale, so 10 is a city), the land, the city names and the panes the stations use.
// The benchmark builds its maps here too, so it measures the map the app shows.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offline_map.css';
import { CityLabelLayer } from './city_label_layer';
import { loadLandLayer } from './land_layer';
import type { CameraPosition } from '../amap/map/definitions';
import { errorText, log } from '../../core/log';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

/**
 * Panes from the bottom up: land, stations, city names, the user's position. The names stay
 * readable over a crowd of pins, and as they take no taps a pin under a name still opens.
 */
export const PANES = {
  land: { name: 'land', zIndex: 300 },
  stations: { name: 'stations', zIndex: 450 },
  cities: { name: 'cityLabels', zIndex: 460 },
  userPosition: { name: 'userPosition', zIndex: 470 },
} as const;

export interface BaseMap {
  readonly map: L.Map;
  /** Settles once the land is drawn (or failed to load, which leaves the sea alone). */
  readonly landReady: Promise<void>;
}

export function createBaseMap(container: HTMLElement, camera: CameraPosition): BaseMap {
  const map = L.map(container, {
    center: [camera.target.latitude, camera.target.longitude],
    zoom: camera.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    // A pinch ends where the fingers leave it, as on AMap; the buttons still step whole levels.
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    zoomControl: false,
    attributionControl: false,
    boxZoom: false,
    maxBounds: [
      [-85, -180],
      [85, 180],
    ],
    maxBoundsViscosity: 1,
  });
  for (const { name, zIndex } of Object.values(PANES)) {
    const pane = map.createPane(name);
    pane.style.zIndex = String(zIndex);
    pane.style.pointerEvents = 'none';
  }
  L.control.scale({ imperial: false, position: 'bottomleft', maxWidth: 90 }).addTo(map);
  new CityLabelLayer(PANES.cities.name).addTo(map);

  // The map may be gone by the time the outline arrives.
  let removed = false;
  map.once('unload', () => (removed = true));
  const landReady = loadLandLayer(PANES.land.name).then(
    (land) => {
      if (!removed) land.addTo(map);
    },
    (error: unknown) => log.error(`offline map: the land outline did not load (${errorText(error)})`),
  );
  return { map, landReady };
}
