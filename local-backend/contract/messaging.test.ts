// @vitest-environment node
import './contract-mocks';

import { spawn } from 'node:child_process';
import path from 'node:path';
import { Client as StompClient } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { TravelState } from '@/enums/travel-state';
import { FakeCredentials } from '@/test-support/test-broker';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelRequestHandler } from '@/utils/websocket/impl/travel-request-handler';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import type { RunningBackend } from '../backend.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import { travelJson } from '../state.ts';
import { bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

/**
 * Repeats the check every 20 ms until it stops throwing, or gives up after the timeout. The check
 * must contain an expect: a callback that merely returns false counts as success.
 */
const waitFor = <T>(check: () => T, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });

let backend: RunningBackend;
/**
 * Services opened by the running test; serviceFor adds to the list and afterEach empties it.
 */
const services: WebSocketService[] = [];

/**
 * Opens the app's socket service with short timings, a 1 s heart-beat and a 200 ms reconnect
 * delay, so that recovery fits in a test. The service is listed before it connects, so it is
 * disposed of even if the test fails early. The connection is not awaited: callers wait for
 * isConnected or for the broker's subscription list.
 */
function serviceFor(token: string): WebSocketService {
  const service = WebSocketService.createForTests({
    heartbeatMs: 1000,
    reconnectDelayMs: 200,
    credentials: new FakeCredentials(token),
  });
  services.push(service);
  service.connect(backend.url);
  return service;
}

/**
 * Posts one fixed trip request, with coordinates as longitude, latitude. The parameter hides the
 * imported node:path module inside this function.
 */
async function post(path: string, token: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      originName: 'Times Square',
      destinationName: 'Union Square',
      originCoords: [-73.98513, 40.758895],
      destinationCoords: [-73.990508, 40.735863],
      requiredSeats: 1,
      hasPets: false,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: 2.6,
      minDistance: null,
      maxDistance: null,
      fixedPrice: 11.0,
      minPrice: null,
      maxPrice: null,
      estimatedDurationMin: 9.0,
    }),
  });
}

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

// Each test starts with the 'driver' profile, also those that act as a passenger; what differs
// there is the token given to the service.
beforeEach(async () => {
  await freshWorld(backend, 'driver');
});

// splice(0) empties the list while handing over its content, so no service is disposed of twice.
// Waiting for the disposal keeps an old service from reconnecting during the next test, where it
// would show up in the session lists.
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.dispose()));
});

