// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Travel } from '@/common/models/travel';
import { aTravelJson } from '@/test-support/builders';
import { EQUALISER_BARS, EQUALISER_PERIOD_MS, equaliserKeyframes } from './music-badge';
import { TripOfferFormat } from './trip-offer-format';

/**
 * Blanks the six price and distance fields, so that a case sees only the figures it names and no
 * default from aTravelJson leaks into the expected text.
 */
const NO_QUOTE = {
  fixedPrice: null,
  minPrice: null,
  maxPrice: null,
  fixedDistance: null,
  minDistance: null,
  maxDistance: null,
};

/**
 * The overrides are spread last and so win over the nulls. The figures pass through
 * Travel.fromJson, which means the cases cover parsing as well as formatting.
 */
const quote = (overrides: Record<string, unknown>) =>
  Travel.fromJson(aTravelJson({ ...NO_QUOTE, ...overrides }));

describe('trip offer figures', () => {
  // A tie rounds up, so 8.5 gives $9 while 12.49 gives $12. A fixed price beats a range quoted
  // with it.
  it.each([
    [{ fixedPrice: 8.5 }, '$9'],
    [{ fixedPrice: 12.5 }, '$13'],
    [{ fixedPrice: 12.49 }, '$12'],
    [{ fixedPrice: 12, minPrice: 3, maxPrice: 4 }, '$12'],
    [{ minPrice: 20, maxPrice: 32.5 }, '$20-33'],
    [{ minPrice: 7 }, '$7+'],
    [{ maxPrice: 9 }, ''],
    [{}, ''],
  ])('price of %j is "%s"', (overrides, expected) => {
    expect(TripOfferFormat.price(quote(overrides))).toBe(expected);
  });

  // Kilometres go in and miles come out with one decimal: 8 km is about 4.97 mi and reads 5.0. In
  // a range only the upper figure carries the unit.
  it.each([
    [{ fixedDistance: 8 }, '5.0 mi'],
    [{ fixedDistance: 5 }, '3.1 mi'],
    [{ minDistance: 2, maxDistance: 8 }, '1.2-5.0 mi'],
    [{ minDistance: 3, maxDistance: 5 }, '1.9-3.1 mi'],
    // A minimum or a maximum alone says nothing about the distance.
    [{ minDistance: 3 }, ''],
    [{ maxDistance: 8 }, ''],
  ])('distance of %j is "%s"', (overrides, expected) => {
    expect(TripOfferFormat.distance(quote(overrides))).toBe(expected);
  });

  // The card pads the hour to two digits and the banner does not. Hour 0 must read as 12 on both.
  it.each([
    ['2026-12-26T13:07:00', '01:07 pm', '1:07 PM'],
    ['2026-12-26T00:00:00', '12:00 am', '12:00 AM'],
    ['2026-12-26T00:05:00', '12:05 am', '12:05 AM'],
    ['2026-12-26T00:30:00', '12:30 am', '12:30 AM'],
    ['2026-12-26T12:00:00', '12:00 pm', '12:00 PM'],
    ['2026-12-26T21:05:00', '09:05 pm', '9:05 PM'],
    // A UTC text keeps its own clock: no conversion to the phone's time zone.
    ['2026-12-26T13:07:00Z', '01:07 pm', '1:07 PM'],
  ])('requested at %s shows "%s" on the card and "%s" on the banner', (text, card, banner) => {
    const travel = Travel.fromJson(aTravelJson({ requestedDate: text }));
    expect(TripOfferFormat.cardTime(travel.requestedDate)).toBe(card);
    expect(TripOfferFormat.bannerTime(travel.requestedDate)).toBe(banner);
  });

  it.each([
    [1, '1 persona'],
    [3, '3 personas'],
  ])('%i seats read "%s"', (seats, expected) => {
    expect(TripOfferFormat.seats(seats)).toBe(expected);
  });

  it('the equaliser bars run their key-frame heights evenly over 850 ms, each with its phase', () => {
    expect(EQUALISER_PERIOD_MS).toBe(850);
    expect(equaliserKeyframes('bar', EQUALISER_BARS[2]!.frames)).toBe(
      '@keyframes bar { 0.00% { transform: scaleY(0.5000); } 33.33% { transform: scaleY(1.0000); } ' +
        '66.67% { transform: scaleY(0.1667); } 100.00% { transform: scaleY(0.5000); } }',
    );
    // A phase is a fraction of the period, so multiplying by 850 gives offsets in milliseconds.
    // Rounding to six decimals removes floating-point noise before the exact comparison.
    expect(EQUALISER_BARS.map((b) => Math.round(b.phase * EQUALISER_PERIOD_MS * 1e6) / 1e6)).toEqual([
      0, 100, 200,
    ]);
  });
});
