/*
 * These browser tests register new passengers and drivers through the real forms and follow them
 * to their first signed-in page. A successful run fills the form, provokes a refusal, completes
 * what is missing, inspects the multipart body that is sent, and then confirms the phone with a
 * code fetched from the local backend. Other tests cover a number already taken, leaving a
 * half-filled driver form, and the empty forms in both languages. The two forms treat a name
 * differently, trimmed for passengers and sent as typed for drivers, and the body checks pin that
 * down.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { galleryJpeg, pickGalleryPhoto } from './gallery-photo.ts';

/**
 * The code of `kind` the stand-in backend has sent to `phone`, once it is there: the page's request for
 * it may still be on its way when the page shows.
 */
async function sentCode(backendUrl: string, phone: string, kind: 'verify' | 'reset'): Promise<string> {
  // Holds the latest answer across polls, since expect.poll itself does not return the value that
  // matched.
  let code: string | null = null;
  await expect
    .poll(async () => {
      // Unescaped, the plus of an E.164 number could be read as something else on the way;
      // '+16465550142' travels as '%2B16465550142'.
      const codes = await (await fetch(`${backendUrl}/__control/codes/${encodeURIComponent(phone)}`)).json();
      code = codes[kind];
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Each messages list holds what an empty form must show: one text each for name, phone, password
 * and terms. The phone text contains U+2011, a non-breaking hyphen, written as an escape because
 * it looks like a plain one; an ordinary hyphen would not match the page.
 */
const PASSENGER_TEXTS = {
  'en-US': {
    createAccount: 'Create account',
    title: 'Create your account',
    name: 'Your full name',
    phone: 'Your phone number',
    password: 'Create a password',
    submit: 'Create Account',
    messages: [
      'Tell us your name',
      'Invalid phone number. Must be 10 digits starting with 2\u20119.',
      'Required field',
      'Accept the terms to continue.',
    ],
  },
  'es-ES': {
    createAccount: 'Crear cuenta',
    title: 'Crea tu cuenta',
    name: 'Tu nombre completo',
    phone: 'Tu número de teléfono',
    password: 'Crea una contraseña',
    submit: 'Crear Cuenta',
    messages: [
      'Dinos cómo te llamas',
      'Número inválido. Debe tener 10 dígitos y empezar por 2\u20119.',
      'Campo requerido',
      'Acepta los términos para continuar.',
    ],
  },
} as const;

test.describe('passenger sign-up', () => {
  test('a new passenger signs up from the login page, confirms the phone with the code and lands home', async ({
    openApp,
    backend,
  }) => {
    const phone = '+16465550142';
    const { page, errors } = await openApp('client');
    await expectRoute(page, '/login');
    await shown(page)
      .getByRole('button', { name: /Create account/ })
      .click();
    await expectRoute(page, '/create-account');
    // A locator is looked up anew at each use, so form means whichever page is on top at that
    // moment. It should not be used for the sign-up form once the route has changed.
    const form = shown(page);
    // The spaces around the name are part of the test: the body check below expects 'Marta Diaz'
    // without them.
    await form.getByPlaceholder('Your full name').fill('  Marta Diaz ');
    await form.getByPlaceholder('Your phone number').fill('(646) 555-0142');
    const password = form.getByPlaceholder('Create a password');
    // The field takes no 21st character.
    await password.pressSequentially('abcdefghijklmnopqrstu');
    // The 21 letters a to u were typed key by key; the 20 from a to t remain.
    await expect(password).toHaveValue('abcdefghijklmnopqrst');
    await password.fill('new pass 9');
    // The terms are the one thing still missing, so this first attempt is refused and no account
    // is created yet.
    await form.getByRole('button', { name: 'Create Account' }).click();
    await expect(form.getByText('Accept the terms to continue.')).toBeVisible();
    await form.getByRole('checkbox').click();
    // Ticking the box must clear the message by itself, before the form is sent again.
    await expect(form.getByText('Accept the terms to continue.')).toBeHidden();

    // The wait is set up before the key press; otherwise the request could be gone before anyone
    // listens for it.
    const sent = page.waitForRequest((r) => r.url().includes('/account/register/client'));
    // The keyboard's done action sends the form like the button.
    await password.press('Enter');
    const request = await sent;
    const body = request.postData() ?? '';
    // In a multipart body a blank line comes before the value and a line break after it. Matching
    // both ends pins the exact value, so a leftover space on either side would fail.
    expect(body).toContain('name="name"\r\n\r\nMarta Diaz\r\n');
    expect(body).toContain(`name="phone"\r\n\r\n${phone}\r\n`);
    // Spaces inside the password have to reach the backend unchanged.
    expect(body).toContain('name="password"\r\n\r\nnew pass 9\r\n');

    await expectRoute(page, '/phone-verification');
    await expect(page.getByText('+1 (646) 555-0142')).toBeVisible();
    const codes = { verify: await sentCode(backend.url, phone, 'verify') };
    expect(codes.verify).toMatch(/^\d{6}$/);
    await shown(page).getByPlaceholder('Enter the code').fill(codes.verify);
    await shown(page).getByRole('button', { name: 'Verify' }).click();
    await expectRoute(page, '/client-home');
    // Signed in with the password just chosen: the home's signed-in reads are answered.
    const account = backend.state.accountByPhone('client', phone)!;
    // Sessions are narrowed to this account, so those of other users do not count. Exactly one
    // means the app signed in once after the code was confirmed.
    const signedIn = [...backend.state.sessions.values()].filter(
      (s) => s.kind === 'client' && s.accountId === account.id,
    );
    expect(signedIn).toHaveLength(1);
    await expect(shown(page).getByRole('tab', { name: 'Markers', exact: true })).toBeVisible();
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('a number that is already registered is told so and the form stays filled', async ({ openApp }) => {
    const { page } = await openApp('client');
    await expectRoute(page, '/login');
    await shown(page)
      .getByRole('button', { name: /Create account/ })
      .click();
    await expectRoute(page, '/create-account');
    const form = shown(page);
    await form.getByPlaceholder('Your full name').fill('Someone Else');
    // The demo passenger's number.
    await form.getByPlaceholder('Your phone number').fill('(212) 555-0101');
    await form.getByPlaceholder('Create a password').fill('secret');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Phone number is already registered')).toBeVisible();
    await expectRoute(page, '/create-account');
    // The refusal comes from the backend after sending, and what was typed must survive it so that
    // the user can correct just the number.
    await expect(form.getByPlaceholder('Your full name')).toHaveValue('Someone Else');
    // Leaving this form goes straight to login, unlike the driver form, which asks first.
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expectRoute(page, '/login');
  });

  for (const locale of ['en-US', 'es-ES'] as const) {
    const texts = PASSENGER_TEXTS[locale];
    test(`${locale}: the empty form shows every message, passes axe, and is looked at`, async ({
      openApp,
    }, testInfo) => {
      const { page, errors } = await openApp('client', { locale });
      await expectRoute(page, '/login');
      // The pattern finds the text inside a longer button name and respects case. The texts
      // contain no special pattern characters, so they can be used as they are.
      await shown(page)
        .getByRole('button', { name: new RegExp(texts.createAccount) })
        .click();
      await expectRoute(page, '/create-account');
      const form = shown(page);
      await expect(form.getByText(texts.title)).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`sign-up-client-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      // Counts registration calls. It is read after the messages have appeared, when a wrongly
      // sent form would already have made its request.
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('/account/register/')) sent++;
      });
      await form.getByRole('button', { name: texts.submit }).click();
      for (const message of texts.messages) await expect(form.getByText(message)).toBeVisible();
      expect(sent).toBe(0);
      await page.screenshot({
        path: testInfo.outputPath(`sign-up-client-errors-${locale}.png`),
        animations: 'disabled',
        fullPage: true,
      });
      // The second scan covers the form with its errors showing, a state the first scan could not
      // see.
      await expectNoSeriousA11yViolations(page);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});

/**
 * Makes a JPEG of the given colour and offers it as a gallery photo under the given name. The
 * picture is ready before pickGalleryPhoto is called with the opener. The name matters to the
 * caller, since it comes back as the filename in the upload.
 */
async function pickPhoto(page: Page, opener: ReturnType<Page['locator']>, name: string, colour: string) {
  await pickGalleryPhoto(page, opener, name, await galleryJpeg(page, colour));
}

/**
 * Unlike the passenger table, messages here is a selection of the texts that must be visible after
 * an empty submit, not one for each field.
 */
const DRIVER_TEXTS = {
  'en-US': {
    createAccount: 'Create account',
    title: 'Create Account',
    submit: 'Complete Registration',
    messages: ['Please enter your email', 'Accept the terms to continue.', 'Select your vehicle type:'],
  },
  'es-ES': {
    createAccount: 'Crear cuenta',
    title: 'Crear Cuenta',
    submit: 'Finalizar registro',
    messages: [
      'Por favor ingrese su correo',
      'Acepta los términos para continuar.',
      'Seleccione su tipo de vehículo:',
    ],
  },
} as const;

test.describe('driver sign-up', () => {
  test('a new driver signs up with two photos, confirms the phone and reaches payout onboarding', async ({
    openApp,
    backend,
  }, testInfo) => {
    const phone = '+16465550188';
    const { page, errors } = await openApp('driver');
    await expectRoute(page, '/login');
    await shown(page)
      .getByRole('button', { name: /Create account/ })
      .click();
    await expectRoute(page, '/driver-account');
    const form = shown(page);
    await pickPhoto(
      page,
      form.getByRole('button', { name: 'Upload a photo of your vehicle' }),
      'car.jpg',
      '#c0306a',
    );
    // Waiting for the preview makes sure the app has taken the photo in before the test goes on.
    await expect(form.locator('[data-part="vehicle-preview"]')).toBeVisible();
    // The trailing space is kept on purpose: the body check expects it to be sent. The spaces
    // before the email and the seat count must be gone from the body.
    await form.getByPlaceholder('Enter your full name').fill('Luis Vega ');
    await form.getByPlaceholder('Enter your vehicle license plate number').fill('T123456');
    await form.getByPlaceholder('Example: (555) 123-4567').fill('(646) 555-0188');
    await form.getByPlaceholder('name@example.com').fill('  luis@vega.io');
    await form.getByPlaceholder('Example: 4').fill(' 5');
    await form.getByPlaceholder('Enter your desired password').fill('driver-pass-1');
    await form.getByPlaceholder('Re-enter your password').fill('driver-pass-1');
    // This attempt is incomplete. The alert count below is limited to 'Required field', so the
    // consent, which has its own wording, is not part of the two.
    await form.getByRole('button', { name: 'Complete Registration' }).click();
    // The licence, the type and the consent are still missing: the licence card comes up first.
    await expect(form.getByRole('alert').filter({ hasText: 'Required field' })).toHaveCount(2);
    await pickPhoto(
      page,
      form.getByRole('button', { name: 'Tap to add a photo of your license' }),
      'licence.jpg',
      '#3050c0',
    );
    await expect(form.locator('[data-part="license-preview"]')).toBeVisible();
    // The card is found by its visible word, while the request carries the type as 'COMFORT'.
    await form.getByRole('button', { name: /Comfort/ }).click();
    await form.getByRole('checkbox').click();
    await page.screenshot({ path: testInfo.outputPath('sign-up-driver-filled.png'), animations: 'disabled' });

    const sent = page.waitForRequest((r) => r.url().includes('/account/register/driver'));
    await form.getByRole('button', { name: 'Complete Registration' }).click();
    // The body mixes text headers with raw JPEG bytes, which are not valid UTF-8. latin1 maps each
    // byte to one character, so the plain ASCII parts can be searched unharmed.
    const body = (await sent).postDataBuffer()!.toString('latin1');
    expect(body).toContain('name="name"\r\n\r\nLuis Vega \r\n');
    expect(body).toContain(`name="phone"\r\n\r\n${phone}\r\n`);
    expect(body).toContain('name="type"\r\n\r\nCOMFORT\r\n');
    expect(body).toContain('name="seats"\r\n\r\n5\r\n');
    expect(body).toContain('name="email"\r\n\r\nluis@vega.io\r\n');
    // The filenames are the ones given to pickPhoto, which shows that each photo ended up in its
    // own field and the two were not swapped.
    expect(body).toMatch(/name="taxiImage"; filename="car\.jpg"/);
    expect(body).toMatch(/name="licenseImage"; filename="licence\.jpg"/);

    await expectRoute(page, '/phone-verification');
    const codes = { verify: await sentCode(backend.url, phone, 'verify') };
    await shown(page).getByPlaceholder('Enter the code').fill(codes.verify);
    await shown(page).getByRole('button', { name: 'Verify' }).click();
    // A new driver is sent to payout onboarding after the code, whereas a new passenger lands on
    // the home page.
    await expectRoute(page, '/driver-stripe-onboarding');
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('the back button asks before dropping the form', async ({ openApp }) => {
    const { page } = await openApp('driver');
    await expectRoute(page, '/login');
    await shown(page)
      .getByRole('button', { name: /Create account/ })
      .click();
    await expectRoute(page, '/driver-account');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Confirm Exit')).toBeVisible();
    // Cancel must leave the driver on the form. The next press of Back has to ask again, and
    // Accept then really leaves.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectRoute(page, '/driver-account');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await expectRoute(page, '/login');
  });

  for (const locale of ['en-US', 'es-ES'] as const) {
    const texts = DRIVER_TEXTS[locale];
    test(`${locale}: the empty driver form shows its messages at the top, passes axe, and is looked at`, async ({
      openApp,
    }, testInfo) => {
      const { page, errors } = await openApp('driver', { locale });
      await expectRoute(page, '/login');
      await shown(page)
        .getByRole('button', { name: new RegExp(texts.createAccount) })
        .click();
      await expectRoute(page, '/driver-account');
      const form = shown(page);
      await expect(form.getByText(texts.title)).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      const area = form.locator('[data-part="form-area"]');
      // Scrolls to the bottom first, so that the later check for 0 proves the app moved the form;
      // from the top it would pass without any scrolling.
      await area.evaluate((e) => {
        e.scrollTop = e.scrollHeight;
      });
      await form.getByRole('button', { name: texts.submit }).click();
      for (const message of texts.messages) await expect(form.getByText(message)).toBeVisible();
      // Polled because the scroll back to the top may take a few frames.
      await expect.poll(() => area.evaluate((e) => e.scrollTop)).toBe(0);
      await page.screenshot({
        path: testInfo.outputPath(`sign-up-driver-errors-${locale}.png`),
        animations: 'disabled',
      });
      // Moves down to show the lower messages in a second picture. The browser limits scrollTop to
      // the end of the content, so a shorter form simply stops at its bottom.
      await area.evaluate((e) => {
        e.scrollTop = 900;
      });
      await page.screenshot({
        path: testInfo.outputPath(`sign-up-driver-errors-2-${locale}.png`),
        animations: 'disabled',
      });
      // Scans again with the messages showing, as the earlier scan saw the untouched form.
      await expectNoSeriousA11yViolations(page);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
