import { App } from '@capacitor/app';

/** Where the app stands: in the foreground (`resumed`), or hidden behind something else. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * The app's lifecycle: when it comes back to the foreground (the driver returns from the browser) and
 * when it leaves it. On Android these are the activity's pause and resume; in a browser the tab being
 * hidden or shown.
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

  /**
   * Calls `listener` with each change of the lifecycle state, from the page's visibility and the app
   * plugin's pause and resume (each change once, whichever source tells it first).
   */
  onStateChange(listener: (state: AppLifecycleState) => void, doc: Document = document): () => void {
    let removed = false;
    let last: AppLifecycleState = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const report = (state: AppLifecycleState) => {
      if (removed) return;
      const foreground = state === 'resumed';
      if (foreground === (last === 'resumed')) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => report(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    doc.addEventListener('visibilitychange', onVisibility);
    const pause = App.addListener('pause', () => report('paused'));
    const resume = App.addListener('resume', () => report('resumed'));
    return () => {
      removed = true;
      doc.removeEventListener('visibilitychange', onVisibility);
      for (const registration of [pause, resume]) {
        void registration.then((r) => r.remove()).catch(() => undefined);
      }
    };
  },
};
