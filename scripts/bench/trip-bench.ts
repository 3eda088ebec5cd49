/**
 * The in-trip maps while the phone moves: each app is taken to its in-trip page on a ride of its own
 * backend (the passenger through the pickup, as every ride gets there; the driver by signing in to a
 * ride under way), and for the given minutes the emulated position moves 10 m a second along the ride,
 * back and forth, at CPU 4× slower. Per position: from its arrival in the page to the first frame that
 * shows it (lost when none did before the next one), the map's frames for it and those after it was
 * shown (for nothing, when nothing else moves). Per minute: the JavaScript heap after a collection, the
 * DOM's size and how busy the main thread was. One run per app and build, the builds one after the other
 * (their order swapped from app to app).
 */
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { type RunningBackend, startBackend } from '../../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../../local-backend/demo-accounts.ts';
import { localEnvFor } from '../../local-backend/static-server.ts';
import { CPU_SLOWDOWN, keepLocal, median, ms, quantile, table } from './bench-kit.ts';
import { startGzipServer } from './gzip-server.ts';
import type { MapProfile } from './map-bench.ts';
import { mapProbe } from './map-probe.ts';

/** The stand-in ride: Times Square to Central Park. */
const ORIGIN: [number, number] = [-73.9855, 40.758];
const DESTINATION: [number, number] = [-73.9654, 40.7829];
const STEP_M = 10;
const FIX_EVERY_MS = 1000;
const SETUP_TIMEOUT_MS = 60_000;

export interface TripBenchOptions {
  browser: Browser;
  builds: Array<{ label: string; dist: string }>;
  profiles: MapProfile[];
  minutes: number;
}

interface ProbedFix {
  at: number;
  drawnAt?: number;
  frames: number;
  restFrames: number;
}

interface Sample {
  minute: number;
  heapMb: number;
  domNodes: number;
  /** Share of the last minute the main thread was not running a task. */
  idleShare: number;
}

export interface TripRun {
  fixes: number;
  lost: number;
  drawnMs: { median: number; p95: number; max: number };
  framesPerFix: number;
  restFrames: number;
  mapFps: number;
  /** Every frame the in-trip map drew, set-up included. */
  mapFramesTotal: number;
  samples: Sample[];
  /** Heap growth after the first minute, scaled to 10 minutes. */
  heapGrowthPer10MinMb: number;
  /** Which of the positions were lost (0: the first measured). */
  lostAt: number[];
  /** The CSS animations running on the page at the end (what keeps the main thread busy besides the map). */
  animations: string[];
}

/** The positions of the ride, STEP_M apart, out and back. */
export function ridePath(count: number): Array<[number, number]> {
  const metresPerDegreeLat = 111_320;
  const metresPerDegreeLng = metresPerDegreeLat * Math.cos((ORIGIN[1] * Math.PI) / 180);
  const dx = (DESTINATION[0] - ORIGIN[0]) * metresPerDegreeLng;
  const dy = (DESTINATION[1] - ORIGIN[1]) * metresPerDegreeLat;
  const steps = Math.floor(Math.hypot(dx, dy) / STEP_M);
  return Array.from({ length: count }, (_, i) => {
    const leg = Math.floor(i / steps);
    const along = i % steps;
    const t = (leg % 2 === 0 ? along : steps - along) / steps;
    return [ORIGIN[0] + (DESTINATION[0] - ORIGIN[0]) * t, ORIGIN[1] + (DESTINATION[1] - ORIGIN[1]) * t];
  });
}

async function control(backend: RunningBackend, route: string, body: unknown): Promise<{ id: number }> {
  const response = await fetch(`${backend.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200)
    throw new Error(`control ${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: number };
}

const routeOf = (page: Page) => page.evaluate(() => document.body.dataset.route ?? '');

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.body.dataset.route === r, route, {
    timeout: SETUP_TIMEOUT_MS,
    polling: 100,
  });
}

function subscribed(backend: RunningBackend, topic: string): boolean {
  return backend.messaging.sessions().some((s) => s.subscribedDestinations().includes(topic));
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + SETUP_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await waitForRoute(page, '/login');
  await page.fill('input[placeholder="Enter your phone number"]', account.phone.replace(/^\+1/, ''));
  await page.fill('input[placeholder="Enter your password"]', account.password);
  // A tap before the first connectivity answer is refused; the person taps again.
  const deadline = Date.now() + SETUP_TIMEOUT_MS;
  while ((await routeOf(page)) === '/login') {
    if (Date.now() > deadline) throw new Error('the sign-in did not go through');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForTimeout(2000);
  }
}

