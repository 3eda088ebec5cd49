/**
 * Puts a `StompBroker` on a Node http.Server through the `sockjs` server at "/ws" (all SockJS
 * transports: websocket, xhr-streaming, xhr-polling, ...).
 *
 *   const server = http.createServer(restHandler);       // add your own 'request' listener FIRST:
 *   attachStompSockJs(server, broker);                    // SockJS answers its prefix, passes the rest on
 *   server.listen(0, '127.0.0.1');
 *
 * or, for tests, `startStompServer({ broker })` → { url: "http://127.0.0.1:<port>", port, broker, close }.
 *
 * The iframe fallback page of SockJS loads the client library from `sockjs_url`; it is served here from
 * the installed sockjs-client package instead of a CDN.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo, Socket } from 'node:net';
import sockjs from 'sockjs';
import {
  StompBroker,
  type StompBrokerOptions,
  type StompSessionPort,
  type StompTransport,
} from './stomp-broker.ts';

/** Anything that takes connections like a broker does (a `StompBroker`, or a front that delegates to one). */
export interface StompSessionAcceptor {
  openSession(transport: StompTransport): StompSessionPort;
}

export const SOCKJS_PREFIX = '/ws';
const CLIENT_SCRIPT_PATH = '/sockjs-client/sockjs.min.js';

let clientScript: Buffer | undefined;

function loadClientScript(): Buffer {
  if (!clientScript) {
    const require = createRequire(import.meta.url);
    clientScript = readFileSync(require.resolve('sockjs-client/dist/sockjs.min.js'));
  }
  return clientScript;
}

/** Serves the SockJS client script at CLIENT_SCRIPT_PATH ahead of the server's own listeners. */
function serveClientScript(server: http.Server): void {
  const previous = server.listeners('request').slice() as ((...args: unknown[]) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.method === 'GET' && req.url?.split('?')[0] === CLIENT_SCRIPT_PATH) {
      res.writeHead(200, { 'content-type': 'application/javascript', 'cache-control': 'max-age=3600' });
      res.end(loadClientScript());
      return;
    }
    for (const listener of previous) listener.call(server, req, res);
  });
}

/**
 * The most one SockJS message (a WebSocket message, or the body of an HTTP "send") may hold. SockJS
 * wraps STOMP frames in JSON, which can make a 64 KiB frame several times longer; anything beyond this
 * is refused before it is read whole, so a peer cannot make the process buffer and parse megabytes.
 */
export const MAX_SOCKJS_MESSAGE_BYTES = 256 * 1024;

/** Ahead of SockJS: an HTTP send under the prefix whose body grows past the limit is cut off with 413. */
function limitHttpSends(server: http.Server): void {
  const previous = server.listeners('request').slice() as ((...args: unknown[]) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = req.url?.split('?')[0] ?? '';
    if (req.method === 'POST' && (path === SOCKJS_PREFIX || path.startsWith(`${SOCKJS_PREFIX}/`))) {
      const declared = Number(req.headers['content-length'] ?? '0');
      if (declared > MAX_SOCKJS_MESSAGE_BYTES) {
        res.writeHead(413, { Connection: 'close' }).end();
        req.destroy();
        return;
      }
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > MAX_SOCKJS_MESSAGE_BYTES) req.destroy();
      });
    }
    for (const listener of previous) listener.call(server, req, res);
  });
}

/**
 * What sockjs keeps of a connection out of its typings: a session with the messages waiting for the
 * client's next request (`send_buffer`, the HTTP transports between two polls) and its receiver, whose
 * socket or response holds what was written and has not gone out yet. The raw WebSocket endpoint's
 * "session" is the receiver itself, with the socket under `recv.connection`.
 */
interface SockJsSession {
  send_buffer?: string[];
  recv?: {
    connection?: Socket | null;
    response?: (http.ServerResponse & { socket: Socket | null }) | null;
  } | null;
}

/**
 * How many bytes wait to reach the client of a connection, and a way to drop them with it. The waiting
 * messages are counted as they are added, so a client that falls behind costs no recount on each write.
 */
