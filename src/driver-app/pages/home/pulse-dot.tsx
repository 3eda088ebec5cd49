import { argbToCss, cssWithOpacity } from '@/theme/argb';

const KEYFRAMES = 'rv-pulse-dot-halo';

/**
 * A live dot: a solid circle with a glow under a halo that grows to 2.6 times its size and fades, every
 * 2 seconds (ease-out), as a new offer's header shows.
 */
export function PulseDot({ color }: { color: number }) {
  return (
    <span
      aria-hidden
      style={{ position: 'relative', width: 16, height: 16, display: 'inline-block', flexShrink: 0 }}
    >
      <style>{`@keyframes ${KEYFRAMES} { from { transform: scale(1); opacity: 0.6; } to { transform: scale(2.6); opacity: 0; } }`}</style>
      <span
        style={{
          position: 'absolute',
          left: 4,
          top: 4,
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: argbToCss(color),
          animation: `${KEYFRAMES} 2s ease-out infinite`,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 4,
          top: 4,
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: argbToCss(color),
          boxShadow: `0 0 8px ${cssWithOpacity(color, 0.8)}`,
        }}
      />
    </span>
  );
}
