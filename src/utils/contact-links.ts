import { isValidEmail } from './email';

/**
 * Links the information pages build from contact values, some of them sent by the backend. Only web
 * addresses and the dialer, messaging and e-mail schemes come out of here, so a value can never make the
 * app open something else.
 */
export const ContactLinks = {
  /** Every character outside 0-9 removed. */
  digitsOnly(value: string): string {
    return value.replace(/\D/g, '');
  },

  /** "tel:" with the digits, "+" kept when the number starts with one; none without digits. */
  telUri(phone: string): string | null {
    const digits = ContactLinks.digitsOnly(phone);
    if (digits === '') return null;
    return `tel:${phone.trimStart().startsWith('+') ? '+' : ''}${digits}`;
  },

  /**
   * A web address: as given when it already has http or https, else with "https://" in front. Blank,
   * unparsable and other schemes (javascript:, intent:, file:) give none.
   */
  webUri(value: string | null | undefined): string | null {
    const text = (value ?? '').trim();
    if (text === '') return null;
    const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
    try {
      const url = new URL(withScheme);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      if (url.hostname === '') return null;
      return url.href;
    } catch {
      return null;
    }
  },

  /** "mailto:" for an address that passes the e-mail check; none otherwise. */
  mailtoUri(address: string): string | null {
    const trimmed = address.trim();
    return isValidEmail(trimmed) ? `mailto:${trimmed}` : null;
  },
};
