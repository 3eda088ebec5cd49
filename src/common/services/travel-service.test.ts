// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aClientJson, aTravelJson } from '@/test-support/builders';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { DriverService } from './driver-service';
import { HttpError, type HttpResponse } from './http-client';
import { ReviewService } from './review-service';
import { SosAlertService } from './sos-alert-service';
import { TravelService } from './travel-service';

// Vitest hoists this call above the imports, so the factory loads the in-memory store itself
// instead of using an imported binding.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://backend.test:8080';
/**
 * Must match the token that beforeEach saves, since the request cases compare the whole header.
 */
const BEARER = 'Bearer tok.en';

const CLIENT_JSON = aClientJson({
  id: 3,
  name: 'Pat',
  phone: '+15551234567',
  referralCode: null,
  rovantaPoints: 0,
});
const TRAVEL_JSON = aTravelJson({
  id: 41,
  originName: 'A',
  requiredSeats: 4,
  hasMusic: true,
  client: CLIENT_JSON,
});

let fake: FetchRecorder;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The token is saved after the store is reset, so each test starts with the same one, even after
// the test that clears it.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
  fake = recordFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

interface RequestCase {
  name: string;
  /**
   * A function rather than a promise: the table is built while tests are collected, before
   * beforeEach has stored the token and replaced fetch.
   */
  call: () => Promise<HttpResponse>;
  method: string;
  url: string;
  /** The exact body on the wire; undefined means no body at all. */
  body?: string;
  /** Whether "Content-Type: application/json" goes out. */
  json: boolean;
}

/**
 * One row per request. Bodies are compared as text, so the order of the keys counts as well as
 * their values, and reordering the object literal in a service method breaks its row.
 */
