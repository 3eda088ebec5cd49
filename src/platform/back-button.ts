import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The Android system back button. `handler` answers whether it used the press; when not, the app exits. */
export const backButton = {
  listen(handler: () => boolean): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void registration.then((r) => r.remove());
    };
  },
};
