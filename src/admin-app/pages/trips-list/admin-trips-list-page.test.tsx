/*
 * Renders the whole page against a recorded fetch and checks both the URLs it sends and what
 * appears on screen. The fake backend answers by path, and a shell supplies the language and
 * navigation contexts the page is rendered in. Only the filter sheet is replaced, by a function
 * that returns the chosen filters at once. An admin session and password are stored before each
 * test, and the local time zone is set for the whole run so that the date checks mean something.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { aClientJson, aDriverJson, anAdminTripJson } from '@/test-support/builders';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { AdminTripsListPage } from './admin-trips-list-page';
import type { _TripFilters } from './trip-filters';

// Vitest moves these mocks above the imports, so the factory loads its module itself instead of
// using an imported name, which would not be ready yet.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock('@/common/widgets/connectivity/has-connection', () => ({
  hasConnection: () => true,
  useHasConnection: () => true,
}));

// A device nine hours ahead of UTC: its local midnights are the day before in UTC.
const zone = process.env.TZ;
// Node applies a changed TZ to dates read from then on, so it is set before any test builds one.
process.env.TZ = 'Asia/Tokyo';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The second trip gathers the gaps a card must cope with: no final amount but a quote of 9, a
 * duration of 0 that is a real value, and no driver. The first has a time of 23:59 without a zone,
 * so any shift between zones would show in the drawn time.
 */
const TRIPS = [
  anAdminTripJson({ travelId: 1, clientName: 'Ana Torres', requestedDate: '2026-08-01T23:59:00' }),
  anAdminTripJson({
    travelId: 2,
    clientName: 'Jamal Wright',
    amount: null,
    quotedAmount: 9,
    state: 'COMPLETED_WITH_ISSUES',
    duration: 0,
    driverName: null,
    driverPhone: null,
  }),
];

/**
 * Matches on the path alone, so the query does not affect which branch answers. By default any
 * page gets the same two trips marked last, and an unknown path gets a 404.
 */
function backend(pages: (url: URL) => unknown = () => ({ content: TRIPS, last: true })): RecordedRequest[] {
  return recordFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === '/admin/trips') return reply(200, pages(url));
    if (url.pathname === '/account/driver/all')
      return reply(200, [aDriverJson({ id: 12, name: 'Rosa Díaz' })]);
    if (url.pathname === '/account/client/all') return reply(200, [aClientJson()]);
    return reply(404);
  });
}

