// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { scrubSecrets } from '@/utils/debug-log';
import { buildQuery, buildUrl, HttpError, httpRequest, idSegment } from './http-client';

// vi.mock is hoisted above the imports, so the factory loads its replacement with a dynamic import
// instead of leaning on an import binding that may not be ready.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://backend.test:8080';

let fake: FetchRecorder;

// buildUrl reads the base URL from the shared ApiConfig instance for each request given by path,
// so it has to be filled before the first test runs.
beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The credentials manager is one shared instance: a token saved by one test would go out with the
// next bearer call unless it is cleared here. A new recorder per test keeps `last` from showing a
// request of an earlier one.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.clearAuthToken();
  fake = recordFetch();
});

// The time-out test swaps the clock and several tests stub fetch; both are undone here, so a
// failed assertion cannot leave them in place for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('buildQuery', () => {
  it.each([
    {
      name: 'keeps the given order',
      query: [
        ['b', 1],
        ['a', 2],
      ] as const,
      text: 'b=1&a=2',
    },
    {
      name: 'leaves out null and undefined but keeps empty text, 0 and false',
      query: [
        ['a', null],
        ['b', undefined],
        ['c', ''],
        ['d', 0],
        ['e', false],
      ] as const,
      text: 'c=&d=0&e=false',
    },
    { name: 'writes a blank as "+" and a "+" as %2B', query: [['q', 'a b+c']] as const, text: 'q=a+b%2Bc' },
    {
      name: 'encodes "&", "=", "#", "?" and "/"',
      query: [['q', 'a&b=c#d?e/f']] as const,
      text: 'q=a%26b%3Dc%23d%3Fe%2Ff',
    },
    {
      name: 'encodes every sub-delimiter and keeps only "-._~" bare',
      query: [['q', "!'()*-._~"]] as const,
      text: 'q=%21%27%28%29%2A-._~',
    },
    { name: 'writes UTF-8 bytes', query: [['q', 'Café ñ']] as const, text: 'q=Caf%C3%A9+%C3%B1' },
  ])('$name', ({ query, text }) => {
    // Only null and undefined are skipped, so '', 0 and false reach String(value) and are written.
    // For 'a b+c', encodeURIComponent gives a%20b%2Bc and then %20 turns into "+", which leaves
    // a%2Bc distinct from a blank.
    expect(buildQuery(query)).toBe(text);
  });
});

describe('idSegment', () => {
  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER. The cast text shows that the check
  // also holds at run time, where the number type no longer protects the path: isSafeInteger does
  // not convert its argument.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY, 2 ** 53, '3/../x' as unknown as number])(
    'refuses %s',
    (id) => {
      expect(() => idSegment(id)).toThrow(RangeError);
    },
  );

  it('writes a safe integer in decimal', () => {
    // Negative zero counts as a safe integer, and String(-0) drops the sign, so no "-0" can end up
    // in a path.
    expect(idSegment(-0)).toBe('0');
    expect(idSegment(42)).toBe('42');
  });
});

describe('httpRequest', () => {
  // Covers the flag without a token, the token without the flag, then both. Only the last may send
  // the header.
  it('sends the bearer header only when asked and a token is held', async () => {
    await httpRequest({ path: '/a', bearer: true });
    expect(fake.last.header('authorization')).toBeNull();
    await SecureCredentialsManager.instance.saveAuthToken('t0k');
    await httpRequest({ path: '/a' });
    expect(fake.last.header('authorization')).toBeNull();
    await httpRequest({ path: '/a', bearer: true });
    expect(fake.last.header('authorization')).toBe('Bearer t0k');
  });

  // The null in the JSON stays because JSON.stringify drops only undefined members. For the form,
  // httpRequest must set no Content-Type itself: the boundary is made when the body is serialised,
  // and a fixed header would lack it.
  it('writes a JSON body in key order and leaves multipart to the platform', async () => {
    await httpRequest({ method: 'POST', path: '/j', json: { z: 1, a: null } });
    expect(fake.last.url).toBe(`${BASE}/j`);
    expect(fake.last.header('content-type')).toBe('application/json');
    expect(fake.last.body).toBe('{"z":1,"a":null}');

    const form = new FormData();
    form.append('b', '1');
    form.append('a', '2');
    await httpRequest({ method: 'POST', path: '/m', body: form });
    expect(fake.last.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(fake.last.form).toEqual([
      ['b', '1'],
      ['a', '2'],
    ]);
  });

  // A 503 resolves like any other answer, since HttpError is kept for requests that got none. The
  // password goes out in the real URL and is masked only in safeUrl.
  it('hands back every status with its headers and body', async () => {
    fake.respond(() => ({ status: 503, body: 'down', headers: { 'retry-after': '5' } }));
    const response = await httpRequest({ path: '/x', query: [['password', 'pw']] });
    expect(response.status).toBe(503);
    expect(response.ok).toBe(false);
    expect(response.text).toBe('down');
    expect(response.headers.get('retry-after')).toBe('5');
    expect(response.safeUrl).toBe(`${BASE}/x?password=***`);
  });

  it('fails with a time-out when no answer comes in time', async () => {
    // The fake clock has to be in place before httpRequest calls setTimeout, or advancing it would
    // not fire the time-out.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This stub replaces the recorder and, like the real fetch, settles only by rejecting with an
    // AbortError once its signal is aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }),
    );
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before anything awaits the result. It also turns the error into a value that can
    // be inspected.
    const result = httpRequest({ path: '/slow', query: [['password', 'pw']], timeoutMs: 1000 }).catch(
      (e: unknown) => e,
    );
    // 999 ms is the last moment before the limit of 1000, so the signal must still be open; one
    // more millisecond aborts it. The timer sets its flag before aborting, which is how the same
    // AbortError comes out as 'timeout' and not 'network'.
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect((error as HttpError).message).toBe(`Request timed out: ${BASE}/slow?password=***`);
  });

  it.each([
    { name: 'aborted before the call', abortFirst: true },
    { name: 'aborted while waiting', abortFirst: false },
  ])('fails as aborted when the caller’s signal is $name', async ({ abortFirst }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // An aborted signal does not fire its event again, so without this check the promise
            // would stay pending in the "before the call" case.
            if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const outer = new AbortController();
    if (abortFirst) outer.abort();
    const result = httpRequest({ path: '/x', signal: outer.signal }).catch((e: unknown) => e);
    // httpRequest runs synchronously up to its await on fetch, so its abort listener is already
    // attached here and the abort hits a pending request.
    if (!abortFirst) outer.abort();
    const error = await result;
    expect(error).toBeInstanceOf(HttpError);
    // No timeoutMs was given, so the kind is decided by the caller's signal being aborted.
    expect((error as HttpError).kind).toBe('aborted');
  });

  it('keeps a password with quotes and brackets out of a scrubbed text', async () => {
    const request = { path: '/auth/login/client', query: [['password', "it's(my)*pass!"]] as const };
    const response = await httpRequest(request);
    expect(response.safeUrl).toBe(`${BASE}/auth/login/client?password=***`);
    // A platform error text that quotes the URL as it was handed to fetch, as a report would carry it.
    const rawUrl = buildUrl(request);
    // In the raw URL the password reads it%27s%28my%29%2Apass%21, with no bare quote or bracket.
    // The scrubber can thus mask it up to the blank and leave the "(refused)" that follows
    // untouched.
    const scrubbed = scrubSecrets(`Failed to fetch ${rawUrl} (refused)`);
    expect(scrubbed).toBe(`Failed to fetch ${BASE}/auth/login/client?password=*** (refused)`);
  });
});
