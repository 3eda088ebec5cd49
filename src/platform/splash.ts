import { SplashScreen } from '@capacitor/splash-screen';

const WEB_SPLASH_ID = 'splash';

/**
 * The native splash (configured not to hide by itself) and, in a browser, the splash element of
 * index.html. Both stay until start-up releases them.
 */
export const splash = {
  async hide(): Promise<void> {
    document.getElementById(WEB_SPLASH_ID)?.remove();
    try {
      await SplashScreen.hide();
    } catch {
      // no native splash in a browser
    }
  },
};
