/*
 * Checks how four answer records are read from JSON. The first test covers accepted answers, with
 * their truncation, null defaults and payment method fallback; the table then feeds in malformed
 * answers that must each end in a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { DriverEta } from './driver-eta';
import { FareEstimate } from './fare-estimate';
import { TripFareBreakdown } from './trip-fare-breakdown';
import { TripSummaryResponse } from './trip-summary-response';

/**
 * A valid answer that the cases below spread and then spoil in one key, so a failure can only come
 * from that key.
 */
const SUMMARY = {
  travelId: 41,
  originName: 'A',
  destinationName: 'B',
  finalDistance: 5,
  finalDuration: 12.5,
  finalPrice: 18.25,
  paymentMethod: 'CARD',
};

describe('trip answer records', () => {
  it('read what the backend sends', () => {
    // 1250.9 must give 1250; rounding would give 1251.
    expect(
      FareEstimate.fromJson({ amountCents: 1250.9, currency: 'EUR', distanceKm: 3, durationMin: null }),
    ).toEqual(new FareEstimate(1250, 'EUR', 3, null));
    expect(
      DriverEta.fromJson({ driverLatitude: 40, driverLongitude: -73.9, distanceKm: 1.2, etaMinutes: 4 }),
    ).toEqual(new DriverEta(40, -73.9, 1.2, 4));
    // The missing needsReview must come out as null, not false.
    expect(
      TripFareBreakdown.fromJson({ amountCents: 1835, driverNetCents: 1500.5, currency: 'USD' }),
    ).toEqual(new TripFareBreakdown(1835, 1500, 'USD', null));
    expect(TripFareBreakdown.fromJson({ amountCents: 1, needsReview: true }).needsReview).toBe(true);
    const summary = TripSummaryResponse.fromJson(SUMMARY);
    expect(summary).toMatchObject({ travelId: 41, finalDistance: 5, finalDuration: 12.5, finalPrice: 18.25 });
    expect(summary.paymentMethod).toBe('card');
    // An unknown method falls back to cash instead of failing, while a missing one fails in the
    // table below.
    expect(TripSummaryResponse.fromJson({ ...SUMMARY, paymentMethod: 'BITCOIN' }).paymentMethod).toBe('cash');
  });

  it.each([
    { name: 'an estimate without amountCents', read: () => FareEstimate.fromJson({ currency: 'EUR' }) },
    {
      name: 'an estimate with a numeric currency',
      read: () => FareEstimate.fromJson({ amountCents: 1, currency: 5 }),
    },
    { name: 'an estimate that is a list', read: () => FareEstimate.fromJson([]) },
    {
      name: 'an ETA without etaMinutes',
      read: () => DriverEta.fromJson({ driverLatitude: 1, driverLongitude: 2, distanceKm: 3 }),
    },
    {
      name: 'an ETA with a text latitude',
      read: () =>
        DriverEta.fromJson({ driverLatitude: '1', driverLongitude: 2, distanceKm: 3, etaMinutes: 4 }),
    },
    {
      name: 'a breakdown with a text amount',
      read: () => TripFareBreakdown.fromJson({ amountCents: '1835' }),
    },
    {
      name: 'a summary with a fractional travelId',
      // Ids are not truncated as cent amounts are: 4.5 is refused, not read as 4.
      read: () => TripSummaryResponse.fromJson({ ...SUMMARY, travelId: 4.5 }),
    },
    {
      name: 'a summary without paymentMethod',
      read: () => TripSummaryResponse.fromJson({ ...SUMMARY, paymentMethod: null }),
    },
    {
      name: 'a summary without finalPrice',
      // The explicit undefined overwrites the 18.25 from the spread, which stands for an absent
      // key.
      read: () => TripSummaryResponse.fromJson({ ...SUMMARY, finalPrice: undefined }),
    },
  ])('fail with a type error on $name', ({ read }) => {
    // The function is passed uncalled, so that expect can catch what it throws.
    expect(read).toThrow(TypeError);
  });
});
