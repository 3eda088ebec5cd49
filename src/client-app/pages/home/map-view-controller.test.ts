/*
 * Drives `MapViewController` without a view, against a recording map and faked dependencies, and
 * checks both its state and the calls it makes on the map. `setup` builds a controller with
 * working defaults that each test can override; a test calls `createMap` only when it needs a map.
 * Three kinds of waiting are kept under the test's control: `flush` lets resolved promises run,
 * fake timers move the search delay, and `frames` holds the after-frame callbacks until they are
 * run by hand. `SlowAnnotations` adds a fourth, for pin creations that must finish in a chosen
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { type LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import type { DevicePosition } from '@/common/services/location-service';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import type {
  PointAnnotation,
  PointAnnotationManager,
  PointAnnotationOptions,
} from '@/platform/map-view/map-controller';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { deferred, fakeToast } from '@/test-support/page-fakes';
import { HOME_ROUTE_GLOW_LAYER, HOME_ROUTE_LAYER, HOME_ROUTE_SOURCE } from '@/utils/map/neon-route';
import { MapViewController, type MapViewDeps, SEARCH_DEBOUNCE_MS } from './map-view-controller';

/**
 * Centres are longitude first, as the map expects, while `position` and the `Bookmark` constructor
 * below take latitude first.
 */
const timesSquare = new MapboxPlace('Times Square', 'Times Square, New York', [-73.9855, 40.758]);
const bryantPark = new MapboxPlace('Bryant Park', 'Bryant Park, New York', [-73.9832, 40.7536]);
const centralPark = new MapboxPlace('Central Park', 'Central Park, New York', [-73.9654, 40.7829]);
const soho = new MapboxPlace('SoHo', 'SoHo, New York', [-74.0, 40.7233]);
const ROUTE: LngLat[] = [
  [-73.9855, 40.758],
  [-73.975, 40.77],
  [-73.9654, 40.7829],
];

/**
 * Only the coordinates matter to these tests; the remaining fields are filled in to satisfy the
 * type.
 */
