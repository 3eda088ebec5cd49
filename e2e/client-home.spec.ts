import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, type OpenedApp, test, unexpectedErrors } from './fixtures.ts';

// Screenshots of each state, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    whereTo: 'Where are we going?',
    serviceArea: 'Service area · New York',
    music: 'Your music, ready for the ride',
    saved: 'SAVED PLACES',
    results: 'RESULTS',
    destinationField: 'Destination',
    originField: 'Pick-up point',
    chooseOnMap: 'Choose on map',
    tabs: ['Home', 'Request a taxi', 'Markers', 'Settings'],
    notFound: "We couldn't find that place. Try another address.",
    searching: 'Searching for Drivers',
    cancelled: 'The request for this trip has been cancelled',
    back: 'Back',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    whereTo: '¿A dónde vamos?',
    serviceArea: 'Área de servicio · Nueva York',
    music: 'Tu música, lista para el viaje',
    saved: 'LUGARES GUARDADOS',
    results: 'RESULTADOS',
    destinationField: 'Destino',
    originField: 'Punto de recogida',
    chooseOnMap: 'Elegir en el mapa',
    tabs: ['Inicio', 'Pedir taxi', 'Marcadores', 'Ajustes'],
    notFound: 'No encontramos ese lugar. Prueba con otra dirección.',
    searching: 'Buscando conductores',
    cancelled: 'Se ha cancelado la solicitud de este viaje',
    back: 'Volver',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The map canvas and the vendor's logo link are the map library's; the rest is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

async function control(backend: RunningBackend, call: string, body: unknown = {}) {
  const response = await fetch(`${backend.url}/__control/ride/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, `control ${call}`).toBe(200);
  return (await response.json()) as { id: number; state: string };
}

async function signIn(opened: OpenedApp, locale: Locale): Promise<void> {
  const t = TEXTS[locale];
  const { page } = opened;
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
}

function home(page: Page) {
  return page.locator('[data-page="ClientHomePage"]');
}

async function mapReady(page: Page): Promise<void> {
  await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
    timeout: 20_000,
  });
  await expect(page.locator('.mapboxgl-canvas')).toBeVisible();
}

function unexpected(opened: OpenedApp): string[] {
  return unexpectedErrors(opened.errors);
}

test.describe('the passenger home', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const t = TEXTS[locale];

    test(`${locale}: the map with saved places and tabs; the search overlay lists saved places, then results; a suggestion becomes the destination`, async ({
      openApp,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      await mapReady(page);
      const view = home(page);
      await expect(view.getByText(t.serviceArea)).toBeVisible();
      await expect(view.getByText(t.music)).toBeVisible();
      // The demo passenger's three bookmarks, each a card.
      const cards = view.getByRole('list', { name: t.saved, exact: false });
      await expect(cards.getByRole('listitem')).toHaveCount(3);
      for (const name of t.tabs) await expect(view.getByRole('tab', { name })).toBeVisible();
      await expect(view.getByRole('tab', { name: t.tabs[0] })).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `client-home-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await view.getByTestId('search-pill').click();
      const overlay = view.getByTestId('home-search-overlay');
      await expect(overlay.getByRole('heading', { name: t.whereTo })).toBeVisible();
      await expect(overlay.getByRole('textbox', { name: t.destinationField })).toBeFocused();
      await expect(overlay.getByRole('heading', { name: t.saved })).toBeVisible();
      await expect(overlay.getByRole('button', { name: /Home/ })).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-saved-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      const searched = page.waitForRequest((r) => r.url().includes('/geocoding/v5/mapbox.places/Central'));
      await overlay
        .getByRole('textbox', { name: t.destinationField })
        .pressSequentially('Central', { delay: 60 });
      await searched;
      await expect(overlay.getByRole('heading', { name: t.results })).toBeVisible();
      const row = overlay.getByRole('button', { name: /^Central Park/ });
      await expect(row).toBeVisible();
      // The device is in Manhattan, so every row says how far it is.
      await expect(row).toContainText(/\d+\.\d mi/);
      await page.screenshot({ path: path.join(SHOTS, `client-home-search-results-${t.lang}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await overlay.getByRole('textbox', { name: t.destinationField }).fill('zzqqxx nowhere');
      await expect(overlay.getByText(t.notFound)).toBeVisible();
      await overlay.getByRole('textbox', { name: t.destinationField }).fill('Central');
      await overlay.getByRole('button', { name: /^Central Park/ }).click();

      await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-mode', 'requestTrip');
      await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-destination-pin', 'true');
      await expect(view.getByRole('tab', { name: t.tabs[1] })).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({ path: path.join(SHOTS, `client-home-request-${t.lang}.png`) });

      // Back drops the trip being set up.
      await view.getByRole('button', { name: t.back }).click();
      await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-mode', 'idle');
      await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-destination-pin', 'false');
      expect(unexpected(opened)).toEqual([]);
    });

    test(`${locale}: an app reopened during a wait lands back on the wait page, restored`, async ({
      openApp,
      backend,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      await mapReady(page);
      const trip = await control(backend, 'request');

      await page.reload();
      await expectRoute(page, '/search-driver');
      const wait = shown(page);
      await expect(wait.getByRole('heading', { name: t.searching })).toBeVisible();
      await expect(page.locator('[data-page="SearchDriverPage"]')).toBeVisible();
      expect(backend.state.travels.get(trip.id)?.state).toBe('WAITING');
      expect(unexpected(opened)).toEqual([]);
    });

    test(`${locale}: a wait too old to reopen is cancelled with a toast and the home stays`, async ({
      openApp,
      backend,
    }) => {
      const opened = await openApp('client', { locale });
      const { page } = opened;
      await signIn(opened, locale);
      await expectRoute(page, '/client-home');
      const trip = await control(backend, 'request', { requestedSecondsAgo: 320 });
      await page.reload();
      await expect(page.getByText(t.cancelled)).toBeVisible();
      await expectRoute(page, '/client-home');
      expect(backend.state.travels.get(trip.id)?.state).toBe('CANCELED');
    });
  }
});
