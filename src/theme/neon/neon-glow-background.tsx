import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type Argb, argbToCss, cssWithOpacity } from '../argb';

interface Glow {
  /** Alignment of the centre: (-1, -1) top-left, (1, 1) bottom-right. */
  x: number;
  y: number;
  color: Argb;
  opacity: number;
  /** Radius as a fraction of the shorter side. */
  radius: number;
}

function glowCss(glow: Glow): string {
  const left = ((1 + glow.x) / 2) * 100;
  const top = ((1 + glow.y) / 2) * 100;
  // cqmin is the shorter side of the query container below, which is exactly this layer.
  return `radial-gradient(circle calc(${glow.radius} * 100cqmin) at ${left.toFixed(2)}% ${top.toFixed(2)}%, ${cssWithOpacity(
    glow.color,
    glow.opacity,
  )} 0%, ${cssWithOpacity(glow.color, 0)} 100%)`;
}

/**
 * The page background of the neon screens: a near-black fill under three soft colour glows. It fills
 * its positioned parent, lets every touch through and sits on a compositing layer of its own, so
 * content above it repaints without redrawing the glows.
 */
export function NeonGlowBackground() {
  const { scheme } = useTheme().rovanta;
  const glows: Glow[] = [
    { x: -0.44, y: -1.12, color: scheme.primaryContainer, opacity: 0.28, radius: 1.05 },
    { x: 0.96, y: -0.4, color: scheme.tertiaryContainer, opacity: 0.18, radius: 1.0 },
    { x: -0.84, y: 0.68, color: scheme.secondaryContainer, opacity: 0.14, radius: 1.1 },
  ];
  return (
    <Box
      data-kit="neon-glow-background"
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        containerType: 'size',
        contain: 'strict',
        willChange: 'transform',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: argbToCss(scheme.surfaceContainerLowest),
          // The first layer listed paints on top; the glows are listed top-most first.
          backgroundImage: glows.map(glowCss).reverse().join(', '),
        }}
      />
    </Box>
  );
}
