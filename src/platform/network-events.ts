import { Network } from '@capacitor/network';

/**
 * The device's own view of the network: change events and the offline flag. Only the arrival of an event
 * matters to the app (it then asks its backend); the content of the event is not trusted.
 */
export const networkEvents = {
  /** Calls `onChange` on every network change; resolves to the function that stops listening. */
  async listen(onChange: () => void): Promise<() => void> {
    try {
      const handle = await Network.addListener('networkStatusChange', () => onChange());
      return () => {
        void handle.remove();
      };
    } catch {
      // No plugin implementation: fall back to the browser's own events.
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    }
  },

  /** True when the device says it has no network at all (airplane mode, no Wi-Fi and no cellular). */
  async isOffline(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return !status.connected;
    } catch {
      return typeof navigator !== 'undefined' && navigator.onLine === false;
    }
  },
};
