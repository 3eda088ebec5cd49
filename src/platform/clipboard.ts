/*
 * Wraps Capacitor's Clipboard plugin so that callers pass and receive plain strings.
 */
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (text only). */
export const clipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },

  async readText(): Promise<string> {
    return (await Clipboard.read()).value;
  },
};
