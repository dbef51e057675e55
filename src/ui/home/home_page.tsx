/*
 * Draws the map tab and wires its buttons and map callbacks to one HomeMap kept for the life of
 * the component. Consent, location and the station list come from shared stores through useWatch;
 * effects pass them on to HomeMap, whose markers and legend flag come back into the render the
 * same way. Until consent is given the page is an empty div, yet its hooks and effects already
 * run. HomeMap receives showDetail as a callback, and the dialog it opens watches the provider
 * itself rather than taking the readings from the page.
 */
import { useEffect, useState } from 'react';
import { Images } from '../../core/images';
import { navigatorKey } from '../../app/navigator';
import { consentRecord } from '../../model/account/consent_record';
import type { StationInfo } from '../../model/radiation/station_info';
import type { CameraPosition } from '../../platform/amap/map/definitions';
import { optionalPlatform } from '../../platform/registry';
import { radiationProvider, radiationRiverpod } from '../../provider/radiation_provider';
import { userInfoRiverpod } from '../../provider/user_info_provider';
import { utilProvider, utilRiverpod } from '../../provider/util_provider';
import { useWatch } from '../state_react';
import { showOperatorMainDialog } from '../widget/dialogs';
import { LoadFailure } from '../widget/load_failure';
import { HomeMap } from './home_map';
import styles from './home_page.module.css';
import { openSearchPanel, SearchPanelState } from './search_panel';
import { MapLegend } from './map_legend';
import { loadHistoryChart, StationDetail, stationDetailLabel } from './station_detail';

/**
 * Kept outside the component, so that the map is handed the same object on each render.
 */
const INITIAL_CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };

/** Opens a station's detail: its readings of the last 15 days as they are now. */
export function showDetail(station: StationInfo): void {
  // Looked up at the moment of the call, because this function runs outside any component. Without
  // a navigator context there is nothing to open the dialog on, and the call does nothing.
  const context = navigatorKey.currentContext;
  if (context === undefined) return;
  showOperatorMainDialog(context, <WatchedStationDetail station={station} />, { label: stationDetailLabel(station) });
}

/** The detail of the station asked for last; a failed history offers its retry in place of the rows. */
function WatchedStationDetail({ station }: { station: StationInfo }) {
  // Watched here rather than passed in, so that a dialog already open redraws when a load or a
  // retry changes the history or its status.
  const history = useWatch(radiationRiverpod, (p) => p.stationHistory);
  const status = useWatch(radiationRiverpod, (p) => p.historyStatus);
  const failure = <LoadFailure status={status} onRetry={() => void radiationProvider.retryStationHistory()} />;
  return <StationDetail station={station} history={history} failure={status.state === 'failed' ? failure : undefined} />;
}

/** The first tab: every station of the country on the map, centred on the user once known. */
export function HomePage() {
  const readAggrement = useWatch(consentRecord, (c) => c.agreed);
  const agreeLocation = useWatch(userInfoRiverpod, (p) => p.agreeLocation);
  const locationResult = useWatch(utilRiverpod, (p) => p.locationResult);
  const stations = useWatch(radiationRiverpod, (p) => p.stations);
  const stationsStatus = useWatch(radiationRiverpod, (p) => p.stationsStatus);

  // The initialiser form keeps one HomeMap; a plain `new HomeMap(...)` as the argument would build
  // another on every render. The catch keeps a failed chart load from ending as an unhandled
  // rejection.
  const [home] = useState(() => new HomeMap({ showDetail, prepareDetail: () => void loadHistoryChart().catch(() => undefined) }));
  // Held by the page and not by the panel, so the last text and the count of searches outlive
  // closing and reopening it.
  const [searchState] = useState(() => new SearchPanelState());
  const markers = useWatch(home, (h) => h.markers);
  const legendOpen = useWatch(home, (h) => h.legendOpen);

  // Declared before the two effects below: React runs effects in order, so on mount show() comes
  // ahead of the first stationsChanged and positionChanged.
  useEffect(() => {
    home.show();
    return () => home.hide();
  }, [home]);
  // Consent is a dependency next to the list: when the stations arrive before consent does, the
  // consent alone runs this again with the same list. Dependencies are compared by identity, so a
  // list altered in place would not run it.
  useEffect(() => home.stationsChanged(readAggrement, stations), [home, readAggrement, stations]);
  useEffect(() => home.positionChanged(readAggrement, locationResult), [home, readAggrement, locationResult]);

  const MapView = optionalPlatform('mapView');
  // Without a map (its registration failed) the search still has the stations to search.
  useEffect(() => {
    // With a map, onCameraIdle asks for the stations; without one no camera event ever comes, so
    // consent is the trigger instead.
    if (readAggrement && MapView === undefined) void home.getStation();
  }, [home, readAggrement, MapView]);

  // Must stay below the last hook, since consent can change while the page is mounted and React
  // needs the same hooks on each render. It also keeps MapView from being mounted before consent.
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
            onMarkerTap={(id) => home.markerTapped(id)}
            onMapCreated={(controller) => home.mapCreated(controller)}
            onCameraIdle={() => void home.getStation()}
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
            // Read at the tap, not during render; without a context the tap does nothing. The
            // station chosen in the panel comes back through the callback to home.stationFound.
            const context = navigatorKey.currentContext;
            if (context !== undefined) openSearchPanel(context, searchState, (station) => home.stationFound(station));
          }}
        >
          <img src={Images.icon_cz} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.zoom} aria-label="放大" onClick={() => home.zoomIn()}>
          <img src={Images.icon_zj} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.zoom} aria-label="缩小" onClick={() => home.zoomOut()}>
          <img src={Images.icon_jx} alt="" draggable={false} />
        </button>
        {agreeLocation && (
          <button type="button" className={styles.round} aria-label="定位到我的位置" onClick={() => void home.locateAgain()}>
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
          onClick={() => home.toggleLegend()}
        >
          图例
        </button>
      </div>
      {legendOpen && <MapLegend id="map-legend" className={styles.legend} onClose={() => home.closeLegend()} />}
    </div>
  );
}