function Shell({ children, spanish }: { children: ReactNode; spanish: boolean }) {
  const navigator = new Navigator('/trips-list');
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * Resolves with the sheet mock. Give the text of a first card to wait until the trips are drawn;
 * without it the caller has to wait for the outcome it expects, such as an empty or failed list.
 */
async function renderList(
  options: { spanish?: boolean; sheet?: () => Promise<_TripFilters | undefined>; first?: string } = {},
) {
  const showFilterSheet = vi.fn(options.sheet ?? (async () => undefined));
  // The async act lets effects and the promises they start run inside React's update handling
  // before the test goes on.
  await act(async () => {
    render(
      <Shell spanish={options.spanish ?? false}>
        <AdminTripsListPage deps={{ showFilterSheet }} />
      </Shell>,
    );
  });
  if (options.first !== undefined) await screen.findByText(options.first);
  return showFilterSheet;
}

/**
 * Leaves out the requests for drivers and clients, so counts and the last entry speak of trips
 * alone. The order of sending is kept.
 */
const tripGets = (requests: RecordedRequest[]) =>
  requests.filter((r) => new URL(r.url).pathname === '/admin/trips').map((r) => r.url);

beforeAll(() => {
  // The base address set here is the start of every URL the tests expect.
  ApiConfig.resetForTests();
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

// Each test begins with empty storage and then stores a session and a password. The preferences
// are initialised before the session is saved.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Dispatch', phone: '+12125550100' }));
  await SecureCredentialsManager.instance.saveAdminPassword('demo-admin-1');
});

afterEach(() => {
  // Puts back the globals that a test stubbed, so that one test's stub does not serve the next.
  vi.unstubAllGlobals();
});

describe('AdminTripsListPage', () => {
  it('sends the picked days from their calendar fields and shows one chip per filter', async () => {
    // Proves that the time zone took effect. Midnight on 3 February in Tokyo is 15:00 on 2
    // February in UTC, so a query built from the UTC date would send 2026-02-02. In UTC itself the
    // check of the query below could not tell the two ways apart.
    expect(new Date(2026, 1, 3).toISOString()).toBe('2026-02-02T15:00:00.000Z');
    const requests = backend();
    const picked: _TripFilters = {
      state: 'canceled',
      driverId: 12,
      driverName: 'Rosa Díaz',
      dateFrom: new Date(2026, 1, 3),
      dateTo: new Date(2026, 1, 9),
    };
    await renderList({ sheet: async () => picked, first: 'Ana Torres' });
    expect(tripGets(requests)).toEqual(['http://api.test/admin/trips?page=0&size=20']);
    expect(
      requests.find((r) => r.url.endsWith('/admin/trips?page=0&size=20'))?.header('authorization'),
    ).toMatch(/^Basic /);

    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    await screen.findByRole('list', { name: 'Active filters' });
    // The state goes out in upper case and the driver as an id, without the name. The days stay 3
    // and 9 February, as picked.
    expect(tripGets(requests).at(-1)).toBe(
      'http://api.test/admin/trips?page=0&size=20&state=CANCELED&driverId=12&dateFrom=2026-02-03&dateTo=2026-02-09',
    );
    const chips = within(screen.getByRole('list', { name: 'Active filters' }));
    // Five fields make three chips: the driver's id and name share one, and so do the two ends of
    // the date range.
    expect(chips.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual([
      'Cancelled',
      'Rosa Díaz',
      '3 Feb \u2013 9 Feb',
    ]);
    expect(screen.getByRole('button', { name: 'Filters (some set)' })).toBeInTheDocument();

    fireEvent.click(chips.getByRole('button', { name: 'Remove filter Rosa Díaz' }));
    // The new request need not have gone out when the click returns, so the last URL is checked
    // until it matches. Only driverId has left the query.
    await waitFor(() =>
      expect(tripGets(requests).at(-1)).toBe(
        'http://api.test/admin/trips?page=0&size=20&state=CANCELED&dateFrom=2026-02-03&dateTo=2026-02-09',
      ),
    );
  });

  it.each([
    [false, '1 Aug 2026 \u00b7 23:59', 'With issues', 'Driver', 'No trips available'],
    [true, '1 Ago 2026 \u00b7 23:59', 'Con incidencias', 'Conductor', 'Sin viajes disponibles'],
  ])('draws the cards (Spanish: %s) and expands one at a time', async (spanish, date, issues, driver) => {
    backend();
    await renderList({ spanish, first: 'Ana Torres' });
    const first = within(screen.getByTestId('trip-card-1'));
    const second = within(screen.getByTestId('trip-card-2'));
    expect(first.getByText(date)).toBeInTheDocument();
    expect(first.getByText('12.50 USD')).toHaveAttribute('data-estimate', 'false');
    // With no final amount the card falls back to the quote of 9, marks it with a tilde and flags
    // it as an estimate.
    expect(second.getByText('~9.00 USD')).toHaveAttribute('data-estimate', 'true');
    expect(second.getByText(issues)).toBeInTheDocument();
    // Zero is drawn as a duration and must not be taken for a missing one.
    expect(second.getByText('0 min')).toBeInTheDocument();

    // The driver label is in the document only while the card is expanded, and its text is in
    // capitals, hence the conversion.
    expect(second.queryByText(driver.toUpperCase())).toBeNull();
    fireEvent.click(second.getAllByRole('button')[0]!);
    expect(second.getByText(driver.toUpperCase())).toBeInTheDocument();
    // One for the missing driver name and one for the missing phone.
    expect(second.getAllByText('N/A')).toHaveLength(2);
    // Expanding the first card must collapse the second, whose details then leave the document
    // instead of being hidden by style.
    fireEvent.click(first.getAllByRole('button')[0]!);
    expect(first.getAllByRole('button')[0]).toHaveAttribute('aria-expanded', 'true');
    expect(second.getAllByRole('button')[0]).toHaveAttribute('aria-expanded', 'false');
    expect(second.queryByText('N/A')).toBeNull();
    fireEvent.click(first.getAllByRole('button')[0]!);
    expect(first.getAllByRole('button')[0]).toHaveAttribute('aria-expanded', 'false');
  });

  it.each([
    [{}, 'No trips available', null],
    [{ state: 'completed' } as _TripFilters, 'No trips match the selected filters', 'Clear filters'],
  ])('an empty answer with filters %j reads %s', async (filters, text, action) => {
    const requests = backend(() => ({ content: [], last: true }));
    await renderList({ sheet: async () => filters });
    // Both rows start without filters, so both show the plain text first. The row without an
    // action ends here and never opens the sheet.
    await screen.findByText('No trips available');
    if (action === null) {
      expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    await screen.findByText(text);
    fireEvent.click(screen.getByRole('button', { name: action }));
    await screen.findByText('No trips available');
    // Clearing reloads with no filter parameters at all, which also brings back the plain text.
    expect(tripGets(requests).at(-1)).toBe('http://api.test/admin/trips?page=0&size=20');
  });

  it('a failed load offers Retry, which loads again', async () => {
    // Read at each request, so switching it off later lets the retry succeed on the same backend.
    let fail = true;
    const requests = recordFetch((request) => {
      const url = new URL(request.url);
      if (url.pathname === '/admin/trips')
        return fail ? reply(500, { error: 'boom' }) : reply(200, { content: TRIPS });
      return reply(200, []);
    });
    await renderList();
    await screen.findByText('Something went wrong, please try again later');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Ana Torres');
    // One failed request and one from the button: the page does not repeat a failed load by
    // itself.
    expect(tripGets(requests)).toHaveLength(2);
  });

  it('asks the next page when the list is scrolled to within a pixel of its end', async () => {
    // Page 0 must not be marked last, or reaching the end would ask for nothing.
    const requests = backend((url) => ({
      content:
        url.searchParams.get('page') === '0'
          ? TRIPS
          : [anAdminTripJson({ travelId: 3, clientName: 'Lucía' })],
      last: url.searchParams.get('page') !== '0',
    }));
    await renderList({ first: 'Ana Torres' });
    const list = document.querySelector<HTMLElement>('[data-part="list"]')!;
    // The test document has no layout and would report sizes of 0, so the heights are set by hand.
    // The end of the list is then at a scrollTop of 1000 - 600 = 400.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
    // Two pixels short of the end, which is too far to ask for more.
    list.scrollTop = 398;
    fireEvent.scroll(list);
    expect(tripGets(requests)).toHaveLength(1);
    // Now 0.8 of a pixel remains. Scroll positions can be fractional, so a test for exactly 400
    // could miss the end.
    list.scrollTop = 399.2;
    fireEvent.scroll(list);
    await screen.findByText('Lucía');
    expect(tripGets(requests).at(-1)).toBe('http://api.test/admin/trips?page=1&size=20');
  });
});
