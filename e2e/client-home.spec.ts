/*
 * Takes the client app from the login to the home map, the place search and a ride, all against
 * the local backend, and checks when the map engine's script is fetched. The tests share the
 * helpers for signing in, waiting for the map and filtering console errors, and most of them run
 * once per locale with the texts of that language. In the ride tests rideControl plays the driver
 * or makes the trip, and backend.state shows what the backend holds. Where the driver acts on a
 * trip, the app's subscription to the matching topic is awaited first.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, type OpenedApp, test, unexpectedErrors } from './fixtures.ts';
import { rideControl, subscribed } from './ride-control.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * The texts the tests look for, keyed by the locale the app is opened with. Both locales need the
 * same keys, because the tests read them through TEXTS[locale]. The order of tabs matters: index 0
 * is expected to be selected on the idle home and index 1 while a trip is set up. lang goes into
 * the screenshot names, so the two languages do not overwrite each other's pictures.
 */
const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    whereTo: 'Where are we going?',
    serviceArea: 'Service area · New York',
    music: 'Your music, ready for the ride',
    saved: 'SAVED PLACES',
    results: 'RESULTS',
    destinationField: 'Destination',
    originField: 'Pick-up point',
    chooseOnMap: 'Choose on map',
    tabs: ['Home', 'Request a taxi', 'Markers', 'Settings'],
    notFound: "We couldn't find that place. Try another address.",
    checkConnection: 'Please check your internet connection',
    searching: 'Searching for Drivers',
    cancelled: 'The request for this trip has been cancelled',
    back: 'Back',
    sheetTitle: 'Configure your trip',
    onTheWay: 'On the way',
    pickup: 'Pickup confirmation',
    accept: 'Accept',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    whereTo: '¿A dónde vamos?',
    serviceArea: 'Área de servicio · Nueva York',
    music: 'Tu música, lista para el viaje',
    saved: 'LUGARES GUARDADOS',
    results: 'RESULTADOS',
    destinationField: 'Destino',
    originField: 'Punto de recogida',
    chooseOnMap: 'Elegir en el mapa',
    tabs: ['Inicio', 'Pedir taxi', 'Marcadores', 'Ajustes'],
    notFound: 'No encontramos ese lugar. Prueba con otra dirección.',
    checkConnection: 'Revise su conexión a internet',
    searching: 'Buscando conductores',
    cancelled: 'Se ha cancelado la solicitud de este viaje',
    back: 'Volver',
    sheetTitle: 'Configura tu viaje',
    onTheWay: 'En camino',
    pickup: 'Confirmación de recogida',
    accept: 'Aceptar',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The map canvas and the vendor's logo link are the map library's; the rest is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

/**
 * Expects the login page to be open and returns right after the tap, so callers wait for the next
 * route themselves. A leading "+1" is cut from the demo phone before it is typed; a number without
 * that prefix would be typed unchanged.
 */
async function signIn(opened: OpenedApp, locale: Locale): Promise<void> {
  const t = TEXTS[locale];
  const { page } = opened;
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
}

/**
 * Finds the home by its data-page attribute, not by its place on the stack, so it still matches
 * when another page covers it.
 */
function home(page: Page) {
  return page.locator('[data-page="ClientHomePage"]');
}

/**
 * Waits for the map view to report itself ready and for a visible canvas. It does not wait for
 * data-style-ready, so a test that needs the style loaded has to check that attribute as well.
 */
async function mapReady(page: Page): Promise<void> {
  await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
    timeout: 20_000,
  });
  await expect(page.locator('.mapboxgl-canvas')).toBeVisible();
}

/** Console errors that are faults of ours (the browser's note of a request the test sent offline is not). */
function unexpected(opened: OpenedApp): string[] {
  return unexpectedErrors(opened.errors).filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'));
}

/**
 * Looks at the path alone, so a query does not hide the ending: "/assets/a.js?retry=1" still
 * counts as a script.
 */
const isScript = (url: string) => new URL(url).pathname.endsWith('.js');

