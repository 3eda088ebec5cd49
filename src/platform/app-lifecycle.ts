import { App } from '@capacitor/app';

/**
 * The app's lifecycle: when it comes back to the foreground (the driver returns from the browser). On
 * Android this is the activity's resume; in a browser the tab becoming visible again.
 */
export const appLifecycle = {
  /** Calls `listener` at every return to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void {
    let removed = false;
    const registration = App.addListener('resume', () => {
      if (!removed) listener();
    });
    return () => {
      removed = true;
      void registration.then((r) => r.remove()).catch(() => undefined);
    };
  },
};
