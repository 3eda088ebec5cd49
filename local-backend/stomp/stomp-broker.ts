/**
 * A small in-memory STOMP 1.2 broker for the local backend and for tests. It knows nothing of sockets:
 * a transport (see sockjs-stomp-server.ts) calls `broker.openSession(transport)` per connection and feeds
 * it the text it receives.
 *
 *   const broker = new StompBroker<UserId>({
 *     identify: (token) => userForToken(token),             // CONNECT "Authorization: Bearer <token>"
 *     authorizeSubscribe: (session, destination) => ...,   // false → ERROR + close
 *     onAppSend: (session, frame) => ...,                  // every SEND to "/app/..."
 *   });
 *   broker.publish('/topic/x', { a: 1 });                  // MESSAGE to every subscriber of /topic/x
 *   session.deliver('/topic/x', 'text');                   // MESSAGE to one session's subscriptions only
 *   broker.dropAllConnections();  broker.close();
 *
 * Protocol: CONNECT/STOMP → CONNECTED (version 1.2, heart-beat negotiated: the broker sends "\n" every
 * max(sx, cy) and drops a client silent for grace × max(cx, sy)); SUBSCRIBE/UNSUBSCRIBE by id; SEND to
 * "/app/..." goes to `onAppSend` and nowhere else, SEND to any other destination is refused (clients may
 * not forge topic messages; the backend publishes them); RECEIPT for any frame with a "receipt" header;
 * DISCONNECT; ERROR + close for a frame before CONNECT, no 1.2 in accept-version, a malformed frame, a
 * missing header, a duplicate subscription id, a refused subscription or send, or an unknown command.
 * ACK/NACK are accepted and ignored (subscriptions are auto-acknowledged). The ERROR for a refused
 * SUBSCRIBE names the subscription in "subscription" and "destination", so a client knows which topic to
 * stop asking for.
 *
 * Limits, each an ERROR + close: a frame over `maxFrameBytes` (64 KiB), no CONNECT within
 * `connectTimeoutMs` (10 s), more than `maxSubscriptions` (100) subscriptions in one session. A client
 * that stops reading is cut off without an ERROR (it would not read that either) once more than
 * `maxUnsentBytes` (1 MiB) wait to reach it, when its transport can tell.
 */
import {
  byteLength,
  DEFAULT_MAX_FRAME_BYTES,
  type StompFrame,
  StompFrameError,
  StompFrameReader,
  serializeFrame,
} from './stomp-frames.ts';

export type { StompFrame } from './stomp-frames.ts';

/** What the broker needs of one connection. */
export interface StompTransport {
  /** The transport's own name (SockJS: "websocket", "xhr-streaming", ...), when it has one. */
  readonly protocol?: string;
  send(data: string): void;
  close(): void;
  /** What was sent and has not left this process yet, bytes; absent when the transport cannot tell. */
  unsentBytes?(): number;
  /** Drops the connection at once, with whatever is still unsent. Absent: `close` is used. */
  abort?(): void;
}

/** What a transport calls on the broker for its connection. */
export interface StompSessionPort {
  receive(data: string): void;
  /** The connection closed (by the peer or by the transport). */
  closed(): void;
}

/** Extra MESSAGE headers; a header set to undefined (e.g. "content-type") is left out of the frame. */
export type MessageHeaders = Record<string, string | undefined>;

/** A body: text is sent as it is (text/plain), anything else as JSON (application/json). */
export type MessageBody = string | object | number | boolean | null;

export interface StompBrokerOptions<I> {
  /** [sx, sy]: how often the broker can send and wants to receive heart-beats, ms; 0 = never. */
  heartBeat?: [number, number];
  /** A client silent for this many of its negotiated intervals is dropped. Default 2. */
  heartBeatGrace?: number;
  /** Maps the CONNECT bearer token (undefined when none) to the session's identity. */
  identify?: (token: string | undefined, connectHeaders: Readonly<Record<string, string>>) => I | undefined;
  /** Decides a SUBSCRIBE; false refuses it (ERROR + close). Default: everything allowed. */
  authorizeSubscribe?: (session: StompSession<I>, destination: string) => boolean;
  /** Every SEND to a destination under "/app/"; a thrown error (or rejected promise) becomes an ERROR. */
  onAppSend?: (session: StompSession<I>, frame: StompFrame) => void | Promise<void>;
  /** Observes every frame a client sends, before the broker acts on it (logs, tests). */
  onClientFrame?: (session: StompSession<I>, frame: StompFrame) => void;
  /** A session ended (DISCONNECT, close, heart-beat loss, ERROR). */
  onSessionClosed?: (session: StompSession<I>) => void;
  /** The largest frame a client may send, bytes. Default 64 KiB. */
  maxFrameBytes?: number;
  /** A connection that has not sent CONNECT by then is closed, ms. Default 10 s. */
  connectTimeoutMs?: number;
  /** Subscriptions one session may hold at once. Default 100. */
  maxSubscriptions?: number;
  /** Bytes that may wait for a slow client before its connection is dropped. Default 1 MiB. */
  maxUnsentBytes?: number;
}

