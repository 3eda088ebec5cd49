/*
 * Walks a signed-in passenger through the settings page in both languages: adding and removing a
 * photo, renaming, changing the password, opening the about page and logging out. Each change is
 * checked twice, on the screen and in the backend's state, so a success message alone does not
 * pass. The steps form one chain in which later ones rely on earlier ones: the reload shows the
 * saved profile, the removal needs the saved photo, and the last sign-in uses the new password.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { placeholderPng } from '../local-backend/png.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** The home's map is under the settings page: axe judges our screen, not the vendor's canvas and logo. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl'] };

/**
 * The password label is contained in the confirmation label in both languages when case is
 * ignored, which is how Playwright matches by default. The lookups of these two fields therefore
 * ask for an exact match.
 */
const TEXTS = {
  'en-US': {
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    settingsTab: 'Settings',
    title: 'Settings',
    addPhoto: 'Add a profile photo',
    removePhoto: 'Remove the profile photo',
    name: 'Name:',
    newPassword: 'Password:',
    confirm: 'Confirm password:',
    save: 'Save',
    profileSaved: 'Profile updated successfully',
    passwordSaved: 'Password updated',
    aboutUs: 'About Us',
    aboutHeading: 'About us',
    goBack: 'Go Back',
    logOut: 'Log out',
  },
  'es-ES': {
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    settingsTab: 'Ajustes',
    title: 'Ajustes',
    addPhoto: 'Añadir foto de perfil',
    removePhoto: 'Quitar la foto de perfil',
    name: 'Nombre:',
    newPassword: 'Contraseña:',
    confirm: 'Confirme contraseña:',
    save: 'Guardar',
    profileSaved: 'Perfil actualizado exitosamente',
    passwordSaved: 'Contraseña actualizada',
    aboutUs: 'Sobre Nosotros',
    aboutHeading: 'Sobre nosotros',
    goBack: 'Regresar',
    logOut: 'Cerrar Sesión',
  },
} as const;
type Locale = keyof typeof TEXTS;

/**
 * Looks the account up again on each call, so a poll built on it sees changes as they land. The
 * cast names just the two fields the test reads.
 */
const passengerOf = (backend: RunningBackend) =>
  backend.state.accountByPhone('client', DEMO_ACCOUNTS.passenger.phone) as {
    name: string;
    profileImageUrl: string | null;
  };

/**
 * The password is a parameter because the test signs in twice, first with the demo password and at
 * the end with the changed one.
 */
async function signIn(page: Page, locale: Locale, password: string) {
  const t = TEXTS[locale];
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
}

/** From the home's Settings tab, as a passenger gets there. */
async function openSettings(page: Page, locale: Locale) {
  const t = TEXTS[locale];
  await shown(page).getByRole('tab', { name: t.settingsTab, exact: true }).click();
  await expectRoute(page, '/client-setting');
  // A locator is evaluated anew at each use, so the returned value follows whichever page is on
  // top. While the about page covers the settings, it would find that page instead.
  const top = shown(page);
  await expect(top.getByRole('heading', { name: t.title })).toBeVisible();
  return top;
}

/** The photo circle's picture has been decoded (a broken one would show the placeholder instead). */
async function photoShown(page: Page) {
  const img = shown(page).getByTestId('profile-photo').locator('img');
  await expect(img).toBeVisible();
  // naturalWidth stays 0 while an image is still loading or when it is broken, so visibility alone
  // would not prove that there is a picture.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return img;
}

