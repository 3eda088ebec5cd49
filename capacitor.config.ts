import type { CapacitorConfig } from '@capacitor/cli';
import { isProfileName, profileMeta } from './scripts/profiles.ts';

// `ROVANTA_PROFILE=driver npx cap sync android` packs the driver build; the passenger app is the default
// shell because it is the one most developers run.
const requested = process.env.ROVANTA_PROFILE ?? 'client';
if (!isProfileName(requested)) {
  throw new Error(`Unknown ROVANTA_PROFILE "${requested}": use client, driver or admin`);
}
const meta = profileMeta(requested);

const config: CapacitorConfig = {
  appId: meta.appId,
  appName: meta.appName,
  webDir: `dist/${requested}`,
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b0b14' },
  },
};

export default config;
