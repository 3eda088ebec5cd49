/*
 * Drives the driver app in a browser against a local backend and checks the settings page from
 * both ends: what the screen shows and what the backend's in-memory state holds afterwards. A test
 * signs in as the demo driver, opens settings from the home page, acts inside one card, waits for
 * the network answer and then reads the backend record. The editing and password tests run once
 * per language with labels taken from one table; the navigation test uses the English texts and
 * the refused-phone test the Spanish ones. Tests end by requiring that the browser logged no
 * unexpected errors.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { galleryJpeg, pickGalleryPhoto } from './gallery-photo.ts';

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
/**
 * Selects by page name instead of stack position, so a locator built from it cannot match the home
 * page that stays mounted underneath.
 */
const settings = (page: Page) => page.locator('[data-page="DriverSettingsPage"]');
/**
 * Cards are forms found by their accessible name, which depends on the language. Both cards have a
 * button called `t.save`, so a save click has to be scoped to one card or it would match two
 * buttons and fail.
 */
const profileCard = (page: Page, t: Texts) => settings(page).getByRole('form', { name: t.profile });
const passwordCard = (page: Page, t: Texts) => settings(page).getByRole('form', { name: t.passwordTitle });

const demo = DEMO_ACCOUNTS.driver;

/**
 * Looks the record up again on each call, from phone to account id to driver, so callers see the
 * current state. It works only while the demo driver keeps the demo phone number; otherwise the
 * asserted lookup is undefined and the call throws.
 */
function demoDriver(backend: RunningBackend) {
  return backend.state.drivers.get(backend.state.accountByPhone('driver', demo.phone)!.id)!;
}

