/*
 * Checks three small helpers on worked examples: miles made from kilometres, the shape of an
 * e-mail address, and version numbers compared part by part. The version tests replace the
 * platform's answer with a fixed 1.4.0, which the comparison with the installed version then uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersionUtils } from './app-version-utils';
import { FormatError } from './date-time';
import { formatMiles, kmToMiles } from './distance-format';
import { isValidEmail } from './email';

/**
 * `vi.mock` factories are moved above the imports, so the mock they use has to be hoisted as well.
 */
const platformVersion = vi.hoisted(() => ({ get: vi.fn(async () => '1.4.0') }));
vi.mock('@/platform/app-version', () => ({ appVersion: platformVersion }));

describe('distances in miles', () => {
  it('converts and formats', () => {
    expect(kmToMiles(10)).toBeCloseTo(6.21371, 10);
    expect(formatMiles(null)).toBe('—');
    expect(formatMiles(undefined, null, 1, '-')).toBe('-');
    // 5 km are 3.106855 miles: 3.1 with the default single decimal, 3.11 with two.
    expect(formatMiles(5)).toBe('3.1 mi');
    expect(formatMiles(5, null, 2)).toBe('3.11 mi');
    expect(formatMiles(0)).toBe('0.0 mi');
  });
});

describe('isValidEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['  ana@example.com  ', true],
    ['ana@example.c', false],
    ['ana maria@example.com', false],
    ['ana@@example.com', false],
    ['ana@ex@ample.com', false],
    ['ana@example', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('AppVersionUtils', () => {
  afterEach(() => AppVersionUtils.resetForTests());

  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
  ])('compareVersions(%j, %j) has sign %d', (a, b, sign) => {
    // Just the sign counts, so the size of the result is free.
    expect(Math.sign(AppVersionUtils.compareVersions(a, b))).toBe(sign);
  });

  it('fails on a part that is not an integer', () => {
    expect(() => AppVersionUtils.compareVersions('1.0.0-beta', '1.0.0')).toThrow(FormatError);
    expect(() => AppVersionUtils.compareVersions('1..0', '1.0')).toThrow(FormatError);
  });

  it('asks the platform once and compares with the installed version', async () => {
    // Forgets earlier calls but keeps the 1.4.0 answer, so the count below belongs to this test.
    platformVersion.get.mockClear();
    expect(await AppVersionUtils.isCurrentVersionLessThan('1.10')).toBe(true);
    expect(await AppVersionUtils.isCurrentVersionLessThan('1.4')).toBe(false);
    expect(await AppVersionUtils.getCurrentVersion()).toBe('1.4.0');
    expect(platformVersion.get).toHaveBeenCalledTimes(1);
  });
});
