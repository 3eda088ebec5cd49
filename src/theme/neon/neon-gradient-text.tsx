/*
 * Clips a background to the glyphs and makes the letters themselves transparent, so the gradient
 * that useDiagonalGradient ties to the span shows through the text.
 */
import type { CSSProperties } from 'react';
import { staticStyles } from '../static-styles';
import { type TextStyle, textStyleToCss } from '../text-style';
import { useDiagonalGradient } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';

/**
 * inline-block shrinks the box to its text, so the gradient isn't stretched over the full line.
 */
const css = staticStyles('neon-gradient-text', {
  root: {
    display: 'inline-block',
    color: 'transparent',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    WebkitTextFillColor: 'transparent',
  },
});

export interface NeonGradientTextProps {
  text: string;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
}

/** Text whose glyphs show the product gradient spread over the text's own bounds. */
export function NeonGradientText({ text, style = {}, textAlign = 'center' }: NeonGradientTextProps) {
  const ref = useDiagonalGradient<HTMLSpanElement>(neonSignatureGradient);
  // Colour is taken out because an inline colour would override the transparent one of the class.
  const { color: _ignored, ...rest } = style;
  return (
    <span
      ref={ref}
      data-kit="neon-gradient-text"
      className={css.root}
      style={{ ...textStyleToCss(rest), textAlign }}
    >
      {text}
    </span>
  );
}
