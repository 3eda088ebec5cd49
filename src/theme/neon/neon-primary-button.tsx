import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { fontFamilies } from '../fonts';
import { textStyleToCss } from '../text-style';
import { boxShadowCss } from './box-shadow';
import { useBoxSize } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';
import { NEON_SPLASH_SX, usePressed } from './use-pressed';

export interface NeonPrimaryButtonProps {
  label: string;
  loadingLabel: string;
  loading: boolean;
  onPressed: () => void;
}

const LABEL = textStyleToCss({
  fontFamily: fontFamilies.inter,
  fontSize: 16.5,
  fontWeight: 700,
  color: 0xffffffff,
});

/** The full-width gradient call to action; while loading it shows a spinner and ignores taps. */
export function NeonPrimaryButton({ label, loadingLabel, loading, onPressed }: NeonPrimaryButtonProps) {
  const [pressed, pressHandlers] = usePressed();
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 320, height: 56 });
  return (
    <Box
      ref={ref}
      data-kit="neon-primary-button"
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '14px',
        background: neonSignatureGradient.css(size),
        boxShadow: boxShadowCss([{ color: 0x6bff30d4, offsetY: 10, blur: 34 }]),
        transform: `scale(${pressed ? 0.98 : 1})`,
        transition: 'transform 120ms ease',
      }}
    >
      <ButtonBase
        {...pressHandlers}
        onClick={() => {
          if (!loading) onPressed();
        }}
        aria-busy={loading || undefined}
        sx={{ width: '100%', height: '100%', borderRadius: '14px', ...NEON_SPLASH_SX, ...LABEL }}
      >
        {loading ? (
          <>
            <CircularProgress size={20} thickness={(2.4 * 44) / 20} sx={{ color: '#ffffff' }} />
            <Box component="span" sx={{ width: 9 }} />
            <span>{loadingLabel}</span>
          </>
        ) : (
          <span>{label}</span>
        )}
      </ButtonBase>
    </Box>
  );
}
