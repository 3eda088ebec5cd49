/*
 * Checks the driver's trip views in isolation on the developer page, where the address picks the
 * view. Without a login the page draws a sample trip, and every view is pictured and tested for
 * accessibility in two languages. With a signed-in driver it draws the real accepted trip, which
 * the second test first creates through plain HTTP calls acting as the passenger's and the
 * driver's phones. The SOS and the report are then sent from the screen and looked up in the
 * backend's state. Those steps share one trip, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';

// Screenshots of the driver's trip views, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots', 'driver-trip');

/**
 * Values of the `view` address parameter. "completed" has to stay last: the steps after the loop
 * carry on from whichever view was opened last.
 */
const VIEWS = ['sheet', 'panel', 'panel-waiting', 'awaiting', 'received', 'completed'] as const;

/**
 * What `post` needs to act for an account: the id goes into the paths, the token into the header.
 */
interface Session {
  id: number;
  token: string;
}

/** Signs an account in against the backend directly, as another phone would. */
async function signInOverHttp(
  backendUrl: string,
  kind: 'client' | 'driver',
  account: { phone: string; password: string },
): Promise<Session> {
  // `URLSearchParams` also encodes the plus sign of the phone number; written raw in a query, it
  // would be read as a space.
  const query = new URLSearchParams({ phone: account.phone, password: account.password });
  const response = await fetch(`${backendUrl}/auth/login/${kind}?${query}`, { method: 'POST' });
  expect(response.status).toBe(200);
  // The token comes in the answer's header, the id in its body. The "Bearer " prefix is removed
  // because `post` adds it again; a missing header yields an empty token.
  const token = (response.headers.get('authorization') ?? '').replace(/^Bearer /, '');
  return { id: ((await response.json()) as { id: number }).id, token };
}

/**
 * Sends a request in the name of the given session and fails the test at once on any status but
 * 200, naming the path. Without a body nothing is sent, and an empty answer comes back as
 * undefined.
 */
async function post(backendUrl: string, path: string, session: Session, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, path).toBe(200);
  // Read as text first, because parsing an empty answer as JSON would throw.
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

/** The national part of a US demo number, as a driver types it. */
const national = (e164: string) => e164.replace(/^\+1/, '');

/**
 * Knows only the English texts and does not wait for the home page, so the caller has to check the
 * route before going on.
 */
async function signInOnThePhone(page: Page, phone: string, password: string): Promise<void> {
  const top = page.locator('.rv-page:not([aria-hidden])');
  await top.getByPlaceholder('Enter your phone number').fill(national(phone));
  await top.getByPlaceholder('Enter your password').fill(password);
  await top.getByRole('button', { name: 'Sign in' }).click();
}

