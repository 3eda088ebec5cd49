/*
 * Renders the sign-in, phone verification and password reset pages whole and checks them as a user
 * meets them: by placeholder, role, label and message. Shell supplies the language, navigator and
 * route entry, while fake services, toasts and, for the countdown, a hand-driven clock come in
 * through each page's deps. A test acts on the page, lets pending promises settle inside an async
 * act, then looks at the screen, the recorded service calls or the navigator's stack. The build
 * profile is global, so it is set again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordPage } from '@/common/pages/password-reset/forgot-password-page';
import { ResetPasswordPage } from '@/common/pages/password-reset/reset-password-page';
import { PhoneVerificationPage } from '@/common/pages/phone-verification/phone-verification-page';
import type { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { handleBack, NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { RouteArguments } from '@/navigation/route-arguments';
import type { RoutePath } from '@/navigation/routes';
import { CLIENT_JSON, deferred, fakeToast, response } from '@/test-support/page-fakes';
import { LoginPage } from './login-page';

/**
 * A path only seeds the default navigator, so it has no effect when a navigator is passed in. The
 * default is built anew each time Shell itself renders; a test that reads the stack afterwards, or
 * renders in strict mode, hands over one it keeps.
 */
function Shell({
  children,
  spanish = false,
  path = '/login',
  navigator = new Navigator(path),
}: {
  children: ReactNode;
  spanish?: boolean;
  path?: RoutePath;
  navigator?: Navigator;
}) {
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * Sets the whole value in one change event, with no key presses, so it replaces earlier text and
 * the field's maxLength does not cut it.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

beforeEach(() => {
  // The profile is held on BuildConfig itself and would otherwise carry over from one test to the
  // next.
  BuildConfig.setProfileForTests('client');
});

describe('LoginPage', () => {
  // Only the client login succeeds by default, so a test that wants a refusal or a slow answer
  // swaps the mock's implementation after rendering. The returned mocks are the very ones the page
  // holds.
  function renderLogin(profile: AppProfile = 'client', spanish = false) {
    const auth = {
      loginClient: vi.fn(async () => response(200, CLIENT_JSON)),
      loginDriver: vi.fn(async () => response(404)),
      loginAdmin: vi.fn(async () => response(404)),
    };
    const toast = fakeToast();
    render(
      <Shell spanish={spanish}>
        <LoginPage
          deps={{ auth, toast, profile, hasConnection: () => true, saveSession: async () => true }}
        />
      </Shell>,
    );
    return { auth, toast };
  }

  it('shows the field messages only on submit, and an edit removes its message', async () => {
    const { auth } = renderLogin();
    const phone = screen.getByPlaceholderText('Enter your phone number');
    const password = screen.getByPlaceholderText('Enter your password');
    type(password, 'abc');
    // Three characters are already too few for the minimum of four, yet nothing may be shown
    // before the first submit.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign in' })));
    expect(
      screen.getByText('Invalid phone number. Must be 10 digits starting with 2\u20119.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Your password must be at least 4 characters')).toBeInTheDocument();
    type(phone, '(212) 555-0123');
    expect(screen.queryByText(/Invalid phone number/)).toBeNull();
    // Editing the phone drops only that field's message: the password is still too short and keeps
    // its own.
    expect(screen.getByText('Your password must be at least 4 characters')).toBeInTheDocument();
    expect(auth.loginClient).not.toHaveBeenCalled();
  });

  it('signs in from the password field’s done key and shows the busy label meanwhile', async () => {
    // Held open by hand, so the page can be observed between the request and its answer.
    const pending = deferred<ReturnType<typeof response>>();
    const { auth } = renderLogin();
    auth.loginClient.mockImplementation(() => pending.promise);
    type(screen.getByPlaceholderText('Enter your phone number'), '2125550123');
    const password = screen.getByPlaceholderText('Enter your password');
    type(password, 'abcd');
    await act(async () => fireEvent.keyDown(password, { key: 'Enter' }));
    // The ten typed digits reach the service in international form: 2125550123 for the US becomes
    // +12125550123.
    expect(auth.loginClient).toHaveBeenCalledWith('+12125550123', 'abcd');
    expect(screen.getByText('Signing in…')).toBeInTheDocument();
    await act(async () => pending.resolve(response(404)));
    expect(screen.queryByText('Signing in…')).toBeNull();
  });

  it('the eye flips the password between hidden and shown, with its tooltip', () => {
    renderLogin();
    const password = screen.getByPlaceholderText('Enter your password');
    expect(password).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });

  it('the phone field takes 17 characters for the US and 16 for Spain', async () => {
    renderLogin();
    const phone = screen.getByPlaceholderText('Enter your phone number');
    expect(phone).toHaveAttribute('maxLength', '17');
    fireEvent.click(screen.getByRole('button', { name: /^\+1 / }));
    // The menu is a chunk of its own: give its first load the time a busy machine needs.
    fireEvent.click(await screen.findByRole('menuitem', { name: /\+34/ }, { timeout: 5_000 }));
    // The same element is checked as before the switch, so changing country has to update the
    // field in place and not mount a new one.
    expect(phone).toHaveAttribute('maxLength', '16');
  });

  it.each<[AppProfile, boolean]>([
    ['client', true],
    ['driver', true],
    ['admin', false],
  ])('the %s profile shows the sign-up link: %s', (profile, shown) => {
    renderLogin(profile);
    expect(screen.queryByText('Create account') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeInTheDocument();
  });

  it('speaks Spanish', () => {
    renderLogin('client', true);
    expect(screen.getByText('Bienvenido a Rovanta')).toBeInTheDocument();
    expect(screen.getByText('Tu viaje, tu música')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Introduce tu contraseña')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(screen.getByText('Crear cuenta')).toBeInTheDocument();
  });
});

/**
 * Every call here answers 500, which suits a test that looks only at navigation and needs no step
 * to succeed.
 */
const silentAuth = {
  requestPhoneVerificationCode: async () => response(500),
  verifyPhoneNumber: async () => response(500),
  loginClient: async () => response(500),
  loginDriver: async () => response(500),
};

describe('PhoneVerificationPage', () => {
  it('shows the number and counts the resend cooldown down in whole seconds', async () => {
    let now = 0;
    const frames: (() => void)[] = [];
    const clock = {
      now: () => now,
      scheduleFrame: (callback: () => void) => {
        frames.push(callback);
        return () => frames.splice(frames.indexOf(callback), 1);
      },
    };
    // Time moves first, then the oldest queued frame runs, so the callback reads the new time. One
    // call runs one frame, inside act so that the redraw is done before the next assertion.
    const advanceTo = (ms: number) => {
      now = ms;
      act(() => frames.shift()?.());
    };
    const auth = {
      requestPhoneVerificationCode: vi.fn(async () => response(200)),
      verifyPhoneNumber: vi.fn(async () => response(400)),
      loginClient: vi.fn(),
      loginDriver: vi.fn(),
    };
    render(
      <Shell path="/phone-verification">
        <PhoneVerificationPage
          phone="+12125550123"
          deps={{ auth, clock, toast: fakeToast(), hasConnection: () => true }}
        />
      </Shell>,
    );
    expect(screen.getByText('+1 (212) 555-0123')).toBeInTheDocument();
    // An empty async act gives the code request made on mount time to be answered.
    await act(async () => {});
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Resend code (60s)' })).toBeDisabled();
    advanceTo(18_000);
    // 18,000 ms of the 60 s wait have passed, leaving 60 - 18 = 42.
    expect(screen.getByRole('button', { name: 'Resend code (42s)' })).toBeDisabled();
    advanceTo(60_000);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it.each(['page', 'system'])('the %s back button lands on a fresh login page', (which) => {
    // Two entries let the test tell a plain pop from the expected result: a pop would leave
    // /create-account on top.
    const navigator = new Navigator('/create-account');
    // @ts-expect-error the page is drawn by hand below; only the stack under it matters here
    void navigator.push('/phone-verification');
    render(
      <Shell navigator={navigator}>
        <PhoneVerificationPage
          phone="+12125550123"
          deps={{ auth: { ...silentAuth }, toast: fakeToast(), hasConnection: () => true }}
        />
      </Shell>,
    );
    act(() => {
      if (which === 'page') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      else handleBack(navigator);
    });
    // The whole stack is compared: /login must be the sole entry, with /create-account gone from
    // underneath.
    expect(navigator.stack.map((e) => e.path)).toEqual(['/login']);
  });
});

describe('PhoneVerificationPage in strict mode', () => {
  it('asks for one code, and forgets the route’s password once it signed in with it', async () => {
    // The test keeps a reference to this object because it later looks here, and not at a copy, to
    // see whether the password was removed from the route's argument.
    const argument: Record<string, unknown> = { phone: '+12125550123', password: 'pw1234' };
    const navigator = new Navigator('/phone-verification', { initialArgument: argument });
    const entry = navigator.top;
    const auth = {
      requestPhoneVerificationCode: vi.fn(async () => response(200)),
      verifyPhoneNumber: vi.fn(async () => response(200)),
      loginClient: vi.fn(async () => response(200, CLIENT_JSON)),
      loginDriver: vi.fn(),
    };
    const session = { save: vi.fn(async () => true), clear: vi.fn(async () => {}) };
    // In development, strict mode runs mount effects twice, so a page that asks for a code on
    // mount must guard against a second request; the count of one below checks this.
    render(
      <StrictMode>
        <Shell navigator={navigator}>
          <PhoneVerificationPage
            {...RouteArguments.phoneVerification(entry.argument)!}
            deps={{ auth, session, toast: fakeToast(), hasConnection: () => true }}
          />
        </Shell>
      </StrictMode>,
    );
    await act(async () => {});
    expect(auth.requestPhoneVerificationCode).toHaveBeenCalledTimes(1);
    // Still present after mounting, since the sign-in that follows verification needs it.
    expect(argument.password).toBe('pw1234');
    type(screen.getByPlaceholderText('Enter the code'), '123456');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify' })));
    expect(auth.loginClient).toHaveBeenCalledWith('+12125550123', 'pw1234');
    // The key itself has to be gone; a value merely set to undefined would fail here.
    expect('password' in argument).toBe(false);
    expect(navigator.location).toBe('/client-home');
  });
});

describe('password reset pages', () => {
  it('forgot password: a bad number shows the message in place of sending', async () => {
    const auth = { requestPasswordReset: vi.fn(async () => response(200)) };
    render(
      <Shell path="/forgot-password">
        <ForgotPasswordPage deps={{ auth, toast: fakeToast() }} />
      </Shell>,
    );
    expect(screen.getByText('Forgot your password?')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send code' })));
    expect(
      screen.getByText('Invalid phone number. Must be 10 digits starting with 2\u20119.'),
    ).toBeInTheDocument();
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
    expect(screen.getByText('Already remembered it?', { exact: false })).toBeInTheDocument();
  });

  it('reset: a refused code shows under the code field and goes with the next keystroke', async () => {
    const auth = { resetPassword: vi.fn(async () => response(400)) };
    render(
      <Shell path="/reset-password">
        <ResetPasswordPage phone="+12125550123" deps={{ auth, toast: fakeToast() }} />
      </Shell>,
    );
    const code = screen.getByPlaceholderText('Enter the code');
    type(code, '999999');
    type(screen.getByPlaceholderText('New Password'), 'secret1');
    type(screen.getByPlaceholderText('Re-enter your password'), 'secret1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset' })));
    expect(auth.resetPassword).toHaveBeenCalledWith('999999', 'secret1', '+12125550123');
    // getByRole throws on more than one match, so this also proves that neither password field
    // shows a message of its own.
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid or expired code');
    type(code, '9999991');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reset: the new password is no longer than the login form can take', () => {
    render(
      <Shell path="/reset-password">
        <ResetPasswordPage
          phone="+12125550123"
          deps={{ auth: { resetPassword: vi.fn() }, toast: fakeToast() }}
        />
      </Shell>,
    );
    for (const hint of ['New Password', 'Re-enter your password']) {
      // The same number as PASSWORD_MAX_LENGTH, written out, so changing that constant makes this
      // test fail until the limit is reconsidered here too.
      expect(screen.getByPlaceholderText(hint)).toHaveAttribute('maxlength', '20');
    }
  });
});
