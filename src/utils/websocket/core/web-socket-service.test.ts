// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { TravelState } from '@/enums/travel-state';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import {
  FakeCredentials,
  TEST_HEARTBEAT_MS,
  TEST_RECONNECT_MS,
  TestBroker,
  VALID_TRAVEL,
} from '@/test-support/test-broker';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import { WebSocketService } from './web-socket-service';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const STATE_TOPIC = '/topic/travels/42/state/ACCEPTED';
const SYNC = '/app/ws-sync-pending';
const ACK = '/app/ws-ack';

/**
 * Repeats the check every 10 ms until it stops throwing, and fails with its last error after
 * `timeout`.
 */
const waitFor = <T>(check: () => T, timeout = 5000) => vi.waitFor(check, { timeout, interval: 10 });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: TestBroker;
let service: WebSocketService;
let credentials: FakeCredentials;

/**
 * Leaving `credentials` out gives the service the fake of the current test. An explicit `null`
 * passes none at all, so the service uses the app's own stored token, as the login and logout test
 * needs.
 */
function newService(options: { credentials?: FakeCredentials | null } = {}): WebSocketService {
  return WebSocketService.createForTests({
    heartbeatMs: TEST_HEARTBEAT_MS,
    reconnectDelayMs: TEST_RECONNECT_MS,
    credentials: options.credentials === null ? undefined : (options.credentials ?? credentials),
  });
}

async function connected(target: WebSocketService = service): Promise<void> {
  await waitFor(() => expect(target.isConnected).toBe(true));
}

// The broker listens before the service exists, but nothing connects yet: several tests check what
// happens before `connect`.
beforeEach(async () => {
  server = new TestBroker();
  await server.start();
  credentials = new FakeCredentials();
  service = newService();
});

// Disposing first keeps the service from trying to reconnect while the broker goes down.
afterEach(async () => {
  await service.dispose();
  await server.stop();
});

