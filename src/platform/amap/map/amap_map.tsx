// The map view on AMap's JS API 2.0, when a key is set: AMap's basemap (the approved one), the
// stations on its mass-point layer.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { type Settings, settings } from '../../../core/settings';
import type { AmapApi, AmapCircleMarker, AmapLngLatTuple, AmapMap, AmapMassDatum, AmapMassMarks, AmapMassStyle, AmapSecurityConfig } from './amap_api';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewComponent, MapViewProps } from './definitions';
import { errorText, log } from '../../../core/log';

const ZOOMS: [number, number] = [3, 20];
/** AMap stays silent when a move changes nothing; a caller waiting for its end is let go after this. */
const MOVE_TIMEOUT_MS = 1500;

function toAmap(position: LatLng): AmapLngLatTuple {
  return [position.longitude, position.latitude];
}

/** The mass layer's styles (one per distinct icon) and its data. */
function massData(api: AmapApi, markers: readonly MapMarker[]): { styles: AmapMassStyle[]; data: AmapMassDatum[] } {
  const styles: AmapMassStyle[] = [];
  const index = new Map<string, number>();
  const data = markers.map((marker) => {
    const [width, height] = marker.iconSize;
    const key = `${marker.icon} ${width} ${height} ${marker.anchor[0]} ${marker.anchor[1]}`;
    let style = index.get(key);
    if (style === undefined) {
      style = styles.length;
      index.set(key, style);
      styles.push({
        url: marker.icon,
        size: new api.Size(width, height),
        anchor: new api.Pixel(marker.anchor[0] * width, marker.anchor[1] * height),
      });
    }
    return { lnglat: toAmap(marker.position), style, id: marker.id };
  });
  return { styles, data };
}

class AmapController implements MapController {
  private readonly waiters: (() => void)[] = [];
  private userDot: AmapCircleMarker | undefined;

  constructor(
    private readonly api: AmapApi,
    private readonly map: AmapMap,
  ) {}

  get cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: center.getLat(), longitude: center.getLng() },
      zoom: this.map.getZoom(),
      bearing: this.map.getRotation(),
      tilt: this.map.getPitch(),
    };
  }

  moveCamera(update: { target?: LatLng; zoom?: number }, options?: { animated?: boolean }): Promise<void> {
    const ended = this.nextIdle();
    const center = update.target === undefined ? this.map.getCenter() : undefined;
    this.map.setZoomAndCenter(
      update.zoom ?? this.map.getZoom(),
      update.target === undefined ? [center!.getLng(), center!.getLat()] : toAmap(update.target),
      !(options?.animated ?? true),
    );
    return ended;
  }

  zoomIn(): Promise<void> {
    const ended = this.nextIdle();
    this.map.zoomIn();
    return ended;
  }

  zoomOut(): Promise<void> {
    const ended = this.nextIdle();
    this.map.zoomOut();
    return ended;
  }

  showUserPosition(position: LatLng | undefined): void {
    if (position === undefined) {
      this.userDot?.setMap(null);
      this.userDot = undefined;
    } else if (this.userDot !== undefined) {
      this.userDot.setCenter(toAmap(position));
    } else {
      // Above the stations' mass layer (120); taps on it reach the map and the stations.
      this.userDot = new this.api.CircleMarker({
        center: toAmap(position),
        radius: 7,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeWeight: 3,
        strokeOpacity: 1,
        zIndex: 130,
        bubble: true,
      });
      this.userDot.setMap(this.map);
    }
  }

  /** A move or a zoom ended. */
  settle(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private nextIdle(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, MOVE_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(done);
    });
  }
}

export interface AmapMapViewOptions {
  /** Loads the JS API (the script from AMap's servers, in the app). */
  readonly loadApi: () => Promise<AmapApi>;
  /** Shown instead when the API does not load (no network, a refused key). */
  readonly Unavailable?: ComponentType<MapViewProps>;
}

