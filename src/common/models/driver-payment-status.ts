/*
 * Reads the backend's pass and payout status into a read-only object, and changes shared state
 * while doing so: fromJson hands the record's currency to the process-wide CurrencyConfig. After
 * that it reads each key in turn, fills gaps with cautious defaults and calls the private
 * constructor. Reading a status is therefore not free of side effects, and the latest one read can
 * affect how prices elsewhere are labelled.
 */
import { CurrencyConfig } from '@/config/currency-config';
import { DriverBlockedReason } from '@/enums/driver-blocked-reason';
import { tryParseDateTime } from '@/utils/date-time';
import {
  asJsonObject,
  readOptionalBool,
  readOptionalReal,
  readOptionalString,
  readOptionalTruncatedInt,
} from './json-read';

/** The driver's pass and payout status as the backend reports it. */
export class DriverPaymentStatus {
  readonly hasStripeAccount: boolean;
  readonly passActive: boolean;
  readonly passExpiresAt: Date | null;
  /**
   * Whole seconds as reported at the time of the answer; the value does not count down by itself.
   */
  readonly secondsUntilPassExpires: number;
  /**
   * Whole cents, so 1250 stands for 12.50. A missing price also becomes 0.
   */
  readonly passPriceCents: number;
  readonly passDurationHours: number;
  readonly canWork: boolean;
  readonly available: boolean;
  readonly blockedReason: DriverBlockedReason | null;

  /**
   * Private, so an instance can only come from fromJson and its currency has been offered to
   * CurrencyConfig by then.
   */
  private constructor(fields: {
    hasStripeAccount: boolean;
    passActive: boolean;
    passExpiresAt: Date | null;
    secondsUntilPassExpires: number;
    passPriceCents: number;
    passDurationHours: number;
    canWork: boolean;
    available: boolean;
    blockedReason: DriverBlockedReason | null;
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
  static fromJson(value: unknown): DriverPaymentStatus {
    const json = asJsonObject(value, 'DriverPaymentStatus');
    CurrencyConfig.adopt(readOptionalString(json, 'currency'));
    // Part of the backend's record but not used here: only their types are checked.
    readOptionalReal(json, 'driverId');
    readOptionalString(json, 'accountState');
    // Missing flags count as false here and below, so an incomplete record never shows a driver as
    // having an active pass or being able to work.
    const hasStripeAccount = readOptionalBool(json, 'hasStripeAccount') ?? false;
    readOptionalBool(json, 'onboardingComplete');
    readOptionalBool(json, 'chargesEnabled');
    readOptionalBool(json, 'payoutsEnabled');
    const passActive = readOptionalBool(json, 'passActive') ?? false;
    // Only the type is checked at this point. The text is parsed further down, where an unreadable
    // date becomes null, the same as no date, and does not fail the whole status.
    const expiresText = readOptionalString(json, 'passExpiresAt');
    const secondsUntilPassExpires = readOptionalTruncatedInt(json, 'secondsUntilPassExpires') ?? 0;
    const passPriceCents = readOptionalTruncatedInt(json, 'passPriceCents') ?? 0;
    const passDurationHours = readOptionalTruncatedInt(json, 'passDurationHours') ?? 0;
    const canWork = readOptionalBool(json, 'canWork') ?? false;
    const available = readOptionalBool(json, 'available') ?? false;
    // The reason may be absent, so unlike the required enum texts of other models, null is passed
    // on to resolve without a fallback.
    const blockedReason = DriverBlockedReason.resolve(readOptionalString(json, 'blockedReason'));
    return new DriverPaymentStatus({
      hasStripeAccount,
      passActive,
      passExpiresAt: expiresText === null ? null : (tryParseDateTime(expiresText) ?? null),
      secondsUntilPassExpires,
      passPriceCents,
      passDurationHours,
      canWork,
      available,
      blockedReason,
    });
  }
}