function position(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

/** Pins whose creation the test settles by hand, so two creations can overlap. */
class SlowAnnotations implements PointAnnotationManager {
  readonly id = 'slow';
  readonly iconRotationAlignment = 'map' as const;
  /**
   * Holds only the pins whose creation has finished and that were not deleted since, so it shows
   * what would be visible on the map.
   */
  readonly live = new Map<string, PointAnnotation>();
  /**
   * Entries stay here after `finish`, so an index keeps meaning the order in which creations were
   * asked for.
   */
  readonly pending: { options: PointAnnotationOptions; finish: () => void }[] = [];
  private next = 1;
  get annotations() {
    return [...this.live.values()];
  }
  /**
   * The promise stays open until the test calls the matching `finish`, which is what lets a later
   * creation overtake an earlier one.
   */
  create(options: PointAnnotationOptions): Promise<PointAnnotation> {
    return new Promise((resolve) => {
      this.pending.push({
        options,
        finish: () => {
          // The id is assigned on finishing, so with reversed completion the second request gets
          // `pin-1`.
          const pin = { ...options, id: `pin-${this.next++}` };
          this.live.set(pin.id, pin);
          resolve(pin);
        },
      });
    });
  }
  async update() {}
  async delete(annotation: PointAnnotation) {
    this.live.delete(annotation.id);
  }
  async deleteAll() {
    this.live.clear();
  }
  /**
   * Taps play no part in these tests; the returned function only meets the unsubscribe contract.
   */
  onTap() {
    return () => {};
  }
}

/**
 * The type check narrows the layer, so a missing layer or one of another type gives undefined and
 * the comparison fails cleanly.
 */
function lineColorOf(map: RecordingMapController, id: string): number | undefined {
  const layer = map.layer(id);
  return layer?.type === 'line' ? layer.lineColor : undefined;
}

/**
 * Runs five rounds of the microtask queue, enough for the short promise chains here. It advances
 * no timers, so a debounced search does not start from it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `overrides` are spread last, so a key given as undefined also replaces its default; the test of
 * the missing tab callback depends on that.
 */
function setup(overrides: Partial<MapViewDeps> = {}) {
  const toast = fakeToast();
  const frames: (() => void)[] = [];
  const deps: MapViewDeps = {
    toast,
    localizations: () => new AppLocalizationsEn(),
    hasConnection: () => true,
    client: { id: 7, name: 'ava Martin' },
    fetchSuggestions: vi.fn(async () => [centralPark]),
    reverseGeocode: vi.fn(async () => new MapboxPlace('W 44th St', 'W 44th St, New York', [0, 0])),
    getBookmarks: vi.fn(async () => [new Bookmark(1, 'Home', 40.6782, -73.9442, '1012 Park Pl')]),
    getFavorites: vi.fn(async () => []),
    loadCurrencyConfig: vi.fn(async () => ({})),
    checkPermission: vi.fn(async () => 'granted' as const),
    requestPermission: vi.fn(async (_isShown, _denied, _forever, granted) => granted()),
    currentOrLastKnown: vi.fn(async () => position(40.758, -73.9855)),
    markerImages: { origin: 'origin.svg', destination: 'destination.svg' },
    // Callbacks are collected and not run, so a test decides when the frame has passed. The
    // returned cancel function does nothing, so a collected callback stays in the list.
    afterFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    onTabSelected: vi.fn(),
    ...overrides,
  };
  const controller = new MapViewController(deps);
  const map = new RecordingMapController();
  // The style is loaded before any test hands the map over, so route sources and layers can be
  // added straight away.
  map.loadStyle();
  return {
    controller,
    deps,
    toast,
    map,
    frames,
    /** Makes the map with the given pin manager (the recording map's own by default). */
    createMap(annotations?: PointAnnotationManager) {
      // With a replacement manager the recording map sees no pin calls, so `pins()` is of no use
      // in such a test; look at the manager's own list.
      if (annotations) vi.spyOn(map, 'createPointAnnotationManager').mockReturnValue(annotations);
      controller.onMapCreated(map);
      return map;
    },
    pins() {
      // Created minus deleted gives the pins still on the map. A `deleteAll` is not subtracted, so
      // this holds only where pins are removed one by one.
      return map.callsOf('annotation.create').length - map.callsOf('annotation.delete').length;
    },
  };
}

describe('MapViewController: start', () => {
  it('loads the saved places and the device position without moving the camera', async () => {
    const t = setup({ getFavorites: vi.fn(async () => []) });
    t.createMap();
    t.controller.start();
    await flush();
    expect(t.deps.getBookmarks).toHaveBeenCalledWith(7);
    expect(t.controller.savedDestinations.map((s) => s.name)).toEqual(['Home']);
    expect(t.controller.state.userPosition).toBeDefined();
    // A position is known by now, yet none of the three ways to move the camera may have been
    // used: start only records where the device is.
    expect(t.map.callsOf('easeTo')).toEqual([]);
    expect(t.map.callsOf('setCamera')).toEqual([]);
    expect(t.map.callsOf('flyTo')).toEqual([]);
    // One call each, with false: tilting and the scale bar are switched off.
    expect(t.map.callsOf('setPitchEnabled')).toEqual([[false]]);
    expect(t.map.callsOf('setScaleBarEnabled')).toEqual([[false]]);
  });

  // Start may check the permission but not request it. The two loads fail with different errors,
  // and neither may escape from `start` or leave rows behind.
  it('never asks for the location permission at start; a failed bookmark load keeps the list empty', async () => {
    const t = setup({
      checkPermission: vi.fn(async () => 'denied' as const),
      getBookmarks: vi.fn(async () => {
        throw new Error('Failed to load bookmarks (500)');
      }),
      getFavorites: vi.fn(async () => {
        throw new SyntaxError('bad json');
      }),
    });
    t.controller.start();
    await flush();
    expect(t.deps.currentOrLastKnown).not.toHaveBeenCalled();
    expect(t.deps.requestPermission).not.toHaveBeenCalled();
    expect(t.controller.savedDestinations).toEqual([]);
  });

  // Leading spaces are skipped, the first letter is upper-cased even when accented, and an empty
  // name gives "U".
  it.each([
    ['ava Martin', 'A'],
    ['', 'U'],
    ['  élodie', 'É'],
  ])('the avatar of %j shows %s', (name, initial) => {
    expect(setup({ client: { id: 1, name } }).controller.avatarInitial).toBe(initial);
  });
});

describe('MapViewController: search', () => {
  // The search delay is a real timer, so the clock is faked for this group and restored afterwards
  // for the others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('five quick keys make one search, for the whole word, 400 ms after the last key', async () => {
    const t = setup();
    t.controller.openSearch();
    for (const word of ['c', 'ce', 'cen', 'cent', 'centr']) {
      t.controller.editDestination(word);
      // Each wait is 350 ms, short of the 400 ms delay, so every key restarts it. The last key
      // falls at 1400 ms, the loop ends at 1750 ms, and the 50 ms below reach 1800 ms, when the
      // search goes out.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(t.deps.fetchSuggestions).not.toHaveBeenCalled();
    // The ring already turns during the delay, before any request has been made.
    expect(t.controller.state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.deps.fetchSuggestions).toHaveBeenCalledTimes(1);
    expect(t.deps.fetchSuggestions).toHaveBeenCalledWith('centr');
    expect(t.controller.state.suggestions).toEqual([centralPark]);
    expect(t.controller.state.searching).toBe(false);
    expect(t.controller.queryPresent).toBe(true);
  });

  it('a failed search stops the ring and keeps the rows; emptying the field empties the list at once', async () => {
    const fetchSuggestions = vi.fn<(q: string) => Promise<MapboxPlace[]>>(async () => [centralPark]);
    const t = setup({ fetchSuggestions });
    t.controller.editDestination('central');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Only the next call is rejected; later ones return to the default answer.
    fetchSuggestions.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.controller.editDestination('central p');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The rows of the earlier, successful search stay visible after the failure.
    expect(t.controller.state).toMatchObject({ searching: false, suggestions: [centralPark] });

    t.controller.editDestination('central');
    t.controller.editDestination('');
    expect(t.controller.state).toMatchObject({ searching: false, suggestions: [] });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    // Two calls are "central" and "central p". The third text was waiting when the field was
    // emptied, and emptying cancelled it.
    expect(fetchSuggestions).toHaveBeenCalledTimes(2);
  });

  it("a search that fails offline is marked as the connection's, until a search is answered", async () => {
    // `hasConnection` reads this variable at each call, so a test can change the connection
    // halfway through.
    let online = true;
    const fetchSuggestions = vi.fn<(q: string) => Promise<MapboxPlace[]>>(async () => []);
    const t = setup({ fetchSuggestions, hasConnection: () => online });
    t.controller.editDestination('centrl');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // An empty answer while online means that nothing was found, which must stay distinct from
    // being offline.
    expect(t.controller.state).toMatchObject({ suggestions: [], searchOffline: false });

    // The connection goes while the request is out: the failure is the connection's.
    fetchSuggestions.mockImplementationOnce(async () => {
      // The connection drops after the request has started, so a check made only before the
      // request would miss it; the state has to be read when the failure arrives.
      online = false;
      throw new TypeError('Failed to fetch');
    });
    t.controller.editDestination('central');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(t.controller.state).toMatchObject({ searching: false, searchOffline: true });

    // A failure while online (a bad answer) leaves "not found" as it was.
    online = true;
    fetchSuggestions.mockRejectedValueOnce(new TypeError('"features" is not a list'));
    t.controller.editDestination('central p');
    // With the connection back, the new edit alone clears the offline mark, before its search has
    // run.
    expect(t.controller.state.searchOffline).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(t.controller.state).toMatchObject({ searching: false, searchOffline: false });
  });

  it('moving the focus to the other field empties the list and cancels the pending search', async () => {
    const t = setup();
    t.controller.openSearch();
    t.controller.onFieldFocusChanged('destination', true);
    t.controller.editDestination('central');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The first search has been answered and this second one is still waiting. The focus change
    // must cancel it, which is why the total stays at one call.
    t.controller.editDestination('central park');
    t.controller.onFieldFocusChanged('destination', false);
    t.controller.onFieldFocusChanged('origin', true);
    expect(t.controller.state).toMatchObject({ activeField: 'origin', suggestions: [], searching: false });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(t.deps.fetchSuggestions).toHaveBeenCalledTimes(1);
  });

  it("the chosen pick-up's name in the origin field is no query; typing over it is", () => {
    const t = setup();
    // Choosing a pick-up writes its name into the origin field, so text in the field does not by
    // itself mean the user is searching.
    t.controller.selectOrigin(timesSquare);
    t.controller.onFieldFocusChanged('origin', true);
    expect(t.controller.state.originText).toBe('Times Square');
    expect(t.controller.queryPresent).toBe(false);
    t.controller.editOrigin('Times Sq');
    expect(t.controller.queryPresent).toBe(true);
    // Typing over the chosen point does not drop it.
    expect(t.controller.state.origin).toBe(timesSquare);
  });
});

