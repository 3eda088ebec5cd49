/*
 * Builds a real ClientNavigationController on controllable fakes and hands back the handles a test
 * needs to drive and inspect it. Time, GPS fixes, poll answers and frame callbacks move when the
 * test moves them, through state shared between the fakes and the returned object. Unless
 * `manualStart` is set, the controller has already been started when the setup returns, so poll
 * answers, markers' config and connection state must be chosen in the options beforehand. The map
 * is separate: it exists from the outset but reaches the controller when a test awaits
 * `createMap`.
 */
import { vi } from 'vitest';
import { MapboxRoute } from '@/common/models/mapbox-route';
import { Travel } from '@/common/models/travel';
import type { HttpResponse } from '@/common/services/http-client';
import type { TripMapMarkers } from '@/common/trip/trip-map-markers';
import type { DevicePosition, WatchRequest } from '@/platform/location';
import type { LngLat } from '@/platform/map-view/map-controller';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { darkColorScheme } from '@/theme/color-scheme';
import { ClientNavigationController, type ClientNavigationDeps } from './client-navigation-controller';

/**
 * Each picture is a single, different byte, so a test can tell from the recorded bytes which
 * marker was drawn.
 */
export const ORIGIN_PNG = new Uint8Array([1]);
export const DESTINATION_PNG = new Uint8Array([2]);
export const CAR_PNG = new Uint8Array([3]);

/** A trip under way, picked up at the Upper West Side corner the measurement cases start from. */
export function runningTravel(overrides: Record<string, unknown> = {}): Travel {
  // The overrides are spread last, so a caller can replace even `state`: `runningTravel({ state:
  // 'X' })` yields a trip in X.
  return Travel.fromJson(aTravelJson({ state: 'IN_PROGRESS', ...overrides }));
}

/**
 * The car picture is the one a caller can swap, which lets a test delay or reject it while origin
 * and destination still resolve at once.
 */
export function fixedMarkers(car: () => Promise<Uint8Array> = async () => CAR_PNG): TripMapMarkers {
  return { origin: async () => ORIGIN_PNG, destination: async () => DESTINATION_PNG, car };
}

/**
 * Points are [longitude, latitude], the same order that `fix` expects. One instance is shared by
 * all setups, so a test must not alter it.
 */
export const ROUTE = new MapboxRoute(3400, 600, [
  [-73.9855, 40.758],
  [-73.975, 40.77],
  [-73.9654, 40.7829],
]);

export interface NavigationSetup {
  travel?: Travel;
  wasPageRestored?: boolean;
  /** Answers of the active-trip poll, one per tick; the last one repeats. */
  polls?: Array<() => HttpResponse | Promise<HttpResponse>>;
  loadPlatformConfig?: () => Promise<unknown>;
  getRoute?: ClientNavigationDeps['getRoute'];
  /** Start without running `start()`. */
  manualStart?: boolean;
  localizations?: ClientNavigationDeps['localizations'];
  /** The music state read (204 when not given). */
  musicState?: () => HttpResponse | Promise<HttpResponse>;
  /** The music queue read (an empty queue when not given). */
  musicQueue?: () => HttpResponse | Promise<HttpResponse>;
  /** The messaging channel's connected flag (up when not given). */
  connected?: boolean;
}

