/*
 * Pins how typed text becomes an amount and how an amount is written back, first for the parsing
 * and formatting functions and then for the text model behind the amount fields. The model tests
 * play both sides of a field: an edit stands for typing, a follow for the owner handing its value
 * back, and a commit for leaving the field. Their order matters, since the model compares each new
 * value with the one the owner last gave and with the one it last reported. Money is counted in
 * whole cents throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AdminAmountText,
  type AmountCodec,
  filterAmountInput,
  formatBoundedNumber,
  formatMoneyInput,
  parseBoundedNumber,
  parseMoneyCents,
} from './admin-field-model';
import { centsText, formatCents } from './format-cents';

const MONEY: AmountCodec = { parse: parseMoneyCents, format: formatMoneyInput };
/**
 * The limits live in the parser alone, so a value is already clamped by the time it is reported;
 * the formatter needs only the number of decimals.
 */
const bounded = (min: number, max: number, decimals: number): AmountCodec => ({
  parse: (text) => parseBoundedNumber(text, min, max, decimals),
  format: (value) => formatBoundedNumber(value, decimals),
});

describe('formatCents', () => {
  // The minus sign follows the dollar sign. For -5 the whole part is 0, which has no sign of its
  // own, so the sign must be kept separately from the dollars.
  it.each([
    [1250, '$12.50'],
    [123456, '$1234.56'],
    [-150, '$-1.50'],
    [0, '$0.00'],
    [5, '$0.05'],
    [-5, '$-0.05'],
    [100, '$1.00'],
    [900719925474099, '$9007199254740.99'],
  ])('%d cents is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('writes the field text without the dollar sign', () => {
    expect(centsText(375)).toBe('3.75');
  });
});

describe('parseMoneyCents', () => {
  // Comma and point are both decimal marks, and digits may be missing on one side of the mark.
  // Rounding can carry into the dollars: 19.999 becomes 2000 cents.
  it.each([
    ['3,75', 375],
    ['12,5', 1250],
    ['3.75', 375],
    [' 7 ', 700],
    ['0', 0],
    ['.5', 50],
    ['5.', 500],
    ['007.10', 710],
    // halves of a cent round away from zero, worked out on the digits (1.005 × 100 is 100.49… in floats)
    ['1.005', 101],
    ['1.004', 100],
    ['0.125', 13],
    ['2.675', 268],
    ['19.999', 2000],
  ])('%j is %d cents', (text, cents) => {
    expect(parseMoneyCents(text)).toBe(cents);
  });

  // Refused text gives null, never 0, so that an empty field cannot be taken for a price of zero.
  // Several of these are forms JavaScript's Number would accept, such as "0x10", "1e3" and the
  // empty string.
  it.each([
    [''],
    ['   '],
    ['.'],
    [','],
    ['1.2.3'],
    ['1,2,3'],
    ['-5'],
    ['0x10'],
    ['1e3'],
    ['Infinity'],
    ['NaN'],
    ['+5'],
    ['1 000'],
    // more cents than a number can count exactly
    ['900719925474099.92'],
  ])('%j gives no value', (text) => {
    expect(parseMoneyCents(text)).toBeNull();
  });
});

describe('parseBoundedNumber', () => {
  // Out-of-range text is clamped, not refused: 150 becomes 100, and 0 rises to a minimum of 1. The
  // row of 400 nines is too large for a finite number yet must still end at the maximum.
  it.each([
    // text, min, max, decimals, value
    ['7.26', 0, 100, 1, 7.3],
    ['12.345', 0, 100, 1, 12.3],
    ['12.34', 0, 100, 1, 12.3],
    ['150', 0, 100, 1, 100],
    ['12,5', 0, 100, 1, 12.5],
    ['1000', 1, 720, 0, 720],
    ['0', 1, 720, 0, 1],
    ['12.7', 1, 720, 0, 13],
    ['12.5', 1, 720, 0, 13],
    ['0.0', 0, 100, 1, 0],
    ['9'.repeat(400), 0, 100, 1, 100],
  ])('%j within [%d, %d] with %d decimals is %d', (text, min, max, decimals, value) => {
    expect(parseBoundedNumber(text, min, max, decimals)).toBe(value);
  });

  // A negative number is malformed here, so "-5" gives null instead of being raised to the minimum
  // of 0.
  it.each([[''], ['abc'], ['1.2.3'], ['0x10'], ['.'], ['-5']])('%j gives no value', (text) => {
    expect(parseBoundedNumber(text, 0, 100, 1)).toBeNull();
  });

  it.each([
    [100, 1, '100.0'],
    [12.3, 1, '12.3'],
    [720, 0, '720'],
    [7.3, 2, '7.30'],
  ])('%d with %d decimals is written %s', (value, decimals, text) => {
    expect(formatBoundedNumber(value, decimals)).toBe(text);
  });
});

