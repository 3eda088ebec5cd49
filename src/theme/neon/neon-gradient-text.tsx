import type { CSSProperties } from 'react';
import { staticStyles } from '../static-styles';
import { type TextStyle, textStyleToCss } from '../text-style';
import { useBoxSize } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';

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
  const [ref, size] = useBoxSize<HTMLSpanElement>();
  const { color: _ignored, ...rest } = style;
  return (
    <span
      ref={ref}
      data-kit="neon-gradient-text"
      className={css.root}
      // The picture alone: the shorthand would reset the clip to the text.
      style={{ ...textStyleToCss(rest), textAlign, backgroundImage: neonSignatureGradient.css(size) }}
    >
      {text}
    </span>
  );
}
