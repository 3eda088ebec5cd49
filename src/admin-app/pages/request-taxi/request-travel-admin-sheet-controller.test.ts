/*
 * Drives the admin's booking sheet controller through its life: choosing places, the route and
 * quote behind the price, the phone check, the booking, and the wait that ends in an accepted or
 * cancelled trip. `sheetWith` builds a controller on fakes that succeed by default, and `quoted`
 * takes it on to a shown price, so a test overrides just the dependency it is about. Answers that
 * must come late or out of order are held in `deferred` promises and resolved by hand. Two tests
 * go through the real `AdminService` and `TravelService` instead and check the recorded HTTP
 * request, which is why the base address and storage are prepared first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { FareEstimate } from '@/common/models/fare-estimate';
import { MapboxPlace } from '@/common/models/mapbox-place';
import { Travel } from '@/common/models/travel';
import { AdminService } from '@/common/services/admin-service';
import { HttpError, type HttpResponse } from '@/common/services/http-client';
import { TravelService } from '@/common/services/travel-service';
import { ApiConfig } from '@/config/api-config';
import type { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import type { RoutePath } from '@/navigation/routes';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { aDriverJson, aTravelJson } from '@/test-support/builders';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { PhoneCountry } from '@/utils/phone/phone-country';
import {
  phoneMessage,
  priceText,
  RequestTravelAdminSheetController,
  type RequestTravelAdminSheetDeps,
} from './request-travel-admin-sheet-controller';

// Vitest hoists `vi.mock` above the imports, so the factory can't use a statically imported
// binding; it loads the in-memory module itself when the mocked path is first needed.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Goes into `ApiConfig` before the tests run, so the addresses expected of the real services start
 * with it.
 */
const BASE = 'http://api.test';
const EN = lookupAppLocalizations('en');
const ES = lookupAppLocalizations('es');
/**
 * Coordinates are longitude first, then latitude. The short first argument is the name the sheet
 * keeps and books; the longer second one appears in no expected request.
 */
const TIMES_SQUARE = new MapboxPlace('Times Square', 'Times Square, Manhattan, New York', [-73.9855, 40.758]);
const CENTRAL_PARK = new MapboxPlace(
  'Central Park',
  'Central Park, Manhattan, New York',
  [-73.9654, 40.7829],
);
/**
 * A second destination. Its longitude differs from Central Park's, so a route fake can tell the
 * two apart by `to[0]` alone.
 */
const BROOKLYN = new MapboxPlace('Brooklyn Bridge', 'Brooklyn Bridge, New York', [-73.9969, 40.7061]);

/**
 * The amount is in cents and the controller divides it by 100, so `quote(1550)` ends up as a price
 * of 15.5. The currency given here doesn't reach the state: the sheet takes its code from
 * `deps.currency()`.
 */
function quote(cents: number, currency = 'USD'): FareEstimate {
  return new FareEstimate(cents, currency, null, null);
}

/**
 * What one test changes about its sheet. Anything left out falls back to a working default:
 * online, shown, a 5000 m route, a 1550 cent quote and a booking answered with 200.
 */
interface Setup {
  /** What each search page hands back, in order of pushes. */
  places?: Partial<Record<RoutePath, MapboxPlace[]>>;
  /** What the wait page pops with. */
  waitResult?: () => unknown;
  /**
   * Called afresh at each connection check, so a test can lose the network halfway through a
   * booking.
   */
  online?: () => boolean;
  /**
   * Spread last over the defaults, so it wins over them, `online` included. `sheetWith` still
   * returns its own navigator and toast, so replacing those two here would leave the returned ones
   * recording nothing.
   */
  deps?: Partial<RequestTravelAdminSheetDeps>;
}

/**
 * Builds a controller on fakes and returns both, so a test can act on the sheet and then inspect
 * what its dependencies were asked. Nothing is picked or started yet.
 */
