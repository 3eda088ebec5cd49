/*
 * Renders the top of a settings page: a 44-pixel back button followed by the title as the page's
 * h1. It keeps no state, and a tap on the button just calls onBack, so the caller decides where to
 * go.
 */
import Box from '@mui/material/Box';
import { CircularIconButton } from '@/common/widgets/circular-icon-button';
import { AppIcons } from '@/theme/icons';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonText } from '@/theme/neon/neon-text';

export interface SettingsHeaderProps {
  title: string;
  onBack: () => void;
  /** The back button's accessible name. */
  backLabel: string;
}

/** The round back button and the gradient title above the settings pages' scrolling body. */
export function SettingsHeader({ title, onBack, backLabel }: SettingsHeaderProps) {
  // The top padding adds the device's safe-area inset to 12px: an inset of 47px starts the content
  // 59px down, and no inset leaves 12px.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px',
        position: 'relative',
      }}
    >
      <CircularIconButton
        icon={AppIcons.backArrow}
        onClick={onBack}
        iconSize={22}
        size={44}
        label={backLabel}
      />
      <Box component="h1" sx={{ margin: 0, lineHeight: 0 }}>
        <NeonGradientText
          text={title}
          style={neonText({ size: 26, weight: 800, height: 1.2 })}
          textAlign="start"
        />
      </Box>
    </Box>
  );
}
