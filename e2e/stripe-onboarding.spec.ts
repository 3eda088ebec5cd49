/*
 * Checks how a new driver gets through payout onboarding, from the pending sheet on the home to a
 * browser page and back. The tests seed their own driver straight into the backend's state, sign
 * in through the form, and catch the page that the onboarding button opens in the same browser
 * context. returnToTheApp then plays the way back, after which the app shows either completion or
 * a check still running. The first test runs once per locale with that locale's labels; the second
 * closes the browser page unfinished.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { addDriver, type NewDriver } from '../local-backend/seed.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

/**
 * Leaves out pages marked aria-hidden, so a page still in the document behind the current one does
 * not match as well.
 */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
const onboardingPage = (page: Page) => page.locator('[data-page="StripeOnboardingPage"]');

const pageErrors = (errors: readonly string[]) => unexpectedErrors(errors);

/**
 * Lives as long as the worker process that loaded the module, so tests sharing a worker never seed
 * the same phone number twice.
 */
let seeded = 0;

function seedDriver(backend: RunningBackend, overrides: Partial<NewDriver>) {
  seeded += 1;
  // The counter has already moved, so the first driver gets 8300 + 1 = 8301, giving +12125558301.
  const phone = `+1212555${String(8300 + seeded).padStart(4, '0')}`;
  const password = 'seeded-driver-1';
  // Overrides are spread last and win over the defaults; the tests use them to seed a driver who
  // is not onboarded yet.
  const driver = addDriver(backend.state, { name: 'Sam Ortiz', phone, password, ...overrides });
  return { id: driver.id, phone, password };
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  // The form takes the number without its country code: +12125558301 is typed as 2125558301. The
  // patterns match both languages, so one helper serves both locales.
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
}

/** The phone's return from the browser to the app: the page becomes visible again. */
async function returnToTheApp(page: Page): Promise<void> {
  await page.bringToFront();
  // Dispatched by hand, so a listener on the document runs whether or not bringToFront changed the
  // page's visibility.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The tests find headings and buttons by these texts, so a change of wording in the app has to be
 * made here too.
 */
const LOCALES = [
  {
    locale: 'en-US',
    finish: 'Finish verification',
    startTitle: 'Verify your identity to get paid',
    verify: 'Verify my identity',
    haveReady: 'Have ready:',
    doneTitle: 'Verification complete!',
    continue: 'Continue',
    later: 'Do this later',
  },
  {
    locale: 'es-ES',
    finish: 'Completar verificación',
    startTitle: 'Verifica tu identidad para poder cobrar',
    verify: 'Verificar mi identidad',
    haveReady: 'Ten a mano:',
    doneTitle: '¡Verificación completada!',
    continue: 'Continuar',
    later: 'Hacerlo más tarde',
  },
] as const;

test.describe('payout onboarding page', () => {
  for (const t of LOCALES) {
    test(`${t.locale}: a new driver completes the stand-in onboarding in the browser and "${t.continue}" reaches the home`, async ({
      openApp,
      backend,
    }) => {
      const driver = seedDriver(backend, { onboarded: false, passValidMs: 0 });
      const { page, context, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      // The home's "Verification pending" sheet puts the onboarding in place of the home.
      await page.getByTestId('stripe-pending-sheet').getByRole('button', { name: t.finish }).click();
      await expectRoute(page, '/driver-stripe-onboarding');
      const onboarding = onboardingPage(page);
      await expect(onboarding.getByRole('heading', { name: t.startTitle })).toBeVisible();
      await expect(onboarding.getByRole('heading', { name: t.haveReady })).toBeVisible();
      await expect(onboarding.getByRole('button', { name: t.later })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/onboarding-intro-${t.locale}.png` });

      // The wait starts before the click, since the new page may open before the click resolves
      // and its event would be missed. It is awaited only after the click, because nothing would
      // open the page until then.
      const browser = context.waitForEvent('page');
      await onboarding.getByRole('button', { name: t.verify }).click();
      const stripePage = await browser;
      await stripePage.waitForLoadState();
      // The backend's link points at this machine's stand-in of the provider's hosted page.
      expect(new URL(stripePage.url()).hostname).toBe('127.0.0.1');
      // The account already exists once the link is open, before the button on the hosted page is
      // pressed.
      expect(backend.state.drivers.get(driver.id)!.hasStripeAccount).toBe(true);
      await stripePage.getByRole('button', { name: 'Finish onboarding' }).click();
      await expect(stripePage.getByText('Payout onboarding is complete')).toBeVisible();
      await stripePage.close();

      await returnToTheApp(page);
      await expect(onboarding.getByRole('heading', { name: t.doneTitle })).toBeVisible();
      await expect(onboarding.getByRole('button', { name: t.later })).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/onboarding-done-${t.locale}.png` });

      // Names match by substring unless exact is set, so a plain Continue would also match a label
      // such as "Continue verification".
      await onboarding.getByRole('button', { name: t.continue, exact: true }).click();
      await expectRoute(page, '/driver-home');
      expect(pageErrors(errors)).toEqual([]);
    });
  }

  test('a return without finishing keeps checking, and "Check again" brings back the half-finished intro', async ({
    openApp,
    backend,
  }) => {
    const driver = seedDriver(backend, { onboarded: false, passValidMs: 0 });
    const { page, context, errors } = await openApp('driver');
    await signIn(page, driver.phone, driver.password);
    await page
      .getByTestId('stripe-pending-sheet')
      .getByRole('button', { name: 'Finish verification' })
      .click();
    const onboarding = onboardingPage(page);
    const browser = context.waitForEvent('page');
    await onboarding.getByRole('button', { name: 'Verify my identity' }).click();
    // Closed without pressing "Finish onboarding", so the onboarding is still open when the app
    // looks again.
    await (await browser).close();
    await returnToTheApp(page);
    await expect(onboarding.getByRole('heading', { name: 'Checking your verification…' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'Continue verification' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/onboarding-verifying-en-US.png' });
    // Four refreshes, 3 s apart, find the onboarding still open; the page stays on its check.
    await expect(onboarding.getByRole('button', { name: 'Check again' })).toBeEnabled({ timeout: 15_000 });
    await onboarding.getByRole('button', { name: 'Check again' }).click();
    // The heading differs from the first-time title, which shows that the app tells an onboarding
    // already begun from one never started.
    await expect(onboarding.getByRole('heading', { name: 'You left this half-finished' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/onboarding-resume-en-US.png' });
    expect(pageErrors(errors)).toEqual([]);
  });
});
