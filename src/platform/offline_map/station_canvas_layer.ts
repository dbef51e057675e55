// Every station on one canvas: each marker's icon blitted at its place, kept under the finger on
// every frame of a move or a pinch. One DOM node per station would cost the browser a layout box
// each and does not keep up with tens of thousands.
//
// A pan does not draw the stations again: the drawing moves by whole device pixels and only the
// strips that come into view are painted, so a frame of a pan costs the same for 20,000 stations
// as for 20. A zoom draws everything again; while a pinch is running and a full drawing is slow,
// the last drawing is stretched instead, as Leaflet's own zoom animation does.
import * as L from 'leaflet';
import type { MapMarker } from '../amap/map/definitions';
import { StationSet, type Area, type View } from './station_layer_core';

export interface StationCanvasLayerOptions {
  /** The pane to draw in; made when missing. */
  readonly pane: string;
  readonly zIndex: number;
  readonly onTap?: (id: string) => void;
  /** Pixels around an icon that still count as a tap on it. */
  readonly tapSlop?: number;
}

/** A full drawing slower than this is stretched during a pinch rather than redone every frame. */
const SLOW_DRAW_MS = 12;

/** What is on the canvas: the view it was drawn for, its top-left corner moved by any shifts since. */
interface Drawing {
  readonly scale: number;
  left: number;
  top: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

type Occasion = 'moving' | 'settled' | 'changed';

export class StationCanvasLayer extends L.Layer {
  private stations = new StationSet([]);
  private readonly sprites = new SpriteCache(() => this.draw('changed'));
  private host: L.Map | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private drawing: Drawing | undefined;
  private drawn = 0;
  private fullDrawMs = 0;

  constructor(private readonly settings: StationCanvasLayerOptions) {
    super();
  }

  get markerCount(): number {
    return this.stations.size;
  }

  /** Icons painted by the last full drawing (those in view whose image has loaded). */
  get drawnCount(): number {
    return this.drawn;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.stations = new StationSet(markers);
    this.draw('changed');
  }

  override onAdd(map: L.Map): this {
    this.host = map;
    const pane = map.getPane(this.settings.pane) ?? map.createPane(this.settings.pane);
    pane.style.zIndex = String(this.settings.zIndex);
    pane.style.pointerEvents = 'none';
    const canvas = document.createElement('canvas');
    // The class lets the zoom animation's transition carry the canvas along with the land.
    canvas.className = 'leaflet-zoom-animated';
    canvas.style.position = 'absolute';
    canvas.style.transformOrigin = '0 0';
    pane.append(canvas);
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    map.on('click', this.onClick);
    this.draw('changed');
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.onClick);
    this.canvas?.remove();
    this.canvas = undefined;
    this.context = null;
    this.drawing = undefined;
    this.host = undefined;
    return this;
  }

  override getEvents() {
    return {
      move: this.onMoving,
      zoom: this.onMoving,
      moveend: this.onSettled,
      viewreset: this.onSettled,
      resize: this.onChanged,
      zoomanim: this.onZoomAnimation as L.LeafletEventHandlerFn,
    };
  }

  /** What the map shows now, in the terms of StationSet. */
  view(): View | undefined {
    const map = this.host;
    if (map === undefined) return undefined;
    const size = map.getSize();
    const origin = map.getPixelOrigin();
    const corner = map.containerPointToLayerPoint([0, 0]);
    return {
      scale: map.getZoomScale(map.getZoom(), 0),
      left: origin.x + corner.x,
      top: origin.y + corner.y,
      width: size.x,
      height: size.y,
    };
  }

  private readonly onMoving = () => this.draw('moving');
  private readonly onSettled = () => this.draw('settled');
  private readonly onChanged = () => this.draw('changed');

  private readonly onClick = (event: L.LeafletMouseEvent) => {
    const view = this.view();
    if (view === undefined) return;
    const hit = this.stations.hitTest(view, event.containerPoint.x, event.containerPoint.y, this.settings.tapSlop ?? 0);
    if (hit !== undefined) this.settings.onTap?.(hit.id);
  };

  private readonly onZoomAnimation = (event: L.ZoomAnimEvent) => {
    const map = this.host;
    if (map === undefined) return;
    this.stretch(map.getZoomScale(event.zoom, 0), map.project(event.center, event.zoom).subtract(map.getSize().divideBy(2)));
  };

