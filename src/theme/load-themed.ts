import type { ComponentType } from 'react';

/**
 * A component whose code `load` fetches, drawn under the app's MUI theme, whose code comes along with
 * it: for what draws with MUI after or over the first screen, which carries no MUI theme.
 */
export async function loadThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Promise<ComponentType<P>> {
  const [component, theme] = await Promise.all([load(), import('./mui-app-theme')]);
  return theme.withMuiAppTheme(component);
}
