import { AuthService } from './auth-service';

/** The public calls of the sign-in service. */
export type AuthApi = Pick<AuthService, keyof AuthService>;

/**
 * The sign-in service, made on first use: the pages can then be drawn before the configuration is
 * loaded (a request made that early fails like any other request, inside the page's error handling).
 * Typed as the whole public service, so a call added to `AuthService` must be forwarded here too.
 */
export function lazyAuthService(): AuthApi {
  let service: AuthService | undefined;
  const real = () => {
    service ??= new AuthService();
    return service;
  };
  return {
    loginClient: (phone, password) => real().loginClient(phone, password),
    loginDriver: (phone, password) => real().loginDriver(phone, password),
    loginAdmin: (phone, password) => real().loginAdmin(phone, password),
    requestPhoneVerificationCode: (phone) => real().requestPhoneVerificationCode(phone),
    verifyPhoneNumber: (phone, code) => real().verifyPhoneNumber(phone, code),
    requestPasswordReset: (phone) => real().requestPasswordReset(phone),
    resetPassword: (code, newPassword, phone) => real().resetPassword(code, newPassword, phone),
  };
}
