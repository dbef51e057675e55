/*
 * These tests build a StationClusters from a few hand-placed stations or from 3,000 generated
 * ones, ask at() for a level, and check the mix of bubbles and lone markers that comes back. The
 * small sets pin down which station lends a bubble its value, colour and staleness. The large one
 * checks what must hold at a whole level: no station lost or doubled, and centres kept apart.
 * Bubble ids go back to the instance that gave them, to ask where they split.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../amap/map/definitions';
import { CLUSTER_RADIUS, StationClusters, UNCLUSTERED_ZOOM, clusterLabel, isCluster, type LayerItem } from './station_clusters';
import { mercatorX, mercatorY } from './station_layer_core';

/**
 * The colour is built from the value, so a bubble's colour tells which reading it was taken from:
 * 98 gives 'c98', a missing value 'cundefined', and an old reading 'grey' whatever its value.
 */
function station(id: string, latitude: number, longitude: number, value?: number, stale = false): MapMarker {
  return { id, position: { latitude, longitude }, icon: 'pin.png', iconSize: [24, 32], anchor: [0.5, 1], value, color: stale ? 'grey' : `c${value}`, stale };
}

/** A repeatable spread of stations over China's mainland box. */
function spread(count: number): MapMarker[] {
  let seed = 7;
  const next = () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so next() stays in [0, 1).
    // From seed 7 the first step gives 3429651764, about 0.7985, which puts the first station at
    // latitude 43.36.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  // The arguments draw from next() in order: latitude, longitude, value, stale. Another draw in
  // between would move every later station.
  return Array.from({ length: count }, (_, i) => station(`s${i}`, 21 + next() * 28, 76 + next() * 57, 50 + next() * 150, next() < 0.05));
}

const count = (item: LayerItem) => (isCluster(item) ? item.cluster.count : 1);

describe('the clusters', () => {
  it('make one bubble of stations a few kilometres apart, with their count, their highest fresh reading and its colour', () => {
    const stations = [
      station('a', 32.06, 118.79, 80),
      station('b', 32.08, 118.8, 98),
      station('c', 32.04, 118.77, 240, true),
      station('d', 32.07, 118.81, 71),
    ];
    const [bubble, ...rest] = new StationClusters(stations).at(4);
    expect(rest).toEqual([]);
    // Station c reads 240 but is old, so the fresh 98 wins; c still counts among the 4.
    expect(bubble).toMatchObject({ value: 98, color: 'c98', stale: false, cluster: { count: 4 } });
    expect(clusterLabel(4, bubble!.value)).toBe('4个点位，最高 98.0 nGy/h');
  });

  it('take the highest old reading, grey, when all their stations are old', () => {
    const [bubble] = new StationClusters([station('a', 30, 110, 80, true), station('b', 30.01, 110.01, 120, true)]).at(5);
    expect(bubble).toMatchObject({ value: 120, color: 'grey', stale: true, cluster: { count: 2 } });
  });

  // In the first row the missing value is held as -Infinity, yet it beats 200 because staleness is
  // compared before the values.
  it.each([
    ['a fresh station without a value over an old one with a value', [station('a', 30, 110, undefined), station('b', 30.01, 110.01, 200, true)], { value: undefined, color: 'cundefined', stale: false }],
    ['the first of two equal readings', [station('a', 30, 110, 90), station('b', 30.01, 110.01, 90), station('c', 30.02, 110, 60)], { value: 90, color: 'c90', stale: false }],
    ['the highest fresh reading among many old higher ones', [station('a', 30, 110, 240, true), station('b', 30.01, 110.01, 55), station('c', 30.02, 110, 230, true), station('d', 30, 110.02, 52)], { value: 55, color: 'c55', stale: false }],
  ])('take as their highest reading %s', (_, stations, expected) => {
    const items = new StationClusters(stations).at(5);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ ...expected, cluster: { count: stations.length } });
  });

  it('leave a station alone when no other is within the radius at that zoom, as its own marker', () => {
    // Ten degrees of longitude are about 455 pixels at zoom 6, far beyond the radius of 40.
    const far = [station('a', 30, 100, 80), station('b', 30, 110, 90)];
    const items = new StationClusters(far).at(6);
    expect(items).toEqual(far);
  });

  it.each([3, 4, 5, 6])('hold every station exactly once at zoom %d, and fewer bubbles as the zoom falls', (zoom) => {
    const stations = spread(3000);
    const clusters = new StationClusters(stations);
    const items = clusters.at(zoom);
    expect(items.reduce((sum, item) => sum + count(item), 0)).toBe(stations.length);
    // Zoom 3 is left out because at(2) is clamped to level 3 and would give the same list, never a
    // shorter one.
    if (zoom > 3) expect(items.length).toBeGreaterThan(clusters.at(zoom - 1).length);
    // No two bubbles' centres within half the radius of each other: they would have been one.
    const scale = 2 ** zoom;
    const bubbles = items.filter(isCluster).map((b) => [mercatorX(b.position.longitude) * scale, mercatorY(b.position.latitude) * scale] as const);
    let closest = Infinity;
    for (let i = 0; i < bubbles.length; i++) {
      for (let j = i + 1; j < bubbles.length; j++) closest = Math.min(closest, Math.hypot(bubbles[i]![0] - bubbles[j]![0], bubbles[i]![1] - bubbles[j]![1]));
    }
    // A bubble sits at the weighted mean of its stations, so centres can drift closer than the
    // full 40 pixels; the bound checked is 20.
    expect(closest).toBeGreaterThan(CLUSTER_RADIUS / 2);
  });

  it('split each bubble at its expansion zoom, which is deeper than its own and no deeper than the first unclustered one', () => {
    const clusters = new StationClusters(spread(3000));
    for (const item of clusters.at(4).filter(isCluster)) {
      const zoom = clusters.expansionZoom(item.cluster.id);
      expect(zoom).toBeGreaterThan(4);
      // Grouping stops at zoom 6, so a bubble still whole there opens at 7.
      expect(zoom).toBeLessThanOrEqual(UNCLUSTERED_ZOOM);
    }
  });

  it('name a bubble without a readable value by its count alone', () => {
    expect(clusterLabel(12, undefined)).toBe('12个点位');
    expect(clusterLabel(12, 98)).toBe('12个点位，最高 98.0 nGy/h');
  });
});
