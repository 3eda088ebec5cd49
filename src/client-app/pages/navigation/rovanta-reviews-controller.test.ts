/*
 * Exercises the review controller and the confetti functions without rendering anything.
 * Controller cases get a fresh set of fakes from one helper, drive the public methods, and then
 * read the state, the recorded reviews, the toasts or the navigation moves. Timers are faked
 * around every test, so the enlarged star shrinks only when a test advances the clock. The
 * confetti cases call pure functions and need no setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import { aClientJson, aDriverJson, aTravelJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import {
  confettiParticles,
  particleFrame,
  type ReviewToSend,
  RovantaReviewsController,
} from './rovanta-reviews-controller';

/**
 * Without options the trip is completed, has client 7 and driver 31, the device is online and the
 * server answers 200. Each option changes one of these.
 */
function setUp(
  options: { online?: boolean; driver?: boolean; answer?: () => Promise<ReturnType<typeof response>> } = {},
) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const sent: ReviewToSend[] = [];
  const travel = Travel.fromJson(
    aTravelJson({
      state: 'COMPLETED',
      client: aClientJson({ id: 7 }),
      driver: options.driver === false ? null : aDriverJson({ id: 31 }),
    }),
  );
  const controller = new RovantaReviewsController({
    navigator,
    toast,
    hasConnection: () => options.online ?? true,
    localizations: () => new AppLocalizationsEn(),
    travel,
    // The review is recorded before the answer is produced, so `sent` also counts sends that are
    // later rejected or still pending.
    submitReview: async (review) => {
      sent.push(review);
      return options.answer ? options.answer() : response(200, '');
    },
  });
  return { controller, navigator, toast, sent };
}

// Native promises are not faked, so awaiting `submit()` works without advancing the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RovantaReviewsController', () => {
  it('2 stars and "  late pickup  " send the trimmed comment; 200 shows the thank-you view', async () => {
    const { controller, sent } = setUp();
    controller.onStarTap(2);
    controller.setComment('  late pickup  ');
    await controller.submit();
    expect(sent).toEqual([{ clientId: 7, driverId: 31, comment: 'late pickup', rating: 2 }]);
    expect(controller.state.submitted).toBe(true);
  });

  // Just 200 and 201 count as saved, so even the successful status 204 ends as a failure. The
  // rejected promise takes the catch branch instead, and both routes must leave the form ready for
  // another try.
  it.each([
    ['500', async () => response(500, '')],
    ['204', async () => response(204, '')],
    ['no network answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the toast, stars and comment kept', async (_label, answer) => {
    const { controller, toast } = setUp({ answer });
    controller.onStarTap(4);
    controller.setComment('great');
    await controller.submit();
    expect(toast.shown.map((t) => t.message)).toEqual(['Could not save your review']);
    expect(controller.state).toMatchObject({
      rating: 4,
      comment: 'great',
      submitting: false,
      submitted: false,
    });
  });

  it('201 counts as saved', async () => {
    const { controller } = setUp({ answer: async () => response(201, '') });
    controller.onStarTap(5);
    await controller.submit();
    expect(controller.state.submitted).toBe(true);
  });

  // The missing rating is checked before the connection, hence no toast on the first call. With
  // three stars the second call gets as far as the connection check.
  it('offline: the toast and nothing sent; without stars nothing happens', async () => {
    const { controller, sent, toast } = setUp({ online: false });
    await controller.submit();
    expect(toast.shown).toEqual([]);
    controller.onStarTap(3);
    await controller.submit();
    expect(sent).toEqual([]);
    expect(toast.shown.map((t) => t.message)).toEqual(['Could not save your review']);
  });

  // The gate keeps the first request open while the second call is made. That call must find
  // `submitting` already true and return.
  it('two quick sends send one review', async () => {
    const gate = deferred<ReturnType<typeof response>>();
    const { controller, sent } = setUp({ answer: () => gate.promise });
    controller.onStarTap(5);
    const first = controller.submit();
    void controller.submit();
    gate.resolve(response(200, ''));
    await first;
    expect(sent).toHaveLength(1);
  });

  // 201 characters are cut to the first 200, so the "y" is dropped and the earlier text stays.
  it('the 201st character is refused', () => {
    const { controller } = setUp();
    controller.setComment('x'.repeat(200));
    controller.setComment(`${'x'.repeat(200)}y`);
    expect(controller.state.comment).toHaveLength(200);
  });

  // Taps fall at 0 and 200 ms. The first timer fires at 350 ms and clears star 4 after just 150 ms
  // of enlargement; the second, due at 550 ms, is not reached.
  it('two stars within 350 ms: the second is the rating, the first timer ends its enlargement', () => {
    const { controller } = setUp();
    controller.onStarTap(2);
    vi.advanceTimersByTime(200);
    controller.onStarTap(4);
    expect(controller.state).toMatchObject({ rating: 4, poppedStar: 4 });
    vi.advanceTimersByTime(150);
    expect(controller.state.poppedStar).toBeNull();
  });

  it('skip and the trip without a driver lead home; nothing can be sent without a driver', async () => {
    const { controller, navigator, sent } = setUp({ driver: false });
    controller.onStarTap(5);
    await controller.submit();
    controller.goHome();
    expect(sent).toEqual([]);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/client-home', argument: undefined }]);
  });
});

describe('confetti', () => {
  // Equality holds because each call starts its generator from the same seed. The colour index
  // cycles through 0 to 4, so the last piece, index 13, has colour 3.
  it('the same 14 pieces on every showing, within their ranges', () => {
    const first = confettiParticles();
    expect(confettiParticles()).toEqual(first);
    expect(first).toHaveLength(14);
    for (const [i, p] of first.entries()) {
      expect(p.x).toBeGreaterThanOrEqual(0.28);
      expect(p.x).toBeLessThanOrEqual(0.72);
      expect(p.size).toBeGreaterThanOrEqual(4);
      expect(p.size).toBeLessThanOrEqual(9);
      expect(p.delay).toBeLessThanOrEqual(0.4);
      expect(p.span).toBeGreaterThanOrEqual(0.7);
      expect(p.span).toBeLessThanOrEqual(1.3);
      expect(p.colorIndex).toBe(i % 5);
    }
  });

  // At the end of the run a piece with delay 0.3 and span 1 is at progress 0.7 and still visible.
  // One with delay 0.1 and span 0.8 computes 1.125, is clamped to 1 and yields null.
  it('a piece whose delay + span exceed 1 stays painted when the run ends; others have landed', () => {
    const pieces = confettiParticles();
    const late = pieces.filter((p) => p.delay + p.span > 1);
    const early = pieces.filter((p) => p.delay + p.span <= 1);
    // Guards the loop below, which would pass without checking anything if no piece ran late.
    expect(late.length).toBeGreaterThan(0);
    for (const p of late) expect(particleFrame(p, 1)).not.toBeNull();
    for (const p of early) expect(particleFrame(p, 1)).toBeNull();
    // At time 0 no delay has been exceeded, so progress clamps to 0 and nothing is drawn.
    expect(particleFrame(pieces[0]!, 0)).toBeNull();
  });
});
