import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { debugLog } from '@/utils/debug-log';
import { indexedDbRecords, type SecureValues, WebSecureStore } from './web-secure-store';

/** The platform's encrypted credential store (Android Keystore on devices). */
const nativeStore: SecureValues = {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects a read of a missing key; anything else is a real failure.
      if (await nativeStore.has(key)) throw error;
      return null;
    }
  },
  async has(key: string): Promise<boolean> {
    const { value } = await SecureStoragePlugin.keys();
    return value.includes(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    if (await nativeStore.has(key)) await SecureStoragePlugin.remove({ key });
  },
};

/** Values for this run only, where the browser offers no Web Crypto (never in the clear on disk). */
function memoryStore(): SecureValues {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    has: async (key) => values.has(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * The browser build (development and tests) seals values with a non-extractable Web Crypto key kept in
 * IndexedDB, instead of the plugin's web fallback, which keeps them as base64 in localStorage.
 */
function browserStore(): SecureValues {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') {
    debugLog('[SecureStore] no Web Crypto or IndexedDB here: secrets are kept for this run only');
    return memoryStore();
  }
  return new WebSecureStore({
    db: indexedDbRecords(indexedDB),
    subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    legacy: typeof localStorage === 'undefined' ? undefined : localStorage,
  });
}

export const secureStore: SecureValues = Capacitor.getPlatform() === 'web' ? browserStore() : nativeStore;
