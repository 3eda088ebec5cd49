/**
 * From the sign-in tap to a usable map: each app's login is loaded, signed in a moment (0.5 s, 5 s) after
 * it became interactive, and timed from the tap to its home map's first `idle`, beside a bare map page
 * (the floor: the app's own map module and map style, the home's start camera, nothing else) timed from
 * its navigation to the same event. Both at CPU 4× slower, on both networks, a fresh context per load,
 * loads alternating. Also: the map's own created → idle and first frame → `load`, and whether the map
 * engine's code was already fetched at the tap.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../local-backend/demo-accounts.ts';
import { localEnvFor } from '../../local-backend/static-server.ts';
import { eagerCompileHints } from '../compile-hints.ts';
import {
  inRotation,
  kb,
  keepLocal,
  median,
  ms,
  NETWORKS,
  type Network,
  slowDown,
  spread,
  table,
} from './bench-kit.ts';
import { type GzipServer, startGzipServer } from './gzip-server.ts';
import { interactiveProbe } from './interactive-probe.ts';
import { mapProbe } from './map-probe.ts';

const LOAD_TIMEOUT_MS = 60_000;
const LOGIN_FIELD = 'input[placeholder="Enter your phone number"]';
const PASSWORD_FIELD = 'input[placeholder="Enter your password"]';
const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };

export type MapProfile = 'client' | 'driver';

/** Each home's start camera (the passenger's map screen, the driver home's map) and its account. */
const HOMES: Record<
  MapProfile,
  { center: [number, number]; zoom: number; account: { phone: string; password: string } }
> = {
  client: { center: [-74.006, 40.7128], zoom: 12, account: DEMO_ACCOUNTS.passenger },
  driver: { center: [-73.98513, 40.758895], zoom: 15, account: DEMO_ACCOUNTS.driver },
};

interface MapTarget {
  label: string;
  profile: MapProfile;
  /** Undefined: the floor. */
  tapAfterMs?: number;
  build?: string;
  url: string;
}

export interface MapLoad {
  /** From the tap (the floor: from its navigation) to the map's first `idle`. */
  idleMs: number;
  createdToIdleMs: number;
  firstFrameToLoadMs: number;
  /** The map engine's code had arrived before the tap. */
  engineBeforeTap?: boolean;
  /** From the tap to the start of the engine's request (negative: before the tap). */
  engineRequestMs?: number;
  /** JavaScript fetched between the tap and idle: files and kB as transferred. */
  filesAfterTap?: number;
  kbAfterTap?: number;
  /** When the tap came after the login became interactive (later than planned when the first connectivity answer took longer: a tap before it is refused). */
  tapAtMs?: number;
}

interface ProbedMap {
  createdAt: number;
  firstFrameAt?: number;
  loadAt?: number;
  idleAt?: number;
}

export interface MapBenchOptions {
  browser: Browser;
  backendUrl: string;
  /** Each build: its label and the folder that holds its profiles. */
  builds: Array<{ label: string; dist: string }>;
  floorDir: string;
  profiles: MapProfile[];
  tapsAfterMs: number[];
  runs: number;
}

/** Builds the floor page: the app's map module and style, nothing else. */
export async function buildMapFloor(root: string, outDir: string): Promise<string> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'map-floor'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': path.join(root, 'src') } },
    // Compiled while it arrives, as the app's own first-screen files are: the floor is the best a bare
    // page can do.
    plugins: [eagerCompileHints()],
    define: { global: 'globalThis' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

const connectivityAnswered = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
      (e) => new URL(e.name).pathname.endsWith('/network-checker') && e.responseEnd > 0,
    ),
  );

