/*
 * Plays one trip from request to rating with two app pages, a driver's and a passenger's, against
 * the same backend. The steps alternate between the phones, and each side waits for what the
 * other's action brings about, seen as a route, a sheet or a dialog. The order therefore matters:
 * the driver must be subscribed before the request, the pickup accepted before the ride, and the
 * payment made before the driver's earnings show. Backend state is read directly for the ids and
 * for the trip's state during and after the ride.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

/**
 * Resolved from this module's folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');
/**
 * Both phones start here. The ride later changes only the latitude, so its positions lie on one
 * line to the north.
 */
const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Ends at the click. The caller waits for the home route, which differs between driver and
 * passenger.
 */
async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top.getByPlaceholder('Enter your phone number').fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder('Enter your password').fill(account.password);
  await top.getByRole('button', { name: 'Sign in' }).click();
}

async function moveTo(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.setGeolocation({ latitude, longitude });
}

test.describe('a whole ride, passenger and driver on two phones', () => {
  // With recursive set, parent folders are made as needed and a folder left by an earlier run is
  // no error.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('request, offer, pickup, the ride, finish, payment, rating and back home on both sides', async ({
    openApp,
    backend,
  }) => {
    // One budget for the whole journey; the waits inside it have their own, shorter limits.
    test.setTimeout(180_000);
    const driver = await openApp('driver', { geolocation: TIMES_SQUARE });
    const passenger = await openApp('client', { geolocation: TIMES_SQUARE });

    // The driver goes online.
    await signIn(driver.page, DEMO_ACCOUNTS.driver);
    await expectRoute(driver.page, '/driver-home');
    await expect(driver.page.locator('[data-page="DriverHomePage"]')).toHaveAttribute(
      'data-car-shown',
      'true',
      {
        timeout: 25_000,
      },
    );
    const toggle = driver.page.getByRole('switch', { name: 'En línea' });
    await expect(toggle).toBeEnabled();
    await toggle.click();
    await expect(driver.page.getByTestId('availability-status')).toHaveText('En línea');
    // The id is looked up by phone number. It names the driver's topic just below and ties the
    // review to this driver at the end.
    const driverId = [...backend.state.drivers.values()].find(
      (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
    )!.id;
    // The request is announced on this driver's own topic. Without this wait the passenger could
    // ask before the driver listens, and the banner might not appear.
    await expect
      .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
      .toContain(`/topic/new-travel-request/${driverId}`);

    // The passenger searches a destination, sees the route and the price, and requests.
    await signIn(passenger.page, DEMO_ACCOUNTS.passenger);
    await expectRoute(passenger.page, '/client-home');
    const home = passenger.page.locator('[data-page="ClientHomePage"]');
    await expect(passenger.page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
      timeout: 20_000,
    });
    await home.getByTestId('search-pill').click();
    const overlay = home.getByTestId('home-search-overlay');
    // Typed key by key, 40 ms apart, as a person would; fill would set the whole text in one step.
    await overlay.getByRole('textbox', { name: 'Destination' }).pressSequentially('Central', { delay: 40 });
    await overlay.getByRole('button', { name: /^Central Park/ }).click();
    const sheet = home.getByTestId('request-travel-sheet');
    // Waits for a figure with two decimals, such as 18.50, so the request is not sent before a
    // price is there.
    await expect(sheet.getByTestId('price')).toHaveText(/\d+\.\d\d/, { timeout: 20_000 });
    await sheet.getByTestId('request-button').click();
    await expectRoute(passenger.page, '/search-driver');
    // The route may change before the backend holds the trip, so the state is polled. Once this
    // passes, the lookup below can rely on finding one.
    await expect
      .poll(() => [...backend.state.travels.values()].find((t) => t.state === 'WAITING'))
      .toBeTruthy();
    // Found by state now and by id from here on, because the state moves on to IN_PROGRESS and
    // then COMPLETED.
    const tripId = [...backend.state.travels.values()].find((t) => t.state === 'WAITING')!.id;

    // The driver sees the offer as a banner and accepts it.
    const banner = driver.page.getByTestId('trip-notification');
    // Exactly one banner is expected, so an offer delivered twice would fail here.
    await expect(banner).toHaveCount(1, { timeout: 20_000 });
    await banner.click();
    await driver.page
      .getByRole('dialog', { name: 'Solicitud de viaje' })
      .getByRole('button', { name: 'Accept' })
      .click();
    // Accepting the offer leads to a second dialog, which needs its own Accept before the selected
    // trip's sheet is expected.
    await driver.page
      .getByRole('dialog', { name: 'Accept Trip' })
      .getByRole('button', { name: 'Accept' })
      .click();
    const selected = driver.page.getByTestId('selected-trip-sheet');
    await expect(selected).toBeVisible();

    // The passenger follows the driver, who confirms the pickup; the passenger accepts it.
    await expectRoute(passenger.page, '/track-driver');
    await expect(shown(passenger.page).getByText(DEMO_ACCOUNTS.driver.name)).toBeVisible();
    await selected.getByRole('button', { name: 'Trip Description' }).click();
    await selected.getByRole('button', { name: 'Start Trip (Client Picked Up)' }).click();
    await driver.page
      .getByRole('dialog', { name: 'Confirmation sent' })
      .getByRole('button', { name: 'Accept' })
      .click();
    // The driver's confirmation has to be answered on the passenger's phone; the trip is checked
    // as IN_PROGRESS only after this Accept.
    const pickup = passenger.page.getByRole('dialog');
    await expect(pickup).toContainText('Pickup confirmation', { timeout: 20_000 });
    await pickup.getByRole('button', { name: 'Accept' }).click();

    // Both in-trip pages run while the phones move north together.
    await expectRoute(passenger.page, '/client-navigation');
    await expectRoute(driver.page, '/driver-navigation');
    expect(backend.state.travels.get(tripId)!.state).toBe('IN_PROGRESS');
    // Each step adds 0.008 degrees of latitude, roughly 0.9 km: 40.766, 40.774, then 40.782. The
    // pause before each move gives the pages time to take in the previous position before it is
    // replaced.
    for (const step of [1, 2, 3]) {
      await driver.page.waitForTimeout(400);
      const latitude = TIMES_SQUARE.latitude + 0.008 * step;
      await moveTo(driver.context, latitude, TIMES_SQUARE.longitude);
      await moveTo(passenger.context, latitude, TIMES_SQUARE.longitude);
    }
    // The assertion retries, so the last positions have time to reach the distance shown.
    await expect(driver.page.getByTestId('trip-distance')).not.toContainText('0.0');
    await passenger.page.screenshot({ path: path.join(SHOTS, 'whole-ride-passenger-in-trip.png') });
    await driver.page.screenshot({ path: path.join(SHOTS, 'whole-ride-driver-in-trip.png') });

    // The driver finishes; the passenger is taken to the payment page and pays.
    await driver.page.getByRole('button', { name: 'Finish Trip' }).click();
    await driver.page
      .getByRole('dialog', { name: 'Finish confirmation' })
      .getByRole('button', { name: 'Accept' })
      .click();
    // After finishing, the driver stays on the same page, which changes its view until the payment
    // arrives.
    await expect(driver.page.locator('[data-page="DriverNavigationPage"]')).toHaveAttribute(
      'data-view',
      'awaiting',
    );
    await expectRoute(passenger.page, '/client-payment', 30_000);
    await shown(passenger.page)
      .getByRole('button', { name: /^Pay \$/ })
      .click();
    await expectRoute(passenger.page, '/client-payment-confirmed');

    // The driver's waiting view turns into the payment received state, then home with the earnings.
    await expect(driver.page.getByText('Payment received!')).toBeVisible({ timeout: 20_000 });
    await driver.page.screenshot({ path: path.join(SHOTS, 'whole-ride-driver-paid.png') });
    await driver.page.getByRole('button', { name: 'Continue' }).click();
    await expect(driver.page.getByText('Total earnings')).toBeVisible();
    // Tapping the earnings text is what takes the driver home.
    await driver.page.getByText('Total earnings').click();
    await expectRoute(driver.page, '/driver-home');

    // The passenger rates the driver with five stars and lands home.
    await shown(passenger.page).getByRole('button', { name: 'View trip summary' }).click();
    await expectRoute(passenger.page, '/rovanta-reviews');
    await shown(passenger.page).getByRole('radio', { name: '5 of 5 stars' }).click();
    await shown(passenger.page).getByRole('button', { name: 'Send rating' }).click();
    await expect(shown(passenger.page).getByText('Thanks for rating!')).toBeVisible();
    await passenger.page.screenshot({ path: path.join(SHOTS, 'whole-ride-passenger-thanks.png') });
    await shown(passenger.page).getByRole('button', { name: 'Back to home' }).click();
    await expectRoute(passenger.page, '/client-home');

    // The backend holds the trip completed and the review.
    expect(backend.state.travels.get(tripId)!.state).toBe('COMPLETED');
    // Reads the newest review. toMatchObject compares just these two fields and ignores the rest.
    expect(backend.state.reviews.at(-1)).toMatchObject({ rating: 5, driverId });
    for (const side of [driver, passenger]) {
      expect(unexpectedErrors(side.errors)).toEqual([]);
    }
  });
});
