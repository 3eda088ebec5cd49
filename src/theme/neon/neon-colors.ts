import type { Theme } from '@mui/material/styles';
import { type Argb, argbToCss, cssWithOpacity } from '../argb';
import { type ColorRole, type ColorScheme, darkColorScheme } from '../color-scheme';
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

/** The palette the app shows (the app always runs the dark scheme). */
export const neonColors = new NeonColors(darkColorScheme);

/** The palette of the app's theme, for components (the same palette as `neonColors`). */
export function useNeonColors(): NeonColors {
  return neonColors;
}

/**
 * The kit's fixed colours that are not scheme roles: the near-black of the full-screen pages, the
 * sign-in sheet's shading, hairlines and the muted subtitle grey.
 */
export const NeonPageColors = {
  /** The page background under every full-screen page. */
  background: 0xff0c0b0d,
  /** The sign-in sheet, lit from its top edge. */
  sheetTop: 0xff17141b,
  sheetMiddle: 0xff0f0d11,
  /** Thin separators and the edges of raised surfaces (white at low opacity). */
  hairline: 0x1fffffff,
  sheetEdge: 0x1affffff,
  subtitle: 0xffb9b5bd,
  /** The quiet lead-in of a link line ("Already remembered it?"). */
  linkLead: 0xffcac4cf,
  /** The shade over the top of a full-screen map: the page background at 90%. */
  mapShade: 0xe60c0b0d,
  /** Bars floating over a map (the in-trip route pill). */
  mapPill: 0xe60e0d0e,
  /** Bottom panels over a map (the in-trip panel). */
  mapPanel: 0xf2100f10,
  /** The in-trip music card: a dark tint at 66% over the panel. */
  musicCard: 0xa8160f18,
  /** Good news: an active pass, a finished verification. */
  success: 0xff52c87d,
} as const;