test.describe('driver trip views on the developer page', () => {
  test.beforeAll(() => {
    // `recursive` creates missing parent folders and accepts a folder that already exists, so
    // repeated runs do not fail here.
    mkdirSync(SHOTS, { recursive: true });
  });

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`every view draws for the sample trip in ${locale} without a serious accessibility fault`, async ({
      openApp,
      appUrls,
    }) => {
      const { page, errors } = await openApp('driver', { locale });
      for (const view of VIEWS) {
        // Each view is a full page load, so nothing carries over from the one before. Nobody signs
        // in during this test, which is why the stage has to report the sample trip.
        await page.goto(`${appUrls.driver}dev.html?page=driver-trip&view=${view}`);
        const stage = page.getByTestId('driver-trip-stage');
        await expect(stage).toHaveAttribute('data-view', view);
        await expect(stage).toHaveAttribute('data-source', 'sample');
        // Waits for the web fonts; otherwise the picture could show fallback letters.
        await page.evaluate(() => document.fonts.ready);
        // Let the entrance animations finish before the picture.
        await page.waitForTimeout(700);
        await page.screenshot({ path: path.join(SHOTS, `${view}-${locale}.png`) });
        await expectNoSeriousA11yViolations(page);
      }
      // The completed view leaves through the earnings dialog to the driver home.
      await page.getByRole('button', { name: locale === 'en-US' ? 'Accept' : 'Aceptar' }).click();
      const count = page.getByTestId('circular-info-number');
      // The exact text is awaited for up to five seconds, so the picture and the click come only
      // once the number reads 240.
      await expect(count).toHaveText('240', { timeout: 5_000 });
      await page.screenshot({ path: path.join(SHOTS, `earnings-dialog-${locale}.png`) });
      await count.click();
      await expect(page.getByTestId('dev-went-to')).toHaveText('/driver-home');
      expect(errors).toEqual([]);
    });
  }

  test('for the signed-in driver it shows the accepted trip; the report and the SOS reach the backend', async ({
    openApp,
    appUrls,
    backend,
  }) => {
    const { page, errors } = await openApp('driver');
    await expectRoute(page, '/login');
    // Signing in through the app's own login page comes first, because the developer page loaded
    // later shows the active trip only for a signed-in driver.
    await signInOnThePhone(page, DEMO_ACCOUNTS.driver.phone, DEMO_ACCOUNTS.driver.password);
    await expectRoute(page, '/driver-home');

    // The passenger's phone asks for a ride and the driver takes it.
    const passenger = await signInOverHttp(backend.url, 'client', DEMO_ACCOUNTS.passenger);
    // Coordinates are given as longitude, then latitude: -73.9857, 40.7484 for the start. The
    // returned id ties the later checks to this one trip.
    const trip = (await post(backend.url, `/travels/${passenger.id}`, passenger, {
      originName: 'Empire State Building',
      destinationName: 'Brooklyn Museum',
      originCoords: [-73.9857, 40.7484],
      destinationCoords: [-73.9636, 40.6712],
      requiredSeats: 1,
      hasPets: false,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: 11.2,
    })) as { id: number };
    const driver = await signInOverHttp(backend.url, 'driver', DEMO_ACCOUNTS.driver);
    // The driver takes the trip with his own session; the trip id travels in the query and there
    // is no body.
    await post(backend.url, `/drivers/${driver.id}?travelId=${trip.id}`, driver);

    // The SOS first: the report ends a trip that has not begun.
    await page.goto(`${appUrls.driver}dev.html?page=driver-trip&view=panel`);
    // "active" shows that the page found the accepted trip. With the sample, the SOS would not
    // concern the ids compared below.
    await expect(page.getByTestId('driver-trip-stage')).toHaveAttribute('data-source', 'active');
    await page.getByRole('button', { name: 'Emergency (SOS)' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR SOS' }).click();
    // Polled because the alert reaches the backend after the click. The creation time changes with
    // each run, so it is taken out before comparing; the list must hold exactly one alert with
    // these three ids.
    await expect
      .poll(() => backend.state.sosAlerts.map(({ createdAt: _, ...alert }) => alert))
      .toEqual([{ travelId: trip.id, clientId: passenger.id, driverId: driver.id }]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'sos-dialog-en-US.png') });
    await expectNoSeriousA11yViolations(page);

    await page.goto(`${appUrls.driver}dev.html?page=driver-trip&view=sheet`);
    const stage = page.getByTestId('driver-trip-stage');
    await expect(stage).toHaveAttribute('data-source', 'active');
    // Attributes are text, so the numeric id is converted before comparing.
    await expect(stage).toHaveAttribute('data-travel-id', String(trip.id));
    await expect(page.getByText(DEMO_ACCOUNTS.passenger.name)).toBeVisible();
    await expect(page.getByText('Empire State Building')).toBeVisible();

    const report = page.getByRole('button', { name: 'Reportar' });
    await expect(report).toBeEnabled();
    await report.click();
    const dialog = page.getByRole('dialog', { name: 'Reportar cliente' });
    const accept = dialog.getByRole('button', { name: 'Accept' });
    // Three spaces count as no reason, so the button must stay disabled. The next text has a
    // leading space and a line break, and " late, rude\n" must be stored as "late, rude".
    await dialog.getByRole('textbox').fill('   ');
    await expect(accept).toBeDisabled();
    await dialog.getByRole('textbox').fill(' late, rude\n');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: path.join(SHOTS, 'report-dialog-en-US.png') });
    await accept.click();
    await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();
    // No polling is needed here: the success message above has already been seen, so the report is
    // in the state.
    expect(backend.state.reports.map(({ createdAt: _, ...report }) => report)).toEqual([
      { travelId: trip.id, clientId: passenger.id, driverId: driver.id, reason: 'late, rude' },
    ]);
    expect(backend.state.travels.get(trip.id)!.state).toBe('CANCELED');
    expect(errors).toEqual([]);
  });
});
