// What the first tab's map does, apart from drawing it: the markers built from the station list,
// the camera following the user, the station taps and the legend. The page only shows it.
import type { StationInfo } from '../../model/radiation/station_info';
import type { LatLng, MapController, MapMarker } from '../../platform/amap/map/definitions';
import { optionalPlatform } from '../../platform/registry';
import { LatestRequest } from '../../provider/load_recovery';
import { radiationProvider } from '../../provider/radiation_provider';
import { utilProvider } from '../../provider/util_provider';
import { after, type Cancel, now } from '../../core/clock';
import { StateHolder } from '../../core/state';
import { buildMarkers, stationPosition } from './station_markers';

/** The zoom the map takes to the user or a found station, at the least: a city. */
export const LOCATION_ZOOM = 10;
/** After the map is created, the camera goes to the user once the first frame has settled. */
export const FIRST_LOCATE_DELAY_MS = 100;

/** The position a location result names, or undefined when it names none. */
export function resultPosition(result: Record<string, unknown> | undefined): LatLng | undefined {
  const latitude = result?.latitude;
  const longitude = result?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

export interface HomeMapOptions {
  /** Shows the detail of a tapped or found station, once its history is here. */
  showDetail: (station: StationInfo) => void;
  /** Starts what the detail needs besides the history (its chart), without waiting. */
  prepareDetail?: () => void;
}

/** The state of the first tab's map while the page is shown. */
export class HomeMap extends StateHolder {
  /** The markers drawn, one per station with a position. */
  markers: readonly MapMarker[] = [];
  legendOpen = false;

  private controller: MapController | undefined;
  private shown = false;
  private userPosition: LatLng | undefined;
  private markerStations = new Map<string, StationInfo>();
  /** The list the markers were built from: a new list (fresh after a kept one) is drawn anew. */
  private drawnFrom: readonly StationInfo[] | undefined;
  private markerSerial = 0;
  private firstLocate: Cancel | undefined;
  /** The station taps: a tap made while an earlier one's history still loads replaces it. */
  private readonly taps = new LatestRequest();

  constructor(private readonly options: HomeMapOptions) {
    super();
  }

  /** The page is shown. */
  show(): void {
    this.shown = true;
  }

  /** The page has gone: no camera move or station load starts for it any more. */
  hide(): void {
    this.shown = false;
    this.controller = undefined;
    this.firstLocate?.();
    this.firstLocate = undefined;
  }

  /**
   * The consent and the station list as they stand now. The markers follow the list, whoever
   * loaded it: the page's own starts, a retry, or the recovery once the network is back. No list
   * (a failure without a kept copy) or an empty one draws nothing, so the next start of
   * `getStation` fetches again.
   */
  stationsChanged(agreed: boolean, stations: readonly StationInfo[] | undefined): void {
    if (!agreed || stations === this.drawnFrom) return;
    this.drawnFrom = stations;
    const build = buildMarkers(stations ?? [], () => `station-${++this.markerSerial}`, now());
    this.markerStations = build.stations;
    this.markers = build.markers;
    this.notifyListeners();
  }

  /**
   * The station list, unless markers are drawn. A list that failed keeps to the recovery's pace
   * (`getStation` asks it), so the camera's stops add no requests of their own.
   */
  async getStation(): Promise<void> {
    if (this.markers.length > 0) return;
    await radiationProvider.getStation();
  }

  /** The consent or the location result changed: the map goes to a result (after consent), and the user's dot with it. */
  positionChanged(agreed: boolean, result: Record<string, unknown> | undefined): void {
    this.userPosition = resultPosition(result);
    if (agreed && result !== undefined) void this.locate();
    this.controller?.showUserPosition(this.userPosition);
  }

  /** The map is ready: the user's dot at once, the camera to the user a moment later. */
  mapCreated(controller: MapController): void {
    this.controller = controller;
    controller.showUserPosition(this.userPosition);
    this.firstLocate?.();
    this.firstLocate = after(FIRST_LOCATE_DELAY_MS, () => {
      this.firstLocate = undefined;
      void this.locate();
    });
  }

  /** With the location permission: the camera to the user's last result, and the stations asked for. */
  private async locate(): Promise<void> {
    if (!this.shown) return;
    if ((await optionalPlatform('location')?.checkPermission()) !== 'granted') return;
    const result = utilProvider.locationResult;
    // Without a position yet the camera stays; it moves when the position arrives.
    if (result !== undefined && this.controller !== undefined) {
      const latitude = typeof result.latitude === 'number' ? result.latitude : 0;
      const longitude = typeof result.longitude === 'number' ? result.longitude : 0;
      await this.controller.moveCamera({ target: { latitude, longitude }, zoom: LOCATION_ZOOM }, { animated: true });
    }
    // The page may have gone while the camera moved.
    if (this.shown) void this.getStation();
  }

  /** The locate control: back to the user at once where the position is known, and a new position after it. */
  async locateAgain(): Promise<void> {
    if (!(await utilProvider.locateAgain())) return;
    const target = this.userPosition;
    if (target !== undefined) this.moveNoFartherThanCity(target);
  }

  zoomIn(): void {
    void this.controller?.zoomIn();
  }

  zoomOut(): void {
    void this.controller?.zoomOut();
  }

  markerTapped(id: string): void {
    const station = this.markerStations.get(id);
    if (station !== undefined) void this.openStation(station);
  }

  /** A station found by the search is also shown on the map, where its marker stands, no farther out than a city. */
  stationFound(station: StationInfo): void {
    const target = stationPosition(station);
    if (target !== undefined) this.moveNoFartherThanCity(target);
    void this.openStation(station);
  }

  toggleLegend(): void {
    this.legendOpen = !this.legendOpen;
    this.notifyListeners();
  }

  closeLegend(): void {
    if (!this.legendOpen) return;
    this.legendOpen = false;
    this.notifyListeners();
  }

  private moveNoFartherThanCity(target: LatLng): void {
    const map = this.controller;
    if (map !== undefined) void map.moveCamera({ target, zoom: Math.max(map.cameraPosition.zoom, LOCATION_ZOOM) }, { animated: true });
  }

  /** Opens a station's detail once its history is here, unless another station was tapped meanwhile. */
  private async openStation(station: StationInfo): Promise<void> {
    const latest = this.taps.next();
    this.options.prepareDetail?.();
    await radiationProvider.setNowStation(station);
    if (latest()) this.options.showDetail(station);
  }
}
