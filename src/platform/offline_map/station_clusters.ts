// The stations at the zooms where their icons would pile up: nearby ones drawn as one bubble with
// their count and the colour of their highest reading (supercluster does the grouping). From
// UNCLUSTERED_ZOOM on, each station stands on its own.
import Supercluster from 'supercluster';
import type { MapMarker } from '../amap/map/definitions';

/** The first zoom at which every station has its own icon (AMap's scale: 7 is a few provinces). */
export const UNCLUSTERED_ZOOM = 7;
/** Stations whose icons are closer than this many pixels at a zoom join one bubble. */
export const CLUSTER_RADIUS = 40;
const MIN_ZOOM = 3;

/** One bubble: a MapMarker for the drawing and the tap, with what it stands for. */
export interface ClusterMarker extends MapMarker {
  readonly cluster: {
    readonly id: number;
    /** How many stations it holds. */
    readonly count: number;
  };
}

export type LayerItem = MapMarker | ClusterMarker;

export const isCluster = (item: LayerItem): item is ClusterMarker => 'cluster' in item;

/** The bubble's diameter in pixels: wider for more stations, so the count fits. */
export function bubbleSize(count: number): number {
  return count < 10 ? 28 : count < 100 ? 34 : count < 1000 ? 40 : 46;
}

/** The bubble's accessible name. */
export function clusterLabel(count: number, highest: number | undefined): string {
  return highest === undefined ? `${count}个点位` : `${count}个点位，最高 ${highest.toFixed(1)} nGy/h`;
}

/**
 * The readings of the markers in two flat arrays, for supercluster's reduce to compare: it runs
 * for every station that joins a bubble at every level, and a look into a flat array each time
 * costs far less than into 100,000 marker objects.
 */
class Readings {
  /** 1 where the marker's reading is old. */
  private readonly stale: Uint8Array;
  /** The marker's value, -Infinity without one. */
  private readonly values: Float64Array;

  constructor(count: number) {
    this.stale = new Uint8Array(count);
    this.values = new Float64Array(count);
  }

  set(i: number, marker: MapMarker): void {
    this.stale[i] = marker.stale === true ? 1 : 0;
    this.values[i] = marker.value ?? -Infinity;
  }

  /** Whether marker `a` has a better "highest reading" than `b`: a fresh reading beats an old one, then the higher value. */
  higher(a: number, b: number): boolean {
    const { stale, values } = this;
    return stale[a] !== stale[b] ? stale[a] === 0 : values[a]! > values[b]!;
  }
}

interface Best {
  /** The index of the marker with the highest reading. */
  best: number;
}

/**
 * A station as supercluster takes it: one object that is its own geometry and its own properties
 * (the index of the marker with the highest reading: itself), read only through the members
 * supercluster reads. 100,000 of them are made for the first drawing below UNCLUSTERED_ZOOM, and
 * one object each instead of four keeps that drawing short.
 */
class StationPoint implements Best {
  constructor(
    private readonly longitude: number,
    private readonly latitude: number,
    public best: number,
  ) {}

  get geometry(): this {
    return this;
  }

  get coordinates(): [longitude: number, latitude: number] {
    return [this.longitude, this.latitude];
  }

  get properties(): Best {
    return this;
  }
}

export class StationClusters {
  private readonly index: Supercluster<Best, Best>;
  private readonly levels = new Map<number, LayerItem[]>();

  constructor(private readonly markers: readonly MapMarker[]) {
    const readings = new Readings(markers.length);
    this.index = new Supercluster<Best, Best>({
      minZoom: MIN_ZOOM,
      maxZoom: UNCLUSTERED_ZOOM - 1,
      radius: CLUSTER_RADIUS,
      // The radius counts in pixels of 256-pixel tiles, the size Leaflet's and AMap's levels use.
      extent: 256,
      // A station's own properties serve: supercluster copies them (its own members: the position
      // and `best`) for a bubble it starts, and the bubble's `best` is all that is read.
      map: (props) => props,
      reduce: (into, other) => {
        if (readings.higher(other.best, into.best)) into.best = other.best;
      },
    });
    // One pass over the markers: at 100,000 a second one costs more than the bubbles of a level.
    const points = new Array<StationPoint>(markers.length);
    for (let i = 0; i < markers.length; i++) {
      const marker = markers[i]!;
      readings.set(i, marker);
      points[i] = new StationPoint(marker.position.longitude, marker.position.latitude, i);
    }
    this.index.load(points as unknown as Supercluster.PointFeature<Best>[]);
  }

  /**
   * What is drawn at `zoom` (below UNCLUSTERED_ZOOM): every bubble, and the markers of stations
   * that have no neighbour close enough, over the whole world.
   */
  at(zoom: number): readonly LayerItem[] {
    const level = Math.max(MIN_ZOOM, Math.min(UNCLUSTERED_ZOOM - 1, Math.floor(zoom)));
    let items = this.levels.get(level);
    if (items === undefined) {
      items = this.index.getClusters([-180, -90, 180, 90], level).map((feature) => this.item(feature));
      this.levels.set(level, items);
    }
    return items;
  }

  /** The zoom at which the bubble `id` falls apart into smaller ones or single stations. */
  expansionZoom(id: number): number {
    return this.index.getClusterExpansionZoom(id);
  }

  private item(feature: Supercluster.ClusterFeature<Best> | Supercluster.PointFeature<Best>): LayerItem {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const props = feature.properties;
    if (!('cluster' in props) || !props.cluster) return this.markers[props.best]!;
    const best = this.markers[props.best]!;
    const count = props.point_count;
    const size = bubbleSize(count);
    return {
      id: `cluster-${props.cluster_id}`,
      position: { latitude, longitude },
      icon: '',
      iconSize: [size, size],
      anchor: [0.5, 0.5],
      value: best.value,
      color: best.color,
      stale: best.stale,
      cluster: { id: props.cluster_id, count },
    };
  }
}
