/*
 * Drives `HomeMap` without a page: a recording map controller, a permission answer set by each
 * test and a manual clock take the place of the real surroundings. Calls go in as the page would
 * make them, and the results are read from the recorded camera moves, dots, shown details and
 * notifications. The location result lives on the shared `utilProvider`, so it is cleared before
 * each test. Provider requests are spied on, which lets a test count them or hold back their
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer } from '../../platform/amap/location/definitions';
import { StationInfo } from '../../model/radiation/station_info';
import type { LatLng, MapController } from '../../platform/amap/map/definitions';
import { registerPlatform } from '../../platform/registry';
import { radiationProvider } from '../../provider/radiation_provider';
import { utilProvider } from '../../provider/util_provider';
import { manualClock } from '../../testing/manual_clock';
import { setClock } from '../../core/clock';
import { FIRST_LOCATE_DELAY_MS, HomeMap, LOCATION_ZOOM } from './home_map';

const NANJING = new StationInfo({ provName: '江苏省', provId: 32, stationId: 1, name: '南京站', xPos: '118.8', yPos: '32.0' });
const HANGZHOU = new StationInfo({ provName: '浙江省', provId: 33, stationId: 2, name: '杭州站', xPos: '120.2', yPos: '30.3' });
const USER = { latitude: 32.06, longitude: 118.8 };

let permission: PermissionAnswer;
let permissionChecks: number;
beforeEach(() => {
  permission = 'granted';
  permissionChecks = 0;
  registerPlatform('location', {
    // Reads `permission` when called, so a test can still change the answer after setup, up to the
    // moment the camera is about to move.
    checkPermission: async () => {
      permissionChecks++;
      return permission;
    },
  } as never);
  utilProvider.locationResult = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock();
});

/** A map that records what the holder asks of it. */
function fakeMap(zoom = 5) {
  // Only the first argument of a move is recorded, so the expected moves carry no animation
  // option. The camera position stays at the given zoom even after a move.
  const moves: { target?: LatLng; zoom?: number }[] = [];
  const dots: (LatLng | undefined)[] = [];
  const controller: MapController = {
    cameraPosition: { target: { latitude: 0, longitude: 0 }, zoom, bearing: 0, tilt: 0 },
    moveCamera: async (update) => void moves.push(update),
    zoomIn: async () => {},
    zoomOut: async () => {},
    showUserPosition: (position) => void dots.push(position),
  };
  return { controller, moves, dots };
}

function setUp() {
  const clock = manualClock();
  setClock(clock);
  const shown: string[] = [];
  const home = new HomeMap({ showDetail: (station) => shown.push(station.name ?? '') });
  // Without this, locating returns before it checks the permission, and no camera move to the user
  // would be recorded.
  home.show();
  // Replaces the provider's request, not the holder's own `getStation`, so the holder's check for
  // drawn markers still runs. No list arrives through this spy; tests hand one over with
  // `stationsChanged`.
  const lists = vi.spyOn(radiationProvider, 'getStation').mockResolvedValue(undefined);
  return { home, clock, shown, lists };
}

describe('a new map', () => {
  it.each<[string, PermissionAnswer, boolean]>([
    ['with the location permission: to the user, then the station list', 'granted', true],
    ['without it: the camera stays and the page asks for nothing', 'notGranted', false],
  ])('shows the dot at once and moves only a moment later, %s', async (_name, answer, located) => {
    const { home, clock, lists } = setUp();
    permission = answer;
    // The same position is given twice because it is read from two places: the camera move takes
    // it from `utilProvider`, the dot from the argument of `positionChanged`.
    utilProvider.locationResult = USER;
    home.positionChanged(false, USER);
    const map = fakeMap();
    home.mapCreated(map.controller);
    expect(map.dots).toEqual([USER]);

    // At 99 ms the timer has not fired, so even the permission is unchecked; the one millisecond
    // after it completes the delay.
    await clock.advance(FIRST_LOCATE_DELAY_MS - 1);
    expect(permissionChecks).toBe(0);
    await clock.advance(1);
    expect(permissionChecks).toBe(1);
    expect(map.moves).toEqual(located ? [{ target: USER, zoom: LOCATION_ZOOM }] : []);
    // Without the permission, locating ends before the station request too, not just before the
    // camera move.
    expect(lists).toHaveBeenCalledTimes(located ? 1 : 0);
  });

  it('does nothing for a page that has gone before that moment', async () => {
    const { home, clock, lists } = setUp();
    utilProvider.locationResult = USER;
    const map = fakeMap();
    home.mapCreated(map.controller);
    // Leaving cancels the pending first locate, so even ten times the delay brings no permission
    // check.
    home.hide();
    await clock.advance(10 * FIRST_LOCATE_DELAY_MS);
    expect(permissionChecks).toBe(0);
    expect(map.moves).toEqual([]);
    expect(lists).not.toHaveBeenCalled();
  });

  it('follows each new position after consent, and only moves the dot before it', async () => {
    const { home, clock } = setUp();
    const map = fakeMap();
    home.mapCreated(map.controller);
    await clock.advance(FIRST_LOCATE_DELAY_MS);
    // The first locate has run with the permission granted, but there was no location result to
    // move to.
    expect(map.moves).toEqual([]);

    utilProvider.locationResult = USER;
    home.positionChanged(false, USER);
    // `positionChanged` doesn't wait for the locating it starts. Advancing by 0 lets that pending
    // work finish without moving the time on.
    await clock.advance(0);
    expect(map.moves).toEqual([]);
    home.positionChanged(true, USER);
    await clock.advance(0);
    expect(map.moves).toEqual([{ target: USER, zoom: LOCATION_ZOOM }]);
    // A result without a usable position takes the dot away.
    home.positionChanged(true, { latitude: Number.NaN });
    expect(map.dots.at(-1)).toBeUndefined();
  });
});

