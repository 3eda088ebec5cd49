import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { AnimationController } from '@/common/widgets/animation-controller';
import { RepeatingAnimation } from '@/common/widgets/repeating-animation';

export const RING_PERIOD_MS = 1800;
export const PULSE_PERIOD_MS = 1600;
export const CHECK_MS = 450;

export interface MotionClock {
  schedule?: FrameScheduler;
  now?: () => number;
}

/**
 * The animations of the payment views: the wait ring turning, the pulse of the status dot and the
 * ring's centre, and the check badge springing in once the payment has arrived.
 */
export class AwaitingPaymentMotion {
  readonly ring: RepeatingAnimation;
  readonly pulse: RepeatingAnimation;
  readonly check: AnimationController;
  private received = false;

  constructor(paymentReceived: boolean, clock: MotionClock = {}) {
    this.ring = new RepeatingAnimation(RING_PERIOD_MS, clock);
    this.pulse = new RepeatingAnimation(PULSE_PERIOD_MS, { ...clock, reverse: true });
    this.check = new AnimationController(CHECK_MS, clock.schedule);
    this.ring.repeat();
    this.pulse.repeat();
    this.paymentReceived(paymentReceived);
  }

  /** p = sin(π × pulse value): 0 at the ends of each swing, 1 in its middle. */
  get pulseStrength(): number {
    return Math.sin(Math.PI * this.pulse.value);
  }

  /** The host's latest flag: the turn to "received" (only that turn) stops the ring and plays the check. */
  paymentReceived(received: boolean): void {
    if (!received || this.received) {
      this.received = received;
      return;
    }
    this.received = true;
    this.ring.stop();
    this.check.forward(0);
  }

  dispose(): void {
    this.ring.dispose();
    this.pulse.dispose();
    this.check.dispose();
  }
}
