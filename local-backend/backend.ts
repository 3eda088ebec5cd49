import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { musicAndTripSends } from './app-sends.ts';
import { controlRoutes, type Fault } from './control.ts';
import { GuessThrottle } from './guess-throttle.ts';
import {
  BodyBudget,
  ClientGone,
  HttpProblem,
  json,
  makeReq,
  type Reply,
  Router,
  TooManyRequests,
  writeReply,
} from './http.ts';
import { mapHost } from './map-host.ts';
import { Messaging } from './messaging.ts';
import { PassWatch } from './pass-watch.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { authRoutes, forgetExpiredCodes } from './routes/auth.ts';
import { bookmarkRoutes } from './routes/bookmarks.ts';
import type { Ctx } from './routes/context.ts';
import { driverRoutes } from './routes/drivers.ts';
import { miscRoutes } from './routes/misc.ts';
import { paymentRoutes } from './routes/payments.ts';
import { stripeStandInRoutes } from './routes/stripe-stand-in.ts';
import { TRIP_REQUESTS_PER_PASSENGER_PER_HOUR, travelRoutes } from './routes/travels.ts';
import { seedDemoData } from './seed.ts';
import { expireSignUps, SIGN_UPS_PER_ADDRESS_PER_HOUR } from './sign-ups.ts';
import { BackendState } from './state.ts';
import { TripFlow } from './trip-flow.ts';
import { youtubeStandInRoutes } from './youtube-stand-in.ts';

export interface BackendOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  /** Start with the demo data (default true). */
  seed?: boolean;
  /** Console lines (verification codes, SOS alerts); silent by default. */
  log?: (line: string) => void;
  /** Broker heart-beats [send, want] in ms (default 10 s both). */
  heartBeat?: [number, number];
  /** Every request as "METHOD path status", for debugging. */
  logRequests?: boolean;
  /**
   * Serves the test control interface under "/__control/" (default false). Tests turn it on; `npm start`
   * and `npm run backend` leave it off, so a person's backend cannot be reset or faulted over HTTP.
   */
  control?: boolean;
}

/** A fault added to a running backend: how many of its requests are still to come. */
export interface FaultHandle {
  readonly remaining: number;
}

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  readonly state: BackendState;
  readonly messaging: Messaging;
  readonly flow: TripFlow;
  readonly passWatch: PassWatch;
  /** Back to the freshly seeded world: no sessions, trips, pending messages or faults. */
  reset(seed?: boolean): void;
  /**
   * A restart that lost the data: every connection drops and the world starts again from the seed
   * (no trips, no pending messages), but the logins of the accounts the seed has again stay valid, as a
   * real backend's signed tokens outlive a restart.
   */
  restart(seed?: boolean): void;
  /**
   * Makes the next `count` requests to `path` answer `status`, or stall (never answer) when no status.
   * The handle tells how many are still to come, so a test can wait until its fault has been met.
   */
  addFault(fault: Fault): FaultHandle;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN =
  /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?|capacitor:\/\/localhost|https?:\/\/localhost)$/;

/** The Host header of a request made to this machine by address or as localhost. */
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/;

