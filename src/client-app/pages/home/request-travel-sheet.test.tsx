/*
 * Drives the request sheet through the DOM while HTTP, the position, the toast and the frame wait
 * are replaced. A test calls serve to answer the network and keep a list of requests, then
 * renderSheet to mount the sheet inside language, navigation and theme contexts, then acts on the
 * screen and checks text, requests, toasts or the navigator's top entry. Quotes arrive
 * asynchronously, so most request tests first wait for the button to become enabled. The last
 * group checks the equalizer's bar height as a plain function.
 */
import { act, fireEvent, render, screen, waitFor as settle, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { DevicePosition } from '@/common/services/location-service';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { aTravelJson } from '@/test-support/builders';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { EQUALIZER_HEIGHT, equalizerBarHeight } from './music-equalizer';
import { RequestTravelSheet, type RequestTravelSheetProps } from './request-travel-sheet';
import type { RequestTravelSheetDeps } from './request-travel-sheet-controller';

/** Generous: these run beside other heavy suites. */
const waitFor = <T,>(check: () => T) => settle(check, { timeout: 5000 });

/**
 * The backend and the map service get different origins, so serve can tell their calls apart by
 * URL origin as well as by path.
 */
const BASE = 'http://backend.test';
const MAPS = 'http://maps.test';

/**
 * Coordinates are [longitude, latitude], the order the posted body and onRouteReady are expected
 * to keep.
 */
const TIMES_SQUARE = new MapboxPlace(
  'Times Square',
  'Times Square, Manhattan, New York',
  [-73.98513, 40.758895],
);
const CENTRAL_PARK = new MapboxPlace(
  'Central Park',
  'Central Park, Manhattan, New York',
  [-73.9654, 40.7829],
);

// ApiConfig holds its addresses globally, so one call before the first test is enough; it has to
// come before a sheet is rendered and starts asking for a route.
beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '', MAPS);
});

// The currency code is shared global state that a quote can change: one test ends on USD while
// others expect EUR. Resetting it keeps the tests independent of their order.
beforeEach(() => CurrencyConfig.resetForTests());
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a one-route answer with distance in metres and duration in seconds. With 3000 and 552 the
 * sheet has to arrive at 3000 / 1000 = 3.0 km and 552 / 60 = 9.2 min.
 */
function directions(distance: number, duration: number) {
  return {
    code: 'Ok',
    routes: [
      {
        distance,
        duration,
        geometry: {
          type: 'LineString',
          coordinates: [
            [-73.98513, 40.758895],
            [-73.9654, 40.7829],
          ],
        },
      },
    ],
  };
}

/**
 * What a test may change about the answers. The two replies are functions, so each call gets a
 * fresh Response and a test can count calls or answer differently the second time.
 */
interface Backend {
  distance?: number;
  duration?: number;
  fare?: () => Response;
  request?: () => Response;
}

/** The map service and the backend as the sheet meets them over HTTP. */
function serve(backend: Backend = {}): RecordedRequest[] {
  // Routes each request by origin, path and method. The returned list keeps growing as requests
  // come in, so a test can filter it at the end, also to prove that a call was not made.
  return recordFetch((request) => {
    const url = new URL(request.url);
    if (url.origin === MAPS && url.pathname.startsWith('/directions/')) {
      return reply(200, directions(backend.distance ?? 3000, backend.duration ?? 552));
    }
    // An empty feature list means that looking up a place name finds nothing, which leaves the
    // origin row on its fallback text.
    if (url.origin === MAPS && url.pathname.startsWith('/geocoding/')) {
      return reply(200, { features: [] });
    }
    if (url.pathname === '/payments/estimate') {
      return backend.fare?.() ?? reply(200, { amountCents: 1234, currency: 'eur' });
    }
    // The 7 is the client id that renderSheet passes in; another id would miss this branch and get
    // the 404 below. The 88 is the new trip's id, checked later in the wait page's argument.
    if (request.method === 'POST' && url.pathname === '/travels/7') {
      return backend.request?.() ?? reply(200, aTravelJson({ id: 88 }));
    }
    return reply(404, { error: 'unknown' });
  });
}

