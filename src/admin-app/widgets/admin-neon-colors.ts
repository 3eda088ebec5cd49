import type { Argb } from '@/theme/argb';
import { argbToCss } from '@/theme/argb';
import { darkColorScheme } from '@/theme/color-scheme';

/**
 * A linear gradient between two points of its box, each given as (x, y) from the box's centre in units
 * of half its width and height ((-1, -1) is the top-left corner).
 */
export class AlignedGradient {
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];

  constructor(
    begin: readonly [number, number],
    end: readonly [number, number],
    colors: readonly Argb[],
    stops: readonly number[],
  ) {
    this.begin = begin;
    this.end = end;
    this.colors = colors;
    this.stops = stops;
  }

  /**
   * The CSS gradient for a box of this size. CSS draws a gradient along a line through the centre, so
   * the two points are projected onto the line's direction and the stops moved to where they fall on
   * the CSS gradient line.
   */
  css(size: { width: number; height: number } = { width: 1, height: 1 }): string {
    const w = Math.max(size.width, 1);
    const h = Math.max(size.height, 1);
    const bx = (this.begin[0] * w) / 2;
    const by = (this.begin[1] * h) / 2;
    const ex = (this.end[0] * w) / 2;
    const ey = (this.end[1] * h) / 2;
    const dx = ex - bx;
    const dy = ey - by;
    const length = Math.hypot(dx, dy) || 1;
    const ux = dx / length;
    const uy = dy / length;
    // CSS angle: 0deg points up, clockwise; screen y grows downwards.
    const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
    const half = (Math.abs(w * ux) + Math.abs(h * uy)) / 2;
    const position = (x: number, y: number) => (x * ux + y * uy + half) / (2 * half);
    const from = position(bx, by);
    const to = position(ex, ey);
    const stops = this.colors.map((color, i) => {
      const at = from + (to - from) * (this.stops[i] ?? 0);
      return `${argbToCss(color)} ${Number((at * 100).toFixed(2))}%`;
    });
    return `linear-gradient(${Number(angle.toFixed(2))}deg, ${stops.join(', ')})`;
  }
}

const NEON_GRADIENT = new AlignedGradient(
  [-0.7, -1.0],
  [0.7, 1.0],
  [0xff7a00ff, 0xffff30d4, 0xffff8a4c],
  [0.0, 0.6, 1.0],
);

/**
 * The console's palette: darker and more saturated than the rest of the app, drawn from the app's dark
 * colour scheme. Static only.
 */
export class AdminNeonColors {
  private constructor() {}

  static get purple(): Argb {
    return darkColorScheme.primaryContainer;
  }

  static get magenta(): Argb {
    return darkColorScheme.tertiaryContainer;
  }

  static get orange(): Argb {
    return darkColorScheme.secondaryContainer;
  }

  static get pink(): Argb {
    return darkColorScheme.tertiary;
  }

  static get surface(): Argb {
    return darkColorScheme.surfaceContainer;
  }

  static get textSec(): Argb {
    return darkColorScheme.onSurfaceVariant;
  }

  static get textTer(): Argb {
    return darkColorScheme.outline;
  }

  /** Purple through magenta to a warm orange; fills selected chips and the console's calls to action. */
  static get neonGradient(): AlignedGradient {
    return NEON_GRADIENT;
  }
}

/** The console's fixed colours, used by value beside the palette. */
export const AdminTones = Object.freeze({
  pageBase: 0xff0a090c as Argb,
  textPrimary: 0xfff4f1f5 as Argb,
  headerIcon: 0xffffb59d as Argb,
  warn: 0xffffce6b as Argb,
  error: 0xffffb4ab as Argb,
  ok: 0xff5fe3a0 as Argb,
});
