/*
 * Drives TrackDriverController without a page: setUp builds it with fake messaging, navigator,
 * toast and trip service, starts it, and returns the fakes for inspection. Fake timers stand in
 * for the clock, so the polling of the driver's estimate can be followed to the millisecond.
 * Server messages are delivered by topic, and the tests then look at the controller's state and at
 * the calls it made. One nested group uses the real TravelService over a recorded fetch to check
 * the request itself. The last group checks the pure figure helpers on their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { HttpError, HttpResponse } from '@/common/services/http-client';
import { TravelService } from '@/common/services/travel-service';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aDriverJson, aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { recordFetch } from '@/test-support/recorded-fetch';
import { TrackDriverController, type TrackDriverTravels } from './track-driver-controller';
import {
  distanceLabel,
  driverProgress,
  etaWholeMinutes,
  initialsOfName,
  telLink,
} from './track-driver-figures';

// vi.mock is moved above the imports when the test runs, so the factory loads its module with a
// dynamic import instead of using a name imported at the top.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * The 42 has to match the id of the trip that aTravelJson builds; it returns in the expected
 * service calls and in the CANCELED topic.
 */
const PICKUP = '/topic/travels/42/pick-up-confirmation';

const DRIVER_JSON = aDriverJson({ phone: '+12125550102' });

/**
 * Overrides come last, so a test can also take the default driver away with driver: null.
 */
function aTravel(overrides: Record<string, unknown> = {}): Travel {
  return Travel.fromJson(aTravelJson({ state: 'ACCEPTED', driver: DRIVER_JSON, ...overrides }));
}

/**
 * The position is longitude first, then latitude, the same order in which the controller keeps
 * driverPosition.
 */
function etaJson(distanceKm: number, etaMinutes = 3, at: [number, number] = [-73.99, 40.75]) {
  return { driverLongitude: at[0], driverLatitude: at[1], distanceKm, etaMinutes };
}

function answer(status: number, body: unknown = ''): HttpResponse {
  // A string goes out untouched, which lets a test send an empty body or plain text; anything else
  // is turned into JSON.
  return new HttpResponse(status, new Headers(), typeof body === 'string' ? body : JSON.stringify(body), '');
}

interface Setup {
  travel?: Travel;
  /**
   * Functions instead of finished promises, so that an answer, and above all a rejection, comes
   * into being only when the controller asks for it.
   */
  etas?: Array<() => Promise<HttpResponse>>;
  changeState?: () => Promise<HttpResponse>;
  launch?: (url: string) => Promise<void>;
  /**
   * Replaces the fake service as a whole; etas, changeState and active then have no effect.
   */
  travels?: TrackDriverTravels;
  /** The passenger's active trip, asked when the backend seems to have lost this one. */
  active?: () => Promise<HttpResponse>;
  spanish?: boolean;
}

/**
 * The controller is already started when this returns, so the opening estimate has been asked for
 * but its answer is not yet processed. Tests use that gap to look at the state before the first
 * estimate.
 */
function setUp(options: Setup = {}) {
  const messaging = fakeMessaging();
  const navigator = { go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(() => true) };
  const toast = vi.fn();
  // A copy, because the answers are taken off the front as they are used.
  const etas = [...(options.etas ?? [])];
  // Estimates are used up in order until one is left, and that one repeats. With answers for 8, 4,
  // 0 and 9 km the fourth call gives 9, and so does each later one. Without any, the answer is
  // 404, which makes the controller look up the active trip; the default there is the same trip,
  // so the page stays open.
  const travels = options.travels ?? {
    getDriverEta: vi.fn(async () =>
      (etas.length > 1 ? etas.shift()! : (etas[0] ?? (async () => answer(404))))(),
    ),
    changeState: vi.fn(options.changeState ?? (async () => answer(200, {}))),
    // The trip is active unless a test says otherwise.
    getActiveTravelState: vi.fn(
      options.active ?? (async () => answer(200, aTravelJson({ id: 42, state: 'ACCEPTED' }))),
    ),
  };
  const launch = vi.fn(options.launch ?? (async () => {}));
  const controller = new TrackDriverController({
    travel: options.travel ?? aTravel(),
    travels,
    launch,
    messaging: messaging.service,
    navigator,
    toast,
    hasConnection: () => true,
    // Given as a function, so the language is looked up when a text is needed.
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
  });
  controller.start();
  return { controller, messaging, navigator, toast, travels, launch };
}

