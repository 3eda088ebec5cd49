/*
 * Launches the start script as a child process and checks it from outside: what it prints, which
 * ports it holds and how it ends. Ports are picked just before each launch and passed in through
 * environment variables, so a run does not depend on the default ones being free. The printed
 * "Demo accounts" heading serves as the sign that everything is up. Each test leaves its process
 * in one shared variable, which the cleanup step stops.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { APP_PROFILES } from '../scripts/profiles.ts';
import { demoAccountLines } from '../scripts/start-banner.ts';
import { assertBuilt, blockTheInternet, DIST, expect, expectRoute, ROOT, test } from './fixtures.ts';

/** Whether nothing listens on the port any more. */
async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Any failure to bind counts as taken. On success the probe closes before answering, so it
    // does not hold the port itself.
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePorts() {
  return {
    backend: await freePort(),
    client: await freePort(),
    driver: await freePort(),
    admin: await freePort(),
  };
}

/**
 * The rest of the environment is passed on, since the child still needs things such as PATH to
 * find npm and node.
 */
function portEnv(ports: Awaited<ReturnType<typeof freePorts>>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ROVANTA_BACKEND_PORT: String(ports.backend),
    ROVANTA_CLIENT_PORT: String(ports.client),
    ROVANTA_DRIVER_PORT: String(ports.driver),
    ROVANTA_ADMIN_PORT: String(ports.admin),
    ROVANTA_DIST_DIR: DIST,
  };
}

/** Collects what a child prints on both streams. */
function captured(child: ChildProcess): { text: () => string } {
  // Both streams go into one string in order of arrival, and text() returns what has come in so
  // far. The child must be spawned with piped output; otherwise the streams are null and the text
  // stays empty.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return { text: () => output };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system for an unused port. The listener is closed before the number is
    // handed out, so that the child can bind it.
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
    // Runs after a failed test too, so no server is left behind. Signalling a process that has
    // already ended does nothing.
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
    // The clock started before the spawn, so this bounds the whole start-up, not just the wait.
    expect(Date.now() - started).toBeLessThan(20_000);

    for (const profile of APP_PROFILES) expect(output).toContain(`http://127.0.0.1:${ports[profile]}/`);
    expect(output).toContain(`http://127.0.0.1:${ports.backend}`);
    for (const line of demoAccountLines()) expect(output).toContain(line);

    // A 204 reply shows that the backend answers requests, beyond having printed its address.
    const probe = await fetch(`http://127.0.0.1:${ports.backend}/network-checker`, { method: 'HEAD' });
    expect(probe.status).toBe(204);

    for (const profile of APP_PROFILES) {
      // A new context per app keeps storage apart, so each one opens signed out on its login page.
      // Outside traffic is blocked before the first navigation.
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

  test('a SIGTERM to npm start frees every port within 3 s', async () => {
    assertBuilt();
    const ports = await freePorts();
    // Through npm, as a user or a process manager starts it: npm runs the script in a shell, which
    // a SIGTERM to npm ends without passing it on.
    child = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: portEnv(ports),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = captured(child);
    await expect.poll(() => output.text(), { timeout: 20_000 }).toContain('Demo accounts');
    // All ports must be held first; otherwise the check after the signal would pass even if
    // nothing had ever started.
    for (const port of Object.values(ports)) expect(await portIsFree(port)).toBe(false);
    const sent = Date.now();
    child.kill('SIGTERM');
    // The ports are probed together every 50 ms, and a single one still in use makes the round
    // false.
    await expect
      .poll(async () => (await Promise.all(Object.values(ports).map(portIsFree))).every(Boolean), {
        timeout: 3_000,
        intervals: [50],
      })
      .toBe(true);
    expect(Date.now() - sent).toBeLessThan(3_000);
  });

  test('a port in use stops the start with one line naming the port and the variable that moves it', async () => {
    assertBuilt();
    const ports = await freePorts();
    const squatter = createServer();
    // The port must be occupied before the script is launched, so the listen call is awaited.
    await new Promise<void>((resolve) => squatter.listen(ports.driver, '127.0.0.1', () => resolve()));
    try {
      child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.ts')], {
        cwd: ROOT,
        env: portEnv(ports),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = captured(child);
      // A process ended by a signal gives null here, so expecting 1 also shows that the script
      // exited by itself.
      const code = await new Promise<number | null>((resolve) => child!.once('exit', (c) => resolve(c)));
      expect(code).toBe(1);
      // Standard output and standard error are compared together, so a stack trace or an extra
      // warning on either would break the one-line promise.
      const lines = output.text().trim().split('\n');
      expect(lines).toEqual([
        `Port ${ports.driver} (driver app) is already in use. Stop what runs there or set ROVANTA_DRIVER_PORT to another port.`,
      ]);
      // What had started (the backend, the apps before) is closed again.
      expect(await portIsFree(ports.backend)).toBe(true);
    } finally {
      // Frees the driver port even when an assertion above has failed.
      await new Promise<void>((resolve) => squatter.close(() => resolve()));
    }
  });
});
