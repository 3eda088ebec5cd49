import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { useAppTheme } from './use-app-theme';

export interface CircularIconButtonProps {
  icon: KitIcon;
  onClick: () => void;
  iconSize: number;
  /** Diameter of the button. */
  size: number;
  /** Accessible name of the button. */
  label?: string;
}

/** A round button on the surface colour, used as the back button of several pages. */
export function CircularIconButton({ icon: Icon, onClick, iconSize, size, label }: CircularIconButtonProps) {
  const { scheme } = useAppTheme();
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: argbToCss(scheme.surface),
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: argbToCss(scheme.onSurface) }} />
    </ButtonBase>
  );
}
