import { Admin } from '@/common/models/admin';
import { Driver } from '@/common/models/driver';
import { ApiConfig } from '@/config/api-config';
import { isDriverMode } from '@/config/build-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { debugLog } from '@/utils/debug-log';
import { type HttpResponse, httpRequest, type QueryParams } from './http-client';

const BEARER_PREFIX = 'Bearer ';

/**
 * Sign-in, phone verification and password reset. None of these calls carries credentials: the user is
 * not signed in yet. The backend takes the login password as a query value; the HTTP helper keeps it out
 * of every log line and error message.
 */
export class AuthService {
  private readonly _prefix: string;

  constructor() {
    this._prefix = `${ApiConfig.instance.baseUrl}/auth`;
  }

  async loginClient(phone: string, password: string): Promise<HttpResponse> {
    const response = await this._post('login/client', [
      ['phone', phone],
      ['password', password],
    ]);
    await this._captureToken(response);
    return response;
  }

  async loginDriver(phone: string, password: string): Promise<HttpResponse> {
    const response = await this._post('login/driver', [
      ['phone', phone],
      ['password', password],
    ]);
    await this._captureToken(response);
    if (response.status === 200) {
      const driver = Driver.fromJson(response.json());
      await SessionPrefsManager.instance.save(driver);
    }
    return response;
  }

  async loginAdmin(phone: string, password: string): Promise<HttpResponse> {
    const response = await this._post('login/admin', [
      ['phone', phone],
      ['password', password],
    ]);
    await this._captureToken(response);
    if (response.status === 200) {
      const admin = Admin.fromJson(response.json());
      await SessionPrefsManager.instance.save(admin);
      // Every admin call authenticates with phone and password, so the typed password is kept
      // (encrypted) for as long as this login is recorded.
      await SecureCredentialsManager.instance.saveAdminPassword(password);
    }
    return response;
  }

  async requestPhoneVerificationCode(phone: string): Promise<HttpResponse> {
    return this._post('phone-verification/request', [['phone', phone]]);
  }

  async verifyPhoneNumber(phone: string, code: string): Promise<HttpResponse> {
    return httpRequest({
      method: 'POST',
      url: this._buildUri('phone-verification/verify'),
      json: { phone, code },
    });
  }

  async requestPasswordReset(phone: string): Promise<HttpResponse> {
    return this._post('password-reset/request', [['phone', phone]]);
  }

  async resetPassword(code: string, newPassword: string, phone: string): Promise<HttpResponse> {
    const path = isDriverMode() ? 'password-reset/reset-driver' : 'password-reset/reset-client';
    return httpRequest({
      method: 'POST',
      url: this._buildUri(path),
      json: { phone, code, newPassword },
    });
  }

  private _buildUri(path: string): string {
    return `${this._prefix}/${path}`;
  }

  /** The values go in the query string and no body is sent: that is how the backend takes them. */
  private _post(path: string, query: QueryParams): Promise<HttpResponse> {
    return httpRequest({ method: 'POST', url: this._buildUri(path), query });
  }

  /** Runs after every login, before anything else looks at the answer. */
  private async _captureToken(response: HttpResponse): Promise<void> {
    if (response.status !== 200) return;
    const header = response.headers.get('authorization');
    if (header?.startsWith(BEARER_PREFIX)) {
      await SecureCredentialsManager.instance.saveAuthToken(header.slice(BEARER_PREFIX.length));
      return;
    }
    debugLog(
      '[AuthService] login succeeded without an Authorization header; authenticated endpoints will reject this session',
    );
    await SecureCredentialsManager.instance.clearAuthToken();
  }
}
