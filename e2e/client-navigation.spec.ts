/*
 * Runs the passenger app in a real browser against a local backend from the pickup to the end of
 * the trip, in each locale of TEXTS. The driver has no app here: rideControl plays that side by
 * sending events to the backend. Two of the tests reach the in-trip page through rideToInTripPage,
 * while the third starts the ride over HTTP and opens the page directly in its restored form. The
 * order of waits matters throughout: a test polls until the page has subscribed to a topic and
 * only then triggers the event published there. Assertions combine what the screen shows with the
 * backend's own state, which the tests read and sometimes edit in place.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { type AppFixtures, expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { rideControl, subscribed } from './ride-control.ts';
import { goRoute, seamReady } from './seam.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * The keys are the locales the app is opened with, and lang goes into the screenshot names so that
 * one language does not overwrite the other's pictures. Some labels are not listed because the
 * tests match the same Spanish words in both locales: "En ruta", "CERRAR", "cancelar" and the
 * restored banner's text.
 */
const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    accept: 'Accept',
    sos: 'Emergency (SOS)',
    hint: "Your driver will end the trip on arrival. You'll confirm the payment then.",
    closed: 'The driver closed this trip without charging it. You will not be billed.',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    accept: 'Aceptar',
    sos: 'Emergencia (SOS)',
    hint: 'El conductor finalizará el viaje al llegar al destino. Entonces podrás confirmar el pago.',
    closed: 'El conductor cerró el viaje sin cobro. No se te realizará ningún cargo.',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The pickup of the stand-in ride (Times Square), where the passenger's phone starts. */
const PICKUP = { latitude: 40.758, longitude: -73.9855 };

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The map canvas and its logo link are the map library's; the rest of the screen is ours. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

/**
 * The passenger signs in, waits, is tracked and accepts the pickup: the way every ride reaches the
 * in-trip page.
 */
async function rideToInTripPage(
  openApp: AppFixtures['openApp'],
  backend: RunningBackend,
  clientUrl: string,
  locale: Locale,
  prepare: (travelId: number) => void = () => {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; blocked: string[]; travelId: number }> {
  // Every step waits for the route or subscription that the next one depends on, so a failure
  // points at the stage of the ride that broke.
  const t = TEXTS[locale];
  await rideControl(backend, 'driver-available');
  const opened = await openApp('client', { locale, geolocation: PICKUP });
  const { page } = opened;
  await expectRoute(page, '/login');
  // The field gets the number without its leading +1. The pattern is anchored to the start, so a
  // "+1" anywhere else in the number would stay.
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
  // Requested once the home has made its own check, so the wait below is the one the test opens.
  const trip = await rideControl(backend, 'request');
  // Runs after the trip exists but before the ride page is loaded, so a test can rewrite the
  // backend's record before that page works with it. By default it changes nothing.
  prepare(trip.id);

  // The address is plain concatenation, so clientUrl has to end with a slash. This is a full page
  // load, not a move inside the running app.
  await page.goto(`${clientUrl}dev.html?page=ride`);
  await expectRoute(page, '/search-driver');
  // The accept below must not go out before the page listens for it, hence the wait for the
  // subscription itself and not just for the route.
  await expect
    .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
    .toBe(true);
  // About 250 m north-east of the pickup, so the driver has a position of its own when tracking
  // starts.
  await rideControl(backend, 'driver-position', { longitude: -73.9846, latitude: 40.7601 });
  await rideControl(backend, 'accept', { travelId: trip.id });
  await expectRoute(page, '/track-driver');
  await expect
    .poll(() => subscribed(backend, `/topic/travels/${trip.id}/pick-up-confirmation`), { timeout: 15_000 })
    .toBe(true);
  // The confirmation topic is already subscribed at this point. The event brings up the dialog,
  // and accepting it is what takes the passenger to the in-trip page.
  await rideControl(backend, 'pick-up', { travelId: trip.id });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: t.accept }).click();
  await expectRoute(page, '/client-navigation');
  return { ...opened, travelId: trip.id };
}

