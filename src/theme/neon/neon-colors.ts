import { type Theme, useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { type Argb, argbToCss, cssWithOpacity } from '../argb';
import type { ColorRole, ColorScheme } from '../color-scheme';
import { DiagonalGradient } from './linear-gradient';

/** A palette view over a colour scheme, with the kit's named colours and its two-colour gradient. */
export class NeonColors {
  readonly scheme: ColorScheme;

  constructor(scheme: ColorScheme) {
    this.scheme = scheme;
  }

  /** The palette of a theme that `MaterialTheme` built. */
  static of(theme: Theme): NeonColors {
    return new NeonColors(theme.rovanta.scheme);
  }

  /** Primary container to tertiary container, top-left to bottom-right. */
  get neonGradient(): DiagonalGradient {
    return new DiagonalGradient([this.scheme.primaryContainer, this.scheme.tertiaryContainer]);
  }

  get magenta(): Argb {
    return this.scheme.tertiaryContainer;
  }

  get border(): Argb {
    return this.scheme.outlineVariant;
  }

  get textTer(): Argb {
    return this.scheme.outline;
  }

  /** CSS colour of a role, optionally at an opacity fraction. */
  css(role: ColorRole, opacity?: number): string {
    const argb = this.scheme[role];
    return opacity === undefined ? argbToCss(argb) : cssWithOpacity(argb, opacity);
  }
}

/** The palette of the current theme. */
export function useNeonColors(): NeonColors {
  const theme = useTheme();
  return useMemo(() => NeonColors.of(theme), [theme]);
}
