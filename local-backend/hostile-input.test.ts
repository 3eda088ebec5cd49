// @vitest-environment node
/**
 * Hostile input against the stand-in backend as `npm start` runs it: its own process, on loopback. Every
 * probe is bounded and checks the same four things: the process is still up, its memory after the probe
 * (after a full collection) is within 50 MB of before, normal REST calls answer in under 100 ms while
 * the probe runs, and what the backend stored reads back unchanged. ROVANTA_HOSTILE_FIGURES=1 prints the
 * memory and timings of each probe.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { LOCAL_PUBLISHABLE_KEY } from './routes/payments.ts';
import { TRIP_REQUESTS_PER_PASSENGER_PER_HOUR } from './routes/travels.ts';
import { jpegOfSize } from './test-pictures.ts';

/**
 * Sizes here are binary megabytes of 1,048,576 bytes, so `5 * MB` is 5,242,880 bytes.
 */
const MB = 1024 * 1024;
/**
 * Paths of the scripts to start are built from this directory, so the suite does not depend on
 * where it is started from.
 */
const HERE = import.meta.dirname;

/**
 * One backend process is shared by all cases except the static server's. Its data go back to the
 * start before each case, but the process and its memory do not, so a case that brings it down
 * makes the later ones fail too.
 */
let child: ChildProcess;
/**
 * Known only once the process has printed its address. It may be read inside hooks, tests and
 * functions they call, but not while the `describe` blocks are being collected, when it is still
 * empty.
 */
let base = '';
/**
 * Everything the backend has written to its error output since the current case began. `bounded`
 * searches it for failed handlers, and one case demands that it stays empty.
 */
let stderr = '';

/**
 * The memory fields are in bytes and carry the names Node's `process.memoryUsage()` uses, where
 * `external` already includes `arrayBuffers`. The checks therefore add up `heapUsed` and
 * `external` only. `stompSessions` also counts connections that have not sent CONNECT yet.
 */
interface Health {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  stompSessions: number;
}

/**
 * Starts a script in its own Node process and waits until its output matches `pattern`, whose
 * first group must be the server's address. If the process ends before that, the error carries
 * what it printed. The error output is a pipe too, so the caller has to attach a reader to it.
 */
async function startChild(script: string, args: string[], env: Record<string, string>, pattern: RegExp) {
  // The flag gives the child a `gc()` function, without which a full collection could not be
  // forced before the memory is measured.
  const proc = spawn(process.execPath, ['--expose-gc', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The listener stays after the address is found, which also keeps the pipe drained so that
    // later output cannot fill it.
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) resolve(m[1]!);
    });
    // Once the promise is resolved a later exit changes nothing here; the cases notice it by
    // `exitCode`.
    proc.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { proc, url };
}

beforeAll(async () => {
  // Port 0 asks for any free port, which is why the address is read from the output. The control
  // switch goes with the `/__control` routes the cases use to reset, seed, publish and look
  // inside.
  const started = await startChild(
    path.join(HERE, 'main.ts'),
    [],
    { ROVANTA_BACKEND_PORT: '0', ROVANTA_BACKEND_CONTROL: '1' },
    /backend on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  child = started.proc;
  base = started.url;
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
});

afterAll(() => {
  // The `?.` covers a start that failed, when there is no process to stop.
  child?.kill('SIGTERM');
});

beforeEach(async () => {
  // The reset comes first and the error text is emptied after it, so a line printed up to that
  // moment is not blamed on the coming case.
  await control('POST', '/__control/reset', {});
  stderr = '';
});

/**
 * Calls a control route without credentials and fails the case on any status of 300 or more. A 204
 * has no body to parse and gives null.
 */
async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${base}${route}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.status).toBeLessThan(300);
  return r.status === 204 ? null : r.json();
}

const health = () => control('GET', '/__control/health') as Promise<Health>;
const snapshot = () => control('GET', '/__control/snapshot');

/**
 * Returns the raw response, since the cases need its status and headers as well as the body. If
 * both a token and Basic credentials were given, the Basic ones would win, being written last.
 */
async function call(
  method: string,
  route: string,
  options: { token?: string; basic?: { phone: string; password: string }; body?: unknown } = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.basic)
    headers.Authorization = `Basic ${Buffer.from(`${options.basic.phone}:${options.basic.password}`).toString('base64')}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${base}${route}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/**
 * Both values are encoded: a bare plus sign in the phone would reach the backend as a space.
 */
function loginUrl(kind: string, phone: string, password: string): string {
  return `/auth/login/${kind}?phone=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`;
}

/**
 * Signs in and must succeed. The token is the Authorization header without its first 7 characters,
 * "Bearer " with the space, because `call` puts them back.
 */
async function login(kind: 'client' | 'driver', account: { phone: string; password: string }) {
  const r = await call('POST', loginUrl(kind, account.phone, account.password));
  expect(r.status).toBe(200);
  const body = (await r.json()) as { id: number };
  return { id: body.id, token: r.headers.get('authorization')!.slice(7) };
}

/**
 * Times a normal REST call every 25 ms on a thread of its own, so that the work of the hostile client in
 * this thread (building and masking megabytes) does not count as the backend's latency.
 */
const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
const latencies = [];
parentPort.on('message', () => { running = false; });
(async () => {
  // The first call loads the fetch machinery of this thread: it says nothing about the backend.
  await (await fetch(workerData.url)).arrayBuffer();
  parentPort.postMessage('ready');
  while (running) {
    const t = performance.now();
    const r = await fetch(workerData.url);
    await r.arrayBuffer();
    latencies.push(performance.now() - t);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  parentPort.postMessage(latencies);
})();
`;

/**
 * Starts the timing thread and resolves once its warm-up call is done. `stop()` ends the loop and
 * gives the latencies in milliseconds, one for each call. Every started sampler has to be stopped,
 * or its thread goes on calling the backend.
 */
async function startSampler(): Promise<{ stop(): Promise<number[]> }> {
  const worker = new Worker(SAMPLER, { eval: true, workerData: { url: `${base}/announcements/client` } });
  // Messages are queued because one may arrive before or after somebody waits for it. `wake` is
  // the waiting reader, if there is one; with both parts no message is lost in either order.
  const messages: unknown[] = [];
  let wake: (() => void) | undefined;
  worker.on('message', (message) => {
    messages.push(message);
    wake?.();
  });
  const next = (): Promise<unknown> =>
    new Promise((resolve, reject) => {
      // An error inside the thread rejects the wait, so a backend that stops answering shows up as
      // a failed case and not as a hang.
      worker.once('error', reject);
      const take = () => {
        if (messages.length === 0) {
          wake = take;
          return;
        }
        wake = undefined;
        resolve(messages.shift());
      };
      take();
    });
  // Waiting for 'ready' keeps the warm-up call out of the measured time.
  expect(await next()).toBe('ready');
  // The wait for the result begins here and not in `stop()`, so an error thrown in the thread
  // while the probe runs is already being listened for.
  const result = next() as Promise<number[]>;
  return {
    async stop() {
      // The loop looks at its flag only between calls, so a call under way is still finished and
      // counted.
      worker.postMessage('stop');
      const latencies = await result;
      await worker.terminate();
      return latencies;
    },
  };
}

/**
 * The value that nine calls in ten do not exceed, taken from a sorted copy. With 40 latencies the
 * index is floor(39 × 0.9) = 35, the 36th smallest. An empty list gives 0, so callers check
 * separately that there were any calls.
 */
function p90(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * 0.9)] ?? 0;
}

/** ROVANTA_HOSTILE_FIGURES=1 prints each probe's memory and timings, also when the probe failed. */
const FIGURES = process.env.ROVANTA_HOSTILE_FIGURES === '1';

/**
 * Runs in a `finally`, also after a failed probe, so it must not throw an error of its own over
 * the real one.
 */
async function reportFigures(before: Health, probeMs: number, latencies: number[]): Promise<void> {
  const held = (h: Health) => `${((h.heapUsed + h.external) / MB).toFixed(1)} MB`;
  // A process that has ended is not asked, and a health call that fails counts as "process gone".
  const after = child.exitCode === null ? await health().catch(() => undefined) : undefined;
  const calls =
    latencies.length === 0
      ? 'no calls'
      : `p90 ${p90(latencies).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`;
  console.log(
    `[figures] ${expect.getState().currentTestName}: ${held(before)} -> ${after ? held(after) : 'process gone'}; ` +
      `probe ${Math.round(probeMs)} ms; normal calls ${calls}`,
  );
}

/**
 * Runs `probe` while a normal REST call is timed, and checks the four promises of the stand-in after.
 * `changes` names what the probe changes by design (the case checks that part itself).
 */