const APP_PREFIX = '/app/';
const DEFAULT_HEART_BEAT: [number, number] = [10_000, 10_000];
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_SUBSCRIPTIONS = 100;
const DEFAULT_MAX_UNSENT_BYTES = 1024 * 1024;

/** One client connection as the backend sees it. */
export interface StompSession<I> {
  readonly id: string;
  /** The bearer token from CONNECT's "Authorization" header, undefined when none was sent. */
  readonly token: string | undefined;
  readonly identity: I | undefined;
  readonly connectHeaders: Readonly<Record<string, string>>;
  readonly connected: boolean;
  /** How the client reached the broker, as the transport names it. */
  readonly protocol: string | undefined;
  /** The destinations this session is subscribed to, in subscription order. */
  subscribedDestinations(): string[];
  /** MESSAGE to this session's subscriptions of `destination`; returns how many frames went out. */
  deliver(destination: string, body: MessageBody, headers?: MessageHeaders): number;
  /** ERROR with the reason, then close: the session's login is over, say. */
  end(reason: string): void;
  close(): void;
  /** Stops all traffic both ways while leaving the socket open: a hung server, as the client sees it. */
  mute(): void;
}

function bearerOf(headers: Record<string, string>): string | undefined {
  const value = headers.Authorization ?? headers.authorization;
  const match = value === undefined ? null : /^Bearer\s+(.+)$/i.exec(value.trim());
  return match ? match[1] : undefined;
}

function encodeBody(body: MessageBody): { text: string; contentType: string } {
  if (typeof body === 'string') return { text: body, contentType: 'text/plain;charset=UTF-8' };
  return { text: JSON.stringify(body), contentType: 'application/json' };
}

class BrokerSession<I> implements StompSession<I>, StompSessionPort {
  readonly id: string;
  token: string | undefined;
  identity: I | undefined;
  connectHeaders: Record<string, string> = {};
  connected = false;
  private ended = false;
  private muted = false;
  private readonly reader: StompFrameReader;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Subscription id → destination, in subscription order. */
  readonly subscriptions = new Map<string, string>();
  private sendTimer: ReturnType<typeof setInterval> | undefined;
  private watchTimer: ReturnType<typeof setInterval> | undefined;
  private lastInbound = Date.now();
  private readonly broker: StompBroker<I>;
  private readonly transport: StompTransport;

  constructor(id: string, broker: StompBroker<I>, transport: StompTransport, maxFrameBytes: number) {
    this.id = id;
    this.broker = broker;
    this.transport = transport;
    this.reader = new StompFrameReader({ maxFrameBytes });
  }

  /** A connection that never says CONNECT would otherwise hold its socket for ever. */
  startConnectTimer(ms: number): void {
    if (ms <= 0) return;
    this.connectTimer = setTimeout(() => {
      if (!this.connected) this.fail(`CONNECT expected within ${ms} ms`);
    }, ms);
    this.connectTimer.unref?.();
  }

  stopConnectTimer(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  get protocol(): string | undefined {
    return this.transport.protocol;
  }

  subscribedDestinations(): string[] {
    return [...this.subscriptions.values()];
  }

  receive(data: string): void {
    if (this.ended || this.muted) return;
    this.lastInbound = Date.now();
    let events: ReturnType<StompFrameReader['push']>;
    try {
      events = this.reader.push(data);
    } catch (error) {
      this.fail(error instanceof StompFrameError ? error.message : 'malformed frame');
      return;
    }
    for (const event of events) {
      if (this.ended || this.muted) return;
      if (event.kind === 'frame') this.broker.handleFrame(this, event.frame);
    }
  }

  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.connected = false;
    this.stopConnectTimer();
    this.stopHeartBeats();
    this.broker.sessionEnded(this);
  }

