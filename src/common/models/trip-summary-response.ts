/*
 * Reads a paid trip's summary from JSON into a record in which no field may be null. fromJson
 * checks the object, reads each key with a required reader and resolves the payment text to an
 * enum value before calling the constructor.
 */
import { PaymentMethod } from '@/enums/payment-method';
import { asJsonObject, readInt, readReal, readString } from './json-read';

/** The backend's summary of a paid trip; the payment page shows its three final figures. */
export class TripSummaryResponse {
  readonly travelId: number;
  readonly originName: string;
  readonly destinationName: string;
  readonly finalDistance: number;
  readonly finalDuration: number;
  readonly finalPrice: number;
  readonly paymentMethod: PaymentMethod;

  /**
   * Taking the fields by name keeps the three figures, all plain numbers, from being swapped
   * unnoticed.
   */
  constructor(fields: {
    travelId: number;
    originName: string;
    destinationName: string;
    finalDistance: number;
    finalDuration: number;
    finalPrice: number;
    paymentMethod: PaymentMethod;
  }) {
    this.travelId = fields.travelId;
    this.originName = fields.originName;
    this.destinationName = fields.destinationName;
    this.finalDistance = fields.finalDistance;
    this.finalDuration = fields.finalDuration;
    this.finalPrice = fields.finalPrice;
    this.paymentMethod = fields.paymentMethod;
  }

  static fromJson(value: unknown): TripSummaryResponse {
    const json = asJsonObject(value, 'TripSummaryResponse');
    // Figures keep their fractions, but travelId must be whole. A missing paymentMethod fails in
    // readString, before resolve could apply its fallback for unknown texts.
    return new TripSummaryResponse({
      travelId: readInt(json, 'travelId'),
      originName: readString(json, 'originName'),
      destinationName: readString(json, 'destinationName'),
      finalDistance: readReal(json, 'finalDistance'),
      finalDuration: readReal(json, 'finalDuration'),
      finalPrice: readReal(json, 'finalPrice'),
      paymentMethod: PaymentMethod.resolve(readString(json, 'paymentMethod')),
    });
  }
}
