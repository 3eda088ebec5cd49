import type { Client, IFrame, StompSubscription } from '@stomp/stompjs';
import { firstScreen } from '@/common/page-kit/first-screen';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { debugLog } from '@/utils/debug-log';
import { ValueNotifier } from './value-notifier';

/** Where the bearer token comes from; the service reconnects whenever it changes. */
export interface MessagingCredentials {
  readonly authToken: string | undefined;
  onTokenChange(listener: (token: string | undefined) => void): () => void;
}

export interface WebSocketServiceOptions {
  /** Keep-alive interval asked for in both directions, ms. */
  heartbeatMs?: number;
  /** Delay before the first new connection attempt after the socket closed or failed to open, ms. */
  reconnectDelayMs?: number;
  /** The longest wait between attempts while connections keep failing, ms. */
  maxReconnectDelayMs?: number;
  credentials?: MessagingCredentials;
}

/**
 * Where the connection stands: `tokenRefused` means the broker answered the CONNECT with an ERROR while a
 * bearer token was presented, i.e. the backend no longer knows this login.
 */
export type ConnectionStatus = 'disconnected' | 'connected' | 'tokenRefused';

const HEARTBEAT_MS = 10_000;
const RECONNECT_DELAY_MS = 5_000;
const MAX_RECONNECT_DELAY_MS = 60_000;
const SYNC_PENDING_DESTINATION = '/app/ws-sync-pending';

type MessageCallback = (body: string) => void;
/** Told once, with the broker's reason, when the broker refuses the topic's subscription. */
export type RefusalCallback = (reason: string) => void;

export interface SubscribeOptions {
  onRefused?: RefusalCallback;
}

interface Listener {
  onMessage: MessageCallback;
  onRefused: RefusalCallback | undefined;
}

/** What one connection attempt did, to decide the wait before the next one. */
interface Attempt {
  connected: boolean;
  errored: boolean;
  tokenPresented: boolean;
  /** Subscription id → topic, for the subscriptions made on this connection. */
  readonly topicsById: Map<string, string>;
}

function newAttempt(tokenPresented: boolean): Attempt {
  return { connected: false, errored: false, tokenPresented, topicsById: new Map() };
}

type StompLibrary = typeof import('./stomp-library');
/** Fetched by the first `connect`, once the first screen is on the display (it needs none of it). */
const loadStompLibrary = async (): Promise<StompLibrary> => {
  await firstScreen.painted();
  return import('./stomp-library');
};

/** A MESSAGE counts as text only when it names a content type and that type is not raw bytes. */
function isTextFrame(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType !== 'application/octet-stream';
}

function encodeBody(body: unknown): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body ?? null);
}

/**
 * The wait before the next connection attempt after `failures` failed ones in a row: the base for the
 * first (and after a connection that worked), then doubling up to `max`.
 */
export function reconnectDelay(failures: number, base: number, max: number): number {
  const steps = Math.min(Math.max(0, failures - 1), 16);
  return Math.min(Math.max(base, max), base * 2 ** steps);
}

/** The broker's explanation in an ERROR frame: its "message" header, else its body. */
function reasonOf(frame: IFrame): string {
  const message = frame.headers.message?.trim();
  if (message) return message;
  return frame.body.trim().slice(0, 200) || 'no reason given';
}

/**
 * The one STOMP connection of the app, carried by SockJS at "<base URL>/ws". It reconnects by itself for
 * as long as the process runs, remembers every topic a page listens to and subscribes it again on every
 * new connection (stompjs forgets subscriptions when its socket closes), and asks the backend for what is
 * pending on a topic right after each SUBSCRIBE.
 *
 * A broker refuses a subscription by sending ERROR and closing the whole session. Replaying a refused
 * topic on every connection would keep the app reconnecting for ever with nothing live, so the topic is
 * forgotten and its subscriber told once. Connections that keep failing are retried with growing waits
 * (the first after 5 s, doubling up to a minute); a connection that came up and ended without an ERROR
 * starts the count again.
 */
