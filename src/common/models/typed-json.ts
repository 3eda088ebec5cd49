/**
 * Small typed readers for the payment, app-information and announcement records. An absent key and a
 * JSON null are the same; a value of another JSON type is a TypeError, so that a wrongly typed answer
 * fails its whole record instead of slipping through as a default.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text that must be an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${typeName(value)}`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Names the JSON type found, never the value: answers carry secrets and phone numbers that reach logs. */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/** Any JSON number, truncated toward zero. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = optNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function reqText(json: JsonObject, key: string): string {
  const value = optText(json, key);
  if (value === undefined) throw wrongType(key, 'a text', json[key]);
  return value;
}

/** A whole JSON number (12, not 12.5). */
export function reqInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** The text when the value is a JSON text, else nothing (never fails). */
export function lenientText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date or date-time ("2026-03-05", "2026-03-05T14:30:00.123Z", "2026-03-05 14:30+01:00");
 * text without an offset is local time. Anything else gives undefined.
 */
export function parseLenientDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const millis = frac === undefined ? 0 : Math.round(Number(`0.${frac}`) * 1000);
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    millis,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    let time = Date.UTC(2000, fields[1], fields[2], fields[3], fields[4], fields[5], fields[6]);
    const utc = new Date(time);
    utc.setUTCFullYear(fields[0]);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offsetMinutes * 60_000;
    }
    date = new Date(time);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
