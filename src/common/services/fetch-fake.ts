import { vi } from 'vitest';

/** One request as the server would receive it. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Headers;
  /** The body exactly as serialised on the wire ("" when there is none). */
  bodyText: string;
  hasBody: boolean;
  /** The multipart fields in wire order, read back from the serialised body. */
  form: Array<[string, string | File]> | undefined;
}

export interface FakeAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

type Responder = (request: RecordedRequest) => FakeAnswer | Error | Promise<FakeAnswer | Error>;

/**
 * Replaces globalThis.fetch with a recorder. Each request is serialised through a real `Request`, so
 * what the test sees is what would go on the wire (multipart boundaries, field order, file names).
 */
export function installFetchFake(responder: Responder = () => ({ status: 200, body: '' })) {
  const requests: RecordedRequest[] = [];
  let current = responder;
  const fake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const hasBody = init?.body !== undefined && init.body !== null;
    const bodyText = hasBody ? await request.clone().text() : '';
    const contentType = request.headers.get('content-type') ?? '';
    const form = contentType.startsWith('multipart/form-data')
      ? [...(await request.clone().formData()).entries()].map(
          ([key, value]) => [key, value] as [string, string | File],
        )
      : undefined;
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      bodyText,
      hasBody,
      form,
    };
    requests.push(recorded);
    const answer = await current(recorded);
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    const noBody = status === 204 || status === 304;
    return new Response(noBody ? null : (answer.body ?? ''), { status, headers: answer.headers });
  });
  vi.stubGlobal('fetch', fake);
  return {
    requests,
    get last(): RecordedRequest {
      const last = requests.at(-1);
      if (!last) throw new Error('no request was sent');
      return last;
    },
    respond(next: Responder) {
      current = next;
    },
  };
}

export type FetchFake = ReturnType<typeof installFetchFake>;
