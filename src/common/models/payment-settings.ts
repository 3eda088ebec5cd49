/*
 * Holds the commission, pass and day/night values as one record that is replaced rather than
 * edited. JSON comes in through fromJson, which fills gaps with defaults; copyWith derives a
 * changed record, equals compares it with another one, and toJson writes the same six keys that
 * fromJson reads. The equality, the hash and the JSON form each list the fields by hand, so a new
 * field has to be added to all of them.
 */
import type { Encodable } from './encodable';
import { asJsonObject, readOptionalReal, readOptionalString, readOptionalTruncatedInt } from './json-read';
import { hashValues } from './value-hash';

export interface PaymentSettingsFields {
  /** A time of day as "HH:mm:ss". */
  dayStartsAt: string;
  nightStartsAt: string;
  commissionPercentage: number;
  driverPassPriceCents: number;
  driverPassDurationHours: number;
  currency: string;
}

/**
 * The day and night times and the currency are not offered here, so copyWith carries those over
 * unchanged.
 */
export interface PaymentSettingsCopy {
  commissionPercentage?: number;
  driverPassPriceCents?: number;
  driverPassDurationHours?: number;
}

/** The commission and driver-pass settings that the admin edits. */
export class PaymentSettings implements Encodable {
  readonly dayStartsAt: string;
  readonly nightStartsAt: string;
  readonly commissionPercentage: number;
  readonly driverPassPriceCents: number;
  readonly driverPassDurationHours: number;
  readonly currency: string;

  constructor(fields: PaymentSettingsFields) {
    this.dayStartsAt = fields.dayStartsAt;
    this.nightStartsAt = fields.nightStartsAt;
    this.commissionPercentage = fields.commissionPercentage;
    this.driverPassPriceCents = fields.driverPassPriceCents;
    this.driverPassDurationHours = fields.driverPassDurationHours;
    this.currency = fields.currency;
  }

  /**
   * An empty object reads as 06:00:00, 21:00:00, 0, 0, 24 and USD. The defaults hang on ??, so a
   * duration that is read as 0 stays 0 and does not become 24.
   */
  static fromJson(json: unknown): PaymentSettings {
    const object = asJsonObject(json, 'PaymentSettings');
    return new PaymentSettings({
      dayStartsAt: readOptionalString(object, 'dayStartsAt') ?? '06:00:00',
      nightStartsAt: readOptionalString(object, 'nightStartsAt') ?? '21:00:00',
      commissionPercentage: readOptionalReal(object, 'commissionPercentage') ?? 0,
      driverPassPriceCents: readOptionalTruncatedInt(object, 'driverPassPriceCents') ?? 0,
      driverPassDurationHours: readOptionalTruncatedInt(object, 'driverPassDurationHours') ?? 24,
      currency: readOptionalString(object, 'currency') ?? 'USD',
    });
  }

  copyWith(changes: PaymentSettingsCopy): PaymentSettings {
    // The spread comes first so that the three lines after it win. A change of 0 is applied, while
    // undefined keeps the current value.
    return new PaymentSettings({
      ...this,
      commissionPercentage: changes.commissionPercentage ?? this.commissionPercentage,
      driverPassPriceCents: changes.driverPassPriceCents ?? this.driverPassPriceCents,
      driverPassDurationHours: changes.driverPassDurationHours ?? this.driverPassDurationHours,
    });
  }

  /** Whether all six settings are the same (the pass card saves only when they differ). */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentSettings &&
      other.dayStartsAt === this.dayStartsAt &&
      other.nightStartsAt === this.nightStartsAt &&
      other.commissionPercentage === this.commissionPercentage &&
      other.driverPassPriceCents === this.driverPassPriceCents &&
      other.driverPassDurationHours === this.driverPassDurationHours &&
      other.currency === this.currency
    );
  }

  /**
   * Hashing a field that equals ignores would let two equal settings get different hashes.
   */
  hashCode(): number {
    return hashValues(
      this.dayStartsAt,
      this.nightStartsAt,
      this.commissionPercentage,
      this.driverPassPriceCents,
      this.driverPassDurationHours,
      this.currency,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      dayStartsAt: this.dayStartsAt,
      nightStartsAt: this.nightStartsAt,
      commissionPercentage: this.commissionPercentage,
      driverPassPriceCents: this.driverPassPriceCents,
      driverPassDurationHours: this.driverPassDurationHours,
      currency: this.currency,
    };
  }
}
