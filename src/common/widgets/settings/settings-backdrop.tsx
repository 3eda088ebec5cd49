import Box from '@mui/material/Box';
import { argbToCss, withAlpha } from '@/theme/argb';
import { NeonPageColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';

/**
 * The settings pages' dark backdrop with two soft glows at the top corners. It is a layer of its own
 * under the scrolling content and lets every touch through.
 */
export function SettingsBackdrop() {
  const { scheme } = useNeonColors();
  return (
    <Box
      aria-hidden
      data-part="settings-backdrop"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        background: argbToCss(NeonPageColors.background),
        contain: 'strict',
      }}
    >
      <NeonGlowBlob
        color={withAlpha(scheme.primaryContainer, 0x59)}
        size={260}
        sx={{ position: 'absolute', top: -90, left: -90 }}
      />
      <NeonGlowBlob
        color={withAlpha(scheme.tertiaryContainer, 0x47)}
        size={240}
        sx={{ position: 'absolute', top: -70, right: -80 }}
      />
    </Box>
  );
}
