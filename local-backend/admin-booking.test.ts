// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';

/** The stand-in's part in a ride the console books for a caller, as the console's pages drive it. */

let backend: RunningBackend;

/**
 * The admin and the passenger are accounts of the demo seed. The refusal rows below vary one thing
 * at a time around this pair: the password, the phone or the passenger's state.
 */
const ADMIN = DEMO_ACCOUNTS.admin;
const PASSENGER = DEMO_ACCOUNTS.passenger;

/**
 * The phone is fixed and the password is a parameter, so a wrong password can be tried for an
 * admin that exists. Without that, a 401 could just as well come from an unknown phone.
 */
const basic = (password: string) =>
  `Basic ${Buffer.from(`${ADMIN.phone}:${password}`, 'utf8').toString('base64')}`;

/** What the booking form sends: both places, the figures it quoted, no ranges. */
const BOOKING = {
  originName: 'Times Square',
  destinationName: 'Central Park',
  originCoords: [-73.9855, 40.758],
  destinationCoords: [-73.9654, 40.7829],
  requiredSeats: 2,
  hasPets: true,
  hasMusic: false,
  taxiType: 'STANDARD',
  fixedDistance: 4.33,
  minDistance: null,
  maxDistance: null,
  fixedPrice: 14.91,
  minPrice: null,
  maxPrice: null,
};

/**
 * An undefined authorization leaves the header out altogether instead of sending the text
 * "undefined", which is what the row without credentials needs. The phone is encoded because it
 * stands in the path: the plus sign of an E.164 number travels as %2B.
 */