async function bounded(probe: () => Promise<void>, options: { changes?: string[] } = {}): Promise<void> {
  // The first memory figure is taken before the snapshot and the samplers, so whatever those leave
  // behind counts towards the growth as well.
  const before = await health();
  const storedNow = async () => {
    const all = (await snapshot()) as Record<string, unknown>;
    // The named keys are removed from both snapshots, so the comparison at the end ignores them.
    for (const key of options.changes ?? []) delete all[key];
    return all;
  };
  // Because this snapshot must be equal afterwards, a case does its lasting steps before it calls
  // `bounded`, or names what will change in `changes`.
  const stored = await storedNow();
  // How the machine answers without the probe: it is shared with other suites, which can slow
  // everything down on their own.
  const quiet = await startSampler();
  // With a pause of 25 ms between calls, 300 ms give at most about a dozen quiet samples.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const baseline = p90(await quiet.stop());
  const sampler = await startSampler();
  const started = performance.now();
  let latencies: number[];
  try {
    await probe();
    // Gives the sampler time for another call or two, so that even a very short probe has
    // latencies to judge.
    await new Promise((resolve) => setTimeout(resolve, 60));
  } finally {
    // In a `finally`, so that a failed probe does not leave the timing thread running into the
    // next case.
    latencies = await sampler.stop();
    if (FIGURES) await reportFigures(before, performance.now() - started, latencies);
  }
  expect(child.exitCode).toBeNull();
  expect((await fetch(`${base}/network-checker`)).status).toBe(204);
  // What the process still holds (JS heap, buffers): resident size alone says little, as freed pages
  // are not handed back to the system at once.
  const after = await health();
  // Only growth counts: from 30 MB the process may end just below 80 MB.
  expect(after.heapUsed + after.external - (before.heapUsed + before.external)).toBeLessThan(50 * MB);
  // Nine calls in ten under 100 ms (or, on a machine already that slow without the probe, no slower
  // than twice its quiet figure), and none held up for a second.
  expect(latencies.length).toBeGreaterThan(0);
  // With a quiet figure of 20 ms the limit is 100 ms; with 80 ms it is 160 ms.
  expect(p90(latencies)).toBeLessThan(Math.max(100, 2 * baseline));
  expect(Math.max(...latencies)).toBeLessThan(1000);
  expect(await storedNow()).toEqual(stored);
  // A request can be answered and still have made a handler throw, so the error output is searched
  // as well.
  expect(stderr).not.toContain('handler failed');
}

/** Sends `count` requests one after the other (`send(i)` gives the status of one); all must be `status`. */
async function answeredAll(count: number, status: number, send: (i: number) => Promise<number>) {
  const statuses: number[] = [];
  // Sent one by one, so the answers have a definite order, and what is tested is the number of
  // requests and not how many run at once.
  for (let i = 0; i < count; i++) statuses.push(await send(i));
  // Comparing whole lists makes a failure show at which request the answers changed.
  expect(statuses).toEqual(Array.from({ length: count }, () => status));
}

/** The console's HTTP Basic credentials. */
const admin = { phone: DEMO_ACCOUNTS.admin.phone, password: DEMO_ACCOUNTS.admin.password };

/** A passenger's request of a ride from Times Square to Union Square, as the request sheet sends it. */
const UNION_SQUARE_RIDE = {
  originName: 'Times Square',
  destinationName: 'Union Square',
  originCoords: [-73.98513, 40.758895],
  destinationCoords: [-73.990508, 40.735863],
  requiredSeats: 1,
  taxiType: 'STANDARD',
  fixedDistance: 2.6,
  fixedPrice: 12,
  estimatedDurationMin: 9,
};

/** A passenger and a driver on a trip that is under way. */
async function tripInProgress() {
  // A trip gets under way in three requests: the passenger asks for it, the driver takes it by its
  // id, and the passenger sets it to IN_PROGRESS. The order matters, as each step needs what the
  // one before it made. All of this is stored data, so it belongs before `bounded`.
  const passenger = await login('client', DEMO_ACCOUNTS.passenger);
  const driver = await login('driver', DEMO_ACCOUNTS.driver);
  const trip = (await (
    await call('POST', `/travels/${passenger.id}`, { token: passenger.token, body: UNION_SQUARE_RIDE })
  ).json()) as {
    id: number;
  };
  expect(
    (await call('POST', `/drivers/${driver.id}?travelId=${trip.id}`, { token: driver.token })).status,
  ).toBe(200);
  expect(
    (await call('PATCH', `/travels/${trip.id}?state=IN_PROGRESS`, { token: passenger.token })).status,
  ).toBe(200);
  return { passenger, driver, tripId: trip.id };
}

/** A raw STOMP peer on the SockJS server's plain WebSocket endpoint. */
async function rawStomp(): Promise<{ ws: WebSocket; received: string[]; closed: Promise<void> }> {
  // Replacing "http" by "ws" turns the base address into a WebSocket one. On this endpoint STOMP
  // frames travel as they are, without the wrapping of the other SockJS transports.
  const ws = new WebSocket(`${base.replace('http', 'ws')}/ws/websocket`);
  const received: string[] = [];
  ws.on('message', (data) => received.push(data.toString()));
  // An event emitter throws when nobody listens for 'error'. Here the backend is expected to cut
  // connections, so the event is swallowed and the cases look at `closed` and `received` instead.
  ws.on('error', () => {});
  // Listened for from the start, so a close that comes early, before a case waits for it, is not
  // missed.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, received, closed };
}

/**
 * The empty line ends the headers and the NUL character ends the frame. A heart-beat of 0,0
 * switches heart-beats off in both directions, so what is received are answers only.
 */
const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0';

/** A STOMP session, anonymous or signed in with a bearer token. */
async function connected(token?: string): Promise<Awaited<ReturnType<typeof rawStomp>>> {
  const peer = await rawStomp();
  // `replace` with a string changes only the first match, which is the end of the last header. The
  // Authorization line therefore lands inside the header block.
  peer.ws.send(
    token === undefined ? CONNECT : CONNECT.replace('\n\n', `\nAuthorization:Bearer ${token}\n\n`),
  );
  // The peer is handed out only after CONNECTED has come, so the frames a case sends meet an open
  // session.
  await waitUntil(() => peer.received.some((r) => r.startsWith('CONNECTED')));
  return peer;
}

/** A SEND frame; its headers are plain enough to need no escaping. */
function sendFrame(destination: string, body: unknown, headers: Record<string, string> = {}): string {
  // The destination is an ordinary header, followed by the extra ones, each on a line of its own.
  const head = Object.entries({ destination, ...headers })
    .map(([key, value]) => `${key}:${value}\n`)
    .join('');
  // Text is sent as it is and anything else as JSON. JSON also writes a NUL inside a string as an
  // escape, so it cannot end the frame early.
  return `SEND\n${head}\n${typeof body === 'string' ? body : JSON.stringify(body)}\0`;
}

/** Sends a frame with a receipt and waits for it: everything sent before it has been handled. */
async function settled(peer: Awaited<ReturnType<typeof rawStomp>>, receipt: string): Promise<void> {
  await sendQuietly(peer.ws, sendFrame('/app/unknown', '', { receipt }));
  // `received` is never emptied, so each receipt name may be used once per peer; an old one would
  // match at once. The long limit leaves time for thousands of frames queued ahead.
  await waitUntil(() => peer.received.some((r) => r.includes(`receipt-id:${receipt}`)), 20_000);
}

/**
 * Checks every 10 ms and at least once, and throws when the time is up, so a missing message fails
 * the case at the line that waits for it.
 */
async function waitUntil(check: () => boolean, timeout = 5000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Fails with a message naming what was late, which says more than the runner's own timeout. The
 * timer is not cancelled: if it fires after the promise has settled, the race ignores it.
 */
function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)),
  ]);
}

/** Sends without waiting for the other side; a socket already closed by the broker just drops it. */
function sendQuietly(ws: WebSocket, data: string | Buffer): Promise<void> {
  // Resolves when the data has been handed over or the send has failed; both count the same. A
  // loop can therefore go on sending after the backend has closed the connection, and the case
  // then checks the close itself.
  return new Promise((resolve) => {
    if (ws.readyState !== WebSocket.OPEN) {
      resolve();
      return;
    }
    ws.send(data, () => resolve());
  });
}

