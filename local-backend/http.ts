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

/** A 429 that tells the client when to try again. */
export class TooManyRequests extends HttpProblem {
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds: number, message: string, code?: string) {
    super(429, message, code);
    this.retryAfterSeconds = Math.max(1, retryAfterSeconds);
  }
}

/** The client went away before its request was read: nobody to answer, nothing to log. */
export class ClientGone extends Error {}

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

export const MAX_BODY_BYTES = 12 * 1024 * 1024;
/**
 * How much of an oversized body is read and thrown away so that the client, still sending, gets to read
 * its 413 instead of a reset connection. Beyond this the connection is cut.
 */
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

/** All large request bodies being received at once may hold this much: five of the largest uploads. */
export const BODIES_IN_FLIGHT_BYTES = 64 * 1024 * 1024;
/**
 * Bodies up to this size (every JSON call the apps make) need no room in the budget: a few slow large
 * uploads must not hold up the rest of the API.
 */
const SMALL_BODY_BYTES = 64 * 1024;

/**
 * The bytes of large request bodies the backend holds while it receives them. Each takes its declared
 * length when it starts (or its bytes as they come, without one); a body that finds no room is drained
 * and answered 429, so many large uploads at once cannot take more memory than this.
 */
export class BodyBudget {
  private held = 0;
  private readonly limit: number;

  constructor(limit = BODIES_IN_FLIGHT_BYTES) {
    this.limit = limit;
  }

  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

/**
 * Reads a request body of at most MAX_BODY_BYTES; a larger one is drained and answered 413, one that
 * finds no room in `budget` is drained and answered 429.
 */
function readBody(raw: IncomingMessage, budget: BodyBudget | undefined): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    let held = 0;
    let refused = false;
    const hold = (bytes: number) => {
      if (budget && !budget.take(bytes)) return false;
      held += bytes;
      return true;
    };
    const release = () => {
      budget?.give(held);
      held = 0;
    };
    const declared = Number(raw.headers['content-length']);
    if (declared > SMALL_BODY_BYTES && declared <= MAX_BODY_BYTES) refused = !hold(declared);
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        release();
        if (size > MAX_BODY_BYTES + MAX_DISCARDED_BYTES) {
          ended = true;
          reject(new HttpProblem(413, 'Request body too large'));
          raw.destroy();
        }
        return;
      }
      if (refused) return;
      if (size > SMALL_BODY_BYTES && size > held && !hold(size - held)) {
        refused = true;
        chunks.length = 0;
        release();
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => {
      ended = true;
      release();
      if (size > MAX_BODY_BYTES) reject(new HttpProblem(413, 'Request body too large'));
      else if (refused)
        reject(
          new TooManyRequests(1, 'The backend is receiving too many uploads at once; try again shortly'),
        );
      else resolve(Buffer.concat(chunks));
    });
    raw.on('close', () => {
      release();
      if (!ended) reject(new ClientGone('the client closed the connection'));
    });
    raw.on('error', () => {
      release();
      if (!ended) reject(new ClientGone('the client connection failed'));
    });
  });
}

export function makeReq(raw: IncomingMessage, url: URL, budget?: BodyBudget): Req {
  let cached: Promise<Buffer> | undefined;
  const body = () => {
    cached ??= readBody(raw, budget);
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
      if (contentType.startsWith('multipart/form-data')) {
        const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
        if (!boundary) throw new HttpProblem(400, 'Malformed form body');
        return parseMultipart(await body(), boundary[1] ?? boundary[2]!);
      }
      if (contentType.startsWith('application/x-www-form')) {
        const form = new FormData();
        for (const [key, value] of new URLSearchParams((await body()).toString('utf8')))
          form.append(key, value);
        return form;
      }
      throw new HttpProblem(415, 'Expected a form body');
    },
  };
}

const CRLF_CRLF = Buffer.from('\r\n\r\n');

/**
 * Reads a multipart/form-data body. Parts are found with Buffer.indexOf, so a picture of several
 * megabytes costs a few copies rather than a byte-by-byte parse that would hold up every other request.
 */
export function parseMultipart(buf: Buffer, boundary: string): FormData {
  const malformed = () => new HttpProblem(400, 'Malformed form body');
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const form = new FormData();
  let pos = buf.indexOf(delimiter);
  if (pos < 0) throw malformed();
  pos += delimiter.length;
  for (;;) {
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) return form;
    if (buf[pos] !== 0x0d || buf[pos + 1] !== 0x0a) throw malformed();
    const headStart = pos + 2;
    const headEnd = buf.indexOf(CRLF_CRLF, headStart);
    if (headEnd < 0) throw malformed();
    const next = buf.indexOf(between, headEnd + 4);
    if (next < 0) throw malformed();
    const headers = new Map<string, string>();
    for (const line of buf.subarray(headStart, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw malformed();
    const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    const content = buf.subarray(headEnd + 4, next);
    if (filename === undefined) form.append(name, content.toString('utf8'));
    else
      form.append(
        name,
        new File([content as unknown as BlobPart], filename, {
          type: headers.get('content-type') ?? 'application/octet-stream',
        }),
      );
    pos = next + between.length;
  }
}

export function writeReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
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

  /**
   * The handler and path parameters, or 'method' when the path exists for another method only. A
   * parameter that is not valid percent-encoding is a 400, not a missing route.
   */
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
            throw new HttpProblem(400, 'Malformed percent-encoding in the path');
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