describe('MapViewController: choosing places', () => {
  it('a pick-up without a destination keeps the search open and focuses the destination field', () => {
    const t = setup();
    t.controller.openSearch();
    t.controller.selectOrigin(timesSquare);
    expect(t.controller.state).toMatchObject({ mode: 'search', selectedTab: 1, activeField: 'destination' });
    // Only the increase matters: the sequence number lets a repeated request for the same field
    // count as a new one.
    const before = t.controller.state.focusRequest?.seq ?? 0;
    // `splice(0)` empties the list before the callbacks run, so anything they schedule waits for a
    // later frame.
    for (const frame of t.frames.splice(0)) frame();
    expect(t.controller.state.focusRequest).toEqual({ field: 'destination', seq: before + 1 });
  });

  // Besides switching the mode, the choice clears the typed text and the rows, so nothing is left
  // over from the search.
  it('a destination leaves the search for the request mode with the sheet mounted', () => {
    const t = setup();
    t.controller.openSearch();
    t.controller.editDestination('central');
    t.controller.selectSuggestion(centralPark);
    expect(t.controller.state).toMatchObject({
      mode: 'requestTrip',
      selectedTab: 1,
      sheetMounted: true,
      destination: centralPark,
      destinationText: '',
      suggestions: [],
    });
  });

  it('a saved-place card of the idle sheet goes straight to the request mode; back drops pins, route and sheet', async () => {
    const t = setup();
    t.createMap();
    t.controller.start();
    await flush();
    // Choosing a pick-up first gives the trip both ends, hence the two pins counted further down.
    t.controller.selectOrigin(timesSquare);
    t.controller.selectSavedDest(t.controller.savedDestinations[0]!);
    await flush();
    expect(t.controller.state).toMatchObject({ mode: 'requestTrip', sheetMounted: true });
    expect(t.controller.state.destination?.text).toBe('Home');
    t.controller.drawRoute(ROUTE);
    expect(t.pins()).toBe(2);
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(true);

    // Everything belonging to the trip goes together: both places, their pins, the route's source
    // and layers, and the sheet. The flush lets the pin deletions finish before they are counted.
    t.controller.clearTrip();
    await flush();
    expect(t.controller.state).toMatchObject({
      mode: 'idle',
      selectedTab: 0,
      sheetMounted: false,
      origin: undefined,
      destination: undefined,
      pins: { origin: false, destination: false },
    });
    expect(t.pins()).toBe(0);
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(false);
    expect(t.map.styleLayerExists(HOME_ROUTE_LAYER)).toBe(false);
  });

  // Both ends of the trip run through the same race, since each one creates its pin
  // asynchronously.
  it.each([
    ['origin', (c: MapViewController, p: MapboxPlace) => c.selectOrigin(p)],
    ['destination', (c: MapViewController, p: MapboxPlace) => c.selectDestination(p)],
  ])(
    'two %s choices in quick succession leave exactly one pin, at the second place',
    async (_kind, choose) => {
      const t = setup();
      const slow = new SlowAnnotations();
      t.createMap(slow);
      choose(t.controller, bryantPark);
      choose(t.controller, soho);
      await flush();
      // Both creations are already under way: the second choice does not wait for the first one's
      // pin.
      expect(slow.pending).toHaveLength(2);
      // The second finishes first, then the first: the first one's pin must not stay.
      slow.pending[1]!.finish();
      await flush();
      slow.pending[0]!.finish();
      await flush();
      // When the pin for Bryant Park finally arrives it is outdated and has to be deleted;
      // otherwise it would stay beside the one for SoHo.
      expect(slow.annotations.map((a) => a.point)).toEqual([soho.center]);
      // The image's bottom edge sits on the point, so the pin's tip marks the place.
      expect(slow.annotations[0]!.iconAnchor).toBe('bottom');
    },
  );

  it('"Use my current location" with a destination removes the origin pin and the route', async () => {
    const t = setup();
    t.createMap();
    t.controller.selectDestination(centralPark);
    t.controller.selectOrigin(timesSquare);
    // Both pins must exist before the reset, or the test would not show that one is removed.
    await flush();
    t.controller.drawRoute(ROUTE);
    expect(t.controller.state.pins).toEqual({ origin: true, destination: true });
    t.controller.openSearch();
    t.controller.onFieldFocusChanged('origin', true);
    t.controller.resetOriginToDevice();
    await flush();
    expect(t.controller.state.origin).toBeUndefined();
    // Only the pick-up's pin goes. The route led from that point, so it is removed too, while the
    // destination stays chosen.
    expect(t.controller.state.pins).toEqual({ origin: false, destination: true });
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(false);
  });

  it('the sheet adopting a place keeps the mode and moves the pin', async () => {
    const t = setup();
    t.createMap();
    t.controller.selectDestination(centralPark);
    // The pin from `selectDestination` has not been waited for, so adopting SoHo must also cope
    // with a creation that may still be running.
    await t.controller.adoptDestination(soho);
    await t.controller.adoptOrigin(timesSquare);
    expect(t.controller.state).toMatchObject({ mode: 'requestTrip', destination: soho, origin: timesSquare });
    // Whatever was created and deleted on the way, the difference must be two: one pin for each
    // end of the trip.
    const live = t.map.callsOf('annotation.create').length - t.map.callsOf('annotation.delete').length;
    expect(live).toBe(2);
  });
});