function Shell({
  navigator,
  spanish,
  children,
}: {
  navigator: Navigator;
  spanish: boolean;
  children: ReactNode;
}) {
  // The route entry is read when Shell renders, so at mount the sheet belongs to the /client-home
  // entry.
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>
          <AppThemeProvider>{children}</AppThemeProvider>
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * For the two places, a key given as undefined differs from a key left out: the first means no
 * place, the second means the default place.
 */
interface Options {
  origin?: MapboxPlace;
  destination?: MapboxPlace;
  spanish?: boolean;
  deps?: Partial<RequestTravelSheetDeps>;
}

/**
 * Mounts the sheet with a working client, position and connection, and hands back the spies and
 * the navigator for checking. Values in options.deps are spread last and so replace these
 * defaults.
 */
function renderSheet(options: Options = {}) {
  const navigator = new Navigator('/client-home');
  const spanish = options.spanish ?? false;
  const toast = vi.fn();
  const onRouteReady = vi.fn();
  // Builds a full set of props for each render. Overrides apply to that one render only and do not
  // add up over several rerender calls.
  const props = (overrides: Partial<RequestTravelSheetProps> = {}): RequestTravelSheetProps => ({
    origin: 'origin' in options ? options.origin : TIMES_SQUARE,
    destination: 'destination' in options ? options.destination : CENTRAL_PARK,
    onOriginChanged: async () => {},
    onDestinationChanged: async () => {},
    onRouteReady,
    deps: {
      client: { id: 7, name: 'Ava Martin' },
      currentPosition: async () => ({ latitude: 40.7527, longitude: -73.9772 }) as DevicePosition,
      // Runs the callback in a microtask instead of waiting for a paint. The returned cancel
      // function does nothing, so a callback that has been queued still runs.
      afterFrame: (callback) => {
        queueMicrotask(callback);
        return () => {};
      },
      toast,
      hasConnection: () => true,
      ...options.deps,
    },
    ...overrides,
  });
  const view = render(
    <Shell navigator={navigator} spanish={spanish}>
      <RequestTravelSheet {...props()} />
    </Shell>,
  );
  // Keeps the same navigator and language and the same tree shape, so React updates the mounted
  // sheet and its state survives. That is what the hidden and new-destination tests depend on.
  const rerender = (overrides: Partial<RequestTravelSheetProps>) =>
    view.rerender(
      <Shell navigator={navigator} spanish={spanish}>
        <RequestTravelSheet {...props(overrides)} />
      </Shell>,
    );
  return { navigator, toast, onRouteReady, rerender };
}

/**
 * Queries again at each use, so an assertion inside waitFor sees the button as it is at that
 * moment.
 */
const button = () => screen.getByTestId('request-button');

describe('the quote', () => {
  // The numbers come from different roundings of one route: 3.0 km is about 1.86 miles, shown as
  // 1.9; 9.2 min is rounded up to 10 on screen but sent as 9.2; 1234 cents become 12.34.
  it('a 3000 m, 552 s route quotes 3.0 km and 9.2 min and shows 1.9 mi, 10 min and 12.34 EUR', async () => {
    const requests = serve();
    const { onRouteReady } = renderSheet();
    await waitFor(() => expect(button()).toHaveTextContent('Request a taxi · 12.34 EUR'));
    const fares = requests.filter((r) => r.url.includes('/payments/estimate'));
    // Comparing the whole list also proves that the fare was asked for exactly once, with one
    // decimal kept in 3.0.
    expect(fares.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${BASE}/payments/estimate?taxiType=STANDARD&distanceKm=3.0&durationMin=9.2`,
    ]);
    const panel = screen.getByTestId('estimate-panel');
    expect(within(panel).getByText('1.9 mi')).toBeVisible();
    expect(within(panel).getByText('10 min')).toBeVisible();
    // The pattern is anchored because a plain string would match any part of the text, and so
    // would miss a currency or other text next to the figure.
    expect(within(panel).getByTestId('price')).toHaveTextContent(/^12\.34$/);
    expect(within(panel).getByTestId('currency')).toHaveTextContent(/^EUR$/);
    expect(screen.getByTestId('distance-chip')).toHaveTextContent('1.9 mi');
    expect(button()).toBeEnabled();
    expect(screen.getByTestId('request-button-frame')).toHaveAttribute('data-look', 'ready');
    expect(screen.getByText(/^Closed price\./)).toBeVisible();
    expect(onRouteReady).toHaveBeenCalledWith([
      [-73.98513, 40.758895],
      [-73.9654, 40.7829],
    ]);
  });

  it('no fare answer: the figures stay, "—" as price, Retry, and a dimmed "Request a taxi"', async () => {
    // Counts fare calls so that the first fails with 503 and the one made by Retry succeeds; 990
    // cents must then read 9.90, with the trailing zero.
    let fares = 0;
    serve({
      fare: () => (++fares === 1 ? reply(503, '') : reply(200, { amountCents: 990, currency: 'usd' })),
    });
    renderSheet();
    await waitFor(() => expect(screen.getByTestId('price')).toHaveTextContent('—'));
    expect(screen.getByText('10 min')).toBeVisible();
    // Anchored at both ends to show that no price follows the label while the fare is missing.
    expect(button()).toHaveTextContent(/^Request a taxi$/);
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('request-button-frame')).toHaveAttribute('data-look', 'waitingForQuote');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(button()).toHaveTextContent('Request a taxi · 9.90 USD'));
  });

  it('a route that cannot be fetched leaves the failure text with Retry', async () => {
    // The failure sits in the body, not in the status: a 200 answer without routes has to count as
    // a failed estimate.
    recordFetch(() => reply(200, { code: 'NoRoute', routes: [] }));
    const { toast } = renderSheet({ spanish: true });
    await waitFor(() =>
      expect(screen.getByTestId('estimate-panel')).toHaveTextContent(
        'No se pudo calcular la distancia. Verifique su ubicación e inténtelo de nuevo.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The second argument is the toast's duration; undefined means none was given, unlike the 4
    // passed for a route that is too short.
    expect(toast).toHaveBeenCalledWith(
      'No se pudo calcular la distancia. Verifique su ubicación e inténtelo de nuevo.',
      undefined,
    );
  });
});

describe('the request', () => {
  it('posts the body keys in order and opens the wait page for the new trip', async () => {
    const requests = serve();
    const { navigator } = renderSheet();
    await waitFor(() => expect(button()).toBeEnabled());
    // Only the pet switch is tapped, so the body must show hasPets true and hasMusic false, which
    // would reveal two switches wired the wrong way round.
    fireEvent.click(screen.getByTestId('rd.toggle.pet'));
    fireEvent.click(button());
    await waitFor(() => expect(navigator.top.path).toBe('/search-driver'));
    const post = requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe(`${BASE}/travels/7`);
    const body = JSON.parse(post?.body ?? '{}');
    // Key order needs its own check, because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'originName',
      'destinationName',
      'originCoords',
      'destinationCoords',
      'requiredSeats',
      'hasPets',
      'hasMusic',
      'taxiType',
      'fixedDistance',
      'minDistance',
      'maxDistance',
      'fixedPrice',
      'minPrice',
      'maxPrice',
      'estimatedDurationMin',
    ]);
    // The distance is a JSON number here, so it reads 3 and not the 3.0 of the fare query. The
    // minimum and maximum fields must be present as null next to the fixed values.
    expect(body).toEqual({
      originName: 'Times Square',
      destinationName: 'Central Park',
      originCoords: [-73.98513, 40.758895],
      destinationCoords: [-73.9654, 40.7829],
      requiredSeats: 1,
      hasPets: true,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: 3,
      minDistance: null,
      maxDistance: null,
      fixedPrice: 12.34,
      minPrice: null,
      maxPrice: null,
      estimatedDurationMin: 9.2,
    });
    expect(navigator.top.argument).toMatchObject({ travelId: 88, wasPageRestored: false, hasMusic: false });
    // The button keeps its requesting look while the wait page is open.
    expect(button()).toHaveTextContent('Finding your taxi…');
    expect(button()).toBeDisabled();
  });

  // Each status is tried in both languages, as the wording is chosen by the sheet and not taken
  // from the reply's error text.
  it.each([
    [409, false, 'You already have an active trip.'],
    [403, false, 'Your account is blocked and cannot request trips.'],
    [409, true, 'Ya tiene un viaje activo.'],
    [403, true, 'Su cuenta está bloqueada y no puede solicitar viajes.'],
  ])(
    'an answer %i (Spanish %s) says "%s" and the button is ready again',
    async (status, spanish, message) => {
      serve({ request: () => reply(status, { error: 'refused' }) });
      const { toast, navigator } = renderSheet({ spanish });
      await waitFor(() => expect(button()).toBeEnabled());
      fireEvent.click(button());
      await waitFor(() => expect(toast).toHaveBeenCalledWith(message, undefined));
      // The button must come back after a refusal, so that the passenger can try again without
      // reopening the sheet.
      await waitFor(() => expect(button()).toBeEnabled());
      expect(navigator.top.path).toBe('/client-home');
    },
  );

  it('a route of 100 m is refused with the 4-second toast and no post', async () => {
    // The route is priced normally, so the button does become enabled; the distance is judged only
    // when the button is tapped.
    const requests = serve({ distance: 100, duration: 30 });
    const { toast } = renderSheet();
    await waitFor(() => expect(button()).toBeEnabled());
    fireEvent.click(button());
    // Lets pending promise work finish first. Without it the check for no post could pass merely
    // because the post had not been sent yet.
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith(
      'The calculated distance is not enough to request a trip. You may need to adjust your origin or destination.',
      4,
    );
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('what the sheet shows', () => {
  it('without a destination: the prompt row, no estimate and "Select a destination"', async () => {
    const requests = serve();
    // Both keys are passed as undefined on purpose; leaving them out would bring back the default
    // places.
    renderSheet({ origin: undefined, destination: undefined });
    expect(screen.getByText('Select the destination location')).toBeVisible();
    expect(screen.queryByTestId('estimate-panel')).toBeNull();
    expect(screen.queryByTestId('distance-chip')).toBeNull();
    expect(button()).toHaveTextContent(/^Select a destination$/);
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('origin-row')).toHaveTextContent('Your current location');
    await act(async () => {});
    expect(requests.filter((r) => r.url.includes('/directions/'))).toEqual([]);
  });

  it('heads the sheet with the passenger and lists the three vehicles, standard selected', () => {
    // Nothing here waits for a quote, but mounting starts requests, so the answers must still be
    // in place.
    serve();
    renderSheet({ spanish: true });
    expect(screen.getByText('Ava Martin · Cliente')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Configura tu viaje' })).toBeVisible();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual(['Estándar', 'Familiar', 'Confort']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByTestId('seat-chip').map((c) => c.textContent)).toEqual(['4', '6', '4']);
    // The row's second line is the address without its leading place name: Times Square,
    // Manhattan, New York leaves Manhattan, New York.
    expect(screen.getByTestId('origin-row')).toHaveTextContent('Manhattan, New York');
  });

  it('the stepper is bounded by the vehicle and the "Max." line follows it', async () => {
    serve();
    renderSheet();
    const minus = screen.getByRole('button', { name: 'Remove a seat' });
    const plus = screen.getByRole('button', { name: 'Add a seat' });
    expect(minus).toBeDisabled();
    expect(screen.getByTestId('max-seats')).toHaveTextContent(/^Max\. 4 in Standard$/);
    fireEvent.click(screen.getByTestId('vehicle-familiar'));
    expect(screen.getByTestId('max-seats')).toHaveTextContent(/^Max\. 6 in Family$/);
    // Eight taps from one seat would reach nine; the count has to stop at the family vehicle's
    // six.
    for (let i = 0; i < 8; i++) fireEvent.click(plus);
    expect(screen.getByTestId('seat-count')).toHaveTextContent('6');
    expect(plus).toBeDisabled();
    // Going from a vehicle with six seats to one with four must pull the count down to four, not
    // leave it above the limit.
    fireEvent.click(screen.getByTestId('vehicle-comfort'));
    expect(screen.getByTestId('seat-count')).toHaveTextContent('4');
    expect(minus).toBeEnabled();
  });

  it('music on: the equalizer, the note and the line under the button', async () => {
    serve();
    renderSheet();
    await waitFor(() => expect(button()).toBeEnabled());
    expect(screen.queryByTestId('music-equalizer')).toBeNull();
    const toggle = screen.getByTestId('rd.toggle.music');
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('music-equalizer')).toBeInTheDocument();
    expect(screen.getByTestId('music-note')).toHaveTextContent(/only be shown to drivers who accept/);
    expect(screen.getByText('With music control enabled')).toBeVisible();
  });

  it('hidden keeps every choice for when it is shown again', async () => {
    serve();
    const { rerender } = renderSheet();
    await waitFor(() => expect(button()).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Add a seat' }));
    rerender({ hidden: true });
    // This holds because the sheet stays in the document with display none; had it been unmounted,
    // the query itself would throw.
    expect(screen.getByTestId('request-travel-sheet')).not.toBeVisible();
    rerender({ hidden: false });
    expect(screen.getByTestId('seat-count')).toHaveTextContent('2');
    expect(button()).toHaveTextContent('Request a taxi · 12.34 EUR');
  });

  it('a new destination from the map estimates again once', async () => {
    const requests = serve();
    const { rerender, onRouteReady } = renderSheet();
    await waitFor(() => expect(button()).toBeEnabled());
    const brooklyn = new MapboxPlace('Brooklyn Bridge', 'Brooklyn Bridge, New York', [-73.9969, 40.7061]);
    rerender({ destination: brooklyn });
    // Wait for the second route first: the button may still be enabled from the first quote, so
    // checking it alone could pass too early.
    await waitFor(() => expect(onRouteReady).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(button()).toBeEnabled());
    expect(screen.getByTestId('destination-row')).toHaveTextContent('Brooklyn Bridge');
    // Two calls, one for the first pair of places and one for the new destination, so mounting did
    // not estimate twice.
    expect(requests.filter((r) => r.url.includes('/directions/'))).toHaveLength(2);
  });
});

describe('music equalizer', () => {
  // Heights run from 0.28 of the full height to all of it. Bar 0 is lowest at t=0, full at 0.5 and
  // halfway at 0.25, where (0.28 + 1) / 2 = 0.64; bars 1 and 3 show that the others are shifted in
  // time.
  it.each([
    [0, 0, 0.28 * EQUALIZER_HEIGHT],
    [0.5, 0, EQUALIZER_HEIGHT],
    [0.25, 0, 0.64 * EQUALIZER_HEIGHT],
    [0.394, 1, EQUALIZER_HEIGHT],
    [0.929, 3, EQUALIZER_HEIGHT * 0.28],
  ])('at t=%f bar %i stands %f high', (t, bar, height) => {
    expect(equalizerBarHeight(t, bar)).toBeCloseTo(height, 3);
  });
});
