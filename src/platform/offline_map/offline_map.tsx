// The map view with no key and no network: land and sea, the names of the large cities and the
// stations on a canvas of our own, all on Leaflet.
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CameraPosition, LatLng, MapController, MapViewProps } from '../amap/map/definitions';
import { MAX_ZOOM, MIN_ZOOM, PANES, createBaseMap } from './offline_base_map';
import { StationCanvasLayer } from './station_canvas_layer';

/** Around a fingertip: a tap this close to an icon still opens its station. */
const TAP_SLOP = 6;

class LeafletMapController implements MapController {
  private readonly idleWaiters: (() => void)[] = [];
  private userDot: L.Marker | undefined;
  /** The moves asked for run one after the other, each from where the one before it ended. */
  private queue: Promise<void> = Promise.resolve();
  private released = false;

  constructor(private readonly map: L.Map) {
    map.on('moveend', () => this.settle());
  }

  get cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return { target: { latitude: center.lat, longitude: center.lng }, zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  moveCamera(update: { target?: LatLng; zoom?: number }, options?: { animated?: boolean }): Promise<void> {
    return this.move(() => update, options?.animated ?? true);
  }

  // Zooming steps from the zoom the map has once the moves asked before are over, so quick taps
  // on the zoom-in control make as many levels as there were taps.
  zoomIn(): Promise<void> {
    return this.move(() => ({ zoom: this.map.getZoom() + 1 }), true);
  }

  zoomOut(): Promise<void> {
    return this.move(() => ({ zoom: this.map.getZoom() - 1 }), true);
  }

  showUserPosition(position: LatLng | undefined): void {
    if (position === undefined) {
      this.userDot?.remove();
      this.userDot = undefined;
      return;
    }
    const at: L.LatLngExpression = [position.latitude, position.longitude];
    if (this.userDot !== undefined) {
      this.userDot.setLatLng(at);
      return;
    }
    // One element, above the stations and the names; it takes no taps, so a station under it still opens.
    const icon = L.divIcon({
      className: 'offline-map-user',
      html: '<span role="img" aria-label="我的位置"></span>',
      iconSize: [18, 18],
      iconAnchor: [9, 9],
    });
    this.userDot = L.marker(at, { icon, pane: PANES.userPosition.name, interactive: false, keyboard: false }).addTo(this.map);
  }

  /** The map is going away: nothing will move again. */
  release(): void {
    this.released = true;
    this.settle();
  }

  private move(next: () => { target?: LatLng; zoom?: number }, animated: boolean): Promise<void> {
    const run = this.queue.then(() => (this.released ? undefined : this.moveNow(next, animated)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async moveNow(next: () => { target?: LatLng; zoom?: number }, animated: boolean): Promise<void> {
    const map = this.map;
    // Leaflet drops a zoom asked for while another one is animating; let that one finish first.
    // (The pane's class is the one reliable sign: a zoomanim listener may run after the zoomend.)
    if (this.paneAnimating('leaflet-zoom-anim')) await this.nextIdle();
    // A running pan, stopped, ends with its own moveend, which must not count as this move's.
    if (this.paneAnimating('leaflet-pan-anim')) map.stop();
    const update = next();
    const center: L.LatLngExpression =
      update.target === undefined ? map.getCenter() : [update.target.latitude, update.target.longitude];
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, update.zoom ?? map.getZoom()));
    const ended = this.nextIdle();
    // Leaflet ends every setView with a moveend, even one that changes nothing.
    map.setView(center, zoom, { animate: animated });
    return ended;
  }

  private paneAnimating(className: string): boolean {
    return this.map.getPane('mapPane')?.classList.contains(className) ?? false;
  }

  private nextIdle(): Promise<void> {
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private settle(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

export function OfflineMapView({ initialCamera, markers, onMarkerTap, onMapCreated, onCameraIdle }: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<StationCanvasLayer | null>(null);
  const firstCamera = useRef(initialCamera);
  const callbacks = useRef({ onMarkerTap, onMapCreated, onCameraIdle });
  useLayoutEffect(() => {
    callbacks.current = { onMarkerTap, onMapCreated, onCameraIdle };
  });

  useEffect(() => {
    const container = containerRef.current!;
    const { map } = createBaseMap(container, firstCamera.current);
    const layer = new StationCanvasLayer({
      pane: PANES.stations.name,
      zIndex: PANES.stations.zIndex,
      tapSlop: TAP_SLOP,
      onTap: (id) => callbacks.current.onMarkerTap?.(id),
    }).addTo(map);
    layerRef.current = layer;
    const controller = new LeafletMapController(map);
    map.on('moveend', () => callbacks.current.onCameraIdle?.(controller.cameraPosition));
    // A tab that was hidden when the map was made has no size yet.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(container);
    callbacks.current.onMapCreated?.(controller);
    // The opening camera was placed before any listener could hear its moveend; it counts as a
    // camera stop, so a user who never moves the map (and gives no location) still gets the stations.
    map.whenReady(() => callbacks.current.onCameraIdle?.(controller.cameraPosition));
    return () => {
      resize?.disconnect();
      layerRef.current = null;
      controller.release();
      map.remove();
    };
  }, []);

  useEffect(() => {
    layerRef.current?.setMarkers(markers);
  }, [markers]);

  return (
    <div className="offline-map" data-marker-count={markers.length}>
      <div ref={containerRef} />
    </div>
  );
}

export default OfflineMapView;
