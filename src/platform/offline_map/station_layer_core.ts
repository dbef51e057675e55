// The geometry of the station layer, apart from any canvas: where each marker's icon lands on the
// screen, which icons a view needs and which marker a tap hits. Positions are web-mercator "world
// units" of zoom 0 (256 across the world, as Leaflet's EPSG:3857 and AMap's zoom levels count), so
// a zoom change only rescales them and never projects again.
import type { MapMarker } from '../amap/map/definitions';

/** Width of the whole world at zoom 0, in pixels. */
export const WORLD_SIZE = 256;
/** Web mercator stops here; beyond it y runs off to infinity. */
const MAX_LATITUDE = 85.0511287798;

export function mercatorX(longitude: number): number {
  return (longitude / 360 + 0.5) * WORLD_SIZE;
}

export function mercatorY(latitude: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * WORLD_SIZE;
}

/** What the map shows: `scale` pixels per world unit (2^zoom), and the world pixel at the top-left corner. */
export interface View {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where another pin's anchor must not stand for a marker's value to be written, relative to the
 * marker's anchor (x0, y0, x1, y1): the text right of the head of a 24 × 32 pin (LABEL_OFFSET,
 * up to 36 pixels wide and 12 high), widened by the size of the other pin. A pin whose own text
 * would run into this one's is one such anchor, seen from the other side.
 */
export const LABEL_BOX: readonly [number, number, number, number] = [0, -26, 62, 18];
/** Where a marker's value text starts (its left end, its vertical middle), from the anchor. */
export const LABEL_OFFSET: readonly [number, number] = [13, -20];

/** A rectangle in view pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where one marker's icon goes, in pixels from the view's top-left corner. */
export interface IconPlacement<M extends MapMarker = MapMarker> {
  readonly marker: M;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The markers of one list in drawing order: north to south, so that a pin further down the
 * screen covers the one above it (as pins stand on the ground), and in list order among equals.
 */
export class StationSet<M extends MapMarker = MapMarker> {
  /** The markers in drawing order; the last one drawn is on top. */
  readonly markers: readonly M[];
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly maxWidth: number;
  private readonly maxHeight: number;
  private grid: { scale: number; cell: number; cells: Map<number, number[]> } | undefined;
  private labels: { scale: number; room: Uint8Array } | undefined;
  private readonly scratch: number[] = [];

  constructor(markers: readonly M[]) {
    // Plain loops over typed arrays: this runs for every station list, tens of thousands long.
    const count = markers.length;
    const ys = new Float64Array(count);
    const order = new Uint32Array(count);
    for (let i = 0; i < count; i++) {
      ys[i] = mercatorY(markers[i]!.position.latitude);
      order[i] = i;
    }
    order.sort((a, b) => ys[a]! - ys[b]! || a - b);
    const sorted = new Array<M>(count);
    this.xs = new Float64Array(count);
    this.ys = new Float64Array(count);
    for (let k = 0; k < count; k++) {
      const i = order[k]!;
      const marker = markers[i]!;
      sorted[k] = marker;
      this.xs[k] = mercatorX(marker.position.longitude);
      this.ys[k] = ys[i]!;
    }
    this.markers = sorted;
    let maxWidth = 1;
    let maxHeight = 1;
    for (const m of this.markers) {
      maxWidth = Math.max(maxWidth, m.iconSize[0]);
      maxHeight = Math.max(maxHeight, m.iconSize[1]);
    }
    this.maxWidth = maxWidth;
    this.maxHeight = maxHeight;
  }

  get size(): number {
    return this.markers.length;
  }

  /** The icon box of marker `i` (drawing order) in `view`. */
  placement(view: View, i: number): IconPlacement<M> {
    const marker = this.markers[i]!;
    const [width, height] = marker.iconSize;
    return {
      marker,
      x: this.xs[i]! * view.scale - view.left - marker.anchor[0] * width,
      y: this.ys[i]! * view.scale - view.top - marker.anchor[1] * height,
      width,
      height,
    };
  }

  /**
   * Calls `draw` with the index and icon corner of every marker whose icon reaches into `area`
   * (by default the whole view; in view pixels), in drawing order. It allocates nothing once warm:
   * it runs on every frame of a pan. Where the cells of this scale are ready (`prepare`), only the
   * markers of the cells the area touches are looked at, so that a strip of a pan costs the same
   * for 100,000 stations as for 1,000.
   */
  forEachVisible(view: View, draw: (i: number, x: number, y: number) => void, area?: Area): void {
    const { scale, left, top } = view;
    const x0 = area?.x ?? 0;
    const y0 = area?.y ?? 0;
    const x1 = x0 + (area?.width ?? view.width);
    const y1 = y0 + (area?.height ?? view.height);
    const visit = (i: number) => {
      const marker = this.markers[i]!;
      const w = marker.iconSize[0];
      const h = marker.iconSize[1];
      const x = this.xs[i]! * scale - left - marker.anchor[0] * w;
      const y = this.ys[i]! * scale - top - marker.anchor[1] * h;
      if (x < x1 && y < y1 && x + w > x0 && y + h > y0) draw(i, x, y);
    };
    const grid = this.grid;
    if (grid === undefined || grid.scale !== scale) {
      for (let i = 0; i < this.markers.length; i++) visit(i);
      return;
    }
    // An anchor lies at most one icon size outside the box its icon reaches into.
    const found = this.scratch;
    found.length = 0;
    const { cell, cells } = grid;
    const cx1 = Math.floor((left + x1 + this.maxWidth) / cell);
    const cy1 = Math.floor((top + y1 + this.maxHeight) / cell);
    for (let cx = Math.floor((left + x0 - this.maxWidth) / cell); cx <= cx1; cx++) {
      for (let cy = Math.floor((top + y0 - this.maxHeight) / cell); cy <= cy1; cy++) {
        const list = cells.get(cellKey(cx, cy));
        if (list !== undefined) for (let k = 0; k < list.length; k++) found.push(list[k]!);
      }
    }
    found.sort(byNumber);
    for (let k = 0; k < found.length; k++) visit(found[k]!);
  }

