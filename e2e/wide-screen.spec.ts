/*
 * Measures the login and password pages at several window sizes. Client and driver are held to a
 * centred column of at most 480 pixels on a desktop window, while the admin console fills it; on a
 * phone-sized window the login sheet takes the full width. Positions come from bounding boxes in
 * CSS pixels, so the tests wait for the route before they measure. Short windows are used to check
 * the scroll hint, and the password pages are followed from the login's own link.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, test } from './fixtures.ts';

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * At 412 pixels the phone is narrower than the 480 pixel limit, so the window sets the width; at
 * 1280 the limit does.
 */
const PHONE = { width: 412, height: 915 };
const DESK = { width: 1280, height: 800 };

test.describe('screens wider than a phone', () => {
  for (const profile of ['client', 'driver'] as const) {
    for (const locale of ['en-US', 'es-ES']) {
      test(`${profile}, ${locale}: at 1280×800 the login draws in a centred phone-wide column`, async ({
        openApp,
      }, testInfo) => {
        const { page } = await openApp(profile, { locale, viewport: DESK });
        await expectRoute(page, '/login');
        const login = shown(page);
        // boundingBox gives null for an element that is not visible, so the non-null mark relies
        // on the login being drawn by now.
        const sheet = (await login.locator('main').boundingBox())!;
        // The widest parts of the form: the sign-in button spans it.
        const form = (await login
          .getByRole('button', { name: locale === 'en-US' ? 'Sign in' : 'Iniciar sesión' })
          .boundingBox())!;
        expect(sheet.width).toBeLessThanOrEqual(480);
        expect(form.width).toBeLessThanOrEqual(480);
        // Precision 0 allows a difference below half a pixel. A 480 pixel sheet at x = 400 passes,
        // as 400 + 240 = 640 = 1280 / 2; a narrow sheet stuck to one side would pass the width
        // check but fail here.
        expect(sheet.x + sheet.width / 2).toBeCloseTo(DESK.width / 2, 0);
        expect(form.x + form.width / 2).toBeCloseTo(DESK.width / 2, 0);
        // The photo keeps a phone's proportions instead of being cropped to a close-up band.
        const photo = (await login.locator('[data-part="city-sky"]').boundingBox())!;
        expect(photo.width).toBeLessThanOrEqual(480);
        await page.screenshot({ path: testInfo.outputPath(`login-${profile}-${locale}-1280x800.png`) });

        // A toast sits over the column, not across the window.
        const es = locale === 'es-ES';
        await login
          .getByPlaceholder(es ? 'Introduce tu número de teléfono' : 'Enter your phone number')
          .fill('2125559999');
        await login
          .getByPlaceholder(es ? 'Introduce tu contraseña' : 'Enter your password')
          .fill('some-password');
        await login.getByRole('button', { name: es ? 'Iniciar sesión' : 'Sign in' }).click();
        // A status element can be in the page with no text, so the filter takes only those with a
        // visible character, and first settles on one if several match.
        const toast = page.getByRole('status').filter({ hasText: /\S/ }).first();
        await expect(toast).toBeVisible();
        const box = (await toast.boundingBox())!;
        // Both edges are compared with the sheet's: the toast may be narrower than the column but
        // may not stick out on either side.
        expect(box.x).toBeGreaterThanOrEqual(sheet.x);
        expect(box.x + box.width).toBeLessThanOrEqual(sheet.x + sheet.width);
      });
    }
  }

  test('the admin console keeps the whole width', async ({ openApp }) => {
    const { page } = await openApp('admin', { viewport: DESK });
    await expectRoute(page, '/login');
    const sheet = (await shown(page).locator('main').boundingBox())!;
    // An exact match with 1280, since the column limit does not apply to the admin profile.
    expect(sheet.width).toBe(DESK.width);
  });

  for (const locale of ['en-US', 'es-ES']) {
    test(`${locale}: at 412×915 the phone layout is unchanged and nothing hints at scrolling`, async ({
      openApp,
    }, testInfo) => {
      const { page } = await openApp('client', { locale, viewport: PHONE });
      await expectRoute(page, '/login');
      const sheet = (await shown(page).locator('main').boundingBox())!;
      expect(sheet.width).toBe(PHONE.width);
      // The cue is in the document even when it is not showing, so the attribute is checked and
      // not its presence.
      await expect(shown(page).locator('[data-part="scroll-cue"]')).toHaveAttribute('data-shown', 'false');
      await page.screenshot({ path: testInfo.outputPath(`login-client-${locale}-412x915.png`) });
    });
  }

  // Both windows are short, one narrower than the column limit and one wider, so the hint is
  // tested in either layout.
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 600 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the login sheet hints at what lies below until it is scrolled to`, async ({
      openApp,
    }, testInfo) => {
      const { page } = await openApp('client', { viewport });
      await expectRoute(page, '/login');
      const login = shown(page);
      const cue = login.locator('[data-part="scroll-cue"]');
      const createAccount = login.getByText('Create account');
      // Sets the ground for the hint: the link has to lie outside the window, or there would be
      // nothing below to point at.
      await expect(createAccount).not.toBeInViewport();
      await expect(cue).toHaveAttribute('data-shown', 'true');
      await page.screenshot({
        path: testInfo.outputPath(`login-cue-${viewport.width}x${viewport.height}.png`),
      });
      await createAccount.scrollIntoViewIfNeeded();
      // Bringing the link into view may stop short of the end, so the page is scrolled on to its
      // bottom. A top beyond the maximum is clamped by the browser.
      await login.locator('[data-page="LoginPage"]').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await expect(cue).toHaveAttribute('data-shown', 'false');
      await expect(createAccount).toBeInViewport();
    });
  }

  for (const locale of ['en-US', 'es-ES'] as const) {
    for (const viewport of [PHONE, DESK]) {
      test(`${locale}, ${viewport.width}×${viewport.height}: the password pages draw in the same column as the login`, async ({
        openApp,
      }, testInfo) => {
        const es = locale === 'es-ES';
        const { page } = await openApp('client', { locale, viewport });
        await expectRoute(page, '/login');
        await shown(page)
          .getByRole('button', { name: es ? 'Olvidé mi contraseña' : 'Forgot password' })
          .click();
        await expectRoute(page, '/forgot-password');
        const send = shown(page).getByRole('button', { name: es ? 'Enviar código' : 'Send code' });
        await expect(send).toBeVisible();
        // Measured once the page has slid in.
        await expect
          .poll(async () => {
            // A box read during the slide gives a centre that is still off. It settles at 206 in
            // the 412 pixel window and at 640 in the 1280 one; rounding absorbs fractions of a
            // pixel.
            const box = (await send.boundingBox())!;
            return Math.round(box.x + box.width / 2);
          })
          .toBe(viewport.width / 2);
        // The bound is the smaller value: 412 on the phone, 480 on the desk.
        expect((await send.boundingBox())!.width).toBeLessThanOrEqual(Math.min(480, viewport.width));
        await page.screenshot({
          path: testInfo.outputPath(`forgot-${locale}-${viewport.width}x${viewport.height}.png`),
          animations: 'disabled',
        });
        await shown(page)
          .getByPlaceholder(es ? 'Introduce tu número de teléfono' : 'Enter your phone number')
          .fill('2125550101');
        // Sending the code is what opens the reset page, so the number has to be filled in first.
        await send.click();
        await expectRoute(page, '/reset-password');
        await expect(shown(page).getByPlaceholder(es ? 'Ingrese el código' : 'Enter the code')).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`reset-${locale}-${viewport.width}x${viewport.height}.png`),
          animations: 'disabled',
        });
      });
    }
  }
});
