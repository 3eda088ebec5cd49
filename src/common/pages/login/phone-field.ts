import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber } from '@/utils/phone/phone-number';

/** The check of the sign-in pages' phone field: a blank field gets the same message as a wrong number. */
export function phoneFieldError(country: PhoneCountry, text: string, l10n: AppLocalizations): string | null {
  if (text.trim() !== '' && isValidPhoneNumber(country, text)) return null;
  const length = String(country.nationalLength);
  const range = country.leadingDigits;
  return tr(
    l10n,
    `Invalid phone number. Must be ${length} digits starting with ${range}.`,
    `Número inválido. Debe tener ${length} dígitos y empezar por ${range}.`,
  );
}
