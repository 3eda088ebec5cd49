/*
 * Lets tests run a DriverHomeController with real REST service classes while the network,
 * messaging, location and connectivity are played by fakes. createHarness builds the fakes,
 * applies the test's options, joins them through fakeDeps and starts the controller unless told
 * not to. A test then changes an answer, moves the device or switches connectivity, waits with
 * settle, and reads the recorded requests, toasts and spies. The fake backend must exist before
 * the controller starts, because it is what puts the recorded fetch in place.
 */
import { vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import { AccountService } from '@/common/services/account-service';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { DriverService } from '@/common/services/driver-service';
import { SessionExpiry } from '@/common/services/session-expiry';
import { TravelService } from '@/common/services/travel-service';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { type AppLocalizations, AppLocalizationsEn } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { installSessionEnding } from '@/navigation/session-ending';
import type { DevicePosition } from '@/platform/location';
import { aDriverJson, aDriverPaymentStatusJson, aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { DriverHomeController, type DriverHomeDeps } from './driver-home-controller';
import type { HomeLocation } from './driver-home-map';

export const BASE = 'http://backend.test:8080';
export const DRIVER_ID = 7;

/** The signed-in driver as the backend sends it: offline, with earnings to count up. */
export function driverJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole top-level fields: `driverJson({ available: true
  // })` changes that one field and keeps id 7 and the earnings.
  return aDriverJson({ id: DRIVER_ID, totalEarnings: 1234.99, available: false, ...overrides });
}

export function paymentStatusJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return aDriverPaymentStatusJson({ driverId: DRIVER_ID, ...overrides });
}

/** A trip the driver has taken. */
export function travelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The nested driver is the default one. Overriding `driver` replaces it entirely, so pass
  // `driverJson({...})` to alter a single field of it.
  return aTravelJson({ id: 41, state: 'ACCEPTED', driver: driverJson(), ...overrides });
}

type Answer = Response | Promise<Response>;

/** The backend's part: an answer per "METHOD /path", changeable by a test, and every request sent. */
export class FakeBackend {
  readonly requests: RecordedRequest[];
  /**
   * Field initializers run before the constructor body, so the map is ready for the `on` calls
   * there.
   */
  private readonly answers = new Map<string, (request: RecordedRequest) => Answer>();

  constructor() {
    this.on(`GET /account/driver/${DRIVER_ID}`, () => reply(200, driverJson()));
    this.on(`GET /drivers/${DRIVER_ID}/payment-status`, () => reply(200, paymentStatusJson()));
    this.on(`GET /travels/active/driver/${DRIVER_ID}`, () => reply(404, ''));
    // This reply is fixed, not a toggle: a second PATCH also reports `available: true` unless the
    // test registers another answer.
    this.on(`PATCH /drivers/${DRIVER_ID}`, () => reply(200, driverJson({ available: true })));
    this.requests = recordFetch((request) => {
      // The answer is looked up when the request arrives, so a route changed after construction
      // takes effect from the next request. Only method and path form the key; a query string is
      // ignored. An unregistered route gets a 500 instead of throwing.
      const path = new URL(request.url).pathname;
      const answer = this.answers.get(`${request.method} ${path}`);
      return answer ? answer(request) : reply(500, 'no route');
    });
  }

  /**
   * A later registration for the same route replaces the earlier one, which is how a test
   * overrides the defaults.
   */
  on(route: string, answer: (request: RecordedRequest) => Answer): void {
    this.answers.set(route, answer);
  }

  /** Answers `route` only once `release` is called (with the answer given then). */
  hold(route: string): { release: (response: Response) => void } {
    // Until a request arrives there is nothing to resolve, so an early release does nothing and
    // the request that comes afterwards still waits.
    let release: (response: Response) => void = () => {};
    this.on(
      route,
      () =>
        new Promise<Response>((resolve) => {
          // Each new request overwrites the resolver. If two are waiting on the route, release
          // answers the later one and the earlier stays pending.
          release = resolve;
        }),
    );
    // The wrapper reads the variable at call time. Returning `release` directly would hand out the
    // empty function it starts with.
    return { release: (response) => release(response) };
  }

  /**
   * The route must match exactly, with the id filled in, such as `PATCH /drivers/7`.
   */
  count(route: string): number {
    return this.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === route).length;
  }

  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === route);
  }
}

export type FakeMessaging = ReturnType<typeof fakeMessaging>;

