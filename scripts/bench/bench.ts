/**
 * The bench of the apps on a slow phone, in three suites:
 *
 * - start-up: how fast each app's first screen (the login) becomes interactive, beside a blank React page
 *   built from the same React and Vite;
 * - map: from the sign-in tap to the home's map at rest (its first `idle`), beside a bare map page, see
 *   map-bench.ts;
 * - trip: the in-trip maps while the phone moves (each position to its drawing, the map's frames between
 *   positions, the heap), see trip-bench.ts.
 *
 *   npm run bench                                   this checkout's builds (dist/), every suite
 *   npm run bench -- --compare DIR --label NAME     also the builds in DIR/<profile>, in the same run
 *                                                   (repeat the pair for more builds)
 *   options: --suites startup,map,trip (all)  --profiles client,driver (all; map and trip: client, driver)
 *            --networks unthrottled,slow (both)
 *            start-up: --runs N (11)  --lighthouse-runs N (3)  --no-lighthouse
 *                      --bare (also the unthrottled loads through a bare DevTools connection, see bare-browser.ts)
 *            map:      --map-runs N (7)  --taps 0.5,5 (seconds after the login became interactive)
 *            trip:     --trip-minutes N (10)
 *
 * Headless Chromium (Debian's, never a downloaded one), CPU slowed 4× through the DevTools protocol, a
 * fresh browser context per load, loads of all pages alternating in a rotating order; unthrottled and on
 * a 1.6 Mbps / 150 ms link. Interactive = the phone field visible and enabled, then 50 ms without a long
 * task. Also: the JavaScript (kB as transferred, gzip) fetched before interactive, per file, and
 * Lighthouse's mobile preset (simulated slow 4G, CPU 4×), median of its runs. Nothing leaves this
 * machine: every non-loopback request is refused. Results also go to test-results/bench/bench.json.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startBackend } from '../../local-backend/backend.ts';
import { localEnvFor } from '../../local-backend/static-server.ts';
import { APP_PROFILES, type ProfileName } from '../profiles.ts';
import { BareBrowser } from './bare-browser.ts';
import {
  CPU_SLOWDOWN,
  inRotation,
  kb,
  keepLocal,
  median,
  ms,
  NETWORKS,
  type Network,
  table,
} from './bench-kit.ts';
import { type GzipServer, startGzipServer } from './gzip-server.ts';
import { interactiveProbe } from './interactive-probe.ts';
import { buildMapFloor, type MapProfile, runMapBench } from './map-bench.ts';
import { runTripBench } from './trip-bench.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('runs') ?? 11);
const LIGHTHOUSE_RUNS = args.includes('--no-lighthouse') ? 0 : Number(option('lighthouse-runs') ?? 3);
const PROFILES = (option('profiles')?.split(',') ?? [...APP_PROFILES]) as ProfileName[];
/** Every occurrence of an option, in order. */
const options = (name: string): string[] =>
  args.flatMap((arg, at) => (arg === `--${name}` && args[at + 1] !== undefined ? [args[at + 1]!] : []));
/** The builds put beside this one: each --compare DIR with the --label of the same place (or "compared"). */
const COMPARED = options('compare').map((dir, i) => ({
  label: options('label')[i] ?? (i === 0 ? 'compared' : `compared ${i + 1}`),
  dist: path.resolve(dir),
}));
const BARE = args.includes('--bare');
const SUITES = new Set(option('suites')?.split(',') ?? ['startup', 'map', 'trip']);
const MAP_RUNS = Number(option('map-runs') ?? 7);
const TAPS_MS = (option('taps')?.split(',') ?? ['0.5', '5']).map((s) => Number(s) * 1000);
const TRIP_MINUTES = Number(option('trip-minutes') ?? 10);
/** The profiles whose home draws a map. */
const MAP_PROFILES = PROFILES.filter((p): p is MapProfile => p === 'client' || p === 'driver');
const DIST = process.env.ROVANTA_DIST_DIR
  ? path.resolve(process.env.ROVANTA_DIST_DIR)
  : path.join(root, 'dist');

const LOAD_TIMEOUT_MS = 60_000;
const LOGIN_FIELD = 'input[placeholder="Enter your phone number"]';

