import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { ValueNotifier } from '@/utils/websocket/core/value-notifier';
import { AnimationController, Curves } from './animation-controller';

export const SHEET_FLING_VELOCITY = 320;
export const SHEET_SETTLE_MS = 260;
/** Height changes smaller than this are layout noise, not a new child size. */
const MEASURE_TOLERANCE = 0.5;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The state of a `CollapsibleSheet`: how far the sheet is pushed down (`offset`, 0 = fully expanded) and
 * the measured height of its child. Dragging down collapses; a release settles at one end.
 */
export class CollapsibleSheetController {
  readonly offset = new ValueNotifier(0);
  collapsedHeight: number;
  private measured = 0;
  private readonly settle: AnimationController;
  private settleFrom = 0;
  private settleTo = 0;
  private unsubscribeSettle: () => void;

  constructor(collapsedHeight: number, schedule?: FrameScheduler) {
    this.collapsedHeight = collapsedHeight;
    this.settle = new AnimationController(SHEET_SETTLE_MS, schedule);
    this.unsubscribeSettle = this.settle.subscribe(this._onSettleTick);
  }

  get measuredHeight(): number {
    return this.measured;
  }

  /** At this offset only the top `collapsedHeight` pixels of the child stay above the bottom edge. */
  get maxOffset(): number {
    return Math.max(0, this.measured - this.collapsedHeight);
  }

  get isSettling(): boolean {
    return this.settle.isAnimating;
  }

  /** A new laid-out height of the child; the offset is pulled back into range when it shrank. */
  measure(height: number): void {
    if (Math.abs(height - this.measured) < MEASURE_TOLERANCE) return;
    this.measured = height;
    this.offset.value = clamp(this.offset.value, 0, this.maxOffset);
  }

  dragStart(): void {
    this.settle.stop();
  }

  /** `delta` in pixels, downwards positive. */
  dragUpdate(delta: number): void {
    this.offset.value = clamp(this.offset.value + delta, 0, this.maxOffset);
  }

  /** `velocity` in pixels per second, downwards positive. Exactly half-way expands. */
  dragEnd(velocity: number): void {
    const max = this.maxOffset;
    if (velocity > SHEET_FLING_VELOCITY) this.animateTo(max);
    else if (velocity < -SHEET_FLING_VELOCITY) this.animateTo(0);
    else this.animateTo(this.offset.value > max / 2 ? max : 0);
  }

  animateTo(target: number): void {
    this.settleFrom = this.offset.value;
    this.settleTo = target;
    this.settle.forward(0);
  }

  /** A sheet that stops taking drags is shown fully expanded at once. */
  disableDragging(): void {
    // A settle that has not moved the sheet yet would otherwise still carry it away from 0.
    this.settle.stop();
    this.offset.value = 0;
  }

  stopSettling(): void {
    this.settle.stop();
  }

  dispose(): void {
    this.unsubscribeSettle();
    this.settle.dispose();
  }

  private readonly _onSettleTick = (): void => {
    const t = Curves.easeOutCubic(this.settle.value);
    this.offset.value = this.settleFrom + (this.settleTo - this.settleFrom) * t;
  };
}
