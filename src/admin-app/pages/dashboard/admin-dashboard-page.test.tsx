/*
 * Renders the whole admin dashboard with its cards and checks it through what a user sees and what
 * is sent over the network. Storage is replaced by memory modules and HTTP by a small route table,
 * while the page, its controllers and the credential manager run for real. A typical test sets up
 * backend with the routes it wants to differ, awaits renderDashboard, acts inside one card, and
 * then reads the screen or the recorded requests. The backend must be in place before rendering,
 * because the page starts loading as soon as it appears.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { AdminDashboardPage } from './admin-dashboard-page';

// Vitest hoists vi.mock above the static imports, so the factory fetches the memory module with
// its own dynamic import.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
// Reports a connection at all times, so no test depends on the network state of the machine
// running it.
vi.mock('@/common/widgets/connectivity/has-connection', () => ({
  hasConnection: () => true,
  useHasConnection: () => true,
}));

const PHONE = '+12125550100';
/**
 * Builds the expected Basic header from phone, colon and password. The text is turned into UTF-8
 * bytes before base64, which matters for passwords with letters outside ASCII.
 */
const basicOf = (password: string) =>
  `Basic ${Buffer.from(`${PHONE}:${password}`, 'utf8').toString('base64')}`;

/**
 * Deliberately sparse: of the four pairs made by these two vehicles and two periods, Mototaxi by
 * day is absent. Family by day has a minimum of 250 below its base of 300, which is what triggers
 * the warning about a useless minimum. The order matters as well, since one test reads the saved
 * table by position.
 */
const FARES = [
  {
    taxiType: 'MOTOTAXI',
    period: 'NIGHT',
    baseFareCents: 200,
    perKmCents: 90,
    perHourCents: 900,
    minFareCents: 500,
  },
  {
    taxiType: 'FAMILIAR',
    period: 'DAY',
    baseFareCents: 300,
    perKmCents: 150,
    perHourCents: 1800,
    minFareCents: 250,
  },
  {
    taxiType: 'FAMILIAR',
    period: 'NIGHT',
    baseFareCents: 360,
    perKmCents: 180,
    perHourCents: 2160,
    minFareCents: 960,
  },
];
const SETTINGS = {
  dayStartsAt: '06:00:00',
  nightStartsAt: '21:00:00',
  commissionPercentage: 10.0,
  driverPassPriceCents: 1200,
  driverPassDurationHours: 24,
  currency: 'EUR',
};

type Answer = (request: RecordedRequest) => Response;

/**
 * Installs the fake server and returns the list of recorded requests, which tests search after
 * acting. Overrides are spread last, so a test replaces single routes and keeps the defaults for
 * the rest. The fare PUT echoes the body it was sent, as if the server had stored it unchanged.
 */
function backend(overrides: Record<string, Answer> = {}): RecordedRequest[] {
  const routes: Record<string, Answer> = {
    'GET /admin/dashboard': () =>
      reply(200, {
        totalTravels: 1234567,
        activeDrivers: 12,
        registeredClients: 1000,
        revenueToday: 5,
        revenueMonth: 2450,
      }),
    'GET /admin/fare-rates': () => reply(200, FARES),
    'PUT /admin/fare-rates': (r) => reply(200, r.body),
    'GET /admin/payment-settings': () => reply(200, SETTINGS),
    'PATCH /admin/password': () => reply(200),
    ...overrides,
  };
  return recordFetch((request) => {
    const url = new URL(request.url);
    // Routes are matched on method and path alone; a query string plays no part. A request without
    // an entry gets 404, so an unexpected call shows up as a failure rather than hanging.
    const answerFor = routes[`${request.method} ${url.pathname}`];
    return answerFor ? answerFor(request) : reply(404);
  });
}

/**
 * Supplies the three contexts the page reads: texts, navigator and current route entry. The entry
 * is the navigator's own top, so the page sees itself as the route being shown.
 */
