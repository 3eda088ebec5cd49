// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type IMessage, Client as StompClient } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { encodeJson, real } from './json.ts';
import { addClient } from './seed.ts';
import { expireSignUps, SIGN_UP_TTL_MS } from './sign-ups.ts';
import { startStaticServer } from './static-server.ts';
import { jpegOfSize } from './test-pictures.ts';

/**
 * Runs the local backend and the static app server for real and talks to them as the apps do, over
 * HTTP and STOMP on a WebSocket. One backend serves the whole file and is reset before each test;
 * STOMP clients are collected as they are opened and closed after each test. A typical test logs
 * in, makes a trip, sends or listens, and then checks both the answers and the backend's own state
 * and list of published messages. Since messages arrive later than the call that causes them, such
 * checks are polled through this helper, which retries until they pass or time runs out.
 */
const waitFor = <T>(check: () => T, timeout = 5000) => vi.waitFor(check, { timeout, interval: 10 });

let backend: RunningBackend;
/**
 * Connections opened by the running test. afterEach empties the list, so a session left open
 * cannot show up in the next test's session counts.
 */
const clients: StompClient[] = [];

/**
 * A connected client together with what it has received, kept by topic in order of arrival.
 */
interface Listener {
  client: StompClient;
  got: Map<string, IMessage[]>;
  listen(topic: string): void;
  send(destination: string, body: unknown, headers?: Record<string, string>): void;
}

/**
 * Resolves once the broker has accepted the connection, so a caller may subscribe or send at once.
 * Without a token the client connects without an Authorization header.
 */
