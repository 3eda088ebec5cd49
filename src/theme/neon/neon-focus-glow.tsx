import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../argb';
import { radiusCss } from './box-shadow';

export interface NeonFocusGlowProps {
  borderRadius: number | string;
  glowColor: Argb;
  /** Forces the glow on or off; by default it follows keyboard focus anywhere inside `children`. */
  focused?: boolean;
  children: ReactNode;
}

/** A soft glow around a form field while it holds the focus. */
export function NeonFocusGlow({ borderRadius, glowColor, focused, children }: NeonFocusGlowProps) {
  const glow = `0px 0px 20px 0px ${argbToCss(glowColor)}`;
  return (
    <Box
      data-kit="neon-focus-glow"
      sx={{
        borderRadius: radiusCss(borderRadius),
        transition: 'box-shadow 180ms ease',
        boxShadow: focused ? glow : 'none',
        ...(focused === undefined ? { '&:focus-within': { boxShadow: glow } } : {}),
      }}
    >
      {children}
    </Box>
  );
}
