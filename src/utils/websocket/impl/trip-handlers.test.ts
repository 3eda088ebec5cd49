/*
 * Tests the handlers for trip offers, trip states, pick-ups and payments through a fake messaging
 * service. The first group checks topics and the activation cycle; the second delivers raw bodies
 * and checks both the callback and the acknowledgements. The shared rule is that a message is
 * acknowledged after it was handled, and that one which cannot be parsed is neither handled nor
 * acknowledged.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentConfirmedMessage } from '@/common/models/payment-confirmed-message';
import { TravelState } from '@/enums/travel-state';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { VALID_TRAVEL } from '@/test-support/test-broker';
import type { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { PaymentConfirmedHandler } from './payment-confirmed-handler';
import { PickUpConfirmationHandler } from './pick-up-confirmation-handler';
import { TravelRequestHandler } from './travel-request-handler';
import { TravelStateHandler } from './travel-state-handler';

const fakeService = fakeMessaging;

/**
 * A complete, valid confirmation for trip 42. The failing cases are derived from it by changing or
 * removing one key, so each shows the effect of that key alone.
 */
const PAYMENT = {
  travelId: 42,
  originName: 'Times Square',
  destinationName: 'Central Park',
  finalDistance: 3,
  finalDuration: 14.5,
  finalPrice: 21,
  paymentMethod: 'CARD',
};

/**
 * Returns a copy without the key and leaves the argument as it was, which matters because the
 * sample objects are shared between tests.
 */
function withoutKey(object: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = object;
  return rest;
}

describe('trip handler topics', () => {
  const noop = () => {};
  // Each row holds a function that builds the handler, not the handler itself, so that every case
  // gets its own service, created inside the test.
  it.each<[string, (service: WebSocketService) => WebSocketHandler<unknown>, string]>([
    ['offers', (s) => new TravelRequestHandler(17, noop, s), '/topic/new-travel-request/17'],
    [
      'a state',
      (s) => new TravelStateHandler(42, TravelState.accepted, noop, s),
      '/topic/travels/42/state/ACCEPTED',
    ],
    [
      'another state',
      (s) => new TravelStateHandler(42, TravelState.completedWithIssues, noop, s),
      '/topic/travels/42/state/COMPLETED_WITH_ISSUES',
    ],
    ['pickup', (s) => new PickUpConfirmationHandler(9, noop, s), '/topic/travels/9/pick-up-confirmation'],
    ['payment', (s) => new PaymentConfirmedHandler(42, noop, s), '/topic/travels/42/payment/confirmed'],
  ])('%s: subscribes exactly its topic and acknowledges', (_name, make, topic) => {
    const { service, fake } = fakeService();
    const handler = make(service);
    handler.activate();
    expect(fake.subscribe).toHaveBeenCalledTimes(1);
    expect(fake.subscribe.mock.calls[0][0]).toBe(topic);
    expect(handler.sendsAck).toBe(true);
  });

  // Counts the calls that reach the service: a deactivation before any activation makes none, two
  // activations in a row make one, and so do two deactivations. The activation after that
  // subscribes a second time, which shows that a handler can be reused.
  it('activating twice or deactivating an inactive handler changes nothing; it can be activated again', () => {
    const { service, fake } = fakeService();
    const handler = new TravelRequestHandler(17, () => {}, service);
    handler.deactivate();
    expect(fake.unsubscribe).not.toHaveBeenCalled();
    handler.activate();
    handler.activate();
    expect(fake.subscribe).toHaveBeenCalledTimes(1);
    handler.deactivate();
    handler.deactivate();
    expect(fake.unsubscribe).toHaveBeenCalledTimes(1);
    expect(fake.unsubscribe).toHaveBeenCalledWith('/topic/new-travel-request/17');
    handler.activate();
    expect(fake.subscribe).toHaveBeenCalledTimes(2);
    expect(handler.isActive).toBe(true);
  });
});