  write(frame: StompFrame): void {
    if (this.ended || this.muted) return;
    this.transport.send(serializeFrame(frame));
    // Every message to a client that does not read would otherwise wait in this process for ever.
    if ((this.transport.unsentBytes?.() ?? 0) > this.broker.maxUnsentBytes) this.abort();
  }

  private abort(): void {
    if (this.ended) return;
    if (this.transport.abort) this.transport.abort();
    else this.transport.close();
    this.closed();
  }

  deliver(destination: string, body: MessageBody, headers: MessageHeaders = {}): number {
    if (!this.connected || this.muted) return 0;
    const { text, contentType } = encodeBody(body);
    let count = 0;
    for (const [subscriptionId, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue;
      const frameHeaders: Record<string, string> = {
        destination,
        'message-id': this.broker.nextMessageId(),
        subscription: subscriptionId,
      };
      if (!('content-type' in headers)) frameHeaders['content-type'] = contentType;
      for (const [key, value] of Object.entries(headers)) {
        if (value !== undefined) frameHeaders[key] = value;
      }
      frameHeaders['content-length'] = String(byteLength(text));
      this.write({ command: 'MESSAGE', headers: frameHeaders, body: text });
      count++;
    }
    return count;
  }

  /** ERROR, then close: STOMP's only way to refuse something. */
  fail(message: string, cause?: StompFrame, extra: Record<string, string> = {}): void {
    const headers: Record<string, string> = { ...extra, message, 'content-type': 'text/plain' };
    const receipt = cause?.headers.receipt;
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    this.write({ command: 'ERROR', headers, body: message });
    this.close();
  }

  end(reason: string): void {
    if (this.ended) return;
    // A muted session would swallow the ERROR; the close still goes out.
    this.fail(reason);
  }

  close(): void {
    if (this.ended) return;
    this.transport.close();
    this.closed();
  }

  mute(): void {
    this.muted = true;
    this.stopHeartBeats();
  }

  startHeartBeats(clientSends: number, clientWants: number, serverSends: number, serverWants: number): void {
    if (serverSends > 0 && clientWants > 0) {
      const every = Math.max(serverSends, clientWants);
      this.sendTimer = setInterval(() => {
        if (!this.ended && !this.muted) this.transport.send('\n');
      }, every);
    }
    if (clientSends > 0 && serverWants > 0) {
      const every = Math.max(clientSends, serverWants);
      const limit = every * this.broker.heartBeatGrace;
      this.watchTimer = setInterval(
        () => {
          if (Date.now() - this.lastInbound > limit) this.close();
        },
        Math.max(10, Math.floor(every / 2)),
      );
    }
  }

  private stopHeartBeats(): void {
    clearInterval(this.sendTimer);
    clearInterval(this.watchTimer);
    this.sendTimer = undefined;
    this.watchTimer = undefined;
  }
}

export class StompBroker<I = unknown> {
  readonly heartBeatGrace: number;
  readonly maxSubscriptions: number;
  readonly maxUnsentBytes: number;
  private readonly options: StompBrokerOptions<I>;
  private readonly heartBeat: [number, number];
  private readonly live = new Set<BrokerSession<I>>();
  private sessionCounter = 0;
  private messageCounter = 0;
  private closedForGood = false;

  constructor(options: StompBrokerOptions<I> = {}) {
    this.options = options;
    this.heartBeat = options.heartBeat ?? DEFAULT_HEART_BEAT;
    this.heartBeatGrace = options.heartBeatGrace ?? 2;
    this.maxSubscriptions = options.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS;
    this.maxUnsentBytes = options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
  }

