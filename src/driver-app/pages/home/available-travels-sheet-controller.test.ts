// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '@/common/models/page';
import { Travel } from '@/common/models/travel';
import { ListenerSet } from '@/common/page-kit/store';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import type { TaxiType } from '@/enums/taxi-type';
import { aTravelJson } from '@/test-support/builders';
import { deferred } from '@/test-support/page-fakes';
import {
  AvailableTravelsSheetController,
  countLine,
  minSheetSize,
  SHEET_MAX_SIZE,
} from './available-travels-sheet-controller';

const trip = (id: number) => Travel.fromJson(aTravelJson({ id }));
/**
 * The controller reads only `content` and `last` of a page, so the number stays 0 even when the
 * page stands for a later one. `last` defaults to true, which ends paging; pass false where a test
 * goes on to load more.
 */
const pageOf = (ids: number[], last = true) =>
  new Page<Travel>({
    content: ids.map(trip),
    number: 0,
    size: 20,
    totalElements: ids.length,
    totalPages: 1,
    first: true,
    last,
    empty: ids.length === 0,
  });

type Fetch = (seats: number, type: TaxiType, page: number) => Promise<Page<Travel>>;

/**
 * Returns with the first request already sent: `start` calls the fetch synchronously, and only its
 * answer waits for the test to let promises run. The screen is 732 high with no bottom inset.
 */
function setUp(fetch: Fetch) {
  const live = new ListenerSet<(travel: Travel) => void>();
  // Animation frames become timers of 16 ms, so the fake clock drives the sheet's movement. The
  // fake timers must be installed before a frame is asked for.
  const sheet = new DraggableSheetController((callback) => {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  });
  const fetchAvailableTravels = vi.fn(fetch);
  const controller = new AvailableTravelsSheetController(
    {
      taxi: { seats: 4, type: 'standard' },
      fetchAvailableTravels,
      listenToNewTravels: (listener) => live.add(listener),
      sheet,
    },
    732,
    0,
  );
  // Nothing is measured yet, so the minimum comes from the fallbacks: (64 + 16 + 72) / 732, about
  // 0.208.
  sheet.attach({ initial: controller.minSize, min: controller.minSize, max: SHEET_MAX_SIZE });
  controller.start();
  return { controller, sheet, live, fetchAvailableTravels };
}

/**
 * Ids in display order, duplicates included, so the expectations check order as well as content.
 */
