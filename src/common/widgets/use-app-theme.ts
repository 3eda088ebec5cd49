import { useTheme } from '@mui/material/styles';
import { appThemeData, type RovantaThemeExtras } from '@/theme/material-theme';

/**
 * The colour scheme, text theme and lengths of the current theme; the app's dark theme where no theme of
 * ours is in place (a component drawn on its own).
 */
export function useAppTheme(): RovantaThemeExtras {
  const theme = useTheme() as { rovanta?: RovantaThemeExtras };
  return theme.rovanta ?? appThemeData().dark.rovanta;
}
