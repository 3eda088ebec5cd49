/*
 * Checks the two countries' derived fields and the path of a phone number from typed text to
 * E.164, then back from stored text to country, national digits and display form. The tables feed
 * both countries through the same functions, with and without a dial code.
 */
import { describe, expect, it } from 'vitest';
import { PhoneCountry } from './phone-country';
import {
  formatPhoneNumber,
  isValidPhoneNumber,
  nationalNumberFor,
  phoneDigits,
  splitPhoneNumber,
  toE164,
} from './phone-number';

const { us, es } = PhoneCountry;

describe('PhoneCountry', () => {
  it('derives dial codes and field lengths', () => {
    // Display length plus dial code plus one blank: 14 + 2 + 1 = 17 and 12 + 3 + 1 = 16.
    expect([us.dialCode, us.fieldMaxLength, es.dialCode, es.fieldMaxLength]).toEqual(['+1', 17, '+34', 16]);
    expect(PhoneCountry.values).toEqual([us, es]);
    expect(us.hint).toBe('(555) 123-4567');
    expect(es.hint).toBe('612 34 56 78');
  });
});

describe('normalising a typed number', () => {
  it.each([
    [us, '(555) 123-4567', '+15551234567'],
    [us, '+1 555 123 4567', '+15551234567'],
    [us, '15551234567', '+15551234567'],
    // Ten digits that begin with the dial digit are a national number, not a dial code plus nine digits.
    [us, '1555123456', '+11555123456'],
    [es, '612 34 56 78', '+34612345678'],
    [es, '+34 612345678', '+34612345678'],
  ])('toE164(%s, %j) = %j', (country, text, expected) => {
    expect(toE164(country, text)).toBe(expected);
  });

  it('keeps only decimal digits', () => {
    expect(phoneDigits(' +1 (555) 12-ab ')).toBe('155512');
    expect(nationalNumberFor(us, '12025550123')).toBe('2025550123');
  });
});

describe('isValidPhoneNumber', () => {
  // A leading "+" must be followed by the chosen country's own dial digits, which rejects "+34..."
  // for us and "+1..." for es before the national pattern is tried.
  it.each([
    [us, '(555) 123-4567', true],
    [us, ' +1 555 123 4567 ', true],
    [us, '+345551234567', false],
    [us, '1555123456', false],
    [us, '555123456', false],
    [es, '+34 612 34 56 78', true],
    [es, '712345678', true],
    [es, '812345678', false],
    [es, '+1612345678', false],
  ])('%s %j → %s', (country, text, expected) => {
    expect(isValidPhoneNumber(country, text)).toBe(expected);
  });
});

describe('splitting and formatting stored numbers', () => {
  // Without "+", national patterns are tried before dial codes. "34612345678" fits neither
  // pattern, so 34 is then stripped as the Spanish code.
  it.each([
    ['5551234567', us, '5551234567'],
    ['+15551234567', us, '5551234567'],
    ['+34612345678', es, '612345678'],
    ['612345678', es, '612345678'],
    ['34612345678', es, '612345678'],
  ])('splits %j', (text, country, national) => {
    expect(splitPhoneNumber(text)).toEqual({ country, national });
  });

  it('gives no country and the trimmed text for an unknown number', () => {
    expect(splitPhoneNumber(' 12345 ')).toEqual({ country: null, national: '12345' });
  });

  // An unknown number comes back untouched, blanks included, although splitPhoneNumber trims it.
  it.each([
    ['+15551234567', '+1 (555) 123-4567'],
    ['5551234567', '+1 (555) 123-4567'],
    ['+34612345678', '+34 612 34 56 78'],
    [' 12345 ', ' 12345 '],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatPhoneNumber(text)).toBe(expected);
  });
});
