/*
 * Drives the passenger's ride page through faked collaborators and checks how it ends a trip, what
 * it hands on to payment and how it measures the ride. `navigationSetup` yields an already started
 * controller with its recorded toasts, moves, position watchers and topics. A test then feeds that
 * controller poll answers, published messages, fixes or frames. Time moves only through the fake
 * timers, while the ride's stopwatch reads `s.clock.now` separately, so advancing one does not
 * advance the other. The page's own trip is 42 and several routes can end it, so many tests check
 * that just one move was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { HttpError } from '@/common/services/http-client';
import { CurrencyConfig } from '@/config/currency-config';
import { TravelState } from '@/enums/travel-state';
import { anOpenDestinationTravelJson, aTravelJson } from '@/test-support/builders';
import { response } from '@/test-support/page-fakes';
import { CAR_PNG, fixedMarkers, navigationSetup, runningTravel } from './client-navigation-test-kit';
import { distanceFigure } from './client-trip-info';

/**
 * Must equal the controller's English text word for word, because the toast is compared as a whole
 * string.
 */
const CLOSED_EN = 'The driver closed this trip without charging it. You will not be billed.';

/**
 * The answers are functions so that a poll builds its response when it asks. Trip 42 is the page's
 * own, so this one is a hit that resets the count of misses.
 */
const TRIP_42 = () => response(200, aTravelJson({ id: 42, state: 'IN_PROGRESS' }));
/**
 * A successful answer about a different trip counts as a miss, just like a 404.
 */
const TRIP_43 = () => response(200, aTravelJson({ id: 43, state: 'IN_PROGRESS' }));
const NONE = () => response(404, { error: 'No active trip' });
/**
 * A server error says nothing about the trip: it neither adds a miss nor resets the count.
 */
const SERVER = () => response(500);
const PAYING = () => response(200, aTravelJson({ id: 42, state: 'AWAITING_PAYMENT', finalPrice: 21 }));

// The fake clock must be in place before a test calls `navigationSetup`, since the page's poll
// starts there. The currency code is static state, so one test's adopted code would otherwise
// reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  CurrencyConfig.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  CurrencyConfig.resetForTests();
});

/**
 * Reads the first move and checks its kind and path before the cast, so a page that went home or
 * stayed fails here with a clear message instead of on a missing field.
 */
function paymentTravel(navigator: { moves: { kind: string; path?: string; argument?: unknown }[] }): Travel {
  const [move] = navigator.moves;
  expect(move).toMatchObject({ kind: 'go', path: '/client-payment' });
  return move!.argument as Travel;
}

