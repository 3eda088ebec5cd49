import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../argb';
import { type BorderSide, type BoxShadow, borderCss, boxShadowCss, radiusCss } from './box-shadow';
import { TopHighlight } from './top-highlight';

export const GLASS_DEFAULT_FILL: Argb = 0x0dffffff;

export interface GlassSurfaceProps {
  children?: ReactNode;
  borderRadius: number | string;
  border?: BorderSide | null;
  shadows?: readonly BoxShadow[];
  color?: Argb;
  /** Raises the saturation of what shows through the blur (only with `blur` above 0). */
  saturate?: boolean;
  /** A 1-px line along the top edge; none when fully transparent. */
  highlightColor?: Argb;
  /** Backdrop blur sigma; 0 leaves the backdrop unfiltered. */
  blur?: number;
  sx?: SxProps<Theme>;
}

/** A translucent box, optionally frosting what lies behind it. */
export function GlassSurface({
  children,
  borderRadius,
  border,
  shadows,
  color = GLASS_DEFAULT_FILL,
  saturate = false,
  highlightColor = 0,
  blur = 0,
  sx,
}: GlassSurfaceProps) {
  const radius = radiusCss(borderRadius);
  // The filter costs a full backdrop read, so it is only installed when something is blurred.
  const filter = blur > 0 ? `blur(${blur}px)${saturate ? ' saturate(1.6)' : ''}` : undefined;
  return (
    <Box
      data-kit="glass-surface"
      sx={[
        { position: 'relative', borderRadius: radius, boxShadow: boxShadowCss(shadows) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        data-kit="glass-surface-body"
        style={filter ? { backdropFilter: filter, WebkitBackdropFilter: filter } : undefined}
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          overflow: 'hidden',
          borderRadius: radius,
          backgroundColor: argbToCss(color),
          border: borderCss(border),
        }}
      >
        {children}
        <TopHighlight color={highlightColor} />
      </Box>
    </Box>
  );
}