export class WebSocketService {
  static readonly instance = new WebSocketService();

  /** A separate service for tests, with short timings and its own credentials. */
  static createForTests(options: WebSocketServiceOptions = {}): WebSocketService {
    return new WebSocketService(options);
  }

  /** Follows `isConnected` and tells its listeners when it changes. */
  readonly connectionState = new ValueNotifier(false);

  /** `connectionState` with the reason for being down when the broker refused the login. */
  readonly connectionStatus = new ValueNotifier<ConnectionStatus>('disconnected');

  private _client: Client | undefined;
  private baseUrl: string | undefined;
  /** Topic → the subscription made for it on the current connection. */
  private readonly liveSubscriptions = new Map<string, StompSubscription>();
  /** Topic → callbacks, in the order the topics were first remembered. */
  private readonly callbacks = new Map<string, Listener>();
  private connected = false;
  private readonly heartbeatMs: number;
  private readonly reconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private readonly credentials: MessagingCredentials | undefined;
  private stopWatchingToken: (() => void) | undefined;
  private attempt: Attempt = newAttempt(false);
  /** Connection attempts in a row that failed to open, were refused or ended with an ERROR. */
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the STOMP code is being fetched for a `connect`; a newer call or `dispose` replaces it. */
  private pendingConnect: object | undefined;

  private constructor(options: WebSocketServiceOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? MAX_RECONNECT_DELAY_MS;
    this.credentials = options.credentials;
  }

  /** True between a CONNECTED frame and the loss of that connection. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** The topics that will be subscribed on every connection, in subscription order. */
  get rememberedTopics(): string[] {
    return [...this.callbacks.keys()];
  }

  /** Starts connecting in the background and returns at once; a second call for the same URL does nothing. */
  connect(baseUrl: string): void {
    if (this.connected) return;
    const url = baseUrl.replace(/\/+$/, '');
    if (this.baseUrl === url && (this._client?.active || this.pendingConnect)) return;
    if (this._client) void this._client.deactivate({ force: true });
    this._client = undefined;
    this.clearReconnectTimer();
    this.failures = 0;
    this.baseUrl = url;
    this.watchToken();
    const loading = {};
    this.pendingConnect = loading;
    const open = () => {
      loadStompLibrary().then(
        (stomp) => {
          if (this.pendingConnect !== loading) return;
          this.pendingConnect = undefined;
          this.openClient(stomp, url);
        },
        (error: unknown) => {
          if (this.pendingConnect !== loading) return;
          debugLog(`[WebSocketService] messaging code did not load: ${String(error)}`);
          setTimeout(() => {
            if (this.pendingConnect === loading) open();
          }, this.reconnectDelayMs);
        },
      );
    };
    open();
  }

  private openClient({ Client, Versions, SockJS }: StompLibrary, url: string): void {
    const client: Client = new Client({
      // SockJS only for its WebSocket transport: no fall-back to HTTP streaming or polling.
      webSocketFactory: () => new SockJS(`${url}/ws`, undefined, { transports: ['websocket'] }),
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      heartbeatOutgoing: this.heartbeatMs,
      heartbeatIncoming: this.heartbeatMs,
      heartbeatToleranceMultiplier: 2,
      // A silent server may never finish a polite close; drop the socket and move on.
      discardWebsocketOnCommFailure: true,
      // Reconnects are timed here (growing waits), not by stompjs.
      reconnectDelay: 0,
      connectionTimeout: 0,
      debug: () => {},
      // Read the token for every attempt, so a reconnect always presents the current one.
      beforeConnect: () => {
        client.connectHeaders = this.connectHeaders();
        if (client === this._client) this.attempt = newAttempt('Authorization' in client.connectHeaders);
      },
      onConnect: (frame) => {
        if (client === this._client) this._onConnect(frame);
      },
      onDisconnect: () => {
        if (client === this._client) this._setConnected(false);
      },
      onWebSocketClose: () => {
        if (client !== this._client) return;
        this._setConnected(false);
        // An inactive client is being restarted or stopped on purpose; stompjs carries that through.
        if (client.active) this.scheduleReconnect(client);
      },
      onStompError: (frame) => {
        if (client === this._client) this.onError(frame);
      },
      onWebSocketError: () => {},
    });
    this._client = client;
    client.activate();
  }

