// Every station on one canvas: each marker's icon blitted at its place, kept under the finger on
// every frame of a move or a pinch. One DOM node per station would cost the browser a layout box
// each and does not keep up with tens of thousands.
//
// A pan does not draw the stations again: the drawing moves by whole device pixels and only the
// strips that come into view are painted, so a frame of a pan costs the same for 20,000 stations
// as for 20. A zoom draws everything again; while a pinch is running and a full drawing is slow,
// the last drawing is stretched instead, as Leaflet's own zoom animation does.
//
// Below UNCLUSTERED_ZOOM nearby stations are one bubble (station_clusters.ts); a tap on it zooms
// in until it falls apart. Each bubble in view also has a button of its own, invisible and under
// no finger (taps go to the canvas), so that a screen reader and the keyboard reach it by its
// name; a single station is reached through the search, as at every zoom.
import * as L from 'leaflet';
import { PIN_PATH, type MapMarker } from '../amap/map/definitions';
import { UNCLUSTERED_ZOOM, StationClusters, clusterLabel, isCluster, type ClusterMarker, type LayerItem } from './station_clusters';
import { LABEL_OFFSET, StationSet, type Area, type View } from './station_layer_core';
import { log } from '../../core/log';

export interface StationCanvasLayerOptions {
  /** The pane to draw in; made when missing. */
  readonly pane: string;
  readonly zIndex: number;
  readonly onTap?: (id: string) => void;
  /** Pixels around an icon that still count as a tap on it. */
  readonly tapSlop?: number;
}

