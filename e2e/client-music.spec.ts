import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { type AppFixtures, expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { MusicPlayerStandIn } from './music-player-stand-in.ts';
import { rideControl, subscribed } from './ride-control.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    cardTitle: 'YOUR MUSIC ON BOARD',
    cantConnect: "Couldn't connect to the music player.",
    retry: 'Retry',
    nothingYet: 'No track playing yet',
    addSong: 'Add a song',
    oneQueued: '1 queued',
    chooseSong: 'Choose a song',
    search: 'Search for a track or artist',
    idle: 'What do you want to hear?',
    nowPlaying: 'Now playing',
    upNext: 'Up next',
    remove: 'Remove from queue',
    unavailable: 'Search unavailable',
    close: 'Close',
    clear: 'Clear',
    remote: 'MUSIC CONTROL',
    pause: 'Pause',
    play: 'Play',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    cardTitle: 'TU MÚSICA A BORDO',
    cantConnect: 'No se pudo conectar con el reproductor de música.',
    retry: 'Reintentar',
    nothingYet: 'Aún no suena ninguna canción',
    addSong: 'Agregar canción',
    oneQueued: '1 en cola',
    chooseSong: 'Elegir canción',
    search: 'Busca un tema o un artista',
    idle: '¿Qué quieres escuchar?',
    nowPlaying: 'Sonando ahora',
    upNext: 'A continuación',
    remove: 'Quitar de la cola',
    unavailable: 'Búsqueda no disponible',
    close: 'Cerrar',
    clear: 'Borrar',
    remote: 'CONTROL DE MÚSICA',
    pause: 'Pausar',
    play: 'Reproducir',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The pickup of the stand-in ride (Times Square), where the passenger's phone starts. */
const PICKUP = { latitude: 40.758, longitude: -73.9855 };

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The map canvas and its logo link are the map library's; the rest of the screen is ours. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

/** Requests to the backend as they arrived, by path (the stand-in logs none itself). */
function musicReads(page: Page, travelId: number): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(`/travels/${travelId}/music/`)) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/**
 * A ride with music, already in progress when the passenger signs in: the home restores it into the
 * in-trip page, as after the app was reopened mid-ride.
 */
async function rideWithMusic(backend: RunningBackend): Promise<number> {
  await rideControl(backend, 'driver-available');
  const { id } = await rideControl(backend, 'request', { hasMusic: true });
  await rideControl(backend, 'accept', { travelId: id });
  await rideControl(backend, 'pick-up', { travelId: id });
  const { phone, password } = DEMO_ACCOUNTS.passenger;
  const login = await fetch(`${backend.url}/auth/login/client?${new URLSearchParams({ phone, password })}`, {
    method: 'POST',
  });
  const started = await fetch(`${backend.url}/travels/${id}?state=IN_PROGRESS`, {
    method: 'PATCH',
    headers: { Authorization: login.headers.get('authorization') ?? '' },
  });
  expect(started.status).toBe(200);
  return id;
}

async function signInToTheRide(
  openApp: AppFixtures['openApp'],
  locale: Locale,
  before: (page: Page) => void,
) {
  const t = TEXTS[locale];
  const opened = await openApp('client', { locale, geolocation: PICKUP });
  const { page } = opened;
  before(page);
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  // A tap made before the phone's first connectivity check has answered is refused with "check your
  // connection", and the person taps again.
  await expect(async () => {
    if ((await page.locator('body').getAttribute('data-route')) === '/login') {
      await shown(page).getByRole('button', { name: t.signIn }).click();
    }
    await expectRoute(page, '/client-navigation', 10_000);
  }).toPass({ timeout: 45_000 });
  return opened;
}

