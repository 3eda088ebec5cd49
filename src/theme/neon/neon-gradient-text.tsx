import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { type TextStyle, textStyleToCss } from '../text-style';
import { useBoxSize } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';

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
    <Box
      component="span"
      ref={ref}
      data-kit="neon-gradient-text"
      sx={{
        ...textStyleToCss(rest),
        display: 'inline-block',
        textAlign,
        color: 'transparent',
        background: neonSignatureGradient.css(size),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </Box>
  );
}
