/**
 * Test support: the local STOMP broker on a real SockJS server at 127.0.0.1 (port chosen by the OS), with a
 * log of every frame the clients sent, and a restart on the same port to play a server going away.
 */

import type { MessagingCredentials } from '@/utils/websocket/core/web-socket-service';
import {
  type RunningStompServer,
  type SockJsTransportOptions,
  startStompServer,
} from '../../local-backend/stomp/sockjs-stomp-server.ts';
import {
  StompBroker,
  type StompBrokerOptions,
  type StompSession,
} from '../../local-backend/stomp/stomp-broker.ts';
import { aClientJson, aTravelJson } from './builders';

/** Short timings so the suite stays fast; the app uses 10 s heart-beats and a 5 s reconnect. */
export const TEST_HEARTBEAT_MS = 150;
export const TEST_RECONNECT_MS = 150;

export interface LoggedFrame {
  session: string;
  token: string | undefined;
  command: string;
  headers: Record<string, string>;
  body: string;
  /** When the broker read it, ms since the epoch. */
  at: number;
}

export class TestBroker {
  readonly frames: LoggedFrame[] = [];
  private running: RunningStompServer<string> | undefined;
  private port = 0;
  /** One broker across restarts, so session ids stay unique. */
  readonly broker: StompBroker<string>;
  private readonly transports: SockJsTransportOptions;

  constructor(options: StompBrokerOptions<string> = {}, transports: SockJsTransportOptions = {}) {
    this.transports = transports;
    this.broker = new StompBroker<string>({
      heartBeat: [TEST_HEARTBEAT_MS, TEST_HEARTBEAT_MS],
      identify: (token) => token,
      ...options,
      onClientFrame: (session, frame) => {
        this.frames.push({ session: session.id, token: session.token, ...frame, at: Date.now() });
        options.onClientFrame?.(session, frame);
      },
    });
  }

  async start(): Promise<void> {
    this.running = await startStompServer<string>({
      ...this.transports,
      port: this.port,
      broker: this.broker,
    });
    this.port = this.running.port;
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
  }

  get url(): string {
    if (!this.running) throw new Error('broker not running');
    return this.running.url;
  }

  sessions(): StompSession<string>[] {
    return this.broker.sessions();
  }

  /** The frames of one session, as "COMMAND destination body" lines (CONNECT as "CONNECT"). */
  script(session: string): string[] {
    return this.frames
      .filter((frame) => frame.session === session)
      .map((frame) => {
        if (frame.command === 'CONNECT' || frame.command === 'STOMP') return frame.command;
        if (frame.command === 'UNSUBSCRIBE') return `UNSUBSCRIBE ${frame.headers.id}`;
        if (frame.command === 'SEND') return `SEND ${frame.headers.destination} ${frame.body}`;
        return `${frame.command} ${frame.headers.destination ?? ''}`.trim();
      });
  }

  /** When each CONNECT arrived, in order. */
  connectTimes(): number[] {
    return this.frames.filter((frame) => frame.command === 'CONNECT').map((frame) => frame.at);
  }

  /** Ids of the sessions that sent CONNECT, in order. */
  connectedSessions(): string[] {
    return this.frames.filter((frame) => frame.command === 'CONNECT').map((frame) => frame.session);
  }

  lastSession(): string {
    const all = this.connectedSessions();
    const last = all.at(-1);
    if (last === undefined) throw new Error('no session yet');
    return last;
  }

  sends(destination: string): LoggedFrame[] {
    return this.frames.filter(
      (frame) => frame.command === 'SEND' && frame.headers.destination === destination,
    );
  }
}

/** Credentials whose token the test changes by hand. */
export class FakeCredentials implements MessagingCredentials {
  authToken: string | undefined;
  private readonly listeners = new Set<(token: string | undefined) => void>();

  constructor(token?: string) {
    this.authToken = token;
  }

  setToken(token: string | undefined): void {
    this.authToken = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  onTokenChange(listener: (token: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const VALID_TRAVEL = aTravelJson({
  id: 42,
  requiredSeats: 2,
  hasMusic: true,
  state: 'ACCEPTED',
  client: aClientJson({ name: 'Ana', phone: '+12125550100' }),
  // Accepted, yet without a driver: the handlers must not depend on one.
  driver: null,
});
