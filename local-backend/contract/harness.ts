import { vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import type { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type RunningBackend, startBackend } from '../backend.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';

/**
 * Runs the app's own services against a real local backend. Each contract file starts with
 * `import './contract-mocks';` in an import group of its own (the device stores on the in-memory
 * platform, set up before any store module loads), then boots the backend with `bootBackend()`.
 */
export interface BackendHandle {
  readonly backend: RunningBackend;
}

export async function bootBackend(): Promise<RunningBackend> {
  const backend = await startBackend({ port: 0, control: true });
  // First call wins for the whole file, and every service reads this record.
  ApiConfig.populate(backend.url, 'pk.eyJ1IjoibG9jYWwifQ.test', '', `${backend.url}/mapbox`);
  return backend;
}

export async function freshWorld(backend: RunningBackend, profile: AppProfile = 'client'): Promise<void> {
  backend.reset();
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SecureCredentialsManager.instance.clearAuthToken();
  BuildConfig.setProfileForTests(profile);
}

/** Signs in over HTTP as a demo user and returns the bearer token the backend issued. */
export async function tokenOf(backend: RunningBackend, role: keyof typeof DEMO_ACCOUNTS): Promise<string> {
  const account = DEMO_ACCOUNTS[role];
  const kind = role === 'admin' ? 'admin' : role === 'passenger' ? 'client' : 'driver';
  const url = `${backend.url}/auth/login/${kind}?phone=${encodeURIComponent(account.phone)}&password=${encodeURIComponent(account.password)}`;
  const response = await fetch(url, { method: 'POST' });
  const header = response.headers.get('authorization');
  if (response.status !== 200 || !header) throw new Error(`demo login of ${role} failed: ${response.status}`);
  return header.slice('Bearer '.length);
}

/** Makes the services speak as this token's owner (the app holds one token at a time). */
export async function actAs(token: string | undefined): Promise<void> {
  if (token === undefined) await SecureCredentialsManager.instance.clearAuthToken();
  else await SecureCredentialsManager.instance.saveAuthToken(token);
}

export function demoId(backend: RunningBackend, role: keyof typeof DEMO_ACCOUNTS): number {
  const account = DEMO_ACCOUNTS[role];
  const kind = role === 'admin' ? 'admin' : role === 'passenger' ? 'client' : 'driver';
  const found = backend.state.accountByPhone(kind, account.phone);
  if (!found) throw new Error(`no demo ${role}`);
  return found.id;
}

export { vi };