  /**
   * Makes ready the cells of `scale` (see forEachVisible), for a list long enough to need them:
   * once per zoom that comes to rest, never during a pinch, whose scale changes every frame.
   */
  prepare(scale: number): void {
    if (this.markers.length >= GRID_MIN) this.gridAt(scale);
  }

  /** The icons that reach into the view, in drawing order. */
  visible(view: View): IconPlacement<M>[] {
    const out: IconPlacement<M>[] = [];
    this.forEachVisible(view, (i) => out.push(this.placement(view, i)));
    return out;
  }

  /**
   * The marker whose icon covers the view point (x, y), widened by `slop` pixels on each side for
   * a finger; where icons overlap, the one drawn last.
   */
  hitTest(view: View, x: number, y: number, slop = 0): M | undefined {
    if (this.markers.length === 0) return undefined;
    const { cell, cells } = this.gridAt(view.scale);
    const wx = x + view.left;
    const wy = y + view.top;
    // An anchor can sit at most one icon size (plus slop) away from a point its icon covers.
    const x0 = Math.floor((wx - this.maxWidth - slop) / cell);
    const x1 = Math.floor((wx + this.maxWidth + slop) / cell);
    const y0 = Math.floor((wy - this.maxHeight - slop) / cell);
    const y1 = Math.floor((wy + this.maxHeight + slop) / cell);
    let best = -1;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = cells.get(cellKey(cx, cy));
        if (list === undefined) continue;
        for (let k = list.length - 1; k >= 0 && list[k]! > best; k--) {
          const i = list[k]!;
          const p = this.placement(view, i);
          if (x >= p.x - slop && x <= p.x + p.width + slop && y >= p.y - slop && y <= p.y + p.height + slop) {
            best = i;
            break;
          }
        }
      }
    }
    return best < 0 ? undefined : this.markers[best];
  }

  /**
   * Which markers have room for their value beside the head of their pin at `scale`: no other pin
   * stands in the box the text takes (LABEL_BOX past the anchor). Decided per scale for the whole
   * set, so that every strip of a pan agrees; a larger scale only spreads the pins, so the answer
   * at a zoom level holds for the fractions above it.
   */
  labelRoom(scale: number): Uint8Array {
    if (this.labels?.scale === scale) return this.labels.room;
    const count = this.markers.length;
    const room = new Uint8Array(count);
    // Cells of its own: the ones kept are those of the scale on screen, which a pinch changes.
    const { cell, cells } = this.cellsAt(scale);
    const [bx0, by0, bx1, by1] = LABEL_BOX;
    for (let i = 0; i < count; i++) {
      if (this.markers[i]!.value === undefined) continue;
      const ax = this.xs[i]! * scale;
      const ay = this.ys[i]! * scale;
      let free = true;
      for (let cx = Math.floor((ax + bx0) / cell); free && cx <= Math.floor((ax + bx1) / cell); cx++) {
        for (let cy = Math.floor((ay + by0) / cell); free && cy <= Math.floor((ay + by1) / cell); cy++) {
          for (const j of cells.get(cellKey(cx, cy)) ?? []) {
            if (j === i) continue;
            const dx = this.xs[j]! * scale - ax;
            const dy = this.ys[j]! * scale - ay;
            if (dx > bx0 && dx < bx1 && dy > by0 && dy < by1) {
              free = false;
              break;
            }
          }
        }
      }
      room[i] = free ? 1 : 0;
    }
    this.labels = { scale, room };
    return room;
  }

  /** Anchors bucketed by screen cell at one scale; built on the first tap after a zoom change. */
  private gridAt(scale: number) {
    if (this.grid?.scale === scale) return this.grid;
    this.grid = this.cellsAt(scale);
    return this.grid;
  }

  private cellsAt(scale: number): { scale: number; cell: number; cells: Map<number, number[]> } {
    const cell = Math.max(this.maxWidth, this.maxHeight);
    const cells = new Map<number, number[]>();
    for (let i = 0; i < this.markers.length; i++) {
      const key = cellKey(Math.floor((this.xs[i]! * scale) / cell), Math.floor((this.ys[i]! * scale) / cell));
      const list = cells.get(key);
      if (list === undefined) cells.set(key, [i]);
      else list.push(i);
    }
    return { scale, cell, cells };
  }
}

/** Below this many markers a look at each of them is as quick as a look at the cells. */
const GRID_MIN = 2000;

const byNumber = (a: number, b: number) => a - b;

// Exact while |cy| < 2^26 and |cx| < 2^26: up to zoom 20 with cells of 4 pixels or more.
function cellKey(cx: number, cy: number): number {
  return cx * 2 ** 27 + (cy + 2 ** 26);
}
