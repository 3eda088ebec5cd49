// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import type { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform, secureValues } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import { AuthService } from './auth-service';
import { HttpError, httpRequest } from './http-client';

// Vitest hoists `vi.mock` above the imports, so the factory loads the in-memory store with a
// dynamic import instead of using an imported binding. The preferences mock below does the same.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);

const BASE = 'http://backend.test:8080';
const MISSING_HEADER_LINE =
  '[AuthService] login succeeded without an Authorization header; authenticated endpoints will reject this session';

const DRIVER_JSON = {
  id: 7,
  name: 'Dana',
  phone: '+15551234567',
  totalEarnings: 0,
  rating: 4.5,
  taxi: null,
  accountState: 'ENABLED',
  available: false,
};
const ADMIN_JSON = { id: 1, name: 'Root', phone: '+15550000000' };

/**
 * Reassigned before each test: the `fetch` recorder, the debug lines written so far, and the
 * function that puts the former debug sink back.
 */
let fake: FetchRecorder;
let debugLines: string[];
let restoreSink: () => void;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The order matters: the memory platform is emptied first, then the preferences manager is reset
// and initialised against it. The credentials manager is a shared instance that also exposes its
// token synchronously, so the token is cleared through it and not just in the store.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SecureCredentialsManager.instance.clearAuthToken();
  BuildConfig.setProfileForTests('client');
  fake = recordFetch();
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreSink();
  vi.unstubAllGlobals();
});

describe('AuthService requests', () => {
  it.each([
    {
      // The values hold characters with a meaning in a query: `+` must travel as `%2B` and `&` as
      // `%26`, or the server would read a space or a second parameter. The next row covers a
      // space, sent as `+`, and `=`, sent as `%3D`.
      call: (s: AuthService) => s.loginClient('+15551234567', 'a&b'),
      url: `${BASE}/auth/login/client?phone=%2B15551234567&password=a%26b`,
    },
    {
      call: (s: AuthService) => s.loginDriver('+15551234567', 'p w=1'),
      url: `${BASE}/auth/login/driver?phone=%2B15551234567&password=p+w%3D1`,
    },
    {
      call: (s: AuthService) => s.loginAdmin('+34612345678', 'secret'),
      url: `${BASE}/auth/login/admin?phone=%2B34612345678&password=secret`,
    },
    {
      call: (s: AuthService) => s.requestPhoneVerificationCode('+15551234567'),
      url: `${BASE}/auth/phone-verification/request?phone=%2B15551234567`,
    },
    {
      call: (s: AuthService) => s.requestPasswordReset('+15551234567'),
      url: `${BASE}/auth/password-reset/request?phone=%2B15551234567`,
    },
  ])('POST $url with no body and no credentials', async ({ call, url }) => {
    // A token is already stored, so the missing authorization header checked below shows that
    // these calls leave it out on purpose rather than for lack of one.
    await SecureCredentialsManager.instance.saveAuthToken('old-token');
    // With a 401 the logins have no account to read, so the table can look at the request alone.
    fake.respond(() => ({ status: 401 }));
    await call(new AuthService());
    expect(fake.last.method).toBe('POST');
    expect(fake.last.url).toBe(url);
    expect(fake.last.hasBody).toBe(false);
    expect(fake.last.header('authorization')).toBeNull();
  });

  it('posts the verification code as JSON', async () => {
    await new AuthService().verifyPhoneNumber('+15551234567', '123456');
    expect(fake.last.url).toBe(`${BASE}/auth/phone-verification/verify`);
    expect(fake.last.header('content-type')).toBe('application/json');
    expect(fake.last.body).toBe('{"phone":"+15551234567","code":"123456"}');
  });

  // Only the driver profile has its own endpoint; admin shares the client's.
  it.each<[AppProfile, string]>([
    ['driver', 'reset-driver'],
    ['client', 'reset-client'],
    ['admin', 'reset-client'],
  ])('resetPassword in the %s profile posts to %s', async (profile, endpoint) => {
    BuildConfig.setProfileForTests(profile);
    // The arguments go code, new password, phone, while the body starts with the phone. All three
    // are strings, so a swap would compile; the exact body text below catches it.
    await new AuthService().resetPassword('9999', 'n3w&pass', '+15551234567');
    expect(fake.last.method).toBe('POST');
    expect(fake.last.url).toBe(`${BASE}/auth/password-reset/${endpoint}`);
    expect(fake.last.header('content-type')).toBe('application/json');
    expect(fake.last.body).toBe('{"phone":"+15551234567","code":"9999","newPassword":"n3w&pass"}');
  });
});

