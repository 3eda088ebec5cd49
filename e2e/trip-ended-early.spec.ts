import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import {
  acceptFromBanner,
  driverOnline,
  type Locale,
  MAP_PARTS,
  magentaPixels,
  requestCentralPark,
  shown,
  signIn,
  TAKING_TEXTS,
  TIMES_SQUARE,
} from './phones.ts';

// The last screen of each journey, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

const TEXTS = {
  'en-US': {
    ...TAKING_TEXTS['en-US'],
    cancelTrip: 'Cancel trip',
    cancelSearch: 'Cancel search',
    tripCancelled: 'The request for this trip has been cancelled',
    passengerCancelled: 'The passenger cancelled the trip.',
    gone: 'This trip is no longer available.',
  },
  'es-ES': {
    ...TAKING_TEXTS['es-ES'],
    cancelTrip: 'Cancelar viaje',
    cancelSearch: 'Cancelar búsqueda',
    tripCancelled: 'Se ha cancelado la solicitud de este viaje',
    passengerCancelled: 'El pasajero canceló el viaje.',
    gone: 'Este viaje ya no está disponible.',
  },
} as const;

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The driver takes the offer; its destination pin is on the map. */
async function takeTrip(driver: Page, passenger: Page, locale: Locale): Promise<void> {
  await acceptFromBanner(driver, passenger, locale);
  await expectTripPins(driver);
}

/** Where the map shows Central Park, the trip's destination, with the camera fitted to the trip. */
const DESTINATION_AREA = { x: 250, y: 0, width: 162, height: 300 };

/** The accepted trip is on the map: its destination pin shows. */
async function expectTripPins(driver: Page): Promise<void> {
  await expect.poll(() => magentaPixels(driver, DESTINATION_AREA), { timeout: 10_000 }).toBeGreaterThan(200);
}

/** Back to offers: no selected trip, the open trips listed again, the trip's pins gone from the map. */
async function expectBrowsing(driver: Page): Promise<void> {
  await expect(driver.getByTestId('selected-trip-sheet')).toHaveCount(0);
  await expect(driver.getByTestId('available-travels-sheet')).toBeVisible();
  await expect.poll(() => magentaPixels(driver, DESTINATION_AREA)).toBeLessThan(20);
}

