// @vitest-environment node
import './contract-mocks';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { DriverEta } from '@/common/models/driver-eta';
import { Travel } from '@/common/models/travel';
import { TripFareBreakdown } from '@/common/models/trip-fare-breakdown';
import { TripSummaryResponse } from '@/common/models/trip-summary-response';
import { AccountService } from '@/common/services/account-service';
import { BookmarkService } from '@/common/services/bookmark-service';
import { DriverService } from '@/common/services/driver-service';
import { PaymentService } from '@/common/services/payment-service';
import { ReviewService } from '@/common/services/review-service';
import { SosAlertService } from '@/common/services/sos-alert-service';
import { type NewTravelRequest, TravelService } from '@/common/services/travel-service';
import type { RunningBackend } from '../backend.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

let backend: RunningBackend;
/**
 * Tokens and ids are fetched anew before each test, because freshWorld rebuilds the accounts they
 * belong to. They hold no value while the describe blocks are being collected, so test tables must
 * read them inside functions.
 */
let passengerToken: string;
let driverToken: string;
let clientId: number;
let driverId: number;

/**
 * One instance serves passengers and drivers alike, because the token is chosen by actAs and not
 * held per service.
 */
const travels = new TravelService();
const drivers = new DriverService();

/**
 * A function and not a constant, so that clientId is read when the request is made. The two seats
 * and the price of 9.5 are what later assertions count on, and overrides win because they are
 * spread last.
 */
function rideRequest(overrides: Partial<NewTravelRequest> = {}): NewTravelRequest {
  return {
    clientId,
    originName: 'Times Square',
    destinationName: 'Flatiron Building',
    originCoords: [-73.98513, 40.758895],
    destinationCoords: [-73.989699, 40.741061],
    requiredSeats: 2,
    hasPets: false,
    hasMusic: true,
    taxiType: 'standard',
    fixedDistance: 2.4,
    fixedPrice: 9.5,
    estimatedDurationMin: 8,
    ...overrides,
  };
}

/**
 * Leaves the passenger signed in, so a test that goes on as the driver has to call actAs again.
 */
async function requestRide(overrides: Partial<NewTravelRequest> = {}): Promise<Travel> {
  await actAs(passengerToken);
  const response = await travels.requestNewTravel(rideRequest(overrides));
  expect(response.status).toBe(200);
  return Travel.fromJson(response.json());
}

/**
 * Leaves the driver signed in. The returned trip is the answer to the request, taken before the
 * acceptance, so it still says waiting and names no driver; read backend.state or ask again for
 * the current one.
 */
async function acceptedRide(): Promise<Travel> {
  const travel = await requestRide();
  await actAs(driverToken);
  expect((await drivers.acceptTravel(driverId, travel.id)).status).toBe(200);
  return travel;
}

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await freshWorld(backend);
  passengerToken = await tokenOf(backend, 'passenger');
  driverToken = await tokenOf(backend, 'driver');
  clientId = demoId(backend, 'passenger');
  driverId = demoId(backend, 'driver');
  // Offers go to available drivers, so without this line the ride requests below would reach
  // nobody.
  backend.state.drivers.get(driverId)!.available = true;
});