test.describe('passenger settings', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    const t = TEXTS[locale];

    test(`photo and name are saved and kept after a reload, the photo removed, the password changed (${locale})`, async ({
      openApp,
      backend,
    }) => {
      const { page, errors } = await openApp('client', { locale });
      // This needs a backend still holding the demo password and no photo. The test changes the
      // password and the name, so that state must not carry over to the next locale.
      await signIn(page, locale, DEMO_ACCOUNTS.passenger.password);
      let top = await openSettings(page, locale);
      await expect(top.getByTestId('dashed-ring')).toBeVisible();
      await page.screenshot({
        path: path.join(SHOTS, `client-settings-no-photo-${locale}.png`),
        fullPage: true,
      });
      await expectNoSeriousA11yViolations(page, AXE);

      // A PNG from the gallery is re-encoded as JPEG before it is previewed.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser starts before this click and is awaited after it. Started
      // later, it could miss the event and hang until the timeout.
      await top.getByRole('button', { name: t.addPhoto }).click();
      await (await chooser).setFiles({
        name: 'portrait.png',
        mimeType: 'image/png',
        buffer: placeholderPng(11, 240),
      });
      const preview = await photoShown(page);
      // A blob address exists only inside the browser, which shows that the picture comes from the
      // local preview and not from the server.
      await expect(preview).toHaveAttribute('src', /^blob:/);
      await expect(top.getByTestId('dashed-ring')).toHaveCount(0);
      // Only previewed: nothing reached the backend yet.
      expect(passengerOf(backend).profileImageUrl).toBeNull();

      await top.getByLabel(t.name).fill('Ava Martín-Ruiz');
      // The page has two buttons with the same Save label: the first belongs to the profile card,
      // the second to the password card.
      await top.getByRole('button', { name: t.save }).first().click();
      await expect(page.getByText(t.profileSaved)).toBeVisible();
      await expect.poll(() => passengerOf(backend).name).toBe('Ava Martín-Ruiz');
      // Read only after the poll has seen the new name, so the save has reached the backend. The
      // value is a relative path, joined to the backend's address wherever it is loaded.
      const saved = passengerOf(backend).profileImageUrl;
      expect(saved).toMatch(/^images\/profiles\//);
      // The file picked was a PNG, so a stored JPEG proves that the re-encoded picture was
      // uploaded and not the original file.
      expect(backend.state.images.get(saved!)?.contentType).toBe('image/jpeg');
      await expect(await photoShown(page)).toHaveAttribute('src', `${backend.url}/${saved}`);

      // After a reload the app starts at the home again; the settings show what was saved.
      await page.reload();
      // No login in between: the session has to survive the reload.
      await expectRoute(page, '/client-home');
      top = await openSettings(page, locale);
      await expect(top.getByLabel(t.name)).toHaveValue('Ava Martín-Ruiz');
      await expect(await photoShown(page)).toHaveAttribute('src', `${backend.url}/${saved}`);
      await page.screenshot({
        path: path.join(SHOTS, `client-settings-photo-${locale}.png`),
        fullPage: true,
      });
      await expectNoSeriousA11yViolations(page, AXE);

      // The badge removes the photo and saves at once.
      await top.getByRole('button', { name: t.removePhoto }).click();
      await expect(top.getByTestId('dashed-ring')).toBeVisible();
      await expect.poll(() => passengerOf(backend).profileImageUrl).toBeNull();
      // Clearing the profile's field is not enough; the old image must no longer be served from
      // its address either.
      expect((await fetch(`${backend.url}/${saved}`)).status).toBe(404);
      await expect(top.getByRole('button', { name: t.addPhoto })).toBeEnabled();

      // A password the backend takes; the next sign-in uses it.
      await top.getByLabel(t.newPassword, { exact: true }).fill('brand-new-pass');
      await top.getByLabel(t.confirm, { exact: true }).fill('brand-new-pass');
      // nth counts from zero, so this is the second Save button, the one for the password.
      await top.getByRole('button', { name: t.save }).nth(1).click();
      await expect(page.getByText(t.passwordSaved)).toBeVisible();
      // The field is emptied after a successful change, so the new password does not stay on the
      // form.
      await expect(top.getByLabel(t.newPassword, { exact: true })).toHaveValue('');

      // The lower half: the password card, the about rows and the log-out button.
      await top.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, `client-settings-bottom-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // The about page opens over the settings and leads back to them.
      await top.getByRole('button', { name: t.aboutUs }).click();
      await expectRoute(page, '/about-us');
      await expect(shown(page).getByText(t.aboutHeading)).toBeVisible();
      await shown(page).getByRole('button', { name: t.goBack }).click();
      await expectRoute(page, '/client-setting');

      await shown(page).getByRole('button', { name: t.logOut }).click();
      await expectRoute(page, '/login');
      // Signing in again is the real proof that the backend took the new password, as the message
      // alone only shows what the app believes.
      await signIn(page, locale, 'brand-new-pass');
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
