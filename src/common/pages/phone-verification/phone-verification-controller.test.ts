/*
 * Drives PhoneVerificationController through code requests, the resend cooldown and the code check
 * with its many endings. The setup helper wires the controller to mocked auth and session objects,
 * recording navigation and toast fakes, and a clock that runs on Vitest's fake timers, so sixty
 * seconds pass in an instant. The first group covers start, resend and the countdown; the second
 * covers verify, whose result depends on the records, password and profile given. A table checks
 * navigation, toasts, sign-ins and clearing together for many of those combinations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import type { Encodable } from '@/common/models/encodable';
import type { AppProfile } from '@/config/app-profile';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import {
  CLIENT_JSON,
  DRIVER_JSON,
  deferred,
  fakeNavigation,
  fakeToast,
  response,
} from '@/test-support/page-fakes';
import {
  type PhoneVerificationArgs,
  PhoneVerificationController,
  type VerificationAuth,
} from './phone-verification-controller';

const PHONE = '+12125550123';
const SEND_ERROR = 'Error sending code. Please try again.';
const OFFLINE = 'Please check your internet connection';
const VERIFY_ERROR = 'Error verifying code. Please try again.';
const CREATED = 'Account successfully created';
const NOT_COMPLETED = 'We could not complete your registration. Please try again later';
const SIGN_IN_BY_HAND = 'Your phone is verified. Sign in to finish setting up your account.';

type Answer = () => Promise<ReturnType<typeof response>>;
const ok: Answer = async () => response(200);

/**
 * Simulates display frames with a 16 ms timeout each. Date.now is looked up on each call: this
 * object is made before beforeEach installs the fake timers, and a stored reference would keep
 * reading the real time.
 */
