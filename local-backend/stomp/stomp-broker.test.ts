// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningStompServer, startStompServer } from './sockjs-stomp-server.ts';
import type { StompBrokerOptions } from './stomp-broker.ts';
import { type StompFrame, StompFrameReader } from './stomp-frames.ts';

/**
 * Retries `check` every 10 ms for as long as it throws and returns its first result. A check that
 * merely returns undefined passes at once, so each one needs an `expect` inside.
 */
const waitFor = <T>(check: () => T, timeout = 3000) => vi.waitFor(check, { timeout, interval: 10 });
/**
 * For what polling cannot show: that something has not happened, or how much happens within a
 * fixed time.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A client speaking raw STOMP over the SockJS server's plain WebSocket endpoint. */
class RawClient {
  /**
   * Grows for the whole connection and is never emptied, so frames can still be looked up after
   * the socket has closed.
   */
  readonly frames: StompFrame[] = [];
  heartBeats = 0;
  closed = false;
  private readonly socket: WebSocket;
  private readonly reader = new StompFrameReader();

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      // One WebSocket message may yield several events or none, hence the loop. Whatever is not a
      // frame is counted as a heart-beat.
      for (const event of this.reader.push(data.toString())) {
        if (event.kind === 'frame') this.frames.push(event.frame);
        else this.heartBeats++;
      }
    });
    socket.on('close', () => {
      this.closed = true;
    });
  }

  static async open(server: RunningStompServer<string>): Promise<RawClient> {
    // The raw endpoint takes bare STOMP text. The session endpoints of SockJS would need each
    // frame wrapped in a JSON array instead.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws/websocket`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // The message listener is attached only here, after the socket has opened. No answer to a
    // test's frame is lost, because tests can write only through the client returned here.
    return new RawClient(socket);
  }

  write(text: string): void {
    this.socket.send(text);
  }

  /**
   * Each header line brings its own newline, so the extra one makes the blank line that ends the
   * headers: SEND with destination /app/x and body hi becomes "SEND\ndestination:/app/x\n\nhi\0".
   * Values are not escaped, so they must not contain a colon, a backslash or a line break.
   */
  frame(command: string, headers: Record<string, string> = {}, body = ''): void {
    const head = Object.entries(headers)
      .map(([k, v]) => `${k}:${v}\n`)
      .join('');
    this.write(`${command}\n${head}\n${body}\0`);
  }

  async connect(headers: Record<string, string> = {}): Promise<StompFrame> {
    // A heart-beat of 0,0 offers none and asks for none, which keeps timing out of tests that are
    // not about it. The caller's headers are spread last and so replace these defaults.
    this.frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,0', ...headers });
    return this.next('CONNECTED');
  }

  /**
   * Finds the first frame of this kind since the connection opened and does not consume it. A
   * second call with the same command returns the same frame, so tests that expect several count
   * them with `all`.
   */
  async next(command: string): Promise<StompFrame> {
    let found: StompFrame | undefined;
    await waitFor(() => {
      found = this.frames.find((f) => f.command === command);
      // The throw is what makes `waitFor` try again; without it the first look would end the wait
      // with undefined.
      expect(found).toBeDefined();
    });
    return found as StompFrame;
  }

  /**
   * A snapshot of what has arrived so far, without waiting. Wait for the expected count or for the
   * close before relying on it.
   */
  all(command: string): StompFrame[] {
    return this.frames.filter((f) => f.command === command);
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Shared between `serve`, `client` and the clean-up below. A test has to await `serve` before its
 * first `client`, and a second `serve` in one test would leave the first server without anyone to
 * close it.
 */
let running: RunningStompServer<string> | undefined;
const clients: RawClient[] = [];

async function serve(options: StompBrokerOptions<string> = {}): Promise<RunningStompServer<string>> {
  // The options are a plain object, so `startStompServer` builds a new broker from them, and with
  // no port given the system picks a free one. No sessions carry over from one test to the next.
  running = await startStompServer<string>({ broker: options });
  return running;
}

async function client(): Promise<RawClient> {
  if (!running) throw new Error('no server');
  const opened = await RawClient.open(running);
  clients.push(opened);
  return opened;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. The server's own close destroys the sockets that remain, so nobody has to wait for the
  // closing handshakes.
  for (const c of clients.splice(0)) c.close();
  await running?.close();
  running = undefined;
});

