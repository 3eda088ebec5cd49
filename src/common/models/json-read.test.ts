/*
 * Pins down what the typed JSON readers accept, what they refuse and how their errors read. Two
 * tables run the required readers over good and bad values through one helper; the later tests
 * cover the optional readers, date-times and the naming of nested failures.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  readBool,
  readDateTime,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readOptionalReal,
  readOptionalString,
  readReal,
  readString,
  readTruncatedInt,
  withinKey,
} from './json-read';

/**
 * Puts the value under the key "v", which the error tests then look for. An undefined value leaves
 * the key present, but the readers see the same undefined as for an absent key.
 */
const read = <T>(reader: (json: Record<string, unknown>, key: string) => T, value: unknown): T =>
  reader({ v: value }, 'v');

describe('typed readers', () => {
  // The -2.7 row tells cutting toward zero from rounding down: it expects -2, where a floor would
  // give -3.
  it.each([
    ['readString', readString, 'abc', 'abc'],
    ['readString', readString, '', ''],
    ['readReal', readReal, 12, 12],
    ['readReal', readReal, 12.5, 12.5],
    ['readReal', readReal, -0.25, -0.25],
    ['readInt', readInt, 12, 12],
    ['readInt', readInt, 12.0, 12],
    ['readTruncatedInt', readTruncatedInt, 150.9, 150],
    ['readTruncatedInt', readTruncatedInt, -2.7, -2],
    ['readBool', readBool, false, false],
    ['readObject', readObject, { a: 1 }, { a: 1 }],
    ['readList', readList, [1, 'x'], [1, 'x']],
  ] as const)('%s reads %j', (_name, reader, value, expected) => {
    // `toEqual` because the expected lists and objects are separate literals, which `toBe` would
    // refuse.
    expect(read(reader as (json: Record<string, unknown>, key: string) => unknown, value)).toEqual(expected);
  });

  it.each([
    ['readString', readString, 12],
    ['readString', readString, null],
    ['readString', readString, undefined],
    ['readReal', readReal, '12'],
    ['readReal', readReal, true],
    ['readReal', readReal, Number.NaN],
    ['readInt', readInt, 12.5],
    ['readInt', readInt, '12'],
    ['readTruncatedInt', readTruncatedInt, [1]],
    ['readBool', readBool, 'true'],
    ['readBool', readBool, 0],
    ['readObject', readObject, []],
    ['readObject', readObject, null],
    ['readList', readList, { 0: 'a' }],
    ['readList', readList, 'abc'],
  ] as const)('%s refuses %j with a TypeError naming the key', (_name, reader, value) => {
    // One `toThrow` checks either the class or the text, so the reader runs twice.
    expect(() => read(reader as (json: Record<string, unknown>, key: string) => unknown, value)).toThrow(
      TypeError,
    );
    expect(() => read(reader as (json: Record<string, unknown>, key: string) => unknown, value)).toThrow(
      /"v"/,
    );
  });

  it('treats an absent key and null alike in the optional readers, and still refuses another type', () => {
    expect(readOptionalString({}, 'v')).toBeNull();
    expect(read(readOptionalReal, null)).toBeNull();
    expect(read(readOptionalInt, undefined)).toBeNull();
    expect(() => read(readOptionalString, 5)).toThrow(TypeError);
    expect(() => read(readOptionalInt, 1.5)).toThrow(TypeError);
  });

  it('does not put the value itself in the message', () => {
    expect(() => read(readInt, 'secret-code-1234')).toThrow('"v": expected an integer, got a text');
  });

  it('reads date-times, refusing unparsable text with a FormatError and other types with a TypeError', () => {
    // Both sides are local time, so this holds in any time zone; the Date constructor counts
    // months from 0, which makes 2 March.
    expect(read(readDateTime, '2026-03-05T14:30:00').getTime()).toBe(new Date(2026, 2, 5, 14, 30).getTime());
    expect(() => read(readDateTime, '05/03/2026')).toThrow(FormatError);
    expect(() => read(readDateTime, 1741185000000)).toThrow(TypeError);
  });

  it('names list elements and outer keys in nested failures', () => {
    // The failing element 'x' has index 1, and the name `readList` hands down has to survive into
    // the message.
    expect(() => readList({ v: [1, 'x'] }, 'v', (item, what) => readReal({ [what]: item }, what))).toThrow(
      /\[1\]/,
    );
    expect(() => withinKey('client', () => readString({}, 'name'))).toThrow(
      '"client": "name": expected a text, got nothing',
    );
  });
});
