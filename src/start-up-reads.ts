import { readConfigFiles } from '@/config/build-config';
import { checkPermission, type LocationPermission } from '@/platform/location';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';

/**
 * The slow reads of start-up (the configuration files, the preferences, the stored login and the
 * location permission: a fetch, the plugin store, IndexedDB and Web Crypto, a permission query), begun
 * while the rest of the app's code is still being evaluated instead of one after another once it is.
 * Nothing is applied here: each start-up step takes its read over at its turn, so the steps' effects
 * keep their order.
 */
export interface StartUpReads {
  configAsset(path: string): Promise<string>;
  preferences: Promise<ReadonlyMap<string, string>>;
  authToken: Promise<string | null>;
  /** Only the check: the dialog, if any, is for the permission step. */
  locationPermission: Promise<LocationPermission>;
}

let begun: StartUpReads | undefined;

/** Begins the reads (once). */
export function beginStartUpReads(): StartUpReads {
  if (begun) return begun;
  const preferences = SharedPrefsManager.readAll();
  const authToken = SecureCredentialsManager.instance.readStoredAuthToken();
  const locationPermission = checkPermission();
  // Each is awaited at its step; until then a failure must not count as an unhandled rejection.
  for (const read of [preferences, authToken, locationPermission]) read.catch(() => {});
  begun = { configAsset: readConfigFiles(), preferences, authToken, locationPermission };
  return begun;
}
