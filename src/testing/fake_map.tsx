// A map for screen tests: no drawing, every marker a button named by its id, and a controller
// that records where the camera went.
import { useEffect, useRef } from 'react';
import type { CameraPosition, LatLng, MapController, MapViewProps } from '../platform/amap/map/definitions';

export const fakeMapMoves: CameraPosition[] = [];
/** The user's position each map was last told to draw. */
export const fakeUserPositions: (LatLng | undefined)[] = [];

export function FakeMapView({ initialCamera, markers, onMarkerTap, onMapCreated, onCameraIdle }: MapViewProps) {
  const camera = useRef(initialCamera);
  useEffect(() => {
    const controller: MapController = {
      get cameraPosition() {
        return camera.current;
      },
      async moveCamera(update) {
        camera.current = { ...camera.current, ...(update.target ? { target: update.target } : {}), ...(update.zoom !== undefined ? { zoom: update.zoom } : {}) };
        fakeMapMoves.push(camera.current);
        onCameraIdle?.(camera.current);
      },
      zoomIn: async () => void (camera.current = { ...camera.current, zoom: camera.current.zoom + 1 }),
      zoomOut: async () => void (camera.current = { ...camera.current, zoom: camera.current.zoom - 1 }),
      showUserPosition: (position) => void fakeUserPositions.push(position),
    };
    onMapCreated?.(controller);
    // Created once, as a map view is.
  }, []);
  return (
    <div data-testid="map" data-marker-count={markers.length}>
      <button type="button" onClick={() => onCameraIdle?.(camera.current)}>
        pan
      </button>
      {markers.map((marker) => (
        <button key={marker.id} type="button" aria-label={marker.id} onClick={() => onMarkerTap?.(marker.id)} />
      ))}
    </div>
  );
}
