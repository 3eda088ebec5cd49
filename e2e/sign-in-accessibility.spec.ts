/*
 * These browser tests walk through the sign-in pages and hold them to three things: localized
 * wording, an accessibility scan, and a country picker that draws real pictures. The two tests
 * inside the loop run once per locale and take the texts they look for from one table, so a
 * wording change in the app has to be matched there. The walk through the pages first seeds a
 * driver account on the backend, because the verification page is reached by signing in with an
 * unverified phone. A last test, outside the loop, watches script requests to show that the
 * country menu is loaded on demand.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';

/** The texts these tests click or look for, in the two languages the app speaks. */
const TEXTS = {
  'en-US': {
    lang: 'en',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    forgot: 'Forgot password',
    sendCode: 'Send code',
    code: 'Enter the code',
    verify: 'Verify',
    us: '+1 United States',
    es: '+34 Spain',
  },
  'es-ES': {
    lang: 'es',
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    forgot: 'Olvidé mi contraseña',
    sendCode: 'Enviar código',
    code: 'Ingrese el código',
    verify: 'Verificar',
    us: '+1 Estados Unidos',
    es: '+34 España',
  },
} as const;
type Locale = keyof typeof TEXTS;
/**
 * Object.keys is typed as string[], so the cast is what lets TEXTS[locale] keep its literal types
 * below. A locale added to TEXTS gets both looped tests without further changes.
 */
const LOCALES = Object.keys(TEXTS) as Locale[];

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Turns '+12125550188' into '2125550188', the part typed while the picker stands on +1. A number
 * with another country code comes back unchanged.
 */
const national = (e164: string) => e164.replace(/^\+1/, '');

/**
 * Creates the account through the backend's control endpoint. The status is checked here so that a
 * refused seed fails at once and not later as a puzzling sign-in error.
 */
async function seedUnverifiedDriver(backend: RunningBackend, phone: string, password: string) {
  const answer = await fetch(`${backend.url}/__control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      kind: 'driver',
      name: 'Nina Park',
      phone,
      password,
      accountState: 'PHONE_UNVERIFIED',
    }),
  });
  expect(answer.status).toBe(200);
}

test.describe('sign-in pages for every reader', () => {
  for (const locale of LOCALES) {
    const t = TEXTS[locale];

    test(`${locale}: the document speaks the app's language and axe finds nothing serious on login, verification and reset`, async ({
      openApp,
      backend,
    }) => {
      const phone = '+12125550188';
      const password = 'fresh-driver-2';
      await seedUnverifiedDriver(backend, phone, password);
      const { page, errors } = await openApp('driver', { locale });
      await expectRoute(page, '/login');
      await expect(shown(page).getByPlaceholder(t.phone)).toBeVisible();
      // evaluate reads once and does not retry. The wait for the localized placeholder above makes
      // sure the app has rendered in its language first.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(t.lang);
      await expectNoSeriousA11yViolations(page);

      await shown(page).getByRole('button', { name: t.forgot }).click();
      await expectRoute(page, '/forgot-password');
      await expect(shown(page).getByPlaceholder(t.phone)).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The reset is requested for the demo driver, not the seeded one. The reset form is scanned
      // but not submitted, so this walk does not change that account's password.
      await shown(page).getByPlaceholder(t.phone).fill(national(DEMO_ACCOUNTS.driver.phone));
      await shown(page).getByRole('button', { name: t.sendCode }).click();
      await expectRoute(page, '/reset-password');
      await expect(shown(page).getByPlaceholder(t.code)).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      // A full load of the reset page's own address is expected to start the app over at the login
      // page, which gives the second half of the walk a fresh form.
      await page.goto(page.url());
      await expectRoute(page, '/login');
      await shown(page).getByPlaceholder(t.phone).fill(national(phone));
      await shown(page).getByPlaceholder(t.password).fill(password);
      await shown(page).getByRole('button', { name: t.signIn }).click();
      await expectRoute(page, '/phone-verification');
      await expect(shown(page).getByRole('button', { name: t.verify })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The browser logs the 401 that tells the app the phone is unverified; nothing else may fail.
      expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    });

    test(`${locale}: the country picker draws its flags as pictures and names each country`, async ({
      openApp,
    }, testInfo) => {
      const { page } = await openApp('client', { locale });
      await expectRoute(page, '/login');
      const selector = shown(page).getByRole('button', { name: t.us });
      const flag = selector.locator('img[data-flag="US"]');
      await expect(flag).toBeVisible();
      // Loaded and drawn: a picture with a real box, and no regional-indicator (emoji flag) characters.
      await expect
        .poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // boundingBox gives null for an element that is not visible; the toBeVisible check above is
      // what allows the non-null assertion.
      const box = (await flag.boundingBox())!;
      expect(box.width).toBeGreaterThan(10);
      expect(box.height).toBeGreaterThan(8);
      // The US emoji flag is the pair U+1F1FA U+1F1F8, both inside this range. The code points lie
      // above U+FFFF, so the pattern needs its u flag to read them as single characters.
      expect(await selector.innerText()).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);

      await selector.click();
      // The entries are looked up on the whole page and not inside shown(page), so the test does
      // not depend on where in the document the menu is mounted.
      for (const entry of [
        page.getByRole('menuitem', { name: t.us }),
        page.getByRole('menuitem', { name: t.es }),
      ]) {
        const picture = entry.locator('img');
        // The value is false while the picture is loading and 0 if it could not be decoded, so the
        // poll passes once there are real pixels.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
        const drawn = (await picture.boundingBox())!;
        // An area check leaves the proportions free: 12 by 8 gives 96 and passes, while 10 by 8
        // gives exactly 80 and fails.
        expect(drawn.width * drawn.height).toBeGreaterThan(80);
        expect(await entry.innerText()).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);
      }
      const spain = page.getByRole('menuitem', { name: t.es });
      await expect(spain.locator('img[data-flag="ES"]')).toBeVisible();
      await expect
        .poll(() =>
          spain.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await page.screenshot({
        path: testInfo.outputPath(`country-menu-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      await spain.click();
      // The picker button is named after the chosen country, so finding it under the Spanish
      // entry's name shows that the choice was taken over.
      await expect(shown(page).getByRole('button', { name: t.es })).toBeVisible();
    });
  }

  test('the country menu is a chunk of its own, fetched when the menu first opens', async ({ openApp }) => {
    const { page } = await openApp('client');
    const chunks: string[] = [];
    // Collects script paths from here on. Keeping the pathname leaves the host out of the later
    // name checks.
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) chunks.push(new URL(request.url()).pathname);
    });
    await expectRoute(page, '/login');
    await expect(shown(page).getByRole('button', { name: TEXTS['en-US'].us })).toBeVisible();
    // Waiting for the network to go quiet gives an early fetch of the menu time to show up;
    // without it the empty list below could pass too soon.
    await page.waitForLoadState('networkidle');
    expect(chunks.filter((c) => c.includes('phone-country-menu'))).toEqual([]);
    await shown(page).getByRole('button', { name: TEXTS['en-US'].us }).click();
    // This retries until both entries are rendered, by which time the chunk must have been
    // requested. The count after it is read once, so the two lines cannot be swapped.
    await expect(page.getByRole('menuitem')).toHaveCount(2);
    expect(chunks.filter((c) => c.includes('phone-country-menu'))).toHaveLength(1);
  });
});
