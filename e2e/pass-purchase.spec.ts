/*
 * Drives the purchase of a driver pass from sign-in to an active, pending or failed charge, and
 * compares what the page shows with what the local backend recorded. Each test seeds its own
 * driver, signs in, opens the pass page from the driver home and then buys with a new card, a card
 * that needs a bank check or a card already on file. The main journeys run once per entry of the
 * text table, which supplies both the app locale and the labels to look for. Backend state is read
 * directly and without retries, so a visible result is awaited first.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { addDriver, type NewDriver } from '../local-backend/seed.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

/**
 * Matches only the page on top of the stack. Covered pages stay in the DOM with aria-hidden, and
 * without the filter their fields could match too.
 */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
/**
 * Scopes the purchase controls to the pass page. Dialogs and toasts are looked up on the whole
 * page instead.
 */
const passPage = (page: Page) => page.locator('[data-page="DriverPassPage"]');
/**
 * Several status regions can hold the same text, and a Playwright assertion on one element rejects
 * multiple matches, hence the first one.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first();

/**
 * Shared by the tests that run in the same worker process, so that two drivers seeded there do not
 * get the same phone number.
 */
let seeded = 0;

/** A driver whose pass has run out (or who never had one), with the given cards on file. */
function seedDriver(backend: RunningBackend, overrides: Partial<NewDriver> & { noCards?: boolean } = {}) {
  seeded += 1;
  // The first driver seeded gets 8500 + 1, which gives +12125558501; the next one ends in 8502.
  const phone = `+1212555${String(8500 + seeded).padStart(4, '0')}`;
  const password = 'seeded-driver-1';
  const driver = addDriver(backend.state, {
    name: 'Sam Ortiz',
    phone,
    password,
    passValidMs: 0,
    ...overrides,
  });
  // Cards are removed after the driver is added, because a driver seeded without this flag already
  // has one on file, as the saved-card test relies on.
  if (overrides.noCards) driver.cards = [];
  return { id: driver.id, phone, password };
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  // The patterns cover both languages, so this helper needs no locale. The +1 prefix is cut off:
  // +12125558501 is typed as 2125558501.
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(/password|contraseña/i).fill(password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
}

/** From the driver home's pass sheet to the pass page. */
async function openPassPage(page: Page, t: (typeof LOCALES)[number]) {
  await page.getByRole('button', { name: t.buyAPass }).click();
  await expectRoute(page, '/driver-pass');
  // An enabled buy button shows that the page has its price and is ready; a click or an injected
  // fault before that point could hit the page while it is still loading.
  await expect(passPage(page).getByRole('button', { name: t.buy })).toBeEnabled();
  return passPage(page);
}

/**
 * Asks the backend rather than the page, so a test can tell a pass that exists from one that is
 * merely displayed. The id must belong to a seeded driver.
 */
const passActive = (backend: RunningBackend, id: number) =>
  backend.state.passActive(backend.state.drivers.get(id)!);
/**
 * Filters by driver, so purchases of other accounts in the same backend cannot disturb the exact
 * list comparisons below.
 */
const purchasesOf = (backend: RunningBackend, id: number) =>
  backend.state.passPurchases.filter((p) => p.driverId === id);

/**
 * One entry per language, with the same keys in each. The button that adds a card and the title of
 * its sheet are separate keys because they differ in Spanish, "Añadir tarjeta" against "Añadir una
 * tarjeta", although they read the same in English.
 */
const LOCALES = [
  {
    locale: 'en-US',
    buyAPass: 'Buy a pass',
    buy: 'Buy for 9.99 USD',
    addCard: 'Add a card',
    sheet: 'Add a card',
    visa: 'Visa •••• 4242',
    authentication: 'Visa •••• 3155, asks for the bank check',
    save: 'Save card',
    cancel: 'Cancel',
    cardSaved: 'Card saved.',
    bank: 'Bank check',
    approve: 'Approve',
    active: 'Your pass is active',
    passActivated: 'Pass active. You can take trips now.',
    bankCancelled: "Your bank's verification wasn't completed. Please try again.",
    noPass: "You don't have a pass yet",
    confirming: "We're confirming the payment",
  },
  {
    locale: 'es-ES',
    buyAPass: 'Comprar pase',
    buy: 'Comprar por 9.99 USD',
    addCard: 'Añadir tarjeta',
    sheet: 'Añadir una tarjeta',
    visa: 'Visa •••• 4242',
    authentication: 'Visa •••• 3155, pide la verificación del banco',
    save: 'Guardar tarjeta',
    cancel: 'Cancelar',
    cardSaved: 'Tarjeta guardada.',
    bank: 'Verificación del banco',
    approve: 'Aprobar',
    active: 'Tu pase está activo',
    passActivated: 'Pase activado. Ya puedes recibir viajes.',
    bankCancelled: 'No se completó la verificación de tu banco. Inténtalo de nuevo.',
    noPass: 'Aún no tienes un pase',
    confirming: 'Estamos confirmando el pago',
  },
] as const;

test.describe('driver pass purchase', () => {
  for (const t of LOCALES) {
    test(`${t.locale}: a driver without cards buys through the payment sheet and the pass turns active`, async ({
      openApp,
      backend,
    }) => {
      const driver = seedDriver(backend, { noCards: true });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      const pass = await openPassPage(page, t);

      // With no card on file, the buy button opens the card sheet first; saving the card then
      // carries the purchase on without a second click on buy.
      await pass.getByRole('button', { name: t.buy }).click();
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await expect(sheet).toBeVisible();
      // The 4242 card is preselected, which is why this test saves without choosing a card.
      await expect(sheet.getByRole('radio', { name: t.visa })).toBeChecked();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/pass-purchase-sheet-${t.locale}.png` });
      await sheet.getByRole('button', { name: t.save }).click();

      await expect(pass.getByRole('heading', { name: t.active })).toBeVisible();
      await expect(toast(page, t.passActivated)).toBeVisible();
      await expect(pass.getByTestId('pass-card')).toContainText('VISA •••• 4242');
      // The whole text must match, so a pass that does not leave 23 full hours and 59 minutes
      // right after the purchase fails here.
      await expect(pass.getByTestId('pass-time-left')).toHaveText('23h 59min');
      // The backend saved the card on this driver and charged it once for one purchase.
      const saved = backend.state.drivers.get(driver.id)!.cards;
      expect(saved.map((c) => c.last4)).toEqual(['4242']);
      // The comparison covers the whole list, so a second purchase would fail it as surely as a
      // missing one. The key has to carry this driver's id: for driver 7 it starts with "pass-7-",
      // followed by 16 digits, a dash and more digits.
      expect(purchasesOf(backend, driver.id)).toEqual([
        expect.objectContaining({
          status: 'ACTIVE',
          paymentMethodId: saved[0]!.id,
          idempotencyKey: expect.stringMatching(new RegExp(`^pass-${driver.id}-\\d{16}-\\d+$`)),
        }),
      ]);
      expect(passActive(backend, driver.id)).toBe(true);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/pass-purchase-active-${t.locale}.png` });
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: a card that needs the bank check, approved: the pass turns active`, async ({
      openApp,
      backend,
    }) => {
      const driver = seedDriver(backend, { noCards: true });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      const pass = await openPassPage(page, t);

      // Here the card is added before buying, so saving it ends with the card-saved toast and
      // starts no purchase.
      await pass.getByRole('button', { name: t.addCard }).click();
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await sheet.getByRole('radio', { name: t.authentication }).check();
      await sheet.getByRole('button', { name: t.save }).click();
      await expect(toast(page, t.cardSaved)).toBeVisible();
      await expect(pass.getByTestId('pass-card')).toContainText('VISA •••• 3155');

      await pass.getByRole('button', { name: t.buy }).click();
      const bank = page.getByRole('dialog', { name: t.bank });
      // Waiting for the bank dialog also guarantees that the purchase has reached the backend
      // before its state is read below.
      await expect(bank).toContainText('9.99 USD');
      // The charge waits for the bank: no pass yet.
      expect(purchasesOf(backend, driver.id)).toEqual([expect.objectContaining({ status: 'PENDING' })]);
      expect(passActive(backend, driver.id)).toBe(false);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `test-results/screens/pass-purchase-bank-${t.locale}.png` });
      await bank.getByRole('button', { name: t.approve }).click();

      await expect(pass.getByRole('heading', { name: t.active })).toBeVisible();
      await expect(toast(page, t.passActivated)).toBeVisible();
      expect(purchasesOf(backend, driver.id)).toEqual([expect.objectContaining({ status: 'ACTIVE' })]);
      // Takes in every payment intent of the backend, not just this driver's, so exactly one may
      // exist and it must have succeeded.
      expect([...backend.state.paymentIntents.values()].map((i) => i.status)).toEqual(['succeeded']);
      expect(passActive(backend, driver.id)).toBe(true);
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: a bank check cancelled by the driver charges nothing and the pass stays lapsed`, async ({
      openApp,
      backend,
    }) => {
      const driver = seedDriver(backend, { noCards: true });
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      const pass = await openPassPage(page, t);
      await pass.getByRole('button', { name: t.addCard }).click();
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await sheet.getByRole('radio', { name: t.authentication }).check();
      await sheet.getByRole('button', { name: t.save }).click();
      // The new card has to be on the page before buying; otherwise the buy button would open the
      // card sheet instead of the bank check.
      await expect(pass.getByTestId('pass-card')).toContainText('VISA •••• 3155');

      await pass.getByRole('button', { name: t.buy }).click();
      await page.getByRole('dialog', { name: t.bank }).getByRole('button', { name: t.cancel }).click();
      await expect(toast(page, t.bankCancelled)).toBeVisible();
      // No dialog may remain, neither the bank check nor a card sheet reopened by the failure.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(pass.getByRole('heading', { name: t.noPass })).toBeVisible();
      await expect(pass.getByRole('button', { name: t.buy })).toBeEnabled();
      // A cancelled check keeps its purchase on record as FAILED instead of deleting it, and the
      // enabled buy button above lets the driver try again.
      expect(purchasesOf(backend, driver.id)).toEqual([expect.objectContaining({ status: 'FAILED' })]);
      expect(passActive(backend, driver.id)).toBe(false);
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`${t.locale}: a charge the status does not show yet leaves the bank notice on the page`, async ({
      openApp,
      backend,
    }) => {
      // No overrides: the driver keeps the seeded card, so buying goes straight to the charge.
      const driver = seedDriver(backend, {});
      const { page, errors } = await openApp('driver', { locale: t.locale });
      await signIn(page, driver.phone, driver.password);
      const pass = await openPassPage(page, t);
      // Every status read after the purchase fails, so the page never sees the pass it bought.
      const reads = backend.addFault({
        path: `/drivers/${driver.id}/payment-status`,
        method: 'GET',
        count: 5,
        status: 503,
      });
      // The fault is set only after the page has loaded, so its five refusals are spent on the
      // reads that follow this click.
      await pass.getByRole('button', { name: t.buy }).click();
      // Reaching zero proves that the page asked five times and was refused each time; the notice
      // is checked only after that.
      await expect.poll(() => reads.remaining).toBe(0);
      await expect(pass.getByTestId('pass-bank-notice')).toContainText(t.confirming);
      await expect(pass.getByRole('button', { name: t.buy })).toBeEnabled();
      // The backend did activate the pass, so the notice reports a delay in the page's knowledge
      // and not a failed payment.
      expect(purchasesOf(backend, driver.id)).toEqual([expect.objectContaining({ status: 'ACTIVE' })]);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({
        path: `test-results/screens/pass-purchase-bank-notice-${t.locale}.png`,
        fullPage: true,
      });
      // Only the five refused reads the test made.
      const faulted = `the server responded with a status of 503 (Service Unavailable) ${backend.url}/drivers/${driver.id}/payment-status`;
      // The browser logs one console error per refused read. Expecting exactly five equal messages
      // accounts for the injected fault and still fails on any other error.
      expect(unexpectedErrors(errors)).toEqual(Array(5).fill(`Failed to load resource: ${faulted}`));
    });
  }

  test('a driver with a saved card buys without the sheet; closing the sheet of "Use another card" changes nothing', async ({
    openApp,
    backend,
  }) => {
    const driver = seedDriver(backend, {});
    const { page, errors } = await openApp('driver');
    await signIn(page, driver.phone, driver.password);
    const pass = await openPassPage(page, LOCALES[0]);
    await expect(pass.getByTestId('pass-card')).toContainText('VISA •••• 4242');

    await pass.getByRole('button', { name: 'Use another card' }).click();
    await page.getByRole('dialog', { name: 'Add a card' }).getByRole('button', { name: 'Cancel' }).click();
    // The sheet must be gone before the buttons behind it are used again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(pass.getByRole('button', { name: 'Use another card' })).toBeEnabled();
    // Cancelling stored nothing: the seeded card is still the only one.
    expect(backend.state.drivers.get(driver.id)!.cards).toHaveLength(1);

    await pass.getByRole('button', { name: 'Buy for 9.99 USD' }).click();
    await expect(pass.getByRole('heading', { name: 'Your pass is active' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The purchase names the seeded Visa, which shows that the card on file was charged and not
    // one from the cancelled sheet.
    expect(purchasesOf(backend, driver.id)).toEqual([
      expect.objectContaining({ status: 'ACTIVE', paymentMethodId: `pm_local_${driver.id}_visa` }),
    ]);
    expect(unexpectedErrors(errors)).toEqual([]);
  });
});
