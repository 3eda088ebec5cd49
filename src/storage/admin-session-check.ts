import { isAdminMode } from '@/config/build-config';
import { SecureCredentialsManager } from './secure-credentials-manager';
import { SessionPrefsManager } from './session-prefs-manager';

/**
 * Admin builds authenticate every console call with the recorded admin's phone and the stored admin
 * password, so a recorded login without that password is forgotten at start-up. The bearer token is
 * left alone.
 */
export async function dropAdminLoginWithoutPassword(): Promise<void> {
  if (!isAdminMode()) return;
  const session = SessionPrefsManager.instance;
  if (!session.isSessionOk()) return;
  const password = await SecureCredentialsManager.instance.getAdminPassword();
  if (password === undefined) await session.clear();
}