function Shell({ children, spanish = false }: { children: ReactNode; spanish?: boolean }) {
  const navigator = new Navigator('/admin-dashboard');
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * Returns only when the page has settled, so tests can query the cards straight away.
 */
async function renderDashboard(spanish = false) {
  render(
    <Shell spanish={spanish}>
      <AdminDashboardPage />
    </Shell>,
  );
  await screen.findByTestId('fare-rates-card');
  // The card appearing is not enough, as it may still be loading. Waiting until no progress bar is
  // left covers all the loads at once, failed ones included.
  await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
}

/**
 * Matches on the data-part attribute instead of the text, so it collects the values whatever they
 * read. They come in document order, which lets a test compare the whole array.
 */
const metricValues = () =>
  screen
    .getAllByText((_, element) => element?.getAttribute('data-part') === 'metric-value')
    .map((e) => e.textContent);

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

// The order counts: the memory stores are emptied first, then the preferences are initialised on
// them, and only then are the admin and password saved. Saving earlier would lose both in the
// reset. The phone and password stored here are the two halves of the Basic header the tests
// expect.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  CurrencyConfig.resetForTests();
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Dispatch', phone: PHONE }));
  await SecureCredentialsManager.instance.saveAdminPassword('demo-admin-1');
});

// Undoes globals stubbed through Vitest, so one test's stub cannot answer requests in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdminDashboardPage', () => {
  it('shows the four figures and the three cards', async () => {
    backend();
    await renderDashboard();
    // The tiles are total travels, active drivers, registered clients and the month's revenue.
    // Counts get thousands separators, while 2450 is shortened to $2.5k. The revenue of today is
    // served too but has no tile in this list.
    expect(metricValues()).toEqual(['1,234,567', '12', '1,000', '$2.5k']);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('ADMINISTRATOR')).toBeInTheDocument();
    expect(screen.getByTestId('driver-pass-card')).toHaveTextContent('EUR');
    expect(screen.getByTestId('admin-password-card')).toBeInTheDocument();
  });

  it('lets its blocks enter one after another', async () => {
    backend();
    // Renders directly instead of through renderDashboard, because the test needs the container to
    // query by attribute.
    const { container } = render(
      <Shell>
        <AdminDashboardPage />
      </Shell>,
    );
    await screen.findByTestId('fare-rates-card');
    // The elements come in document order. The value 250 is expected twice, since the fourth tile
    // and the fare card enter together; from there each block follows 50 after the one before.
    const delays = [...container.querySelectorAll('[data-kit="admin-fade-up"]')].map((e) =>
      Number(e.getAttribute('data-delay')),
    );
    // four tiles, the fare and pass cards, three rows, the password card
    expect(delays).toEqual([100, 150, 200, 250, 250, 300, 350, 400, 450, 500]);
  });

  it('a dashboard answered 401 shows zeros, and the cards still work', async () => {
    // Only the figures are refused; the other routes keep their normal answers, which shows that
    // one failed load does not spread to the cards.
    const requests = backend({ 'GET /admin/dashboard': () => reply(401) });
    await renderDashboard();
    expect(metricValues()).toEqual(['0', '0', '0', '$0']);
    const fares = screen.getByTestId('fare-rates-card');
    // The card opens on Mototaxi by day, which has no fare, so Family has to be picked before
    // there is a price to edit.
    fireEvent.click(within(fares).getByRole('button', { name: 'Family' }));
    // Typed with a decimal comma on purpose: 1,75 must be read as 175 cents.
    fireEvent.change(within(fares).getByLabelText('PRICE PER KM'), { target: { value: '1,75' } });
    await act(async () => fireEvent.click(within(fares).getByRole('button', { name: /Save all 6 fares/ })));
    const put = requests.find((r) => r.method === 'PUT');
    // Saving sends the whole table as an array. Position 1 is Family by day, the same place it has
    // in FARES.
    expect(JSON.parse(put!.body!)[1]).toMatchObject({ taxiType: 'FAMILIAR', period: 'DAY', perKmCents: 175 });
  });

  it('shows the Spanish texts, the title staying "Dashboard"', async () => {
    backend();
    await renderDashboard(true);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('ADMINISTRADOR')).toBeInTheDocument();
    expect(screen.getByText('CONFIGURACIÓN DE TARIFAS')).toBeInTheDocument();
    // The capitals must be in the text itself, because getByText does not see capitals made by
    // CSS.
    expect(screen.getByText('Ingresos del mes'.toUpperCase())).toBeInTheDocument();
  });
});