describe('StompBroker connection', () => {
  it('answers CONNECT with version 1.2 and its heart-beat, and keeps the bearer token and identity', async () => {
    const server = await serve({
      heartBeat: [500, 700],
      identify: (token) => (token ? `user:${token}` : undefined),
    });
    const raw = await client();
    const connected = await raw.connect({ Authorization: 'Bearer t0k3n' });
    expect(connected.headers.version).toBe('1.2');
    // The client sent 0,0, so this is the server's own setting passed on as it is, not a result
    // worked out from both sides.
    expect(connected.headers['heart-beat']).toBe('500,700');
    const [session] = server.broker.sessions();
    // The "Bearer " prefix is gone from the token, and `identify` received the bare token too, as
    // the identity on the next line shows.
    expect(session.token).toBe('t0k3n');
    expect(session.identity).toBe('user:t0k3n');
    expect(session.connected).toBe(true);
  });

  it.each([
    ['a frame before CONNECT', (c: RawClient) => c.frame('SUBSCRIBE', { destination: '/topic/a', id: '0' })],
    ['a client without STOMP 1.2', (c: RawClient) => c.frame('CONNECT', { 'accept-version': '1.0,1.1' })],
    ['a malformed frame', (c: RawClient) => c.write('SEND\nno colon here\n\n\0')],
  ])('sends ERROR and closes for %s', async (_name, act) => {
    await serve();
    const raw = await client();
    // Runs before any CONNECT has been accepted, so the broker must be able to report an error to
    // a session that is not yet connected.
    act(raw);
    const error = await raw.next('ERROR');
    expect(error.headers.message).toBeTruthy();
    await waitFor(() => expect(raw.closed).toBe(true));
  });

  it.each([
    [
      'a duplicate subscription id',
      (c: RawClient) => {
        // The two destinations differ and only the id repeats: ids are unique per session, not per
        // destination. The first SUBSCRIBE is valid, so the ERROR has to carry r2 and not r1.
        c.frame('SUBSCRIBE', { destination: '/topic/a', id: 's', receipt: 'r1' });
        c.frame('SUBSCRIBE', { destination: '/topic/b', id: 's', receipt: 'r2' });
      },
    ],
    [
      'a SEND to a topic (clients may not forge topic messages)',
      (c: RawClient) =>
        c.frame('SEND', { destination: '/topic/travels/1/state/ACCEPTED', receipt: 'r2' }, '{}'),
    ],
    ['an unsupported command', (c: RawClient) => c.frame('BEGIN', { transaction: 't', receipt: 'r2' })],
  ])('after CONNECT, sends ERROR (naming the receipt) and closes for %s', async (_name, act) => {
    await serve();
    const raw = await client();
    await raw.connect();
    act(raw);
    const error = await raw.next('ERROR');
    expect(error.headers['receipt-id']).toBe('r2');
    await waitFor(() => expect(raw.closed).toBe(true));
  });

  it('answers every receipt and closes after DISCONNECT', async () => {
    const closedSessions: string[] = [];
    const server = await serve({ onSessionClosed: (s) => closedSessions.push(s.id) });
    const raw = await client();
    await raw.connect();
    raw.frame('SUBSCRIBE', { destination: '/topic/a', id: '0', receipt: 'sub' });
    raw.frame('UNSUBSCRIBE', { id: '0', receipt: 'unsub' });
    raw.frame('SEND', { destination: '/app/x', receipt: 'send' }, 'hi');
    raw.frame('DISCONNECT', { receipt: 'bye' });
    // Messages on one WebSocket arrive in order, so once the close is seen all four receipts are
    // already in `frames`, and the exact comparison below needs no further wait.
    await waitFor(() => expect(raw.closed).toBe(true));
    expect(raw.all('RECEIPT').map((f) => f.headers['receipt-id'])).toEqual(['sub', 'unsub', 'send', 'bye']);
    expect(server.broker.sessions()).toEqual([]);
    expect(closedSessions).toHaveLength(1);
  });
});