const frameClock = {
  now: () => Date.now(),
  scheduleFrame: (callback: () => void) => {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * Builds a controller for PHONE with answers that succeed, the client profile, a connection and a
 * session that saves. Tests override just what they examine.
 */
function setup(
  args: Partial<PhoneVerificationArgs> = {},
  options: {
    profile?: AppProfile;
    request?: Answer;
    verify?: Answer;
    login?: Answer;
    online?: boolean;
    saved?: boolean;
  } = {},
) {
  // The satisfies check holds the object to VerificationAuth but keeps the mock types, so tests
  // can still read mock.calls. A login option serves both sign-in methods; without it each answers
  // with the record of its own kind.
  const auth = {
    requestPhoneVerificationCode: vi.fn(options.request ?? ok),
    verifyPhoneNumber: vi.fn(options.verify ?? ok),
    loginDriver: vi.fn(options.login ?? (async () => response(200, DRIVER_JSON))),
    loginClient: vi.fn(options.login ?? (async () => response(200, CLIENT_JSON))),
  } satisfies VerificationAuth;
  // save reports through its boolean whether the record was stored. The ?? operator keeps an
  // explicit false, so saved: false really makes it fail.
  const session = {
    save: vi.fn(async (_user: Encodable) => options.saved ?? true),
    clear: vi.fn(async () => {}),
  };
  const clearAuthToken = vi.fn(async () => {});
  const onPasswordUsed = vi.fn();
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const controller = new PhoneVerificationController(
    { phone: PHONE, ...args },
    {
      auth,
      profile: options.profile ?? 'client',
      session,
      clearAuthToken,
      navigator,
      toast,
      errorToasts: toast.errors,
      hasConnection: () => options.online ?? true,
      localizations: () => new AppLocalizationsEn(),
      clock: frameClock,
      onPasswordUsed,
    },
  );
  return { controller, auth, session, clearAuthToken, navigator, toast, onPasswordUsed };
}

const messages = (toast: ReturnType<typeof fakeToast>) => toast.shown.map((t) => t.message);

// Timers are replaced before each controller exists, so both the clock and its timeouts follow
// advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneVerificationController code requests and cooldown', () => {
  it('counts 60 s down after the first code, about once a second, then allows a resend', async () => {
    const { controller, auth } = setup();
    // Collects the seconds at every notification. The expected list is 60, 59 and so on down to 0,
    // which is 61 entries; an extra state change, for instance from the refused resend at 42,
    // would add a duplicate and fail.
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.state.remainingSeconds));
    expect(await controller.start()).toBe(true);
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledWith(PHONE);
    expect(controller.state.remainingSeconds).toBe(60);
    expect(controller.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(controller.state.remainingSeconds).toBe(42);
    await controller.resend();
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(1);
    // Together with the first 18 s this makes 60.1 s, a little past the end so that the last frame
    // has run.
    await vi.advanceTimersByTimeAsync(42_100);
    expect(controller.state.remainingSeconds).toBe(0);
    expect(controller.canResend).toBe(true);
    // One redraw per second change, not one per frame.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
  });

  it.each([
    ['a refused request', async () => response(500), SEND_ERROR],
    ['an unreachable backend', () => Promise.reject(new Error('Network error')), OFFLINE],
  ])('%s at opening starts no countdown and leaves resend possible', async (_, request, message) => {
    const { controller, toast } = setup({}, { request });
    expect(await controller.start()).toBe(false);
    expect(messages(toast)).toEqual([message]);
    expect(toast.shown[0]!.seconds).toBeUndefined();
    // The cooldown belongs to a code that was sent. After a failure the user may try again at
    // once.
    expect(controller.state.remainingSeconds).toBe(0);
    expect(controller.canResend).toBe(true);
  });

  it('resend: success toast and a fresh 60 s; a refused resend starts no countdown', async () => {
    // The answer reads status at each request. Starting with 500 avoids the first cooldown, so the
    // resend can follow immediately.
    let status = 500;
    const { controller, toast, auth } = setup({}, { request: async () => response(status) });
    await controller.start();
    status = 200;
    await controller.resend();
    expect(messages(toast)).toEqual([SEND_ERROR, 'Code resent successfully.']);
    expect(controller.state.remainingSeconds).toBe(60);
    // 61 s outlast the 60 s cooldown; without the wait the third request would be ignored and the
    // call count would stay at two.
    await vi.advanceTimersByTimeAsync(61_000);
    status = 503;
    await controller.resend();
    expect(messages(toast).at(-1)).toBe(SEND_ERROR);
    expect(controller.state.remainingSeconds).toBe(0);
    expect(controller.state.resending).toBe(false);
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(3);
  });

  it('resend: offline shows the connection toast and sends nothing; a failure shows it too', async () => {
    const offline = setup({}, { request: async () => response(500), online: false });
    await offline.controller.start();
    await offline.controller.resend();
    // The one request comes from start, which sends although hasConnection says no and gets the
    // 500. resend asks for the connection first and stops there.
    expect(offline.auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(1);
    expect(messages(offline.toast)).toEqual([SEND_ERROR, OFFLINE]);

    // Here the connection check passes and the request itself rejects, which gives the same toast.
    // start gets a 500 first so that no cooldown blocks the resend.
    let fail = false;
    const failing = setup(
      {},
      { request: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(response(500))) },
    );
    await failing.controller.start();
    fail = true;
    await failing.controller.resend();
    expect(messages(failing.toast)).toEqual([SEND_ERROR, OFFLINE]);
    expect(failing.controller.state.resending).toBe(false);
  });

  it('is resending while the request runs and ignores another tap', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    // The first call answers 500 to keep resend available; the second stays open until the test
    // resolves it.
    let calls = 0;
    const { controller, auth } = setup(
      {},
      { request: () => (calls++ === 0 ? Promise.resolve(response(500)) : pending.promise) },
    );
    await controller.start();
    const run = controller.resend();
    expect(controller.state.resending).toBe(true);
    expect(controller.canResend).toBe(false);
    await controller.resend();
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(2);
    pending.resolve(response(200));
    await run;
    expect(controller.state.resending).toBe(false);
  });

  it('a page closed before the first answer stops the countdown from starting', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, toast } = setup({}, { request: () => pending.promise });
    const run = controller.start();
    controller.dispose();
    pending.resolve(response(200));
    // start still reports that the code was sent, though the closed page gets neither a countdown
    // nor a toast.
    expect(await run).toBe(true);
    expect(controller.state.remainingSeconds).toBe(0);
    expect(toast.shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose releases a running countdown', async () => {
    const { controller } = setup();
    await controller.start();
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PhoneVerificationController verify', () => {
  it('a blank code is refused before any request; the code is sent trimmed', async () => {
    const { controller, auth } = setup({ client: Client.fromJson(CLIENT_JSON) });
    controller.setCode('   ');
    await controller.verify();
    expect(controller.state.codeError).toBe('Required field');
    expect(auth.verifyPhoneNumber).not.toHaveBeenCalled();
    controller.setCode(' 123456 ');
    expect(controller.state.codeError).toBeNull();
    await controller.verify();
    expect(auth.verifyPhoneNumber).toHaveBeenCalledWith(PHONE, '123456');
  });

  it.each([
    [400, 'Invalid verification code'],
    [500, VERIFY_ERROR],
  ])('a %i keeps the page as it was', async (status, message) => {
    const { controller, navigator, toast, session } = setup(
      { password: 'pw12' },
      { verify: async () => response(status) },
    );
    controller.setCode('111111');
    await controller.verify();
    expect(messages(toast)).toEqual([message]);
    expect(toast.errors.messages).toEqual([message]);
    // Earlier failures come down after the phone is verified, and neither status gets that far.
    expect(toast.errors.dismissals).toBe(0);
    expect(navigator.moves).toEqual([]);
    expect(session.save).not.toHaveBeenCalled();
    expect(controller.state.verifying).toBe(false);
    expect(controller.state.code).toBe('111111');
  });

  it('offline: connection toast, nothing sent', async () => {
    const { controller, auth, toast } = setup({}, { online: false });
    controller.setCode('111111');
    await controller.verify();
    expect(auth.verifyPhoneNumber).not.toHaveBeenCalled();
    expect(messages(toast)).toEqual([OFFLINE]);
  });

  it('ignores a second submit while a check runs', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, auth } = setup({}, { verify: () => pending.promise });
    controller.setCode('111111');
    const run = controller.verify();
    expect(controller.state.verifying).toBe(true);
    await controller.verify();
    expect(auth.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    pending.resolve(response(400));
    await run;
    expect(controller.state.verifying).toBe(false);
  });

  // One row of the outcome table. go is the path with an optional argument, or null when the page
  // stays; toasts lists the messages in order; logins counts the sign-in calls per kind; an
  // omitted cleared means that neither the session nor the token may be cleared.
  type Case = {
    name: string;
    args: Partial<PhoneVerificationArgs>;
    profile?: AppProfile;
    login?: Answer;
    saved?: boolean;
    go: [string, unknown?] | null;
    toasts: string[];
    logins: { driver: number; client: number };
    cleared?: boolean;
  };
  const driver = DRIVER_JSON;
  const client = CLIENT_JSON;
  // The rows fix the branches after a correct code. A given record marks a new account: it must be
  // stored, and a password then allows signing in. A password alone signs in again, and with
  // neither the user goes to the login page. A new driver goes to onboarding with the driver id as
  // argument, 31 here, while a known driver goes to the driver home.
  it.each<Case>([
    {
      name: 'new driver signed in: payout onboarding with the driver id',
      args: { driver, password: 'pw1234' },
      profile: 'driver',
      go: ['/driver-stripe-onboarding', 31],
      toasts: [CREATED],
      logins: { driver: 1, client: 0 },
    },
    {
      name: 'driver and client given: the driver branch wins',
      args: { driver, client, password: 'pw1234' },
      profile: 'driver',
      go: ['/driver-stripe-onboarding', 31],
      toasts: [CREATED],
      logins: { driver: 1, client: 0 },
    },
    {
      name: 'new driver whose sign-in is refused: session cleared, sign in by hand',
      args: { driver, password: 'pw1234' },
      profile: 'driver',
      // The driver was already stored when this 401 arrives, so the session and token are cleared
      // and the user signs in by hand. The account exists by then, hence CREATED comes first.
      login: async () => response(401),
      go: ['/login'],
      toasts: [CREATED, SIGN_IN_BY_HAND],
      logins: { driver: 1, client: 0 },
      cleared: true,
    },
    {
      name: 'new driver without a password: session cleared, sign in by hand',
      args: { driver },
      profile: 'driver',
      go: ['/login'],
      toasts: [CREATED, SIGN_IN_BY_HAND],
      logins: { driver: 0, client: 0 },
      cleared: true,
    },
    {
      name: 'new driver that cannot be stored: stays',
      args: { driver, password: 'pw1234' },
      profile: 'driver',
      saved: false,
      go: null,
      toasts: [NOT_COMPLETED],
      logins: { driver: 0, client: 0 },
    },
    {
      name: 'only the phone: back to login',
      args: {},
      go: ['/login'],
      toasts: [],
      logins: { driver: 0, client: 0 },
    },
    {
      name: 'driver login refused for the phone: signs in again, driver home',
      args: { password: 'pw1234' },
      profile: 'driver',
      go: ['/driver-home'],
      toasts: [],
      logins: { driver: 1, client: 0 },
    },
    {
      name: 'driver whose second sign-in is refused',
      args: { password: 'pw1234' },
      profile: 'driver',
      // No record was given, so a refusal ends in the verify error and the login page. cleared is
      // left out: this branch must clear neither the session nor the token.
      login: async () => response(401),
      go: ['/login'],
      toasts: [VERIFY_ERROR],
      logins: { driver: 1, client: 0 },
    },
    {
      name: 'passenger login refused for the phone: signs in again, passenger home',
      args: { password: 'pw1234' },
      go: ['/client-home'],
      toasts: [],
      logins: { driver: 0, client: 1 },
    },
    {
      name: 'passenger whose second sign-in is refused',
      args: { password: 'pw1234' },
      login: async () => response(404),
      go: ['/login'],
      toasts: [VERIFY_ERROR],
      logins: { driver: 0, client: 1 },
    },
    {
      name: 'passenger signed in again but not stored: stays',
      args: { password: 'pw1234' },
      saved: false,
      go: null,
      toasts: [NOT_COMPLETED],
      logins: { driver: 0, client: 1 },
    },
    {
      name: 'passenger record given: stored, passenger home',
      args: { client: Client.fromJson(client) },
      go: ['/client-home'],
      toasts: [CREATED],
      logins: { driver: 0, client: 0 },
    },
    {
      name: 'new passenger with the password just chosen: stored, signed in, passenger home',
      args: { client, password: 'pw1234' },
      go: ['/client-home'],
      toasts: [CREATED],
      logins: { driver: 0, client: 1 },
    },
    {
      name: 'new passenger whose sign-in is refused: session cleared, sign in by hand',
      args: { client, password: 'pw1234' },
      // With a record given, a refusal ends as for a new driver: session and token are cleared and
      // the sign-in-by-hand message follows CREATED. Without the record a refusal gives
      // VERIFY_ERROR instead.
      login: async () => response(401),
      go: ['/login'],
      toasts: [CREATED, SIGN_IN_BY_HAND],
      logins: { driver: 0, client: 1 },
      cleared: true,
    },
    {
      name: 'passenger record that cannot be stored: stays',
      args: { client },
      saved: false,
      go: null,
      toasts: [NOT_COMPLETED],
      logins: { driver: 0, client: 0 },
    },
  ])('$name', async (c) => {
    // Options missing from a row arrive as undefined, and the ?? operators in setup fall back to
    // its defaults.
    const { controller, auth, session, clearAuthToken, navigator, toast } = setup(c.args, {
      profile: c.profile,
      login: c.login,
      saved: c.saved,
    });
    controller.setCode('123456');
    await controller.verify();
    expect(navigator.moves).toEqual(c.go ? [{ kind: 'go', path: c.go[0], argument: c.go[1] }] : []);
    expect(messages(toast)).toEqual(c.toasts);
    // A verified phone takes down earlier failures; the ones of the steps after it stay.
    expect(toast.errors.dismissals).toBe(1);
    // Drops the two messages that are not failures: [CREATED, SIGN_IN_BY_HAND] leaves an empty
    // list, while [VERIFY_ERROR] stays whole.
    expect(toast.errors.messages).toEqual(c.toasts.filter((m) => m !== CREATED && m !== SIGN_IN_BY_HAND));
    expect(auth.loginDriver).toHaveBeenCalledTimes(c.logins.driver);
    expect(auth.loginClient).toHaveBeenCalledTimes(c.logins.client);
    // The loop checks nothing when no sign-in was made; the two counts before it cover that case.
    for (const call of [...auth.loginDriver.mock.calls, ...auth.loginClient.mock.calls]) {
      expect(call).toEqual([PHONE, 'pw1234']);
    }
    expect(session.clear).toHaveBeenCalledTimes(c.cleared ? 1 : 0);
    expect(clearAuthToken).toHaveBeenCalledTimes(c.cleared ? 1 : 0);
    expect(controller.state.verifying).toBe(false);
  });

  it('stores the given records as they are read', async () => {
    const asDriver = setup({ driver: DRIVER_JSON, password: 'pw1234' }, { profile: 'driver' });
    asDriver.controller.setCode('1');
    await asDriver.controller.verify();
    expect(asDriver.session.save.mock.calls[0]![0]).toBeInstanceOf(Driver);

    // No record this time, so the saved client is the one read from the sign-in answer; 7 is the
    // id in that answer.
    const again = setup({ password: 'pw1234' });
    again.controller.setCode('1');
    await again.controller.verify();
    const stored = again.session.save.mock.calls[0]![0] as unknown as Client;
    expect(stored).toBeInstanceOf(Client);
    expect(stored.id).toBe(7);
  });

  // A rejected request is treated differently from a refusal: the stored driver is kept, nothing
  // is cleared and the page stays open.
  it('an exception in the new driver sign-in shows the verify error and keeps the stored driver', async () => {
    const { controller, session, navigator, toast } = setup(
      { driver: DRIVER_JSON, password: 'pw1234' },
      { profile: 'driver', login: () => Promise.reject(new Error('Network error')) },
    );
    controller.setCode('1');
    await controller.verify();
    expect(messages(toast)).toEqual([CREATED, VERIFY_ERROR]);
    expect(session.save).toHaveBeenCalledTimes(1);
    expect(session.clear).not.toHaveBeenCalled();
    expect(navigator.moves).toEqual([]);
  });

  it('uses the password for one sign-in only and lets it go', async () => {
    const { controller, auth, navigator, onPasswordUsed } = setup(
      { password: 'pw1234' },
      { login: () => Promise.reject(new Error('Network error')) },
    );
    controller.setCode('1');
    await controller.verify();
    // Already used although the sign-in failed: the password is given up when it is tried, not
    // when it works.
    expect(onPasswordUsed).toHaveBeenCalledTimes(1);
    // A second try no longer has a password to sign in with: the user signs in by hand.
    await controller.verify();
    // Still one call after two checks. The second has neither record nor password and so ends like
    // the row with just the phone.
    expect(auth.loginClient).toHaveBeenCalledTimes(1);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });

  it('keeps the password through a wrong code, for the next try', async () => {
    let status = 400;
    const { controller, auth, onPasswordUsed } = setup(
      { password: 'pw1234' },
      { verify: async () => response(status) },
    );
    controller.setCode('1');
    await controller.verify();
    // A wrong code stops before the sign-in, so the password has not been spent and the second
    // check can use it.
    expect(onPasswordUsed).not.toHaveBeenCalled();
    status = 200;
    await controller.verify();
    expect(auth.loginClient).toHaveBeenCalledWith(PHONE, 'pw1234');
    expect(onPasswordUsed).toHaveBeenCalledTimes(1);
  });

  it('a page closed during the check ends silently', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, navigator, toast, session } = setup(
      { client: CLIENT_JSON },
      { verify: () => pending.promise },
    );
    controller.setCode('1');
    const run = controller.verify();
    controller.dispose();
    pending.resolve(response(200));
    await run;
    expect(session.save).not.toHaveBeenCalled();
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('back goes to the login page with a fresh stack', () => {
    const { controller, navigator } = setup();
    // Uses go, not pop as the password reset controllers do, so no earlier page is left to return
    // to.
    controller.back();
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });
});
