/**
 * Playwright fixtures of the end-to-end suite.
 *
 * - `backend`: the local backend of this worker (a free port), reset to the demo data before each test;
 *   `backend.restart()` stands for a restart that lost the data (trips, connections) but not the logins.
 *   Tests drive it directly: `backend.state` (accounts, trips, codes), `backend.messaging.publish(...)`,
 *   `backend.messaging.dropAllConnections()`, `backend.messaging.restart(downMs)`,
 *   `backend.addFault({ path, count, status })` (no status: the calls stall). The same controls answer
 *   over HTTP under "/__control/..." (see local-backend/control.ts): this backend turns them on, a
 *   backend in another process only with ROVANTA_BACKEND_CONTROL=1, and `npm start` never.
 * - `appUrls`: the three built apps, served by static servers whose "env/.env.local" points at `backend`.
 * - `openApp(profile, { locale, viewport })`: a new browser context (one phone) with a Manhattan
 *   position, the internet cut off, and the page's console errors collected.
 * - Accessibility: `expectNoSeriousA11yViolations(page)` from `e2e/axe.ts`, in each page's test, run in
 *   English and Spanish (`locale: 'es-ES'`).
 * Screenshots and traces of failed tests stay in test-results/e2e.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type RunningBackend, startBackend } from '../local-backend/backend.ts';
import { localEnvFor, type RunningStaticServer, startStaticServer } from '../local-backend/static-server.ts';
import { APP_PROFILES, type ProfileName } from '../scripts/profiles.ts';
import { MANHATTAN } from './chromium.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** Built apps: dist/<profile>; ROVANTA_DIST_DIR points elsewhere (a build made from another checkout). */
export const DIST = process.env.ROVANTA_DIST_DIR
  ? path.resolve(process.env.ROVANTA_DIST_DIR)
  : path.join(ROOT, 'dist');

export function assertBuilt(): void {
  const missing = APP_PROFILES.filter((p) => !existsSync(path.join(DIST, p, 'index.html')));
  if (missing.length > 0) {
    throw new Error(
      `The end-to-end tests run against the built apps, and ${missing.map((p) => `${DIST}/${p}`).join(', ')} ` +
        'is missing. Run `npm run build` first (`npm test` does it for you).',
    );
  }
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** Only this machine: every other request and WebSocket (map telemetry, fonts, error reports) is cut. */
export async function blockTheInternet(context: BrowserContext, blocked: string[] = []): Promise<void> {
  await context.route(
    (url) => !LOOPBACK_HOSTS.includes(url.hostname),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !LOOPBACK_HOSTS.includes(url.hostname),
    (ws) => {
      blocked.push(ws.url());
      return ws.close({ code: 1008, reason: 'blocked by the test harness' });
    },
  );
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** console.error lines and uncaught page errors, in order. */
  errors: string[];
  /** Non-loopback URLs the app tried to reach. */
  blocked: string[];
}

export interface AppFixtures {
  /** Fresh demo data for every test (the backend itself lives for the whole worker). */
  backend: RunningBackend;
  /** Address of each built app, served against this worker's backend. */
  appUrls: Record<ProfileName, string>;
  /** Opens a profile's app in a new browser context of its own (one "phone" per call). */
  openApp: (
    profile: ProfileName,
    options?: {
      geolocation?: { latitude: number; longitude: number };
      /** The phone's language, e.g. 'es-ES' (default 'en-US'). */
      locale?: string;
      viewport?: { width: number; height: number };
    },
  ) => Promise<OpenedApp>;
}

interface WorkerFixtures {
  workerBackend: RunningBackend;
  workerApps: Record<ProfileName, RunningStaticServer>;
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the object pattern.
    async ({}, use) => {
      const backend = await startBackend({ port: 0, control: true });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  workerApps: [
    async ({ workerBackend }, use) => {
      assertBuilt();
      const env = localEnvFor(workerBackend.url);
      const servers = {} as Record<ProfileName, RunningStaticServer>;
      for (const profile of APP_PROFILES) {
        servers[profile] = await startStaticServer({
          root: path.join(DIST, profile),
          // The developer pages (`npm run build:dev-pages`) on the app's origin, sharing its stored login.
          extraRoots: [path.join(DIST, 'dev-pages', profile)],
          overrides: { 'env/.env.local': env },
        });
      }
      await use(servers);
      await Promise.all(Object.values(servers).map((s) => s.close()));
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    workerBackend.reset();
    await use(workerBackend);
  },
  appUrls: async ({ workerApps }, use) => {
    await use({
      client: `${workerApps.client.url}/`,
      driver: `${workerApps.driver.url}/`,
      admin: `${workerApps.admin.url}/`,
    });
  },
  // Depends on `backend` so that every app opens on freshly reset demo data.
  openApp: async ({ browser, appUrls, backend: _fresh }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (profile, options = {}) => {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 732 },
        geolocation: options.geolocation ?? MANHATTAN,
        permissions: ['geolocation'],
        locale: options.locale ?? 'en-US',
        timezoneId: 'America/New_York',
        serviceWorkers: 'block',
      });
      contexts.push(context);
      const blocked: string[] = [];
      await blockTheInternet(context, blocked);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // A failed resource load names no address by itself; the address tells a fault from a known answer.
        const url = message.location().url;
        const text = message.text();
        errors.push(text.startsWith('Failed to load resource') && url ? `${text} ${url}` : text);
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      await page.goto(appUrls[profile]);
      return { page, context, errors, blocked };
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

/**
 * Console errors that are not faults of the page: loads the harness cut off from the internet (map
 * telemetry, recorded in `blocked`) and the backend's 404 for "this driver (or passenger) has no active
 * trip", which the homes ask after sign-in.
 */
export function unexpectedErrors(errors: readonly string[]): string[] {
  return errors.filter(
    (e) =>
      !(e.startsWith('Failed to load resource') && e.includes('ERR_BLOCKED_BY_CLIENT')) &&
      !(
        e.startsWith('Failed to load resource: the server responded with a status of 404') &&
        /\/travels\/active\/(driver\/)?\d+$/.test(e)
      ),
  );
}

/** The navigator mirrors the current route path on <body data-route>. */
export async function expectRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-route', route, { timeout });
}

export { expect };
