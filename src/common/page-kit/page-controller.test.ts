/*
 * Checks that a page controller's scope cuts off everything the page started once the controller
 * is disposed. A small controller starts a poll, a topic handler and a give-up timer, and each of
 * them reports back through `setState`. The tests drive it with fake timers, a recorded fetch and
 * a fake messaging service, so both time and answers move only when a test says so. One test
 * disposes between events, the other while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { httpRequest } from '@/common/services/http-client';
import { ApiConfig } from '@/config/api-config';
import { TravelState } from '@/enums/travel-state';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { VALID_TRAVEL } from '@/test-support/test-broker';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import { PageController } from './page-controller';

interface WaitState {
  polls: number;
  accepted: Travel | null;
  timedOut: boolean;
}

/** The shape of a ride page: a 5 s poll, a live handler and a give-up timer, all in the page's scope. */
class WaitController extends PageController<WaitState> {
  private readonly messaging: WebSocketService;

  constructor(messaging: WebSocketService) {
    // With empty deps `isShown` falls back to a function returning true, so the false seen after
    // `dispose()` can only come from the disposed scope.
    super({ polls: 0, accepted: null, timedOut: false }, {});
    this.messaging = messaging;
  }

  start(): void {
    // The count goes up only after the request has settled, which leaves a gap in which the page
    // can be disposed.
    this.scope.poll(5_000, async () => {
      await httpRequest({ path: '/travels/42' });
      this.setState({ polls: this.state.polls + 1 });
    });
    this.scope.activate(
      new TravelStateHandler(
        42,
        TravelState.accepted,
        (travel) => this.setState({ accepted: travel }),
        this.messaging,
      ),
    );
    this.scope.timeout(30_000, () => this.setState({ timedOut: true }));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  ApiConfig.resetForTests();
  ApiConfig.populate('http://backend.test', 'pk.test', '');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  ApiConfig.resetForTests();
});

describe('PageController scope', () => {
  it('after dispose, a minute of time sends no request and a published message reaches no callback', async () => {
    const requests = recordFetch(() => reply(200, {}));
    const messaging = fakeMessaging();
    const controller = new WaitController(messaging.service);
    const changes = vi.fn();
    controller.subscribe(changes);
    controller.start();
    const topic = '/topic/travels/42/state/ACCEPTED';

    // Ticks fall at 5 s and 10 s, hence two requests; the second is made only because the first
    // was already answered, as a pending tick would make the poll skip.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(2);
    messaging.publish(topic, JSON.stringify(VALID_TRAVEL));
    expect(controller.state.accepted).toBeInstanceOf(Travel);
    // The poll and the published travel have already notified this listener; clearing the mock
    // leaves only calls made after dispose to be counted.
    changes.mockClear();

    controller.dispose();
    expect(controller.disposed).toBe(true);
    expect(controller.isShown).toBe(false);
    // A further minute would hold twelve more poll ticks and the 30 s give-up, so a timer left
    // running would show up below.
    await vi.advanceTimersByTimeAsync(60_000);
    messaging.publish(topic, JSON.stringify(VALID_TRAVEL));

    expect(requests).toHaveLength(2);
    expect(messaging.topics).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
    expect(controller.state.timedOut).toBe(false);
  });

  it('an answer that arrives after dispose changes nothing', async () => {
    // Holds the resolver of the pending fetch, letting the test choose to answer after dispose.
    let answer: (response: Response) => void = () => {};
    recordFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const controller = new WaitController(fakeMessaging().service);
    controller.start();
    await vi.advanceTimersByTimeAsync(5_000);
    controller.dispose();
    answer(reply(200, {}));
    // Advancing by zero lets the promise continuations run: the tick resumes after its `await` and
    // calls `setState`, which returns early because the scope is disposed.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.polls).toBe(0);
  });
});