describe('the markers', () => {
  it('are drawn once per list after consent, and the list is asked for only while none are drawn', async () => {
    const { home, lists } = setUp();
    const notified = vi.fn();
    home.subscribe(notified);
    const list = [NANJING, HANGZHOU];

    // A list refused for lack of consent is not remembered as drawn, which is why the very same
    // array is accepted in the next call.
    home.stationsChanged(false, list);
    expect(home.markers).toEqual([]);
    home.stationsChanged(true, list);
    expect(home.markers).toHaveLength(2);
    // Lists are compared by identity, so passing the same array again neither rebuilds the markers
    // nor notifies; the count stays at 1.
    home.stationsChanged(true, list);
    expect(notified).toHaveBeenCalledTimes(1);
    await home.getStation();
    expect(lists).not.toHaveBeenCalled();

    // An empty list (or none) draws nothing: the next camera stop asks again.
    home.stationsChanged(true, []);
    expect(home.markers).toEqual([]);
    await home.getStation();
    expect(lists).toHaveBeenCalledTimes(1);
  });

  it('give each marker of a new list its own id, so a tap opens the station it stands for', async () => {
    const { home } = setUp();
    home.stationsChanged(true, [NANJING]);
    const first = home.markers.map((m) => m.id);
    home.stationsChanged(true, [HANGZHOU, NANJING]);
    const second = home.markers.map((m) => m.id);
    // The id serial runs on from one list to the next. If it restarted, the old id of 南京站 would
    // now belong to 杭州站, which stands first in the new list.
    expect(second.filter((id) => first.includes(id))).toEqual([]);
    const opened = vi.spyOn(radiationProvider, 'setNowStation').mockResolvedValue();
    // An id from the replaced list is no longer known, so this tap opens nothing and only the next
    // one reaches the provider.
    home.markerTapped(first[0]!);
    home.markerTapped(second[0]!);
    expect(opened.mock.calls.map(([station]) => station.name)).toEqual(['杭州站']);
  });
});

describe('station taps', () => {
  it.each([
    ['the first answered first', [0, 1]],
    ['the second answered first', [1, 0]],
  ])('while an earlier history loads open only the later station: %s', async (_name, order) => {
    const { home, shown } = setUp();
    const answers: (() => void)[] = [];
    // Each tap gets a promise that stays pending until its resolver is called. The resolvers are
    // kept in tap order, so index 0 answers 南京站 and index 1 杭州站.
    const opened = vi.spyOn(radiationProvider, 'setNowStation').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    home.stationsChanged(true, [NANJING, HANGZHOU]);
    for (const marker of home.markers) home.markerTapped(marker.id);
    expect(answers).toHaveLength(2);
    for (const i of order) {
      answers[i]!();
      // Waits for the answered history and then one more turn, so the code after the holder's own
      // await has run before the next answer is given.
      await opened.mock.results[i]!.value;
      await Promise.resolve();
    }
    // In either order the answer for 南京站 finds that a later tap has been made and shows nothing.
    expect(shown).toEqual(['杭州站']);
  });

  it.each([
    ['from far out, to a city', 5, LOCATION_ZOOM],
    ['from closer in, keeping the zoom', 14, 14],
  ])('move the map to a station found by the search %s', async (_name, zoom, expected) => {
    // The zoom used is the larger of the current one and `LOCATION_ZOOM`: 5 is raised to 10, while
    // 14 stays 14.
    const { home } = setUp();
    vi.spyOn(radiationProvider, 'setNowStation').mockResolvedValue();
    const map = fakeMap(zoom);
    home.mapCreated(map.controller);
    home.stationFound(HANGZHOU);
    // The move starts before the history is awaited, so it is already recorded here without any
    // waiting.
    expect(map.moves).toHaveLength(1);
    const [{ target, zoom: moved }] = map.moves as [{ target: LatLng; zoom: number }];
    expect(target.latitude).toBeCloseTo(30.3, 6);
    expect(target.longitude).toBeCloseTo(120.2, 6);
    expect(moved).toBe(expected);
  });
});

describe('the legend', () => {
  it('opens and closes from its control, and its own close button only closes it', () => {
    const { home } = setUp();
    const notified = vi.fn();
    home.subscribe(notified);
    home.toggleLegend();
    expect(home.legendOpen).toBe(true);
    home.closeLegend();
    home.closeLegend();
    expect(home.legendOpen).toBe(false);
    home.toggleLegend();
    home.toggleLegend();
    expect(home.legendOpen).toBe(false);
    // One notification each for the three toggles and the first close; closing a legend that is
    // already closed notifies nobody.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});
