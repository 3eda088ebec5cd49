import { ListenerSet } from '@/common/page-kit/store';
import { secureStore } from '@/platform/secure-store';

const AUTH_TOKEN_KEY = 'authToken';
const ADMIN_PASSWORD_KEY = 'adminPassword';

type TokenListener = (token: string | undefined) => void;

/** The bearer token (cached in memory) and the admin password, kept in the encrypted credential store. */
export class SecureCredentialsManager {
  static readonly instance = new SecureCredentialsManager();

  private token: string | undefined;
  private readonly listeners = new ListenerSet<TokenListener>();

  private constructor() {}

  /**
   * Takes the stored token into memory. `stored` is a `readStoredAuthToken()` begun earlier (start-up
   * begins it while the app's code is still loading); without one, the store is read now.
   */
  async loadAuthToken(stored?: Promise<string | null>): Promise<void> {
    this.setToken((await (stored ?? this.readStoredAuthToken())) ?? undefined);
  }

  /** The token as stored, without taking it into memory. */
  readStoredAuthToken(): Promise<string | null> {
    return secureStore.get(AUTH_TOKEN_KEY);
  }

  async saveAuthToken(token: string): Promise<void> {
    this.setToken(token);
    await secureStore.set(AUTH_TOKEN_KEY, token);
  }

  async clearAuthToken(): Promise<void> {
    this.setToken(undefined);
    await secureStore.remove(AUTH_TOKEN_KEY);
  }

  /** The in-memory token; the messaging connection presents it to the broker. */
  get authToken(): string | undefined {
    return this.token;
  }

  get authHeader(): Record<string, string> {
    return this.token === undefined ? {} : { Authorization: `Bearer ${this.token}` };
  }

  /** Called whenever the in-memory token changes (login, logout, session end). */
  onTokenChange(listener: TokenListener): () => void {
    return this.listeners.add(listener);
  }

  async getAdminPassword(): Promise<string | undefined> {
    return (await secureStore.get(ADMIN_PASSWORD_KEY)) ?? undefined;
  }

  async saveAdminPassword(password: string): Promise<void> {
    await secureStore.set(ADMIN_PASSWORD_KEY, password);
  }

  /** The admin password is only kept while an admin login is recorded. */
  async deleteAdminPassword(): Promise<void> {
    await secureStore.remove(ADMIN_PASSWORD_KEY);
  }

  private setToken(token: string | undefined): void {
    if (token === this.token) return;
    this.token = token;
    this.listeners.notify(token);
  }
}
