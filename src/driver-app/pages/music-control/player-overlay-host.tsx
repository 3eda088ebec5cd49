import type { ReactNode } from 'react';

/**
 * Lays its child over the whole video area, above the embedded player, so the overlays are drawn over the
 * video and take the taps there. It sits in the card's own layer rather than above the whole screen, so
 * the page's dialogs still cover it.
 */
export function PlayerOverlayHost({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="player-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        overflow: 'hidden',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      {children}
    </div>
  );
}