test.describe('a trip that ends before the pickup', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];

    test(`the driver reports the waiting passenger: the passenger's tracking page leaves for home at once (${locale})`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const driver = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      const passenger = await openApp('client', { locale, geolocation: TIMES_SQUARE });
      await driverOnline(driver.page, backend);
      await signIn(passenger.page, DEMO_ACCOUNTS.passenger, '/client-home');
      const { id } = await requestCentralPark(passenger.page, backend, locale);
      await takeTrip(driver.page, passenger.page, locale);
      await expect(shown(passenger.page).getByText(DEMO_ACCOUNTS.driver.name)).toBeVisible();

      // The passenger never shows up: the driver reports them.
      const selected = driver.page.getByTestId('selected-trip-sheet');
      await selected.getByRole('button', { name: t.raise }).click();
      await selected.getByRole('button', { name: 'Reportar' }).click();
      const dialog = driver.page.getByRole('dialog', { name: 'Reportar cliente' });
      await dialog.getByRole('textbox').fill('Nobody at the pickup after 15 minutes');
      await dialog.getByRole('button', { name: t.accept }).click();
      const reported = Date.now();
      await expect(toast(driver.page, 'Reporte enviado correctamente')).toBeVisible();
      await expectBrowsing(driver.page);
      // The cancel the report brought is no news to the driver who made it.
      await expect(toast(driver.page, t.passengerCancelled)).toHaveCount(0);

      // Within 5 seconds the passenger is home, and told.
      await expectRoute(passenger.page, '/client-home', 5_000);
      await expect(toast(passenger.page, t.tripCancelled)).toBeVisible();
      expect(Date.now() - reported).toBeLessThan(5_000);
      expect(backend.state.travels.get(id)!.state).toBe('CANCELED');
      expect(backend.state.reports.map((r) => r.travelId)).toEqual([id]);

      await passenger.page.screenshot({ path: path.join(SHOTS, `reported-passenger-home-${locale}.png`) });
      await driver.page.screenshot({ path: path.join(SHOTS, `reported-driver-home-${locale}.png`) });
      await expectNoSeriousA11yViolations(passenger.page, { exclude: MAP_PARTS });
      await expectNoSeriousA11yViolations(driver.page, { exclude: MAP_PARTS });
      // The passenger may ask again at once.
      await expect(
        passenger.page.locator('[data-page="ClientHomePage"]').getByTestId('search-pill'),
      ).toBeVisible();
      for (const side of [driver, passenger]) expect(unexpectedErrors(side.errors)).toEqual([]);
    });

    test(`the passenger cancels under the driver: back to offers with the toast; a cancelled search's card is gone when taken (${locale})`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(150_000);
      const driver = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      const passenger = await openApp('client', { locale, geolocation: TIMES_SQUARE });
      await driverOnline(driver.page, backend);
      await signIn(passenger.page, DEMO_ACCOUNTS.passenger, '/client-home');
      const first = await requestCentralPark(passenger.page, backend, locale);
      await takeTrip(driver.page, passenger.page, locale);

      // The passenger cancels on the tracking page, after the driver accepted.
      const track = shown(passenger.page);
      await track.getByRole('button', { name: t.cancelTrip }).click();
      await passenger.page.getByRole('dialog').getByRole('button', { name: t.accept }).click();
      const cancelled = Date.now();
      await expectRoute(passenger.page, '/client-home');

      // Within 5 seconds the driver is back to offers, and told.
      await expect(toast(driver.page, t.passengerCancelled)).toBeVisible({ timeout: 5_000 });
      await expectBrowsing(driver.page);
      expect(Date.now() - cancelled).toBeLessThan(5_000);
      expect(backend.state.travels.get(first.id)!.state).toBe('CANCELED');
      await driver.page.screenshot({ path: path.join(SHOTS, `passenger-cancelled-driver-${locale}.png`) });
      await expectNoSeriousA11yViolations(driver.page, { exclude: MAP_PARTS });

      // A new request reaches the driver's list; the passenger gives up before anyone takes it.
      const second = await requestCentralPark(passenger.page, backend, locale);
      const sheet = driver.page.getByTestId('available-travels-sheet');
      await expect(sheet.getByTestId('available-travels-count')).toHaveText('1 viaje disponible');
      await shown(passenger.page).getByRole('button', { name: t.cancelSearch }).click();
      await passenger.page.getByRole('dialog').getByRole('button', { name: t.cancelTrip }).click();
      await expectRoute(passenger.page, '/client-home');
      await expect.poll(() => backend.state.travels.get(second.id)!.state).toBe('CANCELED');

      // The card is still listed; taking it says it is gone, and it leaves the list.
      await sheet.getByTestId('available-travels-closed').getByRole('button').click();
      const card = sheet.getByTestId('trip-card');
      await expect(card).toHaveCount(1);
      const accepted = driver.page.waitForResponse((r) => r.url().includes(`travelId=${second.id}`));
      await card.getByRole('button', { name: t.accept }).click();
      await driver.page
        .getByRole('dialog', { name: t.acceptTitle })
        .getByRole('button', { name: t.accept })
        .click();
      expect((await accepted).status()).toBe(410);
      await expect(toast(driver.page, t.gone)).toBeVisible();
      await expect(card).toHaveCount(0);
      await expect(sheet.getByText('Sin solicitudes por ahora')).toBeVisible();
      await expect(driver.page.getByTestId('trip-notification')).toHaveCount(0);
      await expect(driver.page.getByTestId('selected-trip-sheet')).toHaveCount(0);
      // Not the 409 text of a driver who already has a trip.
      await expect(
        toast(driver.page, 'Viaje activo existente, solo puedes aceptar uno a la vez.'),
      ).toHaveCount(0);
      await driver.page.screenshot({ path: path.join(SHOTS, `gone-offer-driver-${locale}.png`) });
      await expectNoSeriousA11yViolations(driver.page, { exclude: MAP_PARTS });
      // The browser logs the 410 it was answered; nothing else went wrong.
      const gone = `status of 410 (Gone) ${backend.url}/drivers/`;
      expect(unexpectedErrors(driver.errors).filter((e) => !e.includes(gone))).toEqual([]);
      expect(unexpectedErrors(passenger.errors)).toEqual([]);
    });
  }
});
