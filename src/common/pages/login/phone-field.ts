import type { AppLocalizations } from '@/l10n/app-localizations';
import { invalidPhoneMessage } from '@/utils/phone/invalid-phone-message';
import type { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber } from '@/utils/phone/phone-number';

/** The check of the sign-in pages' phone field: a blank field gets the same message as a wrong number. */
export function phoneFieldError(country: PhoneCountry, text: string, l10n: AppLocalizations): string | null {
  if (text.trim() !== '' && isValidPhoneNumber(country, text)) return null;
  return invalidPhoneMessage(country, l10n);
}
