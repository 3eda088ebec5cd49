/*
 * These browser tests drive login, phone verification, password reset and the login layout against
 * a local backend. Most flows open an app profile, wait for its login route, submit credentials
 * through one helper and then check the route or message that follows. The tests also look behind
 * the page: they read sent codes from a control endpoint, count login requests and inspect the
 * message broker's sessions. Network waits and counters are set up before the click they observe,
 * since a request that has already passed cannot be caught afterwards.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import type { ProfileName } from '../scripts/profiles.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

/**
 * The code of `kind` the stand-in backend has sent to `phone`, once it is there: the page's request for
 * it may still be on its way when the page shows.
 */
async function sentCode(backendUrl: string, phone: string, kind: 'verify' | 'reset'): Promise<string> {
  // Declared outside the poll so that the value which finally matched can be returned. A missing
  // code does not match the six-digit pattern and leads to another request.
  let code: string | null = null;
  await expect
    .poll(async () => {
      // The number goes into the path, so its plus sign is escaped: '+12125550177' becomes
      // '%2B12125550177'.
      const codes = await (await fetch(`${backendUrl}/__control/codes/${encodeURIComponent(phone)}`)).json();
      code = codes[kind];
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The poll above throws if no code turns up in time, so code is set whenever this line is
  // reached.
  return code!;
}

/**
 * Joins each app profile to its demo account and to the route it lands on after sign-in. The
 * client profile uses the account called passenger. Because of the Record type, a new ProfileName
 * does not compile until it has an entry here.
 */
const ACCOUNTS: Record<ProfileName, { phone: string; password: string; home: string }> = {
  client: { ...DEMO_ACCOUNTS.passenger, home: '/client-home' },
  driver: { ...DEMO_ACCOUNTS.driver, home: '/driver-home' },
  admin: { ...DEMO_ACCOUNTS.admin, home: '/admin-dashboard' },
};

/** The national part of a US demo number, as a user types it. */
const national = (e164: string) => e164.replace(/^\+1/, '');

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Submits the form and returns without waiting for an answer, so the caller has to check what
 * follows. The phone is given in national form, and the texts are the English ones, so tests in
 * another locale fill the form themselves.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  await top.getByPlaceholder('Enter your phone number').fill(phone);
  await top.getByPlaceholder('Enter your password').fill(password);
  await top.getByRole('button', { name: 'Sign in' }).click();
}

/** Whether the broker holds a STOMP session that presented `token`. */
function stompCarries(backend: RunningBackend, token: string): boolean {
  // A session without an identity yields undefined here and does not match a real token.
  return backend.messaging.sessions().some((session) => session.identity?.token === token);
}

test.describe('sign-in', () => {
  for (const profile of ['client', 'driver', 'admin'] as const) {
    const account = ACCOUNTS[profile];

    test(`the ${profile} app signs in with the demo account, lands home and reconnects messaging with the new token`, async ({
      openApp,
      backend,
    }) => {
      const { page, errors } = await openApp(profile);
      await expectRoute(page, '/login');
      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a quick answer and run into its timeout.
      const login = page.waitForResponse((r) => r.url().includes(`/auth/login/${profile}`));
      await signIn(page, national(account.phone), account.password);
      const answer = await login;
      expect(answer.status()).toBe(200);
      const url = new URL(answer.url());
      // The user typed the national part, so this shows that the app put the +1 back.
      // URLSearchParams reads a bare plus as a space, so equality also shows that the plus was
      // sent escaped.
      expect(url.searchParams.get('phone')).toBe(account.phone);
      // The session token arrives in a response header. A missing header leaves undefined, which
      // the next line catches before the token is used for the broker check.
      const token = (await answer.headerValue('authorization'))?.replace(/^Bearer /, '');
      expect(token).toBeTruthy();
      await expectRoute(page, account.home);
      // Messaging reconnects on its own schedule after the login answer, so the broker's sessions
      // are polled for up to 15 seconds.
      await expect.poll(() => stompCarries(backend, token!), { timeout: 15_000 }).toBe(true);
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`the ${profile} app tells a wrong password and stays on the login page`, async ({ openApp }) => {
      const { page } = await openApp(profile);
      await expectRoute(page, '/login');
      await signIn(page, national(account.phone), `${account.password}-wrong`);
      await expect(page.getByText('The password is incorrect')).toBeVisible();
      await expectRoute(page, '/login');
      // The button has to come back to life after the refusal, or the user could not try again
      // without reloading.
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    });
  }

  for (const [locale, texts] of [
    [
      'en-US',
      {
        phone: 'Enter your phone number',
        password: 'Enter your password',
        signIn: 'Sign in',
        wrong: 'The password is incorrect',
      },
    ],
    [
      'es-ES',
      {
        phone: 'Introduce tu número de teléfono',
        password: 'Introduce tu contraseña',
        signIn: 'Iniciar sesión',
        wrong: 'La contraseña es incorrecta',
      },
    ],
  ] as const) {
    test(`${locale}: a quick correct retry after a wrong password lands home without the wrong-password message`, async ({
      openApp,
    }) => {
      const account = ACCOUNTS.client;
      const { page } = await openApp('client', { locale });
      await expectRoute(page, '/login');
      const login = shown(page);
      await login.getByPlaceholder(texts.phone).fill(national(account.phone));
      await login.getByPlaceholder(texts.password).fill(`${account.password}-wrong`);
      await login.getByRole('button', { name: texts.signIn }).click();
      const wrong = page.getByText(texts.wrong);
      await expect(wrong).toBeVisible();
      // The clock starts once the message is seen, so the limit below measures how long the retry
      // took while that message could still be up.
      const shownAt = Date.now();
      await login.getByPlaceholder(texts.password).fill(account.password);
      await login.getByRole('button', { name: texts.signIn }).click();
      await expectRoute(page, account.home);
      // Still inside the message's 4 s, so without its dismissal it would still be up; a busy machine may
      // take a couple of seconds for the sign-in, which changes nothing of what is checked.
      expect(Date.now() - shownAt).toBeLessThan(3500);
      // With the retry under 3500 ms, this pause ends at about 3600 ms, before the message's 4 s
      // are over. isVisible then reads once; a retrying check could pass simply because the
      // message had expired by itself.
      await page.waitForTimeout(100);
      expect(await wrong.isVisible()).toBe(false);
    });
  }

  test('an unregistered number and a short password are told apart before and after sending', async ({
    openApp,
  }) => {
    const { page } = await openApp('client');
    await expectRoute(page, '/login');
    // Counts login calls, to tell a refusal made in the page from one made by the backend.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/auth/login/')) requests++;
    });
    // 'abc' has three characters, one short of the minimum, so the form refuses it and the counter
    // must still be 0.
    await signIn(page, '2125559999', 'abc');
    await expect(page.getByText('Your password must be at least 4 characters')).toBeVisible();
    expect(requests).toBe(0);
    // Four characters are just enough. The phone is still in its field, so this second attempt is
    // sent, and the backend answers that the number is unknown.
    await page.getByPlaceholder('Enter your password').fill('abcd');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('The phone number is not registered')).toBeVisible();
    expect(requests).toBe(1);
  });
});

