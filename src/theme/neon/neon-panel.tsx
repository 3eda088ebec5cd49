/*
 * Builds a panel from two nested boxes. The outer one carries the shadow and the caller's sx; the
 * inner one clips its content to the rounded corners and is measured, so that the sheen gradient
 * can be computed for its size.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../argb';
import { type BorderSide, type BoxShadow, borderCss, boxShadowCss } from './box-shadow';
import { useBoxSize } from './linear-gradient';
import { NEON_GLASS_BORDER } from './neon-glass';
import { neonPanelSheenGradient } from './neon-signature-gradient';
import { TopHighlight } from './top-highlight';

/**
 * Alpha 0x9e is 158/255, about 62%, so what lies behind shows through.
 */
export const NEON_PANEL_FILL: Argb = 0x9e100f10;
export const NEON_PANEL_SHADOWS: readonly BoxShadow[] = Object.freeze([
  { color: 0x59000000, offsetY: 12, blur: 34 },
]);

export interface NeonPanelProps {
  children?: ReactNode;
  radius?: number;
  /**
   * Null passes through to borderCss, while leaving it out gives the NEON_GLASS_BORDER default.
   */
  border?: BorderSide | null;
  shadows?: readonly BoxShadow[];
  highlightColor?: Argb;
  sheen?: boolean;
  sx?: SxProps<Theme>;
}

/** A dark translucent panel with a top highlight line and, optionally, a diagonal sheen. */
export function NeonPanel({
  children,
  radius = 18,
  border = NEON_GLASS_BORDER,
  shadows = NEON_PANEL_SHADOWS,
  highlightColor = 0x1affffff,
  sheen = false,
  sx,
}: NeonPanelProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Caller styles follow the panel's own, so they win on conflict. They reach the outer box only;
  // a height set there is filled by the inner box's 100%. The sheen is positioned and comes after
  // the children, so it paints over them, and it lets pointer events through.
  return (
    <Box
      data-kit="neon-panel"
      sx={[
        { borderRadius: `${radius}px`, boxShadow: boxShadowCss(shadows) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={ref}
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          overflow: 'hidden',
          borderRadius: `${radius}px`,
          backgroundColor: argbToCss(NEON_PANEL_FILL),
          border: borderCss(border),
        }}
      >
        {children}
        {sheen && (
          <Box
            data-kit="sheen"
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background: neonPanelSheenGradient.css(size),
            }}
          />
        )}
        <TopHighlight color={highlightColor} />
      </Box>
    </Box>
  );
}
