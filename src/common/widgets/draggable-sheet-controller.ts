import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import { ListenerSet } from '@/common/page-kit/store';
import { AnimationController, type Curve, Curves } from './animation-controller';

/** A sheet's sizes, each a fraction of the height it is laid over. */
export interface DraggableSheetSizes {
  initial: number;
  min: number;
  max: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The size of a `DraggableScrollableSheet` as a fraction of its parent's height: the sheet attaches it
 * when it is laid out (starting at the initial size) and detaches it when it goes. A page moves the
 * sheet with `jumpTo` and `animateTo`, and hears every change of size.
 */
export class DraggableSheetController {
  private _size: number | null = null;
  private _sizes: DraggableSheetSizes | null = null;
  private readonly listeners = new ListenerSet<(size: number) => void>();
  private readonly schedule: FrameScheduler;
  private animation: AnimationController | null = null;
  private stopAnimation: (() => void) | null = null;
  /** Where the running animation goes. */
  private animationTarget: number | null = null;

  constructor(schedule: FrameScheduler = nextFrame) {
    this.schedule = schedule;
  }

  get isAttached(): boolean {
    return this._size !== null;
  }

  /** The current size; the initial one while detached (0 before the first attachment). */
  get size(): number {
    return this._size ?? this._sizes?.initial ?? 0;
  }

  get minSize(): number {
    return this._sizes?.min ?? 0;
  }

  get maxSize(): number {
    return this._sizes?.max ?? 1;
  }

  /** The sheet is laid out: it starts at its initial size, or keeps its size when already attached. */
  attach(sizes: DraggableSheetSizes): void {
    this._sizes = sizes;
    if (this._size === null) this.setSize(clamp(sizes.initial, sizes.min, sizes.max));
    else this.setSize(clamp(this._size, sizes.min, sizes.max));
  }

  /** New limits from a new layout; the size is kept inside them. */
  updateSizes(sizes: DraggableSheetSizes): void {
    const before = this._sizes;
    if (this._size === null || !before) {
      this._sizes = sizes;
      return;
    }
    // A sheet resting at its minimum stays collapsed when the minimum itself moves.
    const resting = Math.abs(this._size - before.min) < 1e-6 && !this.animation;
    this._sizes = sizes;
    this.setSize(clamp(resting ? sizes.min : this._size, sizes.min, sizes.max));
  }

  detach(): void {
    this.cancelAnimation();
    this._size = null;
  }

  /** Moves at once; nothing happens while detached. */
  jumpTo(size: number): void {
    if (this._size === null) return;
    this.cancelAnimation();
    this.setSize(clamp(size, this.minSize, this.maxSize));
  }

  /** Moves over `durationMs` along `curve`; a drag or another move stops it. */
  animateTo(size: number, durationMs: number, curve: Curve = Curves.easeOutCubic): void {
    if (this._size === null) return;
    this.cancelAnimation();
    const from = this._size;
    const to = clamp(size, this.minSize, this.maxSize);
    const animation = new AnimationController(durationMs, this.schedule);
    this.animation = animation;
    this.animationTarget = to;
    this.stopAnimation = animation.subscribe(() => {
      if (this._size === null) return;
      this.setSize(from + (to - from) * curve(animation.value));
      if (animation.value >= 1) this.cancelAnimation();
    });
    animation.forward(0);
  }

  /**
   * Raised past the middle of its range, or on its way there: what the sheet's toggle button reports as
   * expanded.
   */
  get isExpanded(): boolean {
    if (this._size === null) return false;
    return (this.animationTarget ?? this._size) > (this.minSize + this.maxSize) / 2;
  }

  /** The toggle button's press: an expanded sheet goes down to its minimum, any other up to its maximum. */
  toggle(durationMs = 300, curve: Curve = Curves.easeOutCubic): void {
    this.animateTo(this.isExpanded ? this.minSize : this.maxSize, durationMs, curve);
  }

  /** A drag by a fraction of the height (upwards positive); returns the part the sheet did not take. */
  dragBy(fraction: number): number {
    if (this._size === null) return fraction;
    this.cancelAnimation();
    const next = clamp(this._size + fraction, this.minSize, this.maxSize);
    const taken = next - this._size;
    this.setSize(next);
    return fraction - taken;
  }

  /** Hears every change of size; returns the function that stops it. */
  addListener(listener: (size: number) => void): () => void {
    return this.listeners.add(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(() => listener());

  readonly getSnapshot = (): number => this.size;

  dispose(): void {
    this.cancelAnimation();
    this.listeners.clear();
    this._size = null;
  }

  private cancelAnimation(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.animation?.dispose();
    this.animation = null;
    this.animationTarget = null;
  }

  private setSize(size: number): void {
    if (this._size === size) return;
    this._size = size;
    this.listeners.notify(size);
  }
}
