import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import { argbToCss } from '@/theme/argb';
import { darkColorScheme } from '@/theme/color-scheme';
import { fontFamilies } from '@/theme/fonts';

/** The sheets' panel: the console palette's higher surface. */
export const SHEET_PANEL = 0xff2b2a2a;

/** The app's dark theme with the console's font and the sheets' panel as the paper colour. */
function sheetTheme(outer: Theme): Theme {
  return createTheme(outer, {
    palette: {
      background: { paper: argbToCss(SHEET_PANEL) },
      primary: {
        main: argbToCss(darkColorScheme.primary),
        contrastText: argbToCss(darkColorScheme.onPrimary),
      },
      text: { primary: argbToCss(AdminTones.textPrimary), secondary: argbToCss(AdminNeonColors.textSec) },
    },
    typography: { fontFamily: fontFamilies.plusJakartaSans },
  });
}

export function TripSheetTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={sheetTheme}>{children}</ThemeProvider>;
}
