/*
 * Renders the log-out button and hands its tap to the caller; it neither asks for confirmation nor
 * ends the session itself.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';

export interface SettingsLogoutButtonProps {
  label: string;
  onClick: () => void;
}

/** The full-width outlined log-out button; icon, text and border in the error colour. */
export function SettingsLogoutButton({ label, onClick }: SettingsLogoutButtonProps) {
  const colors = useNeonColors();
  // The icon sets no colour, so it inherits the button's. The text style is spread last and can
  // override the colour line above it, which is why both are given the same error colour.
  return (
    <ButtonBase
      onClick={onClick}
      data-part="settings-logout"
      sx={{
        width: '100%',
        height: 50,
        gap: '10px',
        borderRadius: '14px',
        border: `1.5px solid ${colors.css('error')}`,
        color: colors.css('error'),
        ...textStyleToCss(neonText({ size: 15, weight: 700, color: colors.scheme.error })),
      }}
    >
      <LogoutRounded aria-hidden sx={{ fontSize: 20 }} />
      {label}
    </ButtonBase>
  );
}
