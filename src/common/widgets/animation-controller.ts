import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import { ListenerSet } from '@/common/page-kit/store';

type Listener = () => void;

/** A value between 0 and 1 that changes over time; `subscribe`/`getSnapshot` fit `useSyncExternalStore`. */
export interface Animation {
  readonly value: number;
  subscribe(listener: Listener): () => void;
  getSnapshot(): number;
}

export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  /** Overshoots a little past the end and comes back (the standard back curve, s = 1.70158). */
  easeOutBack: ((t) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
  }) as Curve,
  /** Overshoots and settles like a spring (period 0.4). */
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
  }) as Curve,
};

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs a value from 0 to 1 over a fixed duration, one step per display frame. */
export class AnimationController implements Animation {
  readonly durationMs: number;
  private current = 0;
  /** Set on the first frame after `forward`, so that frame shows the start value. */
  private startedAt: number | undefined;
  private startValue = 0;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;
  private readonly listeners = new ListenerSet();
  private readonly schedule: FrameScheduler;

  constructor(durationMs: number, schedule: FrameScheduler = nextFrame) {
    this.durationMs = durationMs;
    this.schedule = schedule;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Starts over from `from` (0 by default) towards 1. */
  forward(from = 0): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = undefined;
    this.startValue = from;
    this.setValue(from);
    if (from >= 1 || this.durationMs <= 0) {
      this.setValue(1);
      return;
    }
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
    if (this.disposed) return;
    const time = now();
    this.startedAt ??= time - this.startValue * this.durationMs;
    const t = Math.min(1, (time - this.startedAt) / this.durationMs);
    if (t < 1) this.cancelFrame = this.schedule(this.tick);
    // Every frame is reported, the first one (still at the start value) included.
    this.current = t;
    this.notify();
  };

  private setValue(next: number): void {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): number => this.current;
}

/** A parent animation seen through the interval [begin, end] of its run and a curve. */
export class CurvedAnimation implements Animation {
  readonly parent: Animation;
  readonly curve: Curve;
  readonly begin: number;
  readonly end: number;

  constructor(parent: Animation, curve: Curve, begin = 0, end = 1) {
    this.parent = parent;
    this.curve = curve;
    this.begin = begin;
    this.end = end;
  }

  get value(): number {
    const t = this.parent.value;
    if (t <= this.begin) return this.curve(0);
    if (t >= this.end) return this.curve(1);
    return this.curve((t - this.begin) / (this.end - this.begin));
  }

  readonly subscribe = (listener: Listener): (() => void) => this.parent.subscribe(listener);

  readonly getSnapshot = (): number => this.value;
}