describe('trip handlers parse their messages', () => {
  it('hands a trip offer to the callback as a Travel, then acknowledges', () => {
    const harness = fakeService();
    // The check runs inside the callback to prove the order: while the offer is being handled no
    // acknowledgement has gone out yet. The one for its topic is looked for only after delivery.
    const onTrip = vi.fn(() => {
      expect(harness.acks()).toEqual([]);
    });
    new TravelRequestHandler(17, onTrip, harness.service).activate();
    harness.deliver('/topic/new-travel-request/17', JSON.stringify(VALID_TRAVEL));
    expect(onTrip).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the trip can be read.
    const [trip] = onTrip.mock.calls[0] as unknown as [{ id: number; state: TravelState }];
    expect(trip.id).toBe(42);
    expect(trip.state).toBe(TravelState.accepted);
    expect(harness.acks()).toEqual(['/topic/new-travel-request/17']);
  });

  // The first body is cut off and fails in `JSON.parse`; the others are valid JSON that
  // `Travel.fromJson` has to refuse, among them an id given as the text '42' instead of a number.
  it.each([
    ['not JSON', '{"id":'],
    ['a JSON list', JSON.stringify([VALID_TRAVEL])],
    ['JSON null', 'null'],
    ['a missing required key', JSON.stringify(withoutKey(VALID_TRAVEL, 'requestedDate'))],
    ['a mistyped key', JSON.stringify({ ...VALID_TRAVEL, id: '42' })],
  ])('drops a trip state body that is %s, unhandled and unacknowledged', (_name, body) => {
    const harness = fakeService();
    const onTrip = vi.fn();
    new TravelStateHandler(42, TravelState.accepted, onTrip, harness.service).activate();
    harness.deliver('/topic/travels/42/state/ACCEPTED', body);
    expect(onTrip).not.toHaveBeenCalled();
    // Stricter than looking at the acknowledgements: nothing at all may be sent.
    expect(harness.fake.send).not.toHaveBeenCalled();
  });

  // These bodies would be dropped by the other trip handlers, but a pick-up counts whatever its
  // body holds.
  it.each(['', 'not json at all', '{"anything":1}'])(
    'a pickup confirmation with body %j is handled and acknowledged',
    (body) => {
      const harness = fakeService();
      const onPickUp = vi.fn();
      new PickUpConfirmationHandler(9, onPickUp, harness.service).activate();
      harness.deliver('/topic/travels/9/pick-up-confirmation', body);
      expect(onPickUp).toHaveBeenCalledTimes(1);
      expect(harness.acks()).toEqual(['/topic/travels/9/pick-up-confirmation']);
    },
  );

  it('hands a payment confirmation to the callback with its values read as reals', () => {
    const harness = fakeService();
    const onPaid = vi.fn();
    new PaymentConfirmedHandler(42, onPaid, harness.service).activate();
    harness.deliver('/topic/travels/42/payment/confirmed', JSON.stringify(PAYMENT));
    expect(onPaid).toHaveBeenCalledTimes(1);
    const message = onPaid.mock.calls[0][0] as PaymentConfirmedMessage;
    // `toMatchObject` would also accept a plain object with the same values, so the class is
    // checked separately.
    expect(message).toBeInstanceOf(PaymentConfirmedMessage);
    expect(message).toMatchObject({ ...PAYMENT, finalDistance: 3, finalPrice: 21 });
    expect(harness.acks()).toEqual(['/topic/travels/42/payment/confirmed']);
  });

  // The body for trip 43 is well formed and is stopped by the handler's own comparison with its
  // trip, 42. The others have a missing or unsuitable value; 42.5 would not pass that comparison
  // either.
  it.each([
    ['without paymentMethod', withoutKey(PAYMENT, 'paymentMethod')],
    ['with a text price', { ...PAYMENT, finalPrice: '21.0' }],
    ['with a fractional trip id', { ...PAYMENT, travelId: 42.5 }],
    ['for another trip', { ...PAYMENT, travelId: 43 }],
  ])('drops a payment confirmation %s, unhandled and unacknowledged', (_name, body) => {
    const harness = fakeService();
    const onPaid = vi.fn();
    new PaymentConfirmedHandler(42, onPaid, harness.service).activate();
    harness.deliver('/topic/travels/42/payment/confirmed', JSON.stringify(body));
    expect(onPaid).not.toHaveBeenCalled();
    expect(harness.fake.send).not.toHaveBeenCalled();
  });
});
