import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { appThemeData } from './material-theme';

/** The app's theme for the MUI components below it (the app always runs the dark one). */
export function MuiAppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appThemeData().dark}>{children}</ThemeProvider>;
}

/**
 * A component drawn under the app's MUI theme. The first screen draws without MUI; the code that uses it
 * (the lazy pages, the menus and tooltips that open over the first screen) brings the theme along.
 */
export function withMuiAppTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <MuiAppTheme>
      <Component {...props} />
    </MuiAppTheme>
  );
  Themed.displayName = Component.displayName ?? Component.name;
  return Themed;
}
