/*
 * Exercises the drivers list controller without a page or a network: setup builds it over fakes
 * that record page requests, status updates, toasts and navigation, and the tests drive its
 * methods and then check its state and those records. Answers can be made to fail, or held back by
 * a deferred gate so that a test can look in the middle of a call. The groups cover loading, then
 * buckets and search, then the actions on a row.
 */
import { describe, expect, it } from 'vitest';
import { DriverListItem } from '@/common/models/driver-list-item';
import { Page } from '@/common/models/page';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { DriversListController, type DriversListDeps } from './drivers-list-controller';

/**
 * Spelled out here rather than taken from the controller, so a change of wording there fails these
 * tests.
 */
const STRIPE_EN =
  "Can't approve: the driver hasn't completed Stripe verification yet, so they cannot receive payouts.";
const GENERIC_EN = 'Something went wrong, please try again later';

/**
 * Goes through fromJson, so accountState is given in the server's spelling and mapped by the
 * model. The id is padded to four digits, making driver 5's phone +12125550005; extra is spread
 * last and can replace the name or the phone.
 */
function driver(id: number, accountState: string, extra: Record<string, unknown> = {}): DriverListItem {
  return DriverListItem.fromJson({
    id,
    name: `Driver ${id}`,
    phone: `+1212555${String(id).padStart(4, '0')}`,
    accountState,
    ...extra,
  });
}

/**
 * content and last are what the controller's paging reads; number, totalPages and first stay fixed
 * even when a test serves this as a later page.
 */
function page(content: DriverListItem[], last: boolean): Page<DriverListItem> {
  return new Page({
    content,
    number: 0,
    size: 100,
    totalElements: content.length,
    totalPages: 1,
    first: true,
    last,
    empty: content.length === 0,
  });
}

/**
 * Options left out give a working case: online, English, one enabled driver on a page marked last,
 * and 200 for each status update. pages and status may return a value, return a promise or throw.
 */
function setup(
  options: {
    pages?: (index: number) => Page<DriverListItem> | Promise<Page<DriverListItem>>;
    status?: (id: number, state: string) => number | Promise<number>;
    online?: boolean;
    spanish?: boolean;
  } = {},
) {
  // Requested page indexes in order; one load of a single page leaves [0] and a reload makes it
  // [0, 0].
  const asked: number[] = [];
  const updates: { id: number; state: string }[] = [];
  const toast = fakeToast();
  const navigator = fakeNavigation();
  let online = options.online ?? true;
  const deps: DriversListDeps = {
    navigator,
    toast,
    hasConnection: () => online,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
    admin: () => ({
      getDrivers: async (index) => {
        asked.push(index);
        return (options.pages ?? (() => page([driver(1, 'ENABLED')], true)))(index);
      },
      updateDriverStatus: async (id, state) => {
        updates.push({ id, state });
        // Awaited inside an async function, so a status callback that throws becomes a rejected
        // request, as a broken connection would.
        return response(await (options.status ?? (() => 200))(id, state));
      },
    }),
  };
  const controller = new DriversListController(deps);
  return { controller, asked, updates, toast, navigator, setOnline: (v: boolean) => (online = v) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DriversListController loading', () => {
  // The three ways a successful load leaves the paging loop: the last flag, an empty page and the
  // cap of 20 requests.
  it.each([
    ['a first page marked last', () => page([driver(1, 'ENABLED')], true), [0]],
    [
      'an empty page not marked last',
      (i: number) => (i === 0 ? page([driver(1, 'ENABLED')], false) : page([], false)),
      [0, 1],
    ],
    [
      'twenty full pages never marked last',
      (i: number) =>
        page(
          Array.from({ length: 100 }, (_, k) => driver(i * 100 + k + 1, 'ENABLED')),
          false,
        ),
      Array.from({ length: 20 }, (_, i) => i),
    ],
  ])('%s ends the paging', async (_, pages, expected) => {
    const { controller, asked } = setup({ pages });
    await controller.loadDrivers();
    expect(asked).toEqual(expected);
    expect(controller.state.loading).toBe(false);
    if (expected.length === 20) expect(controller.state.drivers).toHaveLength(2000);
  });

  // The second load throws on its first page. Since the controller replaces the list after a full
  // read, ids 1 and 2 from the first load survive.
  it('keeps the drivers of before and shows the generic message when a page fails', async () => {
    let fail = false;
    const { controller, toast } = setup({
      pages: () => {
        if (fail) throw new Error('offline');
        return page([driver(1, 'ENABLED'), driver(2, 'DISABLED')], true);
      },
    });
    await controller.loadDrivers();
    fail = true;
    await controller.loadDrivers();
    expect(controller.state.drivers.map((d) => d.id)).toEqual([1, 2]);
    expect(controller.state.loading).toBe(false);
    expect(toast.shown.map((t) => t.message)).toEqual([GENERIC_EN]);
  });

  it('drops an answer that comes after the page was left', async () => {
    const gate = deferred<Page<DriverListItem>>();
    const { controller, toast } = setup({ pages: () => gate.promise });
    const load = controller.loadDrivers();
    controller.dispose();
    // The request is settled after dispose, so the rejection reaches a controller whose page is
    // gone: no toast may appear, and loading stays true because the closing state update is
    // skipped as well.
    gate.reject(new Error('late'));
    await load;
    expect(controller.state.drivers).toEqual([]);
    expect(controller.state.loading).toBe(true);
    expect(toast.shown).toEqual([]);
  });
});

