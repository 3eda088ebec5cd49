import type { ToastFn } from '@/common/page-kit/page-deps';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { tr } from '@/l10n/app-localizations';
import type { RouteNavigation } from '@/navigation/routes';
import { Routes } from '@/navigation/routes';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { debugLog } from '@/utils/debug-log';

/** The recorded login and the bearer token, which an expired login clears in that order. */
export interface PaymentSession {
  clear(): Promise<void>;
  clearAuthToken(): Promise<void>;
}

export const storedPaymentSession: PaymentSession = {
  clear: () => SessionPrefsManager.instance.clear(),
  clearAuthToken: () => SecureCredentialsManager.instance.clearAuthToken(),
};

export const sessionExpiredText = (l: AppLocalizations) =>
  tr(
    l,
    'Your session expired. Sign in again to continue.',
    'Tu sesión caducó. Inicia sesión de nuevo para continuar.',
  );

/**
 * Ends a login the backend no longer accepts: the login and token are cleared even when the page closes
 * meanwhile (a half-cleared login would sign the driver back in), the toast and "/login" only while the
 * page is still shown.
 */
export async function endExpiredPaymentSession(options: {
  session: PaymentSession;
  isShown: () => boolean;
  toast: ToastFn;
  navigator: Pick<RouteNavigation, 'go'>;
  l10n: () => AppLocalizations;
}): Promise<void> {
  try {
    await options.session.clear();
    await options.session.clearAuthToken();
  } catch (error) {
    debugLog(`[PaymentSession] login not cleared: ${error instanceof Error ? error.name : 'error'}`);
  }
  if (!options.isShown()) return;
  options.toast(sessionExpiredText(options.l10n()), 2);
  options.navigator.go(Routes.login);
}
