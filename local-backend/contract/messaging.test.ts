// @vitest-environment node
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Client as StompClient } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { TravelState } from '@/enums/travel-state';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelRequestHandler } from '@/utils/websocket/impl/travel-request-handler';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import { FakeCredentials } from '@/utils/websocket/test-broker';
import type { RunningBackend } from '../backend.ts';
import { travelJson } from '../state.ts';
import { bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);

const waitFor = <T>(check: () => T, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });

let backend: RunningBackend;
const services: WebSocketService[] = [];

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

beforeEach(async () => {
  await freshWorld(backend, 'driver');
});

afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.dispose()));
});

describe('the app’s WebSocketService against the local broker', () => {
  it('gets its own trip offers through SockJS and acknowledges them', async () => {
    const driverId = demoId(backend, 'driver');
    backend.state.drivers.get(driverId)!.available = true;
    const service = serviceFor(await tokenOf(backend, 'driver'));
    const offers: Travel[] = [];
    new TravelRequestHandler(driverId, (t) => offers.push(t), service).activate();
    await waitFor(() => expect(service.isConnected).toBe(true));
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
    await waitFor(() => expect(backend.messaging.pendingOn(`/topic/new-travel-request/${driverId}`)).toBe(0));
  });

  it('is refused another driver’s offers', async () => {
    const me = demoId(backend, 'driver');
    const other = demoId(backend, 'comfortDriver');
    const service = serviceFor(await tokenOf(backend, 'driver'));
    const seen: Travel[] = [];
    new TravelRequestHandler(other, (t) => seen.push(t), service).activate();
    await waitFor(() =>
      expect(
        backend.messaging.clientFrames.some(
          (f) => f.command === 'SUBSCRIBE' && f.destination === `/topic/new-travel-request/${other}`,
        ),
      ).toBe(true),
    );
    backend.messaging.publish(`/topic/new-travel-request/${other}`, { not: 'for you' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
    const listening = backend.messaging.sessions().flatMap((s) => s.subscribedDestinations());
    expect(listening).not.toContain(`/topic/new-travel-request/${other}`);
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
    await waitFor(() => expect(service.isConnected).toBe(false));
    const accept = await fetch(`${backend.url}/drivers/${driverId}?travelId=${travel.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${driverToken}` },
    });
    expect(accept.status).toBe(200);
    expect(accepted).toEqual([]);
    expect(backend.messaging.pendingOn(topic)).toBe(1);

    await waitFor(() => expect(accepted).toHaveLength(1));
    expect(accepted[0]!.state).toBe('accepted');
    expect(accepted[0]!.driver?.id).toBe(driverId);
    await waitFor(() => expect(backend.messaging.pendingOn(topic)).toBe(0));

    // The same through the plain "drop every connection" control.
    await fetch(`${backend.url}/__control/drop-stomp`, { method: 'POST' });
    await waitFor(() => expect(service.isConnected).toBe(false));
    backend.messaging.publish(topic, travelJson(backend.state, backend.state.travels.get(travel.id)!));
    await waitFor(() => expect(accepted).toHaveLength(2));
    expect(service.isConnected).toBe(true);
  });
});

describe('capacity', () => {
  it('starts in under 2 seconds', async () => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, ROVANTA_BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
      });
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
            const client = new StompClient({
              webSocketFactory: () => new WebSocket(`${backend.url.replace('http', 'ws')}/ws/websocket`),
              reconnectDelay: 0,
              heartbeatIncoming: 0,
              heartbeatOutgoing: 0,
              debug: () => {},
              onConnect: () => {
                client.subscribe(topic, (m) => received.get(i)!.push(JSON.parse(m.body).n as number), {
                  receipt: `r-${i}`,
                });
                client.watchForReceipt(`r-${i}`, () => resolve());
              },
              onStompError: (frame) => reject(new Error(frame.headers.message)),
            });
            clients.push(client);
            client.activate();
          });
        }),
      );
      expect(backend.messaging.sessionCount).toBe(CLIENTS);
      for (let n = 0; n < MESSAGES; n++) backend.messaging.publish(topic, { n });
      await waitFor(() => {
        for (const list of received.values()) expect(list.length).toBe(MESSAGES);
      }, 15_000);
      for (const list of received.values())
        expect(list).toEqual(Array.from({ length: MESSAGES }, (_, n) => n));
    } finally {
      await Promise.all(clients.map((c) => c.deactivate()));
    }
  }, 30_000);
});