export const OFFER_TOPIC = `/topic/new-travel-request/${DRIVER_ID}`;

/** The device's location: permission answer, a first position the test hands out, and the stream. */
export class FakeLocation implements HomeLocation {
  permission: 'granted' | 'denied' | 'deniedForever' = 'granted';
  /** Where a first-position request is answered at once; null leaves it for the test to answer. */
  autoAnswer: [number, number] | null = [-73.9855, 40.758];
  /**
   * Open watches stay here until their stop function is called, so a size of 0 shows that the
   * controller has let go of the location stream.
   */
  readonly watchers = new Set<(position: DevicePosition) => void>();
  /**
   * Entries are never removed, so the length counts the requests made. Calling `reject` on one
   * plays a failed position lookup.
   */
  readonly positionRequests: Array<{
    resolve: (position: DevicePosition) => void;
    reject: (error: unknown) => void;
  }> = [];

  async requestPermission(
    onDenied: () => void,
    onDeniedForever: () => void,
    onGranted: () => void | Promise<void>,
  ): Promise<void> {
    // The granted callback is awaited, so this promise settles only after the work it starts, and
    // passes on its failure.
    if (this.permission === 'granted') await onGranted();
    else if (this.permission === 'deniedForever') onDeniedForever();
    else onDenied();
  }

  /**
   * Takes no time limit, so a request with autoAnswer set to null stays open until the test
   * settles it.
   */
  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      this.positionRequests.push({ resolve, reject });
      // The request is recorded even when answered at once. A later `answer` on it has no effect,
      // because a promise settles only once.
      if (this.autoAnswer) resolve(position(this.autoAnswer[0], this.autoAnswer[1]));
    });
  }

  watch(onPosition: (position: DevicePosition) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }

  /** Answers the latest first-position request. */
  answer(longitude: number, latitude: number): void {
    this.positionRequests.at(-1)?.resolve(position(longitude, latitude));
  }

  move(longitude: number, latitude: number): void {
    // Goes over a copy, so a watcher that adds or removes watchers during the call does not
    // disturb this round; one added now first hears the next move.
    for (const watcher of [...this.watchers]) watcher(position(longitude, latitude));
  }
}

/**
 * Longitude comes first here and throughout the kit, as in the default pair -73.9855, 40.758.
 */
