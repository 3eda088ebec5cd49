/*
 * Runs the admin app's driver and client lists in a browser against a local backend, once per
 * locale. Accounts are first seeded over the backend's control route, then the admin signs in and
 * acts through the page, and the outcome is checked twice: in what the page shows and in
 * `backend.state`. The ids returned by seeding tie the two together, since rows are found by test
 * ids built from them. The client test also keeps a second app open as the passenger, so a block
 * set in one window can be felt in the other. A refused request is part of both scenarios, so its
 * 403 line is filtered out before the error lists are compared with empty.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

const ADMIN = DEMO_ACCOUNTS.admin;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * Sends one JSON command to the backend's control route. Any status but 200 fails the test here,
 * before it can turn into a row that never appears. The `id` in the result is a cast, not a check.
 */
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
  // `extra` is spread last, so a caller can replace these defaults as well as add fields such as
  // `accountState`.
  return control(backend, 'seed', { kind: 'driver', name, phone, password: 'seeded-driver-1', ...extra });
}

/**
 * Needs a page that is on, or on its way to, the login route, and returns only once the dashboard
 * route is reached. The country prefix is cut before typing: '+19175550201' would go in as
 * '9175550201'.
 */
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
  // A list with no rows passes this at once, so callers first wait for a row to be visible.
  // Otherwise the screenshot could catch rows in the middle of their entrance.
  await expect(list.locator('[data-kit="admin-fade-up"][data-shown="false"]')).toHaveCount(0);
  await page.waitForTimeout(450);
}

/**
 * Both locales carry the same keys, so a test can index by locale and use one `t`. The tab
 * patterns are anchored at both ends and demand a count, so 'Approved 3' matches while a row's
 * plain 'Approve' button does not.
 */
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
        // Starting at 1000 keeps the suffix at four digits: the numbers run from +19175551000 to
        // +19175551100 and so stay clear of the two seeded below. ENABLED puts these drivers in
        // the approved bucket, out of the pending one the test works in first.
        await seedDriver(backend, `Fleet Driver ${i}`, `+1917555${String(1000 + i)}`, {
          accountState: 'ENABLED',
        });
      }
      const ready = await seedDriver(backend, 'Nina Park', '+19175550201', { accountState: 'NOT_CONFIRMED' });
      const unpaid = await seedDriver(backend, 'Omar Haddad', '+19175550202', {
        accountState: 'NOT_CONFIRMED',
        onboarded: false,
      });
      // Read from the backend after seeding, so drivers it already held are counted too.
      const total = backend.state.drivers.size;

      const { page, errors } = await openApp('admin', { locale });
      await signInAdmin(page, locale === 'es-ES');
      await shown(page).getByRole('button', { name: t.drivers }).click();
      await expectRoute(page, '/drivers-list');
      const list = page.locator('[data-page="DriversListPage"]');
      // The space before the number matters: without it, a total of 105 would also accept a label
      // ending in 1105.
      await expect(list.getByRole('button', { name: t.all })).toHaveAccessibleName(new RegExp(` ${total}$`));
      // Pending is the tab the page opens on, which is why the new driver's row is expected
      // without choosing a tab.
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
      // One direct read is enough, because the message above appears only after the refusal has
      // come back.
      expect(backend.state.drivers.get(unpaid.id)?.accountState).toBe('NOT_CONFIRMED');

      await nina.getByRole('button', { name: t.approve }).click();
      // The click resolves before the backend has handled the request, so the state is polled.
      await expect.poll(() => backend.state.drivers.get(ready.id)?.accountState).toBe('ENABLED');
      // The reload moves her to the approved bucket.
      await expect(list.getByTestId(`driver-row-${ready.id}`)).toHaveCount(0);
      await list.getByRole('button', { name: t.approved }).click();
      const approved = list.getByTestId(`driver-row-${ready.id}`);
      await expect(approved.getByRole('button', { name: t.block })).toBeVisible();

      await list.getByRole('button', { name: t.search, exact: true }).click();
      // The spaces around the name must not take part in the match. The approved bucket also holds
      // the hundred and one fleet drivers, so one remaining row shows that the filter worked.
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
      // Only lines ending in this exact address are dropped. A 403 for another driver, or a
      // different failure on this one, still fails the test.
      expect(errors.filter((line) => !line.endsWith(refused))).toEqual([]);
    });
  }
});

/**
 * Holds the wording of both apps the client test uses: the admin's list and the passenger's login
 * and request sheet.
 */
const CLIENT_TEXTS = {
  'en-US': {
    clients: /^Clients/,
    block: 'Block',
    unblock: 'Unblock',
    hint: 'Search by name or phone',
    total: (n: number) => `${n} total`,
    blocked: /^Blocked \d+$/,
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    request: 'Request a taxi',
    refused: 'Your account is blocked and cannot request trips.',
    searching: 'Searching for Drivers',
  },
  'es-ES': {
    clients: /^Clientes/,
    block: 'Bloquear',
    unblock: 'Desbloquear',
    hint: 'Buscar por nombre o teléfono',
    total: (n: number) => `${n} en total`,
    blocked: /^Bloqueados \d+$/,
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    request: 'Pedir taxi',
    refused: 'Su cuenta está bloqueada y no puede solicitar viajes.',
    searching: 'Buscando conductores',
  },
} as const;