/**
 * Meant for pictures of the map page. The SOS, payment and closing screenshots skip this helper
 * and its fixed pause.
 */
async function lookedAt(page: Page, name: string) {
  // The panel rises and the camera eases to the route before the picture is taken.
  await page.waitForTimeout(1_400);
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/** Errors that are the app's. */
const onlyExpected = (errors: readonly string[]) => unexpectedErrors(errors);

test.describe('the passenger in the trip', () => {
  // With recursive set, mkdirSync does not fail when the folder already exists, so repeated runs
  // and parallel workers can share it.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  // Object.keys is typed as string[], so the cast is needed to index TEXTS. Each pass registers
  // three tests, and the locale at the front of the title keeps the titles unique.
  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the in-trip page draws the route, counts the kilometres of moved positions and goes to payment when the driver finishes`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      const { page, context, errors, blocked, travelId } = await rideToInTripPage(
        openApp,
        backend,
        appUrls.client,
        locale,
      );
      const trip = page.locator('[data-page="ClientNavigation"]');
      // The route is drawn asynchronously on the map canvas, where locators cannot see it, so the
      // page's own attribute serves as the signal.
      await expect(trip).toHaveAttribute('data-route-drawn', 'true', { timeout: 15_000 });
      await expect(trip.getByTestId('route-pill')).toContainText('Times Square');
      await expect(trip.getByTestId('route-pill')).toContainText('Central Park');
      await expect(trip.getByText('En ruta')).toBeVisible();
      await expect(trip.getByRole('button', { name: t.sos })).toBeVisible();
      await expect(trip.getByText(t.hint)).toBeVisible();
      // The pattern covers the whole text and wants exactly two decimals: 21.40 passes, 21.4 does
      // not. The amount itself is checked on the payment page.
      await expect(trip.getByTestId('trip-price-value')).toHaveText(/^\d+\.\d{2}$/);
      await expect(trip.getByTestId('trip-price-unit')).toHaveText('USD');
      // Checked well before the driver completes the trip, because that event is what sends the
      // page on to payment.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${travelId}/state/AWAITING_PAYMENT`))
        .toBe(true);

      // The phone moves up Seventh Avenue: about one kilometre north, then a little more.
      const distance = trip.getByTestId('trip-distance-value');
      // 0.009 degrees of latitude is about 1.0 km, so the threshold of 0.9 leaves some room for
      // rounding. A text that is not a number becomes NaN, which fails the comparison and simply
      // keeps the poll going.
      await context.setGeolocation({ latitude: 40.767, longitude: -73.9855 });
      await expect
        .poll(async () => Number(await distance.textContent()), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(0.9);
      // This leg is about 0.56 km north and 0.3 km east, some 0.63 km in a straight line. Added to
      // the first kilometre it gives about 1.6, just above the 1.5 asked for, so the distance has
      // to accumulate across both moves.
      await context.setGeolocation({ latitude: 40.772, longitude: -73.982 });
      await expect
        .poll(async () => Number(await distance.textContent()), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(1.5);
      await lookedAt(page, `client-navigation-fixed-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page, AXE);

      await trip.getByRole('button', { name: t.sos }).click();
      await expect(page.getByRole('dialog')).toContainText('SOS');
      // Looked at once its fade-in is over, as the passenger reads it.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      // Endless animations are left out of the wait above because their finished promise never
      // resolves. A cancelled animation rejects its promise, and the catch keeps that from failing
      // the test.
      await page.screenshot({ path: path.join(SHOTS, `client-navigation-sos-${t.lang}.png`) });
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /cancelar/i })
        .click();
      await expect(page.getByRole('dialog')).toBeHidden();

      // The backend settles the trip to its fixed destination at the closed price quoted at the request,
      // whatever the phone sends and whatever its tariff over the distance driven would give.
      const record = backend.state.travels.get(travelId)!;
      // Only this trip's taxi type gets the new tariff; the other prices are copied over. At 8 per
      // kilometre, the 2 km reported below would cost 16, while the driver's side sends 21.4, so
      // the quoted price can be told apart from both.
      backend.state.config.travelPrice = { ...backend.state.config.travelPrice, [record.taxiType]: 8 };
      const done = await rideControl(backend, 'complete', {
        travelId,
        finalPrice: 21.4,
        finalDistance: 2,
        finalDuration: 6,
      });
      const quoted = record.fixedPrice!;
      // Guards the test itself: if the quote happened to be 16, the checks below could not tell
      // the closed price from the tariff.
      expect(quoted).not.toBe(16);
      // Rounding matters because a price times 100 may miss the whole number: 19.99 * 100 gives
      // 1998.9999999999998, which has to count as 1999 cents.
      expect(done).toMatchObject({ amountCents: Math.round(quoted * 100) });
      await expectRoute(page, '/client-payment');
      // The payment page takes over with the trip's final price.
      await expect(shown(page)).toContainText(quoted.toFixed(2), { timeout: 15_000 });
      await page.screenshot({ path: path.join(SHOTS, `client-navigation-to-payment-${t.lang}.png`) });
      expect(backend.state.travels.get(travelId)?.state).toBe('AWAITING_PAYMENT');
      expect(blocked).toEqual([]);
      expect(onlyExpected(errors)).toEqual([]);
    });

    test(`${locale}: an open destination shows its borough; the driver closes with an issue: the notice and home`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      // The stand-in request takes a fixed destination; this trip names a whole borough instead.
      const { page, errors } = await rideToInTripPage(openApp, backend, appUrls.client, locale, (id) => {
        // Object.assign changes the object stored in the backend rather than a copy. The fixed
        // distance and price are cleared and replaced by ranges, 8 to 14 for distance and 30 to 48
        // for price.
        const travel = backend.state.travels.get(id)!;
        Object.assign(travel, {
          destinationName: 'Brooklyn',
          destinationCoords: null,
          fixedDistance: null,
          fixedPrice: null,
          minDistance: 8,
          maxDistance: 14,
          minPrice: 30,
          maxPrice: 48,
        });
      });
      const trip = page.locator('[data-page="ClientNavigation"]');
      await expect(trip).toHaveAttribute('data-route-drawn', 'true', { timeout: 15_000 });
      await expect(trip.getByTestId('route-pill')).toContainText('Brooklyn');
      // With a price range and no fixed price, the page shows the upper end: 48.00, not 30.00.
      await expect(trip.getByTestId('trip-price-value')).toHaveText('48.00');
      await lookedAt(page, `client-navigation-open-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page, AXE);

      // Finds the trip by the name written in the prepare callback. The first match wins, so no
      // earlier trip in this backend may have the same destination.
      const travelId = Number(
        [...backend.state.travels.values()].find((x) => x.destinationName === 'Brooklyn')!.id,
      );
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${travelId}/state/COMPLETED_WITH_ISSUES`))
        .toBe(true);
      await rideControl(backend, 'complete-with-issue', { travelId });
      // Searched in the whole page and not inside the trip, since the app moves to the home around
      // the time the notice appears.
      await expect(page.getByText(t.closed)).toBeVisible({ timeout: 15_000 });
      await expectRoute(page, '/client-home');
      await page.screenshot({ path: path.join(SHOTS, `client-navigation-closed-${t.lang}.png`) });
      expect(onlyExpected(errors)).toEqual([]);
    });

    test(`${locale}: a restored in-trip page warns that its figures are unreliable, measures nothing and still follows the trip to payment`, async ({
      openApp,
      backend,
    }) => {
      // The ride is taken as far as the pickup with no passenger app open, so no dialog can be
      // answered on screen. The requests below do the passenger's part instead.
      await rideControl(backend, 'driver-available');
      const { id } = await rideControl(backend, 'request');
      await rideControl(backend, 'accept', { travelId: id });
      await rideControl(backend, 'pick-up', { travelId: id });
      // The passenger confirmed the pickup on an earlier run of the app.
      const { phone, password } = DEMO_ACCOUNTS.passenger;
      // Both values are encoded because a raw plus sign in a query string is read as a space,
      // which would spoil a phone number starting with +1.
      const login = await fetch(
        `${backend.url}/auth/login/client?phone=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`,
        { method: 'POST' },
      );
      // The login answers with the credential in a response header, and the same value is sent
      // back unchanged on the next two requests.
      const bearer = { Authorization: login.headers.get('authorization') ?? '' };
      const started = await fetch(`${backend.url}/travels/${id}?state=IN_PROGRESS`, {
        method: 'PATCH',
        headers: bearer,
      });
      // Stops here if the trip did not start; otherwise the failure would only surface later as a
      // confusing screen.
      expect(started.status).toBe(200);
      const clientId = backend.state.travels.get(id)!.clientId;
      // Read after the PATCH, so the travel handed to the page below is already in progress.
      const active = await (
        await fetch(`${backend.url}/travels/active/${clientId}`, { headers: bearer })
      ).json();

      const opened = await openApp('client', { locale, geolocation: PICKUP });
      const { page } = opened;
      await expectRoute(page, '/login');
      await shown(page).getByPlaceholder(t.phone).fill(phone.replace(/^\+1/, ''));
      await shown(page).getByPlaceholder(t.password).fill(password);
      await shown(page).getByRole('button', { name: t.signIn }).click();
      await expectRoute(page, '/client-home');
      // As the home's restore opens it (the home itself comes later).
      await seamReady(page);
      // The page gets its trip from this route state. The wasPageRestored flag distinguishes this
      // visit from a normal one: it goes with the banner and with a distance that stays a dash.
      await goRoute(page, '/client-navigation', { travel: active, wasPageRestored: true });
      await expectRoute(page, '/client-navigation');
      const trip = page.locator('[data-page="ClientNavigation"]');
      const banner = trip.getByTestId('restored-banner');
      await expect(banner).toContainText(
        'Vista restaurada: Las métricas del viaje ya no son confiables. Guíese por la app del conductor.',
      );
      await expect(trip.getByTestId('trip-distance-value')).toHaveText('-');
      await expect(trip).toHaveAttribute('data-route-drawn', 'true', { timeout: 15_000 });
      await opened.context.setGeolocation({ latitude: 40.767, longitude: -73.9855 });
      // The phone has just moved about 1 km. The pause in this helper, together with the
      // accessibility scan, gives a page that measured by mistake time to show a number; the dash
      // check below would otherwise pass at once and prove little.
      await lookedAt(page, `client-navigation-restored-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page, AXE);
      await expect(trip.getByTestId('trip-distance-value')).toHaveText('-');
      await banner.getByRole('button', { name: 'CERRAR' }).click();
      await expect(banner).toBeHidden();

      await expect
        .poll(() => subscribed(backend, `/topic/travels/${id}/state/AWAITING_PAYMENT`), { timeout: 15_000 })
        .toBe(true);
      // Charged its closed price, not the tariff over the 2 km driven.
      const record = backend.state.travels.get(id)!;
      // 8.9 per kilometre over 2 km is 17.8, the same figure the driver's side sends below. The
      // tariff and the reported price thus agree with each other, and the payment page still has
      // to show the closed price.
      backend.state.config.travelPrice = { ...backend.state.config.travelPrice, [record.taxiType]: 8.9 };
      await rideControl(backend, 'complete', {
        travelId: id,
        finalPrice: 17.8,
        finalDistance: 2,
        finalDuration: 9,
      });
      await expectRoute(page, '/client-payment');
      await expect(shown(page)).toContainText(record.fixedPrice!.toFixed(2), { timeout: 15_000 });
      expect(onlyExpected(opened.errors)).toEqual([]);
    });
  }
});
