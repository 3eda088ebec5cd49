/*
 * Renders the passenger list page and checks what a dispatcher sees and which requests go out.
 * Fetch, preferences, secure storage, connectivity and the toast are replaced. Before each test
 * the stores are emptied and an admin session is saved. A test calls `backend` first, because the
 * page asks for its list as soon as it is rendered, then acts on the page and reads the rows or
 * the recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { fakeToast } from '@/test-support/page-fakes';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { ClientsListPage } from './clients-list-page';

// Vitest hoists `vi.mock` above the imports, so the factory imports the memory module itself
// instead of relying on an imported name.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
// Both the plain function and the hook report a connection; offline, the Block and Unblock buttons
// would send nothing.
vi.mock('@/common/widgets/connectivity/has-connection', () => ({
  hasConnection: () => true,
  useHasConnection: () => true,
}));

const PHONE = '+12125550100';
/**
 * One passenger per state. The fractional points and the two kinds of image address, absolute and
 * relative, are there for the row checks below.
 */
const CLIENTS = [
  { id: 1, name: 'Ana Banana', phone: '+1 (917) 555-0101', state: 'ACTIVE', rovantaPoints: 12.9 },
  {
    id: 2,
    name: 'Mariana Ruiz',
    phone: '+12125550102',
    state: 'BLOCKED',
    profileImageUrl: 'https://cdn.example/p.jpg',
  },
  { id: 3, name: 'Leo Chen', phone: '+12125550103', state: 'UNVERIFIED', profileImageUrl: 'photos/leo.png' },
];

/**
 * `body` runs on every list request, so a test can change what a reload returns. Requests other
 * than the list and the PATCH get a 404.
 */
function backend(body: () => unknown = () => CLIENTS, patchStatus = 200): RecordedRequest[] {
  return recordFetch((request) => {
    const url = new URL(request.url);
    if (request.method === 'GET' && url.pathname === '/account/client/all') return reply(200, body());
    if (request.method === 'PATCH') return reply(patchStatus);
    return reply(404);
  });
}

/**
 * Supplies the localizations, navigator and route entry contexts around the page. A new navigator
 * is made whenever this renders, so rendering it again would replace the navigator under the page.
 */
