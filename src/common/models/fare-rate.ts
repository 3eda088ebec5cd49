/*
 * Holds the price of one vehicle type in one tariff period as a read-only value and carries it to
 * and from JSON. Reading resolves both wire names before an instance is built, so a cell that
 * comes from JSON has a known type and period; writing puts the same six keys back. The cell's key
 * is joined from the same two wire names, so it can be worked out with or without an instance.
 */
import { TariffPeriod } from '@/enums/tariff-period';
import { TaxiType } from '@/enums/taxi-type';
import type { Encodable } from './encodable';
import { asJsonObject, FormatError, readOptionalString, readOptionalTruncatedInt } from './json-read';
import { hashValues } from './value-hash';

export interface FareRateFields {
  taxiType: TaxiType;
  period: TariffPeriod;
  baseFareCents: number;
  perKmCents: number;
  perHourCents: number;
  minFareCents: number;
}

/**
 * Amounts only: with no type or period here, a copy cannot be asked to move to another cell.
 */
export interface FareRateCopy {
  baseFareCents?: number;
  perKmCents?: number;
  perHourCents?: number;
  minFareCents?: number;
}

/** One cell of the fare table: a vehicle type in a tariff period, amounts in cents. */
export class FareRate implements Encodable {
  readonly taxiType: TaxiType;
  readonly period: TariffPeriod;
  readonly baseFareCents: number;
  readonly perKmCents: number;
  readonly perHourCents: number;
  readonly minFareCents: number;

  constructor(fields: FareRateFields) {
    this.taxiType = fields.taxiType;
    this.period = fields.period;
    this.baseFareCents = fields.baseFareCents;
    this.perKmCents = fields.perKmCents;
    this.perHourCents = fields.perHourCents;
    this.minFareCents = fields.minFareCents;
  }

  /** The text that names a cell of the grid, as "STANDARD|NIGHT". */
  static keyOf(taxiType: TaxiType, period: TariffPeriod): string {
    return `${TaxiType.wire(taxiType)}|${TariffPeriod.wire(period)}`;
  }

  get key(): string {
    return FareRate.keyOf(this.taxiType, this.period);
  }

  /** A cell whose vehicle type or period this app does not know is refused, never moved to another cell. */
  static fromJson(json: unknown): FareRate {
    const object = asJsonObject(json, 'FareRate');
    const rawType = readOptionalString(object, 'taxiType');
    const rawPeriod = readOptionalString(object, 'period');
    const taxiType = TaxiType.tryResolve(rawType ?? '');
    const period = TariffPeriod.tryResolve(rawPeriod ?? '');
    if (taxiType === null || period === null) {
      // The raw texts go into the message, so a missing period shows up as "STANDARD|null".
      throw new FormatError(`Unknown fare rate cell: ${rawType ?? 'null'}|${rawPeriod ?? 'null'}`);
    }
    // An absent or null amount becomes 0 and 250.9 becomes 250, but an amount sent as text throws
    // a TypeError and fails the whole cell.
    return new FareRate({
      taxiType,
      period,
      baseFareCents: readOptionalTruncatedInt(object, 'baseFareCents') ?? 0,
      perKmCents: readOptionalTruncatedInt(object, 'perKmCents') ?? 0,
      perHourCents: readOptionalTruncatedInt(object, 'perHourCents') ?? 0,
      minFareCents: readOptionalTruncatedInt(object, 'minFareCents') ?? 0,
    });
  }

  /** The same cell with any of the four amounts replaced; type and period never change. */
  copyWith(changes: FareRateCopy): FareRate {
    // The spread brings in type and period; the amounts have to come after it to win over the old
    // ones. `??` lets 0 through: on a cell with base 300 and 150 per km, `{ baseFareCents: 0 }`
    // gives 0 and 150.
    return new FareRate({
      ...this,
      baseFareCents: changes.baseFareCents ?? this.baseFareCents,
      perKmCents: changes.perKmCents ?? this.perKmCents,
      perHourCents: changes.perHourCents ?? this.perHourCents,
      minFareCents: changes.minFareCents ?? this.minFareCents,
    });
  }

  /**
   * Goes over the same six fields as `hashCode`; a field added to one belongs in the other, or
   * equal cells could hash differently.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FareRate &&
      other.taxiType === this.taxiType &&
      other.period === this.period &&
      other.baseFareCents === this.baseFareCents &&
      other.perKmCents === this.perKmCents &&
      other.perHourCents === this.perHourCents &&
      other.minFareCents === this.minFareCents
    );
  }

  hashCode(): number {
    return hashValues(
      this.taxiType,
      this.period,
      this.baseFareCents,
      this.perKmCents,
      this.perHourCents,
      this.minFareCents,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      taxiType: TaxiType.wire(this.taxiType),
      period: TariffPeriod.wire(this.period),
      baseFareCents: this.baseFareCents,
      perKmCents: this.perKmCents,
      perHourCents: this.perHourCents,
      minFareCents: this.minFareCents,
    };
  }
}