describe('the app’s WebSocketService against the local broker', () => {
  it('gets its own trip offers through SockJS and acknowledges them', async () => {
    const driverId = demoId(backend, 'driver');
    // Availability is set directly in the backend's state, before the trip is posted, in place of
    // a request from the driver's app.
    backend.state.drivers.get(driverId)!.available = true;
    const service = serviceFor(await tokenOf(backend, 'driver'));
    const offers: Travel[] = [];
    // The handler is activated without waiting for the connection, so the service has to keep the
    // subscription until the session is up.
    new TravelRequestHandler(driverId, (t) => offers.push(t), service).activate();
    await waitFor(() => expect(service.isConnected).toBe(true));
    // A connected client does not prove that the broker has processed SUBSCRIBE, so the broker's
    // own list is checked before the trip is posted.
    await waitFor(() =>
      expect(backend.messaging.sessions().flatMap((s) => s.subscribedDestinations())).toContain(
        `/topic/new-travel-request/${driverId}`,
      ),
    );

    const response = await post(
      `/travels/${demoId(backend, 'passenger')}`,
      await tokenOf(backend, 'passenger'),
    );
    expect(response.status).toBe(200);
    await waitFor(() => expect(offers).toHaveLength(1));
    expect(offers[0]!.originName).toBe('Times Square');
    // Receiving the offer is not enough: the pending count falls to 0 when the broker has the
    // acknowledgement, which can come a little after the callback.
    await waitFor(() => expect(backend.messaging.pendingOn(`/topic/new-travel-request/${driverId}`)).toBe(0));
  });

  it('is refused another driver’s offers', async () => {
    const me = demoId(backend, 'driver');
    const other = demoId(backend, 'comfortDriver');
    const service = serviceFor(await tokenOf(backend, 'driver'));
    const seen: Travel[] = [];
    new TravelRequestHandler(other, (t) => seen.push(t), service).activate();
    // A refused topic does not appear among the subscriptions, so the log of client frames is what
    // shows that the attempt was made. Without this wait the test could pass before the broker had
    // anything to refuse.
    await waitFor(() =>
      expect(
        backend.messaging.clientFrames.some(
          (f) => f.command === 'SUBSCRIBE' && f.destination === `/topic/new-travel-request/${other}`,
        ),
      ).toBe(true),
    );
    backend.messaging.publish(`/topic/new-travel-request/${other}`, { not: 'for you' });
    // That nothing arrives cannot be polled for, because an empty list would pass at once. The
    // test gives a wrong delivery 300 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
    const listening = backend.messaging.sessions().flatMap((s) => s.subscribedDestinations());
    expect(listening).not.toContain(`/topic/new-travel-request/${other}`);
    // The counterpart: a driver may subscribe to the topic with his own id, so the refusal above
    // comes from the id and not from the kind of account.
    expect(
      backend.messaging.maySubscribe(
        { token: 'x', kind: 'driver', accountId: me },
        `/topic/new-travel-request/${me}`,
      ),
    ).toBe(true);
  });

  it('re-subscribes after every connection is dropped and receives what was published meanwhile', async () => {
    const passengerToken = await tokenOf(backend, 'passenger');
    const driverToken = await tokenOf(backend, 'driver');
    const driverId = demoId(backend, 'driver');
    backend.state.drivers.get(driverId)!.available = true;
    // The trip comes first because its id is part of the topic the passenger listens to.
    const travel = (await (
      await post(`/travels/${demoId(backend, 'passenger')}`, passengerToken)
    ).json()) as { id: number };

    const service = serviceFor(passengerToken);
    const accepted: Travel[] = [];
    new TravelStateHandler(travel.id, TravelState.accepted, (t) => accepted.push(t), service).activate();
    const topic = `/topic/travels/${travel.id}/state/ACCEPTED`;
    await waitFor(() =>
      expect(backend.messaging.sessions().flatMap((s) => s.subscribedDestinations())).toContain(topic),
    );

    // Everyone drops; the broker is down a little longer than the client's reconnect delay.
    await fetch(`${backend.url}/__control/restart-broker`, {
      method: 'POST',
      body: JSON.stringify({ downMs: 400 }),
    });
    // The drop must be seen before the driver accepts; otherwise the message could still travel
    // over the old session and nothing would be left waiting.
    await waitFor(() => expect(service.isConnected).toBe(false));
    // HTTP keeps working while the broker is down, so the trip can be accepted during the outage.
    const accept = await fetch(`${backend.url}/drivers/${driverId}?travelId=${travel.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${driverToken}` },
    });
    expect(accept.status).toBe(200);
    // These two checks belong inside the 400 ms outage: the message exists, has not been delivered
    // and is held as pending. After the reconnect the count would fall back to 0.
    expect(accepted).toEqual([]);
    expect(backend.messaging.pendingOn(topic)).toBe(1);

    // The test does not subscribe again. The service restores the topic by itself, and the held
    // message follows.
    await waitFor(() => expect(accepted).toHaveLength(1));
    expect(accepted[0]!.state).toBe('accepted');
    expect(accepted[0]!.driver?.id).toBe(driverId);
    await waitFor(() => expect(backend.messaging.pendingOn(topic)).toBe(0));

    // The same through the plain "drop every connection" control.
    await fetch(`${backend.url}/__control/drop-stomp`, { method: 'POST' });
    await waitFor(() => expect(service.isConnected).toBe(false));
    // The trip is already accepted, so its current JSON is published by hand. It may go out before
    // the client is back, and has to arrive as the second entry.
    backend.messaging.publish(topic, travelJson(backend.state, backend.state.travels.get(travel.id)!));
    await waitFor(() => expect(accepted).toHaveLength(2));
    expect(service.isConnected).toBe(true);
  });
});

/**
 * A topic that an outdated token may still listen to, in contrast to the trip topics.
 */
const ANNOUNCEMENTS = '/topic/announcements/CLIENT/new';

/**
 * Counts the CONNECT frames logged since a remembered length of the log, which gives the number of
 * connection attempts that reached the broker from then on.
 */
function connectsSince(start: number): number {
  return backend.messaging.clientFrames.slice(start).filter((f) => f.command === 'CONNECT').length;
}

async function passengerTrip(token: string): Promise<{ id: number; topic: string }> {
  const response = await post(`/travels/${demoId(backend, 'passenger')}`, token);
  expect(response.status).toBe(200);
  const { id } = (await response.json()) as { id: number };
  return { id, topic: `/topic/travels/${id}/state/ACCEPTED` };
}

/**
 * Joins the topics of all sessions into one list. Tests compare it as a whole, so an extra session
 * or a doubled subscription makes them fail.
 */
