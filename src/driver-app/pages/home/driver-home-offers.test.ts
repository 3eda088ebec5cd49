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

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock('@/platform/alert-sound', () => ({ alertSound: { play: vi.fn() } }));

const FIND_DRIVER = `GET /account/driver/${DRIVER_ID}`;
const ACTIVE_TRIP = `GET /travels/active/driver/${DRIVER_ID}`;
const ACCEPT = `POST /drivers/${DRIVER_ID}`;
const LOCATION = `/app/drivers/${DRIVER_ID}/location`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const offer = (overrides: Record<string, unknown> = {}) =>
  aTravelJson({ id: 42, requestedDate: '2026-12-26T13:07:00.000', ...overrides });

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

let restoreSink: () => void;

beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.mocked(alertSound.play).mockClear();
  restoreSink = setDebugSink(() => {});
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An available driver who may work, the first check and the restore done. */
async function workingHome(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const h = createHarness({
    ...options,
    backend: (b) => {
      b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true })));
      b.on(ACCEPT, () => reply(200, offer({ state: 'ACCEPTED' })));
      options.backend?.(b);
    },
  });
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return h;
}

function deliver(h: Harness, topic: string, json: unknown): void {
  h.messaging.deliver(topic, JSON.stringify(json));
}

function sends(h: Harness): { destination: string; body: unknown }[] {
  return h.messaging.fake.send.mock.calls.map(([destination, body]) => ({ destination, body }));
}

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
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bannerIds(h)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerIds(h)).toEqual([]);
  });

  it('keeps the two newest requested, whatever came first, and an older offer never shows', async () => {
    const h = await workingHome();
    deliver(h, OFFER_TOPIC, offer({ id: 1, requestedDate: '2026-12-26T13:00:00.000' }));
    deliver(h, OFFER_TOPIC, offer({ id: 3, requestedDate: '2026-12-26T13:02:00.000' }));
    deliver(h, OFFER_TOPIC, offer({ id: 2, requestedDate: '2026-12-26T13:01:00.000' }));
    expect(bannerIds(h)).toEqual([3, 2]);
    deliver(h, OFFER_TOPIC, offer({ id: 0, requestedDate: '2026-12-26T12:00:00.000' }));
    expect(bannerIds(h)).toEqual([3, 2]);
    expect(alertSound.play).toHaveBeenCalledTimes(4);
    // The dropped banner's timer went with it: the others still leave on their own 10 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bannerIds(h)).toEqual([]);
  });

  it('two offers of the same millisecond share one id: a swipe of either removes both', async () => {
    const h = await workingHome();
    deliver(h, OFFER_TOPIC, offer({ id: 1 }));
    deliver(h, OFFER_TOPIC, offer({ id: 2 }));
    expect(bannerIds(h)).toEqual([1, 2]);
    h.controller.offers.removeById(h.controller.offers.list[1]!.id);
    expect(bannerIds(h)).toEqual([]);
  });

  it('a swipe of the second of two leaves the first, which keeps its own timer', async () => {
    const h = await workingHome();
    deliver(h, OFFER_TOPIC, offer({ id: 1, requestedDate: '2026-12-26T13:05:00.000' }));
    await vi.advanceTimersByTimeAsync(4_000);
    deliver(h, OFFER_TOPIC, offer({ id: 2, requestedDate: '2026-12-26T13:00:00.000' }));
    h.controller.offers.removeById(h.controller.offers.list[1]!.id);
    expect(bannerIds(h)).toEqual([1]);
    h.controller.offers.removeById('123');
    expect(bannerIds(h)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(bannerIds(h)).toEqual([]);
  });

  it('offers before the first account check sound and enter the list while the home may not work yet', async () => {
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
    h.controller.offers.onNewTravel(
      (await import('@/common/models/travel')).Travel.fromJson(offer({ id: 5 })),
    );
    expect(fed).toEqual([]);
  });
});

describe('accepting an offer', () => {
  const travel = async () => (await import('@/common/models/travel')).Travel.fromJson(offer());

  it('accepted: offers stop, banners go, and every position goes to the passenger as {longitude, latitude}', async () => {
    const h = await workingHome();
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
    expect(sent.map((s) => JSON.stringify(s.body))).toEqual([
      '{"longitude":-73.99,"latitude":40.75}',
      '{"longitude":-73.98,"latitude":40.76}',
    ]);
  });

  it('a second confirmed accept while the first is on its way sends no second request', async () => {
    const h = await workingHome();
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
    const h = await workingHome({ backend: (b) => b.on(ACCEPT, () => reply(status, '')) });
    await h.controller.onTravelSelected(await travel());
    expect(h.toasts).toEqual([[text, 2]]);
    expect(h.controller.state.selectedTravel).toBeNull();
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    // Free for the next try.
    await h.controller.onTravelSelected(await travel());
    expect(h.backend.count(ACCEPT)).toBe(2);
  });

  it('without a position yet: "Location not found", and no request', async () => {
    const h = await workingHome({ location: (l) => (l.autoAnswer = null) });
    await h.controller.onTravelSelected(await travel());
    expect(h.controller.trip.state.get().dialog).toBe('locationNotFound');
    expect(h.backend.count(ACCEPT)).toBe(0);
  });
});

