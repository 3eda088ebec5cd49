import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The package version, written into the web bundle at build time. In a browser there is no package
 * manager to ask, so this is the only source there.
 */
declare const __ROVANTA_APP_VERSION__: string | undefined;

function bundledVersion(): string {
  const defined = typeof __ROVANTA_APP_VERSION__ === 'string' ? __ROVANTA_APP_VERSION__ : undefined;
  const fromEnv = import.meta.env?.VITE_APP_VERSION as string | undefined;
  return defined ?? fromEnv ?? '0.0.0';
}

/** The installed app's version name ("1.4.0"). */
export const appVersion = {
  async get(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return bundledVersion();
  },
};
