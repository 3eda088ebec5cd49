import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');
const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };
/** The map library's own canvas and logo link are its vendor's to draw. */
const MAP_PARTS = ['.mapboxgl-canvas', '.mapboxgl-ctrl'];

type Locale = 'en-US' | 'es-ES';

const TEXTS = {
  'en-US': {
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    requestTaxi: 'Request a taxi',
    origin: 'Select the origin location',
    destination: 'Select the destination location',
    cancelSearch: 'Cancel search',
    cancelTrip: 'Cancel trip',
    cancelled: 'The request for this trip has been cancelled',
    accept: 'Accept',
  },
  'es-ES': {
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    requestTaxi: 'Pedir taxi',
    origin: 'Seleccione la ubicación de origen',
    destination: 'Seleccione la ubicación de destino',
    cancelSearch: 'Cancelar búsqueda',
    cancelTrip: 'Cancelar viaje',
    cancelled: 'Se ha cancelado la solicitud de este viaje',
    accept: 'Aceptar',
  },
} as const;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

async function signIn(page: Page, account: { phone: string; password: string }, locale: Locale) {
  const t = TEXTS[locale];
  await expectRoute(page, '/login');
  const top = shown(page);
  await top.getByPlaceholder(t.phone).fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(t.password).fill(account.password);
  await top.getByRole('button', { name: t.signIn }).click();
}

/** The older settings page (which nothing links to) and its "Request a taxi" row. */
async function openBooking(page: Page, locale: Locale) {
  await signIn(page, DEMO_ACCOUNTS.admin, locale);
  await expectRoute(page, '/admin-dashboard');
  await seamReady(page);
  void pushRoute(page, '/admin-settings').catch(() => {});
  await expectRoute(page, '/admin-settings');
  await shown(page).getByRole('button', { name: TEXTS[locale].requestTaxi }).click();
  await expectRoute(page, '/request-taxi');
  const screen = page.locator('[data-page="RequestTaxiScreenAdmin"]');
  await expect(screen.locator('canvas')).toBeVisible({ timeout: 20_000 });
  return screen;
}

/** Picks a place on the place search the booking opened, by typing and choosing the first match. */
async function choosePlace(page: Page, route: string, typed: string, name: RegExp) {
  await expectRoute(page, route);
  const top = shown(page);
  const suggestions = page.waitForRequest((r) => r.url().includes(`/geocoding/v5/mapbox.places/${typed}`));
  await top.getByRole('textbox').pressSequentially(typed, { delay: 30 });
  await suggestions;
  await top.getByRole('button', { name }).first().click();
  await expectRoute(page, '/request-taxi');
}

/** Both places, the demo passenger's phone, and a quote on screen. */
async function fillBooking(page: Page, locale: Locale) {
  const t = TEXTS[locale];
  const screen = await openBooking(page, locale);
  const sheet = screen.getByTestId('request-travel-admin-sheet');
  await expect(sheet.getByText(t.origin)).toBeVisible();
  await expect(sheet.getByTestId('admin-request-button')).toBeDisabled();
  await sheet.getByTestId('admin-origin').click();
  await choosePlace(page, '/search-origin', 'Times', /Times Square/);
  await sheet.getByTestId('admin-destination').click();
  await choosePlace(page, '/search-destination', 'Central', /^Central Park/);
  await expect(sheet.getByTestId('admin-price')).toHaveText(/^\d+\.\d+ USD$/, { timeout: 20_000 });
  await expect(sheet.getByTestId('admin-distance')).toHaveText(/^\d+\.\d\d mi$/);
  await sheet.getByRole('textbox').fill('(212) 555-0101');
  await expect(sheet.getByTestId('admin-request-button')).toBeEnabled();
  return { screen, sheet };
}

/** Every read of an active trip the page makes (the wait must make none by the admin's id). */
function watchActiveTripReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (/\/travels\/active\//.test(request.url())) reads.push(request.url());
  });
  return reads;
}

