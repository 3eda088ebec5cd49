/*
 * Pins how numbers become text and how money is rounded to cents.
 */
import { describe, expect, it } from 'vitest';
import { realToString, roundMoney } from './number-format';

describe('realToString', () => {
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [12.345, '12.345'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s -> %s', (value, text) => {
    expect(realToString(value)).toBe(text);
  });
});

describe('roundMoney', () => {
  // The stored double decides: 0.125 is an exact half and rounds up, while 1.005 is stored
  // slightly lower and gives 1.
  it.each([
    [12.345, 12.35],
    [1.2345, 1.23],
    [2.675, 2.67],
    [1.005, 1],
    [0.125, 0.13],
    [10, 10],
    [-1.555, -1.55],
  ])('%s -> %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});
