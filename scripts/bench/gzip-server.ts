import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '']);

interface Served {
  body: Buffer;
  gzipped: Buffer | undefined;
  type: string;
}

export interface GzipServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A static server for the bench: every file of a built app held in memory and gzipped once, the way a
 * web server or CDN would send it, so the slow-network figures count the bytes a phone would receive.
 * Unknown paths get index.html; `overrides` replace files by their path (the env file).
 */
export async function startGzipServer(
  root: string,
  overrides: Record<string, string> = {},
): Promise<GzipServer> {
  const files = new Map<string, Served>();
  const add = (relative: string, body: Buffer) => {
    const ext = path.basename(relative).startsWith('.env') ? '' : path.extname(relative).toLowerCase();
    files.set(relative, {
      body,
      gzipped: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
      type: TYPES[ext] ?? 'text/plain; charset=utf-8',
    });
  };
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else add(path.relative(root, full).split(path.sep).join('/'), readFileSync(full));
    }
  };
  walk(root);
  for (const [relative, text] of Object.entries(overrides)) add(relative, Buffer.from(text));
  const index = files.get('index.html');
  if (!index) throw new Error(`No index.html in ${root}`);

  const server = http.createServer((req, res) => {
    const relative = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname).replace(
      /^\/+/,
      '',
    );
    const file = files.get(relative) ?? (path.extname(relative) === '' ? index : undefined);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.gzipped !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzipped! : file.body;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      // Lets the page read the transfer sizes of what it loaded.
      'Timing-Allow-Origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
