import type { AuthService } from './auth-service';

/** The public calls of the sign-in service. */
export type AuthApi = Pick<AuthService, keyof AuthService>;

type AuthServiceModule = typeof import('./auth-service');

let code: Promise<AuthServiceModule> | undefined;

/** The service's code, fetched once; a fetch that failed is made again by the next ask. */
function authServiceCode(): Promise<AuthServiceModule> {
  if (code) return code;
  const pending = import('./auth-service');
  code = pending;
  pending.catch(() => {
    if (code === pending) code = undefined;
  });
  return pending;
}

/**
 * The sign-in service, made on first use: the pages can then be drawn before the configuration is
 * loaded (a request made that early fails like any other request, inside the page's error handling).
 * Its code is not part of the first screen: it is fetched when a page asks for the service, so it is in
 * by the first call. A service that cannot be made yet is tried again by the next call. Typed as the
 * whole public service, so a call added to `AuthService` must be forwarded here too.
 */
export function lazyAuthService(): AuthApi {
  authServiceCode().catch(() => {});
  let service: Promise<AuthService> | undefined;
  const real = (): Promise<AuthService> => {
    if (service) return service;
    const pending = authServiceCode().then((module) => new module.AuthService());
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