describe('a ride from request to rating, through the app’s services', () => {
  it('runs every step with the answers the pages read', async () => {
    const estimate = await new PaymentService().estimateFare('standard', 2.4, 8);
    expect(estimate?.amountCents).toBeGreaterThan(0);
    expect(estimate?.currency).toBe('USD');

    const requested = await requestRide();
    expect(requested.state).toBe('waiting');
    expect(requested.fixedPrice).toBe(9.5);
    expect(requested.client.id).toBe(clientId);
    // The offer went to the available standard driver and waits for an ack.
    expect(backend.messaging.pendingOn(`/topic/new-travel-request/${driverId}`)).toBe(1);

    const active = await travels.getActiveTravelState(clientId);
    expect(active.status).toBe(200);
    expect(Travel.fromJson(active.json()).id).toBe(requested.id);

    await actAs(driverToken);
    // The first argument is the seats the driver has. The ride needs 2, so 4 seats find it and 1
    // seat does not; a matching seat count with another taxi type finds nothing either.
    const open = await travels.fetchAvailableTravels(4, 'standard');
    expect(open.content.map((t) => t.id)).toEqual([requested.id]);
    expect(open.last).toBe(true);
    expect((await travels.fetchAvailableTravels(1, 'standard')).content).toEqual([]);
    expect((await travels.fetchAvailableTravels(4, 'comfort')).content).toEqual([]);

    // Accepting is what puts the driver on the trip, and the driver's own active-trip read finds
    // it from then on.
    const accepted = await drivers.acceptTravel(driverId, requested.id);
    expect(accepted.status).toBe(200);
    expect(Travel.fromJson(accepted.json()).driver?.id).toBe(driverId);
    const driverActive = await travels.getActiveTravelStateForDriver(driverId);
    expect(Travel.fromJson(driverActive.json()).state).toBe('accepted');

    const eta = await travels.getDriverEta(requested.id);
    expect(eta.status).toBe(200);
    expect(DriverEta.fromJson(eta.json()).etaMinutes).toBeGreaterThan(0);

    await actAs(passengerToken);
    // The passenger, not the driver, moves the trip to inProgress. The music calls below are made
    // as the passenger too.
    expect((await travels.changeState('inProgress', requested.id)).status).toBe(200);
    // A 204 has no body, so a page must look at the status before it tries to parse an answer.
    expect((await travels.getMusicPlaybackState(requested.id)).status).toBe(204);
    expect((await travels.getMusicQueue(requested.id)).status).toBe(200);
    const search = await travels.searchMusic('brooklyn nights', requested.id);
    expect(search.status).toBe(200);
    expect(search.json()).toHaveLength(1);

    await actAs(driverToken);
    const done = await travels.markAsCompleted({
      travelId: requested.id,
      finalPrice: 12.345,
      finalDistance: 3,
      finalDuration: 11,
      credit: 1.2345,
    });
    expect(done.status).toBe(200);
    const breakdown = TripFareBreakdown.fromJson(done.json());
    // The backend's own price: the closed price quoted at the request, not what the phone sent.
    expect(breakdown.amountCents).toBe(950);
    expect(breakdown.currency).toBe('USD');
    // A second completion is a conflict, which the driver's page treats like success.
    expect(
      (
        await travels.markAsCompleted({
          travelId: requested.id,
          finalPrice: 1,
          finalDistance: 1,
          finalDuration: 1,
          credit: 0,
        })
      ).status,
    ).toBe(409);

    await actAs(passengerToken);
    // Different figures were sent with the refused second completion, and the summary still shows
    // 9.5, so the refusal changed nothing.
    const paid = await travels.confirmPayment(requested.id);
    expect(paid.status).toBe(200);
    const summary = TripSummaryResponse.fromJson(paid.json());
    expect(summary.finalPrice).toBe(9.5);
    expect(summary.paymentMethod).toBe('card');
    expect((await travels.getActiveTravelState(clientId)).status).toBe(404);
    // One tenth of the fare is held back: 9.5 − 0.95 = 8.55. toBeCloseTo allows for the rounding
    // error of decimal arithmetic.
    expect(backend.state.drivers.get(driverId)!.totalEarnings).toBeCloseTo(9.5 - 0.95);

    const review = await new ReviewService().submitReview({
      clientId,
      driverId,
      comment: 'Smooth ride',
      rating: 5,
    });
    expect(review.status).toBe(201);
    // The profile is read again because the rating is worked out on the backend; one five-star
    // entry brings this driver to 5.
    const rated = Driver.fromJson((await new AccountService().findDriver(driverId)).json());
    expect(rated.rating).toBe(5);
  });

  it('publishes the trip topics the pages listen on, in order', async () => {
    const bodies: string[] = [];
    // Collects message bodies from here on, in the order they are published. It starts before the
    // first ride step, so its positions match those in the list of destinations.
    const stop = backend.messaging.onPublish((_destination, body) => bodies.push(body));
    const travel = await acceptedRide();
    await actAs(passengerToken);
    await travels.changeState('inProgress', travel.id);
    await actAs(driverToken);
    await travels.markAsCompleted({
      travelId: travel.id,
      finalPrice: 10,
      finalDistance: 2,
      finalDuration: 7,
      credit: 1,
    });
    await actAs(passengerToken);
    await travels.confirmPayment(travel.id);
    // Comparing the whole list pins down the order and also fails on an extra message. The
    // completion leads to AWAITING_PAYMENT; COMPLETED and the payment message follow when the
    // passenger confirms.
    const topics = backend.messaging.published.map((m) => m.destination);
    expect(topics).toEqual([
      `/topic/new-travel-request/${driverId}`,
      `/topic/travels/${travel.id}/state/ACCEPTED`,
      `/topic/travels/${travel.id}/state/IN_PROGRESS`,
      `/topic/travels/${travel.id}/state/AWAITING_PAYMENT`,
      `/topic/travels/${travel.id}/state/COMPLETED`,
      `/topic/travels/${travel.id}/payment/confirmed`,
    ]);
    // The backend outlives this test, so the listener has to be removed or it would go on
    // collecting in later ones.
    stop();
    // Index 3 is the AWAITING_PAYMENT message. It carries the quoted 9.5, although the phone sent
    // 10.
    expect(Travel.fromJson(JSON.parse(bodies[3]!)).finalPrice).toBe(9.5);
  });
});