describe('FareRatesCard on a sparse table', () => {
  it('keeps both chip rows for a missing cell, marks unsaved cells and warns about a useless minimum', async () => {
    backend();
    await renderDashboard();
    const fares = screen.getByTestId('fare-rates-card');
    const chips = within(fares)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('data-kit') === 'admin-select-chip')
      .map((b) => b.textContent);
    // Both vehicles and both periods keep a chip although one pair has no fare, so the user can
    // still move away from the empty cell.
    expect(chips).toEqual(['Mototaxi', 'Family', 'Day', 'Night']);
    expect(within(fares).getByText('No fare for this vehicle and period.')).toBeInTheDocument();

    fireEvent.click(within(fares).getByRole('button', { name: 'Family' }));
    fireEvent.click(within(fares).getByRole('button', { name: 'Night' }));
    const perKm = within(fares).getByLabelText('PRICE PER KM');
    // The stored 180 cents appear as 1.80, with two decimals.
    expect(perKm).toHaveValue('1.80');
    fireEvent.change(perKm, { target: { value: '2' } });
    expect(within(fares).getByText('1 unsaved')).toBeInTheDocument();
    const dirty = within(fares)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('data-dirty') === 'true')
      .map((b) => b.firstChild && b.textContent);
    // Both chips leading to the edited cell are marked, and the mark is part of their text, not
    // colour alone.
    expect(dirty).toEqual(['Family (unsaved)', 'Night (unsaved)']);
    // Typing 1.8 brings the amount back to 180 cents. The cell counts as saved again although the
    // text differs from the original 1.80, so the comparison is on the value and not on what was
    // typed.
    fireEvent.change(perKm, { target: { value: '1.8' } });
    expect(within(fares).queryByText('1 unsaved')).toBeNull();

    fireEvent.click(within(fares).getByRole('button', { name: 'Day' }));
    // Family by day has a base of 300 cents against a minimum of 250, so the warning quotes $3.00
    // and $2.50.
    expect(
      within(fares).getByText(
        'The base ($3.00) is above the minimum ($2.50): every trip already costs at least the base, so the minimum never applies.',
      ),
    ).toBeInTheDocument();
  });

  it('a failed save shows the error and keeps the count', async () => {
    backend({ 'PUT /admin/fare-rates': () => reply(500) });
    await renderDashboard();
    const fares = screen.getByTestId('fare-rates-card');
    fireEvent.click(within(fares).getByRole('button', { name: 'Family' }));
    fireEvent.change(within(fares).getByLabelText('BASE FARE'), { target: { value: '4' } });
    await act(async () => fireEvent.click(within(fares).getByRole('button', { name: /Save all 6 fares/ })));
    expect(within(fares).getByRole('alert')).toHaveTextContent('Error. Could not change the configuration');
    // The edit survives the failed save: it still counts as unsaved and the button stays enabled,
    // so the user can try again without retyping.
    expect(within(fares).getByText('1 unsaved')).toBeInTheDocument();
    expect(within(fares).getByRole('button', { name: /Save all 6 fares/ })).toBeEnabled();
  });
});

describe('settings cards without data', () => {
  // An empty table is a successful answer, unlike a failed load, so there are no chips, no inputs
  // and no Retry button.
  it('an empty fare table shows the header alone', async () => {
    backend({ 'GET /admin/fare-rates': () => reply(200, []) });
    await renderDashboard();
    const fares = screen.getByTestId('fare-rates-card');
    expect(within(fares).getByRole('heading', { name: 'Fares' })).toBeInTheDocument();
    expect(within(fares).queryAllByRole('button')).toHaveLength(0);
    expect(within(fares).queryAllByRole('textbox')).toHaveLength(0);
  });

  it('failed loads offer Retry, which loads again', async () => {
    // The route handlers read this flag at each request, so flipping it later changes the next
    // answer without installing a new backend.
    let failing = true;
    backend({
      'GET /admin/fare-rates': () => (failing ? reply(500) : reply(200, FARES)),
      'GET /admin/payment-settings': () => (failing ? reply(200, '') : reply(200, SETTINGS)),
    });
    await renderDashboard();
    const fares = screen.getByTestId('fare-rates-card');
    const pass = screen.getByTestId('driver-pass-card');
    expect(within(fares).getByRole('alert')).toHaveTextContent('Could not load the fare table.');
    // The settings route answered 200 with an empty body, so a success status without usable data
    // must count as a failed load too.
    expect(within(pass).getByRole('alert')).toHaveTextContent('Could not load the payment settings.');
    failing = false;
    await act(async () => fireEvent.click(within(fares).getByRole('button', { name: 'Retry' })));
    await act(async () => fireEvent.click(within(pass).getByRole('button', { name: 'Retry' })));
    expect(await within(fares).findByRole('button', { name: 'Family' })).toBeInTheDocument();
    // The price of 1200 cents is shown as 12.00 once the second load succeeds.
    expect(within(pass).getByLabelText('PASS PRICE')).toHaveValue('12.00');
  });
});

