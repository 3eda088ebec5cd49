import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { argbToCss, cssWithOpacity } from '../argb';
import type { KitIcon } from '../icons';
import { useNeonColors } from './neon-colors';

export interface NeonCameraBadgeProps {
  icon: KitIcon;
  onClick?: () => void;
  /** What the button does, for screen readers (the icon alone says nothing to them). */
  label?: string;
}

/** The small round gradient button laid on a profile photo; dimmed and inert without an action. */
export function NeonCameraBadge({ icon: Icon, onClick, label }: NeonCameraBadgeProps) {
  const colors = useNeonColors();
  const active = onClick !== undefined;
  return (
    <Box
      data-kit="neon-camera-badge"
      data-active={active}
      sx={{
        width: 34,
        height: 34,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${argbToCss(colors.scheme.surface)}`,
        background: colors.neonGradient.css(),
        backgroundOrigin: 'border-box',
        boxShadow: active
          ? `0px 2px 10px 0px ${cssWithOpacity(colors.scheme.tertiaryContainer, 0.5)}`
          : 'none',
        opacity: active ? 1 : 0.45,
        pointerEvents: active ? 'auto' : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        onClick={onClick}
        disabled={!active}
        aria-label={label}
        sx={{ padding: 0, width: '100%', height: '100%', '&.Mui-disabled': { color: '#ffffff' } }}
      >
        <Icon sx={{ fontSize: 17, color: '#ffffff' }} />
      </IconButton>
    </Box>
  );
}
