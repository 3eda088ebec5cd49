/*
 * Checks that a finished ride is charged the same amount on the driver's phone, the passenger's
 * phone, the admin console and in the backend's record. Two journeys run in each language: a fixed
 * destination, whose quoted price must survive a drive of 0 km, and an open one, priced by the
 * distance driven. Each test sets tariff and commission directly in the backend's state, plays the
 * ride through the apps, then passes the expected amount to expectChargedEverywhere. That call
 * signs the console in and leaves the three pages where lastScreens captures them, so the two must
 * run in that order.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { encodeJson } from '../local-backend/json.ts';
import { travelJson } from '../local-backend/state.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import {
  acceptFromBanner,
  demoDriverId,
  driverOnline,
  type Locale,
  MAP_PARTS,
  requestCentralPark,
  shown,
  signIn,
  TAKING_TEXTS,
  TIMES_SQUARE,
} from './phones.ts';
import { goRoute, seamReady } from './seam.ts';

// The last screen of each journey, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Each language adds its labels to those spread from TAKING_TEXTS, which supplies the raise and
 * accept keys the tests also use. A key written after the spread replaces one of the same name.
 * The trips entry is an anchored pattern, so the button's name may continue after the word but
 * must begin with it.
 */
const TEXTS = {
  'en-US': {
    ...TAKING_TEXTS['en-US'],
    start: 'Start Trip (Client Picked Up)',
    confirmation: 'Confirmation sent',
    pickup: 'Pickup confirmation',
    finish: 'Finish Trip',
    finishTitle: 'Finish confirmation',
    fare: 'Trip fare',
    pay: 'Pay',
    closed: 'Closed price',
    breakdown: 'Fare breakdown',
    trips: /^Trips/,
    received: 'Payment received!',
  },
  'es-ES': {
    ...TAKING_TEXTS['es-ES'],
    start: 'Iniciar Viaje (Cliente Recogido)',
    confirmation: 'Confirmación enviada',
    pickup: 'Confirmación de recogida',
    finish: 'Finalizar viaje',
    finishTitle: 'Confirmación de finalización',
    fare: 'Tarifa del viaje',
    pay: 'Pagar',
    closed: 'Precio cerrado',
    breakdown: 'Desglose de tarifa',
    trips: /^Viajes/,
    received: '¡Pago recibido!',
  },
} as const;

/**
 * The in-trip page carries a data-view attribute, and the tests read the ride's stage from it:
 * "running" while driving, "awaiting" once the payment is due.
 */
const trip = (page: Page) => page.locator('[data-page="DriverNavigationPage"]');

/** The console's trips list with the card of one trip. */
async function adminTripCard(page: Page, locale: Locale, travelId: number) {
  // Signing in is part of this helper, so the admin page must still be logged out when it is
  // called, which limits it to one call per page. It also means the console loads its list after
  // the trip has finished.
  await signIn(page, DEMO_ACCOUNTS.admin, '/admin-dashboard');
  await shown(page).getByRole('button', { name: TEXTS[locale].trips }).click();
  await expectRoute(page, '/trips-list');
  const card = page.getByTestId(`trip-card-${travelId}`);
  await expect(card).toBeVisible();
  return card;
}

/** The amount a screen shows for a price: two decimals. */
const money = (amount: number) => amount.toFixed(2);

/** What every screen must show once the trip is finished, and the backend's own record of it. */
async function expectChargedEverywhere(
  phones: { driver: Page; passenger: Page; admin: Page },
  backend: RunningBackend,
  locale: Locale,
  travelId: number,
  amount: string,
  fareCard: 'closed' | 'breakdown',
) {
  // The backend's record is checked first, so a wrong charge fails here before any screen is
  // blamed. A trip that is missing or has no final price ends in a TypeError on this line, as the
  // non-null marks do nothing at run time.
  const t = TEXTS[locale];
  expect(money(backend.state.travels.get(travelId)!.finalPrice!)).toBe(amount);

  // The driver waits for the payment of that amount.
  await expect(trip(phones.driver)).toHaveAttribute('data-view', 'awaiting');
  // The label and the amount are separate pieces of text in one row. The locator finds the label
  // by its exact words and steps up to its parent, so the amount is checked beside its own label
  // and not just somewhere in the view.
  const fareRow = phones.driver
    .getByTestId('awaiting-payment-view')
    .getByText(t.fare, { exact: true })
    .locator('..');
  await expect(fareRow).toContainText(`${amount} USD`);

  // The passenger is asked for it.
  await expectRoute(phones.passenger, '/client-payment', 30_000);
  const payment = shown(phones.passenger);
  // The two fare cards exclude each other: a closed price must not come with a breakdown, nor a
  // breakdown with a closed price. That is why one title must be visible and the other must have
  // no match at all.
  await expect(payment.getByText(fareCard === 'closed' ? t.closed : t.breakdown)).toBeVisible();
  await expect(payment.getByText(fareCard === 'closed' ? t.breakdown : t.closed)).toHaveCount(0);
  await expect(payment.getByRole('button', { name: `${t.pay} $${amount}` })).toBeVisible();

  // The console's card of the trip says the same.
  const card = await adminTripCard(phones.admin, locale, travelId);
  // The card is found by the trip's id, so other trips in the list with the same amount cannot
  // satisfy this check.
  await expect(card).toContainText(`${amount} USD`);
}

