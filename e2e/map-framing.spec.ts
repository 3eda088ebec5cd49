/*
 * Measures, in English and Spanish, whether the points a map must show fall in the strip left free
 * by the pills, cards and sheets over it, and whether the map's wordmark can be seen. The tests
 * bring a ride to the wanted state through the local backend and let the app follow. They wait for
 * the camera to rest, project the coordinates to page pixels and compare these with the boxes of
 * the overlays. The order matters: a page must have subscribed to its topic before the backend
 * sends the event it waits for. Screenshots of each stage go to a shared folder.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { MANHATTAN } from './chromium.ts';
import { expect, expectRoute, type OpenedApp, test, unexpectedErrors } from './fixtures.ts';
import { CENTRAL_PARK, rideControl, rideWithMusic, subscribed } from './ride-control.ts';
import { countPixels, near } from './screen-pixels.ts';
import { pushRoute, seamReady } from './seam.ts';
import { StandInPassenger } from './stand-in-passenger.ts';

// What the maps frame under the pills, cards and sheets laid over them, and the local style's land.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * The keys are the locales the tests loop over, and `lang` ends the screenshot names so that the
 * two runs don't overwrite each other. The labels must match the app's wording, since buttons and
 * dialogs are found by them.
 */
const TEXTS = {
  'en-US': {
    lang: 'en',
    onTheWay: 'On the way',
    pickup: 'Pickup confirmation',
    accept: 'Accept',
    acceptTitle: 'Accept Trip',
    finish: 'Finish Trip',
    finishTitle: 'Finish confirmation',
    cancel: 'Cancel',
    close: /Close/i,
    destinationField: 'Destination',
    requestTaxi: 'Request a taxi',
  },
  'es-ES': {
    lang: 'es',
    onTheWay: 'En camino',
    pickup: 'Confirmación de recogida',
    accept: 'Aceptar',
    acceptTitle: 'Aceptar Viaje',
    finish: 'Finalizar viaje',
    finishTitle: 'Confirmación de finalización',
    cancel: 'Cancelar',
    close: /Cerrar/i,
    destinationField: 'Destino',
    requestTaxi: 'Pedir taxi',
  },
} as const;

type Locale = keyof typeof TEXTS;
type LngLat = [number, number];

/** The map canvas and the vendor's logo link are the map library's; the rest is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

/**
 * Leaves out pages marked aria-hidden, so that a lookup can't match a like-named field or button
 * on a page kept behind the current one.
 */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

