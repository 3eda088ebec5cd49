/*
 * Plays a passenger's music in the driver app, once per locale, and compares three views of it:
 * the card on the page, the state reported to the local backend, and the player inside the page.
 * The passenger has no browser here; its actions are control requests to the backend, and the
 * driver's reports are read from the backend's memory. The test is one continuous story on a
 * single trip: silent cue, unlocking tap, change to the second track, failure of that track. Each
 * stage starts from the state the previous one left, so the order can't be changed.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { catalogueVideoId } from '../local-backend/music.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { rideWithMusic } from './ride-control.ts';

// Screenshots of the card in each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Both locales need the same keys, because the test reads either entry through one variable. The
 * queued text counts the tracks still waiting, not the one loaded: after two QUEUE actions the
 * card says "1 queued".
 */
const TEXTS = {
  'en-US': {
    unlock: 'Tap to enable audio',
    once: 'Only once per trip',
    nothing: 'No music queued',
    queued: '1 queued',
    unavailable: 'Track unavailable, skipping to the next one',
  },
  'es-ES': {
    unlock: 'Toca para activar el audio',
    once: 'Solo una vez por viaje',
    nothing: 'Sin música en cola',
    queued: '1 en cola',
    unavailable: 'Canción no disponible, pasando a la siguiente',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** Map parts of the vendor: its canvas and its logo link. */
const MAP_PARTS = ['.mapboxgl-canvas', '.mapboxgl-ctrl'];
/**
 * The title is compared with the card and with the reported song, and 187_000 with the reported
 * durationMs, so these values must agree with what the app receives for this video id.
 */
const BROOKLYN = { videoId: catalogueVideoId(2), title: 'Brooklyn Nights', durationMs: 187_000 };
const EMPIRE = { videoId: catalogueVideoId(1), title: 'Empire Lights', durationMs: 214_000 };

async function control(backend: RunningBackend, route: string, body: unknown): Promise<Response> {
  const response = await fetch(`${backend.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too, so a refused control request has to be caught here.
  // The route is passed as the message to show which request failed.
  expect(response.status, route).toBe(200);
  return response;
}

/** The passenger's remote, played through the backend's relay. */
function asPassenger(backend: RunningBackend, travelId: number, action: string, videoId?: string) {
  // JSON.stringify leaves out an undefined videoId, so an action without a track sends just
  // travelId and action.
  return control(backend, 'ride/music', { travelId, action, videoId });
}

/**
 * Looks the trip up afresh on each call, which lets expect.poll see later reports. The result is
 * undefined while the trip has no music entry and may be null, hence the `?.status` in callers.
 */
function reported(backend: RunningBackend, travelId: number) {
  return backend.state.music.get(travelId)?.state as Record<string, unknown> | null | undefined;
}

async function signInDriver(page: Page): Promise<void> {
  // Leaves out pages marked aria-hidden, so the fields are looked up in the page on show.
  const top = page.locator('.rv-page:not([aria-hidden])');
  // The leading +1 is cut off before typing: a number such as +12125550100 is entered as
  // 2125550100.
  await top
    .getByPlaceholder(/phone number|número de teléfono/i)
    .fill(DEMO_ACCOUNTS.driver.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(DEMO_ACCOUNTS.driver.password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
}

test.describe('driver music', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as Locale[]) {
    const t = TEXTS[locale];
    test(`the passenger's tracks play once the driver enables audio, and follow one another (${locale})`, async ({
      openApp,
      backend,
    }) => {
      // Triples the test's timeout, as one test covers the whole story with several long waits and
      // accessibility scans.
      test.slow();
      // The ride exists before the driver signs in, which is why sign-in is expected to lead to
      // the navigation page and not to the driver's home.
      const travelId = await rideWithMusic(backend);
      // A tall phone: on a short one the expanded trip panel reaches up to the card.
      const { page, errors } = await openApp('driver', { locale, viewport: { width: 412, height: 915 } });
      await signInDriver(page);
      await expectRoute(page, '/driver-navigation', 25_000);
      // Taken up again after sign-in, the page warns that its figures are no longer measured.
      await page
        .getByTestId('restored-banner')
        .getByRole('button', { name: locale === 'es-ES' ? /Cerrar/i : /Close/i })
        .click();
      const card = page.getByTestId('driver-music-player');
      await expect(card).toBeVisible();
      await expect(card.getByTestId('music-track-strip')).toHaveText(t.nothing);
      // A locator is evaluated anew at each use, so this constant also serves later to check that
      // the button has gone.
      const unlock = card.getByRole('button', { name: new RegExp(t.unlock) });
      await expect(unlock).toContainText(t.once);
      // The card listens before the passenger queues anything.
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toEqual(
          expect.arrayContaining([
            `/topic/travels/${travelId}/music`,
            `/topic/travels/${travelId}/music/queue`,
          ]),
        );
      // Nothing known yet at start-up: the card reported its stopped state.
      await expect.poll(() => reported(backend, travelId)?.status).toBe('STOPPED');

      // The passenger queues two tracks: the first is cued, still silent, and reported paused.
      await asPassenger(backend, travelId, 'QUEUE', BROOKLYN.videoId);
      // Sent after the first request has been answered, so Brooklyn stays ahead of Empire in the
      // queue.
      await asPassenger(backend, travelId, 'QUEUE', EMPIRE.videoId);
      await expect(card.getByTestId('music-song')).toHaveText(BROOKLYN.title);
      await expect(card.getByTestId('music-queued')).toHaveText(t.queued);
      await expect
        .poll(() => reported(backend, travelId))
        .toMatchObject({
          status: 'PAUSED',
          song: BROOKLYN.title,
          positionMs: 0,
          durationMs: BROOKLYN.durationMs,
        });
      // State 5 is the YouTube player's "cued" and 1 its "playing". Asking the player itself shows
      // that the track is loaded but not started, which the PAUSED report alone would not prove.
      await expect.poll(() => page.evaluate(() => window.__youtubeStandIn?.current()?.state)).toBe(5);
      await expect(unlock).toBeVisible();
      await card.screenshot({ path: path.join(SHOTS, `driver-music-locked-${locale}.png`) });
      await page.screenshot({ path: path.join(SHOTS, `driver-music-page-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // The tap enables audio and plays the cued track.
      await unlock.click();
      await expect(unlock).toHaveCount(0);
      await expect
        .poll(() => reported(backend, travelId))
        .toMatchObject({ status: 'PLAYING', song: BROOKLYN.title });
      await expect(card).toHaveAttribute('data-status', 'playing');
      await expect.poll(() => page.evaluate(() => window.__youtubeStandIn?.current()?.state)).toBe(1);
      await card.screenshot({ path: path.join(SHOTS, `driver-music-playing-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });

      // The track ends: the card's NEXT brings the next track, which plays at once.
      await page.evaluate(() => window.__youtubeStandIn?.end());
      await expect(card.getByTestId('music-song')).toHaveText(EMPIRE.title);
      await expect
        .poll(() => reported(backend, travelId))
        .toMatchObject({ status: 'PLAYING', song: EMPIRE.title });
      // Two tracks were queued and the second is now playing, so none waits: the counter is
      // removed altogether and does not show a zero.
      await expect(card.getByTestId('music-queued')).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(() => window.__youtubeStandIn?.current()))
        .toMatchObject({
          videoId: EMPIRE.videoId,
          state: 1,
        });

      // The track fails: the notice shows, and with nothing left the backend clears the queue.
      await page.evaluate(() => window.__youtubeStandIn?.fail(150));
      // The notice is temporary, so its text, the screenshot and the scan come right after the
      // failure, before the slower checks on the queue.
      const notice = card.getByRole('status');
      await expect(notice).toHaveText(t.unavailable);
      await card.screenshot({ path: path.join(SHOTS, `driver-music-error-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, { exclude: MAP_PARTS });
      await expect.poll(() => reported(backend, travelId)?.status).toBe('STOPPED');
      await expect(card.getByTestId('music-track-strip')).toHaveText(t.nothing);
      // The notice has to leave by itself, without a click; the longer timeout covers the time it
      // stays up.
      await expect(notice).toHaveCount(0, { timeout: 8_000 });

      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});

/**
 * The imports make this file a module, so Window can be extended only inside `declare global`. The
 * property is optional and current() may return null, which is why the evaluate calls use `?.` and
 * the polls simply retry on undefined.
 */
declare global {
  interface Window {
    __youtubeStandIn?: {
      current(): { videoId: string | null; title: string | null; state: number; time: number } | null;
      end(): void;
      fail(code?: number): void;
      setMuted(flag: boolean): void;
      setVolume(value: number): void;
    };
  }
}
