import { ApiConfig } from '@/config/api-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { scrubUrl } from '@/utils/debug-log';
import { sessionExpiry } from './session-expiry';

/**
 * The one HTTP helper every REST call of the app goes through: base URL, ordered query parameters with
 * form-style encoding, JSON and multipart bodies, the bearer header, time-outs. Services build on it and
 * decide what each status means; this layer only turns transport failures into `HttpError`, and reports
 * a bearer call answered 401 to `sessionExpiry`, which ends that login for every page at once. Calls
 * without the bearer flag (sign-in, sign-up, the admin console's basic authentication) keep their 401
 * to themselves: there it means a wrong password.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are written; null and undefined values are left out. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

export interface HttpRequest {
  method?: HttpMethod;
  /** Path appended as it stands to the configured base URL ("/travels/12"). */
  path?: string;
  /** Absolute URL, for hosts other than the backend (the map service). */
  url?: string;
  query?: QueryParams;
  headers?: Record<string, string>;
  /** Adds the in-memory bearer header (nothing when no token is held). */
  bearer?: boolean;
  /** Serialised with JSON.stringify in the object's own key order; sets Content-Type. */
  json?: unknown;
  /** Multipart form (field order is the order of `append`) or a raw text body. */
  body?: FormData | string;
  /** Milliseconds; no time-out when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export class HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The request URL with secrets scrubbed: safe to log. */
  readonly safeUrl: string;

  constructor(status: number, headers: Headers, text: string, safeUrl: string) {
    this.status = status;
    this.headers = headers;
    this.text = text;
    this.safeUrl = safeUrl;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The decoded body; throws SyntaxError when it is not JSON (an empty body included). */
  json(): unknown {
    return JSON.parse(this.text);
  }
}

export type HttpErrorKind = 'network' | 'timeout' | 'aborted';

/** The request never got an answer. The message carries no URL query, so no secret can leak through it. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly safeUrl: string;

  constructor(kind: HttpErrorKind, safeUrl: string, cause?: unknown) {
    super(
      `${kind === 'timeout' ? 'Request timed out' : kind === 'aborted' ? 'Request aborted' : 'Network error'}: ${safeUrl}`,
    );
    this.name = 'HttpError';
    this.kind = kind;
    this.safeUrl = safeUrl;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * Form-style encoding of one query component, as the backend has always received it: space as "+", and
 * everything but letters, digits and "-._~" percent-encoded. encodeURIComponent alone would leave
 * "!'()*" bare, and a bare quote ends a URL inside free text early, so the log scrubber would miss the
 * rest of a password that holds one.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Percent-encodes a value for use as one path segment ("5th Ave & 42" → "5th%20Ave%20%26%2042"). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * An id for a URL path: only a safe integer passes, so no caller-provided text can reshape the path.
 * Throws RangeError before anything is sent.
 */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Invalid id for a URL path: ${String(id)}`);
  return String(id);
}

export function buildQuery(query: QueryParams | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`);
  }
  return parts.join('&');
}

export function buildUrl(request: Pick<HttpRequest, 'path' | 'url' | 'query'>): string {
  const base = request.url ?? `${ApiConfig.instance.baseUrl}${request.path ?? ''}`;
  const query = buildQuery(request.query);
  if (query === '') return base;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const url = buildUrl(request);
  const safeUrl = scrubUrl(url);
  const headers: Record<string, string> = {};
  const sentToken = request.bearer ? SecureCredentialsManager.instance.authToken : undefined;
  if (request.bearer) Object.assign(headers, SecureCredentialsManager.instance.authHeader);
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.body !== undefined) {
    body = request.body;
  }
  Object.assign(headers, request.headers);

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  const onOuterAbort = () => controller.abort();
  // A signal that was aborted before the call never fires its event again.
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener('abort', onOuterAbort, { once: true });
  try {
    const response = await fetch(url, {
      method: request.method ?? 'GET',
      headers,
      body,
      signal: controller.signal,
    });
    if (request.bearer && response.status === 401) sessionExpiry.refused(sentToken);
    const text = request.method === 'HEAD' ? '' : await response.text();
    return new HttpResponse(response.status, response.headers, text, safeUrl);
  } catch (error) {
    if (timedOut) throw new HttpError('timeout', safeUrl);
    if (request.signal?.aborted) throw new HttpError('aborted', safeUrl);
    throw new HttpError('network', safeUrl, error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}
