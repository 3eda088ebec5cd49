/*
 * Lays a transparent ButtonBase over a gradient box. The inner button takes clicks and presses,
 * while the outer box carries the gradient, border, glow and scale, so the whole face shrinks
 * together when pressed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { withOpacity } from '../argb';
import type { KitIcon } from '../icons';
import { textStyleToCss } from '../text-style';
import { boxShadowCss } from './box-shadow';
import { useBoxSize } from './linear-gradient';
import { useNeonColors } from './neon-colors';
import { neonText } from './neon-text';
import { NEON_SPLASH_SX, usePressed } from './use-pressed';

export interface NeonCtaButtonProps {
  label: string;
  icon: KitIcon;
  onClick: () => void;
}

/**
 * Built once at module load, as it depends on no prop or theme value.
 */
const LABEL = textStyleToCss(neonText({ size: 15, weight: 800, color: 0xffffffff, letterSpacing: 0.15 }));

/** A full-width gradient button with a leading icon (the "Go Back" button of the information pages). */
export function NeonCtaButton({ label, icon: Icon, onClick }: NeonCtaButtonProps) {
  const colors = useNeonColors();
  const [pressed, pressHandlers] = usePressed();
  // Until measured, the gradient is drawn for 320 by 54, an angle of 90 + atan(54 / 320) = 99.58
  // degrees.
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 320, height: 54 });
  // Keep `backgroundOrigin` after `background`, since the shorthand resets it. The inner radius of
  // 13px is the outer 14px less the 1px border, so the press effect follows the inside edge.
  return (
    <Box
      ref={ref}
      data-kit="neon-cta-button"
      sx={{
        width: '100%',
        height: 54,
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: '1px solid rgba(255, 255, 255, 0.18)',
        background: colors.neonGradient.css(size),
        // The gradient runs on under the translucent border instead of starting over in it.
        backgroundOrigin: 'border-box',
        boxShadow: boxShadowCss([
          { color: withOpacity(colors.scheme.tertiaryContainer, 0.55), offsetY: 4, blur: 30 },
        ]),
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 120ms ease',
      }}
    >
      <ButtonBase
        {...pressHandlers}
        onClick={onClick}
        sx={{ width: '100%', height: '100%', borderRadius: '13px', gap: '8px', ...NEON_SPLASH_SX, ...LABEL }}
      >
        <Icon sx={{ fontSize: 18, color: '#ffffff' }} />
        <span>{label}</span>
      </ButtonBase>
    </Box>
  );
}