describe('MapViewController: the route', () => {
  it('is drawn once with both layers, then updated in place; after back the next route adds them afresh', () => {
    const t = setup();
    t.createMap();
    t.controller.selectDestination(centralPark);
    t.controller.drawRoute(ROUTE);
    // The second draw only replaces the source's data. Adding the source again under the same id
    // would clash with the one already in the style.
    t.controller.drawRoute(ROUTE.slice(1));
    expect(t.map.callsOf('addGeoJsonSource')).toHaveLength(1);
    expect(t.map.callsOf('setGeoJsonSourceData')).toHaveLength(1);
    // Later layers are painted over earlier ones, so the glow has to come first to lie beneath the
    // line.
    expect(t.map.layers.map((l) => l.id)).toEqual([HOME_ROUTE_GLOW_LAYER, HOME_ROUTE_LAYER]);
    // The colour used as long as the view has not called `setRouteColor`.
    expect(lineColorOf(t.map, HOME_ROUTE_LAYER)).toBe(0xffff30d4);

    t.controller.clearTrip();
    // Clearing the trip unmounted the sheet, and no route is drawn without it; opening tab 1
    // mounts it again.
    t.controller.onTabTap(1);
    t.controller.drawRoute(ROUTE);
    expect(t.map.callsOf('addGeoJsonSource')).toHaveLength(2);
    expect(t.map.layers.map((l) => l.id)).toEqual([HOME_ROUTE_GLOW_LAYER, HOME_ROUTE_LAYER]);
  });

  // Each refused draw has a different cause. The one asked for before the map existed is dropped
  // and not kept for later, as creating the map adds no source either.
  it('is not drawn without the sheet, without a map or without points', () => {
    const t = setup();
    t.controller.selectDestination(centralPark);
    t.controller.drawRoute(ROUTE); // no map yet
    t.createMap();
    t.controller.drawRoute([]);
    t.controller.clearTrip();
    t.controller.drawRoute(ROUTE); // no sheet
    expect(t.map.callsOf('addGeoJsonSource')).toEqual([]);
  });

  it('a failed first draw leaves no half-made route behind', () => {
    const t = setup();
    t.createMap();
    t.controller.selectDestination(centralPark);
    // Only the first line layer fails. Whatever was added before it must be undone, so that the
    // retry below can build the route from a clean style.
    vi.spyOn(t.map, 'addLineLayer').mockImplementationOnce(() => {
      throw new Error('style not ready');
    });
    t.controller.drawRoute(ROUTE);
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(false);
    // `routeShown` must stay false as well; otherwise the next draw would try to update a route
    // that is not there.
    expect(t.controller.state.routeShown).toBe(false);
    t.controller.drawRoute(ROUTE);
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(true);
  });

  it('takes the colour the view hands over', () => {
    const t = setup();
    t.createMap();
    t.controller.setRouteColor(0xff00e5ff);
    t.controller.selectDestination(centralPark);
    t.controller.drawRoute(ROUTE);
    expect(lineColorOf(t.map, HOME_ROUTE_LAYER)).toBe(0xff00e5ff);
  });
});