/** The passenger's in-trip page as every ride reaches it: accepted, tracked, picked up, confirmed. */
export async function passengerInTrip(page: Page, backend: RunningBackend): Promise<void> {
  await control(backend, 'ride/driver-available', {});
  const trip = await control(backend, 'ride/request', {});
  await control(backend, 'ride/driver-position', { longitude: -73.9846, latitude: 40.7601 });
  await control(backend, 'ride/accept', { travelId: trip.id });
  await signIn(page, DEMO_ACCOUNTS.passenger);
  // The home takes the accepted ride up again on the tracking page.
  await waitForRoute(page, '/track-driver');
  await until(
    () => subscribed(backend, `/topic/travels/${trip.id}/pick-up-confirmation`),
    'the pickup topic',
  );
  await control(backend, 'ride/pick-up', { travelId: trip.id });
  await page.getByRole('dialog').getByRole('button', { name: 'Accept', exact: true }).click();
  await waitForRoute(page, '/client-navigation');
}

/** The driver signs in to a ride under way: the home takes it up again on the in-trip page. */
export async function driverInTrip(page: Page, backend: RunningBackend): Promise<void> {
  const driver = backend.state.accountByPhone('driver', DEMO_ACCOUNTS.driver.phone)!;
  const passenger = backend.state.accountByPhone('client', DEMO_ACCOUNTS.passenger.phone)!;
  await control(backend, 'travels', {
    state: 'IN_PROGRESS',
    clientId: passenger.id,
    driverId: driver.id,
    destinationName: 'Central Park',
    destinationCoords: DESTINATION,
    fixedDistance: 3.4,
    fixedPrice: 18.5,
    finalDistance: null,
    finalDuration: null,
    finalPrice: null,
    credit: null,
    paymentMethod: null,
    endDate: null,
    requestedDate: new Date().toISOString(),
  });
  await signIn(page, DEMO_ACCOUNTS.driver);
  await waitForRoute(page, '/driver-navigation');
}

/** The in-trip map has come to rest: it reached `idle` and drew nothing for a second. */
export async function mapAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const probe = (
        window as unknown as { __mapBench: { maps: Array<{ idleAt?: number; frames: number }> } }
      ).__mapBench;
      const map = probe.maps.at(-1);
      if (!map?.idleAt) return false;
      const w = window as unknown as { __restCheck?: { frames: number; at: number } };
      const now = performance.now();
      if (!w.__restCheck || w.__restCheck.frames !== map.frames) {
        w.__restCheck = { frames: map.frames, at: now };
        return false;
      }
      return now - w.__restCheck.at > 1000;
    },
    undefined,
    { timeout: SETUP_TIMEOUT_MS, polling: 100 },
  );
}

async function sample(cdp: CDPSession, minute: number, busySince: { task: number; at: number }) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  const at = Date.now();
  // Task time is the CPU's, slowed down: what the page would take on the slow phone.
  const idleShare = 1 - (task - busySince.task) / ((at - busySince.at) / 1000);
  busySince.task = task;
  busySince.at = at;
  return { minute, heapMb: heap.usedSize / 1e6, domNodes: dom.nodes, idleShare };
}