/**
 * Each call builds a fresh response, so an answer that repeats is not one shared object.
 */
const ok = (json: unknown) => async () => answer(200, json);

beforeEach(() => {
  // This has to come before setUp, since start() sets the polling going and a timer made on the
  // real clock would not follow the advances.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back globals replaced with vi.stubGlobal, so that they do not leak into the next test.
  vi.unstubAllGlobals();
});

describe('TrackDriverController: the estimate', () => {
  it('is fetched at open and then every 4 s', async () => {
    const { travels } = setUp({ etas: [ok(etaJson(2))] });
    // Advancing by nothing fires no later tick but lets pending promises settle, which is how the
    // opening answer gets in.
    await vi.advanceTimersByTimeAsync(0);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(1);
    expect(travels.getDriverEta).toHaveBeenCalledWith(42);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(2);
    // The clock now stands at 12 s: one request at open and one each at 4, 8 and 12 s make four.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(4);
  });

  // The ticks at 4 and 8 s find a request open and are passed over. The answer comes at 10 s, and
  // the tick at 12 s sends the second request.
  it('never has two requests in flight: a 10 s answer skips the ticks meanwhile, the next tick after it asks again', async () => {
    let inFlight = 0;
    let most = 0;
    const slow = () =>
      new Promise<HttpResponse>((resolve) => {
        inFlight++;
        // The peak is kept apart from the running count, which has dropped again by the time the
        // test looks.
        most = Math.max(most, inFlight);
        setTimeout(() => {
          inFlight--;
          resolve(answer(200, etaJson(3)));
        }, 10_000);
      });
    const { travels } = setUp({ etas: [slow] });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The arrival of an answer does not itself start the next request; that waits for the regular
    // tick.
    expect(travels.getDriverEta).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('first distance 2.0 km: progress 0.6 at once and 1.2 mi; 3.2 minutes reads as 4', async () => {
    const { controller } = setUp({ etas: [ok(etaJson(2.0, 3.2))] });
    // Before an estimate there is no distance, shown by a dash and a progress of 0.
    expect(controller.progress).toBe(0);
    expect(distanceLabel(controller.state.eta)).toBe('—');
    await vi.advanceTimersByTimeAsync(0);
    // A short first distance is not measured against itself, which would give 0 here; the bar
    // starts part of the way along instead.
    expect(controller.progress).toBeCloseTo(0.6, 10);
    // 2.0 km is about 1.24 miles, cut to one decimal.
    expect(distanceLabel(controller.state.eta)).toBe('1.2');
    expect(etaWholeMinutes(controller.state.eta!)).toBe(4);
    expect(controller.state.driverPosition).toEqual([-73.99, 40.75]);
  });

  it('measures progress against the first distance: 8 km gives 0, then 4 km 0.5, then 0 km 1; moving away stays 0', async () => {
    const { controller } = setUp({
      etas: [ok(etaJson(8)), ok(etaJson(4)), ok(etaJson(0)), ok(etaJson(9))],
    });
    const seen: number[] = [];
    // The first round only lets the opening answer in; each later round moves on by one polling
    // tick.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 4_000);
      seen.push(controller.progress);
    }
    // Against the first 8 km: 8 gives 0, 4 gives 1 − 4/8 = 0.5, and 0 gives 1. At 9 km the sum
    // would be −0.125, which is held at 0.
    expect(seen).toEqual([0, 0.5, 1, 0]);
    // The reference stays at the first distance even though the driver is now farther away than
    // that.
    expect(controller.state.initialDistanceKm).toBe(8);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['a 500', async () => answer(500, 'oops')],
    ['a 404', async () => answer(404, { error: 'No driver yet' })],
    ['no answer', async () => Promise.reject(new HttpError('network', '/travels/42/eta'))],
    ['a body that is not an estimate', ok({ distanceKm: 'far' })],
  ])('after %s the last figures and position stay', async (_name, failure) => {
    const { controller } = setUp({ etas: [ok(etaJson(2, 5)), failure] });
    await vi.advanceTimersByTimeAsync(0);
    const before = controller.state;
    // Long enough for two failed reads, at 4 s and 8 s.
    await vi.advanceTimersByTimeAsync(8_000);
    // toBe compares identity: the estimate must be the very same object, not a rebuilt one with
    // equal figures.
    expect(controller.state.eta).toBe(before.eta);
    expect(controller.state.driverPosition).toBe(before.driverPosition);
  });

  it('places the driver over the map after each estimate and on each camera change', async () => {
    const { controller } = setUp({ etas: [ok(etaJson(2, 3, [-73.98, 40.76]))] });
    const map = new RecordingMapController({
      initialCamera: { center: [-73.9855, 40.758], zoom: 17 },
      accessToken: 'pk.test',
    });
    controller.mapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    const first = controller.state.driverScreenPos;
    expect(first).toEqual(map.pixelForCoordinate([-73.98, 40.76]));
    // No new estimate arrives here; the camera change alone has to project the same coordinate
    // again.
    map.setCamera({ center: [-73.97, 40.77] });
    expect(controller.state.driverScreenPos).not.toEqual(first);
    expect(controller.state.driverScreenPos).toEqual(map.pixelForCoordinate([-73.98, 40.76]));
  });

  it('the pill: before the first estimate a toast in either language, after it the camera glides to the driver in 700 ms', async () => {
    const en = setUp({ etas: [ok(etaJson(2, 3, [-73.98, 40.76]))] });
    // Without etas this controller has no position to go to, and the clock has not moved, so the
    // call below meets the state before any estimate.
    const es = setUp({ spanish: true });
    es.controller.centerOnDriver();
    expect(es.toast).toHaveBeenCalledWith('Aún no hay ubicación del conductor');
    const map = new RecordingMapController();
    en.controller.mapCreated(map);
    en.controller.centerOnDriver();
    expect(en.toast).toHaveBeenCalledWith('Driver location not available yet');
    await vi.advanceTimersByTimeAsync(0);
    en.controller.centerOnDriver();
    // The last ease is taken, because the first estimate can also set off the one-time framing of
    // pickup and driver.
    expect(map.callsOf('easeTo').at(-1)).toEqual([{ center: [-73.98, 40.76] }, 700]);
  });

  it.each([
    ['the map is there before the first estimate', true],
    ['the first estimate comes before the map', false],
  ])('frames the pickup and the driver once, when both are first known: %s', async (_case, mapFirst) => {
    const { controller } = setUp({
      travel: aTravel({ originCoords: [-73.9855, 40.758] }),
      etas: [ok(etaJson(2, 3, [-73.9846, 40.7601])), ok(etaJson(1.5, 2, [-73.99, 40.77]))],
    });
    const map = new RecordingMapController();
    // The map and the estimate can arrive in either order. Whichever comes second has to set off
    // the framing, so the test runs both ways with the same expectations.
    if (mapFirst) controller.mapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    if (!mapFirst) controller.mapCreated(map);
    // The second estimate, with the driver elsewhere, falls into this span; the count of eases
    // below shows that it does not move the camera again.
    await vi.advanceTimersByTimeAsync(8_000);
    const [bounds, margin, bearing, pitch] = map.callsOf('cameraForCoordinateBounds')[0]!;
    // The corners are sorted by value: −73.9855 is the smaller longitude and 40.758 the smaller
    // latitude, so the pickup is the southwest corner here.
    expect(bounds).toMatchObject({ southwest: [-73.9855, 40.758], northeast: [-73.9846, 40.7601] });
    // Room above the points for the pin that stands on the pickup; the tilted camera of the page.
    expect(margin).toMatchObject({ top: 72, bottom: 40 });
    expect([bearing, pitch]).toEqual([0, 45]);
    const eases = map.callsOf('easeTo');
    expect(eases).toHaveLength(1);
    // Two points this close would zoom past the street view the page opens with.
    expect(eases[0]![0]).toMatchObject({ zoom: 17, pitch: 45 });
  });

  it('after dispose no estimate is asked for and the pickup topic is left', async () => {
    const { controller, travels, messaging } = setUp({ etas: [ok(etaJson(2))] });
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // Fifteen polling ticks would fit into this minute; the count must stay at the one request
    // made at open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(travels.getDriverEta).toHaveBeenCalledTimes(1);
    expect(messaging.fake.unsubscribe).toHaveBeenCalledWith(PICKUP);
  });
});

describe('TrackDriverController: the pickup confirmation', () => {
  it('a message with a body that is not JSON opens the dialog, and is acknowledged as it opens', () => {
    const { controller, messaging } = setUp();
    expect(messaging.fake.subscribe.mock.calls[0]![0]).toBe(PICKUP);
    // The arrival on the topic is the signal. The body is not needed, so text that cannot be
    // parsed must not keep the dialog shut.
    messaging.deliver(PICKUP, 'pickup!');
    expect(controller.state.pickupDialogOpen).toBe(true);
    // The acknowledgement carries the topic's name as its body.
    expect(messaging.fake.send).toHaveBeenCalledWith('/app/ws-ack', PICKUP);
  });

  it('"Accept" starts the trip and goes to the in-trip page with the trip and "wasPageRestored" false', async () => {
    const travel = aTravel();
    const { controller, messaging, navigator, travels } = setUp({ travel });
    messaging.deliver(PICKUP, '{}');
    // Accepting sends the state change first and navigates on a good answer, so the call has to be
    // awaited before the navigator is checked.
    await controller.acceptPickup();
    // The controller speaks in the app's own state name; the HTTP test below shows it going out as
    // IN_PROGRESS.
    expect(travels.changeState).toHaveBeenCalledWith('inProgress', 42);
    expect(navigator.go).toHaveBeenCalledWith('/client-navigation', { travel, wasPageRestored: false });
    expect(controller.state.pickupDialogOpen).toBe(false);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['409', async () => answer(409, { error: 'The trip is CANCELED' })],
    ['no answer', async () => Promise.reject(new HttpError('network', '/travels/42'))],
  ])(
    '"Accept" answered %s leaves the page, silently; the next confirmation asks again',
    async (_name, changeState) => {
      const { controller, messaging, navigator, toast } = setUp({ changeState });
      messaging.deliver(PICKUP, '');
      await controller.acceptPickup();
      expect(navigator.go).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // A failed accept must not count as the end of the trip on this page, or the passenger could
      // not answer the repeated confirmation.
      messaging.deliver(PICKUP, '');
      expect(controller.state.pickupDialogOpen).toBe(true);
    },
  );

  it('"Cancel" closes the dialog and sends nothing; the next confirmation opens it again', () => {
    const { controller, messaging, travels } = setUp();
    messaging.deliver(PICKUP, '');
    // Declining is local to the page: the trip's state is not touched and the subscription
    // remains.
    controller.declinePickup();
    expect(controller.state.pickupDialogOpen).toBe(false);
    expect(travels.changeState).not.toHaveBeenCalled();
    messaging.deliver(PICKUP, '');
    expect(controller.state.pickupDialogOpen).toBe(true);
  });

  describe('over HTTP', () => {
    beforeAll(() => {
      ApiConfig.populate('http://backend.test:8080', 'pk.test', '');
    });

    it('"Accept" is a PATCH of the trip with state=IN_PROGRESS', async () => {
      // The outer beforeEach has put fake timers in place. The real service runs here with nobody
      // advancing the clock, so the real one is brought back before the controller starts.
      vi.useRealTimers();
      // The store is emptied before the token is saved; the other way round the token would be
      // lost again.
      resetMemoryPlatform();
      await SecureCredentialsManager.instance.saveAuthToken('tok.en');
      // Starting the controller also asks for an estimate, so the fake has to answer that address
      // as well as the PATCH.
      const fake = recordFetch((request) =>
        request.url.endsWith('/eta') ? { status: 404, body: '' } : { status: 200, body: '{}' },
      );
      const { controller, messaging, navigator } = setUp({ travels: new TravelService() });
      messaging.deliver(PICKUP, '');
      await controller.acceptPickup();
      // Searched by method, because the PATCH is not the only request recorded.
      const patch = fake.requests.find((r) => r.method === 'PATCH');
      expect(patch?.url).toBe('http://backend.test:8080/travels/42?state=IN_PROGRESS');
      expect(navigator.go).toHaveBeenCalledWith(
        '/client-navigation',
        expect.objectContaining({ wasPageRestored: false }),
      );
      // On the real clock the polling would go on after the test has ended.
      controller.dispose();
    });
  });
});

describe('TrackDriverController: a trip the backend no longer has', () => {
  // The 404 to the estimate is just a sign; this 404 to the question about the active trip is what
  // confirms that the trip is gone.
  const noActiveTrip = async () => answer(404, '{"error":"No active trip"}');

  it.each([
    ['the estimate answered 404', 'en', 'This trip is no longer active.'],
    ['the pickup topic refused', 'es', 'Este viaje ya no está activo.'],
  ])(
    '%s: one look at the active trip, then home with the toast (%s); nothing is asked afterwards',
    async (sign, language, text) => {
      // Each row gives one sign alone: with a refused topic the estimate is answered well, and
      // with a failing estimate the topic is left in order.
      const refusedTopic = sign.includes('refused');
      const h = setUp({
        etas: [refusedTopic ? ok(etaJson(2)) : async () => answer(404, '{"error":"Travel not found"}')],
        active: noActiveTrip,
        spanish: language === 'es',
      });
      await vi.advanceTimersByTimeAsync(0);
      if (refusedTopic) h.messaging.refuse(PICKUP);
      // Lets the look at the active trip, and the way home that depends on it, run to their end.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.travels.getActiveTravelState).toHaveBeenCalledExactlyOnceWith(7);
      expect(h.toast).toHaveBeenCalledExactlyOnceWith(text);
      expect(h.navigator.go).toHaveBeenCalledExactlyOnceWith('/client-home');
      // Reads made up to now are taken as the base, so the check covers what happens after leaving
      // and not how many were needed before.
      const etaReads = vi.mocked(h.travels.getDriverEta).mock.calls.length;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.travels.getDriverEta).toHaveBeenCalledTimes(etaReads);
      expect(h.travels.getActiveTravelState).toHaveBeenCalledOnce();
      // Leaving home also gives up the subscriptions, not just the polling.
      expect(h.messaging.topics).toEqual([]);
    },
  );

  it('a trip still active keeps the page: the estimate goes on, and the next look waits 30 s', async () => {
    const h = setUp({ etas: [async () => answer(404)] });
    // Reads at 0, 4 and so on up to 28 s are eight answers of 404, yet they lead to a single look,
    // the one at open.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(h.travels.getActiveTravelState).toHaveBeenCalledOnce();
    // At 32 s the next 404 arrives more than 30 s after the first look, so a second one is
    // allowed.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.travels.getActiveTravelState).toHaveBeenCalledTimes(2);
    expect(vi.mocked(h.travels.getDriverEta).mock.calls.length).toBeGreaterThanOrEqual(8);
    expect(h.navigator.go).not.toHaveBeenCalled();
    expect(h.toast).not.toHaveBeenCalled();
  });
});