describe('MapViewController: tabs and modes', () => {
  // Tab 0 only hides the request mode. Unlike `clearTrip` it leaves the sheet mounted with its
  // places, pins and route, so tab 1 can return to the same trip.
  it('tab 0 in the request mode keeps route and pins; tab 1 shows the same sheet again', async () => {
    const t = setup();
    t.createMap();
    t.controller.selectDestination(centralPark);
    await flush();
    t.controller.drawRoute(ROUTE);
    t.controller.onTabTap(0);
    expect(t.controller.state).toMatchObject({ mode: 'idle', selectedTab: 0, sheetMounted: true });
    expect(t.controller.state.pins.destination).toBe(true);
    expect(t.map.styleSourceExists(HOME_ROUTE_SOURCE)).toBe(true);
    t.controller.onTabTap(1);
    expect(t.controller.state).toMatchObject({
      mode: 'requestTrip',
      selectedTab: 1,
      destination: centralPark,
    });
  });

  it('tabs 2 and 3 and the avatar call the tab callback; without one they do nothing', () => {
    const t = setup();
    t.controller.onTabTap(2);
    t.controller.onTabTap(3);
    t.controller.onAvatarTap();
    // The avatar reports index 3, the same as the fourth tab. The controller's own selected tab
    // stays at 0, as these taps are left to the callback.
    expect(vi.mocked(t.deps.onTabSelected!).mock.calls).toEqual([[2], [3], [3]]);
    expect(t.controller.state.selectedTab).toBe(0);

    const bare = setup({ onTabSelected: undefined });
    expect(() => {
      bare.controller.onTabTap(2);
      bare.controller.onAvatarTap();
    }).not.toThrow();
    expect(bare.controller.state.mode).toBe('idle');
  });

  it('the search back button returns to idle with tab 0 and fresh fields', () => {
    const t = setup();
    t.controller.selectOrigin(timesSquare);
    t.controller.editDestination('cent');
    // Typed text is dropped, but a chosen pick-up survives, so the origin field still shows its
    // name.
    t.controller.closeSearch();
    expect(t.controller.state).toMatchObject({
      mode: 'idle',
      selectedTab: 0,
      destinationText: '',
      originText: 'Times Square',
      activeField: 'destination',
    });
  });
});

