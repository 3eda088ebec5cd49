/*
 * Checks the formatting and arithmetic helpers of the driver's trip views with tables of inputs
 * and expected text. The cases sit mostly at the edges: unknown values, rounding ties, blank names
 * and paths, and characters made of several code points. The currency is shared state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '@/config/currency-config';
import {
  backendImageUrl,
  graphemeInitials,
  milesFigure,
  moneyFigure,
  moneyWithCode,
  spanishLongDateOf,
  tripEarnings,
} from './trip-figures';

afterEach(() => CurrencyConfig.resetForTests());

describe('trip figures', () => {
  // Zero is a known distance and shows as 0.0; only a missing one gives the dash. 25 km is about
  // 15.53 miles, hence 15.5.
  it.each([
    [null, '-'],
    [0, '0.0'],
    [1, '0.6'],
    [2, '1.2'],
    [3, '1.9'],
    [10, '6.2'],
    [25, '15.5'],
  ])('%s km is %s miles', (km, miles) => {
    expect(milesFigure(km)).toBe(miles);
  });

  it.each([
    [9, '9.00'],
    [18.5, '18.50'],
    // Ties of the exact double go away from zero; 2.675 is stored just below its tie.
    [3.875, '3.88'],
    [2.675, '2.67'],
    [null, '-'],
  ])('%s shows as %s', (amount, text) => {
    expect(moneyFigure(amount)).toBe(text);
  });

  it('writes the currency code of the moment after the amount', () => {
    expect(moneyWithCode(9)).toBe('9.00 USD');
    expect(moneyWithCode(null)).toBe('- USD');
    // The blanks and lower case are deliberate: the code must come out as "EUR" all the same.
    CurrencyConfig.adopt(' eur ');
    expect(moneyWithCode(9)).toBe('9.00 EUR');
  });
});

describe('tripEarnings', () => {
  it.each([
    // fare, commission %, shown fare, label %, shown commission, shown earnings
    [31, 12.5, '31.00', '13', '3.88', '27.13'],
    [20, 15, '20.00', '15', '3.00', '17.00'],
    // Each amount is rounded by itself: 19.30 + 4.09 is not 23.40.
    [23.4, 17.5, '23.40', '18', '4.09', '19.30'],
    [18, 0, '18.00', '0', '0.00', '18.00'],
  ])(
    'fare %s at %s %% gives %s, (%s%%), -%s and %s',
    (fare, percentage, shownFare, label, commission, earnings) => {
      const result = tripEarnings(fare, percentage)!;
      expect(moneyFigure(result.fare)).toBe(shownFare);
      // Only the label is rounded: 12.5 shows as 13, yet the commission on 31 is 3.875 and not
      // 4.03.
      expect(result.commissionPercentage.toFixed(0)).toBe(label);
      expect(moneyFigure(result.commission)).toBe(commission);
      expect(moneyFigure(result.earnings)).toBe(earnings);
    },
  );

  // One missing input is enough for null. A commission of 0 is known, as the fare of 18 above
  // shows.
  it.each([
    [null, 12.5],
    [31, null],
    [undefined, undefined],
  ])('is unknown for fare %s and commission %s', (fare, percentage) => {
    expect(tripEarnings(fare, percentage)).toBeNull();
  });
});

describe('graphemeInitials', () => {
  // Only the first two words count, so Pérez adds nothing. The astronaut is several code points
  // joined into one character, which must not be split.
  it.each([
    ['  María   José  Pérez', 'MJ'],
    ['Ñandú', 'Ñ'],
    ['👩‍🚀 Ana', '👩‍🚀A'],
    ['éva lópez', 'ÉL'],
    // A combining accent stays with its letter.
    ['e\u0301mile zola', 'E\u0301Z'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(graphemeInitials(name)).toBe(initials);
  });
});

describe('spanishLongDateOf', () => {
  // Months count from 0, so 2 is March. The times just before and at midnight catch a date shifted
  // by a time zone.
  it.each([
    [new Date(2027, 2, 3, 23, 59), '3 de marzo de 2027'],
    [new Date(2026, 11, 16, 0, 0), '16 de diciembre de 2026'],
  ])('%s is written %s', (date, text) => {
    expect(spanishLongDateOf(date)).toBe(text);
  });
});

describe('backendImageUrl', () => {
  // A relative path gets exactly one slash after the base, whether or not it brings its own.
  it.each([
    ['images/clients/3.png', 'http://backend.test/images/clients/3.png'],
    ['/images/clients/3.png', 'http://backend.test/images/clients/3.png'],
    ['https://img.example.com/p.png', 'https://img.example.com/p.png'],
    ['', null],
    ['  ', null],
    [null, null],
  ])('%j is loaded from %j', (path, url) => {
    expect(backendImageUrl('http://backend.test', path)).toBe(url);
  });
});
