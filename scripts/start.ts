/**
 * `npm start`: builds the three apps when they are missing (or with --rebuild), then runs the local
 * backend and one static server per app on loopback, and prints where everything is.
 *
 *   ROVANTA_BACKEND_PORT (8080), ROVANTA_CLIENT_PORT (5173), ROVANTA_DRIVER_PORT (5174),
 *   ROVANTA_ADMIN_PORT (5175); ROVANTA_DIST_DIR (dist) holds the built apps; --rebuild rebuilds first;
 *   --dev runs Vite's dev servers instead.
 *
 * SIGINT, SIGTERM and SIGHUP stop everything: the dev servers get the same signal, and this process
 * exits once they have gone and every port is closed.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { type RunningBackend, startBackend } from '../local-backend/backend.ts';
import { localEnvFor, type RunningStaticServer, startStaticServer } from '../local-backend/static-server.ts';
import { stopWhenParentGoes } from '../local-backend/stop-with-parent.ts';
import { APP_PROFILES, type ProfileName } from './profiles.ts';
import { startBanner } from './start-banner.ts';

const root = path.resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0-65535), not "${raw}".`);
    process.exit(1);
  }
  return port;
}

const PORT_SETTINGS = {
  backend: 'ROVANTA_BACKEND_PORT',
  client: 'ROVANTA_CLIENT_PORT',
  driver: 'ROVANTA_DRIVER_PORT',
  admin: 'ROVANTA_ADMIN_PORT',
} as const;

const ports: Record<ProfileName, number> = {
  client: portFrom(PORT_SETTINGS.client, 5173),
  driver: portFrom(PORT_SETTINGS.driver, 5174),
  admin: portFrom(PORT_SETTINGS.admin, 5175),
};
const backendPort = portFrom(PORT_SETTINGS.backend, 8080);
const viteBin = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const distRoot = process.env.ROVANTA_DIST_DIR
  ? path.resolve(process.env.ROVANTA_DIST_DIR)
  : path.join(root, 'dist');

const servers: RunningStaticServer[] = [];
const children: ChildProcess[] = [];
let backend: RunningBackend | undefined;

function build(profile: ProfileName): void {
  console.log(`Building the ${profile} app…`);
  const outDir = path.join(distRoot, profile);
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--mode', profile, '--outDir', outDir, '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`Building the ${profile} app failed`);
}

function portInUse(port: number, what: string, setting: string): string {
  return `Port ${port} (${what}) is already in use. Stop what runs there or set ${setting} to another port.`;
}

/** A taken port is the usual start-up failure: one line that says which setting moves it. */
async function listening<T>(
  what: string,
  setting: string,
  port: number,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(portInUse(port, what, setting));
      await shutDown(1);
    }
    throw error;
  }
}

/** Whether a port can be listened on now (for the dev servers, which report a taken port less clearly). */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves when the child has exited (at once if it already has). */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

const CHILD_GRACE_MS = 5_000;
let stopping: Promise<never> | undefined;

/**
 * Stops the children with `signal` (forcing them after a grace period), closes every server, then
 * exits. Called once; later calls wait for the first.
 */
function shutDown(code: number, signal: NodeJS.Signals = 'SIGTERM'): Promise<never> {
  stopping ??= (async () => {
    const force = setTimeout(() => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    }, CHILD_GRACE_MS);
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await Promise.all(children.map(exited));
    clearTimeout(force);
    await Promise.all(servers.map((s) => s.close()));
    await backend?.close();
    process.exit(code);
  })();
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void shutDown(0, signal));
}

stopWhenParentGoes(() => void shutDown(0));

backend = await listening('backend', PORT_SETTINGS.backend, backendPort, () =>
  startBackend({ port: backendPort, log: (line) => console.log(line) }),
);
const addresses: Record<string, string> = {};

if (args.has('--dev')) {
  if (backend.port !== 8080) {
    console.warn('Note: the dev servers serve public/env/.env.local, which names port 8080 for the backend.');
  }
  for (const profile of APP_PROFILES) {
    if (!(await portFree(ports[profile]))) {
      console.error(portInUse(ports[profile], `${profile} app`, PORT_SETTINGS[profile]));
      await shutDown(1);
    }
  }
  for (const profile of APP_PROFILES) {
    const child = spawn(
      process.execPath,
      [viteBin, '--mode', profile, '--host', '127.0.0.1', '--port', String(ports[profile]), '--strictPort'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.once('exit', (code, signal) => {
      if (stopping) return;
      console.error(
        `The ${profile} dev server stopped (${signal ?? `exit code ${code}`}); stopping everything.`,
      );
      void shutDown(1);
    });
    children.push(child);
    addresses[profile] = `http://127.0.0.1:${ports[profile]}/`;
  }
} else {
  for (const profile of APP_PROFILES) {
    const dist = path.join(distRoot, profile);
    if (args.has('--rebuild') || !existsSync(path.join(dist, 'index.html'))) build(profile);
    const server = await listening(`${profile} app`, PORT_SETTINGS[profile], ports[profile], () =>
      startStaticServer({
        root: dist,
        port: ports[profile],
        // "dev.html" when the developer pages are built (`npm run build:dev-pages`).
        extraRoots: [path.join(distRoot, 'dev-pages', profile)],
        // The built env file names port 8080; point the app at the backend actually running.
        overrides: { 'env/.env.local': localEnvFor(backend.url) },
      }),
    );
    servers.push(server);
    addresses[profile] = `${server.url}/`;
  }
}

const APP_LABELS: [ProfileName, string][] = [
  ['client', 'passenger app'],
  ['driver', 'driver app'],
  ['admin', 'dispatch console'],
];
console.log(
  startBanner({
    backend: backend.url,
    apps: APP_LABELS.map(([profile, name]) => ({ name, url: addresses[profile]! })),
  }),
);