async function waitForMapIdle(page: Page, after: number): Promise<ProbedMap> {
  const handle = await page.waitForFunction(
    (since) => {
      const maps = (window as unknown as { __mapBench: { maps: ProbedMap[] } }).__mapBench.maps;
      return maps.find((m) => m.createdAt >= since && m.idleAt !== undefined) ?? false;
    },
    after,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as ProbedMap;
}

const ofMap = (map: ProbedMap) => ({
  createdToIdleMs: map.idleAt! - map.createdAt,
  firstFrameToLoadMs: (map.loadAt ?? Number.NaN) - (map.firstFrameAt ?? Number.NaN),
});

async function newPage(browser: Browser, network: Network) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 732 },
    locale: 'en-US',
    serviceWorkers: 'block',
    geolocation: TIMES_SQUARE,
    permissions: ['geolocation'],
  });
  await keepLocal(context);
  const page = await context.newPage();
  await slowDown(context, page, network);
  await page.addInitScript(mapProbe());
  return { context, page };
}

async function floorLoad(browser: Browser, target: MapTarget, network: Network): Promise<MapLoad> {
  const { context, page } = await newPage(browser, network);
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    const map = await waitForMapIdle(page, 0);
    return { idleMs: map.idleAt!, ...ofMap(map) };
  } finally {
    await context.close();
  }
}

async function signInLoad(browser: Browser, target: MapTarget, network: Network): Promise<MapLoad> {
  const { context, page } = await newPage(browser, network);
  try {
    await page.addInitScript(interactiveProbe(LOGIN_FIELD));
    await page.goto(target.url, { waitUntil: 'commit' });
    const interactive = await page.waitForFunction(
      () => (window as { __bench?: { interactive: number } }).__bench?.interactive ?? false,
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const interactiveAt = (await interactive.jsonValue()) as number;
    const { account } = HOMES[target.profile];
    // Both fields at once, as a password manager fills them: typing at CPU 4× would take longer than the
    // moment the tap is planned for.
    await page.evaluate(
      ([fields, values]) => {
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        fields.forEach((selector, i) => {
          const input = document.querySelector<HTMLInputElement>(selector)!;
          setValue.call(input, values[i]);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        });
      },
      [
        [LOGIN_FIELD, PASSWORD_FIELD],
        [account.phone.replace(/^\+1/, ''), account.password],
      ] as const,
    );
    const planned = interactiveAt + target.tapAfterMs!;
    // The wait runs here, not in the page: polling the page every few ms would cut its idle time into
    // slices too short for the work it does while the login waits.
    await page.waitForTimeout(Math.max(0, planned - (await pageNow(page))));
    // A tap before the phone's first connectivity check has answered is refused ("check your
    // connection"), so the tap waits for that answer as a person would see the button work.
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    while (!(await connectivityAnswered(page))) {
      if (Date.now() > deadline) throw new Error('no connectivity answer');
      await page.waitForTimeout(100);
    }
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const tapAt = await page.evaluate(
      () => (window as unknown as { __mapBench: { taps: number[] } }).__mapBench.taps.at(-1) ?? Number.NaN,
    );
    const map = await waitForMapIdle(page, tapAt);
    const fetched = await page.evaluate(
      ({ tap, idle }) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= idle)
          .map((e) => ({
            file: new URL(e.name).pathname.split('/').pop()!,
            start: e.startTime - tap,
            end: e.responseEnd - tap,
            kb: e.encodedBodySize / 1000,
          })),
      { tap: tapAt, idle: map.idleAt! },
    );
    const engine = fetched.find((f) => f.file.startsWith('mapbox-engine'));
    const afterTap = fetched.filter((f) => f.end > 0);
    return {
      idleMs: map.idleAt! - tapAt,
      ...ofMap(map),
      engineBeforeTap: engine !== undefined && engine.end <= 0,
      engineRequestMs: engine?.start ?? Number.NaN,
      filesAfterTap: afterTap.length,
      kbAfterTap: afterTap.reduce((sum, f) => sum + f.kb, 0),
      tapAtMs: tapAt - interactiveAt,
    };
  } finally {
    await context.close();
  }
}