describe('DriversListController buckets, counts and search', () => {
  // One driver per account state plus one with an empty state, which is expected among the
  // pending. Ids 5 and 6 get distinct names for the search cases.
  const all = [
    driver(1, 'PHONE_UNVERIFIED'),
    driver(2, 'NOT_CONFIRMED'),
    driver(3, 'CAN_PAY'),
    driver(4, 'PAYMENT_REQUIRED'),
    driver(5, 'ENABLED', { name: 'Omar Haddad' }),
    driver(6, 'DISABLED', { name: 'Mariana Ruiz', phone: '+1 212 555 0199' }),
    driver(7, 'SUSPENDED'),
    driver(8, ''),
  ];

  it('counts every bucket, whatever the filter and the search', async () => {
    const { controller } = setup({ pages: () => page(all, true) });
    await controller.loadDrivers();
    const counts = { pending: 5, approved: 1, blocked: 2, all: 8 };
    expect(controller.counts).toEqual(counts);
    expect(controller.visibleDrivers.map((d) => d.id)).toEqual([1, 2, 3, 4, 8]);
    controller.select('blocked');
    expect(controller.visibleDrivers.map((d) => d.id)).toEqual([6, 7]);
    controller.toggleSearch();
    controller.setQuery('zzz');
    expect(controller.visibleDrivers).toEqual([]);
    expect(controller.counts).toEqual(counts);
  });

  // Search trims the ends, ignores case and matches anywhere, so mar finds both Omar and Mariana.
  // Phones are compared as stored: 2125550199 misses +1 212 555 0199 because of the spaces.
  it.each([
    ['  mar ', 'all', [5, 6]],
    [' ANA ', 'all', [6]],
    ['212 555 0199', 'all', [6]],
    ['2125550199', 'all', []],
    ['5550005', 'approved', [5]],
  ] as const)('the query %j in %s shows %j', async (query, filter, ids) => {
    const { controller } = setup({ pages: () => page(all, true) });
    await controller.loadDrivers();
    controller.select(filter);
    controller.toggleSearch();
    controller.setQuery(query);
    expect(controller.visibleDrivers.map((d) => d.id)).toEqual(ids);
  });

  it('closing the search clears the query and keeps the filter', async () => {
    const { controller } = setup({ pages: () => page(all, true) });
    await controller.loadDrivers();
    controller.select('all');
    controller.toggleSearch();
    controller.setQuery('omar');
    expect(controller.visibleDrivers).toHaveLength(1);
    controller.toggleSearch();
    expect(controller.state).toMatchObject({ searchOpen: false, query: '', filter: 'all' });
    expect(controller.visibleDrivers).toHaveLength(8);
  });
});