describe('WebSocketService connection', () => {
  it('connects with the STOMP settings, then subscribes a handler activated beforehand and asks for pending', async () => {
    const handler = new TravelStateHandler(42, TravelState.accepted, () => {}, service);
    handler.activate();
    // Activating without a connection merely remembers the topic; no frame leaves before
    // `connect`.
    expect(server.frames).toEqual([]);
    expect(service.isConnected).toBe(false);

    // The trailing slash must not end up doubled in the address the service builds.
    service.connect(`${server.url}/`);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));

    const session = server.lastSession();
    expect(server.script(session)).toEqual([
      'CONNECT',
      `SUBSCRIBE ${STATE_TOPIC}`,
      `SEND ${SYNC} ${STATE_TOPIC}`,
    ]);
    // Frames are kept in order of arrival, so the first three are the whole start of the session.
    const [connect, subscribe, sync] = server.frames;
    // Compares the complete headers, so an `Authorization` header would fail here: these
    // credentials hold no token.
    expect(connect.headers).toEqual({
      'accept-version': '1.0,1.1,1.2',
      'heart-beat': `${TEST_HEARTBEAT_MS},${TEST_HEARTBEAT_MS}`,
    });
    expect(subscribe.headers).toEqual({ destination: STATE_TOPIC, id: 'sub-0' });
    // The body of the sync request is the topic itself, hence its length as content-length; the
    // topic is plain ASCII, where characters and bytes count the same.
    expect(sync.headers).toEqual({ destination: SYNC, 'content-length': String(STATE_TOPIC.length) });
    expect(service.connectionState.value).toBe(true);
    expect(server.sessions()[0].protocol).toBe('websocket');
  });

  it('uses SockJS over WebSocket only: a server without WebSocket is never reached over HTTP instead', async () => {
    // This broker speaks HTTP but refuses WebSocket, the case in which SockJS with its usual
    // transports would fall back to HTTP.
    const httpOnly = new TestBroker({}, { websocket: false });
    await httpOnly.start();
    const other = newService();
    try {
      other.connect(httpOnly.url);
      // Five reconnect delays, so the check covers repeated attempts and not just the first.
      await sleep(TEST_RECONNECT_MS * 5);
      expect(httpOnly.frames).toEqual([]);
      expect(other.isConnected).toBe(false);
    } finally {
      await other.dispose();
      await httpOnly.stop();
    }
  });

  it('runs with 10 s heart-beats and a 5 s reconnect unless told otherwise', async () => {
    // No heart-beat or delay is passed, so the service runs on its defaults.
    const standard = WebSocketService.createForTests({ credentials });
    try {
      standard.connect(server.url);
      await connected(standard);
      expect(server.frames[0].headers['heart-beat']).toBe('10000,10000');

      await server.stop();
      await waitFor(() => expect(standard.isConnected).toBe(false));
      const lostAt = Date.now();
      await server.start();
      // `connectedSessions` still counts the session that was lost, so two means the reconnect has
      // happened. The 8 s limit has to outlast the 5 s wait.
      await waitFor(() => expect(server.connectedSessions()).toHaveLength(2), 8000);
      const waited = Date.now() - lostAt;
      // `lostAt` is read a moment after the real loss, as polling notices it late, so the measured
      // wait may fall a little short of 5,000 ms.
      expect(waited).toBeGreaterThanOrEqual(4800);
      expect(waited).toBeLessThan(7000);
      await connected(standard);
    } finally {
      await standard.dispose();
    }
  }, 15_000);

  it('does not open a second connection when connect is called again', async () => {
    service.connect(server.url);
    // Comes while the first connection is still being made; the call further down comes when it is
    // up. Neither may open another.
    service.connect(server.url);
    await connected();
    service.connect(server.url);
    // Gives an unwanted second connection time to appear before counting.
    await sleep(100);
    expect(server.connectedSessions()).toHaveLength(1);
    expect(server.sessions()).toHaveLength(1);
  });

  it('replaces an older subscription to the same topic: UNSUBSCRIBE first, only the newest callback hears', async () => {
    service.connect(server.url);
    await connected();
    const first = vi.fn();
    const second = vi.fn();
    service.subscribe('/topic/x', first);
    service.subscribe('/topic/x', second);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(2));
    const session = server.lastSession();
    // `slice(1)` leaves out the CONNECT. The UNSUBSCRIBE has to come before the second SUBSCRIBE,
    // or the broker would hold two subscriptions for a while and deliver a message twice.
    expect(server.script(session).slice(1)).toEqual([
      'SUBSCRIBE /topic/x',
      `SEND ${SYNC} /topic/x`,
      'UNSUBSCRIBE sub-0',
      'SUBSCRIBE /topic/x',
      `SEND ${SYNC} /topic/x`,
    ]);

    expect(server.frames.find((f) => f.command === 'UNSUBSCRIBE')?.headers).toEqual({ id: 'sub-0' });

    server.broker.publish('/topic/x', 'hello');
    // Once the newest callback has the message, the check that the older one heard nothing means
    // something.
    await waitFor(() => expect(second).toHaveBeenCalledWith('hello'));
    expect(first).not.toHaveBeenCalled();
    expect(server.sessions()[0].subscribedDestinations()).toEqual(['/topic/x']);
  });

  it('delivers text frames only: no content-type and octet-stream are ignored, a charset is fine', async () => {
    service.connect(server.url);
    await connected();
    const received: string[] = [];
    service.subscribe('/topic/t', (body) => received.push(body));
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));

    // An `undefined` header takes away the content type the broker would otherwise add.
    server.broker.publish('/topic/t', 'no type', { 'content-type': undefined });
    server.broker.publish('/topic/t', 'bytes', { 'content-type': 'application/octet-stream' });
    server.broker.publish('/topic/t', 'ünïcode text', { 'content-type': 'text/plain;charset=UTF-8' });
    server.broker.publish('/topic/t', { json: true });
    // Messages of one connection arrive in order, so when the last two are in, the first two have
    // already been passed over.
    await waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual(['ünïcode text', '{"json":true}']);
  });

  it('keeps delivering after a callback throws', async () => {
    service.connect(server.url);
    await connected();
    const received: string[] = [];
    service.subscribe('/topic/t', (body) => {
      // Fails for one body only, so the next message shows whether the subscription survived.
      if (body === 'boom') throw new Error('page failed');
      received.push(body);
    });
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
    server.broker.publish('/topic/t', 'boom');
    server.broker.publish('/topic/t', 'after');
    await waitFor(() => expect(received).toEqual(['after']));
    expect(service.isConnected).toBe(true);
  });

  it('unsubscribe cancels the live subscription and forgets the topic', async () => {
    service.connect(server.url);
    await connected();
    const callback = vi.fn();
    service.subscribe('/topic/gone', callback);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
    service.unsubscribe('/topic/gone');
    await waitFor(() => expect(server.script(server.lastSession()).at(-1)).toBe('UNSUBSCRIBE sub-0'));
    // `publish` returns how many subscriptions it reached; 0 proves that the broker has let go of
    // the topic as well.
    expect(server.broker.publish('/topic/gone', 'late')).toBe(0);
    expect(service.rememberedTopics).toEqual([]);
  });
});

