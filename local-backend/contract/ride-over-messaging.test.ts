// @vitest-environment node
import './contract-mocks';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import { DriverEta } from '@/common/models/driver-eta';
import type { PaymentConfirmedMessage } from '@/common/models/payment-confirmed-message';
import { Travel } from '@/common/models/travel';
import { TripFareBreakdown } from '@/common/models/trip-fare-breakdown';
import { TripSummaryResponse } from '@/common/models/trip-summary-response';
import { DriverService } from '@/common/services/driver-service';
import { PaymentService } from '@/common/services/payment-service';
import { ReviewService } from '@/common/services/review-service';
import { type NewTravelRequest, TravelService } from '@/common/services/travel-service';
import { TravelState } from '@/enums/travel-state';
import { FakeCredentials } from '@/test-support/test-broker';
import type { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { PaymentConfirmedHandler } from '@/utils/websocket/impl/payment-confirmed-handler';
import { PickUpConfirmationHandler } from '@/utils/websocket/impl/pick-up-confirmation-handler';
import { TravelRequestHandler } from '@/utils/websocket/impl/travel-request-handler';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import type { RunningBackend } from '../backend.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

/**
 * Retries the check every 20 ms until it stops throwing, and fails after 8 seconds. A check must
 * therefore throw, usually through expect; merely returning false would count as success.
 */
const waitFor = <T>(check: () => T, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });

let backend: RunningBackend;
/**
 * Whatever a test opens is recorded in these two lists, so that afterEach can close it even when
 * the test failed halfway.
 */
const services: WebSocketService[] = [];
const handlers: WebSocketHandler<unknown>[] = [];

/** One phone's messaging: its own connection, signed in with its own token. */
function phone(token: string): WebSocketService {
  const service = WebSocketService.createForTests({
    heartbeatMs: 1000,
    reconnectDelayMs: 200,
    credentials: new FakeCredentials(token),
  });
  // Recorded before connecting, so a connection that does not come up is still disposed of after
  // the test.
  services.push(service);
  service.connect(backend.url);
  return service;
}

/** Activates a handler as a page does, and waits until the broker holds its subscription. */
async function listen<T>(handler: WebSocketHandler<T>): Promise<void> {
  // The cast lets handlers of different message types share one list; the cleanup needs nothing
  // but deactivate.
  handlers.push(handler as WebSocketHandler<unknown>);
  handler.activate();
  await waitFor(() =>
    expect(backend.messaging.sessions().flatMap((s) => s.subscribedDestinations())).toContain(handler.topic),
  );
}

/** Times Square to Union Square, quoted as the request sheet quotes it. */
function unionSquareRide(clientId: number, overrides: Partial<NewTravelRequest> = {}): NewTravelRequest {
  // Coordinates are longitude first, then latitude. The overrides are spread last, so a test's own
  // fixedPrice replaces the null given here.
  return {
    clientId,
    originName: 'Times Square',
    destinationName: 'Union Square',
    originCoords: [-73.98513, 40.758895],
    destinationCoords: [-73.990508, 40.735863],
    requiredSeats: 1,
    hasPets: false,
    hasMusic: false,
    taxiType: 'standard',
    fixedDistance: 2.6,
    fixedPrice: null,
    estimatedDurationMin: 9,
    ...overrides,
  };
}

/**
 * Counts the messages on a topic that the broker still keeps because they have not been
 * acknowledged. Zero after a delivery means the handler's acknowledgement has arrived.
 */
function pendingOn(topic: string): number {
  return backend.messaging.pendingOn(topic);
}

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await freshWorld(backend);
});

afterEach(async () => {
  // Handlers go first, while their connections still exist, and the connections follow. splice(0)
  // hands over the entries and empties the list in one step, so the next test starts with none.
  for (const handler of handlers.splice(0)) handler.deactivate();
  await Promise.all(services.splice(0).map((s) => s.dispose()));
});

