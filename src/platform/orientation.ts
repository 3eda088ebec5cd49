import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The part of the Screen Orientation API that locks (not in every browser's typings). */
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

export const orientation = {
  /** Portrait up and down; browsers without the API simply keep their orientation. */
  async lockPortrait(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
      // In a browser the plugin only forwards to the same call, after loading its web code.
      else await (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.('portrait');
    } catch {
      // not available in this browser
    }
  },
};
