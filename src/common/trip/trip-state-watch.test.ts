/*
 * Runs TripStateWatch against a fake broker to follow its topics from subscription to the end of
 * the page, and checks that TripEnd runs a single ending. Messages and refusals are injected by
 * topic name, and the list of topics still open shows whether listening has really ended.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { Scope } from '@/common/page-kit/scope';
import { TravelState } from '@/enums/travel-state';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { TripEnd, TripStateWatch } from './trip-state-watch';

function tripMessaging() {
  const messaging = fakeMessaging();
  const publish = (state: string) =>
    messaging.publish(`/topic/travels/42/state/${state}`, JSON.stringify(aTravelJson({ id: 42, state })));
  // A function, so each call reads the subscriptions as they are at that moment.
  return { service: messaging.service, publish, topics: () => messaging.topics };
}

describe('TripStateWatch', () => {
  it('listens to each named state of the trip until stopped or until the page goes', () => {
    const messaging = tripMessaging();
    const scope = new Scope();
    const seen: string[] = [];
    const watch = new TripStateWatch(scope, 42, messaging.service)
      .on(TravelState.awaitingPayment, (travel: Travel) => seen.push(`paid ${travel.id}`))
      .on(TravelState.completedWithIssues, () => seen.push('closed'));
    // Both topics are open before any message arrives, because `on` activates its handler
    // immediately.
    expect(messaging.topics()).toEqual([
      '/topic/travels/42/state/AWAITING_PAYMENT',
      '/topic/travels/42/state/COMPLETED_WITH_ISSUES',
    ]);
    messaging.publish('AWAITING_PAYMENT');
    watch.stop();
    messaging.publish('COMPLETED_WITH_ISSUES');
    expect(seen).toEqual(['paid 42']);
    expect(messaging.topics()).toEqual([]);
    // Stopping disposes only the watch's child scope; the page's own scope stays alive and can
    // carry the second watch below.
    expect(scope.disposed).toBe(false);

    const second = new TripStateWatch(scope, 42, messaging.service).on(TravelState.accepted, () =>
      seen.push('accepted'),
    );
    scope.dispose();
    messaging.publish('ACCEPTED');
    expect(seen).toEqual(['paid 42']);
    expect(second.states).toEqual([]);
    // A late `on` after the page went subscribes nothing.
    second.on(TravelState.canceled, () => seen.push('late'));
    expect(messaging.topics()).toEqual([]);
  });

  it('tells the page when the broker refuses one of its topics, until it stops listening', () => {
    const messaging = fakeMessaging();
    const refused = vi.fn();
    // The refusal callback is registered after both topics, which works because it is looked up
    // when a refusal arrives, not when `on` runs.
    const watch = new TripStateWatch(new Scope(), 42, messaging.service)
      .on(TravelState.awaitingPayment, () => {})
      .on(TravelState.completedWithIssues, () => {})
      .whenRefused(refused);
    messaging.refuse('/topic/travels/42/state/AWAITING_PAYMENT');
    expect(refused).toHaveBeenCalledOnce();
    watch.stop();
    // The second topic's refusal comes after the stop, so the count must stay at one.
    messaging.refuse('/topic/travels/42/state/COMPLETED_WITH_ISSUES');
    expect(refused).toHaveBeenCalledOnce();
  });
});

describe('TripEnd', () => {
  it('lets the first way the trip ends decide', () => {
    const end = new TripEnd();
    const byMessage = vi.fn();
    const byPoll = vi.fn();
    expect(end.settle(byMessage)).toBe(true);
    // The losing caller gets false and its callback is skipped, so only one way of ending can act
    // on the page.
    expect(end.settle(byPoll)).toBe(false);
    expect(byMessage).toHaveBeenCalledTimes(1);
    expect(byPoll).not.toHaveBeenCalled();
    expect(end.ended).toBe(true);
  });
});
