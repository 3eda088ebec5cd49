/*
 * Drives VanishedTripExit with scripted answers to its active-trip request and checks when the
 * page leaves, stays or asks again. Fake timers control the quiet period, and advancing them
 * asynchronously also lets pending promises settle before each check. The number of requests made
 * matters as much as the callbacks, since it shows which signs were ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/common/page-kit/scope';
import type { HttpResponse } from '@/common/services/http-client';
import { aTravelJson } from '@/test-support/builders';
import { deferred, response } from '@/test-support/page-fakes';
import { VANISHED_TRIP_QUIET_MS, VanishedTripExit } from './vanished-trip-exit';

function exitFor(answers: Array<HttpResponse | Error | Promise<HttpResponse>>) {
  const scope = new Scope();
  const gone = vi.fn();
  const found = vi.fn();
  const fetchActive = vi.fn(async () => {
    // Answers are used in order and the last one repeats, so a one-answer script serves any number
    // of requests.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    // An Error in the script makes the request reject, as a failed network call would.
    if (next instanceof Error) throw next;
    return next;
  });
  const exit = new VanishedTripExit(scope, { travelId: 42, fetchActive, onGone: gone, onFound: found });
  return { scope, exit, gone, found, fetchActive };
}

const trip = (id: number, state = 'ACCEPTED') => response(200, aTravelJson({ id, state }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VanishedTripExit', () => {
  it.each([
    { answer: 'no active trip (404)', active: response(404, '{"error":"No active trip"}'), leaves: true },
    { answer: 'another active trip', active: trip(7), leaves: true },
    { answer: 'the trip itself', active: trip(42), leaves: false },
    { answer: 'a server error', active: response(500), leaves: false },
    { answer: 'an ended login (401: the session ends elsewhere)', active: response(401), leaves: false },
    { answer: 'an unreadable body', active: response(200, '{"id":'), leaves: false },
    { answer: 'no answer', active: new TypeError('Failed to fetch'), leaves: false },
  ])('a sign, then $answer: the page leaves = $leaves', async ({ active, leaves }) => {
    const { exit, gone, fetchActive } = exitFor([active]);
    exit.suspect();
    // Advancing by zero moves no time; it lets the answer travel through the awaits in the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchActive).toHaveBeenCalledOnce();
    expect(gone).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(exit.gone).toBe(leaves);
    // Once gone, nothing asks again.
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    // Only the leaving cases share this count: after a server error, an unreadable body or no
    // answer, the second sign does ask again.
    if (leaves) expect(fetchActive).toHaveBeenCalledOnce();
  });

  it('after an ended login (401) no later sign asks again: the session ends elsewhere', async () => {
    // The queued 404 would make the page leave if a second request were made, so an untouched
    // `gone` confirms that the 401 ended the asking.
    const { exit, gone, fetchActive } = exitFor([response(401), response(404)]);
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchActive).toHaveBeenCalledOnce();
    expect(gone).not.toHaveBeenCalled();
  });

  it('asks one request at a time however many signs come while it is out', async () => {
    const slow = deferred<HttpResponse>();
    const { exit, gone, fetchActive } = exitFor([slow.promise]);
    for (let i = 0; i < 5; i++) exit.suspect();
    // No await is needed first: the first sign marks the ask as out and sends the request
    // synchronously, so the other four return at once.
    expect(fetchActive).toHaveBeenCalledOnce();
    slow.resolve(response(404));
    await vi.advanceTimersByTimeAsync(0);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('a trip found active quiets the signs for a while; a failed ask lets the next sign ask again', async () => {
    const { exit, found, gone, fetchActive } = exitFor([
      trip(42, 'IN_PROGRESS'),
      response(503),
      response(404),
    ]);
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    expect(found).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
    exit.suspect();
    // The quiet period of 30,000 ms starts when the trip is found. Signs at 0 and 29,999 ms are
    // ignored; the one at 30,000 ms asks again.
    await vi.advanceTimersByTimeAsync(VANISHED_TRIP_QUIET_MS - 1);
    exit.suspect();
    expect(fetchActive).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchActive).toHaveBeenCalledTimes(2);
    expect(gone).not.toHaveBeenCalled();
    // The 503 started no quiet period, so this sign asks at once and receives the 404 that ends
    // the page.
    exit.suspect();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchActive).toHaveBeenCalledTimes(3);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('an answer that arrives after the page went changes nothing', async () => {
    const slow = deferred<HttpResponse>();
    const { scope, exit, gone } = exitFor([slow.promise]);
    exit.suspect();
    // Disposing the page's scope while the request is out makes the check return right after its
    // await, before the 404 is read.
    scope.dispose();
    slow.resolve(response(404));
    await vi.advanceTimersByTimeAsync(0);
    expect(gone).not.toHaveBeenCalled();
  });
});
