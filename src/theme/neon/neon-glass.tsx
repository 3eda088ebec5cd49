import { type SxProps, styled, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Argb } from '../argb';
import type { BorderSide, BoxShadow } from './box-shadow';
import { GLASS_DEFAULT_FILL, GlassSurface } from './glass-surface';

// The glass itself draws without the style engine; this lets the pages lay it out with `sx`.
const LaidOutGlassSurface = styled(GlassSurface)({});

export const NEON_GLASS_BORDER: BorderSide = Object.freeze({ width: 1, color: 0x1affffff });

export interface NeonGlassProps {
  children?: ReactNode;
  borderRadius: number | string;
  color?: Argb;
  border?: BorderSide | null;
  shadows?: readonly BoxShadow[];
  highlightColor?: Argb;
  blur?: number;
  sx?: SxProps<Theme>;
}

/** The kit's glass panel. Used over maps and sheets, so it is left unblurred unless asked. */
export function NeonGlass({
  children,
  borderRadius,
  color = GLASS_DEFAULT_FILL,
  border = NEON_GLASS_BORDER,
  shadows,
  highlightColor = 0,
  blur = 0,
  sx,
}: NeonGlassProps) {
  return (
    <LaidOutGlassSurface
      borderRadius={borderRadius}
      color={color}
      border={border}
      shadows={shadows}
      highlightColor={highlightColor}
      saturate
      blur={blur}
      sx={sx}
    >
      {children}
    </LaidOutGlassSurface>
  );
}
