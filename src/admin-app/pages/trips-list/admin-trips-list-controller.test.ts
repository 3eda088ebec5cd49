/*
 * Runs the controller without rendering anything and checks which requests it sends and what its
 * state holds after each answer. Trips requests stay open until a test resolves or rejects them,
 * so a test decides the order and the outcome of answers that overlap. The recorded requests are
 * indexed in the order they were sent, and that index is how a test picks the one to answer. After
 * an answer, a test lets the waiting promise chains run before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { AdminTripListItem } from '@/common/models/admin-trip-list-item';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { Page } from '@/common/models/page';
import type { AdminTripFilters } from '@/common/services/admin-service';
import { aClientJson, aDriverJson, anAdminTripJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { AdminTripsListController, type FilterSheetInput } from './admin-trips-list-controller';
import type { _TripFilters } from './trip-filters';

/**
 * Only the content and the last flag steer the controller. The page number here stays 0 even when
 * the result answers a request for page 1, because the controller stores the number it asked for
 * and not the one in the answer.
 */
function trips(ids: number[], last: boolean): Page<AdminTripListItem> {
  return new Page({
    content: ids.map((travelId) => AdminTripListItem.fromJson(anAdminTripJson({ travelId }))),
    number: 0,
    size: 20,
    totalElements: ids.length,
    totalPages: 1,
    first: true,
    last,
    empty: ids.length === 0,
  });
}

/**
 * The second argument is a count and not an end: range(21, 20) gives 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * One recorded trips request with the handle that settles it. The filters are the query the
 * service received, which is not the same shape as the filters in the controller's state.
 */
interface Ask {
  page: number;
  filters: AdminTripFilters;
  answer: ReturnType<typeof deferred<Page<AdminTripListItem>>>;
}

/** A controller whose every trips request waits for the test to answer it. */
function setup(
  options: {
    drivers?: () => Promise<Driver[]>;
    clients?: () => Promise<Client[]>;
    sheet?: (input: FilterSheetInput) => Promise<_TripFilters | undefined>;
  } = {},
) {
  const asks: Ask[] = [];
  const sheets: FilterSheetInput[] = [];
  const controller = new AdminTripsListController({
    navigator: fakeNavigation(),
    toast: fakeToast(),
    hasConnection: () => true,
    admin: () => ({
      // The request is recorded before the promise is returned, and the controller reaches this
      // call before its first await. Tests can therefore read the recorded requests right after a
      // call, without waiting.
      getTrips: (page, filters = {}) => {
        const answer = deferred<Page<AdminTripListItem>>();
        asks.push({ page, filters, answer });
        return answer.promise;
      },
    }),
    // The people resolve on their own and are not held back like the trips, so one settle is
    // enough to have them in the state.
    accounts: () => ({
      findAllDrivers:
        options.drivers ?? (async () => [Driver.fromJson(aDriverJson({ id: 12, name: 'Rosa Díaz' }))]),
      findAllClients: options.clients ?? (async () => [Client.fromJson(aClientJson())]),
    }),
    showFilterSheet: (input) => {
      sheets.push(input);
      // Without a sheet option the result is undefined, which the controller takes as a dismissed
      // sheet.
      return options.sheet?.(input) ?? Promise.resolve(undefined);
    },
  });
  // A function rather than a value, so that each call reads the list as it stands at that moment.
  const ids = () => controller.state.trips.map((trip) => trip.travelId);
  return { controller, asks, sheets, ids };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so a chain of
 * several awaits inside the controller has finished by then. Awaiting a single resolved promise
 * could return too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Started, page 0 (trips 1..20, more to come) answered. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  t.controller.start();
  t.asks[0]!.answer.resolve(trips(range(1, 20), false));
  await settle();
  return t;
}

describe('AdminTripsListController loads', () => {
  it('asks page 0 behind the loading screen, then shows it; a page marked last asks for nothing more', async () => {
    const { controller, asks, ids } = setup();
    controller.start();
    expect(controller.state.loadState).toBe('loading');
    expect(asks.map((a) => a.page)).toEqual([0]);
    asks[0]!.answer.resolve(trips([1, 2], true));
    await settle();
    expect(controller.state).toMatchObject({ loadState: 'loaded', hasMore: false });
    expect(ids()).toEqual([1, 2]);
    // The answer was marked last, so hasMore is false and the call returns at its guard before it
    // fetches anything.
    await controller._loadMoreTrips();
    expect(asks).toHaveLength(1);
  });

  it('a failed first load shows the error state; Retry asks again and keeps an expanded card', async () => {
    const { controller, asks, ids } = await loaded();
    controller.toggleCard(3);
    // The load that fails is a second full load over a list already shown. A full load leaves
    // expandedTravelId alone, failed or not; applying filters is what clears it, so card 3 is
    // still expanded at the end.
    void controller._loadTrips();
    asks[1]!.answer.reject(new Error('offline'));
    await settle();
    expect(controller.state.loadState).toBe('error');
    void controller._loadTrips();
    asks[2]!.answer.resolve(trips([3, 4], true));
    await settle();
    expect(ids()).toEqual([3, 4]);
    expect(controller.state.expandedTravelId).toBe(3);
  });

  it('reads the people for the sheet once; one failing leaves both lists empty', async () => {
    const good = setup();
    good.controller.start();
    await settle();
    expect(good.controller.state.drivers.map((d) => d.name)).toEqual(['Rosa Díaz']);
    expect(good.controller.state.clients).toHaveLength(1);

    // The drivers do arrive here. Both lists are stored in one state change after both promises
    // resolve, so the rejected clients keep the drivers out as well.
    const failing = setup({ clients: () => Promise.reject(new Error('500')) });
    failing.controller.start();
    await settle();
    expect(failing.controller.state.drivers).toEqual([]);
    expect(failing.controller.state.clients).toEqual([]);
  });
});

