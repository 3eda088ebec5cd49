/*
 * Exercises LoginController without a page: setup builds one around fake sign-in calls,
 * navigation, toasts and session storage, and each test drives it as the form would. The first
 * group covers what happens before an answer counts: field checks, the phone format, the offline
 * case and the links. The second feeds in server answers and checks where the user ends up, which
 * message appears and whether the page is idle again. Requests held open with deferred make it
 * possible to look at the controller while it is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import type { Encodable } from '@/common/models/encodable';
import type { AppProfile } from '@/config/app-profile';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { CLIENT_JSON, deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { type LoginAuth, LoginController } from './login-controller';

/**
 * These texts are written out and not imported, so a changed wording in the controller makes the
 * tests fail.
 */
const INCORRECT = 'The password is incorrect';
const NOT_REGISTERED = 'The phone number is not registered';
const GENERIC = 'Something went wrong, please try again later';
const OFFLINE = 'Please check your internet connection';

/**
 * Without options this is the sign-in that works: client profile, online, English, a 200 answer
 * with CLIENT_JSON and a store that accepts the record. A test names only what differs.
 */
function setup(
  options: {
    profile?: AppProfile;
    /**
     * A function and not a ready promise, so a rejecting answer is created only when the
     * controller makes the call.
     */
    answer?: () => Promise<ReturnType<typeof response>>;
    online?: boolean;
    /**
     * What saveSession resolves to; false stands for a store that refused the record.
     */
    saved?: boolean;
    spanish?: boolean;
  } = {},
) {
  const answer = options.answer ?? (() => Promise.resolve(response(200, CLIENT_JSON)));
  // All three calls give the same answer, so a test can switch the profile without touching the
  // answer. The satisfies check keeps the mock types, which a LoginAuth annotation would hide.
  const auth = {
    loginClient: vi.fn(answer),
    loginDriver: vi.fn(answer),
    loginAdmin: vi.fn(answer),
  } satisfies LoginAuth;
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const saveSession = vi.fn(async (_user: Encodable) => options.saved ?? true);
  // errorToasts is the group belonging to the same toast fake, so a message can be checked both as
  // shown and as part of the group.
  const controller = new LoginController({
    auth,
    profile: options.profile ?? 'client',
    navigator,
    toast,
    errorToasts: toast.errors,
    hasConnection: () => options.online ?? true,
    saveSession,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
  });
  return { controller, auth, navigator, toast, saveSession };
}

/**
 * The defaults pass both field checks; a test about answers needs that, because handleLogin
 * returns before the request when a check fails.
 */
function fill(controller: LoginController, phone = '(212) 555-0123', password = 'abcd') {
  controller.setPhone(phone);
  controller.setPassword(password);
}

/**
 * Sums all three endpoints, so a zero also rules out a request sent to the wrong profile's
 * endpoint.
 */
const calls = (auth: Record<string, ReturnType<typeof vi.fn>>) =>
  auth.loginClient!.mock.calls.length +
  auth.loginDriver!.mock.calls.length +
  auth.loginAdmin!.mock.calls.length;

