/*
 * Reads the answer to a pass purchase into a read-only record and tells whether the charge still
 * waits for the driver. The private constructor makes `fromJson` the way in for other code.
 * Wrongly typed texts, amounts and flags throw, while the nested driver status and the expiry date
 * fall back to null in some cases.
 */
import { tryParseDateTime } from '@/utils/date-time';
import { DriverPaymentStatus } from './driver-payment-status';
import {
  asJsonObject,
  isJsonObject,
  readOptionalBool,
  readOptionalString,
  readOptionalTruncatedInt,
} from './json-read';
import { PassStatus } from './pass-status';

/** The backend's answer to a pass purchase. */
export class PassPurchase {
  readonly driverStatus: DriverPaymentStatus | null;
  readonly passId: number | null;
  readonly status: PassStatus;
  readonly amountCents: number | null;
  readonly currency: string | null;
  /**
   * Null when the answer had no date and also when its text could not be parsed.
   */
  readonly expiresAt: Date | null;
  readonly requiresAction: boolean;
  readonly clientSecret: string | null;

  private constructor(fields: {
    driverStatus: DriverPaymentStatus | null;
    passId: number | null;
    status: PassStatus;
    amountCents: number | null;
    currency: string | null;
    expiresAt: Date | null;
    requiresAction: boolean;
    clientSecret: string | null;
  }) {
    this.driverStatus = fields.driverStatus;
    this.passId = fields.passId;
    this.status = fields.status;
    this.amountCents = fields.amountCents;
    this.currency = fields.currency;
    this.expiresAt = fields.expiresAt;
    this.requiresAction = fields.requiresAction;
    this.clientSecret = fields.clientSecret;
  }

  static fromJson(value: unknown): PassPurchase {
    const json = asJsonObject(value, 'PassPurchase');
    // Anything but a JSON object, a text or a list included, counts as no driver status instead of
    // failing the purchase.
    const rawStatus = json.driverStatus;
    // Reading the nested status also adopts its currency.
    const driverStatus = isJsonObject(rawStatus) ? DriverPaymentStatus.fromJson(rawStatus) : null;
    const passId = readOptionalTruncatedInt(json, 'passId');
    const status = PassStatus.resolve(readOptionalString(json, 'status'));
    const amountCents = readOptionalTruncatedInt(json, 'amountCents');
    const currency = readOptionalString(json, 'currency');
    // Only the type is strict here: a number throws, but unreadable date text merely leaves
    // `expiresAt` null.
    const expiresText = readOptionalString(json, 'expiresAt');
    const requiresAction = readOptionalBool(json, 'requiresAction') ?? false;
    const clientSecret = readOptionalString(json, 'clientSecret');
    return new PassPurchase({
      driverStatus,
      passId,
      status,
      amountCents,
      currency,
      expiresAt: expiresText === null ? null : (tryParseDateTime(expiresText) ?? null),
      requiresAction,
      clientSecret,
    });
  }

  /** The bank wants the driver to confirm the charge: hand `clientSecret` to the payment SDK. */
  get hasPendingChallenge(): boolean {
    // A required action without a secret gives false, since there would be nothing to hand over.
    return this.requiresAction && this.clientSecret !== null && this.clientSecret !== '';
  }
}
