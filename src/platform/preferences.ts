/*
 * Unwraps the Capacitor plugin's object-shaped calls into plain values: a missing key reads as
 * null, and a rejection by the plugin reaches the caller unchanged.
 */
import { Preferences } from '@capacitor/preferences';

/** The platform key-value preferences store (text values only). */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
};