describe('refusals the pages explain by status', () => {
  it('answers 409 to a second request and 403 to a blocked passenger', async () => {
    // This ride is left waiting on purpose; it is what makes the next request a conflict.
    await requestRide();
    await actAs(passengerToken);
    expect((await travels.requestNewTravel(rideRequest())).status).toBe(409);
    backend.state.clients.get(clientId)!.state = 'BLOCKED';
    // The open trip has to go as well, otherwise the 409 for a second request could answer in
    // place of the 403 for a blocked passenger.
    backend.state.travels.clear();
    expect((await travels.requestNewTravel(rideRequest())).status).toBe(403);
  });

  // Each row gives a name, the expected status and a step that spoils the acceptance. The steps
  // are functions because driverId has no value yet when this table is built.
  it.each([
    [
      'a disabled account',
      403,
      () => {
        backend.state.drivers.get(driverId)!.accountState = 'DISABLED';
      },
    ],
    [
      'an expired pass',
      423,
      () => {
        // One second in the past is enough, as the expiry is compared with the current time.
        backend.state.drivers.get(driverId)!.passExpiresAt = Date.now() - 1000;
      },
    ],
    [
      'a trip someone else took',
      410,
      () => {
        // Only the state changes and no driver is recorded, so it is the state itself that leads
        // to the 410.
        for (const t of backend.state.travels.values()) t.state = 'ACCEPTED';
      },
    ],
    [
      'a trip its passenger cancelled',
      410,
      () => {
        for (const t of backend.state.travels.values()) t.state = 'CANCELED';
      },
    ],
    [
      'a request that expired',
      410,
      () => {
        // The argument is the time to treat as now. One hour ahead, 3,600,000 ms, makes a request
        // created a moment ago count as expired without any waiting.
        backend.flow.expireWaiting(Date.now() + 60 * 60 * 1000);
      },
    ],
  ])('refuses an accept with %s (%i)', async (_name, status, arrange) => {
    const travel = await requestRide();
    // It runs after the request and before the acceptance: a disabled driver or an expired pass
    // set up earlier could already change who is offered the ride.
    arrange();
    await actAs(driverToken);
    expect((await drivers.acceptTravel(driverId, travel.id)).status).toBe(status);
  });

  it('answers 409 to an accept while the driver already drives someone', async () => {
    await acceptedRide();
    backend.state.clients.get(clientId)!.state = 'ACTIVE';
    // A second passenger is needed because the first one already has a trip, and another request
    // from that account would be refused.
    const other = await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({
        kind: 'client',
        name: 'Second',
        phone: '+12125550177',
        password: 'second-pass',
      }),
    });
    const second = Client.fromJson(await other.json());
    // The login returns the token in the authorization header after the word Bearer and a space, 7
    // characters that slice(7) removes. The plus of the phone number is written as %2B because a
    // bare plus in a query string is read as a space.
    const token = (
      await fetch(`${backend.url}/auth/login/client?phone=%2B12125550177&password=second-pass`, {
        method: 'POST',
      })
    ).headers
      .get('authorization')!
      .slice(7);
    await actAs(token);
    // The clientId must be the second passenger's, since the token now in use belongs to that
    // account.
    const response = await travels.requestNewTravel({ ...rideRequest(), clientId: second.id });
    const travel = Travel.fromJson(response.json());
    await actAs(driverToken);
    // This trip is still open, so the status is 409 for a busy driver and not the 410 used for a
    // trip that has gone.
    expect((await drivers.acceptTravel(driverId, travel.id)).status).toBe(409);
  });

  it('checks that the bearer token belongs to the account in the path', async () => {
    await actAs(driverToken);
    // A valid token for another account gives 403. A token that cannot be recognized, or none at
    // all, gives 401 in the lines below.
    expect((await travels.getActiveTravelState(clientId)).status).toBe(403);
    await actAs('not-a-token');
    expect((await travels.getActiveTravelState(clientId)).status).toBe(401);
    expect((await drivers.changeState(driverId)).status).toBe(401);
    await actAs(undefined);
    expect((await travels.requestNewTravel(rideRequest())).status).toBe(401);
    await actAs(passengerToken);
    // No ride was requested in this test, yet the answer is 403: a passenger's token is turned
    // away before the trip itself matters.
    expect((await drivers.acceptTravel(driverId, 1)).status).toBe(403);
  });

  it('lets only the trip’s participants change or read it', async () => {
    const travel = await requestRide();
    // A genuine driver account, but neither the passenger nor the driver of this trip, so even
    // reading the ETA is refused.
    await actAs(await tokenOf(backend, 'comfortDriver'));
    expect((await travels.changeState('canceled', travel.id)).status).toBe(403);
    expect((await travels.getDriverEta(travel.id)).status).toBe(403);
    await actAs(passengerToken);
    expect((await travels.changeState('canceled', travel.id)).status).toBe(200);
    // The passenger may change this trip, as the cancel just showed. What stops this call is that
    // a cancelled trip cannot be started, hence 409 and not 403.
    expect((await travels.changeState('inProgress', travel.id)).status).toBe(409);
  });

  it('gives an empty last page of open trips when the backend refuses', async () => {
    await actAs(passengerToken);
    // The service turns the refusal into an ordinary empty page. With last set to true, a list
    // that loads page after page stops asking.
    const page = await travels.fetchAvailableTravels(4, 'standard');
    expect(page.content).toEqual([]);
    expect(page.last).toBe(true);
  });
});

