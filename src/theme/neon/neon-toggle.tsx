/*
 * Draws an on/off switch from a button, a gradient layer and a knob. The value prop alone sets the
 * ARIA state, the colours and the knob's place, and a click only hands the negated value to the
 * callback. The gradient layer is present in both states and fades by opacity, because CSS cannot
 * ease between a gradient and no background.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { neonToggleGradient } from './neon-signature-gradient';

export interface NeonToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  'aria-label'?: string;
}

/**
 * Shared by the button's box, the gradient and the knob's travel. Vertically 3 + 22 + 3 fills the
 * 28 px height, so a new size here also needs a new knob size or margin.
 */
const TRACK = { width: 48, height: 28 };

/** The kit's switch. It keeps no value: a tap asks for the opposite and waits for the page to pass it. */
export function NeonToggle({ value, onChanged, 'aria-label': ariaLabel }: NeonToggleProps) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      data-kit="neon-toggle"
      disableRipple
      onClick={() => onChanged(!value)}
      sx={{
        position: 'relative',
        width: TRACK.width,
        height: TRACK.height,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'visible',
        backgroundColor: value ? 'transparent' : 'rgba(255, 255, 255, 0.18)',
        boxShadow: value ? '0px 0px 16px 0px rgba(122, 0, 255, 0.5)' : 'none',
        transition: 'background-color 200ms ease, box-shadow 200ms ease',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          background: neonToggleGradient.css(TRACK),
          opacity: value ? 1 : 0,
          transition: 'opacity 200ms ease',
        }}
      />
      <Box
        aria-hidden
        data-kit="knob"
        sx={{
          position: 'absolute',
          top: 3,
          left: value ? TRACK.width - 22 - 3 : 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: '#ffffff',
          boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.349)',
          transition: 'left 200ms ease',
        }}
      />
    </ButtonBase>
  );
}