function unsentOf(conn: sockjs.Connection): { bytes(): number; drop(): void } {
  const session = (conn as unknown as { _session?: SockJsSession })._session;
  let counted: string[] | undefined;
  let countedItems = 0;
  let countedBytes = 0;
  const socketOf = () => session?.recv?.connection ?? session?.recv?.response?.socket ?? undefined;
  return {
    bytes() {
      if (!session) return 0;
      const buffer = session.send_buffer;
      if (buffer !== counted) {
        // sockjs replaces the array when it hands the messages to a receiver.
        counted = buffer;
        countedItems = 0;
        countedBytes = 0;
      }
      if (buffer)
        for (; countedItems < buffer.length; countedItems++) countedBytes += buffer[countedItems]!.length;
      const written = session.recv?.response?.writableLength ?? session.recv?.connection?.writableLength ?? 0;
      return countedBytes + written;
    },
    drop() {
      const socket = socketOf();
      if (session?.send_buffer) session.send_buffer = [];
      conn.close();
      // The close frame cannot reach a client that does not read; its socket's buffer goes with it.
      socket?.destroy();
    },
  };
}

export interface SockJsTransportOptions {
  /** False turns SockJS's WebSocket transport off, leaving only its HTTP ones. Default true. */
  websocket?: boolean;
}

/** Installs the broker at "/ws" on the server. */
export function attachStompSockJs(
  server: http.Server,
  broker: StompSessionAcceptor,
  transports: SockJsTransportOptions = {},
): void {
  serveClientScript(server);
  const sockServer = sockjs.createServer({
    prefix: SOCKJS_PREFIX,
    websocket: transports.websocket ?? true,
    sockjs_url: CLIENT_SCRIPT_PATH,
    // SockJS logs every request at 'debug'/'info'; only its errors matter here.
    log: (severity, message) => {
      if (severity === 'error') console.error(`[sockjs] ${message}`);
    },
    // A WebSocket message over the limit closes the socket (1009) as soon as its length is known.
    faye_server_options: { maxLength: MAX_SOCKJS_MESSAGE_BYTES },
  } as sockjs.ServerOptions);
  sockServer.on('connection', (conn: sockjs.Connection | null) => {
    // sockjs emits a null connection for a session that was already closed.
    if (!conn) return;
    const backlog = unsentOf(conn);
    const port = broker.openSession({
      protocol: conn.protocol,
      send: (data) => {
        conn.write(data);
      },
      close: () => {
        conn.close();
      },
      unsentBytes: backlog.bytes,
      abort: backlog.drop,
    });
    conn.on('data', (message: string) => port.receive(message));
    conn.on('close', () => port.closed());
  });
  sockServer.installHandlers(server, { prefix: SOCKJS_PREFIX });
  limitHttpSends(server);
}

export interface StompServerOptions<I> extends SockJsTransportOptions {
  /** A broker to serve, or the options to make one. */
  broker?: StompBroker<I> | StompBrokerOptions<I>;
  /** 0 (the default) lets the OS choose; pass the old port to "restart" a server. */
  port?: number;
  host?: string;
}

export interface RunningStompServer<I> {
  /** "http://<host>:<port>", the base URL a client connects to (it adds "/ws"). */
  readonly url: string;
  readonly port: number;
  readonly broker: StompBroker<I>;
  readonly server: http.Server;
  /** Drops the broker's connections and stops listening; the broker itself stays usable. */
  close(): Promise<void>;
}

/** An http.Server with nothing but the broker on it, listening on 127.0.0.1. */
export async function startStompServer<I = unknown>(
  options: StompServerOptions<I> = {},
): Promise<RunningStompServer<I>> {
  const broker = options.broker instanceof StompBroker ? options.broker : new StompBroker<I>(options.broker);
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  attachStompSockJs(server, broker, { websocket: options.websocket });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    broker,
    server,
    close: async () => {
      broker.dropAllConnections();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Upgraded WebSocket sockets are no longer the server's; end them so close() can finish.
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