export function position(longitude: number, latitude: number): DevicePosition {
  return { longitude, latitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

/** Connectivity the test switches. */
export class FakeConnectivity {
  current: ConnectionStatus = 'online';
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();

  status = (): ConnectionStatus => this.current;

  listen = (listener: (status: ConnectionStatus) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(status: ConnectionStatus): void {
    // Set before the listeners run, so one that asks `status()` gets the same value it was just
    // told. Setting an unchanged status still notifies them.
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Lets every answer, callback and continuation waiting now run (timers stay as they are). */
export async function settle(): Promise<void> {
  // Each pass gives waiting promise callbacks a turn and lets them queue more work for the next. A
  // chain needing more than 30 such turns would not be finished on return.
  for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface Harness {
  controller: DriverHomeController;
  backend: FakeBackend;
  messaging: FakeMessaging;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  toasts: Array<[string, number | undefined]>;
  navigator: {
    go: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
    replace: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  /** The login the page saves, and the two clearing steps of the app's ending of it. */
  session: {
    save: ReturnType<typeof vi.fn>;
    clear: ReturnType<typeof vi.fn>;
    clearAuthToken: ReturnType<typeof vi.fn>;
  };
  /**
   * An object and not a bare boolean, so the controller's isShown check sees a change the test
   * makes later.
   */
  shown: { value: boolean };
  loginRefused: () => void;
}

export interface HarnessOptions {
  /**
   * Changes only the driver the controller starts with. The backend's default answers still use
   * plain `driverJson()`, so with `{ available: true }` here the account request returns
   * `available: false` until its route is overridden as well.
   */
  driver?: Record<string, unknown>;
  localizations?: AppLocalizations;
  /** Runs start() (and the first frame) right away; default true. */
  start?: boolean;
  backend?: (backend: FakeBackend) => void;
  location?: (location: FakeLocation) => void;
}

/** A driver home controller over the real REST services, a fake backend and fake device services. */
export function createHarness(options: HarnessOptions = {}): Harness {
  const backend = new FakeBackend();
  // Runs after the default routes are set and before the controller starts, so the test's answers
  // already apply to the first requests.
  options.backend?.(backend);
  const messaging = fakeMessaging();
  const location = new FakeLocation();
  options.location?.(location);
  const connectivity = new FakeConnectivity();
  const toasts: Array<[string, number | undefined]> = [];
  const shown = { value: true };
  const navigator = {
    go: vi.fn((..._move: unknown[]) => {
      // Going to another route hides the page, as isShown then reports; push, replace and pop
      // leave it shown.
      shown.value = false;
    }),
    push: vi.fn(async () => undefined),
    replace: vi.fn(),
    pop: vi.fn(() => true),
  };
  const session = {
    save: vi.fn(async () => true),
    clear: vi.fn(async () => {}),
    clearAuthToken: vi.fn(async () => {}),
  };
  // The app's real ending over these spies, with the shell's toast and "/login" as on the home.
  let token: string | undefined = 'token-1';
  const expiry = new SessionExpiry({
    get authToken() {
      return token;
    },
    isRecorded: () => token !== undefined,
    clearRecord: () => session.clear(),
    clearToken: async () => {
      // Forgotten before the spy is awaited, so `isRecorded` is already false while the clearing
      // is still under way.
      token = undefined;
      await session.clearAuthToken();
    },
  });
  // The ending navigates through the same `go` spy, so an ended session also marks the page as not
  // shown. It is tied to the same expiry object that the controller's `session.end` calls.
  installSessionEnding(
    { location: Routes.driverHome, go: (path) => navigator.go(path) },
    {
      expiry,
      toast: (message, seconds) => toasts.push([message, seconds]),
      l10n: () => options.localizations ?? new AppLocalizationsEn(),
    },
  );
  let refused: () => void = () => {};
  const deps = fakeDeps({
    messaging,
    location,
    connectivity,
    session: { save: session.save, end: () => expiry.end() },
    navigator,
    toasts,
    shown,
    options,
  });
  // Keeps the controller's listener for `loginRefused` to call. Before subscribing and after
  // unsubscribing the call does nothing.
  deps.onLoginRefused = (listener) => {
    refused = listener;
    return () => {
      refused = () => {};
    };
  };
  const controller = new DriverHomeController(deps);
  if (options.start ?? true) controller.start();
  return {
    controller,
    backend,
    messaging,
    location,
    connectivity,
    toasts,
    navigator,
    session,
    shown,
    loginRefused: () => refused(),
  };
}

/** The page's dependencies over the real REST services and the given fakes. */
export function fakeDeps(parts: {
  /**
   * Can also be used without createHarness, but it installs no fake backend: the services then use
   * whatever fetch is in place. Left out, `navigator` becomes fresh spies that do not change
   * `shown`.
   */
  messaging: FakeMessaging;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  session: DriverHomeDeps['session'];
  navigator?: DriverHomeDeps['navigator'];
  toasts: Array<[string, number | undefined]>;
  shown?: { value: boolean };
  options?: HarnessOptions;
}): DriverHomeDeps {
  const { messaging, location, connectivity, session, toasts, options = {} } = parts;
  const shown = parts.shown ?? { value: true };
  const account = new AccountService();
  const payments = new DriverPaymentService();
  const drivers = new DriverService();
  const travels = new TravelService();
  return {
    navigator: parts.navigator ?? {
      go: vi.fn(),
      push: vi.fn(async () => undefined),
      replace: vi.fn(),
      pop: vi.fn(() => true),
    },
    toast: (message, seconds) => toasts.push([message, seconds]),
    // Reads the same fake as the connectivity dependency, so the two cannot disagree; any status
    // other than `online` counts as no connection.
    hasConnection: () => connectivity.current === 'online',
    localizations: () => options.localizations ?? new AppLocalizationsEn(),
    isShown: () => shown.value,
    driver: Driver.fromJson(driverJson(options.driver)),
    services: {
      findDriver: (id) => account.findDriver(id),
      getPaymentStatus: (id) => payments.getStatus(id),
      changeState: (id) => drivers.changeState(id),
      getActiveTravelStateForDriver: (id) => travels.getActiveTravelStateForDriver(id),
    },
    session,
    connectivity,
    location,
    messaging: messaging.service,
    // A zero-delay timer stands for the next frame, so the callback never runs inside the call
    // that scheduled it, and the returned function cancels it if it has not run yet.
    scheduleFrame: (callback) => {
      const id = setTimeout(callback, 0);
      return () => clearTimeout(id);
    },
  };
}