describe('AuthService token capture', () => {
  // A 200 replaces the token whatever its header holds: `Bearer abc.def` stores `abc.def`, while a
  // lower-case `bearer`, another scheme or no header leaves no token and logs a line. Other
  // statuses touch nothing, even the 401 that carries a `Bearer` header.
  it.each([
    { status: 200, header: 'Bearer abc.def', token: 'abc.def', logged: false },
    { status: 200, header: 'bearer abc', token: undefined, logged: true },
    { status: 200, header: 'Basic abc', token: undefined, logged: true },
    { status: 200, header: undefined, token: undefined, logged: true },
    { status: 401, header: 'Bearer new', token: 'previous', logged: false },
    { status: 500, header: undefined, token: 'previous', logged: false },
  ])(
    '$status with authorization "$header" leaves token $token',
    async ({ status, header, token, logged }) => {
      // Starting from a known token separates "cleared" from "left alone", which would look the
      // same with an empty store.
      await SecureCredentialsManager.instance.saveAuthToken('previous');
      const headers: Record<string, string> = header ? { authorization: header } : {};
      fake.respond(() => ({ status, body: '{}', headers }));
      const response = await new AuthService().loginClient('+15551234567', 'a&b');
      expect(response.status).toBe(status);
      // The token lives both in the manager and in the secure store, and the two must agree, or a
      // session could change after a restart.
      expect(SecureCredentialsManager.instance.authToken).toBe(token);
      expect(secureValues.get('authToken')).toBe(token);
      // Comparing the whole list also fails on extra lines, so a rejected login must stay silent.
      expect(debugLines).toEqual(logged ? [MISSING_HEADER_LINE] : []);
    },
  );

  it('gives the captured token to later bearer calls', async () => {
    fake.respond(() => ({ status: 200, body: '{}', headers: { authorization: 'Bearer abc.def' } }));
    await new AuthService().loginClient('+15551234567', 'a&b');
    expect(SecureCredentialsManager.instance.authHeader).toEqual({ Authorization: 'Bearer abc.def' });
  });
});

describe('AuthService session user', () => {
  it('stores the driver of a 200 login as the session user', async () => {
    fake.respond(() => ({
      status: 200,
      body: JSON.stringify(DRIVER_JSON),
      headers: { authorization: 'Bearer t1' },
    }));
    await new AuthService().loginDriver('+15551234567', 'pw');
    const stored = SessionPrefsManager.instance.getLoggedInUserAsRawType();
    // A partial match, as the stored record may hold more than these fields. The admin password
    // entry must stay absent after a driver login.
    expect(stored).toMatchObject({ id: 7, name: 'Dana', phone: '+15551234567', accountState: 'ENABLED' });
    expect(secureValues.has('adminPassword')).toBe(false);
  });

  it('stores the admin and the typed password after a 200 admin login', async () => {
    fake.respond(() => ({
      status: 200,
      body: JSON.stringify(ADMIN_JSON),
      headers: { authorization: 'Bearer t2' },
    }));
    await new AuthService().loginAdmin('+15550000000', 's3cret');
    // The password is kept next to the user because `AdminService` builds its Basic header from
    // both: the phone of the stored admin and this password.
    expect(SessionPrefsManager.instance.getLoggedInUserAsRawType()).toEqual(ADMIN_JSON);
    expect(secureValues.get('adminPassword')).toBe('s3cret');
  });

  it.each([
    { name: 'driver', call: (s: AuthService) => s.loginDriver('+1', 'pw') },
    { name: 'admin', call: (s: AuthService) => s.loginAdmin('+1', 'pw') },
  ])('a 401 $name login stores nothing', async ({ call }) => {
    // The body is plain text, not JSON, so reading it as an account before looking at the status
    // would throw instead of returning the 401.
    fake.respond(() => ({ status: 401, body: 'PHONE_NOT_VERIFIED' }));
    const response = await call(new AuthService());
    expect(response.status).toBe(401);
    expect(SessionPrefsManager.instance.isSessionOk()).toBe(false);
    expect(secureValues.has('adminPassword')).toBe(false);
  });

  // `[1]` is valid JSON but not an account object, so the failure comes from reading the account.
  // The token was captured before that step and stays, while neither the user nor the admin
  // password is written.
  it.each([
    { name: 'driver', call: (s: AuthService) => s.loginDriver('+1', 'pw') },
    { name: 'admin', call: (s: AuthService) => s.loginAdmin('+1', 'pw') },
  ])('a 200 $name login whose body is no account fails after keeping the token', async ({ call }) => {
    fake.respond(() => ({ status: 200, body: '[1]', headers: { authorization: 'Bearer kept' } }));
    await expect(call(new AuthService())).rejects.toThrow();
    expect(SecureCredentialsManager.instance.authToken).toBe('kept');
    expect(SessionPrefsManager.instance.isSessionOk()).toBe(false);
    expect(secureValues.has('adminPassword')).toBe(false);
  });
});