/**
 * Accepts either language through its patterns, so it needs no locale. It returns only once the
 * home route is reached, which means a refused login fails here and not in a later step.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  // The field takes the national number, so the leading +1 is cut off: "+1" followed by ten digits
  // is typed as those ten digits.
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
}

/** The home's settings button, as the driver taps it. */
async function openSettings(page: Page): Promise<void> {
  await page
    .locator('[data-page="DriverHomePage"]')
    .getByRole('button', { name: /^(Settings|Ajustes)$/ })
    .click();
  // The route is awaited first and the heading second, so callers start on a page that has been
  // drawn and not just navigated to.
  await expectRoute(page, '/driver-settings');
  await expect(settings(page).getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * Visible texts per language, used both to find controls and to check messages. The two entries
 * must keep the same keys, because a test reads either one through the same `t`. Punctuation
 * differs between them: the English plate label ends in a colon, the Spanish one does not.
 */
const TEXTS = {
  'en-US': {
    title: 'Settings',
    profile: 'Profile',
    name: 'Name:',
    plate: 'License Plate:',
    phone: 'Phone Number:',
    seats: 'Number of Seats',
    photo: 'Vehicle photo',
    save: 'Save',
    saved: 'Saved',
    seatsMessage: 'The number of seats must be greater than 0',
    music: 'Has music system?',
    control: 'Accept client music control?',
    controlNote: 'Enable the music system to allow clients to control playback.',
    updated: 'Profile updated successfully',
    phoneTaken: 'Phone number is already registered',
    passwordTitle: 'Password',
    password: 'Password:',
    confirmation: 'Confirm Password:',
    passwordUpdated: 'Password updated',
    workPass: 'Work pass',
    passTitle: 'Work pass',
    aboutUs: 'About Us',
    aboutUsTitle: 'About us',
    logOut: 'Log out',
    back: 'Back',
  },
  'es-ES': {
    title: 'Ajustes',
    profile: 'Perfil',
    name: 'Nombre:',
    plate: 'Chapa del vehículo',
    phone: 'Número de teléfono',
    seats: 'Número de asientos',
    photo: 'Foto del vehículo',
    save: 'Guardar',
    saved: 'Guardado',
    seatsMessage: 'El número de asientos debe ser mayor a 0',
    music: '¿Tiene sistema de música?',
    control: '¿Acepta control de música por el cliente?',
    controlNote: 'Activa el sistema de música para permitir que los clientes controlen la reproducción.',
    updated: 'Perfil actualizado exitosamente',
    phoneTaken: 'El número de teléfono ya se encuentra registrado',
    passwordTitle: 'Contraseña',
    password: 'Contraseña:',
    confirmation: 'Confirme contraseña:',
    passwordUpdated: 'Contraseña actualizada',
    workPass: 'Pase de trabajo',
    passTitle: 'Pase de trabajo',
    aboutUs: 'Sobre Nosotros',
    aboutUsTitle: 'Sobre nosotros',
    logOut: 'Cerrar Sesión',
    back: 'Volver',
  },
} as const;

/**
 * Union of the two language tables, so helpers accept either and a key that exists in only one of
 * them is a type error.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

test.describe('driver settings', () => {
  // `Object.entries` types its keys as plain strings; the cast restores the locale names that
  // `openApp` is given.
  for (const [locale, t] of Object.entries(TEXTS) as [keyof typeof TEXTS, Texts][]) {
    test(`${locale}: the demo driver edits name, plate, seats, music and the photo from the home's button; saved on the backend and after a reload`, async ({
      openApp,
      backend,
    }, testInfo) => {
      const { page, errors } = await openApp('driver', { locale });
      await signIn(page, demo.phone, demo.password);
      await openSettings(page);
      const card = profileCard(page, t);
      await expect(card.getByLabel(t.name)).toHaveValue(demo.name);
      // The stored number carries +1 but the form shows it without, the same form in which it is
      // typed at sign-in.
      await expect(card.getByLabel(t.phone)).toHaveValue(demo.phone.replace(/^\+1/, ''));
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({
        path: testInfo.outputPath(`driver-settings-${locale}.png`),
        animations: 'disabled',
      });

      await card.getByLabel(t.name).fill('Diego R. Ramos');
      // The plate is cleared first so that old characters do not count towards its length, then
      // typed key by key so the field handles each character as it would for a person. The eight
      // typed characters "ny45xyz9" end as the seven "NY45XYZ": upper-cased, with the last one
      // dropped.
      const plate = card.getByLabel(t.plate);
      await plate.fill('');
      await plate.pressSequentially('ny45xyz9');
      await expect(plate).toHaveValue('NY45XYZ');
      // A seat count that is no whole number is refused before anything is sent.
      await card.getByLabel(t.seats).fill('4.5');
      // Counting starts before the click so that no request can slip by. The count is read only
      // after the message is visible, when the form has already dealt with the click; reading it
      // at once would prove nothing.
      let updates = 0;
      page.on('request', (r) => {
        if (r.url().includes('/account/update/driver/')) updates += 1;
      });
      await card.getByRole('button', { name: t.save }).click();
      await expect(card.getByText(t.seatsMessage)).toBeVisible();
      expect(updates).toBe(0);
      await page.screenshot({
        path: testInfo.outputPath(`driver-settings-seats-refused-${locale}.png`),
        animations: 'disabled',
      });
      // Replaces the refused value with a valid one, since the later save sends the whole card and
      // would be refused again.
      await card.getByLabel(t.seats).fill('6');

      // Music off: the passengers' control goes off and disabled with its note.
      const body = settings(page);
      // One click must turn the switch off, so this relies on the demo driver starting with a
      // music system.
      await body.getByRole('switch', { name: t.music }).click();
      await expect(body.getByRole('switch', { name: t.music })).toHaveAttribute('aria-checked', 'false');
      await expect(body.getByRole('switch', { name: t.control })).toBeDisabled();
      await expect(body.getByRole('switch', { name: t.control })).toHaveAttribute('aria-checked', 'false');
      await expect(body.getByText(t.controlNote)).toBeVisible();
      await body.getByRole('switch', { name: t.control }).scrollIntoViewIfNeeded();
      await page.screenshot({
        path: testInfo.outputPath(`driver-settings-music-off-${locale}.png`),
        animations: 'disabled',
      });

      // Remembers the photo's cache key before the upload, to be compared after saving. The digits
      // check makes sure there is a real key to compare with, not a missing attribute.
      const keyBefore = await card.locator('[data-part="vehicle-photo"]').getAttribute('data-cache-key');
      expect(keyBefore).toMatch(/^\d+$/);
      // The bytes are kept in `photo` because the backend's stored image is later compared with
      // them one to one.
      const photo = await galleryJpeg(page, '#ff30d4');
      await pickGalleryPhoto(page, card.getByRole('button', { name: t.photo }), 'car.jpg', photo);
      await expect(card.locator('[data-part="vehicle-preview"]')).toBeVisible();

      // The wait is set up before the click; set up afterwards, it could miss a quick answer and
      // hang until the timeout.
      const saved = page.waitForResponse((r) => r.url().includes('/account/update/driver/'));
      await card.getByRole('button', { name: t.save }).click();
      expect((await saved).status()).toBe(200);
      await expect(page.getByText(t.updated)).toBeVisible();
      await expect(card.getByRole('button', { name: t.saved })).toBeVisible();
      // Read after the 200 answer, when the backend has applied the update. The phone was left
      // unchanged, so the lookup by demo number still finds the record.
      const driver = demoDriver(backend);
      // Seats must arrive as the number 6, not the text "6". The control flag is expected to be
      // false although its switch was never clicked: turning the music off took it along.
      expect({
        name: driver.name,
        plate: driver.taxi.plate,
        seats: driver.taxi.seats,
        music: driver.taxi.hasMusicSystem,
        control: driver.taxi.allowsClientMusicControl,
      }).toEqual({ name: 'Diego R. Ramos', plate: 'NY45XYZ', seats: 6, music: false, control: false });
      // The record's `imageUrl` doubles as the key into the backend's image map. A missing image
      // makes the expression undefined, which fails the check just as differing bytes do.
      const stored = backend.state.images.get(driver.taxi.imageUrl);
      expect(stored && Buffer.from(stored.bytes).equals(photo)).toBe(true);
      // The server's photo replaces the preview, under a new cache key.
      await expect(card.locator('[data-part="vehicle-photo"]')).toHaveAttribute(
        'data-src',
        new RegExp(`/${driver.taxi.imageUrl}$`),
      );
      await expect(card.locator('[data-part="vehicle-photo"]')).not.toHaveAttribute(
        'data-cache-key',
        keyBefore!,
      );
      await expect(card.getByRole('button', { name: t.save })).toBeVisible();

      // The reload discards the page's memory, so the values below must be loaded anew. Landing on
      // the home route without signing in also shows that the session survived.
      await page.reload();
      await expectRoute(page, '/driver-home');
      await openSettings(page);
      const again = profileCard(page, t);
      await expect(again.getByLabel(t.name)).toHaveValue('Diego R. Ramos');
      await expect(again.getByLabel(t.plate)).toHaveValue('NY45XYZ');
      await expect(again.getByLabel(t.seats)).toHaveValue('6');
      await expect(settings(page).getByRole('switch', { name: t.music })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(again.locator('[data-part="vehicle-photo"]')).toHaveAttribute(
        'data-src',
        new RegExp(`/${driver.taxi.imageUrl}$`),
      );
      // Waits until the browser has finished with the image, so the screenshot is not taken
      // halfway through loading.
      await expect(again.locator('[data-part="vehicle-photo"] img')).toHaveJSProperty('complete', true);
      await page.screenshot({
        path: testInfo.outputPath(`driver-settings-saved-${locale}.png`),
        animations: 'disabled',
      });
      await settings(page).getByRole('button', { name: t.logOut }).scrollIntoViewIfNeeded();
      await page.screenshot({
        path: testInfo.outputPath(`driver-settings-bottom-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`${locale}: a new password, log-out to the login page, and a sign-in with the new password`, async ({
      openApp,
      backend,
    }) => {
      const { page, errors } = await openApp('driver', { locale });
      await signIn(page, demo.phone, demo.password);
      await openSettings(page);
      const card = passwordCard(page, t);
      // Label matching ignores case and accepts parts of a label, so "Password:" would also find
      // "Confirm Password:". `exact` keeps it to the first field, and the Spanish pair needs it
      // for the same reason.
      await card.getByLabel(t.password, { exact: true }).fill('n3w-driver-pass');
      await card.getByLabel(t.confirmation).fill('n3w-driver-pass');
      // The stored value is taken before the change, because `demoDriver` would return the new one
      // afterwards.
      const hashBefore = demoDriver(backend).password;
      // Both the method and the path are matched. The profile card saves to a path containing
      // `/account/update/driver/`, which does not contain `/account/driver/`, so the two saves
      // cannot be confused.
      const changed = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && r.url().includes('/account/driver/'),
      );
      await card.getByRole('button', { name: t.save }).click();
      expect((await changed).status()).toBe(200);
      await expect(page.getByText(t.passwordUpdated)).toBeVisible();
      await expect(card.getByLabel(t.password, { exact: true })).toHaveValue('');
      await expect(card.getByLabel(t.confirmation)).toHaveValue('');
      // This shows only that the stored value changed; the sign-in at the end shows that it
      // changed to the password typed here.
      expect(demoDriver(backend).password).not.toEqual(hashBefore);

      await settings(page).getByRole('button', { name: t.logOut }).click();
      await expectRoute(page, '/login');
      // The login is gone for good: the app starts on the login page again.
      await page.reload();
      await expectRoute(page, '/login');
      await signIn(page, demo.phone, 'n3w-driver-pass');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }

  test('"Work pass" opens the pass page of this driver; the cooperative its web page, the about row its page', async ({
    openApp,
    backend,
  }) => {
    const t = TEXTS['en-US'];
    const { page, errors, blocked } = await openApp('driver');
    await signIn(page, demo.phone, demo.password);
    await openSettings(page);
    // The cooperative opens in the browser, outside the app (this harness cuts the request off there).
    const browser = page.waitForEvent('popup');
    await settings(page).getByRole('button', { name: 'Enter the cooperative' }).click();
    const opened = await browser;
    // Polled because the request is recorded some time after the popup opens, not at the moment of
    // the click.
    await expect.poll(() => blocked).toContain('https://cooperative.rovanta.example/');
    await opened.close();
    await expect(page.getByText("Couldn't open the link")).toHaveCount(0);
    // Set up before the click. The URL has to end with this driver's own id, so a pass page asking
    // about another driver would leave the wait unanswered.
    const status = page.waitForResponse((r) =>
      r.url().endsWith(`/drivers/${demoDriver(backend).id}/payment-status`),
    );
    await settings(page).getByRole('button', { name: t.workPass }).click();
    await expectRoute(page, '/driver-pass');
    const pass = page.locator('[data-page="DriverPassPage"]');
    await expect(pass.getByRole('heading', { name: t.passTitle, level: 1 })).toBeVisible();
    expect((await status).status()).toBe(200);
    await pass.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/driver-settings');
    await settings(page).getByRole('button', { name: t.aboutUs }).click();
    await expectRoute(page, '/about-us');
    // Text matching ignores case, so "About us" would also match the "About Us" row of the
    // settings page still mounted below. `shown` limits the search to the top page.
    await expect(shown(page).getByText(t.aboutUsTitle)).toBeVisible();
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('a phone registered to another account is refused with its message; the fields stay', async ({
    openApp,
    backend,
  }) => {
    const t = TEXTS['es-ES'];
    const { page, errors } = await openApp('driver', { locale: 'es-ES' });
    await signIn(page, demo.phone, demo.password);
    await openSettings(page);
    const card = profileCard(page, t);
    // Borrows the demo passenger's number, which is already registered, and shortens it to the
    // form the field takes.
    const taken = DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, '');
    await card.getByLabel(t.phone).fill(taken);
    await card.getByLabel(t.name).fill('Otro Nombre');
    const refused = page.waitForResponse((r) => r.url().includes('/account/update/driver/'));
    await card.getByRole('button', { name: t.save }).click();
    expect((await refused).status()).toBe(409);
    await expect(page.getByText(t.phoneTaken)).toBeVisible();
    // The typed values must outlast the refusal, and the button must be usable, so that the driver
    // can correct the number and try again.
    await expect(card.getByLabel(t.phone)).toHaveValue(taken);
    await expect(card.getByLabel(t.name)).toHaveValue('Otro Nombre');
    await expect(card.getByRole('button', { name: t.save })).toBeEnabled();
    // The new name was sent together with the taken phone. Finding the old name shows that the
    // refusal covers the whole update and that no part of it was stored.
    expect(demoDriver(backend).name).toBe(demo.name);
    // The browser reports the refused request itself; nothing else may go wrong.
    expect(
      unexpectedErrors(errors).filter(
        (e) => !/^Failed to load resource: the server responded with a status of 409/.test(e),
      ),
    ).toEqual([]);
  });
});
