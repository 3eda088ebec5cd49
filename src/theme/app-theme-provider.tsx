import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appThemeData } from './material-theme';
import { themeCssVariables } from './theme-css-variables';

/**
 * Applies the app's theme to everything below it. The app always runs the dark scheme, whatever
 * appearance the device asks for; the light theme exists but is never shown.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = appThemeData().dark;
  const { scheme, dimensions } = theme.rovanta;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { ...themeCssVariables(scheme, dimensions), colorScheme: 'dark' },
          // Theme changes fade over 200 ms on a linear curve.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        }}
      />
      {children}
    </ThemeProvider>
  );
}
