/*
 * Renders one settings row as a single button, so the icon, label and arrow share one tap target.
 * Both icons are hidden from screen readers, which leaves the label as the button's accessible
 * name.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { KitIcon } from '@/theme/icons';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';

export interface SettingsMenuItemProps {
  /**
   * Pass the component itself, not a rendered element: the row renders it with its own size and
   * colour.
   */
  icon: KitIcon;
  label: string;
  onClick: () => void;
}

/** A row of a settings card: icon, label and a forward arrow; the whole row takes the tap. */
export function SettingsMenuItem({ icon: Icon, label, onClick }: SettingsMenuItemProps) {
  const colors = useNeonColors();
  // The label's flex of 1 takes the free width and pushes the arrow to the far end; its start
  // alignment undoes the centring a button applies to text.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '14px 4px',
        borderRadius: '10px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: colors.css('primary') }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          textAlign: 'start',
          ...textStyleToCss(neonText({ size: 15, weight: 600, color: colors.scheme.onSurface })),
        }}
      >
        {label}
      </Box>
      <ChevronRightRounded aria-hidden sx={{ fontSize: 22, color: colors.css('onSurfaceVariant') }} />
    </ButtonBase>
  );
}
