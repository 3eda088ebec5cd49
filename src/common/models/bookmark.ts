/*
 * Builds a saved place from untyped JSON with its own small readers, which tell two kinds of
 * failure apart. A value of the wrong JSON type throws a TypeError at once, while a missing or
 * unreadable required value comes back as undefined and is reported by fromJson as one
 * FormatError. Name and address are optional.
 */
import { FormatError, isJsonObject } from './json-read';

/** One saved place of a passenger. */
export class Bookmark {
  readonly id: number;
  readonly name: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | undefined;

  constructor(id: number, name: string, latitude: number, longitude: number, address?: string) {
    this.id = id;
    this.name = name;
    this.latitude = latitude;
    this.longitude = longitude;
    this.address = address;
  }

  /**
   * "id" may come as a number or as decimal text ("12"); a missing or unreadable id, latitude or
   * longitude fails the whole record. A latitude or longitude of another JSON type is a type error.
   */
  static fromJson(value: unknown): Bookmark {
    if (!isJsonObject(value)) {
      throw new TypeError(`Bookmark.fromJson: expected a JSON object, got ${describe(value)}`);
    }
    const json = value;
    const id = readId(json.id);
    // Both coordinates are read before the id is judged, so a text latitude raises the TypeError
    // even when the id is missing too.
    const latitude = readCoordinate(json.latitude, 'latitude');
    const longitude = readCoordinate(json.longitude, 'longitude');
    if (id === undefined || latitude === undefined || longitude === undefined) {
      throw new FormatError(
        `Bookmark.fromJson: missing or invalid id/latitude/longitude in ${describe(json)}`,
      );
    }
    // A missing name becomes empty text, while a missing address stays undefined.
    const name = readOptionalText(json.name, 'name') ?? '';
    const address = readOptionalText(json.address, 'address');
    return new Bookmark(id, name, latitude, longitude, address);
  }
}

/**
 * Numbers lose their fraction (12.7 gives 12), but text must be whole digits with an optional
 * sign: " 12 " gives 12 and "12.7" gives undefined. Digit text beyond the safe integer range is
 * refused because Number would round it to a different id.
 */
function readId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function readCoordinate(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new TypeError(`Bookmark.fromJson: "${key}" must be a number, got ${describe(value)}`);
  }
  return value;
}

function readOptionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Bookmark.fromJson: "${key}" must be text, got ${describe(value)}`);
  }
  return value;
}

/**
 * Used only for error messages, so it must not throw itself. JSON.stringify returns undefined for
 * undefined and throws on a circular value; String covers both.
 */
function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
