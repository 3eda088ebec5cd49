// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FakeAnswer, recordFetch } from '@/test-support/recorded-fetch';
import { recordingLogin } from '@/test-support/session-ending';

vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Loaded dynamically, after the mocks above are registered, so that the storage modules and the
 * shared `sessionExpiry` run on the in-memory platform.
 */
const { ApiConfig } = await import('@/config/api-config');
const { SharedPrefsManager } = await import('@/storage/shared-prefs-manager');
const { SessionPrefsManager } = await import('@/storage/session-prefs-manager');
const { SecureCredentialsManager } = await import('@/storage/secure-credentials-manager');
const { httpRequest } = await import('./http-client');
const { SessionExpiry, sessionExpiry } = await import('./session-expiry');

const passenger = { toJson: () => ({ id: 7, name: 'Ava Martin', phone: '+12125550101', state: 'ACTIVE' }) };
/**
 * A refused call starts the clearing without waiting for it, so `httpRequest` can return first. A
 * zero timer lets the pending promise steps finish before the test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let ended: ReturnType<typeof vi.fn<() => void>>;
let stopListening: () => void;

beforeAll(() => {
  ApiConfig.populate('http://backend.test:8080', 'pk.test', '');
});

beforeEach(async () => {
  // The order matters: the platform is emptied, the preferences are reset and initialised on it,
  // and only then are the login and its token saved. Each test so starts with both halves of a
  // login.
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SessionPrefsManager.instance.save(passenger);
  await SecureCredentialsManager.instance.saveAuthToken('token-1');
  ended = vi.fn<() => void>();
  // `sessionExpiry` is one instance shared by all tests here, so the listener is removed in
  // `afterEach`; otherwise the spies of earlier tests would stay registered.
  stopListening = sessionExpiry.onEnded(ended);
});

afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
});

/**
 * A function, so that the state is read when the check runs, after the clearing.
 */
const loginLeft = () => ({
  recorded: SessionPrefsManager.instance.isSessionOk(),
  token: SecureCredentialsManager.instance.authToken,
});

describe('a call the backend answers through the HTTP helper', () => {
  // Only a 401 to a bearer call may end the login. A 401 without the bearer token concerns the
  // credentials of that call, and a 403 leaves the login in place.
  it.each([
    { call: 'a bearer call answered 401', bearer: true, status: 401, ends: true },
    { call: 'a bearer call answered 403 (a blocked account)', bearer: true, status: 403, ends: false },
    { call: 'a bearer call answered 404', bearer: true, status: 404, ends: false },
    { call: 'a bearer call answered 200', bearer: true, status: 200, ends: false },
    { call: "a sign-in's 401 (a wrong password)", bearer: false, status: 401, ends: false },
    {
      call: "the admin console's basic authentication answered 401",
      bearer: false,
      status: 401,
      headers: { Authorization: 'Basic YWRtaW46d3Jvbmc=' },
      ends: false,
    },
  ])('$call: the login ends = $ends', async ({ bearer, status, headers, ends }) => {
    recordFetch(() => ({ status, body: '' }));
    const response = await httpRequest({ path: '/travels/active/7', bearer, headers });
    expect(response.status).toBe(status);
    await settle();
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    // Record and token are compared together, so a login cleared by half fails the test.
    expect(loginLeft()).toEqual(
      ends ? { recorded: false, token: undefined } : { recorded: true, token: 'token-1' },
    );
  });

  it('several calls refused together end the login once; a late refusal ends nothing more', async () => {
    recordFetch(() => ({ status: 401, body: '' }));
    await Promise.all([1, 2, 3].map(() => httpRequest({ path: '/bookmarks', bearer: true })));
    await settle();
    // This call goes out with no token, which equals the token held now, so `refused` lets it
    // through to `end()`. There it stops, because neither a token nor a recorded login is left.
    await httpRequest({ path: '/bookmarks', bearer: true });
    await settle();
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a refusal of a token the app replaced while the call was out (signed in again) ends nothing', async () => {
    recordFetch(async (): Promise<FakeAnswer> => {
      // Saved while the request is out: the call carried token-1 but the app now holds token-2, so
      // the refusal no longer matches and the new login survives.
      await SecureCredentialsManager.instance.saveAuthToken('token-2');
      return { status: 401, body: '' };
    });
    await httpRequest({ path: '/bookmarks', bearer: true });
    await settle();
    expect(ended).not.toHaveBeenCalled();
    expect(loginLeft()).toEqual({ recorded: true, token: 'token-2' });
  });

  it('a recorded login without a token (a sign-in answered without one) ends at its first refusal', async () => {
    // With no token, the sent and held values are both undefined and count as equal; the recorded
    // login alone then keeps `end()` from returning false.
    await SecureCredentialsManager.instance.clearAuthToken();
    const fake = recordFetch(() => ({ status: 401, body: '' }));
    await httpRequest({ path: '/bookmarks', bearer: true });
    await settle();
    expect(fake.requests[0]!.header('authorization')).toBeNull();
    expect(ended).toHaveBeenCalledOnce();
    expect(loginLeft().recorded).toBe(false);
  });

  it('a 401 whose body never arrives still ends the login', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The status arrives but reading the body fails, so the request rejects. Ending the login
        // therefore must not depend on a complete response.
        const body = new ReadableStream({
          start: (controller) => controller.error(new TypeError('connection reset')),
        });
        return new Response(body, { status: 401 });
      }),
    );
    await expect(httpRequest({ path: '/bookmarks', bearer: true })).rejects.toThrow('Network error');
    await settle();
    expect(ended).toHaveBeenCalledOnce();
  });
});

describe('SessionExpiry', () => {
  it('clears the recorded login, then the token, then tells; a second end shares the first', async () => {
    const calls: string[] = [];
    // An instance of its own with a recording login, so the order of the steps is visible and the
    // shared `sessionExpiry` is not involved.
    const expiry = new SessionExpiry(recordingLogin(calls));
    expiry.onEnded(() => calls.push('told'));
    // The second call finds the first still pending and gets the same promise, so both give true
    // while each step runs once.
    const [first, second] = await Promise.all([expiry.end(), expiry.end()]);
    expect([first, second]).toEqual([true, true]);
    expect(calls).toEqual(['clear session', 'clear token', 'told']);
    // Nothing is left to end by now, so the answer is false and no step or listener runs again.
    expect(await expiry.end()).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it('a store that fails to clear the login still loses the token, and the user is still told', async () => {
    const calls: string[] = [];
    const login = recordingLogin(calls);
    // The replacement rejects without recording anything, which is why "clear session" is absent
    // from the expected calls. The failure is caught for that step alone, so the token is still
    // cleared.
    login.clearRecord = async () => {
      throw new Error('disk full');
    };
    const expiry = new SessionExpiry(login);
    expiry.onEnded(() => calls.push('told'));
    // True means that the ending ran and the listeners were told, even though one store failed.
    expect(await expiry.end()).toBe(true);
    expect(calls).toEqual(['clear token', 'told']);
    expect(login.authToken).toBeUndefined();
  });
});