describe('AuthService failures', () => {
  it('lets a network failure reach the page without the password in its message', async () => {
    // Returning an error from the responder makes the stubbed `fetch` fail, as it does when the
    // network is down.
    fake.respond(() => new TypeError('fetch failed'));
    // Turns the outcome into a value: undefined if the login unexpectedly succeeds, which the
    // `HttpError` check then reports.
    const error = await new AuthService().loginClient('+15551234567', 'hunter2').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // this returns.
    if (!(error instanceof HttpError)) return;
    expect(error.message).not.toContain('hunter2');
    // The password travels in the query, so an error that quotes the URL has to mask it. Checking
    // for `***` also proves that the URL is quoted at all, without which the check above would
    // pass trivially.
    expect(error.message).toContain('password=***');
    expect(SecureCredentialsManager.instance.authToken).toBeUndefined();
  });
});

describe('AuthService on the wire', () => {
  it('sends the login to a real server with no body and keeps the returned token', async () => {
    // Removes the recorder installed by `beforeEach`, so the requests go through the real `fetch`
    // to the server below.
    vi.unstubAllGlobals();
    const received: Array<{ method?: string; url?: string; length?: string; auth?: string; body: string }> =
      [];
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      // The entry is recorded once the whole request has arrived, so `body` is complete and an
      // empty text means that nothing was sent.
      request.on('end', () => {
        received.push({
          method: request.method,
          url: request.url,
          length: request.headers['content-length'],
          auth: request.headers.authorization,
          body,
        });
        response.writeHead(200, { 'Content-Type': 'application/json', Authorization: 'Bearer abc.def' });
        response.end('{"id":1}');
      });
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
    // known only after listening has started.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // The base URL can be set only now that the port is known, and it must be in place before
      // the service is created and the `/echo` path is resolved.
      ApiConfig.resetForTests();
      ApiConfig.populate(`http://127.0.0.1:${port}`, 'pk.test', '');
      const response = await new AuthService().loginClient('+15551234567', 'a&b');
      expect(response.status).toBe(200);
      expect(SecureCredentialsManager.instance.authHeader).toEqual({ Authorization: 'Bearer abc.def' });
      // The real URL reached the server with both values, as the list below shows; `safeUrl` masks
      // the phone as well as the password.
      expect(response.safeUrl).toBe(`http://127.0.0.1:${port}/auth/login/client?phone=***&password=***`);
      // The token now goes with the calls that need it.
      await httpRequest({ path: '/echo', bearer: true });
      // A POST without a body still announces a length of 0, while the GET sends no length at all.
      // The login carries no authorization, and the second call carries the token that the login
      // returned.
      expect(received).toEqual([
        {
          method: 'POST',
          url: '/auth/login/client?phone=%2B15551234567&password=a%26b',
          length: '0',
          auth: undefined,
          body: '',
        },
        { method: 'GET', url: '/echo', length: undefined, auth: 'Bearer abc.def', body: '' },
      ]);
    } finally {
      // `beforeAll` fills the configuration only once, so the shared base URL is put back here,
      // even when an expectation above fails.
      ApiConfig.resetForTests();
      ApiConfig.populate(BASE, 'pk.test', '');
      // Waits for the server to close, so no open handle outlives the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