function sheetWith(setup: Setup = {}) {
  // Copies the record but not the lists in it: `shift` below empties the caller's own arrays. Each
  // test therefore needs fresh lists, or a second sheet would find them already used up.
  const places = { ...setup.places };
  // Stands in for the pages the sheet opens. A search page hands back the next place in its list,
  // and undefined once the list is empty, which the controller reads as a search left without a
  // choice.
  const navigator = fakeNavigation((path) => {
    if (path === '/search-driver') return setup.waitResult?.();
    return places[path]?.shift();
  });
  const toast = fakeToast();
  let shown = true;
  // Frame callbacks are collected instead of run, so a test decides when the first frame happens
  // and can check that nothing was asked before it.
  const frames: (() => void)[] = [];
  const deps: RequestTravelAdminSheetDeps = {
    navigator,
    toast,
    hasConnection: setup.online ?? (() => true),
    localizations: () => EN,
    isShown: () => shown,
    getRoute: vi.fn(async () => ({ distance: 5000 })),
    estimateFare: vi.fn(async () => quote(1550)),
    requestNewTravel: vi.fn(async () => response(200, aTravelJson({ id: 77, requestType: 'OFFLINE' }))),
    changeState: vi.fn(async () => response(200, aTravelJson({ id: 77, state: 'CANCELED' }))),
    loadConfig: vi.fn(async () => undefined),
    currency: () => 'USD',
    // The returned function is the cancel handle that `start` puts in the controller's scope; here
    // it does nothing, so a collected callback stays in `frames`.
    afterFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    ...setup.deps,
  };
  const sheet = new RequestTravelAdminSheetController(deps);
  return {
    sheet,
    deps,
    navigator,
    toast,
    frames,
    // Only changes what `isShown` answers from now on. The controller isn't disposed, so what gets
    // tested is its own check after each awaited answer.
    leave: () => {
      shown = false;
    },
  };
}

/** Both places chosen and quoted (5 km, 15.50). */
async function quoted(setup: Setup = {}) {
  // `places` comes after the spread so that the merged lists win. A list given by the test
  // replaces the default for that page entirely, so it has to repeat Central Park if it wants a
  // second destination after it.
  const made = sheetWith({
    ...setup,
    places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK], ...setup.places },
  });
  await made.sheet.pickOrigin();
  await made.sheet.pickDestination();
  // `pickDestination` resolves once the place is adopted, while route and quote run on unawaited,
  // hence the polling. A setup whose quote never comes would time out here; such tests start from
  // `sheetWith`.
  await vi.waitFor(() => expect(made.sheet.state.price).toBeDefined());
  return made;
}

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate(BASE, 'pk.map', '');
});

// The stored data is cleared before the preferences are initialised again, so an admin saved by
// one test isn't still signed in for the next.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
});

