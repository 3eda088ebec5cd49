// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { alertSound } from '@/platform/alert-sound';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aTravelJson } from '@/test-support/builders';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { reply } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import { HOME_INITIAL_CAMERA } from './driver-home-map';
import {
  BASE,
  createHarness,
  DRIVER_ID,
  driverJson,
  type Harness,
  OFFER_TOPIC,
  settle,
} from './driver-home-test-kit';
import { MUNICIPALITY_LAYER, MUNICIPALITY_SOURCE, PICKUP_POLL_MS } from './selected-travel-mode';

// Vitest hoists vi.mock above the static imports, so the factory has to import the memory platform
// itself instead of using a name bound at the top of the file. The module it returns takes the
// place of the real secure store wherever that is imported.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
// One spy serves the whole file. The tests count sounds through it, so beforeEach clears its
// calls; otherwise the count of one test would carry over into the next.
vi.mock('@/platform/alert-sound', () => ({ alertSound: { play: vi.fn() } }));

/**
 * The backend fake is keyed by method and path. The query is not part of the key: the accept goes
 * out with "?travelId=42" and is still found under ACCEPT.
 */
const FIND_DRIVER = `GET /account/driver/${DRIVER_ID}`;
const ACTIVE_TRIP = `GET /travels/active/driver/${DRIVER_ID}`;
const ACCEPT = `POST /drivers/${DRIVER_ID}`;
const LOCATION = `/app/drivers/${DRIVER_ID}/location`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Overrides are spread last, so they win over the defaults. Two offers built without a
 * requestedDate carry the very same one, and the tests about offers of one millisecond rely on
 * that tie.
 */
const offer = (overrides: Record<string, unknown> = {}) =>
  aTravelJson({ id: 42, requestedDate: '2026-12-26T13:07:00.000', ...overrides });

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

let restoreSink: () => void;

// The order matters: the storage is reset first and the token saved after it, so every test starts
// with exactly this stored token.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
  // Just the listed functions are faked. Microtasks, nextTick and setImmediate stay real, so
  // promises still resolve while banner and poll timers wait for an explicit advance. The faked
  // Date stands still between advances, so two deliveries in a row happen at the same millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.mocked(alertSound.play).mockClear();
  // The debug output goes nowhere during a test. The returned function puts the former sink back
  // and is called in afterEach.
  restoreSink = setDebugSink(() => {});
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An available driver who may work, the first check and the restore done. */
async function workingHome(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  // The wrapper's backend comes after the spread, so options.backend cannot replace it. It is
  // called inside the wrapper instead, after the defaults, so a test's reply for the same key
  // wins: a test that registers ACCEPT with 403 gets 403 and not the accepted trip.
  const h = createHarness({
    ...options,
    backend: (b) => {
      b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true })));
      b.on(ACCEPT, () => reply(200, offer({ state: 'ACCEPTED' })));
      options.backend?.(b);
    },
  });
  // Advancing by 0 fires what is already due without using up banner or poll time; settle then
  // lets the pending answers come through. Tests that measure 10 seconds or a poll period can
  // therefore count from here.
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return h;
}

/**
 * The body is passed as JSON text, so the code under test does its own parsing of each message.
 */
function deliver(h: Harness, topic: string, json: unknown): void {
  h.messaging.deliver(topic, JSON.stringify(json));
}

/**
 * Lists every SEND in call order, whatever its destination. Positions and pickup confirmations
 * share this list, so callers filter by destination before they count.
 */
function sends(h: Harness): { destination: string; body: unknown }[] {
  return h.messaging.fake.send.mock.calls.map(([destination, body]) => ({ destination, body }));
}

/**
 * These are the ids of the travels. The banner has a separate string id, which is the one
 * removeById takes.
 */
const bannerIds = (h: Harness) => h.controller.offers.list.map((n) => n.travel.id);

