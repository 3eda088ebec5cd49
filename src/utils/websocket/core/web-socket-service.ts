import { Client, type IFrame, type StompSubscription, Versions } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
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
  /** Delay before each new connection attempt after the socket closed or failed to open, ms. */
  reconnectDelayMs?: number;
  credentials?: MessagingCredentials;
}

const HEARTBEAT_MS = 10_000;
const RECONNECT_DELAY_MS = 5_000;
const SYNC_PENDING_DESTINATION = '/app/ws-sync-pending';

type MessageCallback = (body: string) => void;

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
 * The one STOMP connection of the app, carried by SockJS at "<base URL>/ws". It reconnects by itself for
 * as long as the process runs, remembers every topic a page listens to and subscribes it again on every
 * new connection (stompjs forgets subscriptions when its socket closes), and asks the backend for what is
 * pending on a topic right after each SUBSCRIBE.
 */
export class WebSocketService {
  static readonly instance = new WebSocketService();

  /** A separate service for tests, with short timings and its own credentials. */
  static createForTests(options: WebSocketServiceOptions = {}): WebSocketService {
    return new WebSocketService(options);
  }

  /** Follows `isConnected` and tells its listeners when it changes. */
  readonly connectionState = new ValueNotifier(false);

  private _client: Client | undefined;
  private baseUrl: string | undefined;
  /** Topic → the subscription made for it on the current connection. */
  private readonly liveSubscriptions = new Map<string, StompSubscription>();
  /** Topic → callback, in the order the topics were first remembered. */
  private readonly callbacks = new Map<string, MessageCallback>();
  private connected = false;
  private readonly heartbeatMs: number;
  private readonly reconnectDelayMs: number;
  private readonly credentials: MessagingCredentials | undefined;
  private stopWatchingToken: (() => void) | undefined;

  private constructor(options: WebSocketServiceOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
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
    if (this._client?.active && this.baseUrl === url) return;
    if (this._client) void this._client.deactivate({ force: true });
    this.baseUrl = url;
    this.watchToken();
    const client: Client = new Client({
      // SockJS only for its WebSocket transport: no fall-back to HTTP streaming or polling.
      webSocketFactory: () => new SockJS(`${url}/ws`, undefined, { transports: ['websocket'] }),
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      heartbeatOutgoing: this.heartbeatMs,
      heartbeatIncoming: this.heartbeatMs,
      heartbeatToleranceMultiplier: 2,
      // A silent server may never finish a polite close; drop the socket and move on.
      discardWebsocketOnCommFailure: true,
      reconnectDelay: this.reconnectDelayMs,
      connectionTimeout: 0,
      debug: () => {},
      // Read the token for every attempt, so a reconnect always presents the current one.
      beforeConnect: () => {
        client.connectHeaders = this.connectHeaders();
      },
      onConnect: (frame) => {
        if (client === this._client) this._onConnect(frame);
      },
      onDisconnect: () => {
        if (client === this._client) this._setConnected(false);
      },
      onWebSocketClose: () => {
        if (client === this._client) this._setConnected(false);
      },
      onStompError: () => {},
      onWebSocketError: () => {},
    });
    this._client = client;
    client.activate();
  }

  /** Remembers the callback for the topic (replacing an earlier one) and subscribes now when connected. */
  subscribe(topic: string, callback: MessageCallback): void {
    this.callbacks.set(topic, callback);
    if (this.connected) this._subscribe(topic, callback);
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
    this.stopWatchingToken?.();
    this.stopWatchingToken = undefined;
    const client = this._client;
    this._client = undefined;
    this._setConnected(false);
    this.callbacks.clear();
    if (client) await client.deactivate({ force: true });
  }

  private _subscribe(topic: string, callback: MessageCallback): void {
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
        callback(body);
      } catch (error) {
        // A failing page callback must not break the frame parser that called it.
        debugLog(`[WebSocketService] callback of ${topic} failed: ${String(error)}`);
      }
    });
    this.liveSubscriptions.set(topic, subscription);
    this.send(SYNC_PENDING_DESTINATION, topic);
  }

  private _onConnect(_frame: IFrame): void {
    // Before the subscriptions, so that their sync-pending frames are not dropped.
    this.connected = true;
    for (const [topic, callback] of [...this.callbacks]) {
      if (!this.connected) return;
      this._subscribe(topic, callback);
    }
    this.connectionState.value = true;
  }

  private _setConnected(_value: false): void {
    this.connected = false;
    // Subscriptions belong to the connection they were made on.
    this.liveSubscriptions.clear();
    this.connectionState.value = false;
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
    this._setConnected(false);
    // stompjs starts again by itself once the old socket is closed.
    void client.deactivate({ force: true });
    client.activate();
  }
}
