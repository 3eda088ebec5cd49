/*
 * Runs RequestTravelSheetController against fakes and checks its state, its calls and its toasts.
 * The sheet goes from places to a route, from the route to a fare, then to a posted trip, a wait
 * page and finally tracking or a cancel. setUp builds the controller with a hand-driven frame
 * queue and switches for visibility and connection, and quoted carries it on to a finished first
 * estimate. Deferred promises hold an answer open so that a test can change the sheet in between.
 * Scheduled estimates do not start until frame() is called, and settle() must run before results
 * of promises left unawaited are asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { FareEstimate } from '@/common/models/fare-estimate';
import { type LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import { MapboxRoute } from '@/common/models/mapbox-route';
import { Travel } from '@/common/models/travel';
import type { HttpResponse } from '@/common/services/http-client';
import type { DevicePosition } from '@/common/services/location-service';
import type { TaxiType } from '@/enums/taxi-type';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import type { RoutePath } from '@/navigation/routes';
import { aTravelJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import {
  areaOf,
  maxSeatsFor,
  OFFERED_TAXI_TYPES,
  RequestTravelSheetController,
  type RequestTravelSheetDeps,
} from './request-travel-sheet-controller';

const TIMES_SQUARE = new MapboxPlace(
  'Times Square',
  'Times Square, Manhattan, New York, NY 10036, United States',
  [-73.98513, 40.758895],
);
const CENTRAL_PARK = new MapboxPlace(
  'Central Park',
  'Central Park, Manhattan, New York',
  [-73.9654, 40.7829],
);
const BROOKLYN = new MapboxPlace('Brooklyn Bridge', 'Brooklyn Bridge, New York', [-73.9969, 40.7061]);
/**
 * The cast lets the fixture carry just a latitude and a longitude. The point differs from all
 * three places, so a route call shows whether it started from the device or from a chosen origin.
 */
const DEVICE: DevicePosition = { latitude: 40.7527, longitude: -73.9772 } as DevicePosition;

/**
 * LINE_A and LINE_B share their first point and differ in the second, so an assertion on the drawn
 * line tells which of two competing routes reached the host.
 */
const LINE_A: LngLat[] = [
  [-73.98, 40.75],
  [-73.96, 40.78],
];
const LINE_B: LngLat[] = [
  [-73.98, 40.75],
  [-73.99, 40.7],
];

/**
 * Takes metres and seconds, while the sheet shows kilometres and minutes: the defaults 3000 and
 * 552 become 3 km and 552 / 60 = 9.2 min in the assertions.
 */
function route(distance = 3000, duration = 552, coordinates: LngLat[] = LINE_A): MapboxRoute {
  return new MapboxRoute(distance, duration, coordinates);
}

/**
 * The amount is in cents, so 1234 appears as a price of 12.34. The 3 and 9.2 stay fixed even when
 * a test uses a longer route, which shows that the panel takes its distance and time from the
 * route and not from the fare answer.
 */
function estimate(cents = 1234): FareEstimate {
  return new FareEstimate(cents, 'EUR', 3, 9.2);
}

interface Options {
  origin?: MapboxPlace;
  destination?: MapboxPlace;
  /**
   * Null means that no position could be had, while leaving the option out gives DEVICE; setUp
   * tests for undefined explicitly because `??` would turn null into DEVICE as well.
   */
  position?: DevicePosition | null;
  spanish?: boolean;
  online?: boolean;
  pushResult?: (path: RoutePath) => unknown;
  getRoute?: RequestTravelSheetDeps['getRoute'];
  estimateFare?: RequestTravelSheetDeps['estimateFare'];
  request?: () => Promise<HttpResponse>;
  reverseGeocode?: RequestTravelSheetDeps['reverseGeocode'];
}

/**
 * Builds one controller with its own fakes, so no state passes between tests. It does not call
 * start(); the caller does, after any further preparation of the mocks.
 */