/** A value's text: small, dark on a white halo, readable over land, sea and other pins. */
const LABEL_FONT_PX = 10;
/** Buttons for more bubbles than this are not made: a view holds far fewer. */
const MAX_CLUSTER_BUTTONS = 300;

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
  private markers: readonly MapMarker[] = [];
  /** Every station on its own, made on the first drawing that needs it. */
  private stations: StationSet | undefined;
  private clusters: StationClusters | undefined;
  private readonly clusterSets = new Map<number, StationSet<LayerItem>>();
  private readonly sprites = new SpriteCache(() => this.draw('changed'));
  private host: L.Map | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private buttons: HTMLElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private drawing: Drawing | undefined;
  private drawn = 0;
  private fullDrawMs = 0;

  constructor(private readonly settings: StationCanvasLayerOptions) {
    super();
  }

  get markerCount(): number {
    return this.markers.length;
  }

  /** Icons painted by the last full drawing (those in view whose image has loaded). */
  get drawnCount(): number {
    return this.drawn;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.stations = undefined;
    this.clusters = undefined;
    this.clusterSets.clear();
    this.draw('changed');
  }

  /**
   * What is drawn at `scale`: below UNCLUSTERED_ZOOM the bubbles and lone stations of that zoom
   * level, from it on every station.
   */
  items(scale: number): { set: StationSet<LayerItem>; clustered: boolean } {
    const level = Math.floor(Math.log2(scale) + 1e-6);
    if (level >= UNCLUSTERED_ZOOM) {
      this.stations ??= new StationSet(this.markers);
      return { set: this.stations, clustered: false };
    }
    let set = this.clusterSets.get(level);
    if (set === undefined) {
      this.clusters ??= new StationClusters(this.markers);
      set = new StationSet<LayerItem>(this.clusters.at(level));
      this.clusterSets.set(level, set);
    }
    return { set, clustered: true };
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
    const buttons = document.createElement('div');
    buttons.className = 'offline-map-cluster-buttons';
    pane.append(buttons);
    this.buttons = buttons;
    map.on('click', this.onClick);
    this.draw('changed');
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.onClick);
    this.canvas?.remove();
    this.canvas = undefined;
    this.buttons?.remove();
    this.buttons = undefined;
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
      zoomstart: this.onZoomStart,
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
  // The buttons stand where the bubbles of the last drawing were: not during a zoom.
  private readonly onZoomStart = () => this.buttons?.replaceChildren();

  private readonly onClick = (event: L.LeafletMouseEvent) => {
    const view = this.view();
    if (view === undefined) return;
    const hit = this.items(view.scale).set.hitTest(view, event.containerPoint.x, event.containerPoint.y, this.settings.tapSlop ?? 0);
    if (hit === undefined) return;
    if (isCluster(hit)) this.expand(hit);
    else this.settings.onTap?.(hit.id);
  };

  /** Zooms in on a bubble to where it falls apart, at least one level. */
  private expand(cluster: ClusterMarker): void {
    const map = this.host;
    if (map === undefined || this.clusters === undefined) return;
    const zoom = Math.min(map.getMaxZoom(), Math.max(this.clusters.expansionZoom(cluster.cluster.id), Math.floor(map.getZoom()) + 1));
    map.setView([cluster.position.latitude, cluster.position.longitude], zoom, { animate: true });
  }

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
        if (occasion === 'settled' ? aligned : dx === 0 && dy === 0) {
          // A zoom or a pan that has come to rest: the bubbles in view are others now.
          if (occasion === 'settled') this.placeButtons(view);
          return;
        }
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
    if (occasion !== 'moving') {
      this.placeButtons(view);
      // The pans that follow paint only the cells they uncover.
      this.items(view.scale).set.prepare(view.scale);
    }
  }

  /** A button over each bubble in view, in the pane's coordinates, so that it moves with a pan. */
  private placeButtons(view: View): void {
    const holder = this.buttons;
    const map = this.host;
    if (holder === undefined || map === undefined) return;
    const { set, clustered } = this.items(view.scale);
    const made: HTMLButtonElement[] = [];
    if (clustered) {
      const corner = map.containerPointToLayerPoint([0, 0]);
      set.forEachVisible(view, (i, x, y) => {
        const item = set.markers[i]!;
        if (!isCluster(item) || made.length >= MAX_CLUSTER_BUTTONS) return;
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'offline-map-cluster';
        button.setAttribute('aria-label', clusterLabel(item.cluster.count, item.value));
        const [width, height] = item.iconSize;
        button.style.width = `${width}px`;
        button.style.height = `${height}px`;
        L.DomUtil.setPosition(button, L.point(x + corner.x, y + corner.y));
        L.DomEvent.on(button, 'click', (event) => {
          // A click of the keyboard or a screen reader: the map must not take it for a tap on its point (0, 0).
          L.DomEvent.stop(event);
          this.expand(item);
        });
        made.push(button);
      });
    }
    holder.replaceChildren(...made);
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
    const { set, clustered } = this.items(drawing.scale);
    const markers = set.markers;
    const ratio = drawing.ratio;
    // Decided at the zoom level below: the same answer for every frame of a pinch within it.
    const room = clustered ? undefined : set.labelRoom(2 ** Math.floor(Math.log2(drawing.scale) + 1e-6));
    let painted = 0;
    // Stations mostly share a few icons: a sprite is looked up again only where the icon changes.
    let last: MapMarker | undefined;
    let sprite: HTMLCanvasElement | undefined;
    const texts: { text: string; x: number; y: number; light: boolean; middle: boolean }[] = [];
    // A value's text reaches past its pin to the right: a strip also paints the text of a pin just left of it.
    const reach = room === undefined || area === undefined ? area : { ...area, x: area.x - LABEL_REACH, width: area.width + LABEL_REACH };
    set.forEachVisible(
      drawing,
      (i, x, y) => {
        const item = markers[i]!;
        if (sprite === undefined || !sameIcon(item, last!)) {
          sprite = isCluster(item) ? this.sprites.bubble(item, ratio) : this.sprites.get(item, ratio);
          last = item;
        }
        if (sprite === undefined) return;
        context.drawImage(sprite, Math.round(x * ratio), Math.round(y * ratio));
        painted++;
        if (isCluster(item)) {
          const [w, h] = item.iconSize;
          texts.push({ text: String(item.cluster.count), x: x + w / 2, y: y + h / 2, light: !lightColor(item.color), middle: true });
        } else if (room?.[i] === 1 && item.value !== undefined) {
          const ax = x + item.anchor[0] * item.iconSize[0];
          const ay = y + item.anchor[1] * item.iconSize[1];
          texts.push({ text: item.value.toFixed(1), x: ax + LABEL_OFFSET[0], y: ay + LABEL_OFFSET[1], light: false, middle: false });
        }
      },
      reach,
    );
    if (texts.length > 0) this.paintTexts(context, texts, ratio);
    return painted;
  }

  private paintTexts(context: CanvasRenderingContext2D, texts: readonly { text: string; x: number; y: number; light: boolean; middle: boolean }[], ratio: number): void {
    context.save();
    context.textBaseline = 'middle';
    context.lineJoin = 'round';
    for (const { text, x, y, light, middle } of texts) {
      context.font = middle ? `600 ${11 * ratio}px system-ui, sans-serif` : `500 ${LABEL_FONT_PX * ratio}px system-ui, sans-serif`;
      context.textAlign = middle ? 'center' : 'left';
      if (!middle) {
        context.lineWidth = 3 * ratio;
        context.strokeStyle = 'rgba(255, 255, 255, 0.92)';
        context.strokeText(text, x * ratio, y * ratio);
      }
      context.fillStyle = light ? '#ffffff' : '#1f2630';
      context.fillText(text, x * ratio, y * ratio);
    }
    context.restore();
  }
}

