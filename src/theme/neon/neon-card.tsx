/*
 * Draws a padded box whose colours and corner radius come from the app's theme, with a fixed
 * shadow beneath. Only the fill is translucent; the children keep full opacity.
 */
import Box from '@mui/material/Box';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssWithOpacity } from '../argb';
import { boxShadowCss } from './box-shadow';

export interface NeonCardProps {
  children?: ReactNode;
  /** Inner padding in pixels, or any CSS padding. */
  padding?: number | string;
  /**
   * Merged after the card's own styles, so it can override them; an array is spread entry by
   * entry.
   */
  sx?: SxProps<Theme>;
}

/** The kit's card: a translucent surface with an outline and a soft shadow. */
export function NeonCard({ children, padding = 16, sx }: NeonCardProps) {
  // Needs the app's theme above it: under a plain MUI theme this destructuring throws.
  const { scheme, dimensions } = useTheme().rovanta;
  return (
    <Box
      data-kit="neon-card"
      sx={[
        {
          boxSizing: 'border-box',
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          backgroundColor: cssWithOpacity(scheme.surfaceContainer, 0.6),
          border: `1px solid ${cssWithOpacity(scheme.outlineVariant, 1)}`,
          borderRadius: `${dimensions.cardRadius}px`,
          boxShadow: boxShadowCss([{ color: 0x59000000, offsetY: 8, blur: 24 }]),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