function setUp(options: Options = {}) {
  const navigator = fakeNavigation(options.pushResult ?? (() => undefined));
  const toast = fakeToast();
  const frames: (() => void)[] = [];
  const routes: LngLat[][] = [];
  // The host stands for the map. Its two change callbacks are async because the sheet waits for
  // the map before it estimates, and routes collects the drawn lines in order of arrival.
  const host = {
    onOriginChanged: vi.fn(async (_place: MapboxPlace) => {}),
    onDestinationChanged: vi.fn(async (_place: MapboxPlace) => {}),
    onRouteReady: vi.fn((coordinates: LngLat[]) => {
      routes.push(coordinates);
    }),
  };
  // By default the post succeeds and the wait page returns undefined, so a plain requestTrip()
  // runs all the way through the no-driver path and ends in changeState. Tests that look only at
  // the posted body rely on that path finishing without further setup.
  const travels = {
    requestNewTravel: vi.fn(options.request ?? (async () => response(200, aTravelJson()))),
    changeState: vi.fn(async () => response(200, aTravelJson({ state: 'CANCELED' }))),
  };
  // These two are read through closures at each call, not copied into deps, so leave() and
  // setOnline() take effect in the middle of a running estimate or request.
  let shown = true;
  let online = options.online ?? true;
  // `satisfies` checks the object against the interface but keeps the mock types, which is why
  // tests can call mockClear or mockResolvedValueOnce on members of deps.
  const deps = {
    navigator,
    toast,
    hasConnection: () => online,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
    isShown: () => shown,
    client: { id: 7, name: 'Ava Martin' },
    origin: options.origin,
    destination: options.destination,
    host,
    currentPosition: vi.fn(async () => (options.position === undefined ? DEVICE : options.position)),
    reverseGeocode: vi.fn(options.reverseGeocode ?? (async () => TIMES_SQUARE)),
    getRoute: vi.fn(options.getRoute ?? (async () => route())),
    estimateFare: vi.fn(options.estimateFare ?? (async () => estimate())),
    travels,
    clearActiveTravelSynced: vi.fn(),
    afterFrame: (callback: () => void) => {
      frames.push(callback);
      return () => {
        // The callback may already have been taken out by frame(). Without the check, an index of
        // -1 would make splice remove the last queued callback, which belongs to someone else.
        const at = frames.indexOf(callback);
        if (at >= 0) frames.splice(at, 1);
      };
    },
  } satisfies RequestTravelSheetDeps;
  const sheet = new RequestTravelSheetController(deps);
  return {
    sheet,
    deps,
    host,
    routes,
    travels,
    navigator,
    toast,
    /** Draws the pending frame: scheduled estimates start. */
    async frame() {
      // splice(0) empties the queue before the first callback runs, so a callback scheduled during
      // this frame waits for the next frame() call instead of running in the same one.
      for (const callback of frames.splice(0)) callback();
      await settle();
    },
    leave() {
      shown = false;
    },
    setOnline(value: boolean) {
      online = value;
    },
  };
}

/**
 * Gives pending promise chains 20 microtask turns to move on. It does not advance timers, and a
 * chain that needs more than 20 turns would still be unfinished when the assertions run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A sheet with a destination whose first estimate has finished. */
async function quoted(options: Options = {}) {
  // The options are spread last, so a caller can pass `origin: undefined` to remove the default
  // origin and get a sheet that was quoted from the device position.
  const setup = setUp({ origin: TIMES_SQUARE, destination: CENTRAL_PARK, ...options });
  setup.sheet.start();
  await setup.frame();
  return setup;
}

