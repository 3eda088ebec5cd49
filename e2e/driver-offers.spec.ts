/*
 * Takes a driver from going online to the navigation page, once per locale, with two passengers
 * run in code against the local backend. What the app does is read from the page, and its effects
 * are confirmed in the backend's state and in the frames its messaging received. The driver must
 * be online and subscribed before the first request goes out. The second request is the one
 * followed to the end: it is opened from its banner, accepted from the list and confirmed at
 * pickup, while the first serves to check order and count. Sheet positions are read as numbers
 * from a data-size attribute.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { StandInPassenger } from './stand-in-passenger.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Holds the labels that change with the locale in this test. Others, such as "En línea" and "1
 * viaje disponible", are expected in Spanish under both locales and are written directly into the
 * steps.
 */
const TEXTS = {
  'en-US': {
    accept: 'Accept',
    cancel: 'Cancel',
    acceptTitle: 'Accept Trip',
    sheetTitle: 'Trip Description',
    start: 'Start Trip (Client Picked Up)',
    confirmation: 'Confirmation sent',
  },
  'es-ES': {
    accept: 'Aceptar',
    cancel: 'Cancelar',
    acceptTitle: 'Aceptar Viaje',
    sheetTitle: 'Descripción del viaje',
    start: 'Iniciar Viaje (Cliente Recogido)',
    confirmation: 'Confirmación enviada',
  },
} as const;

type Locale = keyof typeof TEXTS;

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
/**
 * Finds the home page by its data-page attribute, whether or not another page is on top of it,
 * unlike the locator above, which depends on what is shown.
 */
const home = (page: Page) => page.locator('[data-page="DriverHomePage"]');
/** Map parts of the vendor: its canvas and its logo link. */
const MAP_PARTS = ['.mapboxgl-canvas', '.mapboxgl-ctrl'];