  /**
   * Remembers the callback for the topic (replacing an earlier one) and subscribes now when connected.
   * `onRefused` hears, once, that the broker refused the topic; the topic is then forgotten.
   */
  subscribe(topic: string, callback: MessageCallback, options: SubscribeOptions = {}): void {
    const listener: Listener = { onMessage: callback, onRefused: options.onRefused };
    this.callbacks.set(topic, listener);
    if (this.connected) this._subscribe(topic, listener);
  }

  /** Cancels the topic's subscription and forgets the topic, so no later connection subscribes it. */
  unsubscribe(topic: string): void {
    const live = this.liveSubscriptions.get(topic);
    if (live) {
      this.liveSubscriptions.delete(topic);
      this.cancel(live);
    }
    this.callbacks.delete(topic);
  }

  /**
   * Sends a SEND frame; text goes as it is, anything else as JSON. While disconnected the frame is
   * dropped, not queued: pages that cannot afford to miss a state also poll for it.
   */
  send(destination: string, body?: unknown, headers: Record<string, string> = {}): void {
    const client = this._client;
    if (!this.connected || !client) return;
    const text = encodeBody(body);
    const { destination: _ignored, ...extraHeaders } = headers;
    try {
      client.publish({
        destination,
        body: text,
        headers: extraHeaders,
        skipContentLengthHeader: text === '',
      });
    } catch (error) {
      // The socket went away between the check and the write; the frame is lost like any other
      // send made while disconnected.
      debugLog(`[WebSocketService] send to ${destination} dropped: ${String(error)}`);
    }
  }

  /** Stops the connection for good (tests; the app's connection lives as long as the process). */
  async dispose(): Promise<void> {
    this.clearReconnectTimer();
    this.stopWatchingToken?.();
    this.stopWatchingToken = undefined;
    this.pendingConnect = undefined;
    const client = this._client;
    this._client = undefined;
    this._setConnected(false);
    this.callbacks.clear();
    if (client) await client.deactivate({ force: true });
  }

  private _subscribe(topic: string, listener: Listener): void {
    const client = this._client;
    if (!client) return;
    const old = this.liveSubscriptions.get(topic);
    if (old) {
      this.liveSubscriptions.delete(topic);
      this.cancel(old);
    }
    const subscription = client.subscribe(topic, (message) => {
      if (!isTextFrame(message.headers['content-type'])) return;
      const body = message.isBinaryBody ? new TextDecoder().decode(message.binaryBody) : message.body;
      try {
        listener.onMessage(body);
      } catch (error) {
        // A failing page callback must not break the frame parser that called it.
        debugLog(`[WebSocketService] callback of ${topic} failed: ${String(error)}`);
      }
    });
    this.liveSubscriptions.set(topic, subscription);
    this.attempt.topicsById.set(subscription.id, topic);
    this.send(SYNC_PENDING_DESTINATION, topic);
  }

  private _onConnect(_frame: IFrame): void {
    // Before the subscriptions, so that their sync-pending frames are not dropped.
    this.connected = true;
    this.attempt.connected = true;
    for (const [topic, listener] of [...this.callbacks]) {
      if (!this.connected) return;
      this._subscribe(topic, listener);
    }
    this.connectionState.value = true;
    this.connectionStatus.value = 'connected';
  }

