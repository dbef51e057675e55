// The benchmark's page: the offline map as the app builds it, with the stations either on our
// canvas layer or as one Leaflet marker (a DOM node) each. It runs in headless Chromium.
import * as L from 'leaflet';
import type { MapMarker } from '../../src/platform/amap/map/definitions';
import { PANES, createBaseMap } from '../../src/platform/offline_map/offline_base_map';
import { StationCanvasLayer } from '../../src/platform/offline_map/station_canvas_layer';
import { STALE_COLOR, readingColor } from '../../src/ui/home/reading_scale';

export type Kind = 'canvas' | 'dom';

export interface Measurement {
  /** From handing the markers to a layer already on the map to the first frame that shows them. */
  readonly firstDrawMs: number;
  /** Intervals between the frames of a one-second animated pan. */
  readonly frameMs: readonly number[];
  readonly drawn: number;
}

declare global {
  interface Window {
    mapBench: { run(kind: Kind, count: number, icon: string, zoom: number): Promise<Measurement> };
  }
}

const ICON_SIZE: [number, number] = [24, 32];

/**
 * Markers spread over China's mainland box, the same for every run, each with a reading and its
 * colour as the app gives them (one in fifty grey, as if more than a day old).
 */
function stations(count: number, icon: string): MapMarker[] {
  let seed = 0x2545f491;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: count }, (_, i) => {
    const position = { latitude: 21 + next() * 28, longitude: 76 + next() * 57 };
    const value = 50 + next() * 160;
    const stale = next() < 0.02;
    return { id: `s${i}`, position, icon, iconSize: ICON_SIZE, anchor: [0.5, 1], value, stale, color: stale ? STALE_COLOR : readingColor(value) };
  });
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
// The task after a frame's callbacks runs once that frame has been produced.
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The national view (zoom 4) over the middle of the country; a city view (10) over Nanjing. */
async function run(kind: Kind, count: number, icon: string, zoom: number): Promise<Measurement> {
  const container = document.getElementById('map')!;
  const target = zoom < 8 ? { latitude: 34, longitude: 105 } : { latitude: 32.06, longitude: 118.79 };
  const { map, landReady } = createBaseMap(container, { target, zoom });
  await landReady;
  const image = new Image();
  image.src = icon;
  await image.decode();
  await painted();
  const markers = stations(count, icon);
  // Each layer is on the map before its stations come, as the map view adds ours with the map.
  const layer = kind === 'canvas' ? new StationCanvasLayer({ pane: PANES.stations.name, zIndex: PANES.stations.zIndex }).addTo(map) : undefined;
  const group = kind === 'dom' ? L.layerGroup().addTo(map) : undefined;
  await painted();

  const start = performance.now();
  let drawn: () => number;
  if (layer !== undefined) {
    layer.setMarkers(markers);
    drawn = () => layer.drawnCount;
    while (layer.drawnCount === 0) await frame();
  } else {
    const leafletIcon = L.icon({ iconUrl: icon, iconSize: ICON_SIZE, iconAnchor: [ICON_SIZE[0] / 2, ICON_SIZE[1]] });
    for (const m of markers) group!.addLayer(L.marker([m.position.latitude, m.position.longitude], { icon: leafletIcon, keyboard: false }));
    drawn = () => container.querySelectorAll('.leaflet-marker-icon').length;
  }
  await painted();
  const firstDrawMs = performance.now() - start;

  await new Promise((resolve) => setTimeout(resolve, 300));
  const stamps: number[] = [];
  let panning = true;
  const record = (time: number) => {
    stamps.push(time);
    if (panning) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
  const ended = new Promise((resolve) => map.once('moveend', resolve));
  map.panBy([-500, 120], { animate: true, duration: 1, easeLinearity: 1 });
  await ended;
  panning = false;
  const frameMs = stamps.slice(1).map((t, i) => t - stamps[i]!);
  return { firstDrawMs, frameMs, drawn: drawn() };
}

window.mapBench = { run };
