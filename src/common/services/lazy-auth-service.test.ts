import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyAuthService } from './lazy-auth-service';

/**
 * Created through vi.hoisted so that it exists before the mock factory below, which is hoisted
 * too, can run.
 */
const made = vi.hoisted(() => ({ count: 0, failNext: false }));

vi.mock('./auth-service', () => ({
  AuthService: class {
    constructor() {
      // The flag clears itself before the throw, so exactly one construction fails, and the failed
      // one is not counted.
      if (made.failNext) {
        made.failNext = false;
        throw new Error('configuration not loaded yet');
      }
      made.count++;
    }
    loginClient = async (...args: unknown[]) => ['loginClient', ...args];
    loginDriver = async (...args: unknown[]) => ['loginDriver', ...args];
    loginAdmin = async (...args: unknown[]) => ['loginAdmin', ...args];
    requestPhoneVerificationCode = async (...args: unknown[]) => ['requestPhoneVerificationCode', ...args];
    verifyPhoneNumber = async (...args: unknown[]) => ['verifyPhoneNumber', ...args];
    requestPasswordReset = async (...args: unknown[]) => ['requestPasswordReset', ...args];
    resetPassword = async (...args: unknown[]) => ['resetPassword', ...args];
  },
}));

type Call = (api: ReturnType<typeof lazyAuthService>) => Promise<unknown>;

describe('lazyAuthService', () => {
  beforeEach(() => {
    made.count = 0;
    made.failNext = false;
  });

  it.each<[string, Call, unknown[]]>([
    ['loginClient', (api) => api.loginClient('+12125550100', 'pw'), ['+12125550100', 'pw']],
    ['loginDriver', (api) => api.loginDriver('+12125550101', 'pw'), ['+12125550101', 'pw']],
    ['loginAdmin', (api) => api.loginAdmin('+12125550102', 'pw'), ['+12125550102', 'pw']],
    ['requestPhoneVerificationCode', (api) => api.requestPhoneVerificationCode('+1212'), ['+1212']],
    ['verifyPhoneNumber', (api) => api.verifyPhoneNumber('+1212', '123456'), ['+1212', '123456']],
    ['requestPasswordReset', (api) => api.requestPasswordReset('+1212'), ['+1212']],
    ['resetPassword', (api) => api.resetPassword('123456', 'new-pw', '+1212'), ['123456', 'new-pw', '+1212']],
  ])(
    '%s reaches the real service with its arguments and answers with its result',
    async (name, call, args) => {
      await expect(call(lazyAuthService())).resolves.toEqual([name, ...args]);
    },
  );

  it('makes one service for all calls, on the first one', async () => {
    const api = lazyAuthService();
    // Asking for the wrapper only starts loading the module; the constructor waits for a call.
    expect(made.count).toBe(0);
    // The second call starts while the service is still being made and must share the pending
    // promise. If the wrapper stored only the finished service, the count would be 2.
    await Promise.all([api.loginClient('a', 'b'), api.requestPasswordReset('a')]);
    await api.verifyPhoneNumber('a', '1');
    expect(made.count).toBe(1);
  });

  it('a service that could not be made fails that call only; the next call makes it', async () => {
    const api = lazyAuthService();
    made.failNext = true;
    await expect(api.loginClient('a', 'b')).rejects.toThrow('configuration not loaded yet');
    // The wrapper forgets its rejected promise before the caller sees the failure, so this call
    // constructs afresh.
    await expect(api.loginClient('a', 'b')).resolves.toEqual(['loginClient', 'a', 'b']);
    expect(made.count).toBe(1);
  });
});
