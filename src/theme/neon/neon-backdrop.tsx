import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBoxSize } from './linear-gradient';
import { neonBackdropBandGradient } from './neon-signature-gradient';

export interface NeonBackdropProps {
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

const BAND_FADE = 'linear-gradient(to bottom, #000 45%, transparent 100%)';

/** The sign-in pages' backdrop: a violet-to-magenta band fading out across the top 42% of the screen. */
export function NeonBackdrop({ children, sx }: NeonBackdropProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <Box data-kit="neon-backdrop" sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={ref}
        data-kit="backdrop-band"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: '42vh',
          pointerEvents: 'none',
          background: neonBackdropBandGradient.css(size),
          // The band runs corner to corner, so its lower left edge is still coloured: it fades out
          // downwards too, instead of ending in a hard line across the page.
          WebkitMaskImage: BAND_FADE,
          maskImage: BAND_FADE,
        }}
      />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}
