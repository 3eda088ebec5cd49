/*
 * Follows the passenger from the wait for a driver, through tracking, to the start of the trip or
 * its cancellation. Trips are created and moved on through the backend's control interface, and
 * the app has to follow by messages or by its own polling. Where a message is meant to drive the
 * page, the test first waits for the matching subscription, because a message sent earlier would
 * reach nobody. The main cases run per locale; the one with the messaging down runs in English
 * only.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';
import { rideControl, subscribed } from './ride-control.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Expected wording per locale; the loop below takes its cases from the keys. `accept` serves two
 * dialogs with opposite results: it starts the trip after the pickup confirmation, and it confirms
 * the cancellation on the tracking page.
 */
const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    searching: 'Searching for Drivers',
    extended: "We haven't found a driver yet. We'll keep looking.",
    stillSearching: 'Still searching...',
    cancelSearch: 'Cancel search',
    onTheWay: 'On the way',
    pickup: 'Pickup confirmation',
    accept: 'Accept',
    oneMinute: '1 minute',
    cancelTrip: 'Cancel trip',
    keepWaiting: 'Keep waiting',
    sureToCancel: 'Are you sure you want to cancel the trip?',
    noDriverYet: 'Driver location not available yet',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    searching: 'Buscando conductores',
    extended: 'Aún no hemos encontrado conductor. Seguimos buscando.',
    stillSearching: 'Seguimos buscando...',
    cancelSearch: 'Cancelar búsqueda',
    onTheWay: 'En camino',
    pickup: 'Confirmación de recogida',
    accept: 'Aceptar',
    oneMinute: '1 minuto',
    cancelTrip: 'Cancelar viaje',
    keepWaiting: 'Seguir esperando',
    sureToCancel: '¿Estás seguro de que quieres cancelar el viaje?',
    noDriverYet: 'Aún no hay ubicación del conductor',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Signs in through the login form and hands back the whole result of `openApp`, including the
 * errors and blocked requests that the first case checks. The tests then load another address, so
 * the session has to survive a full page load.
 */
async function signedInPassenger(
  openApp: Parameters<Parameters<typeof test>[2]>[0]['openApp'],
  locale: Locale,
) {
  const t = TEXTS[locale];
  const opened = await openApp('client', { locale });
  const { page } = opened;
  await expectRoute(page, '/login');
  // The prefix is cut because the form is filled with the national number only.
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
  return opened;
}

