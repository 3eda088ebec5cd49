// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TravelState } from '@/enums/travel-state';
import { FakeCredentials, TEST_HEARTBEAT_MS, TestBroker, VALID_TRAVEL } from '@/test-support/test-broker';
import { setDebugSink } from '@/utils/debug-log';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import { reconnectDelay, WebSocketService } from './web-socket-service';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const SYNC = '/app/ws-sync-pending';
const PUBLIC_A = '/topic/announcements/CLIENT/new';
const PUBLIC_B = '/topic/public/b';
const PRIVATE = '/topic/travels/9/state/ACCEPTED';
/**
 * Waits double from 100 ms up to 400 ms, short enough for one test to see several steps.
 */
const BASE_MS = 100;
const CAP_MS = 400;

/**
 * Repeats the check every 10 ms until it stops throwing, and fails with its last error after
 * `timeout`.
 */
const waitFor = <T>(check: () => T, timeout = 6000) => vi.waitFor(check, { timeout, interval: 10 });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: TestBroker;
let service: WebSocketService;
let restoreLog: (() => void) | undefined;
let log: string[];

/**
 * Starts the broker and builds the service, but does not connect: each test subscribes and
 * connects in the order its case needs. The log sink is in place before the service exists, so its
 * first lines are caught too. `cap` is the longest wait between two attempts.
 */
async function start(broker: TestBroker, credentials: FakeCredentials, cap = CAP_MS): Promise<void> {
  server = broker;
  await server.start();
  log = [];
  restoreLog = setDebugSink((line) => log.push(line));
  service = WebSocketService.createForTests({
    heartbeatMs: TEST_HEARTBEAT_MS,
    reconnectDelayMs: BASE_MS,
    maxReconnectDelayMs: cap,
    credentials,
  });
}

/**
 * Turns moments into the waits between them: [0, 100, 300] gives [100, 200]. After `slice(1)` the
 * index is one behind, so `times[i]` is the moment before `t`. Fewer than two moments give an
 * empty list.
 */
function gaps(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]!);
}

// The service goes first, so it does not start reconnecting to a broker that is being stopped. The
// `?.` is needed because the `reconnectDelay` cases run this hook without having called `start`.
afterEach(async () => {
  await service?.dispose();
  await server?.stop();
  restoreLog?.();
});

describe('reconnectDelay', () => {
  it.each([
    [0, 5_000],
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [60, 60_000],
  ])('after %i failed attempts in a row the app waits %i ms', (failures, wait) => {
    // The base of 5,000 holds for zero and one failure and then doubles: 10,000, 20,000, 40,000.
    // The fifth failure would give 80,000 and is cut to 60,000; a count as high as 60 must still
    // land on the cap.
    expect(reconnectDelay(failures, 5_000, 60_000)).toBe(wait);
  });
});