describe('LoginController form', () => {
  // The number loses its punctuation and gains +1, while the password keeps both outer spaces.
  it('sends the phone in E.164 form and the password with its spaces, once', async () => {
    const { controller, auth } = setup();
    fill(controller, '(212) 555-0123', ' abcd ');
    await controller.handleLogin();
    expect(auth.loginClient).toHaveBeenCalledTimes(1);
    expect(auth.loginClient).toHaveBeenCalledWith('+12125550123', ' abcd ');
  });

  // Length is judged without the outer spaces: ' abc  ' has six characters but counts as three,
  // and four spaces count as an empty field. The trimming serves the check alone; the password
  // that is sent stays as typed.
  it.each([
    ['abc', 'Your password must be at least 4 characters'],
    [' abc  ', 'Your password must be at least 4 characters'],
    ['    ', 'Required field'],
    ['', 'Required field'],
  ])('refuses the password %j with %j and sends nothing', async (password, message) => {
    const { controller, auth } = setup();
    fill(controller, '(212) 555-0123', password);
    await controller.handleLogin();
    expect(controller.state.passwordError).toBe(message);
    expect(controller.state.phoneError).toBeNull();
    expect(calls(auth)).toBe(0);
  });

  it.each(['', '   ', '(112) 555-0123', '212555012'])(
    'gives the phone %j the invalid-number message, blank included',
    async (phone) => {
      const { controller, auth } = setup();
      fill(controller, phone, 'abcd');
      await controller.handleLogin();
      expect(controller.state.phoneError).toBe(
        'Invalid phone number. Must be 10 digits starting with 2\u20119.',
      );
      expect(calls(auth)).toBe(0);
    },
  );

  // Selecting a country changes nothing but the country, so the ten digits starting with 2 stay in
  // the field and then fail the Spanish rule.
  it('switches the maximum length and the message with the country, keeping the typed text', async () => {
    const { controller } = setup();
    fill(controller, '(212) 555-0123', 'abcd');
    expect(controller.phoneMaxLength).toBe(17);
    controller.selectCountry(PhoneCountry.es);
    expect(controller.phoneMaxLength).toBe(16);
    expect(controller.state.phone).toBe('(212) 555-0123');
    expect(controller.validate()).toBe(false);
    expect(controller.state.phoneError).toBe(
      'Invalid phone number. Must be 9 digits starting with 6\u20117.',
    );
  });

  // The dial code is taken from the country held at the moment of sending, and the spaces between
  // the digits are dropped.
  it('sends a Spanish number with its dial code', async () => {
    const { controller, auth } = setup();
    controller.selectCountry(PhoneCountry.es);
    fill(controller, '612 34 56 78', 'abcd');
    await controller.handleLogin();
    expect(auth.loginClient).toHaveBeenCalledWith('+34612345678', 'abcd');
  });

  // 'ab' is filled in but too short, so it meets the length rule and not the required rule.
  it('words the messages in Spanish', async () => {
    const { controller } = setup({ spanish: true });
    fill(controller, '', 'ab');
    controller.validate();
    expect(controller.state.phoneError).toBe(
      'Número inválido. Debe tener 10 dígitos y empezar por 2\u20119.',
    );
    expect(controller.state.passwordError).toBe('Tu contraseña debe tener al menos 4 caracteres');
  });

  // An edit clears the message without checking again: 'a' is still too short, yet its error is
  // gone until the next validation. The other field keeps its message.
  it('clears a field message as soon as that field is edited', () => {
    const { controller } = setup();
    fill(controller, '', '');
    controller.validate();
    controller.setPassword('a');
    expect(controller.state.passwordError).toBeNull();
    expect(controller.state.phoneError).not.toBeNull();
  });

  // handleLogin runs synchronously up to its first await, so prepare has been called by the time
  // the promise is returned. The 401 then shows that preparing a home is not going there: no move
  // is recorded.
  it.each<[AppProfile, string]>([
    ['client', '/client-home'],
    ['driver', '/driver-home'],
    ['admin', '/admin-dashboard'],
  ])(
    '%s: the tap prepares %s while the request is on its way, whatever its answer',
    async (profile, home) => {
      const pending = deferred<ReturnType<typeof response>>();
      const { controller, navigator } = setup({ profile, answer: () => pending.promise });
      const prepare = vi.fn();
      navigator.prepare = prepare;
      fill(controller);
      const tapped = controller.handleLogin();
      expect(prepare.mock.calls).toEqual([[home]]);
      pending.resolve(response(401));
      await tapped;
      expect(navigator.moves).toEqual([]);
    },
  );

  // The form is filled in correctly because the connection is looked at only after validation. The
  // check comes before busy and prepare, so neither needs undoing.
  it('offline: shows the connection toast and sends nothing', async () => {
    const { controller, auth, toast, navigator } = setup({ online: false });
    const prepare = vi.fn();
    navigator.prepare = prepare;
    fill(controller);
    await controller.handleLogin();
    expect(prepare).not.toHaveBeenCalled();
    expect(calls(auth)).toBe(0);
    expect(toast.shown).toEqual([{ message: OFFLINE, seconds: 4 }]);
    expect(controller.state.busy).toBe(false);
  });

  // In the admin profile openSignUp does nothing, which leaves the forgot-password move as the
  // only one recorded.
  it.each<[AppProfile, string | undefined]>([
    ['client', '/create-account'],
    ['driver', '/driver-account'],
    ['admin', undefined],
  ])('the %s profile links sign-up to %s', (profile, route) => {
    const { controller, navigator } = setup({ profile });
    expect(controller.signUpRoute).toBe(route);
    controller.openSignUp();
    controller.openForgotPassword();
    expect(navigator.moves.map((m) => m.path)).toEqual([...(route ? [route] : []), '/forgot-password']);
  });
});