describe('TrackDriverController: cancel, call and chat', () => {
  // The last two columns are the expected address and toast; null means that neither may happen. A
  // refusal is reported to the user, whereas a request that got no answer is passed over in
  // silence.
  it.each<[string, () => Promise<HttpResponse>, string | null, string | null]>([
    ['200 goes home', async () => answer(200, {}), '/client-home', null],
    [
      '409 says so and stays',
      async () => answer(409, {}),
      null,
      'Something went wrong, please try again later',
    ],
    [
      'no answer stays silently',
      async () => Promise.reject(new HttpError('network', '/travels/42')),
      null,
      null,
    ],
  ])('a confirmed cancel answered %s', async (_name, changeState, home, message) => {
    const { controller, navigator, toast, travels } = setUp({ changeState });
    // Cancelling takes two steps: this opens the dialog and sends nothing, and the answer given
    // below decides whether a request goes out.
    controller.handleCancel();
    expect(controller.state.cancelDialogOpen).toBe(true);
    await controller.answerCancel(true);
    expect(travels.changeState).toHaveBeenCalledWith('canceled', 42);
    if (home) expect(navigator.go).toHaveBeenCalledWith(home);
    else expect(navigator.go).not.toHaveBeenCalled();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('the cancel dialog answered no (or closed by a tap outside) sends nothing', async () => {
    const { controller, travels } = setUp();
    controller.handleCancel();
    await controller.answerCancel(false);
    expect(travels.changeState).not.toHaveBeenCalled();
    expect(controller.state.cancelDialogOpen).toBe(false);
  });

  it('the 409 toast in Spanish', async () => {
    const { controller, toast } = setUp({ spanish: true, changeState: async () => answer(409) });
    controller.handleCancel();
    await controller.answerCancel(true);
    expect(toast).toHaveBeenCalledWith('Algo salió mal, por favor inténtelo más tarde');
  });

  // The tel link keeps a leading plus and the chat link drops it. In the third row the digits
  // after the number, the 1 of x=1 and the 1 in the brackets, are kept as well, giving
  // 212555010211, while letters and punctuation fall away.
  it.each([
    ['+12125550102', 'tel:+12125550102', 'https://wa.me/12125550102'],
    ['+1 (212) 555-0102', 'tel:+12125550102', 'https://wa.me/12125550102'],
    ['212 555 0102?x=1#javascript:alert(1)', 'tel:212555010211', 'https://wa.me/212555010211'],
    ['', 'tel:', 'https://wa.me/'],
  ])('the phone %j is launched as %s and %s', async (phone, tel, chat) => {
    const { controller, launch } = setUp({ travel: aTravel({ driver: { ...DRIVER_JSON, phone } }) });
    await controller.openPhone();
    await controller.openChat();
    expect(launch.mock.calls).toEqual([[tel], [chat]]);
  });

  it('a launch that fails says "Could not open phone dialer", for both buttons', async () => {
    const { controller, toast } = setUp({ launch: async () => Promise.reject(new Error('no app')) });
    await controller.openPhone();
    await controller.openChat();
    // The chat button shares the wording of the phone button, so the same message is expected
    // twice.
    expect(toast.mock.calls).toEqual([['Could not open phone dialer'], ['Could not open phone dialer']]);
  });

  it('a trip without a driver launches the bare links', async () => {
    // A missing driver is treated like an empty phone number and does not throw.
    const { controller, launch } = setUp({ travel: aTravel({ driver: null }) });
    await controller.openPhone();
    expect(launch).toHaveBeenCalledWith('tel:');
  });
});

describe('TrackDriverController: a trip cancelled under the page', () => {
  const CANCELED = '/topic/travels/42/state/CANCELED';
  const cancelled = () => JSON.stringify(aTravelJson({ state: 'CANCELED', driver: DRIVER_JSON }));

  // The message is sent twice, and the full lists of calls are compared, so a second toast or a
  // second way home would fail the test.
  it.each([
    [false, 'The request for this trip has been cancelled'],
    [true, 'Se ha cancelado la solicitud de este viaje'],
  ])(
    'its CANCELED message goes home with the toast (Spanish: %s), once, and stops the estimate',
    async (spanish, text) => {
      const { controller, messaging, navigator, toast, travels } = setUp({
        spanish,
        etas: [ok(etaJson(2))],
      });
      await vi.advanceTimersByTimeAsync(0);
      // Opened without being answered, so no request of the passenger's own is under way when the
      // message arrives.
      controller.handleCancel();
      messaging.deliver(CANCELED, cancelled());
      messaging.publish(CANCELED, cancelled());
      expect(toast.mock.calls).toEqual([[text]]);
      expect(navigator.go.mock.calls).toEqual([['/client-home']]);
      // The dialog that was open goes with the page, and the page asks nothing more once it is gone.
      expect(controller.state.cancelDialogOpen).toBe(false);
      controller.dispose();
      // Counted after dispose; the following 12 s would hold three polling ticks.
      const asked = vi.mocked(travels.getDriverEta).mock.calls.length;
      await vi.advanceTimersByTimeAsync(12_000);
      expect(travels.getDriverEta).toHaveBeenCalledTimes(asked);
      expect(messaging.topics).not.toContain(CANCELED);
    },
  );

  // While the passenger's own cancel is waiting for its answer, the CANCELED message does not
  // navigate. The answer then decides the wording: after a 200 the passenger knows why the page
  // closes, and in the other two cases the toast explains it.
  it.each<[string, () => Promise<HttpResponse>, string[]]>([
    ['answered 200 goes home without a word', async () => answer(200, {}), []],
    [
      'answered 409 goes home with the toast',
      async () => answer(409, {}),
      ['The request for this trip has been cancelled'],
    ],
    [
      'with no answer goes home with the toast',
      async () => Promise.reject(new HttpError('network', '/travels/42')),
      ['The request for this trip has been cancelled'],
    ],
  ])('the passenger’s own cancel that crosses the CANCELED message, %s', async (_case, reply, toasts) => {
    // The empty function satisfies the compiler; the promise's executor runs at once and puts the
    // real resolve in its place before anything calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { controller, messaging, navigator, toast } = setUp({
      changeState: async () => {
        await held;
        return reply();
      },
    });
    controller.handleCancel();
    // Not awaited yet: the request is held until release(), so waiting here would never end.
    const answered = controller.answerCancel(true);
    messaging.deliver(CANCELED, cancelled());
    expect(navigator.go).not.toHaveBeenCalled();
    release();
    await answered;
    // Two causes meet, the message and the answer, but they may lead home just once.
    expect(navigator.go.mock.calls).toEqual([['/client-home']]);
    // Only the first argument of each toast is compared, which also makes an empty list mean that
    // no toast was shown.
    expect(toast.mock.calls.map(([m]) => m)).toEqual(toasts);
  });

  it('after the pickup was accepted, a late CANCELED message changes nothing', async () => {
    const { controller, messaging, navigator, toast } = setUp({ changeState: async () => answer(200, {}) });
    // This body is valid JSON but no object, and it opens the dialog just the same.
    messaging.deliver(PICKUP, 'null');
    await controller.acceptPickup();
    // The page has already handed over to the trip in progress, so this message must not pull the
    // passenger back home.
    messaging.publish(CANCELED, cancelled());
    expect(navigator.go).toHaveBeenCalledTimes(1);
    expect(navigator.go.mock.calls[0]![0]).toBe('/client-navigation');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('track-driver figures', () => {
  // The first letters of the first two words count: 'ana maria lopez' gives AM and not AL. Extra
  // spaces are skipped, and a name without any letters gives a question mark.
  it.each([
    ['  ana   maria  lopez ', 'AM'],
    ['ana', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['élise', 'É'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOfName(name)).toBe(initials);
  });

  // One km is about 0.621 miles, so 10 km reads 6.2. Zero reads '0.0', which differs from the dash
  // shown when there is no estimate.
  it.each([
    [1.0, '0.6'],
    [10, '6.2'],
    [0, '0.0'],
  ])('%s km reads %s mi', (km, miles) => {
    // The helper reads a single field, so the cast spares the test from building a whole estimate.
    expect(distanceLabel({ distanceKm: km } as never)).toBe(miles);
  });

  // A started minute counts as a full one, while whole numbers, zero included, stay as they are.
  it.each([
    [3.2, 4],
    [0, 0],
    [5, 5],
  ])('%s minutes round up to %s', (minutes, whole) => {
    expect(etaWholeMinutes({ etaMinutes: minutes } as never)).toBe(whole);
  });

  // At 12 of 12 km nothing has been covered yet; at 13 the share would be negative and is held at
  // 0.
  it('a distance at or over a far first distance gives 0', () => {
    expect(driverProgress({ distanceKm: 12 } as never, 12)).toBe(0);
    expect(driverProgress({ distanceKm: 13 } as never, 12)).toBe(0);
  });

  it('tel links keep only digits and a leading plus', () => {
    // The plus counts as leading even with a space in front of it.
    expect(telLink(' +34 600-11-22-33 ')).toBe('tel:+34600112233');
  });
});
