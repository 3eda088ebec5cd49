import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { APP_PROFILES } from '../scripts/profiles.ts';
import { assertBuilt, blockTheInternet, DIST, expect, expectRoute, ROOT, test } from './fixtures.ts';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

test.describe('npm start', () => {
  let child: ChildProcess | undefined;

  test.afterEach(() => {
    child?.kill('SIGTERM');
  });

  test('serves the backend and the three apps, each opening on its first page', async ({ browser }) => {
    // start.ts builds missing apps itself; here the suite's build (ROVANTA_DIST_DIR included, which
    // start.ts honours too) is reused so the test stays fast.
    assertBuilt();
    const ports = {
      backend: await freePort(),
      client: await freePort(),
      driver: await freePort(),
      admin: await freePort(),
    };
    const started = Date.now();
    child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        ROVANTA_BACKEND_PORT: String(ports.backend),
        ROVANTA_CLIENT_PORT: String(ports.client),
        ROVANTA_DRIVER_PORT: String(ports.driver),
        ROVANTA_ADMIN_PORT: String(ports.admin),
        ROVANTA_DIST_DIR: DIST,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    await expect.poll(() => output, { timeout: 20_000 }).toContain('Demo accounts');
    expect(Date.now() - started).toBeLessThan(20_000);

    for (const profile of APP_PROFILES) expect(output).toContain(`http://127.0.0.1:${ports[profile]}/`);
    expect(output).toContain(`http://127.0.0.1:${ports.backend}`);
    expect(output).toMatch(/\+1212555010\d/);

    const probe = await fetch(`http://127.0.0.1:${ports.backend}/network-checker`, { method: 'HEAD' });
    expect(probe.status).toBe(204);

    for (const profile of APP_PROFILES) {
      const context = await browser.newContext();
      await blockTheInternet(context);
      const page = await context.newPage();
      // The app reaches the backend on the port start.ts chose, not the built-in default.
      const env = page.waitForResponse((r) => r.url().endsWith('/env/.env.local'));
      await page.goto(`http://127.0.0.1:${ports[profile]}/`);
      expect(await (await env).text()).toContain(`BASE_URL=http://127.0.0.1:${ports.backend}`);
      await expectRoute(page, '/login');
      await context.close();
    }
  });
});
