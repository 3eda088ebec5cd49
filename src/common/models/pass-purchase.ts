import { DriverPaymentStatus } from './driver-payment-status';
import { PassStatus } from './pass-status';
import { isJsonObject, type JsonObject, optBool, optInt, optText, parseLenientDateTime } from './typed-json';

/** The backend's answer to a pass purchase. */
export class PassPurchase {
  readonly driverStatus: DriverPaymentStatus | undefined;
  readonly passId: number | undefined;
  readonly status: PassStatus;
  readonly amountCents: number | undefined;
  readonly currency: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly requiresAction: boolean;
  readonly clientSecret: string | undefined;

  private constructor(fields: {
    driverStatus: DriverPaymentStatus | undefined;
    passId: number | undefined;
    status: PassStatus;
    amountCents: number | undefined;
    currency: string | undefined;
    expiresAt: Date | undefined;
    requiresAction: boolean;
    clientSecret: string | undefined;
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

  static fromJson(json: JsonObject): PassPurchase {
    const rawStatus = json.driverStatus;
    // Reading the nested status also adopts its currency.
    const driverStatus = isJsonObject(rawStatus) ? DriverPaymentStatus.fromJson(rawStatus) : undefined;
    const passId = optInt(json, 'passId');
    const status = PassStatus.resolve(optText(json, 'status'));
    const amountCents = optInt(json, 'amountCents');
    const currency = optText(json, 'currency');
    const expiresText = optText(json, 'expiresAt');
    const requiresAction = optBool(json, 'requiresAction') ?? false;
    const clientSecret = optText(json, 'clientSecret');
    return new PassPurchase({
      driverStatus,
      passId,
      status,
      amountCents,
      currency,
      expiresAt: expiresText === undefined ? undefined : parseLenientDateTime(expiresText),
      requiresAction,
      clientSecret,
    });
  }

  /** The bank wants the driver to confirm the charge: hand `clientSecret` to the payment SDK. */
  get hasPendingChallenge(): boolean {
    return this.requiresAction && this.clientSecret !== undefined && this.clientSecret !== '';
  }
}
