import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

const WEB_SPLASH_ID = 'splash';

/**
 * The native splash (configured not to hide by itself) and, in a browser, the splash element of
 * index.html. Both stay until start-up releases them.
 */
export const splash = {
  async hide(): Promise<void> {
    document.getElementById(WEB_SPLASH_ID)?.remove();
    // A browser has no native splash: no need to load the plugin's web code to hear it say so.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch {
      // the native splash is already gone
    }
  },
};