const ids = (controller: AvailableTravelsSheetController) => controller.state.trips.map((t) => t.id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('available trips sheet', () => {
  it('asks for the driver vehicle seats and type, page 0 first', async () => {
    const { fetchAvailableTravels, controller } = setUp(async () => pageOf([1, 2]));
    // Advancing by 0 ms moves no clock but lets the pending promise jobs run, which puts the
    // fetched page into the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchAvailableTravels).toHaveBeenCalledWith(4, 'standard', 0);
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.state).toMatchObject({ loaded: true, loading: false, hasMore: false });
  });

  it('keeps a live trip that came during the first load, below page 0, and ignores a listed one', async () => {
    const first = deferred<Page<Travel>>();
    const { controller, live } = setUp(() => first.promise);
    live.notify(trip(9));
    // The second notice of 9 is dropped because its id is already listed.
    live.notify(trip(9));
    expect(ids(controller)).toEqual([9]);
    first.resolve(pageOf([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    // When page 0 arrives, the trips already in the list that it does not contain go after it,
    // hence 9 at the end.
    expect(ids(controller)).toEqual([1, 2, 9]);
    live.notify(trip(2));
    live.notify(trip(5));
    // 2 is listed and changes nothing; 5 is new and goes to the top, since no load is running to
    // reorder it.
    expect(ids(controller)).toEqual([5, 1, 2, 9]);
  });

  it('a failed first load ends in the empty state', async () => {
    const { controller } = setUp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({
      trips: [],
      loaded: true,
      loading: false,
      firstLoadPending: false,
    });
  });

  it('a refresh starts again from page 0: trips the backend no longer lists leave, live arrivals meanwhile stay', async () => {
    const refreshed = deferred<Page<Travel>>();
    // One answer per request, in order: the first load, the next page, the refresh.
    const pages: (() => Promise<Page<Travel>>)[] = [
      async () => pageOf([1, 2], false),
      async () => pageOf([3, 4], false),
      () => refreshed.promise,
    ];
    const { controller, live } = setUp(() => pages.shift()!());
    await vi.advanceTimersByTimeAsync(0);
    await controller.loadMore();
    live.notify(trip(8));
    expect(ids(controller)).toEqual([8, 1, 2, 3, 4]);
    // `refresh` notes the listed ids 8, 1, 2, 3 and 4 before it first waits. Trip 9 must be
    // announced after this call to count as a new arrival; announced earlier, it would be dropped
    // with the others.
    const refresh = controller.refresh();
    live.notify(trip(9));
    refreshed.resolve(pageOf([4, 7, 1], false));
    await refresh;
    // 2, 3 and 8 were cancelled or taken meanwhile; 9 came after the backend answered.
    expect(ids(controller)).toEqual([4, 7, 1, 9]);
    expect(controller.state).toMatchObject({ page: 0, hasMore: true, loaded: true });
  });

  it('a refresh whose page 0 is empty brings the sheet down and empties the list; a failing one changes nothing', async () => {
    const pages: (() => Promise<Page<Travel>>)[] = [
      async () => pageOf([1, 2]),
      async () => pageOf([]),
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ];
    const { controller, sheet, live } = setUp(() => pages.shift()!());
    await vi.advanceTimersByTimeAsync(0);
    // Raises the sheet first, so that the drop to the minimum can be seen.
    sheet.jumpTo(0.6);
    await controller.refresh();
    expect(sheet.size).toBe(controller.minSize);
    expect(ids(controller)).toEqual([]);
    live.notify(trip(5));
    // The third answer rejects, and `refresh` returns before it rebuilds the list, so trip 5
    // stays.
    await controller.refresh();
    expect(ids(controller)).toEqual([5]);
  });

  it('a trip found gone leaves the list at once, every copy of it', async () => {
    // The two pages overlap on trip 2, and appending a page does not check ids, so the list holds
    // it twice until it is withdrawn.
    const pages = [pageOf([1, 2], false), pageOf([2, 3])];
    const { controller } = setUp(async () => pages.shift()!);
    await vi.advanceTimersByTimeAsync(0);
    await controller.loadMore();
    expect(ids(controller)).toEqual([1, 2, 2, 3]);
    controller.withdraw(2);
    expect(ids(controller)).toEqual([1, 3]);
    controller.withdraw(99);
    expect(ids(controller)).toEqual([1, 3]);
  });

  it('a failed next page gives its number back and the next stop at the end asks for it again', async () => {
    const answers: (() => Promise<Page<Travel>>)[] = [
      async () => pageOf([1], false),
      async () => {
        throw new TypeError('Failed to fetch');
      },
      async () => pageOf([1, 2]),
    ];
    const { controller, fetchAvailableTravels } = setUp(() => answers.shift()!());
    await vi.advanceTimersByTimeAsync(0);
    // Position equal to extent means the exact end, so this asks for page 1. The number is raised
    // before the request and lowered again when it fails, which brings the state back to page 0.
    controller.onScrollEnd(500, 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ page: 0, loadingMore: false, hasMore: true });
    controller.onScrollEnd(500, 500);
    await vi.advanceTimersByTimeAsync(0);
    // The third argument of each call is the page number: 0, then 1 failed, then 1 again.
    expect(fetchAvailableTravels.mock.calls.map((c) => c[2])).toEqual([0, 1, 1]);
    // A repeated trip is listed twice.
    expect(ids(controller)).toEqual([1, 1, 2]);
    expect(controller.state).toMatchObject({ page: 1, hasMore: false });
  });

  it('loads the next page only at the exact end of the list, one at a time', async () => {
    const next = deferred<Page<Travel>>();
    const answers = [async () => pageOf([1], false), () => next.promise];
    const { controller, fetchAvailableTravels } = setUp(() => answers.shift()!());
    await vi.advanceTimersByTimeAsync(0);
    controller.onScrollEnd(499, 500);
    expect(fetchAvailableTravels).toHaveBeenCalledTimes(1);
    controller.onScrollEnd(500, 500);
    // `loadingMore` is set synchronously by the first stop, so this second one is ignored although
    // no answer has come.
    controller.onScrollEnd(500, 500);
    expect(fetchAvailableTravels).toHaveBeenCalledTimes(2);
    expect(controller.state.loadingMore).toBe(true);
    // An empty page marked as last clears `hasMore`, and the stop that follows sends no request.
    next.resolve(pageOf([]));
    await vi.advanceTimersByTimeAsync(0);
    controller.onScrollEnd(500, 500);
    expect(fetchAvailableTravels).toHaveBeenCalledTimes(2);
  });

  it('changes nothing with answers that come after the sheet is gone', async () => {
    const first = deferred<Page<Travel>>();
    const { controller, live } = setUp(() => first.promise);
    // Disposed while the first load is still open: the late page must not reach the state, and the
    // live listener must be gone, which the size of 0 shows.
    controller.dispose();
    first.resolve(pageOf([1]));
    await vi.advanceTimersByTimeAsync(0);
    live.notify(trip(3));
    expect(ids(controller)).toEqual([]);
    expect(live.size).toBe(0);
  });

  it.each([
    [1, '1 viaje disponible'],
    [2, '2 viajes disponibles'],
    [12, '12 viajes disponibles'],
  ])('counts %i trips as "%s"', (count, text) => {
    expect(countLine(count)).toBe(text);
  });

  it.each([
    [400, 0, 0.38],
    [300, 0, 0.45],
    [1000, 0, 0.17],
    [800, 34, 186 / 800],
  ])(
    'before any measurement, on a %i-high screen with a %i inset, the minimum is %d',
    (height, inset, min) => {
      // With nothing measured the height is 64 + 16 + 72 + inset. On 400 that is 152 / 400 = 0.38;
      // on 300 the share of about 0.51 is cut to 0.45; on 1000 the share of 0.152 is raised to
      // 0.17.
      expect(minSheetSize(height, inset, { closedRow: null, openHeader: null, tabBar: null })).toBeCloseTo(
        min,
        6,
      );
    },
  );

  it('takes measured heights only when one moved by more than half a pixel', () => {
    const { controller } = setUp(async () => pageOf([]));
    controller.measured({ closedRow: 60, openHeader: null, tabBar: 70 });
    const measured = controller.state.heights;
    controller.measured({ closedRow: 60.4, openHeader: null, tabBar: 70 });
    // `toBe` compares identity: a move of 0.4 must leave the very same heights object in place.
    expect(controller.state.heights).toBe(measured);
    controller.measured({ closedRow: 61, openHeader: 80, tabBar: 70 });
    expect(controller.state.heights).toEqual({ closedRow: 61, openHeader: 80, tabBar: 70 });
    expect(controller.minSize).toBeCloseTo((61 + 16 + 70) / 732, 6);
  });

  it('opens to 0.6 on a tap, shows the open header a little above the collapsed height, and clears a tap-open at the minimum', async () => {
    const { controller, sheet } = setUp(async () => pageOf([]));
    // Collapsed height is 60 + 16 + 70 = 146. The open header needs 70 + 16 + 70 = 156 to fit and,
    // without a tap, more than 146 + 16 = 162, so 163 is just enough.
    controller.measured({ closedRow: 60, openHeader: 70, tabBar: 70 });
    sheet.updateSizes({ initial: controller.minSize, min: controller.minSize, max: SHEET_MAX_SIZE });
    const collapsed = controller.collapsedHeight;
    expect(controller.showsOpenHeader(collapsed)).toBe(false);
    expect(controller.showsOpenHeader(collapsed + 17)).toBe(true);
    controller.open();
    expect(controller.state.open).toBe(true);
    // Longer than the opening animation of 320 ms, so the sheet has come to rest.
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.size).toBeCloseTo(0.6, 6);
    expect(controller.showsOpenHeader(sheet.size * 732)).toBe(true);
    // Within 0.01 of the minimum the sheet counts as closed, so stopping 0.005 above it clears the
    // flag.
    sheet.jumpTo(controller.minSize + 0.005);
    expect(controller.state.open).toBe(false);
  });
});
