import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { NeonColors } from '@/theme/neon/neon-colors';

/** The colour roles the payment pages take from the scheme, and their neon gradient. */
export class PayColors {
  readonly strongPrimary: Argb;
  readonly accent: Argb;
  readonly strongAccent: Argb;
  readonly warmAmbient: Argb;
  readonly textSecondary: Argb;
  readonly textTertiary: Argb;
  readonly onStrongPrimary: Argb;
  readonly shadow: Argb;
  readonly onSurface: Argb;

  constructor(colors: NeonColors) {
    const s = colors.scheme;
    this.strongPrimary = s.primaryContainer;
    this.accent = s.primary;
    this.strongAccent = s.tertiaryContainer;
    this.warmAmbient = s.tertiary;
    this.textSecondary = s.onSurfaceVariant;
    this.textTertiary = s.outline;
    this.onStrongPrimary = s.onPrimaryContainer;
    this.shadow = s.shadow;
    this.onSurface = s.onSurface;
  }

  /** Strong primary, then tertiary container, then the warm end of the product gradient. */
  gradient(angle = 135): string {
    return `linear-gradient(${angle}deg, ${argbToCss(this.strongPrimary)}, ${argbToCss(this.strongAccent)}, ${argbToCss(this.warmAmbient)})`;
  }
}

/** The pages' shared card: a faint fill and border of the on-surface colour and a soft shadow. */
export function glassCardSx(colors: PayColors, radius: number): SxProps<Theme> {
  return {
    borderRadius: `${radius}px`,
    background: cssWithOpacity(colors.onSurface, 0.04),
    border: `1px solid ${cssWithOpacity(colors.onSurface, 0.09)}`,
    boxShadow: `0 10px 30px ${cssWithOpacity(colors.shadow, 0.35)}`,
  };
}

/** Three soft glows on a near-black ground, behind the whole page. */
export function AmbientBackground({ colors, ground }: { colors: PayColors; ground: Argb }) {
  const glow = (color: Argb, at: string, size: string) =>
    `radial-gradient(circle ${size} at ${at}, ${cssWithOpacity(color, 0.28)}, ${cssWithOpacity(color, 0)})`;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundColor: argbToCss(ground),
        backgroundImage: [
          glow(colors.strongPrimary, '8% 0%', '340px'),
          glow(colors.strongAccent, '100% 6%', '300px'),
          glow(colors.warmAmbient, '50% 105%', '360px'),
        ].join(', '),
      }}
    />
  );
}

/** Text painted with the pages' neon gradient. */
export function GradientText({
  colors,
  children,
  size,
  weight = 800,
}: {
  colors: PayColors;
  children: string;
  size: number;
  weight?: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: size,
        fontWeight: weight,
        lineHeight: 1.1,
        background: colors.gradient(90),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
      }}
    >
      {children}
    </Box>
  );
}
