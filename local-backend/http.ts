import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeJson } from './json.ts';

/** What a route handler gets: the parsed request plus helpers to read its body. */
export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  body(): Promise<Buffer>;
  json(): Promise<unknown>;
  form(): Promise<FormData>;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** Thrown by handlers to answer with a status and an optional error text, like a real API would. */
export class HttpProblem extends Error {
  readonly status: number;
  readonly code: string | undefined;
  constructor(status: number, message: string, code?: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: encodeJson(value),
  };
}

export function empty(status: number): Reply {
  return { status };
}

export function problem(status: number, message: string, code?: string): Reply {
  return json(status, code ? { error: message, code } : { error: message });
}

const MAX_BODY_BYTES = 12 * 1024 * 1024;

export function makeReq(raw: IncomingMessage, url: URL): Req {
  let cached: Promise<Buffer> | undefined;
  const body = () => {
    cached ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      raw.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          reject(new HttpProblem(413, 'Request body too large'));
          raw.destroy();
          return;
        }
        chunks.push(chunk);
      });
      raw.on('end', () => resolve(Buffer.concat(chunks)));
      raw.on('error', reject);
    });
    return cached;
  };
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    params: {},
    headers: raw.headers,
    raw,
    body,
    async json() {
      const text = (await body()).toString('utf8');
      if (text.trim() === '') return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpProblem(400, 'Malformed JSON body');
      }
    },
    async form() {
      const contentType = raw.headers['content-type'] ?? '';
      if (
        !contentType.startsWith('multipart/form-data') &&
        !contentType.startsWith('application/x-www-form')
      ) {
        throw new HttpProblem(415, 'Expected a form body');
      }
      const buffer = await body();
      try {
        return await new Response(new Uint8Array(buffer), {
          headers: { 'content-type': contentType },
        }).formData();
      } catch {
        throw new HttpProblem(400, 'Malformed form body');
      }
    },
  };
}

export function writeReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  if (res.headersSent) return;
  res.writeHead(reply.status, { ...extraHeaders, ...reply.headers });
  res.end(reply.body ?? undefined);
}

export type Handler = (req: Req) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Path patterns like "/travels/:id/eta"; literal segments win over parameters when both match. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and path parameters, or 'method' when the path exists for another method only. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const parts = split(path);
    let best: { handler: Handler; params: Record<string, string>; score: number } | undefined;
    let pathExists = false;
    for (const route of this.routes) {
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i]!;
        if (seg.startsWith(':')) {
          try {
            params[seg.slice(1)] = decodeURIComponent(parts[i]!);
          } catch {
            ok = false;
            break;
          }
        } else if (seg === parts[i]) {
          score += 1;
        } else {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      const routeMethod = route.method === 'GET' && method === 'HEAD' ? 'HEAD' : route.method;
      if (routeMethod !== method) {
        pathExists = true;
        continue;
      }
      if (!best || score > best.score) best = { handler: route.handler, params, score };
    }
    if (best) return { handler: best.handler, params: best.params };
    return pathExists ? 'method' : undefined;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** A decimal id from a path or query; anything else is a 400, never a lookup with a strange key. */
export function intParam(value: string | null | undefined, name: string): number {
  if (value === null || value === undefined || !/^-?\d{1,15}$/.test(value)) {
    throw new HttpProblem(400, `Invalid or missing "${name}"`);
  }
  return Number(value);
}

export function numberParam(value: string | null | undefined, name: string): number {
  const n = value === null || value === undefined || value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) throw new HttpProblem(400, `Invalid or missing "${name}"`);
  return n;
}

export function requiredParam(value: string | null | undefined, name: string): string {
  if (value === null || value === undefined || value === '') throw new HttpProblem(400, `Missing "${name}"`);
  return value;
}
