import { CurrencyConfig } from '@/config/currency-config';
import { TravelState } from '@/enums/travel-state';
import {
  asJsonObject,
  readDateTime,
  readOptionalReal,
  readOptionalString,
  readOptionalTruncatedInt,
  readString,
  readTruncatedInt,
} from './json-read';

export interface AdminTripListItemFields {
  travelId: number;
  clientName: string;
  clientPhone: string;
  driverName: string | null;
  driverPhone: string | null;
  originName: string;
  destinationName: string;
  amount: number | null;
  quotedAmount: number | null;
  quotedMinAmount: number | null;
  currency: string | null;
  requestedDate: Date;
  duration: number | null;
  state: TravelState;
}

/** The price column of a trip row: the final amount, or the quote marked as an estimate. */
export interface PriceLabel {
  isEstimate: boolean;
  label: string;
}

function formatMoney(amount: number): string {
  return amount.toFixed(2);
}

/** One row of the admin trip list. */
export class AdminTripListItem {
  readonly travelId: number;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly originName: string;
  readonly destinationName: string;
  /** The final price. */
  readonly amount: number | null;
  /** The quoted price, or the top of a quoted range. */
  readonly quotedAmount: number | null;
  /** The bottom of a quoted range. */
  readonly quotedMinAmount: number | null;
  readonly currency: string | null;
  readonly requestedDate: Date;
  /** Minutes. */
  readonly duration: number | null;
  readonly state: TravelState;

  constructor(fields: AdminTripListItemFields) {
    this.travelId = fields.travelId;
    this.clientName = fields.clientName;
    this.clientPhone = fields.clientPhone;
    this.driverName = fields.driverName;
    this.driverPhone = fields.driverPhone;
    this.originName = fields.originName;
    this.destinationName = fields.destinationName;
    this.amount = fields.amount;
    this.quotedAmount = fields.quotedAmount;
    this.quotedMinAmount = fields.quotedMinAmount;
    this.currency = fields.currency;
    this.requestedDate = fields.requestedDate;
    this.duration = fields.duration;
    this.state = fields.state;
  }

  static fromJson(json: unknown): AdminTripListItem {
    const object = asJsonObject(json, 'AdminTripListItem');
    const travelId = readTruncatedInt(object, 'travelId');
    // The ids of the passenger and driver are not shown, but a row whose ids are malformed is refused.
    readTruncatedInt(object, 'clientId');
    readOptionalTruncatedInt(object, 'driverId');
    return new AdminTripListItem({
      travelId,
      clientName: readString(object, 'clientName'),
      clientPhone: readString(object, 'clientPhone'),
      driverName: readOptionalString(object, 'driverName'),
      driverPhone: readOptionalString(object, 'driverPhone'),
      originName: readString(object, 'originName'),
      destinationName: readString(object, 'destinationName'),
      amount: readOptionalReal(object, 'amount'),
      quotedAmount: readOptionalReal(object, 'quotedAmount'),
      quotedMinAmount: readOptionalReal(object, 'quotedMinAmount'),
      currency: readOptionalString(object, 'currency'),
      requestedDate: readDateTime(object, 'requestedDate'),
      duration: readOptionalReal(object, 'duration'),
      state: TravelState.resolve(readString(object, 'state')),
    });
  }

  /**
   * "12.50 EUR" for a final amount; "~15.00–20.00 USD" or "~20.00 USD" for a quote; null when the row has
   * neither. Without its own currency the row uses the process-wide code.
   */
  get priceLabel(): PriceLabel | null {
    const code = this.currency ?? CurrencyConfig.code;
    if (this.amount !== null) return { isEstimate: false, label: `${formatMoney(this.amount)} ${code}` };
    if (this.quotedAmount === null) return null;
    const quote =
      this.quotedMinAmount !== null && this.quotedAmount > this.quotedMinAmount
        ? `${formatMoney(this.quotedMinAmount)}\u2013${formatMoney(this.quotedAmount)}`
        : formatMoney(this.quotedAmount);
    return { isEstimate: true, label: `~${quote} ${code}` };
  }
}