async function stomp(token?: string): Promise<Listener> {
  const got = new Map<string, IMessage[]>();
  // Automatic reconnection is off, so a connection the backend closes stays closed and the tests
  // can observe it. Heartbeats are off in both directions.
  const client = new StompClient({
    webSocketFactory: () => new WebSocket(`${backend.url.replace('http', 'ws')}/ws/websocket`),
    connectHeaders: token ? { Authorization: `Bearer ${token}` } : {},
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
    debug: () => {},
  });
  // Registered before the connection is made, so that cleanup also reaches a client that never got
  // through.
  clients.push(client);
  await new Promise<void>((resolve) => {
    // The handler is set before activate, so the connection cannot be reported before anybody
    // listens.
    client.onConnect = () => resolve();
    client.activate();
  });
  return {
    client,
    got,
    listen(topic) {
      // The empty list is there from the start, so "nothing arrived" can be checked as an empty
      // array. Listening to the same topic again would discard what had come in.
      got.set(topic, []);
      client.subscribe(topic, (m) => got.get(topic)!.push(m));
    },
    send(destination, body, headers = {}) {
      // Text goes out untouched: the sync and ack destinations take a bare topic name, and 'null'
      // is already JSON. Everything else is turned into JSON here.
      client.publish({ destination, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
    },
  };
}

/** A request with headers that fetch will not let a caller set (Host). Resolves with the status. */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      // The body is read and thrown away, because an unread response would keep its connection
      // busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The id comes from the body, the token from the authorization header without its "Bearer " prefix
 * of seven characters.
 */
async function login(kind: 'client' | 'driver' | 'admin', account: { phone: string; password: string }) {
  const r = await fetch(
    `${backend.url}/auth/login/${kind}?phone=${encodeURIComponent(account.phone)}&password=${encodeURIComponent(account.password)}`,
    { method: 'POST' },
  );
  const body = (await r.json()) as { id: number };
  return { id: body.id, token: r.headers.get('authorization')!.slice(7) };
}

/**
 * With no token the request is anonymous, which the tests for 401 and the public routes rely on.
 */
async function call(method: string, route: string, token?: string, body?: unknown): Promise<Response> {
  return fetch(`${backend.url}${route}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A photo as the apps upload one; `mark` tells photos apart. */
const jpeg = (mark: number) => new Blob([new Uint8Array(jpegOfSize(2000, mark))], { type: 'image/jpeg' });

/**
 * A ride with a known destination and a closed price of 12. The money checks further down build on
 * that price: 12 becomes 1200 cents.
 */
const RIDE = {
  originName: 'Times Square',
  destinationName: 'Union Square',
  originCoords: [-73.98513, 40.758895],
  destinationCoords: [-73.990508, 40.735863],
  requiredSeats: 1,
  hasPets: false,
  hasMusic: true,
  taxiType: 'STANDARD',
  fixedDistance: 2.6,
  fixedPrice: 12,
  estimatedDurationMin: 9,
};

/**
 * Finds a demo driver without logging in, for tests that need somebody else's id but none of their
 * rights.
 */
function demoDriverId(role: 'driver' | 'comfortDriver'): number {
  return backend.state.accountByPhone('driver', DEMO_ACCOUNTS[role].phone)!.id;
}

/** A trip of the demo passenger, accepted by the demo driver. */
async function acceptedTrip() {
  const passenger = await login('client', DEMO_ACCOUNTS.passenger);
  const driver = await login('driver', DEMO_ACCOUNTS.driver);
  // The driver must be free before the trip is requested, since offers go out at that moment.
  backend.state.drivers.get(driver.id)!.available = true;
  const travel = (await (await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).json()) as {
    id: number;
  };
  // Checked here so that a failed acceptance stops the test at its cause. The trip is handed over
  // in the state ACCEPTED, with its ACCEPTED message published and still unacknowledged.
  expect((await call('POST', `/drivers/${driver.id}?travelId=${travel.id}`, driver.token)).status).toBe(200);
  return { passenger, driver, travelId: travel.id };
}

beforeAll(async () => {
  // Port 0 takes a free port from the system. The control interface has to be asked for; several
  // tests seed accounts or inject faults through it.
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => backend.reset());

afterEach(async () => {
  // splice(0) empties the shared list and returns its content in one step. The closings are
  // awaited, so the next test begins without open sessions.
  await Promise.all(clients.splice(0).map((c) => c.deactivate()));
});

describe('wire forms', () => {
  it('writes reals with a fraction part where the app tells 12 from 12.0', async () => {
    // A number wrapped in real keeps a fraction part even when it is whole, also inside an array,
    // while the plain 3 stays 3.
    expect(encodeJson({ a: real(12), b: real(2.5), c: 3, d: [real(0)] })).toBe(
      '{"a":12.0,"b":2.5,"c":3,"d":[0.0]}',
    );
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    // Read as text because parsing would hide the point: in JavaScript 12.0 and 12 are the same
    // number.
    const text = await (await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).text();
    expect(text).toContain('"fixedPrice":12.0');
    expect(text).toContain('"minPrice":null');
  });
});

describe('trip messages', () => {
  it('relays the pickup confirmation from the trip’s driver only, and positions feed the ETA', async () => {
    const { passenger, driver, travelId } = await acceptedTrip();
    const rider = await stomp(passenger.token);
    rider.listen(`/topic/travels/${travelId}/pick-up-confirmation`);
    const driving = await stomp(driver.token);
    // The new position is about 0.04 km from the pickup: the latitudes differ by 0.0004 degrees,
    // at some 111 km a degree.
    driving.send(`/app/drivers/${driver.id}/location`, { longitude: -73.9852, latitude: 40.7585 });
    // A position report gets no reply, so the stored value is polled. Asking for the ETA before it
    // changes would measure from the old position.
    await waitFor(() => expect(backend.state.drivers.get(driver.id)!.position.latitude).toBe(40.7585));
    const eta = (await (await call('GET', `/travels/${travelId}/eta`, passenger.token)).json()) as {
      distanceKm: number;
    };
    expect(eta.distanceKm).toBeLessThan(0.2);

    driving.send(`/app/travels/${travelId}/pick-up-confirmation`, 'null');
    // Subscribing and sending use two different connections, so the arrival is waited for instead
    // of assumed.
    await waitFor(() =>
      expect(rider.got.get(`/topic/travels/${travelId}/pick-up-confirmation`)).toHaveLength(1),
    );
    const message = rider.got.get(`/topic/travels/${travelId}/pick-up-confirmation`)![0]!;
    expect(message.headers['content-type']).toBe('application/json');

    // A passenger cannot forge it (the broker answers with an ERROR and closes).
    const closed = new Promise<void>((resolve) => {
      // Set before the refused message is sent, so the closing cannot be missed.
      rider.client.onWebSocketClose = () => resolve();
    });
    rider.send(`/app/travels/${travelId}/pick-up-confirmation`, 'null');
    await closed;
    // Still the one confirmation from the driver: the passenger's attempt was not relayed.
    expect(
      backend.messaging.published.filter((m) => m.destination.endsWith('pick-up-confirmation')),
    ).toHaveLength(1);
  });

  it('keeps unacknowledged trip messages for sync-pending and forgets them on ack', async () => {
    const { passenger, travelId } = await acceptedTrip();
    const topic = `/topic/travels/${travelId}/state/ACCEPTED`;
    // Nobody was subscribed when the trip was accepted, yet the message is held until it is
    // acknowledged.
    expect(backend.messaging.pendingOn(topic)).toBe(1);
    const late = await stomp(passenger.token);
    late.listen(topic);
    // The body is just the topic's name. The backend then sends again what is pending there, which
    // is how a passenger who connects late learns of the acceptance.
    late.send('/app/ws-sync-pending', topic);
    await waitFor(() => expect(late.got.get(topic)).toHaveLength(1));
    late.send('/app/ws-ack', topic);
    // An acknowledgement has no answer to wait for, so the pending count is polled until it
    // reaches zero.
    await waitFor(() => expect(backend.messaging.pendingOn(topic)).toBe(0));
    // Announcements and pass events are never acknowledged, so nothing of theirs is kept.
    backend.messaging.publish('/topic/announcements/CLIENT/new', { id: 1 });
    expect(backend.messaging.pendingOn('/topic/announcements/CLIENT/new')).toBe(0);
  });

  it('withdraws an accepted offer from the other drivers and keeps the offers still open', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    backend.state.drivers.get(driver.id)!.available = true;
    const first = await login('client', DEMO_ACCOUNTS.passenger);
    // A passenger can have one running trip at a time, so two open offers need a second passenger.
    const seed = await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'client', name: 'Leo', phone: '+12125550170', password: 'leo-pass-1' }),
    });
    expect(seed.status).toBe(200);
    const second = await login('client', { phone: '+12125550170', password: 'leo-pass-1' });
    const a = (await (await call('POST', `/travels/${first.id}`, first.token, RIDE)).json()) as {
      id: number;
    };
    const b = (await (await call('POST', `/travels/${second.id}`, second.token, RIDE)).json()) as {
      id: number;
    };
    const offers = `/topic/new-travel-request/${driver.id}`;
    // Both requests are offered to the one free driver and wait for his acknowledgement.
    expect(backend.messaging.pendingOn(offers)).toBe(2);
    await call('PATCH', `/travels/${a.id}?state=CANCELED`, first.token);
    // Cancelling the first trip takes back its offer alone; the second one stays open.
    expect(backend.messaging.pendingOn(offers)).toBe(1);
    const late = await stomp(driver.token);
    late.listen(offers);
    late.send('/app/ws-sync-pending', offers);
    // Exactly one offer is replayed to the driver who connects late, and its id is that of the
    // trip still waiting.
    await waitFor(() => expect(late.got.get(offers)).toHaveLength(1));
    expect(JSON.parse(late.got.get(offers)![0]!.body).id).toBe(b.id);
  });

  it('expires a request nobody took and lets the passenger ask again', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    const travel = (await (await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).json()) as {
      id: number;
    };
    // The current time is passed in, so no test has to wait: one minute on the request is still
    // open, sixteen minutes on it has expired.
    backend.flow.expireWaiting(Date.now() + 60_000);
    expect(backend.state.travels.get(travel.id)?.state).toBe('WAITING');
    backend.flow.expireWaiting(Date.now() + 16 * 60_000);
    expect(backend.state.travels.get(travel.id)?.state).toBe('EXPIRED');
    expect(backend.messaging.published.at(-1)?.destination).toBe(`/topic/travels/${travel.id}/state/EXPIRED`);
    // An expired trip no longer occupies the passenger, so a new request is accepted instead of
    // being refused as a second trip.
    expect((await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).status).toBe(200);
  });

  it('someone else cannot drain another trip’s pending messages', async () => {
    const { travelId } = await acceptedTrip();
    const topic = `/topic/travels/${travelId}/state/ACCEPTED`;
    const stranger = await login('driver', DEMO_ACCOUNTS.comfortDriver);
    const other = await stomp(stranger.token);
    other.send('/app/ws-ack', topic);
    // That nothing changes cannot be polled for, as the check would pass at once. The pause gives
    // the acknowledgement time to arrive and be turned down.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.messaging.pendingOn(topic)).toBe(1);
  });
});

describe('finishing trips', () => {
  const basic = (a: { phone: string; password: string }) =>
    `Basic ${Buffer.from(`${a.phone}:${a.password}`).toString('base64')}`;
  // What the driver's phone claims at the end of a trip. It differs from the quote of 12 on
  // purpose, so a test can tell whose figures were used.
  const figures = { finalPrice: 14.5, finalDistance: 3, finalDuration: 12, credit: 1.45 };

  /** An admin-booked trip of the demo passenger, accepted by the demo driver. */
  async function bookedOffline() {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    backend.state.drivers.get(driver.id)!.available = true;
    // The booking goes through the admin's route with Basic credentials. JSON.stringify drops a
    // field that is undefined, so the duration is not sent at all.
    const booked = await fetch(
      `${backend.url}/admin/create-travel-request-offline/${DEMO_ACCOUNTS.passenger.phone}`,
      {
        method: 'POST',
        headers: { Authorization: basic(DEMO_ACCOUNTS.admin), 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...RIDE, hasMusic: false, estimatedDurationMin: undefined }),
      },
    );
    expect(booked.status).toBe(200);
    const travel = (await booked.json()) as { id: number; requestType: string };
    // The later behaviour depends on this type: an OFFLINE trip may be completed straight from
    // ACCEPTED, an online one may not.
    expect(travel.requestType).toBe('OFFLINE');
    expect((await call('POST', `/drivers/${driver.id}?travelId=${travel.id}`, driver.token)).status).toBe(
      200,
    );
    return { driver, travelId: travel.id };
  }

  it('closes an admin-booked trip from the pickup on, with no payment wait, so the driver is free again', async () => {
    const { driver, travelId } = await bookedOffline();
    // The driver's screen starts such a trip without the passenger: the trip is still ACCEPTED here.
    const done = await call('POST', `/travels/complete/${travelId}`, driver.token, figures);
    expect(done.status).toBe(200);
    // The closed price quoted at the booking, not the 14.50 the phone sent.
    expect(((await done.json()) as { amountCents: number }).amountCents).toBe(1200);
    const trip = backend.state.travels.get(travelId)!;
    expect(trip.state).toBe('COMPLETED');
    expect(trip.paymentMethod).toBe('CASH');
    // Commission is a tenth here: 1.20 of the 12.00, which leaves the driver 10.80. The comparison
    // allows for floating-point rounding.
    expect(backend.state.drivers.get(driver.id)!.totalEarnings).toBeCloseTo(12 - 1.2);
    const topics = backend.messaging.published.map((m) => m.destination);
    expect(topics).toContain(`/topic/travels/${travelId}/state/COMPLETED`);
    // The trip goes straight to COMPLETED in cash, so nothing may tell the passenger's app to wait
    // for a payment.
    expect(topics).not.toContain(`/topic/travels/${travelId}/state/AWAITING_PAYMENT`);
    // 404 means the driver has no active trip, so he can take the next one.
    expect((await call('GET', `/travels/active/driver/${driver.id}`, driver.token)).status).toBe(404);
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    expect((await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).status).toBe(200);
  });

  // Worked through: 4 km at 2.00 is 800 cents, and 20 percent commission takes 160, leaving 640.
  // The closed price of 9.60 is 960 less 192, which is 768. The quoted maximum of 12 at 10 percent
  // is 1200 less 120, which is 1080.
  it.each([
    // destination, tariff a kilometre, commission %, km driven, trip's quoted price → what we settle on
    [
      'the closed price of a fixed destination, whatever was driven',
      'fixed',
      2,
      20,
      4,
      12,
      { status: 200, amountCents: 1200, driverNetCents: 960 },
    ],
    [
      'the closed price of a fixed destination driven nowhere',
      'fixed',
      2,
      20,
      0,
      9.6,
      { status: 200, amountCents: 960, driverNetCents: 768 },
    ],
    [
      'our tariff over the distance driven to a fixed destination that has no price',
      'fixed',
      2,
      20,
      4,
      null,
      { status: 200, amountCents: 800, driverNetCents: 640 },
    ],
    [
      'our tariff over the distance driven to an open destination',
      'open',
      2,
      20,
      4,
      12,
      { status: 200, amountCents: 800, driverNetCents: 640 },
    ],
    [
      'the highest quoted price of an open destination when our tariff has none',
      'open',
      undefined,
      10,
      4,
      12,
      { status: 200, amountCents: 1200, driverNetCents: 1080 },
    ],
    ['a refusal when neither is known', 'open', undefined, 10, 4, null, { status: 422 }],
  ] as const)(
    'settles a trip at its own figures, whatever the phone sends: %s',
    async (_case, destination, perKm, commission, km, quoted, expected) => {
      const { driver, travelId } = await bookedOffline();
      // The stored trip itself, not a copy: changing it here changes what the completion will
      // settle, and the later checks read the result from it.
      const trip = backend.state.travels.get(travelId)!;
      // An open destination has no coordinates and no closed price; its quote is a range, whose
      // upper end is maxPrice. A fixed destination keeps its coordinates and gets the row's price,
      // or null.
      if (destination === 'open') {
        trip.destinationCoords = null;
        trip.fixedPrice = null;
        trip.maxPrice = quoted;
      } else {
        trip.fixedPrice = quoted;
      }
      backend.state.config.commissionPercentage = commission;
      // An empty table means that no taxi type has a tariff of its own, which forces the fallback
      // to the quote or the refusal.
      backend.state.config.travelPrice = perKm === undefined ? {} : { STANDARD: perKm };
      // Of the phone's figures just the distance may matter. The price of 99.99 and the credit of
      // 0 match none of the expected results.
      const done = await call('POST', `/travels/complete/${travelId}`, driver.token, {
        finalPrice: 99.99,
        finalDistance: km,
        finalDuration: 12,
        credit: 0,
      });
      expect(done.status).toBe(expected.status);
      // A refused completion leaves the trip as it was, so it can be tried again. The return also
      // skips the money checks, for which this row has no figures.
      if (expected.status !== 200) {
        expect(trip.state).toBe('ACCEPTED');
        return;
      }
      // status is the HTTP status and was checked above; it is taken out so that just the amounts
      // are compared with the body.
      const { status: _status, ...settled } = expected;
      expect(await done.json()).toMatchObject(settled);
      // The trip holds currency units while the answer holds cents, hence the division: 1200
      // becomes 12.
      expect(trip.finalPrice).toBe(expected.amountCents / 100);
      // The credit is the platform's share, the amount less the driver's net: 1200 less 960 gives
      // 2.40.
      expect(trip.credit).toBe((expected.amountCents - expected.driverNetCents) / 100);
    },
  );

  it('still waits for the passenger to start an online trip before it can be finished', async () => {
    const { driver, travelId } = await acceptedTrip();
    // The same call that closes an admin-booked trip from ACCEPTED is a conflict here, because the
    // passenger has not started the trip.
    expect((await call('POST', `/travels/complete/${travelId}`, driver.token, figures)).status).toBe(409);
    expect(backend.state.travels.get(travelId)!.state).toBe('ACCEPTED');
  });

  it('takes an emergency alert for a trip that has no driver yet', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    const travel = (await (await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE)).json()) as {
      id: number;
    };
    // No driver id is sent, because nobody has accepted the trip; the alert is stored with a null
    // driver instead of being refused.
    const sos = await call(
      'POST',
      `/sos-alerts?travelId=${travel.id}&clientId=${passenger.id}`,
      passenger.token,
    );
    expect(sos.status).toBe(201);
    expect(backend.state.sosAlerts).toEqual([
      expect.objectContaining({ travelId: travel.id, clientId: passenger.id, driverId: null }),
    ]);
    // The ids named must be the trip's own.
    const stranger = demoDriverId('comfortDriver');
    // The first query names another passenger. The second names the right passenger with a driver
    // who is not on the trip. Both are sent with the passenger's own valid token.
    for (const query of [`clientId=${passenger.id + 99}`, `clientId=${passenger.id}&driverId=${stranger}`]) {
      expect((await call('POST', `/sos-alerts?travelId=${travel.id}&${query}`, passenger.token)).status).toBe(
        403,
      );
    }
    // The refused alerts were not stored either.
    expect(backend.state.sosAlerts).toHaveLength(1);
  });
});

describe('driver sign-up', () => {
  // Sent as a multipart form with no content type set, because fetch has to write that header
  // itself, including the boundary. The pictures carry marks 1 and 2, so they can be told apart
  // when they are served.
  function signUp(phone: string, email: string) {
    const form = new FormData();
    const fields: [string, string][] = [
      ['name', 'Ines Vega'],
      ['phone', phone],
      ['password', 'ines-pass-1'],
      ['plate', 'T555001C'],
      ['type', 'STANDARD'],
      ['seats', '4'],
      ['hasMusicSystem', 'true'],
      ['allowsClientMusicControl', 'true'],
      ['email', email],
    ];
    for (const [key, value] of fields) form.append(key, value);
    form.append('taxiImage', jpeg(1), 'car.jpg');
    form.append('licenseImage', jpeg(2), 'id.jpg');
    return fetch(`${backend.url}/account/register/driver`, { method: 'POST', body: form });
  }

  // The phone in the first row belongs to a passenger, and still a driver cannot sign up with it.
  // The code in the body tells the page which of its fields to point at.
  it.each([
    ['a registered phone', DEMO_ACCOUNTS.passenger.phone, 'ines@rovanta.test', 'PHONE_ALREADY_REGISTERED'],
    ['a registered e-mail', '+12125550181', 'DRIVER2@rovanta.test', 'EMAIL_ALREADY_REGISTERED'],
  ])('answers 409 with the code the sign-up page reads for %s', async (_case, phone, email, code) => {
    const r = await signUp(phone, email);
    expect(r.status).toBe(409);
    expect(await r.json()).toEqual({ error: code });
  });

  it('cannot be approved by an admin before payout onboarding is complete', async () => {
    // A driver who has just signed up is stored as PHONE_UNVERIFIED and has no payout onboarding
    // yet.
    const driver = (await (await signUp('+12125550183', 'ines@rovanta.test')).json()) as { id: number };
    // A function, because the same approval is sent twice: once refused, once granted.
    const approve = () =>
      fetch(`${backend.url}/admin/drivers/${driver.id}/status`, {
        method: 'PATCH',
        headers: {
          Authorization: `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${DEMO_ACCOUNTS.admin.password}`).toString('base64')}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ accountState: 'ENABLED' }),
      });
    expect((await approve()).status).toBe(403);
    // The refusal must not have moved the account on.
    expect(backend.state.drivers.get(driver.id)!.accountState).toBe('PHONE_UNVERIFIED');
    // Set directly in the state; this flag is the one thing that changes between the refused
    // approval and the granted one.
    backend.state.drivers.get(driver.id)!.onboardingComplete = true;
    expect((await approve()).status).toBe(200);
    expect(backend.state.drivers.get(driver.id)!.accountState).toBe('ENABLED');
  });

  it('serves the uploaded vehicle photo but never the licence photo', async () => {
    const r = await signUp('+12125550182', 'ines@rovanta.test');
    expect(r.status).toBe(200);
    const driver = (await r.json()) as { id: number; taxi: { imageUrl: string } };
    // The stored path has no leading slash, so one is added here.
    const car = await fetch(`${backend.url}/${driver.taxi.imageUrl}`);
    // Compared byte by byte with the picture of mark 1, which also shows that the two uploads were
    // not mixed up.
    expect(Buffer.from(await car.arrayBuffer()).equals(jpegOfSize(2000, 1))).toBe(true);
    const licence = backend.state.drivers.get(driver.id)!.licenseImageUrl!;
    // The licence picture is in the store, so the 404 below is a refusal to serve it and not a
    // picture that was lost.
    expect(backend.state.images.has(licence)).toBe(true);
    expect((await fetch(`${backend.url}/${licence}`)).status).toBe(404);
  });
});

describe('sign-ups waiting for their code, and logins', () => {
  const MiB = 1024 * 1024;
  // The key of a file also gives its file name. As elsewhere, the content type is left to fetch,
  // which has to add the boundary.
  const form = (fields: Record<string, string>, files: Record<string, Blob> = {}) => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.append(key, value);
    for (const [key, file] of Object.entries(files)) data.append(key, file, `${key}.jpg`);
    return data;
  };
  const post = (route: string, body: FormData, token?: string) =>
    fetch(`${backend.url}${route}`, {
      method: 'POST',
      body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const signUpPassenger = (phone: string) =>
    post('/account/register/client', form({ name: 'Noa Kim', phone, password: 'noa-pass' }));
  // The number makes the account unique: 0 gives the phone +12125554000 and the plate T100, 6
  // gives +12125554006 and T106. Pictures are optional.
  const signUpDriver = (n: number, files: Record<string, Blob>) =>
    post(
      '/account/register/driver',
      form(
        {
          name: `Driver ${n}`,
          phone: `+1212555${String(4000 + n)}`,
          password: 'driver-pass-1',
          plate: `T${100 + n}`,
          type: 'STANDARD',
          seats: '4',
        },
        files,
      ),
    );
  // The code has to be requested first, as that call creates it. It is then read from the state,
  // under "verify:" and the phone, in place of the message a user would receive.
  const verify = async (phone: string) => {
    await call('POST', `/auth/phone-verification/request?phone=${encodeURIComponent(phone)}`);
    const code = backend.state.codes.get(`verify:${phone}`)!.code;
    expect((await call('POST', '/auth/phone-verification/verify', undefined, { phone, code })).status).toBe(
      200,
    );
  };

  it('are dropped after a day with their pictures, places, codes and login; verified ones stay', async () => {
    // A driver and a passenger are left unverified, and a second passenger is verified further
    // down. Just the first two may disappear.
    expect((await signUpDriver(1, { taxiImage: jpeg(1), licenseImage: jpeg(2) })).status).toBe(200);
    expect((await signUpPassenger('+12125554101')).status).toBe(200);
    const waiting = await login('client', { phone: '+12125554101', password: 'noa-pass' });
    // The waiting passenger gets one thing of each kind that must go with the account: a picture,
    // a saved place, an open channel and a code.
    const photo = form(
      { name: 'Noa Kim', phone: '+12125554101', shouldUpdateImage: 'true' },
      { profileImage: jpeg(3) },
    );
    expect((await post(`/account/update/client/${waiting.id}`, photo, waiting.token)).status).toBe(200);
    const place = { name: 'Home', latitude: 40.7, longitude: -73.9 };
    expect((await call('POST', `/bookmarks?clientId=${waiting.id}`, waiting.token, place)).status).toBe(200);
    const channel = await stomp(waiting.token);
    // Prepared before the expiry, so the closing of the channel is seen whenever it happens.
    const closed = new Promise<void>((resolve) => {
      channel.client.onWebSocketClose = () => resolve();
    });
    await call('POST', '/auth/phone-verification/request?phone=%2B12125554101');
    expect((await signUpPassenger('+12125554102')).status).toBe(200);
    await verify('+12125554102');
    // Counts passengers and drivers together, since one account of each kind is due to go.
    const accounts = () => backend.state.clients.size + backend.state.drivers.size;
    const before = accounts();

    // The time is passed in. One minute short of the limit nothing is dropped, and that margin
    // covers the time the test itself has taken. One second past it, both unverified accounts go.
    expect(expireSignUps(backend.state, backend.messaging, Date.now() + SIGN_UP_TTL_MS - 60_000)).toBe(0);
    expect(expireSignUps(backend.state, backend.messaging, Date.now() + SIGN_UP_TTL_MS + 1000)).toBe(2);
    expect(accounts()).toBe(before - 2);
    // Three pictures were stored: the driver's two and the passenger's one. All of them belonged
    // to accounts that are gone.
    expect(backend.state.images.bytes).toBe(0);
    expect([...backend.state.bookmarks.values()].filter((b) => b.clientId === waiting.id)).toEqual([]);
    expect(backend.state.codes.has('verify:+12125554101')).toBe(false);
    // The token died with the account, so the answer is 401 and not an empty list.
    expect((await call('GET', `/bookmarks?clientId=${waiting.id}`, waiting.token)).status).toBe(401);
    await closed;
    // The numbers are free again; the verified passenger is still there.
    expect((await signUpPassenger('+12125554101')).status).toBe(200);
    expect((await signUpDriver(1, {})).status).toBe(200);
    expect(backend.state.accountByPhone('client', '+12125554102')).toMatchObject({ state: 'ACTIVE' });
  });

  it('hold at most 64 MiB of pictures together; a verified phone takes its pictures out of that share', async () => {
    // Two pictures of 5 MiB, so one sign-up takes 10 MiB of the shared room.
    const photos = (n: number) => ({
      taxiImage: new Blob([new Uint8Array(jpegOfSize(5 * MiB, n))], { type: 'image/jpeg' }),
      licenseImage: new Blob([new Uint8Array(jpegOfSize(5 * MiB, n + 1))], { type: 'image/jpeg' }),
    });
    // Six sign-ups hold 60 MiB. The seventh would bring the total to 70, over the limit of 64, and
    // is refused with 413.
    for (let n = 0; n < 6; n++) expect((await signUpDriver(n, photos(n))).status).toBe(200);
    const refused = await signUpDriver(6, photos(6));
    expect(refused.status).toBe(413);
    // The refused sign-up leaves no account behind, so the same phone can be used again below.
    expect(backend.state.accountByPhone('driver', '+12125554006')).toBeUndefined();
    // Verifying the first driver takes 10 MiB out of the share: 50 remain, and the sign-up refused
    // before now brings it to 60.
    await verify('+12125554000');
    expect((await signUpDriver(6, photos(6))).status).toBe(200);
  });

  it('keep the newest 10 logins of an account: an eleventh ends the oldest, its channel included', async () => {
    const first = await login('client', DEMO_ACCOUNTS.passenger);
    const channel = await stomp(first.token);
    const closed = new Promise<void>((resolve) => {
      channel.client.onWebSocketClose = () => resolve();
    });
    const later = [];
    // With the first login this makes ten, which is still within the limit, so the first token
    // goes on working.
    for (let i = 0; i < 9; i++) later.push(await login('client', DEMO_ACCOUNTS.passenger));
    // This call uses the oldest token just before the eleventh login, and it is dropped all the
    // same: age is counted from the login, not from the last use.
    expect((await call('GET', `/bookmarks?clientId=${first.id}`, first.token)).status).toBe(200);
    later.push(await login('client', DEMO_ACCOUNTS.passenger));
    await closed;
    expect((await call('GET', `/bookmarks?clientId=${first.id}`, first.token)).status).toBe(401);
    // The ten newer logins are checked one by one, so ending the oldest must not have touched the
    // rest.
    for (const l of later)
      expect((await call('GET', `/bookmarks?clientId=${l.id}`, l.token)).status).toBe(200);
    // Another account's logins are its own.
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    expect((await call('GET', `/account/driver/${driver.id}`, driver.token)).status).toBe(200);
  });
});

describe('driver profile and password', () => {
  // A complete, valid form; the given fields replace the defaults, so a refusal row changes just
  // the field it is about.
  function profileForm(fields: Record<string, string>, photo?: Blob): FormData {
    const form = new FormData();
    const all = {
      name: 'Diego R.',
      phone: DEMO_ACCOUNTS.driver.phone,
      seats: '3',
      plate: 'NY12AB',
      hasMusicSystem: 'false',
      allowsClientMusicControl: 'false',
      ...fields,
    };
    for (const [key, value] of Object.entries(all)) form.append(key, value);
    if (photo) form.append('taxiImage', photo, 'car.jpg');
    return form;
  }
  // An undefined token leaves the Authorization header out, for the row without a login.
  const update = (id: number, token: string | undefined, form: FormData) =>
    fetch(`${backend.url}/account/update/driver/${id}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });

  it('keeps the fields and the uploaded photo, serves it, and drops the photo it replaces', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const first = await update(driver.id, driver.token, profileForm({}, jpeg(1)));
    expect(first.status).toBe(200);
    const body = (await first.json()) as { name: string; phone: string; taxi: Record<string, unknown> };
    expect(body).toMatchObject({ name: 'Diego R.', phone: DEMO_ACCOUNTS.driver.phone });
    // The form carries text, but seats comes back as a number and the two switches as booleans.
    // The text 'false' must therefore not be taken for true.
    expect(body.taxi).toMatchObject({
      seats: 3,
      plate: 'NY12AB',
      hasMusicSystem: false,
      allowsClientMusicControl: false,
    });
    const firstPhoto = body.taxi.imageUrl as string;
    const served = await fetch(`${backend.url}/${firstPhoto}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpegOfSize(2000, 1))).toBe(true);

    // The pause keeps the two uploads from falling into the same millisecond; the checks after it
    // need their paths to differ.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = (await (await update(driver.id, driver.token, profileForm({}, jpeg(7)))).json()) as {
      taxi: { imageUrl: string };
    };
    expect(second.taxi.imageUrl).not.toBe(firstPhoto);
    // The replaced picture leaves the store, so repeated uploads do not pile up.
    expect(backend.state.images.has(firstPhoto)).toBe(false);
    // Without a photo the stored one stays.
    const third = (await (await update(driver.id, driver.token, profileForm({ seats: '5' }))).json()) as {
      taxi: { imageUrl: string; seats: number };
    };
    // Changing just the seats keeps the current picture: no file in the form means no change, not
    // a removal.
    expect(third.taxi).toEqual(expect.objectContaining({ imageUrl: second.taxi.imageUrl, seats: 5 }));
  });

  // The second column marks who is asking: empty for the driver himself, anonymous for no token,
  // other for a call on someone else's account.
  it.each([
    ['another account’s phone', {}, profileForm({ phone: DEMO_ACCOUNTS.passenger.phone }), 409],
    ['a non-image photo', {}, profileForm({}, new Blob(['x'], { type: 'text/plain' })), 415],
    ['seats 0', {}, profileForm({ seats: '0' }), 400],
    ['a blank plate', {}, profileForm({ plate: '  ' }), 400],
    ['a phone not in E.164 form', {}, profileForm({ phone: '2125550102' }), 400],
    ['no token', { anonymous: true }, profileForm({}), 401],
    ['another driver’s account', { other: true }, profileForm({}), 403],
  ])('refuses %s and changes nothing', async (_case, who, form, status) => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    // Taken as text, because the state holds a live object that would change along with the
    // update. The comparison at the end then covers each stored field.
    const before = JSON.stringify(backend.state.drivers.get(driver.id));
    // For the row about another account the driver's own valid token is kept and just the id in
    // the path changes, so the 403 is about ownership.
    const target = 'other' in who ? demoDriverId('comfortDriver') : driver.id;
    const r = await update(target, 'anonymous' in who ? undefined : driver.token, form);
    expect(r.status).toBe(status);
    if (status === 409) expect(await r.json()).toEqual({ error: 'PHONE_ALREADY_REGISTERED' });
    expect(JSON.stringify(backend.state.drivers.get(driver.id))).toBe(before);
  });

  it('changes the password: the new one signs in, the old one no longer, other devices are signed out', async () => {
    // Two logins of one account stand for two devices; the password is changed from the first.
    const phone = await login('driver', DEMO_ACCOUNTS.driver);
    const tablet = await login('driver', DEMO_ACCOUNTS.driver);
    // The defaults make a call by the driver on his own account, and a test overrides just the
    // part it wants to get wrong.
    const change = (password: string, token = phone.token, id = phone.id) =>
      call('PATCH', `/account/driver/${id}?password=${encodeURIComponent(password)}`, token);
    // Five characters are too short. This and the call on the other account come before the valid
    // change, so the old password is still in force for both.
    expect((await change('12345')).status).toBe(400);
    expect((await change('n3w secret', phone.token, demoDriverId('comfortDriver'))).status).toBe(403);
    expect((await change('n3w secret')).status).toBe(200);
    const signIn = (password: string) =>
      fetch(
        `${backend.url}/auth/login/driver?phone=${encodeURIComponent(DEMO_ACCOUNTS.driver.phone)}&password=${encodeURIComponent(password)}`,
        { method: 'POST' },
      );
    expect((await signIn(DEMO_ACCOUNTS.driver.password)).status).toBe(401);
    expect((await signIn('n3w secret')).status).toBe(200);
    // The login that made the change goes on working, so the user is not thrown out of the app;
    // the other device has to sign in again.
    expect((await call('GET', `/account/driver/${phone.id}`, phone.token)).status).toBe(200);
    expect((await call('GET', `/account/driver/${phone.id}`, tablet.token)).status).toBe(401);
  });
});

describe('blocked accounts', () => {
  const admin = {
    Authorization: `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${DEMO_ACCOUNTS.admin.password}`).toString('base64')}`,
    'Content-Type': 'application/json',
  };

  it('keeps a blocked passenger signed in and listening; only the trip request is refused, until the unblock', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    const channel = await stomp(passenger.token);
    channel.listen('/topic/announcements/CLIENT/new');
    // A subscription is processed some time after it is sent, so the test waits until the backend
    // knows it before blocking the account. Taking the first session is enough, because no other
    // one is open.
    await waitFor(() => expect(backend.messaging.sessions()[0]?.subscribedDestinations()).toHaveLength(1));
    const setActive = (active: boolean) =>
      fetch(`${backend.url}/admin/clients/${passenger.id}/status?active=${active}`, {
        method: 'PATCH',
        headers: admin,
      });

    expect((await setActive(false)).status).toBe(200);
    const refused = await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE);
    expect(refused.status).toBe(403);
    // 200 here and 404 for the active trip both mean that the token is still accepted; a passenger
    // who had been signed out would get 401.
    expect((await call('GET', `/bookmarks?clientId=${passenger.id}`, passenger.token)).status).toBe(200);
    expect((await call('GET', `/travels/active/${passenger.id}`, passenger.token)).status).toBe(404);
    // The list holds exactly the passenger's session, so the block has not closed the channel.
    expect(backend.messaging.sessions().map((s) => s.identity?.accountId)).toEqual([passenger.id]);

    expect((await setActive(true)).status).toBe(200);
    const booked = await call('POST', `/travels/${passenger.id}`, passenger.token, RIDE);
    expect(booked.status).toBe(200);
    const { id } = (await booked.json()) as { id: number };
    // The same connection may follow the new trip.
    channel.listen(`/topic/travels/${id}/state/ACCEPTED`);
    // Two subscriptions on one session: the one made before the block is still there beside the
    // new one.
    await waitFor(() => expect(backend.messaging.sessions()[0]?.subscribedDestinations()).toHaveLength(2));
  });

  it('keeps a blocked driver signed in: the account reads DISABLED and going online is refused, until approved again', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    const setState = (accountState: string) =>
      fetch(`${backend.url}/admin/drivers/${driver.id}/status`, {
        method: 'PATCH',
        headers: admin,
        body: JSON.stringify({ accountState }),
      });
    // Read with the driver's own token, so each call also shows that the login has survived the
    // change.
    const accountState = async () =>
      (
        (await (await call('GET', `/account/driver/${driver.id}`, driver.token)).json()) as {
          accountState: string;
        }
      ).accountState;

    expect((await setState('DISABLED')).status).toBe(200);
    expect(await accountState()).toBe('DISABLED');
    // This call switches the driver's availability. It is refused with 403 while the account is
    // blocked and works again once it is enabled.
    expect((await call('PATCH', `/drivers/${driver.id}`, driver.token)).status).toBe(403);

    expect((await setState('ENABLED')).status).toBe(200);
    expect(await accountState()).toBe('ENABLED');
    expect((await call('PATCH', `/drivers/${driver.id}`, driver.token)).status).toBe(200);
  });
});

