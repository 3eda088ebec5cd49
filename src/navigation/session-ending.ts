import { type SessionExpiry, sessionExpiry } from '@/common/services/session-expiry';
import { showToast } from '@/common/widgets/toast/show-toast';
import { type AppLocalizations, currentLocalizations, tr } from '@/l10n/app-localizations';
import { type RoutePath, Routes } from './routes';

/** The driver's home and payment pages word the same ending their own way. */
const DRIVER_WORDING: ReadonlySet<RoutePath> = new Set<RoutePath>([
  Routes.driverHome,
  Routes.driverPass,
  Routes.driverStripeOnboarding,
]);

/** What the passenger, driver or admin reads when the login ended under `route`. */
export function sessionEndedText(route: RoutePath, l10n: AppLocalizations): string {
  return DRIVER_WORDING.has(route)
    ? tr(
        l10n,
        'Your session expired. Sign in again to continue.',
        'Tu sesión caducó. Inicia sesión de nuevo para continuar.',
      )
    : tr(l10n, 'Your session has expired. Sign in again.', 'Tu sesión ha caducado. Vuelve a iniciar sesión.');
}

export interface SessionEndingOptions {
  expiry?: SessionExpiry;
  toast?: (message: string, seconds?: number) => void;
  l10n?: () => AppLocalizations;
}

/**
 * What the app does once a login has ended, whichever page was shown: the toast, worded for that page,
 * and the login page in place of the whole stack. Installed once by the root screen.
 */
export function installSessionEnding(
  navigator: { readonly location: RoutePath; go(path: typeof Routes.login): void },
  options: SessionEndingOptions = {},
): () => void {
  const { expiry = sessionExpiry, toast = showToast, l10n = currentLocalizations } = options;
  return expiry.onEnded(() => {
    const route = navigator.location;
    toast(sessionEndedText(route, l10n()), 2);
    if (route !== Routes.login) navigator.go(Routes.login);
  });
}
