/**
 * Date-times as the backend writes them: ISO 8601 text, where text without an offset is local time and
 * text with "Z" or an offset is an instant in UTC. A JavaScript `Date` does not remember which of the two
 * it came from, so the dates read from UTC text are remembered here; writing such a date again gives
 * UTC text with "Z", every other date gives local text without an offset.
 */

/** A text that should hold a date, a number or a known name and does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const utcDates = new WeakSet<Date>();

// Calendar date with or without dashes, then an optional time (with or without colons, "T" or a blank
// before it), an optional fraction of a second and an optional "Z" or numeric offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The date of an ISO 8601 text, or undefined when the text is not one (never throws). */
export function tryParseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  // Milliseconds from the first three digits of the fraction; finer digits cannot be held by a Date.
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    let time = utc.getTime();
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMinutes = Number(match[11] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = match[9] === '-' ? -1 : 1;
      time -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    date = new Date(time);
    utcDates.add(date);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date of an ISO 8601 text; any other text is a `FormatError`. */
export function parseDateTime(text: string): Date {
  const date = tryParseDateTime(text);
  if (date === undefined) throw new FormatError(`Invalid date format: "${text.slice(0, 64)}"`);
  return date;
}

/** Whether the date is written back as UTC ("Z"): read from text with an offset, or made by `asUtc`. */
export function isUtcDateTime(date: Date): boolean {
  return utcDates.has(date);
}

/** A copy of the instant that is written as UTC text. */
export function asUtc(date: Date): Date {
  const copy = new Date(date.getTime());
  utcDates.add(copy);
  return copy;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * ISO 8601 text with milliseconds: "2026-03-05T14:30:00.000" for a local date,
 * "2026-03-05T13:30:00.000Z" for a UTC one.
 */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date');
  if (isUtcDateTime(date)) {
    return (
      `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