describe('StompBroker messages', () => {
  it('publishes to every subscriber with destination, subscription, message-id, content-type and length', async () => {
    const server = await serve();
    const a = await client();
    const b = await client();
    await a.connect();
    await b.connect();
    a.frame('SUBSCRIBE', { destination: '/topic/t', id: 'a-1', receipt: 'r' });
    b.frame('SUBSCRIBE', { destination: '/topic/t', id: 'b-7', receipt: 'r' });
    b.frame('SUBSCRIBE', { destination: '/topic/other', id: 'b-8', receipt: 'r' });
    await a.next('RECEIPT');
    // `next` would be satisfied by the first of b's two receipts. Both must be in before
    // publishing, or the number returned by `publish` could depend on timing.
    await waitFor(() => expect(b.all('RECEIPT')).toHaveLength(2));

    // Returns how many subscriptions the message went to: a-1 and b-7 make 2, while b-8 listens to
    // another destination and is not counted.
    expect(server.broker.publish('/topic/t', { price: 'ñ' })).toBe(2);
    const [toA, toB] = [await a.next('MESSAGE'), await b.next('MESSAGE')];
    expect(toA.body).toBe('{"price":"ñ"}');
    // The length is in bytes, not characters: the body has 13 characters, but ñ takes two bytes in
    // UTF-8, which gives 14.
    expect(toA.headers).toMatchObject({
      destination: '/topic/t',
      subscription: 'a-1',
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength('{"price":"ñ"}')),
    });
    expect(toB.headers.subscription).toBe('b-7');
    expect(toA.headers['message-id']).not.toBe(toB.headers['message-id']);
  });

  it('publishes text as text/plain, custom headers as given, and can leave content-type out', async () => {
    const server = await serve();
    const raw = await client();
    await raw.connect();
    raw.frame('SUBSCRIBE', { destination: '/topic/t', id: '0', receipt: 'r' });
    await raw.next('RECEIPT');
    server.broker.publish('/topic/t', 'plain', { 'x-kind': 'k' });
    // An explicit undefined removes the default header, whereas leaving the key out, as in the
    // call above, keeps it.
    server.broker.publish('/topic/t', 'raw', { 'content-type': undefined });
    await waitFor(() => expect(raw.all('MESSAGE')).toHaveLength(2));
    const [plain, bare] = raw.all('MESSAGE');
    expect(plain.headers).toMatchObject({ 'content-type': 'text/plain;charset=UTF-8', 'x-kind': 'k' });
    expect(bare.headers).not.toHaveProperty('content-type');
  });

  it('stops delivering after UNSUBSCRIBE', async () => {
    const server = await serve();
    const raw = await client();
    await raw.connect();
    raw.frame('SUBSCRIBE', { destination: '/topic/t', id: '0' });
    raw.frame('UNSUBSCRIBE', { id: '0', receipt: 'r' });
    // The SUBSCRIBE asked for no receipt, but frames of one connection are handled in order, so
    // the receipt for UNSUBSCRIBE shows that both are done.
    await raw.next('RECEIPT');
    expect(server.broker.publish('/topic/t', 'x')).toBe(0);
  });

  it('hands "/app/..." SENDs to the hook with the session, and delivers replies to that session only', async () => {
    const seen: { token: string | undefined; destination: string | undefined; body: string }[] = [];
    await serve({
      identify: (token) => token,
      onAppSend: (session, frame) => {
        seen.push({ token: session.token, destination: frame.headers.destination, body: frame.body });
        // The body of the SEND names the destination to answer on. Both clients subscribe to it,
        // so only the choice of session keeps the reply from the other one.
        session.deliver(frame.body, 'pending for you');
      },
    });
    const asker = await client();
    const other = await client();
    await asker.connect({ Authorization: 'Bearer asker' });
    await other.connect();
    asker.frame('SUBSCRIBE', { destination: '/topic/t', id: '0' });
    other.frame('SUBSCRIBE', { destination: '/topic/t', id: '0', receipt: 'r' });
    // Nothing orders frames of two different connections, so this subscription has to be confirmed
    // first. Otherwise the empty list at the end might only mean that `other` was not subscribed
    // yet.
    await other.next('RECEIPT');
    asker.frame('SEND', { destination: '/app/ws-sync-pending' }, '/topic/t');
    const reply = await asker.next('MESSAGE');
    expect(reply.body).toBe('pending for you');
    expect(seen).toEqual([{ token: 'asker', destination: '/app/ws-sync-pending', body: '/topic/t' }]);
    // Gives a wrongly sent copy time to arrive before its absence is checked.
    await sleep(50);
    expect(other.all('MESSAGE')).toEqual([]);
  });

  it('turns a hook failure into an ERROR', async () => {
    await serve({
      onAppSend: () => {
        throw new Error('not your trip');
      },
    });
    const raw = await client();
    await raw.connect();
    raw.frame('SEND', { destination: '/app/travels/9/pick-up-confirmation' }, '');
    // The text of the thrown error goes to the client word for word, so a hook should throw only
    // messages meant for the client to read.
    expect((await raw.next('ERROR')).headers.message).toBe('not your trip');
  });

  it("refuses a subscription to another user's topic", async () => {
    const server = await serve({
      identify: (token) => token,
      authorizeSubscribe: (session, destination) =>
        destination === `/topic/new-travel-request/${session.identity}`,
    });
    const own = await client();
    await own.connect({ Authorization: 'Bearer 7' });
    own.frame('SUBSCRIBE', { destination: '/topic/new-travel-request/7', id: '0', receipt: 'ok' });
    await own.next('RECEIPT');
    const intruder = await client();
    await intruder.connect({ Authorization: 'Bearer 8' });
    intruder.frame('SUBSCRIBE', { destination: '/topic/new-travel-request/7', id: '0' });
    await intruder.next('ERROR');
    await waitFor(() => expect(intruder.closed).toBe(true));
    // One delivery, to the owner: the refused subscription left nothing behind in the broker.
    expect(server.broker.publish('/topic/new-travel-request/7', {})).toBe(1);
  });
});

