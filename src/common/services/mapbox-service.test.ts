/*
 * Runs MapboxService against a recorded fetch and checks both the exact URLs it asks for and how
 * it turns answers into routes, places, null or errors. Before each test the config is populated,
 * a fake answering with an empty feature list is installed, and only then is the service built. A
 * test that needs another answer calls `fetchFake.respond` before the request, then reads the
 * request from `fetchFake.last`. Whole URLs are compared, so the order of path points and query
 * parameters is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ROUTES_MESSAGE } from '@/common/models/mapbox-route';
import { ApiConfig } from '@/config/api-config';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { MapboxService } from './mapbox-service';

const HOST = 'http://127.0.0.1:9/map';
/**
 * Written out instead of imported from the service, so a changed corner or a swapped west, south,
 * east, north order fails the tests.
 */
const BBOX = 'bbox=-74.259090,40.477399,-73.700272,40.917577';

/**
 * `center` is `unknown` so that a test can also pass a malformed one, such as ['a', 2].
 */
const feature = (text: string, center: unknown = [-73.98, 40.75]) => ({
  text,
  place_name: `${text}, New York, NY`,
  center,
  relevance: 1,
});

let fetchFake: FetchRecorder;
let service: MapboxService;

beforeEach(() => {
  ApiConfig.resetForTests();
  // Must come before the service is built: its constructor takes the config and derives both base
  // URLs from the host given here.
  ApiConfig.populate('http://api.test', 'T', '', HOST);
  fetchFake = recordFetch(() => ({ body: '{"features": []}' }));
  service = new MapboxService();
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.resetForTests();
});

describe('getRoute', () => {
  it('asks for the driving path origin first, longitude before latitude, and reads the route', async () => {
    // The second point carries a third number, 12, which must be dropped to give [-73.95, 40.75].
    // The second route is there to show that only the first one is read.
    fetchFake.respond(() => ({
      body: JSON.stringify({
        routes: [
          {
            distance: 1520,
            duration: 300.5,
            geometry: {
              coordinates: [
                [-74, 40.7],
                [-73.95, 40.75, 12],
                [-73.9, 40.8],
              ],
            },
          },
          { distance: 1, geometry: { coordinates: [] } },
        ],
      }),
    }));
    // The arguments go destination first and latitude first, while the URL goes origin first and
    // longitude first: (40.8, -73.9, 40.7, -74.0) becomes -74.0,40.7;-73.9,40.8. The whole number
    // -74 keeps its ".0".
    const route = await service.getRoute(40.8, -73.9, 40.7, -74.0);
    expect(fetchFake.last.url).toBe(
      `${HOST}/directions/v5/mapbox/driving/-74.0,40.7;-73.9,40.8?geometries=geojson&overview=full&access_token=T`,
    );
    expect(fetchFake.last.method).toBe('GET');
    expect(fetchFake.last.headers).toEqual({});
    expect(route.distance).toBe(1520);
    expect(route.duration).toBe(300.5);
    expect(route.coordinates).toEqual([
      [-74, 40.7],
      [-73.95, 40.75],
      [-73.9, 40.8],
    ]);
  });

  it('writes coordinates in their shortest form', async () => {
    // A route without distance and duration is still accepted, with both read as 0, and an empty
    // coordinate list is no error.
    fetchFake.respond(() => ({ body: '{"routes": [{"geometry": {"coordinates": []}}]}' }));
    const route = await service.getRoute(40.758895, -73.98513, 40.7, -74.0123);
    expect(fetchFake.last.url).toContain('/-74.0123,40.7;-73.98513,40.758895?');
    expect(route.distance).toBe(0);
    expect(route.duration).toBe(0);
  });

  it.each([
    ['no routes', '{"routes": []}', NO_ROUTES_MESSAGE],
    ['a refused token', '{"message": "Not Authorized - Invalid Token"}', NO_ROUTES_MESSAGE],
    ['null routes', '{"routes": null}', NO_ROUTES_MESSAGE],
  ])('fails on %s with the state error', async (_name, body, message) => {
    // Status 401 goes with every body because the service never looks at the status: a refusal
    // fails only since its body has no usable route list.
    fetchFake.respond(() => ({ status: 401, body }));
    await expect(service.getRoute(1, 1, 2, 2)).rejects.toThrow(message);
  });

  it('fails on malformed answers', async () => {
    // Parsing succeeds here and the text "x" in place of a longitude fails in the reader; the HTML
    // body below already fails as JSON, hence the different error types.
    fetchFake.respond(() => ({ body: '{"routes": [{"geometry": {"coordinates": [["x", 1]]}}]}' }));
    await expect(service.getRoute(1, 1, 2, 2)).rejects.toThrow(TypeError);
    fetchFake.respond(() => ({ body: '<html>' }));
    await expect(service.getRoute(1, 1, 2, 2)).rejects.toThrow(SyntaxError);
  });
});