describe('live offers', () => {
  it('each offer sounds, feeds the trips sheet and becomes a banner for 10 seconds', async () => {
    const h = await workingHome();
    const fed: number[] = [];
    h.controller.offers.listenToNewTravels((t) => fed.push(t.id));
    deliver(h, OFFER_TOPIC, offer({ id: 1 }));
    expect(alertSound.play).toHaveBeenCalledTimes(1);
    expect(fed).toEqual([1]);
    expect(bannerIds(h)).toEqual([1]);
    // The two advances pin the limit to the millisecond: at 9,999 ms the banner still stands, and
    // 1 ms later, at 10,000, it is gone.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bannerIds(h)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerIds(h)).toEqual([]);
  });

  // Trace by requested time: offer 1 (13:00) gives [1], offer 3 (13:02) gives [3, 1], and offer 2
  // (13:01) goes in between and pushes 1 out, leaving [3, 2]. Offer 0 (12:00) would be third, so
  // it is left out straight away.
  it('keeps the two newest requested, whatever came first, and an older offer never shows', async () => {
    const h = await workingHome();
    deliver(h, OFFER_TOPIC, offer({ id: 1, requestedDate: '2026-12-26T13:00:00.000' }));
    deliver(h, OFFER_TOPIC, offer({ id: 3, requestedDate: '2026-12-26T13:02:00.000' }));
    deliver(h, OFFER_TOPIC, offer({ id: 2, requestedDate: '2026-12-26T13:01:00.000' }));
    expect(bannerIds(h)).toEqual([3, 2]);
    deliver(h, OFFER_TOPIC, offer({ id: 0, requestedDate: '2026-12-26T12:00:00.000' }));
    expect(bannerIds(h)).toEqual([3, 2]);
    // Four deliveries, four sounds: the sound does not depend on whether the offer gets a banner,
    // since offer 0 sounded without one.
    expect(alertSound.play).toHaveBeenCalledTimes(4);
    // The dropped banner's timer went with it: the others still leave on their own 10 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bannerIds(h)).toEqual([]);
  });

  it('two offers of the same millisecond share one id: a swipe of either removes both', async () => {
    const h = await workingHome();
    // Neither the clock nor requestedDate differs between the two deliveries, so both banners get
    // one id. On equal dates the list keeps the order of arrival, hence [1, 2].
    deliver(h, OFFER_TOPIC, offer({ id: 1 }));
    deliver(h, OFFER_TOPIC, offer({ id: 2 }));
    expect(bannerIds(h)).toEqual([1, 2]);
    // The second banner's id is passed, yet the first goes too, because removal matches on the id
    // and not on the position in the list.
    h.controller.offers.removeById(h.controller.offers.list[1]!.id);
    expect(bannerIds(h)).toEqual([]);
  });

  it('a swipe of the second of two leaves the first, which keeps its own timer', async () => {
    const h = await workingHome();
    // Here both the clock and the requested dates differ, so the banners have ids of their own.
    // Offer 2 arrives later but was requested earlier, which puts it at index 1.
    deliver(h, OFFER_TOPIC, offer({ id: 1, requestedDate: '2026-12-26T13:05:00.000' }));
    await vi.advanceTimersByTimeAsync(4_000);
    deliver(h, OFFER_TOPIC, offer({ id: 2, requestedDate: '2026-12-26T13:00:00.000' }));
    h.controller.offers.removeById(h.controller.offers.list[1]!.id);
    expect(bannerIds(h)).toEqual([1]);
    // An id that no banner has leaves the list as it is.
    h.controller.offers.removeById('123');
    expect(bannerIds(h)).toEqual([1]);
    // 4,000 ms passed before the swipe, so 6,000 more bring the first banner to its 10,000. Had
    // the swipe restarted its timer, it would still be listed here.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(bannerIds(h)).toEqual([]);
  });

  it('offers before the first account check sound and enter the list while the home may not work yet', async () => {
    // The controller is started by hand and the offer delivered in the same synchronous run,
    // before the account check can be answered. It arrives all the same, so start must subscribe
    // to the offers without waiting for that check.
    const h = createHarness({ start: false });
    h.controller.start();
    deliver(h, OFFER_TOPIC, offer({ id: 1 }));
    expect(h.controller.state.canWork).toBe(false);
    expect(alertSound.play).toHaveBeenCalledTimes(1);
    expect(bannerIds(h)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(bannerIds(h)).toEqual([]);
  });

  it('going unavailable drops every banner at once', async () => {
    const h = await workingHome();
    deliver(h, OFFER_TOPIC, offer({ id: 1 }));
    // The reply is registered after the home is up and answers the toggle with a driver who is no
    // longer available. The banners must go without any timer being advanced, and the offer topic
    // must be left as well, or new banners would follow.
    h.backend.on(`PATCH /drivers/${DRIVER_ID}`, () => reply(200, driverJson({ available: false })));
    await h.controller.toggleAvailability();
    expect(bannerIds(h)).toEqual([]);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
  });

  it('the feed stops with the page', async () => {
    const h = await workingHome();
    const fed: number[] = [];
    h.controller.offers.listenToNewTravels((t) => fed.push(t.id));
    h.controller.dispose();
    // The offer is handed straight to the offers object, past the messaging. An empty feed then
    // shows that dispose removed the listener itself, and not merely that the topic was closed.
    h.controller.offers.onNewTravel(
      (await import('@/common/models/travel')).Travel.fromJson(offer({ id: 5 })),
    );
    expect(fed).toEqual([]);
  });
});

describe('accepting an offer', () => {
  // Builds the trip from the default offer, so its id is 42, the one expected in the accept
  // request and in the state.
  const travel = async () => (await import('@/common/models/travel')).Travel.fromJson(offer());

  it('accepted: offers stop, banners go, and every position goes to the passenger as {longitude, latitude}', async () => {
    const h = await workingHome();
    // The banner belongs to offer 7 while trip 42 is accepted. The empty list afterwards shows
    // that an accept clears the banners of other offers too.
    deliver(h, OFFER_TOPIC, offer({ id: 7 }));
    await h.controller.onTravelSelected(await travel());
    expect(h.backend.sent(ACCEPT).map((r) => new URL(r.url).search)).toEqual(['?travelId=42']);
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    expect(h.controller.shouldShowAvailableTravels).toBe(false);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
    expect(bannerIds(h)).toEqual([]);
    h.location.move(-73.99, 40.75);
    h.location.move(-73.98, 40.76);
    const sent = sends(h).filter((s) => s.destination === LOCATION);
    // The bodies are compared as JSON text because toEqual on objects ignores key order. This way
    // longitude must also be written before latitude.
    expect(sent.map((s) => JSON.stringify(s.body))).toEqual([
      '{"longitude":-73.99,"latitude":40.75}',
      '{"longitude":-73.98,"latitude":40.76}',
    ]);
  });

  it('a second confirmed accept while the first is on its way sends no second request', async () => {
    const h = await workingHome();
    // hold keeps the answer back until release, so the second call runs while the first is
    // certainly still open. Promise.all then checks that the ignored call finishes as well instead
    // of hanging.
    const held = h.backend.hold(ACCEPT);
    const first = h.controller.onTravelSelected(await travel());
    const second = h.controller.onTravelSelected(await travel());
    await settle();
    expect(h.backend.count(ACCEPT)).toBe(1);
    held.release(reply(200, offer({ state: 'ACCEPTED' })));
    await Promise.all([first, second]);
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    [403, 'Permiso denegado, su cuenta está deshabilitada.'],
    [409, 'Viaje activo existente, solo puedes aceptar uno a la vez.'],
    [423, 'Crédito insuficiente'],
    [500, "We're experiencing server issues. Please try again later."],
  ])('refused with %i: toast "%s", still browsing with offers on', async (status, text) => {
    // This reply is registered after workingHome's accepted one for the same key and replaces it.
    const h = await workingHome({ backend: (b) => b.on(ACCEPT, () => reply(status, '')) });
    await h.controller.onTravelSelected(await travel());
    expect(h.toasts).toEqual([[text, 2]]);
    expect(h.controller.state.selectedTravel).toBeNull();
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    // Free for the next try.
    await h.controller.onTravelSelected(await travel());
    // Two requests in total: the guard that swallows a second accept in flight has to be lifted
    // after a refusal too, or the driver could not accept anything until the page was opened
    // again.
    expect(h.backend.count(ACCEPT)).toBe(2);
  });

  // With autoAnswer set to null the location fake gives no position. The position is checked
  // before the request, so the backend does not assign a trip whose driver cannot be located.
  it('without a position yet: "Location not found", and no request', async () => {
    const h = await workingHome({ location: (l) => (l.autoAnswer = null) });
    await h.controller.onTravelSelected(await travel());
    expect(h.controller.trip.state.get().dialog).toBe('locationNotFound');
    expect(h.backend.count(ACCEPT)).toBe(0);
  });
});

describe('the selected trip on the map', () => {
  // The map is attached before the trip is accepted, so the drawing calls caused by the accept
  // land in this recording.
  async function mapped(h: Harness) {
    const map = new RecordingMapController({ initialCamera: HOME_INITIAL_CAMERA, accessToken: 'pk.test' });
    await h.controller.onMapCreated(map, async () => PNG);
    await settle();
    return map;
  }

  it('a fixed destination: origin and destination pins, the camera fitted to both', async () => {
    const h = await workingHome();
    const map = await mapped(h);
    await h.controller.onTravelSelected((await import('@/common/models/travel')).Travel.fromJson(offer()));
    const created = map
      .callsOf('annotation.create')
      .map((c) => c[1] as { point: number[]; iconAnchor: string });
    // The last two annotations are the trip's, origin first and destination second; taking them
    // from the end keeps earlier ones out of the comparison. Points are [longitude, latitude], and
    // the "bottom" anchor puts the tip of the pin on the point.
    expect(created.slice(-2).map((a) => [a.point, a.iconAnchor])).toEqual([
      [[-73.9855, 40.758], 'bottom'],
      [[-73.9654, 40.7829], 'bottom'],
    ]);
    expect(map.callsOf('easeTo').at(-1)?.[1]).toBe(1000);
  });

  it('an open destination in a borough: its outline and a camera over the origin and the outline', async () => {
    // A closed ring, as GeoJSON asks: the last point repeats the first.
    const polygon = {
      type: 'Polygon' as const,
      coordinates: [
        [
          [-74.0, 40.6],
          [-73.9, 40.6],
          [-73.9, 40.7],
          [-74.0, 40.6],
        ],
      ],
    };
    const h = await workingHome();
    const map = await mapped(h);
    // The loader is swapped through a cast before the accept, so the outline comes from the
    // polygon above and not from a real borough file. It returns the same polygon whatever name is
    // asked for.
    (h.controller.trip as unknown as { host: { loadPolygon: unknown } }).host.loadPolygon = async () =>
      polygon;
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(
      Travel.fromJson(offer({ destinationCoords: null, destinationName: 'brooklyn', fixedDistance: null })),
    );
    // Both are needed for an outline to show: the source holds the shape, and the layer draws it.
    expect(map.styleSourceExists(MUNICIPALITY_SOURCE)).toBe(true);
    expect(map.styleLayerExists(MUNICIPALITY_LAYER)).toBe(true);
    expect(map.callsOf('easeTo').at(-1)?.[1]).toBe(1000);
  });

  it('an open destination outside the boroughs: only the origin pin, the camera eased onto it', async () => {
    const h = await workingHome();
    const map = await mapped(h);
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(
      Travel.fromJson(offer({ destinationCoords: null, destinationName: 'Hoboken', fixedDistance: null })),
    );
    // With a single point there is nothing to fit, so the camera gets just a center and moves in
    // 500, against 1000 when it is fitted to two pins or an outline.
    expect(map.callsOf('easeTo').at(-1)).toEqual([{ center: [-73.9855, 40.758] }, 500]);
    expect(map.styleSourceExists(MUNICIPALITY_SOURCE)).toBe(false);
  });
});

describe('pickup', () => {
  // The trip is accepted first and shown as active by the backend afterwards. Were it active from
  // the beginning, the home would restore it on start, and these tests would not go through the
  // accept. The same overrides go into both, so the check at the start sees the same kind of trip.
  async function selected(
    overrides: Record<string, unknown> = {},
    options: Parameters<typeof workingHome>[0] = {},
  ) {
    const h = await workingHome(options);
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(Travel.fromJson(offer(overrides)));
    // From now on the backend holds the trip as this driver's.
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ ...overrides, state: 'ACCEPTED' })));
    return h;
  }

  const pickupSends = (h: Harness) =>
    sends(h).filter((s) => s.destination === '/app/travels/42/pick-up-confirmation');
  const IN_PROGRESS_TOPIC = '/topic/travels/42/state/IN_PROGRESS';

  it('an app trip: "Confirmation sent", then the pickup SEND, the IN_PROGRESS listener and the poll', async () => {
    const h = await selected();
    await h.controller.trip.startTrip();
    expect(h.controller.trip.state.get().dialog).toBe('confirmationSent');
    // Nothing may be sent while the dialog is merely open; onConfirmationAccepted is what sends
    // the confirmation and starts the listening.
    expect(pickupSends(h)).toEqual([]);
    h.controller.trip.onConfirmationAccepted();
    expect(pickupSends(h)).toEqual([{ destination: '/app/travels/42/pick-up-confirmation', body: null }]);
    expect(h.messaging.topics.includes(IN_PROGRESS_TOPIC)).toBe(true);
    deliver(h, IN_PROGRESS_TOPIC, offer({ state: 'IN_PROGRESS' }));
    await settle();
    expect(h.navigator.go).toHaveBeenCalledTimes(1);
    const [path, argument] = h.navigator.go.mock.calls[0]!;
    expect(path).toBe('/driver-navigation');
    // The backend's IN_PROGRESS arrives as the model's "inProgress". The page gets the trip from
    // the message, with its new state, and not the accepted one held until then.
    expect(argument).toMatchObject({ travel: { id: 42, state: 'inProgress' }, wasPageRestored: false });
  });

  it('an admin-booked trip goes to the in-trip page at once: no dialog, no SEND', async () => {
    // requestType decides the path: OFFLINE skips the passenger's confirmation, so the hand-over
    // follows the check directly. The trip passed on is the one still selected in the home.
    const h = await selected({ requestType: 'OFFLINE' });
    await h.controller.trip.startTrip();
    await settle();
    expect(h.controller.trip.state.get().dialog).toBeNull();
    expect(pickupSends(h)).toEqual([]);
    expect(h.navigator.go).toHaveBeenCalledWith('/driver-navigation', {
      travel: h.controller.state.selectedTravel,
      wasPageRestored: false,
    });
  });

  it('offline, the start toasts "Revise su conexión a internet" and sends nothing', async () => {
    const h = await selected();
    // The connection is cut after the accept, so the trip is selected and the connection is the
    // one thing in the way of the start.
    h.connectivity.current = 'noInternet';
    await h.controller.trip.startTrip();
    expect(h.toasts).toEqual([['Revise su conexión a internet', 2]]);
    expect(h.controller.trip.state.get().dialog).toBeNull();
    expect(pickupSends(h)).toEqual([]);
  });

  it('the poll hands over within 5 seconds once the backend shows the trip in progress, and only once', async () => {
    const h = await selected();
    await h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
    // The first poll still finds ACCEPTED and must do nothing but wait; the next one finds
    // IN_PROGRESS and hands over. The poll covers the case where the message does not arrive.
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'ACCEPTED' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS);
    await settle();
    expect(h.navigator.go).not.toHaveBeenCalled();
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'IN_PROGRESS' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS);
    await settle();
    // The message arrives as well: still one hand-over.
    deliver(h, IN_PROGRESS_TOPIC, offer({ state: 'IN_PROGRESS' }));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 2);
    await settle();
    // Poll and message both report the start. Without a guard shared by the two paths, the late
    // message or the two further poll periods would open the in-trip page again.
    expect(h.navigator.go).toHaveBeenCalledTimes(1);
  });

  it('a polled IN_PROGRESS trip with another id hands nothing over', async () => {
    const h = await selected();
    await h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
    // The state alone is not enough: trip 99 is in progress, but 42 is the selected one. The ids
    // have to match before the home hands over.
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ id: 99, state: 'IN_PROGRESS' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 3);
    await settle();
    expect(h.navigator.go).not.toHaveBeenCalled();
  });

  it('after a report: no poll goes out, sharing stops, offers come back and the sheet is back at 0.15', async () => {
    const h = await selected();
    const sheet = h.controller.trip.sheet;
    sheet.attach({ initial: 0.15, min: 0.15, max: 0.7 });
    // The sheet is pulled up to its maximum first, so that finding it at 0.15 later proves a reset
    // and not just an untouched sheet.
    sheet.jumpTo(0.7);
    await h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
    await h.controller.trip.onClientReported();
    expect(h.toasts).toEqual([['Reporte enviado correctamente', 2]]);
    expect(h.controller.state.selectedTravel).toBeNull();
    expect(sheet.size).toBe(0.15);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    expect(h.messaging.topics.includes(IN_PROGRESS_TOPIC)).toBe(false);
    // The count is taken after the report. From then on the backend answers IN_PROGRESS, so a poll
    // left running would show twice: in the count and as a navigation.
    const polls = h.backend.count(ACTIVE_TRIP);
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'IN_PROGRESS' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 3);
    await settle();
    expect(h.backend.count(ACTIVE_TRIP)).toBe(polls);
    expect(h.navigator.go).not.toHaveBeenCalled();
    // Positions sent during the trip are rightly in the list already; just those after this mark
    // count against the stopped sharing.
    const before = sends(h).length;
    h.location.move(-73.9, 40.7);
    expect(
      sends(h)
        .slice(before)
        .filter((s) => s.destination === LOCATION),
    ).toEqual([]);
  });

  it('a restored ACCEPTED trip shares positions again without a new accept', async () => {
    // The active trip is registered before the controller starts, so the first check finds it. The
    // accept count of 0 tells a restore from a new accept, and one move gives exactly one SEND.
    const h = await workingHome({
      backend: (b) => b.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'ACCEPTED' }))),
    });
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    expect(h.backend.count(ACCEPT)).toBe(0);
    h.location.move(-73.97, 40.76);
    expect(sends(h).filter((s) => s.destination === LOCATION)).toHaveLength(1);
  });
});