describe('WebSocketService send', () => {
  it.each([
    { name: 'a map as JSON', body: { lat: 40.7, lng: -73.9 }, wire: '{"lat":40.7,"lng":-73.9}' },
    { name: 'text as it is', body: 'plain', wire: 'plain' },
    { name: 'no body as null', body: undefined, wire: 'null' },
  ])('sends $name with its headers, content-length in bytes and no content-type', async ({ body, wire }) => {
    service.connect(server.url);
    await connected();
    service.send('/app/travels/42/music', body, { participantId: 'p-1' });
    await waitFor(() => expect(server.sends('/app/travels/42/music')).toHaveLength(1));
    const [frame] = server.sends('/app/travels/42/music');
    expect(frame.body).toBe(wire);
    // The headers must match completely, so a content-type would fail the test.
    // `Buffer.byteLength` counts UTF-8 bytes, which is what STOMP expects in content-length, not
    // characters.
    expect(frame.headers).toEqual({
      destination: '/app/travels/42/music',
      participantId: 'p-1',
      'content-length': String(Buffer.byteLength(wire)),
    });
  });

  it('drops a send made before the first connection, without raising', async () => {
    expect(() => service.send('/app/early', { a: 1 })).not.toThrow();
    service.connect(server.url);
    await connected();
    // A marker sent after the early one: had that been queued instead of dropped, it would be on
    // the wire by the time the marker arrives.
    service.send('/app/marker', 'm');
    await waitFor(() => expect(server.sends('/app/marker')).toHaveLength(1));
    expect(server.sends('/app/early')).toEqual([]);
  });
});

describe('WebSocketService reconnects', () => {
  it('after a server restart: re-subscribes remembered topics in first-remembered order, each with its sync-pending', async () => {
    const states: boolean[] = [];
    // Records each change, so the whole course of true, false, true can be checked at the end.
    service.connectionState.addListener(() => states.push(service.connectionState.value));
    service.subscribe('/topic/a', () => {});
    service.subscribe('/topic/b', () => {});
    service.connect(server.url);
    await connected();
    service.subscribe('/topic/c', () => {});
    // One sync request for each of the topics a, b and c; the server is stopped only after the
    // first session is complete.
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(3));
    const firstSession = server.lastSession();

    await server.stop();
    await waitFor(() => expect(service.isConnected).toBe(false));
    expect(service.connectionState.value).toBe(false);
    // While the server is away: a topic dropped, one replaced (it keeps its place), one new, and a send.
    service.unsubscribe('/topic/b');
    const newestA = vi.fn();
    service.subscribe('/topic/a', newestA);
    service.subscribe('/topic/d', () => {});
    service.send('/app/while-down', 'lost');
    // Keeps the server away for two reconnect delays, so attempts fail before one succeeds.
    await sleep(TEST_RECONNECT_MS * 2);
    await server.start();

    await waitFor(() => expect(server.connectedSessions().length).toBeGreaterThan(1));
    const secondSession = server.lastSession();
    expect(secondSession).not.toBe(firstSession);
    // Seven entries: the CONNECT and a SUBSCRIBE with its sync request for each of three topics.
    await waitFor(() => expect(server.script(secondSession)).toHaveLength(7));
    // Topic a keeps the first place although its callback was replaced, b is gone, and d follows c
    // because it was remembered last.
    expect(server.script(secondSession)).toEqual([
      'CONNECT',
      'SUBSCRIBE /topic/a',
      `SEND ${SYNC} /topic/a`,
      'SUBSCRIBE /topic/c',
      `SEND ${SYNC} /topic/c`,
      'SUBSCRIBE /topic/d',
      `SEND ${SYNC} /topic/d`,
    ]);
    // Ids count from 0 again on the new connection.
    expect(
      server.frames
        .filter((f) => f.session === secondSession && f.command === 'SUBSCRIBE')
        .map((f) => f.headers.id),
    ).toEqual(['sub-0', 'sub-1', 'sub-2']);
    expect(server.sends('/app/while-down')).toEqual([]);
    // One more delay, in case the lost message were sent late.
    await sleep(TEST_RECONNECT_MS);
    expect(server.sends('/app/while-down')).toEqual([]);
    expect(states).toEqual([true, false, true]);

    // The callback set while the connection was down is the one that must hear the message.
    server.broker.publish('/topic/a', 'back');
    await waitFor(() => expect(newestA).toHaveBeenCalledWith('back'));
  });

  it('keeps retrying while the server stays away', async () => {
    service.connect(server.url);
    await connected();
    await server.stop();
    // Long enough for several attempts to fail; giving up after the first would leave `connected`
    // waiting in vain.
    await sleep(TEST_RECONNECT_MS * 4);
    await server.start();
    await connected();
    // Failed attempts do not count here: just the session before the stop and the one after it.
    expect(server.connectedSessions()).toHaveLength(2);
  });

  it('detects a broker that stops answering and rebuilds the connection', async () => {
    service.subscribe('/topic/a', () => {});
    service.connect(server.url);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
    const [hung] = server.sessions();
    const states: boolean[] = [];
    // Added while the connection is up, so the first recorded change is the loss.
    service.connectionState.addListener(() => states.push(service.connectionState.value));

    // The broker falls silent but the socket stays open. No close event tells the service, so it
    // has to notice that the heart-beats stop.
    hung.mute();
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(2), 5000);
    const fresh = server.lastSession();
    expect(fresh).not.toBe(hung.id);
    await waitFor(() =>
      expect(server.script(fresh)).toEqual(['CONNECT', 'SUBSCRIBE /topic/a', `SEND ${SYNC} /topic/a`]),
    );
    await connected();
    // The silence is reported as a real loss before the new connection is announced.
    expect(states).toEqual([false, true]);
  });

  it('stays connected through quiet periods thanks to heart-beats', async () => {
    service.connect(server.url);
    await connected();
    // Six heart-beat intervals without a message. If either side failed to send its beats, the
    // other would take the connection for dead and a second session would appear.
    await sleep(TEST_HEARTBEAT_MS * 6);
    expect(service.isConnected).toBe(true);
    expect(server.connectedSessions()).toHaveLength(1);
  });
});

