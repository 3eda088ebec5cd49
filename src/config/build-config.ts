import { loadTextAsset } from '@/platform/assets';
import {
  ApiConfig,
  DEFAULT_MAP_STYLE_URI,
  DEFAULT_MAPBOX_API_HOST,
  DEFAULT_YOUTUBE_IFRAME_API_URL,
} from './api-config';
import { AppProfile } from './app-profile';
import { parseEnvFile } from './env-file';

const ENV_FILE = 'env/.env';
const TARGET_KEY = 'targetEnvironment';

/**
 * Begins reading the two configuration files at once: "env/.env", and the target file it names as soon
 * as its text is in, so that `loadConfig` finds both on their way (or already read) when start-up gets
 * there. The returned loader hands each early read over once and leaves any other path, and a second
 * ask, to `loadAsset`; a failed read fails there, at the configuration step.
 */
export function readConfigFiles(
  loadAsset: (path: string) => Promise<string> = loadTextAsset,
): (path: string) => Promise<string> {
  let base: Promise<string> | undefined = loadAsset(ENV_FILE);
  let target: Promise<{ path: string; text: Promise<string> } | undefined> | undefined = base.then((text) => {
    const name = parseEnvFile(text).get(TARGET_KEY);
    if (!name) return undefined;
    const path = `${ENV_FILE}.${name}`;
    const read = loadAsset(path);
    read.catch(() => {});
    return { path, text: read };
  });
  // Nobody may ask (a test, a failed start): no unhandled rejection meanwhile; the asker gets the failure.
  target.catch(() => {});
  return async (path) => {
    if (path === ENV_FILE && base) {
      const read = base;
      base = undefined;
      return read;
    }
    if (target) {
      const read = await target.catch(() => undefined);
      if (read?.path === path) {
        target = undefined;
        return read.text;
      }
    }
    return loadAsset(path);
  };
}

/** Holds the build profile and fills `ApiConfig` from the two configuration assets. */
export class BuildConfig {
  private static _appProfile: AppProfile | undefined;

  static get appProfile(): AppProfile {
    if (BuildConfig._appProfile === undefined) {
      throw new Error('BuildConfig.appProfile read before BuildConfig.loadConfig()');
    }
    return BuildConfig._appProfile;
  }

  static async loadConfig(loadAsset: (path: string) => Promise<string> = loadTextAsset): Promise<void> {
    BuildConfig._appProfile = AppProfile.resolve();
    const env = parseEnvFile(await loadAsset(ENV_FILE));
    const target = env.get(TARGET_KEY);
    if (target === undefined || target === '') {
      throw new Error("Missing 'targetEnvironment' in env/.env file");
    }
    const targetFile = `${ENV_FILE}.${target}`;
    for (const [key, value] of parseEnvFile(await loadAsset(targetFile))) env.set(key, value);
    const baseUrl = env.get('BASE_URL');
    const token = env.get('MAPBOX_ACCESS_TOKEN');
    if (baseUrl === undefined || token === undefined) {
      throw new Error(`Missing environment parameters in ${targetFile}`);
    }
    const mapboxHost = env.get('MAPBOX_API_HOST');
    const stripeStandIn = target === 'local' ? env.get('STRIPE_STAND_IN')?.replace(/\/+$/, '') : undefined;
    ApiConfig.populate(
      baseUrl,
      token,
      env.get('SENTRY_DSN') ?? '',
      mapboxHost ? mapboxHost.replace(/\/+$/, '') : DEFAULT_MAPBOX_API_HOST,
      env.get('MAP_STYLE_URI') || DEFAULT_MAP_STYLE_URI,
      target === 'local' && env.get('TEST_NAVIGATION') === 'on',
      env.get('YOUTUBE_IFRAME_API_URL') || DEFAULT_YOUTUBE_IFRAME_API_URL,
      stripeStandIn ? stripeStandIn : null,
    );
  }

  /** Test seam: sets the profile without loading anything. */
  static setProfileForTests(profile: AppProfile | undefined): void {
    BuildConfig._appProfile = profile;
  }
}

export const isDriverMode = (): boolean => BuildConfig.appProfile === 'driver';
export const isClientMode = (): boolean => BuildConfig.appProfile === 'client';
export const isAdminMode = (): boolean => BuildConfig.appProfile === 'admin';
