/*
 * Checks the singular and plural wording of minute counts in both languages.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs } from './app-localizations';
import { minutesInWords } from './minutes-in-words';

describe('minutesInWords', () => {
  // Only exactly 1 is singular; 0 and 21 guard against treating zero or a final digit of 1 the
  // same way.
  it.each([
    [1, '1 minute', '1 minuto'],
    [0, '0 minutes', '0 minutos'],
    [2, '2 minutes', '2 minutos'],
    [21, '21 minutes', '21 minutos'],
  ])('%i minutes read "%s" / "%s"', (minutes, en, es) => {
    expect(minutesInWords(new AppLocalizationsEn(), minutes)).toBe(en);
    expect(minutesInWords(new AppLocalizationsEs(), minutes)).toBe(es);
  });
});
