/*
 * Renders the drivers page against a recorded fetch and in-memory storage, then checks the
 * requests sent and the rows, pills and toasts shown. Setup stores an admin and a password, a test
 * installs its backend before rendering, and the render helper returns once the first pending row
 * is on screen. That order matters, because the page loads its list as it starts. A small table of
 * cases at the end covers how avatar paths become URLs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminAvatarUrl } from '@/admin-app/widgets/admin-avatar-url';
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
import { DriversListPage } from './drivers-list-page';

vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
// Connectivity is fixed to online, so no result here depends on the machine running the tests.
vi.mock('@/common/widgets/connectivity/has-connection', () => ({
  hasConnection: () => true,
  useHasConnection: () => true,
}));

const PHONE = '+12125550100';
/**
 * The expected pill counts come from this list: PAYMENT_REQUIRED and NOT_CONFIRMED make Pending 2,
 * ENABLED makes Approved 1, SUSPENDED makes Blocked 1. Driver 4 has neither a rating nor an image
 * field, which covers absent values. Changing a state here shifts the counts in several tests.
 */
const DRIVERS = [
  { id: 1, name: 'Paula Gómez', phone: '+12125550111', accountState: 'PAYMENT_REQUIRED', rating: null },
  {
    id: 2,
    name: 'Omar Haddad',
    phone: '+12125550112',
    accountState: 'ENABLED',
    rating: 4,
    profileImageUrl: 'uploads/omar.jpg',
  },
  { id: 3, name: 'Nina Park', phone: '+12125550113', accountState: 'NOT_CONFIRMED', rating: 4.56 },
  { id: 4, name: 'Sam Reed', phone: '+12125550114', accountState: 'SUSPENDED' },
];

/**
 * The `status` map is keyed by path, so a test can fail one driver's update while other PATCH
 * requests still get 200. The list answer is constant: a reload after a successful update brings
 * the same four drivers back.
 */
function backend(status: Record<string, number> = {}): RecordedRequest[] {
  return recordFetch((request) => {
    const url = new URL(request.url);
    if (request.method === 'GET' && url.pathname === '/admin/drivers') {
      return reply(200, { content: DRIVERS, last: true });
    }
    if (request.method === 'PATCH') return reply(status[url.pathname] ?? 200);
    return reply(404);
  });
}

function Shell({ children, spanish = false }: { children: ReactNode; spanish?: boolean }) {
  const navigator = new Navigator('/drivers-list');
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
      <DriversListPage deps={{ toast }} />
    </Shell>,
  );
  // Driver 1 is in the pending bucket, which is the filter the page opens on, so its row marks the
  // end of loading. Were it moved to another bucket, this wait would time out in each test that
  // renders the list.
  await screen.findByTestId('driver-row-1');
  return toast;
}

