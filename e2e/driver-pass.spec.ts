/*
 * Checks what the driver pass page shows for four kinds of account: no pass yet, a running pass,
 * an account under review, and unfinished payout onboarding. Each test seeds its own driver with
 * the state it needs, signs in through the form and then opens the page, by the home button in the
 * first test and by pushing the route through the test seam in the others. Seeding comes before
 * the app is opened. The review test then changes the backend's state while the page is open, to
 * see the page pick it up.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { addDriver, type NewDriver } from '../local-backend/seed.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
/**
 * Tied to the pass page by its data-page attribute, so equal texts on another page in the document
 * can't match.
 */
const passPage = (page: Page) => page.locator('[data-page="DriverPassPage"]');

const pageErrors = (errors: readonly string[]) => unexpectedErrors(errors);

/**
 * Shared by the tests that run in the same worker process, and only ever raised, so no two of them
 * get the same phone number.
 */
let seeded = 0;

/**
 * The first driver gets 8100 + 1, thus +12125558101, the next +12125558102. Overrides are applied
 * last and win over the defaults, but the returned phone and password are the generated ones, so
 * overriding either would make the sign-in use the wrong credentials.
 */
function seedDriver(backend: RunningBackend, overrides: Partial<NewDriver>) {
  seeded += 1;
  const phone = `+1212555${String(8100 + seeded).padStart(4, '0')}`;
  const password = 'seeded-driver-1';
  const driver = addDriver(backend.state, { name: 'Sam Ortiz', phone, password, ...overrides });
  return { id: driver.id, phone, password };
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  // Holds for the accounts under review and without onboarding too: they also land on the home
  // page, and their state shows on the pass page.
  await expectRoute(page, '/driver-home');
}

/**
 * The entries share the same keys, so each test is written once and run for both. The price is
 * expected as "9.99 USD" in Spanish as well, with a decimal point.
 */
const LOCALES = [
  {
    locale: 'en-US',
    buyAPass: 'Buy a pass',
    title: 'Work pass',
    noPass: "You don't have a pass yet",
    buy: 'Buy for 9.99 USD',
    noCard: 'You have no saved card yet.',
    active: 'Your pass is active',
    renew: 'Renew for 9.99 USD',
    pending: 'Verification pending',
    finish: 'Finish verification',
    review: 'Account Under Review',
    checkAgain: 'Check again',
    back: 'Back',
  },
  {
    locale: 'es-ES',
    buyAPass: 'Comprar pase',
    title: 'Pase de trabajo',
    noPass: 'Aún no tienes un pase',
    buy: 'Comprar por 9.99 USD',
    noCard: 'Todavía no tienes ninguna tarjeta guardada.',
    active: 'Tu pase está activo',
    renew: 'Renovar por 9.99 USD',
    pending: 'Verificación pendiente',
    finish: 'Completar verificación',
    review: 'Cuenta en Revisión',
    checkAgain: 'Comprobar de nuevo',
    back: 'Atrás',
  },
] as const;

test.describe('driver pass page', () => {
  for (const t of LOCALES) {
    test(`${t.locale}: "${t.buyAPass}" on the home opens the pass of a driver who never had one`, async ({
      openApp,
      backend,
    }) => {
      // Zero milliseconds of validity leaves the driver without a running pass.
      const driver = seedDriver(backend, { passValidMs: 0 });
      // Without a card on file the card section offers to add one.
      backend.state.drivers.get(driver.id)!.cards = [];
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      await page.getByRole('button', { name: t.buyAPass }).click();
      await expectRoute(page, '/driver-pass');
      const pass = passPage(page);
      await expect(pass.getByRole('heading', { name: t.title, level: 1 })).toBeVisible();
      await expect(pass.getByRole('heading', { name: t.noPass })).toBeVisible();
      await expect(pass.getByText('24h', { exact: true })).toBeVisible();
      // Without `exact` the text would also match inside the buy button, "Buy for 9.99 USD", and a
      // locator with two matches fails in Playwright.
      await expect(pass.getByText('9.99 USD', { exact: true })).toBeVisible();
      await expect(pass.getByRole('button', { name: t.buy })).toBeVisible();
      await expect(pass.getByText(t.noCard)).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/driver-pass-lapsed-${t.locale}.png` });

      await pass.getByRole('button', { name: t.back }).click();
      await expectRoute(page, '/driver-home');
      expect(pageErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: an active pass counts down and shows the saved card`, async ({ openApp, backend }) => {
      // This is 7_200_000 + 300_000 + 30_000 = 7_530_000 ms, or 2 h 5 min 30 s. The page shows
      // whole minutes, so the extra 30 seconds keep "2h 5min" true while the test signs in and
      // opens the page; with a bare 2 h 5 min it would already read 2h 4min.
      const driver = seedDriver(backend, { passValidMs: 2 * 3600_000 + 5 * 60_000 + 30_000 });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      // The seam has to be ready in the page before a route can be pushed through it.
      await seamReady(page);
      // The push is not awaited and its rejection is swallowed, so a promise that settles late
      // can't hold up or fail the test. That the page opened is proved by the heading expected
      // next.
      void pushRoute(page, '/driver-pass', driver.id).catch(() => undefined);
      const pass = passPage(page);
      await expect(pass.getByRole('heading', { name: t.active })).toBeVisible();
      await expect(pass.getByTestId('pass-time-left')).toHaveText('2h 5min');
      // The seed gives the driver a card by default, which is why the first test has to empty the
      // list.
      await expect(pass.getByTestId('pass-card')).toContainText('VISA •••• 4242');
      await expect(pass.getByTestId('pass-card')).toContainText('12/30');
      await expect(pass.getByRole('button', { name: t.renew })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/driver-pass-active-${t.locale}.png` });
      expect(pageErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: an account under review is told so and can check again`, async ({
      openApp,
      backend,
    }) => {
      // The pass itself keeps the seed's default and is valid, so the review state alone decides
      // what is shown. That is also why the active heading can appear once the account is enabled.
      const driver = seedDriver(backend, { accountState: 'NOT_CONFIRMED' });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      await seamReady(page);
      void pushRoute(page, '/driver-pass', driver.id).catch(() => undefined);
      const pass = passPage(page);
      await expect(pass.getByRole('heading', { name: t.review })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/driver-pass-review-${t.locale}.png` });
      // Once an admin enables the account, "Check again" shows the pass.
      backend.state.drivers.get(driver.id)!.accountState = 'ENABLED';
      // The state was changed directly in the backend, so the click is what makes the page ask
      // again.
      await pass.getByRole('button', { name: t.checkAgain }).click();
      await expect(pass.getByRole('heading', { name: t.active })).toBeVisible();
      expect(pageErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: "${t.pending}" sends the driver on to the payout onboarding`, async ({
      openApp,
      backend,
    }) => {
      // Neither onboarding nor a pass is in place, and the page must put the pending verification
      // first, not the offer to buy.
      const driver = seedDriver(backend, { onboarded: false, passValidMs: 0 });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      await seamReady(page);
      void pushRoute(page, '/driver-pass', driver.id).catch(() => undefined);
      const pass = passPage(page);
      await expect(pass.getByRole('heading', { name: t.pending })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/driver-pass-onboarding-${t.locale}.png` });
      await pass.getByRole('button', { name: t.finish }).click();
      await expectRoute(page, '/driver-stripe-onboarding');
      expect(pageErrors(errors)).toEqual([]);
    });
  }
});
