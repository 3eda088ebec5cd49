import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type Argb, argbToCss, withAlpha } from '../argb';

export interface NeonGlowBlobProps {
  color: Argb;
  /** Diameter in pixels. */
  size: number;
  sx?: SxProps<Theme>;
}

/** A round glow that fades from its colour at the centre to nothing at the edge. */
export function NeonGlowBlob({ color, size, sx }: NeonGlowBlobProps) {
  return (
    <Box
      data-kit="neon-glow-blob"
      aria-hidden
      sx={[
        {
          width: size,
          height: size,
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `radial-gradient(circle closest-side, ${argbToCss(color)} 0%, ${argbToCss(withAlpha(color, 0))} 100%)`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
