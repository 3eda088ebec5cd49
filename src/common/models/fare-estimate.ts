/*
 * Reads a ride quote from JSON into a read-only object. Only the amount has to be there; currency,
 * distance and duration are null when not given, so callers must cope with a bare price.
 */
import { asJsonObject, readOptionalReal, readOptionalString, readTruncatedInt } from './json-read';

/** The backend's quote of a ride, in cents. */
export class FareEstimate {
  /**
   * Whole cents, so 1250 stands for 12.50.
   */
  readonly amountCents: number;
  readonly currency: string | null;
  readonly distanceKm: number | null;
  readonly durationMin: number | null;

  constructor(
    amountCents: number,
    currency: string | null,
    distanceKm: number | null,
    durationMin: number | null,
  ) {
    this.amountCents = amountCents;
    this.currency = currency;
    this.distanceKm = distanceKm;
    this.durationMin = durationMin;
  }

  static fromJson(value: unknown): FareEstimate {
    const json = asJsonObject(value, 'FareEstimate');
    return new FareEstimate(
      readTruncatedInt(json, 'amountCents'),
      readOptionalString(json, 'currency'),
      readOptionalReal(json, 'distanceKm'),
      readOptionalReal(json, 'durationMin'),
    );
  }
}
