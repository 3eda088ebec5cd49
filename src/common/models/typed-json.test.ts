/*
 * Pins down which date texts the lenient parser accepts and how the typed readers treat null,
 * wrong types and fractions.
 */
import { describe, expect, it } from 'vitest';
import { optBool, optInt, parseLenientDateTime } from './typed-json';

describe('parseLenientDateTime', () => {
  // The offset is subtracted to reach UTC: 14:30 at -0230 is 14:30 plus 150 minutes, so 17:00.
  it.each([
    ['2026-03-05T14:30:00Z', '2026-03-05T14:30:00.000Z'],
    ['2026-03-05T14:30:00.123456z', '2026-03-05T14:30:00.123Z'],
    ['2026-03-05 14:30:00+01:00', '2026-03-05T13:30:00.000Z'],
    ['2026-03-05T14:30-0230', '2026-03-05T17:00:00.000Z'],
    ['0987-01-02T00:00:00Z', '0987-01-02T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseLenientDateTime(text)?.toISOString()).toBe(iso);
  });

  // Local getters are compared, so the test holds in any time zone. Month 2 is March, as months
  // count from 0.
  it('reads text without an offset as local time', () => {
    const date = parseLenientDateTime('2026-03-05T14:30:15');
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
    ]).toEqual([2026, 2, 5, 14, 30]);
    expect(parseLenientDateTime('2026-03-05')?.getHours()).toBe(0);
  });

  it.each(['tomorrow', '', '2026/03/05', '05-03-2026', '2026-03-05T'])('%j gives nothing', (text) => {
    expect(parseLenientDateTime(text)).toBeUndefined();
  });
});

describe('typed readers', () => {
  it('treat null as absent and reject another JSON type', () => {
    expect(optBool({ a: null }, 'a')).toBeUndefined();
    expect(() => optBool({ a: 1 }, 'a')).toThrow(TypeError);
    // Truncation goes toward zero; rounding down would give -3.
    expect(optInt({ a: -2.7 }, 'a')).toBe(-2);
    expect(() => optInt({ a: '3' }, 'a')).toThrow(TypeError);
  });
});
