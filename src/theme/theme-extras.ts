import { type ColorScheme, darkColorScheme } from './color-scheme';
import { DimensionExtension } from './dimension-extension';
import { createTextTheme, TEXT_THEME_STYLES, type TextTheme, type TextThemeStyle } from './text-theme';

/** What the app's themes carry besides MUI's own fields. */
export interface RovantaThemeExtras {
  scheme: ColorScheme;
  textTheme: TextTheme;
  dimensions: DimensionExtension;
  iconSize: number;
}

/** The size of the theme's icons, in pixels. */
export const THEME_ICON_SIZE = 28;

/** The extras of a theme in a scheme: the text theme coloured for it, the shared lengths. */
export function themeExtrasFor(
  scheme: ColorScheme,
  baseTextTheme: TextTheme = createTextTheme(),
  dimensions: DimensionExtension = DimensionExtension.instance,
  iconSize: number = THEME_ICON_SIZE,
): RovantaThemeExtras {
  const textTheme = {} as Record<TextThemeStyle, TextTheme[TextThemeStyle]>;
  for (const name of TEXT_THEME_STYLES) textTheme[name] = { ...baseTextTheme[name], color: scheme.onSurface };
  return { scheme, textTheme: Object.freeze(textTheme), dimensions, iconSize };
}

let appExtras: RovantaThemeExtras | undefined;

/**
 * The extras of the app's theme (the app always runs the dark scheme), built without the MUI theme: the
 * first screen reads its colours and lengths from here before any MUI code has loaded.
 */
export function appThemeExtras(): RovantaThemeExtras {
  appExtras ??= themeExtrasFor(darkColorScheme);
  return appExtras;
}