describe('a restart that lost the data', () => {
  it('drops every connection and every trip, and keeps the logins of the accounts it has again', async () => {
    const { passenger, travelId } = await acceptedTrip();
    const newcomer = { phone: '+12125550190', password: 'newcomer-1' };
    // Added to the state by hand and not part of the seed, so a restart does not bring this
    // account back.
    addClient(backend.state, { name: 'New Comer', ...newcomer });
    const other = await login('client', newcomer);
    const channel = await stomp(passenger.token);
    channel.listen(`/topic/travels/${travelId}/state/CANCELED`);
    // The session must be known to the backend first, or the count of zero after the restart would
    // prove nothing.
    await waitFor(() => expect(backend.messaging.sessionCount).toBe(1));

    backend.restart();

    // Checked without waiting: when restart returns, the sessions are already gone.
    expect(backend.messaging.sessionCount).toBe(0);
    // 404 and not 401: the passenger's token is still good, and it is the trip that no longer
    // exists.
    expect((await call('GET', `/travels/active/${passenger.id}`, passenger.token)).status).toBe(404);
    expect((await call('GET', `/travels/${travelId}/eta`, passenger.token)).status).toBe(404);
    // An account the seed does not have again has no login left.
    expect((await call('GET', `/travels/active/${other.id}`, other.token)).status).toBe(401);
  });
});