/** The map canvas is the map library's; the rest of the screen is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-control-container'] };

test.describe('the passenger from the wait to the pickup', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the stand-in driver's acceptance reaches tracking; the pickup confirmation and Accept reach the in-trip page`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      await rideControl(backend, 'driver-available');
      // The trip exists before the app opens; its id names the topics and paths used in the rest
      // of the case.
      const trip = await rideControl(backend, 'request');
      const { page, errors, blocked } = await signedInPassenger(openApp, locale);

      // Opened as the request sheet opens it: pushed, its result awaited.
      await page.goto(`${appUrls.client}dev.html?page=ride`);
      await expectRoute(page, '/search-driver');
      const wait = shown(page);
      await expect(wait.getByRole('heading', { name: t.searching })).toBeVisible();
      // The driver's acceptance goes out on this topic, so the page must be listening before the
      // control call below.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      await page.screenshot({ path: path.join(SHOTS, `search-driver-searching-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // A few streets north of the pickup, so the driver shows on the map above the sheet.
      await rideControl(backend, 'driver-position', { longitude: -73.9846, latitude: 40.7601 });
      // The position was reported first, so the tracking page has a driver to place and a distance
      // to work out as soon as it opens.
      const accepted = await rideControl(backend, 'accept', { travelId: trip.id });
      expect(accepted.state).toBe('ACCEPTED');
      await expectRoute(page, '/track-driver');
      // The same locator as `wait`, looked up anew on each use: it now finds the tracking page
      // because that one is on top.
      const track = shown(page);
      await expect(track.getByText(DEMO_ACCOUNTS.driver.name)).toBeVisible();
      await expect(track.getByText(t.onTheWay)).toBeVisible();
      // The first estimate: a distance and whole minutes instead of the dashes; a driver this close is
      // one minute away, in the singular.
      await expect(track.getByTestId('distance')).not.toHaveText('—');
      await expect(track.getByTestId('eta-minutes')).toHaveText(t.oneMinute);
      await expect(track.getByTestId('driver-badge')).toBeVisible();
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(SHOTS, `track-driver-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // The pickup has its own topic, so the earlier check for the acceptance topic says nothing
      // about this one.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/pick-up-confirmation`))
        .toBe(true);
      await rideControl(backend, 'pick-up', { travelId: trip.id });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.pickup);
      await page.screenshot({ path: path.join(SHOTS, `track-driver-pickup-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // Set up before the tap so that a quick answer isn't missed. The new state travels in the
      // query string, which is why the address is matched and not the body.
      const started = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && r.url().includes(`/travels/${trip.id}?state=IN_PROGRESS`),
      );
      await dialog.getByRole('button', { name: t.accept }).click();
      expect((await started).status()).toBe(200);
      await expectRoute(page, '/client-navigation');
      // Asks the backend as well, since the route alone would not show that the trip was started
      // there.
      expect(backend.state.travels.get(trip.id)?.state).toBe('IN_PROGRESS');
      // On the local target the map library talks to the stand-in map host only: nothing leaves the machine.
      expect(blocked).toEqual([]);
      expect(errors).toEqual([]);
    });

    test(`${locale}: a restored wait for an old request shows the extended look, then the time-out dialog, whose "Cancel search" cancels and goes home`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      // Signing in comes before the trip is made, so the time it takes doesn't use up the few
      // seconds left before the time-out.
      const { page } = await signedInPassenger(openApp, locale);
      // 293 s old: extended at once, timed out at the first 10 s check after 300 s.
      const trip = await rideControl(backend, 'request', { requestedSecondsAgo: 293 });
      await page.goto(`${appUrls.client}dev.html?page=ride&restored=1`);
      await expectRoute(page, '/search-driver');
      const wait = shown(page);
      // Must be seen while the request is under 300 s old; with 293 s at the start that leaves
      // about 7 s before a check can time it out.
      await expect(wait.getByRole('status')).toHaveText(t.extended);
      await page.screenshot({ path: path.join(SHOTS, `search-driver-extended-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      const dialog = page.getByRole('dialog');
      // The limit is passed after 7 s and the next check comes at most 10 s later, so the dialog
      // is due within about 17 s; 20 s leaves some room.
      await expect(dialog).toContainText(t.stillSearching, { timeout: 20_000 });
      await expect(page.locator('[data-page="SearchDriverPage"]')).toHaveAttribute('data-phase', 'timeout');
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `search-driver-timeout-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await dialog.getByRole('button', { name: t.cancelSearch }).click();
      await expectRoute(page, '/client-home');
      // Read once without polling, so the cancellation must have reached the backend by the time
      // the home page shows.
      expect(backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
    });
    test(`${locale}: a restored wait asks before cancelling, goes to tracking by itself; before the first estimate the pill says so; a cancelled trip goes home`, async ({
      openApp,
      backend,
      appUrls,
    }) => {
      // Made before the app opens, because the fault below needs the trip's id in its path.
      const trip = await rideControl(backend, 'request');
      // No estimate yet: the tracking page shows its empty figures.
      backend.addFault({ path: `/travels/${trip.id}/eta`, count: 10_000, status: 404 });
      // The fault is in place before the tracking page can ask for an estimate, and its count of
      // 10,000 outlasts the polling of this case, so no estimate ever arrives.
      const { page } = await signedInPassenger(openApp, locale);
      await page.goto(`${appUrls.client}dev.html?page=ride&restored=1`);
      await expectRoute(page, '/search-driver');
      await shown(page).getByRole('button', { name: t.cancelSearch }).click();
      const confirm = page.getByRole('dialog');
      await expect(confirm).toContainText(t.sureToCancel);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `search-driver-cancel-confirm-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      await confirm.getByRole('button', { name: t.keepWaiting }).click();
      await expect(confirm).toBeHidden();

      // Also shows that "Keep waiting" left the wait running: the page is subscribed and can still
      // be taken to tracking.
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      await rideControl(backend, 'accept', { travelId: trip.id });
      await expectRoute(page, '/track-driver');
      const track = shown(page);
      await expect(track.getByTestId('distance')).toHaveText('—');
      await expect(track.getByTestId('eta-minutes')).toHaveText('—');
      // The pill carries the pickup's name; with no driver position known, tapping it brings up
      // the message instead.
      await track.getByRole('button', { name: /Times Square/ }).click();
      await expect(page.getByText(t.noDriverYet)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `track-driver-before-estimate-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await track.getByRole('button', { name: t.cancelTrip }).click();
      const cancel = page.getByRole('dialog');
      await expect(cancel).toContainText(t.sureToCancel);
      await page.screenshot({ path: path.join(SHOTS, `track-driver-cancel-${t.lang}.png`) });
      // The button is looked up inside the dialog, where "Accept" confirms the cancellation.
      await cancel.getByRole('button', { name: t.accept }).click();
      await expectRoute(page, '/client-home');
      expect(backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
    });
  }
  test('with the messaging down, the active-trip poll alone takes the wait to tracking', async ({
    openApp,
    backend,
    appUrls,
  }) => {
    const trip = await rideControl(backend, 'request');
    const { page } = await signedInPassenger(openApp, 'en-US');
    await page.goto(`${appUrls.client}dev.html?page=ride`);
    await expectRoute(page, '/search-driver');
    // Proves the subscription was there before the broker goes down, so its absence at the end is
    // caused by the outage.
    await expect
      .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
      .toBe(true);
    // The broker goes away for longer than a poll period; the acceptance message reaches nobody.
    backend.messaging.restart(20_000);
    // The trip changes on the backend while the broker is down, so only the poll can tell the page
    // about it.
    await rideControl(backend, 'accept', { travelId: trip.id });
    const accepted = Date.now();
    // The 12 s allowed here are shorter than the 20 s outage, so a reconnection can't be what
    // moves the page.
    await expectRoute(page, '/track-driver', 12_000);
    expect(Date.now() - accepted).toBeLessThan(12_000);
    // Still no subscription after the page has moved on, which rules out a message on this topic
    // as the cause.
    expect(subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`)).toBe(false);
  });
});
