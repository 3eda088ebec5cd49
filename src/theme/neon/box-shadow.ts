import { type Argb, argbToCss } from '../argb';

/** A shadow or glow behind a box; lengths in pixels. */
export interface BoxShadow {
  color: Argb;
  offsetX?: number;
  offsetY?: number;
  blur?: number;
  spread?: number;
}

/** A uniform border line. */
export interface BorderSide {
  width: number;
  color: Argb;
}

export function boxShadowCss(shadows: readonly BoxShadow[] | undefined): string {
  if (!shadows || shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur ?? 0}px ${s.spread ?? 0}px ${argbToCss(s.color)}`,
    )
    .join(', ');
}

export function borderCss(side: BorderSide | null | undefined): string {
  if (!side || side.width <= 0) return 'none';
  return `${side.width}px solid ${argbToCss(side.color)}`;
}

/** CSS length of a radius given as a number of pixels or any CSS length. */
export function radiusCss(radius: number | string): string {
  return typeof radius === 'number' ? `${radius}px` : radius;
}