function subscribedEverywhere(): string[] {
  return backend.messaging.sessions().flatMap((s) => s.subscribedDestinations());
}

describe('recovery from refused topics and stale logins', () => {
  it('after a backend restart that lost every login and trip: one live session, the trip topic refused once, no loop', async () => {
    const token = await tokenOf(backend, 'passenger');
    const trip = await passengerTrip(token);
    const service = serviceFor(token);
    const refusals: string[] = [];
    const handler = new TravelStateHandler(trip.id, TravelState.accepted, () => {}, service);
    // Set before activate(), so that even an immediate refusal is recorded.
    handler.onRefused = (reason) => refusals.push(reason);
    handler.activate();
    const announcements: string[] = [];
    service.subscribe(ANNOUNCEMENTS, (body) => announcements.push(body));
    await waitFor(() => expect(subscribedEverywhere()).toEqual([trip.topic, ANNOUNCEMENTS]));

    // The restart: empty data, a fresh broker; the app still holds its old token and remembers the trip.
    backend.reset(false);
    // The data is emptied before the broker restarts, so the returning client meets a backend that
    // no longer knows its token or its trip.
    backend.messaging.restart();
    // Taken after the restart, so the connection made during the set-up is not counted.
    const logStart = backend.messaging.clientFrames.length;

    await waitFor(() => expect(refusals).toHaveLength(1));
    await waitFor(() => expect(subscribedEverywhere()).toEqual([ANNOUNCEMENTS]));
    await waitFor(() => expect(service.isConnected).toBe(true));
    expect(refusals[0]).toBe(`not allowed to subscribe to ${trip.topic}`);
    // The refused topic is forgotten, so a later reconnect does not ask for it again. That is what
    // keeps refusal and reconnect from feeding each other.
    expect(service.rememberedTopics).toEqual([ANNOUNCEMENTS]);

    // A real announcement shows that the recovered session delivers, not just that it is open.
    const seeded = await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'announcement', profile: 'CLIENT', title: 'Back online' }),
    });
    expect(seeded.status).toBe(200);
    await waitFor(() => expect(announcements).toHaveLength(1));
    expect(JSON.parse(announcements[0]!).title).toBe('Back online');

    const settled = connectsSince(logStart);
    // Recovery may take two connections at most: one after the restart, and one more if the
    // refusal ends that session.
    expect(settled).toBeLessThanOrEqual(2);
    // 1500 ms is more than seven reconnect delays of 200 ms, so a client caught in a loop would
    // add CONNECT frames in this time.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(connectsSince(logStart)).toBe(settled);
    expect(backend.messaging.sessionCount).toBe(1);
    expect(refusals).toHaveLength(1);
  });

  const admin = DEMO_ACCOUNTS.admin;
  const passenger = DEMO_ACCOUNTS.passenger;
  // The admin route is called with HTTP Basic credentials, the base64 form of phone:password,
  // instead of a bearer token.
  const basic = `Basic ${Buffer.from(`${admin.phone}:${admin.password}`).toString('base64')}`;

  /** The passenger's app follows her new trip's ACCEPTED topic on a live session. */
  async function followedTrip() {
    const token = await tokenOf(backend, 'passenger');
    const trip = await passengerTrip(token);
    const service = serviceFor(token);
    const refusals: string[] = [];
    const handler = new TravelStateHandler(trip.id, TravelState.accepted, () => {}, service);
    handler.onRefused = (reason) => refusals.push(reason);
    handler.activate();
    await waitFor(() => expect(subscribedEverywhere()).toEqual([trip.topic]));
    // The session is kept so that its id can tell later whether the same connection lived on or a
    // new one took its place.
    const [before] = backend.messaging.sessions();
    return { trip, refusals, before: before! };
  }

  it('keeps the live session of a passenger an admin blocks: the trip topic stays subscribed', async () => {
    const { trip, refusals, before } = await followedTrip();

    const block = await fetch(
      `${backend.url}/admin/clients/${demoId(backend, 'passenger')}/status?active=false`,
      { method: 'PATCH', headers: { Authorization: basic } },
    );
    expect(block.status).toBe(200);
    // Longer than the 200 ms reconnect delay, so a session that was closed and reopened would show
    // up under a different id.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(backend.messaging.sessions().map((s) => s.id)).toEqual([before.id]);
    expect(subscribedEverywhere()).toEqual([trip.topic]);
    expect(refusals).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has assigned the backend.
  it.each([
    {
      how: 'the password is changed on another phone',
      // tokenOf signs in anew, so the change is made with a login of its own, as from a second
      // phone, and not with the token the live session uses.
      revoke: async () =>
        fetch(`${backend.url}/account/client/${demoId(backend, 'passenger')}?password=another-secret`, {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${await tokenOf(backend, 'passenger')}` },
        }),
    },
    {
      how: 'the password is reset',
      revoke: async () => {
        await fetch(
          `${backend.url}/auth/password-reset/request?phone=${encodeURIComponent(passenger.phone)}`,
          {
            method: 'POST',
          },
        );
        // The code is read from the backend's state, where the request has just stored it under
        // 'reset:' and the phone number.
        const code = backend.state.codes.get(`reset:${passenger.phone}`)!.code;
        return fetch(`${backend.url}/auth/password-reset/reset-client`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: passenger.phone, code, newPassword: 'a-new-secret' }),
        });
      },
    },
  ])(
    'closes the live session at once when $how, and the old token listens to nothing private',
    async ({ revoke }) => {
      const { trip, refusals, before } = await followedTrip();

      const startedAt = Date.now();
      expect((await revoke()).status).toBe(200);
      // Closed by the revocation itself, not by a heart-beat time-out later.
      expect(backend.messaging.sessions().map((s) => s.id)).not.toContain(before.id);
      // The service's heart-beat interval is 1000 ms, so a close within that time cannot be the
      // result of a missed beat.
      expect(Date.now() - startedAt).toBeLessThan(1000);

      // The app reconnects with its old token and asks for the trip topic again; the broker's
      // refusal is what arrives here.
      await waitFor(() => expect(refusals).toHaveLength(1));
      expect(subscribedEverywhere()).toEqual([]);
      // keepPending is false, so the message is not held for a later subscriber. A session may
      // still be open afterwards, but it must have no topics.
      backend.messaging.publish(trip.topic, { private: true }, { keepPending: false });
      expect(backend.messaging.sessions().every((s) => s.subscribedDestinations().length === 0)).toBe(true);
    },
  );
});

describe('capacity', () => {
  it('starts in under 2 seconds', async () => {
    const started = Date.now();
    // Runs the real entry point in its own process, so the time includes starting Node. Port 0
    // lets the system pick a free port, which the test learns from the output.
    const child = spawn(process.execPath, [path.join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, ROVANTA_BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output can arrive in pieces, so the chunks are joined before the address is searched for.
      // A process that exits first rejects the promise instead of leaving the test waiting.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
      });
      // A served request ends the measurement, because a printed address alone does not prove that
      // the server answers.
      expect((await fetch(`${url}/network-checker`, { method: 'HEAD' })).status).toBe(204);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('delivers every message to 200 concurrent STOMP clients', async () => {
    const CLIENTS = 200;
    const MESSAGES = 25;
    const topic = '/topic/announcements/CLIENT/new';
    const received = new Map<number, number[]>();
    const clients: StompClient[] = [];
    try {
      await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => {
          received.set(i, []);
          return new Promise<void>((resolve, reject) => {
            // Reconnecting and heart-beats are switched off, so a lost connection stays lost and
            // shows up as missing messages.
            const client = new StompClient({
              webSocketFactory: () => new WebSocket(`${backend.url.replace('http', 'ws')}/ws/websocket`),
              reconnectDelay: 0,
              heartbeatIncoming: 0,
              heartbeatOutgoing: 0,
              debug: () => {},
              // The promise resolves with the receipt for the subscription, not with the
              // connection. Once all 200 have resolved, the broker has every subscription and no
              // client can miss the first message.
              onConnect: () => {
                client.subscribe(topic, (m) => received.get(i)!.push(JSON.parse(m.body).n as number), {
                  receipt: `r-${i}`,
                });
                client.watchForReceipt(`r-${i}`, () => resolve());
              },
              onStompError: (frame) => reject(new Error(frame.headers.message)),
            });
            // Listed before activation, so the clean-up below also reaches clients that failed to
            // connect.
            clients.push(client);
            client.activate();
          });
        }),
      );
      expect(backend.messaging.sessionCount).toBe(CLIENTS);
      // 25 messages to 200 clients make 5000 deliveries.
      for (let n = 0; n < MESSAGES; n++) backend.messaging.publish(topic, { n });
      await waitFor(() => {
        for (const list of received.values()) expect(list.length).toBe(MESSAGES);
      }, 15_000);
      // Each list must be exactly 0 to 24, which rules out gaps, repeats and a changed order.
      for (const list of received.values())
        expect(list).toEqual(Array.from({ length: MESSAGES }, (_, n) => n));
    } finally {
      await Promise.all(clients.map((c) => c.deactivate()));
    }
  }, 30_000);
});
