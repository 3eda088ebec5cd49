import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type Argb, argbToCss } from '../argb';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * A linear gradient running from the box's top-left corner to its bottom-right corner, the colour
 * bands standing square to that diagonal. CSS's `to bottom right` keyword instead lays the bands
 * along the other diagonal, which on a wide button turns the sweep almost vertical; so the angle is
 * worked out from the box's size.
 */
export class DiagonalGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];

  constructor(colors: readonly Argb[], stops?: readonly number[]) {
    this.colors = Object.freeze([...colors]);
    this.stops = Object.freeze(
      stops ? [...stops] : colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1))),
    );
  }

  /** CSS angle of the diagonal of a box (135deg for a square). */
  static angleFor(size?: BoxSize): number {
    if (!size || size.width <= 0 || size.height <= 0) return 135;
    return 90 + (Math.atan2(size.height, size.width) * 180) / Math.PI;
  }

  /** The `linear-gradient(...)` for a box of the given size (a square when unknown). */
  css(size?: BoxSize): string {
    const angle = DiagonalGradient.angleFor(size);
    const stops = this.colors.map((c, i) => `${argbToCss(c)} ${Number((this.stops[i] * 100).toFixed(2))}%`);
    return `linear-gradient(${Number(angle.toFixed(2))}deg, ${stops.join(', ')})`;
  }
}

/** Whether two sizes differ by less than half a pixel either way (no new painting needed). */
function sameSize(a: BoxSize | undefined, b: BoxSize): boolean {
  return a !== undefined && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}

/**
 * Reports each non-empty size the browser lays `node` out at, from a resize observation: after layout
 * and before paint, never by asking for layout in the middle of a render. None where nothing measures
 * layout (no observer is made then).
 */
function observeLaidOutSize(node: HTMLElement, onSize: (size: BoxSize) => void): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0];
    const width = box ? box.inlineSize : node.offsetWidth;
    const height = box ? box.blockSize : node.offsetHeight;
    if (width > 0 && height > 0) onSize({ width, height });
  });
  observer.observe(node);
  return observer;
}

/**
 * Tracks the size of the element it is attached to, so a diagonal gradient can follow it. Starts
 * from `initial` until the first measurement (and stays there where nothing measures layout); the new
 * size is drawn in the frame it was measured in.
 */
export function useBoxSize<T extends HTMLElement>(
  initial?: BoxSize,
): [(node: T | null) => void, BoxSize | undefined] {
  const [size, setSize] = useState<BoxSize | undefined>(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: T | null) => {
    observer.current?.disconnect();
    observer.current = node
      ? observeLaidOutSize(node, (laidOut) =>
          flushSync(() => setSize((old) => (sameSize(old, laidOut) ? old : laidOut))),
        )
      : null;
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}

/**
 * Paints `gradient` as the background picture of the element it is attached to, along the element's own
 * diagonal: first for `initial` (a square when unknown), then for the size the browser lays the element
 * out at, each time that changes. Written straight to the element's style, so a resize costs no render;
 * leave `backgroundImage` out of the element's own style props.
 */
export function useDiagonalGradient<T extends HTMLElement>(
  gradient: DiagonalGradient,
  initial?: BoxSize,
): (node: T | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (node: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node) return;
      let painted: BoxSize | undefined = initial;
      node.style.backgroundImage = gradient.css(painted);
      observer.current = observeLaidOutSize(node, (laidOut) => {
        if (sameSize(painted, laidOut)) return;
        painted = laidOut;
        node.style.backgroundImage = gradient.css(painted);
      });
    },
    // A new gradient or starting size is a new painting (callers pass constants).
    [gradient, initial],
  );
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return ref;
}