test.describe('phone verification and password reset', () => {
  test('a driver whose phone is unverified confirms it with the code and lands home signed in', async ({
    openApp,
    backend,
  }, testInfo) => {
    const phone = '+12125550177';
    const password = 'fresh-driver-1';
    // The account must exist before the sign-in below. The status check is part of the awaited
    // chain, so a failed seed stops the test here.
    await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        kind: 'driver',
        name: 'Nina Park',
        phone,
        password,
        accountState: 'PHONE_UNVERIFIED',
      }),
    }).then((r) => expect(r.status).toBe(200));
    const { page } = await openApp('driver');
    await expectRoute(page, '/login');
    await signIn(page, national(phone), password);
    await expectRoute(page, '/phone-verification');
    await expect(page.getByText('+1 (212) 555-0177')).toBeVisible();
    // The seconds count down while the test runs, so the pattern accepts any number of them.
    await expect(page.getByRole('button', { name: /Resend code \(\d+s\)/ })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('phone-verification.png'), animations: 'disabled' });
    const codes = { verify: await sentCode(backend.url, phone, 'verify') };
    expect(codes.verify).toMatch(/^\d{6}$/);
    // Picks a code that is sure to be wrong: '000000', unless that happens to be the real one, in
    // which case '111111'.
    await page.getByPlaceholder('Enter the code').fill('000000' === codes.verify ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Invalid verification code')).toBeVisible();
    await page.getByPlaceholder('Enter the code').fill(codes.verify);
    await page.getByRole('button', { name: 'Verify' }).click();
    // The driver goes straight home after the code, without typing the password a second time.
    await expectRoute(page, '/driver-home');
  });

  test('a forgotten password is replaced with a code, and the new one signs in', async ({
    openApp,
    backend,
  }) => {
    const account = ACCOUNTS.client;
    const { page } = await openApp('client');
    await expectRoute(page, '/login');
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await expectRoute(page, '/forgot-password');
    const forgot = shown(page);
    await forgot.getByPlaceholder('Enter your phone number').fill(national(account.phone));
    await forgot.getByRole('button', { name: 'Send code' }).click();
    await expectRoute(page, '/reset-password');
    const codes = { reset: await sentCode(backend.url, account.phone, 'reset') };
    // A code that cannot be right is entered first, so that the mismatch message and the code
    // message can each be provoked in turn.
    await page.getByPlaceholder('Enter the code').fill('x');
    await page.getByPlaceholder('New Password').fill('brand-new-7');
    // The trailing space is deliberate: 12 characters against 11. The mismatch expected below
    // shows that the two fields are compared without trimming.
    await page.getByPlaceholder('Re-enter your password').fill('brand-new-7 ');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await page.getByPlaceholder('Re-enter your password').fill('brand-new-7');
    // The passwords now agree, so the request gets as far as the code, and 'x' is turned down.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Invalid or expired code')).toBeVisible();
    await page.getByPlaceholder('Enter the code').fill(codes.reset);
    // Editing the code has to clear its error before the form is sent again, so this check stands
    // before the click.
    await expect(page.getByText('Invalid or expired code')).toBeHidden();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Password reset successfully')).toBeVisible();
    await expectRoute(page, '/login');
    // The reset leads back to login and not into the app; signing in with the new password proves
    // that it really was replaced.
    await signIn(page, national(account.phone), 'brand-new-7');
    await expectRoute(page, account.home);
  });
});