describe('LoginController answers', () => {
  // The controller looks for the marker anywhere in the response text, not in a particular JSON
  // field.
  const notVerified = { code: 'PHONE_NOT_VERIFIED', message: 'PHONE_NOT_VERIFIED' };
  // The key present tells the cases apart: go expects a move, toast a message. The argument value
  // 'password' means that phone and password travel with the move.
  type Outcome = { go: string; argument?: 'password' } | { toast: string };
  // A client 200 is missing here because its result also depends on the record and the store; the
  // tests after this table cover it. The admin row with notVerified shows the exception: that
  // profile has no verification step, so the marker is treated as a wrong password. Statuses 403,
  // 500 and 503 all end in the default branch.
  it.each<[AppProfile, number, unknown, Outcome]>([
    ['driver', 200, { id: 3, name: 'D', phone: '+12125550123' }, { go: '/driver-home' }],
    ['admin', 200, { id: 1, name: 'A', phone: '+12125550123' }, { go: '/admin-dashboard' }],
    ['client', 401, notVerified, { go: '/phone-verification', argument: 'password' }],
    ['driver', 401, notVerified, { go: '/phone-verification', argument: 'password' }],
    ['admin', 401, notVerified, { toast: INCORRECT }],
    ['client', 401, { code: 'BAD_CREDENTIALS' }, { toast: INCORRECT }],
    ['driver', 401, '', { toast: INCORRECT }],
    ['admin', 401, { code: 'BAD_CREDENTIALS' }, { toast: INCORRECT }],
    ['client', 404, '', { toast: NOT_REGISTERED }],
    ['driver', 404, '', { toast: NOT_REGISTERED }],
    ['admin', 404, '', { toast: NOT_REGISTERED }],
    ['client', 500, '', { toast: GENERIC }],
    ['driver', 403, '', { toast: GENERIC }],
    ['admin', 503, '', { toast: GENERIC }],
  ])('%s, %i %j', async (profile, status, body, outcome) => {
    const { controller, navigator, toast, saveSession } = setup({
      profile,
      answer: async () => response(status, body),
    });
    // The spaces around the password show that the verification page receives it exactly as typed.
    fill(controller, '(212) 555-0123', ' abcd ');
    await controller.handleLogin();
    if ('go' in outcome) {
      // toEqual treats an undefined argument like an absent one, so this also fits a move recorded
      // without any.
      expect(navigator.moves).toEqual([
        {
          kind: 'go',
          path: outcome.go,
          argument: outcome.argument ? { phone: '+12125550123', password: ' abcd ' } : undefined,
        },
      ]);
      expect(toast.shown).toEqual([]);
      // A sign-in that gets through takes down the failure messages of earlier attempts.
      expect(toast.errors.dismissals).toBe(1);
    } else {
      expect(navigator.moves).toEqual([]);
      expect(toast.shown).toEqual([{ message: outcome.toast, seconds: 4 }]);
      // Shows that the message went through the error group, which is what lets a later success
      // take it down.
      expect(toast.errors.messages).toEqual([outcome.toast]);
      expect(toast.errors.dismissals).toBe(0);
    }
    // Only the passenger page records the user itself, and only for a verified account.
    expect(saveSession).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
  });

  // The single dismissal happens as soon as the 200 is seen, before the record is stored. The
  // instance check matters because the store must get a parsed Client, not the raw JSON.
  it('passenger 200: records the passenger, then goes home, its failure messages taken down', async () => {
    const { controller, navigator, saveSession, toast } = setup();
    fill(controller);
    await controller.handleLogin();
    expect(toast.errors.dismissals).toBe(1);
    expect(saveSession).toHaveBeenCalledTimes(1);
    const saved = saveSession.mock.calls[0]![0] as Client;
    expect(saved).toBeInstanceOf(Client);
    expect(saved.id).toBe(7);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/client-home', argument: undefined }]);
  });

  // The wire value UNVERIFIED becomes 'unverified' in the parsed Client. Here the verification
  // page gets the record, whereas after a 401 it gets the password; the in operator proves that
  // the key is absent, not merely undefined.
  it('passenger 200 UNVERIFIED: goes to verification with the record and stores nothing', async () => {
    const { controller, navigator, saveSession } = setup({
      answer: async () => response(200, { ...CLIENT_JSON, state: 'UNVERIFIED' }),
    });
    fill(controller);
    await controller.handleLogin();
    expect(saveSession).not.toHaveBeenCalled();
    expect(navigator.moves).toHaveLength(1);
    const move = navigator.moves[0]!;
    expect(move.path).toBe('/phone-verification');
    const argument = move.argument as { phone: string; client: Client; password?: string };
    expect(argument.phone).toBe('+12125550123');
    expect(argument.client.state).toBe('unverified');
    expect('password' in argument).toBe(false);
  });

  // A 200 alone does not lead home: when the store answers false, the generic message is shown and
  // no move is made.
  it('passenger 200 whose record cannot be stored: error toast, stays on the page', async () => {
    const { controller, navigator, toast } = setup({ saved: false });
    fill(controller);
    await controller.handleLogin();
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([{ message: GENERIC, seconds: 4 }]);
    expect(controller.state.busy).toBe(false);
  });

  // The first case fails in the request, the second while the 200 body is being read. Both reach
  // the same catch because handleLogin awaits the handling of the answer inside its try block.
  it.each([
    ['a network failure', () => Promise.reject(new Error('Network error'))],
    ['an unreadable body', () => Promise.resolve(response(200, '<html>'))],
  ])('%s ends in the generic toast and an idle page', async (_, answer) => {
    const { controller, navigator, toast } = setup({ answer });
    fill(controller);
    await controller.handleLogin();
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([{ message: GENERIC, seconds: 4 }]);
    expect(controller.state.busy).toBe(false);
  });

  // busy is set before the first await, so it is visible right after the call. The second
  // handleLogin returns at its guard, which is why awaiting it does not hang on the open request.
  it('is busy while the request runs and ignores a second tap', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, auth } = setup({ answer: () => pending.promise });
    fill(controller);
    const first = controller.handleLogin();
    expect(controller.state.busy).toBe(true);
    await controller.handleLogin();
    expect(calls(auth)).toBe(1);
    pending.resolve(response(404));
    await first;
    expect(controller.state.busy).toBe(false);
  });

  // The late answer is a valid sign-in, so without the isShown check after the await the
  // controller would store the passenger and go home from a closed page.
  it('a page closed during the request ends silently', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, navigator, toast, saveSession } = setup({ answer: () => pending.promise });
    fill(controller);
    const run = controller.handleLogin();
    controller.dispose();
    pending.resolve(response(200, CLIENT_JSON));
    await run;
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
    expect(saveSession).not.toHaveBeenCalled();
  });
});
