import type { Client } from '@/common/models/client';
import type { Driver } from '@/common/models/driver';
import type { TravelState } from '@/enums/travel-state';
import type { _TripFilters } from './trip-filters';

/** One person the picker offers. */
export interface _PersonOption {
  id: number;
  name: string;
  phone: string;
}

export function personOptions(people: readonly (Driver | Client)[]): _PersonOption[] {
  return people.map((person) => ({ id: person.id, name: person.name, phone: person.phone }));
}

/**
 * The picker's search: everyone for an empty text; else a name holding the text in any case, or a
 * phone holding it exactly as typed (blanks count, nothing is trimmed). The given order is kept.
 */
export function matchPeople(options: readonly _PersonOption[], text: string): _PersonOption[] {
  if (text === '') return [...options];
  const lower = text.toLowerCase();
  return options.filter((option) => option.name.toLowerCase().includes(lower) || option.phone.includes(text));
}

/** The sheet's four status choices; `null` is "All". */
export const STATUS_CHOICES: readonly (TravelState | null)[] = [null, 'completed', 'canceled', 'inProgress'];

/** The days a date picker offers and the one it opens on. */
export interface DateWindow {
  first: Date;
  last: Date;
  opening: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * From January 1 three years back to today; the To picker starts at the From day and the From picker
 * ends at the To day, so From never lies after To. It opens on the field's day, else on the last day,
 * moved into the window.
 */
export function dateWindow(from: boolean, filters: _TripFilters, now: Date): DateWindow {
  let first = new Date(now.getFullYear() - 3, 0, 1);
  let last = startOfDay(now);
  if (!from && filters.dateFrom !== undefined) first = startOfDay(filters.dateFrom);
  if (from && filters.dateTo !== undefined) last = startOfDay(filters.dateTo);
  const current = from ? filters.dateFrom : filters.dateTo;
  let opening = current === undefined ? last : startOfDay(current);
  if (opening < first) opening = first;
  if (opening > last) opening = last;
  return { first, last, opening };
}

/** The day picked, at local midnight, as the filters hold it. */
export function pickedDay(date: Date): Date {
  return startOfDay(date);
}

/** The draft with one date set or cleared. */
export function withDate(filters: _TripFilters, from: boolean, date: Date | undefined): _TripFilters {
  return from ? { ...filters, dateFrom: date } : { ...filters, dateTo: date };
}

/** The draft with one person set (or cleared): a person's id and name go together. */
export function withPerson(
  filters: _TripFilters,
  driver: boolean,
  person: _PersonOption | undefined,
): _TripFilters {
  return driver
    ? { ...filters, driverId: person?.id, driverName: person?.name }
    : { ...filters, clientId: person?.id, clientName: person?.name };
}