describe('WebSocketService bearer token', () => {
  it('presents the current token and reconnects with the new one when it changes', async () => {
    credentials.setToken('token-alpha');
    service.subscribe('/topic/a', () => {});
    service.connect(server.url);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
    expect(server.frames[0].headers.Authorization).toBe('Bearer token-alpha');
    // `sessions` lists the open sessions, unlike `connectedSessions`, which also keeps those that
    // ended.
    expect(server.sessions().map((s) => s.identity)).toEqual(['token-alpha']);

    credentials.setToken('token-beta');
    // Counted over all sessions: one request from the old session and one from the new.
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(2));
    const second = server.lastSession();
    expect(server.frames.find((f) => f.session === second)?.headers.Authorization).toBe('Bearer token-beta');
    expect(server.script(second)).toEqual(['CONNECT', 'SUBSCRIBE /topic/a', `SEND ${SYNC} /topic/a`]);
    // Polled because the broker may notice the closing of the old session slightly later than the
    // start of the new one.
    await waitFor(() => expect(server.sessions().map((s) => s.token)).toEqual(['token-beta']));

    // No token is a change too: the service connects again, now without the header.
    credentials.setToken(undefined);
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(3));
    const third = server.frames.find((f) => f.session === server.lastSession());
    expect(third?.headers).not.toHaveProperty('Authorization');
  });

  it('follows the stored token of SecureCredentialsManager (login and logout) without a restart', async () => {
    // The manager is a shared instance, so a token left behind by other code would sign in the
    // first connection; store and manager both start empty.
    resetMemoryPlatform();
    await SecureCredentialsManager.instance.clearAuthToken();
    // Passes no credentials, which makes the service follow the manager by itself.
    const appService = newService({ credentials: null });
    try {
      appService.connect(server.url);
      await connected(appService);
      expect(server.frames[0].headers).not.toHaveProperty('Authorization');

      await SecureCredentialsManager.instance.saveAuthToken('logged.in.token');
      await waitFor(() => expect(server.sessions().map((s) => s.token)).toEqual(['logged.in.token']));

      await SecureCredentialsManager.instance.clearAuthToken();
      // Three sessions in a row: before the login, logged in, and after the logout.
      await waitFor(() => expect(server.connectedSessions()).toHaveLength(3));
      // The open session carries no token, so the logged-in one has been closed and not merely
      // joined by another.
      await waitFor(() => expect(server.sessions().map((s) => s.token)).toEqual([undefined]));
    } finally {
      await appService.dispose();
    }
  });
});

