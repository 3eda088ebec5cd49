import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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

/**
 * Tracks the size of the element it is attached to, so a diagonal gradient can follow it. Starts
 * from `initial` until the first measurement (and stays there where nothing measures layout).
 */
export function useBoxSize<T extends HTMLElement>(
  initial?: BoxSize,
): [(node: T | null) => void, BoxSize | undefined] {
  const [size, setSize] = useState<BoxSize | undefined>(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        setSize((old) =>
          old && Math.abs(old.width - rect.width) < 0.5 && Math.abs(old.height - rect.height) < 0.5
            ? old
            : { width: rect.width, height: rect.height },
        );
      }
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(node);
    measure();
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}
