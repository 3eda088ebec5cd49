import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from './argb';

/**
 * A text style as the theme describes it. Unset fields are inherited from the surrounding text.
 * `height` is the line height as a multiple of the size; `letterSpacing` is in pixels.
 */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: Argb;
  height?: number;
  letterSpacing?: number;
}

/** CSS properties of a text style; unset fields produce no property. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}
