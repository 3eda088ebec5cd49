import Box from '@mui/material/Box';
import { type Argb, argbToCss, withOpacity } from '@/theme/argb';
import { AdminNeonColors, AdminTones } from './admin-neon-colors';

/**
 * A radial glow centred at (x, y) from the box's centre in units of half its width and height, with a
 * radius of 1.1 times the box's shorter side, fading from the colour at `alpha` to nothing.
 */
function _glow(position: readonly [number, number], colour: Argb, alpha: number) {
  const [x, y] = position;
  const left = `${((x + 1) / 2) * 100}%`;
  const top = `${((y + 1) / 2) * 100}%`;
  return (
    <Box
      aria-hidden
      data-part="glow"
      sx={{
        position: 'absolute',
        inset: 0,
        // cqmin is 1 % of the background's shorter side (the background is a size container).
        background: `radial-gradient(circle 110cqmin at ${left} ${top}, ${argbToCss(
          withOpacity(colour, alpha),
        )} 0%, ${argbToCss(withOpacity(colour, 0))} 100%)`,
      }}
    />
  );
}

/** The console's page background: a near-black base under three coloured glows. Pages lay it under their content. */
export function AdminNeonBackground() {
  return (
    <Box
      aria-hidden
      data-kit="admin-neon-background"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        containerType: 'size',
        backgroundColor: argbToCss(AdminTones.pageBase),
      }}
    >
      {_glow([-0.95, -1.05], AdminNeonColors.purple, 0.42)}
      {_glow([1.05, -0.85], AdminNeonColors.magenta, 0.34)}
      {_glow([0.0, 1.1], AdminNeonColors.orange, 0.22)}
    </Box>
  );
}