describe('WebSocketHandler through the service', () => {
  let trips: Travel[];
  let handler: TravelStateHandler;

  // Runs after the outer hook, so the broker and the service exist already.
  beforeEach(async () => {
    trips = [];
    handler = new TravelStateHandler(42, TravelState.accepted, (trip) => trips.push(trip), service);
    handler.activate();
    service.connect(server.url);
    // From here on the broker knows the subscription, and tests may publish without losing the
    // message.
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
  });

  it('runs the callback and then acknowledges with the topic', async () => {
    // The spy still sends for real; its call count tells the callback below how many sends came
    // before it.
    const sendSpy = vi.spyOn(service, 'send');
    const callbackOrder: number[] = [];
    const ordered = new TravelStateHandler(
      42,
      TravelState.inProgress,
      () => callbackOrder.push(sendSpy.mock.calls.length),
      service,
    );
    ordered.activate();
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(2));
    // Starts the count at 0. The first message adds one ack; the second callback then records 1.
    // It would record 2 if its own ack were sent before the callback ran.
    sendSpy.mockClear();

    server.broker.publish(STATE_TOPIC, VALID_TRAVEL);
    server.broker.publish('/topic/travels/42/state/IN_PROGRESS', { ...VALID_TRAVEL, state: 'IN_PROGRESS' });
    await waitFor(() => expect(server.sends(ACK)).toHaveLength(2));
    expect(server.sends(ACK).map((f) => f.body)).toEqual([
      STATE_TOPIC,
      '/topic/travels/42/state/IN_PROGRESS',
    ]);
    expect(trips).toHaveLength(1);
    expect(trips[0].id).toBe(42);
    expect(trips[0].originName).toBe('Times Square');
    // The second handler's callback ran when only the first ack had been sent.
    expect(callbackOrder).toEqual([1]);
  });

  it('drops unparsable and binary-typed bodies without an ack', async () => {
    // Three bodies that must be dropped, each for its own reason: not JSON, JSON that is no valid
    // trip, and a good trip without a content type, which the service ignores before the handler
    // sees it.
    server.broker.publish(STATE_TOPIC, 'not json', { 'content-type': 'application/json' });
    server.broker.publish(STATE_TOPIC, { ...VALID_TRAVEL, client: null });
    server.broker.publish(STATE_TOPIC, JSON.stringify(VALID_TRAVEL), { 'content-type': undefined });
    // A valid trip with a different id. Being the last one sent, its arrival shows that the three
    // before it were dropped and that the handler still works.
    server.broker.publish(STATE_TOPIC, { ...VALID_TRAVEL, id: 43 });
    await waitFor(() => expect(trips).toHaveLength(1));
    expect(trips[0].id).toBe(43);
    await waitFor(() => expect(server.sends(ACK)).toHaveLength(1));
    // Leaves time for a late ack of the dropped messages.
    await sleep(50);
    expect(server.sends(ACK)).toHaveLength(1);
  });

  it('sends no ack when the callback throws', async () => {
    const failing = new TravelStateHandler(
      42,
      TravelState.awaitingPayment,
      () => {
        // Stands for a page that fails; the error leaves `handleMessage` before the line that
        // sends the ack is reached.
        throw new Error('page gone');
      },
      service,
    );
    failing.activate();
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(2));
    server.broker.publish('/topic/travels/42/state/AWAITING_PAYMENT', VALID_TRAVEL);
    // A second topic whose handler works. Its ack is the signal to look: the failed message came
    // first, so an ack for it would already be there.
    server.broker.publish(STATE_TOPIC, VALID_TRAVEL);
    await waitFor(() => expect(server.sends(ACK)).toHaveLength(1));
    expect(server.sends(ACK)[0].body).toBe(STATE_TOPIC);
  });

  it('a handler activated and deactivated while disconnected is not subscribed on the next connection', async () => {
    await server.stop();
    await waitFor(() => expect(service.isConnected).toBe(false));
    const passing = new TravelStateHandler(42, TravelState.completed, () => {}, service);
    // Both calls fall into the outage, so the topic is remembered and forgotten again without a
    // frame being sent.
    passing.activate();
    passing.deactivate();
    await server.start();
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(2));
    const fresh = server.lastSession();
    // The handler of the outer setup is subscribed again, which shows that remembered topics are
    // restored and just the passing one is left out.
    await waitFor(() =>
      expect(server.script(fresh)).toEqual([
        'CONNECT',
        `SUBSCRIBE ${STATE_TOPIC}`,
        `SEND ${SYNC} ${STATE_TOPIC}`,
      ]),
    );
    // A subscription sent late would make the script longer than three entries.
    await sleep(50);
    expect(server.script(fresh)).toHaveLength(3);
  });
});
