import type { RunningBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { GuessThrottle } from './guess-throttle.ts';
import { HttpProblem, json, type Router } from './http.ts';
import { handleMusicCommand, MusicRefusal, musicCatalogue } from './music.ts';
import type { Ctx } from './routes/context.ts';
import { estimateCents } from './routes/payments.ts';
import { travelFromBody } from './routes/travels.ts';
import { type ClientAccount, type DriverAccount, type TravelRecord, travelJson } from './state.ts';

function obj(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpProblem(400, 'Expected an object');
  return value as Record<string, unknown>;
}

function byPhone<T extends { phone: string }>(accounts: Iterable<T>, phone: string, kind: string): T {
  for (const account of accounts) if (account.phone === phone) return account;
  throw new HttpProblem(404, `No ${kind} with that phone`);
}

function travelOf(backend: RunningBackend, body: Record<string, unknown>): TravelRecord {
  const id = body.travelId;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpProblem(400, 'Missing travelId');
  const travel = backend.state.travels.get(id);
  if (!travel) throw new HttpProblem(404, 'Trip not found');
  return travel;
}

/** Times Square to Central Park: a short ride the stand-in driver is near. */
const DEFAULT_RIDE = {
  originName: 'Times Square',
  destinationName: 'Central Park',
  originCoords: [-73.9855, 40.758],
  destinationCoords: [-73.9654, 40.7829],
  requiredSeats: 1,
  hasPets: false,
  hasMusic: false,
  taxiType: 'STANDARD',
  fixedDistance: 3.4,
};

/**
 * The test-only stand-ins for the other side of a ride, under "/__control/ride/...": a passenger's trip
 * request, a driver's acceptance, the driver's position and pickup confirmation. Each goes through the
 * same rules and publications as the real calls, so the app sees the statuses and messages in the
 * order the backend sends them.
 */
export function controlRideRoutes(router: Router, backend: RunningBackend): void {
  const { state, messaging, flow } = backend;
  // The stand-in side of a ride checks no passwords, signs nobody up and requests no trips as a
  // passenger's phone would, so nothing of it is counted.
  const ctx: Ctx = {
    state,
    messaging,
    baseUrl: () => backend.url,
    log: () => {},
    guesses: new GuessThrottle(),
    signUpLimit: new GuessThrottle(),
    tripRequestLimit: new GuessThrottle({ perAddress: Number.POSITIVE_INFINITY }),
  };

  // As "POST /travels/{clientId}" from the passenger's request sheet: WAITING, offered to drivers.
  router.post('/__control/ride/request', async (req) => {
    const body = obj(await req.json());
    const phone = typeof body.clientPhone === 'string' ? body.clientPhone : DEMO_ACCOUNTS.passenger.phone;
    const client: ClientAccount = byPhone(state.clients.values(), phone, 'passenger');
    if (state.activeTravelOfClient(client.id)) return json(409, { error: 'You already have an active trip' });
    const travel = travelFromBody(ctx, { ...DEFAULT_RIDE, ...body }, client.id, 'ONLINE');
    // A request made a while ago, for the wait's later phases.
    const age = body.requestedSecondsAgo;
    if (typeof age === 'number' && Number.isFinite(age) && age >= 0) {
      travel.requestedDate = new Date(Date.now() - age * 1000).toISOString();
    }
    if (travel.fixedPrice === null && travel.fixedDistance !== null) {
      travel.fixedPrice =
        estimateCents(ctx, travel.taxiType, travel.fixedDistance, travel.estimatedDurationMin) / 100;
    }
    state.travels.set(travel.id, travel);
    flow.offer(travel);
    return json(200, travelJson(state, travel));
  });

  // As "POST /drivers/{id}?travelId=" from the driver home: the same refusals, then ACCEPTED.
  router.post('/__control/ride/accept', async (req) => {
    const body = obj(await req.json());
    const travel = travelOf(backend, body);
    const phone = typeof body.driverPhone === 'string' ? body.driverPhone : DEMO_ACCOUNTS.driver.phone;
    const driver: DriverAccount = byPhone(state.drivers.values(), phone, 'driver');
    if (driver.accountState !== 'ENABLED') return json(403, { error: 'Your account is not enabled' });
    if (!state.passActive(driver)) return json(423, { error: 'Your driver pass has expired' });
    if (state.activeTravelOfDriver(driver.id)) return json(409, { error: 'You already have an active trip' });
    if (travel.state !== 'WAITING') return json(410, { error: 'This trip is no longer available' });
    if (travel.taxiType !== driver.taxi.type || travel.requiredSeats > driver.taxi.seats) {
      return json(403, { error: 'Your vehicle does not fit this trip' });
    }
    travel.driverId = driver.id;
    flow.setState(travel, 'ACCEPTED');
    return json(200, travelJson(state, travel));
  });

  // As the driver home's availability switch: an available driver is offered the trips that fit.
  router.post('/__control/ride/driver-available', async (req) => {
    const body = obj(await req.json());
    const phone = typeof body.driverPhone === 'string' ? body.driverPhone : DEMO_ACCOUNTS.driver.phone;
    const driver = byPhone(state.drivers.values(), phone, 'driver');
    driver.available = body.available !== false;
    return json(200, { available: driver.available });
  });

  // As the driver app's "/app/drivers/{id}/location" stream: where the estimate starts from.
  router.post('/__control/ride/driver-position', async (req) => {
    const body = obj(await req.json());
    const phone = typeof body.driverPhone === 'string' ? body.driverPhone : DEMO_ACCOUNTS.driver.phone;
    const driver = byPhone(state.drivers.values(), phone, 'driver');
    const { longitude, latitude } = body;
    if (
      typeof longitude !== 'number' ||
      typeof latitude !== 'number' ||
      Math.abs(longitude) > 180 ||
      Math.abs(latitude) > 90
    ) {
      throw new HttpProblem(400, 'Expected longitude and latitude');
    }
    driver.position = { longitude, latitude };
    return json(200, driver.position);
  });

  // As the driver's "/app/travels/{id}/pick-up-confirmation": only for an accepted trip.
  router.post('/__control/ride/pick-up', async (req) => {
    const travel = travelOf(backend, obj(await req.json()));
    if (travel.state !== 'ACCEPTED') return json(409, { error: `The trip is ${travel.state}` });
    flow.pickUpConfirmation(travel);
    return json(200, travelJson(state, travel));
  });

  /**
   * The trip's driver calls the real route with a session of its own, so finishing goes through the
   * same checks, states and publications as from the driver's in-trip page.
   */
  async function asTripDriver(travel: TravelRecord, route: string, body?: unknown) {
    const driver = travel.driverId === null ? undefined : state.drivers.get(travel.driverId);
    if (!driver) return json(409, { error: 'The trip has no driver' });
    const token = state.issueToken(driver);
    const response = await fetch(`${backend.url}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return json(response.status, text === '' ? {} : JSON.parse(text));
  }

  // As the driver's "POST /travels/complete/{id}": the final figures, then AWAITING_PAYMENT.
  router.post('/__control/ride/complete', async (req) => {
    const body = obj(await req.json());
    const travel = travelOf(backend, body);
    const finalPrice = typeof body.finalPrice === 'number' ? body.finalPrice : (travel.fixedPrice ?? 10);
    return asTripDriver(travel, `/travels/complete/${travel.id}`, {
      finalPrice,
      finalDistance:
        typeof body.finalDistance === 'number' ? body.finalDistance : (travel.fixedDistance ?? 1),
      finalDuration: typeof body.finalDuration === 'number' ? body.finalDuration : 12,
      credit: typeof body.credit === 'number' ? body.credit : Math.round(finalPrice * 15) / 100,
    });
  });

  /**
   * As the passenger's music remote: a command frame sent to "/app/travels/{id}/music" by the trip's
   * passenger, relayed as that send is (queue messages, PLAY_TRACK / CLEAR_QUEUE frames for the driver's
   * player). Body: { travelId, action, track?: a track object, or videoId?: a catalogue track's id }.
   */
  router.post('/__control/ride/music', async (req) => {
    const body = obj(await req.json());
    const travel = travelOf(backend, body);
    if (typeof body.action !== 'string') throw new HttpProblem(400, 'Missing action');
    let track = body.track;
    if (typeof body.videoId === 'string') {
      track = musicCatalogue(backend.url).find((t) => t.videoId === body.videoId);
      if (!track) throw new HttpProblem(404, 'No such catalogue track');
    }
    try {
      handleMusicCommand({ state, messaging }, travel.id, { action: body.action, track }, false);
    } catch (error) {
      if (error instanceof MusicRefusal) throw new HttpProblem(400, error.message);
      throw error;
    }
    return json(200, state.music.get(travel.id)?.queue ?? { current: null, upcoming: [] });
  });

  // As the driver's "POST /travels/complete-with-issue/{id}": closed without charging.
  router.post('/__control/ride/complete-with-issue', async (req) => {
    const travel = travelOf(backend, obj(await req.json()));
    return asTripDriver(travel, `/travels/complete-with-issue/${travel.id}`);
  });
}