function book(phone: string, authorization?: string, body: unknown = BOOKING): Promise<Response> {
  return fetch(`${backend.url}/admin/create-travel-request-offline/${encodeURIComponent(phone)}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization === undefined ? {} : { Authorization: authorization }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * The credentials go in the query and the token comes back in the response's authorization header,
 * as "Bearer" plus the token; slice(7) drops those six letters and the space. A refused login has
 * no such header to cut, so the helper is for valid accounts.
 */
async function login(kind: 'client' | 'driver' | 'admin', account: { phone: string; password: string }) {
  const r = await fetch(
    `${backend.url}/auth/login/${kind}?phone=${encodeURIComponent(account.phone)}&password=${encodeURIComponent(account.password)}`,
    { method: 'POST' },
  );
  const body = (await r.json()) as { id: number };
  return { id: body.id, token: r.headers.get('authorization')!.slice(7) };
}

/**
 * Bearer calls for the passenger, the driver and the logged-in admin, unlike book, which sends
 * Basic credentials. Without a body the content type is left out too.
 */
function call(method: string, route: string, token: string, body?: unknown): Promise<Response> {
  return fetch(`${backend.url}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Looks the id up by phone in the live state, so no test depends on the numbers the seed hands
 * out. It throws when nobody has the phone.
 */
function accountId(kind: 'clients' | 'drivers', phone: string): number {
  return [...backend.state[kind].values()].find((a) => a.phone === phone)!.id;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the address is
  // then read from backend.url.
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

// The tests block the passenger, free drivers and leave open trips behind, and a leftover trip
// alone would turn the next booking into a 409.
beforeEach(() => backend.reset());

describe('a ride the console books', () => {
  // Columns: name, preparation, phone, Authorization header, expected status. The preparation is a
  // function because the table is built while the tests are being collected, before beforeAll has
  // started the backend.
  it.each<[string, () => Promise<void>, string, string | undefined, number]>([
    ['without credentials', async () => {}, PASSENGER.phone, undefined, 401],
    ['with a wrong password', async () => {}, PASSENGER.phone, basic('not-it'), 401],
    ['for a phone not in E.164', async () => {}, '2125550101', basic(ADMIN.password), 400],
    ['for a phone nobody has', async () => {}, '+12125559999', basic(ADMIN.password), 404],
    [
      'for a blocked passenger',
      async () => {
        // Written straight into the state, so the row tests the booking alone and not the route
        // that blocks a passenger.
        backend.state.clients.get(accountId('clients', PASSENGER.phone))!.state = 'BLOCKED';
      },
      PASSENGER.phone,
      basic(ADMIN.password),
      403,
    ],
    [
      'for a passenger already on a trip',
      async () => {
        // The passenger asks for the trip through the app's own route; that open request is what
        // the admin's booking then collides with.
        const passenger = await login('client', PASSENGER);
        expect((await call('POST', `/travels/${passenger.id}`, passenger.token, BOOKING)).status).toBe(200);
      },
      PASSENGER.phone,
      basic(ADMIN.password),
      409,
    ],
  ])('is refused %s', async (_, before, phone, authorization, status) => {
    await before();
    // Counted after the preparation, because the last row creates a trip of its own: there the
    // count is 1 before the booking and must still be 1 after it.
    const tripsBefore = backend.state.travels.size;
    expect((await book(phone, authorization)).status).toBe(status);
    expect(backend.state.travels.size).toBe(tripsBefore);
    expect(
      backend.messaging.published.filter((m) => m.destination.startsWith('/topic/new-travel-request/')),
    ).toEqual([]);
  });

  // Both drivers are made free, so the taxi type alone decides who gets the offer. A driver left
  // unavailable would prove nothing about the type.
  it('creates an offline trip with the figures as quoted and offers it to the free drivers of its type', async () => {
    const standard = accountId('drivers', DEMO_ACCOUNTS.driver.phone);
    const comfort = accountId('drivers', DEMO_ACCOUNTS.comfortDriver.phone);
    backend.state.drivers.get(standard)!.available = true;
    backend.state.drivers.get(comfort)!.available = true;

    // Sent as true on purpose: the false expected in the answer then has to come from the backend,
    // not from the form.
    const answer = await book(PASSENGER.phone, basic(ADMIN.password), { ...BOOKING, hasMusic: true });

    expect(answer.status).toBe(200);
    const trip = (await answer.json()) as Record<string, unknown> & { id: number; client: { phone: string } };
    expect(trip).toMatchObject({
      state: 'WAITING',
      requestType: 'OFFLINE',
      originName: 'Times Square',
      destinationCoords: [-73.9654, 40.7829],
      requiredSeats: 2,
      hasPets: true,
      // An admin's booking never asks for the passenger's music.
      hasMusic: false,
      fixedDistance: 4.33,
      fixedPrice: 14.91,
      minPrice: null,
      maxPrice: null,
      driver: null,
    });
    expect(trip.client.phone).toBe(PASSENGER.phone);
    expect(typeof trip.requestedDate).toBe('string');
    // The whole list is compared, so this shows both that the STANDARD driver is offered the trip
    // and that the COMFORT driver is not.
    expect(backend.messaging.published.map((m) => m.destination)).toEqual([
      `/topic/new-travel-request/${standard}`,
    ]);
  });

  it('the driver who takes it is named in the ACCEPTED message the wait listens for', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    backend.state.drivers.get(driver.id)!.available = true;
    const trip = (await (await book(PASSENGER.phone, basic(ADMIN.password))).json()) as { id: number };
    const accepted: string[] = [];
    // The listener is added before the driver accepts, since it hears just what is published from
    // then on. onPublish hands back the function that removes it.
    const stop = backend.messaging.onPublish((destination, body) => {
      if (destination === `/topic/travels/${trip.id}/state/ACCEPTED`) accepted.push(body);
    });

    expect((await call('POST', `/drivers/${driver.id}?travelId=${trip.id}`, driver.token)).status).toBe(200);

    stop();
    expect(accepted).toHaveLength(1);
    expect(JSON.parse(accepted[0]!)).toMatchObject({
      id: trip.id,
      state: 'ACCEPTED',
      driver: { phone: DEMO_ACCOUNTS.driver.phone },
    });
  });

  it('left without a driver, the admin cancels it: CANCELED is published, the offer is gone for good', async () => {
    const driver = await login('driver', DEMO_ACCOUNTS.driver);
    backend.state.drivers.get(driver.id)!.available = true;
    const trip = (await (await book(PASSENGER.phone, basic(ADMIN.password))).json()) as { id: number };
    const offers = `/topic/new-travel-request/${driver.id}`;
    // The offer is kept as pending because the driver has not acknowledged it; the cancellation
    // has to clear it again.
    expect(backend.messaging.pendingOn(offers)).toBe(1);
    const admin = await login('admin', ADMIN);

    const cancelled = await call('PATCH', `/travels/${trip.id}?state=CANCELED`, admin.token);

    expect(cancelled.status).toBe(200);
    expect(backend.state.travels.get(trip.id)!.state).toBe('CANCELED');
    // The exact list in order: one offer, then the cancellation, and nothing else in between.
    expect(backend.messaging.published.map((m) => m.destination)).toEqual([
      offers,
      `/topic/travels/${trip.id}/state/CANCELED`,
    ]);
    // With nothing pending, a driver who reconnects and asks for missed messages is not handed the
    // dead offer; taking it by its id is answered 410.
    expect(backend.messaging.pendingOn(offers)).toBe(0);
    expect((await call('POST', `/drivers/${driver.id}?travelId=${trip.id}`, driver.token)).status).toBe(410);
    // A second cancel finds nothing to cancel; the passenger may be booked again.
    expect((await call('PATCH', `/travels/${trip.id}?state=CANCELED`, admin.token)).status).toBe(409);
    // The cancelled trip no longer counts as the passenger's running one, or this booking would be
    // a 409.
    expect((await book(PASSENGER.phone, basic(ADMIN.password))).status).toBe(200);
  });
});
