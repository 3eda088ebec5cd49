/**
 * How drivers reach the operator: the office a blocked driver is sent to and the support line behind the
 * chat button of an account under review. Each deployment ships its own values; these stand in for them
 * in development and tests.
 */
const SUPPORT_PHONE = '+12125550199';

export const OperatorContact = {
  /** Shown the same in both languages. */
  officeAddress: '350 5th Ave, New York, NY 10118',
  /** International form, digits only after the "+". */
  supportPhone: SUPPORT_PHONE,

  /** The chat app's web link for the support line ("https://wa.me/<digits>"). */
  supportChatUrl(phone: string = SUPPORT_PHONE): string {
    return `https://wa.me/${phone.replace(/\D/g, '')}`;
  },
} as const;
