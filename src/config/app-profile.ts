/** The three builds, in this order. The name is fixed at build time; there is no default. */
export type AppProfile = 'driver' | 'client' | 'admin';

export const APP_PROFILES: readonly AppProfile[] = ['driver', 'client', 'admin'];

export const AppProfile = {
  values: APP_PROFILES,

  /** The upper-cased name the backend uses (DRIVER, CLIENT, ADMIN). */
  apiValue(profile: AppProfile): string {
    return profile.toUpperCase();
  },

  /** The member named `name`; anything else is rejected, never defaulted. */
  resolve(name: string = __ROVANTA_PROFILE__): AppProfile {
    const match = APP_PROFILES.find((profile) => profile === name);
    if (!match) throw new Error(`Unknown app profile "${name}": build with client, driver or admin`);
    return match;
  },
};