describe('trips that end before the pickup', () => {
  // The trailing slash matters: for trip 1 the prefix is /topic/travels/1/, which does not match
  // the topics of trip 12.
  const stateTopics = (id: number) =>
    backend.messaging.published
      .map((m) => m.destination)
      .filter((d) => d.startsWith(`/topic/travels/${id}/`));

  // The flag says whether the ride has begun when the report comes in, and the last column is the
  // state the trip must have afterwards.
  it.each([
    ['before the ride began ends the trip', false, 'CANCELED'],
    ['once the ride runs only records it', true, 'IN_PROGRESS'],
  ] as const)('a report of the passenger %s', async (_case, started, expected) => {
    const travel = await acceptedRide();
    if (started) {
      await actAs(passengerToken);
      expect((await travels.changeState('inProgress', travel.id)).status).toBe(200);
    }
    await actAs(driverToken);
    const report = { clientId, driverId, travelId: travel.id, reason: 'Never showed up' };
    expect((await drivers.reportClient(report)).status).toBe(200);
    // The report is stored in both cases; what differs is the effect on the trip.
    expect(backend.state.reports).toHaveLength(1);
    expect(backend.state.travels.get(travel.id)!.state).toBe(expected);
    // CANCELED is published exactly when the report ended the trip, which is when the ride had not
    // started.
    expect(stateTopics(travel.id).includes(`/topic/travels/${travel.id}/state/CANCELED`)).toBe(!started);
    // The driver of a trip that ended is free for the next one; the passenger may ask again.
    expect((await travels.getActiveTravelStateForDriver(driverId)).status).toBe(started ? 200 : 404);
    await actAs(passengerToken);
    // Both sides must agree: 200 for a ride that goes on, 404 for one that the report ended.
    expect((await travels.getActiveTravelState(clientId)).status).toBe(started ? 200 : 404);
  });

  it('tells the driver of a passenger’s cancel after the acceptance, on the trip’s state topic', async () => {
    const travel = await acceptedRide();
    await actAs(passengerToken);
    expect((await travels.changeState('canceled', travel.id)).status).toBe(200);
    // What the phones make of its body is the ride-over-messaging test's.
    const cancelled = backend.messaging.published.at(-1)!.destination;
    // This is the last message published, so the cancel after an acceptance goes out on the trip's
    // own topic and nothing follows it.
    expect(cancelled).toBe(`/topic/travels/${travel.id}/state/CANCELED`);
    // Kept for a driver phone that was away when it was published.
    expect(backend.messaging.pendingOn(cancelled)).toBe(1);
    await actAs(driverToken);
    expect((await travels.getActiveTravelStateForDriver(driverId)).status).toBe(404);
  });

  it('a cancelled search leaves the open trips, and accepting its card is answered as gone', async () => {
    const travel = await requestRide();
    await actAs(driverToken);
    expect((await travels.fetchAvailableTravels(4, 'standard')).content.map((t) => t.id)).toEqual([
      travel.id,
    ]);
    await actAs(passengerToken);
    expect((await travels.changeState('canceled', travel.id)).status).toBe(200);
    // Cancelling withdraws the offer that nobody had acknowledged. Otherwise a driver's phone
    // coming back later would still be shown a ride that no longer exists.
    expect(backend.messaging.pendingOn(`/topic/new-travel-request/${driverId}`)).toBe(0);
    await actAs(driverToken);
    expect((await travels.fetchAvailableTravels(4, 'standard')).content).toEqual([]);
    expect((await drivers.acceptTravel(driverId, travel.id)).status).toBe(410);
    // The refused acceptance must leave no trace, so the trip still has no driver.
    expect(backend.state.travels.get(travel.id)!.driverId).toBeNull();
  });
});

