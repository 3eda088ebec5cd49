import { PhoneCountry } from './phone-country';

/** The text with every character that is not a decimal digit removed. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The national digits: a leading dial code is dropped only when the digits are longer than a national number. */
export function nationalNumberFor(country: PhoneCountry, text: string): string {
  const digits = phoneDigits(text);
  if (digits.length > country.nationalLength && digits.startsWith(country.dialDigits)) {
    return digits.slice(country.dialDigits.length);
  }
  return digits;
}

/** E.164 form of a typed phone ("+15551234567"). Does not validate: the forms validate first. */
export function toE164(country: PhoneCountry, text: string): string {
  return `${country.dialCode}${nationalNumberFor(country, text)}`;
}

export function isValidPhoneNumber(country: PhoneCountry, text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.startsWith('+') && !phoneDigits(trimmed).startsWith(country.dialDigits)) return false;
  return country._nationalPattern.test(nationalNumberFor(country, trimmed));
}

export interface SplitPhoneNumber {
  country: PhoneCountry | null;
  national: string;
}

/** Splits a stored number (usually E.164) back into its country and national digits. */
export function splitPhoneNumber(text: string): SplitPhoneNumber {
  const trimmed = text.trim();
  const digits = phoneDigits(trimmed);
  if (!trimmed.startsWith('+')) {
    for (const country of PhoneCountry.values) {
      if (country._nationalPattern.test(digits)) return { country, national: digits };
    }
  }
  for (const country of PhoneCountry.values) {
    if (!digits.startsWith(country.dialDigits)) continue;
    const rest = digits.slice(country.dialDigits.length);
    if (country._nationalPattern.test(rest)) return { country, national: rest };
  }
  return { country: null, national: trimmed };
}

/** Display form: "+1 (555) 123-4567", "+34 612 34 56 78"; a number of no known country stays as given. */
export function formatPhoneNumber(text: string): string {
  const { country, national: d } = splitPhoneNumber(text);
  if (country === PhoneCountry.us) {
    return `+1 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 10)}`;
  }
  if (country === PhoneCountry.es) {
    return `+34 ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5, 7)} ${d.slice(7, 9)}`;
  }
  return text;
}
