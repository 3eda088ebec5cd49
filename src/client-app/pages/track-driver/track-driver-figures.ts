import type { DriverEta } from '@/common/models/driver-eta';
import type { Travel } from '@/common/models/travel';
import type { LngLat } from '@/platform/map-view/map-controller';

/** The pickup: the trip's origin, or lower Manhattan for a trip that names none. */
export function pickupOf(travel: Travel): LngLat {
  const [longitude = -74.006, latitude = 40.7128] = travel.originCoords;
  return [longitude, latitude];
}

/** The reference distance for the progress is the first distance received, but never under 5 km. */
const MIN_REFERENCE_KM = 5;
const MILES_PER_KM = 0.621371;

/** How far the driver has come: 0 before the first estimate, 1 at the pickup. */
export function driverProgress(eta: DriverEta | null, initialDistanceKm: number | null): number {
  if (!eta) return 0;
  const reference = Math.max(initialDistanceKm ?? MIN_REFERENCE_KM, MIN_REFERENCE_KM);
  return Math.min(Math.max(1 - eta.distanceKm / reference, 0), 1);
}

/** The distance in miles with one decimal; an em dash before the first estimate. */
export function distanceLabel(eta: DriverEta | null): string {
  if (!eta) return '—';
  return (eta.distanceKm * MILES_PER_KM).toFixed(1);
}

/** Whole minutes, rounded up: 3.2 is 4 minutes away, not 3. */
export function etaWholeMinutes(eta: DriverEta): number {
  return Math.ceil(eta.etaMinutes);
}

/** Up to two initials of the driver's name; "?" when the name has no word. */
export function initialsOfName(name: string): string {
  const parts = name
    .trim()
    .split(' ')
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const letters = parts.length === 1 ? [...parts[0]!][0]! : [...parts[0]!][0]! + [...parts[1]!][0]!;
  return letters.toUpperCase();
}

/** The first name shown under the progress bar: the name up to its first blank. */
export function firstNameOf(name: string): string {
  return name.split(' ')[0] ?? '';
}

/**
 * The phone as a launched link may carry it: digits, and for the dialer a leading "+". Nothing else
 * the backend sends reaches a link.
 */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

export function telLink(phone: string): string {
  const digits = phoneDigits(phone);
  const plus = phone.trim().startsWith('+') && digits !== '' ? '+' : '';
  return `tel:${plus}${digits}`;
}

/** The chat app's click-to-chat address. */
export const CHAT_LINK_BASE = 'https://wa.me/';

export function chatLink(phone: string): string {
  return `${CHAT_LINK_BASE}${phoneDigits(phone)}`;
}
