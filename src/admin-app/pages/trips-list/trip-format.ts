import { isUtcDateTime } from '@/utils/date-time';

/** The language codes the console formats dates in. */
export type TripLanguage = 'en' | 'es';

const MONTHS: Readonly<Record<TripLanguage, readonly string[]>> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
};

/** The calendar fields of a date as its record holds them: UTC text stays UTC, local text stays local. */
export function _wallClock(date: Date): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
} {
  if (isUtcDateTime(date)) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth(),
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** Every word's first character in upper case, the rest kept; the single spaces between them kept. */
export function _capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** "5 Jan 2025", "5 Ene 2025": day without a leading zero, the month's abbreviation, the full year. */
export function _formatDate(date: Date, language: TripLanguage): string {
  const { year, month, day } = _wallClock(date);
  return _capitalizeWords(`${day} ${MONTHS[language][month]} ${year}`);
}

/** "5 Jan", "5 Ene". */
export function _shortDate(date: Date, language: TripLanguage): string {
  const { month, day } = _wallClock(date);
  return _capitalizeWords(`${day} ${MONTHS[language][month]}`);
}

/** "14:05" in any language. */
export function _formatTime(date: Date): string {
  const { hour, minute } = _wallClock(date);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "—" for nothing, else the nearest whole number with halves going up (12.5 is 13, -2.5 is -2). */
export function _formatNum(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '\u2014';
  const rounded = Math.floor(value + 0.5);
  // -0.4 rounds to -0, which would print as "0" anyway; keep it plain.
  return String(rounded === 0 ? 0 : rounded);
}
