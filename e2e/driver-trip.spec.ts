/*
 * Plays complete trips on the driver's phone with a simulated position, a scripted passenger and
 * the local backend. The first group follows a ride from the passenger's request through
 * acceptance, pickup, driving, payment and the earnings dialog; the second starts in the middle of
 * a trip booked by a dispatcher, which closes without a payment step. Both set the tariff before
 * the app opens and move the browser's position north to produce a known distance. Screen and
 * backend state are compared at each handover, and the passenger's steps must wait for the
 * driver's.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { encodeJson } from '../local-backend/json.ts';
import { travelJson } from '../local-backend/state.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { goRoute, seamReady } from './seam.ts';
import { StandInPassenger } from './stand-in-passenger.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Button and dialog texts per language. Texts that the tests write out in Spanish, such as the
 * online switch, are looked up the same way in both languages and so are not listed here.
 */
const TEXTS = {
  'en-US': {
    accept: 'Accept',
    acceptTitle: 'Accept Trip',
    start: 'Start Trip (Client Picked Up)',
    confirmation: 'Confirmation sent',
    finish: 'Finish Trip',
    finishTitle: 'Finish confirmation',
    received: 'Payment received!',
    continue: 'Continue',
    earnings: 'Total earnings',
    raise: 'Trip Description',
    onRoute: 'On route',
  },
  'es-ES': {
    accept: 'Aceptar',
    acceptTitle: 'Aceptar Viaje',
    start: 'Iniciar Viaje (Cliente Recogido)',
    confirmation: 'Confirmación enviada',
    finish: 'Finalizar viaje',
    finishTitle: 'Confirmación de finalización',
    received: '¡Pago recibido!',
    continue: 'Continuar',
    earnings: 'Ganancias totales',
    raise: 'Descripción del viaje',
    onRoute: 'En ruta',
  },
} as const;

type Locale = keyof typeof TEXTS;

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
const home = (page: Page) => page.locator('[data-page="DriverHomePage"]');
const trip = (page: Page) => page.locator('[data-page="DriverNavigationPage"]');
/** Map parts of the vendor: its canvas and its logo link. */
const MAP_PARTS = ['.mapboxgl-canvas', '.mapboxgl-ctrl'];
/**
 * Starting point of both trips. The tests change only the latitude, so the driven path is a
 * straight line north whose length is easy to work out.
 */
const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };

/**
 * Returns only when the home page reports the car as shown, for which it allows 25 seconds, so a
 * test does not start driving before the map has the driver's position.
 */