function Shell({ children, spanish = false }: { children: ReactNode; spanish?: boolean }) {
  const navigator = new Navigator('/clients-list');
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

async function renderList(spanish = false) {
  const toast = fakeToast();
  render(
    <Shell spanish={spanish}>
      <ClientsListPage deps={{ toast }} />
    </Shell>,
  );
  // Waits for the loaded list, so the answer must contain a passenger with id 1; the test with an
  // empty list renders the page itself.
  await screen.findByTestId('client-row-1');
  return toast;
}

const search = (name = 'Search by name or phone') => screen.getByRole('searchbox', { name });
/**
 * Row ids in document order, so comparing them checks the order as well. With no rows it gives an
 * empty array rather than throwing.
 */
const rows = () => screen.queryAllByTestId(/^client-row-/).map((row) => row.getAttribute('data-testid'));

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

beforeEach(async () => {
  // The order matters: the stores are emptied, the preferences manager is reset and initialised
  // again, and only then is the session written. Emptying them later would wipe the session.
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Dispatch', phone: PHONE }));
  await SecureCredentialsManager.instance.saveAdminPassword('demo-admin-1');
  // This token is the one the list request must carry as its bearer.
  await SecureCredentialsManager.instance.saveAuthToken('admin-token');
});

afterEach(() => {
  // Undoes globals replaced through `vi.stubGlobal`, so that none carries over into the next test.
  vi.unstubAllGlobals();
});

describe('ClientsListPage', () => {
  it('reads every passenger once with the admin bearer and shows the rows by state', async () => {
    const requests = backend();
    await renderList();
    // Exactly one request: rendering the page must not load the list twice.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('http://api.test/account/client/all');
    expect(requests[0]!.header('authorization')).toBe('Bearer admin-token');
    expect(screen.getByRole('heading', { name: 'Clients' })).toBeInTheDocument();
    expect(screen.getByText('3 total')).toBeInTheDocument();
    // The count is part of the button's accessible name, and the anchored pattern makes sure
    // nothing else is.
    expect(screen.getByRole('button', { name: /^All 3$/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /^Pending 1$/ })).toBeInTheDocument();

    const ana = within(screen.getByTestId('client-row-1'));
    expect(ana.getByText('Active')).toBeInTheDocument();
    // 12.9 points are shown as 12: the fraction is cut off, not rounded up to 13.
    expect(ana.getByLabelText('Rovanta Points: 12')).toBeInTheDocument();
    expect(ana.getByRole('button', { name: 'Block' })).toBeInTheDocument();
    const leo = within(screen.getByTestId('client-row-3'));
    expect(leo.getByRole('img', { name: 'Awaiting client verification' })).toBeInTheDocument();
    // A relative image path is put behind the API's base address, while the absolute one below is
    // used unchanged.
    expect(screen.getByTestId('client-row-3').querySelector('img')?.getAttribute('src')).toBe(
      'http://api.test/photos/leo.png',
    );
    const mariana = screen.getByTestId('client-row-2');
    expect(mariana.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    expect(mariana.querySelector('[data-part="avatar"]')?.getAttribute('data-look')).toBe('blocked');
  });

  it('searches the phones by digits without marking names, and marks the first match of letters', async () => {
    backend();
    await renderList();
    fireEvent.change(search(), { target: { value: '917' } });
    expect(rows()).toEqual(['client-row-1']);
    // A query with digits searches the phones, so there is nothing to mark in a name.
    expect(document.querySelector('mark')).toBeNull();

    fireEvent.change(search(), { target: { value: 'ana' } });
    expect(rows()).toEqual(['client-row-1', 'client-row-2']);
    // Pairs each mark with its row. "Ana Banana" contains "ana" again further on but gets a single
    // mark, and the marked text keeps the name's own capitals.
    const marks = [...document.querySelectorAll('mark')].map((m) => [
      m.closest('[data-testid]')?.getAttribute('data-testid'),
      m.textContent,
    ]);
    expect(marks).toEqual([
      ['client-row-1', 'Ana'],
      ['client-row-2', 'ana'],
    ]);
    // Marking splits the name into pieces, which must still read as the whole name.
    expect(screen.getByTestId('client-row-1').querySelector('[data-part="name"]')?.textContent).toBe(
      'Ana Banana',
    );

    fireEvent.click(screen.getByRole('button', { name: /^Blocked 1$/ }));
    fireEvent.change(search(), { target: { value: '  zed ' } });
    // The page's text has a straight apostrophe, so the curly one is replaced before comparing.
    // The spaces typed around "zed" are gone from the message.
    expect(
      screen.getByText('We couldn’t find clients matching “zed”.'.replace('’', "'")),
    ).toBeInTheDocument();
    // The total counts the loaded passengers, even while the filter and the search leave no row.
    expect(screen.getByText('3 total')).toBeInTheDocument();
    // Clearing empties the search but leaves the Blocked filter on, so only passenger 2 comes
    // back.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search()).toHaveValue('');
    expect(rows()).toEqual(['client-row-2']);
  });

  it('"Unblock" sends active=true without a body and reloads', async () => {
    const requests = backend();
    await renderList();
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('client-row-2')).getByRole('button', { name: 'Unblock' })),
    );
    const patch = requests.find((r) => r.method === 'PATCH')!;
    expect(patch.url).toBe('http://api.test/admin/clients/2/status?active=true');
    // The new state travels in the query string alone.
    expect(patch.hasBody).toBe(false);
    expect(patch.header('authorization')).toMatch(/^Basic /);
    // The first load and the reload after the 200 make two; the reload follows the PATCH, hence
    // the wait.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('a record without a state fails the reload with the message and keeps the rows', async () => {
    let broken = false;
    backend(() => (broken ? [{ id: 9, name: 'No State', phone: '+12125550199' }] : CLIENTS));
    const toast = await renderList();
    // Switched after the first load: the PATCH itself succeeds, and the message comes from the
    // reload that follows it.
    broken = true;
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('client-row-1')).getByRole('button', { name: 'Block' })),
    );
    await waitFor(() =>
      expect(toast.shown.map((t) => t.message)).toEqual(['Something went wrong, please try again later']),
    );
    await screen.findByTestId('client-row-1');
    expect(rows()).toEqual(['client-row-1', 'client-row-2', 'client-row-3']);
  });

  it('shows the Spanish texts', async () => {
    // An empty list with no search gives the category text, and the counts in the heading and on
    // the filters read 0.
    backend(() => []);
    render(
      <Shell spanish>
        <ClientsListPage deps={{ toast: fakeToast() }} />
      </Shell>,
    );
    expect(await screen.findByText('No hay clientes en esta categoría por ahora.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    expect(screen.getByText('0 en total')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Activos 0$/ })).toBeInTheDocument();
    // The search box has a translated name too, so it is looked up by the Spanish one. " Zoe " is
    // quoted trimmed but with its capital kept.
    fireEvent.change(search('Buscar por nombre o teléfono'), { target: { value: ' Zoe ' } });
    expect(screen.getByText('No encontramos clientes que coincidan con «Zoe».')).toBeInTheDocument();
  });
});
