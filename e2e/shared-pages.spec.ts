/*
 * Checks the information pages that the apps share: about, privacy, terms, a driver's public
 * profile and the developer page. Most are opened through the test seam, on top of the login or of
 * a dashboard, and then checked for their texts, their accessibility and the way back. The page
 * under test differs by app, because layout, logo and session decide what is shown. Screenshots of
 * the states go to the same folder.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { goRoute, pushRoute, seamReady } from './seam.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');
const LOCALES = ['en-US', 'es-ES'] as const;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Every test starts here: the seam has to exist before `pushRoute` or `goRoute` is called, as both
 * throw without it.
 */
async function onLogin(page: Page): Promise<void> {
  await expectRoute(page, '/login');
  await seamReady(page);
}

/**
 * Fills in the login of whichever app is open, with the +1 cut from the number. It returns right
 * after the click, so the caller has to wait for the route that follows.
 */
async function signIn(page: Page, account: { phone: string; password: string }, es = false): Promise<void> {
  const top = shown(page);
  await top
    .getByPlaceholder(es ? 'Introduce tu número de teléfono' : 'Enter your phone number')
    .fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(es ? 'Introduce tu contraseña' : 'Enter your password').fill(account.password);
  await top.getByRole('button', { name: es ? 'Iniciar sesión' : 'Sign in' }).click();
}