describe('start', () => {
  it('with a destination shows the spinner at once and estimates after the first frame', async () => {
    const { sheet, deps, frame, host } = setUp({ origin: TIMES_SQUARE, destination: CENTRAL_PARK });
    sheet.start();
    // Checked before any await: the estimating state must be set inside start() itself, while the
    // route call has to wait for the frame.
    expect(sheet.state.estimating).toBe(true);
    expect(sheet.panelState).toBe('estimating');
    expect(deps.getRoute).not.toHaveBeenCalled();
    await frame();
    // Destination first, then the origin.
    expect(deps.getRoute).toHaveBeenCalledWith(40.7829, -73.9654, 40.758895, -73.98513);
    expect(host.onRouteReady).toHaveBeenCalledWith(LINE_A);
    expect(deps.estimateFare).toHaveBeenCalledWith('standard', 3, 9.2);
    // The whole chain in numbers: 3000 m gives 3 km, 552 s gives 9.2 min, and 1234 cents gives
    // 12.34. The first two are also what the fare was asked for.
    expect(sheet.state).toMatchObject({ distanceKm: 3, durationMin: 9.2, price: 12.34, estimating: false });
    expect(sheet.buttonState).toBe('ready');
    expect(sheet.panelState).toBe('values');
  });

  it('labels a chosen origin from its place name', () => {
    const { sheet, deps } = setUp({ origin: TIMES_SQUARE });
    sheet.start();
    expect(sheet.state.originTitle).toBe('Times Square');
    expect(sheet.state.originArea).toBe('Manhattan, New York, NY 10036, United States');
    expect(deps.currentPosition).not.toHaveBeenCalled();
  });

  it('without an origin names the device position and estimates from it', async () => {
    const { sheet, deps, frame } = setUp({ destination: CENTRAL_PARK });
    sheet.start();
    await settle();
    expect(deps.reverseGeocode).toHaveBeenCalledWith(40.7527, -73.9772);
    expect(sheet.state.originTitle).toBe('Times Square');
    // The name found for the device is a label only. origin stays undefined, and the route is
    // asked from the raw device coordinates, not from those of the named place.
    expect(sheet.state.origin).toBeUndefined();
    await frame();
    expect(deps.getRoute).toHaveBeenCalledWith(40.7829, -73.9654, 40.7527, -73.9772);
  });

  it('without a destination estimates nothing and asks for one', async () => {
    const { sheet, deps, frame } = setUp({ origin: TIMES_SQUARE });
    sheet.start();
    await frame();
    expect(deps.getRoute).not.toHaveBeenCalled();
    expect(sheet.buttonState).toBe('noDestination');
    expect(sheet.panelState).toBe('hidden');
  });

  // isShown still answers true here, so dispose() on its own has to keep the scheduled estimate
  // from running.
  it('a sheet that went away before the frame estimates nothing', async () => {
    const { sheet, deps, frame } = setUp({ origin: TIMES_SQUARE, destination: CENTRAL_PARK });
    sheet.start();
    sheet.dispose();
    await frame();
    expect(deps.getRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['Times Square, Manhattan, New York', 'Manhattan, New York'],
    ['Times Square,  Manhattan ', 'Manhattan'],
    ['Times Square', ''],
  ])('the area of %j is %j', (placeName, area) => {
    // The area is what follows the first comma, with outer spaces trimmed. A name without a comma
    // has no area and gives an empty string, not the name again.
    expect(areaOf(placeName)).toBe(area);
  });
});

describe('overlapping estimates', () => {
  // The answers arrive in reverse order: the newer route first, the older one last. The late one
  // must be dropped before it reaches the map and before it asks for a fare, hence one drawn line
  // and one fare call, for 5200 m = 5.2 km and 780 s = 13 min.
  it('a destination changed while its route loads: only the newer route reaches the map and the panel', async () => {
    const routeA = deferred<MapboxRoute>();
    const routeB = deferred<MapboxRoute>();
    const { sheet, deps, frame, routes } = setUp({
      origin: TIMES_SQUARE,
      destination: CENTRAL_PARK,
      getRoute: vi.fn().mockReturnValueOnce(routeA.promise).mockReturnValueOnce(routeB.promise),
    });
    sheet.start();
    await frame();
    sheet.updatePlaces(TIMES_SQUARE, BROOKLYN);
    await frame();
    expect(deps.getRoute).toHaveBeenCalledTimes(2);

    routeB.resolve(route(5200, 780, LINE_B));
    await settle();
    routeA.resolve(route(3000, 552, LINE_A));
    await settle();

    expect(routes).toEqual([LINE_B]);
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
    expect(deps.estimateFare).toHaveBeenCalledWith('standard', 5.2, 13);
    expect(sheet.state).toMatchObject({ distanceKm: 5.2, durationMin: 13, price: 12.34, estimating: false });
  });

  // Here the route is settled and the fares overlap. The comfort quote of 2500 cents is answered
  // first, then the older standard quote of 1234 arrives; the price has to stay 25, or the panel
  // would show the fare of a vehicle that is no longer selected.
  it('a quote overtaken by a vehicle change never writes its price', async () => {
    const standardQuote = deferred<FareEstimate | undefined>();
    const { sheet, frame } = setUp({
      origin: TIMES_SQUARE,
      destination: CENTRAL_PARK,
      estimateFare: vi.fn().mockReturnValueOnce(standardQuote.promise).mockResolvedValueOnce(estimate(2500)),
    });
    sheet.start();
    await frame();
    sheet.selectTaxiType('comfort');
    await settle();
    standardQuote.resolve(estimate(1234));
    await settle();
    expect(sheet.state.price).toBe(25);
    expect(sheet.state.estimating).toBe(false);
  });

  // The map reports places back to the sheet after the sheet has told it about them. Treating that
  // echo as a change would clear a valid price and fetch the same route again.
  it('the map handing back the very place it was given starts no second estimate', async () => {
    const { sheet, deps } = await quoted();
    sheet.updatePlaces(TIMES_SQUARE, CENTRAL_PARK);
    await settle();
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(12.34);
  });

  it('a new origin from the map clears the figures and estimates again', async () => {
    const { sheet, deps, frame } = await quoted();
    sheet.updatePlaces(BROOKLYN, CENTRAL_PARK);
    // Asserted before the frame runs: the old figures must go at once, so that a price for the
    // former origin is never shown beside the new one.
    expect(sheet.state).toMatchObject({ distanceKm: undefined, price: undefined, estimating: true });
    expect(sheet.state.originTitle).toBe('Brooklyn Bridge');
    await frame();
    expect(deps.getRoute).toHaveBeenCalledTimes(2);
    expect(deps.getRoute).toHaveBeenLastCalledWith(40.7829, -73.9654, 40.7061, -73.9969);
  });

  // The lookup answers with Brooklyn Bridge so that the new label cannot be mistaken for the old
  // Times Square. Between the two the title is undefined, because the name of the device position
  // has yet to arrive.
  it('the origin taken away by the map falls back to the device position and its name', async () => {
    const { sheet, deps, frame } = await quoted({ reverseGeocode: async () => BROOKLYN });
    sheet.updatePlaces(undefined, CENTRAL_PARK);
    expect(sheet.state.originTitle).toBeUndefined();
    await settle();
    expect(sheet.state.originTitle).toBe('Brooklyn Bridge');
    await frame();
    expect(deps.getRoute).toHaveBeenLastCalledWith(40.7829, -73.9654, 40.7527, -73.9772);
  });
});

describe('vehicle and seats', () => {
  it('mototaxi is never offered', () => {
    expect(OFFERED_TAXI_TYPES).toEqual(['standard', 'familiar', 'comfort']);
  });

  it('family with 6 seats to standard: 4 seats, spinner, one new quote on the known route', async () => {
    const { sheet, deps } = await quoted();
    sheet.selectTaxiType('familiar');
    await settle();
    // Ten taps are more than the maximum of 6 allows, so this also checks that the surplus ones
    // are ignored.
    for (let i = 0; i < 10; i++) sheet.incrementSeats();
    expect(sheet.state.seats).toBe(6);
    // Forgets the calls made for the first quote and for familiar, so that the count below covers
    // just the switch back to standard. The fake's implementation stays in place.
    deps.estimateFare.mockClear();

    const next = deferred<FareEstimate | undefined>();
    deps.estimateFare.mockReturnValueOnce(next.promise);
    sheet.selectTaxiType('standard');
    // The seats drop from 6 to 4 in the same step as the vehicle changes, so there is no moment at
    // which a standard taxi is shown with more seats than it has.
    expect(sheet.state).toMatchObject({ taxiType: 'standard', seats: 4, price: undefined, estimating: true });
    expect(sheet.panelState).toBe('estimating');
    next.resolve(estimate(990));
    await settle();
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
    expect(deps.estimateFare).toHaveBeenCalledWith('standard', 3, 9.2);
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(9.9);
  });

  // mototaxi is missing from the offered types but still has a limit of 2, so the controller must
  // handle it when it is selected. The decrement at 1 seat checks the lower bound before the taps
  // check the upper one.
  it.each<[TaxiType, number]>([
    ['standard', 4],
    ['familiar', 6],
    ['comfort', 4],
    ['mototaxi', 2],
  ])('the stepper stays within 1 and the maximum of %s (%i)', async (type, max) => {
    const { sheet } = await quoted();
    sheet.selectTaxiType(type);
    sheet.decrementSeats();
    expect(sheet.state.seats).toBe(1);
    for (let i = 0; i < 10; i++) sheet.incrementSeats();
    expect(sheet.state.seats).toBe(max);
    expect(maxSeatsFor(type)).toBe(max);
  });

  // The first quote comes back without a fare, so tapping the vehicle already selected acts as a
  // retry. Once a price is there, the same tap must not cost another fare request.
  it('the selected vehicle quotes again only while the price is missing and nothing runs', async () => {
    const { sheet, deps } = await quoted({
      estimateFare: vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue(estimate()),
    });
    expect(sheet.state.price).toBeUndefined();
    sheet.selectTaxiType('standard');
    await settle();
    expect(deps.estimateFare).toHaveBeenCalledTimes(2);
    expect(sheet.state.price).toBe(12.34);
    sheet.selectTaxiType('standard');
    await settle();
    expect(deps.estimateFare).toHaveBeenCalledTimes(2);
  });

  it('seats, pet and music change only the sheet', async () => {
    const { sheet, deps } = await quoted();
    sheet.incrementSeats();
    sheet.setHasPets(true);
    sheet.setHasMusic(true);
    await settle();
    expect(sheet.state).toMatchObject({ seats: 2, hasPets: true, hasMusic: true, price: 12.34 });
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
  });
});

describe('estimate failures', () => {
  // A missing fare is not a failed estimate: the panel keeps the route's values and no toast
  // appears. Since the route is known, reprice() asks for the fare alone and getRoute stays at one
  // call.
  it('no fare answer: distance and time stay, no price, button dimmed, Retry quotes on the same route', async () => {
    const { sheet, deps, toast } = await quoted({
      estimateFare: vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue(estimate()),
    });
    expect(sheet.state).toMatchObject({
      distanceKm: 3,
      durationMin: 9.2,
      price: undefined,
      estimating: false,
    });
    expect(sheet.panelState).toBe('values');
    expect(sheet.buttonState).toBe('waitingForQuote');
    expect(toast.shown).toEqual([]);
    sheet.reprice();
    await settle();
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(12.34);
  });

  // With no route to reuse, the same reprice() has to start again from the route, so getRoute is
  // called twice here and once when just the fare was missing.
  it('a route that cannot be fetched: the toast, the failure panel, and Retry fetches the route again', async () => {
    const { sheet, deps, toast, routes } = await quoted({
      getRoute: vi.fn().mockRejectedValueOnce(new Error('no routes')).mockResolvedValue(route()),
    });
    expect(toast.shown).toEqual([
      {
        message: "Couldn't calculate the distance. Check your location and try again.",
        seconds: undefined,
      },
    ]);
    expect(sheet.panelState).toBe('failed');
    expect(routes).toEqual([]);
    sheet.reprice();
    await settle();
    expect(deps.getRoute).toHaveBeenCalledTimes(2);
    expect(sheet.panelState).toBe('values');
  });

  it.each([
    [false, 'Please check your internet connection'],
    [true, 'Revise su conexión a internet'],
  ])(
    'a route that fails offline (Spanish: %s): "%s" in the toast and the panel; Retry online fetches it',
    async (spanish, message) => {
      // A TypeError is what fetch throws when the network fails. The route is attempted even
      // though the sheet is offline, as the count of two after the retry shows; the connection
      // decides which message a failure gets.
      const { sheet, deps, toast, setOnline } = await quoted({
        online: false,
        spanish,
        getRoute: vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(route()),
      });
      expect(toast.shown).toEqual([{ message, seconds: undefined }]);
      expect(sheet.panelState).toBe('failed');
      expect(sheet.state.estimateOffline).toBe(true);
      setOnline(true);
      sheet.reprice();
      await settle();
      expect(deps.getRoute).toHaveBeenCalledTimes(2);
      expect(sheet.panelState).toBe('values');
      expect(sheet.state.estimateOffline).toBe(false);
    },
  );

  it('a route request that fails because the connection went says so, not that the route is impossible', async () => {
    // Does nothing during the first estimate, because setup does not exist until quoted() returns.
    // It is replaced afterwards, so the connection drops during the second attempt only.
    let setOffline = () => {};
    const setup = await quoted({
      getRoute: vi.fn(async () => {
        // The connection goes away inside the call, after the attempt has begun. A check made just
        // before the route request would still see it up, so the message must be chosen after the
        // failure.
        setOffline();
        throw new TypeError('Failed to fetch');
      }),
      online: true,
    });
    // The first estimate failed online: the route's own message.
    expect(setup.toast.shown.map((t) => t.message)).toEqual([
      "Couldn't calculate the distance. Check your location and try again.",
    ]);
    setOffline = () => setup.setOnline(false);
    setup.sheet.reprice();
    await settle();
    expect(setup.toast.shown.map((t) => t.message).at(-1)).toBe('Please check your internet connection');
    expect(setup.sheet.state.estimateOffline).toBe(true);
  });

  // With neither an origin nor a position there is no starting point, so the estimate ends before
  // the route call. The button waits for a quote instead of asking for a destination, since one is
  // set.
  it('no origin and no position: "No connection or GPS error." and the failure panel', async () => {
    const { sheet, toast, deps, frame } = setUp({ destination: CENTRAL_PARK, position: null, spanish: true });
    sheet.start();
    await frame();
    expect(deps.getRoute).not.toHaveBeenCalled();
    expect(toast.shown.map((t) => t.message)).toEqual(['Sin conexión o error de GPS.']);
    expect(sheet.panelState).toBe('failed');
    expect(sheet.buttonState).toBe('waitingForQuote');
  });

  it('a sheet that went away while the route loaded shows nothing and draws nothing', async () => {
    const late = deferred<MapboxRoute>();
    const { sheet, frame, toast, host, leave } = setUp({
      origin: TIMES_SQUARE,
      destination: CENTRAL_PARK,
      getRoute: () => late.promise,
    });
    sheet.start();
    await frame();
    // leave() only makes isShown() false and does not dispose the sheet, so the controller has to
    // ask again once the route promise settles.
    leave();
    late.reject(new Error('offline'));
    await settle();
    expect(toast.shown).toEqual([]);
    expect(host.onRouteReady).not.toHaveBeenCalled();
  });
});

describe('picking places', () => {
  it('a destination from the search page: the spinner, the map told first, then the estimate', async () => {
    const order: string[] = [];
    const { sheet, host, deps, navigator } = setUp({
      origin: TIMES_SQUARE,
      pushResult: () => CENTRAL_PARK,
      getRoute: async () => {
        order.push('route');
        return route();
      },
    });
    host.onDestinationChanged.mockImplementation(async () => {
      order.push('map');
      // Runs while the map is being told, which proves that the spinner is already on before the
      // controller waits for the host.
      expect(sheet.state.estimating).toBe(true);
    });
    sheet.start();
    // No frame() is called: after a pick the estimate follows the host's promise directly, and
    // pickDestination() resolves when the price is in.
    await sheet.pickDestination();
    expect(navigator.moves).toEqual([{ kind: 'push', path: '/search-destination', argument: undefined }]);
    expect(host.onDestinationChanged).toHaveBeenCalledWith(CENTRAL_PARK);
    expect(order).toEqual(['map', 'route']);
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(12.34);
  });

  it('an origin while no destination is set only changes the origin row', async () => {
    const { sheet, host, deps } = setUp({ pushResult: () => BROOKLYN });
    sheet.start();
    await sheet.pickOrigin();
    expect(host.onOriginChanged).toHaveBeenCalledWith(BROOKLYN);
    expect(sheet.state).toMatchObject({
      origin: BROOKLYN,
      originTitle: 'Brooklyn Bridge',
      estimating: false,
    });
    expect(deps.getRoute).not.toHaveBeenCalled();
    expect(sheet.buttonState).toBe('noDestination');
  });

  it('an origin with a destination set estimates from the new origin', async () => {
    const { sheet, deps, host } = await quoted({ pushResult: () => BROOKLYN });
    await sheet.pickOrigin();
    expect(host.onOriginChanged).toHaveBeenCalledWith(BROOKLYN);
    expect(deps.getRoute).toHaveBeenLastCalledWith(40.7829, -73.9654, 40.7061, -73.9969);
  });

  // An undefined result means that nothing was picked. It must not be stored as a place, which
  // would wipe the destination and the price.
  it('a search page left with back changes nothing', async () => {
    const { sheet, host, deps } = await quoted({ pushResult: () => undefined });
    await sheet.pickDestination();
    await sheet.pickOrigin();
    expect(host.onDestinationChanged).not.toHaveBeenCalled();
    expect(host.onOriginChanged).not.toHaveBeenCalled();
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(12.34);
  });
});

describe('the request', () => {
  // The limit is exclusive: 100 m is refused and 101 m goes through. The refused tap must also
  // release the requesting state, or the button would stay blocked after the places are adjusted.
  it.each([
    [100, false],
    [101, true],
  ])('a route of %i m is requested: %s', async (metres, requested) => {
    const { sheet, travels, toast } = await quoted({ getRoute: async () => route(metres, 60) });
    await sheet.requestTrip();
    expect(travels.requestNewTravel).toHaveBeenCalledTimes(requested ? 1 : 0);
    if (!requested) {
      expect(toast.shown).toEqual([
        {
          message:
            'The calculated distance is not enough to request a trip. You may need to adjust your origin or destination.',
          seconds: 4,
        },
      ]);
      expect(sheet.state.requesting).toBe(false);
    }
  });

  // 3333 m is sent as 3.333 km and 555 s as 9.25 min, so any rounding for display must not leak
  // into the posted figures. Coordinates are longitude first, unlike the latitude-first arguments
  // of getRoute.
  it('posts the passenger choices under the passenger id with the unrounded figures', async () => {
    const { sheet, travels } = await quoted({ getRoute: async () => route(3333, 555) });
    sheet.selectTaxiType('familiar');
    await settle();
    sheet.incrementSeats();
    sheet.setHasPets(true);
    sheet.setHasMusic(true);
    await sheet.requestTrip();
    expect(travels.requestNewTravel).toHaveBeenCalledWith({
      clientId: 7,
      originName: 'Times Square',
      destinationName: 'Central Park',
      originCoords: [-73.98513, 40.758895],
      destinationCoords: [-73.9654, 40.7829],
      requiredSeats: 2,
      hasPets: true,
      hasMusic: true,
      taxiType: 'familiar',
      fixedDistance: 3.333,
      fixedPrice: 12.34,
      estimatedDurationMin: 9.25,
    });
  });

  it.each([
    ['a place', TIMES_SQUARE, 'Times Square', false],
    ['no place', null, 'Your current location', false],
    ['no place', null, 'Tu ubicación actual', true],
  ])(
    'without a chosen origin the fresh position names the origin (%s: %s)',
    async (_what, place, name, spanish) => {
      const { sheet, travels, deps } = await quoted({
        origin: undefined,
        spanish,
        reverseGeocode: async () => place,
      });
      // Queued after the estimate has used DEVICE, so the next position read is the one made by
      // requestTrip(). The posted coordinates must be these and not the ones the estimate was
      // based on.
      deps.currentPosition.mockResolvedValueOnce({ latitude: 40.76, longitude: -73.98 } as DevicePosition);
      await sheet.requestTrip();
      expect(travels.requestNewTravel).toHaveBeenCalledWith(
        expect.objectContaining({ originName: name, originCoords: [-73.98, 40.76] }),
      );
    },
  );

  it('no chosen origin and no position: the GPS toast and nothing sent', async () => {
    const { sheet, travels, toast, deps } = await quoted({ origin: undefined });
    deps.currentPosition.mockResolvedValueOnce(null);
    // Empties the list so that the expectation below covers the toasts of the request alone.
    toast.shown.length = 0;
    await sheet.requestTrip();
    expect(travels.requestNewTravel).not.toHaveBeenCalled();
    expect(toast.shown.map((t) => t.message)).toEqual(['No connection or GPS error.']);
    expect(sheet.state.requesting).toBe(false);
  });

  it.each([
    [
      403,
      'Your account is blocked and cannot request trips.',
      'Su cuenta está bloqueada y no puede solicitar viajes.',
    ],
    [409, 'You already have an active trip.', 'Ya tiene un viaje activo.'],
    [
      500,
      'Error requesting trip. Please try again later.',
      'Error al solicitar el viaje. Inténtelo más tarde.',
    ],
    [
      401,
      'Error requesting trip. Please try again later.',
      'Error al solicitar el viaje. Inténtelo más tarde.',
    ],
  ])('an answer %i shows its message in both languages and keeps every choice', async (status, en, es) => {
    // A new sheet is built for each language, so the toast list starts empty and the seat count of
    // 2 comes from a single increment.
    for (const spanish of [false, true]) {
      const { sheet, toast, navigator } = await quoted({
        spanish,
        request: async () => response(status, { error: 'no' }),
      });
      sheet.incrementSeats();
      await sheet.requestTrip();
      expect(toast.shown).toEqual([{ message: spanish ? es : en, seconds: undefined }]);
      expect(navigator.moves).toEqual([]);
      expect(sheet.state).toMatchObject({ requesting: false, seats: 2, price: 12.34 });
      expect(sheet.buttonState).toBe('ready');
    }
  });

  // A 200 whose body cannot be read as a trip is handled like a post that failed: same message,
  // and the button is released so the passenger can try again.
  it.each([
    ['the post fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is no trip', async () => response(200, { id: 'x' })],
  ])('%s: "No connection or GPS error." and the button is ready again', async (_what, request) => {
    const { sheet, toast } = await quoted({ request });
    await sheet.requestTrip();
    expect(toast.shown.map((t) => t.message)).toEqual(['No connection or GPS error.']);
    expect(sheet.buttonState).toBe('ready');
  });

  it.each([
    [false, 'Please check your internet connection'],
    [true, 'Revise su conexión a internet'],
  ])(
    'a tap on a priced sheet offline (Spanish: %s) sends nothing and says "%s"',
    async (spanish, message) => {
      const { sheet, travels, toast, setOnline, navigator } = await quoted({ spanish });
      setOnline(false);
      await sheet.requestTrip();
      expect(travels.requestNewTravel).not.toHaveBeenCalled();
      expect(toast.shown).toEqual([{ message, seconds: undefined }]);
      expect(navigator.moves).toEqual([]);
      expect(sheet.buttonState).toBe('ready');
    },
  );

  it('a second tap while a request runs sends nothing more', async () => {
    const post = deferred<HttpResponse>();
    const { sheet, travels } = await quoted({ request: () => post.promise });
    // Left unawaited because the post is still pending. The second call has to return at once; if
    // it waited for the first, the test would hang before the post is resolved.
    const first = sheet.requestTrip();
    expect(sheet.buttonState).toBe('requesting');
    await sheet.requestTrip();
    expect(travels.requestNewTravel).toHaveBeenCalledTimes(1);
    post.resolve(response(409));
    await first;
  });

  // The answer is a valid trip, so a sheet still on screen would open the wait page. Here the push
  // must be skipped, or a page would open over whatever the passenger has moved on to.
  it('a sheet gone before the answer shows nothing', async () => {
    const post = deferred<HttpResponse>();
    const { sheet, toast, leave, navigator } = await quoted({ request: () => post.promise });
    const done = sheet.requestTrip();
    leave();
    post.resolve(response(200, aTravelJson()));
    await done;
    expect(toast.shown).toEqual([]);
    expect(navigator.moves).toEqual([]);
  });
});

describe('the wait for a driver', () => {
  // The answer says hasMusic false while the sheet is set to true, so the page argument shows
  // which one is used. The requested time has no zone and is read as local time, matching the Date
  // built from local parts below.
  const answerTravel = aTravelJson({ id: 88, hasMusic: false, requestedDate: '2026-12-26T14:05:00' });

  it('a 200 opens the wait page with the trip and the sheet music wish, not restored', async () => {
    const wait = deferred<unknown>();
    const { sheet, navigator } = await quoted({
      request: async () => response(200, answerTravel),
      pushResult: () => undefined,
    });
    // Replaces the fake's push to keep the wait page open until the test resolves it. The
    // replacement has to record the move itself, since the fake's own recording no longer runs.
    navigator.push = vi.fn((path, ...args) => {
      navigator.moves.push({ kind: 'push', path, argument: args[0] });
      return wait.promise as Promise<undefined>;
    });
    sheet.setHasMusic(true);
    const done = sheet.requestTrip();
    // The request cannot be awaited yet because it hangs on the open page; settling brings it as
    // far as the push.
    await settle();
    // The origin coordinates differ from those of TIMES_SQUARE, which shows that they come from
    // the trip in the answer, while the music wish comes from the sheet.
    expect(navigator.moves).toEqual([
      {
        kind: 'push',
        path: '/search-driver',
        argument: {
          travelId: 88,
          travelRequestedDate: new Date(2026, 11, 26, 14, 5, 0),
          wasPageRestored: false,
          hasMusic: true,
          originName: 'Times Square',
          destinationName: 'Central Park',
          originCoords: [-73.9855, 40.758],
        },
      },
    ]);
    // The button keeps its requesting look while the wait page is open.
    expect(sheet.buttonState).toBe('requesting');
    wait.resolve(Travel.fromJson(aTravelJson({ id: 88, state: 'ACCEPTED' })));
    await done;
    expect(sheet.buttonState).toBe('ready');
  });

  // An accepted trip is passed on as the same object that the wait page returned, with a go
  // instead of a push, and it must not be cancelled.
  it('an accepted trip goes on to tracking with that trip', async () => {
    const accepted = Travel.fromJson(aTravelJson({ id: 88, state: 'ACCEPTED' }));
    const { sheet, navigator, travels } = await quoted({
      request: async () => response(200, answerTravel),
      pushResult: () => accepted,
    });
    await sheet.requestTrip();
    expect(navigator.moves.at(-1)).toEqual({ kind: 'go', path: '/track-driver', argument: accepted });
    expect(travels.changeState).not.toHaveBeenCalled();
  });

  // When the wait page returns no trip, one of two things happens. Online, the trip is cancelled
  // on the server. Offline, the cancel could not get through, so clearActiveTravelSynced is called
  // instead and no toast appears.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'no driver, online %s: cancels %i times, clears the restored flag %i times',
    async (online, cancels, clears) => {
      // The connection is there for the request and, or not, when the wait page comes back.
      let whileWaiting = () => {};
      const { sheet, travels, deps, navigator, toast, setOnline } = await quoted({
        request: async () => response(200, answerTravel),
        pushResult: () => {
          whileWaiting();
          return undefined;
        },
      });
      // Set after the first estimate and run when the page is pushed, so the post still finds a
      // connection. Going offline earlier would stop the request before it was sent.
      whileWaiting = () => setOnline(online);
      await sheet.requestTrip();
      expect(travels.changeState).toHaveBeenCalledTimes(cancels);
      if (cancels) expect(travels.changeState).toHaveBeenCalledWith('canceled', 88);
      expect(deps.clearActiveTravelSynced).toHaveBeenCalledTimes(clears);
      expect(navigator.moves.map((m) => m.kind)).toEqual(['push']);
      expect(toast.shown).toEqual([]);
      expect(sheet.buttonState).toBe('ready');
    },
  );

  // A refusal is an answer and stays silent, whereas a rejected promise means the cancel may not
  // have arrived and gives the toast. Both runs use one sheet, so the first also has to leave it
  // ready for another request.
  it('a cancel answered with a refusal is ignored; one that fails says so', async () => {
    const { sheet, travels, toast } = await quoted({
      request: async () => response(200, answerTravel),
      pushResult: () => undefined,
    });
    travels.changeState.mockResolvedValueOnce(response(409));
    await sheet.requestTrip();
    expect(toast.shown).toEqual([]);
    travels.changeState.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await sheet.requestTrip();
    expect(toast.shown.map((t) => t.message)).toEqual(['No connection or GPS error.']);
  });

  // The sheet is online and the page returns no trip, which would normally cancel. Being gone
  // takes precedence, so the check has to come before the result is acted on.
  it('a sheet gone when the wait page returns does nothing more', async () => {
    const wait = deferred<unknown>();
    const { sheet, navigator, travels, leave } = await quoted({
      request: async () => response(200, answerTravel),
    });
    navigator.push = vi.fn(() => wait.promise as Promise<undefined>);
    const done = sheet.requestTrip();
    await settle();
    leave();
    wait.resolve(undefined);
    await done;
    expect(travels.changeState).not.toHaveBeenCalled();
  });
});
