/*
 * Drives the active-trip poll with fake timers and scripted answers, one per tick, and checks what
 * each answer does to the miss count. A miss adds one, a hit sets the count back to zero, and
 * failures leave it alone; reaching the limit stops the poll and reports the trip gone. The later
 * tests cover the timing of the first ask, answers that arrive too late, and polls with other
 * options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { Scope } from '@/common/page-kit/scope';
import { HttpError, type HttpResponse } from '@/common/services/http-client';
import { aTravelJson } from '@/test-support/builders';
import { response } from '@/test-support/page-fakes';
import { ActiveTravelPoll } from './active-travel-poll';

/**
 * An Error is thrown by the scripted fetch, anything else is returned as the backend's answer.
 */
type Answer = HttpResponse | Error;

const HIT = () => response(200, aTravelJson({ id: 42, state: 'IN_PROGRESS' }));
const OTHER_TRIP = () => response(200, aTravelJson({ id: 77, state: 'IN_PROGRESS' }));
const NONE = () => response(404);
const SERVER = () => response(500);
const OFFLINE = () => new HttpError('network', 'http://backend.test/travels/active/7');
/**
 * Cut off in the middle of the object: the status is 200 but the body does not parse.
 */
const UNREADABLE = () => response(200, '{"id": 42');

/** A poll over a scripted list of answers, one per tick. */
function pollWith(answers: (() => Answer)[], extra: { maxMisses?: number } = { maxMisses: 3 }) {
  const scope = new Scope();
  const hits: Travel[] = [];
  const gone = vi.fn();
  const fetchActive = vi.fn(async () => {
    const next = answers.shift();
    // The poll swallows this error like a network failure, so asking too often does not fail a
    // test by itself; the call count has to be checked.
    if (!next) throw new Error('no answer scripted');
    const answer = next();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const poll = new ActiveTravelPoll(scope, {
    travelId: 42,
    everyMs: 10_000,
    fetchActive,
    onHit: (travel) => hits.push(travel),
    onGone: gone,
    ...extra,
  }).start();
  return { scope, poll, hits, gone, fetchActive };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ActiveTravelPoll', () => {
  // Each row gives the answers in order, the miss count after the last one, and whether the poll
  // ended. In the last row the count runs 1, 2, 0, 1, 2 and so stays under the limit of 3.
  it.each<[string, (() => Answer)[], number, boolean]>([
    ['three 404s in a row end it', [NONE, NONE, NONE], 3, true],
    ['another trip counts like a 404', [OTHER_TRIP, NONE, OTHER_TRIP], 3, true],
    ['a 500 does not count', [NONE, SERVER, NONE], 2, false],
    ['a network failure or an unreadable answer does not count', [NONE, OFFLINE, UNREADABLE, NONE], 2, false],
    ['a hit resets the count', [NONE, NONE, HIT, NONE, NONE], 2, false],
  ])('%s', async (_case, answers, misses, ended) => {
    const ticks = answers.length;
    const { poll, gone } = pollWith(answers);
    // The async variant lets promises settle between timers; otherwise a tick could still be
    // pending when the next is due, and would make it skip.
    await vi.advanceTimersByTimeAsync(ticks * 10_000);
    expect(poll.misses).toBe(misses);
    expect(gone).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('three misses end it once and it asks no more', async () => {
    const { gone, fetchActive, poll } = pollWith([NONE, NONE, NONE, NONE, NONE]);
    // Time for six periods, with five answers scripted, yet only three are asked for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(fetchActive).toHaveBeenCalledTimes(3);
    expect(poll.stopped).toBe(true);
  });

  it('reports each hit with the trip as the backend has it; the first ask waits one period', async () => {
    const { hits, fetchActive } = pollWith([HIT, HIT]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fetchActive).not.toHaveBeenCalled();
    // Brings the clock to exactly 20,000 ms, the second tick.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(hits.map((travel) => [travel.id, travel.state])).toEqual([
      [42, 'inProgress'],
      [42, 'inProgress'],
    ]);
  });

  it('an answer that arrives after the page went, or after stop, is dropped', async () => {
    let answer: (value: HttpResponse) => void = () => {};
    const scope = new Scope();
    const onHit = vi.fn();
    const onGone = vi.fn();
    const poll = new ActiveTravelPoll(scope, {
      travelId: 42,
      everyMs: 5_000,
      maxMisses: 1,
      // Stays pending until the test calls answer, so the page can go away while the request is
      // under way.
      fetchActive: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      onHit,
      onGone,
    }).start();
    await vi.advanceTimersByTimeAsync(5_000);
    scope.dispose();
    // With maxMisses at 1, this 404 would call onGone if it were still counted.
    answer(NONE());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onGone).not.toHaveBeenCalled();
    expect(poll.stopped).toBe(true);

    const again = pollWith([HIT]);
    // Half of the helper's 10-second period, so stop comes before the first ask.
    await vi.advanceTimersByTimeAsync(5_000);
    again.poll.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.hits).toEqual([]);
    expect(again.fetchActive).not.toHaveBeenCalled();
  });

  it('without a limit it only counts; the driver poll may name other statuses as no trip', async () => {
    // The empty object replaces the helper's default as a whole, which removes the limit of 3.
    const { poll, gone } = pollWith([NONE, NONE, NONE, NONE], {});
    await vi.advanceTimersByTimeAsync(40_000);
    expect(poll.misses).toBe(4);
    expect(gone).not.toHaveBeenCalled();

    const scope = new Scope();
    const onGone = vi.fn();
    new ActiveTravelPoll(scope, {
      travelId: 42,
      everyMs: 4_000,
      maxMisses: 1,
      missStatuses: [204, 404],
      // A 204 counts as a miss because missStatuses names it, and with a limit of 1 the first tick
      // ends the poll.
      fetchActive: async () => response(204),
      onGone,
    }).start();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});
