import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** The account lists' wording of a failed load or action. */
export function adminListGenericError(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Something went wrong, please try again later',
    'Algo salió mal, por favor inténtelo más tarde',
  );
}