/** Draws the booking sheet up by its handle to its top size. */
async function dragSheetUp(page: Page) {
  const sheet = page.getByTestId('request-taxi-sheet');
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 14);
  await page.mouse.down();
  // Small steps: the sheet takes the pointer once it has moved a little on it, as a finger's press does.
  await page.mouse.move(box.x + box.width / 2, 10, { steps: 100 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-size', '0.95');
}

test.describe('the console books a ride for a caller', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the driver takes the booked ride and the admin reads the driver's phone`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(150_000);
      const t = TEXTS[locale];
      const driver = await openApp('driver', { geolocation: TIMES_SQUARE });
      const admin = await openApp('admin', { locale, geolocation: TIMES_SQUARE });

      // The demo driver goes available and listens for offers.
      await signIn(driver.page, DEMO_ACCOUNTS.driver, 'en-US');
      await expectRoute(driver.page, '/driver-home');
      await expect(driver.page.locator('[data-page="DriverHomePage"]')).toHaveAttribute(
        'data-car-shown',
        'true',
        { timeout: 25_000 },
      );
      const toggle = driver.page.getByRole('switch', { name: 'En línea' });
      await expect(toggle).toBeEnabled();
      await toggle.click();
      const driverId = [...backend.state.drivers.values()].find(
        (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
      )!.id;
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/new-travel-request/${driverId}`);

      // The admin fills the form: both places through the place search, the caller's phone.
      const activeReads = watchActiveTripReads(admin.page);
      const { sheet } = await fillBooking(admin.page, locale);
      await admin.page.screenshot({ path: path.join(SHOTS, `admin-booking-sheet-${locale}.png`) });
      await dragSheetUp(admin.page);
      await admin.page.screenshot({ path: path.join(SHOTS, `admin-booking-sheet-up-${locale}.png`) });
      await expectNoSeriousA11yViolations(admin.page, { exclude: MAP_PARTS });

      await sheet.getByTestId('admin-request-button').click();
      await expectRoute(admin.page, '/search-driver');
      const passengerId = [...backend.state.clients.values()].find(
        (c) => c.phone === DEMO_ACCOUNTS.passenger.phone,
      )!.id;
      await expect
        .poll(() => [...backend.state.travels.values()].find((trip) => trip.clientId === passengerId)?.state)
        .toBe('WAITING');
      const trip = [...backend.state.travels.values()].find((x) => x.clientId === passengerId)!;
      expect(trip).toMatchObject({
        requestType: 'OFFLINE',
        originName: 'Times Square',
        destinationName: 'Central Park',
        taxiType: 'STANDARD',
        requiredSeats: 1,
        hasPets: false,
        hasMusic: false,
        minPrice: null,
      });
      // The offer lasts seconds on the driver's phone: the wait page is looked at in the other case.
      // The driver gets the offer and takes it.
      const banner = driver.page.getByTestId('trip-notification');
      await expect(banner).toHaveCount(1, { timeout: 20_000 });
      await banner.click();
      await driver.page
        .getByRole('dialog', { name: 'Solicitud de viaje' })
        .getByRole('button', { name: 'Accept' })
        .click();
      await driver.page
        .getByRole('dialog', { name: 'Accept Trip' })
        .getByRole('button', { name: 'Accept' })
        .click();
      await expect(driver.page.getByTestId('selected-trip-sheet')).toBeVisible();

      // The admin is back on the form and reads the driver's phone to the caller.
      await expectRoute(admin.page, '/request-taxi');
      const dialog = admin.page.getByRole('dialog', { name: 'Viaje Aceptado' });
      await expect(dialog).toContainText(`Teléfono de contacto de conductor: ${DEMO_ACCOUNTS.driver.phone}`);
      await admin.page.screenshot({ path: path.join(SHOTS, `admin-booking-accepted-${locale}.png`) });
      await expectNoSeriousA11yViolations(admin.page, { exclude: MAP_PARTS });
      // A tap beside it keeps it; its button closes it, and the form still holds the booking.
      await admin.page.mouse.click(10, 400);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: t.accept }).click();
      await expect(dialog).toBeHidden();
      await expect(sheet.getByText('Central Park')).toBeVisible();
      expect(backend.state.travels.get(trip.id)).toMatchObject({ state: 'ACCEPTED', driverId });
      // The wait asked for no active trip by the admin's id.
      expect(activeReads).toEqual([]);
      expect(unexpectedErrors(admin.errors)).toEqual([]);
      expect(unexpectedErrors(driver.errors)).toEqual([]);
    });
  }

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: a booking nobody takes, left by the admin, is cancelled on the backend`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const t = TEXTS[locale];
      const admin = await openApp('admin', { locale, geolocation: TIMES_SQUARE });
      const activeReads = watchActiveTripReads(admin.page);
      const { sheet } = await fillBooking(admin.page, locale);
      await sheet.getByTestId('admin-request-button').click();
      await expectRoute(admin.page, '/search-driver');
      await expect.poll(() => [...backend.state.travels.values()].map((x) => x.state)).toEqual(['WAITING']);
      const trip = [...backend.state.travels.values()][0]!;
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/travels/${trip.id}/state/ACCEPTED`);
      await admin.page.screenshot({ path: path.join(SHOTS, `admin-booking-wait-${locale}.png`) });
      await expectNoSeriousA11yViolations(admin.page, { exclude: MAP_PARTS });

      const wait = shown(admin.page);
      await wait.getByRole('button', { name: t.cancelSearch }).click();
      await admin.page
        .getByRole('dialog', { name: t.cancelTrip })
        .getByRole('button', { name: t.cancelTrip })
        .click();
      await expectRoute(admin.page, '/request-taxi');
      await expect(admin.page.getByText(t.cancelled)).toBeVisible();
      await expect.poll(() => backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
      expect(backend.messaging.published.map((m) => m.destination)).toContain(
        `/topic/travels/${trip.id}/state/CANCELED`,
      );
      // The form keeps every input for the next booking.
      await expect(sheet.getByRole('textbox')).toHaveValue('(212) 555-0101');
      await expect(sheet.getByTestId('admin-request-button')).toBeEnabled();
      expect(activeReads).toEqual([]);
      expect(unexpectedErrors(admin.errors)).toEqual([]);
    });
  }
});
