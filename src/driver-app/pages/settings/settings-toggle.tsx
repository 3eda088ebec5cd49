/*
 * Draws a controlled on/off switch: it keeps no state, so the picture follows `value` and a tap
 * only reports the opposite value through `onChanged`. The knob moves once the parent passes the
 * changed `value` back. The gradient sits in its own layer and fades by opacity, since CSS can't
 * transition a background gradient the way it does a background color. Both inner boxes are hidden
 * from assistive technology, which reads the button's switch role and `aria-checked`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss, BLACK, cssWithOpacity, WHITE } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';

export interface SettingsToggleProps {
  value: boolean;
  /** Without it the switch ignores taps. */
  onChanged?: (value: boolean) => void;
  /** Ignores taps and is drawn at 40% opacity. */
  disabled?: boolean;
  'aria-label'?: string;
  'aria-describedby'?: string;
}

const TRACK = { width: 48, height: 28 };
/**
 * Leaves a 3px gap on each side: (28 - 22) / 2 = 3 from the top, and a left of 3 when off or 48 -
 * 22 - 3 = 23 when on.
 */
const KNOB = 22;

/** The settings page's switch: the gradient track with a glow when on, the outline track when off. */
export function SettingsToggle({
  value,
  onChanged,
  disabled = false,
  'aria-label': ariaLabel,
  'aria-describedby': describedBy,
}: SettingsToggleProps) {
  const colors = useNeonColors();
  const { scheme } = colors;
  // A missing handler disables the button too, but only `disabled` dims it.
  const inert = disabled || onChanged === undefined;
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      aria-describedby={describedBy}
      disabled={inert}
      data-part="settings-toggle"
      disableRipple
      onClick={() => {
        if (!inert) onChanged?.(!value);
      }}
      sx={{
        position: 'relative',
        width: TRACK.width,
        height: TRACK.height,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'visible',
        opacity: disabled ? 0.4 : 1,
        backgroundColor: value ? 'transparent' : argbToCss(scheme.outlineVariant),
        boxShadow: value ? `0px 0px 14px 0px ${cssWithOpacity(scheme.primaryContainer, 0.6)}` : 'none',
        transition: 'background-color 200ms ease, box-shadow 200ms ease, opacity 200ms ease',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          background: colors.neonGradient.css(TRACK),
          opacity: value ? 1 : 0,
          transition: 'opacity 200ms ease',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: (TRACK.height - KNOB) / 2,
          left: value ? TRACK.width - KNOB - 3 : 3,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          backgroundColor: argbToCss(WHITE),
          boxShadow: `0px 1px 3px 0px ${cssWithOpacity(BLACK, 0.35)}`,
          transition: 'left 200ms ease',
        }}
      />
    </ButtonBase>
  );
}