describe('DriversListController actions', () => {
  // Driver 9 is not in the loaded list; the action works from the driver passed in. asked ends as
  // [0, 0] since success reads the list again.
  it.each([
    ['ENABLED', 'disabled'],
    ['NOT_CONFIRMED', 'enabled'],
    ['DISABLED', 'enabled'],
  ])('a %s driver is set %s and a 200 reloads the list', async (state, target) => {
    const { controller, updates, asked } = setup();
    await controller.loadDrivers();
    await controller.handle(driver(9, state));
    expect(updates).toEqual([{ id: 9, state: target }]);
    expect(asked).toEqual([0, 0]);
    expect(controller.state.busy.size).toBe(0);
  });

  it.each(['PHONE_UNVERIFIED', 'CAN_PAY', 'PAYMENT_REQUIRED', 'SUSPENDED'])(
    'a %s driver has no action',
    async (state) => {
      const { controller, updates } = setup();
      await controller.handle(driver(9, state));
      expect(updates).toEqual([]);
    },
  );

  // A 403 gets the Stripe wording for an approval alone; the same status on a block falls back to
  // the generic message.
  it.each([
    ['approve answered 403', 'NOT_CONFIRMED', 403, STRIPE_EN],
    ['approve answered 500', 'DISABLED', 500, GENERIC_EN],
    ['block answered 403', 'ENABLED', 403, GENERIC_EN],
  ])('%s shows its message and does not reload', async (_, state, status, message) => {
    const { controller, toast, asked } = setup({ status: () => status });
    await controller.loadDrivers();
    await controller.handle(driver(9, state));
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    expect(asked).toEqual([0]);
  });

  it('words the Stripe refusal in Spanish', async () => {
    const { controller, toast } = setup({ status: () => 403, spanish: true });
    await controller.handle(driver(9, 'NOT_CONFIRMED'));
    expect(toast.shown[0]?.message).toBe(
      'No se puede aprobar: el conductor todavía no completó la verificación de Stripe, así que no puede recibir cobros.',
    );
  });

  it('a failed request shows the generic message; offline sends nothing at all', async () => {
    const failing = setup({
      status: () => {
        throw new Error('socket');
      },
    });
    await failing.controller.handle(driver(9, 'ENABLED'));
    expect(failing.toast.shown.map((t) => t.message)).toEqual([GENERIC_EN]);

    const offline = setup({ online: false });
    await offline.controller.handle(driver(9, 'ENABLED'));
    expect(offline.updates).toEqual([]);
    expect(offline.toast.shown).toEqual([]);
  });

  it('the row is busy while its action runs, other rows are not', async () => {
    const gate = deferred<number>();
    const { controller, updates } = setup({ status: () => gate.promise });
    const run = controller.handle(driver(9, 'ENABLED'));
    await settle();
    expect([...controller.state.busy]).toEqual([9]);
    // Returns at once because row 9 is busy. Without that check it would send a second update and
    // then wait on the gate, which opens further down, so the test would hang.
    await controller.handle(driver(9, 'ENABLED'));
    expect(updates).toHaveLength(1);
    // Answering 500 shows that the row is released after a refused change too.
    gate.resolve(500);
    await run;
    expect(controller.state.busy.size).toBe(0);
  });

  it('opens the profile with the driver id and goes back by popping', () => {
    const { controller, navigator } = setup();
    controller.openProfile(driver(12, 'ENABLED'));
    controller.back();
    expect(navigator.moves).toEqual([
      { kind: 'push', path: '/driver-profile', argument: 12 },
      { kind: 'pop', argument: undefined },
    ]);
  });
});
