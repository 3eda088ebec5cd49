/*
 * Nests the contexts a page reads into one wrapper, with the theme innermost. The route entry is
 * read from navigator.top as the shell renders, so a later move on the navigator changes that
 * entry for the page only when the shell renders again.
 */
import type { ReactNode } from 'react';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import type { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { AppThemeProvider } from '@/theme/app-theme-provider';

/** What a page view needs around it in a component test: language, navigator, its route entry, theme. */
export function PageShell({
  navigator,
  spanish = false,
  children,
}: {
  navigator: Navigator;
  /**
   * Picks the Spanish texts; English is used when it is left out.
   */
  spanish?: boolean;
  children: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>
          <AppThemeProvider>{children}</AppThemeProvider>
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}
