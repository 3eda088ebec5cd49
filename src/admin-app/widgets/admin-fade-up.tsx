import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface AdminFadeUpProps {
  children?: ReactNode;
  /** Wait before the entrance, in milliseconds; read once, when the block is created. */
  delay: number;
}

export const ADMIN_FADE_UP_MS = 400;

/**
 * The entrance of a dashboard block: hidden at first, it fades in and rises into place once its delay
 * has passed, then stays shown. A block removed before its delay ends simply never animates.
 */
export function AdminFadeUp({ children, delay }: AdminFadeUpProps) {
  const [shown, setShown] = useState(false);
  const initialDelay = useRef(delay);
  useEffect(() => {
    // The timer is this block's only resource; the clean-up ends it if the block leaves first.
    const id = setTimeout(() => setShown(true), Math.max(0, initialDelay.current));
    return () => clearTimeout(id);
  }, []);
  return (
    <Box
      data-kit="admin-fade-up"
      data-shown={shown ? 'true' : 'false'}
      data-delay={initialDelay.current}
      sx={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(5%)',
        transition: `opacity ${ADMIN_FADE_UP_MS}ms linear, transform ${ADMIN_FADE_UP_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
