import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, type OpenedApp, test, unexpectedErrors } from './fixtures.ts';
import { rideControl, subscribed } from './ride-control.ts';

/**
 * Journeys across phones and over time that end somewhere the user understands: a passenger blocked and
 * unblocked by the console while signed in, a driver blocked the same way, a login ended by a password
 * reset on another phone, and a trip the backend lost while the passenger tracked the driver.
 */

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    destination: 'Destination',
    clients: /^Clients/,
    drivers: /^Drivers/,
    approved: /^Approved \d+$/,
    blockedPill: /^Blocked \d+$/,
    block: 'Block',
    unblock: 'Unblock',
    approve: 'Approve',
    refused: 'Your account is blocked and cannot request trips.',
    searching: 'Searching for Drivers',
    onTheWay: 'On the way',
    accountBlocked: 'Account Blocked',
    forgot: 'Forgot password',
    sendCode: 'Send code',
    code: 'Enter the code',
    newPassword: 'New Password',
    confirm: 'Re-enter your password',
    reset: 'Reset',
    resetDone: 'Password reset successfully',
    sessionEnded: 'Your session has expired. Sign in again.',
    noLongerActive: 'This trip is no longer active.',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    destination: 'Destino',
    clients: /^Clientes/,
    drivers: /^Conductores/,
    approved: /^Aprobados \d+$/,
    blockedPill: /^Bloqueados \d+$/,
    block: 'Bloquear',
    unblock: 'Desbloquear',
    approve: 'Aprobar',
    refused: 'Su cuenta está bloqueada y no puede solicitar viajes.',
    searching: 'Buscando conductores',
    onTheWay: 'En camino',
    accountBlocked: 'Cuenta Bloqueada',
    forgot: 'Olvidé mi contraseña',
    sendCode: 'Enviar código',
    code: 'Ingrese el código',
    newPassword: 'Nueva contraseña',
    confirm: 'Vuelva a introducir su contraseña',
    reset: 'Restablecer',
    resetDone: 'Contraseña restablecida correctamente',
    sessionEnded: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
    noLongerActive: 'Este viaje ya no está activo.',
  },
} as const;

type Locale = keyof typeof TEXTS;
type Texts = (typeof TEXTS)[Locale];

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The map canvas and the vendor's logo link are the map library's; the rest is ours and is checked. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl', '.mapboxgl-control-container'] };

async function signIn(page: Page, t: Texts, account: { phone: string; password: string }): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top.getByPlaceholder(t.phone).fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(t.password).fill(account.password);
  await top.getByRole('button', { name: t.signIn }).click();
}

/** The passenger, home with the map drawn, picks Central Park and waits for the sheet's price. */
async function requestSheetForCentralPark(page: Page, t: Texts): Promise<Locator> {
  const home = page.locator('[data-page="ClientHomePage"]');
  await expect(page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
    timeout: 20_000,
  });
  await home.getByTestId('search-pill').click();
  const overlay = home.getByTestId('home-search-overlay');
  await overlay.getByRole('textbox', { name: t.destination }).pressSequentially('Central', { delay: 40 });
  await overlay.getByRole('button', { name: /^Central Park/ }).click();
  return home.getByTestId('request-travel-sheet');
}

async function signInAdmin(t: Texts, admin: OpenedApp): Promise<void> {
  await signIn(admin.page, t, DEMO_ACCOUNTS.admin);
  await expectRoute(admin.page, '/admin-dashboard');
}

async function screenshot(page: Page, name: string): Promise<void> {
  // The toasts and transitions settle first, so the picture shows the screen the user is left with.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, name) });
}

const accountId = (backend: RunningBackend, phone: string) =>
  [...backend.state.clients.values(), ...backend.state.drivers.values()].find((a) => a.phone === phone)!.id;

/**
 * The harness relays every WebSocket frame through Playwright's route: a frame the app sent just before
 * the broker closed a session it ended (a leaving page's UNSUBSCRIBE) meets the closing socket there,
 * and the relay, not the app, logs this.
 */
const RELAYED_LATE = 'WebSocket is already in CLOSING or CLOSED state.';

