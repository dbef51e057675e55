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

/**
 * The outline of a station pin in a 24 × 32 box, its tip at the middle of the bottom edge: the
 * icon a marker's colour is drawn in (the screens make its image; the offline map's canvas draws
 * it itself from `color`).
 */
export const PIN_PATH = 'M12 31C12 31 2 19.5 2 12a10 10 0 0 1 20 0c0 7.5-10 19-10 19z';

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
  /** The station's latest reading in nGy/h: written beside the icon where there is room, and a cluster's highest. */
  readonly value?: number;
  /**
   * The colour of that reading; a cluster takes the colour of its highest reading. A map that can
   * draws the pin (PIN_PATH) in it without loading `icon`, which shows the same.
   */
  readonly color?: string;
  /** The reading is too old to count: a cluster's highest is taken from such markers only when it holds no other. */
  readonly stale?: boolean;
}

export interface MapController {
  readonly cameraPosition: CameraPosition;
  /** Moves the camera; completes when the move has ended. */
  moveCamera(update: { target?: LatLng; zoom?: number }, options?: { animated?: boolean }): Promise<void>;
  /** One zoom level in (animated). */
  zoomIn(): Promise<void>;
  /** One zoom level out (animated). */
  zoomOut(): Promise<void>;
  /** Draws the user's position as a dot over the stations, or takes it away (undefined). */
  showUserPosition(position: LatLng | undefined): void;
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
