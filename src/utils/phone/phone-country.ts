/** One of the two countries whose phone numbers the app accepts. */
export interface PhoneCountryInfo {
  readonly name: 'us' | 'es';
  /** Country calling code without "+". */
  readonly dialDigits: string;
  readonly isoCode: string;
  readonly flag: string;
  /** Digits of a national number. */
  readonly nationalLength: number;
  /** The allowed first digits as the forms' error message names them. */
  readonly leadingDigits: string;
  /** Length of the national number in its display format. */
  readonly displayLength: number;
  readonly pattern: string;
  /** Example national number in the display format, the phone field's hint. */
  readonly hint: string;
  /** "+" followed by the dial digits. */
  readonly dialCode: string;
  /** The longest text a phone field takes: the display format, the dial code and a blank. */
  readonly fieldMaxLength: number;
  readonly _nationalPattern: RegExp;
}

function country(
  fields: Omit<PhoneCountryInfo, 'dialCode' | 'fieldMaxLength' | '_nationalPattern'>,
): PhoneCountryInfo {
  const dialCode = `+${fields.dialDigits}`;
  return Object.freeze({
    ...fields,
    dialCode,
    fieldMaxLength: fields.displayLength + dialCode.length + 1,
    _nationalPattern: new RegExp(fields.pattern),
  });
}

const us = country({
  name: 'us',
  dialDigits: '1',
  isoCode: 'US',
  flag: '🇺🇸',
  nationalLength: 10,
  leadingDigits: '2-9',
  displayLength: 14,
  pattern: '^[2-9]\\d{9}$',
  hint: '(555) 123-4567',
});

const es = country({
  name: 'es',
  dialDigits: '34',
  isoCode: 'ES',
  flag: '🇪🇸',
  nationalLength: 9,
  leadingDigits: '6-7',
  displayLength: 12,
  pattern: '^[67]\\d{8}$',
  hint: '612 34 56 78',
});

export const PhoneCountry = {
  us,
  es,
  /** In the order the forms list them and the number splitter tries them. */
  values: [us, es] as readonly PhoneCountryInfo[],
};

export type PhoneCountry = PhoneCountryInfo;
