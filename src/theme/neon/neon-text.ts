import type { Argb } from '../argb';
import { fontFamilies } from '../fonts';
import type { TextStyle } from '../text-style';

export interface NeonTextOptions {
  size?: number;
  weight?: number;
  color?: Argb;
  height?: number;
  letterSpacing?: number;
}

/**
 * The kit's text style in "Plus Jakarta Sans": 14 px regular unless told otherwise; colour, line
 * height and letter spacing stay unset (inherited) when left out.
 */
export function neonText({
  size = 14,
  weight = 400,
  color,
  height,
  letterSpacing,
}: NeonTextOptions = {}): TextStyle {
  const style: TextStyle = { fontFamily: fontFamilies.plusJakartaSans, fontSize: size, fontWeight: weight };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.height = height;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}