async function signInDriver(page: Page): Promise<void> {
  const top = shown(page);
  await top
    .getByPlaceholder(/phone number|número de teléfono/i)
    .fill(DEMO_ACCOUNTS.driver.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(DEMO_ACCOUNTS.driver.password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
  // Reaching the route does not yet count as ready: sign-in ends when the page marks the car as
  // shown, for which it gets up to 25 seconds.
  await expect(home(page)).toHaveAttribute('data-car-shown', 'true', { timeout: 25_000 });
}

function driverId(backend: RunningBackend): number {
  // The id is found through the phone number of the demo account. The `!` means that a backend
  // without that driver makes this line throw, rather than return undefined into the topic names
  // and URLs built from it.
  return [...backend.state.drivers.values()].find((d) => d.phone === DEMO_ACCOUNTS.driver.phone)!.id;
}

test.describe('driver offers', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];
    test(`an offer shows as a banner and atop the list, is accepted and handed over after the pickup (${locale})`, async ({
      openApp,
      backend,
    }) => {
      const { page, context, errors } = await openApp('driver', { locale });
      await signInDriver(page);
      const id = driverId(backend);
      const toggle = page.getByRole('switch', { name: 'En línea' });
      // Availability can't be switched until the page enables the toggle, so this is awaited
      // before the click.
      await expect(toggle).toBeEnabled();
      await toggle.click();
      await expect(page.getByTestId('availability-status')).toHaveText('En línea');
      const sheet = page.getByTestId('available-travels-sheet');
      await expect(sheet.getByText('Sin solicitudes por ahora')).toBeVisible();
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/new-travel-request/${id}`);

      // Two passengers ask, a few seconds apart: two banners, the newest on top.
      const first = new StandInPassenger(backend);
      await first.signIn();
      await first.requestTrip({
        originName: 'Union Square',
        destinationName: 'Brooklyn Bridge',
        fixedPrice: 24,
      });
      const banner = page.getByTestId('trip-notification');
      await expect(banner).toHaveCount(1);
      await expect(banner).toContainText('Union Square');
      await expect(sheet.getByTestId('available-travels-count')).toHaveText('1 viaje disponible');
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-banner-closed-${locale}.png`) });
      // The second passenger needs an account of its own, since the first is already signed in
      // with a trip. The phone number differs by locale, so the two runs never seed the same one.
      const passenger = await StandInPassenger.seeded(
        backend,
        'Noor Haddad',
        locale === 'es-ES' ? '+12125550771' : '+12125550772',
      );
      await passenger.signIn();
      // Without arguments the request uses the helper's own trip, recognised below by Times
      // Square, Central Park and the $19 price. Its id is kept for the accept request, the state
      // check and the pickup.
      const trip = await passenger.requestTrip();
      await expect(banner).toHaveCount(2);
      await expect(banner.first()).toContainText('Times Square');
      await expect(banner.nth(1)).toContainText('Union Square');
      await expect(sheet.getByTestId('available-travels-count')).toHaveText('2 viajes disponibles');
      // Lets the banners settle for the screenshot; the checks above have already waited for their
      // content.
      await page.waitForTimeout(450);
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-banners-${locale}.png`) });

      // The newest banner opens its trip in a dialog, which its close button closes.
      await banner.first().click();
      const details = page.getByRole('dialog', { name: 'Solicitud de viaje' });
      await expect(details).toBeVisible();
      await expect(details.getByTestId('trip-card')).toContainText('Central Park');
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-details-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });
      await details.getByRole('button', { name: locale === 'es-ES' ? 'Cerrar' : 'Close' }).click();
      await expect(details).toHaveCount(0);
      // The banners may have gone by now, so the count is read once without waiting and the scan
      // with banners runs only if one is left.
      if ((await banner.count()) > 0) await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // Dragged up a little, the sheet shows its open header; dragged back, the closed row.
      const collapsed = Number(await sheet.getAttribute('data-size'));
      const row = (await sheet.getByTestId('available-travels-closed').boundingBox())!;
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
      await page.mouse.down();
      // The pointer goes up 150 pixels in 8 moves, so the sheet receives a series of movements as
      // in a real drag, not a single jump.
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2 - 150, { steps: 8 });
      await page.mouse.up();
      expect(Number(await sheet.getAttribute('data-size'))).toBeGreaterThan(collapsed + 0.15);
      await expect(sheet.getByTestId('available-travels-open')).toBeVisible();
      // The drag was not a tap on the row it started on: the sheet stays where it was let go.
      await page.waitForTimeout(400);
      // Above 0.55 is what the tap further down must reach. Staying below it after the pause shows
      // that letting go of the drag did not also count as a tap.
      expect(Number(await sheet.getAttribute('data-size'))).toBeLessThan(0.55);
      // Measured after the first drag, because the list has moved with the sheet. This drag starts
      // 20 pixels inside the list and ends at y = 725 in the viewport, so it also checks that
      // pulling on the list lowers the sheet.
      const list = (await sheet.getByTestId('available-travels-list').boundingBox())!;
      await page.mouse.move(list.x + list.width / 2, list.y + 20);
      await page.mouse.down();
      await page.mouse.move(list.x + list.width / 2, 725, { steps: 8 });
      await page.mouse.up();
      // Attributes are compared as text, so the number is written with two decimals: 0.2 has to
      // become "0.20" to match.
      await expect(sheet).toHaveAttribute('data-size', collapsed.toFixed(2));
      await expect(sheet.getByTestId('available-travels-closed')).toBeVisible();

      // A tap opens it and the trip is listed first.
      await sheet.getByTestId('available-travels-closed').getByRole('button').click();
      await expect(sheet.getByTestId('available-travels-open')).toBeVisible();
      // Polled, because the sheet may still be moving when its open header is already visible.
      await expect.poll(async () => Number(await sheet.getAttribute('data-size'))).toBeGreaterThan(0.55);
      const card = sheet.getByTestId('trip-card').first();
      await expect(card).toContainText('Times Square');
      await expect(card.getByTestId('trip-card-price')).toHaveText('$19');
      await expect(card).toContainText('3 personas');
      await expect(card).toContainText('2.1 mi');
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-sheet-open-${locale}.png`) });
      await card.screenshot({ path: path.join(SHOTS, `driver-offers-card-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // The wait is set up before the clicks and awaited after them; started later, it could miss
      // a request that had already gone out. The match ties driver and trip together, as in
      // /drivers/7?travelId=12.
      const accepted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes(`/drivers/${id}?travelId=${trip.id}`),
      );
      await card.getByRole('button', { name: t.accept }).click();
      const confirm = page.getByRole('dialog', { name: t.acceptTitle });
      await confirm.getByRole('button', { name: t.accept }).click();
      await accepted;

      const selected = page.getByTestId('selected-trip-sheet');
      await expect(selected.getByRole('heading', { name: t.sheetTitle })).toBeVisible();
      // Accepting clears all banners and the list, including the other passenger's offer, which
      // was never answered.
      await expect(page.getByTestId('trip-notification')).toHaveCount(0);
      await expect(sheet).toHaveCount(0);
      expect(backend.state.travels.get(trip.id)!.state).toBe('ACCEPTED');
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-selected-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // A new position goes to the broker as a location SEND, and the backend takes it.
      const sends = () =>
        backend.messaging.clientFrames.filter(
          (f) => f.command === 'SEND' && f.destination === `/app/drivers/${id}/location`,
        ).length;
      // Location frames may have been sent before this point, so the test looks for growth over
      // this count and not for a fixed number.
      const before = sends();
      await context.setGeolocation({ latitude: 40.7601, longitude: -73.9871 });
      await expect.poll(sends).toBeGreaterThan(before);
      await expect
        .poll(() => backend.state.drivers.get(id)!.position)
        .toEqual({ longitude: -73.9871, latitude: 40.7601 });

      // The sheet's title is its button: a keyboard reaches it with Tab, Enter raises the sheet with the
      // start button and Enter lowers it again; a tap on the title raises it too.
      const sheetButton = selected.getByRole('button', { name: t.sheetTitle });
      await expect(sheetButton).toHaveAttribute('aria-expanded', 'false');
      // The number of focusable elements ahead of the button isn't fixed, so Tab is pressed until
      // the button has focus, at most 40 times. If it is never reached, the loop just ends and the
      // focus check below fails.
      for (let tabs = 0; tabs < 40; tabs++) {
        if (await sheetButton.evaluate((button) => button === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(sheetButton).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(async () => Number(await selected.getAttribute('data-size'))).toBeGreaterThan(0.65);
      await expect(sheetButton).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Enter');
      // Lowered again, the sheet must be back at exactly 0.15, while "raised" is any size above
      // 0.65.
      await expect(selected).toHaveAttribute('data-size', '0.15');
      await expect(sheetButton).toHaveAttribute('aria-expanded', 'false');
      await sheetButton.click();
      await expect.poll(async () => Number(await selected.getAttribute('data-size'))).toBeGreaterThan(0.65);
      await page.screenshot({ path: path.join(SHOTS, `driver-offers-selected-raised-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });
      await selected.getByRole('button', { name: t.start }).click();
      const sent = page.getByRole('dialog', { name: t.confirmation });
      await expect(sent).toBeVisible();
      await sent.getByRole('button', { name: t.accept }).click();
      // The passenger first waits for the driver's confirmation of this trip and then answers it.
      // The navigation page is expected after both, so the driver's own confirmation is not
      // treated as enough.
      await passenger.awaitPickupConfirmation(trip.id);
      await passenger.confirmPickup(trip.id);
      await expectRoute(page, '/driver-navigation');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
