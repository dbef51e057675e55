/*
 * These tests check the web mercator functions against known points, then StationSet's drawing
 * order, hit testing, visible icons, room for value texts and prepared cells. The helpers place
 * markers by world pixel at zoom 10 and turn that into a latitude and longitude, so expected icon
 * edges can be worked out by plain addition. A view then picks the window on that pixel plane. Two
 * tests compare a result with a second way of reaching it, over random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../amap/map/definitions';
import { StationSet, mercatorX, mercatorY, type View } from './station_layer_core';

/**
 * A scale is the factor over the 256-pixel world of zoom 0, so at 1024 the world is 262,144 pixels
 * wide.
 */
const ZOOM_10 = 2 ** 10;

/** The position whose world pixel at `scale` is (x, y): the inverse of web mercator. */
function at(x: number, y: number, scale = ZOOM_10) {
  // u and v are fractions of the world's width and height, counted from the north-west corner. For
  // x = 500, u is about 0.0019 and the longitude about -179.31.
  const u = x / scale / 256;
  const v = y / scale / 256;
  return { longitude: u * 360 - 180, latitude: (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI };
}

/**
 * x and y are world pixels at zoom 10, not degrees. With the default size and anchor the icon
 * covers x - 12 to x + 12 and y - 32 to y.
 */
function marker(id: string, x: number, y: number, options: Partial<Pick<MapMarker, 'iconSize' | 'anchor'>> = {}): MapMarker {
  return { id, position: at(x, y), icon: 'pin.png', iconSize: options.iconSize ?? [24, 32], anchor: options.anchor ?? [0.5, 1] };
}

/** A phone-sized view at zoom 10 whose top-left corner is world pixel (left, top). */
function view(left = 0, top = 0): View {
  return { scale: ZOOM_10, left, top, width: 390, height: 844 };
}

describe('web mercator at zoom 0', () => {
  it.each([
    { where: 'null island', latitude: 0, longitude: 0, x: 128, y: 128 },
    { where: 'the western edge', latitude: 0, longitude: -180, x: 0, y: 128 },
    { where: 'the eastern edge', latitude: 0, longitude: 180, x: 256, y: 128 },
    { where: 'the top of the square world', latitude: 85.0511287798, longitude: 0, x: 128, y: 0 },
    { where: 'the pole, held at the top', latitude: 90, longitude: 0, x: 128, y: 0 },
    { where: 'the south pole, held at the bottom', latitude: -90, longitude: 0, x: 128, y: 256 },
  ])('puts $where at ($x, $y)', ({ latitude, longitude, x, y }) => {
    // Mercator's y runs to infinity at the poles, so the two pole rows pass because the latitude
    // is held at the edge of the square world, about 85.05 degrees.
    expect(mercatorX(longitude)).toBeCloseTo(x, 6);
    expect(mercatorY(latitude)).toBeCloseTo(y, 6);
  });

  it('puts Tiananmen on the zoom-10 tile (843, 388), as the tile servers number it', () => {
    // Dividing zoom-10 pixels by 256 gives the tile: (116.397451 + 180) / 360 * 1024 is about
    // 843.09, so column 843.
    expect(Math.floor((mercatorX(116.397451) * ZOOM_10) / 256)).toBe(843);
    expect(Math.floor((mercatorY(39.909187) * ZOOM_10) / 256)).toBe(388);
  });
});

describe('StationSet drawing order', () => {
  it('draws north to south, and in list order at the same latitude', () => {
    const set = new StationSet([marker('south', 100, 300), marker('north', 100, 100), marker('middle-a', 50, 200), marker('middle-b', 150, 200)]);
    // A smaller y is further north, so the order is 100, 200, 200, 300. An index into markers is
    // also the drawing index that placement, forEachVisible and labelRoom work with.
    expect(set.markers.map((m) => m.id)).toEqual(['north', 'middle-a', 'middle-b', 'south']);
  });
});

describe('StationSet.hitTest', () => {
  // A 24 x 32 pin whose tip stands on (500, 400): its icon covers x 488..512, y 368..400.
  it.each([
    { tap: [500, 399], slop: 0, hit: true, what: 'the tip' },
    { tap: [489, 369], slop: 0, hit: true, what: 'just inside the top-left corner' },
    { tap: [512, 400], slop: 0, hit: true, what: 'the bottom-right corner' },
    { tap: [500, 367], slop: 0, hit: false, what: 'just above the icon' },
    { tap: [500, 401], slop: 0, hit: false, what: 'just below the position' },
    { tap: [487, 380], slop: 0, hit: false, what: 'just left of the icon' },
    { tap: [485, 380], slop: 4, hit: true, what: 'three pixels left, within a slop of 4' },
    { tap: [483, 380], slop: 4, hit: false, what: 'five pixels left, beyond a slop of 4' },
    { tap: [500, 404], slop: 4, hit: true, what: 'four pixels below, within a slop of 4' },
  ])('$what: $hit', ({ tap, slop, hit }) => {
    const set = new StationSet([marker('pin', 500, 400)]);
    // The view is 390 wide and the taps lie near x = 500, so a hit does not depend on the tap
    // being inside the view.
    expect(set.hitTest(view(), tap[0]!, tap[1]!, slop)?.id).toBe(hit ? 'pin' : undefined);
  });

  it('applies the anchor: a centred icon reaches below its position', () => {
    // Centred, the icon covers y 390 to 410. Anchored at its bottom edge it would cover 380 to
    // 400, and both results below would turn round.
    const set = new StationSet([marker('dot', 500, 400, { anchor: [0.5, 0.5], iconSize: [20, 20] })]);
    expect(set.hitTest(view(), 505, 409)?.id).toBe('dot');
    expect(set.hitTest(view(), 500, 389)).toBeUndefined();
  });

  it('gives the icon drawn on top where two overlap', () => {
    // The southern pin is drawn later, whatever the list order.
    const set = new StationSet([marker('lower', 500, 410), marker('upper', 500, 400)]);
    // The lower pin covers y 378 to 410 and the upper one 368 to 400: 390 lies in both, 372 in the
    // upper one alone.
    expect(set.hitTest(view(), 500, 390)?.id).toBe('lower');
    expect(set.hitTest(view(), 500, 372)?.id).toBe('upper');
    // At equal latitude the list order decides: the icons cover x 488 to 512 and 493 to 517, and
    // the second is drawn over the first.
    const level = new StationSet([marker('first', 500, 400), marker('second', 505, 400)]);
    expect(level.hitTest(view(), 502, 390)?.id).toBe('second');
  });

  it('follows the view as it pans and zooms', () => {
    const set = new StationSet([marker('pin', 10_500, 20_400)]);
    expect(set.hitTest(view(10_000, 20_000), 500, 390)?.id).toBe('pin');
    // Panning 100 pixels east moves the pin to x = 400 in the view, so its icon ends at 412 and
    // the tap at 500 misses.
    expect(set.hitTest(view(10_100, 20_000), 500, 390)).toBeUndefined();
    // One level out the pin stands at world pixel (5250, 10200); the icon keeps its size.
    const out = { ...view(5_000, 10_000), scale: ZOOM_10 / 2 };
    expect(set.hitTest(out, 250, 190)?.id).toBe('pin');
    // The first question again, after one at another scale: the answer must not carry over
    // anything from the zoom in between.
    expect(set.hitTest(view(10_000, 20_000), 500, 390)?.id).toBe('pin');
  });

  it('finds nothing on an empty map', () => {
    expect(new StationSet([]).hitTest(view(), 0, 0, 10)).toBeUndefined();
  });

  it('agrees with trying every icon, last drawn first', () => {
    // Up to 60 icons in a 2,000-pixel square, with anchors at corners, edge middles and the
    // centre, give both overlaps and gaps to tap.
    const markerArb = fc.record({
      x: fc.integer({ min: 0, max: 2_000 }),
      y: fc.integer({ min: 0, max: 2_000 }),
      width: fc.integer({ min: 8, max: 60 }),
      height: fc.integer({ min: 8, max: 60 }),
      ax: fc.constantFrom(0, 0.5, 1),
      ay: fc.constantFrom(0, 0.5, 1),
    });
    fc.assert(
      fc.property(
        fc.array(markerArb, { maxLength: 60 }),
        fc.array(fc.tuple(fc.integer({ min: -50, max: 2_050 }), fc.integer({ min: -50, max: 2_050 })), { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 0, max: 8 }),
        fc.constantFrom(1, 0.5, 2),
        (markerSizes, taps, slop, zoomBy) => {
          const set = new StationSet(
            markerSizes.map((s, i) => marker(`m${i}`, s.x, s.y, { iconSize: [s.width, s.height], anchor: [s.ax, s.ay] })),
          );
          // Changing the scale stretches or squeezes the distances between positions while the
          // icons keep their size, so the overlaps differ from those at zoom 10.
          const v = { ...view(), scale: ZOOM_10 * zoomBy };
          for (const [x, y] of taps) {
            let expected: string | undefined;
            // Counting down from the last drawn, the first icon that contains the tap is the
            // topmost one, and finding it ends the loop.
            for (let i = set.size - 1; i >= 0 && expected === undefined; i--) {
              const p = set.placement(v, i);
              // The slop widens the box on all four sides, and the edges themselves count as hits.
              if (x >= p.x - slop && x <= p.x + p.width + slop && y >= p.y - slop && y <= p.y + p.height + slop) expected = p.marker.id;
            }
            expect(set.hitTest(v, x, y, slop)?.id).toBe(expected);
          }
        },
      ),
    );
  });
});

describe('StationSet.visible', () => {
  it('keeps the icons that reach into the view, in drawing order', () => {
    const set = new StationSet([
      marker('inside', 200, 400),
      // Its position is below the view, its icon is not: a pin anchored at its tip.
      marker('tip below the edge', 100, 860),
      marker('wholly below', 100, 880),
      marker('icon just past the right edge', 402, 400),
      marker('icon over the left edge', -5, 300),
    ]);
    // The tip at 860 belongs to an icon starting at 828, above the view's bottom at 844; the one
    // at 880 starts at 848. The icon at 402 starts at 390, exactly the view's width, and is left
    // out.
    expect(set.visible(view()).map((p) => p.marker.id)).toEqual(['icon over the left edge', 'inside', 'tip below the edge']);
  });

  it('places each icon by its anchor, relative to the view corner', () => {
    const [p] = new StationSet([marker('pin', 1_200, 2_400)]).visible(view(1_000, 2_000));
    expect(p).toMatchObject({ width: 24, height: 32 });
    // 1200 - 1000 - 12 = 188 and 2400 - 2000 - 32 = 368. The comparison allows for rounding, since
    // the position went through degrees and back.
    expect(p!.x).toBeCloseTo(188, 6);
    expect(p!.y).toBeCloseTo(368, 6);
  });

  it('limits itself to an area of the view', () => {
    const set = new StationSet([marker('left', 50, 400), marker('right', 350, 400)]);
    const seen: string[] = [];
    // The left icon covers x 38 to 62, inside the view but outside the strip from 300 to 390, so
    // it is not visited.
    set.forEachVisible(view(), (i) => seen.push(set.markers[i]!.id), { x: 300, y: 0, width: 90, height: 844 });
    expect(seen).toEqual(['right']);
  });
});

describe('room for the values', () => {
  // Passing undefined still gives 88.7, because the default steps in; a pin without a value has to
  // come from marker() itself.
  const withValue = (id: string, x: number, y: number, value: number | undefined = 88.7): MapMarker => ({ ...marker(id, x, y), value });

  // The last list holds 1 for each pin with room and 0 for each without, in the order of the
  // places. The text stands to the right of its pin, so a close neighbour on the right takes the
  // left pin's room and keeps its own.
  it.each<[string, [number, number][], number[]]>([
    ['two pins far apart: both', [[1000, 1000], [1200, 1000]], [1, 1]],
    ['a pin 30 px to the right: only that one, whose text runs free', [[1000, 1000], [1030, 1000]], [0, 1]],
    ['a pin 50 px right and a little lower: only that one', [[1000, 1000], [1050, 1010]], [0, 1]],
    ['a pin straight below, clear of the text: both', [[1000, 1000], [1000, 1040]], [1, 1]],
    ['a pin 70 px right, past the text: both', [[1000, 1000], [1070, 1000]], [1, 1]],
  ])('%s', (_name, places, room) => {
    const set = new StationSet(places.map(([x, y], i) => withValue(`m${i}`, x, y)));
    // labelRoom is indexed in drawing order, which can differ from the order of the places, so the
    // results are matched by id.
    const byId = new Map(set.markers.map((m, i) => [m.id, set.labelRoom(ZOOM_10)[i]]));
    expect(places.map((_, i) => byId.get(`m${i}`))).toEqual(room);
  });

  it('gives none to a pin without a value, and spreads the room with the zoom', () => {
    const set = new StationSet([marker('a', 1000, 1000), withValue('b', 4000, 4000), withValue('c', 4020, 4000)]);
    // Each entry joins an id and its room, as in 'b0', and sorting makes the comparison
    // independent of the drawing order.
    const at = (scale: number) => set.markers.map((m, i) => `${m.id}${set.labelRoom(scale)[i]}`).sort();
    expect(at(ZOOM_10)).toEqual(['a0', 'b0', 'c1']);
    // At zoom 12 the 20 pixels between b and c are 80.
    expect(at(ZOOM_10 * 4)).toEqual(['a0', 'b1', 'c1']);
  });
});

describe('the cells of a long list', () => {
  it('visit exactly the markers a look at every one finds, in drawing order, for any view and strip', () => {
    // Two sets of the same 3,000 markers, one with its cells ready: they must agree.
    const markers = Array.from({ length: 3000 }, (_, i) => marker(`m${i}`, (i * 7919) % 4000, (i * 104729) % 6000));
    const plain = new StationSet(markers);
    const celled = new StationSet(markers);
    // The cells are prepared for the same scale that view() uses below.
    celled.prepare(ZOOM_10);
    fc.assert(
      fc.property(
        fc.integer({ min: -500, max: 4000 }),
        fc.integer({ min: -500, max: 6000 }),
        fc.option(fc.record({ x: fc.integer({ min: -50, max: 390 }), y: fc.integer({ min: -50, max: 844 }), width: fc.integer({ min: 1, max: 400 }), height: fc.integer({ min: 1, max: 900 }) })),
        (left, top, area) => {
          const seen = (set: StationSet) => {
            const out: string[] = [];
            // The index and the unrounded x and y go into each string, so the two sets must agree
            // on order and on exact positions. fc.option gives null for no strip, which becomes
            // undefined here.
            set.forEachVisible(view(left, top), (i, x, y) => out.push(`${i} ${x} ${y}`), area ?? undefined);
            return out;
          };
          expect(seen(celled)).toEqual(seen(plain));
        },
      ),
      { numRuns: 200 },
    );
  });
});
