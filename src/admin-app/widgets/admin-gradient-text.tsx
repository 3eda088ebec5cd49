/*
 * Paints a string by clipping a gradient background to its glyphs. The box's ref and size come
 * from one hook, and that size is what the gradient CSS is built for, so the ref must stay on the
 * box that carries the background.
 */
import Box from '@mui/material/Box';
import type { ElementType } from 'react';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { type TextStyle, textStyleToCss } from '@/theme/text-style';
import { AdminNeonColors } from './admin-neon-colors';

export interface AdminGradientTextProps {
  text: string;
  style: TextStyle;
  component?: ElementType;
}

/** Text painted with the console's gradient, spread over the text's own bounds. */
export function AdminGradientText({ text, style, component = 'span' }: AdminGradientTextProps) {
  const [ref, size] = useBoxSize<HTMLElement>({ width: 160, height: 34 });
  // Any colour in the style is left out, since opaque glyphs would cover the gradient.
  const { color: _unused, ...rest } = style;
  return (
    <Box
      component={component}
      ref={ref}
      data-kit="admin-gradient-text"
      sx={{
        margin: 0,
        display: 'inline-block',
        ...textStyleToCss(rest),
        color: 'transparent',
        background: AdminNeonColors.neonGradient.css(size),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </Box>
  );
}