/** A controller on fakes: messaging, navigation, toast, clock, position stream and poll answers. */
export function navigationSetup(options: NavigationSetup = {}) {
  // The same trip feeds the controller, the default poll answer, the map's first centre and the
  // published topics, so their ids agree.
  const travel = options.travel ?? runningTravel();
  const messaging = fakeMessaging();
  // Set before the controller is built, so the controller meets the chosen connection state from
  // its first look at the channel.
  messaging.setConnected(options.connected ?? true);
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const synced = { clear: vi.fn() };
  // An object rather than a plain number: `now` reads it on each call, so a test moves time by
  // assigning `clock.now`.
  const clock = { now: 0 };
  const frames: Array<() => void> = [];
  // Stopped watchers stay in the list with `stopped` set, so a test can still check that a
  // subscription was made and then released.
  const watchers: Array<{ request: WatchRequest; onFix: (fix: DevicePosition) => void; stopped: boolean }> =
    [];
  // Copied because the poll removes answers as it goes, and the caller's array must stay
  // untouched. An explicit list needs at least one entry, since the poll calls whatever it finds
  // at index 0.
  const polls = [
    ...(options.polls ?? [() => response(200, aTravelJson({ id: travel.id, state: 'IN_PROGRESS' }))]),
  ];
  const getActiveTravelState = vi.fn(async (_clientId: number) => {
    // With answers [a, b], the ticks get a, b, b and so on: entries are shifted off while more
    // than one is left, and the last one stays. Each answer is a function, so a repeated one is
    // evaluated afresh on every tick.
    const next = polls.length > 1 ? polls.shift()! : polls[0]!;
    return next();
  });
  const getMusicPlaybackState = vi.fn(async (_travelId: number) =>
    (options.musicState ?? (() => response(204)))(),
  );
  const getMusicQueue = vi.fn(async (_travelId: number) =>
    (options.musicQueue ?? (() => response(200, { current: null, upcoming: [] })))(),
  );
  const loadPlatformConfig = vi.fn(options.loadPlatformConfig ?? (async () => undefined));
  const getRoute = vi.fn(options.getRoute ?? (async () => ROUTE));
  const controller = new ClientNavigationController({
    navigator,
    toast,
    hasConnection: () => true,
    localizations: options.localizations,
    travel,
    wasPageRestored: options.wasPageRestored ?? false,
    travels: { getActiveTravelState, getMusicPlaybackState, getMusicQueue },
    loadPlatformConfig,
    // The returned function marks the watcher instead of removing it; `fix` then passes over it.
    watchPosition: (request, onFix) => {
      const watcher = { request, onFix, stopped: false };
      watchers.push(watcher);
      return () => {
        watcher.stopped = true;
      };
    },
    getRoute,
    // The ring repeats its first corner at the end, as GeoJSON requires. Its northern edge is at
    // latitude 40.7, so the points of ROUTE, from 40.758 upwards, lie outside it.
    loadPolygon: async () => ({
      type: 'Polygon',
      coordinates: [
        [
          [-74.0, 40.6],
          [-73.9, 40.6],
          [-73.9, 40.7],
          [-74.0, 40.7],
          [-74.0, 40.6],
        ],
      ],
    }),
    messaging: messaging.service,
    now: () => clock.now,
    // Cancelling does nothing here: a callback stays queued and runs at the next `runFrames`, even
    // after the controller has cancelled it.
    firstFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    afterFrame: (callback) => frames.push(callback),
    synced,
  });
  // Runs before the setup returns, so calls made synchronously by `start()` are already on the
  // spies. Tests that need to act earlier set `manualStart`.
  if (!options.manualStart) controller.start();
  // Delivers one position to the watchers still live and returns how many there were, so 0 tells a
  // test that nobody was listening. The list is taken before delivery, so a watcher opened in
  // response to this fix does not receive it.
  const fix = (point: LngLat) => {
    const live = watchers.filter((w) => !w.stopped);
    for (const watcher of live) {
      watcher.onFix({
        longitude: point[0],
        latitude: point[1],
        accuracy: 5,
        heading: null,
        speed: null,
        timestamp: clock.now,
      });
    }
    return live.length;
  };
  const map = new RecordingMapController({
    initialCamera: { center: [travel.originCoords[0]!, travel.originCoords[1]!], zoom: 17 },
    accessToken: 'pk.test',
  });
  return {
    travel,
    controller,
    messaging,
    navigator,
    toast,
    synced,
    clock,
    watchers,
    getActiveTravelState,
    getMusicPlaybackState,
    getMusicQueue,
    loadPlatformConfig,
    getRoute,
    map,
    fix,
    /** Runs the frame callbacks queued so far. */
    runFrames() {
      // `splice(0)` empties the queue before the first callback runs, so a callback that queues
      // another leaves it for the next `runFrames` instead of extending this pass.
      for (const callback of frames.splice(0)) callback();
    },
    /** Creates the page's map on the recording double and waits until its drawing is done. */
    async createMap(markers: TripMapMarkers = fixedMarkers()) {
      await controller.onMapCreated(map, markers, darkColorScheme);
    },
    // The topic takes `state` from the argument, while the overrides are spread last into the
    // body. A test can thus send a payload whose id or state differs from its topic.
    publish(state: string, overrides: Record<string, unknown> = {}) {
      return messaging.publish(
        `/topic/travels/${travel.id}/state/${state}`,
        JSON.stringify(aTravelJson({ id: travel.id, state, ...overrides })),
      );
    },
    deferred,
  };
}