/** Console errors of known answers: what the backend refused on purpose, by status and path. */
function withoutAnswers(errors: string[], answers: Array<[number, RegExp]>): string[] {
  return unexpectedErrors(errors).filter(
    (line) =>
      line !== RELAYED_LATE &&
      !answers.some(
        ([status, url]) =>
          line.startsWith(`Failed to load resource: the server responded with a status of ${status}`) &&
          url.test(line),
      ),
  );
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

for (const locale of ['en-US', 'es-ES'] as const) {
  const t = TEXTS[locale];

  test.describe(`${locale}: blocks from the console`, () => {
    test('a signed-in passenger blocked by the admin is told why at her next request, and books a ride after the unblock without signing in again', async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const passenger = DEMO_ACCOUNTS.passenger;
      const clientId = accountId(backend, passenger.phone);
      await rideControl(backend, 'driver-available');
      const rider = await openApp('client', { locale });
      await signIn(rider.page, t, passenger);
      await expectRoute(rider.page, '/client-home');
      const sheet = await requestSheetForCentralPark(rider.page, t);
      const request = sheet.getByTestId('request-button');
      await expect(sheet.getByTestId('price')).toHaveText(/\d+\.\d\d/, { timeout: 20_000 });

      // The admin, on another phone, blocks her through the console.
      const admin = await openApp('admin', { locale });
      await signInAdmin(t, admin);
      await shown(admin.page).getByRole('button', { name: t.clients }).click();
      await expectRoute(admin.page, '/clients-list');
      const row = admin.page.locator('[data-page="ClientsListPage"]').getByTestId(`client-row-${clientId}`);
      await row.getByRole('button', { name: t.block, exact: true }).click();
      await expect.poll(() => backend.state.clients.get(clientId)?.state).toBe('BLOCKED');
      await expect(row.getByRole('button', { name: t.unblock })).toBeVisible();

      // Her next request is refused, and she is told why; she stays signed in, on the home.
      const refused = rider.page.waitForResponse((r) => /\/travels\/\d+$/.test(r.url()));
      await request.click();
      expect((await refused).status()).toBe(403);
      await expect(rider.page.getByText(t.refused)).toBeVisible();
      await expectRoute(rider.page, '/client-home');
      expect(backend.state.activeTravelOfClient(clientId)).toBeUndefined();
      await screenshot(rider.page, `blocked-passenger-told-${t.lang}.png`);
      await expectNoSeriousA11yViolations(rider.page, AXE);

      // The admin unblocks her; the same app books a ride at once, and a driver takes it.
      await row.getByRole('button', { name: t.unblock }).click();
      await expect.poll(() => backend.state.clients.get(clientId)?.state).toBe('ACTIVE');
      await expect(request).toBeEnabled();
      await request.click();
      await expectRoute(rider.page, '/search-driver');
      await expect(shown(rider.page).getByRole('heading', { name: t.searching })).toBeVisible();
      const trip = backend.state.activeTravelOfClient(clientId)!;
      expect(trip.state).toBe('WAITING');
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      await rideControl(backend, 'accept', { travelId: trip.id });
      await expectRoute(rider.page, '/track-driver');
      await expect(shown(rider.page).getByText(t.onTheWay)).toBeVisible();
      await screenshot(rider.page, `blocked-passenger-unblocked-ride-${t.lang}.png`);

      expect(withoutAnswers(rider.errors, [[403, /\/travels\/\d+$/]])).toEqual([]);
      expect(unexpectedErrors(admin.errors)).toEqual([]);
    });

    test('a driver blocked by the admin sees the blocked sheet, still signed in, and works again once approved', async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const driverId = accountId(backend, DEMO_ACCOUNTS.driver.phone);
      const driver = await openApp('driver', { locale });
      await signIn(driver.page, t, DEMO_ACCOUNTS.driver);
      await expectRoute(driver.page, '/driver-home');
      const toggle = driver.page.getByRole('switch', { name: 'En línea' });
      await expect(toggle).toBeEnabled({ timeout: 25_000 });

      const admin = await openApp('admin', { locale });
      await signInAdmin(t, admin);
      await shown(admin.page).getByRole('button', { name: t.drivers }).click();
      await expectRoute(admin.page, '/drivers-list');
      const list = admin.page.locator('[data-page="DriversListPage"]');
      await list.getByRole('button', { name: t.approved }).click();
      await list.getByTestId(`driver-row-${driverId}`).getByRole('button', { name: t.block }).click();
      await expect.poll(() => backend.state.drivers.get(driverId)?.accountState).toBe('DISABLED');

      // Going online is refused; the home checks the account and shows why, without ending the login.
      await toggle.click();
      await expect(driver.page.getByText(t.accountBlocked)).toBeVisible();
      await expectRoute(driver.page, '/driver-home');
      await expect(driver.page.getByTestId('availability-status')).toHaveText('No disponible');
      await screenshot(driver.page, `blocked-driver-sheet-${t.lang}.png`);

      await list.getByRole('button', { name: t.blockedPill }).click();
      await list.getByTestId(`driver-row-${driverId}`).getByRole('button', { name: t.approve }).click();
      await expect.poll(() => backend.state.drivers.get(driverId)?.accountState).toBe('ENABLED');
      // The app opened again (the login kept) checks the account and lets the driver work.
      await driver.page.reload();
      await expectRoute(driver.page, '/driver-home');
      await expect(toggle).toBeEnabled({ timeout: 25_000 });
      await toggle.click();
      await expect(driver.page.getByTestId('availability-status')).toHaveText('En línea');
      await expect(driver.page.getByText(t.accountBlocked)).toHaveCount(0);
      expect(backend.state.drivers.get(driverId)?.available).toBe(true);

      expect(withoutAnswers(driver.errors, [[403, /\/drivers\/\d+$/]])).toEqual([]);
      expect(unexpectedErrors(admin.errors)).toEqual([]);
    });
  });

  test.describe(`${locale}: an ended login`, () => {
    test("a password reset on another phone: the first app's next call leads to the login page with the session toast", async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const passenger = DEMO_ACCOUNTS.passenger;
      const first = await openApp('client', { locale });
      await signIn(first.page, t, passenger);
      await expectRoute(first.page, '/client-home');
      await expect(first.page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
        timeout: 20_000,
      });

      // The passenger resets her password on another phone.
      const second = await openApp('client', { locale });
      await expectRoute(second.page, '/login');
      await shown(second.page).getByRole('button', { name: t.forgot }).click();
      await expectRoute(second.page, '/forgot-password');
      await shown(second.page).getByPlaceholder(t.phone).fill(passenger.phone.replace(/^\+1/, ''));
      await shown(second.page).getByRole('button', { name: t.sendCode }).click();
      await expectRoute(second.page, '/reset-password');
      await expect.poll(() => backend.state.codes.get(`reset:${passenger.phone}`)?.code).toMatch(/^\d{6}$/);
      const code = backend.state.codes.get(`reset:${passenger.phone}`)!.code;
      await shown(second.page).getByPlaceholder(t.code).fill(code);
      await shown(second.page).getByPlaceholder(t.newPassword).fill('a-fresh-secret-1');
      await shown(second.page).getByPlaceholder(t.confirm).fill('a-fresh-secret-1');
      await shown(second.page).getByRole('button', { name: t.reset, exact: true }).click();
      await expect(second.page.getByText(t.resetDone)).toBeVisible();

      // The first phone's next call (the price of a destination) is refused: the login ends there.
      const refused = first.page.waitForResponse((r) => r.url().includes('/payments/estimate'));
      await requestSheetForCentralPark(first.page, t);
      expect((await refused).status()).toBe(401);
      await expect(first.page.getByText(t.sessionEnded)).toBeVisible();
      await expectRoute(first.page, '/login');
      await screenshot(first.page, `ended-login-${t.lang}.png`);
      await expectNoSeriousA11yViolations(first.page);

      // Nothing of the old login is left: opened again, the app asks for a sign-in, and the new password works.
      await first.page.reload();
      await expectRoute(first.page, '/login');
      await signIn(first.page, t, { phone: passenger.phone, password: 'a-fresh-secret-1' });
      await expectRoute(first.page, '/client-home');

      expect(withoutAnswers(first.errors, [[401, /\/payments\/estimate/]])).toEqual([]);
      expect(unexpectedErrors(second.errors)).toEqual([]);
    });
  });

  test.describe(`${locale}: a trip the backend lost`, () => {
    /** Signs the demo passenger in while her trip waits, and lets the stand-in driver accept it. */
    async function trackingPassenger(
      openApp: (p: 'client', o: { locale: string }) => Promise<OpenedApp>,
      backend: RunningBackend,
    ) {
      await rideControl(backend, 'driver-available');
      await rideControl(backend, 'driver-position', { longitude: -73.9846, latitude: 40.7601 });
      const trip = await rideControl(backend, 'request');
      const rider = await openApp('client', { locale });
      await signIn(rider.page, t, DEMO_ACCOUNTS.passenger);
      // The home restores the waiting trip.
      await expectRoute(rider.page, '/search-driver');
      await expect
        .poll(() => subscribed(backend, `/topic/travels/${trip.id}/state/ACCEPTED`), { timeout: 15_000 })
        .toBe(true);
      await rideControl(backend, 'accept', { travelId: trip.id });
      await expectRoute(rider.page, '/track-driver');
      await expect(shown(rider.page).getByText(t.onTheWay)).toBeVisible();
      await expect(shown(rider.page).getByTestId('distance')).not.toHaveText('—', { timeout: 10_000 });
      return { rider, trip };
    }

    /** The backend requests a page makes from `since` on (the map host and the app's files aside). */
    function backendCalls(
      requests: Array<{ at: number; url: string }>,
      backend: RunningBackend,
      since: number,
    ) {
      return requests
        .filter((r) => r.at >= since && r.url.startsWith(backend.url) && !r.url.includes('/mapbox/'))
        .map((r) => new URL(r.url).pathname);
    }

    function record(page: Page): Array<{ at: number; url: string }> {
      const requests: Array<{ at: number; url: string }> = [];
      page.on('request', (request: Request) => requests.push({ at: Date.now(), url: request.url() }));
      return requests;
    }

    test('restarted without its data while the passenger tracks the driver: home within 15 s with the no-longer-active toast, and no request loops', async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const { rider } = await trackingPassenger(openApp, backend);
      const requests = record(rider.page);

      const restarted = Date.now();
      backend.restart();
      await expectRoute(rider.page, '/client-home', 15_000);
      await expect(rider.page.getByText(t.noLongerActive)).toBeVisible();
      const home = Date.now();
      expect(home - restarted).toBeLessThan(15_000);
      await screenshot(rider.page, `lost-trip-home-${t.lang}.png`);
      await expectNoSeriousA11yViolations(rider.page, AXE);

      // The way out asked once; nothing about the lost trip is asked afterwards.
      const before = backendCalls(requests, backend, restarted).filter((p) =>
        p.startsWith('/travels/active/'),
      );
      expect(before).toHaveLength(1);
      await rider.page.waitForTimeout(12_000);
      const after = backendCalls(requests, backend, home);
      expect(after.filter((p) => p.startsWith('/travels'))).toEqual([]);
      // What the home itself loads once (saved places), and nothing that repeats.
      expect(after.length).toBeLessThan(6);

      expect(withoutAnswers(rider.errors, [[404, /\/travels\/\d+\/eta$/]])).toEqual([]);
    });

    test('reset with its logins too: the next look at the trip ends the login instead, and nothing loops', async ({
      openApp,
      backend,
    }) => {
      test.setTimeout(120_000);
      const { rider } = await trackingPassenger(openApp, backend);
      const requests = record(rider.page);

      backend.reset();
      await expectRoute(rider.page, '/login', 15_000);
      await expect(rider.page.getByText(t.sessionEnded)).toBeVisible();
      const atLogin = Date.now();
      await screenshot(rider.page, `lost-trip-and-login-${t.lang}.png`);
      await rider.page.waitForTimeout(10_000);
      expect(backendCalls(requests, backend, atLogin).filter((p) => p.startsWith('/travels'))).toEqual([]);

      expect(
        withoutAnswers(rider.errors, [
          [404, /\/travels\/\d+\/eta$/],
          [401, /\/travels\/active\/\d+$/],
        ]),
      ).toEqual([]);
    });
  });
}