/**
 * Both tests call this before anything is paid, so the pictures show the driver waiting, the
 * passenger's payment page and the console's trips list. The keys of phones become part of the
 * file names: "closed-price-fixed-en-US" gives closed-price-fixed-en-US-driver.png and two more.
 */
async function lastScreens(phones: { driver: Page; passenger: Page; admin: Page }, name: string) {
  // The pause is taken on the passenger's page but holds back the captures and accessibility
  // checks of all three.
  await phones.passenger.waitForTimeout(600);
  for (const [who, page] of Object.entries(phones)) {
    await page.screenshot({ path: path.join(SHOTS, `${name}-${who}.png`) });
  }
  await expectNoSeriousA11yViolations(phones.passenger);
  // The map's own parts are left out of the check on the driver's phone, whose page is drawn over
  // a map.
  await expectNoSeriousA11yViolations(phones.driver, { exclude: MAP_PARTS });
  await expectNoSeriousA11yViolations(phones.admin);
}

test.describe('the price charged is the price agreed', () => {
  // With the recursive option an existing folder is no error, so repeated runs and several workers
  // can share it.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];

    test(`a fixed destination driven standing still is charged its closed price on all three phones (${locale})`, async ({
      openApp,
      backend,
    }) => {
      // Three apps and waits of up to 30 seconds each do not fit in Playwright's default limit of
      // 30 seconds per test.
      test.setTimeout(180_000);
      // A tariff and commission that would give 0.00 for the 0 km the car measures.
      backend.state.config.travelPrice = { STANDARD: 2.5 };
      // These 20 per cent are the 0.2 used in the credit and earnings checks below, so the two
      // must change together.
      backend.state.config.commissionPercentage = 20;
      const driver = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      const passenger = await openApp('client', { locale, geolocation: TIMES_SQUARE });
      const admin = await openApp('admin', { locale });
      // The driver has to be online before the ride is requested, because the offer is accepted
      // from its banner further down.
      await driverOnline(driver.page, backend);

      // The passenger is quoted a closed price and requests the ride.
      await signIn(passenger.page, DEMO_ACCOUNTS.passenger, '/client-home');
      const { id, quoted } = await requestCentralPark(passenger.page, backend, locale);
      // A quote of 0.00 would make the test prove nothing: 0 km at 2.50 also gives 0.00, so a
      // charge by distance could not be told from the agreed price.
      expect(Number(quoted)).toBeGreaterThan(0);
      expect(money(backend.state.travels.get(id)!.fixedPrice!)).toBe(quoted);

      // The driver takes it from its banner and starts it once the passenger is aboard.
      await acceptFromBanner(driver.page, passenger.page, locale);
      // The sheet is raised first, and the start button is then pressed inside it. Starting asks
      // for the driver's confirmation, and the passenger has to confirm the pickup as well before
      // both phones move to their navigation pages.
      const selected = driver.page.getByTestId('selected-trip-sheet');
      await selected.getByRole('button', { name: t.raise }).click();
      await selected.getByRole('button', { name: t.start }).click();
      await driver.page
        .getByRole('dialog', { name: t.confirmation })
        .getByRole('button', { name: t.accept })
        .click();
      const pickup = passenger.page.getByRole('dialog');
      // The dialog is opened by what the driver did on another phone, so it gets 20 seconds to
      // arrive.
      await expect(pickup).toContainText(t.pickup, { timeout: 20_000 });
      await pickup.getByRole('button', { name: t.accept }).click();
      await expectRoute(passenger.page, '/client-navigation');
      await expectRoute(driver.page, '/driver-navigation');

      // Nobody moves; the driver finishes at once.
      await expect(driver.page.getByTestId('trip-distance')).toContainText('0.0');
      // The listener is set up before the clicks and awaited after them. Set up later, it could
      // miss a request that had already left, and the test would wait until it timed out.
      const completion = driver.page.waitForRequest((r) => r.url().includes(`/travels/complete/${id}`));
      await driver.page.getByRole('button', { name: t.finish }).click();
      await driver.page
        .getByRole('dialog', { name: t.finishTitle })
        .getByRole('button', { name: t.accept })
        .click();
      // The phone itself asks for the agreed price, with the credit on it.
      const sent = (await completion).postDataJSON() as Record<string, number>;
      // The price in the request must equal the quote although the distance beside it is 0. For a
      // quote of 28.50 the credit would be 5.70, and toBeCloseTo with 2 digits accepts a
      // difference below 0.005.
      expect(money(sent.finalPrice!)).toBe(quoted);
      expect(sent.finalDistance).toBe(0);
      expect(sent.credit).toBeCloseTo(Number(quoted) * 0.2, 2);

      const phones = { driver: driver.page, passenger: passenger.page, admin: admin.page };
      // This must come before the payment below, since it expects the driver still waiting and the
      // passenger still on the payment page.
      await expectChargedEverywhere(phones, backend, locale, id, quoted, 'closed');
      await lastScreens(phones, `closed-price-fixed-${locale}`);

      // Paid: the driver earns the agreed price less the commission.
      await shown(passenger.page)
        .getByRole('button', { name: `${t.pay} $${quoted}` })
        .click();
      await expectRoute(passenger.page, '/client-payment-confirmed');
      await expect(shown(passenger.page).getByTestId('confirmed-amount')).toHaveText(`$${quoted}`);
      await expect(driver.page.getByText(t.received)).toBeVisible({ timeout: 20_000 });
      // The same 20 per cent comes off here: a quote of 28.50 would leave the driver 28.50 - 5.70
      // = 22.80.
      await expect(driver.page.getByTestId('received-earnings')).toContainText(
        money(Number(quoted) - Number(quoted) * 0.2),
      );
      for (const side of [driver, passenger, admin]) expect(unexpectedErrors(side.errors)).toEqual([]);
    });

    test(`an open destination is charged by the distance driven on all three phones (${locale})`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      backend.state.config.travelPrice = { STANDARD: 2.5 };
      backend.state.config.commissionPercentage = 20;
      const driver = await openApp('driver', { locale, geolocation: TIMES_SQUARE });
      const passenger = await openApp('client', { locale, geolocation: TIMES_SQUARE });
      const admin = await openApp('admin', { locale });
      // The home's look for an unfinished trip is over before the ride below exists.
      const restoreAsked = driver.page.waitForResponse((r) => r.url().includes('/travels/active/driver/'));
      await signIn(driver.page, DEMO_ACCOUNTS.driver, '/driver-home');
      await restoreAsked;
      await seamReady(driver.page);

      // A ride to a borough, priced from a range, under way with the demo driver.
      const seeded = await fetch(`${backend.url}/__control/travels`, {
        method: 'POST',
        body: JSON.stringify({
          state: 'IN_PROGRESS',
          clientId: backend.state.accountByPhone('client', DEMO_ACCOUNTS.passenger.phone)!.id,
          driverId: demoDriverId(backend),
          destinationName: 'Queens',
          destinationCoords: null,
          fixedDistance: null,
          minDistance: 4,
          maxDistance: 9,
          fixedPrice: null,
          minPrice: 14,
          maxPrice: 26,
          // Not finished yet.
          finalDistance: null,
          finalDuration: null,
          finalPrice: null,
          credit: null,
          paymentMethod: null,
          endDate: null,
          requestedDate: new Date().toISOString(),
        }),
      });
      expect(seeded.status).toBe(200);
      const record = backend.state.travels.get(((await seeded.json()) as { id: number }).id)!;
      // The record goes through the backend's own encoder and back through JSON.parse, so the page
      // receives plain data in the shape of a server answer and not the live object held in the
      // state.
      await goRoute(driver.page, '/driver-navigation', {
        travel: JSON.parse(encodeJson(travelJson(backend.state, record))),
        wasPageRestored: false,
      });
      // The page must be in its running view before the car starts to move, as the moves below are
      // what the fare is measured from.
      await expect(trip(driver.page)).toHaveAttribute('data-view', 'running');
      // The passenger's app finds the ride under way.
      await signIn(passenger.page, DEMO_ACCOUNTS.passenger);
      await expectRoute(passenger.page, '/client-navigation');

      // About 4 km north: 4 whole kilometres at 2.50 is 10.00.
      for (const step of [1, 2, 3]) {
        // The pause lets the page take in one position before the next replaces it.
        await driver.page.waitForTimeout(400);
        // Each step adds 0.012 degrees of latitude, about 1.33 km, so three steps come to 0.036
        // degrees or just over 4.0 km. A smaller step would fall short of 4 km and no longer give
        // 10.00.
        await driver.context.setGeolocation({
          latitude: TIMES_SQUARE.latitude + 0.012 * step,
          longitude: TIMES_SQUARE.longitude,
        });
      }
      // 4.0 km is about 2.5 miles. Waiting for this figure makes sure the last position has been
      // counted before the driver finishes; otherwise a shorter distance could be charged.
      await expect(driver.page.getByTestId('trip-distance')).toContainText('2.5');
      await driver.page.getByRole('button', { name: t.finish }).click();
      await driver.page
        .getByRole('dialog', { name: t.finishTitle })
        .getByRole('button', { name: t.accept })
        .click();

      const phones = { driver: driver.page, passenger: passenger.page, admin: admin.page };
      await expectChargedEverywhere(phones, backend, locale, record.id, '10.00', 'breakdown');
      await lastScreens(phones, `closed-price-open-${locale}`);
      for (const side of [driver, passenger, admin]) expect(unexpectedErrors(side.errors)).toEqual([]);
    });
  }
});
