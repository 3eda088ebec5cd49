import type { Locator, Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';

const ADMIN = DEMO_ACCOUNTS.admin;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

async function control(backend: RunningBackend, route: string, body: unknown): Promise<{ id: number }> {
  const response = await fetch(`${backend.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { id: number };
}

/** A driver account as signed up, in the given state; `onboarded: false` has no payouts set up yet. */
function seedDriver(backend: RunningBackend, name: string, phone: string, extra: Record<string, unknown>) {
  return control(backend, 'seed', { kind: 'driver', name, phone, password: 'seeded-driver-1', ...extra });
}

async function signInAdmin(page: Page, spanish: boolean): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top
    .getByPlaceholder(spanish ? 'Introduce tu número de teléfono' : 'Enter your phone number')
    .fill(ADMIN.phone.replace(/^\+1/, ''));
  await top
    .getByPlaceholder(spanish ? 'Introduce tu contraseña' : 'Enter your password')
    .fill(ADMIN.password);
  await top.getByRole('button', { name: spanish ? 'Iniciar sesión' : 'Sign in' }).click();
  await expectRoute(page, '/admin-dashboard');
}

/** Waits until no row is still waiting for its entrance, plus the 400 ms the last one runs. */
async function settled(list: Locator, page: Page): Promise<void> {
  await expect(list.locator('[data-kit="admin-fade-up"][data-shown="false"]')).toHaveCount(0);
  await page.waitForTimeout(450);
}

const TEXTS = {
  'en-US': {
    drivers: /^Drivers/,
    pending: /^Pending \d+$/,
    approved: /^Approved \d+$/,
    all: /^All \d+$/,
    approve: 'Approve',
    block: 'Block',
    stripe:
      "Can't approve: the driver hasn't completed Stripe verification yet, so they cannot receive payouts.",
    search: 'Search',
    hint: 'Search by name or phone',
  },
  'es-ES': {
    drivers: /^Conductores/,
    pending: /^Pendientes \d+$/,
    approved: /^Aprobados \d+$/,
    all: /^Todos \d+$/,
    approve: 'Aprobar',
    block: 'Bloquear',
    stripe:
      'No se puede aprobar: el conductor todavía no completó la verificación de Stripe, así que no puede recibir cobros.',
    search: 'Buscar',
    hint: 'Buscar por nombre o teléfono',
  },
} as const;

test.describe('admin drivers list', () => {
  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the admin opens the drivers from the dashboard, approves a pending driver, is told why an unpaid one cannot be, and opens a profile`, async ({
      openApp,
      backend,
    }, testInfo) => {
      const t = TEXTS[locale];
      // Over a hundred drivers, so the list reads a second page.
      for (let i = 0; i < 101; i++) {
        await seedDriver(backend, `Fleet Driver ${i}`, `+1917555${String(1000 + i)}`, {
          accountState: 'ENABLED',
        });
      }
      const ready = await seedDriver(backend, 'Nina Park', '+19175550201', { accountState: 'NOT_CONFIRMED' });
      const unpaid = await seedDriver(backend, 'Omar Haddad', '+19175550202', {
        accountState: 'NOT_CONFIRMED',
        onboarded: false,
      });
      const total = backend.state.drivers.size;

      const { page, errors } = await openApp('admin', { locale });
      await signInAdmin(page, locale === 'es-ES');
      await shown(page).getByRole('button', { name: t.drivers }).click();
      await expectRoute(page, '/drivers-list');
      const list = page.locator('[data-page="DriversListPage"]');
      await expect(list.getByRole('button', { name: t.all })).toHaveAccessibleName(new RegExp(` ${total}$`));
      await expect(list.getByRole('button', { name: t.pending })).toHaveAttribute('aria-pressed', 'true');
      const nina = list.getByTestId(`driver-row-${ready.id}`);
      await expect(nina).toBeVisible();
      await settled(list, page);
      await page.screenshot({
        path: testInfo.outputPath(`drivers-pending-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);

      // A driver without payouts set up: the backend refuses with 403 and the page says why.
      await list.getByTestId(`driver-row-${unpaid.id}`).getByRole('button', { name: t.approve }).click();
      await expect(page.getByText(t.stripe)).toBeVisible();
      expect(backend.state.drivers.get(unpaid.id)?.accountState).toBe('NOT_CONFIRMED');

      await nina.getByRole('button', { name: t.approve }).click();
      await expect.poll(() => backend.state.drivers.get(ready.id)?.accountState).toBe('ENABLED');
      // The reload moves her to the approved bucket.
      await expect(list.getByTestId(`driver-row-${ready.id}`)).toHaveCount(0);
      await list.getByRole('button', { name: t.approved }).click();
      const approved = list.getByTestId(`driver-row-${ready.id}`);
      await expect(approved.getByRole('button', { name: t.block })).toBeVisible();

      await list.getByRole('button', { name: t.search, exact: true }).click();
      await list.getByRole('searchbox', { name: t.hint }).fill('  nina ');
      await expect(list.locator('[data-testid^="driver-row-"]')).toHaveCount(1);
      await settled(list, page);
      await page.screenshot({
        path: testInfo.outputPath(`drivers-search-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);

      await approved.getByRole('button', { name: /Nina Park/ }).click();
      await expectRoute(page, '/driver-profile');
      // The browser reports the refused approval; nothing else may fail.
      const refused = `403 (Forbidden) ${backend.url}/admin/drivers/${unpaid.id}/status`;
      expect(errors.filter((line) => !line.endsWith(refused))).toEqual([]);
    });
  }
});
