import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import type { Animation } from './animation-controller';

type Listener = () => void;

const systemNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export interface RepeatingAnimationOptions {
  /** Forward and back (0 → 1 → 0) instead of forward only (0 → 1, then from 0 again). */
  reverse?: boolean;
  schedule?: FrameScheduler;
  now?: () => number;
}

/**
 * A value that runs from 0 to 1 over `periodMs` again and again, one step per display frame, until
 * stopped. The value follows the clock, so a late frame skips ahead instead of slowing down.
 */
export class RepeatingAnimation implements Animation {
  readonly periodMs: number;
  readonly reverse: boolean;
  private current = 0;
  private startedAt: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly schedule: FrameScheduler;
  private readonly now: () => number;

  constructor(periodMs: number, options: RepeatingAnimationOptions = {}) {
    this.periodMs = periodMs;
    this.reverse = options.reverse ?? false;
    this.schedule = options.schedule ?? nextFrame;
    this.now = options.now ?? systemNow;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Starts repeating from the current value; nothing when already running. */
  repeat(): void {
    if (this.disposed || this.isAnimating) return;
    this.startedAt = this.now() - this.current * this.periodMs;
    this.cancelFrame = this.schedule(this.tick);
  }

  /** Stops where it is. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private readonly tick = (): void => {
    this.cancelFrame = undefined;
    if (this.disposed || this.startedAt === undefined) return;
    const cycles = (this.now() - this.startedAt) / this.periodMs;
    if (this.reverse) {
      const phase = cycles % 2;
      this.current = phase <= 1 ? phase : 2 - phase;
    } else {
      this.current = cycles % 1;
    }
    this.cancelFrame = this.schedule(this.tick);
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;
}
