/**
 * Keeps the build profiles in one readonly list, from which the `ProfileName` type and the check
 * of outside strings both follow.
 */
export const APP_PROFILES = ['driver', 'client', 'admin'] as const;
export type ProfileName = (typeof APP_PROFILES)[number];

export interface ProfileMeta {
  appId: string;
  appName: string;
}

/**
 * Typed as a full record, so a profile added to the list does not compile without its entry here.
 */
const META: Record<ProfileName, ProfileMeta> = {
  client: { appId: 'com.rovanta.client', appName: 'Rovanta' },
  driver: { appId: 'com.rovanta.driver', appName: 'Rovanta Driver' },
  admin: { appId: 'com.rovanta.admin', appName: 'Rovanta Admin' },
};

export function profileMeta(profile: ProfileName): ProfileMeta {
  return META[profile];
}

export function isProfileName(value: string | undefined): value is ProfileName {
  return value !== undefined && (APP_PROFILES as readonly string[]).includes(value);
}
