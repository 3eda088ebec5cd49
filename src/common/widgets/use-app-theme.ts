import { appThemeExtras, type RovantaThemeExtras } from '@/theme/theme-extras';

/**
 * The colour scheme, text theme and lengths of the app's theme. The app always runs its dark theme, so
 * this needs no theme in place: the first screen reads it before any MUI code has loaded.
 */
export function useAppTheme(): RovantaThemeExtras {
  return appThemeExtras();
}
