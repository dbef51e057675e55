// AMap's JS API 2.0, as far as the map view reaches it: the few members it uses, declared here.

/** AMap counts positions longitude first. */
export type AmapLngLatTuple = [longitude: number, latitude: number];

export interface AmapLngLat {
  getLng(): number;
  getLat(): number;
}

export interface AmapMapOptions {
  center: AmapLngLatTuple;
  zoom: number;
  zooms: [number, number];
  rotation: number;
  pitch: number;
  viewMode: '2D';
  showLabel: boolean;
  showBuildingBlock: boolean;
  features: string[];
  isHotspot: boolean;
  dragEnable: boolean;
  zoomEnable: boolean;
  doubleClickZoom: boolean;
  scrollWheel: boolean;
  touchZoom: boolean;
  keyboardEnable: boolean;
  rotateEnable: boolean;
  pitchEnable: boolean;
}

/** `complete`: the map's first tiles are drawn. */
export type AmapMapEvent = 'moveend' | 'zoomend' | 'complete';

export interface AmapMap {
  getCenter(): AmapLngLat;
  getZoom(): number;
  getRotation(): number;
  getPitch(): number;
  /** `immediately`: without the animation. */
  setZoomAndCenter(zoom: number, center: AmapLngLatTuple, immediately?: boolean): void;
  zoomIn(): void;
  zoomOut(): void;
  addControl(control: object): void;
  on(event: AmapMapEvent, handler: () => void): void;
  off(event: AmapMapEvent, handler: () => void): void;
  destroy(): void;
}

export interface AmapMassDatum {
  lnglat: AmapLngLatTuple;
  /** Index into the layer's styles. */
  style: number;
  id: string;
}

export interface AmapMassStyle {
  url: string;
  size: object;
  /** Offset of the position from the icon's top-left corner. */
  anchor: object;
}

export interface AmapMassMarksOptions {
  zIndex: number;
  zooms: [number, number];
  cursor: string;
  style: AmapMassStyle[];
}

export interface AmapMassMarks {
  setMap(map: AmapMap | null): void;
  setStyle(style: AmapMassStyle[]): void;
  setData(data: AmapMassDatum[]): void;
  on(event: 'click', handler: (event: { data: AmapMassDatum }) => void): void;
  clear(): void;
}

export interface AmapCircleMarkerOptions {
  center: AmapLngLatTuple;
  /** In pixels. */
  radius: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  zIndex: number;
  /** Taps on it go on to the map. */
  bubble: boolean;
}

export interface AmapCircleMarker {
  setMap(map: AmapMap | null): void;
  setCenter(center: AmapLngLatTuple): void;
}

export interface AmapApi {
  Map: new (container: HTMLElement, options: AmapMapOptions) => AmapMap;
  MassMarks: new (data: AmapMassDatum[], options: AmapMassMarksOptions) => AmapMassMarks;
  CircleMarker: new (options: AmapCircleMarkerOptions) => AmapCircleMarker;
  Scale: new () => object;
  Size: new (width: number, height: number) => object;
  Pixel: new (x: number, y: number) => object;
}

/** What AMap's script reads from `window._AMapSecurityConfig` when it starts. */
export type AmapSecurityConfig = { readonly securityJsCode: string } | { readonly serviceHost: string };

declare global {
  interface Window {
    _AMapSecurityConfig?: AmapSecurityConfig;
  }
}
