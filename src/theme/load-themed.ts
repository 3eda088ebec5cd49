import type { ComponentType } from 'react';
import { importAgain } from '@/utils/import-again';

/**
 * A component whose code `load` fetches, drawn under the app's MUI theme, whose code comes along with
 * it: for what draws with MUI after or over the first screen, which carries no MUI theme. `attempt`
 * counts the tries that failed before (the theme's code may be what did not arrive).
 */
export async function loadThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
  attempt = 0,
): Promise<ComponentType<P>> {
  const loadTheme = () => import('./mui-app-theme');
  const [component, theme] = await Promise.all([
    load(),
    attempt === 0 ? loadTheme() : importAgain(loadTheme, attempt),
  ]);
  return theme.withMuiAppTheme(component);
}
