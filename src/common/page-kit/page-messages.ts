import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** The texts every page shows in the same words. */
export const PageMessages = {
  /** Shown instead of sending a request while the phone is offline. */
  checkConnection: (l10n: AppLocalizations) =>
    tr(l10n, 'Please check your internet connection', 'Revise su conexión a internet'),
  /** An answer the page cannot act on, or a request that failed. */
  genericError: (l10n: AppLocalizations) =>
    tr(
      l10n,
      'Something went wrong, please try again later',
      'Ocurrió algo mal, por favor inténtelo más tarde',
    ),
};
