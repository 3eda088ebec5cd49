/*
 * Turns an untyped JSON value into a payment record with typed fields. The reader first has the
 * value accepted as an object, then takes seven keys from it in turn and passes them to the
 * constructor, which copies them without checks of its own.
 */
import { asJsonObject, readInt, readReal, readString } from './json-read';

/** The backend's word that the passenger has paid for a trip; every key is required. */
export class PaymentConfirmedMessage {
  readonly travelId: number;
  readonly originName: string;
  readonly destinationName: string;
  readonly finalDistance: number;
  readonly finalDuration: number;
  readonly finalPrice: number;
  readonly paymentMethod: string;

  constructor(fields: {
    travelId: number;
    originName: string;
    destinationName: string;
    finalDistance: number;
    finalDuration: number;
    finalPrice: number;
    paymentMethod: string;
  }) {
    this.travelId = fields.travelId;
    this.originName = fields.originName;
    this.destinationName = fields.destinationName;
    this.finalDistance = fields.finalDistance;
    this.finalDuration = fields.finalDuration;
    this.finalPrice = fields.finalPrice;
    this.paymentMethod = fields.paymentMethod;
  }

  static fromJson(json: unknown): PaymentConfirmedMessage {
    const object = asJsonObject(json, 'PaymentConfirmedMessage');
    // There is no default for an absent key here, unlike in the settings and vehicle records. The
    // arguments are read before the constructor runs, so a reader that throws leaves no
    // half-filled message behind.
    return new PaymentConfirmedMessage({
      travelId: readInt(object, 'travelId'),
      originName: readString(object, 'originName'),
      destinationName: readString(object, 'destinationName'),
      finalDistance: readReal(object, 'finalDistance'),
      finalDuration: readReal(object, 'finalDuration'),
      finalPrice: readReal(object, 'finalPrice'),
      paymentMethod: readString(object, 'paymentMethod'),
    });
  }
}
