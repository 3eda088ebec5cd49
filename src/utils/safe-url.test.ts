/*
 * Runs a table of inputs through `isSafeExternalUrl` and checks that absolute http and https
 * addresses pass, whatever their letter case or surrounding blanks.
 */
import { describe, expect, it } from 'vitest';
import { isSafeExternalUrl } from './safe-url';

describe('isSafeExternalUrl', () => {
  it.each([
    ['https://connect.stripe.com/setup/e/acct_1/abc', true],
    ['http://example.com/promo?x=1', true],
    ['  HTTPS://Example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['rovanta://open', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com/no-scheme', false],
    ['example.com', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    // The scheme `HTTPS:` passes because parsing lowercases it before the comparison.
    expect(isSafeExternalUrl(url)).toBe(expected);
  });
});