describe('ClientNavigationController: the poll of the active trip', () => {
  it('another trip, 404, 500, 404: the fourth poll (40 s) closes the trip: toast, home, sync flag cleared', async () => {
    // The misses fall at 10, 20 and 40 s. The 500 at 30 s is skipped without resetting the count,
    // so the third miss comes with the fourth poll. The trailing `TRIP_42` would be a hit if the
    // poll went on.
    const s = navigationSetup({ polls: [TRIP_43, NONE, SERVER, NONE, TRIP_42] });
    // One millisecond short of the fourth tick, which pins the closing to that poll and not to an
    // earlier one.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(s.getActiveTravelState).toHaveBeenCalledTimes(3);
    expect(s.navigator.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.getActiveTravelState).toHaveBeenCalledTimes(4);
    // The backend is asked by the passenger's id, not the trip's, which is why it can answer with
    // another trip.
    expect(s.getActiveTravelState).toHaveBeenLastCalledWith(s.travel.client.id);
    expect(s.toast.shown.map((t) => t.message)).toEqual([CLOSED_EN]);
    expect(s.navigator.moves).toEqual([{ kind: 'go', path: '/client-home', argument: undefined }]);
    expect(s.synced.clear).toHaveBeenCalledTimes(1);
    expect(s.controller.state.tripEnded).toBe(true);
    // Six more intervals pass without a request, so the poll has really stopped and not just been
    // ignored.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.getActiveTravelState).toHaveBeenCalledTimes(4);
  });

  it('a poll that finds trip 42 between misses resets the count', async () => {
    // The count runs 1, 2, 0, 1, 2 up to 50 s and reaches 3 at 60 s. Without the reset the fourth
    // poll would already have closed the trip.
    const s = navigationSetup({ polls: [NONE, NONE, TRIP_42, NONE, NONE, NONE] });
    await vi.advanceTimersByTimeAsync(50_000);
    expect(s.navigator.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.navigator.moves).toEqual([{ kind: 'go', path: '/client-home', argument: undefined }]);
  });

  it('500s and network failures for minutes leave the page running', async () => {
    // A rejected request is treated like a 500: no verdict on the trip, and the next tick still
    // comes.
    const offline = () => Promise.reject(new HttpError('network', 'http://backend.test/travels/active/7'));
    const s = navigationSetup({ polls: [SERVER, offline, SERVER, offline, SERVER] });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Five minutes at one poll per 10 s make 30 requests, so failures neither stop nor slow the
    // poll.
    expect(s.getActiveTravelState).toHaveBeenCalledTimes(30);
    expect(s.navigator.moves).toEqual([]);
    expect(s.toast.shown).toEqual([]);
  });

  it('ticks do not wait for a slow answer; a late answer after the end changes nothing', async () => {
    // The promise has to exist before the polls that use it are listed, so a separate setup
    // supplies the deferred.
    const slow = navigationSetup().deferred<ReturnType<typeof NONE>>();
    const s = navigationSetup({ polls: [() => slow.promise, NONE, NONE, NONE] });
    // The first request is still open at 40 s while the polls at 20, 30 and 40 s each miss. Three
    // misses close the trip although the first answer is outstanding.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(s.getActiveTravelState).toHaveBeenCalledTimes(4);
    expect(s.navigator.moves).toEqual([{ kind: 'go', path: '/client-home', argument: undefined }]);
    // This answer would lead to payment on a running page. The trip has already been settled, so
    // it must not add a second move.
    slow.resolve(response(200, aTravelJson({ id: 42, state: 'AWAITING_PAYMENT' })));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.navigator.moves).toHaveLength(1);
  });

  it('a poll that finds the trip awaiting payment goes to payment', async () => {
    const s = navigationSetup({
      polls: [() => response(200, aTravelJson({ id: 42, state: 'AWAITING_PAYMENT', finalPrice: 20 }))],
    });
    // A single hit is enough for payment; only the closing without charge needs three polls in a
    // row.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paymentTravel(s.navigator)).toMatchObject({ finalPrice: 20, state: TravelState.awaitingPayment });
  });
});

