import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface AdminGlassCardProps {
  children?: ReactNode;
  /** Corner radius in pixels. */
  radius: number;
  /** Inner padding in pixels (all sides) or a CSS padding. */
  padding: number | string;
  sx?: SxProps<Theme>;
  /** Landmark or test name of the card. */
  'data-testid'?: string;
  'aria-label'?: string;
  role?: string;
}

const BLUR = 'blur(26px)';

/** A frosted card of the console: blurs what lies behind it under a faint white fill and border. */
export function AdminGlassCard({ children, radius, padding, sx, ...rest }: AdminGlassCardProps) {
  return (
    <Box
      data-kit="admin-glass-card"
      {...rest}
      sx={[
        {
          position: 'relative',
          boxSizing: 'border-box',
          borderRadius: `${radius}px`,
          overflow: 'hidden',
          backdropFilter: BLUR,
          WebkitBackdropFilter: BLUR,
          backgroundColor: 'rgba(255, 255, 255, 0.045)',
          border: '1px solid rgba(255, 255, 255, 0.1)',
          boxShadow: '0px 10px 34px 0px rgba(0, 0, 0, 0.5)',
          padding: typeof padding === 'number' ? `${padding}px` : padding,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
