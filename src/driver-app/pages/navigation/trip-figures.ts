import { CurrencyConfig } from '@/config/currency-config';
import { kmToMiles } from '@/utils/distance-format';

/**
 * The figures of the driver's in-trip views. Every amount is written with `toFixed`, which rounds the
 * double's exact value to the nearest and a tie away from zero (3.875 gives "3.88"), each figure on
 * its own from the unrounded values.
 */

/** What the driver's screens show for a value they do not know. */
export const UNKNOWN_FIGURE = '-';

/** Miles with one decimal, without the unit; "-" when unknown. */
export function milesFigure(km: number | null | undefined): string {
  return km === null || km === undefined ? UNKNOWN_FIGURE : kmToMiles(km).toFixed(1);
}

/** Two decimals, without the currency; "-" when unknown. */
export function moneyFigure(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? UNKNOWN_FIGURE : amount.toFixed(2);
}

/** "31.00 USD": two decimals, a blank and the currency code of the moment ("- USD" when unknown). */
export function moneyWithCode(amount: number | null | undefined): string {
  return `${moneyFigure(amount)} ${CurrencyConfig.code}`;
}

export interface TripEarnings {
  fare: number;
  /** The platform's share, fare × percentage / 100, unrounded. */
  commission: number;
  /** fare − commission, unrounded. */
  earnings: number;
  commissionPercentage: number;
}

/** The driver's share of a fare; unknown while the fare or the commission percentage is. */
export function tripEarnings(
  fare: number | null | undefined,
  commissionPercentage: number | null | undefined,
): TripEarnings | null {
  if (
    fare === null ||
    fare === undefined ||
    commissionPercentage === null ||
    commissionPercentage === undefined
  )
    return null;
  const commission = (fare * commissionPercentage) / 100;
  return { fare, commission, earnings: fare - commission, commissionPercentage };
}

/**
 * The initials of the passenger on the payment views: the first user-perceived character (a letter
 * with its accents, an emoji sequence) of the first two words, upper case; "?" for a blank name.
 */
export function graphemeInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words.slice(0, 2).map(firstGrapheme).join('').toUpperCase();
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function firstGrapheme(word: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(word)) return segment;
    return '';
  }
  // Without a segmenter, at least keep a surrogate pair together.
  return Array.from(word)[0] ?? '';
}

const spanishLongDate = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });

/** "3 de marzo de 2027": the completed-trip date is written the Spanish way in every language. */
export function spanishLongDateOf(date: Date): string {
  return spanishLongDate.format(date);
}

/**
 * The address of a picture the backend names: an absolute address as given, a path below the
 * backend's base URL otherwise; none for an absent or blank path.
 */
export function backendImageUrl(baseUrl: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path.trim() === '') return null;
  const trimmed = path.trim();
  if (/^[a-z][a-z\d+.-]*:/i.test(trimmed)) return trimmed;
  return `${baseUrl.replace(/\/+$/, '')}/${trimmed.replace(/^\/+/, '')}`;
}