  private draw(occasion: Occasion): void {
    const map = this.host;
    const view = this.view();
    if (map === undefined || view === undefined || this.canvas === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    const last = this.drawing;
    if (occasion !== 'changed' && last !== undefined && last.ratio === ratio && last.width === view.width && last.height === view.height) {
      if (last.scale === view.scale) {
        const dx = Math.round((view.left - last.left) * ratio);
        const dy = Math.round((view.top - last.top) * ratio);
        const aligned = Math.abs(view.left - last.left) < 1e-6 && Math.abs(view.top - last.top) < 1e-6;
        // At rest the drawing must sit on the screen's pixels exactly, or the icons blur.
        if (occasion === 'settled' ? aligned : dx === 0 && dy === 0) return;
        if (occasion === 'moving' && Math.abs(dx) < this.canvas.width && Math.abs(dy) < this.canvas.height) {
          this.shift(last, dx, dy);
          return;
        }
      } else if (occasion === 'moving' && this.fullDrawMs > SLOW_DRAW_MS) {
        // The view's corner is the world pixel, at the new scale, of the container's corner.
        this.stretch(view.scale, L.point(view.left, view.top));
        return;
      }
    }
    const start = performance.now();
    this.drawAll(view, ratio);
    this.fullDrawMs = performance.now() - start;
  }

  private drawAll(view: View, ratio: number): void {
    const canvas = this.canvas!;
    this.drawing = { scale: view.scale, left: view.left, top: view.top, width: view.width, height: view.height, ratio };
    // The canvas covers exactly the map's box; between drawings it moves with the map pane.
    L.DomUtil.setPosition(canvas, this.host!.containerPointToLayerPoint([0, 0]));
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${view.width}px`;
      canvas.style.height = `${view.height}px`;
    }
    const context = this.context;
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    this.drawn = this.paint(context, this.drawing);
  }

  /** Moves the drawing by whole device pixels and paints the strips that came into view. */
  private shift(drawing: Drawing, dx: number, dy: number): void {
    const canvas = this.canvas!;
    const context = this.context;
    drawing.left += dx / drawing.ratio;
    drawing.top += dy / drawing.ratio;
    const origin = this.host!.getPixelOrigin();
    L.DomUtil.setPosition(canvas, L.point(drawing.left - origin.x, drawing.top - origin.y));
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    // 'copy' also clears what the moved drawing no longer covers.
    context.globalCompositeOperation = 'copy';
    context.drawImage(canvas, -dx, -dy);
    context.globalCompositeOperation = 'source-over';
    const { width, height } = canvas;
    const strips: [number, number, number, number][] = [];
    const columns: [number, number] = dx > 0 ? [0, width - dx] : [-dx, width];
    if (dx > 0) strips.push([width - dx, 0, dx, height]);
    if (dx < 0) strips.push([0, 0, -dx, height]);
    if (dy > 0) strips.push([columns[0], height - dy, columns[1] - columns[0], dy]);
    if (dy < 0) strips.push([columns[0], 0, columns[1] - columns[0], -dy]);
    // Each strip is painted on its own, so an icon across two of them is laid down once in each.
    for (const [x, y, w, h] of strips) {
      context.save();
      context.beginPath();
      context.rect(x, y, w, h);
      context.clip();
      const r = drawing.ratio;
      this.paint(context, drawing, { x: x / r, y: y / r, width: w / r, height: h / r });
      context.restore();
    }
  }

  /** Shows the last drawing scaled to `scale`, with the container's corner at world pixel `corner`. */
  private stretch(scale: number, corner: L.Point): void {
    const drawing = this.drawing;
    if (drawing === undefined || this.canvas === undefined) return;
    const k = scale / drawing.scale;
    const map = this.host!;
    const at = map.containerPointToLayerPoint(L.point(drawing.left * k - corner.x, drawing.top * k - corner.y));
    L.DomUtil.setTransform(this.canvas, at, k);
  }

  // Whole device pixels: the sprites are made at device size, so each icon is a sharp 1:1 copy.
  private paint(context: CanvasRenderingContext2D, drawing: Drawing, area?: Area): number {
    const markers = this.stations.markers;
    const ratio = drawing.ratio;
    let painted = 0;
    // Stations mostly share one icon: its sprite is looked up again only where the icon changes.
    let last: MapMarker | undefined;
    let sprite: HTMLCanvasElement | undefined;
    this.stations.forEachVisible(
      drawing,
      (i, x, y) => {
        const marker = markers[i]!;
        if (sprite === undefined || !sameIcon(marker, last!)) {
          sprite = this.sprites.get(marker, ratio);
          last = marker;
        }
        if (sprite === undefined) return;
        context.drawImage(sprite, Math.round(x * ratio), Math.round(y * ratio));
        painted++;
      },
      area,
    );
    return painted;
  }
}

function sameIcon(a: MapMarker, b: MapMarker): boolean {
  return a.icon === b.icon && a.iconSize[0] === b.iconSize[0] && a.iconSize[1] === b.iconSize[1];
}

/** Each icon, loaded once and scaled once to its on-screen size in device pixels. */
class SpriteCache {
  private readonly images = new Map<string, HTMLImageElement | 'failed'>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  constructor(private readonly onLoad: () => void) {}

  get(marker: MapMarker, ratio: number): HTMLCanvasElement | undefined {
    const [width, height] = marker.iconSize;
    const key = `${marker.icon} ${width} ${height} ${ratio}`;
    const ready = this.sprites.get(key);
    if (ready !== undefined) return ready;
    const image = this.image(marker.icon);
    if (image === undefined) return undefined;
    const sprite = document.createElement('canvas');
    sprite.width = Math.max(1, Math.round(width * ratio));
    sprite.height = Math.max(1, Math.round(height * ratio));
    const context = sprite.getContext('2d');
    if (context === null) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, sprite.width, sprite.height);
    this.sprites.set(key, sprite);
    return sprite;
  }

  private image(url: string): HTMLImageElement | undefined {
    const known = this.images.get(url);
    if (known === 'failed') return undefined;
    if (known !== undefined) return known.complete && known.naturalWidth > 0 ? known : undefined;
    const image = new Image();
    image.decoding = 'async';
    image.onerror = () => {
      this.images.set(url, 'failed');
      console.log(`station layer: the icon ${url} did not load`);
    };
    image.src = url;
    this.images.set(url, image);
    // An image the page already holds is complete at once: it is drawn now, and its load event,
    // which still comes, must not draw every station a second time.
    if (image.complete && image.naturalWidth > 0) return image;
    image.onload = () => this.onLoad();
    return undefined;
  }
}
