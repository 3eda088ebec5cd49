import type { ReactNode } from 'react';
import { installAppBaseline } from './app-baseline';
import { MuiAppTheme } from './mui-app-theme';

/**
 * Applies the app's theme to everything below it: the page baseline and the MUI theme. The app always
 * runs the dark scheme, whatever appearance the device asks for; the light theme exists but is never
 * shown. The app's root screen writes only the baseline (its first screen draws without MUI) and its
 * lazy pages bring the MUI theme with them; this whole provider is for components drawn on their own.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  installAppBaseline();
  return <MuiAppTheme>{children}</MuiAppTheme>;
}