test.describe('shared information pages', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of LOCALES) {
    const es = locale === 'es-ES';

    test(`about page: the backend's document, its contact rows and the version (${locale})`, async ({
      openApp,
    }) => {
      const { page, errors } = await openApp('client', { locale });
      await onLogin(page);
      // Not awaited, because the promise settles when the page is popped, and here it stays open
      // until the test ends. The browser closing then rejects it, and the empty catch keeps that
      // from counting as an unhandled error. The same pattern is used for the other pushes in this
      // suite.
      void pushRoute(page, '/about-us').catch(() => undefined);
      const top = shown(page);
      await expect(top.getByText(es ? 'Sobre nosotros' : 'About us')).toBeVisible();
      await expect(
        top.getByText('Rides across the five boroughs of New York City, at a closed price.'),
      ).toBeVisible();
      for (const label of [
        es ? 'Llámanos' : 'Call us',
        'WhatsApp',
        es ? 'Escríbenos' : 'Email us',
        es ? 'Sitio web' : 'Website',
      ]) {
        // A label may match more than one element, and an assertion on several fails in
        // Playwright, so the first one is taken.
        await expect(top.getByText(label, { exact: false }).first()).toBeVisible();
      }
      await expect(top.locator('[data-logo="client"]')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `about-${locale}.png`), fullPage: true });
      await expectNoSeriousA11yViolations(page);
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`privacy policy and terms in the app's language (${locale})`, async ({ openApp }) => {
      const { page } = await openApp('client', { locale });
      await onLogin(page);
      void pushRoute(page, '/privacidad').catch(() => undefined);
      let top = shown(page);
      await expect(
        top.getByRole('heading', {
          name: es ? 'Política de Privacidad de Rovanta' : 'Rovanta Privacy Policy',
        }),
      ).toBeVisible();
      // Anchored at both ends, so that "Section 20" or a sentence that mentions section 2 does not
      // count. Case is ignored.
      await expect(top.getByText(es ? /^sección 2$/i : /^section 2$/i)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `privacy-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      // Goes back to the login before the terms are pushed, which also proves that the page's back
      // button pops it.
      await top.getByRole('button', { name: es ? 'Regresar' : 'Go Back' }).click();
      await expectRoute(page, '/login');
      void pushRoute(page, '/terminos').catch(() => undefined);
      top = shown(page);
      await expect(
        top.getByRole('heading', {
          name: es ? 'Términos y Condiciones de Rovanta' : 'Rovanta Terms and Conditions',
        }),
      ).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `terms-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
    });
  }

  // Holds the switch between the two layouts to the exact pixel. With 20 of padding on both sides,
  // a viewport of 679 leaves 679 - 40 = 639 for the table and one of 680 leaves 640.
  test('a table 639 wide is a column of cards, 640 wide a grid', async ({ openApp }) => {
    // The console keeps the full width (the phone apps draw a phone-wide column); the document has 20
    // of padding on each side.
    const narrow = await openApp('admin', { viewport: { width: 679, height: 800 } });
    await onLogin(narrow.page);
    void pushRoute(narrow.page, '/privacidad').catch(() => undefined);
    const narrowTable = shown(narrow.page).locator('[data-legal-table]').first();
    await expect(narrowTable).toHaveAttribute('data-legal-table', 'cards');
    // Checks the width as well as the layout: if the padding changed, the viewports above would no
    // longer sit on both sides of the limit.
    expect((await narrowTable.boundingBox())?.width).toBe(639);

    const wide = await openApp('admin', { viewport: { width: 680, height: 800 } });
    await onLogin(wide.page);
    void pushRoute(wide.page, '/privacidad').catch(() => undefined);
    const wideTable = shown(wide.page).locator('[data-legal-table]').first();
    await expect(wideTable).toHaveAttribute('data-legal-table', 'grid');
    expect((await wideTable.boundingBox())?.width).toBe(640);
    // A viewport screenshot shows just what is scrolled into view, and the table lies inside a
    // long document.
    await wideTable.scrollIntoViewIfNeeded();
    await wide.page.screenshot({ path: path.join(SHOTS, 'privacy-grid-en-US.png') });
  });

  test('"/terminos" opened first: back goes to the login without a session, home with one', async ({
    openApp,
  }) => {
    const { page } = await openApp('driver');
    await onLogin(page);
    // `goRoute` replaces the whole stack, so there is no page underneath to return to. Back has to
    // choose a target by itself, and the session decides which: the login here, the driver's home
    // after signing in below.
    await goRoute(page, '/terminos');
    await expectRoute(page, '/terminos');
    // Names match by substring unless `exact` is set, so "Back" would otherwise accept a "Go Back"
    // button too.
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/login');

    await signIn(page, DEMO_ACCOUNTS.driver);
    await expectRoute(page, '/driver-home');
    await goRoute(page, '/terminos');
    await expectRoute(page, '/terminos');
    await shown(page).getByRole('button', { name: 'Go Back' }).click();
    await expectRoute(page, '/driver-home');
  });

  test('about page: a failed load shows the banner and the fallbacks; the admin build shows its logo', async ({
    openApp,
    backend,
  }) => {
    // Set before the page is pushed, so that its first request meets the fault. With a count of 1
    // the fault is used up by that request, and the retry further down gets a real answer.
    backend.addFault({ path: '/app/info', count: 1, status: 500 });
    const { page } = await openApp('admin');
    await onLogin(page);
    void pushRoute(page, '/about-us').catch(() => undefined);
    const top = shown(page);
    await expect(top.getByText("Couldn't load the app information")).toBeVisible();
    await expect(top.locator('[data-logo="admin"]')).toBeVisible();
    await expect(
      top.getByText("We're a taxi service where you control the music of your ride.", { exact: false }),
    ).toBeVisible();
    // The WhatsApp row comes with the backend's document and has no fallback. Its absence now and
    // its return after the retry show that the loaded data has replaced the fallbacks.
    await expect(top.getByText('WhatsApp')).toHaveCount(0);
    await page.screenshot({ path: path.join(SHOTS, 'about-failed-admin-en-US.png'), fullPage: true });
    await top.getByRole('button', { name: 'Retry' }).click();
    await expect(top.getByText("Couldn't load the app information")).toHaveCount(0);
    await expect(top.getByText('WhatsApp')).toBeVisible();
  });

  for (const locale of LOCALES) {
    const es = locale === 'es-ES';
    test(`a driver's public profile by id, and the developer page (${locale})`, async ({
      openApp,
      backend,
    }) => {
      // The profile page is opened by id, so the id is looked up in the backend's state through
      // the demo driver's phone number.
      const driver = [...backend.state.drivers.values()].find((d) => d.phone === DEMO_ACCOUNTS.driver.phone)!;
      const { page, errors } = await openApp('admin', { locale });
      await onLogin(page);
      // Profiles are read with a login.
      await signIn(page, DEMO_ACCOUNTS.admin, es);
      // Waits for the dashboard first, so the profile is pushed on top of it with the session in
      // place, and going back has a known page to land on.
      await expectRoute(page, '/admin-dashboard');
      void pushRoute(page, '/driver-profile', driver.id).catch(() => undefined);
      const top = shown(page);
      await expect(top.getByRole('heading', { name: DEMO_ACCOUNTS.driver.name })).toBeVisible();
      await expect(top.getByText(es ? 'Conductor verificado' : 'Verified Driver')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `driver-profile-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      await top.getByRole('button', { name: es ? 'Regresar' : 'Go Back' }).click();
      await expectRoute(page, '/admin-dashboard');

      // The developer page is pushed once the profile has been popped, so both are opened from the
      // same dashboard.
      void pushRoute(page, '/about-dev').catch(() => undefined);
      await expect(shown(page).getByText(es ? 'Empresa de software' : 'Software company')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `about-dev-${locale}.png`), fullPage: true });
      await expectNoSeriousA11yViolations(page);
      // Covers the whole visit, sign-in and both pages, since the list has been filling since the
      // app was opened.
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