describe('WebSocketService when the broker refuses a topic', () => {
  it('tells the handler once, forgets the topic and carries the other topics on a live session', async () => {
    await start(
      new TestBroker({
        authorizeSubscribe: (_session, destination) => !destination.startsWith('/topic/travels/'),
      }),
      new FakeCredentials('token-1'),
    );
    const announcements: string[] = [];
    const others: string[] = [];
    const refusals: string[] = [];
    service.subscribe(PUBLIC_A, (body) => announcements.push(body));
    // Activated between the two public topics, so the refusal hits in the middle of the
    // subscriptions and PUBLIC_B shows whether the rest still gets through.
    const trip = new TravelStateHandler(9, TravelState.accepted, () => {}, service);
    trip.onRefused = (reason) => refusals.push(reason);
    trip.activate();
    service.subscribe(PUBLIC_B, (body) => others.push(body));
    service.connect(server.url);

    // A refusal costs the whole session, so the service has to connect a second time, now without
    // the refused topic.
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(2));
    const live = server.lastSession();
    await waitFor(() =>
      expect(server.script(live)).toEqual([
        'CONNECT',
        `SUBSCRIBE ${PUBLIC_A}`,
        `SEND ${SYNC} ${PUBLIC_A}`,
        `SUBSCRIBE ${PUBLIC_B}`,
        `SEND ${SYNC} ${PUBLIC_B}`,
      ]),
    );
    await waitFor(() => expect(service.isConnected).toBe(true));
    // The handler gets the broker's own words, once, although the service connected twice.
    expect(refusals).toEqual([`not allowed to subscribe to ${PRIVATE}`]);
    expect(trip.isActive).toBe(false);
    expect(service.rememberedTopics).toEqual([PUBLIC_A, PUBLIC_B]);

    // Being connected is not enough: both remaining topics must really deliver on the new session.
    server.broker.publish(PUBLIC_A, { id: 1, title: 'Snow on the bridges' });
    server.broker.publish(PUBLIC_B, 'after the refusal');
    await waitFor(() => expect(announcements).toHaveLength(1));
    await waitFor(() => expect(others).toEqual(['after the refusal']));

    // No loop: the session stays, nobody is told twice.
    await sleep(CAP_MS * 3);
    expect(server.connectedSessions()).toHaveLength(2);
    expect(refusals).toHaveLength(1);
    expect(service.connectionState.value).toBe(true);
    expect(log.some((line) => line.includes(`the broker refused ${PRIVATE}`))).toBe(true);
  });

  it('handles a topic refused while connected the same way, and may ask again when activated anew', async () => {
    await start(
      new TestBroker({ authorizeSubscribe: (_session, destination) => destination !== PRIVATE }),
      new FakeCredentials('token-1'),
    );
    const others: string[] = [];
    service.subscribe(PUBLIC_B, (body) => others.push(body));
    service.connect(server.url);
    // PUBLIC_B has asked for its pending messages, so the first session is fully set up before the
    // refusal comes.
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));

    const refusals: string[] = [];
    const trip = new TravelStateHandler(9, TravelState.accepted, () => {}, service);
    trip.onRefused = (reason) => refusals.push(reason);
    trip.activate();
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(2));
    await waitFor(() => expect(service.isConnected).toBe(true));
    // The second session carries PUBLIC_B alone; the refused topic is not asked for again by the
    // reconnect itself.
    await waitFor(() =>
      expect(server.script(server.lastSession())).toEqual([
        'CONNECT',
        `SUBSCRIBE ${PUBLIC_B}`,
        `SEND ${SYNC} ${PUBLIC_B}`,
      ]),
    );
    expect(refusals).toHaveLength(1);
    server.broker.publish(PUBLIC_B, 'still live');
    await waitFor(() => expect(others).toEqual(['still live']));

    // A page that tries once more gets its own, single answer again.
    trip.activate();
    // Activating works again because the refusal turned the handler inactive; otherwise `activate`
    // would return without subscribing. The new refusal ends one more session, which makes three.
    await waitFor(() => expect(refusals).toHaveLength(2));
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(3));
    await sleep(CAP_MS * 2);
    expect(server.connectedSessions()).toHaveLength(3);
    expect(refusals).toHaveLength(2);
  });

  it.each([
    {
      name: 'quotes the topic in its message only, as many brokers do',
      reason: `Access denied: ${PRIVATE}`,
      dropped: true,
    },
    { name: 'names nothing the app subscribed', reason: 'Internal broker failure', dropped: false },
  ])('when the ERROR $name, a topic is dropped only when it can be told', async ({ reason, dropped }) => {
    // Ends the first session only. Without this flag the case that keeps the topic would subscribe
    // it again after each reconnect and be cut off each time.
    let refusedOnce = false;
    const broker = new TestBroker({
      onClientFrame: (session, frame) => {
        if (frame.command === 'SUBSCRIBE' && frame.headers.destination === PRIVATE && !refusedOnce) {
          refusedOnce = true;
          session.end(reason);
        }
      },
    });
    await start(broker, new FakeCredentials('token-1'));
    const refusals: string[] = [];
    service.subscribe(PUBLIC_B, () => {});
    service.subscribe(PRIVATE, () => {}, { onRefused: (why) => refusals.push(why) });
    service.connect(server.url);
    await waitFor(() => expect(server.connectedSessions()).toHaveLength(2));
    await waitFor(() => expect(service.isConnected).toBe(true));
    // Counts frames over both sessions. PUBLIC_B asks once on the first; the second adds one per
    // remembered topic, so 1 + 1 when PRIVATE was dropped and 1 + 2 when it was kept.
    await waitFor(() => expect(server.sends(SYNC).length).toBeGreaterThanOrEqual(dropped ? 2 : 3));
    expect(refusals).toEqual(dropped ? [reason] : []);
    expect(service.rememberedTopics).toEqual(dropped ? [PUBLIC_B] : [PUBLIC_B, PRIVATE]);
    // The log wording follows the same choice: a named topic is reported as refused, otherwise
    // just the end of the session with its reason.
    const why = dropped ? `refused ${PRIVATE}` : `ended the session: ${reason}`;
    expect(log.some((line) => line.includes(why))).toBe(true);
  });

  it('tells a handler whose topic the broker accepts nothing of refusals: its messages arrive', async () => {
    await start(new TestBroker(), new FakeCredentials('token-1'));
    service.connect(server.url);
    await waitFor(() => expect(service.isConnected).toBe(true));
    const trips: number[] = [];
    const trip = new TravelStateHandler(9, TravelState.accepted, (t) => trips.push(t.id), service);
    const refused = vi.fn();
    trip.onRefused = refused;
    trip.activate();
    // The sync request is sent after the SUBSCRIBE, so once it has arrived the broker knows the
    // subscription and the message below finds its receiver.
    await waitFor(() => expect(server.sends(SYNC)).toHaveLength(1));
    server.broker.publish(PRIVATE, { ...VALID_TRAVEL, id: 9 });
    await waitFor(() => expect(trips).toEqual([9]));
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('WebSocketService back-off', () => {
  it('reports a refused token through its connection state and waits longer after each refusal', async () => {
    const credentials = new FakeCredentials('stale-token');
    await start(
      new TestBroker({
        // Throwing here makes the broker refuse the CONNECT; another token becomes the identity of
        // its session.
        identify: (token) => {
          if (token === 'stale-token') throw new Error('unknown token');
          return token;
        },
      }),
      credentials,
    );
    const statuses: string[] = [];
    service.connectionStatus.addListener(() => statuses.push(service.connectionStatus.value));
    service.subscribe(PUBLIC_A, () => {});
    service.connect(server.url);

    // Six CONNECTs give the five gaps that `steps` lists.
    await waitFor(() => expect(server.connectTimes()).toHaveLength(6));
    const waited = gaps(server.connectTimes());
    // One CONNECT per step: 100, 200, 400, then the cap.
    const steps = [BASE_MS, 2 * BASE_MS, CAP_MS, CAP_MS, CAP_MS];
    // Just a lower bound, as a busy machine may stretch a gap; the 15 ms allow for timers and
    // clocks that are slightly off.
    for (const [i, gap] of waited.entries()) expect(gap).toBeGreaterThanOrEqual(steps[i]! - 15);
    expect(service.connectionStatus.value).toBe('tokenRefused');
    expect(service.isConnected).toBe(false);
    // Six refusals but one notification: listeners hear a change of the status, not its
    // repetition.
    expect(statuses).toEqual(['tokenRefused']);
    expect(log.some((line) => line.includes('refused the sign-in token: not authenticated'))).toBe(true);
    // The log names the refusal but must not carry the token itself.
    expect(log.join('\n')).not.toContain('stale-token');

    // A new login starts at once and from the first step again.
    const before = server.connectTimes().length;
    const changedAt = Date.now();
    credentials.setToken('fresh-token');
    await waitFor(() => expect(service.isConnected).toBe(true));
    // Index `before` is the first CONNECT after the login. Less than 100 ms shows that the running
    // 400 ms wait was cut short instead of being sat out.
    expect(server.connectTimes()[before]! - changedAt).toBeLessThan(BASE_MS);
    expect(service.connectionStatus.value).toBe('connected');
    await waitFor(() => expect(server.sends(SYNC).length).toBeGreaterThan(0));

    // A connection that worked and was then lost is retried after the first step.
    server.broker.dropAllConnections();
    const droppedAt = Date.now();
    await waitFor(() => expect(server.connectTimes()).toHaveLength(before + 2));
    // Index `before + 1` is the CONNECT after the drop. Had the earlier failures still counted,
    // the wait would be 400 ms and miss the limit of 250.
    expect(server.connectTimes()[before + 1]! - droppedAt).toBeLessThan(BASE_MS + 150);
    await waitFor(() => expect(service.connectionStatus.value).toBe('connected'));
  });

  it('backs off while the server is away and comes back on the first step after a good connection', async () => {
    // The higher cap of 800 ms leaves room for one more doubling than in the other tests.
    await start(new TestBroker(), new FakeCredentials(), 800);
    service.connect(server.url);
    await waitFor(() => expect(service.isConnected).toBe(true));
    await server.stop();
    await sleep(2500);
    await server.start();
    await waitFor(() => expect(service.isConnected).toBe(true), 3000);
    const attempts = log
      .filter((line) => line.includes('next attempt in'))
      .map((line) => /in ([\d.]+) s/.exec(line)![1]);
    // Down for 2.5 s: 0.1, 0.1, 0.2, 0.4, 0.8, 0.8 ... never more often.
    expect(attempts.slice(0, 5)).toEqual(['0.1', '0.1', '0.2', '0.4', '0.8']);
    // 0.1 comes twice since zero and one failure wait equally long. The first five waits add up to
    // 1.6 s, so with 0.8 s each after that about seven fit into the 2.5 s; nine leaves some slack.
    expect(attempts.length).toBeLessThanOrEqual(9);

    // Drops the lines of the outage, so the `find` below sees the first wait after the good
    // connection, which must have started over at 0.1 s.
    log.length = 0;
    server.broker.dropAllConnections();
    await waitFor(() => expect(log.some((line) => line.includes('next attempt in'))).toBe(true));
    expect(log.find((line) => line.includes('next attempt in'))).toContain('in 0.1 s');
  });
});
