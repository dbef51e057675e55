// The map view the national observation page draws on. Two implementations satisfy it: an
// offline map (land outlines, city names and our own station layer; no key, no network) and the
// AMap map, used when a map key is configured.
import type { ComponentType } from 'react';

export interface LatLng {
  /** Degrees north, -90 to 90. */
  readonly latitude: number;
  /** Degrees east, -180 to 180. */
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  /** The map's zoom level (AMap's scale: 3 is the whole country, 10 a city, 18 a street). */
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  readonly id: string;
  readonly position: LatLng;
  /** Address of the icon image. */
  readonly icon: string;
  /** Size of the icon on screen, in CSS pixels. */
  readonly iconSize: readonly [width: number, height: number];
  /** The point of the icon that sits on the position, as fractions of its size ([0.5, 1]: middle of the bottom edge). */
  readonly anchor: readonly [x: number, y: number];
}

export interface MapController {
  readonly cameraPosition: CameraPosition;
  /** Moves the camera; completes when the move has ended. */
  moveCamera(update: { target?: LatLng; zoom?: number }, options?: { animated?: boolean }): Promise<void>;
  /** One zoom level in (animated). */
  zoomIn(): Promise<void>;
  /** One zoom level out (animated). */
  zoomOut(): Promise<void>;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** The markers to show; a new list replaces the shown ones. */
  readonly markers: readonly MapMarker[];
  /** A tap on a marker, with its id. */
  readonly onMarkerTap?: (id: string) => void;
  /** The map is ready; its controller moves the camera. */
  readonly onMapCreated?: (controller: MapController) => void;
  /**
   * A camera movement ended: after a pan, a zoom or a programmatic move, and once for the opening
   * camera when the map has drawn it.
   */
  readonly onCameraIdle?: (position: CameraPosition) => void;
}

/**
 * The view fills its box. Its root element carries `data-marker-count` (the number of markers it
 * shows), which the browser tests read.
 */
export type MapViewComponent = ComponentType<MapViewProps>;
