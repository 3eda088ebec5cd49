import { TaxiType } from '@/enums/taxi-type';
import type { Encodable } from './encodable';
import { asJsonObject, asReal, readOptionalObject, readOptionalReal, readOptionalString } from './json-read';

export interface RovantaConfigFields {
  commissionPercentage: number;
  travelPrice: ReadonlyMap<TaxiType, number>;
  operatorPhone: string;
  currency: string | null;
}

/** The platform configuration: the commission, the price per kilometre of each vehicle type, the operator. */
export class RovantaConfig implements Encodable {
  readonly commissionPercentage: number;
  /** Price per kilometre by vehicle type, in the order the answer listed them. */
  readonly travelPrice: ReadonlyMap<TaxiType, number>;
  readonly operatorPhone: string;
  readonly currency: string | null;

  constructor(fields: RovantaConfigFields) {
    this.commissionPercentage = fields.commissionPercentage;
    this.travelPrice = new Map(fields.travelPrice);
    this.operatorPhone = fields.operatorPhone;
    this.currency = fields.currency;
  }

  static fromJson(json: unknown): RovantaConfig {
    const object = asJsonObject(json, 'RovantaConfig');
    const travelPrice = new Map<TaxiType, number>();
    const prices = readOptionalObject(object, 'travelPrice');
    if (prices !== null) {
      for (const [name, value] of Object.entries(prices)) {
        const price = asReal(value, `"travelPrice"."${name}"`);
        const type = TaxiType.tryResolve(name);
        // A price for a vehicle type this app does not know is left out: counting it as standard would
        // overwrite the standard price, and the settings page would then save that back.
        if (type !== null) travelPrice.set(type, price);
      }
    }
    // Older backends call the commission "driverCredit".
    const commissionPercentage =
      readOptionalReal(object, 'commissionPercentage') ?? readOptionalReal(object, 'driverCredit') ?? 0;
    return new RovantaConfig({
      commissionPercentage,
      travelPrice,
      operatorPhone: readOptionalString(object, 'operatorPhone') ?? '',
      currency: readOptionalString(object, 'currency'),
    });
  }

  toJson(): Record<string, unknown> {
    const travelPrice: Record<string, number> = {};
    for (const [type, price] of this.travelPrice) travelPrice[TaxiType.wire(type)] = price;
    return {
      commissionPercentage: this.commissionPercentage,
      travelPrice,
      operatorPhone: this.operatorPhone,
      currency: this.currency,
    };
  }
}