beforeAll(() => {
  ApiConfig.resetForTests();
  // The request and photo URLs expected below are built on this base address.
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

// Storage is reset before the admin and password are written, so a test starts from the same
// signed-in state whatever the previous one left. The phone and password saved here are the pair
// the Authorization check expects.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Dispatch', phone: PHONE }));
  await SecureCredentialsManager.instance.saveAdminPassword('demo-admin-1');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A pill's accessible name is its label followed by its count. `getByRole` throws on several
 * matches, so patterns must stay distinct from row buttons: /^Approved/ does not match "Approve",
 * while /^Approve/ would match both.
 */
const pill = (name: RegExp) => screen.getByRole('button', { name });

describe('DriversListPage', () => {
  it('asks page 0 of 100 with the admin credentials and opens on the pending bucket', async () => {
    const requests = backend();
    await renderList();
    const get = requests[0]!;
    expect(get.url).toBe('http://api.test/admin/drivers?page=0&size=100');
    // Basic authentication carries the base64 form of phone, colon and password.
    expect(get.header('authorization')).toBe(
      `Basic ${Buffer.from(`${PHONE}:demo-admin-1`).toString('base64')}`,
    );
    expect(screen.getByText('ADMINISTRATOR')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Drivers' })).toBeInTheDocument();
    expect(pill(/^Pending 2$/)).toHaveAttribute('aria-pressed', 'true');
    expect(pill(/^Approved 1$/)).toBeInTheDocument();
    expect(pill(/^Blocked 1$/)).toBeInTheDocument();
    expect(pill(/^All 4$/)).toBeInTheDocument();

    const pending = within(screen.getByTestId('driver-row-1'));
    expect(pending.getByText('Pending')).toBeInTheDocument();
    expect(pending.getByText('Pending driver verification')).toBeInTheDocument();
    expect(pending.getByText('No trips yet')).toBeInTheDocument();
    // Being pending is not enough to be approvable: driver 1 gets a note in place of the button,
    // while driver 3 in the same bucket can be approved.
    expect(pending.queryByRole('button', { name: 'Approve' })).toBeNull();
    // A rating of 4.56 is rounded to one decimal place.
    expect(within(screen.getByTestId('driver-row-3')).getByText('4.6')).toBeInTheDocument();
  });

  it('"Block" sends DISABLED as JSON and a 200 reloads the list', async () => {
    const requests = backend();
    await renderList();
    // Driver 2 is outside the opening bucket, so its row exists only after the filter changes.
    fireEvent.click(pill(/^Approved/));
    const row = within(screen.getByTestId('driver-row-2'));
    expect(row.getByText('4.0')).toBeInTheDocument();
    await act(async () => fireEvent.click(row.getByRole('button', { name: 'Block' })));
    const patch = requests.find((r) => r.method === 'PATCH')!;
    expect(patch.url).toBe('http://api.test/admin/drivers/2/status');
    expect(patch.header('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(patch.body!)).toEqual({ accountState: 'DISABLED' });
    // The second GET follows the answer to the PATCH, hence the wait rather than an immediate
    // count.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('an approval answered 403 shows the Stripe text', async () => {
    backend({ '/admin/drivers/3/status': 403 });
    const toast = await renderList();
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('driver-row-3')).getByRole('button', { name: 'Approve' })),
    );
    // Comparing the whole list of messages also proves that no second toast appeared.
    await waitFor(() =>
      expect(toast.shown.map((t) => t.message)).toEqual([
        "Can't approve: the driver hasn't completed Stripe verification yet, so they cannot receive payouts.",
      ]),
    );
  });

  it('the search toggle opens a focused field and closing it shows the bucket again', async () => {
    backend();
    await renderList();
    fireEvent.click(pill(/^All/));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search by name or phone' });
    expect(field).toHaveFocus();
    // The padded text still finds driver 2, so the query is trimmed and may match in the middle of
    // a name.
    fireEvent.change(field, { target: { value: '  mar ' } });
    expect(screen.queryByTestId('driver-row-1')).toBeNull();
    expect(screen.getByTestId('driver-row-2')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'nobody' } });
    expect(screen.getByText('No drivers in this category yet.')).toBeInTheDocument();
    // Pill counts ignore the search: All stays at 4 while no row matches.
    expect(pill(/^All 4$/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getAllByTestId(/^driver-row-/)).toHaveLength(4);
  });

  it('greys blocked avatars and falls back to the initials when a photo fails', async () => {
    backend();
    await renderList();
    fireEvent.click(pill(/^All/));
    const blocked = screen.getByTestId('driver-row-4').querySelector('[data-part="avatar"]')!;
    expect(blocked.getAttribute('data-look')).toBe('blocked');
    expect(
      within(screen.getByTestId('driver-row-4')).getByText('Account suspended. Requires manual review.'),
    ).toBeInTheDocument();
    const photo = screen.getByTestId('driver-row-2').querySelector('img')!;
    expect(photo.getAttribute('src')).toBe('http://api.test/uploads/omar.jpg');
    // The load error is fired by hand, which makes the avatar swap the photo for initials.
    fireEvent.error(photo);
    expect(within(screen.getByTestId('driver-row-2')).getByText('OH')).toBeInTheDocument();
  });

  it('shows the Spanish texts', async () => {
    backend();
    await renderList(true);
    expect(screen.getByRole('heading', { name: 'Conductores' })).toBeInTheDocument();
    expect(screen.getByText('ADMINISTRADOR')).toBeInTheDocument();
    expect(pill(/^Pendientes 2$/)).toBeInTheDocument();
    expect(pill(/^Todos 4$/)).toBeInTheDocument();
    expect(screen.getByText('Pendiente de verificación del conductor')).toBeInTheDocument();
    expect(screen.getByText('Sin viajes registrados')).toBeInTheDocument();
    // Two drivers are pending but one can be approved, so a single button is expected.
    expect(screen.getAllByRole('button', { name: 'Aprobar' })).toHaveLength(1);
  });
});

describe('adminAvatarUrl', () => {
  it.each([
    ['uploads/a.jpg', 'http://api.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'http://api.test/uploads/a.jpg'],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['HTTP://cdn.example/p.jpg', 'HTTP://cdn.example/p.jpg'],
    ['', null],
    ['  ', null],
    [null, null],
  ])('%j loads from %j', (path, url) => {
    // The base ends in a slash, so the first two cases show that exactly one slash joins it to the
    // path. Absolute addresses pass through unchanged whatever the case of their scheme, and blank
    // or null paths give null.
    expect(adminAvatarUrl(path, 'http://api.test/')).toBe(url);
  });
});