// Undoes stubbed globals and fake clocks even when a test fails halfway, so the next one starts
// from the real ones.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the booking the admin sends', () => {
  // Only the route and the fare are faked; the booking passes through the real service. The
  // figures trace as 5120 m to 5.12 km, 2345 cents to 23.45, one passenger plus two taps to 3
  // seats, and the Spanish number to +34712345678.
  it('books a Spanish caller with the form as held, over Basic, keys in the backend order', async () => {
    // The saved phone and password are the two halves of the Basic credentials expected in the
    // request header.
    await SessionPrefsManager.instance.save(new Admin({ id: 3, name: 'Ops', phone: '+12125550100' }));
    await SecureCredentialsManager.instance.saveAdminPassword('demo-admin-1');
    const admin = new AdminService();
    const { sheet } = await quoted({
      deps: {
        getRoute: async () => ({ distance: 5120 }),
        estimateFare: async () => quote(2345),
        requestNewTravel: (phone, travel) => admin.requestNewTravel(phone, travel),
      },
    });
    sheet.selectTaxiType('comfort');
    // The price was already 23.45 for the standard type. `selectTaxiType` clears it synchronously,
    // so this waits for the new quote and can't be satisfied by the old one.
    await vi.waitFor(() => expect(sheet.state.price).toBe(23.45));
    sheet.addPassenger();
    sheet.addPassenger();
    sheet.setPets(true);
    sheet.setPhoneCountry(PhoneCountry.es);
    sheet.setPhoneText('712 345 678');
    const requests = recordFetch(() => reply(200, aTravelJson({ id: 77, requestType: 'OFFLINE' })));

    await sheet.request();

    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${BASE}/admin/create-travel-request-offline/+34712345678`);
    expect(sent.header('authorization')).toBe(
      `Basic ${Buffer.from('+12125550100:demo-admin-1').toString('base64')}`,
    );
    // Compared as text, not as parsed JSON, so key order and the explicit nulls count too.
    // `hasMusic` isn't part of what the sheet passes, and the type is held in lower case: both are
    // settled in the service.
    expect(sent.body).toBe(
      '{"originName":"Times Square","destinationName":"Central Park","originCoords":[-73.9855,40.758],' +
        '"destinationCoords":[-73.9654,40.7829],"requiredSeats":3,"hasPets":true,"hasMusic":false,' +
        '"taxiType":"COMFORT","fixedDistance":5.12,"minDistance":null,"maxDistance":null,' +
        '"fixedPrice":23.45,"minPrice":null,"maxPrice":null}',
    );
  });

  it.each([
    ['us', '(212) 555-0101', null],
    ['us', '2125550101', null],
    ['us', '', 'Required field'],
    ['us', '   ', 'Required field'],
    ['us', '1125550101', 'Invalid phone number. Must be 10 digits starting with 2\u20119.'],
    ['us', '212555010', 'Invalid phone number. Must be 10 digits starting with 2\u20119.'],
    ['es', '612 34 56 78', null],
    ['es', '512 345 678', 'Invalid phone number. Must be 9 digits starting with 6\u20117.'],
  ] as const)('a %s phone %j gives %j', (country, text, message) => {
    expect(phoneMessage(PhoneCountry[country], text, EN)).toBe(message);
  });

  it('names the country in Spanish too', () => {
    expect(phoneMessage(PhoneCountry.es, '512 345 678', ES)).toBe(
      'Número inválido. Debe tener 9 dígitos y empezar por 6\u20117.',
    );
    expect(phoneMessage(PhoneCountry.us, '', ES)).toBe('Campo requerido');
  });

  // The phone plays no part in `canRequest`, so the press is taken and the check happens inside
  // `request`. An edit of the text clears the message; changing the country alone would leave it.
  it('an invalid phone sends nothing and shows the message until the text is edited', async () => {
    const { sheet, deps } = await quoted();
    sheet.setPhoneCountry(PhoneCountry.es);
    sheet.setPhoneText('512 345 678');
    await sheet.request();
    expect(deps.requestNewTravel).not.toHaveBeenCalled();
    expect(sheet.state.phoneError).toBe('Invalid phone number. Must be 9 digits starting with 6\u20117.');
    sheet.setPhoneText('612 345 678');
    expect(sheet.state.phoneError).toBeNull();
  });

  it('two fast presses book once', async () => {
    const answer = deferred<HttpResponse>();
    const { sheet, deps } = await quoted({ deps: { requestNewTravel: vi.fn(() => answer.promise) } });
    sheet.setPhoneText('2125550101');
    const first = sheet.request();
    // The first call runs synchronously as far as the service and has set `booking` by then, so
    // this one returns at once. The 409 below then ends the first without opening the wait page.
    const second = sheet.request();
    answer.resolve(response(409, ''));
    await Promise.all([first, second]);
    expect(deps.requestNewTravel).toHaveBeenCalledTimes(1);
    expect(deps.requestNewTravel).toHaveBeenCalledWith('+12125550101', expect.anything());
  });

  // The backend answering that it has no price, as opposed to a quote that fails.
  const noQuote = async (): Promise<FareEstimate | undefined> => undefined;
  // The last column is the connection. Offline, no route is asked for either, so that row lacks a
  // price as well as the network.
  it.each<[string, Partial<RequestTravelAdminSheetDeps>, boolean]>([
    ['no price yet', { estimateFare: noQuote }, true],
    ['offline', {}, false],
  ])('the button takes no press with %s', async (_, extra, connected) => {
    const made = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
      online: () => connected,
      deps: extra,
    });
    await made.sheet.pickOrigin();
    await made.sheet.pickDestination();
    // A valid number, so the phone check can't be what stops the booking.
    made.sheet.setPhoneText('2125550101');
    expect(made.sheet.canRequest).toBe(false);
    await made.sheet.request();
    expect(made.deps.requestNewTravel).not.toHaveBeenCalled();
  });
});

describe('route and quote', () => {
  // 5000 m is 5 km, or 3.107 miles, shown as 3.11. A whole amount keeps one decimal, so 1200 cents
  // reads 12.0, while 1550 reads 15.5 with no padding to two.
  it.each([
    [5000, 1550, '3.11 mi', '15.5 USD'],
    [12_300, 1234, '7.64 mi', '12.34 USD'],
    [12_300, 1200, '7.64 mi', '12.0 USD'],
  ])('%d m quoted %d cents shows %s and %s', async (metres, cents, miles, price) => {
    const { sheet } = await quoted({
      deps: { getRoute: async () => ({ distance: metres }), estimateFare: async () => quote(cents) },
    });
    const { formatMiles } = await import('@/utils/distance-format');
    expect(formatMiles(sheet.state.distanceKm, EN, 2, '-')).toBe(miles);
    expect(priceText(sheet.state.price, sheet.state.currency)).toBe(price);
  });

  it.each([
    [12, '12.0 EUR'],
    [12.5, '12.5 EUR'],
    [12.349, '12.35 EUR'],
    [undefined, '-'],
  ])('price %s reads %j', (price, text) => {
    expect(priceText(price, 'EUR')).toBe(text);
  });

  it('routes from the origin to the destination only once both are chosen', async () => {
    const { sheet, deps } = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
    });
    // Destination first on purpose: the route must still be asked from origin to destination,
    // whatever the order of choosing.
    await sheet.pickDestination();
    expect(sheet.canEstimateDistance).toBe(false);
    expect(deps.getRoute).not.toHaveBeenCalled();
    await sheet.pickOrigin();
    // Needs no waiting, because adopting the second place runs synchronously up to the `getRoute`
    // call.
    expect(deps.getRoute).toHaveBeenCalledWith(TIMES_SQUARE.center, CENTRAL_PARK.center);
    await vi.waitFor(() => expect(sheet.state.price).toBe(15.5));
    expect(deps.estimateFare).toHaveBeenCalledWith('standard', 5);
  });

  it('a search left without a place changes nothing', async () => {
    const { sheet, deps } = await quoted();
    // `quoted` has used up the only destination, so this search returns undefined and the figures
    // in force must survive.
    await sheet.pickDestination();
    expect(sheet.state.destination?.name).toBe('Central Park');
    expect(sheet.state.price).toBe(15.5);
    expect(deps.getRoute).toHaveBeenCalledTimes(1);
  });

  it('Familiar then Comfort with Familiar answering last shows Comfort’s price', async () => {
    const answers = new Map<TaxiType, ReturnType<typeof deferred<FareEstimate | undefined>>>();
    const { sheet } = await quoted({
      deps: {
        estimateFare: vi.fn((type: TaxiType) => {
          // The default type answers at once so that `quoted` can finish; the types tapped later
          // are held, one answer per type.
          if (type === 'standard') return Promise.resolve(quote(1550));
          const answer = deferred<FareEstimate | undefined>();
          answers.set(type, answer);
          return answer.promise;
        }),
      },
    });
    sheet.selectTaxiType('familiar');
    sheet.selectTaxiType('comfort');
    expect(sheet.state.price).toBeUndefined();
    answers.get('comfort')!.resolve(quote(2800));
    await vi.waitFor(() => expect(sheet.state.price).toBe(28));
    answers.get('familiar')!.resolve(quote(2100));
    // Lets the overtaken answer reach the controller before the check. Without these turns the
    // price would be read before the late quote had any chance to overwrite it.
    await Promise.resolve();
    await Promise.resolve();
    expect(sheet.state.price).toBe(28);
    expect(sheet.state.taxiType).toBe('comfort');
  });

  it('tapping the selected type asks nothing', async () => {
    const { sheet, deps } = await quoted();
    sheet.selectTaxiType('standard');
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(15.5);
  });

  it('a new destination disables the button until its own quote arrives', async () => {
    const route = deferred<{ distance: number }>();
    const { sheet } = await quoted({
      places: { '/search-destination': [CENTRAL_PARK, BROOKLYN] },
      deps: {
        getRoute: vi.fn((_from, to) =>
          to[0] === BROOKLYN.center[0] ? route.promise : Promise.resolve({ distance: 5000 }),
        ),
      },
    });
    expect(sheet.canRequest).toBe(true);
    await sheet.pickDestination();
    expect(sheet.state.destination?.name).toBe('Brooklyn Bridge');
    expect(sheet.state.distanceKm).toBeUndefined();
    expect(sheet.state.price).toBeUndefined();
    expect(sheet.canRequest).toBe(false);
    route.resolve({ distance: 8000 });
    await vi.waitFor(() => expect(sheet.canRequest).toBe(true));
    expect(sheet.state.distanceKm).toBe(8);
  });

  it('a late answer for an older route is dropped, and so is its quote', async () => {
    const routes: ReturnType<typeof deferred<{ distance: number }>>[] = [];
    const { sheet, deps } = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK, BROOKLYN] },
      deps: {
        getRoute: vi.fn(() => {
          const answer = deferred<{ distance: number }>();
          routes.push(answer);
          return answer.promise;
        }),
        estimateFare: vi.fn(async (_type: TaxiType, km: number) => quote(km * 100)),
      },
    });
    await sheet.pickOrigin();
    await sheet.pickDestination();
    // Chosen while the first route is still out. By the controller's counter the first route holds
    // ticket 3, and this choice moves the latest to 5, so the 3000 m answer is discarded when it
    // arrives.
    await sheet.pickDestination();
    expect(routes).toHaveLength(2);
    routes[1]!.resolve({ distance: 9000 });
    await vi.waitFor(() => expect(sheet.state.price).toBe(9));
    routes[0]!.resolve({ distance: 3000 });
    await Promise.resolve();
    await Promise.resolve();
    expect(sheet.state.distanceKm).toBe(9);
    expect(sheet.state.price).toBe(9);
    // One call shows that the discarded route didn't ask for a quote of its own; the 9 km route
    // gave 900 cents, hence the price of 9.
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
  });

  it('a failed route and a failed quote show nothing and leave the button off', async () => {
    const failedRoute = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
      deps: { getRoute: async () => Promise.reject(new Error('Mapbox Directions returned no routes')) },
    });
    await failedRoute.sheet.pickOrigin();
    await failedRoute.sheet.pickDestination();
    await Promise.resolve();
    expect(failedRoute.sheet.state.distanceKm).toBeUndefined();
    expect(failedRoute.toast.shown).toEqual([]);

    const failedQuote = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
      deps: { estimateFare: async () => Promise.reject(new Error('quote')) },
    });
    await failedQuote.sheet.pickOrigin();
    await failedQuote.sheet.pickDestination();
    // The route succeeded, so the distance stays on show even though the quote after it fails.
    await vi.waitFor(() => expect(failedQuote.sheet.state.distanceKm).toBe(5));
    await Promise.resolve();
    expect(failedQuote.sheet.state.price).toBeUndefined();
    expect(failedQuote.sheet.canRequest).toBe(false);
    expect(failedQuote.toast.shown).toEqual([]);
  });

  it('offline, a chosen place asks for no route', async () => {
    const { sheet, deps } = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
      online: () => false,
    });
    await sheet.pickOrigin();
    await sheet.pickDestination();
    // Depends on the two places alone; the connection is checked separately when the route is
    // about to be asked for.
    expect(sheet.canEstimateDistance).toBe(true);
    expect(deps.getRoute).not.toHaveBeenCalled();
  });

  it('an answer after the page was left writes nothing', async () => {
    const fare = deferred<FareEstimate | undefined>();
    const made = sheetWith({
      places: { '/search-origin': [TIMES_SQUARE], '/search-destination': [CENTRAL_PARK] },
      deps: { estimateFare: () => fare.promise },
    });
    await made.sheet.pickOrigin();
    await made.sheet.pickDestination();
    await vi.waitFor(() => expect(made.sheet.state.distanceKm).toBe(5));
    made.leave();
    fare.resolve(quote(999));
    await Promise.resolve();
    expect(made.sheet.state.price).toBeUndefined();
  });

  it.each([
    ['down', 1],
    ['up', 20],
  ] as const)('passengers stop at the %s end', (direction, bound) => {
    const { sheet } = sheetWith();
    // Going from 1 to 20 takes 19 taps, so 25 overshoot the upper bound; downwards the form
    // already starts at its bound.
    for (let i = 0; i < 25; i++) {
      if (direction === 'up') sheet.addPassenger();
      else sheet.removePassenger();
    }
    expect(sheet.state.passengers).toBe(bound);
  });

  // A quote depends on the vehicle type and the distance alone, so these choices must leave the
  // price standing.
  it('neither passengers nor the pet ask for a new quote', async () => {
    const { sheet, deps } = await quoted();
    sheet.addPassenger();
    sheet.setPets(true);
    expect(deps.estimateFare).toHaveBeenCalledTimes(1);
    expect(sheet.state.price).toBe(15.5);
  });
});

describe('currency', () => {
  it('the configuration is read once after the first frame, online only, and its currency is shown', async () => {
    let code = 'USD';
    const online = sheetWith({
      deps: {
        loadConfig: vi.fn(async () => {
          code = 'EUR';
        }),
        currency: () => code,
      },
    });
    online.sheet.start();
    // The second start must register no second callback, so running the collected frames reads the
    // configuration once.
    online.sheet.start();
    expect(online.deps.loadConfig).not.toHaveBeenCalled();
    for (const frame of online.frames) frame();
    expect(online.deps.loadConfig).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(online.sheet.state.currency).toBe('EUR'));

    const offline = sheetWith({ online: () => false });
    offline.sheet.start();
    // The frame does run here: the connection is checked inside the callback, not when `start` is
    // called.
    for (const frame of offline.frames) frame();
    expect(offline.deps.loadConfig).not.toHaveBeenCalled();
  });
});

describe('outcomes of the booking', () => {
  // 401 and 500 share the general message. The sheet is set to Spanish, but the refusals take no
  // language at all, so the wording is fixed.
  it.each([
    [
      403,
      'El estado actual de la cuenta del cliente es BLOQUEADO. Puesto que ha sido reportado por mal comportamiento ya no se le permite solicitar nuevos viajes.',
    ],
    [404, 'No hay ningún cliente registrado con el teléfono proporcionado.'],
    [409, 'Este cliente ya se encuentra en un viaje activo'],
    [500, 'Ocurrió algo mal, por favor inténtelo más tarde'],
    [401, 'Ocurrió algo mal, por favor inténtelo más tarde'],
  ])('%d shows its toast for 4 s whatever the language, and the form stays', async (status, message) => {
    const { sheet, toast, navigator } = await quoted({
      deps: { requestNewTravel: async () => response(status, { error: 'x' }), localizations: () => ES },
    });
    sheet.setPhoneText('2125550101');
    await sheet.request();
    expect(toast.shown).toEqual([{ message, seconds: 4 }]);
    expect(navigator.moves.filter((m) => m.path === '/search-driver')).toEqual([]);
    expect(sheet.state).toMatchObject({ phoneText: '2125550101', price: 15.5, booking: false });
    expect(sheet.state.origin?.name).toBe('Times Square');
  });

  it('a booking that never arrives shows nothing and can be pressed again', async () => {
    const { sheet, toast, deps } = await quoted({
      deps: { requestNewTravel: vi.fn(async () => Promise.reject(new HttpError('network', 'offline'))) },
    });
    sheet.setPhoneText('2125550101');
    await sheet.request();
    expect(toast.shown).toEqual([]);
    // Gets through because `booking` is reset in a `finally`, after failures too.
    await sheet.request();
    expect(deps.requestNewTravel).toHaveBeenCalledTimes(2);
  });

  it('a booked trip opens the wait with its id and date', async () => {
    const { sheet, navigator } = await quoted({ waitResult: () => new Promise(() => {}) });
    sheet.setPhoneText('2125550101');
    // Not awaited: the wait page never pops in this test, so `request` would never settle.
    void sheet.request();
    await vi.waitFor(() => expect(navigator.moves.at(-1)?.path).toBe('/search-driver'));
    // Id, date and places come from the trip in the backend's answer, not from the form. `Date`
    // counts months from 0.
    expect(navigator.moves.at(-1)?.argument).toEqual({
      travelId: 77,
      travelRequestedDate: new Date(2026, 11, 21, 10, 0, 0),
      wasPageRestored: false,
      hasMusic: false,
      originName: 'Times Square',
      destinationName: 'Central Park',
      originCoords: [-73.9855, 40.758],
    });
  });

  it('an accepted trip shows "Viaje Aceptado" with the driver’s phone until Accept', async () => {
    // Has to be a real `Travel`, because the sheet tells an accepted trip from an abandoned wait
    // with `instanceof`.
    const accepted = Travel.fromJson(
      aTravelJson({ id: 77, state: 'ACCEPTED', driver: aDriverJson({ phone: '+12125550102' }) }),
    );
    const { sheet, deps, toast } = await quoted({ waitResult: () => accepted });
    sheet.setPhoneText('2125550101');
    await sheet.request();
    expect(sheet.state.acceptedDriverPhone).toBe('+12125550102');
    expect(deps.changeState).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([]);
    sheet.closeAcceptedDialog();
    expect(sheet.state.acceptedDriverPhone).toBeUndefined();
  });

  it.each([
    ['online, answered 200', true, 200, ['The request for this trip has been cancelled'], 1],
    ['online, answered 409', true, 409, [], 1],
    ['offline', false, 200, [], 0],
  ] as const)('left without a driver (%s)', async (_, online, status, toasts, patches) => {
    let connected = true;
    const { sheet, deps, toast } = await quoted({
      online: () => connected,
      waitResult: () => {
        // The connection changes only once the wait is open, since a booking can't be sent
        // offline. Offline the trip is left as it is, and a cancel answered with 409 is sent but
        // not announced.
        connected = online;
        return undefined;
      },
      deps: { changeState: vi.fn(async () => response(status, '')) },
    });
    sheet.setPhoneText('2125550101');
    await sheet.request();
    expect(deps.changeState).toHaveBeenCalledTimes(patches);
    if (patches) expect(deps.changeState).toHaveBeenCalledWith(TravelState.canceled, 77);
    expect(toast.shown.map((t) => t.message)).toEqual(toasts);
    expect(sheet.state.booking).toBe(false);
  });

  it('the cancel is the PATCH of the trip’s state', async () => {
    const travels = new TravelService();
    const requests = recordFetch(() => reply(200, aTravelJson({ id: 77, state: 'CANCELED' })));
    await travels.changeState(TravelState.canceled, 77);
    expect(requests[0]).toMatchObject({ method: 'PATCH', url: `${BASE}/travels/77?state=CANCELED` });
  });

  it('a page left during the wait neither cancels nor speaks', async () => {
    const made = await quoted({
      waitResult: () => {
        // The page goes away just before the wait returns nothing. The sheet is still online, so
        // the check that it is shown is what prevents the cancel.
        made.leave();
        return undefined;
      },
    });
    made.sheet.setPhoneText('2125550101');
    await made.sheet.request();
    expect(made.deps.changeState).not.toHaveBeenCalled();
    expect(made.toast.shown).toEqual([]);
  });
});