describe('MapViewController: choosing on the map', () => {
  it('a map tap while not choosing does nothing', async () => {
    const t = setup();
    t.createMap();
    // The tapped point is longitude first, like the places' centres.
    await t.controller.onMapTap([-73.98, 40.75]);
    expect(t.deps.reverseGeocode).not.toHaveBeenCalled();
    expect(t.controller.state.mode).toBe('idle');
  });

  it('"Choose on map" from the origin field makes the next tap the pick-up point, at the tapped point', async () => {
    const t = setup();
    t.createMap();
    t.controller.openSearch();
    t.controller.onFieldFocusChanged('origin', true);
    // The field in focus decides which end of the trip the tap will set. The mode goes to idle
    // with `pickOnMap` raised.
    t.controller.chooseOnMap();
    expect(t.controller.state).toMatchObject({ mode: 'idle', pickOnMap: true, pickTarget: 'origin' });
    await t.controller.onMapTap([-73.98, 40.75]);
    // The lookup takes latitude first, so the tapped pair is passed in reverse order.
    expect(t.deps.reverseGeocode).toHaveBeenCalledWith(40.75, -73.98);
    // The faked lookup places its result at [0, 0]. Only the name is taken from it; the centre
    // stays the tapped point, so the pin lands where the user pointed.
    expect(t.controller.state.origin?.center).toEqual([-73.98, 40.75]);
    expect(t.controller.state.origin?.text).toBe('W 44th St');
    // There is still no destination, so the search opens again to ask for one.
    expect(t.controller.state).toMatchObject({ mode: 'search', pickOnMap: false, searching: false });
  });

  it('a tap whose lookup finds nothing only takes the banner away', async () => {
    // The lookup resolves to null and does not throw, which is a normal answer for a point without
    // a known place.
    const t = setup({ reverseGeocode: vi.fn(async () => null) });
    t.controller.chooseOnMap();
    await t.controller.onMapTap([-73.98, 40.75]);
    expect(t.controller.state).toMatchObject({
      mode: 'idle',
      pickOnMap: false,
      searching: false,
      destination: undefined,
    });
  });
});

