/*
 * Pins down how date text is read and written back, and above all whether a date counts as local
 * or UTC. The whole file runs in the New York time zone, set before the tests. Reading is checked
 * by instant and by the UTC mark; writing is checked directly and by round trips through the
 * parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  asUtc,
  FormatError,
  formatDateTime,
  isUtcDateTime,
  parseDateTime,
  tryParseDateTime,
} from './date-time';

// New York is never UTC, so a local reading and a UTC reading of the same text always differ here.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('parseDateTime', () => {
  // The expected dates are functions because the table is built while tests are collected, before
  // beforeAll sets the zone; a local date made here directly would use the machine's own zone.
  it.each([
    ['2026-03-05T14:30:00', () => new Date(2026, 2, 5, 14, 30, 0, 0), false],
    ['2026-03-05T14:30:00.123456', () => new Date(2026, 2, 5, 14, 30, 0, 123), false],
    ['2026-03-05 14:30', () => new Date(2026, 2, 5, 14, 30, 0, 0), false],
    ['2026-03-05', () => new Date(2026, 2, 5), false],
    ['20260305T143000', () => new Date(2026, 2, 5, 14, 30, 0, 0), false],
    ['2026-03-05T14:30:00.5Z', () => new Date(Date.UTC(2026, 2, 5, 14, 30, 0, 500)), true],
    ['2026-03-05T14:30:00+01:00', () => new Date(Date.UTC(2026, 2, 5, 13, 30)), true],
    ['2026-03-05T14:30:00-0530', () => new Date(Date.UTC(2026, 2, 5, 20, 0)), true],
    ['2024-02-29T00:00:00', () => new Date(2024, 1, 29), false],
  ])('reads %s', (text, expected, utc) => {
    // An offset is subtracted to reach UTC: 14:30 at -05:30 becomes 20:00.
    const date = parseDateTime(text);
    expect(date.getTime()).toBe(expected().getTime());
    expect(isUtcDateTime(date)).toBe(utc);
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00',
    '2026-02-30T00:00:00',
    '2025-02-29T00:00:00',
    '2026-03-05T24:00:00',
    '2026-03-05T14:60:00',
    '2026-03-05T14:30:00+25:00',
    '2026-03-05T14:30:00 garbage',
    ' 2026-03-05T14:30:00',
  ])('refuses %j with a FormatError', (text) => {
    // February 30 must be refused, not rolled over into March as the Date constructor would do.
    expect(() => parseDateTime(text)).toThrow(FormatError);
    expect(tryParseDateTime(text)).toBeUndefined();
  });
});

describe('formatDateTime', () => {
  it('writes local dates without an offset and UTC dates with Z, both with milliseconds', () => {
    expect(formatDateTime(new Date(2026, 2, 5, 9, 7, 3, 45))).toBe('2026-03-05T09:07:03.045');
    expect(formatDateTime(asUtc(new Date(Date.UTC(2026, 2, 5, 9, 7, 3))))).toBe('2026-03-05T09:07:03.000Z');
  });

  it.each([
    ['2026-03-05T14:30:00.123', '2026-03-05T14:30:00.123'],
    ['2026-11-01T01:30:00', '2026-11-01T01:30:00.000'],
    ['2026-03-05T14:30:00+01:00', '2026-03-05T13:30:00.000Z'],
    ['2026-03-05T14:30:00.250Z', '2026-03-05T14:30:00.250Z'],
  ])('reads %s back as %s', (text, written) => {
    // 01:30 on 2026-11-01 happens twice in New York as the clocks go back, yet the local text must
    // return unchanged.
    expect(formatDateTime(parseDateTime(text))).toBe(written);
    // Written text is a fixed point: reading and writing it once more changes nothing.
    expect(formatDateTime(parseDateTime(written))).toBe(written);
  });

  it('writes years beyond four digits with a sign', () => {
    // Years outside 0 to 9999 take a sign and six digits, so 10000 becomes +010000.
    expect(formatDateTime(asUtc(new Date(Date.UTC(10000, 0, 1))))).toBe('+010000-01-01T00:00:00.000Z');
  });
});
