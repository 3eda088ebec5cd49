import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** The platform's encrypted credential store (Android Keystore on devices). */
export const secureStore = {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects a read of a missing key; anything else is a real failure.
      if (await secureStore.has(key)) throw error;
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
    if (await secureStore.has(key)) await SecureStoragePlugin.remove({ key });
  },
};
