// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '@/utils/email';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber, toE164 } from '@/utils/phone/phone-number';
import { isAppEmail, isAppPhone, isDialable, textFault } from './input-limits.ts';

// The expected value in both tables comes from the app's own validator rather than from a written
// true or false. A rule changed on one side alone therefore fails as soon as one of these inputs
// tells the two apart.
describe('phones and e-mails, as the apps check them', () => {
  // What a person may type into a phone field, with the country chosen in front of it.
  it.each([
    ['us', '(212) 555-0101'],
    ['us', '212 555 0101'],
    ['us', '+1 212 555 0101'],
    ['us', '(112) 555-0101'],
    ['us', '212 555 010'],
    ['us', '212 555 01011'],
    ['es', '612 34 56 78'],
    ['es', '712345678'],
    ['es', '+34 612 34 56 78'],
    ['es', '512 34 56 78'],
    ['es', '61 23 45 67'],
  ] as const)('%s %j: the backend takes the E.164 form when the phone field does', (name, typed) => {
    // The `as const` on the table keeps `name` the literal 'us' or 'es', so it can index
    // `PhoneCountry` without a cast.
    const country = PhoneCountry[name];
    expect(isAppPhone(toE164(country, typed))).toBe(isValidPhoneNumber(country, typed));
  });

  it.each([
    'ana@rovanta.test',
    'ana.gómez+rides@correo.es',
    'a@b.co',
    'a@b.c',
    'ana@rovanta',
    'ana rovanta@test.com',
    '@rovanta.test',
    'not-an-email',
  ])('the e-mail %j: the backend takes it when the sign-up form does', (email) => {
    expect(isAppEmail(email)).toBe(isValidEmail(email));
  });
});

describe('stored texts', () => {
  const name = { what: 'The name', max: 50 };
  const comment = { what: 'The comment', max: 200, multiline: true };

  // These characters lie just outside the refused ranges: a tab is U+0009, the right-to-left mark
  // U+200F and the emoji joiner U+200D. Fifty characters pass because only a length above `max` is
  // refused.
  it.each([
    ['accents and apostrophes', "Zoë O'Connor-Núñez", name],
    ['Arabic with its direction marks', '\u200Fليلى حداد', name],
    ['emoji joined into one', 'Ana 👩‍👩‍👧', name],
    ['a tab pasted into a name', 'Ana\tLuz', name],
    ['exactly the limit', 'x'.repeat(50), name],
    ['lines in a comment', 'Great ride.\r\nThanks!\n', comment],
  ])('takes %s', (_case, text, rule) => {
    expect(textFault(text, rule)).toBeUndefined();
  });

  // The padded name has 49 letters and two blanks, so 51 characters: it is refused only because
  // the length is taken before any trimming.
  it.each([
    ['one character over', 'x'.repeat(51), name, 'The name can have at most 50 characters'],
    ['blanks that pad it over', ` ${'x'.repeat(49)} `, name, 'The name can have at most 50 characters'],
    ['a NUL', 'Ana\u0000', name, 'The name contains a character that cannot be stored'],
    ['an escape', 'Ana\u001B[31m', name, 'The name contains a character that cannot be stored'],
    ['a C1 control', 'Ana\u0085', name, 'The name contains a character that cannot be stored'],
    [
      'a right-to-left override',
      'Ana \u202Egnp.exe',
      name,
      'The name contains a character that cannot be stored',
    ],
    ['a direction isolate', 'Ana \u2067x', name, 'The name contains a character that cannot be stored'],
    [
      'a line break in a one-line field',
      'Ana\nLuz',
      name,
      'The name contains a character that cannot be stored',
    ],
    ['a NUL in a comment', 'Good\u0000', comment, 'The comment contains a character that cannot be stored'],
  ])('refuses %s', (_case, text, rule, message) => {
    expect(textFault(text, rule)).toBe(message);
  });

  // Several refusals rest on one condition alone. Sixteen digits fit the 30-character limit but
  // exceed 15 digits, the worded extension has an acceptable 12 digits but contains letters, and a
  // plus is accepted only at the start.
  it.each([
    ['the support phone as the app writes it', '+1 (212) 555-0100', true],
    ['an E.164 number', '+12125550199', true],
    ['a short city number', '311', true],
    ['a number with a pause key', '*311#', true],
    ['words', 'call me', false],
    ['two digits', '12', false],
    ['an extension in words', '+1 212 555 0100 ext 5', false],
    ['sixteen digits', '1'.repeat(16), false],
    ['a plus inside', '212+5550100', false],
  ])('the operator phone %s: dialable is %s', (_case, text, dialable) => {
    expect(isDialable(text)).toBe(dialable);
  });
});