describe('geocoding', () => {
  it('reverse geocodes the point and gives null for no features', async () => {
    // Relies on the empty feature list that `beforeEach` sets as the default answer.
    expect(await service.getMapboxPlace(40.7, -74.0)).toBeNull();
    expect(fetchFake.last.url).toBe(`${HOST}/geocoding/v5/mapbox.places/-74.0,40.7.json?access_token=T`);
    fetchFake.respond(() => ({
      body: JSON.stringify({ features: [feature('Broadway'), feature('Other')] }),
    }));
    const place = await service.getMapboxPlace(40.75, -73.98);
    expect(place).toMatchObject({
      text: 'Broadway',
      placeName: 'Broadway, New York, NY',
      center: [-73.98, 40.75],
    });
  });

  it('forward geocodes inside the city with the query in order', async () => {
    // The slash has to become %2F, or the text would split into two path segments; the apostrophe
    // and parentheses stay as typed. The result is ignored, since only the URL matters here.
    await service.getLocationCoords("Joe's Pizza (Bleecker) / 7th");
    expect(fetchFake.last.url).toBe(
      `${HOST}/geocoding/v5/mapbox.places/Joe's%20Pizza%20(Bleecker)%20%2F%207th.json?access_token=T` +
        `&country=us&language=en&types=address,poi&${BBOX}&limit=1`,
    );
  });

  it('fetches suggestions with the typed text as one encoded segment', async () => {
    fetchFake.respond(() => ({
      body: JSON.stringify({ features: [feature('5th Ave'), feature('E 42nd St')] }),
    }));
    const places = await service.fetchSuggestions('5th Ave & 42');
    expect(fetchFake.last.url).toBe(
      `${HOST}/geocoding/v5/mapbox.places/5th%20Ave%20%26%2042.json?access_token=T` +
        `&autocomplete=true&proximity=-73.98513,40.758895&${BBOX}&language=en&country=us&limit=20`,
    );
    expect(places.map((p) => p.text)).toEqual(['5th Ave', 'E 42nd St']);
    fetchFake.respond(() => ({ body: '{"features": []}' }));
    // No match gives an empty list here, unlike the single-place lookups, which give null.
    expect(await service.fetchSuggestions('zz')).toEqual([]);
  });

  it.each([
    ['an answer without features', '{"message": "Forbidden"}', TypeError],
    [
      'a feature without place_name',
      JSON.stringify({ features: [{ text: 'x', center: [1, 2] }] }),
      TypeError,
    ],
    ['a centre that is not numbers', JSON.stringify({ features: [feature('x', ['a', 2])] }), TypeError],
    ['a body that is not JSON', 'oops', SyntaxError],
  ])('fails on %s', async (_name, body, error) => {
    // The error comes from reading the body, not from the 403: a missing list, a missing field and
    // a wrong type give TypeError, unparsable text gives SyntaxError.
    fetchFake.respond(() => ({ status: 403, body }));
    await expect(service.fetchSuggestions('x')).rejects.toThrow(error);
  });

  it('lets network failures reach the caller without the access token in the error', async () => {
    ApiConfig.resetForTests();
    ApiConfig.populate('http://api.test', 'pk.eyJ1Ijoicm92YW50YSJ9.secretpart', '', HOST);
    fetchFake.respond(() => new TypeError('offline'));
    // Built after the new token is populated, as the constructor takes the config once.
    const withToken = new MapboxService();
    // Kept as functions so that each request starts inside the loop and its rejection is handled
    // at once.
    const calls: Array<() => Promise<unknown>> = [
      () => withToken.getRoute(1, 1, 2, 2),
      () => withToken.getMapboxPlace(1, 2),
      () => withToken.getLocationCoords('x'),
      () => withToken.fetchSuggestions('x'),
    ];
    for (const call of calls) {
      // A call that wrongly succeeds becomes null, so its message is undefined and the match below
      // fails instead of passing unnoticed.
      const error = await call().then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error?.message).toMatch(/^Network error: .*access_token=\*\*\*/);
      expect(error?.message).not.toContain('secretpart');
    }
  });
});
