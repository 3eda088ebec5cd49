// @vitest-environment node
import type { Polygon } from 'geojson';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { ApiConfig } from '@/config/api-config';
import type { DevicePosition } from '@/platform/location';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aDriverJson, anOpenDestinationTravelJson, type Json } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { type FakeAnswer, type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { debugLog } from '@/utils/debug-log';
import {
  DriverNavigationController,
  PAYMENT_WAIT_MS,
  TRIP_WATCH_REQUEST,
} from './driver-navigation-controller';
import type { TripMapLook } from './driver-navigation-map';
import { httpTripServices } from './driver-navigation-services';
import { aDriver, aRunningTravel } from './test-trips';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock('@/utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const BASE = 'http://backend.test:8080';
const ORIGIN: [number, number] = [-73.968, 40.785];
const PAYMENT_TOPIC = '/topic/travels/41/payment/confirmed';
const CONFIRMATION = JSON.stringify({
  travelId: 41,
  originName: '350 5th Ave, Manhattan',
  destinationName: 'Brooklyn Museum',
  finalDistance: 4,
  finalDuration: 9,
  finalPrice: 12.81,
  paymentMethod: 'CARD',
});
const CONNECTION = 'Check your Internet connection and try again';
const GENERIC = 'Something went wrong, please try again later';
const NO_PAYMENT = 'No payment confirmation was received. You can try finishing the trip again.';

type Route = (request: { method: string; url: string }) => FakeAnswer | Error | undefined;

interface Options {
  travel?: Travel;
  restored?: boolean;
  online?: boolean;
  /** Answers for particular requests; the rest get the defaults below. */
  answer?: Route;
  config?: Json | null;
  confirm?: boolean | (() => Promise<boolean>);
  loadPolygon?: (ref: string) => Promise<Polygon>;
}

const ROUTE_JSON = {
  routes: [{ distance: 5000, duration: 600, geometry: { coordinates: [ORIGIN, [-73.96, 40.8]] } }],
};

function harness(options: Options = {}) {
  const travel = options.travel ?? aRunningTravel({ originCoords: ORIGIN, taxiType: 'STANDARD' });
  const messaging = fakeMessaging();
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const frames: (() => void)[] = [];
  let onPosition: ((position: DevicePosition) => void) | null = null;
  const stopWatch = vi.fn();
  const watchRequests: unknown[] = [];
  const earnings: [number, number][] = [];
  const confirms: string[] = [];
  const saved: unknown[] = [];
  const config =
    options.config === undefined
      ? { commissionPercentage: 20, travelPrice: { STANDARD: 3.2 } }
      : options.config;
  const fetch: FetchRecorder = recordFetch((request) => {
    const special = options.answer?.(request);
    if (special !== undefined) return special;
    if (request.url.startsWith('https://maps.test/'))
      return { status: 200, body: JSON.stringify(ROUTE_JSON) };
    if (request.url === `${BASE}/admin`)
      return config === null ? { status: 404, body: '' } : { status: 200, body: JSON.stringify(config) };
    if (request.url.includes('/account/driver/')) {
      return { status: 200, body: JSON.stringify(aDriverJson({ id: 7, totalEarnings: 240.5 })) };
    }
    if (request.url.includes('/travels/complete')) {
      return {
        status: 200,
        body: JSON.stringify({ amountCents: 1281, driverNetCents: 1025, currency: 'USD' }),
      };
    }
    return { status: 404, body: '' };
  });
  const controller = new DriverNavigationController({
    navigator,
    toast,
    hasConnection: () => options.online ?? true,
    travel,
    wasPageRestored: options.restored ?? false,
    driver: aDriver({ totalEarnings: 228 }),
    services: httpTripServices(),
    saveDriver: async (driver) => {
      saved.push(driver);
      return true;
    },
    location: {
      watch: (request, listener) => {
        watchRequests.push(request);
        onPosition = listener;
        return () => {
          onPosition = null;
          stopWatch();
        };
      },
      currentPosition: async () => fix(ORIGIN[0], ORIGIN[1]),
    },
    messaging: messaging.service,
    dialogs: {
      confirm: async (title) => {
        confirms.push(title);
        const answer = options.confirm ?? true;
        return typeof answer === 'function' ? answer() : answer;
      },
      earnings: async (from, to) => {
        earnings.push([from, to]);
      },
    },
    scheduleFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    now: () => Date.now(),
    loadPolygon: options.loadPolygon,
  });
  return {
    controller,
    travel,
    messaging,
    navigator,
    toast,
    fetch,
    frames,
    stopWatch,
    watchRequests,
    earnings,
    confirms,
    saved,
    get tracking() {
      return onPosition !== null;
    },
    move(longitude: number, latitude: number) {
      if (!onPosition) throw new Error('no position stream');
      onPosition(fix(longitude, latitude));
    },
    async begin() {
      controller.start();
      for (const frame of frames.splice(0)) frame();
      await vi.runAllTimersAsync();
    },
    completions() {
      return fetch.requests.filter((r) => r.url.includes('/travels/complete'));
    },
    toasts() {
      return toast.shown.map((t) => t.message);
    },
  };
}

function fix(longitude: number, latitude: number): DevicePosition {
  return { longitude, latitude, accuracy: 5, heading: null, speed: null, timestamp: Date.now() };
}

/** Three fixes 0.012° apart going north from the origin, the first at once, the last 9 min 30 s later. */
async function driveNorth(h: ReturnType<typeof harness>) {
  h.move(ORIGIN[0], ORIGIN[1] + 0.012);
  vi.advanceTimersByTime(4 * 60_000);
  h.move(ORIGIN[0], ORIGIN[1] + 0.024);
  vi.advanceTimersByTime(5 * 60_000 + 30_000);
  h.move(ORIGIN[0], ORIGIN[1] + 0.036);
}

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '', 'https://maps.test');
});