const requestCases: RequestCase[] = [
  {
    name: 'requestNewTravel',
    // The client id goes into the path and is left out of the body. The ranged fields are sent as
    // explicit nulls rather than omitted.
    call: () =>
      new TravelService().requestNewTravel({
        clientId: 3,
        originName: 'Penn Station',
        destinationName: 'Central Park',
        originCoords: [-73.99, 40.75],
        destinationCoords: [-73.97, 40.78],
        requiredSeats: 2,
        hasPets: true,
        hasMusic: false,
        taxiType: TaxiType.comfort,
        fixedDistance: 3,
        fixedPrice: 18.25,
        estimatedDurationMin: 12.5,
      }),
    method: 'POST',
    url: `${BASE}/travels/3`,
    body:
      '{"originName":"Penn Station","destinationName":"Central Park","originCoords":[-73.99,40.75],' +
      '"destinationCoords":[-73.97,40.78],"requiredSeats":2,"hasPets":true,"hasMusic":false,' +
      '"taxiType":"COMFORT","fixedDistance":3,"minDistance":null,"maxDistance":null,"fixedPrice":18.25,' +
      '"minPrice":null,"maxPrice":null,"estimatedDurationMin":12.5}',
    json: true,
  },
  {
    name: 'requestNewTravel without price or duration',
    // With fixedPrice and estimatedDurationMin left out, the ?? fallback writes null. Without it
    // JSON.stringify would drop the undefined keys from the body.
    call: () =>
      new TravelService().requestNewTravel({
        clientId: 3,
        originName: 'A',
        destinationName: 'B',
        originCoords: [1, 2],
        destinationCoords: [3, 4],
        requiredSeats: 1,
        hasPets: false,
        hasMusic: true,
        taxiType: TaxiType.mototaxi,
        fixedDistance: 1.25,
      }),
    method: 'POST',
    url: `${BASE}/travels/3`,
    body:
      '{"originName":"A","destinationName":"B","originCoords":[1,2],"destinationCoords":[3,4],' +
      '"requiredSeats":1,"hasPets":false,"hasMusic":true,"taxiType":"MOTOTAXI","fixedDistance":1.25,' +
      '"minDistance":null,"maxDistance":null,"fixedPrice":null,"minPrice":null,"maxPrice":null,' +
      '"estimatedDurationMin":null}',
    json: true,
  },
  {
    name: 'changeState',
    // No body is sent, yet the JSON content type is, because changeState adds that header itself.
    call: () => new TravelService().changeState(TravelState.canceled, 7),
    method: 'PATCH',
    url: `${BASE}/travels/7?state=CANCELED`,
    json: true,
  },
  {
    name: 'changeState to in progress',
    call: () => new TravelService().changeState(TravelState.inProgress, 7),
    method: 'PATCH',
    url: `${BASE}/travels/7?state=IN_PROGRESS`,
    json: true,
  },
  {
    name: 'getActiveTravelState',
    // A plain read passes neither json nor headers, so it carries the bearer token but no content
    // type.
    call: () => new TravelService().getActiveTravelState(3),
    method: 'GET',
    url: `${BASE}/travels/active/3`,
    json: false,
  },
  {
    name: 'getActiveTravelStateForDriver',
    call: () => new TravelService().getActiveTravelStateForDriver(9),
    method: 'GET',
    url: `${BASE}/travels/active/driver/9`,
    json: false,
  },
  {
    name: 'getDriverEta',
    call: () => new TravelService().getDriverEta(41),
    method: 'GET',
    url: `${BASE}/travels/41/eta`,
    json: false,
  },
  {
    name: 'getMusicPlaybackState',
    call: () => new TravelService().getMusicPlaybackState(41),
    method: 'GET',
    url: `${BASE}/travels/41/music/state`,
    json: false,
  },
  {
    name: 'getMusicQueue',
    call: () => new TravelService().getMusicQueue(41),
    method: 'GET',
    url: `${BASE}/travels/41/music/queue`,
    json: false,
  },
  {
    name: 'searchMusic with blanks, accents and "&"',
    // The query is form-encoded: blanks become "+", "é" becomes its two UTF-8 bytes %C3%A9, and
    // "&" becomes %26 so that it cannot end the q parameter early.
    call: () => new TravelService().searchMusic('Café del Mar & friends', 41),
    method: 'GET',
    url: `${BASE}/travels/41/music/search?q=Caf%C3%A9+del+Mar+%26+friends`,
    json: false,
  },
  {
    name: 'markAsCompleted rounds price and credit to cents',
    // 12.345 goes out as 12.35 and 1.2345 as 1.23, while distance and duration pass through
    // unrounded.
    call: () =>
      new TravelService().markAsCompleted({
        travelId: 41,
        finalPrice: 12.345,
        finalDistance: 5,
        finalDuration: 12,
        credit: 1.2345,
      }),
    method: 'POST',
    url: `${BASE}/travels/complete/41`,
    body: '{"finalPrice":12.35,"finalDistance":5,"finalDuration":12,"credit":1.23}',
    json: true,
  },
  {
    name: 'markAsCompleted rounds the stored double (2.675 is 2.67)',
    // 2.675 has no exact double; the stored value is slightly below it, about 2.67499999999999982,
    // so the nearest cent is 2.67 and not 2.68. A rounding that works on the decimal text would
    // fail here.
    call: () =>
      new TravelService().markAsCompleted({
        travelId: 41,
        finalPrice: 2.675,
        finalDistance: 1,
        finalDuration: 3,
        credit: 0.1,
      }),
    method: 'POST',
    url: `${BASE}/travels/complete/41`,
    body: '{"finalPrice":2.67,"finalDistance":1,"finalDuration":3,"credit":0.1}',
    json: true,
  },
  {
    name: 'markAsCompletedWithIssue',
    // Like changeState, this sends the content type without a body; the trip is named by the path
    // alone.
    call: () => new TravelService().markAsCompletedWithIssue(41),
    method: 'POST',
    url: `${BASE}/travels/complete-with-issue/41`,
    json: true,
  },
  {
    name: 'confirmPayment',
    call: () => new TravelService().confirmPayment(41),
    method: 'POST',
    url: `${BASE}/travels/41/confirm-payment`,
    body: '{"paymentMethod":"CARD"}',
    json: true,
  },
  {
    name: 'DriverService.changeState',
    call: () => new DriverService().changeState(9),
    method: 'PATCH',
    url: `${BASE}/drivers/9`,
    json: true,
  },
  {
    name: 'DriverService.acceptTravel',
    // The driver is named in the path and the trip in the query, so swapping the two arguments
    // would still give a well-formed request for the wrong pair.
    call: () => new DriverService().acceptTravel(9, 41),
    method: 'POST',
    url: `${BASE}/drivers/9?travelId=41`,
    json: true,
  },
  {
    name: 'DriverService.reportClient with spaces, "&" and "="',
    // The reason must arrive as one value: unescaped, "rude & a=b" would split into a shorter
    // reason and a separate parameter named a.
    call: () =>
      new DriverService().reportClient({ clientId: 3, driverId: 9, travelId: 41, reason: 'rude & a=b' }),
    method: 'POST',
    url: `${BASE}/reports?driverId=9&clientId=3&travelId=41&reason=rude+%26+a%3Db`,
    json: true,
  },
  {
    name: 'ReviewService.submitReview',
    // The ids travel in the query, and only the comment and the rating are in the body.
    call: () =>
      new ReviewService().submitReview({ clientId: 3, driverId: 9, comment: 'Great ride', rating: 5 }),
    method: 'POST',
    url: `${BASE}/reviews?clientId=3&driverId=9`,
    body: '{"comment":"Great ride","rating":5}',
    json: true,
  },
  {
    name: 'SosAlertService.createSosAlert',
    // The one POST in the table without a content type: createSosAlert passes neither a body nor
    // headers. The query keeps the order in which the service lists its pairs, trip first.
    call: () => new SosAlertService().createSosAlert({ clientId: 3, driverId: 9, travelId: 41 }),
    method: 'POST',
    url: `${BASE}/sos-alerts?travelId=41&clientId=3&driverId=9`,
    json: false,
  },
];

