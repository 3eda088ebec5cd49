import type { AdminTripFilters } from '@/common/services/admin-service';
import type { TravelState } from '@/enums/travel-state';
import { _shortDate, type TripLanguage } from './trip-format';

/** The filters in force; every field may be absent. Dates are local days at midnight. */
export interface _TripFilters {
  readonly state?: TravelState;
  readonly driverId?: number;
  /** Labels the chip only; never sent. */
  readonly driverName?: string;
  readonly clientId?: number;
  readonly clientName?: string;
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
}

/** What one chip of the filter bar removes. */
export type _FilterKind = 'state' | 'driver' | 'client' | 'date';

export const EMPTY_FILTERS: _TripFilters = Object.freeze({});

/** Whether any filter that narrows the trips is present (the names alone do not). */
export function hasFilters(filters: _TripFilters): boolean {
  return (
    filters.state !== undefined ||
    filters.driverId !== undefined ||
    filters.clientId !== undefined ||
    filters.dateFrom !== undefined ||
    filters.dateTo !== undefined
  );
}

/** A copy without the fields of that kind: a person's id goes with its name, a date with the other. */
export function withoutFilter(filters: _TripFilters, kind: _FilterKind): _TripFilters {
  const { state, driverId, driverName, clientId, clientName, dateFrom, dateTo } = filters;
  const next: {
    -readonly [K in keyof _TripFilters]: _TripFilters[K];
  } = { state, driverId, driverName, clientId, clientName, dateFrom, dateTo };
  switch (kind) {
    case 'state':
      next.state = undefined;
      break;
    case 'driver':
      next.driverId = undefined;
      next.driverName = undefined;
      break;
    case 'client':
      next.clientId = undefined;
      next.clientName = undefined;
      break;
    case 'date':
      next.dateFrom = undefined;
      next.dateTo = undefined;
      break;
  }
  return compact(next);
}

/** The filters with absent fields left out, so two equal filters compare field by field. */
export function compact(filters: _TripFilters): _TripFilters {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) if (value !== undefined) out[key] = value;
  return Object.freeze(out) as _TripFilters;
}

/** What the trips request sends: the names stay on the device. */
export function tripQuery(filters: _TripFilters): AdminTripFilters {
  return {
    state: filters.state ?? null,
    driverId: filters.driverId ?? null,
    clientId: filters.clientId ?? null,
    dateFrom: filters.dateFrom ?? null,
    dateTo: filters.dateTo ?? null,
  };
}

/** The date chip: "≥ 5 Jan", "≤ 20 Jan" or "5 Jan – 20 Jan". */
export function _dateRangeLabel(
  from: Date | undefined,
  to: Date | undefined,
  language: TripLanguage,
): string {
  if (from !== undefined && to !== undefined) {
    return `${_shortDate(from, language)} \u2013 ${_shortDate(to, language)}`;
  }
  if (from !== undefined) return `\u2265 ${_shortDate(from, language)}`;
  if (to !== undefined) return `\u2264 ${_shortDate(to, language)}`;
  return '';
}
