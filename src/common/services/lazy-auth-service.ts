import type { AuthService } from './auth-service';

/** The public calls of the sign-in service. */
export type AuthApi = Pick<AuthService, keyof AuthService>;

/**
 * The sign-in service, made on first use: the pages can then be drawn before the configuration is
 * loaded (a request made that early fails like any other request, inside the page's error handling),
 * and its code is fetched with the first call rather than with the first screen. A fetch of that code
 * or a service that cannot be made yet is tried again by the next call. Typed as the whole public service, so a call added to
 * `AuthService` must be forwarded here too.
 */
export function lazyAuthService(): AuthApi {
  let service: Promise<AuthService> | undefined;
  const real = (): Promise<AuthService> => {
    if (service) return service;
    const pending = import('./auth-service').then((module) => new module.AuthService());
    service = pending;
    pending.catch(() => {
      if (service === pending) service = undefined;
    });
    return pending;
  };
  return {
    loginClient: async (phone, password) => (await real()).loginClient(phone, password),
    loginDriver: async (phone, password) => (await real()).loginDriver(phone, password),
    loginAdmin: async (phone, password) => (await real()).loginAdmin(phone, password),
    requestPhoneVerificationCode: async (phone) => (await real()).requestPhoneVerificationCode(phone),
    verifyPhoneNumber: async (phone, code) => (await real()).verifyPhoneNumber(phone, code),
    requestPasswordReset: async (phone) => (await real()).requestPasswordReset(phone),
    resetPassword: async (code, newPassword, phone) => (await real()).resetPassword(code, newPassword, phone),
  };
}
