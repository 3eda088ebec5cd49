/**
 * Typed readers for the records' `fromJson`. An absent key and a JSON null are the same thing; a value of
 * another JSON type fails with a TypeError naming the key, so a wrongly typed answer fails its whole
 * record instead of slipping through as a default. Error messages name the JSON type found, never the
 * value (answers can carry phone numbers and codes that have no place in a log).
 *
 * Numbers: JavaScript cannot tell 12 from 12.0, so a real accepts any JSON number, an integer a whole
 * number, and a truncated integer any number cut toward zero.
 */
import { FormatError, parseDateTime } from '@/utils/date-time';

export { FormatError };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value as an error message names it. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(value)
        ? Number.isInteger(value)
          ? 'an integer'
          : 'a real'
        : 'a non-finite number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function wrongType(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${jsonTypeName(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value as a JSON object; `what` names it in the error ("Travel", "travelPrice"). */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'a JSON object', value);
  return value;
}

/** Any JSON number (a list element, a map value); `what` names it in the error. */
export function asReal(value: unknown, what: string): number {
  if (!isNumber(value)) throw wrongType(what, 'a number', value);
  return value;
}

function key(name: string): string {
  return `"${name}"`;
}

// Text

export function readString(json: JsonObject, name: string): string {
  const value = json[name];
  if (typeof value !== 'string') throw wrongType(key(name), 'a text', value);
  return value;
}

export function readOptionalString(json: JsonObject, name: string): string | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key(name), 'a text', value);
  return value;
}

// Numbers

/** Any JSON number. */
export function readReal(json: JsonObject, name: string): number {
  return asReal(json[name], key(name));
}

export function readOptionalReal(json: JsonObject, name: string): number | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  return asReal(value, key(name));
}

/** A whole JSON number: 12 and 12.0 read 12, 12.5 fails. */
export function readInt(json: JsonObject, name: string): number {
  const value = json[name];
  if (!isNumber(value) || !Number.isInteger(value)) throw wrongType(key(name), 'an integer', value);
  return value;
}

export function readOptionalInt(json: JsonObject, name: string): number | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  return readInt(json, name);
}

/** Any JSON number cut toward zero: 150.9 reads 150, -2.5 reads -2. */
export function readTruncatedInt(json: JsonObject, name: string): number {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(readReal(json, name)) + 0;
}

export function readOptionalTruncatedInt(json: JsonObject, name: string): number | null {
  const value = readOptionalReal(json, name);
  return value === null ? null : Math.trunc(value) + 0;
}

// Booleans

export function readBool(json: JsonObject, name: string): boolean {
  const value = json[name];
  if (typeof value !== 'boolean') throw wrongType(key(name), 'a boolean', value);
  return value;
}

export function readOptionalBool(json: JsonObject, name: string): boolean | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw wrongType(key(name), 'a boolean', value);
  return value;
}

// Date-times

/** ISO 8601 text (local time without an offset); other text is a `FormatError`. */
export function readDateTime(json: JsonObject, name: string): Date {
  const text = readString(json, name);
  try {
    return parseDateTime(text);
  } catch {
    throw new FormatError(`${key(name)}: invalid date-time text`);
  }
}

export function readOptionalDateTime(json: JsonObject, name: string): Date | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  return readDateTime(json, name);
}

// Objects and lists

export function readObject(json: JsonObject, name: string): JsonObject {
  return asJsonObject(json[name], key(name));
}

export function readOptionalObject(json: JsonObject, name: string): JsonObject | null {
  const value = json[name];
  if (isAbsent(value)) return null;
  return asJsonObject(value, key(name));
}

/**
 * A JSON list, each element handed to `readItem` with a name for its errors ("content"[2]). Without a
 * reader the elements are returned as they are.
 */
export function readList(json: JsonObject, name: string): unknown[];
export function readList<T>(
  json: JsonObject,
  name: string,
  readItem: (item: unknown, what: string) => T,
): T[];
export function readList<T>(
  json: JsonObject,
  name: string,
  readItem?: (item: unknown, what: string) => T,
): unknown[] {
  const value = json[name];
  if (!Array.isArray(value)) throw wrongType(key(name), 'a list', value);
  if (readItem === undefined) return [...value];
  return value.map((item, index) => readItem(item, `${key(name)}[${index}]`));
}

export function readOptionalList(json: JsonObject, name: string): unknown[] | null;
export function readOptionalList<T>(
  json: JsonObject,
  name: string,
  readItem: (item: unknown, what: string) => T,
): T[] | null;
export function readOptionalList<T>(
  json: JsonObject,
  name: string,
  readItem?: (item: unknown, what: string) => T,
): unknown[] | null {
  if (isAbsent(json[name])) return null;
  return readItem === undefined ? readList(json, name) : readList(json, name, readItem);
}

/**
 * Runs the reader of a nested record and names the outer key in its error ("client": "name": ...), so a
 * failure deep in a trip still says where it was.
 */
export function withinKey<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error) error.message = `${key(name)}: ${error.message}`;
    throw error;
  }
}
