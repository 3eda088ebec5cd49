import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { PhoneCountry } from './phone-country';

/** U+2011: a hyphen a line never breaks at, so "2-9" is never split into "2-" and "9". */
const NON_BREAKING_HYPHEN = '\u2011';

/** The phone fields' message for a number that does not fit the country: its length and first digits. */
export function invalidPhoneMessage(country: PhoneCountry, l10n: AppLocalizations): string {
  const length = String(country.nationalLength);
  const range = country.leadingDigits.replaceAll('-', NON_BREAKING_HYPHEN);
  return tr(
    l10n,
    `Invalid phone number. Must be ${length} digits starting with ${range}.`,
    `Número inválido. Debe tener ${length} dígitos y empezar por ${range}.`,
  );
}
