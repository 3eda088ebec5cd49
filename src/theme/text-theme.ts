import { fontFamilies } from './fonts';
import type { TextStyle } from './text-style';

export const TEXT_THEME_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeStyle = (typeof TEXT_THEME_STYLES)[number];

/** The fifteen styles of the Material 3 type scale. */
export type TextTheme = Readonly<Record<TextThemeStyle, TextStyle>>;

const BODY_AND_LABEL: readonly TextThemeStyle[] = [
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

function style(fontSize: number, lineHeightPx: number, fontWeight: number, letterSpacing: number): TextStyle {
  return { fontSize, fontWeight, letterSpacing, height: lineHeightPx / fontSize };
}

/** The toolkit's default Material 3 type scale (sizes, weights, line heights, letter spacings). */
export const material3TypeScale: TextTheme = Object.freeze({
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
});

function inFamily(base: TextTheme, fontFamily: string): Record<TextThemeStyle, TextStyle> {
  const copy = {} as Record<TextThemeStyle, TextStyle>;
  for (const name of TEXT_THEME_STYLES) copy[name] = { ...base[name], fontFamily };
  return copy;
}

/**
 * The app text theme over `base` (the default type scale unless a page hands its current one):
 * display, headline and title styles in "Space Grotesk", body and label styles in "Inter", with the
 * base's sizes, weights, spacings and line heights kept.
 */
export function createTextTheme(base: TextTheme = material3TypeScale): TextTheme {
  const grotesk = inFamily(base, fontFamilies.spaceGrotesk);
  const inter = inFamily(base, fontFamilies.inter);
  for (const name of BODY_AND_LABEL) grotesk[name] = inter[name];
  return Object.freeze(grotesk);
}
