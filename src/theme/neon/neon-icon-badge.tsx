/*
 * Centres an icon on a gradient tile whose size, shape, border and shadow come from the props.
 */
import Box from '@mui/material/Box';
import type { KitIcon } from '../icons';
import { type BorderSide, type BoxShadow, borderCss, boxShadowCss } from './box-shadow';
import { neonSignatureGradient } from './neon-signature-gradient';

/**
 * Shared as the default by badges that pass no shadows; the freeze stops entries being added or
 * replaced, not edits within one.
 */
export const NEON_ICON_BADGE_SHADOWS: readonly BoxShadow[] = Object.freeze([
  { color: 0x6b7a00ff, offsetY: 8, blur: 28 },
]);

export interface NeonIconBadgeProps {
  icon: KitIcon;
  size: number;
  iconSize: number;
  circle?: boolean;
  border?: BorderSide;
  shadows?: readonly BoxShadow[];
}

/** A square or round gradient tile holding a white icon. */
export function NeonIconBadge({
  icon: Icon,
  size,
  iconSize,
  circle = false,
  border,
  shadows = NEON_ICON_BADGE_SHADOWS,
}: NeonIconBadgeProps) {
  // Border-box sizing keeps the tile at `size` including its border. backgroundOrigin makes the
  // gradient start under the border instead of repeating there, and has to come after the
  // background shorthand, which would reset it.
  return (
    <Box
      data-kit="neon-icon-badge"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: circle ? '50%' : '14px',
        border: borderCss(border),
        background: neonSignatureGradient.css(),
        backgroundOrigin: 'border-box',
        boxShadow: boxShadowCss(shadows),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: '#ffffff' }} />
    </Box>
  );
}