function corsHeaders(origin: string | undefined): Record<string, string> {
  // Only pages served from this machine (and the Android WebView) may call the local backend.
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key, participantId',
    'Access-Control-Expose-Headers': 'Authorization',
    'Access-Control-Max-Age': '600',
  };
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const state = new BackendState();
  const messaging = new Messaging(state, { heartBeat: options.heartBeat });
  const flow = new TripFlow(state, messaging);
  const passWatch = new PassWatch(state, messaging);
  let url = '';
  const log = options.log ?? (() => {});
  const guesses = new GuessThrottle();
  const signUpLimit = new GuessThrottle({
    perAddress: SIGN_UPS_PER_ADDRESS_PER_HOUR,
    windowMs: 60 * 60_000,
    refusal: 'Too many sign-ups from this address; try again later',
  });
  const tripRequestLimit = new GuessThrottle({
    perPhone: TRIP_REQUESTS_PER_PASSENGER_PER_HOUR,
    perAddress: Number.POSITIVE_INFINITY,
    windowMs: 60 * 60_000,
    refusal: 'Too many trip requests in the last hour; try again later',
  });
  const ctx: Ctx = { state, messaging, baseUrl: () => url, log, guesses, signUpLimit, tripRequestLimit };
  const faults: Fault[] = [];
  const bodies = new BodyBudget();
  const stalled = new Set<http.ServerResponse>();

  const seedWorld = (seed: boolean) => {
    if (seed) seedDemoData(state);
    state.appInfo = {
      name: 'Rovanta',
      description: 'Rides across the five boroughs of New York City, at a closed price.',
      minimumRequiredVersion: '1.0.0',
      termsUrl: `${url}/legal/terms`,
      privacyUrl: `${url}/legal/privacy`,
      contact: {
        phone: '+12125550199',
        email: 'support@rovanta.test',
        whatsapp: '+12125550199',
        website: url,
      },
    };
  };

  const router = new Router();
  authRoutes(router, ctx);
  accountRoutes(router, ctx);
  travelRoutes(router, ctx, flow);
  driverRoutes(router, ctx, flow);
  paymentRoutes(router, ctx);
  stripeStandInRoutes(router, ctx);
  adminRoutes(router, ctx, flow);
  miscRoutes(router, ctx);
  bookmarkRoutes(router, ctx);
  youtubeStandInRoutes(router, ctx);
  musicAndTripSends(ctx, flow);

  const control = new Router();
  const backend: RunningBackend = {
    get url() {
      return url;
    },
    get port() {
      return Number(new URL(url).port);
    },
    state,
    messaging,
    flow,
    passWatch,
    reset(seed = true) {
      const fresh = new BackendState();
      Object.assign(state, fresh);
      faults.length = 0;
      for (const res of stalled) res.destroy();
      stalled.clear();
      messaging.reset();
      passWatch.reset();
      guesses.reset();
      signUpLimit.reset();
      tripRequestLimit.reset();
      seedWorld(seed);
    },
    restart(seed = true) {
      const logins = [...state.sessions.values()];
      // Sockets close as a stopped server's do, without a STOMP ERROR.
      messaging.dropAllConnections();
      backend.reset(seed);
      for (const login of logins) {
        const accounts =
          login.kind === 'client' ? state.clients : login.kind === 'driver' ? state.drivers : state.admins;
        if (accounts.has(login.accountId)) state.sessions.set(login.token, login);
      }
    },
    addFault(fault) {
      const added = { ...fault };
      faults.push(added);
      return {
        get remaining() {
          return added.count;
        },
      };
    },
    close: async () => {
      passWatch.stop();
      clearInterval(sweeper);
      messaging.close();
      for (const res of stalled) res.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
  controlRoutes(control, backend);

  const handle = async (raw: http.IncomingMessage, res: http.ServerResponse) => {
    let parsed: URL;
    try {
      parsed = new URL(raw.url ?? '/', 'http://127.0.0.1');
    } catch {
      writeReply(res, json(400, { error: 'Malformed request target' }), {});
      return;
    }
    const req = makeReq(raw, parsed, bodies);
    const cors = corsHeaders(raw.headers.origin);
    let reply: Reply;
    try {
      if (req.path.startsWith('/__control/') && options.control === true) {
        // Tests only: never from a browser page, never from another machine, and never through a host
        // name that a foreign page could have pointed at this machine.
        const remote = raw.socket.remoteAddress ?? '';
        if (
          raw.headers.origin !== undefined ||
          !/^(127\.|::1$|::ffff:127\.)/.test(remote) ||
          !LOOPBACK_HOST.test(raw.headers.host ?? '')
        ) {
          reply = json(403, { error: 'The control interface answers local test code only' });
        } else {
          const match = control.match(req.method, req.path);
          if (!match || match === 'method') reply = json(404, { error: 'Unknown control call' });
          else {
            req.params = match.params;
            reply = await match.handler(req);
          }
        }
        writeReply(res, reply, {});
        return;
      }
      if (req.method === 'OPTIONS') {
        writeReply(res, { status: 204 }, cors);
        return;
      }
      const fault = faults.find(
        (f) => f.path === req.path && (!f.method || f.method === req.method) && f.count > 0,
      );
      if (fault) {
        fault.count -= 1;
        if (fault.count === 0) faults.splice(faults.indexOf(fault), 1);
        if (fault.status === undefined) {
          stalled.add(res);
          res.on('close', () => stalled.delete(res));
          return;
        }
        writeReply(
          res,
          fault.body === undefined ? { status: fault.status } : json(fault.status, fault.body),
          cors,
        );
        return;
      }
      const mapReply = mapHost(req);
      if (mapReply) {
        writeReply(res, mapReply, { ...cors, 'Access-Control-Allow-Origin': '*' });
        return;
      }
      const match = router.match(req.method, req.path);
      if (!match) reply = json(404, { error: 'Not found' });
      else if (match === 'method') reply = json(405, { error: 'Method not allowed' });
      else {
        req.params = match.params;
        reply = await match.handler(req);
      }
    } catch (error) {
      if (error instanceof ClientGone) return;
      if (error instanceof HttpProblem) {
        reply = json(
          error.status,
          error.code ? { error: error.message, code: error.code } : { error: error.message },
          error instanceof TooManyRequests ? { 'Retry-After': String(error.retryAfterSeconds) } : {},
        );
      } else {
        console.error('[local-backend] handler failed:', error);
        reply = json(500, { error: 'Internal error' });
      }
    }
    if (options.logRequests) console.log(`${req.method} ${req.path} ${reply.status}`);
    writeReply(res, reply, cors);
  };

  const server = http.createServer((raw, res) => {
    // SockJS takes its own prefix before this listener runs; everything that reaches it is REST.
    void handle(raw, res);
  });
  server.keepAliveTimeout = 5_000;
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  messaging.attach(server);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  seedWorld(options.seed ?? true);
  passWatch.start();
  const sweeper = setInterval(() => {
    flow.expireWaiting();
    expireSignUps(state, messaging);
    forgetExpiredCodes(state);
  }, 15_000);
  sweeper.unref();
  return backend;
}