describe('ClientNavigationController: awaiting payment', () => {
  it('finalDistance 6.2 from the backend, fixed price 23.5, stopwatch at 11 min 2 s: one go with 23.5, 6.2, 11.0', async () => {
    const s = navigationSetup({ travel: runningTravel({ fixedPrice: 23.5 }) });
    // The first fix starts the stopwatch, so it must come before the clock is moved. Without a fix
    // there would be no duration to fall back on.
    s.fix([-73.985, 40.759]);
    // 662,000 ms are 11 whole minutes; the remaining 2 s are dropped.
    s.clock.now = 11 * 60_000 + 2_000;
    // The null price falls back to the trip's fixed 23.5 and the null duration to the stopwatch,
    // while the received 6.2 wins over the measured distance.
    s.publish('AWAITING_PAYMENT', { finalDistance: 6.2, finalPrice: null, finalDuration: null });
    // The first message has settled the end, so this 9.9 must not replace 6.2 or cause a second
    // move.
    s.publish('AWAITING_PAYMENT', { finalDistance: 9.9 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.navigator.moves).toHaveLength(1);
    const paid = paymentTravel(s.navigator);
    expect(paid.finalPrice).toBe(23.5);
    expect(paid.finalDistance).toBe(6.2);
    expect(paid.finalDuration).toBe(11);
    expect(paid.state).toBe(TravelState.awaitingPayment);
    // The page's own trip, not the received one, is handed on.
    expect(paid.id).toBe(42);
    expect(paid.originName).toBe(s.travel.originName);
  });

  // Each figure is chosen on its own: the backend's value first, then the page's fallback. For the
  // price that is `maxPrice` for an open destination (48) and otherwise the fixed price (18.5).
  // Distance and duration fall back to the measurement, or to null on a restored page, which has
  // measured nothing.
  it.each<
    [
      string,
      Partial<Parameters<typeof navigationSetup>[0]>,
      Record<string, unknown>,
      number | null,
      number | null,
      number | null,
      number | null,
    ]
  >([
    // case, setup, message overrides, stopwatch ms (null: no fix), price, distance, duration
    [
      'an open destination without finalPrice gets maxPrice',
      { travel: runningTravel(anOpenDestinationTravelJson({ state: 'IN_PROGRESS' })) },
      {},
      60_000,
      48,
      0,
      1,
    ],
    ['no fix ever: distance 0.0 and no duration', {}, {}, null, 18.5, 0, null],
    ['4 min 59 s counts as 4 minutes', {}, {}, 4 * 60_000 + 59_000, 18.5, 0, 4],
    [
      'the backend figures pass unchanged',
      {},
      { finalPrice: 31.25, finalDistance: 7.5, finalDuration: 19 },
      60_000,
      31.25,
      7.5,
      19,
    ],
    [
      'a restored page passes only the backend figures',
      { wasPageRestored: true },
      {},
      null,
      18.5,
      null,
      null,
    ],
  ])('%s', async (_case, setup, message, stopwatchMs, price, distance, duration) => {
    const s = navigationSetup(setup);
    if (stopwatchMs !== null) {
      // A fix exactly on the pickup adds a leg of zero length: the stopwatch runs while the
      // distance stays 0.
      s.fix([s.travel.originCoords[0]!, s.travel.originCoords[1]!]);
      // Set after the fix, so that the elapsed time is the row's value: 299,000 ms give 4 minutes,
      // not 5.
      s.clock.now = stopwatchMs;
    }
    s.publish('AWAITING_PAYMENT', message);
    // No timers are advanced first: the move to payment happens while the message is being
    // handled.
    const paid = paymentTravel(s.navigator);
    expect(paid.finalPrice).toBe(price);
    expect(paid.finalDistance).toBe(distance);
    expect(paid.finalDuration).toBe(duration);
  });
});

describe('ClientNavigationController: the end of the trip', () => {
  // Both trip-state topics must tear the page down in the same way; they differ in the destination
  // and in the toast.
  it.each([
    ['AWAITING_PAYMENT', '/client-payment'],
    ['COMPLETED_WITH_ISSUES', '/client-home'],
  ])('after %s the handlers and the poll stop; later messages change nothing', async (state, path) => {
    const s = navigationSetup({ polls: [NONE] });
    expect(s.messaging.topics).toEqual([
      '/topic/travels/42/state/AWAITING_PAYMENT',
      '/topic/travels/42/state/COMPLETED_WITH_ISSUES',
    ]);
    // Checked before the end so that the later false is a real change. It also shows that a
    // watcher exists, since `every` on an empty list would be true.
    expect(s.controller.measuring).toBe(true);
    s.publish(state);
    expect(s.navigator.moves.map((m) => m.path)).toEqual([path]);
    expect(s.messaging.topics).toEqual([]);
    expect(s.controller.watchedStates).toEqual([]);
    expect(s.controller.polling).toBe(false);
    expect(s.controller.measuring).toBe(false);
    expect(s.watchers.every((w) => w.stopped)).toBe(true);
    expect(s.controller.state.tripEnded).toBe(true);
    // Whatever comes later (a message still in flight, the poll's misses) is ignored.
    expect(s.publish('AWAITING_PAYMENT')).toBe(false);
    // `publish` gives false when no handler is left on the topic, so even the state that did not
    // end the trip has lost its listener.
    expect(s.publish('COMPLETED_WITH_ISSUES')).toBe(false);
    // Long enough for six polls. Had the poll survived, its 404s would have reached three misses
    // and tried to close the trip again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.getActiveTravelState).not.toHaveBeenCalled();
    expect(s.navigator.moves).toHaveLength(1);
    // Going to payment is silent; only the closing without charge explains itself.
    expect(s.toast.shown).toHaveLength(state === 'COMPLETED_WITH_ISSUES' ? 1 : 0);
  });

  it('COMPLETED_WITH_ISSUES: the toast in Spanish, home, and the sync flag cleared', async () => {
    const { AppLocalizationsEs } = await import('@/l10n/app-localizations');
    // The localizations are passed as a function, which the controller calls when it makes the
    // toast.
    const s = navigationSetup({ localizations: () => new AppLocalizationsEs() });
    s.publish('COMPLETED_WITH_ISSUES');
    expect(s.toast.shown.map((t) => t.message)).toEqual([
      'El conductor cerró el viaje sin cobro. No se te realizará ningún cargo.',
    ]);
    expect(s.synced.clear).toHaveBeenCalledTimes(1);
  });

  it('disposal ends handlers, poll and position stream', async () => {
    const s = navigationSetup();
    // Leaving the page releases the same resources as the end of the trip does, but without any
    // move or toast being asked for.
    s.controller.dispose();
    expect(s.messaging.topics).toEqual([]);
    expect(s.watchers.every((w) => w.stopped)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.getActiveTravelState).not.toHaveBeenCalled();
  });
});

describe('ClientNavigationController: a trip the backend no longer has', () => {
  // A refused topic triggers one look at the active trip, and that answer decides alone: a 404 or
  // another trip sends the page home without waiting for three misses. A trip awaiting payment
  // goes to payment, and a running one changes nothing.
  it.each([
    { active: 'no active trip', answer: NONE, path: '/client-home', toast: 'This trip is no longer active.' },
    {
      active: 'another trip',
      answer: TRIP_43,
      path: '/client-home',
      toast: 'This trip is no longer active.',
    },
    { active: 'the trip awaiting payment', answer: PAYING, path: '/client-payment', toast: undefined },
    { active: 'the trip still running', answer: TRIP_42, path: undefined, toast: undefined },
  ])('a refused trip topic looks at the active trip at once: $active', async ({ answer, path, toast }) => {
    const s = navigationSetup({ polls: [answer] });
    s.messaging.refuse('/topic/travels/42/state/AWAITING_PAYMENT');
    // Advancing by zero lets the pending promises finish without reaching the first 10 s tick, so
    // the single request comes from the refusal and not from the poll.
    await vi.advanceTimersByTimeAsync(0);
    // 7 is the passenger's id; the trip's own id is 42.
    expect(s.getActiveTravelState).toHaveBeenCalledExactlyOnceWith(7);
    expect(s.navigator.moves.map((m) => m.path)).toEqual(path ? [path] : []);
    expect(s.toast.shown.map((t) => t.message)).toEqual(toast ? [toast] : []);
    if (path === '/client-home') {
      // Gone for good: no poll, no listener, no sync flag to clear (there is nothing to restore).
      await vi.advanceTimersByTimeAsync(60_000);
      expect(s.getActiveTravelState).toHaveBeenCalledOnce();
      expect(s.messaging.topics).toEqual([]);
      expect(s.synced.clear).not.toHaveBeenCalled();
    }
  });

  it('the toast in Spanish', async () => {
    const { AppLocalizationsEs } = await import('@/l10n/app-localizations');
    const s = navigationSetup({ polls: [NONE], localizations: () => new AppLocalizationsEs() });
    // Refuses the other topic than the table above does, so both are shown to lead to the same
    // check.
    s.messaging.refuse('/topic/travels/42/state/COMPLETED_WITH_ISSUES');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Este viaje ya no está activo.']);
  });
});

describe('ClientNavigationController: start-up', () => {
  it('a fresh page asks for the platform configuration after the first frame and shows its currency', async () => {
    // Adopting the lower-case code and reading `CAD` afterwards also shows that the code is
    // normalised to capitals.
    const s = navigationSetup({ loadPlatformConfig: async () => CurrencyConfig.adopt('cad') });
    expect(s.loadPlatformConfig).not.toHaveBeenCalled();
    // The position stream opens at start and does not wait for the first frame, so early movement
    // is not lost.
    expect(s.watchers).toHaveLength(1);
    expect(s.watchers[0]!.request).toEqual({ highAccuracy: true, distanceFilter: 5 });
    s.runFrames();
    // The state changes after the awaited request, so the promises must settle before the currency
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.loadPlatformConfig).toHaveBeenCalledTimes(1);
    expect(s.controller.state.currencyCode).toBe('CAD');
    expect(s.controller.state.restoredBanner).toBe(false);
    expect(s.controller.state.musicBootstrap).toBe('ready');
  });

  it('a failing configuration request is ignored', async () => {
    // The rejection is caught in the controller. The price card keeps `USD`, the code in force
    // after the reset, and the page stays where it is.
    const s = navigationSetup({ loadPlatformConfig: async () => Promise.reject(new Error('offline')) });
    s.runFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.currencyCode).toBe('USD');
    expect(s.navigator.moves).toEqual([]);
  });

  it('a restored page: no position stream, no configuration request, the banner after the first frame', async () => {
    const s = navigationSetup({ wasPageRestored: true });
    expect(s.watchers).toEqual([]);
    // The banner is off until the frame has run; showing it at start would already be too early
    // for this check.
    expect(s.controller.state.restoredBanner).toBe(false);
    s.runFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.loadPlatformConfig).not.toHaveBeenCalled();
    expect(s.controller.state.restoredBanner).toBe(true);
    // Null means that no figure is shown, unlike 0, which a fresh page shows before it has moved.
    expect(s.controller.shownDistanceKm).toBeNull();
    s.controller.dismissRestoredBanner();
    expect(s.controller.state.restoredBanner).toBe(false);
    // Its poll and handlers run as on a fresh page.
    expect(s.messaging.topics).toHaveLength(2);
  });

  // Control needs music on the trip, a vehicle with a music system and the permission. Each
  // refused row breaks one of these, or removes the driver and with him the vehicle.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['music and a vehicle that allows it', { hasMusic: true }, true],
    ['no music asked for', { hasMusic: false }, false],
    ['no music system', { hasMusic: true, driver: { ...aDriverWithTaxi({ hasMusicSystem: false }) } }, false],
    [
      'control not allowed',
      { hasMusic: true, driver: aDriverWithTaxi({ allowsClientMusicControl: false }) },
      false,
    ],
    ['no driver', { hasMusic: true, driver: null }, false],
  ])('can control music: %s', (_case, overrides, expected) => {
    const s = navigationSetup({ travel: runningTravel(overrides) });
    expect(s.controller.canControlMusic).toBe(expected);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it although it stands further
 * down. The spreads make new objects and change just the given taxi fields.
 */
function aDriverWithTaxi(taxi: Record<string, unknown>) {
  const driver = aTravelJson({ state: 'IN_PROGRESS' }).driver as Record<string, unknown>;
  return { ...driver, taxi: { ...(driver.taxi as Record<string, unknown>), ...taxi } };
}

describe('ClientNavigationController: measuring the ride and the car', () => {
  // Measuring starts from the trip's pickup, so this point is the beginning of the first leg.
  const UPPER_WEST = runningTravel({ originCoords: [-73.968, 40.785] });

  // The first leg is 0.009° of latitude, about 1.00 km. The second is 0.012° of longitude, which
  // cos(40.794°) ≈ 0.757 shrinks to about 1.01 km; together 2.011, shown as "2.0".
  it('origin, one fix north, one fix east: "2.0" Km; the first car is unrotated, the second turns ≈60° with the map at 30°', async () => {
    const s = navigationSetup({ travel: UPPER_WEST });
    await s.createMap();
    s.map.setCamera({ bearing: 30 });
    expect(s.controller.map.mapBearing).toBe(30);
    expect(distanceFigure(s.controller.shownDistanceKm)).toBe('0.0');
    s.fix([-73.968, 40.794]);
    await vi.advanceTimersByTimeAsync(0);
    const manager = s.map.managers[0]!;
    // With viewport alignment the icon turns relative to the screen, so the map's bearing has to
    // be subtracted from the car's heading.
    expect(manager.iconRotationAlignment).toBe('viewport');
    // A function, so that each check reads the manager's current annotations and not a list from
    // before the last fix.
    const car = () => manager.annotations.filter((a) => a.image === CAR_PNG);
    expect(car()).toHaveLength(1);
    expect(car()[0]!.iconRotate).toBe(0);
    expect(car()[0]!.point).toEqual([-73.968, 40.794]);
    s.fix([-73.956, 40.794]);
    await vi.advanceTimersByTimeAsync(0);
    expect(distanceFigure(s.controller.shownDistanceKm)).toBe('2.0');
    expect(s.controller.state.distanceKm).toBeCloseTo(2.011, 2);
    expect(car()).toHaveLength(1);
    expect(car()[0]!.point).toEqual([-73.956, 40.794]);
    // The leg runs almost due east, 90°, and the map is turned by 30°, which leaves about 60° on
    // the screen.
    expect(car()[0]!.iconRotate).toBeCloseTo(60, 0);
  });

  it('turning the map by 30° with a car heading of 10° gives 340°', async () => {
    const s = navigationSetup({ travel: UPPER_WEST });
    await s.createMap();
    // This fix creates the car; the heading under test comes from the leg between it and the next
    // one.
    s.fix([-73.968, 40.786]);
    await vi.advanceTimersByTimeAsync(0);
    // 10° east of north: the east step is tan(10°) of the north step, shrunk by cos(latitude).
    s.fix([-73.968 + (0.001 * Math.tan((10 * Math.PI) / 180)) / Math.cos((40.7865 * Math.PI) / 180), 40.787]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.map.taxiBearing).toBeCloseTo(10, 1);
    // 10 − 30 = −20, which must be wrapped to 340. Nothing is awaited before the check, so the car
    // has to turn within the camera callback itself.
    s.map.setCamera({ bearing: 30 });
    const car = s.map.managers[0]!.annotations.find((a) => a.image === CAR_PNG)!;
    expect(car.iconRotate).toBeCloseTo(340, 1);
  });

  it('fixes that arrive while the first car is still being made leave one car, at the latest fix', async () => {
    const s = navigationSetup({ travel: UPPER_WEST });
    const bytes = s.deferred<Uint8Array>();
    // The image bytes stay pending, which holds the creation of the first car open while further
    // fixes arrive.
    await s.createMap(fixedMarkers(() => bytes.promise));
    s.fix([-73.968, 40.79]);
    s.fix([-73.968, 40.792]);
    s.fix([-73.966, 40.794]);
    // Only now can the car be made. It must take the position of the third fix, and the two later
    // fixes must not have started cars of their own.
    bytes.resolve(CAR_PNG);
    await vi.advanceTimersByTimeAsync(0);
    const cars = s.map.managers[0]!.annotations.filter((a) => a.image === CAR_PNG);
    expect(cars).toHaveLength(1);
    expect(cars[0]!.point).toEqual([-73.966, 40.794]);
    expect(
      s.map.callsOf('annotation.create').filter(([, a]) => (a as { image: unknown }).image === CAR_PNG),
    ).toHaveLength(1);
  });

  it('a fix before the map exists counts its leg but shows no car; a restored page ignores fixes', async () => {
    const s = navigationSetup({ travel: UPPER_WEST });
    // The leg from the pickup is counted without a map, about 1.0 km, and creating the map
    // afterwards does not bring the missed car back.
    s.fix([-73.968, 40.794]);
    expect(s.controller.state.distanceKm).toBeCloseTo(1.0, 1);
    await s.createMap();
    expect(s.map.managers[0]!.annotations.some((a) => a.image === CAR_PNG)).toBe(false);

    const restored = navigationSetup({ travel: UPPER_WEST, wasPageRestored: true });
    await restored.createMap();
    // Called directly because a restored page opens no position stream that could deliver a fix.
    restored.controller.onMove([-73.968, 40.794]);
    await vi.advanceTimersByTimeAsync(0);
    expect(restored.controller.state.distanceKm).toBe(0);
    expect(restored.map.managers[0]!.annotations.some((a) => a.image === CAR_PNG)).toBe(false);
  });
});
