import { ListenerSet } from '@/common/page-kit/store';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { debugLog } from '@/utils/debug-log';

/** The login an expired session clears: the recorded login first, then the bearer token. */
export interface ExpiringLogin {
  /** The bearer token held now. */
  readonly authToken: string | undefined;
  /** Whether a login is recorded; false when the store cannot tell. */
  isRecorded(): boolean;
  clearRecord(): Promise<void>;
  clearToken(): Promise<void>;
}

export const storedLogin: ExpiringLogin = {
  get authToken() {
    return SecureCredentialsManager.instance.authToken;
  },
  isRecorded: () => {
    try {
      return SessionPrefsManager.instance.isSessionOk();
    } catch {
      return false;
    }
  },
  clearRecord: () => SessionPrefsManager.instance.clear(),
  clearToken: () => SecureCredentialsManager.instance.clearAuthToken(),
};

/**
 * The one ending of a login the backend no longer accepts, whichever profile and page meet it. The HTTP
 * helper reports every bearer call answered 401 here; pages that learn of it another way (the messaging
 * channel refusing the token) call `end()`. The recorded login and the token are cleared once, however
 * many calls fail together, and then the shell is told (`onEnded`: the toast and the login page).
 */
export class SessionExpiry {
  private readonly login: ExpiringLogin;
  private readonly listeners = new ListenerSet();
  private ending: Promise<boolean> | undefined;

  constructor(login: ExpiringLogin = storedLogin) {
    this.login = login;
  }

  /**
   * A bearer call answered 401; `sentToken` is the token it carried. A refusal of a token the app no
   * longer holds (signed out, or signed in again while the call was out) ends nothing.
   */
  refused(sentToken: string | undefined): void {
    if (sentToken !== this.login.authToken) return;
    void this.end();
  }

  /**
   * Ends the login held now: true once it was cleared (a second call while it is being cleared shares
   * the first), false when there was none left to end.
   */
  end(): Promise<boolean> {
    if (this.ending) return this.ending;
    if (this.login.authToken === undefined && !this.login.isRecorded()) return Promise.resolve(false);
    const ending = this.clearAndTell();
    this.ending = ending;
    void ending.finally(() => {
      if (this.ending === ending) this.ending = undefined;
    });
    return ending;
  }

  /** Told once per ended login, after it was cleared. */
  onEnded(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private async clearAndTell(): Promise<boolean> {
    // Each step is tried even when the one before failed: a half-cleared login would come back at the
    // next start as if it were still valid.
    for (const step of [() => this.login.clearRecord(), () => this.login.clearToken()]) {
      try {
        await step();
      } catch (error) {
        debugLog(`[SessionExpiry] login not cleared: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
    this.listeners.notify();
    return true;
  }
}

export const sessionExpiry = new SessionExpiry();