describe('the selected trip on the map', () => {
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
    expect(created.slice(-2).map((a) => [a.point, a.iconAnchor])).toEqual([
      [[-73.9855, 40.758], 'bottom'],
      [[-73.9654, 40.7829], 'bottom'],
    ]);
    expect(map.callsOf('easeTo').at(-1)?.[1]).toBe(1000);
  });

  it('an open destination in a borough: its outline and a camera over the origin and the outline', async () => {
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
    (h.controller.trip as unknown as { host: { loadPolygon: unknown } }).host.loadPolygon = async () =>
      polygon;
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(
      Travel.fromJson(offer({ destinationCoords: null, destinationName: 'brooklyn', fixedDistance: null })),
    );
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
    expect(map.callsOf('easeTo').at(-1)).toEqual([{ center: [-73.9855, 40.758] }, 500]);
    expect(map.styleSourceExists(MUNICIPALITY_SOURCE)).toBe(false);
  });
});

describe('pickup', () => {
  async function selected(
    overrides: Record<string, unknown> = {},
    options: Parameters<typeof workingHome>[0] = {},
  ) {
    const h = await workingHome(options);
    const { Travel } = await import('@/common/models/travel');
    await h.controller.onTravelSelected(Travel.fromJson(offer(overrides)));
    return h;
  }

  const pickupSends = (h: Harness) =>
    sends(h).filter((s) => s.destination === '/app/travels/42/pick-up-confirmation');
  const IN_PROGRESS_TOPIC = '/topic/travels/42/state/IN_PROGRESS';

  it('an app trip: "Confirmation sent", then the pickup SEND, the IN_PROGRESS listener and the poll', async () => {
    const h = await selected();
    h.controller.trip.startTrip();
    expect(h.controller.trip.state.get().dialog).toBe('confirmationSent');
    expect(pickupSends(h)).toEqual([]);
    h.controller.trip.onConfirmationAccepted();
    expect(pickupSends(h)).toEqual([{ destination: '/app/travels/42/pick-up-confirmation', body: null }]);
    expect(h.messaging.topics.includes(IN_PROGRESS_TOPIC)).toBe(true);
    deliver(h, IN_PROGRESS_TOPIC, offer({ state: 'IN_PROGRESS' }));
    await settle();
    expect(h.navigator.go).toHaveBeenCalledTimes(1);
    const [path, argument] = h.navigator.go.mock.calls[0]!;
    expect(path).toBe('/driver-navigation');
    expect(argument).toMatchObject({ travel: { id: 42, state: 'inProgress' }, wasPageRestored: false });
  });

  it('an admin-booked trip goes to the in-trip page at once: no dialog, no SEND', async () => {
    const h = await selected({ requestType: 'OFFLINE' });
    h.controller.trip.startTrip();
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
    h.connectivity.current = 'noInternet';
    h.controller.trip.startTrip();
    expect(h.toasts).toEqual([['Revise su conexión a internet', 2]]);
    expect(h.controller.trip.state.get().dialog).toBeNull();
    expect(pickupSends(h)).toEqual([]);
  });

  it('the poll hands over within 5 seconds once the backend shows the trip in progress, and only once', async () => {
    const h = await selected();
    h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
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
    expect(h.navigator.go).toHaveBeenCalledTimes(1);
  });

  it('a polled IN_PROGRESS trip with another id hands nothing over', async () => {
    const h = await selected();
    h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ id: 99, state: 'IN_PROGRESS' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 3);
    await settle();
    expect(h.navigator.go).not.toHaveBeenCalled();
  });

  it('after a report: no poll goes out, sharing stops, offers come back and the sheet is back at 0.15', async () => {
    const h = await selected();
    const sheet = h.controller.trip.sheet;
    sheet.attach({ initial: 0.15, min: 0.15, max: 0.7 });
    sheet.jumpTo(0.7);
    h.controller.trip.startTrip();
    h.controller.trip.onConfirmationAccepted();
    await h.controller.trip.onClientReported();
    expect(h.toasts).toEqual([['Reporte enviado correctamente', 2]]);
    expect(h.controller.state.selectedTravel).toBeNull();
    expect(sheet.size).toBe(0.15);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    expect(h.messaging.topics.includes(IN_PROGRESS_TOPIC)).toBe(false);
    const polls = h.backend.count(ACTIVE_TRIP);
    h.backend.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'IN_PROGRESS' })));
    await vi.advanceTimersByTimeAsync(PICKUP_POLL_MS * 3);
    await settle();
    expect(h.backend.count(ACTIVE_TRIP)).toBe(polls);
    expect(h.navigator.go).not.toHaveBeenCalled();
    const before = sends(h).length;
    h.location.move(-73.9, 40.7);
    expect(
      sends(h)
        .slice(before)
        .filter((s) => s.destination === LOCATION),
    ).toEqual([]);
  });

  it('a restored ACCEPTED trip shares positions again without a new accept', async () => {
    const h = await workingHome({
      backend: (b) => b.on(ACTIVE_TRIP, () => reply(200, offer({ state: 'ACCEPTED' }))),
    });
    expect(h.controller.state.selectedTravel?.id).toBe(42);
    expect(h.backend.count(ACCEPT)).toBe(0);
    h.location.move(-73.97, 40.76);
    expect(sends(h).filter((s) => s.destination === LOCATION)).toHaveLength(1);
  });
});
