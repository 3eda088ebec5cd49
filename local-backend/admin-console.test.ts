// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';

/**
 * Exercises the admin console's routes over HTTP against a backend started once and reset before
 * each test. State is prepared through the control interface, read back through the admin routes
 * with Basic credentials, and in one test compared with the backend's state directly. The password
 * is passed to each admin call, because one test changes it.
 */
let backend: RunningBackend;

const basic = (password: string) =>
  `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${password}`, 'utf8').toString('base64')}`;

function admin(method: string, route: string, password: string, body?: unknown): Promise<Response> {
  return fetch(`${backend.url}${route}`, {
    method,
    headers: {
      Authorization: basic(password),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Control calls carry no credentials; the interface exists because the backend is started with
 * control: true.
 */
function control(route: string, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Amounts are whole cents. The defaults make a complete, valid row, so a test can spoil a single
 * field and know what the refusal is about.
 */
const cell = (taxiType: string, period: string, baseFareCents = 300) => ({
  taxiType,
  period,
  baseFareCents,
  perKmCents: 150,
  perHourCents: 1800,
  minFareCents: 250,
});

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

// The reset also brings back the demo password, the fare table and the payment settings that the
// tests here change.
beforeEach(() => backend.reset());

describe('admin console on the stand-in backend', () => {
  it('serves a sparse fare table seeded through the control interface, in its order', async () => {
    // The rows are neither complete nor sorted: MOTOTAXI has a night fare and no day fare, and
    // comes first. toEqual compares the order too, so sorting or filling the gaps would fail.
    const sparse = [cell('MOTOTAXI', 'NIGHT'), cell('FAMILIAR', 'DAY'), cell('FAMILIAR', 'NIGHT')];
    expect((await control('fare-rates', sparse)).status).toBe(200);
    const served = await (await admin('GET', '/admin/fare-rates', DEMO_ACCOUNTS.admin.password)).json();
    expect(served).toEqual(sparse);
  });

  // Each row is a list of arguments, hence the extra brackets. The bodies are a table with an
  // unknown taxi type, one with a negative amount, and a bare object that is no list at all.
  it.each([[[{ taxiType: 'BUS', period: 'DAY' }]], [[{ ...cell('STANDARD', 'DAY'), perKmCents: -1 }]], [{}]])(
    'refuses a fare table it could not serve: %j',
    async (body) => {
      expect((await control('fare-rates', body)).status).toBe(400);
    },
  );

  it('counts seeded trips and this month’s completed revenue in the figures', async () => {
    // 1200.50 and 1249.50 make the 2450 of the month. The cancelled trip counts towards the three
    // trips but adds no revenue.
    await control('travels', { finalPrice: 1200.5 });
    await control('travels', { finalPrice: 1249.5 });
    await control('travels', { state: 'CANCELED', finalPrice: null, endDate: null });
    const figures = await (await admin('GET', '/admin/dashboard', DEMO_ACCOUNTS.admin.password)).json();
    expect(figures).toMatchObject({ totalTravels: 3, registeredClients: 1, revenueMonth: 2450 });
  });

  it('a changed password is the only one accepted afterwards', async () => {
    // The new password has a letter outside ASCII, so the header built here and the backend's
    // reading of it must agree on UTF-8.
    const changed = await admin('PATCH', '/admin/password', DEMO_ACCOUNTS.admin.password, {
      newPassword: 'nueva-contraseña',
    });
    expect(changed.status).toBe(200);
    expect((await admin('GET', '/admin/payment-settings', DEMO_ACCOUNTS.admin.password)).status).toBe(401);
    expect((await admin('GET', '/admin/payment-settings', 'nueva-contraseña')).status).toBe(200);
  });

  it('stores the pass price that the driver then reads', async () => {
    const settings = await (
      await admin('GET', '/admin/payment-settings', DEMO_ACCOUNTS.admin.password)
    ).json();
    // The settings just read are sent back whole with one field replaced, so the price is the one
    // difference in the request.
    const saved = await admin('PUT', '/admin/payment-settings', DEMO_ACCOUNTS.admin.password, {
      ...settings,
      driverPassPriceCents: 1500,
    });
    expect(await saved.json()).toMatchObject({ driverPassPriceCents: 1500 });
    expect(backend.state.paymentSettings.driverPassPriceCents).toBe(1500);
  });
});
