import { asJsonObject, readOptionalString, readOptionalTruncatedInt } from './json-read';

const DOTS = '\u2022\u2022\u2022\u2022';

/** A card saved on the driver's payment customer. */
export class SavedCard {
  /** The payment method id a purchase is made with. */
  readonly id: string;
  readonly brand: string | null;
  readonly last4: string | null;
  readonly expMonth: number | null;
  readonly expYear: number | null;

  constructor(
    id: string,
    brand: string | null = null,
    last4: string | null = null,
    expMonth: number | null = null,
    expYear: number | null = null,
  ) {
    this.id = id;
    this.brand = brand;
    this.last4 = last4;
    this.expMonth = expMonth;
    this.expYear = expYear;
  }

  static fromJson(value: unknown): SavedCard {
    const json = asJsonObject(value, 'SavedCard');
    return new SavedCard(
      readOptionalString(json, 'id') ?? '',
      readOptionalString(json, 'brand'),
      readOptionalString(json, 'last4'),
      readOptionalTruncatedInt(json, 'expMonth'),
      readOptionalTruncatedInt(json, 'expYear'),
    );
  }

  /** "VISA •••• 4242"; "•••• 4242" without a brand; "••••" without the last digits. */
  get label(): string {
    const dots = this.last4 === null ? DOTS : `${DOTS} ${this.last4}`;
    return this.brand === null ? dots : `${this.brand.toUpperCase()} ${dots}`;
  }

  /** "03/27", or nothing when month or year is unknown. */
  get expiry(): string | null {
    if (this.expMonth === null || this.expYear === null) return null;
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(this.expMonth)}/${pad(this.expYear % 100)}`;
  }
}