describe('one ride, as the two phones see it', () => {
  it('runs from the request to the driver’s payment-received view over REST and STOMP', async () => {
    const clientId = demoId(backend, 'passenger');
    const driverId = demoId(backend, 'driver');
    const passengerToken = await tokenOf(backend, 'passenger');
    const driverToken = await tokenOf(backend, 'driver');
    // Both roles share these services, and a REST call goes out as whoever actAs named last. Each
    // socket, in contrast, keeps the token it was opened with. That is why actAs comes up again
    // and again below while the two connections stay as they are.
    const travels = new TravelService();
    const drivers = new DriverService();
    const rider = phone(passengerToken);
    const driving = phone(driverToken);
    await waitFor(() => expect(rider.isConnected && driving.isConnected).toBe(true));

    // The driver goes available and the home listens for offers.
    await actAs(driverToken);
    // The call names no target state: it flips the current one. A driver in the fresh world starts
    // unavailable, so a single call makes this one available.
    const available = await drivers.changeState(driverId);
    expect(available.status).toBe(200);
    expect(Driver.fromJson(available.json()).available).toBe(true);
    const offers: Travel[] = [];
    // The subscription is in place before the passenger asks for a ride, so the offer arrives as a
    // live message.
    await listen(new TravelRequestHandler(driverId, (t) => offers.push(t), driving));

    // The passenger gets a price, requests the ride and waits for ACCEPTED.
    await actAs(passengerToken);
    const estimate = await new PaymentService().estimateFare('standard', 2.6, 9);
    expect(estimate?.amountCents).toBeGreaterThan(0);
    // The estimate is in cents and fixedPrice in whole currency units, hence the division by 100.
    // The zero fallback just satisfies the type, as a missing estimate has already failed the
    // assertion above.
    const requested = await travels.requestNewTravel(
      unionSquareRide(clientId, { hasMusic: true, fixedPrice: (estimate?.amountCents ?? 0) / 100 }),
    );
    expect(requested.status).toBe(200);
    const travel = Travel.fromJson(requested.json());
    const id = travel.id;
    const accepted: Travel[] = [];
    // Started before the driver accepts. The handler is bound to one trip and one state, so each
    // later stage needs a handler of its own.
    await listen(new TravelStateHandler(id, TravelState.accepted, (t) => accepted.push(t), rider));

    // The offer reaches the driver's handler, which acknowledges it.
    await waitFor(() => expect(offers.map((t) => t.id)).toEqual([id]));
    // Polled because the acknowledgement travels back to the broker separately from the callback
    // that filled offers.
    await waitFor(() => expect(pendingOn(`/topic/new-travel-request/${driverId}`)).toBe(0));

    // The driver accepts; the passenger's page sees ACCEPTED with the driver in it.
    await actAs(driverToken);
    expect((await drivers.acceptTravel(driverId, id)).status).toBe(200);
    await waitFor(() => expect(accepted).toHaveLength(1));
    expect(accepted[0]!.state).toBe(TravelState.accepted);
    expect(accepted[0]!.driver?.id).toBe(driverId);

    // Positions stream in and feed the passenger's ETA.
    const pickup = { longitude: -73.98505, latitude: 40.75885 };
    driving.send(`/app/drivers/${driverId}/location`, pickup);
    await actAs(passengerToken);
    // A position sent over the socket gets no reply, so the ETA is requested again until it
    // carries the new coordinates.
    await waitFor(async () => {
      const eta = DriverEta.fromJson((await travels.getDriverEta(id)).json());
      expect(eta.driverLatitude).toBe(pickup.latitude);
      expect(eta.driverLongitude).toBe(pickup.longitude);
      // The position is less than ten metres from the pickup point, 0.00008 degrees of longitude
      // and 0.000045 of latitude away, so the distance falls well under 0.1 km.
      expect(eta.distanceKm).toBeLessThan(0.1);
    });

    // The driver asks the passenger to confirm the pickup and listens for IN_PROGRESS.
    let pickUpAsked = 0;
    await listen(new PickUpConfirmationHandler(id, () => pickUpAsked++, rider));
    const started: Travel[] = [];
    // The driver's IN_PROGRESS handler has to be listening before the passenger confirms, which
    // happens a few lines further on.
    await listen(new TravelStateHandler(id, TravelState.inProgress, (t) => started.push(t), driving));
    driving.send(`/app/travels/${id}/pick-up-confirmation`, null);
    await waitFor(() => expect(pickUpAsked).toBe(1));
    await waitFor(() => expect(pendingOn(`/topic/travels/${id}/pick-up-confirmation`)).toBe(0));

    // The passenger confirms: the trip is IN_PROGRESS on both phones.
    expect((await travels.changeState(TravelState.inProgress, id)).status).toBe(200);
    await waitFor(() => expect(started.map((t) => t.state)).toEqual([TravelState.inProgress]));
    const awaiting: Travel[] = [];
    await listen(new TravelStateHandler(id, TravelState.awaitingPayment, (t) => awaiting.push(t), rider));
    const paid: PaymentConfirmedMessage[] = [];
    // The driver subscribes to the payment topic now, ahead of the completion, so the later
    // payment finds the handler ready.
    await listen(new PaymentConfirmedHandler(id, (m) => paid.push(m), driving));

    // The driver finishes; the passenger's screen turns to the payment with the backend's figures: the
    // closed price quoted at the request, whatever the ride measured and the phone worked out.
    await actAs(driverToken);
    // Of the figures sent here the distance of 3 is kept, as the AWAITING_PAYMENT message shows
    // further down, while the price of 13.4 gives way to the quote.
    const done = await travels.markAsCompleted({
      travelId: id,
      finalPrice: 13.4,
      finalDistance: 3,
      finalDuration: 12,
      credit: 1.34,
    });
    expect(done.status).toBe(200);
    // Taken from the answer to the request, so it is the price the backend stored. Rounding is
    // needed because a decimal times 100 can miss the whole number: 1.1 * 100 gives
    // 110.00000000000001.
    const quoted = travel.fixedPrice!;
    expect(TripFareBreakdown.fromJson(done.json()).amountCents).toBe(Math.round(quoted * 100));
    await waitFor(() => expect(awaiting).toHaveLength(1));
    expect(awaiting[0]!.finalPrice).toBe(quoted);
    expect(awaiting[0]!.finalDistance).toBe(3);

    // The passenger pays; the driver's waiting view hears of it, then the passenger rates the driver.
    await actAs(passengerToken);
    const confirmed = await travels.confirmPayment(id);
    expect(confirmed.status).toBe(200);
    expect(TripSummaryResponse.fromJson(confirmed.json()).finalPrice).toBe(quoted);
    await waitFor(() => expect(paid.map((m) => m.travelId)).toEqual([id]));
    const review = await new ReviewService().submitReview({
      clientId,
      driverId,
      comment: 'Great',
      rating: 5,
    });
    // Either success code will do here; the exact one is pinned down in the trip services test.
    expect([200, 201]).toContain(review.status);

    // Every acknowledging handler acknowledged: nothing of this ride waits to be re-delivered.
    for (const topic of [
      `/topic/travels/${id}/state/ACCEPTED`,
      `/topic/travels/${id}/state/IN_PROGRESS`,
      `/topic/travels/${id}/state/AWAITING_PAYMENT`,
      `/topic/travels/${id}/payment/confirmed`,
    ]) {
      // The offer and the pickup question are not in this list because their acknowledgements were
      // already awaited above.
      await waitFor(() => expect(pendingOn(topic)).toBe(0));
    }
    // A 404 is the normal answer for somebody without a trip under way. It is asked once as the
    // passenger and once as the driver, each with their own token.
    expect((await travels.getActiveTravelState(clientId)).status).toBe(404);
    await actAs(driverToken);
    expect((await travels.getActiveTravelStateForDriver(driverId)).status).toBe(404);
    // Each handler saw its message exactly once.
    expect([
      offers.length,
      accepted.length,
      pickUpAsked,
      started.length,
      awaiting.length,
      paid.length,
    ]).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('a trip that ends before the pickup, as the two phones see it', () => {
  // Both rows lead to the same outcome by different routes. The const assertion narrows the second
  // column to the two role names, which the branch below compares against.
  it.each([
    ['the passenger cancels it', 'passenger'],
    ['the driver reports the passenger', 'driver'],
  ] as const)(
    '%s: both phones hear CANCELED, acknowledge it, and neither has the trip any more',
    async (_case, by) => {
      const clientId = demoId(backend, 'passenger');
      const driverId = demoId(backend, 'driver');
      const passengerToken = await tokenOf(backend, 'passenger');
      const driverToken = await tokenOf(backend, 'driver');
      // Set in the state directly, since this test is not about the availability call.
      backend.state.drivers.get(driverId)!.available = true;
      const travels = new TravelService();
      const drivers = new DriverService();
      const rider = phone(passengerToken);
      const driving = phone(driverToken);
      await waitFor(() => expect(rider.isConnected && driving.isConnected).toBe(true));

      await actAs(passengerToken);
      const requested = await travels.requestNewTravel(unionSquareRide(clientId, { fixedPrice: 9.6 }));
      const id = Travel.fromJson(requested.json()).id;
      await actAs(driverToken);
      expect((await drivers.acceptTravel(driverId, id)).status).toBe(200);
      const seenByDriver: Travel[] = [];
      const seenByPassenger: Travel[] = [];
      // Both phones listen on the same topic of the trip, each over its own connection and both
      // before the trip is ended.
      await listen(new TravelStateHandler(id, TravelState.canceled, (t) => seenByDriver.push(t), driving));
      await listen(new TravelStateHandler(id, TravelState.canceled, (t) => seenByPassenger.push(t), rider));

      // The passenger cancels through the trip's state, the driver through a report. The driver's
      // branch needs no actAs, as the driver has been signed in since accepting.
      if (by === 'passenger') {
        await actAs(passengerToken);
        expect((await travels.changeState(TravelState.canceled, id)).status).toBe(200);
      } else {
        expect(
          (await drivers.reportClient({ clientId, driverId, travelId: id, reason: 'Never came' })).status,
        ).toBe(200);
      }

      // Comparing the two counts as a pair makes the wait last until both phones have heard, and a
      // second delivery to either one would not match.
      await waitFor(() => expect([seenByDriver.length, seenByPassenger.length]).toEqual([1, 1]));
      expect(seenByDriver[0]!.state).toBe(TravelState.canceled);
      await waitFor(() => expect(pendingOn(`/topic/travels/${id}/state/CANCELED`)).toBe(0));
      // The active-trip reads check the token against the id in the path, so the identity changes
      // between the two.
      await actAs(driverToken);
      expect((await travels.getActiveTravelStateForDriver(driverId)).status).toBe(404);
      await actAs(passengerToken);
      expect((await travels.getActiveTravelState(clientId)).status).toBe(404);
    },
  );
});