async function tripRun(
  browser: Browser,
  dist: string,
  profile: MapProfile,
  minutes: number,
  label: string,
): Promise<TripRun> {
  const backend = await startBackend({ port: 0, control: true });
  const server = await startGzipServer(path.join(dist, profile), {
    'env/.env.local': localEnvFor(backend.url),
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 732 },
    locale: 'en-US',
    serviceWorkers: 'block',
    geolocation: { longitude: ORIGIN[0], latitude: ORIGIN[1] },
    permissions: ['geolocation'],
  });
  try {
    await keepLocal(context);
    const page = await context.newPage();
    await page.addInitScript(mapProbe());
    await page.goto(server.url);
    if (profile === 'client') await passengerInTrip(page, backend);
    else await driverInTrip(page, backend);
    await mapAtRest(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // From one step along: the car already stands where the ride starts, and a position it already shows
    // needs no drawing.
    const positions = ridePath(minutes * 60 + 1).slice(1);
    const samples: Sample[] = [];
    const busy = { task: 0, at: Date.now() };
    const firstFix = await page.evaluate(
      () => (window as unknown as { __mapBench: { fixes: unknown[] } }).__mapBench.fixes.length,
    );
    const started = Date.now();
    for (let i = 0; i < positions.length; i++) {
      const [longitude, latitude] = positions[i]!;
      await context.setGeolocation({ longitude, latitude });
      if (i === 0) await sample(cdp, 0, busy);
      else if (i % 60 === 0) {
        // Half a second after the position: its drawing is done, the next one is not due.
        await page.waitForTimeout(400);
        samples.push(await sample(cdp, i / 60, busy));
      }
      const due = started + (i + 1) * FIX_EVERY_MS;
      await page.waitForTimeout(Math.max(0, due - Date.now()));
      if ((i + 1) % 60 === 0) process.stdout.write(`  ${label}: ${(i + 1) / 60}/${minutes} min\r`);
    }
    samples.push(await sample(cdp, minutes, busy));
    const { fixes, frames, animations } = await page.evaluate(() => {
      const probe = (
        window as unknown as { __mapBench: { fixes: ProbedFix[]; maps: Array<{ frames: number }> } }
      ).__mapBench;
      const animations = document.getAnimations().map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name = (animation as CSSAnimation).animationName ?? 'script';
        const where = target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName ?? '?';
        return `${name} in ${where}`;
      });
      return { fixes: probe.fixes, frames: probe.maps.at(-1)?.frames ?? 0, animations };
    });
    const measured = fixes.slice(firstFix, -1);
    const drawn = measured.filter((f) => f.drawnAt !== undefined).map((f) => f.drawnAt! - f.at);
    const first = samples.find((s) => s.minute === 1) ?? samples[0]!;
    const last = samples.at(-1)!;
    process.stdout.write('\n');
    return {
      fixes: measured.length,
      lost: measured.length - drawn.length,
      drawnMs: { median: median(drawn), p95: quantile(drawn, 0.95), max: quantile(drawn, 1) },
      framesPerFix: median(measured.map((f) => f.frames)),
      restFrames: measured.reduce((sum, f) => sum + f.restFrames, 0),
      mapFps: measured.reduce((sum, f) => sum + f.frames, 0) / (measured.length * (FIX_EVERY_MS / 1000)),
      samples,
      heapGrowthPer10MinMb:
        last.minute > first.minute ? ((last.heapMb - first.heapMb) * 10) / (last.minute - first.minute) : 0,
      mapFramesTotal: frames,
      lostAt: measured.flatMap((f, i) => (f.drawnAt === undefined ? [i] : [])),
      animations,
    };
  } finally {
    await context.close();
    await server.close();
    await backend.close();
  }
}

export async function runTripBench(options: TripBenchOptions): Promise<Record<string, unknown>> {
  console.log(
    `\nIn trip: ${options.minutes} min per app and build, a position every ${FIX_EVERY_MS / 1000} s, CPU ${CPU_SLOWDOWN}× slower`,
  );
  const runs: Array<{ label: string; run?: TripRun; error?: string }> = [];
  for (const [index, profile] of options.profiles.entries()) {
    const builds = index % 2 === 0 ? options.builds : [...options.builds].reverse();
    for (const build of builds) {
      const label = `${profile} (${build.label})`;
      try {
        runs.push({
          label,
          run: await tripRun(options.browser, build.dist, profile, options.minutes, label),
        });
      } catch (error) {
        console.warn(`  ${label}: run failed (${String(error).split('\n')[0]})`);
        runs.push({ label, error: String(error) });
      }
    }
  }
  const rows = [
    [
      'page',
      'positions',
      'lost',
      'to drawn ms: median, p95, max',
      'map frames per position',
      'frames at rest',
      'map frames/s',
      'main thread idle',
      'heap MB at 1 min → end (per 10 min)',
      'DOM nodes',
    ],
  ];
  for (const { label, run } of runs) {
    if (!run) {
      rows.push([label, 'failed', '', '', '', '', '', '', '', '']);
      continue;
    }
    const first = run.samples.find((s) => s.minute === 1) ?? run.samples[0]!;
    const last = run.samples.at(-1)!;
    const idle = median(run.samples.filter((s) => s.minute > 0).map((s) => s.idleShare));
    rows.push([
      label,
      String(run.fixes),
      String(run.lost),
      `${ms(run.drawnMs.median)}, ${ms(run.drawnMs.p95)}, ${ms(run.drawnMs.max)}`,
      String(run.framesPerFix),
      String(run.restFrames),
      run.mapFps.toFixed(1),
      `${Math.round(idle * 100)} %`,
      `${first.heapMb.toFixed(2)} → ${last.heapMb.toFixed(2)} (${run.heapGrowthPer10MinMb >= 0 ? '+' : ''}${run.heapGrowthPer10MinMb.toFixed(2)})`,
      `${first.domNodes} → ${last.domNodes}`,
    ]);
  }
  console.log(`\nIn trip, ${options.minutes} min, CPU ${CPU_SLOWDOWN}×\n${table(rows)}`);
  return Object.fromEntries(runs.map(({ label, run, error }) => [label, run ?? { error }]));
}