describe('a trip that ends under the driver', () => {
  const CANCELED_TOPIC = '/topic/travels/42/state/CANCELED';
  const IN_PROGRESS_TOPIC = '/topic/travels/42/state/IN_PROGRESS';
  const CANCELLED = ['The passenger cancelled the trip.', 2];

  async function selected(options: Parameters<typeof workingHome>[0] = {}) {
    const h = await workingHome(options);
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(Travel.fromJson(offer()));
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'ACCEPTED' })));
    return h;
  }

  // Leaves the trip in the stage where the confirmation is sent, the IN_PROGRESS topic is listened
  // to and the poll runs.
  async function waitingForThePassenger(h: Harness) {
    await h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
  }

  /** Back to browsing: no trip, no sharing, no trip topics, offers listened to again. */
  function expectBrowsing(h: Harness) {
    expect(h.controller.state.selectedTravel).toBeNull();
    expect(h.controller.trip.isSharing).toBe(false);
    expect(h.controller.trip.isPolling).toBe(false);
    expect(h.controller.trip.state.get().dialog).toBeNull();
    // Matching on the prefix covers the CANCELED and IN_PROGRESS topics together. One left open
    // could still act on the home after the trip is gone.
    expect(h.messaging.topics.filter((t) => t.startsWith('/topic/travels/42/'))).toEqual([]);
    expect(h.messaging.topics).toContain(OFFER_TOPIC);
    expect(h.navigator.go).not.toHaveBeenCalled();
  }

  // Each row names the case, the step that brings the trip to its stage, and the signal by which
  // the cancel becomes known. All of them must end in the same place, with one toast.
  it.each([
    ['its CANCELED message before the start', async (_h: Harness) => {}, 'message'],
    ['its CANCELED message while waiting for the passenger', waitingForThePassenger, 'message'],
    [
      'its CANCELED message while "Confirmation sent" is open',
      (h: Harness) => h.controller.trip.startTrip(),
      'message',
    ],
    ['the start that finds no active trip', async () => {}, 'start-404'],
    ['the start that finds another trip', async () => {}, 'start-other'],
    ['the pickup poll that finds no active trip', waitingForThePassenger, 'poll'],
    ['a refused trip topic and no active trip', async () => {}, 'refused'],
  ] as const)('%s: back to offers with "The passenger cancelled the trip."', async (_case, before, how) => {
    const h = await selected();
    // The cancel topic is open right after the accept, before the driver has started anything,
    // since the passenger can cancel from that moment on.
    expect(h.messaging.topics).toContain(CANCELED_TOPIC);
    await before(h);
    switch (how) {
      case 'message':
        deliver(h, CANCELED_TOPIC, offer({ state: 'CANCELED' }));
        break;
      case 'start-404':
        h.backend.on(ACTIVE_TRIP, () => reply(404, ''));
        await h.controller.trip.startTrip();
        break;
      case 'start-other':
        // An active trip with another id counts like no trip at all: 77 is not 42, so trip 42 is
        // over for this driver.
        h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ id: 77, state: 'ACCEPTED' })));
        await h.controller.trip.startTrip();
        break;
      case 'poll':
        h.backend.on(ACTIVE_TRIP, () => reply(404, ''));
        await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS);
        break;
      case 'refused':
        // The missing trip is set up before the refusal, so whatever the refusal makes the home
        // ask finds no active trip.
        h.backend.on(ACTIVE_TRIP, () => reply(404, ''));
        h.messaging.refuse(CANCELED_TOPIC);
        break;
    }
    await settle();
    expect(h.toasts).toEqual([CANCELLED]);
    expectBrowsing(h);
    // The confirmation went out in the two rows that reach the waiting stage: the message row with
    // "waiting" in its name and the poll row. In the other five, including the one with the dialog
    // still open, nothing may have been sent.
    expect(sends(h).filter((s) => s.destination.endsWith('/pick-up-confirmation'))).toHaveLength(
      _case.includes('waiting') || how === 'poll' ? 1 : 0,
    );
    // Later signals of the same trip change nothing.
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 2);
    await settle();
    expect(h.toasts).toHaveLength(1);
  });

  it('tells it in Spanish on a Spanish phone', async () => {
    const { AppLocalizationsEs } = await import('@/l10n/app-localizations');
    const h = await selected({ localizations: new AppLocalizationsEs() });
    deliver(h, CANCELED_TOPIC, offer({ state: 'CANCELED' }));
    await settle();
    expect(h.toasts).toEqual([['El pasajero canceló el viaje.', 2]]);
  });

  it.each([
    ['a server error', () => reply(500, '')],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a start whose check meets %s starts the trip as before', async (_case, answer) => {
    const h = await selected();
    // Neither answer says that the trip is gone: a 500 tells nothing about it, and a rejected
    // fetch means no reply at all. So the start goes on; treating them as a cancel would drop a
    // live trip on a bad connection.
    h.backend.on(ACTIVE_TRIP, answer);
    await h.controller.trip.startTrip();
    expect(h.controller.trip.state.get().dialog).toBe('confirmationSent');
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    expect(h.toasts).toEqual([]);
  });

  it('a second tap while the start is checking opens one dialog', async () => {
    const h = await selected();
    // The trip was possibly asked for before the start, so the check is measured as a difference:
    // two taps add one request, not two.
    const asked = h.backend.count(ACTIVE_TRIP);
    const held = h.backend.hold(ACTIVE_TRIP);
    const first = h.controller.trip.startTrip();
    const second = h.controller.trip.startTrip();
    await settle();
    held.release(reply(200, offer({ state: 'ACCEPTED' })));
    await Promise.all([first, second]);
    expect(h.backend.count(ACTIVE_TRIP)).toBe(asked + 1);
    expect(h.controller.trip.state.get().dialog).toBe('confirmationSent');
  });

  it('a report the backend takes: its own CANCELED is no news, only "Reporte enviado correctamente"', async () => {
    const h = await selected();
    // beginReport marks a report as under way and returns the function that closes it. In between,
    // a cancel of this trip is held back, because it may be the result of the report itself.
    const done = h.controller.trip.beginReport();
    // The backend publishes the cancel before its answer to the report arrives.
    deliver(h, CANCELED_TOPIC, offer({ state: 'CANCELED' }));
    await settle();
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    const reported = h.controller.trip.onClientReported();
    // true means the backend took the report, so the held cancel is dropped. The trip is already
    // being let go by onClientReported at this point, and one toast is left.
    done(true);
    await reported;
    await settle();
    expect(h.toasts).toEqual([['Reporte enviado correctamente', 2]]);
    expectBrowsing(h);
  });

  it('a report that failed while the passenger cancelled: the cancel is told once the report is over', async () => {
    const h = await selected();
    const done = h.controller.trip.beginReport();
    deliver(h, CANCELED_TOPIC, offer({ state: 'CANCELED' }));
    await settle();
    expect(h.toasts).toEqual([]);
    // false means the report did not cause the cancel, so the passenger must have. The held
    // message is now told and the trip let go, which the report alone would not have done.
    done(false);
    await settle();
    expect(h.toasts).toEqual([CANCELLED]);
    expectBrowsing(h);
  });

  it('a cancel heard after the hand-over to the in-trip page changes nothing', async () => {
    const h = await selected();
    await waitingForThePassenger(h);
    deliver(h, IN_PROGRESS_TOPIC, offer({ state: 'IN_PROGRESS' }));
    await settle();
    // After the hand-over the trip belongs to the in-trip page. The home must neither toast nor
    // navigate a second time for the same trip.
    h.messaging.publish(CANCELED_TOPIC, JSON.stringify(offer({ state: 'CANCELED' })));
    await settle();
    expect(h.navigator.go).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
  });

  it('a restored ACCEPTED trip listens for its cancel too', async () => {
    const h = await workingHome({
      backend: (b) => b.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'ACCEPTED' }))),
    });
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    // A restored trip does not pass through the accept, so the cancel topic has to be opened on
    // that path as well.
    deliver(h, CANCELED_TOPIC, offer({ state: 'CANCELED' }));
    await settle();
    expect(h.toasts).toEqual([CANCELLED]);
    expect(h.controller.state.selectedTravel).toBeNull();
  });
});