interface Target {
  label: string;
  /** blank, or the profile whose login this is. */
  kind: 'blank' | ProfileName;
  dir: string;
  selector: string;
  url?: string;
}

interface Load {
  interactiveMs: number;
  scripts: Array<{ file: string; kb: number }>;
  /** Login pages, unthrottled: from the tap on "Forgot password" to its page's button on screen. */
  forgotPassword?: { ms: number; frames: number };
}

/**
 * Taps "Forgot password" a moment after the login is interactive and times the push until the reset
 * page's "Send code" button is there, in ms and in display frames.
 */
async function openForgotPassword(page: import('@playwright/test').Page) {
  await page.waitForTimeout(1000);
  return page.evaluate(
    () =>
      new Promise<{ ms: number; frames: number }>((resolve, reject) => {
        const byText = (text: string) =>
          [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
        const link = byText('Forgot password');
        if (!link) {
          reject(new Error('no "Forgot password" button'));
          return;
        }
        let frames = 0;
        const countFrames = () => {
          frames++;
          requestAnimationFrame(countFrames);
        };
        requestAnimationFrame(countFrames);
        const started = performance.now();
        link.click();
        const check = () => {
          if (byText('Send code')) resolve({ ms: performance.now() - started, frames });
          else if (performance.now() - started > 10_000) reject(new Error('the page did not come'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function buildBlankPage(): Promise<string> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = path.join(DIST, 'bench', 'blank');
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'blank'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function loadOnce(browser: Browser, target: Target, network: Network): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 732 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    await keepLocal(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    await page.addInitScript(interactiveProbe(target.selector));
    await page.goto(target.url!, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __bench?: unknown }).__bench !== undefined, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    const load: Load = await page.evaluate(() => {
      const { interactive } = (window as unknown as { __bench: { interactive: number } }).__bench;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= interactive && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()!, kb: e.encodedBodySize / 1000 }));
      return { interactiveMs: interactive, scripts };
    });
    if (target.kind !== 'blank' && !network.conditions) {
      load.forgotPassword = await openForgotPassword(page).catch(() => undefined);
    }
    return load;
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  score: number;
  interactiveMs: number;
  lcpMs: number;
  tbtMs: number;
}

async function lighthouseRuns(url: string, runs: number): Promise<LighthouseFigures[]> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  process.env.CHROME_PATH ??= chromiumPath();
  const figures: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) {
    const userDataDir = mkdtempSync(path.join(tmpdir(), 'rovanta-lighthouse-'));
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH,
      userDataDir,
      chromeFlags: [
        '--headless=new',
        ...CHROMIUM_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        // No network: only this machine resolves.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      figures.push({
        score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        interactiveMs: audit('interactive'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
      });
    } finally {
      chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
  return figures;
}

/** The start-up suite: the logins beside the blank page. */
async function startUpBench(browser: Browser, backendUrl: string): Promise<Record<string, unknown>> {
  const targets: Target[] = [
    { label: 'blank React page', kind: 'blank', dir: await buildBlankPage(), selector: 'input' },
  ];
  for (const profile of PROFILES) {
    targets.push({
      label: `${profile} login`,
      kind: profile,
      dir: path.join(DIST, profile),
      selector: LOGIN_FIELD,
    });
    for (const compared of COMPARED) {
      targets.push({
        label: `${profile} login (${compared.label})`,
        kind: profile,
        dir: path.join(compared.dist, profile),
        selector: LOGIN_FIELD,
      });
    }
  }

  const servers: GzipServer[] = [];
  const loads = new Map<string, Load[]>();
  const lighthouseByTarget = new Map<string, LighthouseFigures[]>();
  try {
    for (const target of targets) {
      const server = await startGzipServer(
        target.dir,
        target.kind === 'blank' ? {} : { 'env/.env.local': localEnvFor(backendUrl) },
      );
      servers.push(server);
      target.url = server.url;
    }
    console.log(
      `Start-up bench: ${targets.length} pages, ${RUNS} loads each per network, CPU ${CPU_SLOWDOWN}× slower, Chromium ${browser.version()}`,
    );
    for (const network of NETWORKS) {
      for (let run = 0; run < RUNS; run++) {
        for (const target of inRotation(targets, run)) {
          const key = `${network.name}|${target.label}`;
          let load: Load;
          try {
            load = await loadOnce(browser, target, network);
          } catch (error) {
            console.warn(
              `  ${target.label} on ${network.name}: load failed (${String(error).split('\n')[0]})`,
            );
            load = { interactiveMs: Number.NaN, scripts: [] };
          }
          loads.set(key, [...(loads.get(key) ?? []), load]);
        }
        process.stdout.write(`  ${network.name}: round ${run + 1}/${RUNS}\r`);
      }
      process.stdout.write('\n');
    }
    if (BARE) {
      const bare = await BareBrowser.launch();
      try {
        for (let run = 0; run < RUNS; run++) {
          for (const target of inRotation(targets, run)) {
            const key = `bare|${target.label}`;
            const interactive = await bare
              .interactiveMs(target.url!, target.selector, CPU_SLOWDOWN, LOAD_TIMEOUT_MS)
              .catch((error: unknown) => {
                console.warn(`  ${target.label}, bare: load failed (${String(error).split('\n')[0]})`);
                return Number.NaN;
              });
            loads.set(key, [...(loads.get(key) ?? []), { interactiveMs: interactive, scripts: [] }]);
          }
          process.stdout.write(`  bare connection, unthrottled: round ${run + 1}/${RUNS}\r`);
        }
        process.stdout.write('\n');
      } finally {
        await bare.close();
      }
    }
    if (LIGHTHOUSE_RUNS > 0) {
      for (const target of targets) {
        lighthouseByTarget.set(target.label, await lighthouseRuns(target.url!, LIGHTHOUSE_RUNS));
        process.stdout.write(`  Lighthouse: ${target.label} done\n`);
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

  const report: Record<string, unknown> = {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    networks: {},
    lighthouse: {},
  };
  /** The loads of one page under one way of loading, their median interactive time and its ratio to the blank page's. */
  const interactiveOf = (way: string, label: string) => {
    const list = loads.get(`${way}|${label}`) ?? [];
    const interactive = median(list.map((l) => l.interactiveMs));
    const blank = median((loads.get(`${way}|blank React page`) ?? []).map((l) => l.interactiveMs));
    const failed = list.filter((l) => !Number.isFinite(l.interactiveMs)).length;
    return { list, interactive, ratio: interactive / blank, failed };
  };
  for (const network of NETWORKS) {
    const rows = [
      [
        'page',
        'interactive ms (median)',
        'ratio to blank',
        'JS kB before interactive',
        'JS files',
        'failed loads',
      ],
    ];
    const perTarget: Record<string, unknown> = {};
    for (const target of targets) {
      const { list, interactive, ratio, failed } = interactiveOf(network.name, target.label);
      const jsKb = median(
        list.filter((l) => l.scripts.length > 0).map((l) => l.scripts.reduce((s, f) => s + f.kb, 0)),
      );
      const files = median(list.filter((l) => l.scripts.length > 0).map((l) => l.scripts.length));
      rows.push([target.label, ms(interactive), ratio.toFixed(2), kb(jsKb), String(files), String(failed)]);
      perTarget[target.label] = {
        interactiveMs: interactive,
        ratioToBlank: ratio,
        jsKb,
        loads: list,
      };
    }
    (report.networks as Record<string, unknown>)[network.name] = perTarget;
    console.log(`\n${network.name}\n${table(rows)}`);
  }

  if (BARE) {
    const rows = [['page', 'interactive ms (median)', 'ratio to blank', 'failed loads']];
    const perTarget: Record<string, unknown> = {};
    for (const target of targets) {
      const { list, interactive, ratio, failed } = interactiveOf('bare', target.label);
      rows.push([target.label, ms(interactive), ratio.toFixed(2), String(failed)]);
      perTarget[target.label] = { interactiveMs: interactive, ratioToBlank: ratio, loads: list };
    }
    report.bare = perTarget;
    console.log(`\nunthrottled, bare DevTools connection (no Playwright)\n${table(rows)}`);
  }

  // What each page fetched before it was interactive (the last unthrottled load).
  console.log('\nJavaScript before interactive (unthrottled, kB as transferred):');
  for (const target of targets) {
    const list = loads.get(`unthrottled|${target.label}`) ?? [];
    const last = [...list].reverse().find((l) => l.scripts.length > 0);
    if (!last) continue;
    const total = last.scripts.reduce((s, f) => s + f.kb, 0);
    console.log(`  ${target.label}: ${kb(total)} kB in ${last.scripts.length} files`);
    for (const file of [...last.scripts].sort((a, b) => b.kb - a.kb))
      console.log(`    ${kb(file.kb).padStart(7)}  ${file.file}`);
  }

  const pushRows = [['page', 'ms (median)', 'frames (median)', 'timed pushes']];
  for (const target of targets.filter((t) => t.kind !== 'blank')) {
    const pushes = (loads.get(`unthrottled|${target.label}`) ?? []).flatMap((l) => l.forgotPassword ?? []);
    pushes.length > 0 &&
      pushRows.push([
        target.label,
        ms(median(pushes.map((p) => p.ms))),
        String(median(pushes.map((p) => p.frames))),
        String(pushes.length),
      ]);
  }
  console.log(
    `\n"Forgot password" tapped once the login is interactive, until its page is there (unthrottled)`,
  );
  console.log(table(pushRows));

  if (LIGHTHOUSE_RUNS > 0) {
    const rows = [['page', 'score', 'TTI ms', 'LCP ms', 'TBT ms', 'scores of the runs']];
    for (const target of targets) {
      const runs = lighthouseByTarget.get(target.label) ?? [];
      // The run with the median score stands for the page.
      const byScore = [...runs].sort((a, b) => a.score - b.score);
      const mid = byScore[Math.floor(byScore.length / 2)];
      rows.push([
        target.label,
        mid ? String(mid.score) : '-',
        ms(mid?.interactiveMs ?? Number.NaN),
        ms(mid?.lcpMs ?? Number.NaN),
        ms(mid?.tbtMs ?? Number.NaN),
        runs.map((r) => r.score).join(' '),
      ]);
      (report.lighthouse as Record<string, unknown>)[target.label] = { median: mid, runs };
    }
    console.log(
      `\nLighthouse (mobile preset: simulated slow 4G, CPU 4×), median of ${LIGHTHOUSE_RUNS}\n${table(rows)}`,
    );
  }

  return report;
}

async function main(): Promise<void> {
  const dirs = [DIST, ...COMPARED.map((c) => c.dist)];
  for (const dir of dirs) {
    for (const profile of PROFILES) {
      if (!existsSync(path.join(dir, profile, 'index.html'))) {
        throw new Error(`${path.join(dir, profile)} is not built: run npm run build first`);
      }
    }
  }
  const builds = [{ label: 'this build', dist: DIST }, ...COMPARED];
  const report: Record<string, unknown> = {};
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  console.log(`Bench: suites ${[...SUITES].join(', ')}, Chromium ${browser.version()}`);
  try {
    if (SUITES.has('startup')) {
      const backend = await startBackend({ port: 0 });
      try {
        report.startUp = await startUpBench(browser, backend.url);
      } finally {
        await backend.close();
      }
    }
    if (SUITES.has('map') && MAP_PROFILES.length > 0) {
      const backend = await startBackend({ port: 0 });
      try {
        report.signInToMap = await runMapBench({
          browser,
          backendUrl: backend.url,
          builds,
          floorDir: await buildMapFloor(root, path.join(DIST, 'bench', 'map-floor')),
          profiles: MAP_PROFILES,
          tapsAfterMs: TAPS_MS,
          runs: MAP_RUNS,
        });
      } finally {
        await backend.close();
      }
    }
    if (SUITES.has('trip') && MAP_PROFILES.length > 0) {
      report.inTrip = await runTripBench({ browser, builds, profiles: MAP_PROFILES, minutes: TRIP_MINUTES });
    }
  } finally {
    await browser.close();
  }

  const outDir = path.join(root, 'test-results', 'bench');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'bench.json'), JSON.stringify(report, null, 2));
  console.log(`\nFull figures: ${path.relative(root, path.join(outDir, 'bench.json'))}`);
}

await main();
