import type { AppLocalizations } from '@/l10n/app-localizations';
import type { RouteNavigation } from '@/navigation/routes';

/** What a page needs of the navigator: typed moves (a wrong route argument does not compile). */
export type PageNavigation = RouteNavigation;

/** Shows a short message; the duration defaults to the toast's own. */
export type ToastFn = (message: string, durationInSeconds?: number) => void;

/** What every page controller is given besides its services. */
export interface PageDeps {
  navigator: PageNavigation;
  toast: ToastFn;
  hasConnection: () => boolean;
  /** The language of the moment: messages are worded when they are shown. */
  localizations?: () => AppLocalizations;
  /** False once the page has left the stack, even before the view got round to disposing us. */
  isShown?: () => boolean;
}

/** The props every page view takes: its route path, and a test seam for what it would build itself. */
export interface PageProps<D> {
  path?: string;
  /** Test seam: replaces what the page would otherwise build for itself. */
  deps?: Partial<D>;
}
