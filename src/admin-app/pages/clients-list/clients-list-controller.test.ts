/*
 * Runs the passenger list's controller against fakes, with no page and no network. `setup` builds
 * a controller whose list and status requests are recorded and answered by functions the test
 * supplies. Tests that need passengers call `loadClients` first, because the controller starts
 * with an empty list. They then search, filter or press a row's button, and check the state, the
 * recorded requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '@/common/models/client';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import {
  _digits,
  ClientsListController,
  type ClientsListDeps,
  highlightRange,
} from './clients-list-controller';

const GENERIC_EN = 'Something went wrong, please try again later';

/**
 * Goes through `fromJson`, so states are written as the server sends them, in upper case. The
 * default phone pads the id to four digits: id 5 gives +12125550005.
 */
function client(
  id: number,
  state: string,
  name = `Client ${id}`,
  phone = `+1212555${String(id).padStart(4, '0')}`,
) {
  return Client.fromJson({ id, name, phone, state });
}

/**
 * `clients` and `status` are functions called once per request, so a test can change the answer
 * between loads, throw, or hand back a promise that is still pending.
 */
function setup(
  options: {
    clients?: () => Client[] | Promise<Client[]>;
    status?: () => number | Promise<number>;
    online?: boolean;
    spanish?: boolean;
  } = {},
) {
  const loads: number[] = [];
  const updates: { active: boolean; id: number }[] = [];
  const toast = fakeToast();
  const deps: ClientsListDeps = {
    navigator: fakeNavigation(),
    toast,
    // `??` keeps an explicit `false`; with `||` the offline test would run online.
    hasConnection: () => options.online ?? true,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
    accounts: () => ({
      findAllClients: async () => {
        loads.push(loads.length);
        // A throw in here rejects the async function's promise, so the controller sees it as a
        // failed request.
        return (options.clients ?? (() => [client(1, 'ACTIVE')]))();
      },
    }),
    admin: () => ({
      setClientStatus: async (active, id) => {
        // Recorded before the status is worked out, so a change that fails afterwards still counts
        // as sent.
        updates.push({ active, id });
        return response(await (options.status ?? (() => 200))());
      },
    }),
  };
  return { controller: new ClientsListController(deps), loads, updates, toast };
}

/**
 * "ana" occurs in two of the names, and the phones mix brackets, spaces and country codes, so
 * matching has to work on digits alone.
 */
const PEOPLE = [
  client(1, 'ACTIVE', 'Ana Banana', '+1 (917) 555-0101'),
  client(2, 'BLOCKED', 'Mariana Ruiz', '+12125550102'),
  client(3, 'UNVERIFIED', 'Leo Chen', '+12125550103'),
  client(4, 'ACTIVE', 'Sam Reed', '+34 612 34 56 78'),
];

describe('ClientsListController search and counts', () => {
  // One digit in the query turns the whole search to the phones: "ana 917" becomes "917", its
  // letters are ignored, and 19175550101 matches. A query without digits is trimmed and marked
  // with its case kept, so "  ANA  " marks "ANA".
  it.each([
    ['917', [1], ''],
    ['(917) 555', [1], ''],
    ['ana 917', [1], ''],
    ['ana', [1, 2], 'ana'],
    ['  ANA  ', [1, 2], 'ANA'],
    ['612345678', [4], ''],
    ['   ', [1, 2, 3, 4], ''],
    ['zzz', [], 'zzz'],
  ])('the query %j shows %j and marks %j', async (query, ids, highlight) => {
    const { controller } = setup({ clients: () => PEOPLE });
    await controller.loadClients();
    controller.setQuery(query);
    expect(controller.visibleClients.map((c) => c.id)).toEqual(ids);
    expect(controller.highlight).toBe(highlight);
  });

  it('counts by state, whatever the filter and the search', async () => {
    const { controller } = setup({ clients: () => PEOPLE });
    await controller.loadClients();
    const counts = { all: 4, active: 2, blocked: 1, pending: 1 };
    expect(controller.counts).toEqual(counts);
    controller.select('pending');
    expect(controller.visibleClients.map((c) => c.id)).toEqual([3]);
    controller.select('blocked');
    // Leo is unverified, so the blocked filter drops him although his name matches: a row must
    // pass both the filter and the search.
    controller.setQuery('leo');
    expect(controller.visibleClients).toEqual([]);
    expect(controller.counts).toEqual(counts);
  });

  it('marks only the first occurrence, compared in lower case', () => {
    expect(highlightRange('Ana Banana', 'ana')).toEqual({ start: 0, end: 3 });
    // In "mariana" the first "ana" starts at index 4, and adding the three characters of the query
    // gives the exclusive end 7.
    expect(highlightRange('Mariana', 'ANA')).toEqual({ start: 4, end: 7 });
    expect(highlightRange('Leo', 'x')).toBeNull();
    expect(highlightRange('Leo', '')).toBeNull();
    expect(_digits('+1 (917) 555-0101')).toBe('19175550101');
  });
});

