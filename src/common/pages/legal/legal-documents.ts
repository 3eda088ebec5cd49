/*
 * Picks the English or Spanish constant for a locale; both lookups share one rule, so the two
 * documents come out in the same language.
 */
import type { LegalDocument } from './legal-document';
import { privacyPolicyEn } from './privacy-policy-en';
import { privacyPolicyEs } from './privacy-policy-es';
import { termsOfServiceEn } from './terms-of-service-en';
import { termsOfServiceEs } from './terms-of-service-es';

/** English for an English locale; every other language reads the Spanish text. */
function isEnglish(locale: string): boolean {
  // Region and case are ignored: "en-GB" and "EN_us" both give "en", while "fr" or an empty locale
  // gives Spanish. A split yields at least one element here, so the index is sound.
  return locale.split(/[-_]/)[0]!.toLowerCase() === 'en';
}

export function privacyPolicyFor(locale: string): LegalDocument {
  return isEnglish(locale) ? privacyPolicyEn : privacyPolicyEs;
}

export function termsOfServiceFor(locale: string): LegalDocument {
  return isEnglish(locale) ? termsOfServiceEn : termsOfServiceEs;
}