beforeEach(async () => {
  vi.useFakeTimers();
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(debugLog).mockClear();
});

/** A trip to an open destination (a place outside the boroughs): priced by the distance driven. */
const openTrip = () =>
  aRunningTravel({
    originCoords: ORIGIN,
    taxiType: 'STANDARD',
    destinationCoords: null,
    destinationName: 'Hoboken',
    fixedDistance: null,
    fixedPrice: null,
    minPrice: 30,
    maxPrice: 48,
  });

describe('measuring and finishing', () => {
  it('sends the measured figures, with price and credit rounded to cents, in the backend order', async () => {
    const h = harness({ travel: openTrip() });
    await h.begin();
    expect(h.watchRequests).toEqual([TRIP_WATCH_REQUEST]);
    await driveNorth(h);
    expect(h.controller.measuredKm).toBe(4);
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    const [completion] = h.completions();
    expect(completion.method).toBe('POST');
    expect(completion.url).toBe(`${BASE}/travels/complete/41`);
    expect(completion.body).toBe('{"finalPrice":12.81,"finalDistance":4,"finalDuration":9,"credit":2.56}');
    expect(h.confirms).toEqual(['Finish confirmation']);
    expect(h.controller.state).toMatchObject({ tripEnded: true, awaitingPayment: true, isEnding: false });
    expect(h.controller.shownFare).toBe(12.81);
    expect(h.tracking).toBe(false);
  });

  it('sends zeros when no fix came before the finish', async () => {
    const h = harness({ travel: openTrip() });
    await h.begin();
    await h.controller.onFinishTripPressed();
    await vi.runAllTimersAsync();
    expect(h.completions()[0].body).toBe('{"finalPrice":0,"finalDistance":0,"finalDuration":0,"credit":0}');
  });

  it.each([
    ['driven', true, 4],
    ['standing still', false, 0],
  ])('a fixed destination sends its closed price and the credit on it, %s', async (_case, drive, km) => {
    // Quoted 18.50 at the request; the vehicle type has no price per kilometre at all.
    const h = harness({ config: { commissionPercentage: 20, travelPrice: {} } });
    await h.begin();
    if (drive) await driveNorth(h);
    await h.controller.onFinishTripPressed();
    await vi.runAllTimersAsync();
    const sent = JSON.parse(h.completions()[0].body ?? '') as Record<string, number>;
    expect(h.completions()[0].url).toBe(`${BASE}/travels/complete/41`);
    expect(sent).toMatchObject({ finalPrice: 18.5, finalDistance: km, credit: 3.7 });
  });

  it.each([
    [
      'an open destination without a price for the vehicle type',
      { commissionPercentage: 20, travelPrice: { PREMIUM: 5 } },
      false,
      openTrip,
    ],
    ['no platform settings', null, false, undefined],
    ['a restored page', undefined, true, undefined],
  ])(
    'closes the trip with issue for %s, with no body, and shows the completed view',
    async (_, config, restored, travel) => {
      const h = harness({ config: config as Json | null | undefined, restored, travel: travel?.() });
      await h.begin();
      await h.controller.onFinishTripPressed();
      await vi.runAllTimersAsync();
      const [completion] = h.completions();
      expect(completion.url).toBe(`${BASE}/travels/complete-with-issue/41`);
      expect(completion.hasBody).toBe(false);
      expect(h.controller.state).toMatchObject({
        showCompleted: true,
        awaitingPayment: false,
        tripEnded: false,
      });
      // No wait follows: the payment topic is left at once and the refreshed driver is recorded.
      expect(h.messaging.topics).not.toContain(PAYMENT_TOPIC);
      expect(h.saved).toHaveLength(1);
      expect(h.controller.state.driver.totalEarnings).toBe(240.5);
    },
  );

  it('closes an admin-booked trip without dialog, connection check or wait', async () => {
    const h = harness({
      travel: aRunningTravel({ originCoords: ORIGIN, requestType: 'OFFLINE' }),
      online: false,
    });
    await h.begin();
    h.move(ORIGIN[0], ORIGIN[1] + 0.012);
    await h.controller.onFinishTripPressed();
    await vi.runAllTimersAsync();
    expect(h.confirms).toEqual([]);
    expect(h.completions()[0].url).toBe(`${BASE}/travels/complete/41`);
    expect(h.controller.state).toMatchObject({ showCompleted: true, awaitingPayment: false });
    expect(h.toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps measuring and finishes normally when the route request fails', async () => {
    const h = harness({
      answer: (r) => (r.url.startsWith('https://maps.test/') ? { status: 500, body: '{}' } : undefined),
    });
    await h.begin();
    expect(
      vi.mocked(debugLog).mock.calls.some(([line]) => String(line).includes('route request failed')),
    ).toBe(true);
    expect(h.fetch.requests.some((r) => r.method === 'GET' && r.url === `${BASE}/admin`)).toBe(true);
    expect(h.controller.map.routeDrawn).toBe(false);
    await driveNorth(h);
    expect(h.controller.measuredKm).toBe(4);
    await h.controller.onFinishTripPressed();
    await vi.runAllTimersAsync();
    expect(h.completions()[0].url).toBe(`${BASE}/travels/complete/41`);
  });

  it('tells the driver to check the connection and sends nothing while offline', async () => {
    const h = harness({ online: false });
    await h.begin();
    await h.controller.onFinishTripPressed();
    expect(h.completions()).toEqual([]);
    expect(h.toasts()).toEqual([CONNECTION]);
    expect(h.controller.state.awaitingPayment).toBe(false);
  });

  it('does nothing when the finish dialog is refused', async () => {
    const h = harness({ confirm: false });
    await h.begin();
    await h.controller.onFinishTripPressed();
    expect(h.completions()).toEqual([]);
  });
});

describe('completion answers', () => {
  it('takes a 409 as accepted without reading it: the quoted price shows and the wait starts', async () => {
    const h = harness({
      answer: (r) =>
        r.url.includes('/complete/') ? { status: 409, body: '{"amountCents":999}' } : undefined,
    });
    await h.begin();
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state).toMatchObject({ tripEnded: true, awaitingPayment: true, fareBreakdown: null });
    expect(h.controller.shownFare).toBe(h.travel.fixedPrice);
    expect(h.controller.paymentWaitRunning).toBe(true);
  });

  it('goes back to the panel on a 500 and sends the first attempt’s minutes next time', async () => {
    let status = 500;
    const h = harness({ answer: (r) => (r.url.includes('/complete/') ? { status, body: '' } : undefined) });
    await h.begin();
    h.move(ORIGIN[0], ORIGIN[1] + 0.012);
    vi.advanceTimersByTime(3 * 60_000 + 10_000);
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state).toMatchObject({ isEnding: false, awaitingPayment: false, tripEnded: false });
    expect(h.toasts()).toEqual([GENERIC]);
    // The distance goes on; the time stays where the first attempt stopped it.
    vi.advanceTimersByTime(10 * 60_000);
    h.move(ORIGIN[0], ORIGIN[1] + 0.024);
    status = 200;
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    const bodies = h.completions().map((r) => JSON.parse(r.body ?? '{}'));
    expect(bodies.map((b) => b.finalDuration)).toEqual([3, 3]);
    expect(bodies.map((b) => b.finalDistance)).toEqual([1, 2]);
  });

  it('shows the connection message when the call throws', async () => {
    const h = harness({
      answer: (r) => (r.url.includes('/complete/') ? new TypeError('Failed to fetch') : undefined),
    });
    await h.begin();
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts()).toEqual([CONNECTION]);
    expect(h.controller.state).toMatchObject({ isEnding: false, awaitingPayment: false });
  });

  it('sends one completion for a double press while the first is in flight', async () => {
    const h = harness();
    await h.begin();
    const first = h.controller.onFinishTripPressed();
    const second = h.controller.onFinishTripPressed();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.completions()).toHaveLength(1);
  });
});

