import { useCallback, useEffect, useRef, useState } from 'react';
import { Images } from '../../config/images';
import { navigatorKey } from '../../config/navigator';
import { consentRecord } from '../../model/account/consent_record';
import type { StationInfo } from '../../model/radiation/station_info';
import type { CameraPosition, LatLng, MapController, MapMarker } from '../../platform/amap/map/definitions';
import { optionalPlatform } from '../../platform/registry';
import { radiationProvider, radiationRiverpod } from '../../provider/radiation_provider';
import { userInfoRiverpod } from '../../provider/user_info_provider';
import { utilProvider, utilRiverpod } from '../../provider/util_provider';
import { now } from '../../utils/clock';
import { useWatch } from '../../utils/state_react';
import { showOperatorMainDialog } from '../../utils/widget/dialogs';
import { LoadFailure } from '../../utils/widget/load_failure';
import styles from './home_page.module.css';
import { openSearchPanel, SearchPanelState } from './search_panel';
import { MapLegend } from './map_legend';
import { loadHistoryChart, StationDetail, stationDetailLabel } from './station_detail';
import { buildMarkers, stationPosition } from './station_markers';

const INITIAL_CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };
const LOCATION_ZOOM = 10;
const STATION_ATTEMPTS = 4;
const ATTEMPT_INTERVAL_MS = 3000;

