import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';

export interface CooldownClock {
  now: () => number;
  scheduleFrame: FrameScheduler;
}

const browserClock: CooldownClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  scheduleFrame: nextFrame,
};

/**
 * Counts down the seconds before a code may be requested again. It runs on display frames but reports
 * only when the rounded-up number of seconds changes, so the page redraws about once a second.
 */
export class ResendCooldown {
  readonly seconds: number;
  private readonly clock: CooldownClock;
  private readonly onChange: (remaining: number) => void;
  private startedAt = 0;
  private remaining = 0;
  private cancelFrame: (() => void) | undefined;

  constructor(seconds: number, onChange: (remaining: number) => void, clock: CooldownClock = browserClock) {
    this.seconds = seconds;
    this.onChange = onChange;
    this.clock = clock;
  }

  /** Starts over from the full period; a running countdown is dropped first. */
  restart(): void {
    this.dispose();
    this.startedAt = this.clock.now();
    this.report(this.seconds);
    this.cancelFrame = this.clock.scheduleFrame(this.tick);
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private readonly tick = (): void => {
    this.cancelFrame = undefined;
    const total = this.seconds * 1000;
    const progress = Math.min(1, (this.clock.now() - this.startedAt) / total);
    this.report(Math.ceil((1 - progress) * this.seconds));
    if (progress < 1) this.cancelFrame = this.clock.scheduleFrame(this.tick);
  };

  private report(remaining: number): void {
    if (remaining === this.remaining) return;
    this.remaining = remaining;
    this.onChange(remaining);
  }
}
