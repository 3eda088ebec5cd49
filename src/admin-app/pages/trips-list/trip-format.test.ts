/*
 * Pins the texts, colours and icons the trips list shows, in English and Spanish. Date rows start
 * as text or local days, pass through the date parser or the Date constructor, and are compared
 * with the formatters' exact output. Price, duration and status rows start as trip JSON read by
 * the list item's model, so the mapping from server values is exercised along with the display
 * rules. The date cases depend on the time zone set before the tests run, so they build their
 * dates inside the test body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminTripListItem } from '@/common/models/admin-trip-list-item';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { anAdminTripJson } from '@/test-support/builders';
import { parseDateTime } from '@/utils/date-time';
import { _durationText, _priceLook } from './trip-card';
import { _dateRangeLabel } from './trip-filters';
import { _capitalizeWords, _formatDate, _formatNum, _formatTime, _shortDate } from './trip-format';
import { _statusMeta } from './trip-status-meta';

// Far from UTC, so a date read or written through UTC would land on another day or hour.
let zone: string | undefined;
// Hooks run after the tables below have been evaluated, so a Date built directly in a table row
// would still use the machine's own zone.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Pacific/Auckland';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('trip dates', () => {
  // Each row catches a different slip. Local midnight on 30 Sep is still 29 Sep in UTC, and the Z
  // row would read 2 Aug 11:59 if converted to Auckland time. The 07:03:59.999 row shows that
  // seconds are cut, not rounded up, and Spanish September keeps its four letters.
  it.each([
    ['2026-08-01T23:59:00', '1 Aug 2026', '1 Ago 2026', '23:59', '1 Aug', '1 Ago'],
    ['2025-01-05T14:05:00', '5 Jan 2025', '5 Ene 2025', '14:05', '5 Jan', '5 Ene'],
    ['2025-09-30T00:00:00', '30 Sep 2025', '30 Sept 2025', '00:00', '30 Sep', '30 Sept'],
    ['2026-12-09T07:03:59.999', '9 Dec 2026', '9 Dic 2026', '07:03', '9 Dec', '9 Dic'],
    // Text with an offset is shown in the record's own UTC fields, never converted.
    ['2026-08-01T23:59:00Z', '1 Aug 2026', '1 Ago 2026', '23:59', '1 Aug', '1 Ago'],
  ])('%s reads %s / %s at %s, short %s / %s', (text, en, es, time, shortEn, shortEs) => {
    const date = parseDateTime(text);
    expect(_formatDate(date, 'en')).toBe(en);
    expect(_formatDate(date, 'es')).toBe(es);
    expect(_formatTime(date)).toBe(time);
    expect(_shortDate(date, 'en')).toBe(shortEn);
    expect(_shortDate(date, 'es')).toBe(shortEs);
  });

  // Splitting on single spaces turns a double space into an empty piece, which must survive the
  // join. Only the first character changes, so "mAY" becomes "MAY", not "May".
  it.each([
    ['5 ene 2025', '5 Ene 2025'],
    ['a  b', 'A  B'],
    [' x ', ' X '],
    ['ábc déf', 'Ábc Déf'],
    ['12 3', '12 3'],
    ['', ''],
    ['mAY', 'MAY'],
  ])('_capitalizeWords(%j) is %j', (text, expected) => {
    expect(_capitalizeWords(text)).toBe(expected);
  });

  // The days are wrapped in functions so that they are created once the zone is in force; an eager
  // Date would be midnight somewhere else and could read as a neighbouring day.
  it.each([
    ['from', () => [new Date(2026, 0, 5), undefined] as const, '\u2265 5 Jan', '\u2265 5 Ene'],
    ['to', () => [undefined, new Date(2026, 0, 20)] as const, '\u2264 20 Jan', '\u2264 20 Ene'],
    [
      'both',
      () => [new Date(2026, 1, 3), new Date(2026, 1, 9)] as const,
      '3 Feb \u2013 9 Feb',
      '3 Feb \u2013 9 Feb',
    ],
  ])('the date chip with %s reads %s', (_name, days, en, es) => {
    // Local midnights here are the day before in UTC.
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBeLessThan(0);
    const [from, to] = days();
    expect(_dateRangeLabel(from, to, 'en')).toBe(en);
    expect(_dateRangeLabel(from, to, 'es')).toBe(es);
  });
});

describe('trip figures', () => {
  // Rounding is floor(value + 0.5): 12.5 gives 13, while 12.49 gives floor(12.99), which is 12.
  // Zero is a real figure and must not turn into the dash kept for null.
  it.each([
    [null, '\u2014'],
    [0, '0'],
    [12.5, '13'],
    [12.49, '12'],
    [18, '18'],
    [0.5, '1'],
  ])('_formatNum(%s) is %s', (value, expected) => {
    expect(_formatNum(value)).toBe(expected);
  });

  const PINK = 0xffffade1;
  const GREY = 0xffc8c5cb;
  // A final amount wins over quotes present beside it and alone takes the pink. Quotes carry a
  // "~", and a range puts its minimum first. Amounts are in whole currency units, not cents: 12.5
  // reads 12.50.
  it.each([
    [
      'a final amount, also quoted',
      { amount: 12.5, quotedAmount: 10, quotedMinAmount: 8 },
      '12.50 USD',
      PINK,
    ],
    ['a quote alone', { amount: null, quotedAmount: 9, quotedMinAmount: null }, '~9.00 USD', GREY],
    ['a quoted range', { amount: null, quotedAmount: 12, quotedMinAmount: 8 }, '~8.00\u201312.00 USD', GREY],
    ['no price at all', { amount: null, quotedAmount: null, quotedMinAmount: null }, '\u2014', GREY],
  ])('%s reads %s', (_name, fields, text, colour) => {
    const look = _priceLook(AdminTripListItem.fromJson(anAdminTripJson(fields)));
    expect(look.text).toBe(text);
    expect(look.color).toBe(colour);
  });

  // Durations round like the other figures, and a missing one keeps its unit after the dash.
  it.each([
    [18, '18 min'],
    [0, '0 min'],
    [12.5, '13 min'],
    [null, '\u2014 min'],
  ])('a duration of %s reads %s', (duration, text) => {
    expect(_durationText(AdminTripListItem.fromJson(anAdminTripJson({ duration })))).toBe(text);
  });
});

describe('_statusMeta', () => {
  const en = new AppLocalizationsEn();
  const es = new AppLocalizationsEs();
  // The first column is the server's spelling; an unknown one must fall back to the waiting look
  // rather than fail. The fill's 0.1412 comes from an opacity of 0.14 held in eight bits: 0.14 ×
  // 255 is 35.7, rounded to 36, and 36 / 255 is 0.1412.
  it.each([
    ['CANCELED', 'Cancelled', 'Cancelado', 0xffffb4ab, 'rgba(255, 180, 171, 0.1412)'],
    ['WAITING', 'Waiting', 'En espera', 0xffc8c5cb, 'rgba(255, 255, 255, 0.05)'],
    ['ACCEPTED', 'Accepted', 'Aceptado', 0xffd4bbff, 'rgba(212, 187, 255, 0.1412)'],
    ['IN_PROGRESS', 'In progress', 'En progreso', 0xff57e0ff, 'rgba(87, 224, 255, 0.1412)'],
    ['AWAITING_PAYMENT', 'Waiting for payment', 'Esperando pago', 0xffffce6b, 'rgba(255, 206, 107, 0.1412)'],
    ['COMPLETED', 'Completed', 'Completado', 0xff5fe3a0, 'rgba(95, 227, 160, 0.1412)'],
    ['COMPLETED_WITH_ISSUES', 'With issues', 'Con incidencias', 0xffff570e, 'rgba(255, 87, 14, 0.1412)'],
    ['INCOMPLETED', 'Incomplete', 'Incompleto', 0xffffb4ab, 'rgba(255, 180, 171, 0.1412)'],
    ['EXPIRED', 'Expired', 'Expirado', 0xff929095, 'rgba(255, 255, 255, 0.05)'],
    ['SOMETHING_NEW', 'Waiting', 'En espera', 0xffc8c5cb, 'rgba(255, 255, 255, 0.05)'],
  ])('%s reads %s / %s', (wire, english, spanish, tone, fill) => {
    const state = AdminTripListItem.fromJson(anAdminTripJson({ state: wire })).state;
    expect(_statusMeta(en, state)).toMatchObject({ label: english, color: tone, background: fill });
    expect(_statusMeta(es, state).label).toBe(spanish);
  });

  it('keeps an icon of its own for each state but the money glyph it shares with the card', () => {
    // The awaiting-payment state is left out because its icon is the shared money one. The list is
    // written by hand, so a new state has to be added here to be covered.
    const icons = [
      'canceled',
      'waiting',
      'accepted',
      'inProgress',
      'completed',
      'completedWithIssues',
      'incompleted',
      'expired',
    ] as const;
    // The set compares icons by identity, so two states sharing one would make it smaller than the
    // list.
    expect(new Set(icons.map((s) => _statusMeta(en, s).icon)).size).toBe(icons.length);
  });
});