describe('StompBroker heart-beats and shutdown', () => {
  it('sends heart-beats every max(sx, cy) and keeps a client that sends its own', async () => {
    await serve({ heartBeat: [40, 40], heartBeatGrace: 5 });
    const raw = await client();
    // The client can send every 40 ms and wants to receive every 80 ms. The server offers 40, so
    // it sends every max(40, 80) = 80 ms.
    await raw.connect({ 'heart-beat': '40,80' });
    const timer = setInterval(() => raw.write('\n'), 40);
    try {
      await sleep(420);
      // About one every 80 ms; certainly not one every 40.
      expect(raw.heartBeats).toBeGreaterThanOrEqual(3);
      // 420 ms at one per 80 ms gives about 5, while one per 40 ms would give about 10. The lower
      // bound of 3 leaves room for late timers.
      expect(raw.heartBeats).toBeLessThanOrEqual(6);
      expect(raw.closed).toBe(false);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the timer running into the
      // following tests.
      clearInterval(timer);
    }
  });

  it('drops a client that goes silent beyond the grace period', async () => {
    const server = await serve({ heartBeat: [0, 40], heartBeatGrace: 2 });
    const raw = await client();
    // The client promises a beat every 40 ms and then sends none. The server's own 0 means it
    // sends none either, hence the count of 0 below.
    await raw.connect({ 'heart-beat': '40,0' });
    await waitFor(() => expect(raw.closed).toBe(true), 1000);
    expect(raw.heartBeats).toBe(0);
    expect(server.broker.sessions()).toEqual([]);
  });

  it('dropAllConnections closes every client but keeps accepting new ones', async () => {
    const server = await serve();
    const first = await client();
    await first.connect();
    server.broker.dropAllConnections();
    await waitFor(() => expect(first.closed).toBe(true));
    const second = await client();
    await second.connect();
    // Exactly one session: the second client got in, and the dropped one is no longer listed.
    expect(server.broker.sessions()).toHaveLength(1);
  });

  it('serves the SockJS client script locally for the iframe fallback', async () => {
    const server = await serve();
    const iframe = await fetch(`${server.url}/ws/iframe.html`);
    const page = await iframe.text();
    expect(page).toContain('/sockjs-client/sockjs.min.js');
    // With no absolute address in the page, the browser has to load the script from this same
    // server.
    expect(page).not.toMatch(/https?:\/\//);
    const script = await fetch(`${server.url}/sockjs-client/sockjs.min.js`);
    expect(script.status).toBe(200);
    expect((await script.text()).length).toBeGreaterThan(10_000);
  });
});

describe('StompBroker limits', () => {
  it('answers an oversized frame with ERROR and a close, and keeps serving others', async () => {
    await serve({ maxFrameBytes: 4096 });
    const raw = await client();
    await raw.connect();
    // The 5000-character body passes the broker's 4096 bytes but stays far below
    // `MAX_SOCKJS_MESSAGE_BYTES`. The broker therefore sees the frame and can explain the refusal,
    // where the WebSocket layer would just close with code 1009.
    raw.write(`SEND\ndestination:/app/a\n\n${'x'.repeat(5000)}\0`);
    expect((await raw.next('ERROR')).headers.message).toBe('frame larger than 4096 bytes');
    await waitFor(() => expect(raw.closed).toBe(true));
    const other = await client();
    await other.connect();
    expect(other.closed).toBe(false);
  });

  it.each([
    ['a carriage return that ends no line', 'SEND\rdestination:/app/a\n\nx\0'],
    ['a carriage return between frames', '\r\r\r'],
  ])('closes a session that sends %s instead of waiting for more', async (_name, text) => {
    const server = await serve();
    const raw = await client();
    await raw.connect();
    raw.write(text);
    expect((await raw.next('ERROR')).headers.message).toBe('a carriage return must end a line');
    await waitFor(() => expect(raw.closed).toBe(true));
    expect(server.broker.sessions()).toEqual([]);
  });

  it('closes a connection that sends no CONNECT in time', async () => {
    const server = await serve({ connectTimeoutMs: 100 });
    const silent = await client();
    const prompt = await client();
    await prompt.connect();
    await waitFor(() => expect(silent.closed).toBe(true), 1000);
    expect((await silent.next('ERROR')).headers.message).toBe('CONNECT expected within 100 ms');
    // Outlasts the 100 ms limit counted from when `prompt` connected, which shows that a CONNECT
    // in time ends the deadline for good.
    await sleep(150);
    expect(prompt.closed).toBe(false);
    expect(server.broker.sessions()).toHaveLength(1);
  });

  it('holds at most maxSubscriptions per session; the ERROR names the one refused', async () => {
    await serve({ maxSubscriptions: 3 });
    const raw = await client();
    await raw.connect();
    for (let i = 0; i < 3; i++) raw.frame('SUBSCRIBE', { destination: `/topic/t${i}`, id: `s${i}` });
    // Frees one of the three places: s0 to s2 fill the limit, s3 then fits, and s4 would be the
    // fourth. The limit covers subscriptions held at once, not all ever made.
    raw.frame('UNSUBSCRIBE', { id: 's0' });
    raw.frame('SUBSCRIBE', { destination: '/topic/again', id: 's3', receipt: 'fits' });
    await raw.next('RECEIPT');
    raw.frame('SUBSCRIBE', { destination: '/topic/one-too-many', id: 's4' });
    const error = await raw.next('ERROR');
    expect(error.headers).toMatchObject({
      message: 'at most 3 subscriptions per session',
      subscription: 's4',
      destination: '/topic/one-too-many',
    });
    await waitFor(() => expect(raw.closed).toBe(true));
  });

  it('names the refused subscription in its ERROR', async () => {
    await serve({ authorizeSubscribe: (_s, destination) => destination !== '/topic/secret' });
    const raw = await client();
    await raw.connect();
    raw.frame('SUBSCRIBE', { destination: '/topic/secret', id: 'sub-7' });
    expect((await raw.next('ERROR')).headers).toMatchObject({
      message: 'not allowed to subscribe to /topic/secret',
      subscription: 'sub-7',
      destination: '/topic/secret',
    });
  });

  /** A frame as SockJS carries it: one JSON array of strings per message. */
  const framed = (frame: string) => JSON.stringify([frame]);
  const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0';
  const SUBSCRIBE = 'SUBSCRIBE\ndestination:/topic/flood\nid:f\nreceipt:in\n\n\0';

  it.each([
    ['the raw WebSocket', '/ws/websocket', (frame: string) => frame],
    ['the SockJS WebSocket', '/ws/000/slowpeer/websocket', framed],
  ])('drops a client of %s that stops reading once maxUnsentBytes wait for it', async (_name, path, wrap) => {
    const server = await serve({ maxUnsentBytes: 64 * 1024 });
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
    const received: string[] = [];
    // Attached before the socket opens, because SockJS sends its own open message unasked as soon
    // as the session starts.
    socket.on('message', (data) => received.push(data.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(wrap(CONNECT));
    socket.send(wrap(SUBSCRIBE));
    await waitFor(() => expect(received.join('')).toContain('receipt-id'));
    // A paused client takes nothing more from its socket, so the system's buffers fill and the
    // rest stays in the server's `writableLength`, which `unsentOf` reports to the broker.
    socket.pause();
    // Far more than the system's socket buffers take in before this process has to hold the rest.
    const body = 'z'.repeat(64 * 1024);
    // At most 400 messages of 64 KiB, or 25 MiB, and the loop stops as soon as the broker has
    // dropped the session.
    for (let i = 0; i < 400 && server.broker.sessions().length > 0; i++) {
      server.broker.publish('/topic/flood', body);
      if (i % 20 === 0) await sleep(5);
    }
    expect(server.broker.sessions()).toEqual([]);
    // The paused socket reports its close only after it reads again, so without this the last
    // await would hang.
    socket.resume();
    await closed;
  });

  it('drops a client of an HTTP transport whose messages pile up between its polls', async () => {
    const server = await serve({ maxUnsentBytes: 64 * 1024 });
    const session = `${server.url}/ws/000/pollpeer`;
    // The first poll opens the session and gets just the open frame "o". No later poll follows, so
    // from here on everything for this client piles up in `send_buffer`.
    expect(await (await fetch(`${session}/xhr`, { method: 'POST' })).text()).toBe('o\n');
    for (const frame of [CONNECT, SUBSCRIBE])
      expect((await fetch(`${session}/xhr_send`, { method: 'POST', body: framed(frame) })).status).toBe(204);
    // The receipt cannot be seen without another poll, so the broker itself is asked whether the
    // subscription is in place.
    await waitFor(() =>
      expect(server.broker.sessions()[0]?.subscribedDestinations()).toEqual(['/topic/flood']),
    );
    // Nobody asks for these: they wait in the SockJS session until it is closed.
    server.broker.publish('/topic/flood', 'z'.repeat(40 * 1024));
    expect(server.broker.sessions()).toHaveLength(1);
    // The first 40 KiB stay under the 64 KiB limit; the second bring the total to over 80 KiB. The
    // session is gone by the time `publish` returns, so no wait is needed.
    server.broker.publish('/topic/flood', 'z'.repeat(40 * 1024));
    expect(server.broker.sessions()).toEqual([]);
  });

  it('end(reason) sends the reason as an ERROR and closes the session', async () => {
    const server = await serve({ identify: (token) => token });
    const raw = await client();
    await raw.connect({ Authorization: 'Bearer 5' });
    server.broker.sessions()[0]!.end('your login ended');
    // The reason must be sent before the connection closes, or the client would see only a lost
    // connection.
    expect((await raw.next('ERROR')).headers.message).toBe('your login ended');
    await waitFor(() => expect(raw.closed).toBe(true));
    expect(server.broker.sessions()).toEqual([]);
  });
});