describe('payment wait', () => {
  async function waiting(options: Options = {}) {
    const h = harness(options);
    await h.begin();
    await h.controller.onFinishTripPressed();
    await vi.advanceTimersByTimeAsync(0);
    return h;
  }

  it('gives the panel back after 45 s; a later "Finish Trip" only re-enters the wait', async () => {
    const h = await waiting();
    await vi.advanceTimersByTimeAsync(PAYMENT_WAIT_MS - 1);
    expect(h.controller.state.awaitingPayment).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.state.awaitingPayment).toBe(false);
    expect(h.toasts()).toEqual([NO_PAYMENT]);
    await h.controller.onFinishTripPressed();
    expect(h.completions()).toHaveLength(1);
    expect(h.confirms).toHaveLength(1);
    expect(h.controller.state.awaitingPayment).toBe(true);
    expect(h.controller.paymentWaitRunning).toBe(true);
  });

  it('takes the confirmation once, even after the time-out, then counts the earnings and goes home', async () => {
    const h = await waiting();
    await vi.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    h.messaging.deliver(PAYMENT_TOPIC, CONFIRMATION);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state).toMatchObject({ paymentConfirmed: true, awaitingPayment: false });
    expect(h.messaging.topics).not.toContain(PAYMENT_TOPIC);
    expect(h.messaging.publish(PAYMENT_TOPIC, CONFIRMATION)).toBe(false);
    await h.controller.showEarningsAndLeave();
    // From the trip's own driver record (228) to the refreshed total (240.5), both in whole units.
    expect(h.earnings).toEqual([[228, 240]]);
    expect(h.navigator.moves).toEqual([{ kind: 'go', path: '/driver-home', argument: undefined }]);
  });

  it('counts from 0 when the trip carries no driver record', async () => {
    const h = await waiting({ travel: aRunningTravel({ originCoords: ORIGIN, driver: null }) });
    h.messaging.deliver(PAYMENT_TOPIC, CONFIRMATION);
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.showEarningsAndLeave();
    expect(h.earnings).toEqual([[0, 240]]);
  });

  it('"Report a problem" confirmed: nothing sent, the panel back with the message', async () => {
    const h = await waiting();
    const sent = h.fetch.requests.length;
    await h.controller.onReportProblem();
    expect(h.confirms).toEqual(['Finish confirmation', 'Report a problem']);
    expect(h.fetch.requests).toHaveLength(sent);
    expect(h.controller.state.awaitingPayment).toBe(false);
    expect(h.controller.paymentWaitRunning).toBe(false);
    expect(h.toasts()).toEqual([NO_PAYMENT]);
  });

  it('opens a trip already awaiting payment in the wait, without timer or position stream', async () => {
    const h = harness({ travel: aRunningTravel({ originCoords: ORIGIN, state: 'AWAITING_PAYMENT' }) });
    expect(h.controller.state).toMatchObject({ awaitingPayment: true, tripEnded: true });
    await h.begin();
    expect(h.tracking).toBe(false);
    expect(h.controller.paymentWaitRunning).toBe(false);
    await h.controller.onReportProblem();
    await h.controller.onFinishTripPressed();
    expect(h.completions()).toEqual([]);
    expect(h.controller.paymentWaitRunning).toBe(true);
  });

  it('ends everything it started on dispose', async () => {
    const h = await waiting();
    h.controller.dispose();
    expect(h.messaging.topics).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('restored page', () => {
  it('measures nothing and shows the banner; the open destination adds the maximum-price ending', async () => {
    const h = harness({
      restored: true,
      travel: aRunningTravel({ ...anOpenDestinationTravelJson(), id: 41, originCoords: ORIGIN }),
    });
    await h.begin();
    expect(h.controller.state.restoredBannerShown).toBe(true);
    h.move(ORIGIN[0], ORIGIN[1] + 0.012);
    expect(h.controller.measuredKm).toBeNull();
    expect(h.controller.finalDuration).toBeNull();
    expect(h.fetch.requests.some((r) => r.url === `${BASE}/admin`)).toBe(false);
  });
});

describe('map', () => {
  const QUEENS: Polygon = {
    type: 'Polygon',
    coordinates: [
      [
        [-73.96, 40.54],
        [-73.7, 40.54],
        [-73.7, 40.8],
        [-73.96, 40.8],
        [-73.96, 40.54],
      ],
    ],
  };
  const look: TripMapLook = {
    routeColor: 0xffff00ff,
    fillColor: 0xff00ffff,
    outlineColor: 0xff00ff00,
    origin: async () => new Uint8Array([1]),
    destination: async () => new Uint8Array([2]),
    car: async () => new Uint8Array([3]),
  };

  function directions(h: ReturnType<typeof harness>) {
    return h.fetch.requests.filter((r) => r.url.startsWith('https://maps.test/'));
  }

  it('limits an open destination’s long tap to its borough', async () => {
    const h = harness({
      travel: aRunningTravel({
        ...anOpenDestinationTravelJson(),
        id: 41,
        destinationName: 'Queens',
        originCoords: ORIGIN,
      }),
      loadPolygon: async () => QUEENS,
    });
    await h.begin();
    const map = new RecordingMapController();
    await h.controller.map.onMapCreated(map, look);
    await vi.runAllTimersAsync();
    expect(map.layer('destination-municipality-fill')).toMatchObject({ type: 'fill', fillOpacity: 0.18 });
    expect(h.controller.map.mapReady).toBe(true);
    const before = directions(h).length;
    // Midtown Manhattan is west of the outline.
    map.longTap([-73.985, 40.758]);
    await vi.runAllTimersAsync();
    expect(h.toasts()).toEqual(['Destinations are limited to Queens']);
    expect(directions(h)).toHaveLength(before);
    map.longTap([-73.8, 40.7]);
    await vi.runAllTimersAsync();
    expect(directions(h)).toHaveLength(before + 1);
    expect(directions(h)[before].url).toContain('-73.968,40.785;-73.8,40.7');
    expect(h.controller.map.destinationAnnotation?.point).toEqual([-73.8, 40.7]);
    expect(map.layer('line-layer')).toMatchObject({ lineWidth: 4 });
    expect(map.layer('line-glow-layer')).toMatchObject({ lineWidth: 12.8, lineOpacity: 0.3 });
  });

  it('ignores long taps on a fixed destination and draws its fetched route without asking again', async () => {
    const h = harness();
    await h.begin();
    expect(directions(h)).toHaveLength(1);
    const map = new RecordingMapController();
    await h.controller.map.onMapCreated(map, look);
    await vi.runAllTimersAsync();
    expect(h.controller.map.routeDrawn).toBe(true);
    map.longTap([-73.8, 40.7]);
    await vi.runAllTimersAsync();
    expect(directions(h)).toHaveLength(1);
  });

  it('turns the car against the map: bearing 200 with the map at 50 gives 150', async () => {
    const h = harness();
    await h.begin();
    const map = new RecordingMapController();
    await h.controller.map.onMapCreated(map, look);
    h.move(ORIGIN[0], ORIGIN[1] + 0.001);
    await vi.runAllTimersAsync();
    const car = h.controller.map.taxiAnnotation;
    expect(car?.iconRotate ?? 0).toBe(0);
    map.setCamera({ bearing: 50 });
    // A move to the south-south-west: bearing ≈ 200°.
    const from = [ORIGIN[0], ORIGIN[1] + 0.001];
    const rad = (200 * Math.PI) / 180;
    h.move(
      from[0] + (0.001 * Math.sin(rad)) / Math.cos((from[1] * Math.PI) / 180),
      from[1] + 0.001 * Math.cos(rad),
    );
    expect(h.controller.map.carBearing).toBeCloseTo(200, 0);
    expect(car?.iconRotate).toBeCloseTo(150, 0);
    map.setCamera({ bearing: 80 });
    expect(car?.iconRotate).toBeCloseTo(120, 0);
  });
});
