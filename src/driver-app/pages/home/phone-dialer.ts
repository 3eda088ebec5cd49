import type { launcher } from '@/platform/launcher';

export type DialerLauncher = Pick<typeof launcher, 'canLaunch' | 'launch'>;

/** The "tel:" address of a phone text as people type it: digits and "+" only. */
export function dialerUri(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/**
 * Opens the phone dialer on `phone`: first in another application; when that fails and the address
 * can be opened at all, once more in the platform's own way. Rejects when neither works.
 */
export async function launchPhoneDialer(phone: string, dialer: DialerLauncher): Promise<void> {
  const uri = dialerUri(phone);
  try {
    await dialer.launch(uri, 'external');
    return;
  } catch {
    // fall through to the platform's default way of opening it
  }
  if (!(await dialer.canLaunch(uri))) {
    throw new Error(`Could not launch dialer with number ${uri.slice('tel:'.length)}`);
  }
  await dialer.launch(uri, 'platformDefault');
}
