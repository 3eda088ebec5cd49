import { createContext, useContext } from 'react';

/**
 * The current language. Pages keep their English and Spanish wording side by side and pick one with
 * `tr`; the localisation object itself serves only `name`.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'es';
  abstract readonly name: string;

  get isSpanish(): boolean {
    return this.localeName === 'es';
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  readonly name = 'Name:';
}

export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = 'es' as const;
  readonly name = 'Nombre:';
}

export const SUPPORTED_LANGUAGES = ['en', 'es'] as const;

// Retired ISO 639 codes some devices still report; none of them maps to a supported language.
const RETIRED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return RETIRED_LANGUAGE_CODES[code] ?? code;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      );
  }
}

/** Whether the app has texts for the locale's language (the country part is ignored). */
export function isSupportedLocale(locale: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageOf(locale));
}

/** The first preferred device language we support (country ignored); English otherwise. */
export function resolveAppLocale(preferred: readonly string[]): 'en' | 'es' {
  for (const locale of preferred) {
    if (isSupportedLocale(locale)) return languageOf(locale) as 'en' | 'es';
  }
  return 'en';
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

let current: AppLocalizations = lookupAppLocalizations(resolveAppLocale(deviceLanguages()));

/** The current language outside React (controllers, toasts). */
export function currentLocalizations(): AppLocalizations {
  return current;
}

/**
 * Marks the document with the language the app shows, so that screen readers and the browser's
 * hyphenation and spell checks read Spanish as Spanish.
 */
export function applyDocumentLanguage(localizations: AppLocalizations, doc: Document = document): void {
  doc.documentElement.lang = localizations.localeName;
}

/** Test seam and start-up hook. */
export function setCurrentLocalizations(localizations: AppLocalizations): void {
  current = localizations;
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? current;
}

/** Picks the Spanish wording for `AppLocalizationsEs`, else the English one. */
export function tr(localizations: AppLocalizations, en: string, es: string): string {
  return localizations instanceof AppLocalizationsEs ? es : en;
}