/**
 * Already percent-encoded, so it is appended to the address as it stands. The coordinate pair is
 * longitude first, then latitude.
 */
const CENTRAL_PARK =
  'destination=-73.965355,40.782865&destinationName=Central%20Park&destinationPlace=Central%20Park%2C%20Manhattan%2C%20New%20York';

test.describe('admin clients list', () => {
  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the admin blocks the demo passenger, who is refused a ride, and unblocks her, who can ride again`, async ({
      openApp,
      backend,
      appUrls,
    }, testInfo) => {
      const t = CLIENT_TEXTS[locale];
      const passengerAccount = DEMO_ACCOUNTS.passenger;
      await control(backend, 'seed', {
        kind: 'client',
        name: 'Leo Chen',
        phone: '+19175550301',
        password: 'seeded-client-1',
        state: 'UNVERIFIED',
      });
      await control(backend, 'seed', {
        kind: 'client',
        name: 'Mariana Ruiz',
        phone: '+19175550302',
        password: 'seeded-client-2',
        state: 'BLOCKED',
      });
      // The demo passenger is not seeded here, so her id is looked up by phone; rows, state checks
      // and the expected 403 address all use it.
      const ava = [...backend.state.clients.values()].find((c) => c.phone === passengerAccount.phone)!;

      const admin = await openApp('admin', { locale });
      await signInAdmin(admin.page, locale === 'es-ES');
      await shown(admin.page).getByRole('button', { name: t.clients }).click();
      await expectRoute(admin.page, '/clients-list');
      const list = admin.page.locator('[data-page="ClientsListPage"]');
      await expect(list.getByText(t.total(backend.state.clients.size))).toBeVisible();
      const row = list.getByTestId(`client-row-${ava.id}`);
      await expect(row).toBeVisible();
      await settled(list, admin.page);
      await admin.page.screenshot({
        path: testInfo.outputPath(`clients-all-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(admin.page);

      // A search by the digits of her phone, as an operator reads them out.
      await list.getByRole('searchbox', { name: t.hint }).fill('555 0101');
      await expect(list.locator('[data-testid^="client-row-"]')).toHaveCount(1);
      await list.getByRole('searchbox', { name: t.hint }).fill('ava');
      // The query is lower case but the highlight must keep the capital of the name as displayed.
      await expect(row.locator('mark')).toHaveText('Ava');
      // Names match by substring and without regard to case unless `exact` is set, so 'Block'
      // would also find 'Unblock', and 'Bloquear' would find 'Desbloquear'. The longer word needs
      // no such care.
      await row.getByRole('button', { name: t.block, exact: true }).click();
      await expect.poll(() => backend.state.clients.get(ava.id)?.state).toBe('BLOCKED');
      await expect(row.getByRole('button', { name: t.unblock })).toBeVisible();
      await settled(list, admin.page);
      await admin.page.screenshot({
        path: testInfo.outputPath(`clients-blocked-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(admin.page);

      // The passenger, on her own phone, asks for a ride and is told her account is blocked.
      const rider = await openApp('client', { locale });
      const phone = rider.page;
      await expectRoute(phone, '/login');
      await shown(phone).getByPlaceholder(t.phone).fill(passengerAccount.phone.replace(/^\+1/, ''));
      await shown(phone).getByPlaceholder(t.password).fill(passengerAccount.password);
      await shown(phone).getByRole('button', { name: t.signIn }).click();
      await expectRoute(phone, '/client-home');
      // Opens the request sheet directly with its destination in the query, so no address has to
      // be searched for. The base address is joined without a slash and must end in one.
      await phone.goto(`${appUrls.client}dev.html?page=request-sheet&${CENTRAL_PARK}`);
      const sheet = phone.getByTestId('request-travel-sheet');
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      const request = sheet.getByTestId('request-button');
      // Waits until something follows the label after the dot; what that is goes unchecked.
      await expect(request).toHaveText(new RegExp(`^${t.request} · `), { timeout: 15_000 });
      await request.click();
      await expect(phone.getByText(t.refused)).toBeVisible();
      // The refusal must also leave no trip behind, not just show a message.
      expect(backend.state.activeTravelOfClient(ava.id)).toBeUndefined();

      await row.getByRole('button', { name: t.unblock }).click();
      await expect.poll(() => backend.state.clients.get(ava.id)?.state).toBe('ACTIVE');
      await expect(row.getByRole('button', { name: t.block, exact: true })).toBeVisible();

      // The same sheet is used again without a reload, so the earlier refusal must not leave the
      // button disabled.
      await expect(request).toBeEnabled();
      await request.click();
      await expect(phone.getByText(t.searching)).toBeVisible({ timeout: 15_000 });
      expect(backend.state.activeTravelOfClient(ava.id)?.state).toBe('WAITING');

      expect(admin.errors).toEqual([]);
      const refusal = `403 (Forbidden) ${backend.url}/travels/${ava.id}`;
      // The admin's list must be empty outright, while the passenger's may hold the one refusal
      // provoked above.
      expect(unexpectedErrors(rider.errors).filter((line) => !line.endsWith(refusal))).toEqual([]);
    });
  }
});
