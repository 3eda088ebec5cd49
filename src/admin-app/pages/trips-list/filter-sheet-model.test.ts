/*
 * Checks the two pure calculations behind the filter sheet: which days a date picker offers, and
 * whom the people search finds. The clock is passed in as an argument, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { type _PersonOption, dateWindow, matchPeople } from './filter-sheet-model';
import type { _TripFilters } from './trip-filters';

/**
 * Takes the month as people count it, 1 to 12, while Date counts from 0: day(2026, 3, 10) is 10
 * March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads the local parts without padding, giving '2026-1-2'. Using toISOString would convert to UTC
 * and could shift the day.
 */
const iso = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('dateWindow', () => {
  // Columns: name, whether it is the From picker, filters, now, then the expected first, last and
  // opening day.
  it.each<[string, boolean, _TripFilters, Date, string, string, string]>([
    [
      'From, nothing set, on 16 Dec 2026',
      true,
      {},
      new Date(2026, 11, 16, 18, 30),
      '2023-1-1',
      '2026-12-16',
      '2026-12-16',
    ],
    [
      'From with a To of 10 Mar 2026',
      true,
      { dateTo: day(2026, 3, 10) },
      day(2026, 12, 16),
      '2023-1-1',
      '2026-3-10',
      '2026-3-10',
    ],
    [
      'To with a From of 15 Dec 2025, on 2 Jan 2026',
      false,
      { dateFrom: day(2025, 12, 15) },
      day(2026, 1, 2),
      '2025-12-15',
      '2026-1-2',
      '2026-1-2',
    ],
    [
      'From with a From of 15 Dec 2025, on 2 Jan 2026',
      true,
      { dateFrom: day(2025, 12, 15) },
      day(2026, 1, 2),
      '2023-1-1',
      '2026-1-2',
      '2025-12-15',
    ],
    [
      'From on a day before the window',
      true,
      { dateFrom: day(2022, 6, 1) },
      day(2026, 1, 2),
      '2023-1-1',
      '2026-1-2',
      '2023-1-1',
    ],
    [
      'To on its own day',
      false,
      { dateTo: day(2026, 1, 1) },
      day(2026, 1, 2),
      '2023-1-1',
      '2026-1-2',
      '2026-1-1',
    ],
  ])('%s', (_name, from, filters, now, first, last, opening) => {
    // In the first row, 18:30 on 16 December must come out as plain 16 December.
    const window = dateWindow(from, filters, now);
    expect([iso(window.first), iso(window.last), iso(window.opening)]).toEqual([first, last, opening]);
  });
});

describe('matchPeople', () => {
  // The second phone contains blanks, which lets '612 34' match and shows that blanks are compared
  // too.
  const people: _PersonOption[] = [
    { id: 1, name: 'Ana López', phone: '+12125550123' },
    { id: 2, name: 'Mariana Ruiz', phone: '+34 612 34 56 78' },
    { id: 3, name: 'Omar Haddad', phone: '+19175550212' },
  ];
  const names = (text: string) => matchPeople(people, text).map((p) => p.name);

  // '212' finds two people by phone, yet ' 212' finds none, as no phone has a blank before those
  // digits.
  it.each([
    ['', ['Ana López', 'Mariana Ruiz', 'Omar Haddad']],
    ['ana', ['Ana López', 'Mariana Ruiz']],
    ['ANA', ['Ana López', 'Mariana Ruiz']],
    ['212', ['Ana López', 'Omar Haddad']],
    [' 212', []],
    ['612 34', ['Mariana Ruiz']],
    ['ez', ['Ana López']],
    ['ez ', []],
    ['a r', ['Mariana Ruiz']],
    ['zoe', []],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});
