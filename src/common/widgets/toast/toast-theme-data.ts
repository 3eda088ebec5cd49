/*
 * Holds the look of a toast as a fixed value: a box plus a text style, built from the app theme,
 * from the constant fallback or by blending two looks. They all go through one constructor, which
 * copies and freezes both halves, so toasts can share an instance and nothing can alter it
 * afterwards. Blending two looks therefore makes a new instance and leaves both sources as they
 * were.
 */
import { type Argb, lerpArgb } from '@/theme/argb';
import type { TextStyle } from '@/theme/text-style';
import type { RovantaThemeExtras } from '@/theme/theme-extras';

/** The box a toast is drawn in. */
export interface ToastDecoration {
  color: Argb;
  borderWidth: number;
  borderColor: Argb;
  borderRadius: number;
}

/**
 * With one side missing there is nothing to interpolate, so the value switches at the midpoint and
 * may come out undefined. `t` is not clamped: 10 and 20 at 0.25 give 12.5, at 1.5 they give 25.
 */
function lerpOptional(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined || b === undefined) return t < 0.5 ? a : b;
  return a + (b - a) * t;
}

/** The look of a toast: its box and the style of its message. */
export class ToastThemeData {
  readonly decoration: ToastDecoration;
  readonly textStyle: TextStyle;

  constructor(decoration: ToastDecoration, textStyle: TextStyle) {
    // Copying first keeps the freeze off the caller's own object, and later edits to that object
    // don't reach this look.
    this.decoration = Object.freeze({ ...decoration });
    this.textStyle = Object.freeze({ ...textStyle });
  }

  /** The look made from a theme: surface fill, a 1-px on-surface border, corners of 20, body-large text. */
  static fromTheme(theme: { rovanta: RovantaThemeExtras }): ToastThemeData {
    const { scheme, textTheme } = theme.rovanta;
    // `color` has to follow the spread, or an undefined body-large colour would overwrite the
    // on-surface one.
    return new ToastThemeData(
      { color: scheme.surface, borderWidth: 1, borderColor: scheme.onSurface, borderRadius: 20 },
      { ...textTheme.bodyLarge, color: textTheme.bodyLarge.color ?? scheme.onSurface },
    );
  }

  /** The dark theme's look, for toasts drawn outside any app theme. */
  static readonly fallback: ToastThemeData = new ToastThemeData(
    { color: 0xff141313, borderWidth: 1, borderColor: 0xffe5e2e1, borderRadius: 20 },
    {
      fontFamily: '"Inter", system-ui, sans-serif',
      fontSize: 16,
      height: 1.5,
      letterSpacing: 0.5,
      color: 0xffe5e2e1,
    },
  );

  /**
   * Compares field by field, so looks built separately from the same values are equal. A text
   * property outside these six does not affect the result.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ToastThemeData)) return false;
    const a = this.decoration;
    const b = other.decoration;
    const sameBox =
      a.color === b.color &&
      a.borderWidth === b.borderWidth &&
      a.borderColor === b.borderColor &&
      a.borderRadius === b.borderRadius;
    const s = this.textStyle;
    const o = other.textStyle;
    return (
      sameBox &&
      s.fontFamily === o.fontFamily &&
      s.fontSize === o.fontSize &&
      s.fontWeight === o.fontWeight &&
      s.color === o.color &&
      s.height === o.height &&
      s.letterSpacing === o.letterSpacing
    );
  }

  /** Blends towards another toast look; anything else leaves this one as it is. */
  lerp(other: unknown, t: number): ToastThemeData {
    if (!(other instanceof ToastThemeData)) return this;
    const a = this.decoration;
    const b = other.decoration;
    const s = this.textStyle;
    const o = other.textStyle;
    const color =
      s.color !== undefined && o.color !== undefined
        ? lerpArgb(s.color, o.color, t)
        : t < 0.5
          ? s.color
          : o.color;
    // A font name has no in-between, so it switches at 0.5, where the other look's already
    // applies.
    return new ToastThemeData(
      {
        color: lerpArgb(a.color, b.color, t),
        borderWidth: a.borderWidth + (b.borderWidth - a.borderWidth) * t,
        borderColor: lerpArgb(a.borderColor, b.borderColor, t),
        borderRadius: a.borderRadius + (b.borderRadius - a.borderRadius) * t,
      },
      {
        fontFamily: t < 0.5 ? s.fontFamily : o.fontFamily,
        fontSize: lerpOptional(s.fontSize, o.fontSize, t),
        fontWeight: lerpOptional(s.fontWeight, o.fontWeight, t),
        color,
        height: lerpOptional(s.height, o.height, t),
        letterSpacing: lerpOptional(s.letterSpacing, o.letterSpacing, t),
      },
    );
  }
}
