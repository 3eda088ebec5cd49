import { existsSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface StaticServerOptions {
  /** The folder to serve (a built profile, e.g. dist/client). */
  root: string;
  /** 0 picks a free port. */
  port?: number;
  /** Replaces the content of files by their path below the root, e.g. { 'env/.env.local': '...' }. */
  overrides?: Record<string, string>;
  /**
   * Folders whose files are served where `root` has none (the developer pages, built apart from the
   * app, on the app's own origin so they share its stored login).
   */
  extraRoots?: string[];
}

export interface RunningStaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Serves a built app on 127.0.0.1 the way the WebView loads it: files as they are (dotfiles included,
 * the app reads "env/.env"), index.html for any other path, and optional per-file overrides so a test
 * can point the app at a backend on another port without rebuilding.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningStaticServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`No built app in ${root} (index.html is missing)`);
  const roots = [root, ...(options.extraRoots ?? []).map((extra) => path.resolve(extra))];
  const overrides = new Map(
    Object.entries(options.overrides ?? {}).map(([k, v]) => [k.replace(/^\/+/, ''), v]),
  );

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname).replace(/^\/+/, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const override = overrides.get(relative);
    if (override !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : override);
      return;
    }
    // Resolve inside a root only: "..", absolute paths and NUL never leave it.
    let target = index;
    if (relative.includes('\0')) target = '';
    else if (relative !== '') {
      const found = roots
        .map((dir) => ({ dir, file: path.resolve(dir, relative) }))
        .filter(({ dir, file }) => file === dir || file.startsWith(dir + path.sep));
      if (found.length === 0) target = '';
      else {
        const file = found.map((f) => f.file).find((candidate) => isFile(candidate));
        // A missing asset is a 404; a missing page path is the app's own route.
        if (file) target = file;
        else if (path.extname(relative) !== '') target = '';
      }
    }
    if (target === '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    void sendFile(req, res, target, target === index);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Streams one file. It is opened first and its size read from the open file, so a file that vanishes
 * or changes after the path check (a rebuild while the apps are served) is a 404 or a cut-short answer,
 * never an unhandled error that ends the server.
 */
async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: string,
  isIndex: boolean,
): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  let size: number;
  try {
    handle = await open(target, 'r');
  } catch {
    notFound(res);
    return;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    await handle.close().catch(() => {});
    notFound(res);
    return;
  }
  const type =
    TYPES[path.extname(target).toLowerCase()] ??
    (path.basename(target).startsWith('.env') ? 'text/plain; charset=utf-8' : 'application/octet-stream');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(size),
    'Cache-Control': isIndex ? 'no-cache' : 'max-age=300',
  });
  if (req.method === 'HEAD') {
    await handle.close().catch(() => {});
    res.end();
    return;
  }
  // The browser may have given up while the file was being opened (a fetch-ahead dropped as a page
  // closes); nothing would close the file then but the garbage collector.
  if (size === 0 || res.destroyed) {
    await handle.close().catch(() => {});
    res.end();
    return;
  }
  const stream = handle.createReadStream({ start: 0, end: size - 1, autoClose: false });
  // Ends both sides however the answer ends, the browser giving up midway included.
  pipeline(stream, res, () => {
    void handle.close().catch(() => {});
  });
}

function notFound(res: http.ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** The env/.env.local text that points a built app at a backend (and its map host) on `backendUrl`. */
export function localEnvFor(
  backendUrl: string,
  token = 'pk.eyJ1Ijoicm92YW50YS1sb2NhbCIsImEiOiJvZmZsaW5lIn0.local',
): string {
  return [
    `BASE_URL=${backendUrl}`,
    `MAPBOX_API_HOST=${backendUrl}/mapbox`,
    `MAPBOX_ACCESS_TOKEN=${token}`,
    'SENTRY_DSN=',
    'MAP_STYLE_URI=rovanta://styles/local-dark',
    'TEST_NAVIGATION=on',
    `YOUTUBE_IFRAME_API_URL=${backendUrl}/youtube/iframe_api`,
    `STRIPE_STAND_IN=${backendUrl}/stripe`,
    '',
  ].join('\n');
}