  /** Starts a session for a new connection. After `close()` the connection is closed at once. */
  openSession(transport: StompTransport): StompSessionPort {
    const session = new BrokerSession<I>(
      `session-${++this.sessionCounter}`,
      this,
      transport,
      this.options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES,
    );
    if (this.closedForGood) {
      transport.close();
      session.closed();
      return session;
    }
    this.live.add(session);
    session.startConnectTimer(this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    return session;
  }

  /** Every open session, connected or still before its CONNECT. */
  sessions(): StompSession<I>[] {
    return [...this.live];
  }

  /** MESSAGE to every subscription of `destination`; returns how many frames went out. */
  publish(destination: string, body: MessageBody, headers?: MessageHeaders): number {
    let count = 0;
    for (const session of this.live) count += session.deliver(destination, body, headers);
    return count;
  }

  /** Closes every connection (clients see the server go away); new ones are still accepted. */
  dropAllConnections(): void {
    for (const session of [...this.live]) session.close();
  }

  /** Closes every connection and refuses new ones. */
  close(): void {
    this.closedForGood = true;
    this.dropAllConnections();
  }

  /** @internal */
  nextMessageId(): string {
    return `message-${++this.messageCounter}`;
  }

  /** @internal */
  sessionEnded(session: BrokerSession<I>): void {
    if (!this.live.delete(session)) return;
    this.options.onSessionClosed?.(session);
  }

  /** @internal */
  handleFrame(session: BrokerSession<I>, frame: StompFrame): void {
    this.options.onClientFrame?.(session, frame);
    const { command, headers } = frame;
    if (!session.connected) {
      if (command === 'CONNECT' || command === 'STOMP') this.connect(session, frame);
      else session.fail('the first frame must be CONNECT', frame);
      return;
    }
    switch (command) {
      case 'SUBSCRIBE': {
        const { destination, id } = headers;
        if (destination === undefined || id === undefined) {
          session.fail('SUBSCRIBE needs "destination" and "id"', frame);
          return;
        }
        if (session.subscriptions.has(id)) {
          session.fail(`subscription id ${id} is already in use`, frame);
          return;
        }
        const refused = { subscription: id, destination };
        if (session.subscriptions.size >= this.maxSubscriptions) {
          session.fail(`at most ${this.maxSubscriptions} subscriptions per session`, frame, refused);
          return;
        }
        if (this.options.authorizeSubscribe && !this.options.authorizeSubscribe(session, destination)) {
          session.fail(`not allowed to subscribe to ${destination}`, frame, refused);
          return;
        }
        session.subscriptions.set(id, destination);
        this.receipt(session, frame);
        return;
      }
      case 'UNSUBSCRIBE': {
        if (headers.id === undefined) {
          session.fail('UNSUBSCRIBE needs "id"', frame);
          return;
        }
        session.subscriptions.delete(headers.id);
        this.receipt(session, frame);
        return;
      }
      case 'SEND':
        this.send(session, frame);
        return;
      case 'ACK':
      case 'NACK':
        this.receipt(session, frame);
        return;
      case 'DISCONNECT':
        this.receipt(session, frame);
        session.close();
        return;
      case 'CONNECT':
      case 'STOMP':
        session.fail('already connected', frame);
        return;
      default:
        session.fail(`unsupported command ${command}`, frame);
    }
  }

  private connect(session: BrokerSession<I>, frame: StompFrame): void {
    const versions = (frame.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) {
      session.fail('this broker speaks STOMP 1.2 only', frame);
      return;
    }
    const [clientSends, clientWants] = (frame.headers['heart-beat'] ?? '0,0')
      .split(',')
      .map((v) => Number.parseInt(v, 10) || 0);
    session.connectHeaders = { ...frame.headers };
    session.token = bearerOf(frame.headers);
    try {
      session.identity = this.options.identify?.(session.token, session.connectHeaders);
    } catch {
      session.fail('not authenticated', frame);
      return;
    }
    session.connected = true;
    session.stopConnectTimer();
    const [serverSends, serverWants] = this.heartBeat;
    session.write({
      command: 'CONNECTED',
      headers: { version: '1.2', 'heart-beat': `${serverSends},${serverWants}`, session: session.id },
      body: '',
    });
    session.startHeartBeats(clientSends ?? 0, clientWants ?? 0, serverSends, serverWants);
  }

  private send(session: BrokerSession<I>, frame: StompFrame): void {
    const destination = frame.headers.destination;
    if (destination === undefined) {
      session.fail('SEND needs "destination"', frame);
      return;
    }
    if (!destination.startsWith(APP_PREFIX) || !this.options.onAppSend) {
      if (!destination.startsWith(APP_PREFIX)) {
        session.fail(`clients may not send to ${destination}`, frame);
      } else {
        this.receipt(session, frame);
      }
      return;
    }
    let result: void | Promise<void>;
    try {
      result = this.options.onAppSend(session, frame);
    } catch (error) {
      session.fail(error instanceof Error ? error.message : 'send refused', frame);
      return;
    }
    if (result instanceof Promise) {
      result.then(
        () => this.receipt(session, frame),
        (error: unknown) => session.fail(error instanceof Error ? error.message : 'send refused', frame),
      );
    } else {
      this.receipt(session, frame);
    }
  }

  private receipt(session: BrokerSession<I>, frame: StompFrame): void {
    const receipt = frame.headers.receipt;
    if (receipt !== undefined)
      session.write({ command: 'RECEIPT', headers: { 'receipt-id': receipt }, body: '' });
  }
}