async function lookedAt(page: Page, name: string) {
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/** Console errors besides the known ones: the failed answers this test asks the backend for are expected. */
function onlyExpected(errors: readonly string[], travelId: number) {
  const faulted = new RegExp(`status of (500|503) .*/travels/${travelId}/music/(state|search)`);
  return unexpectedErrors(errors).filter((e) => !faulted.test(e));
}

test.describe('the passenger controls the music of the ride', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the card's error, Retry and loading; search, queue and remove; the remote pauses the player`, async ({
      openApp,
      backend,
    }) => {
      // One ride through the card's three states, two screens and a stand-in player: a long flow.
      test.setTimeout(120_000);
      const travelId = await rideWithMusic(backend);
      const statePath = `/travels/${travelId}/music/state`;
      // The first read of the player's state fails, the one after Retry never answers.
      backend.addFault({ path: statePath, method: 'GET', count: 1, status: 500 });
      backend.addFault({ path: statePath, method: 'GET', count: 1 });
      let reads: string[] = [];
      const { page, errors } = await signInToTheRide(openApp, locale, (p) => {
        reads = musicReads(p, travelId);
      });
      const card = shown(page).getByTestId('music-card');
      await expect(card).toContainText(t.cardTitle);
      await expect(card.getByRole('alert')).toContainText(t.cantConnect, { timeout: 15_000 });
      await expect(card.getByTestId('now-playing')).toHaveCount(0);
      await lookedAt(page, `music-card-error-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page, AXE);

      await card.getByRole('button', { name: t.retry }).click();
      await expect(card.getByTestId('music-loading')).toBeVisible();
      // Both reads went out again, the state read now held by the backend.
      await expect.poll(() => reads.filter((r) => r === statePath).length).toBe(2);
      await expect.poll(() => reads.filter((r) => r.endsWith('/music/queue')).length).toBe(2);
      await lookedAt(page, `music-card-loading-${t.lang}.png`);

      // The driver's player comes in; its first report lifts the card out of loading.
      await expect.poll(() => subscribed(backend, `/topic/travels/${travelId}/music/state`)).toBe(true);
      const player = await MusicPlayerStandIn.connect(backend, travelId);
      player.report('STOPPED');
      await expect(card.getByTestId('music-song')).toHaveText(t.nothingYet);
      await expect(card.getByTestId('icon-play')).toBeVisible();

      // Search and queue a song.
      await card.getByTestId('add-song').click();
      await expectRoute(page, '/client-music-search');
      const search = shown(page);
      await expect(search.getByRole('heading', { name: t.chooseSong })).toBeVisible();
      await expect(search.getByRole('status')).toContainText(t.idle);
      await search.getByPlaceholder(t.search).fill('Brooklyn');
      const brooklyn = search.getByRole('button', { name: /Brooklyn Nights/ });
      await expect(brooklyn).toBeVisible();
      expect(reads).toContain(`/travels/${travelId}/music/search?q=Brooklyn`);
      await lookedAt(page, `music-search-results-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page);
      await brooklyn.click();
      await expect(search.getByTestId('mark-queued')).toBeVisible();
      // The backend answers the QUEUE: the player loads the track and reports it playing.
      await expect.poll(() => player.commands.map((c) => c.action)).toEqual(['PLAY_TRACK']);

      // A second track waits in the queue.
      await search.getByPlaceholder(t.search).fill('Harbor');
      await search.getByRole('button', { name: /Harbor Morning/ }).click();
      await search.getByRole('button', { name: t.clear }).click();
      await expect(search.getByRole('heading', { name: t.nowPlaying })).toBeVisible();
      await expect(search.getByRole('heading', { name: t.upNext })).toBeVisible();
      await expect(search.getByTestId('track-row')).toHaveCount(2);
      await lookedAt(page, `music-search-queue-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page);

      // Search unavailable for a moment.
      backend.addFault({ path: `/travels/${travelId}/music/search`, method: 'GET', count: 1, status: 503 });
      await search.getByPlaceholder(t.search).fill('Uptown');
      await expect(search.getByRole('status')).toContainText(t.unavailable);
      await search.getByRole('button', { name: t.close }).click();
      await expectRoute(page, '/client-navigation');

      await expect(card.getByTestId('music-song')).toHaveText('Brooklyn Nights');
      await expect(card.getByTestId('icon-pause')).toBeVisible();
      await expect(card.getByTestId('queued-count')).toHaveText(t.oneQueued);
      await lookedAt(page, `music-card-playing-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page, AXE);

      // The remote: pause reaches the player, and the icon turns once the player reports paused.
      await card.getByTestId('now-playing').click();
      await expectRoute(page, '/client-music-control');
      const remote = shown(page);
      await expect(remote.getByRole('heading', { name: t.remote })).toBeVisible();
      await expect(remote.getByTestId('remote-song')).toHaveText('Brooklyn Nights');
      await expect(remote.getByTestId('progress-duration')).toHaveText('3:07');
      await lookedAt(page, `music-remote-playing-${t.lang}.png`);
      await expectNoSeriousA11yViolations(page);
      await remote.getByRole('button', { name: t.pause }).click();
      await expect(remote.getByRole('button', { name: t.play })).toBeVisible();
      expect(player.commands.map((c) => c.action)).toEqual(['PLAY_TRACK', 'PAUSE']);
      expect(backend.state.music.get(travelId)?.state).toMatchObject({
        status: 'PAUSED',
        song: 'Brooklyn Nights',
      });
      await lookedAt(page, `music-remote-paused-${t.lang}.png`);
      await remote.getByRole('button', { name: t.close }).click();
      await expectRoute(page, '/client-navigation');
      await expect(card.getByTestId('icon-play')).toBeVisible();

      // Taking the waiting track out clears the count.
      await card.getByTestId('add-song').click();
      await expectRoute(page, '/client-music-search');
      await shown(page).getByRole('button', { name: t.remove }).click();
      await expect(shown(page).getByTestId('track-row')).toHaveCount(1);
      expect(backend.state.music.get(travelId)?.queue.upcoming).toEqual([]);
      await shown(page).getByRole('button', { name: t.close }).click();
      await expectRoute(page, '/client-navigation');
      await expect(card.getByTestId('queued-count')).toHaveCount(0);

      await player.close();
      expect(onlyExpected(errors, travelId)).toEqual([]);
    });
  }
});
