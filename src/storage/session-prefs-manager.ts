import type { Encodable } from '@/common/models/encodable';
import { SecureCredentialsManager } from './secure-credentials-manager';
import { SharedPrefsManager } from './shared-prefs-manager';

const IS_SESSION_OK = 'isSessionOk';
const LOGGED_IN_USER = 'loggedInUser';

/** Whether someone is logged in, and who (the JSON of the `Client`, `Driver` or `Admin`). */
export class SessionPrefsManager {
  private static _instance: SessionPrefsManager | undefined;
  readonly keys = [IS_SESSION_OK, LOGGED_IN_USER] as const;
  private readonly prefs: SharedPrefsManager;

  private constructor(prefs: SharedPrefsManager) {
    this.prefs = prefs;
  }

  static get instance(): SessionPrefsManager {
    const prefs = SharedPrefsManager.instance;
    if (!SessionPrefsManager._instance || SessionPrefsManager._instance.prefs !== prefs) {
      SessionPrefsManager._instance = new SessionPrefsManager(prefs);
    }
    return SessionPrefsManager._instance;
  }

  async save(user: Encodable): Promise<boolean> {
    if (!(await this._setLoggedInUser(user))) return false;
    return this.prefs.setBool(IS_SESSION_OK, true);
  }

  isSessionOk(): boolean {
    return this.prefs.getBool(IS_SESSION_OK) ?? false;
  }

  getLoggedInUserAsRawType(): Record<string, unknown> {
    if (!this.isSessionOk())
      throw new Error('Attempt to get a logged in user while there is no session active');
    const raw = this.prefs.getString(LOGGED_IN_USER);
    if (raw === undefined) throw new Error('No logged in user data found despite session being active');
    return JSON.parse(raw) as Record<string, unknown>;
  }

  /**
   * Forgets the recorded login. The admin password goes with it: it only exists to authenticate the
   * recorded admin's calls, so keeping it after logout would keep a secret beyond its use.
   */
  async clear(): Promise<void> {
    await this.prefs.remove(IS_SESSION_OK);
    await this.prefs.remove(LOGGED_IN_USER);
    await SecureCredentialsManager.instance.deleteAdminPassword();
  }

  private async _setLoggedInUser(user: Encodable): Promise<boolean> {
    return this.prefs.setString(LOGGED_IN_USER, JSON.stringify(user.toJson()));
  }
}

/** Whether a login is recorded (the stored session flag). */
export function isSessionOk(): boolean {
  return SessionPrefsManager.instance.isSessionOk();
}
