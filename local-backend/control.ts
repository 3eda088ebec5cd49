import type { RunningBackend } from './backend.ts';
import { controlRideRoutes } from './control-ride.ts';
import { empty, HttpProblem, json, type Router } from './http.ts';
import { readFareRate } from './routes/admin.ts';
import { addAdmin, addClient, addDriver, type NewClient, type NewDriver } from './seed.ts';
import {
  type Account,
  type AnnouncementRecord,
  accountJson,
  TRAVEL_STATES,
  type TravelRecord,
  travelJson,
} from './state.ts';
import { seedTripHistory } from './trip-history.ts';

export interface Fault {
  path: string;
  method?: string;
  count: number;
  /** Absent: the request stalls (no answer until the client gives up or the backend resets). */
  status?: number;
  body?: unknown;
}

function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpProblem(400, 'Expected an object');
  return value as Record<string, unknown>;
}

/**
 * The test-only control interface under "/__control/": reset, seed, publish, drop or restart the
 * broker, inject faults, and read what happened. Reachable from loopback test code only (see backend.ts).
 */
export function controlRoutes(router: Router, backend: RunningBackend): void {
  const { state, messaging } = backend;
  controlRideRoutes(router, backend);

  router.post('/__control/reset', async (req) => {
    const body = (await req.json()) as { seed?: boolean } | null;
    backend.reset(body?.seed ?? true);
    return empty(204);
  });

  // A restart that lost the data but not the logins it signed (see `RunningBackend.restart`).
  router.post('/__control/restart', async (req) => {
    const body = (await req.json()) as { seed?: boolean } | null;
    backend.restart(body?.seed ?? true);
    return empty(204);
  });

  router.post('/__control/seed', async (req) => {
    const body = obj(await req.json());
    const kind = body.kind;
    let account: Account;
    if (kind === 'client') account = addClient(state, body as unknown as NewClient);
    else if (kind === 'driver') account = addDriver(state, body as unknown as NewDriver);
    else if (kind === 'admin')
      account = addAdmin(state, body as unknown as { name: string; phone: string; password: string });
    else if (kind === 'announcement') {
      const a = body as unknown as Partial<AnnouncementRecord> & {
        title: string;
        profile: AnnouncementRecord['profile'];
      };
      const record: AnnouncementRecord = {
        id: state.nextId('announcement'),
        description: null,
        imageUrl: null,
        backgroundColor: null,
        linkableText: null,
        linkableUrl: null,
        linkableType: 'NONE',
        dismissible: true,
        metadata: null,
        ...a,
      };
      state.announcements.push(record);
      if (body.publish !== false)
        messaging.publish(`/topic/announcements/${record.profile}/new`, record, { keepPending: false });
      return json(200, record);
    } else throw new HttpProblem(400, 'kind must be client, driver, admin or announcement');
    return json(200, accountJson(account));
  });

  // Replaces the whole fare table, e.g. with a sparse one that lacks some vehicle and period cells.
  router.post('/__control/fare-rates', async (req) => {
    const body = await req.json();
    if (!Array.isArray(body)) throw new HttpProblem(400, 'Expected a JSON array of fare cells');
    state.fareRates = body.map(readFareRate);
    return json(200, state.fareRates);
  });

  // A trip of the past (by default completed an hour ago), for the figures and lists of the admin console.
  router.post('/__control/travels', async (req) => {
    const body = obj(await req.json());
    const clientId = typeof body.clientId === 'number' ? body.clientId : [...state.clients.keys()][0];
    if (clientId === undefined || !state.clients.has(clientId))
      throw new HttpProblem(400, 'Unknown clientId');
    const travelState = body.state ?? 'COMPLETED';
    if (typeof travelState !== 'string' || !(TRAVEL_STATES as readonly string[]).includes(travelState))
      throw new HttpProblem(400, 'Unknown state');
    const ended = new Date(Date.now() - 60 * 60 * 1000).toISOString();
    const travel: TravelRecord = {
      originName: 'Times Square',
      destinationName: 'Grand Central Terminal',
      originCoords: [-73.9855, 40.758],
      destinationCoords: [-73.9772, 40.7527],
      requiredSeats: 1,
      hasPets: false,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: 1.4,
      minDistance: null,
      maxDistance: null,
      fixedPrice: 12.5,
      minPrice: null,
      maxPrice: null,
      estimatedDurationMin: 9,
      requestType: 'ONLINE',
      driverId: [...state.drivers.keys()][0] ?? null,
      finalDistance: 1.4,
      finalDuration: 9,
      finalPrice: 12.5,
      credit: 1.25,
      paymentMethod: 'CASH',
      endDate: ended,
      requestedDate: ended,
      ...(body as Partial<TravelRecord>),
      id: state.nextId('travel'),
      clientId,
      state: travelState as TravelRecord['state'],
    };
    state.travels.set(travel.id, travel);
    return json(200, travelJson(state, travel));
  });

  // A few months of trips in every state, with four more drivers and passengers, for the trips list.
  router.post('/__control/trip-history', () => json(200, seedTripHistory(state)));

  router.post('/__control/publish', async (req) => {
    const body = obj(await req.json());
    if (typeof body.destination !== 'string') throw new HttpProblem(400, 'Missing destination');
    const delivered = messaging.publish(body.destination, body.body ?? null, {
      keepPending: body.keepPending !== false,
      headers: (body.headers as Record<string, string> | undefined) ?? undefined,
    });
    return json(200, { delivered });
  });

  router.post('/__control/drop-stomp', () => {
    messaging.dropAllConnections();
    return empty(204);
  });

  router.post('/__control/restart-broker', async (req) => {
    const body = (await req.json()) as { downMs?: number } | null;
    messaging.restart(body?.downMs ?? 0);
    return empty(204);
  });

  router.post('/__control/faults', async (req) => {
    const body = obj(await req.json());
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw new HttpProblem(400, 'Missing path');
    backend.addFault({
      path: body.path,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      count: typeof body.count === 'number' ? body.count : 1,
      status: typeof body.status === 'number' ? body.status : undefined,
      body: body.body,
    });
    return empty(204);
  });

  router.get('/__control/codes/:phone', (req) => {
    const phone = req.params.phone!;
    const verify = state.codes.get(`verify:${phone}`)?.code ?? null;
    const reset = state.codes.get(`reset:${phone}`)?.code ?? null;
    return json(200, { verify, reset });
  });

  router.get('/__control/travels', () =>
    json(
      200,
      [...state.travels.values()].map((t) => travelJson(state, t)),
    ),
  );

  router.get('/__control/messages', () =>
    json(200, { published: messaging.published, clientFrames: messaging.clientFrames }),
  );

  // Memory after a full collection when the process runs with --expose-gc (the hostile-input tests).
  router.get('/__control/health', async () => {
    // Twice, a moment apart: what the last request used is only let go once its socket moved on.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    gc?.();
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    return json(200, { rss, heapUsed, external, arrayBuffers, stompSessions: messaging.sessionCount });
  });

  // Everything stored, password hashes left out, to show that a probe changed nothing.
  router.get('/__control/snapshot', () => {
    const withoutPassword = (a: Account) => {
      const { password: _password, ...rest } = a;
      return rest;
    };
    return json(200, {
      clients: [...state.clients.values()].map(withoutPassword),
      drivers: [...state.drivers.values()].map(withoutPassword),
      admins: [...state.admins.values()].map(withoutPassword),
      travels: [...state.travels.values()],
      bookmarks: [...state.bookmarks.values()],
      reviews: state.reviews,
      announcements: state.announcements,
      passPurchases: state.passPurchases,
      fareRates: state.fareRates,
      paymentSettings: state.paymentSettings,
      config: state.config,
      images: [...state.images.keys()],
      reports: state.reports,
      sosAlerts: state.sosAlerts,
      // Counted only: their values are secrets handed to one phone.
      setupIntents: state.setupIntents.size,
      paymentIntents: state.paymentIntents.size,
      onboardingLinks: state.onboardingLinks.size,
    });
  });

  router.get('/__control/stomp-sessions', () =>
    json(
      200,
      messaging
        .sessions()
        .map((s) => ({ id: s.id, identity: s.identity ?? null, subscriptions: s.subscribedDestinations() })),
    ),
  );
}
