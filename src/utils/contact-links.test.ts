/*
 * Tables of raw contact values and the link each must give, with null where no link may come out.
 * The rows cover stray blanks, missing schemes and schemes other than web ones.
 */
import { describe, expect, it } from 'vitest';
import { ContactLinks } from './contact-links';

describe('ContactLinks', () => {
  it.each([
    ['+1 (212) 555-0123', 'tel:+12125550123'],
    ['  +34 612-34-56-78', 'tel:+34612345678'],
    ['(212) 555-0123', 'tel:2125550123'],
    ['1+2', 'tel:12'],
    ['call us', null],
    ['', null],
  ])('telUri(%j) is %j', (phone, expected) => {
    // A "+" survives only in front: "1+2" loses it and gives 12.
    expect(ContactLinks.telUri(phone)).toBe(expected);
  });

  it.each([
    ['rovanta.example', 'https://rovanta.example/'],
    ['  http://rovanta.example/about ', 'http://rovanta.example/about'],
    ['https://rovanta.example/terms?lang=es', 'https://rovanta.example/terms?lang=es'],
    ['', null],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['not a url at all', null],
  ])('webUri(%j) is %j', (value, expected) => {
    expect(ContactLinks.webUri(value)).toBe(expected);
  });

  it.each([
    ['hello@rovanta.example', 'mailto:hello@rovanta.example'],
    [' hello@rovanta.example ', 'mailto:hello@rovanta.example'],
    ['hello@rovanta.example?bcc=all@x.example', null],
    ['not-an-address', null],
  ])('mailtoUri(%j) is %j', (address, expected) => {
    // The bcc row fails because the pattern allows a single "@".
    expect(ContactLinks.mailtoUri(address)).toBe(expected);
  });
});
