/*
 * Draws a round map button as a plain HTML button inside a tooltip inside a glass surface. The
 * button drops its own border, background and padding so the glass shows through, and repeats the
 * surface's 54 pixels so the whole circle takes the tap.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { type Argb, argbToCss } from '@/theme/argb';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { NeonGlass } from '@/theme/neon/neon-glass';

export interface GlassFabProps {
  icon: ComponentType<SvgIconProps>;
  /**
   * Doubles as the button's aria-label, because the icon gives it no text of its own.
   */
  tooltip: string;
  onPressed: () => void;
  /**
   * Left out, the theme's onSurface is used; the fallback is ??, so a colour value of 0 is kept.
   */
  iconColor?: Argb;
}

/** A 54-pixel round glass button over the map, with a 24-pixel icon. */
export function GlassFab({ icon: Icon, tooltip, onPressed, iconColor }: GlassFabProps) {
  const { scheme } = useAppTheme();
  return (
    <NeonGlass borderRadius="50%" color={0xb3141317} sx={{ width: 54, height: 54 }}>
      <DeferredTooltip title={tooltip}>
        <button
          type="button"
          aria-label={tooltip}
          onClick={onPressed}
          style={{
            width: 54,
            height: 54,
            borderRadius: '50%',
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon sx={{ fontSize: 24, color: argbToCss(iconColor ?? scheme.onSurface) }} />
        </button>
      </DeferredTooltip>
    </NeonGlass>
  );
}
