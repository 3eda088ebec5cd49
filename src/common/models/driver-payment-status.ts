import { CurrencyConfig } from '@/config/currency-config';
import { DriverBlockedReason } from '@/enums/driver-blocked-reason';
import { type JsonObject, optBool, optInt, optNumber, optText, parseLenientDateTime } from './typed-json';

/** The driver's pass and payout status as the backend reports it. */
export class DriverPaymentStatus {
  readonly hasStripeAccount: boolean;
  readonly passActive: boolean;
  readonly passExpiresAt: Date | undefined;
  readonly secondsUntilPassExpires: number;
  readonly passPriceCents: number;
  readonly passDurationHours: number;
  readonly canWork: boolean;
  readonly available: boolean;
  readonly blockedReason: DriverBlockedReason | undefined;

  private constructor(fields: {
    hasStripeAccount: boolean;
    passActive: boolean;
    passExpiresAt: Date | undefined;
    secondsUntilPassExpires: number;
    passPriceCents: number;
    passDurationHours: number;
    canWork: boolean;
    available: boolean;
    blockedReason: DriverBlockedReason | undefined;
  }) {
    this.hasStripeAccount = fields.hasStripeAccount;
    this.passActive = fields.passActive;
    this.passExpiresAt = fields.passExpiresAt;
    this.secondsUntilPassExpires = fields.secondsUntilPassExpires;
    this.passPriceCents = fields.passPriceCents;
    this.passDurationHours = fields.passDurationHours;
    this.canWork = fields.canWork;
    this.available = fields.available;
    this.blockedReason = fields.blockedReason;
  }

  /**
   * Reads the backend's record. The currency is adopted first, before anything else is checked, so the
   * pass price is shown in the backend's currency even when a later key fails the read.
   */
  static fromJson(json: JsonObject): DriverPaymentStatus {
    CurrencyConfig.adopt(optText(json, 'currency'));
    // Part of the backend's record but not used here: only their types are checked.
    optNumber(json, 'driverId');
    optText(json, 'accountState');
    const hasStripeAccount = optBool(json, 'hasStripeAccount') ?? false;
    optBool(json, 'onboardingComplete');
    optBool(json, 'chargesEnabled');
    optBool(json, 'payoutsEnabled');
    const passActive = optBool(json, 'passActive') ?? false;
    const expiresText = optText(json, 'passExpiresAt');
    const secondsUntilPassExpires = optInt(json, 'secondsUntilPassExpires') ?? 0;
    const passPriceCents = optInt(json, 'passPriceCents') ?? 0;
    const passDurationHours = optInt(json, 'passDurationHours') ?? 0;
    const canWork = optBool(json, 'canWork') ?? false;
    const available = optBool(json, 'available') ?? false;
    const blockedReason = DriverBlockedReason.resolve(optText(json, 'blockedReason'));
    return new DriverPaymentStatus({
      hasStripeAccount,
      passActive,
      passExpiresAt: expiresText === undefined ? undefined : parseLenientDateTime(expiresText),
      secondsUntilPassExpires,
      passPriceCents,
      passDurationHours,
      canWork,
      available,
      blockedReason,
    });
  }
}