describe('ClientsListController loading', () => {
  it('a record without a state fails the load with the message and keeps the list', async () => {
    let broken = false;
    const { controller, toast } = setup({
      clients: () => {
        // The record is built inside the fake request, so an error while reading it surfaces as a
        // failed load.
        if (broken) return [Client.fromJson({ id: 9, name: 'No State', phone: '+12125550199' })];
        return PEOPLE;
      },
    });
    await controller.loadClients();
    // Switched only after a good load, so that there is a list to keep.
    broken = true;
    await controller.loadClients();
    expect(controller.state.clients.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(controller.state.loading).toBe(false);
    expect(toast.shown.map((t) => t.message)).toEqual([GENERIC_EN]);
  });

  it('words the failure in Spanish', async () => {
    const { controller, toast } = setup({
      spanish: true,
      clients: () => {
        throw new Error('down');
      },
    });
    await controller.loadClients();
    expect(toast.shown[0]?.message).toBe('Algo salió mal, por favor inténtelo más tarde');
  });

  it('drops an answer that comes after the page was left', async () => {
    const gate = deferred<Client[]>();
    const { controller, toast } = setup({ clients: () => gate.promise });
    // Not awaited yet: the page has to be disposed while the request is still open, and only then
    // does the gate release the answer.
    const load = controller.loadClients();
    controller.dispose();
    gate.resolve(PEOPLE);
    await load;
    expect(controller.state.clients).toEqual([]);
    expect(toast.shown).toEqual([]);
  });
});

describe('ClientsListController block and unblock', () => {
  // The flag is the state wanted afterwards, so only a blocked passenger is sent `true`. Client 5
  // is not in the loaded list; `handle` works from the client it is given. The two loads are the
  // first one and the reload after the 200.
  it.each([
    ['BLOCKED', true],
    ['ACTIVE', false],
    ['UNVERIFIED', false],
  ])('a %s passenger is sent active=%s and a 200 reloads', async (state, active) => {
    const { controller, updates, loads } = setup();
    await controller.loadClients();
    await controller.handle(client(5, state));
    expect(updates).toEqual([{ active, id: 5 }]);
    expect(loads).toHaveLength(2);
    expect(controller.state.busy.size).toBe(0);
  });

  // The 409 comes back as an ordinary response and fails the check for 200, while the throw lands
  // in the `catch`. Both must end in exactly one toast and leave the load count at 1.
  it.each([
    ['answered 409', () => 409],
    [
      'failing',
      () => {
        throw new Error('socket');
      },
    ],
  ])('a change %s shows the generic message and does not reload', async (_, status) => {
    const { controller, toast, loads } = setup({ status });
    await controller.loadClients();
    await controller.handle(client(5, 'ACTIVE'));
    expect(toast.shown.map((t) => t.message)).toEqual([GENERIC_EN]);
    expect(loads).toHaveLength(1);
  });

  it('offline sends nothing and shows nothing', async () => {
    const { controller, updates, toast } = setup({ online: false });
    await controller.handle(client(5, 'ACTIVE'));
    expect(updates).toEqual([]);
    expect(toast.shown).toEqual([]);
    // The row is marked busy before the connection is checked, so the early return must still
    // clear it.
    expect(controller.state.busy.size).toBe(0);
  });
});
