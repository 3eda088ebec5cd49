import { type AppLocalizations, tr } from './app-localizations';

/** A whole number of minutes in words: "1 minute", "12 minutes" / "1 minuto", "12 minutos". */
export function minutesInWords(l10n: AppLocalizations, minutes: number): string {
  const one = minutes === 1;
  return `${minutes} ${tr(l10n, one ? 'minute' : 'minutes', one ? 'minuto' : 'minutos')}`;
}
