/*
 * Exercises the AMap map view and the loading of its API without AMap itself. The view receives a
 * fake API through `loadApi`, while the loader package is replaced by a module mock that notes
 * what it was given. `show` renders the view, waits for its controller and returns the fake's
 * records with the callbacks; the tests read the view's doings from those records and play AMap's
 * part by calling `emit` or `click`. The fake fires no event by itself, so a move ends only when a
 * test emits one or the view's own timeout runs out.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../../testing/log_lines';
import type { AmapApi, AmapCircleMarkerOptions, AmapLngLatTuple, AmapMapEvent, AmapMapOptions, AmapMassDatum, AmapMassMarksOptions, AmapMassStyle } from './amap_api';
import { type AmapKeySettings, createAmapMapView, loadAmapApi } from './amap_map';
import type { CameraPosition, MapController, MapMarker, MapViewProps } from './definitions';

// AMap's loader, faked: it notes what AMap's script would find on the window when it starts.
const loader = vi.hoisted(() => ({ calls: [] as { key: string; security: unknown }[] }));
// Vitest lifts this call above the imports; `loader` comes from `vi.hoisted`, so it exists by
// then.
vi.mock('@amap/amap-jsapi-loader', () => ({
  load: async (options: { key: string }) => {
    // The copy fixes the window's value at the moment of the call, so a later change or deletion
    // can't alter the record. With nothing set it is undefined.
    loader.calls.push({ key: options.key, security: structuredClone(window._AMapSecurityConfig) });
    return {};
  },
}));

/** The few AMap calls the view makes, recorded; events are fired by the test. */
function fakeAmap() {
  // Fresh lists for each fake, so one test's records don't reach another. `calls` keeps the order
  // of the calls, as text.
  const calls: string[] = [];
  const maps: FakeMap[] = [];
  const layers: FakeMass[] = [];
  const dots: FakeCircle[] = [];

  class FakeMap {
    center: AmapLngLatTuple;
    zoom: number;
    private readonly handlers = new Map<AmapMapEvent, Set<() => void>>();
    constructor(
      readonly container: HTMLElement,
      readonly options: AmapMapOptions,
    ) {
      this.center = options.center;
      this.zoom = options.zoom;
      maps.push(this);
    }
    getCenter() {
      // The centre is read when a getter is called, not when the object is made. The tuple holds
      // longitude first.
      return { getLng: () => this.center[0], getLat: () => this.center[1] };
    }
    getZoom() {
      return this.zoom;
    }
    getRotation() {
      return 0;
    }
    getPitch() {
      return 0;
    }
    /**
     * The new camera holds at once, but no event follows: the test decides when the move has
     * ended.
     */
    setZoomAndCenter(zoom: number, center: AmapLngLatTuple, immediately?: boolean) {
      // `join` puts no space between longitude and latitude, so expected strings read like `10,
      // 121.5,31.2, false`.
      calls.push(`setZoomAndCenter(${zoom}, ${center.join(',')}, ${String(immediately)})`);
      this.zoom = zoom;
      this.center = center;
    }
    zoomIn() {
      calls.push('zoomIn');
      this.zoom += 1;
    }
    zoomOut() {
      calls.push('zoomOut');
      this.zoom -= 1;
    }
    addControl() {
      calls.push('addControl');
    }
    on(event: AmapMapEvent, handler: () => void) {
      const set = this.handlers.get(event) ?? new Set();
      set.add(handler);
      this.handlers.set(event, set);
    }
    off(event: AmapMapEvent, handler: () => void) {
      this.handlers.get(event)?.delete(handler);
    }
    destroy() {
      calls.push('destroy');
    }
    emit(event: AmapMapEvent) {
      // The view's `complete` handler takes itself off while this loop runs, which iterating a Set
      // allows.
      for (const handler of this.handlers.get(event) ?? []) handler();
    }
  }

  class FakeMass {
    /**
     * Undefined until `setMap` is called, so a null here shows that the view took the layer off,
     * not that it was never put on.
     */
    map: unknown = undefined;
    click: ((event: { data: AmapMassDatum }) => void) | undefined;
    constructor(
      public data: AmapMassDatum[],
      readonly options: AmapMassMarksOptions,
    ) {
      this.style = options.style;
      layers.push(this);
    }
    style: AmapMassStyle[];
    setMap(map: unknown) {
      this.map = map;
    }
    setStyle(style: AmapMassStyle[]) {
      this.style = style;
    }
    setData(data: AmapMassDatum[]) {
      this.data = data;
    }
    on(_event: 'click', handler: (event: { data: AmapMassDatum }) => void) {
      // Holds a single handler, which a test calls directly to stand for a tap.
      this.click = handler;
    }
    clear() {}
  }

  class FakeCircle {
    map: unknown = undefined;
    center: AmapLngLatTuple;
    constructor(readonly options: AmapCircleMarkerOptions) {
      // Kept apart from `options.center`, so that a later `setCenter` shows while the options
      // still hold the first position.
      this.center = options.center;
      dots.push(this);
    }
    setMap(map: unknown) {
      this.map = map;
    }
    setCenter(center: AmapLngLatTuple) {
      this.center = center;
    }
  }

  const api = {
    Map: FakeMap,
    MassMarks: FakeMass,
    CircleMarker: FakeCircle,
    Scale: class {},
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Pixel: class {
      /**
       * Plain fields let a test compare an anchor with a literal such as `{ x: 12, y: 32 }`.
       */
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
  } satisfies AmapApi;
  return { api, calls, maps, layers, dots };
}

const CAMERA: CameraPosition = { target: { latitude: 35, longitude: 105 }, zoom: 4 };

/**
 * Latitude comes first here, the reverse of AMap's tuples. Markers with the same icon address
 * share a style, since size and anchor are fixed.
 */
function marker(id: string, latitude: number, longitude: number, icon = 'pin.png'): MapMarker {
  return { id, position: { latitude, longitude }, icon, iconSize: [24, 32], anchor: [0.5, 1] };
}

async function show(props: Partial<MapViewProps> = {}) {
  const amap = fakeAmap();
  const View = createAmapMapView({ loadApi: () => Promise.resolve(amap.api) });
  let controller: MapController | undefined;
  const onCameraIdle = vi.fn();
  const onMarkerTap = vi.fn();
  // The test's props are spread last and win over these defaults. Passing another `onMapCreated`
  // would leave `controller` unset and the wait below would fail.
  const all: MapViewProps = {
    initialCamera: CAMERA,
    markers: [],
    onMapCreated: (c) => (controller = c),
    onCameraIdle,
    onMarkerTap,
    ...props,
  };
  const view = render(<View {...all} />);
  // The map is built only after the `loadApi` promise resolves. Handing over the controller is the
  // view's last step there, so the layer and the event handlers are in place once this passes.
  await waitFor(() => expect(controller).toBeDefined());
  return { ...amap, View, view, controller: controller!, onCameraIdle, onMarkerTap, props: all };
}

describe('the AMap map view', () => {
  it('opens the map at the initial camera, longitude first, and puts the markers on one mass layer', async () => {
    const markers = [marker('a', 32.06, 118.79), marker('b', 31.23, 121.47), marker('c', 39.9, 116.4, 'other.png')];
    const { maps, layers, calls } = await show({ markers });
    expect(maps).toHaveLength(1);
    expect(maps[0]!.options).toMatchObject({ center: [105, 35], zoom: 4, viewMode: '2D' });
    expect(calls).toContain('addControl');
    const [mass] = layers;
    expect(mass!.map).toBe(maps[0]);
    expect(mass!.data).toEqual([
      { lnglat: [118.79, 32.06], style: 0, id: 'a' },
      { lnglat: [121.47, 31.23], style: 0, id: 'b' },
      { lnglat: [116.4, 39.9], style: 1, id: 'c' },
    ]);
    // One style per distinct icon, anchored at the pin's tip.
    expect(mass!.style.map((s) => s.url)).toEqual(['pin.png', 'other.png']);
    // Fractions become pixels: 0.5 × 24 = 12 and 1 × 32 = 32.
    expect(mass!.style[0]!.anchor).toEqual({ x: 12, y: 32 });
    expect(screen.getByTestId('amap-view').dataset.markerCount).toBe('3');
  });

  it('hands a tap on a mass point to the page with the marker id', async () => {
    const { layers, onMarkerTap } = await show({ markers: [marker('a', 32, 118)] });
    layers[0]!.click!({ data: layers[0]!.data[0]! });
    expect(onMarkerTap).toHaveBeenCalledWith('a');
  });

  it('replaces the layer data when the markers change', async () => {
    const { View, view, layers, props } = await show({ markers: [marker('a', 32, 118)] });
    // The new array is what makes the view's marker effect run again; it refills the existing
    // layer, hence still one layer below.
    view.rerender(<View {...props} markers={[marker('x', 30, 120), marker('y', 31, 121)]} />);
    expect(layers).toHaveLength(1);
    expect(layers[0]!.data.map((d) => d.id)).toEqual(['x', 'y']);
    expect(screen.getByTestId('amap-view').dataset.markerCount).toBe('2');
  });

  it('moves the camera and completes when the move ends, reporting one idle camera for moveend and zoomend', async () => {
    const { controller, maps, calls, onCameraIdle } = await show();
    let done = false;
    // Not awaited here, because the promise waits for an event that is emitted further down.
    const move = controller.moveCamera({ target: { latitude: 31.2, longitude: 121.5 }, zoom: 10 }, { animated: true }).then(() => (done = true));
    expect(calls).toContain('setZoomAndCenter(10, 121.5,31.2, false)');
    // One microtask turn is enough for `done` to become true if the move had completed at once.
    await Promise.resolve();
    expect(done).toBe(false);
    // Both events come before the queued report runs, so the second finds one already waiting and
    // adds none. Awaiting `move` inside `act` lets those microtasks finish before the checks.
    await act(async () => {
      maps[0]!.emit('moveend');
      maps[0]!.emit('zoomend');
      await move;
    });
    expect(done).toBe(true);
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(onCameraIdle).toHaveBeenCalledWith(expect.objectContaining({ target: { latitude: 31.2, longitude: 121.5 }, zoom: 10 }));
    expect(controller.cameraPosition.zoom).toBe(10);
  });

  it('reports the opening camera as a camera stop once the map has drawn it, and only once', async () => {
    const { maps, onCameraIdle } = await show();
    expect(onCameraIdle).not.toHaveBeenCalled();
    await act(async () => {
      // Two things hold this to one report: the first emit removes the handler, and reports queued
      // in the same turn are merged.
      maps[0]!.emit('complete');
      maps[0]!.emit('complete');
    });
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(onCameraIdle).toHaveBeenCalledWith(expect.objectContaining({ target: { latitude: 35, longitude: 105 }, zoom: 4 }));
  });

  it('keeps the centre for a zoom-only move, and moves at once when not animated', async () => {
    const { controller, calls } = await show();
    // Without a target the view reads the current centre, 105,35, and passes it back. `animated:
    // false` turns into `true` for AMap's `immediately`.
    void controller.moveCamera({ zoom: 6 }, { animated: false });
    expect(calls).toContain('setZoomAndCenter(6, 105,35, true)');
  });

  it('lets a waiting caller go when AMap stays silent after a move that changed nothing', async () => {
    // Faked before the zoom, so that the view's timeout starts on the fake clock. `vi.waitFor`
    // goes on polling under Vitest's fake timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const amap = fakeAmap();
      const View = createAmapMapView({ loadApi: () => Promise.resolve(amap.api) });
      let controller: MapController | undefined;
      render(<View initialCamera={CAMERA} markers={[]} onMapCreated={(c) => (controller = c)} />);
      await vi.waitFor(() => expect(controller).toBeDefined());
      let done = false;
      void controller!.zoomIn().then(() => (done = true));
      expect(amap.calls).toContain('zoomIn');
      // Just past the view's 1500 ms limit, with no event emitted. The async form also lets
      // promise callbacks run, which is what sets `done`.
      await vi.advanceTimersByTimeAsync(1_600);
      expect(done).toBe(true);
    } finally {
      // In `finally`, so a failed check doesn't leave later tests on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('draws the user\'s position as one dot above the stations, moves it, and takes it away', async () => {
    const { controller, maps, dots } = await show({ markers: [marker('a', 32, 118)] });
    controller.showUserPosition({ latitude: 32.06, longitude: 118.79 });
    // The second position moves the existing dot instead of creating another.
    controller.showUserPosition({ latitude: 31.23, longitude: 121.47 });
    expect(dots).toHaveLength(1);
    expect(dots[0]!.map).toBe(maps[0]);
    expect(dots[0]!.center).toEqual([121.47, 31.23]);
    // 120 is the stations' layer; a dot at or below it could be hidden by the pins.
    expect(dots[0]!.options.zIndex).toBeGreaterThan(120);
    expect(dots[0]!.options.bubble).toBe(true);
    controller.showUserPosition(undefined);
    expect(dots[0]!.map).toBeNull();
  });

  it('destroys the map when the page goes', async () => {
    const { view, calls, layers } = await show({ markers: [marker('a', 32, 118)] });
    // Unmounting runs the effect's cleanup, which takes the layer off the map before destroying
    // the map.
    view.unmount();
    expect(calls).toContain('destroy');
    expect(layers[0]!.map).toBeNull();
  });

  it('shows the stand-in view when the API does not load', async () => {
    // Has to come before the render: the check on `console.error` below needs a mock in its place
    // when the view logs.
    quietLog();
    const View = createAmapMapView({
      loadApi: () => Promise.reject(new Error('no network')),
      Unavailable: (props) => <div>offline map with {props.markers.length} markers</div>,
    });
    render(<View initialCamera={CAMERA} markers={[marker('a', 32, 118)]} />);
    expect(await screen.findByText('offline map with 1 markers')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('amap: the map did not load (Error: no network)');
    vi.restoreAllMocks();
  });
});

describe('loading the JS API', () => {
  afterEach(() => {
    // The window outlives a test, and the case with neither setting expects to find nothing there.
    delete window._AMapSecurityConfig;
    // The tests compare the whole list, so an entry left over would fail the next one.
    loader.calls.length = 0;
    vi.restoreAllMocks();
  });

  // Each row gives a name, the settings and the object expected on the window. In the last row the
  // host is checked first, so the code is left out altogether.
  it.each<[string, Omit<AmapKeySettings, 'amapKey'>, unknown]>([
    ['the security code', { amapSecurityCode: 'c0de', amapServiceHost: '' }, { securityJsCode: 'c0de' }],
    ['the proxy', { amapSecurityCode: '', amapServiceHost: 'https://map.example.invalid/_AMapService' }, { serviceHost: 'https://map.example.invalid/_AMapService' }],
    ['the proxy alone when both are set', { amapSecurityCode: 'c0de', amapServiceHost: 'https://map.example.invalid/_AMapService' }, { serviceHost: 'https://map.example.invalid/_AMapService' }],
  ])('sets %s on the window before the loader runs', async (_name, keys, expected) => {
    await loadAmapApi({ amapKey: 'k3y', ...keys });
    // The value was noted inside `load`, so this checks the order too: a config set after the
    // loader ran would show as undefined.
    expect(loader.calls).toEqual([{ key: 'k3y', security: expected }]);
  });

  it('sets nothing, and says so, when neither is set', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadAmapApi({ amapKey: 'k3y', amapSecurityCode: '', amapServiceHost: '' });
    // The missing settings only cause a warning; the loader is still called with the key.
    expect(loader.calls).toEqual([{ key: 'k3y', security: undefined }]);
    expect(log).toHaveBeenCalledWith('amap: no security code nor service host is set; AMap may refuse the key');
  });
});
