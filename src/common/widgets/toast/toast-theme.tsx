import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { ToastThemeData } from './toast-theme-data';

const ToastThemeContext = createContext<ToastThemeData | null>(null);

/** A scope that overrides the toast's look below it (the app places none). */
export function ToastTheme({ data, children }: { data: ToastThemeData; children?: ReactNode }) {
  return <ToastThemeContext.Provider value={data}>{children}</ToastThemeContext.Provider>;
}

/** The toast look at this point of the screen: the nearest scope's, else the one made from the theme. */
export function useToastTheme(): ToastThemeData {
  const scoped = useContext(ToastThemeContext);
  const theme = useTheme();
  return useMemo(
    () => scoped ?? (theme.rovanta ? ToastThemeData.fromTheme(theme) : ToastThemeData.fallback),
    [scoped, theme],
  );
}
