import { vi } from 'vitest';

/** One request as it left the app through `fetch`. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names exactly as the app wrote them. */
  headers: Record<string, string>;
  body: string | undefined;
}

export type Responder = (request: RecordedRequest) => Response | Promise<Response>;

/** A JSON (or raw text) answer for a responder. */
export function reply(status: number, body: unknown = ''): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Response refuses a body for 204/304, so those go without one.
  return new Response(status === 204 || status === 304 ? null : text, { status });
}

/**
 * Replaces `fetch` with a recorder that answers through `responder`; restore with
 * `vi.unstubAllGlobals()` in afterEach.
 */
export function recordFetch(responder: Responder): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers: Record<string, string> = {};
      const given = init?.headers;
      if (given instanceof Headers)
        given.forEach((value, key) => {
          headers[key] = value;
        });
      else if (Array.isArray(given)) for (const [key, value] of given) headers[key] = value;
      else if (given) Object.assign(headers, given);
      const request: RecordedRequest = {
        method: init?.method ?? 'GET',
        url: String(input),
        headers,
        body: typeof init?.body === 'string' ? init.body : undefined,
      };
      requests.push(request);
      return responder(request);
    }),
  );
  return requests;
}
