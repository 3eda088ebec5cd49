/*
 * Pins the dashboard's number formatting with tables of inputs and exact outputs, concentrating on
 * rounding edges, signs and group boundaries.
 */
import { describe, expect, it } from 'vitest';
import { _compactMoney, _thousands, roundHalfAwayFromZero } from './dashboard-figures';

describe('_compactMoney', () => {
  // The unit is chosen before rounding, which is why 999.5 gives $1000 and not $1k. For 1050, 1050
  // / 100 = 10.5 rounds to 11 tenths, hence $1.1k.
  it.each([
    [0, '$0'],
    [999.4, '$999'],
    [999.49, '$999'],
    [999.5, '$1000'],
    [-999.5, '$-1000'],
    [-0.4, '$0'],
    [-20, '$-20'],
    [1000, '$1k'],
    [1049.9, '$1k'],
    [1050, '$1.1k'],
    [1150, '$1.2k'],
    [1234, '$1.2k'],
    [1250, '$1.3k'],
    [1999.9, '$2k'],
    [2450, '$2.5k'],
    [-2450, '$-2.5k'],
    [-1500, '$-1.5k'],
    [15000, '$15k'],
    [123456, '$123.5k'],
    [999999, '$1000k'],
    [12345678, '$12345.7k'],
  ])('%d is %s', (amount, text) => {
    expect(_compactMoney(amount)).toBe(text);
  });
});

describe('_thousands', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1000000, '1,000,000'],
  ])('%d is %s', (count, text) => {
    expect(_thousands(count)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
  ])('%d rounds to %d', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });
});