describe('filterAmountInput', () => {
  // The filter works character by character without judging meaning, so "1e3" becomes "13" rather
  // than 1000.
  it.each([
    ['-5', '5'],
    ['$12.50', '12.50'],
    ['1e3', '13'],
    ['3,75 €', '3,75'],
    ['0x10', '010'],
  ])('keeps only digits, point and comma of %j', (raw, kept) => {
    expect(filterAmountInput(raw)).toBe(kept);
  });
});

describe('AdminAmountText (money)', () => {
  it('reports every valid value while typing and leaves the text as typed', () => {
    const field = new AdminAmountText(MONEY, 500);
    const reported = vi.fn();
    expect(field.text).toBe('5.00');
    field.edit('3,75', reported);
    expect(reported).toHaveBeenLastCalledWith(375);
    expect(field.text).toBe('3,75');
    // This echo makes 375 the current value, so the commit only tidies "3,75" into "3.75" and
    // reports nothing more.
    field.follow(375);
    field.commit(reported);
    expect(field.text).toBe('3.75');
    expect(reported).toHaveBeenCalledTimes(1);
  });

  // Zero is a valid amount and must not be mistaken for the null that marks unreadable text.
  it('reports 0 when the current value is not 0', () => {
    const field = new AdminAmountText(MONEY, 500);
    const reported = vi.fn();
    field.edit('0', reported);
    expect(reported).toHaveBeenCalledWith(0);
  });

  // "5" parses to the 500 cents already held, so neither step reports; the commit just restores
  // the two decimals.
  it('reports nothing for a value equal to the current one', () => {
    const field = new AdminAmountText(MONEY, 500);
    const reported = vi.fn();
    field.edit('5', reported);
    field.commit(reported);
    expect(reported).not.toHaveBeenCalled();
    expect(field.text).toBe('5.00');
  });

  it.each([[''], ['1.2.3']])('an invalid %j reports nothing and returns to the value on commit', (text) => {
    const field = new AdminAmountText(MONEY, 1250);
    const reported = vi.fn();
    field.edit(text, reported);
    expect(reported).not.toHaveBeenCalled();
    field.commit(reported);
    expect(field.text).toBe('12.50');
    expect(reported).not.toHaveBeenCalled();
  });

  // If the echo of 700 rewrote the text to "7.00", the user could not go on to type "7.5".
  it('keeps the typed text when the owner echoes what was reported', () => {
    const field = new AdminAmountText(MONEY, 500);
    const reported = vi.fn();
    field.edit('7', reported);
    field.follow(700);
    field.edit('7.5', reported);
    field.follow(750);
    expect(reported.mock.calls).toEqual([[700], [750]]);
    expect(field.text).toBe('7.5');
  });

  it('rewrites the text for a new owner value that is not an echo', () => {
    const field = new AdminAmountText(MONEY, 500);
    const reported = vi.fn();
    field.edit('7', reported);
    // 1999 is not the 700 just reported, so the owner's value replaces the typed text and the
    // remembered report is cleared.
    field.follow(1999);
    expect(field.text).toBe('19.99');
    expect(field.lastReported).toBeNull();
    // the echo rule is spent: a later value equal to the old report rewrites the text too
    field.follow(700);
    expect(field.text).toBe('7.00');
  });

  it('drops characters outside digits, point and comma', () => {
    const field = new AdminAmountText(MONEY, 0);
    const reported = vi.fn();
    field.edit('-5', reported);
    expect(field.text).toBe('5');
    expect(reported).toHaveBeenCalledWith(500);
  });
});

describe('AdminAmountText (number)', () => {
  // The text stays "1000" while typing even though 720 is reported, so that clamping does not
  // disturb the input before the commit.
  it('reports the clamped value at once and writes it on commit', () => {
    const field = new AdminAmountText(bounded(1, 720, 0), 24);
    const reported = vi.fn();
    field.edit('1000', reported);
    expect(reported).toHaveBeenLastCalledWith(720);
    expect(field.text).toBe('1000');
    field.follow(720);
    field.commit(reported);
    expect(field.text).toBe('720');
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('writes a whole percentage with its one decimal', () => {
    const field = new AdminAmountText(bounded(0, 100, 1), 10);
    const reported = vi.fn();
    field.edit('150', reported);
    field.follow(100);
    field.commit(reported);
    expect(field.text).toBe('100.0');
  });

  // With no follow call the current value is still 10, so the commit finds 7.3 different and
  // reports it a second time.
  it('commits a value typed while the owner did not echo it', () => {
    const field = new AdminAmountText(bounded(0, 100, 1), 10);
    const reported = vi.fn();
    field.edit('7.26', reported);
    field.commit(reported);
    expect(field.text).toBe('7.3');
    expect(reported.mock.calls).toEqual([[7.3], [7.3]]);
  });
});
