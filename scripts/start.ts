/**
 * `npm start`: builds the three apps when they are missing (or with --rebuild), then runs the local
 * backend and one static server per app on loopback, and prints where everything is.
 *
 *   ROVANTA_BACKEND_PORT (8080), ROVANTA_CLIENT_PORT (5173), ROVANTA_DRIVER_PORT (5174),
 *   ROVANTA_ADMIN_PORT (5175); ROVANTA_DIST_DIR (dist) holds the built apps; --rebuild rebuilds first;
 *   --dev runs Vite's dev servers instead.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { localEnvFor, type RunningStaticServer, startStaticServer } from '../local-backend/static-server.ts';
import { APP_PROFILES, type ProfileName, profileMeta } from './profiles.ts';

const root = path.resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const ports: Record<ProfileName, number> = {
  client: portFrom('ROVANTA_CLIENT_PORT', 5173),
  driver: portFrom('ROVANTA_DRIVER_PORT', 5174),
  admin: portFrom('ROVANTA_ADMIN_PORT', 5175),
};
const backendPort = portFrom('ROVANTA_BACKEND_PORT', 8080);
const viteBin = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const distRoot = process.env.ROVANTA_DIST_DIR
  ? path.resolve(process.env.ROVANTA_DIST_DIR)
  : path.join(root, 'dist');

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

/** A taken port is the usual start-up failure; say which setting moves it instead of a stack trace. */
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
      console.error(`Port ${port} (${what}) is already in use. Stop what runs there or set ${setting}.`);
      process.exit(1);
    }
    throw error;
  }
}

const backend = await listening('backend', 'ROVANTA_BACKEND_PORT', backendPort, () =>
  startBackend({ port: backendPort, log: (line) => console.log(line) }),
);
const servers: RunningStaticServer[] = [];
const children: ChildProcess[] = [];
const addresses: Record<string, string> = {};

if (args.has('--dev')) {
  if (backend.port !== 8080) {
    console.warn('Note: the dev servers serve public/env/.env.local, which names port 8080 for the backend.');
  }
  for (const profile of APP_PROFILES) {
    const child = spawn(
      process.execPath,
      [viteBin, '--mode', profile, '--host', '127.0.0.1', '--port', String(ports[profile]), '--strictPort'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    children.push(child);
    addresses[profile] = `http://127.0.0.1:${ports[profile]}/`;
  }
} else {
  for (const profile of APP_PROFILES) {
    const dist = path.join(distRoot, profile);
    if (args.has('--rebuild') || !existsSync(path.join(dist, 'index.html'))) build(profile);
    const server = await listening(
      `${profile} app`,
      `ROVANTA_${profile.toUpperCase()}_PORT`,
      ports[profile],
      () =>
        startStaticServer({
          root: dist,
          port: ports[profile],
          // The built env file names port 8080; point the app at the backend actually running.
          overrides: { 'env/.env.local': localEnvFor(backend.url) },
        }),
    );
    servers.push(server);
    addresses[profile] = `${server.url}/`;
  }
}

const line = '─'.repeat(64);
console.log(`\n${line}`);
console.log(`Rovanta on this machine`);
console.log(`  backend         ${backend.url}   (map host ${backend.url}/mapbox)`);
for (const profile of APP_PROFILES) {
  console.log(`  ${profileMeta(profile).appName.padEnd(15)} ${addresses[profile]}`);
}
console.log('\nDemo accounts (local test data only)');
for (const a of Object.values(DEMO_ACCOUNTS))
  console.log(`  ${a.name.padEnd(20)} ${a.phone}   ${a.password}`);
console.log('Verification and reset codes are printed here as "[sms] …" lines.');
console.log(`${line}\n`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(servers.map((s) => s.close()));
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