async function signInDriver(page: Page): Promise<void> {
  const top = shown(page);
  await top
    .getByPlaceholder(/phone number|número de teléfono/i)
    .fill(DEMO_ACCOUNTS.driver.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(DEMO_ACCOUNTS.driver.password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
  await expect(home(page)).toHaveAttribute('data-car-shown', 'true', { timeout: 25_000 });
}

/**
 * Sets the position for the whole browser context; the app receives it through the normal
 * geolocation interface.
 */
async function moveTo(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.setGeolocation({ latitude, longitude });
}

test.describe('driver trip', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];
    test(`a ride is measured, finished, paid and counted (${locale})`, async ({ openApp, backend }) => {
      // Triples the time limit, since the test goes through a whole ride with map loading and
      // several pauses.
      test.slow();
      // The platform's tariff: the finish sends the price and credit the phone works out from it.
      backend.state.config.travelPrice = { STANDARD: 3.2 };
      backend.state.config.commissionPercentage = 20;
      const { page, context, errors } = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      await signInDriver(page);
      const toggle = page.getByRole('switch', { name: 'En línea' });
      // The switch must be enabled before it is clicked, and the status text then confirms that
      // the driver is online.
      await expect(toggle).toBeEnabled();
      await toggle.click();
      await expect(page.getByTestId('availability-status')).toHaveText('En línea');
      const driverId = [...backend.state.drivers.values()].find(
        (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
      )!.id;
      // Going online on screen is not enough: the request is announced on a topic of this driver's
      // own. The test waits until the phone has subscribed, since a request made earlier could
      // pass it by.
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/new-travel-request/${driverId}`);

      // The passenger asks; the driver takes the trip from its banner and starts it.
      const passenger = new StandInPassenger(backend);
      await passenger.signIn();
      const { id } = await passenger.requestTrip({ requiredSeats: 1, hasPets: false, hasMusic: false });
      const banner = page.getByTestId('trip-notification');
      await expect(banner).toHaveCount(1);
      await banner.click();
      const details = page.getByRole('dialog', { name: 'Solicitud de viaje' });
      // Two dialogs follow each other and both have an accept button, so each click is tied to its
      // dialog by title.
      await details.getByRole('button', { name: t.accept }).click();
      await page.getByRole('dialog', { name: t.acceptTitle }).getByRole('button', { name: t.accept }).click();
      const selected = page.getByTestId('selected-trip-sheet');
      await expect(selected).toBeVisible();
      await selected.getByRole('button', { name: t.raise }).click();
      await selected.getByRole('button', { name: t.start }).click();
      await page
        .getByRole('dialog', { name: t.confirmation })
        .getByRole('button', { name: t.accept })
        .click();
      // The passenger can confirm only after the driver's start has reached the backend. The
      // driver's page moves on to navigation after that confirmation, not after its own click.
      await passenger.awaitPickupConfirmation(id);
      await passenger.confirmPickup(id);
      await expectRoute(page, '/driver-navigation');
      await expect(trip(page)).toHaveAttribute('data-view', 'running');
      await expect(page.getByTestId('route-pill')).toContainText(t.onRoute);

      // Driving north: the panel's distance rises from nothing.
      const distance = page.getByTestId('trip-distance');
      await expect(distance).toContainText('0.0');
      // One step of 0.012 degrees of latitude is about 1.33 km, so three steps give just over 4
      // km. The pause before each move lets the page take in the previous position; without it,
      // positions could be skipped.
      for (const step of [1, 2, 3]) {
        await page.waitForTimeout(400);
        await moveTo(context, TIMES_SQUARE.latitude + 0.012 * step, TIMES_SQUARE.longitude);
      }
      // 4 whole kilometres: 2.5 miles.
      await expect(distance).toContainText('2.5');
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `driver-trip-panel-${locale}.png`) });
      // The map's canvas and logo link belong to the map library, so they are left out of the
      // accessibility check.
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // Finish: the waiting view covers the page while the passenger pays. The trip goes to a fixed
      // destination: it is settled, and shown, at the closed price quoted when it was requested (18.50),
      // not the 4 km measured at the tariff, which even changed after the phone read it.
      const travelRecord = backend.state.travels.get(id)!;
      // Only this trip's taxi type gets a new rate. Four kilometres would cost 12.80 at 3.2 and
      // 10.00 at 2.5, so a price of 18.50 can come from neither rate.
      backend.state.config.travelPrice = {
        ...backend.state.config.travelPrice,
        [travelRecord.taxiType]: 2.5,
      };
      // Set up before the finish clicks so that the request cannot be missed; its body is examined
      // below.
      const completion = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes(`/travels/complete/${id}`),
      );
      await page.getByRole('button', { name: t.finish }).click();
      await page.getByRole('dialog', { name: t.finishTitle }).getByRole('button', { name: t.accept }).click();
      const sent = (await completion).postDataJSON() as Record<string, number>;
      // Comparing the list of keys fixes both the set of fields and their order, so an extra field
      // would fail here too.
      expect(Object.keys(sent)).toEqual(['finalPrice', 'finalDistance', 'finalDuration', 'credit']);
      expect(sent.finalDistance).toBe(4);
      await expect(trip(page)).toHaveAttribute('data-view', 'awaiting');
      await expect.poll(() => backend.state.travels.get(id)!.state).toBe('AWAITING_PAYMENT');
      expect(travelRecord.finalPrice).toBe(18.5);
      expect(sent.finalPrice).toBe(18.5);
      await expect(trip(page)).toContainText('18.50 USD');
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `driver-trip-awaiting-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // The passenger pays only after the backend was seen waiting for payment. The driver touches
      // nothing here: the paid view has to appear by itself.
      await passenger.pay(id);
      await expect(page.getByText(t.received)).toBeVisible();
      await expect(trip(page)).toHaveAttribute('data-view', 'paid');
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `driver-trip-paid-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      await page.getByRole('button', { name: t.continue }).click();
      await expect(page.getByText(t.earnings)).toBeVisible();
      // Gives the earnings dialog time to settle before the picture. A tap on it then closes it
      // and leads home.
      await page.waitForTimeout(1700);
      await page.screenshot({ path: path.join(SHOTS, `driver-trip-earnings-${locale}.png`) });
      await page.getByText(t.earnings).click();
      await expectRoute(page, '/driver-home');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});

test.describe('admin-booked trip', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];
    test(`is closed at once with the summary, no payment wait (${locale})`, async ({ openApp, backend }) => {
      test.slow();
      backend.state.config.travelPrice = { STANDARD: 3.2 };
      backend.state.config.commissionPercentage = 20;
      const { page, context, errors } = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      await signInDriver(page);
      // The test navigates from inside the app further down, so it first waits for that entry
      // point to be ready.
      await seamReady(page);
      // A ride the dispatcher booked for a caller and handed to the demo driver, already on its way.
      const passenger = new StandInPassenger(backend);
      await passenger.signIn();
      const { id } = await passenger.requestTrip({ requiredSeats: 1, hasPets: false, hasMusic: false });
      const record = backend.state.travels.get(id)!;
      const driver = [...backend.state.drivers.values()].find((d) => d.phone === DEMO_ACCOUNTS.driver.phone)!;
      // Writes straight into the backend's record instead of playing the acceptance and pickup.
      // All three fields must be set before the trip is turned into JSON below, as the page
      // receives that copy.
      record.requestType = 'OFFLINE';
      record.driverId = driver.id;
      record.state = 'IN_PROGRESS';
      await goRoute(page, '/driver-navigation', {
        // As the backend writes it on the wire.
        travel: JSON.parse(encodeJson(travelJson(backend.state, record))),
        wasPageRestored: false,
      });
      await expect(trip(page)).toHaveAttribute('data-view', 'running');
      await page.waitForTimeout(400);
      // 0.02 degrees of latitude is about 2.22 km, which counts as 2 whole kilometres, or 1.2
      // miles. The unrounded distance would read 1.4.
      await moveTo(context, TIMES_SQUARE.latitude + 0.02, TIMES_SQUARE.longitude);
      await expect(page.getByTestId('trip-distance')).toContainText('1.2');

      // No dialog and no wait: the summary replaces the panel once the backend took the completion.
      await page.getByRole('button', { name: t.finish }).click();
      await expect(trip(page)).toHaveAttribute('data-view', 'completed');
      await expect(page.getByTestId('driver-trip-completed')).toBeVisible();
      await expect(page.getByTestId('route-pill')).toHaveCount(0);
      // Can be read without polling, because the summary seen above appears only after the
      // completion was accepted.
      expect(backend.state.travels.get(id)!.state).toBe('COMPLETED');
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `driver-trip-completed-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      await page.getByTestId('driver-trip-completed').getByRole('button', { name: t.accept }).click();
      // The earnings dialog is itself a button whose name contains the earnings title, so it is
      // found by a partial name and closed with one tap.
      const dialog = page.getByRole('button', { name: new RegExp(t.earnings) });
      await expect(dialog).toBeVisible();
      await dialog.click();
      await expectRoute(page, '/driver-home');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
