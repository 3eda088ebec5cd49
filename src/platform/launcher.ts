import { Browser } from '@capacitor/browser';

/** Schemes the app hands to another application: web pages, the dialer, messages and e-mail. */
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * How a link is handed over: `external` asks for another application (a new window, which the Android
 * shell gives to the system); `platformDefault` follows the link in place and lets the shell decide.
 */
export type LaunchMode = 'external' | 'platformDefault';

/** Lets the shell (the Android web view hands non-web schemes to the system) open a link. */
function followLink(url: string, mode: LaunchMode): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener noreferrer';
  if (mode === 'external') anchor.target = '_blank';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

/** Opens links outside the app: the phone dialer, messaging, e-mail and the external browser. */
export const launcher = {
  /** Whether `url` is a well-formed link of a scheme the app may hand to another application. */
  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== undefined && LAUNCHABLE_SCHEMES.has(parsed.protocol);
  },

  /** Opens `url` in the application that handles it; web pages go to the external browser. */
  async launch(url: string, mode: LaunchMode = 'external'): Promise<void> {
    const parsed = parse(url);
    if (!parsed || !LAUNCHABLE_SCHEMES.has(parsed.protocol)) throw new Error(`Cannot launch ${url}`);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      await Browser.open({ url: parsed.href });
      return;
    }
    followLink(parsed.href, mode);
  },

  /** The "tel:" link of a phone number (digits and a leading "+" only). */
  telUri(number: string): string {
    return `tel:${number.replace(/[^\d+]/g, '')}`;
  },
};
