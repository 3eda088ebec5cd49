/*
 * Turns a save status and an optional action into one button face. Two flags derived from them
 * decide whether it takes taps and whether it is dimmed; the status alone picks the content and
 * whether the gradient shows. The outer Button is kept transparent, and the visible face is an
 * inner box whose fill and glow change with the status while a gradient layer behind the label
 * fades in or out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { cssWithOpacity } from '../argb';
import { AppIcons } from '../icons';
import { textStyleToCss } from '../text-style';
import { useBoxSize } from './linear-gradient';
import { useNeonColors } from './neon-colors';
import { NeonSaveStatus } from './neon-save-status';
import { neonText } from './neon-text';

export interface NeonSaveButtonProps {
  status: NeonSaveStatus;
  /**
   * Leaving it out disables the button and, in the idle status, dims it.
   */
  onClick?: () => void;
  label: string;
  loadingLabel: string;
  successLabel: string;
}

/**
 * Doesn't depend on theme or props, so it is computed once when the module loads.
 */
const LABEL = textStyleToCss(neonText({ size: 15, weight: 700, color: 0xffffffff }));

/**
 * The settings pages' save button. Only an idle button with an action takes taps; an idle button
 * without one is dimmed, while a saving or saved button keeps its full face.
 */
export function NeonSaveButton({ status, onClick, label, loadingLabel, successLabel }: NeonSaveButtonProps) {
  const { dimensions } = useTheme().rovanta;
  const colors = useNeonColors();
  // The size used for the gradient until the face is measured; 48 matches the button's fixed
  // height.
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 320, height: 48 });
  // The two flags are never both true, and both are false while loading or after success: the
  // button is then disabled yet drawn at full opacity.
  const tappable = status === NeonSaveStatus.idle && onClick !== undefined;
  const dimmed = status === NeonSaveStatus.idle && onClick === undefined;
  const radius = `${dimensions.mediumRadius}px`;
  const { scheme } = colors;

  const success = status === NeonSaveStatus.success;
  // Both fills use the same colour and differ just in alpha, 0.25 against 0, so the 200 ms
  // transition changes strength and not hue. Loading shares the idle branch and keeps the stronger
  // glow, since `dimmed` is false for it.
  const face = success
    ? {
        backgroundColor: cssWithOpacity(scheme.primaryContainer, 0.25),
        boxShadow: `0px 0px 22px 0px ${cssWithOpacity(scheme.primaryContainer, 0.4)}`,
      }
    : {
        backgroundColor: cssWithOpacity(scheme.primaryContainer, 0),
        boxShadow: dimmed ? 'none' : `0px 0px 26px 0px ${cssWithOpacity(scheme.tertiaryContainer, 0.35)}`,
      };

  // `isolation` gives the face its own stacking context, so the gradient's zIndex of -1 puts it
  // under the label but still above the face's fill; without it the layer could slip behind the
  // face. The spinner's thickness is in units of a 44-unit viewBox: 2.2 * 44 / 18 is about 5.38,
  // which comes out as 2.2 px at a size of 18.
  return (
    <Button
      variant="contained"
      disabled={!tappable}
      onClick={tappable ? onClick : undefined}
      data-kit="neon-save-button"
      data-status={status}
      aria-busy={status === NeonSaveStatus.loading || undefined}
      disableElevation
      sx={{
        width: '100%',
        height: 48,
        padding: 0,
        minWidth: 0,
        borderRadius: radius,
        opacity: dimmed ? 0.45 : 1,
        // Doubled to outrank the theme's disabled colours: a dimmed save button keeps its white label.
        '&&, &&:hover, &&.Mui-disabled': {
          backgroundColor: 'transparent',
          boxShadow: 'none',
          color: '#ffffff',
        },
        ...LABEL,
      }}
    >
      <Box
        ref={ref}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: radius,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          position: 'relative',
          isolation: 'isolate',
          transition: 'background-color 200ms ease, box-shadow 200ms ease',
          ...face,
        }}
      >
        {/* CSS cannot blend a gradient into a plain fill, so the gradient fades on a layer of its own. */}
        <Box
          aria-hidden
          data-kit="save-gradient"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: -1,
            borderRadius: radius,
            background: colors.neonGradient.css(size),
            opacity: success ? 0 : 1,
            transition: 'opacity 200ms ease',
          }}
        />
        {status === NeonSaveStatus.loading && (
          <>
            <CircularProgress
              size={18}
              thickness={(2.2 * 44) / 18}
              sx={{ color: '#ffffff' }}
              aria-label={loadingLabel}
            />
            <span>{loadingLabel}</span>
          </>
        )}
        {status === NeonSaveStatus.success && (
          <>
            <AppIcons.successFilled data-testid="save-success-icon" sx={{ fontSize: 18, color: '#ffffff' }} />
            <span>{successLabel}</span>
          </>
        )}
        {status === NeonSaveStatus.idle && <span>{label}</span>}
      </Box>
    </Button>
  );
}
