/*
 * Runs one shared-music ride on two browser pages, once per language, against the local backend.
 * The trip exists before either page opens, so both sign-ins land on an in-trip page instead of a
 * home page. From there control goes round in a circle: the passenger's page adds, pauses or
 * removes a song, the backend passes it on, the driver's player acts, and the passenger's card is
 * checked for the result. The driver must be subscribed before the first song is queued, and must
 * tap the overlay before the player counts as playing. The steps build on each other, so their
 * order matters.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { catalogueVideoId } from '../local-backend/music.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { rideWithMusic, subscribed } from './ride-control.ts';

// Pictures of both phones, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Both languages need the same keys, because the test reads them through one variable that can
 * hold either table. Regular expressions match part of a longer label; plain strings are also
 * matched loosely by role and placeholder lookups, but in full by toHaveText.
 */
const TEXTS = {
  'en-US': {
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    driverBanner: /Close/i,
    unlock: /Tap to enable audio/,
    search: 'Search for a track or artist',
    close: 'Close',
    clear: 'Clear',
    pause: 'Pause',
    play: 'Play',
    remove: 'Remove from queue',
    queued: '1 queued',
  },
  'es-ES': {
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    driverBanner: /Cerrar/i,
    unlock: /Toca para activar el audio/,
    search: 'Busca un tema o un artista',
    close: 'Cerrar',
    clear: 'Borrar',
    pause: 'Pausar',
    play: 'Reproducir',
    remove: 'Quitar de la cola',
    queued: '1 en cola',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The map library's canvas and logo link; the rest of each screen is ours. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

/**
 * Pages lower in the stack are marked aria-hidden. Without this filter a placeholder or button
 * that exists on two stacked pages would match twice and the action would fail.
 */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Signs in and waits for the in-trip page the home restores. A tap made before the phone's first
 * connectivity check has answered is refused with "check your connection", and the person taps again.
 */
async function signIn(
  page: Page,
  locale: Locale,
  account: { phone: string; password: string },
  inTrip: string,
) {
  const t = TEXTS[locale];
  await expectRoute(page, '/login');
  // The leading +1 is cut before typing: +16465550100 would go in as 6465550100. A number without
  // that prefix is typed unchanged.
  await shown(page).getByPlaceholder(t.phone).fill(account.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(account.password);
  await expect(async () => {
    // The route is read again on each pass, so a sign-in that succeeded late is not clicked a
    // second time on a page that has no such button. A pass waits up to 10 s for the trip page,
    // and the passes together get 45 s.
    if ((await page.locator('body').getAttribute('data-route')) === '/login') {
      await shown(page).getByRole('button', { name: t.signIn }).click();
    }
    await expectRoute(page, inTrip, 10_000);
  }).toPass({ timeout: 45_000 });
}

/**
 * Gives undefined while the page has no player yet, so a poll keeps trying instead of throwing. In
 * the YouTube player API 1 means playing and 2 means paused.
 */
const playerState = (driver: Page) => driver.evaluate(() => window.__youtubeStandIn?.current()?.state);

test.describe('music on two phones', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the passenger queues a song, the driver enables audio, the remote pauses the driver's player, a second song is queued and removed`, async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(150_000);
      // The ride is set up in the backend first; signing in then restores it on each phone.
      const travelId = await rideWithMusic(backend);

      // The driver's phone first: its player listens before anything is queued.
      const driverPhone = await openApp('driver', { locale, viewport: { width: 412, height: 915 } });
      const driver = driverPhone.page;
      await signIn(driver, locale, DEMO_ACCOUNTS.driver, '/driver-navigation');
      await driver.getByTestId('restored-banner').getByRole('button', { name: t.driverBanner }).click();
      const player = driver.getByTestId('driver-music-player');
      await expect(player).toBeVisible();
      await expect.poll(() => subscribed(backend, `/topic/travels/${travelId}/music`)).toBe(true);

      // Both apps take the ride up again after sign-in.
      const passengerPhone = await openApp('client', { locale });
      const passenger = passengerPhone.page;
      await signIn(passenger, locale, DEMO_ACCOUNTS.passenger, '/client-navigation');
      // A locator is looked up afresh at each use, so this one works again each time the passenger
      // returns to the trip page.
      const card = shown(passenger).getByTestId('music-card');
      await expect(card).toHaveAttribute('data-music', 'ready', { timeout: 15_000 });

      // The passenger searches and adds the result.
      await card.getByTestId('add-song').click();
      await expectRoute(passenger, '/client-music-search');
      await shown(passenger).getByPlaceholder(t.search).fill('Brooklyn');
      await shown(passenger)
        .getByRole('button', { name: /Brooklyn Nights/ })
        .click();
      await expect(shown(passenger).getByTestId('mark-queued')).toBeVisible();

      // The driver's card cues it behind the overlay; the driver taps it.
      await expect(player.getByTestId('music-song')).toHaveText('Brooklyn Nights');
      const unlock = player.getByRole('button', { name: t.unlock });
      await expect(unlock).toBeVisible();
      // The song is cued but has not started: the backend must already hold PAUSED before the tap.
      // Checking this first shows that it is the tap, and not the cueing, that starts playback.
      await expect.poll(() => backend.state.music.get(travelId)?.state).toMatchObject({ status: 'PAUSED' });
      await unlock.click();
      await expect.poll(() => playerState(driver)).toBe(1);

      // The passenger's card shows the song and the pause icon.
      await shown(passenger).getByRole('button', { name: t.close }).click();
      await expectRoute(passenger, '/client-navigation');
      await expect(card.getByTestId('music-song')).toHaveText('Brooklyn Nights');
      await expect(card.getByTestId('icon-pause')).toBeVisible();
      await passenger.screenshot({ path: path.join(SHOTS, `music-two-phones-passenger-${locale}.png`) });
      await driver.screenshot({ path: path.join(SHOTS, `music-two-phones-driver-${locale}.png`) });
      await expectNoSeriousA11yViolations(passenger, AXE);

      // Pause from the remote pauses the driver's player; the icon turns to play on its report.
      await card.getByTestId('now-playing').click();
      await expectRoute(passenger, '/client-music-control');
      const remote = shown(passenger);
      await expect(remote.getByTestId('remote-song')).toHaveText('Brooklyn Nights');
      await remote.getByRole('button', { name: t.pause }).click();
      // The driver's player is checked before the remote's button, because the button only changes
      // once the pause has been reported back.
      await expect.poll(() => playerState(driver)).toBe(2);
      await expect(remote.getByRole('button', { name: t.play })).toBeVisible();
      await expect(player).toHaveAttribute('data-status', 'paused');
      await expectNoSeriousA11yViolations(passenger);
      await remote.getByRole('button', { name: t.close }).click();
      await expectRoute(passenger, '/client-navigation');
      await expect(card.getByTestId('icon-play')).toBeVisible();

      // A second song waits: "1 queued" on both phones; removing it clears the count.
      await card.getByTestId('add-song').click();
      await expectRoute(passenger, '/client-music-search');
      const search = shown(passenger);
      await search.getByPlaceholder(t.search).fill('Harbor');
      await search.getByRole('button', { name: /Harbor Morning/ }).click();
      // Emptying the search field comes before looking for the remove button, so the button is
      // found without a search term in place.
      await search.getByRole('button', { name: t.clear }).click();
      await expect(search.getByRole('button', { name: t.remove })).toBeVisible();
      await search.getByRole('button', { name: t.close }).click();
      await expectRoute(passenger, '/client-navigation');
      await expect(card.getByTestId('queued-count')).toHaveText(t.queued);
      await expect(player.getByTestId('music-queued')).toHaveText(t.queued);
      // The song now playing is not part of upcoming, so with one song playing and one waiting the
      // list holds a single id. A plain read is enough here, as both phones have already shown the
      // count.
      expect(backend.state.music.get(travelId)?.queue.upcoming.map((track) => track.videoId)).toEqual([
        catalogueVideoId(4),
      ]);

      await card.getByTestId('add-song').click();
      await expectRoute(passenger, '/client-music-search');
      await shown(passenger).getByRole('button', { name: t.remove }).click();
      // One row must remain: removing the waiting song may not empty the whole list.
      await expect(shown(passenger).getByTestId('track-row')).toHaveCount(1);
      await shown(passenger).getByRole('button', { name: t.close }).click();
      await expectRoute(passenger, '/client-navigation');
      // With nothing waiting the counter disappears altogether; it does not show a zero.
      await expect(card.getByTestId('queued-count')).toHaveCount(0);
      await expect(player.getByTestId('music-queued')).toHaveCount(0);
      expect(backend.state.music.get(travelId)?.queue.upcoming).toEqual([]);

      // Checked last, so that errors from any step of the ride on either phone fail the test.
      expect(unexpectedErrors(passengerPhone.errors)).toEqual([]);
      expect(unexpectedErrors(driverPhone.errors)).toEqual([]);
    });
  }
});