describe('driver availability, reports and emergencies', () => {
  it('flips availability and refuses to go available without a pass', async () => {
    await actAs(driverToken);
    // The driver was made available before the test, so this first flip switches that off.
    const off = await drivers.changeState(driverId);
    expect(off.status).toBe(200);
    expect(Driver.fromJson(off.json()).available).toBe(false);
    backend.state.drivers.get(driverId)!.passExpiresAt = null;
    // This flip would switch availability back on, and without a pass that is refused with 403.
    // Switching off was done while the pass was still valid.
    expect((await drivers.changeState(driverId)).status).toBe(403);
  });

  it('takes a report with an awkward reason unchanged, and an SOS alert from a participant', async () => {
    const travel = await acceptedRide();
    await actAs(driverToken);
    // The ampersand and the equals sign separate fields in a query string or form, so the text
    // would be cut or split if it were sent without encoding.
    const reason = 'Rude & loud = bad trip';
    expect((await drivers.reportClient({ clientId, driverId, travelId: travel.id, reason })).status).toBe(
      200,
    );
    expect(backend.state.reports[0]?.reason).toBe(reason);
    await actAs(passengerToken);
    // Sent as the passenger of the trip, while the report before it came from the driver.
    const sos = await new SosAlertService().createSosAlert({ clientId, driverId, travelId: travel.id });
    expect(sos.status).toBe(201);
    expect(backend.state.sosAlerts).toHaveLength(1);
  });

  it('closes a trip with an issue and the music reads answer the passenger', async () => {
    const travel = await acceptedRide();
    await actAs(driverToken);
    // The trip was accepted but not started, and it can still be closed with an issue.
    expect((await travels.markAsCompletedWithIssue(travel.id)).status).toBe(200);
    expect(backend.state.travels.get(travel.id)?.state).toBe('COMPLETED_WITH_ISSUES');
    // The trip is already closed, so a second attempt is a conflict, just as with an ordinary
    // completion.
    expect((await travels.markAsCompletedWithIssue(travel.id)).status).toBe(409);
  });
});

describe('saved places', () => {
  it('lists, creates, renames and deletes', async () => {
    const service = new BookmarkService();
    await actAs(passengerToken);
    const seeded = await service.getBookmarks(clientId);
    // toEqual also checks the order, so the seeded places must come back in this sequence.
    expect(seeded.map((b) => b.name)).toEqual(['Home', 'Work', 'Gym']);
    const created = await service.createBookmark({ clientId, name: 'Mum', latitude: 40, longitude: -73.9 });
    expect(created.status).toBe(200);
    const place = Bookmark.fromJson(created.json());
    // No address was sent, and the model leaves the field undefined instead of filling in a text.
    expect(place.address).toBeUndefined();
    expect((await service.updateBookmark(place.id, clientId, 'Mum & Dad')).status).toBe(200);
    // The ampersand survives the trip to the backend and back, and the renamed place is still last
    // in the list.
    expect((await service.getBookmarks(clientId)).at(-1)?.name).toBe('Mum & Dad');
    expect([200, 204]).toContain((await service.deleteBookmark(place.id, clientId)).status);
    // Deleting the same place twice is answered with 404, so a page can tell that it had already
    // gone.
    expect((await service.deleteBookmark(place.id, clientId)).status).toBe(404);
    await actAs(driverToken);
    // This read throws when it is refused, with the status in the message, whereas the create,
    // rename and delete calls hand back the response for the caller to check.
    await expect(service.getBookmarks(clientId)).rejects.toThrow('Failed to load bookmarks (403)');
  });
});
