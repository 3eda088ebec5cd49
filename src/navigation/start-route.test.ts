/*
 * Checks which page the app opens on for each profile and stored login, using in-memory stores in
 * place of the platform ones. `startRoute` empties the stores, fills them for one case, sets the
 * profile, then runs the preference set-up, the admin check and `resolveHomeLocation` in that
 * order. The table compares the resulting path, while the last test looks at what the same run
 * left in the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProfile } from '@/config/app-profile';
import { preferenceValues, resetMemoryPlatform, secureValues } from '@/test-support/memory-platform';

// Vitest hoists this call above the imports, so the factory loads its module itself instead of
// using the bindings imported above.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const { BuildConfig } = await import('@/config/build-config');
const { SharedPrefsManager } = await import('@/storage/shared-prefs-manager');
const { dropAdminLoginWithoutPassword } = await import('@/storage/admin-session-check');
const { resolveHomeLocation } = await import('./route-arguments');

/** Runs the start-up steps that decide the start route, on the given stored state. */
async function startRoute(profile: AppProfile, stored: { login?: boolean; adminPassword?: boolean }) {
  resetMemoryPlatform();
  // The manager is used through its class, so state from an earlier case would otherwise carry
  // over into this one.
  SharedPrefsManager.resetForTests();
  if (stored.login) {
    preferenceValues.set('isSessionOk', 'true');
    preferenceValues.set('loggedInUser', '{"id":1,"name":"A","phone":"+12125550100"}');
  }
  // A `false` and a left-out `adminPassword` store the same thing, namely nothing.
  if (stored.adminPassword) secureValues.set('adminPassword', 'pw');
  // The token is stored even without a login, so the first three rows also show that a token alone
  // does not open a home.
  secureValues.set('authToken', 'tok');
  BuildConfig.setProfileForTests(profile);
  await SharedPrefsManager.init();
  await dropAdminLoginWithoutPassword();
  return resolveHomeLocation();
}

beforeEach(() => {
  BuildConfig.setProfileForTests(undefined);
});

describe('start route', () => {
  it.each<[AppProfile, { login?: boolean; adminPassword?: boolean }, string]>([
    ['client', {}, '/login'],
    ['driver', {}, '/login'],
    ['admin', {}, '/login'],
    ['client', { login: true }, '/client-home'],
    ['driver', { login: true }, '/driver-home'],
    ['admin', { login: true, adminPassword: true }, '/admin-dashboard'],
    ['admin', { login: true }, '/login'],
    ['driver', { login: true, adminPassword: false }, '/driver-home'],
    ['client', { login: true, adminPassword: false }, '/client-home'],
  ])('%s with %j starts at %s', async (profile, stored, expected) => {
    expect(await startRoute(profile, stored)).toBe(expected);
  });

  it('forgets both session keys of an admin login without a password, and keeps the token', async () => {
    // The returned path is ignored here, as the table already covers it.
    await startRoute('admin', { login: true });
    expect(preferenceValues.has('isSessionOk')).toBe(false);
    expect(preferenceValues.has('loggedInUser')).toBe(false);
    expect(secureValues.get('authToken')).toBe('tok');
  });
});
