import type http from 'node:http';
import { encodeJson } from './json.ts';
import type { BackendState, Session } from './state.ts';
import { attachStompSockJs } from './stomp/sockjs-stomp-server.ts';
import { StompBroker, type StompFrame, type StompSession } from './stomp/stomp-broker.ts';

export type Identity = Session;

interface PendingMessage {
  body: string;
  headers: Record<string, string>;
  bytes: number;
}

/** A topic's waiting messages, oldest first, and their bytes together. */
interface PendingList {
  messages: PendingMessage[];
  bytes: number;
}

/** Topics whose handlers acknowledge: what is published there waits for an ack and is re-delivered. */
const ACKED_TOPICS = [
  /^\/topic\/new-travel-request\/\d+$/,
  /^\/topic\/travels\/\d+\/state\/[A-Z_]+$/,
  /^\/topic\/travels\/\d+\/pick-up-confirmation$/,
  /^\/topic\/travels\/\d+\/payment\/confirmed$/,
  /^\/topic\/travels\/\d+\/music\/(queue|state)$/,
];

/**
 * What a topic keeps for a client that has not acknowledged it, the oldest going first: at most this many
 * messages, and at most this many bytes of them (the newest one is kept whatever its size). A queue
 * message carries the whole queue, so fifty of them could otherwise hold megabytes for one trip.
 */
const MAX_PENDING_PER_TOPIC = 50;
const MAX_PENDING_BYTES_PER_TOPIC = 512 * 1024;
/** Entries kept by each of the two logs below; the oldest go first. */
const LOG_LIMIT = 1000;

export type PublishListener = (destination: string, body: string) => void;

export interface AppSendContext {
  identity: Identity | undefined;
  destination: string;
  body: string;
  headers: Readonly<Record<string, string>>;
}

/** Returns false when the destination is not one it handles. Throws to refuse the frame. */
export type AppSendHandler = (send: AppSendContext) => boolean;

export interface MessagingOptions {
  heartBeat?: [number, number];
  heartBeatGrace?: number;
}

/**
 * The backend's STOMP side: who may subscribe to what, the per-topic store of unacknowledged messages
 * that "/app/ws-sync-pending" re-delivers, and the "/app/..." destinations of the trip flow.
 */
export class Messaging {
  private readonly state: BackendState;
  private readonly options: MessagingOptions;
  private broker: StompBroker<Identity>;
  private readonly pending = new Map<string, PendingList>();
  private readonly appHandlers: AppSendHandler[] = [];
  private readonly publishListeners = new Set<PublishListener>();
  private downUntil = 0;
  /**
   * Every publish, newest last (bounded), for tests and the control interface: where and how large, not
   * what. A thousand bodies of a growing queue would hold hundreds of megabytes; a test that needs the
   * bodies listens with `onPublish`.
   */
  readonly published: { destination: string; bytes: number; at: number }[] = [];
  /**
   * Every frame a client sent, newest last (bounded). Bodies are left out: a log of what arrived must not
   * keep what a client sent alive after its socket closed, nor hold what it said.
   */
  readonly clientFrames: { session: string; command: string; destination?: string; bytes: number }[] = [];

  constructor(state: BackendState, options: MessagingOptions = {}) {
    this.state = state;
    this.options = options;
    this.broker = this.makeBroker();
  }

  private makeBroker(): StompBroker<Identity> {
    return new StompBroker<Identity>({
      heartBeat: this.options.heartBeat,
      heartBeatGrace: this.options.heartBeatGrace,
      // A stale token (sessions do not survive a backend restart) connects as anonymous: public topics
      // still work, and every private subscription is refused below.
      identify: (token) => (token === undefined ? undefined : this.state.sessions.get(token)),
      // A session of a login that ended may no longer listen anywhere, not even until its socket closes.
      authorizeSubscribe: (session, destination) =>
        this.maySubscribe(this.liveIdentity(session), destination),
      onAppSend: (session, frame) => this.onAppSend(session, frame),
      onClientFrame: (session, frame) => {
        this.clientFrames.push({
          session: session.id,
          command: frame.command,
          destination: frame.headers.destination,
          bytes: Buffer.byteLength(frame.body),
        });
        if (this.clientFrames.length > LOG_LIMIT)
          this.clientFrames.splice(0, this.clientFrames.length - LOG_LIMIT);
      },
    });
  }

  attach(server: http.Server): void {
    // The SockJS server keeps one broker object for its lifetime; delegating lets "restart the broker"
    // swap in a fresh one (all subscriptions gone) and refuse connections while it is "down".
    attachStompSockJs(server, {
      openSession: (transport) => {
        if (Date.now() < this.downUntil) {
          transport.close();
          return { receive() {}, closed() {} };
        }
        return this.broker.openSession(transport);
      },
    });
  }

  onApp(handler: AppSendHandler): void {
    this.appHandlers.push(handler);
  }

  /** Hears every publish from now on, body included; call the returned function to stop. */
  onPublish(listener: PublishListener): () => void {
    this.publishListeners.add(listener);
    return () => this.publishListeners.delete(listener);
  }

  get sessionCount(): number {
    return this.broker.sessions().length;
  }

  sessions(): StompSession<Identity>[] {
    return this.broker.sessions();
  }

