/*
 * Carries a trip's charge from JSON into a typed record: fromJson checks for an object, reads each
 * key and passes the values on by position.
 */
import {
  asJsonObject,
  readOptionalBool,
  readOptionalString,
  readOptionalTruncatedInt,
  readTruncatedInt,
} from './json-read';

/** What the backend charged for a completed trip, in cents. */
export class TripFareBreakdown {
  readonly amountCents: number;
  readonly driverNetCents: number | null;
  readonly currency: string | null;
  /**
   * Null when the answer doesn't say, which is not the same as false.
   */
  readonly needsReview: boolean | null;

  constructor(
    amountCents: number,
    driverNetCents: number | null,
    currency: string | null,
    needsReview: boolean | null,
  ) {
    this.amountCents = amountCents;
    this.driverNetCents = driverNetCents;
    this.currency = currency;
    this.needsReview = needsReview;
  }

  static fromJson(value: unknown): TripFareBreakdown {
    const json = asJsonObject(value, 'TripFareBreakdown');
    // Fractions of a cent are cut off, not rounded: 1500.5 becomes 1500. Only amountCents is
    // required.
    return new TripFareBreakdown(
      readTruncatedInt(json, 'amountCents'),
      readOptionalTruncatedInt(json, 'driverNetCents'),
      readOptionalString(json, 'currency'),
      readOptionalBool(json, 'needsReview'),
    );
  }
}