describe('AdminTripsListController generations', () => {
  it('drops a late answer of an older full load, whichever order the answers come in', async () => {
    const { controller, asks, ids } = await loaded({ sheet: async () => ({ state: 'canceled' }) });
    // This waits for the sheet but not for the reload that follows it, so the second request is
    // still open when the next load begins.
    await controller._openFilters();
    // The filters changed while page 0 of the old filters is still on its way.
    void controller._loadTrips();
    expect(asks.map((a) => a.filters.state)).toEqual([null, 'canceled', 'canceled']);
    // The third request holds the current generation and puts trip 50 in the list. Trip 40 then
    // arrives with the generation before it and is ignored.
    asks[2]!.answer.resolve(trips([50], true));
    await settle();
    asks[1]!.answer.resolve(trips([40], true));
    await settle();
    expect(ids()).toEqual([50]);
  });

  it('an older answer settling first leaves the loading screen up for the newer one', async () => {
    const { controller, asks, ids } = setup();
    controller.start();
    void controller._loadTrips();
    // This answer belongs to generation 1 while the current one is 2. It is dropped before any
    // state change, so it must not take down the loading screen either.
    asks[0]!.answer.resolve(trips([1], true));
    await settle();
    expect(controller.state.loadState).toBe('loading');
    asks[1]!.answer.resolve(trips([2], true));
    await settle();
    expect(ids()).toEqual([2]);
  });

  it('asks page 1 once however many times the end is reached, and appends it', async () => {
    const { controller, asks, ids } = await loaded();
    // The first call sets loadingMore before it awaits anything, so the other four stop at the
    // guard.
    for (let i = 0; i < 5; i++) void controller._loadMoreTrips();
    expect(asks.map((a) => a.page)).toEqual([0, 1]);
    expect(controller.state.loadingMore).toBe(true);
    asks[1]!.answer.resolve(trips(range(21, 20), false));
    await settle();
    expect(ids()).toEqual(range(1, 40));
    expect(controller.state).toMatchObject({ page: 1, loadingMore: false, hasMore: true });
    void controller._loadMoreTrips();
    expect(asks.map((a) => a.page)).toEqual([0, 1, 2]);
  });

  it('a failed next page clears the end spinner and the next end asks the same page again', async () => {
    const { controller, asks, ids } = await loaded();
    void controller._loadMoreTrips();
    // The page number moves on only with a successful answer. It is still 0 after the failure, so
    // the next request is for 0 + 1 again.
    asks[1]!.answer.reject(new Error('timeout'));
    await settle();
    expect(controller.state.loadingMore).toBe(false);
    expect(ids()).toEqual(range(1, 20));
    void controller._loadMoreTrips();
    expect(asks.map((a) => a.page)).toEqual([0, 1, 1]);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'a refresh that %s over a load of more clears the end spinner and drops the late page',
    async (_name, ok) => {
      const { controller, asks, ids } = await loaded();
      void controller._loadMoreTrips();
      // The refresh takes a new generation while page 1 is open. Request 1 is then the overtaken
      // page and request 2 the refresh. The overtaken page may no longer touch the state, so the
      // refresh has to clear the spinner itself, even when it fails.
      const refreshed = controller._refreshTrips();
      // A new trip 99 pushes trip 20 off the first page. Appending the old answer of 21 to 40
      // after 99, 1 to 19 would leave trip 20 out of the list.
      if (ok) asks[2]!.answer.resolve(trips([99, ...range(1, 19)], false));
      else asks[2]!.answer.reject(new Error('500'));
      await refreshed;
      expect(controller.state.loadingMore).toBe(false);
      asks[1]!.answer.resolve(trips(range(21, 20), false));
      await settle();
      const shown = ok ? [99, ...range(1, 19)] : range(1, 20);
      expect(ids()).toEqual(shown);
      // The next end asks the page that follows what is shown.
      void controller._loadMoreTrips();
      expect(asks.at(-1)!.page).toBe(1);
    },
  );

  it('a load of more started during a refresh is dropped when the refresh answers', async () => {
    const { controller, asks, ids } = await loaded();
    const refreshed = controller._refreshTrips();
    // This request shares the refresh's generation, so the generation cannot tell that it is
    // stale. The separate ticket does: it is 2 when page 1 is asked and 3 once the refresh has
    // settled, so the page is dropped.
    void controller._loadMoreTrips();
    asks[1]!.answer.resolve(trips(range(1, 20), false));
    await refreshed;
    asks[2]!.answer.resolve(trips(range(21, 20), false));
    await settle();
    expect(ids()).toEqual(range(1, 20));
  });

  it('a failed refresh keeps the list; answers after the page closed change nothing', async () => {
    const { controller, asks, ids } = await loaded();
    const refreshed = controller._refreshTrips();
    asks[1]!.answer.reject(new Error('offline'));
    await refreshed;
    expect(controller.state.loadState).toBe('loaded');
    expect(ids()).toEqual(range(1, 20));
    void controller._loadMoreTrips();
    // Page 1 is still open here. Its generation and ticket are both current, so the check that the
    // page is still shown is what keeps trip 77 out.
    controller.dispose();
    asks[2]!.answer.resolve(trips([77], true));
    await settle();
    expect(ids()).toEqual(range(1, 20));
  });
});

describe('AdminTripsListController filters', () => {
  // Months count from 0, so these days are 3 and 9 February at local midnight. The names are kept
  // beside the ids but are not part of the query.
  const picked: _TripFilters = {
    state: 'canceled',
    driverId: 12,
    driverName: 'Rosa Díaz',
    clientId: 7,
    clientName: 'Ava Martin',
    dateFrom: new Date(2026, 1, 3),
    dateTo: new Date(2026, 1, 9),
  };

  it('opens the sheet with the filters and people of the moment, applies its answer and collapses the card', async () => {
    const { controller, asks, sheets } = await loaded({ sheet: async () => picked });
    controller.toggleCard(2);
    await controller._openFilters();
    expect(sheets[0]!.drivers.map((d) => d.id)).toEqual([12]);
    expect(asks[1]!.filters).toEqual({
      state: 'canceled',
      driverId: 12,
      clientId: 7,
      dateFrom: picked.dateFrom,
      dateTo: picked.dateTo,
    });
    // The reload has not been answered yet, so the state is still loading, while the card was
    // collapsed as soon as the filters were applied.
    expect(controller.state).toMatchObject({ loadState: 'loading', expandedTravelId: null });
  });

  it('the same filters applied again still reload; a dismissed sheet sends nothing', async () => {
    // The sheet reads this variable each time it opens, so changing it later turns the next
    // opening into a dismissal.
    let answer: _TripFilters | undefined = picked;
    const { controller, asks } = await loaded({ sheet: async () => answer });
    await controller._openFilters();
    await controller._openFilters();
    expect(asks).toHaveLength(3);
    answer = undefined;
    // Expanded only now, because applying filters would have collapsed it. A dismissed sheet
    // returns before that step and leaves card 5 as it is.
    controller.toggleCard(5);
    await controller._openFilters();
    expect(asks).toHaveLength(3);
    expect(controller.state.expandedTravelId).toBe(5);
  });

  // Each row blanks the fields that must go together: an id with its name, and both ends of the
  // date range.
  it.each([
    ['state', { ...picked, state: undefined }],
    ['driver', { ...picked, driverId: undefined, driverName: undefined }],
    ['client', { ...picked, clientId: undefined, clientName: undefined }],
    ['date', { ...picked, dateFrom: undefined, dateTo: undefined }],
  ] as const)('removing the %s chip drops only its fields and reloads', async (kind, expected) => {
    const { controller, asks } = await loaded({ sheet: async () => picked });
    await controller._openFilters();
    controller._removeFilter(kind);
    expect(controller.state.filters).toEqual(
      Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
    );
    // One first load, one from the sheet and one from the removal; clearing all then sends the
    // fourth.
    expect(asks).toHaveLength(3);
    controller._clearAllFilters();
    expect(controller.state.filters).toEqual({});
    expect(controller.filtersSet).toBe(false);
    // Filters that are not set reach the service as null and not as missing keys.
    expect(asks[3]!.filters).toEqual({
      state: null,
      driverId: null,
      clientId: null,
      dateFrom: null,
      dateTo: null,
    });
  });

  it('names alone are no filter', async () => {
    const { controller } = await loaded({ sheet: async () => ({ driverName: 'Rosa Díaz' }) });
    await controller._openFilters();
    expect(controller.filtersSet).toBe(false);
  });

  it('a tap expands a card and collapses the one before; a second tap collapses it', () => {
    // Never started: toggling works on the state alone and does not check that the trip is in the
    // list.
    const { controller } = setup();
    controller.toggleCard(1);
    controller.toggleCard(2);
    expect(controller.state.expandedTravelId).toBe(2);
    controller.toggleCard(2);
    expect(controller.state.expandedTravelId).toBeNull();
  });
});
