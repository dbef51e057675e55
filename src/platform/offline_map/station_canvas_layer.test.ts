// @vitest-environment jsdom
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from '../amap/map/definitions';
import { StationCanvasLayer } from './station_canvas_layer';

/** An image whose loading the test finishes; one the page already holds is complete at once. */
class FakeImage {
  static readonly held = new Set<string>();
  static readonly made: FakeImage[] = [];
  complete = false;
  naturalWidth = 0;
  decoding = 'auto';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private url = '';

  constructor() {
    FakeImage.made.push(this);
  }

  get src(): string {
    return this.url;
  }

  set src(url: string) {
    this.url = url;
    if (FakeImage.held.has(url)) this.arrive();
  }

  /** The image's data is in; the load event follows as its own task, as in a browser. */
  arrive(): void {
    this.complete = true;
    this.naturalWidth = 72;
  }
}

/** Ends the loading of every image of `url`: the data arrives (if not yet) and the load event fires. */
function loaded(url: string): void {
  for (const image of FakeImage.made.filter((i) => i.src === url)) {
    image.arrive();
    image.onload?.();
  }
}

/** What went onto each canvas: for a sprite, the image drawn into it; for the layer, the sprites blitted. */
const drawnOnto = new Map<HTMLCanvasElement, unknown[]>();

function fakeContext(canvas: HTMLCanvasElement) {
  const drawn: unknown[] = [];
  drawnOnto.set(canvas, drawn);
  const noop = () => {};
  return {
    canvas,
    imageSmoothingQuality: 'low',
    globalCompositeOperation: 'source-over',
    drawImage: (source: unknown) => drawn.push(source),
    setTransform: noop,
    clearRect: noop,
    save: noop,
    restore: noop,
    beginPath: noop,
    rect: noop,
    clip: noop,
    scale: noop,
    arc: noop,
    fill: noop,
    stroke: noop,
    fillText: (text: string) => drawn.push(`text ${text}`),
    strokeText: noop,
  };
}

/** The icon addresses of the sprites the layer canvas received, in order. */
function blitted(layerCanvas: HTMLCanvasElement): string[] {
  return (drawnOnto.get(layerCanvas) ?? []).filter((item) => typeof item !== 'string').map((sprite) => (drawnOnto.get(sprite as HTMLCanvasElement)![0] as FakeImage).src);
}

function pin(icon: string): MapMarker {
  return { id: 'pin', position: { latitude: 34, longitude: 105 }, icon, iconSize: [24, 32], anchor: [0.5, 1] };
}

let map: L.Map;
let container: HTMLDivElement;

beforeEach(() => {
  FakeImage.held.clear();
  FakeImage.made.length = 0;
  drawnOnto.clear();
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('Path2D', class {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  container = document.createElement('div');
  // jsdom lays nothing out: give the map a phone's size.
  Object.defineProperty(container, 'clientWidth', { value: 390 });
  Object.defineProperty(container, 'clientHeight', { value: 844 });
  document.body.append(container);
  map = L.map(container, { center: [34, 105], zoom: 4 });
});

afterEach(() => {
  map.remove();
  container.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the station layer and its icons', () => {
  it('draws an icon the page holds at once, and once only; a new icon shows when it loads', () => {
    const layer = new StationCanvasLayer({ pane: 'stations', zIndex: 450 }).addTo(map);
    const canvas = container.querySelector<HTMLCanvasElement>('.leaflet-pane canvas')!;
    FakeImage.held.add('held.png');

    layer.setMarkers([pin('held.png')]);
    expect(blitted(canvas)).toEqual(['held.png']);
    expect(layer.drawnCount).toBe(1);
    // Its load event still comes; the stations are drawn already.
    loaded('held.png');
    expect(blitted(canvas)).toEqual(['held.png']);

    layer.setMarkers([pin('later.png')]);
    expect(layer.drawnCount).toBe(0);
    loaded('later.png');
    expect(blitted(canvas)).toEqual(['held.png', 'later.png']);
    expect(layer.drawnCount).toBe(1);
  });
});

describe('the bubbles', () => {
  /** Ten coloured stations a few kilometres around Nanjing, the highest fresh reading 98, an older one higher. */
  const crowd = (): MapMarker[] =>
    Array.from({ length: 10 }, (_, i) => ({
      id: `s${i}`,
      position: { latitude: 32 + i * 0.004, longitude: 118.8 + i * 0.003 },
      icon: 'pin.svg',
      iconSize: [24, 32] as const,
      anchor: [0.5, 1] as const,
      value: i === 3 ? 98 : i === 5 ? 140 : 70 + i,
      stale: i === 5,
      color: `#0000${String(i).padStart(2, '0')}`,
    }));
  const texts = (canvas: HTMLCanvasElement) => (drawnOnto.get(canvas) ?? []).filter((item): item is string => typeof item === 'string');

  it('draw nearby stations as one bubble with its count and a button named by it; a tap zooms in until it splits', () => {
    const taps: string[] = [];
    const layer = new StationCanvasLayer({ pane: 'stations', zIndex: 450, onTap: (id) => taps.push(id) }).addTo(map);
    const canvas = container.querySelector<HTMLCanvasElement>('.leaflet-pane canvas')!;
    map.setView([32.02, 118.81], 4, { animate: false });
    layer.setMarkers(crowd());
    expect(layer.drawnCount).toBe(1);
    expect(texts(canvas)).toEqual(['text 10']);
    const buttons = () => [...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(buttons()).toEqual(['10个点位，最高 98.0 nGy/h']);

    map.fire('click', { containerPoint: map.latLngToContainerPoint([32.02, 118.81]), latlng: L.latLng(32.02, 118.81) });
    expect(taps).toEqual([]);
    expect(map.getZoom()).toBeGreaterThanOrEqual(7);
    // From zoom 7 on, every station has its own pin and no bubble a button.
    expect(layer.drawnCount).toBe(10);
    expect(buttons()).toEqual([]);
  });

  it('reach a station through a tap from zoom 7 on, and write the values where there is room', () => {
    const taps: string[] = [];
    const layer = new StationCanvasLayer({ pane: 'stations', zIndex: 450, onTap: (id) => taps.push(id) }).addTo(map);
    const canvas = container.querySelector<HTMLCanvasElement>('.leaflet-pane canvas')!;
    const far: MapMarker[] = [
      { ...crowd()[0]!, id: 'a', position: { latitude: 32, longitude: 118.6 }, value: 71.25 },
      { ...crowd()[0]!, id: 'b', position: { latitude: 32, longitude: 119 }, value: 88.7 },
    ];
    map.setView([32, 118.8], 10, { animate: false });
    layer.setMarkers(far);
    expect(texts(canvas).sort()).toEqual(['text 71.3', 'text 88.7']);
    // The pin's head, 20 pixels above its tip.
    const tip = map.latLngToContainerPoint([32, 119]);
    map.fire('click', { containerPoint: tip.subtract([0, 20]), latlng: L.latLng(32, 119) });
    expect(taps).toEqual(['b']);
  });
});
