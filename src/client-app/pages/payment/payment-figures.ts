import type { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { TaxiType } from '@/enums/taxi-type';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { kmToMiles } from '@/utils/distance-format';

/**
 * The share of the price shown as the distance part of an open-destination fare. Written as this exact
 * double (one unit in the last place below 8/11) so the split matches the figures the passenger has
 * always seen.
 */
export const DISTANCE_SHARE = 0.7272727272727272;

export interface PaymentFigures {
  miles: number;
  minutes: number;
  price: number;
  distanceShare: number;
  timeShare: number;
  perMile: number;
  perMinute: number;
}

/** The payment page's figures, doubles throughout; nothing is rounded before it is written. */
export function paymentFigures(travel: Travel): PaymentFigures {
  const miles = kmToMiles(travel.finalDistance ?? 0);
  const minutes = travel.finalDuration ?? 0;
  const price = travel.finalPrice ?? 0;
  const distanceShare = price * DISTANCE_SHARE;
  const timeShare = price - distanceShare;
  return {
    miles,
    minutes,
    price,
    distanceShare,
    timeShare,
    perMile: miles > 0 ? distanceShare / miles : 0,
    perMinute: minutes > 0 ? timeShare / minutes : 0,
  };
}

/**
 * Fixed-point text of the double's exact value, a tie going away from zero (what `toFixed` does on the
 * magnitude; the sign is put back by hand so that -2.5 gives "-3").
 */
export function fixed(value: number, decimals: number): string {
  const text = Math.abs(value).toFixed(decimals);
  return value < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** Half away from zero to a whole number (`Math.round` rounds -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const money = (value: number) => `$${fixed(value, 2)}`;
export const milesText = (miles: number) => `${fixed(miles, 1)} mi`;
export const minutesText = (minutes: number) => `${fixed(minutes, 0)} min`;

export interface DriverDisplayInfo {
  name: string;
  plate: string;
  rating: number;
  typeName: string;
}

/** What the payment pages show of the driver; the vehicle type is the one the passenger asked for. */
export function driverDisplayInfo(
  driver: Driver | null,
  taxiType: TaxiType,
  l10n: AppLocalizations,
): DriverDisplayInfo {
  return {
    name: driver?.name ?? '-',
    plate: driver?.taxi.plate ?? '-',
    rating: driver?.rating ?? 0,
    typeName: TaxiType.nameOf(taxiType, l10n),
  };
}

/** The amount a confirmation or rating page shows: the price handed on, else the trip's own. */
export function paidAmount(price: number | undefined, travel: Travel | null | undefined): number {
  return price ?? travel?.finalPrice ?? 0;
}
