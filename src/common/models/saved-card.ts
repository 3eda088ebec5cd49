import { type JsonObject, optInt, optText } from './typed-json';

const DOTS = '\u2022\u2022\u2022\u2022';

/** A card saved on the driver's payment customer. */
export class SavedCard {
  /** The payment method id a purchase is made with. */
  readonly id: string;
  readonly brand: string | undefined;
  readonly last4: string | undefined;
  readonly expMonth: number | undefined;
  readonly expYear: number | undefined;

  constructor(id: string, brand?: string, last4?: string, expMonth?: number, expYear?: number) {
    this.id = id;
    this.brand = brand;
    this.last4 = last4;
    this.expMonth = expMonth;
    this.expYear = expYear;
  }

  static fromJson(json: JsonObject): SavedCard {
    return new SavedCard(
      optText(json, 'id') ?? '',
      optText(json, 'brand'),
      optText(json, 'last4'),
      optInt(json, 'expMonth'),
      optInt(json, 'expYear'),
    );
  }

  /** "VISA •••• 4242"; "•••• 4242" without a brand; "••••" without the last digits. */
  get label(): string {
    const dots = this.last4 === undefined ? DOTS : `${DOTS} ${this.last4}`;
    return this.brand === undefined ? dots : `${this.brand.toUpperCase()} ${dots}`;
  }

  /** "03/27", or nothing when month or year is unknown. */
  get expiry(): string | undefined {
    if (this.expMonth === undefined || this.expYear === undefined) return undefined;
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(this.expMonth)}/${pad(this.expYear % 100)}`;
  }
}