describe('trip requests', () => {
  it.each(requestCases)('$name', async ({ call, method, url, body, json }) => {
    // A status that none of these methods treats specially, with a body that is not JSON: a method
    // that parsed the answer or checked its status would fail here.
    fake.respond(() => ({ status: 418, body: 'teapot' }));
    const response = await call();
    // The answer goes back untouched, whatever its status.
    expect(response.status).toBe(418);
    expect(response.text).toBe('teapot');
    expect(fake.requests).toHaveLength(1);
    expect(fake.last.method).toBe(method);
    expect(fake.last.url).toBe(url);
    // Checked apart from the text, so that an empty body cannot pass for no body.
    expect(fake.last.hasBody).toBe(body !== undefined);
    if (body !== undefined) expect(fake.last.body).toBe(body);
    expect(fake.last.header('content-type')).toBe(json ? 'application/json' : null);
    expect(fake.last.header('authorization')).toBe(BEARER);
  });

  it('sends no Authorization header when no token is held', async () => {
    // Undoes the save in beforeEach; the request still goes out, only without the header.
    await SecureCredentialsManager.instance.clearAuthToken();
    await new TravelService().getActiveTravelState(3);
    expect(fake.last.header('authorization')).toBeNull();
  });

  // The text is cast to get past the compiler. Pasted into the path, it would change which
  // resource is addressed, so the id is checked at run time too.
  it.each([
    { name: 'a fraction', id: 1.5 },
    { name: 'NaN', id: Number.NaN },
    { name: 'a text in disguise', id: '3/../admin' as unknown as number },
  ])('refuses $name as a path id before sending', async ({ id }) => {
    // The id is checked while the path is built. Because the method is async, the RangeError
    // arrives as a rejection and not as a synchronous throw.
    await expect(new TravelService().getActiveTravelState(id)).rejects.toThrow(RangeError);
    // Here the bad id is the trip, which belongs in the query, and it is refused just the same.
    await expect(new DriverService().acceptTravel(9, id)).rejects.toThrow(RangeError);
    expect(fake.requests).toHaveLength(0);
  });

  it('lets a transport failure reach the page', async () => {
    fake.respond(() => new TypeError('fetch failed'));
    // The service does not catch the failure, and the page sees an HttpError rather than the raw
    // TypeError from fetch.
    await expect(new TravelService().confirmPayment(41)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('TravelService.fetchAvailableTravels', () => {
  it('asks for one page of 20 with the upper-case vehicle type', async () => {
    // Without a third argument the page number is 0, so numbering starts at zero.
    await new TravelService().fetchAvailableTravels(4, TaxiType.standard);
    expect(fake.last.method).toBe('GET');
    expect(fake.last.url).toBe(`${BASE}/travels?seats=4&type=STANDARD&page=0&size=20`);
    expect(fake.last.header('authorization')).toBe(BEARER);
    // Only the page number moves; the size is a constant of the service.
    await new TravelService().fetchAvailableTravels(2, TaxiType.familiar, 3);
    expect(fake.last.url).toBe(`${BASE}/travels?seats=2&type=FAMILIAR&page=3&size=20`);
  });

  // The status and the blank check come before any parsing. The 401 row carries a readable page
  // with one trip, which shows that the status alone discards it; the blank row shows that
  // whitespace counts as empty.
  it.each([
    { name: '204 with an empty body', status: 204, body: '' },
    { name: '200 with a blank body', status: 200, body: '  \n' },
    { name: '500 with an error body', status: 500, body: '{"error":"boom"}' },
    { name: '401 with a page body', status: 401, body: JSON.stringify({ content: [TRAVEL_JSON] }) },
  ])('$name gives an empty last page', async ({ status, body }) => {
    fake.respond(() => ({ status, body }));
    const page = await new TravelService().fetchAvailableTravels(4, TaxiType.standard);
    expect(page.content).toEqual([]);
    // Marked as last, so a caller that pages on until the last page stops here.
    expect(page.last).toBe(true);
  });

  it('reads the trips of a 200 page', async () => {
    fake.respond(() => ({
      status: 200,
      body: JSON.stringify({ content: [TRAVEL_JSON], number: 0, size: 20, last: false }),
    }));
    const page = await new TravelService().fetchAvailableTravels(4, TaxiType.standard);
    // The flag comes from the body; the empty fallback page would have given true.
    expect(page.last).toBe(false);
    expect(page.content).toHaveLength(1);
    expect(page.content[0]).toMatchObject({ id: 41, originName: 'A', requiredSeats: 4 });
  });

  // A 200 with content is trusted to be a page, so a bad one rejects instead of looking like "no
  // trips". The first body is not JSON, the second is JSON but no object, and in the third a
  // single trip without its client fails the whole page.
  it.each([
    { name: 'not JSON', body: '<html>' },
    { name: 'a list', body: '[]' },
    {
      name: 'a trip without its passenger',
      body: JSON.stringify({ content: [{ ...TRAVEL_JSON, client: null }] }),
    },
  ])('fails on a 200 body that is $name', async ({ body }) => {
    fake.respond(() => ({ status: 200, body }));
    await expect(new TravelService().fetchAvailableTravels(4, TaxiType.standard)).rejects.toThrow();
  });
});
