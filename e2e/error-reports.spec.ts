/*
 * Runs the built client app against a local HTTP endpoint that stands in for the report service,
 * to show that failures from before the SDK is loaded still arrive, once each, and that the SDK is
 * left alone when no DSN is set. Before each test the endpoint starts first, because its port
 * becomes part of the DSN written into the env file that the static server hands to the app. The
 * page then posts envelopes to the endpoint, which keeps them as text in one array that the first
 * test polls. The second test opens the fixtures' own client app, whose env text carries no added
 * DSN.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { localEnvFor, type RunningStaticServer, startStaticServer } from '../local-backend/static-server.ts';
import { blockTheInternet, DIST, expect, expectRoute, test } from './fixtures.ts';

/** A stand-in for the error-report service: records every envelope posted to it. */
async function startReportEndpoint() {
  // The caller gets this very array, so a poll sees envelopes as they arrive. Each call of the
  // function makes a new one, which keeps the tests apart.
  const envelopes: string[] = [];
  const server = http.createServer((req, res) => {
    // The app is served from another port and so from another origin; without this header the
    // browser would refuse the page's cross-origin post.
    const cors = { 'Access-Control-Allow-Origin': req.headers.origin ?? '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'POST',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const gzipped = req.headers['content-encoding'] === 'gzip';
      // The path ends in project 1, as the DSN below does. Other requests also get a 200 but are
      // not recorded.
      if (req.method === 'POST' && /^\/api\/1\/envelope\//.test(req.url ?? '')) {
        envelopes.push((gzipped ? gunzipSync(body) : body).toString('utf8'));
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    envelopes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Notes when the login screen's phone field first exists, on the page's own clock. */
const FIRST_SCREEN_CLOCK = `
  new MutationObserver((_records, observer) => {
    if (document.querySelector('input[placeholder="Enter your phone number"]')) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Fails start-up twice before the SDK can be there: an uncaught error and an unhandled rejection. */
const EARLY_FAILURES = `
  document.addEventListener('DOMContentLoaded', () => {
    setTimeout(() => { throw new Error('early start-up failure'); }, 0);
    Promise.reject(new Error('early start-up rejection'));
  });
`;

test.describe('error reports', () => {
  let endpoint: Awaited<ReturnType<typeof startReportEndpoint>>;
  let app: RunningStaticServer;

  test.beforeEach(async ({ backend }) => {
    endpoint = await startReportEndpoint();
    // Only the first match is replaced, and the rest of the env text stays as the fixtures' apps
    // have it.
    const env = localEnvFor(backend.url).replace('SENTRY_DSN=', `SENTRY_DSN=${endpoint.dsn}`);
    app = await startStaticServer({ root: path.join(DIST, 'client'), overrides: { 'env/.env.local': env } });
  });

  test.afterEach(async () => {
    await app.close();
    await endpoint.close();
  });

  test('errors of start-up, before the SDK is loaded, reach the report endpoint once it is up', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    await blockTheInternet(context);
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so both must be registered before the page
    // is opened.
    await page.addInitScript(EARLY_FAILURES);
    await page.addInitScript(FIRST_SCREEN_CLOCK);
    await page.goto(`${app.url}/`);
    await expectRoute(page, '/login');
    await expect(page.getByPlaceholder('Enter your phone number')).toBeVisible();

    await expect
      .poll(() => endpoint.envelopes.join('\n'), { timeout: 15_000 })
      .toContain('early start-up failure');
    await expect.poll(() => endpoint.envelopes.join('\n')).toContain('early start-up rejection');
    // The SDK code came after the first screen, once.
    const timing = await page.evaluate(() => ({
      firstScreen: (window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? -1,
      sdk: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('error-report-sdk'))
        .map((entry) => entry.startTime),
    }));
    expect(timing.sdk.length).toBe(1);
    expect(timing.firstScreen).toBeGreaterThan(0);
    // Both times count from the start of the same page load, so they compare directly. A field
    // never seen gives -1, which the check above rejects.
    expect(timing.sdk[0]).toBeGreaterThan(timing.firstScreen);
    // Each failure is reported once, even though the SDK's own handlers took over meanwhile.
    await page.waitForTimeout(500);
    const events = endpoint.envelopes.filter((e) => /"type":"event"/.test(e));
    // Counts envelopes that hold the text, not how often it occurs in one.
    const count = (text: string) => events.filter((e) => e.includes(text)).length;
    expect([count('early start-up failure'), count('early start-up rejection')]).toEqual([1, 1]);
    await context.close();
  });

  test('without a DSN the SDK is never fetched', async ({ openApp }) => {
    const { page } = await openApp('client');
    const sdkRequests: string[] = [];
    page.on('request', (request) => {
      if (/error-report-sdk/.test(request.url())) sdkRequests.push(request.url());
    });
    // The app has already loaded once before the listener was attached; the reload makes its
    // start-up requests visible.
    await page.reload();
    await expectRoute(page, '/login');
    await page.waitForTimeout(1000);
    expect(sdkRequests).toEqual([]);
  });
});