/** How far a value's text reaches right of its pin's left edge, in pixels. */
const LABEL_REACH = 60;

function sameIcon(a: LayerItem, b: LayerItem): boolean {
  if (isCluster(a) || isCluster(b)) return isCluster(a) && isCluster(b) && a.color === b.color && a.iconSize[0] === b.iconSize[0];
  return a.icon === b.icon && a.color === b.color && a.iconSize[0] === b.iconSize[0] && a.iconSize[1] === b.iconSize[1];
}

/** Whether dark text reads better than white on `color` (a "#rrggbb" text). */
function lightColor(color: string | undefined): boolean {
  if (color === undefined || !/^#[0-9a-f]{6}$/i.test(color)) return true;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.45;
}

/**
 * Each icon, loaded once and scaled once to its on-screen size in device pixels; a pin with a
 * colour and a bubble drawn once per colour and size.
 */
class SpriteCache {
  private readonly images = new Map<string, HTMLImageElement | 'failed'>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  constructor(private readonly onLoad: () => void) {}

  get(marker: MapMarker, ratio: number): HTMLCanvasElement | undefined {
    if (marker.color !== undefined) return this.pin(marker.color, marker.iconSize, ratio);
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

  /** The pin of PIN_PATH in `color`, with its white rim and eye, as the screens' icon of it shows. */
  private pin(color: string, [width, height]: readonly [number, number], ratio: number): HTMLCanvasElement | undefined {
    return this.drawn(`pin ${color} ${width} ${height} ${ratio}`, width, height, ratio, (context) => {
      context.scale(width / 24, height / 32);
      const outline = new Path2D(PIN_PATH);
      context.fillStyle = color;
      context.fill(outline);
      context.strokeStyle = '#ffffff';
      context.lineWidth = 2;
      context.stroke(outline);
      context.beginPath();
      context.arc(12, 12, 3.6, 0, 2 * Math.PI);
      context.fillStyle = '#ffffff';
      context.fill();
    });
  }

  /** A bubble's disc in its colour, ringed in white; its count is written over it. */
  bubble(cluster: ClusterMarker, ratio: number): HTMLCanvasElement | undefined {
    const [size] = cluster.iconSize;
    const color = cluster.color ?? '#14508c';
    return this.drawn(`bubble ${color} ${size} ${ratio}`, size, size, ratio, (context) => {
      const r = size / 2;
      context.beginPath();
      context.arc(r, r, r - 1, 0, 2 * Math.PI);
      context.fillStyle = 'rgba(20, 30, 45, 0.25)';
      context.fill();
      context.beginPath();
      context.arc(r, r, r - 2, 0, 2 * Math.PI);
      context.fillStyle = '#ffffff';
      context.fill();
      context.beginPath();
      context.arc(r, r, r - 4.5, 0, 2 * Math.PI);
      context.fillStyle = color;
      context.fill();
    });
  }

  private drawn(key: string, width: number, height: number, ratio: number, paint: (context: CanvasRenderingContext2D) => void): HTMLCanvasElement | undefined {
    const ready = this.sprites.get(key);
    if (ready !== undefined) return ready;
    const sprite = document.createElement('canvas');
    sprite.width = Math.max(1, Math.round(width * ratio));
    sprite.height = Math.max(1, Math.round(height * ratio));
    const context = sprite.getContext('2d');
    if (context === null) return undefined;
    context.scale(ratio, ratio);
    paint(context);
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
      log.warn(`station layer: the icon ${url} did not load`);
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
