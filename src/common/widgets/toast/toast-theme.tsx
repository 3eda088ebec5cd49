import { createContext, type ReactNode, useContext } from 'react';
import { appThemeExtras } from '@/theme/theme-extras';
import { ToastThemeData } from './toast-theme-data';

const ToastThemeContext = createContext<ToastThemeData | null>(null);

let appToastTheme: ToastThemeData | undefined;

/** A scope that overrides the toast's look below it (the app places none). */
export function ToastTheme({ data, children }: { data: ToastThemeData; children?: ReactNode }) {
  return <ToastThemeContext.Provider value={data}>{children}</ToastThemeContext.Provider>;
}

/** The toast look at this point of the screen: the nearest scope's, else the one made from the app's theme. */
export function useToastTheme(): ToastThemeData {
  const scoped = useContext(ToastThemeContext);
  appToastTheme ??= ToastThemeData.fromTheme({ rovanta: appThemeExtras() });
  return scoped ?? appToastTheme;
}