let markerSerial = 0;
const nextMarkerId = () => `station-${++markerSerial}`;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The position a location result names, or undefined when it names none. */
function resultPosition(result: Record<string, unknown> | undefined): LatLng | undefined {
  const latitude = result?.latitude;
  const longitude = result?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

/** Opens a station's detail: its readings of the last 15 days as they are now. */
export function showDetail(station: StationInfo): void {
  const context = navigatorKey.currentContext;
  if (context === undefined) return;
  showOperatorMainDialog(context, <WatchedStationDetail station={station} />, { label: stationDetailLabel(station) });
}

/** The detail of the station asked for last; a failed history offers its retry in place of the rows. */
function WatchedStationDetail({ station }: { station: StationInfo }) {
  const history = useWatch(radiationRiverpod, (p) => p.stationHistory);
  const status = useWatch(radiationRiverpod, (p) => p.historyStatus);
  const failure = <LoadFailure status={status} onRetry={() => void radiationProvider.retryStationHistory()} />;
  return <StationDetail station={station} history={history} failure={status.state === 'failed' ? failure : undefined} />;
}

/** Numbers the station taps: a tap made while an earlier one's history still loads replaces it. */
let stationTap = 0;

async function openStation(station: StationInfo): Promise<void> {
  const tap = ++stationTap;
  // Without waiting; a failed load leaves the detail without its chart.
  loadHistoryChart().catch(() => undefined);
  await radiationProvider.setNowStation(station);
  if (tap === stationTap) showDetail(station);
}

/** The first tab: every station of the country on the map, centred on the user once known. */
export function HomePage() {
  const readAggrement = useWatch(consentRecord, (c) => c.agreed);
  const agreeLocation = useWatch(userInfoRiverpod, (p) => p.agreeLocation);
  const locationResult = useWatch(utilRiverpod, (p) => p.locationResult);
  const stations = useWatch(radiationRiverpod, (p) => p.stations);
  const stationsStatus = useWatch(radiationRiverpod, (p) => p.stationsStatus);

  const mapController = useRef<MapController | undefined>(undefined);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const markersRef = useRef<readonly MapMarker[]>([]);
  const markerStations = useRef(new Map<string, StationInfo>());
  /** The list the markers were built from: a new list (fresh after a kept one) is drawn anew. */
  const drawnFrom = useRef<readonly StationInfo[] | undefined>(undefined);
  const [searchState] = useState(() => new SearchPanelState());
  const [legendOpen, setLegendOpen] = useState(false);
  const mounted = useRef(true);
  const userPosition = resultPosition(locationResult);
  const userPositionRef = useRef(userPosition);
  userPositionRef.current = userPosition;

  // The markers follow the station list, whoever loaded it: the page's own starts, a retry, or the
  // recovery once the network is back.
  const getStation = useCallback(async () => {
    if (markersRef.current.length > 0) return;
    await radiationProvider.getStation();
  }, []);

  useEffect(() => {
    if (!readAggrement || stations === drawnFrom.current) return;
    drawnFrom.current = stations;
    // No list (a failure without a kept copy) or an empty one draws nothing, so the next start of
    // `getStation` fetches again.
    const build = buildMarkers(stations ?? [], nextMarkerId, now());
    markerStations.current = build.stations;
    markersRef.current = build.markers;
    setMarkers(build.markers);
  }, [readAggrement, stations]);

  const location = useCallback(async () => {
    // The page may have gone while a start was waiting for its turn.
    if (!mounted.current) return;
    if ((await optionalPlatform('location')?.checkPermission()) !== 'granted') return;
    const result = utilProvider.locationResult;
    // Without a position yet the camera stays; it moves when the position arrives.
    if (result !== undefined && mapController.current !== undefined) {
      const latitude = typeof result.latitude === 'number' ? result.latitude : 0;
      const longitude = typeof result.longitude === 'number' ? result.longitude : 0;
      await mapController.current.moveCamera({ target: { latitude, longitude }, zoom: LOCATION_ZOOM }, { animated: true });
    }
    for (let attempt = 0; attempt < STATION_ATTEMPTS && mounted.current; attempt++) {
      if (attempt > 0) await wait(ATTEMPT_INTERVAL_MS);
      void getStation();
    }
  }, [getStation]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      mapController.current = undefined;
    };
  }, []);

  // A new position re-centres the map, and its dot moves there.
  useEffect(() => {
    if (readAggrement && locationResult !== undefined) void location();
    mapController.current?.showUserPosition(resultPosition(locationResult));
  }, [readAggrement, locationResult, location]);

  const onMapCreated = useCallback(
    (controller: MapController) => {
      mapController.current = controller;
      controller.showUserPosition(userPositionRef.current);
      void wait(100).then(() => location());
    },
    [location],
  );

  // The locate control: back to the user at once where the position is known, and a new position after it.
  const locateAgain = useCallback(async () => {
    if (!(await utilProvider.locateAgain())) return;
    const target = userPositionRef.current;
    const map = mapController.current;
    if (target !== undefined && map !== undefined) void map.moveCamera({ target, zoom: Math.max(map.cameraPosition.zoom, LOCATION_ZOOM) }, { animated: true });
  }, []);

  const onMarkerTap = useCallback((id: string) => {
    const station = markerStations.current.get(id);
    if (station !== undefined) void openStation(station);
  }, []);

  // A station found by the search is also shown on the map, where its marker stands, no farther out than a city.
  const showFound = useCallback((station: StationInfo) => {
    const target = stationPosition(station);
    const map = mapController.current;
    if (target !== undefined && map !== undefined) {
      void map.moveCamera({ target, zoom: Math.max(map.cameraPosition.zoom, LOCATION_ZOOM) }, { animated: true });
    }
    void openStation(station);
  }, []);

  const MapView = optionalPlatform('mapView');
  // Without a map (its registration failed) the search still has the stations to search.
  useEffect(() => {
    if (readAggrement && MapView === undefined) void getStation();
  }, [readAggrement, MapView, getStation]);

  if (!readAggrement) return <div className={styles.page} />;

  return (
    <div className={styles.page}>
      <div className={styles.map}>
        {MapView === undefined ? (
          <p className={styles.noMap} role="status">
            地图暂时无法显示
          </p>
        ) : (
          <MapView
            initialCamera={INITIAL_CAMERA}
            markers={markers}
            onMarkerTap={onMarkerTap}
            onMapCreated={onMapCreated}
            onCameraIdle={() => void getStation()}
          />
        )}
        <LoadFailure status={stationsStatus} className={styles.stationsFailure} onRetry={() => void radiationProvider.retryStations()} />
        {!agreeLocation && (
          <button type="button" className={styles.locate} onClick={() => void utilProvider.getLocation({ request: true })}>
            点击查看观测点位置
          </button>
        )}
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.search}
          aria-label="查找点位"
          onClick={() => {
            const context = navigatorKey.currentContext;
            if (context !== undefined) openSearchPanel(context, searchState, showFound);
          }}
        >
          <img src={Images.icon_cz} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.zoom} aria-label="放大" onClick={() => void mapController.current?.zoomIn()}>
          <img src={Images.icon_zj} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.zoom} aria-label="缩小" onClick={() => void mapController.current?.zoomOut()}>
          <img src={Images.icon_jx} alt="" draggable={false} />
        </button>
        {agreeLocation && (
          <button type="button" className={styles.round} aria-label="定位到我的位置" onClick={() => void locateAgain()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
              <circle cx="12" cy="12" r="2.6" fill="currentColor" />
              <path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        <button
          type="button"
          className={`${styles.round} ${styles.legendControl}`}
          aria-expanded={legendOpen}
          aria-controls="map-legend"
          onClick={() => setLegendOpen((open) => !open)}
        >
          图例
        </button>
      </div>
      {legendOpen && <MapLegend id="map-legend" className={styles.legend} onClose={() => setLegendOpen(false)} />}
    </div>
  );
}