describe('an offer that is gone', () => {
  it.each([410, 404])(
    'an accept answered %i: "This trip is no longer available.", its banner and card go, offers stay on',
    async (status) => {
      const h = await workingHome({ backend: (b) => b.on(ACCEPT, () => reply(status, '')) });
      const withdrawn: number[] = [];
      h.controller.offers.listenToWithdrawnTravels((id) => withdrawn.push(id));
      deliver(h, OFFER_TOPIC, offer({ id: 42, requestedDate: '2026-12-26T13:07:00.000' }));
      // Offer 43 was requested a minute later, so the list is [43, 42] before the accept. The
      // withdrawal of 42 must reach the listener and take out that one banner.
      deliver(h, OFFER_TOPIC, offer({ id: 43, requestedDate: '2026-12-26T13:08:00.000' }));
      const { Travel } = await import('@/common/models/travel');
      await h.controller.onTravelSelected(Travel.fromJson(offer()));
      expect(h.toasts).toEqual([['This trip is no longer available.', 2]]);
      expect(withdrawn).toEqual([42]);
      expect(bannerIds(h)).toEqual([43]);
      expect(h.controller.state.selectedTravel).toBeNull();
      expect(h.messaging.topics).toContain(OFFER_TOPIC);
      // The banner left keeps its own timer.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bannerIds(h)).toEqual([]);
    },
  );

  it('a banner of the same millisecond as the gone trip stays, with its timer', async () => {
    const h = await workingHome({ backend: (b) => b.on(ACCEPT, () => reply(410, '')) });
    deliver(h, OFFER_TOPIC, offer({ id: 42 }));
    deliver(h, OFFER_TOPIC, offer({ id: 43 }));
    // withdraw goes by travel id. The two banners share one banner id here, so a removal through
    // removeById would have taken 43 along with 42.
    h.controller.offers.withdraw(42);
    expect(bannerIds(h)).toEqual([43]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bannerIds(h)).toEqual([]);
  });
});