describe('MapViewController: recenter and distances', () => {
  it('eases to the device at zoom 16 over 600 ms', async () => {
    const t = setup();
    t.createMap();
    await t.controller.recenter();
    // The recorded call holds the camera target and the duration in milliseconds. The centre is
    // the faked device position with longitude moved to the front.
    expect(t.map.callsOf('easeTo')).toEqual([[{ center: [-73.9855, 40.758], zoom: 16 }, 600]]);
    expect(t.controller.state.recentering).toBe(false);
  });

  it.each([
    ['denied', 'Location permission denied.'],
    ['deniedForever', 'Enable location in Settings.'],
  ] as const)('permission %s: the toast, and the camera stays', async (answer, message) => {
    const t = setup({
      requestPermission: vi.fn(async (_shown, denied, forever) =>
        answer === 'denied' ? denied() : forever(),
      ),
    });
    t.createMap();
    await t.controller.recenter();
    expect(t.toast.shown.map((s) => s.message)).toEqual([message]);
    // A refusal ends the recenter with its message alone, without moving the camera.
    expect(t.map.callsOf('easeTo')).toEqual([]);
  });

  it('a second tap while a recenter runs is ignored', async () => {
    const asked = deferred<void>();
    // The request stays open until `asked` is resolved, which keeps the first recenter running
    // while the second tap arrives.
    const t = setup({ requestPermission: vi.fn(() => asked.promise) });
    const first = t.controller.recenter();
    void t.controller.recenter();
    expect(t.deps.requestPermission).toHaveBeenCalledTimes(1);
    asked.resolve();
    await first;
    // The flag has to be cleared at the end, or each later tap would be ignored as well.
    expect(t.controller.state.recentering).toBe(false);
  });

  it('rows carry no distance without a device position; a place 3.2 km away reads 2.0 mi', async () => {
    const t = setup({ checkPermission: vi.fn(async () => 'denied' as const) });
    // Without a position the label is undefined and not a zero distance, so the row can leave it
    // out.
    expect(t.controller.distanceLabel(40.7829, -73.9654)).toBeUndefined();
    // The place lies 3200 m due north of this position. At about 1609 m to the mile that is 1.99,
    // shown with one decimal as 2.0.
    const located = setup({ currentOrLastKnown: vi.fn(async () => position(40.7, -74.0)) });
    located.controller.start();
    await flush();
    // 3.2 km due north: 0.02878 degrees of latitude on the app's earth radius.
    expect(located.controller.distanceLabel(40.7 + 3200 / 111319.49, -74.0)).toBe('2.0 mi');
  });
});

describe('MapViewController: closing', () => {
  it('removes every pin and stops a pending search', async () => {
    // This group has no `afterEach`, so the `finally` below restores the real clock even when a
    // check fails.
    vi.useFakeTimers();
    try {
      const t = setup();
      t.createMap();
      t.controller.selectDestination(centralPark);
      // Moves the clock by nothing, but lets waiting promises run, so the pin is on the map before
      // closing.
      await vi.advanceTimersByTimeAsync(0);
      // Starts the search delay that `dispose` must cancel; twice the delay then passes without a
      // call.
      t.controller.editDestination('soho');
      t.controller.dispose();
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
      expect(t.deps.fetchSuggestions).not.toHaveBeenCalled();
      // Closing removes the pins with a single `deleteAll`, where clearing a trip deletes them one
      // at a time.
      expect(t.map.callsOf('annotation.deleteAll')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
