/*
 * Runs the passenger app in a browser against a local backend and follows a trip request from the
 * sheet where it is set up to the wait and tracking pages. The tests sign in as the demo
 * passenger, open the sheet through the developer page with a destination in the query string, and
 * compare what the screen shows with what the backend holds. Opening the sheet already asks for a
 * route and a quote, so faults and request handlers have to be in place before it opens. Wording
 * comes from a table keyed by locale, and most cases run once per locale.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { rideControl } from './ride-control.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Expected wording per locale. The keys double as the locale given to the app and as the list the
 * loops run over, so a new entry brings its own set of cases. `lang` goes into the screenshot
 * names and has to differ between entries, or one locale's pictures would overwrite the other's.
 */
const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    title: 'Configure your trip',
    request: 'Request a taxi',
    selectDestination: 'Select a destination',
    finding: 'Finding your taxi…',
    family: 'Family',
    addSeat: 'Add a seat',
    searching: 'Searching for Drivers',
    cancelSearch: 'Cancel search',
    cancelTrip: 'Cancel trip',
    retry: 'Retry',
    activeTrip: 'You already have an active trip.',
    tooShort:
      'The calculated distance is not enough to request a trip. You may need to adjust your origin or destination.',
    withMusic: 'With music control enabled',
    noDistance: "Couldn't calculate the distance. Check your location and try again.",
    checkConnection: 'Please check your internet connection',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    title: 'Configura tu viaje',
    request: 'Pedir taxi',
    selectDestination: 'Selecciona un destino',
    finding: 'Buscando tu taxi…',
    family: 'Familiar',
    addSeat: 'Añadir un asiento',
    searching: 'Buscando conductores',
    cancelSearch: 'Cancelar búsqueda',
    cancelTrip: 'Cancelar viaje',
    retry: 'Reintentar',
    activeTrip: 'Ya tiene un viaje activo.',
    tooShort:
      'La distancia calculada no es suficiente para solicitar un viaje. Es posible que deba ajustar su origen o destino.',
    withMusic: 'Con control de música activado',
    noDistance: 'No se pudo calcular la distancia. Verifique su ubicación e inténtelo de nuevo.',
    checkConnection: 'Revise su conexión a internet',
  },
} as const;

type Locale = keyof typeof TEXTS;
/**
 * Takes the fixture's type from the test function itself: the third argument is the test body in
 * the (title, details, body) form, and its first parameter holds the fixtures.
 */
type OpenApp = Parameters<Parameters<typeof test>[2]>[0]['openApp'];

/**
 * Appended to the address as it stands, so names must already be percent-encoded. Coordinates are
 * longitude first, in the same order as the request body checked below.
 */
const CENTRAL_PARK =
  'destination=-73.965355,40.782865&destinationName=Central%20Park&destinationPlace=Central%20Park%2C%20Manhattan%2C%20New%20York';
/** About 45 m north of the device's position: a route too short to request. */
const NEXT_DOOR = 'destination=-73.9855,40.7584&destinationName=Next%20door';

/** The map canvas and its controls are the map library's; the rest of the screen is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-control-container', '.mapboxgl-ctrl'] };

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Signs in through the real login form and returns everything `openApp` gave, so a caller can also
 * read the collected errors. The session has to outlive a full page load, because `openSheet`
 * navigates right after this.
 */
async function signedInPassenger(openApp: OpenApp, locale: Locale) {
  const t = TEXTS[locale];
  const opened = await openApp('client', { locale });
  const { page } = opened;
  await expectRoute(page, '/login');
  // The form is filled without the +1 prefix, while the backend keeps the full number; the lookup
  // by phone further down therefore compares with the unstripped value.
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
  return opened;
}

