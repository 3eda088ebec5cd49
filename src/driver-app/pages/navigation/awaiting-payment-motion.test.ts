/*
 * Checks how the ring, the pulse and the check start, stop and advance, using a hand-moved clock
 * in place of real frames. Each test sets a time with `frameAt`, which runs the waiting callbacks,
 * and then reads the animations' values and flags.
 */
import { describe, expect, it } from 'vitest';
import { AwaitingPaymentMotion, CHECK_MS, PULSE_PERIOD_MS, RING_PERIOD_MS } from './awaiting-payment-motion';

/** Frames on demand and a clock the test moves. */
function manualClock() {
  let time = 0;
  let pending: Array<() => void> = [];
  return {
    clock: {
      now: () => time,
      schedule: (callback: () => void) => {
        pending.push(callback);
        return () => {
          pending = pending.filter((c) => c !== callback);
        };
      },
    },
    /** Moves the clock to `ms` and runs the frames that were due. */
    frameAt(ms: number) {
      time = ms;
      // The list is emptied before the callbacks run, so a frame that schedules its successor puts
      // it in the next batch. Otherwise one `frameAt` call could keep running new frames.
      const due = pending;
      pending = [];
      for (const callback of due) callback();
    },
  };
}

describe('AwaitingPaymentMotion', () => {
  it('turns the ring once per period and pulses forward and back while waiting', () => {
    const { clock, frameAt } = manualClock();
    const motion = new AwaitingPaymentMotion(false, clock);
    frameAt(RING_PERIOD_MS / 4);
    expect(motion.ring.value).toBeCloseTo(0.25);
    // 1.5 periods is 2700 ms: one full turn of 1800 ms plus 900 ms, so the value wraps to 0.5.
    frameAt(RING_PERIOD_MS * 1.5);
    expect(motion.ring.value).toBeCloseTo(0.5);
    // 2400 ms is one rising swing of 1600 ms plus 800 ms of the falling one, and sin(π × 0.5) is
    // 1.
    frameAt(PULSE_PERIOD_MS * 1.5);
    // Back half of the second swing: 0.5 on the way down, the pulse at its strongest.
    expect(motion.pulse.value).toBeCloseTo(0.5);
    expect(motion.pulseStrength).toBeCloseTo(1);
    expect(motion.check.value).toBe(0);
    expect(motion.check.isAnimating).toBe(false);
    motion.dispose();
  });

  it('plays the check at once when created with the payment already received', () => {
    const { clock } = manualClock();
    const motion = new AwaitingPaymentMotion(true, clock);
    expect(motion.check.isAnimating).toBe(true);
    expect(motion.check.durationMs).toBe(CHECK_MS);
    expect(motion.ring.isAnimating).toBe(false);
    motion.dispose();
  });

  it('stops the ring and plays the check only on the turn to received; the pulse goes on', () => {
    const { clock, frameAt } = manualClock();
    const motion = new AwaitingPaymentMotion(false, clock);
    motion.paymentReceived(false);
    expect(motion.check.isAnimating).toBe(false);
    frameAt(500);
    motion.paymentReceived(true);
    expect(motion.ring.isAnimating).toBe(false);
    expect(motion.check.isAnimating).toBe(true);
    const ringAt = motion.ring.value;
    frameAt(900);
    expect(motion.ring.value).toBe(ringAt);
    expect(motion.pulse.isAnimating).toBe(true);
    // A rebuild with the same flag does not start it over.
    motion.check.stop();
    motion.paymentReceived(true);
    expect(motion.check.isAnimating).toBe(false);
    motion.dispose();
    expect(motion.pulse.isAnimating).toBe(false);
  });
});
