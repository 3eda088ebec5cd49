/*
 * Runs both password reset controllers without a page, against a mocked auth object and recording
 * fakes for navigation and toasts. The forgot and reset helpers build a controller around one
 * scripted answer and return the fakes beside it, so a test drives the controller and then reads
 * what was sent, shown and navigated to. Debug output goes into a shared array that is renewed
 * before each test. Requests that must stay open use a deferred promise, which the test settles by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { setDebugSink } from '@/utils/debug-log';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { ForgotPasswordController } from './forgot-password-controller';
import { ResetPasswordController } from './reset-password-controller';

type Answer = () => Promise<ReturnType<typeof response>>;

let debugLines: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  debugLines = [];
  // The sink reads the debugLines variable at each call, so it writes to the array created for the
  // current test. The function that setDebugSink hands back is kept for afterEach to run.
  restoreSink = setDebugSink((line) => debugLines.push(line));
});
afterEach(() => restoreSink());

/**
 * Builds the controller with a 200 answer in English unless told otherwise. The same fake supplies
 * toast and errorToasts, so toast.shown holds failures too, while toast.errors tracks just the
 * failure group.
 */
function forgot(answer: Answer = async () => response(200), spanish = false) {
  const auth = { requestPasswordReset: vi.fn(answer) };
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const controller = new ForgotPasswordController({
    auth,
    navigator,
    toast,
    errorToasts: toast.errors,
    localizations: () => (spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
  });
  return { controller, auth, navigator, toast };
}

describe('ForgotPasswordController', () => {
  it.each([200, 503])(
    'a %i opens the reset page with the E.164 phone, this page underneath',
    async (status) => {
      const { controller, auth, navigator, toast } = forgot(async () => response(status));
      controller.setPhone('(212) 555-0123');
      await controller.submitPhoneNumber();
      expect(auth.requestPasswordReset).toHaveBeenCalledWith('+12125550123');
      // A push keeps this page on the stack, so going back from the reset page returns here. The
      // 503 takes the same path as the 200, unlike the 500 in the next table.
      expect(navigator.moves).toEqual([{ kind: 'push', path: '/reset-password', argument: '+12125550123' }]);
      expect(toast.shown).toEqual([]);
      // The code is on its way: failure messages of the sign-in pages no longer hold.
      expect(toast.errors.dismissals).toBe(1);
      expect(controller.state.busy).toBe(false);
      expect(controller.state.phone).toBe('(212) 555-0123');
    },
  );

  it.each<[string, Answer]>([
    ['a refusal', async () => response(404)],
    ['a server error', async () => response(500)],
    ['a network failure', () => Promise.reject(new Error('Network error'))],
  ])('%s ends in the same toast and keeps the page', async (_, answer) => {
    const { controller, navigator, toast } = forgot(answer);
    controller.setPhone('2125550123');
    await controller.submitPhoneNumber();
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([{ message: 'Failed to send code. Please try again.', seconds: 3 }]);
    // The same message in both lists shows that it went through errorToasts, which lets a later
    // success take it down.
    expect(toast.errors.messages).toEqual(['Failed to send code. Please try again.']);
    expect(toast.errors.dismissals).toBe(0);
    expect(controller.state.busy).toBe(false);
  });

  it('logs a failed request with its stack', async () => {
    const { controller } = forgot(() => Promise.reject(new Error('Network error')));
    controller.setPhone('2125550123');
    await controller.submitPhoneNumber();
    expect(debugLines).toHaveLength(1);
    // The error text comes first, then the stack on the following lines. The s flag lets the dot
    // match across those line breaks.
    expect(debugLines[0]).toMatch(
      /^requestPasswordReset failed: Error: Network error\n.*Error: Network error/s,
    );
  });

  it('checks the phone like the login page, with the country', async () => {
    const { controller, auth } = forgot(undefined, true);
    // Nothing was typed yet, so the empty phone fails the check for the default country.
    await controller.submitPhoneNumber();
    expect(controller.state.phoneError).toBe(
      'Número inválido. Debe tener 10 dígitos y empezar por 2\u20119.',
    );
    controller.selectCountry(PhoneCountry.es);
    expect(controller.phoneMaxLength).toBe(16);
    // Nine digits is the right length for this country, so 512345678 fails on its first digit
    // alone; 612345678 passes and is sent with +34 in front.
    controller.setPhone('512 34 56 78');
    await controller.submitPhoneNumber();
    expect(controller.state.phoneError).toBe('Número inválido. Debe tener 9 dígitos y empezar por 6\u20117.');
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
    controller.setPhone('612 34 56 78');
    await controller.submitPhoneNumber();
    expect(auth.requestPasswordReset).toHaveBeenCalledWith('+34612345678');
  });

  it('is busy while the request runs and ignores another tap; a closed page stays quiet', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, auth, navigator, toast } = forgot(() => pending.promise);
    controller.setPhone('2125550123');
    const run = controller.submitPhoneNumber();
    expect(controller.state.busy).toBe(true);
    // Returns at once because of the busy flag. A second request would wait on the same open
    // promise and this await would never finish.
    await controller.submitPhoneNumber();
    expect(auth.requestPasswordReset).toHaveBeenCalledTimes(1);
    // Disposed before the answer: the 500 would show a toast on an open page, so an empty list
    // proves that the controller looked again after the wait.
    controller.dispose();
    pending.resolve(response(500));
    await run;
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('back returns to the previous page', () => {
    const { controller, navigator } = forgot();
    controller.back();
    expect(navigator.moves).toEqual([{ kind: 'pop', argument: undefined }]);
  });
});

const PHONE = '+12125550123';

/**
 * Same shape as forgot, with the phone handed to the constructor, as the user does not type it on
 * this page.
 */
function reset(answer: Answer = async () => response(200)) {
  const auth = { resetPassword: vi.fn(answer) };
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const controller = new ResetPasswordController(PHONE, {
    auth,
    navigator,
    toast,
    errorToasts: toast.errors,
    localizations: () => new AppLocalizationsEn(),
  });
  return { controller, auth, navigator, toast };
}

/**
 * The confirmation defaults to the password, so a test that leaves it out gets a matching pair.
 */
function fill(controller: ResetPasswordController, code: string, password: string, confirmation = password) {
  controller.setCode(code);
  controller.setNewPassword(password);
  controller.setConfirmation(confirmation);
}

describe('ResetPasswordController', () => {
  it('a 200 toasts for 3 s and goes to the login page with a fresh stack', async () => {
    const { controller, auth, navigator, toast } = reset();
    fill(controller, ' 123456 ', 'secret1');
    await controller.submit();
    expect(auth.resetPassword).toHaveBeenCalledWith('123456', 'secret1', PHONE);
    expect(toast.shown).toEqual([{ message: 'Password reset successfully', seconds: 3 }]);
    // The failures go, the success message stays up over the login page.
    expect(toast.errors.dismissals).toBe(1);
    expect(toast.errors.messages).toEqual([]);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });

  it('checks and sends the new password as the same trimmed text', async () => {
    const { controller, auth } = reset();
    // Eight characters typed, four left after trimming, so the minimum of six fails. The next fill
    // leaves exactly six and passes.
    fill(controller, '1', '  abcd  ');
    await controller.submit();
    expect(controller.state.newPasswordError).toBe('Password must be at least 6 characters');
    expect(auth.resetPassword).not.toHaveBeenCalled();
    fill(controller, '1', ' abcdef ');
    await controller.submit();
    expect(auth.resetPassword).toHaveBeenCalledWith('1', 'abcdef', PHONE);
  });

  // Each row lists just the errors it expects. Six blanks count as an empty password, yet a
  // confirmation of six blanks raises no error, because it is compared with the untrimmed text and
  // matches.
  it.each([
    ['', 'secret1', 'secret1', { codeError: 'Required field' }],
    ['   ', 'secret1', 'secret1', { codeError: 'Required field' }],
    ['1', '', '', { newPasswordError: 'Required field', confirmationError: 'Required field' }],
    ['1', '      ', '      ', { newPasswordError: 'Required field' }],
    ['1', 'abcde', 'abcde', { newPasswordError: 'Password must be at least 6 characters' }],
    ['1', 'secret1', 'secret1 ', { confirmationError: 'Passwords do not match' }],
    ['1', 'secret1', 'Secret1', { confirmationError: 'Passwords do not match' }],
  ])('code %j, password %j, confirmation %j: refused', async (code, password, confirmation, errors) => {
    const { controller, auth } = reset();
    fill(controller, code, password, confirmation);
    await controller.submit();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    // The null defaults come first and the row's errors are spread over them, so an unexpected
    // message in another field fails the row too.
    expect({
      codeError: controller.state.codeError,
      newPasswordError: controller.state.newPasswordError,
      confirmationError: controller.state.confirmationError,
    }).toEqual({ codeError: null, newPasswordError: null, confirmationError: null, ...errors });
  });

  it('a 400 shows "Invalid or expired code" under the code until the code is edited', async () => {
    const { controller, navigator, toast } = reset(async () => response(400));
    fill(controller, '999999', 'secret1');
    await controller.submit();
    expect(controller.state.codeError).toBe('Invalid or expired code');
    expect(controller.state.newPasswordError).toBeNull();
    expect(toast.shown).toEqual([]);
    expect(navigator.moves).toEqual([]);
    controller.setNewPassword('secret12');
    expect(controller.state.codeError).toBe('Invalid or expired code');
    controller.setCode('9999991');
    expect(controller.state.codeError).toBeNull();
    expect(controller.validate()).toBe(false); // the confirmation no longer matches
    // Running the checks again must not bring the old verdict back, so setCode has to drop the
    // stored server error as well as the displayed one.
    expect(controller.state.codeError).toBeNull();
  });

  it('sending again clears the old code verdict first', async () => {
    let status = 400;
    const { controller, auth } = reset(async () => response(status));
    fill(controller, '999999', 'secret1');
    await controller.submit();
    // The code is left unchanged on purpose. If submit kept the verdict, its own validation would
    // refuse the form and the second request would never go out.
    status = 200;
    await controller.submit();
    expect(auth.resetPassword).toHaveBeenCalledTimes(2);
    expect(controller.state.codeError).toBeNull();
  });

  it.each<[string, Answer]>([
    ['a server error', async () => response(500)],
    ['a network failure', () => Promise.reject(new Error('Network error'))],
  ])('%s: unexpected-error toast, everything typed kept', async (_, answer) => {
    const { controller, navigator, toast } = reset(answer);
    fill(controller, '123456', 'secret1');
    await controller.submit();
    expect(toast.shown).toEqual([{ message: 'Unexpected error. Please try again later.', seconds: 3 }]);
    expect(navigator.moves).toEqual([]);
    expect(controller.state).toMatchObject({
      code: '123456',
      newPassword: 'secret1',
      confirmation: 'secret1',
      busy: false,
    });
  });

  it('logs a failed reset without the password', async () => {
    const { controller } = reset(() => Promise.reject(new Error('Network error')));
    fill(controller, '123456', 'secret1');
    await controller.submit();
    expect(debugLines[0]).toMatch(/^resetPassword failed: Error: Network error\n/);
    expect(debugLines.join('\n')).not.toContain('secret1');
  });

  it('the two fields hide their text by their own flags', () => {
    const { controller } = reset();
    // Both flags start as true; one toggle shows that field's text and a second hides it again.
    controller.toggleNewPasswordObscured();
    expect(controller.state).toMatchObject({ newPasswordObscured: false, confirmationObscured: true });
    controller.toggleConfirmationObscured();
    controller.toggleNewPasswordObscured();
    expect(controller.state).toMatchObject({ newPasswordObscured: true, confirmationObscured: false });
  });

  it('a page closed during the request stays quiet', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, navigator, toast } = reset(() => pending.promise);
    fill(controller, '123456', 'secret1');
    const run = controller.submit();
    expect(controller.state.busy).toBe(true);
    controller.dispose();
    // Even a success must not navigate or toast once the page is gone.
    pending.resolve(response(200));
    await run;
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
  });
});