/** The passenger app with the sheet over its home (the developer page that hosts it). */
async function openSheet(page: Page, appUrl: string, query: string) {
  // A full load, so each call starts with a new sheet and drops earlier choices. `appUrl` must end
  // in a slash, because the file name is joined straight to it. An empty query opens the sheet
  // without a destination.
  await page.goto(`${appUrl}dev.html?page=request-sheet&${query}`);
  await expectRoute(page, '/client-home');
  const sheet = page.getByTestId('request-travel-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  return sheet;
}

/** Scrolls the sheet's middle part to its end, or to one of its parts. */
async function scrollSheet(sheet: Locator, to: 'end' | string = 'end') {
  // 'end' is reserved: a part with that test id could not be reached through this helper.
  if (to === 'end') {
    // Asking for the full scroll height goes past the last possible position, and the browser
    // clamps it to the bottom.
    await sheet.getByTestId('request-sheet-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  } else {
    await sheet.getByTestId(to).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  }
  // Lets the scrolling settle before the caller takes its screenshot.
  await sheet.page().waitForTimeout(300);
}

/**
 * Matches the button only once a fare is in its label: "Request a taxi · 12.50 USD" passes,
 * "Request a taxi" alone does not. That makes it the signal that a quote has arrived. The label
 * goes into the pattern unescaped, so the translations must stay free of regular expression
 * characters.
 */
const PRICED = (t: (typeof TEXTS)[Locale]) => new RegExp(`^${t.request} · \\d+\\.\\d{2} USD$`);

/**
 * Compared as an ordered list, so an added, missing or moved field fails the test. Fields that
 * hold null still count, since JSON keeps them, whereas undefined ones would vanish from the body.
 */
const BODY_KEYS = [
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
];

test.describe('the ride request sheet', () => {
  // With `recursive`, an existing folder is no error, so this can run again in every worker.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
  // Each case walks many states of the sheet, reloading it with its map and checking each with axe.
  test.slow();

  // Cases are registered while the module loads; the locale in front of each title keeps the
  // titles unique.
  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the quote, the options, the request reaching the backend, the wait page, and its cancel`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      const { page, errors } = await signedInPassenger(openApp, locale);
      const sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      const button = sheet.getByTestId('request-button');
      await expect(sheet.getByRole('heading', { name: t.title })).toBeVisible();
      // Waits for the first quote, so that the request listener added later does not count it.
      await expect(button).toHaveText(PRICED(t), { timeout: 15_000 });
      // The device's position is named by the map service: the nearest known place.
      await expect(sheet.getByTestId('origin-row')).toContainText('Times Square');
      await expect(page.getByTestId('request-sheet-harness')).toHaveAttribute('data-routes-drawn', '1');
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-quoted-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Family, three seats, a pet and music: one new quote, no new route.
      const fares = [] as string[];
      // Counts from here on, after the first route and quote are done. Route requests land in the
      // same list with a prefix, so the length check below fails on a second quote as well as on
      // any new route.
      page.on('request', (r) => {
        if (r.url().includes('/payments/estimate')) fares.push(r.url());
        if (r.url().includes('/directions/')) fares.push(`route ${r.url()}`);
      });
      await sheet.getByRole('radio', { name: t.family }).click();
      await expect(button).toHaveText(PRICED(t), { timeout: 15_000 });
      await sheet.getByRole('button', { name: t.addSeat }).click();
      // The sheet starts at one seat, so two taps give the three that the request body and the
      // stored trip are checked for.
      await sheet.getByRole('button', { name: t.addSeat }).click();
      await sheet.getByTestId('rd.toggle.pet').click();
      await sheet.getByTestId('rd.toggle.music').click();
      await expect(sheet.getByText(t.withMusic)).toBeVisible();
      // Checked after the seats, the pet and the music, so the single entry belongs to the change
      // of taxi type and the other options asked for no quote.
      expect(fares).toHaveLength(1);
      expect(fares[0]).toContain('taxiType=FAMILIAR');
      await scrollSheet(sheet, 'max-seats');
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-details-${t.lang}.png`) });
      await scrollSheet(sheet);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-options-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Has to be set up before the tap, or a quick request could go out unseen. The pattern ends
      // right after the digits, which leaves out longer paths under the same trip or passenger.
      const post = page.waitForRequest((r) => r.method() === 'POST' && /\/travels\/\d+$/.test(r.url()));
      // Read before the tap, while the quote is on screen. The text must be a bare number: "12.50"
      // becomes 12.5, which is what `fixedPrice` is compared with.
      const price = (await sheet.getByTestId('price').textContent()) ?? '';
      await button.click();
      const request = await post;
      const passenger = [...backend.state.clients.values()].find(
        (c) => c.phone === DEMO_ACCOUNTS.passenger.phone,
      );
      // If no passenger were found the expected path would end in "undefined", which the
      // digits-only pattern above can't have matched, so the check fails.
      expect(new URL(request.url()).pathname).toBe(`/travels/${passenger?.id}`);
      const body = request.postDataJSON() as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(BODY_KEYS);
      // Fields left out here are not compared: the fixed distance and the estimated duration are
      // covered only by the key list above.
      expect(body).toMatchObject({
        originName: 'Times Square',
        destinationName: 'Central Park',
        originCoords: [-73.9855, 40.758],
        destinationCoords: [-73.965355, 40.782865],
        requiredSeats: 3,
        hasPets: true,
        hasMusic: true,
        taxiType: 'FAMILIAR',
        minDistance: null,
        maxDistance: null,
        fixedPrice: Number(price),
        minPrice: null,
        maxPrice: null,
      });

      await expectRoute(page, '/search-driver');
      // The home page with its sheet stays mounted below, so the lookups are limited to the page
      // on top.
      const wait = shown(page);
      await expect(wait.getByRole('heading', { name: t.searching })).toBeVisible();
      await expect(wait.getByText('Central Park')).toBeVisible();
      const trips = [...backend.state.travels.values()];
      // Exactly one trip means the tap was not sent twice; it also makes the non-null assertion on
      // the next line hold.
      expect(trips).toHaveLength(1);
      const trip = trips[0]!;
      expect(trip).toMatchObject({
        state: 'WAITING',
        requiredSeats: 3,
        hasMusic: true,
        taxiType: 'FAMILIAR',
      });

      // Giving up: the wait page hands nothing back and the sheet cancels the trip.
      await wait.getByRole('button', { name: t.cancelSearch }).click();
      // "Cancel search" only opens the question; the dialog's own button confirms it.
      await page.getByRole('dialog').getByRole('button', { name: t.cancelTrip }).click();
      await expectRoute(page, '/client-home');
      // Polled, because the route can change before the cancellation has reached the backend.
      await expect.poll(() => backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
      // No reload happens between the request and this point, so the price and the three seats
      // show that the sheet kept its state under the wait page.
      await expect(button).toHaveText(PRICED(t), { timeout: 15_000 });
      await expect(sheet.getByTestId('seat-count')).toHaveText('3');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }

  test("a driver's acceptance on the wait page goes on to tracking", async ({
    openApp,
    backend,
    appUrls,
  }) => {
    await rideControl(backend, 'driver-available');
    const { page, errors } = await signedInPassenger(openApp, 'en-US');
    const sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
    await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(TEXTS['en-US']), { timeout: 15_000 });
    await sheet.getByTestId('request-button').click();
    await expectRoute(page, '/search-driver');
    // The sheet is covered by now but still mounted, and a text check doesn't need the element to
    // be visible.
    await expect(sheet.getByTestId('request-button')).toHaveText(TEXTS['en-US'].finding);
    const trip = [...backend.state.travels.values()][0]!;
    // A message published before the page subscribes would not reach it, so acceptance waits for
    // the subscription.
    await expect
      .poll(() =>
        backend.messaging
          .sessions()
          .some((s) => s.subscribedDestinations().includes(`/topic/travels/${trip.id}/state/ACCEPTED`)),
      )
      .toBe(true);
    await rideControl(backend, 'accept', { travelId: trip.id });
    await expectRoute(page, '/track-driver');
    expect(backend.state.travels.get(trip.id)?.state).toBe('ACCEPTED');
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    // The steps share one backend, so their order matters: the short route expects no trips at
    // all, and the step that creates one therefore comes last.
    test(`${locale}: no destination, a quote on its way, no fare, no route, too short, an active trip`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      const { page } = await signedInPassenger(openApp, locale);

      let sheet = await openSheet(page, appUrls.client, '');
      await expect(sheet.getByTestId('request-button')).toHaveText(t.selectDestination);
      await expect(sheet.getByTestId('request-button')).toBeDisabled();
      await expect(sheet.getByTestId('origin-row')).toContainText('Times Square');
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-no-destination-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // A quote that does not come back yet: the spinner and the dimmed button. The sheet shows it
      // while the route is fetched too, so the stalled quote is waited for before the page is left.
      const stalled = backend.addFault({ path: '/payments/estimate', count: 1 });
      sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      // The count falls to 0 once the quote request has taken the fault. Leaving earlier would let
      // the next opening of the sheet use it up instead.
      await expect.poll(() => stalled.remaining, { timeout: 15_000 }).toBe(0);
      await expect(sheet.getByTestId('estimate-panel')).toHaveAttribute('data-state', 'estimating');
      await expect(sheet.getByTestId('request-button-frame')).toHaveAttribute('data-look', 'waitingForQuote');
      await scrollSheet(sheet);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-estimating-${t.lang}.png`) });

      // No fare: the figures, "—", Retry, and a dimmed button; Retry prices it.
      const refused = backend.addFault({ path: '/payments/estimate', count: 1, status: 503 });
      sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      // The single 503 is spent here, so the later Retry gets a normal answer.
      await expect.poll(() => refused.remaining, { timeout: 15_000 }).toBe(0);
      await expect(sheet.getByTestId('price')).toHaveText('—', { timeout: 15_000 });
      // A plain string must match the whole label, so a leftover price would fail this.
      await expect(sheet.getByTestId('request-button')).toHaveText(t.request);
      await scrollSheet(sheet);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-no-fare-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      await sheet.getByRole('button', { name: t.retry }).click();
      await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(t), { timeout: 15_000 });

      // No route: the toast, the failure text and Retry.
      await page.route('**/directions/v5/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"code":"NoRoute","routes":[]}',
        }),
      );
      sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      // The handler answers 200 with an empty list, so the failure has to be read from the body,
      // not from the HTTP status.
      await expect(sheet.getByTestId('estimate-panel')).toHaveAttribute('data-state', 'failed');
      await expect(page.getByText(t.noDistance)).toHaveCount(2);
      await scrollSheet(sheet);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-no-route-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      // Removed before the next step, which needs a real route to get its price.
      await page.unroute('**/directions/v5/**');

      // A route of less than 100 m: the 4-second refusal and nothing posted.
      sheet = await openSheet(page, appUrls.client, NEXT_DOOR);
      // A short route is still priced: 40.7584 − 40.758 is 0.0004° of latitude, about 44 m. The
      // refusal comes with the tap.
      await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(t), { timeout: 15_000 });
      await sheet.getByTestId('request-button').click();
      await expect(page.getByText(t.tooShort)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-too-short-${t.lang}.png`) });
      expect(backend.state.travels.size).toBe(0);

      // A trip already on its way: 409 and its message; every choice stays.
      await rideControl(backend, 'request');
      sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(t), { timeout: 15_000 });
      await sheet.getByTestId('request-button').click();
      await expect(page.getByText(t.activeTrip)).toBeVisible();
      // The button returns to its price after the refusal instead of staying on the finding text.
      await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(t), { timeout: 15_000 });
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-active-trip-${t.lang}.png`) });
      // The one trip is the one made through the control interface; the refused request added
      // none.
      expect(backend.state.travels.size).toBe(1);
    });

    test(`${locale}: offline, the route step and the Request tap say to check the connection`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      const { page } = await signedInPassenger(openApp, locale);
      // The route request is held until the phone has gone offline, then fails as an offline one does.
      let release: (() => void) | undefined;
      // Stores the resolver when the route request is caught, and keeps the request pending until
      // the test calls it. The connection can't be cut earlier, since the page itself must still
      // load.
      await page.route('**/directions/v5/**', async (route) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        await route.abort('internetdisconnected');
      });
      const sheet = await openSheet(page, appUrls.client, CENTRAL_PARK);
      // A stored resolver proves the request is under way, so going offline now hits it in the
      // middle.
      await expect.poll(() => release !== undefined, { timeout: 15_000 }).toBe(true);
      await page.context().setOffline(true);
      await page.waitForTimeout(300);
      release?.();
      await expect(sheet.getByTestId('estimate-panel')).toHaveAttribute('data-state', 'failed');
      // The toast and the panel: the connection, not an impossible route.
      await expect(page.getByText(t.checkConnection)).toHaveCount(2);
      // Guards against the connection failure being reported as a route that can't be calculated.
      await expect(page.getByText(t.noDistance)).toHaveCount(0);
      await scrollSheet(sheet);
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-offline-route-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Back online, Retry prices the trip; offline again, the Request tap says so and sends nothing.
      await page.unroute('**/directions/v5/**');
      await page.context().setOffline(false);
      await page.waitForTimeout(300);
      await sheet.getByRole('button', { name: t.retry }).click();
      await expect(sheet.getByTestId('request-button')).toHaveText(PRICED(t), { timeout: 15_000 });
      // The old toast must be gone first, or the check after the next tap could pass on it.
      await expect(page.getByText(t.checkConnection)).toHaveCount(0, { timeout: 5_000 });
      await page.context().setOffline(true);
      await page.waitForTimeout(300);
      await sheet.getByTestId('request-button').click();
      await expect(page.getByText(t.checkConnection)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `request-sheet-offline-request-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      expect(backend.state.travels.size).toBe(0);
      await page.context().setOffline(false);
    });
  }
});