describe('AdminPasswordCard', () => {
  it('a short password shows its error and keeps the bar grey', async () => {
    backend();
    await renderDashboard();
    const card = screen.getByTestId('admin-password-card');
    // Five characters, one below the minimum of 6, so this sits right at the edge of the rule.
    fireEvent.change(within(card).getByLabelText('NEW PASSWORD:'), { target: { value: '12345' } });
    expect(within(card).getByText('Password must be at least 6 characters')).toBeInTheDocument();
    expect(within(card).getByText('unsaved')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: /Update password/ })).toBeDisabled();
  });

  it('after a change, the next admin call carries the new password in its Basic header', async () => {
    const requests = backend();
    await renderDashboard();
    const card = screen.getByTestId('admin-password-card');
    // The ñ is intended: it checks that the header is encoded as UTF-8 and not one byte per
    // character.
    fireEvent.change(within(card).getByLabelText('NEW PASSWORD:'), { target: { value: 'nueva-contraseña' } });
    const confirm = within(card).getByLabelText('CONFIRM PASSWORD:');
    fireEvent.change(confirm, { target: { value: 'nueva-contraseña' } });
    // the done key of the confirmation saves as the bar does
    await act(async () => fireEvent.keyDown(confirm, { key: 'Enter' }));
    const patch = requests.find((r) => r.method === 'PATCH')!;
    // The request that changes the password is itself still signed with the old one, because the
    // stored password is replaced only after the server accepts.
    expect(patch.headers.Authorization).toBe(basicOf('demo-admin-1'));
    expect(JSON.parse(patch.body!)).toEqual({ newPassword: 'nueva-contraseña' });
    expect(within(card).getByText('Password updated.')).toBeInTheDocument();
    expect(within(card).getByLabelText('NEW PASSWORD:')).toHaveValue('');

    const fares = screen.getByTestId('fare-rates-card');
    fireEvent.click(within(fares).getByRole('button', { name: 'Family' }));
    fireEvent.change(within(fares).getByLabelText('BASE FARE'), { target: { value: '4' } });
    // Saving a fare is simply a convenient way to cause another authenticated request after the
    // change.
    await act(async () => fireEvent.click(within(fares).getByRole('button', { name: /Save all 6 fares/ })));
    const put = requests.find((r) => r.method === 'PUT')!;
    // Proves that the new password was stored and is read for later calls, without a new login or
    // a page reload.
    expect(put.headers.Authorization).toBe(basicOf('nueva-contraseña'));
  });

  it('a refused change keeps the stored password', async () => {
    backend({ 'PATCH /admin/password': () => reply(500) });
    await renderDashboard();
    const card = screen.getByTestId('admin-password-card');
    fireEvent.change(within(card).getByLabelText('NEW PASSWORD:'), { target: { value: 'another-one' } });
    fireEvent.change(within(card).getByLabelText('CONFIRM PASSWORD:'), { target: { value: 'another-one' } });
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: /Update password/ })));
    expect(within(card).getByRole('alert')).toHaveTextContent('Error. Could not change the password');
    // Read from the credential store itself. Had the refused password been saved, later admin
    // calls would sign with one the server never accepted.
    expect(await SecureCredentialsManager.instance.getAdminPassword()).toBe('demo-admin-1');
  });
});
