/*
 * Checks that a driver pass price saved in the admin app reaches the driver app through the
 * backend both share. The admin signs in, edits the price and saves it, the backend's settings are
 * read to confirm the figure, and then a second app instance opens the pass page as the driver.
 * The order matters: the driver app starts only after the save is confirmed.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expect, expectRoute, test } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top.getByPlaceholder('Enter your phone number').fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder('Enter your password').fill(account.password);
  await top.getByRole('button', { name: 'Sign in' }).click();
}

test('the pass price the admin saves is the one the driver reads on the pass page', async ({
  openApp,
  backend,
}) => {
  const admin = await openApp('admin');
  await signIn(admin.page, DEMO_ACCOUNTS.admin);
  await expectRoute(admin.page, '/admin-dashboard');
  const pass = admin.page.locator('[data-page="AdminDashboardPage"]').getByTestId('driver-pass-card');
  await expect(pass.locator('[data-kit="admin-save-bar"]')).toBeVisible();
  const price = pass.getByLabel('PASS PRICE');
  await price.fill('15');
  await price.press('Enter');
  await expect(price).toHaveValue('15.00');
  await pass.getByRole('button', { name: 'Save payment settings' }).click();
  await expect(pass.getByRole('button', { name: 'Operation completed successfully' })).toBeVisible();
  // The backend holds the price in cents, so 15.00 becomes 1500. This read does not retry; the
  // success label awaited above makes it valid.
  expect(backend.state.paymentSettings.driverPassPriceCents).toBe(1500);

  // The driver's phone, a second context: the pass page prices the renewal with the new figure.
  const driver = await openApp('driver');
  await signIn(driver.page, DEMO_ACCOUNTS.driver);
  await expectRoute(driver.page, '/driver-home');
  await seamReady(driver.page);
  const driverId = [...backend.state.drivers.values()].find(
    (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
  )!.id;
  // The promise is left unawaited because it belongs to the pushed page, which stays open here;
  // the catch keeps a late rejection from failing the run.
  void pushRoute(driver.page, '/driver-pass', driverId).catch(() => undefined);
  await expectRoute(driver.page, '/driver-pass');
  await expect(
    shown(driver.page)
      .getByText(/15\.00 USD/)
      .first(),
  ).toBeVisible({ timeout: 15_000 });
});