  private _setConnected(_value: false): void {
    this.connected = false;
    // Subscriptions belong to the connection they were made on.
    this.liveSubscriptions.clear();
    this.connectionState.value = false;
    if (this.connectionStatus.value === 'connected') this.connectionStatus.value = 'disconnected';
  }

  /** An ERROR frame: the broker is about to close the session; find out what it refused. */
  private onError(frame: IFrame): void {
    const attempt = this.attempt;
    attempt.errored = true;
    const reason = reasonOf(frame);
    if (!attempt.connected) {
      if (attempt.tokenPresented) {
        debugLog(`[WebSocketService] the broker refused the sign-in token: ${reason}`);
        this.connectionStatus.value = 'tokenRefused';
      } else {
        debugLog(`[WebSocketService] the broker refused the connection: ${reason}`);
      }
      return;
    }
    const topic = this.refusedTopic(frame, attempt);
    if (topic === undefined) {
      debugLog(`[WebSocketService] the broker ended the session: ${reason}`);
      return;
    }
    const listener = this.callbacks.get(topic);
    this.liveSubscriptions.delete(topic);
    this.callbacks.delete(topic);
    debugLog(`[WebSocketService] the broker refused ${topic}, no longer subscribed: ${reason}`);
    try {
      listener?.onRefused?.(reason);
    } catch (error) {
      debugLog(`[WebSocketService] refusal handler of ${topic} failed: ${String(error)}`);
    }
  }

  /**
   * The topic an ERROR refers to: by the subscription id or destination the broker names, else by the
   * subscribed topic its message quotes (the longest, so "/a/b" wins over "/a").
   */
  private refusedTopic(frame: IFrame, attempt: Attempt): string | undefined {
    const byId = frame.headers.subscription;
    if (byId !== undefined && attempt.topicsById.has(byId)) return attempt.topicsById.get(byId);
    const destination = frame.headers.destination;
    const subscribed = new Set(attempt.topicsById.values());
    if (destination !== undefined && subscribed.has(destination)) return destination;
    const text = `${frame.headers.message ?? ''}\n${frame.body}`;
    let best: string | undefined;
    for (const topic of subscribed) {
      if (text.includes(topic) && (best === undefined || topic.length > best.length)) best = topic;
    }
    return best;
  }

  /** The wait before the next attempt: the base after a good connection, doubling while attempts fail. */
  private scheduleReconnect(client: Client): void {
    const attempt = this.attempt;
    if (attempt.connected && !attempt.errored) this.failures = 0;
    else this.failures += 1;
    const delay = reconnectDelay(this.failures, this.reconnectDelayMs, this.maxReconnectDelayMs);
    debugLog(`[WebSocketService] connection closed, next attempt in ${Math.round(delay / 100) / 10} s`);
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (client !== this._client || client.webSocket !== undefined) return;
      // Between attempts the client is active without a socket; restarting it opens the next one.
      void client.deactivate();
      client.activate();
    }, delay);
  }

  private clearReconnectTimer(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private cancel(subscription: StompSubscription): void {
    try {
      subscription.unsubscribe();
    } catch {
      // The connection is already gone, and its subscriptions with it.
    }
  }

  private connectHeaders(): Record<string, string> {
    const token = this.tokenSource().authToken;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private tokenSource(): MessagingCredentials {
    return this.credentials ?? SecureCredentialsManager.instance;
  }

  /** A new token means a new identity at the broker: reconnect now instead of waiting for a drop. */
  private watchToken(): void {
    if (this.stopWatchingToken) return;
    this.stopWatchingToken = this.tokenSource().onTokenChange(() => this.reconnect());
  }

  private reconnect(): void {
    const client = this._client;
    if (!client) return;
    this.clearReconnectTimer();
    // Another identity: earlier refusals say nothing about this one.
    this.failures = 0;
    this.connectionStatus.value = 'disconnected';
    this._setConnected(false);
    // stompjs starts again by itself once the old socket is closed.
    void client.deactivate({ force: true });
    client.activate();
  }
}
