/*
 * Checks how the device's language list leads to English or Spanish, and how that choice selects a
 * text. `resolveAppLocale` falls back to English while `lookupAppLocalizations` throws, so an
 * arbitrary locale has to be resolved before it is looked up.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLocale,
  tr,
} from './app-localizations';

describe('locale resolution', () => {
  // The first supported entry wins, not the first entry: 'fr' is skipped and 'es-AR' gives 'es'.
  it.each<[string[], 'en' | 'es']>([
    [['fr-FR'], 'en'],
    [['es-MX'], 'es'],
    [['es'], 'es'],
    [['en-GB'], 'en'],
    [['fr', 'es-AR'], 'es'],
    [[], 'en'],
    [['iw-IL'], 'en'],
  ])('%j resolves to %s', (languages, expected) => {
    expect(resolveAppLocale(languages)).toBe(expected);
  });

  it('picks texts by the kind of localisation', () => {
    expect(tr(new AppLocalizationsEs(), 'Name', 'Nombre')).toBe('Nombre');
    expect(tr(new AppLocalizationsEn(), 'Name', 'Nombre')).toBe('Name');
    expect(lookupAppLocalizations('es_ES').name).toBe('Nombre:');
    expect(isSupportedLocale('de')).toBe(false);
    expect(isSupportedLocale('es_AR')).toBe(true);
  });

  it('rejects a direct lookup of an unsupported locale', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. /,
    );
  });
});
