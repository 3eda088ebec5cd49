import { useMemo, useState } from 'react';

/** Whether a finger (or pointer) is held down on the element, for the kit's press-scale animation. */
export function usePressed(): [
  boolean,
  {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
  },
] {
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo(
    () => ({
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
    }),
    [],
  );
  return [pressed, handlers];
}

/** Ripple of the kit's gradient buttons: a white 24% splash and no hover highlight. */
export const NEON_SPLASH_SX = {
  '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
  '& .MuiTouchRipple-child': { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
} as const;
