/** A colour as a 32-bit ARGB integer (0xAARRGGBB), the form in which the palette is written down. */
export type Argb = number;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgba(r, g, b, a)`. */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const clamped = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((clamped << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The same colour at an opacity fraction (0.35 = alpha 0.35), replacing its own alpha. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return withAlpha(argb, opacity * 255);
}

/** CSS form of a colour at an opacity fraction. */
export function cssWithOpacity(argb: Argb, opacity: number): string {
  return argbToCss(withOpacity(argb, opacity));
}

/** Channel-wise linear interpolation between two colours. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.round(from + (to - from) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;
