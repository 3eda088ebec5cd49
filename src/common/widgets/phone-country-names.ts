import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { PhoneCountryInfo } from '@/utils/phone/phone-country';

/** The country's name, for the accessible names of the country picker. */
export function phoneCountryName(country: PhoneCountryInfo, l10n: AppLocalizations): string {
  return country.name === 'us' ? tr(l10n, 'United States', 'Estados Unidos') : tr(l10n, 'Spain', 'España');
}

/** What a country control is called: the visible dial code first, then the country ("+1 United States"). */
export function phoneCountryLabel(country: PhoneCountryInfo, l10n: AppLocalizations): string {
  return `${country.dialCode} ${phoneCountryName(country, l10n)}`;
}
