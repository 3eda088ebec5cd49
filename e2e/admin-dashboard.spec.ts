/*
 * Drives the admin console's dashboard in a real browser against the local backend and checks each
 * result twice: in what the cards show and in what the backend then holds. Tests seed the backend
 * first, through its control routes or a planned fault, then sign in, wait until the dashboard is
 * loaded and still, and work on the fare, pass and password cards. Seeding comes before the
 * sign-in because the dashboard is expected to show the seeded data as soon as it loads. The
 * cards' failure and validation states run in English and Spanish, with the expected texts kept in
 * tables keyed by locale. Screenshots go to the running test's own output folder.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';

const ADMIN = DEMO_ACCOUNTS.admin;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Posts seed data straight from the test process to the backend, so it needs no signed-in page and
 * leaves no trace in the page's own requests. The body is sent as JSON whatever its shape: one
 * object for a trip, an array for a whole fare table.
 */
async function control(backend: RunningBackend, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${backend.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused seed stops the test here, instead of showing up later as a puzzling figure or
  // missing card.
  expect(response.status).toBe(200);
}

/**
 * Fills and submits the login form but does not wait for the outcome, so it serves both accepted
 * and refused passwords; callers that expect to get in follow it with dashboardReady. It can run
 * again on the same page after a refusal, because fill replaces what the fields held. The spanish
 * flag must match the locale the app was opened with, or the placeholders are not found.
 */
async function signInAdmin(page: Page, password: string = ADMIN.password, spanish = false): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  // The leading +1 is cut off the stored number before typing; a number without that prefix would
  // be typed unchanged.
  await top
    .getByPlaceholder(spanish ? 'Introduce tu número de teléfono' : 'Enter your phone number')
    .fill(ADMIN.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(spanish ? 'Introduce tu contraseña' : 'Enter your password').fill(password);
  await top.getByRole('button', { name: spanish ? 'Iniciar sesión' : 'Sign in' }).click();
}

/** Waits for the dashboard with its cards loaded and every block's entrance finished. */
async function dashboardReady(page: Page): Promise<Locator> {
  await expectRoute(page, '/admin-dashboard');
  const dashboard = page.locator('[data-page="AdminDashboardPage"]');
  // The save bars stand for loaded cards. They have to be awaited before the entrance check below,
  // since a count of zero would also hold on a page that has not drawn its blocks yet.
  await expect(dashboard.getByTestId('fare-rates-card').locator('[data-kit="admin-save-bar"]')).toBeVisible();
  await expect(
    dashboard.getByTestId('driver-pass-card').locator('[data-kit="admin-save-bar"]'),
  ).toBeVisible();
  // A block still fading in would blur screenshots and could make axe measure a weaker contrast
  // than the user ends up with.
  await expect(dashboard.locator('[data-kit="admin-fade-up"][data-shown="false"]')).toHaveCount(0);
  // The last entrance runs 400 ms after it starts.
  await page.waitForTimeout(450);
  return dashboard;
}

/**
 * Scrolls the card into view and takes a picture of that element alone. The caller passes the path
 * builder, because the output folder belongs to the running test and is known only through its
 * testInfo.
 */
async function shoot(target: Locator, name: string, path: (name: string) => string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.screenshot({ path: path(`${name}.png`), animations: 'disabled' });
}

test.describe('admin dashboard', () => {
  test('the demo admin signs in, sees the figures, and saves a fare cell and the pass price that come back after a reload', async ({
    openApp,
    backend,
  }, testInfo) => {
    // The two prices add up to 2450, which the dashboard is expected to shorten to $2.5k, and the
    // two trips give the first figure, 2. Changing either price or adding a trip means changing
    // the metric list below.
    await control(backend, 'travels', { finalPrice: 1200.5 });
    await control(backend, 'travels', { finalPrice: 1249.5 });
    // Counted from the backend's state rather than written as a number, so the expectation follows
    // the demo data when drivers are added or change availability.
    const activeDrivers = [...backend.state.drivers.values()].filter((d) => d.available).length;
    const { page, errors } = await openApp('admin');
    await signInAdmin(page);
    const dashboard = await dashboardReady(page);
    // The console's home draws no map: neither its login nor the dashboard fetches the map engine.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/mapbox-engine-')),
      ),
    ).toEqual([]);

    // Given an array, toHaveText wants exactly these four values in this order, so a new or moved
    // metric fails here too.
    await expect(dashboard.locator('[data-part="metric-value"]')).toHaveText([
      '2',
      String(activeDrivers),
      String(backend.state.clients.size),
      '$2.5k',
    ]);
    await page.screenshot({ path: testInfo.outputPath('dashboard-en.png'), animations: 'disabled' });

    const fares = dashboard.getByTestId('fare-rates-card');
    await fares.getByRole('button', { name: 'Standard' }).click();
    await fares.getByRole('button', { name: 'Night' }).click();
    const perKm = fares.getByLabel('PRICE PER KM');
    await expect(perKm).toHaveValue('2.10');
    // Typed with a decimal comma on purpose: 2,35 must be read as 2.35 and stored as 235 cents,
    // not as 235 or 2.
    await perKm.fill('2,35');
    await expect(fares.getByText('1 unsaved')).toBeVisible();
    await fares.getByRole('button', { name: 'Save all 6 fares' }).click();
    await expect(fares.getByRole('button', { name: 'Operation completed successfully' })).toBeVisible();
    await expect(fares.getByText('1 unsaved')).toHaveCount(0);
    expect(
      backend.state.fareRates.find((r) => r.taxiType === 'STANDARD' && r.period === 'NIGHT'),
    ).toMatchObject({
      perKmCents: 235,
    });

    const pass = dashboard.getByTestId('driver-pass-card');
    const price = pass.getByLabel('PASS PRICE');
    await price.fill('15');
    // Enter makes the field rewrite 15 as 15.00; it is the button after it that the test uses to
    // save.
    await price.press('Enter');
    await expect(price).toHaveValue('15.00');
    await pass.getByRole('button', { name: 'Save payment settings' }).click();
    await expect(pass.getByRole('button', { name: 'Operation completed successfully' })).toBeVisible();
    expect(backend.state.paymentSettings.driverPassPriceCents).toBe(1500);
    // What the driver app is told about the pass now carries the new price.
    const driver = DEMO_ACCOUNTS.driver;
    // Signs the demo driver in directly over HTTP, without opening a driver app. The phone is
    // encoded because a bare plus sign in a query string would be read as a space.
    const login = await fetch(
      `${backend.url}/auth/login/driver?phone=${encodeURIComponent(driver.phone)}&password=${encodeURIComponent(driver.password)}`,
      { method: 'POST' },
    );
    const { id: driverId } = (await login.json()) as { id: number };
    // The authorization header of the login answer is sent back exactly as received, so the test
    // needs to know nothing about its format.
    const status = await fetch(`${backend.url}/drivers/${driverId}/payment-status`, {
      headers: { Authorization: login.headers.get('authorization')! },
    });
    expect(await status.json()).toMatchObject({ passPriceCents: 1500, currency: 'USD' });

    // The reload drops whatever the page held in memory, so the values read afterwards come from
    // what was saved. The admin is not asked to sign in again: dashboardReady expects the
    // dashboard route directly. The chips have to be clicked again to reach the Standard night
    // cell.
    await page.reload();
    const again = await dashboardReady(page);
    const faresAgain = again.getByTestId('fare-rates-card');
    await faresAgain.getByRole('button', { name: 'Standard' }).click();
    await faresAgain.getByRole('button', { name: 'Night' }).click();
    await expect(faresAgain.getByLabel('PRICE PER KM')).toHaveValue('2.35');
    await expect(again.getByTestId('driver-pass-card').getByLabel('PASS PRICE')).toHaveValue('15.00');
    // Compared unfiltered: one console error of whatever kind during the whole journey fails the
    // test.
    expect(errors).toEqual([]);
  });

  // The texts expected for the sparse fare table in each language. The warning quotes the seeded
  // Family day cell, base 300 and minimum 250 cents, so its amounts must change together with that
  // seed.
  const SPARSE_TEXTS = {
    'en-US': {
      chips: ['Mototaxi', 'Family', 'Day', 'Night'],
      family: 'Family',
      day: 'Day',
      night: 'Night',
      perKm: 'PRICE PER KM',
      missing: 'No fare for this vehicle and period.',
      warning:
        'The base ($3.00) is above the minimum ($2.50): every trip already costs at least the base, so the minimum never applies.',
      unsaved: '1 unsaved',
      dirtyChips: ['Family (unsaved)', 'Night (unsaved)'],
      save: 'Save all 6 fares',
      error: 'Error. Could not change the configuration',
      saved: 'Operation completed successfully',
    },
    'es-ES': {
      chips: ['Mototaxi', 'Familiar', 'Día', 'Noche'],
      family: 'Familiar',
      day: 'Día',
      night: 'Noche',
      perKm: 'PRECIO POR KM',
      missing: 'No hay tarifa para este vehículo y periodo.',
      warning:
        'La base ($3.00) supera al mínimo ($2.50): todo viaje ya cuesta al menos la base, así que el mínimo nunca llega a aplicarse.',
      unsaved: '1 sin guardar',
      dirtyChips: ['Familiar (sin guardar)', 'Noche (sin guardar)'],
      save: 'Guardar las 6 tarifas',
      error: 'Error. No se pudo cambiar la configuración',
      saved: 'Operación realizada con éxito',
    },
  } as const;

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: a sparse fare table warns about a missing cell, marks unsaved cells and tells a failed save`, async ({
      openApp,
      backend,
    }, testInfo) => {
      const t = SPARSE_TEXTS[locale];
      // Builds one fare row in cents. Distance and hour rates are the same in all rows, so the
      // single edited rate stands out in the final comparison, and only base and minimum vary.
      const cell = (taxiType: string, period: string, base: number, min: number) => ({
        taxiType,
        period,
        baseFareCents: base,
        perKmCents: 150,
        perHourCents: 1800,
        minFareCents: min,
      });
      // Leaves out the Mototaxi day cell and the whole Standard type. The card opens on Mototaxi
      // and Day, so the missing-fare text shows without a click, and no Standard chip is expected.
      // Family by day has its base above its minimum (300 against 250) and triggers the warning;
      // Family by night (480 against 1320) does not call for it.
      await control(backend, 'fare-rates', [
        cell('MOTOTAXI', 'NIGHT', 180, 600),
        cell('FAMILIAR', 'DAY', 300, 250),
        cell('FAMILIAR', 'NIGHT', 480, 1320),
      ]);
      const { page } = await openApp('admin', { locale });
      await signInAdmin(page, ADMIN.password, locale === 'es-ES');
      const dashboard = await dashboardReady(page);
      const fares = dashboard.getByTestId('fare-rates-card');
      const shot = (name: string) => shoot(fares, `${name}-${locale}`, (n) => testInfo.outputPath(n));
      await expect(fares.locator('[data-kit="admin-select-chip"]')).toHaveText([...t.chips]);
      await expect(fares.getByText(t.missing)).toBeVisible();
      await shot('fares-missing-cell');

      // Only the vehicle changes; the period is still Day, which brings up the cell with the
      // warning.
      await fares.getByRole('button', { name: t.family }).click();
      await expect(fares.getByText(t.warning)).toBeVisible();
      await fares.getByRole('button', { name: t.night }).click();
      await fares.getByLabel(t.perKm).fill('1.75');
      await expect(fares.getByText(t.unsaved)).toBeVisible();
      // One edited cell marks two chips, its vehicle and its period, so Family and Night are both
      // flagged while the counter says 1.
      await expect(fares.locator('[data-kit="admin-select-chip"][data-dirty="true"]')).toHaveText([
        ...t.dirtyChips,
      ]);
      // Going back to Day puts the warning and the unsaved marks of the night cell in one picture,
      // and shows that an edit outlives leaving its cell.
      await fares.getByRole('button', { name: t.day }).click();
      await shot('fares-warning-unsaved');
      await expectNoSeriousA11yViolations(page, { include: ['[data-testid="fare-rates-card"]'] });

      // The fault is used up by one PUT: the first save gets a 500 and the second, with no further
      // edit, goes through.
      backend.addFault({ path: '/admin/fare-rates', method: 'PUT', count: 1, status: 500 });
      await fares.getByRole('button', { name: t.save }).click();
      await expect(fares.getByRole('alert')).toHaveText(t.error);
      // A failed save must keep the edit, otherwise the retry below would have nothing to store.
      await expect(fares.getByText(t.unsaved)).toBeVisible();
      await shot('fares-save-error');

      await fares.getByRole('button', { name: t.save }).click();
      await expect(fares.getByRole('button', { name: t.saved })).toBeVisible();
      await expect(fares.getByText(t.unsaved)).toHaveCount(0);
      await shot('fares-saved');
      // Only the Family night rate moved, from 150 to 175 cents (typed as 1.75). The list still
      // has three rows in the seeded order, so saving did not invent a fare for the missing
      // Mototaxi day cell.
      expect(backend.state.fareRates.map((r) => `${r.taxiType}|${r.period}:${r.perKmCents}`)).toEqual([
        'MOTOTAXI|NIGHT:150',
        'FAMILIAR|DAY:150',
        'FAMILIAR|NIGHT:175',
      ]);
    });
  }

  test('after a password change every admin call uses the new password, and it signs in again', async ({
    openApp,
  }, testInfo) => {
    // Has a letter outside ASCII, so the change and the later sign-in also prove that such a
    // password survives being sent.
    const newPassword = 'nueva-contraseña-1';
    const { page } = await openApp('admin');
    await signInAdmin(page);
    const dashboard = await dashboardReady(page);
    const card = dashboard.getByTestId('admin-password-card');
    // Five characters, one short of the minimum of 6, so this is the nearest value that must be
    // refused.
    await card.getByLabel('NEW PASSWORD:').fill('12345');
    await expect(card.getByText('Password must be at least 6 characters')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Update password' })).toBeDisabled();
    await shoot(card, 'password-too-short-en', (n) => testInfo.outputPath(n));

    await card.getByLabel('NEW PASSWORD:').fill(newPassword);
    await card.getByLabel('CONFIRM PASSWORD:').fill(newPassword);
    // The wait is set up before the click; started afterwards, it could miss a quick answer and
    // hang until the timeout.
    const changed = page.waitForResponse((r) => r.url().endsWith('/admin/password'));
    await card.getByRole('button', { name: 'Update password' }).click();
    expect((await changed).status()).toBe(200);
    await expect(card.getByText('Password updated.')).toBeVisible();
    await expect(card.getByLabel('NEW PASSWORD:')).toHaveValue('');
    await shoot(card, 'password-updated-en', (n) => testInfo.outputPath(n));

    // The same session goes on with the new password: a save is accepted.
    const fares = dashboard.getByTestId('fare-rates-card');
    await fares.getByLabel('BASE FARE').fill('1.60');
    // The method is checked as well as the address, so that a read of the same path cannot be
    // taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/admin/fare-rates') && r.request().method() === 'PUT',
    );
    await fares.getByRole('button', { name: 'Save all 6 fares' }).click();
    expect((await saved).status()).toBe(200);

    // Another phone: the old password is refused, the new one signs in.
    const second = await openApp('admin');
    await signInAdmin(second.page, ADMIN.password);
    await expect(second.page.getByText('The password is incorrect')).toBeVisible();
    // Runs on the page the refusal left at the login route, which signInAdmin checks first; the
    // new password replaces the old one in the field.
    await signInAdmin(second.page, newPassword);
    await dashboardReady(second.page);
  });

  // Expected texts of the pass and password cards. The driver's share belongs to the commission
  // typed in the test: 100 less 12.5 leaves 87.5, written with a point in both languages.
  const CARD_TEXTS = {
    'en-US': {
      next: 'NEW PASSWORD:',
      confirm: 'CONFIRM PASSWORD:',
      tooShort: 'Password must be at least 6 characters',
      mismatch: 'Passwords do not match',
      update: 'Update password',
      failed: 'Error. Could not change the password',
      updated: 'Password updated.',
      price: 'PASS PRICE',
      priceHint: 'The pass price must be greater than zero.',
      commission: 'PLATFORM COMMISSION',
      share: 'The driver receives 87.5% of each trip',
      savePass: 'Save payment settings',
      saved: 'Operation completed successfully',
    },
    'es-ES': {
      next: 'NUEVA CONTRASEÑA:',
      confirm: 'CONFIRME CONTRASEÑA:',
      tooShort: 'La contraseña debe tener al menos 6 caracteres',
      mismatch: 'Las contraseñas no coinciden',
      update: 'Actualizar contraseña',
      failed: 'Error. No se pudo cambiar la contraseña',
      updated: 'Contraseña actualizada.',
      price: 'PRECIO DEL PASE',
      priceHint: 'El precio del pase debe ser mayor que cero.',
      commission: 'COMISIÓN DE LA PLATAFORMA',
      share: 'El conductor recibe el 87.5% de cada viaje',
      savePass: 'Guardar ajustes de pago',
      saved: 'Operación realizada con éxito',
    },
  } as const;

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the pass and password cards through their states`, async ({
      openApp,
      backend,
    }, testInfo) => {
      const t = CARD_TEXTS[locale];
      const { page } = await openApp('admin', { locale });
      await signInAdmin(page, ADMIN.password, locale === 'es-ES');
      const dashboard = await dashboardReady(page);
      const shot = (target: Locator, name: string) =>
        shoot(target, `${name}-${locale}`, (n) => testInfo.outputPath(n));

      const pass = dashboard.getByTestId('driver-pass-card');
      // Zero is the edge of the rule that the price must be greater than zero. The commission
      // entered next is valid, so it is the price that keeps the save button disabled.
      await pass.getByLabel(t.price).fill('0');
      await expect(pass.getByText(t.priceHint)).toBeVisible();
      await pass.getByLabel(t.commission).fill('12.5');
      await expect(pass.getByText(t.share)).toBeVisible();
      await expect(pass.getByRole('button', { name: t.savePass })).toBeDisabled();
      await shot(pass, 'pass-price-zero');
      // The comma form again, now with two decimals: 15,00 is stored as 1500 cents. The same save
      // carries the 12.5 commission typed while the price was still refused.
      await pass.getByLabel(t.price).fill('15,00');
      await pass.getByRole('button', { name: t.savePass }).click();
      await expect(pass.getByRole('button', { name: t.saved })).toBeVisible();
      await shot(pass, 'pass-saved');
      expect(backend.state.paymentSettings).toMatchObject({
        driverPassPriceCents: 1500,
        commissionPercentage: 12.5,
      });

      const card = dashboard.getByTestId('admin-password-card');
      await card.getByLabel(t.next).fill('12345');
      await expect(card.getByText(t.tooShort)).toBeVisible();
      // Both entries are longer than 6 characters, so the mismatch is the only rule left to break.
      await card.getByLabel(t.next).fill('otra-clave-7');
      await card.getByLabel(t.confirm).fill('otra-clave');
      await expect(card.getByText(t.mismatch)).toBeVisible();
      await shot(card, 'password-mismatch');
      await card.getByLabel(t.confirm).fill('otra-clave-7');
      // Fails just the first PATCH, to show the error state and then a successful retry of the
      // same change.
      backend.addFault({ path: '/admin/password', method: 'PATCH', count: 1, status: 500 });
      await card.getByRole('button', { name: t.update }).click();
      await expect(card.getByRole('alert')).toHaveText(t.failed);
      // The typed password stays after the failure, so the second click can send it without
      // retyping.
      await expect(card.getByLabel(t.next)).toHaveValue('otra-clave-7');
      await shot(card, 'password-error');
      await card.getByRole('button', { name: t.update }).click();
      await expect(card.getByText(t.updated)).toBeVisible();
      await shot(card, 'password-updated');
      await expectNoSeriousA11yViolations(page);
    });
  }

  for (const locale of ['en-US', 'es-ES'] as const) {
    // Checks the whole page in its resting state, with no edits or messages on screen; the states
    // reached by editing are checked in the tests above.
    test(`the dashboard passes axe in ${locale}`, async ({ openApp }, testInfo) => {
      const spanish = locale === 'es-ES';
      const { page } = await openApp('admin', { locale });
      await signInAdmin(page, ADMIN.password, spanish);
      const dashboard = await dashboardReady(page);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`dashboard-${locale}.png`), animations: 'disabled' });
      // A page screenshot covers just the visible area, so the lower part of the dashboard, around
      // the Clients button, needs scrolling and a second picture.
      await dashboard
        .getByRole('button', { name: spanish ? /Clientes/ : /Clients/ })
        .scrollIntoViewIfNeeded();
      await page.screenshot({
        path: testInfo.outputPath(`dashboard-management-${locale}.png`),
        animations: 'disabled',
      });
      for (const id of ['fare-rates-card', 'driver-pass-card', 'admin-password-card']) {
        await shoot(dashboard.getByTestId(id), `${id}-${locale}`, (n) => testInfo.outputPath(n));
      }
    });
  }
});
