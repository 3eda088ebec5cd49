/*
 * Shows a number in a pill that grows with its digits. Each measured change of size redraws the
 * gradient to fit.
 */
import Box from '@mui/material/Box';
import { textStyleToCss } from '../text-style';
import { useBoxSize } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';
import { neonText } from './neon-text';

export interface NeonCountBadgeProps {
  /**
   * Fractions are cut towards zero, so 12.9 shows as 12.
   */
  count: number;
}

/** A glowing gradient pill showing a count. */
export function NeonCountBadge({ count }: NeonCountBadgeProps) {
  // A guess at a short count's size, used for the gradient until the first measurement arrives.
  const [ref, size] = useBoxSize<HTMLSpanElement>({ width: 26, height: 18 });
  return (
    <Box
      ref={ref}
      component="span"
      data-kit="neon-count-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '20px',
        padding: '2px 9px',
        background: neonSignatureGradient.css(size),
        boxShadow: '0px 0px 14px 0px rgba(255, 48, 212, 0.502)',
        ...textStyleToCss(neonText({ size: 12, weight: 800, color: 0xffffffff, height: 1.15 })),
      }}
    >
      {String(Math.trunc(count))}
    </Box>
  );
}