export function createAmapMapView({ loadApi, Unavailable }: AmapMapViewOptions): MapViewComponent {
  return function AmapMapView(props: MapViewProps) {
    const { initialCamera, markers } = props;
    const containerRef = useRef<HTMLDivElement>(null);
    const [failed, setFailed] = useState(false);
    const layer = useRef<{ api: AmapApi; mass: AmapMassMarks } | null>(null);
    const firstCamera = useRef(initialCamera);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    useEffect(() => {
      let map: AmapMap | undefined;
      let cancelled = false;
      loadApi().then(
        (api) => {
          if (cancelled) return;
          const camera = firstCamera.current;
          // Compass and traffic are layers of their own that are simply not added; AMap's privacy
          // statement flags belong to its native SDKs and have no JS API counterpart.
          const created = new api.Map(containerRef.current!, {
            center: toAmap(camera.target),
            zoom: camera.zoom,
            zooms: ZOOMS,
            rotation: camera.bearing ?? 0,
            pitch: camera.tilt ?? 0,
            viewMode: '2D',
            showLabel: true,
            showBuildingBlock: true,
            features: ['bg', 'road', 'building', 'point'],
            isHotspot: true,
            dragEnable: true,
            zoomEnable: true,
            doubleClickZoom: true,
            scrollWheel: true,
            touchZoom: true,
            keyboardEnable: true,
            rotateEnable: true,
            pitchEnable: true,
          });
          map = created;
          created.addControl(new api.Scale());
          const { styles, data } = massData(api, latest.current.markers);
          const mass = new api.MassMarks(data, { zIndex: 120, zooms: ZOOMS, cursor: 'pointer', style: styles });
          mass.on('click', (event) => latest.current.onMarkerTap?.(event.data.id));
          mass.setMap(created);
          layer.current = { api, mass };

          const controller = new AmapController(api, created);
          // A zoom may end with both events; the page hears of one camera stop.
          let idleQueued = false;
          const reportIdle = () => {
            if (idleQueued) return;
            idleQueued = true;
            queueMicrotask(() => {
              idleQueued = false;
              if (!cancelled) latest.current.onCameraIdle?.(controller.cameraPosition);
            });
          };
          const onIdle = () => {
            controller.settle();
            reportIdle();
          };
          // The opening camera, once drawn, counts as a camera stop: a user who never moves the
          // map (and gives no location) still gets the stations.
          const onOpened = () => {
            created.off('complete', onOpened);
            reportIdle();
          };
          created.on('moveend', onIdle);
          created.on('zoomend', onIdle);
          created.on('complete', onOpened);
          latest.current.onMapCreated?.(controller);
        },
        (error: unknown) => {
          log.error(`amap: the map did not load (${errorText(error)})`);
          if (!cancelled) setFailed(true);
        },
      );
      return () => {
        cancelled = true;
        layer.current?.mass.setMap(null);
        layer.current = null;
        map?.destroy();
      };
    }, []);

    useEffect(() => {
      const current = layer.current;
      if (current === null) return;
      const { styles, data } = massData(current.api, markers);
      current.mass.setStyle(styles);
      current.mass.setData(data);
    }, [markers]);

    if (failed && Unavailable !== undefined) return <Unavailable {...props} />;
    return (
      <div data-testid="amap-view" data-marker-count={markers.length} style={{ width: '100%', height: '100%', position: 'relative' }}>
        <div ref={containerRef} style={{ width: '100%', height: '100%' }} />
      </div>
    );
  };
}

export type AmapKeySettings = Pick<Settings, 'amapKey' | 'amapSecurityCode' | 'amapServiceHost'>;

/** The proxy, when one is named, else the code; none when neither is set. */
function amapSecurityConfig({ amapSecurityCode, amapServiceHost }: AmapKeySettings): AmapSecurityConfig | undefined {
  if (amapServiceHost !== '') return { serviceHost: amapServiceHost };
  if (amapSecurityCode !== '') return { securityJsCode: amapSecurityCode };
  return undefined;
}

/**
 * The JS API from AMap's loader, with the key of the settings. Keys issued since December 2021
 * are refused without their security code, which AMap's script takes from the window as it
 * starts: it is put there before the loader runs.
 */
export async function loadAmapApi(keys: AmapKeySettings = settings): Promise<AmapApi> {
  const security = amapSecurityConfig(keys);
  if (security === undefined) log.warn('amap: no security code nor service host is set; AMap may refuse the key');
  else window._AMapSecurityConfig = security;
  const { load } = await import('@amap/amap-jsapi-loader');
  return (await load({ key: keys.amapKey, version: '2.0', plugins: ['AMap.Scale'] })) as AmapApi;
}