async function signIn(page: Page, who: 'passenger' | 'driver' | 'admin'): Promise<void> {
  const account = DEMO_ACCOUNTS[who];
  const top = shown(page);
  // The field takes the number without its country code, so a leading +1 is cut off. The patterns
  // accept both languages, which spares callers from passing the locale.
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(account.password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
}

async function box(locator: Locator) {
  // An element that isn't rendered has no box; the check fails with the locator's name before the
  // non-null assertion is reached.
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found!;
}

/**
 * Where the map inside `within` draws each point, in page pixels, once the camera has come to rest: the
 * readings agree for 1.6 s (a page may wait for a picture or a route between two camera moves).
 */
async function restingPixels(page: Page, within: string, points: readonly LngLat[]) {
  // A point reads as null while the map hook is absent or can't place it, and a null never counts
  // as a steady reading.
  const read = () =>
    page.evaluate(([all, scope]) => all.map((p) => window.__rovantaMaps?.project(p, scope) ?? null), [
      points as LngLat[],
      within,
    ] as const);
  let last = await read();
  // Counts matching readings in a row; a change or a null sets it back to 0. Readings A, A, B, B,
  // B, B, B give 1, 0, 1, 2, 3, 4 after the first, so only the last B ends the wait.
  let steady = 0;
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = JSON.stringify(now) === JSON.stringify(last) && now.every((p) => p !== null);
        steady = same ? steady + 1 : 0;
        last = now;
        return steady >= 4;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  // The poll ends only on a reading without nulls, and `last` is that reading, so the assertion
  // holds.
  return last.map((p) => p!);
}

/** Each point lies in the band the map leaves visible: below the top edge, above the bottom edge. */
function expectBetween(pixels: Array<{ x: number; y: number }>, top: number, bottom: number, what: string) {
  // Page y grows downward, so "below" the top edge means a larger y. Both limits are strict: for a
  // band from 100 to 400, a point at 100 or at 400 fails.
  for (const [index, pixel] of pixels.entries()) {
    expect(pixel.y, `${what} #${index} below ${top}`).toBeGreaterThan(top);
    expect(pixel.y, `${what} #${index} above ${bottom}`).toBeLessThan(bottom);
  }
}

/** The map's wordmark is on the screen and nothing of ours lies over its middle. */
async function expectWordmarkVisible(page: Page, within: Locator): Promise<void> {
  const logo = within.locator('.mapboxgl-ctrl-logo');
  await expect(logo).toBeVisible();
  const viewport = page.viewportSize()!;
  // The poll returns words instead of a boolean so that a failure says whether the logo was off
  // the screen or which element covered it.
  await expect
    .poll(async () => {
      const b = await logo.boundingBox();
      // Has to come before the hit test, because elementFromPoint finds nothing outside the
      // viewport.
      if (!b || b.y < 0 || b.y + b.height > viewport.height) return 'off the screen';
      return page.evaluate(
        ({ x, y }) => {
          // Asks the browser for the topmost element at the logo's centre. `closest` also accepts
          // a hit on something inside the logo.
          const hit = document.elementFromPoint(x, y);
          return hit?.closest('.mapboxgl-ctrl-logo') ? 'visible' : `under ${hit?.outerHTML.slice(0, 80)}`;
        },
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
    })
    .toBe('visible');
}

/** The local dark style's land and water. */
const LAND: [number, number, number] = [0x12, 0x1a, 0x2e];
const WATER: [number, number, number] = [0x06, 0x09, 0x13];

async function openPassenger(
  openApp: (p: 'client', o: { locale: string }) => Promise<OpenedApp>,
  locale: Locale,
) {
  // The passenger signs in with the demo account, and the wait for the home route means the login
  // is complete when the caller goes on to another page.
  const opened = await openApp('client', { locale });
  await signIn(opened.page, 'passenger');
  await expectRoute(opened.page, '/client-home');
  return opened;
}

test.describe('maps frame their pins clear of what lies over them', () => {
  // With `recursive`, a folder that already exists is no error, so repeated runs and parallel
  // workers can all call this.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  // Each pass registers the whole set of tests for one locale, with the locale at the start of the
  // title to keep the titles unique.
  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the passenger's wait, tracking and trip keep the pickup, the driver and the car above the sheet, with the wordmark in sight`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      // Triples the time limit, since the camera waits alone may take up to 20 seconds each.
      test.slow();
      await rideControl(backend, 'driver-available');
      const trip = await rideControl(backend, 'request');
      // The pickup is read from the backend's own record of the trip, so the map is checked
      // against the coordinates the trip really has.
      const pickup = backend.state.travels.get(trip.id)!.originCoords as LngLat;
      const opened = await openPassenger(openApp, locale);
      const { page } = opened;

      // The developer page is served on the app's own origin and shares its stored login, so no
      // second sign-in is needed.
      await page.goto(`${appUrls.client}dev.html?page=ride`);
      await expectRoute(page, '/search-driver');
      const wait = page.locator('[data-page="SearchDriverPage"]');
      // The acceptance further down must not be sent before the page listens on this topic, or it
      // could go out with no subscriber and the page would stay on the wait.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      const [waitPin] = await restingPixels(page, '[data-page="SearchDriverPage"]', [pickup]);
      // The boxes are taken after the camera has come to rest. A pill at y 16 with height 48 puts
      // the upper limit for the pickup at 16 + 48 + 40 = 104.
      const pill = await box(wait.locator('[data-map-cover="top"]'));
      const panel = await box(wait.locator('[data-map-cover="bottom"]'));
      // The pin stands above its point: its head must clear the pill too.
      expectBetween([waitPin!], pill.y + pill.height + 40, panel.y, 'the pickup on the wait');
      await expectWordmarkVisible(page, wait);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-wait-${t.lang}.png`) });

      // The driver is a few streets north and a block east: on the tilted street view it would stand
      // behind the pill; the page frames it with the pickup.
      const driverAt: LngLat = [pickup[0] + 0.0035, pickup[1] + 0.004];
      // Sent before the acceptance so that the driver's place is known when tracking opens. The
      // offsets are about 445 m north and 295 m east at this latitude.
      await rideControl(backend, 'driver-position', { longitude: driverAt[0], latitude: driverAt[1] });
      await rideControl(backend, 'accept', { travelId: trip.id });
      await expectRoute(page, '/track-driver');
      const track = page.locator('[data-page="TrackDriverPage"]');
      await expect(track.getByText(t.onTheWay)).toBeVisible();
      // The badge must be on the map before the measuring starts, as its own box is compared with
      // the sheet below.
      await expect(track.getByTestId('driver-badge')).toBeVisible();
      const [trackPin, trackCar] = await restingPixels(page, '[data-page="TrackDriverPage"]', [
        pickup,
        driverAt,
      ]);
      const trackPill = await box(track.getByRole('button', { name: /Times Square/ }));
      const sheet = await box(track.getByTestId('track-sheet'));
      expectBetween([trackPin!], trackPill.y + trackPill.height + 40, sheet.y, 'the pickup on tracking');
      // The car's point gets no 40 pixel allowance, unlike the pin; its badge is measured
      // separately.
      expectBetween([trackCar!], trackPill.y + trackPill.height, sheet.y, 'the driver on tracking');
      // The badge drawn over the driver lies wholly above the sheet.
      const badge = await box(track.getByTestId('driver-badge'));
      expect(badge.y + badge.height).toBeLessThan(sheet.y);
      await expectWordmarkVisible(page, track);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-track-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // The trip: the passenger's car, the pickup and the destination above the panel.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/pick-up-confirmation`))
        .toBe(true);
      // Sent only after the subscription seen above, for the same reason as the acceptance: the
      // dialog opens on this event.
      await rideControl(backend, 'pick-up', { travelId: trip.id });
      await page.getByRole('dialog').getByRole('button', { name: t.accept }).click();
      await expectRoute(page, '/client-navigation');
      const ride = page.locator('[data-page="ClientNavigation"]');
      // Measuring waits for the drawn route, since its arrival can still move the camera.
      await expect(ride).toHaveAttribute('data-route-drawn', 'true', { timeout: 15_000 });
      const destination = backend.state.travels.get(trip.id)!.destinationCoords as LngLat;
      // The fixtures give the browser this position by default, so the passenger's car is expected
      // there. Map points put longitude first.
      const car: LngLat = [MANHATTAN.longitude, MANHATTAN.latitude];
      const pixels = await restingPixels(page, '[data-page="ClientNavigation"]', [pickup, destination, car]);
      const routePill = await box(ride.getByTestId('route-pill'));
      const tripPanel = await box(ride.getByTestId('client-trip-info'));
      // The pixels keep the order of the points asked for: the first two are pickup and
      // destination, the third is the car. The band is the same for both calls; the split only
      // gives failures the right name.
      expectBetween(pixels.slice(0, 2), routePill.y + routePill.height, tripPanel.y, 'the trip pins');
      expectBetween(pixels.slice(2), routePill.y + routePill.height, tripPanel.y, 'the car');
      await expectWordmarkVisible(page, ride);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-trip-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      expect(unexpectedErrors(opened.errors)).toEqual([]);
    });

    test(`${locale}: the driver's selected trip lies between the badge and the sheet; the buttons stand above the sheets`, async ({
      openApp,
      backend,
    }) => {
      test.slow();
      const opened = await openApp('driver', { locale });
      const { page } = opened;
      await signIn(page, 'driver');
      await expectRoute(page, '/driver-home');
      const home = page.locator('[data-page="DriverHomePage"]');
      // The car depends on the map and a position both being there, hence the long limit; the
      // wordmark is then checked on a finished map.
      await expect(home).toHaveAttribute('data-car-shown', 'true', { timeout: 25_000 });
      await expectWordmarkVisible(page, home);
      // This switch carries the same Spanish name in both locales, so it isn't taken from the
      // table.
      await page.getByRole('switch', { name: 'En línea' }).click();
      const available = page.getByTestId('available-travels-sheet');
      await expect(available).toBeVisible();
      await expectWordmarkVisible(page, home);
      const driverId = backend.state.accountByPhone('driver', DEMO_ACCOUNTS.driver.phone)!.id;
      // The request is announced on a topic that carries the driver's id. The passenger may ask
      // for a trip only once some session is subscribed to it, or the notification could be
      // missed.
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/new-travel-request/${driverId}`);

      const passenger = new StandInPassenger(backend);
      await passenger.signIn();
      // The passenger here has no browser page; the request goes straight to the backend, and the
      // driver's page shows the notification.
      const { id } = await passenger.requestTrip({ requiredSeats: 1, hasPets: false, hasMusic: false });
      await page.getByTestId('trip-notification').click();
      await page
        .getByRole('dialog', { name: 'Solicitud de viaje' })
        .getByRole('button', { name: t.accept })
        .click();
      await page.getByRole('dialog', { name: t.acceptTitle }).getByRole('button', { name: t.accept }).click();
      const selected = page.getByTestId('selected-trip-sheet');
      await expect(selected).toBeVisible();
      // Both ends of the trip come from the backend's record, so the pins are compared with the
      // trip that was just requested.
      const record = backend.state.travels.get(id)!;
      const pins = await restingPixels(page, '[data-page="DriverHomePage"]', [
        record.originCoords as LngLat,
        record.destinationCoords as LngLat,
      ]);
      const badge = await box(page.getByTestId('conductor-badge'));
      const sheet = await box(selected);
      // Both pins stand above their points: their heads clear the badge.
      expectBetween(pins, badge.y + badge.height + 40, sheet.y, 'the trip pins');
      const locate = await box(home.getByRole('button', { name: 'Centrar mapa' }));
      expect(locate.y + locate.height).toBeLessThan(sheet.y);
      await expectWordmarkVisible(page, home);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-selected-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      expect(unexpectedErrors(opened.errors)).toEqual([]);
    });

    test(`${locale}: on a short phone the in-trip music card is whole, clear of the location button and above the panel, whose end scrolls into reach`, async ({
      openApp,
      backend,
    }) => {
      test.slow();
      // The ride is already under way before the driver signs in, so the app goes directly to the
      // navigation page and shows the banner that is closed below.
      const id = await rideWithMusic(backend);
      const destination = CENTRAL_PARK;
      // The fixtures' phone: 412 × 732.
      const opened = await openApp('driver', { locale });
      const { page } = opened;
      await signIn(page, 'driver');
      await expectRoute(page, '/driver-navigation', 25_000);
      await page.getByTestId('restored-banner').getByRole('button', { name: t.close }).click();
      const tripPage = page.locator('[data-page="DriverNavigationPage"]');
      const card = page.getByTestId('driver-music-player');
      await expect(card).toBeVisible();
      const pins = await restingPixels(page, '[data-page="DriverNavigationPage"]', [
        backend.state.travels.get(id)!.originCoords as LngLat,
        destination,
      ]);

      const cardBox = await box(card);
      const locate = await box(tripPage.getByRole('button', { name: /My location|Mi ubicación/ }));
      const panel = await box(tripPage.getByTestId('trip-panel'));
      // Two boxes overlap only if they do so on both axes, and touching edges don't count. A
      // button from x 150 to 198 beside a card from 200 to 400 fails the second comparison, so
      // they are clear of each other.
      const intersects =
        locate.x < cardBox.x + cardBox.width &&
        cardBox.x < locate.x + locate.width &&
        locate.y < cardBox.y + cardBox.height &&
        cardBox.y < locate.y + locate.height;
      expect(intersects, 'the location button lies on the music card').toBe(false);
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(panel.y);
      expect(locate.y + locate.height).toBeLessThanOrEqual(panel.y);
      // The route's ends are clear of the pill, the panel and the card.
      const pill = await box(tripPage.getByTestId('route-pill'));
      // The button's top is the lower limit here, not the panel's. The button has just been shown
      // to end at or above the panel, so this is the stricter bound.
      expectBetween(pins, pill.y + pill.height, locate.y, 'the route ends');
      // The card takes up only part of the width, so the points must also lie to the left of its
      // left edge.
      for (const pin of pins) expect(pin.x).toBeLessThan(cardBox.x);
      await expectWordmarkVisible(page, tripPage);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-driver-music-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // The panel's end is under the screen's edge: a swipe up on the panel scrolls it into reach.
      const finish = tripPage.getByRole('button', { name: t.finish });
      const viewport = page.viewportSize()!;
      const before = await box(finish);
      // The button has to start at least partly under the screen's edge, or the swipe would prove
      // nothing.
      expect(before.y + before.height).toBeGreaterThan(viewport.height);
      // Starts 150 pixels inside the panel and moves up ten steps of 15, so the pointer ends at
      // the panel's old top edge: with the panel at 400, from 550 to 400. Small steps make it a
      // drag and not a jump.
      const start = { x: panel.x + panel.width / 2, y: panel.y + 150 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(start.x, start.y - step * 15);
      await page.mouse.up();
      const after = await box(finish);
      // The box is measured afresh, since the one taken before the swipe still holds the old
      // position.
      expect(after.y + after.height).toBeLessThanOrEqual(viewport.height);
      // ...while the card stays whole above it.
      expect((await box(tripPage.getByTestId('trip-panel'))).y).toBeGreaterThanOrEqual(
        cardBox.y + cardBox.height,
      );
      await finish.click();
      const dialog = page.getByRole('dialog', { name: t.finishTitle });
      await expect(dialog).toBeVisible();
      // Opening the dialog is enough to show that the button works; cancelling leaves the trip
      // unfinished.
      await dialog.getByRole('button', { name: t.cancel }).click();
      await page.screenshot({ path: path.join(SHOTS, `map-framing-driver-music-scrolled-${t.lang}.png`) });
      expect(unexpectedErrors(opened.errors)).toEqual([]);
    });

    test(`${locale}: the passenger home on the local target draws the city's land and water; the wordmark stays in sight with the request sheet up`, async ({
      openApp,
    }) => {
      test.slow();
      const opened = await openPassenger(openApp, locale);
      const { page } = opened;
      const view = page.getByTestId('home-map-view');
      await expect(view).toHaveAttribute('data-style-ready', 'true', { timeout: 20_000 });
      // A ready style doesn't mean that every tile is painted, and the pixel counts below need the
      // finished picture.
      await page.waitForTimeout(1_000);
      const png = await page.screenshot({ path: path.join(SHOTS, `map-framing-home-land-${t.lang}.png`) });
      // The open map between the top bar and the music card: Manhattan's land beside the rivers.
      const region = { x: 0, y: 200, width: 412, height: 200 };
      // The region spans the phone's full width and measures 412 × 200 = 82,400 page pixels, so a
      // share of 0.2 is 16,480 of them and 0.05 is 4,120. The low limits leave room for streets,
      // labels and pins.
      expect((await countPixels(page, png, near(LAND), region)).share).toBeGreaterThan(0.2);
      expect((await countPixels(page, png, near(WATER), region)).share).toBeGreaterThan(0.05);
      await expectWordmarkVisible(page, view);

      await view.getByTestId('search-pill').click();
      const overlay = view.getByTestId('home-search-overlay');
      // Types key by key, so the field gets an input event for each letter, as from a person, and
      // the suggestions can follow.
      await overlay
        .getByRole('textbox', { name: t.destinationField })
        .pressSequentially('Central', { delay: 40 });
      await overlay.getByRole('button', { name: /^Central Park/ }).click();
      await expect(view).toHaveAttribute('data-route', 'true', { timeout: 20_000 });
      // Waits for an amount with two decimals: 12.50 passes, while an empty field or a placeholder
      // without digits keeps the test waiting.
      await expect(view.getByTestId('request-travel-sheet').getByTestId('price')).toHaveText(/\d+\.\d\d/, {
        timeout: 20_000,
      });
      await expectWordmarkVisible(page, view);
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-home-sheet-${t.lang}.png`) });
      expect(unexpectedErrors(opened.errors)).toEqual([]);
    });

    test(`${locale}: the saved places, the location picker and the console's booking keep the map's wordmark in sight`, async ({
      openApp,
    }) => {
      test.slow();
      const opened = await openPassenger(openApp, locale);
      const { page } = opened;
      await seamReady(page);
      // The push isn't awaited and its rejection is dropped on purpose; the route check on the
      // next line is what decides whether the page was reached.
      void pushRoute(page, '/client-bookmarks').catch(() => {});
      await expectRoute(page, '/client-bookmarks');
      const bookmarks = page.locator('[data-page="BookmarksPage"]');
      // The canvas shows that the map has been created, so the wordmark is looked for only after
      // that.
      await expect(bookmarks.locator('canvas')).toBeVisible({ timeout: 20_000 });
      await expectWordmarkVisible(page, bookmarks);
      void pushRoute(page, '/location-picker', false).catch(() => {});
      await expectRoute(page, '/location-picker');
      const picker = page.locator('[data-page="LocationPicker"]');
      await expect(picker.locator('canvas')).toBeVisible({ timeout: 20_000 });
      await expectWordmarkVisible(page, picker);
      await page.screenshot({ path: path.join(SHOTS, `map-framing-picker-${t.lang}.png`) });

      // The console opens in a browser context of its own, so the admin's login doesn't replace
      // the passenger's.
      const admin = await openApp('admin', { locale });
      await signIn(admin.page, 'admin');
      await expectRoute(admin.page, '/admin-dashboard');
      await seamReady(admin.page);
      void pushRoute(admin.page, '/admin-settings').catch(() => {});
      await expectRoute(admin.page, '/admin-settings');
      // The dashboard may remain in the document behind the settings, so the button is looked up
      // on the page that isn't hidden.
      await shown(admin.page).getByRole('button', { name: t.requestTaxi }).click();
      await expectRoute(admin.page, '/request-taxi');
      const booking = admin.page.locator('[data-page="RequestTaxiScreenAdmin"]');
      await expect(booking.locator('canvas')).toBeVisible({ timeout: 20_000 });
      await expectWordmarkVisible(admin.page, booking);
      await admin.page.screenshot({ path: path.join(SHOTS, `map-framing-booking-${t.lang}.png`) });
      // Both apps ran in this test, so the errors of both pages are joined and checked together.
      expect(unexpectedErrors([...opened.errors, ...admin.errors])).toEqual([]);
    });
  }
});
