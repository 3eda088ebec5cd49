/*
 * Lays out a back button and a page heading in a row, taking the title's colour from the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppIcons } from '../icons';
import { textStyleToCss } from '../text-style';
import { NeonGlassIconButton } from './neon-glass-icon-button';
import { neonText } from './neon-text';

export interface NeonNavBarProps {
  title: string;
  /**
   * Also becomes the back button's accessible name, through NeonGlassIconButton.
   */
  backTooltip: string;
  onBack: () => void;
}

/** A page's top bar: a glass back button and the title on one line. */
export function NeonNavBar({ title, backTooltip, onBack }: NeonNavBarProps) {
  const { scheme } = useTheme().rovanta;
  // The heading takes the width left beside the button and cuts a long title with an ellipsis,
  // which needs both nowrap and hidden overflow.
  return (
    <Box
      data-kit="neon-nav-bar"
      sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '6px 20px 4px 20px' }}
    >
      <NeonGlassIconButton icon={AppIcons.backArrow} tooltip={backTooltip} onClick={onBack} />
      <Box
        component="h1"
        sx={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textStyleToCss(
            neonText({ size: 17, weight: 600, color: scheme.onSurface, height: 1.3, letterSpacing: -0.17 }),
          ),
        }}
      >
        {title}
      </Box>
    </Box>
  );
}