describe('hostile STOMP peers', () => {
  // Only the close is demanded here; the case of 100 KiB below also wants the ERROR frame that
  // explains it.
  it('one 20 MB frame: closed before it is read', async () => {
    await bounded(async () => {
      const peer = await connected();
      await sendQuietly(peer.ws, `SEND\ndestination:/app/x\n\n${'x'.repeat(20 * MB)}\0`);
      await withinTime(peer.closed, 5000, 'the close');
    });
  }, 30_000);

  // The body of 102,400 bytes is over the limit of 65,536 named in the error, yet small enough to
  // arrive complete.
  it('a frame of 100 KiB: ERROR and close', async () => {
    await bounded(async () => {
      const peer = await connected();
      await sendQuietly(peer.ws, `SEND\ndestination:/app/x\n\n${'x'.repeat(100 * 1024)}\0`);
      await withinTime(peer.closed, 5000, 'the close');
      expect(peer.received.some((r) => r.includes('frame larger than 65536 bytes'))).toBe(true);
    });
  });

  // With a declared length the server can refuse from the headers alone. Without one the body
  // comes in chunks, and its size is known only by counting them.
  it.each([
    ['declared up front', true],
    ['streamed without a length', false],
  ])(
    'a 20 MB send over the SockJS HTTP transport, %s, is refused',
    async (_name, declared) => {
      // The SockJS send request carries a JSON list of strings. It is built before `bounded`, so
      // this work falls outside the measured time.
      const body = Buffer.from(JSON.stringify(['x'.repeat(20 * MB)]));
      await bounded(async () => {
        const status = await new Promise<number>((resolve) => {
          const req = http.request(`${base}/ws/123/abcdefgh/xhr_send`, {
            method: 'POST',
            headers: {
              'Content-Type': 'text/plain',
              ...(declared ? { 'Content-Length': String(body.length) } : {}),
            },
          });
          req.on('response', (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          // Cut off: the server stopped reading.
          req.on('error', () => resolve(0));
          req.end(body);
        });
        // Either an answer of 413 or a connection cut during the upload counts as refused; any
        // other status fails.
        expect([0, 413]).toContain(status);
      });
    },
    30_000,
  );

  // Four peers each open a frame and never send the NUL that would end it. Kept in full, that
  // would come to 4 × 100 × 1 MB, so the limit has to apply to the unfinished frame and not only
  // to complete ones.
  it('100 × 1 MB of one unfinished frame: closed at the limit, nothing pinned', async () => {
    await bounded(async () => {
      const peers = await Promise.all(Array.from({ length: 4 }, () => connected()));
      for (const peer of peers) await sendQuietly(peer.ws, 'SEND\ndestination:/app/x\n\n');
      const chunk = 'y'.repeat(MB);
      // All four are fed one chunk per round. Once a peer is closed, `sendQuietly` drops the rest.
      for (let i = 0; i < 100; i++) await Promise.all(peers.map((p) => sendQuietly(p.ws, chunk)));
      await withinTime(Promise.all(peers.map((p) => p.closed)), 5000, 'the closes');
    });
  }, 60_000);

  // In STOMP a carriage return may stand only before a line feed that ends a line. A reader that
  // kept waiting for that line feed would collect all that follows, here 20 × 64 KiB, or 1.25 MiB,
  // for each peer.
  it.each([
    ['a lone carriage return', '\r'],
    ['a carriage return inside a command', 'SEND\rdestination:/app/x'],
  ])(
    '%s followed by more data: closed, not wedged with a growing buffer',
    async (_name, start) => {
      await bounded(async () => {
        const peer = await connected();
        await sendQuietly(peer.ws, start);
        for (let i = 0; i < 20; i++) await sendQuietly(peer.ws, 'z'.repeat(64 * 1024));
        await withinTime(peer.closed, 5000, 'the close');
      });
    },
    30_000,
  );

  // The sessions are counted while they are open and again after the close, as a closed socket
  // alone does not prove that its session was dropped. The wait of 12 s leaves two seconds over
  // the 10 s limit.
  it('50 connections that never say CONNECT are closed after 10 s', async () => {
    await bounded(async () => {
      const peers = await Promise.all(Array.from({ length: 50 }, () => rawStomp()));
      expect((await health()).stompSessions).toBeGreaterThanOrEqual(50);
      await withinTime(Promise.all(peers.map((p) => p.closed)), 12_000, 'the closes');
      expect((await health()).stompSessions).toBe(0);
    });
  }, 30_000);

  // The ids run from s0 to s149. The first hundred, s0 to s99, are accepted, so the error must
  // name s100. All frames go out in one message, so the limit has to hold inside a single batch
  // too.
  it('150 subscriptions in one session: refused after 100', async () => {
    await bounded(async () => {
      const peer = await connected();
      let frames = '';
      for (let i = 0; i < 150; i++)
        frames += `SUBSCRIBE\ndestination:/topic/announcements/CLIENT/new\nid:s${i}\n\n\0`;
      await sendQuietly(peer.ws, frames);
      await withinTime(peer.closed, 5000, 'the close');
      const error = peer.received.find((r) => r.includes('ERROR'));
      expect(error).toContain('at most 100 subscriptions per session');
      expect(error).toContain('subscription:s100');
    });
  }, 30_000);

  it('100 large SENDs: the frame log keeps none of their bodies', async () => {
    await bounded(async () => {
      const peer = await connected();
      // 61,440 bytes, so that with its headers each frame stays below the limit of 65,536 and is
      // really accepted and logged.
      const body = 'b'.repeat(60 * 1024);
      for (let i = 0; i < 100; i++) {
        // A receipt every 10 frames keeps about 600 kB in flight: this probe is about what is kept.
        const receipt = i % 10 === 9 ? `receipt:r${i}\n` : '';
        await sendQuietly(peer.ws, `SEND\ndestination:/app/unknown/${i}\n${receipt}\n${body}\0`);
        if (receipt) await waitUntil(() => peer.received.some((r) => r.includes(`receipt-id:r${i}`)));
      }
      peer.ws.close();
      await peer.closed;
      // The log must hold the hundred sends, so at least 100 entries, and stays at 1000 or fewer.
      // Searching for 'bbbb' shows that not even a piece of a body was kept.
      const log = (await control('GET', '/__control/messages')) as { clientFrames: object[] };
      expect(log.clientFrames.length).toBeLessThanOrEqual(1000);
      expect(log.clientFrames.length).toBeGreaterThanOrEqual(100);
      expect(JSON.stringify(log.clientFrames)).not.toContain('bbbb');
    });
  }, 60_000);
});

describe('hostile REST input', () => {
  // 1e308 is still a finite number and therefore passes through JSON, but adding two of them gives
  // Infinity, which JSON then writes as null. One accepted value could spoil a driver's totals for
  // good, so each field is tried alone.
  it.each(['finalPrice', 'finalDistance', 'finalDuration', 'credit'])(
    'a completion with %s = 1e308 is a 400, and the totals stay numbers',
    async (field) => {
      const { driver, tripId } = await tripInProgress();
      await bounded(async () => {
        // The computed key comes last and replaces one of the valid values, so the refusal can
        // only be due to that field.
        const body = { finalPrice: 14.5, finalDistance: 3, finalDuration: 11, credit: 1.45, [field]: 1e308 };
        const r = await call('POST', `/travels/complete/${tripId}`, { token: driver.token, body });
        expect(r.status).toBe(400);
        const status = await call('GET', `/drivers/${driver.id}/payment-status`, { token: driver.token });
        expect(status.status).toBe(200);
      });
    },
  );

  // A duration need not be astronomic to do harm: 100,000,000 hours are 3.6e17 ms, beyond the
  // 8.64e15 ms a JavaScript date can hold, and turning such a date into text throws. That is why
  // the driver's payment status is read after each refusal.
  it.each([
    ['PUT', '/admin/payment-settings', { driverPassDurationHours: 1e308 }],
    ['PUT', '/admin/payment-settings', { driverPassPriceCents: 1e308 }],
    ['PUT', '/admin/payment-settings', { driverPassDurationHours: 100_000_000 }],
    ['POST', '/admin', { commissionPercentage: 10, travelPrice: { STANDARD: 1e308 }, operatorPhone: '' }],
    ['PUT', '/admin/fare-rates', [{ taxiType: 'STANDARD', period: 'DAY', baseFareCents: 1e308 }]],
  ])('%s %s with %j is a 400, and a driver’s payment status still answers', async (method, route, body) => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    await bounded(async () => {
      expect((await call(method, route, { basic: admin, body })).status).toBe(400);
      expect(
        (await call('GET', `/drivers/${driver.id}/payment-status`, { token: driver.token })).status,
      ).toBe(200);
    });
  });

  // The link is made for the comfort driver and the data are then reset, which makes it a link
  // from before. The driver signs in again and starts onboarding anew, so there is an unfinished
  // one the requests below could wrongly complete.
  it('payout onboarding finishes only by POST, for the driver the link was made for', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const other = await login('driver', DEMO_ACCOUNTS.comfortDriver);
    const link = (await (
      await call('POST', `/drivers/${other.id}/stripe/onboarding`, { token: other.token })
    ).json()) as {
      url: string;
    };
    await control('POST', '/__control/reset', {});
    const fresh = await login('driver', DEMO_ACCOUNTS.comfortDriver);
    await call('POST', `/drivers/${fresh.id}/stripe/onboarding`, { token: fresh.token });
    await bounded(async () => {
      // Three tries without a link, each with its own answer: opening the page gives 404, posting
      // with no credentials 401, and posting as another signed-in driver 403.
      expect((await call('GET', `/stripe-onboarding/${fresh.id}`)).status).toBe(404);
      expect((await call('POST', `/stripe-onboarding/${fresh.id}`)).status).toBe(401);
      const signedIn = await login('driver', DEMO_ACCOUNTS.driver);
      expect((await call('POST', `/stripe-onboarding/${fresh.id}`, { token: signedIn.token })).status).toBe(
        403,
      );
      // A link from before the reset, or made for someone else, finishes nothing.
      const stale = new URL(link.url);
      expect((await fetch(`${base}${stale.pathname}${stale.search}`, { method: 'POST' })).status).toBe(403);
      expect(
        (await fetch(`${base}/stripe-onboarding/${driver.id}${stale.search}`, { method: 'POST' })).status,
      ).toBe(403);
    });
  });

  // The order carries the test. The cancelled trip comes first, when this passenger and driver
  // have no completed one, so every review is refused with 403; the completed trip then allows
  // exactly one.
  it('one review per completed trip: none after a cancelled one, one after a completed one', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const review = { rating: 5, comment: 'Great' };
    const rate = () =>
      call('POST', `/reviews?clientId=${passenger.id}&driverId=${driver.id}`, {
        token: passenger.token,
        body: review,
      });
    const cancelled = (await (
      await call('POST', `/travels/${passenger.id}`, { token: passenger.token, body: UNION_SQUARE_RIDE })
    ).json()) as {
      id: number;
    };
    expect(
      (await call('POST', `/drivers/${driver.id}?travelId=${cancelled.id}`, { token: driver.token })).status,
    ).toBe(200);
    expect(
      (await call('PATCH', `/travels/${cancelled.id}?state=CANCELED`, { token: passenger.token })).status,
    ).toBe(200);
    await bounded(async () => {
      for (let i = 0; i < 20; i++) expect((await rate()).status).toBe(403);
    });

    const { tripId } = await tripInProgress();
    const done = { finalPrice: 14.5, finalDistance: 3, finalDuration: 11, credit: 1.45 };
    expect(
      (await call('POST', `/travels/complete/${tripId}`, { token: driver.token, body: done })).status,
    ).toBe(200);
    const paid = await call('POST', `/travels/${tripId}/confirm-payment`, {
      token: passenger.token,
      body: { paymentMethod: 'CASH' },
    });
    expect(paid.status).toBe(200);
    // The one accepted review is stored here, before `bounded` takes its snapshot. The twenty
    // repeats then answer 409 and must leave it alone.
    expect((await rate()).status).toBe(201);
    await bounded(async () => {
      for (let i = 0; i < 20; i++) expect((await rate()).status).toBe(409);
    });
  });

  // The first five wrong passwords are answered 401, and from the sixth on the answer is 429. The
  // right password is refused as well: if it still got through, a guesser could simply carry on
  // and notice the success.
  it('password guesses: five per phone, then 429 with Retry-After, even for the right password', async () => {
    const { phone, password } = DEMO_ACCOUNTS.passenger;
    await bounded(async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++)
        statuses.push((await call('POST', loginUrl('client', phone, `guess-${i}`))).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      const refused = await call('POST', loginUrl('client', phone, password));
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      // The wait is given in whole seconds and cannot exceed the window of 60.
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(60);
      // Another account is not locked out by someone guessing this one.
      expect(
        (await call('POST', loginUrl('driver', DEMO_ACCOUNTS.driver.phone, DEMO_ACCOUNTS.driver.password)))
          .status,
      ).toBe(200);
    });
  });

  // The six tries use one phone and the same wrong password: repeating a wrong password counts
  // each time. The right credentials then meet the 429 too.
  it('admin Basic credentials and codes count as guesses too', async () => {
    await bounded(async () => {
      const wrong = { phone: admin.phone, password: 'not-it' };
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await call('GET', '/admin/dashboard', { basic: wrong })).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      expect((await call('GET', '/admin/dashboard', { basic: admin })).status).toBe(429);

      // A different phone, because the admin's has no guesses left. A wrong code answers 400 where
      // a wrong password answers 401, but it is counted the same way.
      const phone = DEMO_ACCOUNTS.driver.phone;
      const codes: number[] = [];
      for (let i = 0; i < 6; i++)
        codes.push(
          (
            await call('POST', '/auth/phone-verification/verify', {
              body: { phone, code: String(100000 + i) },
            })
          ).status,
        );
      expect(codes).toEqual([400, 400, 400, 400, 400, 429]);
    });
  });

  // Every number is tried once, so no phone comes near its own limit and only the count for the
  // address can stop this. The numbers have no account, hence 404 for the first 30 and 429 for the
  // other five.
  it('guesses spread over many numbers from one address are throttled as well', async () => {
    await bounded(async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 35; i++)
        statuses.push(
          (await call('POST', loginUrl('client', `+1212555${String(1000 + i)}`, 'guess'))).status,
        );
      expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
      expect(statuses.slice(30)).toEqual([429, 429, 429, 429, 429]);
    });
  });

  // Sixty is above both the five guesses of a phone and the thirty of an address, so the case
  // fails if a success were counted in either.
  it('sign-ins that succeed are never throttled, however many', async () => {
    const { phone, password } = DEMO_ACCOUNTS.passenger;
    for (let i = 0; i < 60; i++)
      expect((await call('POST', loginUrl('client', phone, password))).status).toBe(200);
  });

  // The status alone would not show a half-made account. The sign-in afterwards, with the same
  // number and password, must answer 404.
  it('a driver registration with a too-large picture is a 413 that creates nothing', async () => {
    await bounded(async () => {
      const form = new FormData();
      form.set('name', 'Big Picture');
      form.set('phone', '+12125559876');
      form.set('password', 'secret-1');
      form.set('plate', 'T-1');
      form.set('type', 'STANDARD');
      form.set('seats', '4');
      form.set('licenseImage', new Blob([new Uint8Array(9 * MB)], { type: 'image/png' }), 'licence.png');
      const r = await fetch(`${base}/account/register/driver`, { method: 'POST', body: form });
      expect(r.status).toBe(413);
    });
    // The number is still free.
    expect((await call('POST', loginUrl('driver', '+12125559876', 'secret-1'))).status).toBe(404);
  });

  // A lone percent sign, a UTF-8 sequence cut short and an escape that is not hexadecimal all make
  // `decodeURIComponent` throw. Left uncaught, that would be a failed handler and not an answer
  // about the request.
  it.each([
    '/mapbox/directions/v5/mapbox/driving/%',
    '/mapbox/directions/v5/mapbox/driving/-73.9,40.7;%E0%A4%A',
    '/travels/%/eta',
    '/account/driver/%zz',
  ])('a path that does not decode (%s) is a 400', async (route) => {
    await bounded(async () => {
      // The URL parser of fetch leaves a broken escape in the path as it is, so the backend
      // receives it unchanged.
      const r = await fetch(`${base}${route}?access_token=pk.a.b`);
      expect(r.status).toBe(400);
    });
  });

  it('a body of 12 MiB + 1 byte is answered 413, not with a reset connection', async () => {
    await bounded(async () => {
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(`${base}/auth/phone-verification/verify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // Here, unlike in the SockJS upload above, a broken connection fails the case: the client
        // must get to read the 413.
        req.on('error', reject);
        req.end(Buffer.alloc(12 * MB + 1, 0x20));
      });
      expect(status).toBe(413);
    });
  }, 30_000);

  // Together the bodies come to 440 MiB. Five of 11 MiB make 55 and fit into 64; a sixth would
  // make 66. Room becomes free as bodies are finished, so the exact split varies and only bounds
  // are checked.
  it('40 bodies of 11 MiB at once: once 64 MiB are being received the others are drained and answered 429', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    // Valid JSON with a name far too long, so a body that is read in full ends as a 400 and stores
    // no place.
    const body = Buffer.from(JSON.stringify({ name: 'n'.repeat(11 * MB), latitude: 40.7, longitude: -73.9 }));
    await bounded(async () => {
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          fetch(`${base}/bookmarks?clientId=${passenger.id}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${passenger.token}`, 'Content-Type': 'application/json' },
            body,
          }),
        ),
      );
      const statuses = answers.map((r) => r.status);
      // Read to the end, each was refused for its name; the others never had room to be read.
      expect(statuses.filter((s) => s === 400).length).toBeGreaterThan(0);
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(20);
      // Every request has to get an answer: a dropped connection would already have made
      // `Promise.all` fail.
      expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
      const refused = answers.find((r) => r.status === 429)!;
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    });
  }, 60_000);

  // Each client announces 1000 bytes, sends the nine of `{"phone":` and is gone 20 ms later, so
  // the backend is left in the middle of reading. That is the client's doing and must not look
  // like an error of the backend.
  it('clients that hang up in the middle of their body are not logged as failures', async () => {
    await bounded(async () => {
      for (let i = 0; i < 20; i++) {
        await new Promise<void>((resolve) => {
          const req = http.request(`${base}/auth/phone-verification/verify`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
          });
          req.on('error', () => resolve());
          req.write('{"phone":');
          setTimeout(() => {
            req.destroy();
            resolve();
          }, 20);
        });
      }
      // Gives the backend time to notice the last hang-ups and to log them, if it were going to.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    // Stricter than `bounded`, which only looks for failed handlers: here not one line may have
    // been written.
    expect(stderr).toBe('');
  });
});

/** A track as the video service's search gives one, with the longest title and artist the backend keeps. */
function track(n: number, changes: Record<string, unknown> = {}) {
  // Three letters and eight digits: number 7 gives `trk00000007`. The same number always gives an
  // equal track, so a case can compare what it reads back with a fresh call. The filler é takes
  // two bytes in UTF-8, so a limit of 200 has to count characters and not bytes.
  const videoId = `trk${String(n).padStart(8, '0')}`;
  return {
    videoId,
    title: `Track ${n} `.padEnd(200, 'é'),
    artist: 'The Band '.padEnd(200, 'a'),
    thumbnailUrl: `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`,
    durationMs: 215_000,
    ...changes,
  };
}

/**
 * Adds to a running trip what the music cases need: the destination of its commands, the header
 * naming each participant, and two readers. Reading goes over HTTP and not over the STOMP session,
 * so it still works after the broker has closed that session.
 */
async function musicTrip() {
  const trip = await tripInProgress();
  const read = async (what: 'queue' | 'state') => {
    const r = await call('GET', `/travels/${trip.tripId}/music/${what}`, { token: trip.passenger.token });
    // A 204 means that nothing is there yet and becomes null.
    return r.status === 204 ? null : r.json();
  };
  return {
    ...trip,
    commands: `/app/travels/${trip.tripId}/music`,
    asPassenger: { participantId: String(trip.passenger.id) },
    asDriver: { participantId: String(trip.driver.id) },
    queue: () => read('queue'),
    playerState: () => read('state'),
  };
}

/** Waits for the broker's ERROR and the close that follows it. */
async function refused(peer: Awaited<ReturnType<typeof rawStomp>>): Promise<void> {
  // The close is awaited first; after it no more frames can arrive, so the search for ERROR sees
  // all there were.
  await withinTime(peer.closed, 5000, 'the close');
  expect(peer.received.some((r) => r.startsWith('ERROR'))).toBe(true);
}

describe('hostile music commands', () => {
  // The first track becomes the current one and the next 99 wait behind it, which makes the 100.
  // The other 900 are dropped without closing the session, or the receipt that is awaited next
  // would never come.
  it('1,000 QUEUE commands: the queue stops at 100 tracks, in the order they came', async () => {
    const trip = await musicTrip();
    await bounded(async () => {
      const peer = await connected(trip.passenger.token);
      for (let i = 0; i < 1000; i++)
        await sendQuietly(
          peer.ws,
          sendFrame(trip.commands, { action: 'QUEUE', track: track(i) }, trip.asPassenger),
        );
      // A SEND gets no answer of its own. The receipt tells that the whole flood has been handled,
      // so the queue read next is the final one.
      await settled(peer, 'flood');
      const queue = (await trip.queue()) as { current: unknown; upcoming: unknown[] };
      expect([queue.current, ...queue.upcoming]).toEqual(Array.from({ length: 100 }, (_, i) => track(i)));
      peer.ws.close();
      await peer.closed;
    });
  }, 60_000);

  // Even rounds queue a track and odd ones skip to it, so 1500 tracks pass through while the
  // waiting list stays short. The limit on the queue alone would not notice the growing history.
  it('QUEUE and NEXT without end: what was played is not kept for ever', async () => {
    const trip = await musicTrip();
    await bounded(async () => {
      const peer = await connected(trip.passenger.token);
      for (let i = 0; i < 3000; i++) {
        const action = i % 2 === 0 ? { action: 'QUEUE', track: track(i) } : { action: 'NEXT' };
        await sendQuietly(peer.ws, sendFrame(trip.commands, action, trip.asPassenger));
      }
      await settled(peer, 'cycle');
      // A hundred PREVIOUS go back at most through the tracks still remembered, the newest first.
      for (let i = 0; i < 150; i++)
        await sendQuietly(peer.ws, sendFrame(trip.commands, { action: 'PREVIOUS' }, trip.asPassenger));
      await settled(peer, 'back');
      const queue = (await trip.queue()) as { current: { videoId: string }; upcoming: unknown[] };
      // 150 steps back have brought fewer than 100 tracks into the list, and the current one is
      // not the very first: the early part of the history is gone.
      expect(queue.upcoming.length).toBeLessThan(100);
      expect(queue.current.videoId).not.toBe(track(0).videoId);
      peer.ws.close();
      await peer.closed;
    });
  }, 60_000);

  // Each row spoils one field of an otherwise valid track, so the refusal can only come from that
  // field. The 60,000 characters of the long title still fit into a frame of 65,536 bytes, so the
  // track is judged and not the frame.
  it.each<[string, Record<string, unknown>]>([
    ['a 60 KB title', { title: 'x'.repeat(60_000) }],
    ['a 50,000-character video id', { videoId: 'v'.repeat(50_000) }],
    ['markup for a video id', { videoId: '<img src=x onerror=alert(1)>' }],
    ['a duration of 1e308', { durationMs: 1e308 }],
    ['a duration of -5', { durationMs: -5 }],
    ['a javascript: thumbnail', { thumbnailUrl: 'javascript:alert(document.cookie)' }],
    ['a NUL and a direction override in the artist', { artist: 'Band\u0000\u202Eevil' }],
    ['a number for a title', { title: 7 }],
  ])('QUEUE of a track with %s: ERROR, and the queue reads back as it was', async (_name, fault) => {
    const trip = await musicTrip();
    const peer = await connected(trip.passenger.token);
    await sendQuietly(
      peer.ws,
      sendFrame(trip.commands, { action: 'QUEUE', track: track(1) }, trip.asPassenger),
    );
    // Waits until the first track is in the queue, since the read that follows takes another
    // connection and could overtake it.
    await settled(peer, 'first');
    const before = await trip.queue();
    expect(before).toEqual({ current: track(1), upcoming: [] });
    await bounded(async () => {
      await sendQuietly(
        peer.ws,
        sendFrame(trip.commands, { action: 'QUEUE', track: track(2, fault) }, trip.asPassenger),
      );
      await refused(peer);
      expect(await trip.queue()).toEqual(before);
    });
  });

  // A complete and valid player state. The cases change one part of it and expect exactly these
  // seven fields when reading back.
  const playing = {
    song: track(1).title,
    artist: track(1).artist,
    status: 'PLAYING',
    videoId: track(1).videoId,
    thumbnailUrl: track(1).thumbnailUrl,
    positionMs: 1500,
    durationMs: 215_000,
  };

  // A trip whose driver has already reported one valid state. Refused reports can then be shown to
  // leave that state alone, which a trip without any state could not prove.
  async function reportedTrip() {
    const trip = await musicTrip();
    const player = await connected(trip.driver.token);
    await sendQuietly(player.ws, sendFrame(`${trip.commands}/state`, playing, trip.asDriver));
    await settled(player, 'first');
    expect(await trip.playerState()).toEqual(playing);
    return { ...trip, player };
  }

  // The rows cover wrong types, values out of range and whole bodies of the wrong shape, such as a
  // list around a valid state. Text that looks like a number, '1500', is refused too and not
  // converted.
  it.each<[string, unknown]>([
    ['{"playing":"yes","positionMs":"NaN"}', { playing: 'yes', positionMs: 'NaN' }],
    ['a status of its own', { ...playing, status: 'LOUD' }],
    ['a position of 1e308', { ...playing, positionMs: 1e308 }],
    ['a position given as text', { ...playing, positionMs: '1500' }],
    ['a duration of -5', { ...playing, durationMs: -5 }],
    ['markup for a video id', { ...playing, videoId: '<script>alert(1)</script>' }],
    ['a 60 KB song title', { ...playing, song: 's'.repeat(60_000) }],
    ['a javascript: thumbnail', { ...playing, thumbnailUrl: 'javascript:alert(1)' }],
    ['a list for a state', [playing]],
  ])('a player state with %s: ERROR, and the state reads back as it was', async (_name, state) => {
    const trip = await reportedTrip();
    await bounded(async () => {
      await sendQuietly(trip.player.ws, sendFrame(`${trip.commands}/state`, state, trip.asDriver));
      await refused(trip.player);
      expect(await trip.playerState()).toEqual(playing);
    });
  });

  it('a player state with 60 KB under a key of its own: kept as the seven fields of a state', async () => {
    const trip = await reportedTrip();
    await bounded(async () => {
      // Not refused but tidied: the status is put in capitals, 2500.7 ms is cut to 2500, and the
      // unknown key is dropped. The extra 60,000 characters keep the frame within its limit, so it
      // is the state that gets judged.
      const paused = { ...playing, status: 'paused', positionMs: 2500.7 };
      await sendQuietly(
        trip.player.ws,
        sendFrame(`${trip.commands}/state`, { ...paused, junk: 'j'.repeat(60_000) }, trip.asDriver),
      );
      await settled(trip.player, 'junk');
      expect(await trip.playerState()).toEqual({ ...playing, status: 'PAUSED', positionMs: 2500 });
    });
  });
});

describe('a broker that cannot deliver', () => {
  // 1500 messages of 50 KiB are about 73 MiB, far more than the limit of 1 MiB, so the backend has
  // to give up on the client and not keep the messages for it.
  it('a subscriber that stops reading is closed once 1 MiB waits for it, and the log keeps sizes only', async () => {
    await bounded(async () => {
      const peer = await connected();
      await sendQuietly(
        peer.ws,
        'SUBSCRIBE\ndestination:/topic/announcements/CLIENT/new\nid:a\nreceipt:subscribed\n\n\0',
      );
      // The subscription must be in place before the client stops reading; otherwise the messages
      // would have no subscriber and nothing would pile up.
      await waitUntil(() => peer.received.some((r) => r.includes('receipt-id:subscribed')));
      // A paused socket stays open but takes no more data, so what is sent to it soon has to wait
      // on the backend's side.
      peer.ws.pause();
      const body = { title: 'n'.repeat(50 * 1024) };
      // 150 rounds of ten requests. With `keepPending` off, the messages are not held for a later
      // acknowledgement, so the case measures the waiting socket data alone.
      for (let i = 0; i < 1500; i += 10)
        await Promise.all(
          Array.from({ length: 10 }, () =>
            control('POST', '/__control/publish', {
              destination: '/topic/announcements/CLIENT/new',
              body,
              keepPending: false,
            }),
          ),
        );
      const until = Date.now() + 5000;
      // Asks the backend itself, because the paused client does not notice the close yet.
      while ((await health()).stompSessions > 0) {
        if (Date.now() > until) throw new Error('the session is still held');
      }
      // The socket closed under a client that read nothing; once it reads again it learns so.
      peer.ws.resume();
      await withinTime(peer.closed, 10_000, 'the close');
      const log = (await control('GET', '/__control/messages')) as { published: object[] };
      expect(log.published.length).toBeGreaterThanOrEqual(1000);
      expect(JSON.stringify(log.published)).not.toContain('nnnn');
    });
  }, 60_000);

  // 12 topics with 55 messages of 100 KiB are about 64 MiB, which would break the 50 MB limit of
  // `bounded` if all were kept. Within 512 KiB there is room for five of them, as a sixth would
  // make 600 KiB.
  it('messages nobody acknowledges: each topic keeps at most 512 KiB of them, the newest last', async () => {
    const admin = await call(
      'POST',
      loginUrl('admin', DEMO_ACCOUNTS.admin.phone, DEMO_ACCOUNTS.admin.password),
    );
    // Signed in by hand, because the `login` helper takes passengers and drivers only. The seven
    // characters cut off are "Bearer " again.
    const token = admin.headers.get('authorization')!.slice(7);
    const topics = Array.from({ length: 12 }, (_, i) => `/topic/travels/${900 + i}/music/queue`);
    const filler = 'p'.repeat(100 * 1024);
    await bounded(async () => {
      for (let n = 0; n < 55; n++)
        await Promise.all(
          topics.map((destination) =>
            control('POST', '/__control/publish', { destination, body: { n, filler } }),
          ),
        );
      const peer = await connected(token);
      // First the subscription, then the request to replay: what is kept is sent to a subscriber,
      // so the reverse order would have nobody to send it to. The body of the request is the name
      // of the topic.
      await sendQuietly(peer.ws, `SUBSCRIBE\ndestination:${topics[0]}\nid:q\n\n\0`);
      await sendQuietly(peer.ws, sendFrame('/app/ws-sync-pending', topics[0]!, { receipt: 'synced' }));
      await waitUntil(() => peer.received.some((r) => r.includes('receipt-id:synced')));
      // The body of a frame lies between the first empty line and the closing NUL, hence the two
      // characters skipped at the start and the one cut at the end.
      const replayed = peer.received
        .filter((r) => r.startsWith('MESSAGE'))
        .map((r) => JSON.parse(r.slice(r.indexOf('\n\n') + 2, -1)) as { n: number });
      expect(replayed.length).toBeGreaterThanOrEqual(1);
      expect(replayed.length * filler.length).toBeLessThanOrEqual(512 * 1024);
      // Numbering starts at 0, so 54 is the last message published: the older ones were let go and
      // not the newest.
      expect(replayed.at(-1)!.n).toBe(54);
      peer.ws.close();
      await peer.closed;
    });
  }, 60_000);
});

describe('hostile payment stand-in input', () => {
  // These names exist on every plain JavaScript object through its prototype. A lookup in a table
  // of cards by bare name would find something for them, although no such card is listed.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'the test card %j is a 400, and no card is saved',
    async (testCard) => {
      const driver = await login('driver', DEMO_ACCOUNTS.driver);
      const intent = await call('POST', `/drivers/${driver.id}/setup-intent`, { token: driver.token });
      const secret = ((await intent.json()) as { clientSecret: string }).clientSecret;
      // The id before `_secret_` goes into the path and the whole secret into the body. The same
      // address is used again at the end, to show that the refused tries did not use up the
      // intent.
      const confirm = `/stripe/v1/setup_intents/${secret.slice(0, secret.indexOf('_secret_'))}/confirm`;
      const cards = async () =>
        (await call('GET', `/drivers/${driver.id}/payment-methods`, { token: driver.token })).json();
      const before = await cards();
      await bounded(async () => {
        const r = await call('POST', confirm, {
          token: LOCAL_PUBLISHABLE_KEY,
          body: { clientSecret: secret, testCard },
        });
        expect(r.status).toBe(400);
        expect(await cards()).toEqual(before);
      });
      // The intent is still there for a card of the sheet.
      const saved = await call('POST', confirm, {
        token: LOCAL_PUBLISHABLE_KEY,
        body: { clientSecret: secret, testCard: 'visa' },
      });
      expect(saved.status).toBe(200);
    },
  );
});

describe('hostile text in REST', () => {
  /** The demo passenger and driver after a paid trip together, which the passenger may rate. */
  async function afterARide() {
    // Rating needs a finished trip, so the ride is completed by the driver and then paid by the
    // passenger. The first saved place of the demo passenger is returned for the case that renames
    // it.
    const { passenger, driver, tripId } = await tripInProgress();
    const done = { finalPrice: 14.5, finalDistance: 3, finalDuration: 11, credit: 1.45 };
    expect(
      (await call('POST', `/travels/complete/${tripId}`, { token: driver.token, body: done })).status,
    ).toBe(200);
    expect(
      (
        await call('POST', `/travels/${tripId}/confirm-payment`, {
          token: passenger.token,
          body: { paymentMethod: 'CASH' },
        })
      ).status,
    ).toBe(200);
    const places = (await (
      await call('GET', `/bookmarks?clientId=${passenger.id}`, { token: passenger.token })
    ).json()) as { id: number }[];
    return { passenger, driver, placeId: places[0]!.id };
  }
  type Ride = Awaited<ReturnType<typeof afterARide>>;

  function form(fields: Record<string, string>): FormData {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.set(key, value);
    return data;
  }
  // Both sign-up helpers start from a complete form and let a case replace single fields, so only
  // the replaced field can be the reason for the refusal.
  const newPassenger = (changes: Record<string, string>) =>
    form({ name: 'New Passenger', phone: '+12125559870', password: 'secret-1', ...changes });
  const newDriver = (changes: Record<string, string>) =>
    form({
      name: 'New Driver',
      phone: '+12125559871',
      password: 'secret-1',
      email: 'new.driver@rovanta.test',
      plate: 'NY12345',
      type: 'STANDARD',
      seats: '4',
      ...changes,
    });
  // The Content-Type is left to fetch, which has to add the multipart boundary.
  const post = (route: string, body: FormData, token?: string) =>
    fetch(`${base}${route}`, {
      method: 'POST',
      body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const rate = (r: Ride, comment: string) =>
    call('POST', `/reviews?clientId=${r.passenger.id}&driverId=${r.driver.id}`, {
      token: r.passenger.token,
      body: { rating: 5, comment },
    });
  const savePlace = (r: Ride, changes: Record<string, unknown>) =>
    call('POST', `/bookmarks?clientId=${r.passenger.id}`, {
      token: r.passenger.token,
      body: { name: 'Gym', latitude: 40.75, longitude: -73.99, address: 'W 42nd St, New York', ...changes },
    });

  // Each row gets the finished ride and sends one request; rows that need no ride ignore it. The
  // inputs range from one character over the limit, 201 in a comment, to megabytes, and include
  // characters that are invisible or turn the direction of the text.
  it.each<[string, (r: Ride) => Promise<Response>]>([
    ['a 5 MB review comment', (r) => rate(r, 'c'.repeat(5 * MB))],
    ['a review comment of 201 characters', (r) => rate(r, 'c'.repeat(201))],
    [
      'a 1 MB passenger name at sign-up',
      () => post('/account/register/client', newPassenger({ name: 'n'.repeat(MB) })),
    ],
    ['a 1 MB plate at sign-up', () => post('/account/register/driver', newDriver({ plate: 'P'.repeat(MB) }))],
    [
      'the e-mail "not-an-email"',
      () => post('/account/register/driver', newDriver({ email: 'not-an-email' })),
    ],
    [
      'a phone of no country the apps know',
      () => post('/account/register/client', newPassenger({ phone: '+4930123456' })),
    ],
    [
      'a NUL in a passenger name',
      (r) =>
        post(
          `/account/update/client/${r.passenger.id}`,
          form({ name: 'Ava\u0000Martin', phone: DEMO_ACCOUNTS.passenger.phone }),
          r.passenger.token,
        ),
    ],
    [
      'a direction override in a driver name',
      (r) =>
        post(
          `/account/update/driver/${r.driver.id}`,
          form({
            name: 'Diego \u202Esomar',
            phone: DEMO_ACCOUNTS.driver.phone,
            seats: '4',
            plate: 'T642031C',
          }),
          r.driver.token,
        ),
    ],
    ['a 5 MB saved place name', (r) => savePlace(r, { name: 'b'.repeat(5 * MB) })],
    ['a 5 MB saved place address', (r) => savePlace(r, { address: 'a'.repeat(5 * MB) })],
    [
      'a direction override in a saved place renamed',
      (r) =>
        call(
          'PUT',
          `/bookmarks/${r.placeId}?clientId=${r.passenger.id}&name=${encodeURIComponent('Home\u202Eevil')}`,
          {
            token: r.passenger.token,
          },
        ),
    ],
    [
      'the operator phone "call me"',
      () =>
        call('POST', '/admin', {
          basic: admin,
          body: { commissionPercentage: 10, travelPrice: { STANDARD: 1.5 }, operatorPhone: 'call me' },
        }),
    ],
    [
      'a 1 MB place name in a trip request',
      (r) =>
        call('POST', `/travels/${r.passenger.id}`, {
          token: r.passenger.token,
          body: { ...UNION_SQUARE_RIDE, originName: 'o'.repeat(MB) },
        }),
    ],
  ])('%s: 400 with a readable error, and nothing stored', async (_name, send) => {
    // Built outside `bounded`, because the ride changes the stored data that must then stay the
    // same.
    const ride = await afterARide();
    await bounded(async () => {
      const r = await send(ride);
      expect(r.status).toBe(400);
      const { error } = (await r.json()) as { error: string };
      // A sentence for the person who typed it, which never repeats the input.
      expect(error).toMatch(/^[A-Z][ -~]{9,150}$/);
      // The same character ten times in a row would be the filler of the input coming back, as
      // would a direction override.
      expect(error).not.toMatch(/(.)\1{9}|\u202E/);
    });
  });

  // Together 170 MB of names, more than three times the growth allowed. Each request has a phone
  // of its own, so none can be refused as a number already taken.
  it('17 sign-ups with 10 MB names: all refused, and the memory comes back', async () => {
    await bounded(async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 17; i++) {
        const r = await post(
          '/account/register/client',
          newPassenger({ name: 'N'.repeat(10 * MB), phone: `+1212555${7000 + i}` }),
        );
        statuses.push(r.status);
      }
      expect(statuses).toEqual(Array.from({ length: 17 }, () => 400));
    });
  }, 60_000);
});

describe('hostile uploads', () => {
  // `set` keeps one value per field. Each picture is sent under its field name with `.jpg` added,
  // whatever the blob really contains.
  const form = (fields: Record<string, string>, files: Record<string, Blob> = {}) => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.set(key, value);
    for (const [key, file] of Object.entries(files)) data.set(key, file, `${key}.jpg`);
    return data;
  };
  const post = (route: string, body: FormData, token?: string) =>
    fetch(`${base}${route}`, {
      method: 'POST',
      body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  // `mark` goes into the making of the picture, so a case can tell apart two pictures of the same
  // size.
  const jpeg = (size: number, mark = 0) =>
    new Blob([new Uint8Array(jpegOfSize(size, mark))], { type: 'image/jpeg' });
  // The number makes the phone, e-mail and plate different for each driver: 6 gives a phone ending
  // in 7106 and the plate NY10006. A refusal is then never about a duplicate.
  const driverSignUp = (n: number, pictures: Record<string, Blob>) =>
    post(
      '/account/register/driver',
      form(
        {
          name: `Driver ${n}`,
          phone: `+1212555${String(7100 + n)}`,
          password: 'secret-1',
          email: `driver.${n}@rovanta.test`,
          plate: `NY${10000 + n}`,
          type: 'STANDARD',
          seats: '4',
        },
        pictures,
      ),
    );
  const photoChange = (passenger: { id: number; token: string }, phone: string, photo: Blob) =>
    post(
      `/account/update/client/${passenger.id}`,
      form({ name: 'Passenger', phone, shouldUpdateImage: 'true' }, { profileImage: photo }),
      passenger.token,
    );

  // 415 is for content that is not a usable JPEG, whatever type the sender claims, and 413 for one
  // that is too large. The pictures are given as functions, so each is built only when its case
  // runs.
  it.each<[string, () => Blob, number]>([
    ['5 MiB of zeros sent as a JPEG', () => new Blob([new Uint8Array(5 * MB)], { type: 'image/jpeg' }), 415],
    ['a PDF sent as a JPEG', () => new Blob(['%PDF-1.7\n'.padEnd(4096, 'x')], { type: 'image/jpeg' }), 415],
    [
      'a PNG, which the apps turn into a JPEG before they send it',
      () =>
        new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))], {
          type: 'image/png',
        }),
      415,
    ],
    [
      'a JPEG cut off before its picture data',
      () => new Blob([new Uint8Array(jpegOfSize(2000).subarray(0, 1200))], { type: 'image/jpeg' }),
      415,
    ],
    ['a JPEG of 6 MiB, above the 5 MiB the apps send at most', () => jpeg(6 * MB), 413],
  ])(
    'a photo change with %s: refused, nothing stored',
    async (_name, photo, status) => {
      const passenger = await login('client', DEMO_ACCOUNTS.passenger);
      await bounded(async () => {
        // Repeated five times, so a picture kept by mistake would show in the memory figures and
        // not only in the stored data.
        await answeredAll(
          5,
          status,
          async () => (await photoChange(passenger, DEMO_ACCOUNTS.passenger.phone, photo())).status,
        );
      });
    },
    60_000,
  );

  // Six sign-ups with 10 MiB each make 60 MiB. A seventh would make 70 and pass the 64, so all
  // twelve that follow are refused.
  it('driver sign-ups with two 5 MiB photos each: 413 once 64 MiB of them wait for a code', async () => {
    const photos = (n: number) => ({ taxiImage: jpeg(5 * MB, n), licenseImage: jpeg(5 * MB, n + 1) });
    // None of these drivers confirms the phone, so their photos go on waiting and their room is
    // never freed.
    for (let n = 0; n < 6; n++) expect((await driverSignUp(n, photos(n))).status).toBe(200);
    await bounded(async () => {
      const answers: Response[] = [];
      for (let n = 6; n < 18; n++) answers.push(await driverSignUp(n, photos(n)));
      expect(answers.map((r) => r.status)).toEqual(Array.from({ length: 12 }, () => 413));
      const { error } = (await answers[0]!.json()) as { error: string };
      expect(error).toMatch(/^[A-Z][ -~]{9,150}$/);
    });
    // Without photos a sign-up is still taken.
    expect((await driverSignUp(20, {})).status).toBe(200);
  }, 120_000);

  // 51 photos of 5 MiB make 255 MiB, and the next would make 260, over the 256. It takes a
  // passenger for each photo, since a second one from the same passenger replaces the first and
  // frees its room.
  it('photo changes past the 256 MiB of stored pictures: 413, and every stored photo still served', async () => {
    const passengers: { id: number; token: string; phone: string }[] = [];
    for (let i = 0; i < 66; i++) {
      const account = { phone: `+1212555${String(7300 + i)}`, password: 'secret-1' };
      // Made through the control route, because 66 sign-ups from one address would run into the
      // hourly limit of 20.
      await control('POST', '/__control/seed', { kind: 'client', name: `Rider ${i}`, ...account });
      passengers.push({ ...(await login('client', account)), phone: account.phone });
    }
    const change = (i: number, mark = i) =>
      photoChange(passengers[i]!, passengers[i]!.phone, jpeg(5 * MB, mark));
    for (let i = 0; i < 51; i++) expect((await change(i)).status).toBe(200);
    await bounded(async () => {
      // Adding 51 to the index picks passengers 51 to 65, who have not stored a photo yet.
      await answeredAll(15, 413, async (i) => (await change(51 + i)).status);
    });
    // A photo replaced by one as large fits: the one it replaces is let go.
    const replaced = await change(0, 99);
    expect(replaced.status).toBe(200);
    const { profileImageUrl } = (await replaced.json()) as { profileImageUrl: string };
    const served = await fetch(`${base}/${profileImageUrl}`);
    // The served bytes are compared in full with a picture made anew from the same size and mark,
    // so an answer still giving the old photo would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpegOfSize(5 * MB, 99))).toBe(true);
  }, 120_000);

  // The twenty that succeed create accounts and so come before `bounded`. The 200 after them use
  // new phones, so the limit of the address is the only thing left to refuse them.
  it('sign-ups from one address: 20 an hour, then 429 with Retry-After', async () => {
    const passengerSignUp = (n: number) =>
      post(
        '/account/register/client',
        form({ name: `Rider ${n}`, phone: `+1212555${7500 + n}`, password: 'pass' }),
      );
    for (let n = 0; n < 20; n++) expect((await passengerSignUp(n)).status).toBe(200);
    await bounded(async () => {
      const answers: Response[] = [];
      for (let n = 20; n < 220; n++) answers.push(await passengerSignUp(n));
      expect(answers.map((r) => r.status)).toEqual(Array.from({ length: 200 }, () => 429));
      expect(await answers[0]!.json()).toMatchObject({
        error: 'Too many sign-ups from this address; try again later',
      });
      const wait = Number(answers[0]!.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(3600);
    });
  }, 60_000);
});

describe('hostile records', () => {
  /** Saves `testCard` for the driver as the stand-in's card sheet does: a set-up intent, then its confirmation. */
  async function saveCard(driver: { id: number; token: string }, testCard: string) {
    // The route and the confirmation need different keys: the driver's token makes the intent, the
    // publishable key confirms it. The status is returned unchecked, as the callers assert it
    // themselves.
    const intent = await call('POST', `/drivers/${driver.id}/setup-intent`, { token: driver.token });
    const secret = ((await intent.json()) as { clientSecret: string }).clientSecret;
    const r = await call(
      'POST',
      `/stripe/v1/setup_intents/${secret.slice(0, secret.indexOf('_secret_'))}/confirm`,
      {
        token: LOCAL_PUBLISHABLE_KEY,
        body: { clientSecret: secret, testCard },
      },
    );
    return {
      status: r.status,
      paymentMethod: ((await r.json()) as { payment_method: string }).payment_method,
    };
  }

  // The reasons all differ, each being its number filled up to 1000 characters, so they count as
  // other reports on the same trip and get 409. Only the exact repeat of the first is answered
  // 200.
  it('a driver reporting one trip 500 times: the first report is kept, the others answered 409', async () => {
    const { passenger, driver, tripId } = await tripInProgress();
    const report = (reason: string) =>
      call(
        'POST',
        `/reports?driverId=${driver.id}&clientId=${passenger.id}&travelId=${tripId}&reason=${reason}`,
        {
          token: driver.token,
        },
      );
    expect((await report('late')).status).toBe(200);
    await bounded(async () => {
      await answeredAll(500, 409, async (i) => (await report(`${i}`.padEnd(1000, 'r'))).status);
      // The same report sent again, as after an answer that was lost, is taken as the one made.
      expect((await report('late')).status).toBe(200);
    });
  }, 60_000);

  // Passenger and driver press in turn, and both are always told 201, because someone in need must
  // not see an error. The first press comes before the snapshot, so its alert is part of it and
  // one more would show.
  it('SOS pressed 500 times on one trip: every press answered 201, one alert kept', async () => {
    const { passenger, driver, tripId } = await tripInProgress();
    const sos = (token: string) =>
      call('POST', `/sos-alerts?travelId=${tripId}&clientId=${passenger.id}&driverId=${driver.id}`, {
        token,
      });
    expect((await sos(passenger.token)).status).toBe(201);
    await bounded(async () => {
      await answeredAll(500, 201, async (i) => (await sos(i % 2 ? driver.token : passenger.token)).status);
    });
  }, 60_000);

  it('a passenger requesting and cancelling trips in a loop: an hour takes its share, the rest are 429', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    // A trip that was accepted is cancelled at once, so the next round does not start with one
    // still open. The status of the request is returned, and a 429 must also say how long to wait.
    const requestAndCancel = async () => {
      const r = await call('POST', `/travels/${passenger.id}`, {
        token: passenger.token,
        body: UNION_SQUARE_RIDE,
      });
      if (r.status !== 200) {
        if (r.status === 429) expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
        return r.status;
      }
      const { id } = (await r.json()) as { id: number };
      const cancel = await call('PATCH', `/travels/${id}?state=CANCELED`, { token: passenger.token });
      expect(cancel.status).toBe(200);
      return r.status;
    };
    // Uses up the hour's share before the snapshot, so the stored trips no longer change when the
    // 2000 refused requests follow.
    await answeredAll(TRIP_REQUESTS_PER_PASSENGER_PER_HOUR, 200, requestAndCancel);
    await bounded(async () => {
      await answeredAll(2000, 429, requestAndCancel);
    });
  }, 120_000);

  // A login stays usable until ten newer ones have been made. Only the two ends of the list are
  // tried: the last ten must still read the bookmarks, the first ten get 401.
  it('500 sign-ins of one account: its newest 10 logins stay, the older end', async () => {
    const { phone, password } = DEMO_ACCOUNTS.passenger;
    await bounded(async () => {
      const logins: { id: number; token: string }[] = [];
      for (let i = 0; i < 500; i++) logins.push(await login('client', { phone, password }));
      const places = async (l: { id: number; token: string }) =>
        (await call('GET', `/bookmarks?clientId=${l.id}`, { token: l.token })).status;
      expect(await Promise.all(logins.slice(-10).map(places))).toEqual(Array.from({ length: 10 }, () => 200));
      expect(await Promise.all(logins.slice(0, 10).map(places))).toEqual(
        Array.from({ length: 10 }, () => 401),
      );
    });
  }, 60_000);

  // Every request succeeds, so the answers alone do not show what is kept. That is left to the
  // memory and snapshot checks of `bounded`; the first intent is made before them.
  it('1,000 set-up intents of one driver: only the newest stays open', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const intent = async () =>
      (await call('POST', `/drivers/${driver.id}/setup-intent`, { token: driver.token })).status;
    expect(await intent()).toBe(200);
    await bounded(async () => {
      await answeredAll(1000, 200, intent);
    });
  }, 60_000);

  // The first save adds the card, and the 200 after it answer 200 as well. A second entry for the
  // same card would make the stored data differ from the snapshot.
  it('the same test card saved 200 times: the driver keeps one card of it', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const save = async () => (await saveCard(driver, 'mastercard')).status;
    expect(await save()).toBe(200);
    await bounded(async () => {
      await answeredAll(200, 200, save);
    });
  }, 60_000);

  // This test card makes the bank ask for a confirmation, so every purchase stays open. The keys
  // run from pass-0 to pass-299 and only the last may remain; even `pass-first` has to go.
  it('300 pass purchases left waiting for the bank: only the newest is kept', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const card = await saveCard(driver, 'authentication');
    const buy = async (key: string) => {
      const r = await fetch(`${base}/drivers/${driver.id}/pass`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${driver.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': key,
        },
        body: JSON.stringify({ paymentMethodId: card.paymentMethod }),
      });
      return {
        status: r.status,
        body: (await r.json()) as { requiresAction: boolean; clientSecret: string },
      };
    };
    expect((await buy('pass-first')).body.requiresAction).toBe(true);
    // Remembers the newest purchase for the approval at the end, which needs its client secret.
    let last: Awaited<ReturnType<typeof buy>> | undefined;
    await bounded(
      async () => {
        await answeredAll(300, 200, async (i) => {
          last = await buy(`pass-${i}`);
          return last.status;
        });
        const { passPurchases } = (await snapshot()) as { passPurchases: { idempotencyKey: string }[] };
        expect(passPurchases.map((p) => p.idempotencyKey)).toEqual(['pass-299']);
      },
      { changes: ['passPurchases'] },
    );
    // The one kept still goes through once the bank approves it.
    const intent = last!.body.clientSecret.slice(0, last!.body.clientSecret.indexOf('_secret_'));
    // The bank's answer is given through the provider's route, with the publishable key and the
    // purchase's own secret.
    const approved = await call('POST', `/stripe/v1/payment_intents/${intent}/next_action`, {
      token: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: last!.body.clientSecret, outcome: 'approve' },
    });
    expect(approved.status).toBe(200);
  }, 60_000);

  // A key of 10,000 characters is still within the 16 KiB Node allows for headers by default, so
  // it gets through to the route, which has to refuse it itself.
  it('a pass purchase with an Idempotency-Key of 10 KB: 400, nothing bought', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    await bounded(async () => {
      const r = await fetch(`${base}/drivers/${driver.id}/pass`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${driver.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'k'.repeat(10_000),
        },
        body: JSON.stringify({ paymentMethodId: `pm_local_${driver.id}_visa` }),
      });
      expect(r.status).toBe(400);
    });
  });

  // The first three links fill what is kept, before anything is measured. Of the thousand after
  // them the last three must open and the fourth from the end must not, which fixes the limit from
  // both sides.
  it('1,000 payout onboarding links of one driver: the newest 3 stay usable', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const link = async () => {
      const r = await call('POST', `/drivers/${driver.id}/stripe/onboarding`, { token: driver.token });
      return { status: r.status, url: ((await r.json()) as { url: string }).url };
    };
    for (let i = 0; i < 3; i++) await link();
    const links: { status: number; url: string }[] = [];
    await bounded(async () => {
      for (let i = 0; i < 1000; i++) links.push(await link());
      expect(links.every((l) => l.status === 200)).toBe(true);
    });
    // A plain GET only opens the page; finishing takes a POST, so trying a link here does not use
    // it up.
    const opens = async (url: string) => (await fetch(url)).status;
    expect(await Promise.all(links.slice(-3).map((l) => opens(l.url)))).toEqual([200, 200, 200]);
    expect(await opens(links.at(-4)!.url)).toBe(404);
  }, 60_000);
});

describe('static app server', () => {
  it('answers 200 or 404 while files vanish and come back between its check and its open', async () => {
    // A directory of its own, outside the project, so that files can be deleted and written
    // without touching anything else.
    const root = mkdtempSync(path.join(tmpdir(), 'rovanta-static-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    const asset = path.join(root, 'chunk.js');
    writeFileSync(asset, 'x'.repeat(200_000));
    const script = path.join(root, 'serve.mjs');
    // The paths go in as JSON strings, which are valid JavaScript literals even where a path
    // contains backslashes or quotes. The printed line is what `startChild` waits for.
    writeFileSync(
      script,
      `import { startStaticServer } from ${JSON.stringify(path.join(HERE, 'static-server.ts'))};\n` +
        `const s = await startStaticServer({ root: ${JSON.stringify(root)} });\nconsole.log('static on ' + s.url);\n`,
    );
    // Run as a separate process, so an uncaught error ends that process and can be seen by its
    // exit code, without taking the test runner down.
    const server = await startChild(script, [], {}, /static on (http:\/\/127\.0\.0\.1:\d+)/);
    let serverErrors = '';
    server.proc.stderr!.on('data', (chunk: Buffer) => {
      serverErrors += chunk.toString();
    });
    try {
      let churning = true;
      // Deletes and rewrites the file without pause while it is being requested. The
      // `setImmediate` after each step hands control back to the event loop, so that the fetches
      // below can move on in between.
      const churn = (async () => {
        while (churning) {
          rmSync(asset, { force: true });
          await new Promise((resolve) => setImmediate(resolve));
          writeFileSync(asset, 'x'.repeat(200_000));
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const statuses = new Set<number>();
      for (let i = 0; i < 300; i++) {
        try {
          const r = await fetch(`${server.url}/chunk.js`);
          // Reading the answer to its end matters: a file cut short shows only here, after the
          // status has already arrived as 200.
          await r.arrayBuffer();
          statuses.add(r.status);
        } catch {
          // A file cut short mid-answer ends that one answer; the server itself must live on.
          statuses.add(0);
        }
      }
      // The loop must have ended before the directory is removed, or a last write would fail on a
      // missing path.
      churning = false;
      await churn;
      // A 0 stands for an answer that broke off. Any other status, such as a 500, would mean that
      // a vanished file was handled as an error.
      expect([...statuses].every((s) => s === 200 || s === 404 || s === 0)).toBe(true);
      expect(server.proc.exitCode).toBeNull();
      expect((await fetch(`${server.url}/index.html`)).status).toBe(200);
      // A path that does not decode must get a 400 here too, and the server must have written
      // nothing to its error output by the end.
      expect((await fetch(`${server.url}/%E0%A4%A`)).status).toBe(400);
      expect(serverErrors).toBe('');
    } finally {
      // In a `finally`, so that a failed check leaves neither the process nor the temporary files
      // behind.
      server.proc.kill('SIGTERM');
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});
