// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from backend.url. The control
  // flag is what makes the "/__control/" paths answer; the last test shows a 404 without it.
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

// One backend serves the tests, and they play the same demo passenger: a trip left active by one
// test would turn the next request into a 409.
beforeEach(() => backend.reset());

/**
 * Hands back the status with the parsed body instead of throwing on a refusal, so tests can assert
 * 409 or 404 directly. The empty default body leaves the route to fill in the demo accounts and
 * the default ride.
 */
async function control(path: string, body: unknown = {}) {
  const response = await fetch(`${backend.url}/__control/ride/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function passengerToken(): Promise<string> {
  const { phone, password } = DEMO_ACCOUNTS.passenger;
  const response = await fetch(
    `${backend.url}/auth/login/client?phone=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`,
    { method: 'POST' },
  );
  // The token travels in the response header, not in the body. The prefix is cut because callers
  // add it again; a missing header gives an empty string, so a failed login only shows at the next
  // call.
  return (response.headers.get('authorization') ?? '').replace(/^Bearer /, '');
}

const published = () => backend.messaging.published.map((m) => m.destination);

describe('control: a ride played by the stand-ins', () => {
  it('request, accept and pickup go through the real states and messages, in order', async () => {
    // Comes before the request because the offer to drivers goes out while the request is being
    // handled.
    expect((await control('driver-available')).json).toEqual({ available: true });
    const requested = await control('request');
    expect(requested.status).toBe(200);
    expect(requested.json).toMatchObject({ state: 'WAITING', originName: 'Times Square' });
    const id = requested.json.id as number;
    const driverId = [...backend.state.drivers.values()].find(
      (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
    )!.id;
    expect(published()).toContain(`/topic/new-travel-request/${driverId}`);

    // The passenger's own poll sees the same trip.
    const token = await passengerToken();
    const clientId = (requested.json.client as { id: number }).id;
    const active = await fetch(`${backend.url}/travels/active/${clientId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await active.json()) as { id: number }).id).toBe(id);

    const accepted = await control('accept', { travelId: id });
    expect(accepted.status).toBe(200);
    expect(accepted.json).toMatchObject({ state: 'ACCEPTED', driver: { phone: DEMO_ACCOUNTS.driver.phone } });
    // The driver's own active trip is checked before the trip's state, so the repeat gets 409 and
    // not the 410 for a trip that is no longer WAITING.
    expect((await control('accept', { travelId: id })).status).toBe(409);

    await control('driver-position', { longitude: -73.99, latitude: 40.75 });
    const eta = await fetch(`${backend.url}/travels/${id}/eta`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await eta.json()) as { driverLongitude: number }).driverLongitude).toBe(-73.99);

    expect((await control('pick-up', { travelId: id })).status).toBe(200);
    // The prefix drops the offer to the driver, and the exact comparison then fails on an extra
    // message as well as on a wrong order.
    const order = published().filter((d) => d.startsWith(`/topic/travels/${id}/`));
    expect(order).toEqual([
      `/topic/travels/${id}/state/ACCEPTED`,
      `/topic/travels/${id}/pick-up-confirmation`,
    ]);
  });

  // The order is fixed: accept needs WAITING and pick-up needs ACCEPTED. The start goes through
  // the real route with the passenger's token. Accepting does not look at the driver's
  // availability, so that call is left out.
  async function rideInProgress(): Promise<number> {
    const id = (await control('request')).json.id as number;
    await control('accept', { travelId: id });
    await control('pick-up', { travelId: id });
    const token = await passengerToken();
    const started = await fetch(`${backend.url}/travels/${id}?state=IN_PROGRESS`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(started.status).toBe(200);
    return id;
  }

  it('the stand-in driver finishes: AWAITING_PAYMENT with the final figures, after the pickup and the start', async () => {
    const id = await rideInProgress();
    const done = await control('complete', {
      travelId: id,
      finalPrice: 21.4,
      finalDistance: 4,
      finalDuration: 13,
    });
    expect(done.status).toBe(200);
    // The stand-in driver's price is not taken either: the closed price quoted at the request is.
    const quoted = backend.state.travels.get(id)!.fixedPrice!;
    expect(quoted).toBeGreaterThan(0);
    // Rounding matters because a price times 100 can miss the whole cent: 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999.
    expect(done.json).toMatchObject({ amountCents: Math.round(quoted * 100) });
    expect(backend.state.travels.get(id)).toMatchObject({
      state: 'AWAITING_PAYMENT',
      finalPrice: quoted,
      finalDistance: 4,
      finalDuration: 13,
    });
    const last = backend.messaging.published
      .filter((m) => m.destination.startsWith(`/topic/travels/${id}/`))
      .at(-1)!;
    expect(last.destination).toBe(`/topic/travels/${id}/state/AWAITING_PAYMENT`);
    // Finished once: the second finish meets the trip's new state.
    expect((await control('complete', { travelId: id })).status).toBe(409);
  });

  it('the stand-in driver closes with an issue: COMPLETED_WITH_ISSUES, and the passenger has no active trip', async () => {
    const id = await rideInProgress();
    expect((await control('complete-with-issue', { travelId: id })).status).toBe(200);
    expect(backend.state.travels.get(id)?.state).toBe('COMPLETED_WITH_ISSUES');
    expect(published()).toContain(`/topic/travels/${id}/state/COMPLETED_WITH_ISSUES`);
    const token = await passengerToken();
    const clientId = backend.state.travels.get(id)!.clientId;
    const active = await fetch(`${backend.url}/travels/active/${clientId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(active.status).toBe(404);
  });

  // The two 409s arise in different places. With a driver, the call reaches the real completion
  // route, which refuses the ACCEPTED trip; without one, the control route answers before any real
  // route is called.
  it.each([
    ['finishing an accepted trip the passenger has not started', 'complete', true],
    ['closing a trip without a driver', 'complete-with-issue', false],
  ])('refuses %s', async (_name, call, accept) => {
    const id = (await control('request')).json.id as number;
    if (accept) await control('accept', { travelId: id });
    expect((await control(call, { travelId: id })).status).toBe(409);
  });

  it.each([
    ['a pickup before the acceptance', async (id: number) => control('pick-up', { travelId: id }), 409],
    ['an unknown trip', async () => control('accept', { travelId: 9999 }), 404],
    ['a second request while one is active', async () => control('request'), 409],
    [
      'a driver position off the globe',
      async () => control('driver-position', { longitude: 500, latitude: 0 }),
      400,
    ],
  ])('refuses %s', async (_name, call, status) => {
    // Each case starts with a fresh WAITING trip, which is what makes the early pickup and the
    // second request conflict. Only the pickup case uses the id.
    const { json } = await control('request');
    expect((await call(json.id as number)).status).toBe(status);
  });

  it('is not there without the control interface', async () => {
    const plain = await startBackend({ port: 0 });
    // Closing in finally keeps a failed assertion from leaving this second server listening.
    try {
      const response = await fetch(`${plain.url}/__control/ride/request`, { method: 'POST', body: '{}' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