describe('platform settings', () => {
  const admin = {
    Authorization: `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${DEMO_ACCOUNTS.admin.password}`).toString('base64')}`,
    'Content-Type': 'application/json',
  };
  // Reads the commission from both places that show it: the public settings, which need no login,
  // and the admin's payment settings.
  const commissions = async () => {
    const config = (await (await fetch(`${backend.url}/admin`)).json()) as { commissionPercentage: number };
    const settings = (await (
      await fetch(`${backend.url}/admin/payment-settings`, { headers: admin })
    ).json()) as { commissionPercentage: number };
    return [config.commissionPercentage, settings.commissionPercentage];
  };

  // The commission can be changed by two routes. Each row changes it by one of them, and both
  // readings must then agree, for example on 12.5 and 12.5.
  it.each([
    ['the pass settings card', 'PUT', '/admin/payment-settings', { commissionPercentage: 12.5 }, 12.5],
    [
      'the settings page',
      'POST',
      '/admin',
      { commissionPercentage: 15, travelPrice: { STANDARD: 1.9 }, operatorPhone: '+12125550199' },
      15,
    ],
  ])(
    'keeps one commission whether %s or the other one changes it',
    async (_who, method, route, body, pct) => {
      const r = await fetch(`${backend.url}${route}`, { method, headers: admin, body: JSON.stringify(body) });
      expect(r.status).toBe(200);
      expect(await commissions()).toEqual([pct, pct]);
    },
  );
});

describe('driver availability', () => {
  it('switches without a pass event, which would tell the driver that the pass is active', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    // The call has no body and flips the current value. A demo driver starts out unavailable, so
    // the first call gives true and the second false.
    for (const expected of [true, false]) {
      const r = await call('PATCH', `/drivers/${driver.id}`, driver.token);
      expect(r.status).toBe(200);
      expect(((await r.json()) as { available: boolean }).available).toBe(expected);
    }
    expect(backend.messaging.published.filter((m) => m.destination.includes('/pass/'))).toEqual([]);
  });
});

describe('driver pass events', () => {
  it('warns once before the pass ends and once when it has ended', () => {
    const driverId = backend.state.accountByPhone('driver', DEMO_ACCOUNTS.driver.phone)!.id;
    const driver = backend.state.drivers.get(driverId)!;
    // One fixed moment serves all the checks, so the steps between them are exact.
    const now = Date.now();
    driver.available = true;
    // The pass ends 30 minutes from that moment, which is already close enough for the warning.
    driver.passExpiresAt = now + 30 * 60 * 1000;
    let last = '';
    const stop = backend.messaging.onPublish((_destination, body) => {
      last = body;
    });
    // Four checks and two events: the first warns, the one a second later stays silent, the one at
    // 31 minutes reports the end, and the one at 32 minutes is silent again.
    backend.passWatch.check(now);
    backend.passWatch.check(now + 1000);
    backend.passWatch.check(now + 31 * 60 * 1000);
    backend.passWatch.check(now + 32 * 60 * 1000);
    const events = backend.messaging.published
      .map((m) => m.destination)
      .filter((d) => d.includes(`/drivers/${driverId}/`));
    // The exact list in order, so a repeated warning or a second notice of the end would fail.
    expect(events).toEqual([
      `/topic/drivers/${driverId}/pass/expiring`,
      `/topic/drivers/${driverId}/pass/expired`,
    ]);
    // A driver whose pass has ended is taken offline, so he gets no more offers.
    expect(driver.available).toBe(false);
    stop();
    // The last body published is that of the expired event, and it carries the reason the app can
    // show.
    expect(JSON.parse(last).blockedReason).toBe('PASS_EXPIRED');
  });
});

describe('in-trip music', () => {
  // Ids of the form of the video service's, the only ones the backend takes.
  const track = (n: number) => ({
    videoId: `trackId${String(n).padStart(4, '0')}`,
    title: `Song ${n}`,
    artist: 'Band',
    thumbnailUrl: null,
    durationMs: 1000,
  });

  it('keeps the queue and drives the player from the passenger’s commands', async () => {
    const { passenger, driver, travelId } = await acceptedTrip();
    const player = await stomp(driver.token);
    // The driver's player hears the commands, while the passenger's remote hears the queue and the
    // player's state.
    player.listen(`/topic/travels/${travelId}/music`);
    const remote = await stomp(passenger.token);
    remote.listen(`/topic/travels/${travelId}/music/queue`);
    remote.listen(`/topic/travels/${travelId}/music/state`);
    // Each message must name its sender by account id, as text in this header; the backend
    // compares it with the logged-in account.
    const asPassenger = { participantId: String(passenger.id) };
    const asDriver = { participantId: String(driver.id) };
    // Parsed afresh on each call, because the list keeps growing while the test waits.
    const commands = () => player.got.get(`/topic/travels/${travelId}/music`)!.map((m) => JSON.parse(m.body));
    const queues = () =>
      remote.got.get(`/topic/travels/${travelId}/music/queue`)!.map((m) => JSON.parse(m.body));

    remote.send(`/app/travels/${travelId}/music`, { action: 'QUEUE', track: track(1) }, asPassenger);
    remote.send(`/app/travels/${travelId}/music`, { action: 'QUEUE', track: track(2) }, asPassenger);
    remote.send(`/app/travels/${travelId}/music`, { action: 'PAUSE' }, asPassenger);
    // Three messages make two commands. The first track starts at once as nothing is playing, the
    // second just joins the queue, and the pause is passed on.
    await waitFor(() => expect(commands()).toHaveLength(2));
    expect(commands()).toEqual([{ action: 'PLAY_TRACK', track: track(1) }, { action: 'PAUSE' }]);
    await waitFor(() => expect(queues()).toHaveLength(2));
    // The queue is published after each added track; the second message shows the first as current
    // and the second as upcoming.
    expect(queues()[1]).toEqual({ current: track(1), upcoming: [track(2)] });

    // The player itself asks for the next track, as at the end of a song, and the waiting one
    // becomes current.
    player.send(`/app/travels/${travelId}/music`, { action: 'NEXT' }, asDriver);
    await waitFor(() => expect(commands()).toHaveLength(3));
    expect(commands()[2]).toEqual({ action: 'PLAY_TRACK', track: track(2) });
    remote.send(`/app/travels/${travelId}/music`, { action: 'NEXT' }, asPassenger);
    // Skipping the last track leaves nothing to play, so the player is told to clear instead of
    // being sent a track.
    await waitFor(() => expect(commands().at(-1)).toEqual({ action: 'CLEAR_QUEUE' }));

    const state = {
      song: 'Song 2',
      artist: 'Band',
      status: 'PLAYING',
      videoId: track(2).videoId,
      thumbnailUrl: null,
      positionMs: 1200,
      durationMs: 1000,
    };
    player.send(`/app/travels/${travelId}/music/state`, state, asDriver);
    await waitFor(() => expect(remote.got.get(`/topic/travels/${travelId}/music/state`)).toHaveLength(1));
    // The reported state is stored as well as relayed, so a passenger who opens the page later can
    // read it.
    expect(await (await call('GET', `/travels/${travelId}/music/state`, passenger.token)).json()).toEqual(
      state,
    );
    expect(await (await call('GET', `/travels/${travelId}/music/queue`, passenger.token)).json()).toEqual({
      current: null,
      upcoming: [],
    });
  });

  // The headers are built by a function, since the account ids are known only inside the test. The
  // last row shows that the text has to match exactly: with a plus sign the id has the same value
  // as a number and is still refused.
  it.each<[string, (ids: { passenger: number; driver: number }) => Record<string, string>]>([
    ['no participantId', () => ({})],
    ['a text', () => ({ participantId: 'passenger' })],
    ['another account’s id', (ids) => ({ participantId: String(ids.passenger + 1000) })],
    ['the id with a sign', (ids) => ({ participantId: `+${ids.passenger}` })],
  ])(
    'answers a passenger’s command naming %s with an ERROR, closes, and relays nothing',
    async (_, headers) => {
      const { passenger, driver, travelId } = await acceptedTrip();
      const player = await stomp(driver.token);
      player.listen(`/topic/travels/${travelId}/music`);
      const remote = await stomp(passenger.token);
      let error = '';
      // The fallback text makes the variable non-empty as soon as an ERROR frame arrives, even one
      // without a message header.
      remote.client.onStompError = (frame) => {
        error = frame.headers.message ?? 'refused';
      };
      const closed = new Promise<void>((resolve) => {
        remote.client.onWebSocketClose = () => resolve();
      });
      remote.send(
        `/app/travels/${travelId}/music`,
        { action: 'QUEUE', track: track(1) },
        headers({ passenger: passenger.id, driver: driver.id }),
      );
      await closed;
      expect(error).not.toBe('');
      // Neither a command nor a queue update went out, so the message was refused before it could
      // change anything.
      expect(backend.messaging.published.filter((m) => m.destination.includes('/music'))).toEqual([]);
      expect(player.got.get(`/topic/travels/${travelId}/music`)).toEqual([]);
    },
  );

  it('keeps no command pending, so a reconnecting player is replayed no PLAY_TRACK', async () => {
    const { passenger, driver, travelId } = await acceptedTrip();
    const commands = `/topic/travels/${travelId}/music`;
    const remote = await stomp(passenger.token);
    // The destination for sending is that of the topic with /app/ in place of /topic/.
    remote.send(
      commands.replace('/topic/', '/app/'),
      { action: 'QUEUE', track: track(1) },
      {
        participantId: String(passenger.id),
      },
    );
    // Waits until the command has been published; checking the pending count earlier would find
    // zero for the wrong reason.
    await waitFor(() =>
      expect(backend.messaging.published.some((m) => m.destination === commands)).toBe(true),
    );
    expect(backend.messaging.pendingOn(commands)).toBe(0);
    const player = await stomp(driver.token);
    player.listen(commands);
    player.send('/app/ws-sync-pending', commands);
    // The queue topic does keep its message, and it is asked for second on the same connection.
    // Once its replay has arrived, the request for the commands has been dealt with too, so the
    // empty list below is final and needs no pause.
    player.listen(`${commands}/queue`);
    player.send('/app/ws-sync-pending', `${commands}/queue`);
    await waitFor(() => expect(player.got.get(`${commands}/queue`)).toHaveLength(1));
    expect(player.got.get(commands)).toEqual([]);
  });

  // "Brooklyn" is found in the title, while "kings county" is not in it and finds the same track
  // by its artist. The upper-case CANCIÓN needs a comparison that handles accented letters as
  // well, and no match gives an empty list.
  it.each<[string, string[]]>([
    ['Brooklyn', ['Brooklyn Nights']],
    ['kings county', ['Brooklyn Nights']],
    ['CANCIÓN', ['Canción del Puente']],
    ['the a', ['Empire Lights', 'Uptown Express']],
    ['nothing like it', []],
  ])('searching the catalogue for %j finds %j, by title or artist, ignoring case', async (q, titles) => {
    const { passenger, travelId } = await acceptedTrip();
    // URLSearchParams encodes the spaces and the accented letter of the queries.
    const search = `/travels/${travelId}/music/search?${new URLSearchParams({ q })}`;
    const answer = await call('GET', search, passenger.token);
    expect(answer.status).toBe(200);
    const tracks = (await answer.json()) as Array<{ title: string; videoId: string; durationMs: number }>;
    expect(tracks.map((t) => t.title)).toEqual(titles);
    // Eleven characters of this set are what the backend takes as an id when a track is queued, so
    // a result can be queued as it is.
    for (const track of tracks) expect(track.videoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });

  it('search answers the participants of the trip only, and a fault makes it unavailable (503)', async () => {
    const { passenger, driver, travelId } = await acceptedTrip();
    const search = `/travels/${travelId}/music/search?q=Harbor`;
    expect((await call('GET', search, driver.token)).status).toBe(200);
    expect((await call('GET', search)).status).toBe(401);
    const admin = await login('admin', DEMO_ACCOUNTS.admin);
    const stranger = await login('driver', DEMO_ACCOUNTS.comfortDriver);
    // A driver from outside the trip is refused, while the admin, who is not part of it either, is
    // answered.
    expect((await call('GET', search, stranger.token)).status).toBe(403);
    expect((await call('GET', search, admin.token)).status).toBe(200);
    // The fault covers one call: the first search fails with 503 and the next is answered again.
    backend.addFault({ path: `/travels/${travelId}/music/search`, method: 'GET', count: 1, status: 503 });
    expect((await call('GET', search, passenger.token)).status).toBe(503);
    expect((await call('GET', search, passenger.token)).status).toBe(200);
  });
});

describe('the HTTP front', () => {
  it('lets loopback pages read the login token cross-origin, and nobody else', async () => {
    // The request a browser sends before a cross-origin POST. The answer has to name the page's
    // own origin.
    const local = await fetch(`${backend.url}/network-checker`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const login = await fetch(
      `${backend.url}/auth/login/client?phone=${encodeURIComponent(DEMO_ACCOUNTS.passenger.phone)}&password=${DEMO_ACCOUNTS.passenger.password}`,
      { method: 'POST', headers: { Origin: 'http://localhost:5173' } },
    );
    // The token travels in the Authorization header of the response, and a browser hides that
    // header from a cross-origin page unless it is exposed by name.
    expect(login.headers.get('access-control-expose-headers')).toBe('Authorization');
    const foreign = await fetch(`${backend.url}/admin`, { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser will not let the foreign page read the answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['a browser page on this machine', { Origin: 'http://127.0.0.1:5173' }],
    ['a foreign host name resolved to this machine', { Host: 'rebind.example:80' }],
  ])('keeps the control interface away from %s', async (_who, headers) => {
    const { port } = backend;
    // Sent through the plain HTTP client, because fetch does not let a caller set the Host header.
    const status = await rawRequest(port, 'POST', '/__control/reset', headers);
    expect(status).toBe(403);
    // The same call passes without an Origin header, and also when Host names localhost with the
    // right port, so it is the headers above that were refused.
    expect((await fetch(`${backend.url}/__control/reset`, { method: 'POST' })).status).toBe(204);
    expect(await rawRequest(port, 'POST', '/__control/reset', { Host: `localhost:${port}` })).toBe(204);
  });

  it('has no control interface unless a test asks for it', async () => {
    // A second backend of its own, started without the control option; the shared one has the
    // interface switched on.
    const plain = await startBackend({ port: 0, seed: false });
    try {
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${plain.url}/__control/codes/%2B12125550101`)).status).toBe(404);
    } finally {
      // Closed even when a check fails, or the extra server would outlive the test.
      await plain.close();
    }
  });

  it('answers injected statuses for the next N calls, then normally; a stall never answers', async () => {
    // The fault names no method, so it also applies to the HEAD requests below.
    await fetch(`${backend.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/network-checker', count: 2, status: 503 }),
    });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${backend.url}/network-checker`, { method: 'HEAD' })).status);
    // Two faulty answers use up the count, and the third call is served as usual.
    expect(statuses).toEqual([503, 503, 204]);

    // A fault with neither a status nor a count leaves one call unanswered.
    await fetch(`${backend.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/app/info' }),
    });
    // The caller gives up after 300 ms, as the call would otherwise hang. The next call to the
    // same route is answered, so the fault was used up.
    const stalled = fetch(`${backend.url}/app/info`, { signal: AbortSignal.timeout(300) });
    await expect(stalled).rejects.toThrow();
    expect((await fetch(`${backend.url}/app/info`)).status).toBe(200);
  });

  it('receives at most 64 MiB of large bodies at once; small calls never wait for room, and room comes back', async () => {
    const passenger = await login('client', DEMO_ACCOUNTS.passenger);
    const MiB = 1024 * 1024;
    // Five uploads that declare 12 MiB and stall after their first bytes hold 60 MiB of the room.
    const stalled = Array.from({ length: 5 }, () => {
      // The declared length is what reserves the room, not the bytes that have arrived: each
      // request claims 12 MiB and sends a few characters.
      const req = http.request(`${backend.url}/bookmarks?clientId=${passenger.id}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${passenger.token}`, 'Content-Length': String(12 * MiB) },
      });
      // Destroying these requests later raises an error on them, and without a listener that would
      // end the test run.
      req.on('error', () => {});
      req.write('{"name":"');
      return req;
    });
    // Saves a place whose name has the given length, so one helper makes both the large body and
    // the small one.
    const place = (name: string) =>
      call('POST', `/bookmarks?clientId=${passenger.id}`, passenger.token, {
        name,
        latitude: 40.7,
        longitude: -73.9,
      });
    // Polled, because the five uploads may not have reached the backend yet. Once they have, 60
    // MiB are taken and another 5 would exceed the limit, hence 429.
    await waitFor(async () => expect((await place('x'.repeat(5 * MiB))).status).toBe(429));
    // A small body is accepted while the room for large ones is full.
    expect((await place('Studio')).status).toBe(200);
    for (const req of stalled) req.destroy();
    // With the uploads gone the large body is received again. It is now refused for its content,
    // the overlong name, with 400 in place of 429.
    await waitFor(async () => expect((await place('x'.repeat(5 * MiB))).status).toBe(400));
  });

  it('refuses map requests without a pk. token, as the map service does', async () => {
    // The coordinates are well formed, so the token's prefix is what gets the request refused.
    const r = await fetch(
      `${backend.url}/mapbox/directions/v5/mapbox/driving/-74,40.7;-73.9,40.8?access_token=sk.nope`,
    );
    expect(r.status).toBe(401);
    expect(await r.json()).not.toHaveProperty('routes');
  });
});

describe('static app server', () => {
  it('serves files, dotfiles, overrides and the app for unknown routes, and nothing outside its folder', async () => {
    // A fresh temporary folder for the test, filled with a small app of its own.
    const root = mkdtempSync(path.join(tmpdir(), 'rovanta-static-'));
    mkdirSync(path.join(root, 'env'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(path.join(root, 'env', '.env'), 'targetEnvironment=local\n');
    writeFileSync(path.join(root, 'env', '.env.local'), 'BASE_URL=http://127.0.0.1:8080\n');
    // Lies right beside the served folder, where a path that climbs one level up would find it.
    writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'do not serve');
    // The override gives other content for a file that also exists on disk, so the test can see
    // which of the two is served.
    const server = await startStaticServer({
      root,
      overrides: { 'env/.env.local': 'BASE_URL=http://127.0.0.1:9\n' },
    });
    try {
      const get = async (p: string) => {
        const r = await fetch(`${server.url}${p}`);
        return [r.status, await r.text()] as const;
      };
      expect(await get('/env/.env')).toEqual([200, 'targetEnvironment=local\n']);
      expect(await get('/env/.env.local')).toEqual([200, 'BASE_URL=http://127.0.0.1:9\n']);
      // A path without a file extension is taken for a page of the app and gets index.html, so the
      // app's own router can handle it.
      expect(await get('/client-home')).toEqual([200, '<!doctype html><p>app</p>']);
      // A path that looks like a file is answered 404; sending the app's page here would hand HTML
      // to a script tag.
      expect((await get('/assets/missing.js'))[0]).toBe(404);
      // The text is checked and not the status, because an unknown path may well be answered 200
      // with the app's page.
      expect((await get('/../secret.txt'))[1]).not.toContain('do not serve');
      expect((await get('/%2e%2e/secret.txt'))[1]).not.toContain('do not serve');
      expect((await get('/..%2fsecret.txt'))[1]).not.toContain('do not serve');
    } finally {
      await server.close();
    }
  });

  // Linux only, because the open files are counted through /proc.
  it.runIf(process.platform === 'linux')(
    'leaves no file open when the browser gives up on answers, before or during their sending',
    async () => {
      const root = mkdtempSync(path.join(tmpdir(), 'rovanta-static-'));
      writeFileSync(path.join(root, 'index.html'), 'app');
      const big = path.join(root, 'big.bin');
      // Large enough that the answer is still being sent when the browser gives up on its first
      // piece.
      writeFileSync(big, Buffer.alloc(4 * 1024 * 1024, 7));
      // Counts this process's descriptors that point to the big file. That works because the
      // server runs in the same process as the test.
      const openOnBig = () =>
        readdirSync('/proc/self/fd').filter((fd) => {
          try {
            return readlinkSync(`/proc/self/fd/${fd}`) === big;
          } catch {
            // A descriptor may be closed between listing the folder and reading its link; such an
            // entry is simply not counted.
            return false;
          }
        }).length;
      const server = await startStaticServer({ root });
      try {
        // One browser that gives up, either after the first piece of the body or before the answer
        // has begun. It resolves in both cases, so the rounds can be awaited.
        const giveUp = (afterFirstChunk: boolean) =>
          new Promise<void>((resolve) => {
            const request = http.get(`${server.url}/big.bin`, (response) => {
              response.once('data', () => {
                request.destroy();
                resolve();
              });
            });
            // Destroying a request that has no answer yet ends in an error, which here counts as
            // the expected end.
            request.on('error', () => resolve());
            // Gone while the server opens the file: the request is out, its answer not yet begun.
            if (!afterFirstChunk) request.on('finish', () => setImmediate(() => request.destroy()));
          });
        // How far the server has got when a request ends varies from run to run, so both kinds are
        // repeated twenty times to hit different moments.
        for (let round = 0; round < 20; round++) await Promise.all([giveUp(false), giveUp(true)]);
        // Closed by the server itself, not by the garbage collector some seconds later.
        await waitFor(() => expect(openOnBig()).toBe(0), 1000);
      } finally {
        await server.close();
      }
    },
  );

  it('serves a second folder (the developer pages) where the app has no such file, the app first', async () => {
    // The app and the developer pages are sibling folders, and the file that must not be served
    // lies above both.
    const base = mkdtempSync(path.join(tmpdir(), 'rovanta-static-'));
    const app = path.join(base, 'app');
    const dev = path.join(base, 'dev');
    mkdirSync(app);
    mkdirSync(dev);
    writeFileSync(path.join(app, 'index.html'), 'app');
    // Both folders have an index.html with different text, which shows whose file wins.
    writeFileSync(path.join(dev, 'index.html'), 'dev index');
    writeFileSync(path.join(dev, 'dev.html'), 'dev page');
    writeFileSync(path.join(base, 'secret.txt'), 'do not serve');
    const server = await startStaticServer({ root: app, extraRoots: [dev] });
    try {
      const get = async (p: string) => {
        const r = await fetch(`${server.url}${p}`);
        return [r.status, await r.text()] as const;
      };
      // Not in the app's folder, so it comes from the second one.
      expect(await get('/dev.html')).toEqual([200, 'dev page']);
      expect(await get('/index.html')).toEqual([200, 'app']);
      // An unknown route falls back to the app's page and not to the developer pages' index.
      expect(await get('/client-home')).toEqual([200, 'app']);
      expect((await get('/missing.js'))[0]).toBe(404);
      // Climbing out must fail with two folders as well, since each of them is a place to climb
      // from.
      expect((await get('/%2e%2e/secret.txt'))[1]).not.toContain('do not serve');
    } finally {
      await server.close();
    }
  });
});