test.describe('sign-in layout', () => {
  for (const profile of ['client', 'admin'] as const) {
    test(`the ${profile} login page puts the photo, the sheet and the logo disc where they belong`, async ({
      openApp,
    }, testInfo) => {
      const { page, errors } = await openApp(profile);
      await expectRoute(page, '/login');
      const login = shown(page);
      await expect(login.getByText('Welcome to Rovanta')).toBeVisible();
      const screen = page.viewportSize()!;
      const photo = (await login.locator('[data-part="city-sky"]').boundingBox())!;
      const sheet = (await login.locator('main').boundingBox())!;
      const disc = (await login.locator('[data-part="logo-disc"]').boundingBox())!;
      const logo = (await login.getByRole('img', { name: 'Rovanta' }).boundingBox())!;
      expect(photo.y).toBeCloseTo(0, 0);
      // Sizes are shares of the viewport, compared to within half a pixel. On a screen 800 high
      // the photo would be 409.6 tall and the sheet would start at 341.6, so the sheet overlaps
      // the photo by 68.
      expect(photo.height).toBeCloseTo(screen.height * 0.512, 0);
      expect(sheet.y).toBeCloseTo(screen.height * 0.427, 0);
      // The sheet may run past the bottom edge but must not stop short of it; the half pixel
      // allows for rounding.
      expect(sheet.y + sheet.height).toBeGreaterThanOrEqual(screen.height - 0.5);
      expect(await login.locator('main').evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe(
        '28px',
      );
      expect([disc.width, disc.height]).toEqual([88, 88]);
      // The disc's centre sits on the sheet's top edge, so 44 of its 88 pixels are above the edge
      // and 44 below.
      expect(disc.y + disc.height / 2).toBeCloseTo(sheet.y, 0);
      expect(disc.x + disc.width / 2).toBeCloseTo(screen.width / 2, 0);
      expect([logo.width, logo.height]).toEqual([62, 62]);
      // The admin app offers no sign-up, so the link must be absent there and present once for the
      // client.
      await expect(login.getByText('Create account')).toHaveCount(profile === 'admin' ? 0 : 1);
      await page.screenshot({ path: testInfo.outputPath(`login-${profile}.png`), animations: 'disabled' });
      // Nothing is submitted in this test, so the raw error list must be empty, without the filter
      // the sign-in test uses.
      expect(errors).toEqual([]);
    });
  }

  test('the password pages draw on the shared frame', async ({ openApp }, testInfo) => {
    const { page } = await openApp('client');
    await expectRoute(page, '/login');
    // The password is too short to be sent, which keeps the app on the login page with its error
    // showing for the picture.
    await signIn(page, '2125550123', 'abc');
    await page.screenshot({ path: testInfo.outputPath('login-errors.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await expectRoute(page, '/forgot-password');
    await expect(shown(page).getByText('Forgot your password?')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('forgot-password.png'), animations: 'disabled' });
    await shown(page).getByPlaceholder('Enter your phone number').fill(national(ACCOUNTS.client.phone));
    await shown(page).getByRole('button', { name: 'Send code' }).click();
    await expectRoute(page, '/reset-password');
    await expect(shown(page).getByText('Reset Password')).toBeVisible();
    // The form is sent with its fields still empty, and the picture is taken straight after.
    await shown(page).getByRole('button', { name: 'Reset' }).click();
    await page.screenshot({ path: testInfo.outputPath('reset-password.png'), animations: 'disabled' });
  });
});