test.describe('the passenger home', () => {
  // With recursive set, mkdirSync does not fail when the folder is already there, so repeated runs
  // and parallel workers can all call it.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test("the map engine's code is fetched while the login waits, once it is drawn, before the sign-in tap; from sign-in to a drawn map at CPU 4×", async ({
    openApp,
  }, testInfo) => {
    // The waits below allow up to 30 s for the home and 60 s for the style, so this test needs a
    // long limit of its own.
    testInfo.setTimeout(90_000);
    const opened = await openApp('client');
    const { page } = opened;
    const scripts: string[] = [];
    // Collects script paths in the order they are requested, starting from this point. The list
    // serves twice: to see the engine fetched during the login, and to check what is fetched after
    // the tap.
    page.on('request', (request) => {
      if (isScript(request.url())) scripts.push(new URL(request.url()).pathname);
    });
    await expectRoute(page, '/login');
    await expect.poll(() => scripts.some((p) => p.includes('mapbox-engine')), { timeout: 15_000 }).toBe(true);
    // Asked for by the drawn login, ahead of the pages it opens; the first screen does not wait for it.
    const engine = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // A missing entry becomes NaN, and comparisons with NaN are false. The check of engine
      // against painted therefore fails when either of them was not recorded, instead of passing
      // by accident.
      const startOf = (part: string) => entries.find((e) => e.name.includes(part))?.startTime ?? Number.NaN;
      const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      return { engine: startOf('/mapbox-engine-'), home: startOf('/client-home-page-'), painted };
    });
    expect(engine.engine).toBeGreaterThan(engine.painted);
    // The home page's script may not have been requested yet; that gives NaN and is accepted. Once
    // it has been, the engine must have started earlier: engine at 900 ms and home at 1200 ms
    // passes, home at 700 ms fails.
    expect(Number.isNaN(engine.home) || engine.engine < engine.home).toBe(true);
    // Downloads still under way would slow the timed part and could add scripts after the mark
    // taken below, so the network has to be quiet first.
    await page.waitForLoadState('networkidle');

    const cdp = await page.context().newCDPSession(page);
    // Rate 4 makes the CPU four times slower through Chromium's DevTools protocol. It stays in
    // force until the rate is set back to 1 after the last measurement.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t = TEXTS['en-US'];
    await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
    await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
    // Marks the end of the list before the tap. With 12 scripts recorded by then, slice(12) later
    // holds just those requested after it.
    const fetchedBeforeTap = scripts.length;
    const started = Date.now();
    await shown(page).getByRole('button', { name: t.signIn }).click();
    await expectRoute(page, '/client-home', 30_000);
    const home = Date.now() - started;
    await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-style-ready', 'true', {
      timeout: 60_000,
    });
    const map = Date.now() - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The engine is not fetched a second time for the map.
    expect(scripts.slice(fetchedBeforeTap).filter((p) => p.includes('mapbox-engine'))).toEqual([]);
    // The times are reported, not asserted; what can fail the test is the timeouts above. Both
    // count from the tap, so the map's time includes the home's.
    testInfo.annotations.push({ type: 'sign-in to home (ms, CPU 4x)', description: String(home) });
    testInfo.annotations.push({ type: 'sign-in to drawn map (ms, CPU 4x)', description: String(map) });
    console.log(`[perf] CPU 4x: sign-in to home ${home} ms, to a drawn map on the local style ${map} ms`);
  });

  // Chromium 150 keeps a failed module fetch for its address, so the map's own import of it fails too;
  // the second case plays that by failing the first two fetches.
  for (const failures of [1, 2]) {
    test(`a failed fetch of the map engine while the login waits goes unnoticed, and the home's map fetches it again (${failures} failed)`, async ({
      openApp,
    }) => {
      const opened = await openApp('client');
      const { page, context } = opened;
      const engineRequests: string[] = [];
      // The pattern has no end anchor, so it also catches the engine's address with a query such
      // as "?retry=1".
      await context.route(/\/assets\/mapbox-engine-[^/]*\.js/, (route) => {
        // The request is added before the comparison, so the length already includes it. With
        // failures at 2, requests 1 and 2 are aborted and request 3 goes through.
        engineRequests.push(route.request().url());
        return engineRequests.length <= failures ? route.abort('failed') : route.continue();
      });
      // From the start again, with the engine's first fetch failing.
      await page.reload();
      await expectRoute(page, '/login');
      // The login's own fetch has to be the first to fail. Signing in earlier could let the map's
      // import take its place.
      await expect.poll(() => engineRequests.length, { timeout: 15_000 }).toBe(1);
      await signIn(opened, 'en-US');
      await expectRoute(page, '/client-home');
      await mapReady(page);
      await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-style-ready', 'true', {
        timeout: 20_000,
      });
      // One request beyond the failed ones: 2 in the first case, 3 in the second. A needless extra
      // fetch fails this check too.
      expect(engineRequests).toHaveLength(failures + 1);
      // After two failed fetches the engine comes from an address of its own: "?retry=1" on a current
      // browser, which fetched the plain address again; "?retry=2" on one that kept the failed fetch and
      // asked only for the retry addresses (Chromium 150).
      if (failures === 2) expect(new URL(engineRequests.at(-1)!).searchParams.get('retry')).toMatch(/^[12]$/);
      // Nothing in the console but the failed loads.
      expect(unexpected(opened).filter((e) => !/ERR_FAILED.*mapbox-engine/.test(e))).toEqual([]);
    });
  }

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the map with saved places and tabs; the search overlay lists saved places, then results; a suggestion becomes the destination`, async ({
      openApp,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      await mapReady(page);
      const view = home(page);
      await expect(view.getByText(t.serviceArea)).toBeVisible();
      await expect(view.getByText(t.music)).toBeVisible();
      // The demo passenger's three bookmarks, each a card.
      const cards = view.getByRole('list', { name: t.saved, exact: false });
      await expect(cards.getByRole('listitem')).toHaveCount(3);
      for (const name of t.tabs) await expect(view.getByRole('tab', { name })).toBeVisible();
      await expect(view.getByRole('tab', { name: t.tabs[0] })).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `client-home-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await view.getByTestId('search-pill').click();
      const overlay = view.getByTestId('home-search-overlay');
      await expect(overlay.getByRole('heading', { name: t.whereTo })).toBeVisible();
      await expect(overlay.getByRole('textbox', { name: t.destinationField })).toBeFocused();
      await expect(overlay.getByRole('heading', { name: t.saved })).toBeVisible();
      await expect(overlay.getByRole('button', { name: /Home/ })).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-saved-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Registered before the typing starts, since a request sent before the wait exists would be
      // missed. The address must contain the whole word, so a search for a shorter part such as
      // "Cent" does not satisfy it.
      const searched = page.waitForRequest((r) => r.url().includes('/geocoding/v5/mapbox.places/Central'));
      await overlay
        .getByRole('textbox', { name: t.destinationField })
        .pressSequentially('Central', { delay: 60 });
      await searched;
      await expect(overlay.getByRole('heading', { name: t.results })).toBeVisible();
      // Anchored at the start, so the name may go on with other details, while a row that merely
      // mentions the park further on does not match.
      const row = overlay.getByRole('button', { name: /^Central Park/ });
      await expect(row).toBeVisible();
      // The device is in Manhattan, so every row says how far it is.
      await expect(row).toContainText(/\d+\.\d mi/);
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-results-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Unlike the key-by-key typing above, fill replaces the whole text in one step.
      await overlay.getByRole('textbox', { name: t.destinationField }).fill('zzqqxx nowhere');
      await expect(overlay.getByText(t.notFound)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-not-found-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Offline the search says what is wrong instead of claiming that the place does not exist.
      await page.context().setOffline(true);
      // Gives the change of connection time to reach the app before the new text starts a search.
      await page.waitForTimeout(300);
      await overlay.getByRole('textbox', { name: t.destinationField }).fill('Central Park');
      await expect(overlay.getByRole('status')).toHaveText(t.checkConnection);
      await expect(overlay.getByText(t.notFound)).toHaveCount(0);
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-offline-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      // The next search needs the network again. The browser's notes on requests that failed in
      // between are dropped by unexpected() at the end.
      await page.context().setOffline(false);
      await page.waitForTimeout(300);

      await overlay.getByRole('textbox', { name: t.destinationField }).fill('Central');
      await overlay.getByRole('button', { name: /^Central Park/ }).click();

      const mapView = page.getByTestId('home-map-view');
      // Mode, pin and tab are checked before the route, which depends on an estimate and therefore
      // gets a longer timeout.
      await expect(mapView).toHaveAttribute('data-mode', 'requestTrip');
      await expect(mapView).toHaveAttribute('data-destination-pin', 'true');
      await expect(view.getByRole('tab', { name: t.tabs[1] })).toHaveAttribute('aria-selected', 'true');
      // The sheet estimates the trip from the device's position and hands the route back to the map.
      await expect(mapView).toHaveAttribute('data-route', 'true', { timeout: 20_000 });
      const sheet = view.getByTestId('request-travel-sheet');
      await expect(sheet.getByText(t.sheetTitle)).toBeVisible();
      await expect(sheet.getByTestId('price')).toHaveText(/\d+\.\d\d/, { timeout: 20_000 });

      // Back drops the trip being set up: pins, route and sheet.
      await view.getByRole('button', { name: t.back, exact: true }).first().click();
      await expect(mapView).toHaveAttribute('data-mode', 'idle');
      await expect(mapView).toHaveAttribute('data-destination-pin', 'false');
      await expect(mapView).toHaveAttribute('data-route', 'false');
      await expect(view.getByTestId('request-travel-sheet')).toHaveCount(0);
      expect(unexpected(opened)).toEqual([]);
    });

    test(`${locale}: from sign-in to the pickup: search, route and price, request, the stand-in driver accepts and confirms the pickup`, async ({
      openApp,
      backend,
    }) => {
      // Done before the app opens, so the driver is already there when the trip is priced and
      // requested.
      await rideControl(backend, 'driver-available');
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      await mapReady(page);
      const view = home(page);
      await view.getByTestId('search-pill').click();
      const overlay = view.getByTestId('home-search-overlay');
      await overlay
        .getByRole('textbox', { name: t.destinationField })
        .pressSequentially('Central', { delay: 40 });
      await overlay.getByRole('button', { name: /^Central Park/ }).click();

      const mapView = page.getByTestId('home-map-view');
      await expect(mapView).toHaveAttribute('data-route', 'true', { timeout: 20_000 });
      const sheet = view.getByTestId('request-travel-sheet');
      await expect(sheet.getByTestId('price')).toHaveText(/\d+\.\d\d/, { timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `client-home-sheet-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Set up before the tap so that a quick answer is not missed. The address must end in the
      // number: "/travels/2" matches, "/travels/2/state" does not.
      const posted = page.waitForResponse(
        (r) => r.request().method() === 'POST' && /\/travels\/\d+$/.test(r.url()),
      );
      await sheet.getByTestId('request-button').click();
      expect((await posted).status()).toBe(200);
      await expectRoute(page, '/search-driver');
      await expect(shown(page).getByRole('heading', { name: t.searching })).toBeVisible();
      // Takes the first waiting trip from the backend's state, as its id is needed for the topics
      // and the driver's steps. If there is none, the next check fails on undefined, which is why
      // trip! can be used after it.
      const trip = [...backend.state.travels.values()].find((tr) => tr.state === 'WAITING');
      expect(trip?.destinationName).toContain('Central Park');

      // About 0.002 degrees north and 0.001 degrees east of MANHATTAN, so the driver is roughly
      // 250 m from where the browser context starts.
      await rideControl(backend, 'driver-position', { longitude: -73.9846, latitude: 40.7601 });
      // A topic message goes to whoever is subscribed at that moment. Accepting before the page
      // listens on this trip's topic could leave it on the search page.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip!.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      await rideControl(backend, 'accept', { travelId: trip!.id });
      await expectRoute(page, '/track-driver');
      const track = shown(page);
      await expect(track.getByText(DEMO_ACCOUNTS.driver.name)).toBeVisible();
      await expect(track.getByText(t.onTheWay)).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `client-home-track-driver-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // The same order holds for the pickup: the app listens first, then the driver confirms.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip!.id}/pick-up-confirmation`))
        .toBe(true);
      await rideControl(backend, 'pick-up', { travelId: trip!.id });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.pickup);
      await dialog.getByRole('button', { name: t.accept }).click();
      await expectRoute(page, '/client-navigation');
      // Read once, without polling, so the backend must have changed the state by the time the
      // navigation page is up.
      expect(backend.state.travels.get(trip!.id)?.state).toBe('IN_PROGRESS');
      expect(unexpected(opened)).toEqual([]);
    });

    test(`${locale}: an app reopened during a wait lands back on the wait page, restored`, async ({
      openApp,
      backend,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      await mapReady(page);
      // The trip is created through the backend and not with the page's request button, so the
      // reopened app has to learn of it by itself.
      const trip = await rideControl(backend, 'request');

      // A reload keeps the browser's storage, and no second sign-in follows, so the stored session
      // must carry the app to the wait page.
      await page.reload();
      await expectRoute(page, '/search-driver');
      const wait = shown(page);
      await expect(wait.getByRole('heading', { name: t.searching })).toBeVisible();
      await expect(page.locator('[data-page="SearchDriverPage"]')).toBeVisible();
      // Shows that reopening left the trip as it was and did not cancel it.
      expect(backend.state.travels.get(trip.id)?.state).toBe('WAITING');
      expect(unexpected(opened)).toEqual([]);
    });

    test(`${locale}: a wait too old to reopen is cancelled with a toast and the home stays`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      // The old request is made while the app is closed: no page of it can find the trip, and cancel
      // it, before the app opens again and restores it.
      await page.goto('about:blank');
      // The request is dated 320 seconds back, which is 5 minutes 20 seconds and past the age at
      // which the app still reopens a wait. The trip in the test above carries no such offset and
      // is restored.
      const trip = await rideControl(backend, 'request', { requestedSecondsAgo: 320 });
      // Opened by address because a reload would just load the blank page again. localStorage
      // belongs to the app's origin, so the visit to about:blank does not clear it.
      await page.goto(appUrls.client);
      // Checked before the route, in case the toast is gone again after a short while.
      await expect(page.getByText(t.cancelled)).toBeVisible();
      await expectRoute(page, '/client-home');
      expect(backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
    });
  }
});
