/*
 * Tests the driver app's connectivity banner by breaking the network in three ways: a backend that
 * is stopped, a probe that gets no answer, and a browser set offline. Each test gets a fresh rig
 * of one backend and one static server for the app, and driverOnHome signs a driver in on it with
 * no banner showing. The first two tests then reload the page so that the app probes again from
 * its start. Teardown closes the browser contexts before the servers they talk to.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { type RunningBackend, startBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { localEnvFor, type RunningStaticServer, startStaticServer } from '../local-backend/static-server.ts';
import { MANHATTAN } from './chromium.ts';
import { blockTheInternet, DIST, expect, expectRoute, test } from './fixtures.ts';

// These tests stop and start a backend, so each runs its own instead of the worker's shared one.

const PROBE_TIMEOUT_MS = 10_000;
/**
 * The banner's texts are expected in Spanish although the context below runs in en-US, while the
 * retry button is looked up by its English name.
 */
const UNREACHABLE = 'Red inaccesible. Puede que un firewall o VPN esté bloqueando el acceso.';
const SERVER_TROUBLE = 'Nuestro servidor está teniendo problemas, le notificaremos enseguida.';
const NO_INTERNET = 'Sin conexión a internet. Algunas funciones podrían no estar disponibles.';
const CHECKING = 'Verificando el estado de la red...';

interface Rig {
  backend: RunningBackend;
  app: RunningStaticServer;
  /** The browser contexts a test opened, closed after it. */
  contexts: BrowserContext[];
}

/**
 * The order is fixed: port 0 lets the system pick a free port, so the backend's address is known
 * only once it runs, and the app's environment file is then served with that address in it.
 */
async function startRig(): Promise<Rig> {
  const backend = await startBackend({ port: 0 });
  const app = await startStaticServer({
    root: path.join(DIST, 'driver'),
    overrides: { 'env/.env.local': localEnvFor(backend.url) },
  });
  return { backend, app, contexts: [] };
}

/** A driver signed in on the driver home, the page that shows the banner at its top. */
async function driverOnHome(browser: Browser, rig: Rig): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 732 },
    geolocation: MANHATTAN,
    permissions: ['geolocation'],
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // Registered at once, so the context is closed by afterEach even if the sign-in below fails.
  rig.contexts.push(context);
  await blockTheInternet(context);
  const page = await context.newPage();
  await page.goto(`${rig.app.url}/`);
  await expectRoute(page, '/login');
  await page.getByPlaceholder('Enter your phone number').fill(DEMO_ACCOUNTS.driver.phone.replace(/^\+1/, ''));
  await page.getByPlaceholder('Enter your password').fill(DEMO_ACCOUNTS.driver.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectRoute(page, '/driver-home');
  // Confirms that no banner with a retry button is up before the test breaks anything.
  await expect(page.getByRole('button', { name: 'Retry connection' })).toHaveCount(0);
  return page;
}

test.describe('connectivity banner against the local backend', () => {
  let rig: Rig;
  let extraBackend: RunningBackend | undefined;

  test.beforeEach(async () => {
    rig = await startRig();
    extraBackend = undefined;
  });

  test.afterEach(async () => {
    // Left open, the page would keep probing and reconnecting (and drawing its map) in this worker's
    // browser through the tests that follow.
    await Promise.all(rig.contexts.map((context) => context.close()));
    await rig.app.close();
    // If a test started a second backend, it had already closed the first, so the later one is the
    // one to close. A failing close is ignored so that it does not fail a finished test.
    await (extraBackend ?? rig.backend).close().catch(() => {});
  });

  test('a stopped backend shows the banner within the probe time-out; retry clears it once it is back', async ({
    browser,
  }) => {
    const page = await driverOnHome(browser, rig);
    // The app keeps the address it was served with, so the replacement backend must listen on this
    // same port for the retry to reach it.
    const port = rig.backend.port;
    await rig.backend.close();

    // The app starts again with the driver's recorded login and probes after its first frame.
    await page.reload();
    await expectRoute(page, '/driver-home');
    await expect(page.getByRole('alert')).toContainText(UNREACHABLE, { timeout: PROBE_TIMEOUT_MS });

    extraBackend = await startBackend({ port });
    await page.getByRole('button', { name: 'Retry connection' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: PROBE_TIMEOUT_MS });
  });

  test('a probe left unanswered turns into the server banner after 10 seconds', async ({ browser }) => {
    test.setTimeout(60_000);
    const page = await driverOnHome(browser, rig);
    // The fault covers one HEAD request. The probe after the reload uses it up, and the one sent
    // by the retry button is answered normally.
    rig.backend.addFault({ path: '/network-checker', method: 'HEAD', count: 1 });
    await page.reload();
    await expect(page.getByRole('alert')).toContainText(CHECKING);
    // While a check is under way the banner offers no retry; the button belongs to the failed
    // state that follows.
    await expect(page.getByRole('button', { name: 'Retry connection' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText(SERVER_TROUBLE, {
      timeout: PROBE_TIMEOUT_MS + 5_000,
    });
    await page.getByRole('button', { name: 'Retry connection' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('going offline shows the no-internet banner; coming back clears it by itself', async ({ browser }) => {
    const page = await driverOnHome(browser, rig);
    // The backend keeps running here; the browser context alone loses its network. Nothing is
    // clicked afterwards, so the banner has to go without a retry.
    await page.context().setOffline(true);
    await expect(page.getByRole('alert')).toContainText(NO_INTERNET);
    await page.context().setOffline(false);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