export async function runMapBench(options: MapBenchOptions): Promise<Record<string, unknown>> {
  const servers: GzipServer[] = [];
  const env = localEnvFor(options.backendUrl);
  const setting = (name: string) => env.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1] ?? '';
  const targets: MapTarget[] = [];
  const loads = new Map<string, MapLoad[]>();
  try {
    const floor = await startGzipServer(options.floorDir);
    servers.push(floor);
    for (const profile of options.profiles) {
      const home = HOMES[profile];
      const query = new URLSearchParams({
        center: home.center.join(','),
        zoom: String(home.zoom),
        style: setting('MAP_STYLE_URI'),
        token: setting('MAPBOX_ACCESS_TOKEN'),
        host: setting('MAPBOX_API_HOST'),
      });
      targets.push({ label: `bare map, ${profile} camera`, profile, url: `${floor.url}?${query}` });
      for (const build of options.builds) {
        const server = await startGzipServer(path.join(build.dist, profile), { 'env/.env.local': env });
        servers.push(server);
        for (const tapAfterMs of options.tapsAfterMs) {
          targets.push({
            label: `${profile} (${build.label}), tap at +${tapAfterMs / 1000} s`,
            profile,
            tapAfterMs,
            build: build.label,
            url: server.url,
          });
        }
      }
    }
    console.log(
      `\nSign-in tap → map idle: ${targets.length} pages, ${options.runs} loads each per network, CPU 4× slower`,
    );
    for (const network of NETWORKS) {
      for (let run = 0; run < options.runs; run++) {
        for (const target of inRotation(targets, run)) {
          const key = `${network.name}|${target.label}`;
          let load: MapLoad;
          try {
            load =
              target.tapAfterMs === undefined
                ? await floorLoad(options.browser, target, network)
                : await signInLoad(options.browser, target, network);
          } catch (error) {
            console.warn(
              `  ${target.label} on ${network.name}: load failed (${String(error).split('\n')[0]})`,
            );
            load = { idleMs: Number.NaN, createdToIdleMs: Number.NaN, firstFrameToLoadMs: Number.NaN };
          }
          loads.set(key, [...(loads.get(key) ?? []), load]);
        }
        process.stdout.write(`  ${network.name}: round ${run + 1}/${options.runs}\r`);
      }
      process.stdout.write('\n');
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

  const report: Record<string, unknown> = {};
  for (const network of NETWORKS) {
    const rows = [
      [
        'page',
        'to idle ms, median (p25-p75)',
        'ratio to floor',
        'created → idle',
        'first frame → load',
        'engine in before tap',
        'engine asked at',
        'JS after tap',
        'tap at',
        'failed',
      ],
    ];
    const perTarget: Record<string, unknown> = {};
    for (const target of targets) {
      const list = loads.get(`${network.name}|${target.label}`) ?? [];
      const ok = list.filter((l) => Number.isFinite(l.idleMs));
      const floorLabel = targets.find(
        (t) => t.profile === target.profile && t.tapAfterMs === undefined,
      )!.label;
      const floorIdle = median((loads.get(`${network.name}|${floorLabel}`) ?? []).map((l) => l.idleMs));
      const idle = median(ok.map((l) => l.idleMs));
      const isApp = target.tapAfterMs !== undefined;
      rows.push([
        target.label,
        spread(ok.map((l) => l.idleMs)),
        isApp ? (idle / floorIdle).toFixed(2) : '',
        spread(ok.map((l) => l.createdToIdleMs)),
        spread(ok.map((l) => l.firstFrameToLoadMs)),
        isApp ? `${ok.filter((l) => l.engineBeforeTap).length}/${ok.length}` : '',
        isApp ? ms(median(ok.map((l) => l.engineRequestMs ?? Number.NaN))) : '',
        isApp
          ? `${ms(median(ok.map((l) => l.filesAfterTap ?? Number.NaN)))} files, ${kb(median(ok.map((l) => l.kbAfterTap ?? Number.NaN)))} kB`
          : '',
        isApp ? `+${ms(median(ok.map((l) => l.tapAtMs ?? Number.NaN)))}` : '',
        String(list.length - ok.length),
      ]);
      perTarget[target.label] = {
        idleMs: idle,
        ratioToFloor: isApp ? idle / floorIdle : undefined,
        loads: list,
      };
    }
    report[network.name] = perTarget;
    console.log(
      `\nSign-in tap → map idle (the floor: navigation → idle), ${network.name}, CPU 4×\n${table(rows)}`,
    );
  }
  return report;
}
