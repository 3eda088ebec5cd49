import { vi } from 'vitest';

/** One request as it left the app through `fetch`, serialised as it would go on the wire. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** The headers exactly as the app wrote them (names keep their case). */
  headers: Record<string, string>;
  /** One header by name, any case, including those `fetch` adds itself (a multipart boundary). */
  header(name: string): string | null;
  /** The body as serialised ("undefined" when the request has none). */
  body: string | undefined;
  hasBody: boolean;
  /** The multipart fields in wire order, read back from the serialised body. */
  form: Array<[string, string | File]> | undefined;
}

/** A shorthand answer: status (200 by default), body text, headers. */
export interface FakeAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

/** Answers a request: a `Response`, a shorthand, or an `Error` that `fetch` then throws. */
export type Responder = (
  request: RecordedRequest,
) => Response | FakeAnswer | Error | Promise<Response | FakeAnswer | Error>;

/** The requests in the order they were sent, plus the last one and a way to change the answers. */
export type FetchRecorder = RecordedRequest[] & {
  readonly requests: RecordedRequest[];
  /** The latest request; fails the test when none was sent. */
  readonly last: RecordedRequest;
  respond(next: Responder): void;
};

/** A JSON (or raw text) answer for a responder. */
export function reply(status: number, body: unknown = ''): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Response refuses a body for 204/304, so those go without one.
  return new Response(status === 204 || status === 304 ? null : text, { status });
}

function writtenHeaders(given: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (given instanceof Headers)
    given.forEach((value, key) => {
      headers[key] = value;
    });
  else if (Array.isArray(given)) for (const [key, value] of given) headers[key] = value;
  else if (given) Object.assign(headers, given);
  return headers;
}

function toResponse(answer: Response | FakeAnswer): Response {
  if (answer instanceof Response) return answer;
  const status = answer.status ?? 200;
  const noBody = status === 204 || status === 304;
  return new Response(noBody ? null : (answer.body ?? ''), { status, headers: answer.headers });
}

/**
 * The one fetch fake: replaces `fetch` with a recorder that answers through `responder` (an empty 200 by
 * default). Restore with `vi.unstubAllGlobals()` in afterEach.
 */
export function recordFetch(responder: Responder = () => ({ status: 200, body: '' })): FetchRecorder {
  const requests: RecordedRequest[] = [];
  let current = responder;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const wire = new Request(input, init);
      const hasBody = init?.body !== undefined && init.body !== null;
      const contentType = wire.headers.get('content-type') ?? '';
      const form = contentType.startsWith('multipart/form-data')
        ? [...(await wire.clone().formData()).entries()].map(
            ([key, value]) => [key, value] as [string, string | File],
          )
        : undefined;
      const request: RecordedRequest = {
        method: wire.method,
        url: wire.url,
        headers: writtenHeaders(init?.headers),
        header: (name) => wire.headers.get(name),
        body: hasBody ? await wire.clone().text() : undefined,
        hasBody,
        form,
      };
      requests.push(request);
      const answer = await current(request);
      if (answer instanceof Error) throw answer;
      return toResponse(answer);
    }),
  );
  Object.defineProperties(requests, {
    requests: { value: requests },
    last: {
      get(): RecordedRequest {
        const last = requests.at(-1);
        if (!last) throw new Error('no request was sent');
        return last;
      },
    },
    respond: {
      value: (next: Responder) => {
        current = next;
      },
    },
  });
  return requests as FetchRecorder;
}
