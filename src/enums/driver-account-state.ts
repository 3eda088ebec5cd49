import { wireEnum } from './wire-enum';

/** A driver account's standing; an empty or unknown text reads as not confirmed. */
export const DriverAccountState = wireEnum(
  'DriverAccountState',
  {
    phoneUnverified: 'PHONE_UNVERIFIED',
    notConfirmed: 'NOT_CONFIRMED',
    canPay: 'CAN_PAY',
    paymentRequired: 'PAYMENT_REQUIRED',
    enabled: 'ENABLED',
    disabled: 'DISABLED',
    suspended: 'SUSPENDED',
  },
  'notConfirmed',
);

export type DriverAccountState = (typeof DriverAccountState.values)[number];
