// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { FormatError } from '@/common/models/json-read';
import { ApiConfig } from '@/config/api-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { BookmarkService } from './bookmark-service';
import { HttpError, type HttpResponse } from './http-client';

// Vitest hoists this call above the imports, so the factory can't use a top-level binding and
// loads the in-memory module itself.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://backend.test:8080';
/**
 * Start of the format error's message; the tests append the rejected object as JSON, so the
 * message must show the input that failed.
 */
const MISSING = 'Bookmark.fromJson: missing or invalid id/latitude/longitude in ';

let fake: FetchRecorder;

beforeAll(() => {
  // The service hands over only a path, so the base has to be known before the first request for
  // the expected URLs to match.
  ApiConfig.populate(BASE, 'pk.test', '');
});

beforeEach(async () => {
  resetMemoryPlatform();
  // Saved after the reset, so each test starts signed in with the same token and the requests can
  // be checked for "Bearer tok".
  await SecureCredentialsManager.instance.saveAuthToken('tok');
  fake = recordFetch();
});

afterEach(() => {
  // Undoes stubbed globals, so a replaced fetch can't leak into the next test.
  vi.unstubAllGlobals();
});

describe('BookmarkService requests', () => {
  it.each<{ name: string; call: () => Promise<unknown>; method: string; url: string; body?: string }>([
    {
      name: 'getBookmarks',
      // Wrapped in a function because the table is built while tests are collected, before the
      // hooks have set the base URL and token.
      call: () => new BookmarkService().getBookmarks(3),
      method: 'GET',
      url: `${BASE}/bookmarks?clientId=3`,
    },
    {
      name: 'createBookmark',
      // The client id moves to the query and the other four fields form the body. The body is
      // compared as text, so the key order counts too.
      call: () =>
        new BookmarkService().createBookmark({
          clientId: 3,
          name: 'Home',
          latitude: 40.7,
          longitude: -73.9,
          address: '5th Ave & 42nd St',
        }),
      method: 'POST',
      url: `${BASE}/bookmarks?clientId=3`,
      body: '{"name":"Home","latitude":40.7,"longitude":-73.9,"address":"5th Ave & 42nd St"}',
    },
    {
      name: 'createBookmark without an address',
      // An omitted address must arrive as an explicit null; left undefined, JSON.stringify would
      // drop the key.
      call: () =>
        new BookmarkService().createBookmark({ clientId: 3, name: 'Gym', latitude: 40, longitude: -74 }),
      method: 'POST',
      url: `${BASE}/bookmarks?clientId=3`,
      body: '{"name":"Gym","latitude":40,"longitude":-74,"address":null}',
    },
    {
      name: 'updateBookmark with blanks and "&" in the name',
      // The name is a query value: blanks become "+" and "&" becomes "%26", since a bare "&" would
      // start another parameter.
      call: () => new BookmarkService().updateBookmark(12, 3, 'Mom & Dad home'),
      method: 'PUT',
      url: `${BASE}/bookmarks/12?clientId=3&name=Mom+%26+Dad+home`,
    },
    {
      name: 'deleteBookmark',
      call: () => new BookmarkService().deleteBookmark(12, 3),
      method: 'DELETE',
      url: `${BASE}/bookmarks/12?clientId=3`,
    },
  ])('$name', async ({ call, method, url, body }) => {
    // A blank 200 suits every row: getBookmarks turns it into an empty list and the other calls
    // return the response unread.
    fake.respond(() => ({ status: 200, body: '' }));
    await call();
    expect(fake.last.method).toBe(method);
    expect(fake.last.url).toBe(url);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
    expect(fake.last.hasBody).toBe(body !== undefined);
    expect(fake.last.header('content-type')).toBe(body === undefined ? null : 'application/json');
    if (body !== undefined) expect(fake.last.body).toBe(body);
  });

  // A refusal such as 409 resolves with the response, so the caller must check the status; a
  // transport failure rejects with HttpError.
  it('hands the answer of a change back whatever its status', async () => {
    fake.respond(() => ({ status: 409, body: '{"error":"limit"}' }));
    const response = (await new BookmarkService().createBookmark({
      clientId: 3,
      name: 'x',
      latitude: 1,
      longitude: 2,
    })) as HttpResponse;
    expect(response.status).toBe(409);
    fake.respond(() => new TypeError('fetch failed'));
    await expect(new BookmarkService().deleteBookmark(1, 3)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('BookmarkService.getBookmarks answers', () => {
  it('reads the places in the given order', async () => {
    // Covers the lenient reads: the text "12" becomes 12, 13.9 is cut to 13, a missing name
    // becomes an empty string and an unknown key is ignored.
    fake.respond(() => ({
      status: 200,
      body: JSON.stringify([
        { id: '12', latitude: 40, longitude: -73.9 },
        { id: 13.9, name: 'Work', latitude: 40.75, longitude: -73.98, address: '1 Main St', extra: true },
      ]),
    }));
    const places = await new BookmarkService().getBookmarks(3);
    expect(places).toEqual([
      new Bookmark(12, '', 40, -73.9, undefined),
      new Bookmark(13, 'Work', 40.75, -73.98, '1 Main St'),
    ]);
  });

  it('gives an empty list for a blank 200 body', async () => {
    // The trimmed text is empty, so the method returns before it tries to parse JSON.
    fake.respond(() => ({ status: 200, body: '   ' }));
    expect(await new BookmarkService().getBookmarks(3)).toEqual([]);
  });

  // The body is a valid empty list, so the status alone causes the failure. Even 204 fails,
  // because only 200 is accepted.
  it.each([404, 500, 204])('fails on status %i with the status in the message', async (status) => {
    fake.respond(() => ({ status, body: '[]' }));
    await expect(new BookmarkService().getBookmarks(3)).rejects.toThrow(
      `Failed to load bookmarks (${status})`,
    );
  });

  // Each body fails at a different step: the object at the list check, "oops" in JSON parsing, and
  // the text entry in Bookmark.fromJson.
  it.each([
    { name: 'an object', body: '{"id":1}' },
    { name: 'not JSON', body: 'oops' },
    { name: 'a list holding a text', body: '["x"]' },
  ])('fails on a body that is $name', async ({ body }) => {
    fake.respond(() => ({ status: 200, body }));
    await expect(new BookmarkService().getBookmarks(3)).rejects.toThrow();
  });
});

describe('Bookmark.fromJson', () => {
  // A text id must be a whole number: "1.5" is refused, although the number 13.9 is cut to 13
  // above.
  it.each([
    { name: 'id null', json: { id: null, latitude: 1, longitude: 2 } },
    { name: 'id "abc"', json: { id: 'abc', latitude: 1, longitude: 2 } },
    { name: 'id "1.5"', json: { id: '1.5', latitude: 1, longitude: 2 } },
    { name: 'no longitude', json: { id: 1, latitude: 1 } },
    { name: 'latitude null', json: { id: 1, latitude: null, longitude: 2 } },
  ])('fails with the format error on $name', ({ json }) => {
    expect(() => Bookmark.fromJson(json)).toThrow(FormatError);
    expect(() => Bookmark.fromJson(json)).toThrow(MISSING + JSON.stringify(json));
  });

  // A present value of the wrong type gives a TypeError here, whereas a null or absent coordinate
  // gives the FormatError above.
  it.each([
    { name: 'latitude as text', json: { id: 1, latitude: '40.7', longitude: 2 } },
    { name: 'name as a number', json: { id: 1, latitude: 1, longitude: 2, name: 5 } },
    { name: 'address as an object', json: { id: 1, latitude: 1, longitude: 2, address: {} } },
  ])('fails with a type error on $name', ({ json }) => {
    expect(() => Bookmark.fromJson(json)).toThrow(TypeError);
  });

  it('reads an id given as padded text', () => {
    // Zero coordinates count as present, and a null name doesn't fail the read.
    expect(Bookmark.fromJson({ id: ' 7 ', latitude: 0, longitude: 0, name: null }).id).toBe(7);
  });
});
