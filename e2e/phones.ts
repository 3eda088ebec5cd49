/**
 * What the journeys across the three apps do on each phone again and again: sign in as a demo account,
 * put the driver online, and request a ride on the passenger's home as a passenger would.
 */
import { expect, type Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectRoute } from './fixtures.ts';

export type Locale = 'en-US' | 'es-ES';

/** The page on top of the stack: covered pages stay mounted underneath. */
export const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** Vendor parts of the map (its canvas and logo link), left out of the accessibility checks. */
export const MAP_PARTS = ['.mapboxgl-canvas', '.mapboxgl-ctrl'];

export const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };

/** The driver's texts of taking a trip, as each phone's language shows them. */
export const TAKING_TEXTS = {
  'en-US': {
    accept: 'Accept',
    acceptTitle: 'Accept Trip',
    /** The selected trip's title, the button that raises its sheet. */
    raise: 'Trip Description',
  },
  'es-ES': {
    accept: 'Aceptar',
    acceptTitle: 'Aceptar Viaje',
    raise: 'Descripción del viaje',
  },
} as const;

/** The driver takes the newest offer from its banner and has it selected; the passenger follows. */
export async function acceptFromBanner(driver: Page, passenger: Page, locale: Locale): Promise<void> {
  const t = TAKING_TEXTS[locale];
  await driver.getByTestId('trip-notification').click();
  await driver
    .getByRole('dialog', { name: 'Solicitud de viaje' })
    .getByRole('button', { name: t.accept })
    .click();
  await driver.getByRole('dialog', { name: t.acceptTitle }).getByRole('button', { name: t.accept }).click();
  await expect(driver.getByTestId('selected-trip-sheet')).toBeVisible();
  await expectRoute(passenger, '/track-driver');
}

/** Signs a demo account in on the login page, in either language, and waits for its home if named. */
export async function signIn(
  page: Page,
  account: { phone: string; password: string },
  home?: '/client-home' | '/driver-home' | '/admin-dashboard',
): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(account.password);
  await top.getByRole('button', { name: /^(Sign in|Iniciar sesión)$/ }).click();
  if (home) await expectRoute(page, home);
}

export function demoDriverId(backend: RunningBackend): number {
  return backend.state.accountByPhone('driver', DEMO_ACCOUNTS.driver.phone)!.id;
}

/** The demo driver signs in, has a position, goes online and listens for offers. */
export async function driverOnline(page: Page, backend: RunningBackend): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.driver, '/driver-home');
  await expect(page.locator('[data-page="DriverHomePage"]')).toHaveAttribute('data-car-shown', 'true', {
    timeout: 25_000,
  });
  const toggle = page.getByRole('switch', { name: 'En línea' });
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await expect(page.getByTestId('availability-status')).toHaveText('En línea');
  const offers = `/topic/new-travel-request/${demoDriverId(backend)}`;
  await expect
    .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
    .toContain(offers);
}

/**
 * On the signed-in passenger's home: Central Park as the destination, the quote, the request. Resolves
 * with the new trip's id and the quoted price as the sheet showed it ("9.60").
 */
export async function requestCentralPark(
  page: Page,
  backend: RunningBackend,
  locale: Locale,
): Promise<{ id: number; quoted: string }> {
  const home = page.locator('[data-page="ClientHomePage"]');
  await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
    timeout: 20_000,
  });
  await home.getByTestId('search-pill').click();
  const overlay = home.getByTestId('home-search-overlay');
  await overlay
    .getByRole('textbox', { name: locale === 'es-ES' ? 'Destino' : 'Destination' })
    .pressSequentially('Central', { delay: 40 });
  await overlay.getByRole('button', { name: /^Central Park/ }).click();
  const sheet = home.getByTestId('request-travel-sheet');
  await expect(sheet.getByTestId('price')).toHaveText(/^\d+\.\d\d$/, { timeout: 20_000 });
  const quoted = (await sheet.getByTestId('price').textContent())!;
  const before = new Set(backend.state.travels.keys());
  await sheet.getByTestId('request-button').click();
  await expectRoute(page, '/search-driver');
  await expect.poll(() => [...backend.state.travels.keys()].find((id) => !before.has(id))).toBeDefined();
  const id = [...backend.state.travels.keys()].find((key) => !before.has(key))!;
  return { id, quoted };
}

/**
 * How many strongly magenta pixels (the trip's destination pin) a part of the screen shows: the map
 * draws on a canvas, so only its pixels tell whether a pin is still there.
 */
export async function magentaPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i]! > 150 && rgba[i + 2]! > 100 && rgba[i + 1]! < 110) count++;
    }
    return count;
  }, png);
}