  /**
   * MESSAGE to every subscriber; on acknowledged topics the message is also kept until a client acks
   * the topic. `keepPending` false skips that (a message only worth having live).
   */
  publish(
    destination: string,
    value: unknown,
    options: { keepPending?: boolean; headers?: Record<string, string> } = {},
  ): number {
    const body = typeof value === 'string' ? value : encodeJson(value);
    const headers: Record<string, string> = {
      'content-type': typeof value === 'string' ? 'text/plain;charset=UTF-8' : 'application/json',
      ...options.headers,
    };
    const bytes = Buffer.byteLength(body);
    this.published.push({ destination, bytes, at: Date.now() });
    if (this.published.length > LOG_LIMIT) this.published.splice(0, this.published.length - LOG_LIMIT);
    for (const listener of this.publishListeners) listener(destination, body);
    if (options.keepPending !== false && ACKED_TOPICS.some((re) => re.test(destination))) {
      const list = this.pending.get(destination) ?? { messages: [], bytes: 0 };
      list.messages.push({ body, headers, bytes });
      list.bytes += bytes;
      while (
        list.messages.length > 1 &&
        (list.messages.length > MAX_PENDING_PER_TOPIC || list.bytes > MAX_PENDING_BYTES_PER_TOPIC)
      ) {
        list.bytes -= list.messages.shift()!.bytes;
      }
      this.pending.set(destination, list);
    }
    return this.broker.publish(destination, body, headers);
  }

  /** Forgets the waiting messages of a topic whose body matches. */
  dropPending(destination: string, matches: (body: string) => boolean): void {
    const list = this.pending.get(destination);
    if (!list) return;
    const kept = list.messages.filter((m) => !matches(m.body));
    if (kept.length === 0) this.pending.delete(destination);
    else this.pending.set(destination, { messages: kept, bytes: kept.reduce((sum, m) => sum + m.bytes, 0) });
  }

  pendingOn(destination: string): number {
    return this.pending.get(destination)?.messages.length ?? 0;
  }

  dropAllConnections(): void {
    this.broker.dropAllConnections();
  }

  /** A new broker with no sessions; connections are refused for `downMs` first. */
  restart(downMs = 0): void {
    this.downUntil = Date.now() + downMs;
    const old = this.broker;
    this.broker = this.makeBroker();
    old.close();
  }

  close(): void {
    this.broker.close();
    this.pending.clear();
  }

  /**
   * Closes, with an ERROR, every session whose login no longer exists (a password change or reset, a
   * backend reset). Call it right after revoking tokens.
   */
  endRevokedSessions(): number {
    let ended = 0;
    for (const session of this.broker.sessions()) {
      if (session.identity !== undefined && !this.isLive(session.identity)) {
        session.end('the login of this session has ended');
        ended++;
      }
    }
    return ended;
  }

  private isLive(identity: Identity): boolean {
    return this.state.sessions.get(identity.token) === identity;
  }

  /** The session's identity while its login lasts; undefined (anonymous) once it was revoked. */
  private liveIdentity(session: StompSession<Identity>): Identity | undefined {
    const identity = session.identity;
    return identity !== undefined && this.isLive(identity) ? identity : undefined;
  }

  reset(): void {
    this.endRevokedSessions();
    this.pending.clear();
    this.published.length = 0;
    this.clientFrames.length = 0;
    this.downUntil = 0;
  }

  /** Who may listen where: an account's own topics, its trips' topics, and the public announcements. */
  maySubscribe(identity: Identity | undefined, destination: string): boolean {
    if (/^\/topic\/announcements\/(CLIENT|DRIVER|ADMIN)\/new$/.test(destination)) return true;
    if (!identity) return false;
    let m = /^\/topic\/new-travel-request\/(\d+)$/.exec(destination);
    if (m) return identity.kind === 'driver' && identity.accountId === Number(m[1]);
    m = /^\/topic\/drivers\/(\d+)\/.+$/.exec(destination);
    if (m) return identity.kind === 'driver' && identity.accountId === Number(m[1]);
    m = /^\/topic\/travels\/(\d+)\/.+$/.exec(destination);
    if (m) return this.takesPartIn(identity, Number(m[1]));
    return false;
  }

  takesPartIn(identity: Identity, travelId: number): boolean {
    if (identity.kind === 'admin') return true;
    const travel = this.state.travels.get(travelId);
    if (!travel) return false;
    return identity.kind === 'client'
      ? travel.clientId === identity.accountId
      : travel.driverId === identity.accountId;
  }

  private onAppSend(session: StompSession<Identity>, frame: StompFrame): void {
    const destination = frame.headers.destination ?? '';
    const body = frame.body;
    if (destination === '/app/ws-sync-pending') {
      const topic = body.trim();
      if (!this.maySubscribe(this.liveIdentity(session), topic)) return;
      for (const message of this.pending.get(topic)?.messages ?? [])
        session.deliver(topic, message.body, message.headers);
      return;
    }
    if (destination === '/app/ws-ack') {
      const topic = body.trim();
      if (this.maySubscribe(this.liveIdentity(session), topic)) this.pending.delete(topic);
      return;
    }
    const identity = this.liveIdentity(session);
    for (const handler of this.appHandlers) {
      if (handler({ identity, destination, body, headers: frame.headers })) return;
    }
    // Unknown destinations are ignored, as a broker with no such mapping would.
  }
}
