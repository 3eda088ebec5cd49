/*
 * Tests the bookmarks controller without a page: the map records its calls, and the navigation,
 * toasts, dialogs and server are fakes passed in as dependencies. `setUp` builds one controller
 * with these fakes, and a test then runs `create` (map ready) and `load` (list read) in the order
 * it needs. Many tests are about timing, so they hold an answer back with `deferred`, start other
 * work, and release it later. Results are read from the controller's state, the pins on the map,
 * the toasts and the navigation moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import type { PointAnnotationManager } from '@/platform/map-view/map-controller';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import type { BookmarkFormInput } from './bookmark-form';
import { type BookmarkApi, BookmarksController, type BookmarksDeps } from './bookmarks-controller';

const HOME = new Bookmark(1, 'Home', 40.7, -74.0, '1 Main St');
/**
 * The lower-case name lets a rename to "Work" differ by case alone. The point is also the mean of
 * the three places, which is where the camera test expects the map to end up.
 */
const WORK = new Bookmark(2, 'work', 40.75, -73.98);
const GYM = new Bookmark(3, 'Gym', 40.8, -73.96, '');
const CLIENT_ID = 9;

/**
 * Shapes a bookmark like a server answer; a missing address becomes null because JSON has no
 * undefined.
 */
const json = (b: Bookmark) => ({
  id: b.id,
  name: b.name,
  latitude: b.latitude,
  longitude: b.longitude,
  address: b.address ?? null,
});

/**
 * The methods are mocks, so a test can replace one answer and count calls. By default a create
 * answers with id 4 and the name "New" whatever was sent, a rename echoes the id and name it was
 * given, and a delete answers 204.
 */
function fakeApi(
  list: Bookmark[] = [HOME, WORK, GYM],
): BookmarkApi & { [K in keyof BookmarkApi]: ReturnType<typeof vi.fn> } {
  return {
    getBookmarks: vi.fn(async () => list),
    createBookmark: vi.fn(async () => response(200, json(new Bookmark(4, 'New', 40.76, -73.97)))),
    updateBookmark: vi.fn(async (id: number, _c: number, name: string) =>
      response(200, { id, name, latitude: 40.75, longitude: -73.98 }),
    ),
    deleteBookmark: vi.fn(async () => response(204)),
  } as never;
}

function setUp(over: Partial<BookmarksDeps> = {}) {
  let shown = true;
  const navigator = fakeNavigation();
  const toast = fakeToast();
  // An API passed in `over` is also the one returned, so a test checks the same mocks the
  // controller uses.
  const api = (over.bookmarks as ReturnType<typeof fakeApi>) ?? fakeApi();
  const controller = new BookmarksController({
    navigator,
    toast,
    hasConnection: () => true,
    localizations: () => new AppLocalizationsEn(),
    // Read through a closure, so `leave()` can make the page count as closed while a request is
    // still running.
    isShown: () => shown,
    clientId: CLIENT_ID,
    bookmarks: api,
    pinImage: 'pin.svg',
    // Runs the callback at once, so tests need not wait for a frame to be drawn.
    afterFrame: (callback) => callback(),
    showLocation: async () => undefined,
    // By default the sheet, the form and the rename prompt answer as if dismissed, and the delete
    // question as if confirmed. A test overrides the one it wants answered differently.
    openAddSheet: async () => undefined,
    openBookmarkForm: async () => undefined,
    openRename: async () => undefined,
    confirmDelete: async () => true,
    ...over,
  });
  const map = new RecordingMapController();
  // Takes the newest annotation manager on the recording map, so it has to be called after
  // `create()`; before that there is none. The cast adds `tap`, with which a test plays a finger
  // on a pin.
  const pins = () =>
    map.managers[map.managers.length - 1] as PointAnnotationManager & { tap(a: unknown): void };
  // The second argument is the page's own map set-up. Turning off the scale bar there lets a test
  // see that the controller really ran it.
  const create = () => controller.onMapCreated(map, (m) => m.setScaleBarEnabled(false));
  // Translates the drawn pins into bookmark ids through the controller's private map. A place
  // pinned twice appears twice, and a pin the controller does not know appears as undefined, so
  // comparing with a list of ids catches both.
  const idsOnPins = () =>
    pins().annotations.map((a) =>
      (controller as unknown as { bookmarkIdByPinId: Map<string, number> }).bookmarkIdByPinId.get(a.id),
    );
  return {
    controller,
    navigator,
    toast,
    api,
    map,
    pins,
    create,
    idsOnPins,
    leave: () => {
      shown = false;
    },
  };
}

const messages = (toast: ReturnType<typeof fakeToast>) => toast.shown.map((s) => s.message);

describe('pins', () => {
  // The map and the list become ready independently, so pins have to appear whichever comes last,
  // and not twice.
  it.each([
    ['the load ends first', true],
    ['the map is ready first', false],
  ])('%s: one pin per place, anchored at the bottom', async (_label, loadFirst) => {
    const { controller, create, pins, idsOnPins } = setUp();
    if (loadFirst) await controller.load();
    await create();
    if (!loadFirst) await controller.load();
    expect(idsOnPins()).toEqual([1, 2, 3]);
    expect(pins().annotations[0]).toMatchObject({
      point: [-74.0, 40.7],
      iconAnchor: 'bottom',
      image: 'pin.svg',
    });
  });

  // The mean of the three places is longitude (-74.0 - 73.98 - 73.96) / 3 = -73.98 and latitude
  // (40.7 + 40.75 + 40.8) / 3 = 40.75. The centre is compared to nine decimals because such sums
  // are not exact in floating point.
  it('the map is set up flat, without scale bar, and the fit eases 500 ms to the mean at zoom 11.5', async () => {
    const { controller, create, map } = setUp();
    await create();
    await controller.load();
    expect(map.pitchEnabled).toBe(false);
    expect(map.scaleBarEnabled).toBe(false);
    const [options, duration] = map.callsOf('easeTo').at(-1) as [{ center: number[]; zoom: number }, number];
    expect(duration).toBe(500);
    expect(options.zoom).toBe(11.5);
    expect(options.center[0]).toBeCloseTo(-73.98, 9);
    expect(options.center[1]).toBeCloseTo(40.75, 9);
  });

  // A single place is shown closer, at zoom 14 instead of the 11.5 used for three. With an empty
  // list there is no point to move to, so the camera must stay where it is.
  it.each([
    [[HOME], 14],
    [[], undefined],
  ])('%j places: zoom %s', async (list, zoom) => {
    const { controller, create, map } = setUp({ bookmarks: fakeApi(list) });
    await create();
    await controller.load();
    const eases = map.callsOf('easeTo');
    if (zoom === undefined) expect(eases).toEqual([]);
    else expect(eases).toEqual([[{ center: [-74.0, 40.7], zoom }, 500]]);
  });

  it('a create and a delete finishing together leave one pin per remaining place', async () => {
    const created = deferred<HttpResponse>();
    const deleted = deferred<HttpResponse>();
    const api = fakeApi();
    api.createBookmark.mockReturnValue(created.promise);
    api.deleteBookmark.mockReturnValue(deleted.promise);
    const { controller, create, idsOnPins } = setUp({ bookmarks: api });
    await create();
    await controller.load();
    const adding = controller.createBookmark({
      name: 'New',
      latitude: 40.76,
      longitude: -73.97,
      address: undefined,
    });
    const removing = controller.deleteBookmark(WORK);
    // A delete asks for confirmation before it sends anything, so the request goes out a little
    // later. Waiting for it makes sure both requests are under way when they are answered
    // together.
    await vi.waitFor(() => expect(api.deleteBookmark).toHaveBeenCalled());
    created.resolve(response(200, json(new Bookmark(4, 'New', 40.76, -73.97))));
    deleted.resolve(response(204));
    await Promise.all([adding, removing]);
    // Sorted because the order in which the pins were placed does not matter here, just that 1, 3
    // and 4 have one each.
    expect(idsOnPins().sort()).toEqual([1, 3, 4]);
    expect(controller.state.bookmarks.map((b) => b.id)).toEqual([1, 3, 4]);
  });

  it('a sync asked for while another is placing pins waits for it: the new place gets one pin', async () => {
    const { controller, create, pins } = setUp();
    await create();
    await controller.load();
    const manager = pins();
    // Bound to the manager because the function is called on its own below and would otherwise
    // lose its `this`.
    const original = manager.create.bind(manager);
    const gate = deferred<void>();
    // Holds back the placing of new pins until the gate opens, which leaves the first sync half
    // done while the delete asks for another.
    manager.create = async (options) => {
      await gate.promise;
      return original(options);
    };
    const adding = controller.createBookmark({
      name: 'New',
      latitude: 40.76,
      longitude: -73.97,
      address: undefined,
    });
    const removing = controller.deleteBookmark(WORK);
    // At this point the list already has the new place and lacks the deleted one, but the new pin
    // is still held at the gate. A second sync that did not wait would find place 4 without a pin
    // and create it again.
    await vi.waitFor(() => expect(controller.state.bookmarks.map((b) => b.id)).toEqual([1, 3, 4]));
    gate.resolve();
    await Promise.all([adding, removing]);
    expect(manager.annotations.map((a) => a.point)).toEqual([
      [-74.0, 40.7],
      [-73.96, 40.8],
      [-73.97, 40.76],
    ]);
  });

  it('an older load answering late is dropped', async () => {
    const first = deferred<Bookmark[]>();
    const api = fakeApi();
    // The first call gets the answer that is held back and the second gets the Gym list at once,
    // so the newer load finishes before the older one.
    api.getBookmarks.mockReturnValueOnce(first.promise).mockResolvedValueOnce([GYM]);
    const { controller } = setUp({ bookmarks: api });
    const older = controller.load();
    await controller.load();
    first.resolve([HOME, WORK]);
    await older;
    expect(controller.state.bookmarks).toEqual([GYM]);
    expect(controller.state.loadState).toBe('loaded');
  });

  it('a failed load shows the banner and keeps the places and pins; Retry hides it until the answer', async () => {
    const api = fakeApi();
    const { controller, create, idsOnPins } = setUp({ bookmarks: api });
    await create();
    await controller.load();
    api.getBookmarks.mockRejectedValueOnce(new Error('500'));
    await controller.load();
    expect(controller.state.loadState).toBe('error');
    expect(controller.state.bookmarks).toHaveLength(3);
    expect(idsOnPins()).toEqual([1, 2, 3]);
    const retry = deferred<Bookmark[]>();
    api.getBookmarks.mockReturnValueOnce(retry.promise);
    const retrying = controller.load();
    // Checked without awaiting, so the state has to change to loading as soon as `load()` is
    // called, before the answer arrives.
    expect(controller.state.loadState).toBe('loading');
    retry.resolve([HOME]);
    await retrying;
    expect(idsOnPins()).toEqual([1]);
  });

  it('an edit drops a load that was running and reads the list again afterwards', async () => {
    const stale = deferred<Bookmark[]>();
    const api = fakeApi();
    const created = new Bookmark(4, 'New', 40.76, -73.97);
    // The first read is held back and will answer with a list from before the create; the second
    // read already includes the new place.
    api.getBookmarks.mockReturnValueOnce(stale.promise).mockResolvedValueOnce([HOME, created]);
    const { controller } = setUp({ bookmarks: api });
    const loading = controller.load();
    await controller.createBookmark({ name: 'New', latitude: 40.76, longitude: -73.97, address: undefined });
    // This late list lacks place 4. Were it applied, the bookmark just saved would vanish from the
    // state.
    stale.resolve([HOME]);
    await loading;
    // The repeated read is started by the controller and the test holds no promise for it, so its
    // end has to be polled.
    await vi.waitFor(() => expect(controller.state.loadState).toBe('loaded'));
    expect(controller.state.bookmarks.map((b) => b.id)).toEqual([1, 4]);
    expect(api.getBookmarks).toHaveBeenCalledTimes(2);
  });

  it('a pin tap focuses its place and flies there; the dismiss layer closes the card without moving', async () => {
    const { controller, create, pins, map } = setUp();
    await create();
    await controller.load();
    pins().tap(pins().annotations[1]);
    expect(controller.focusedBookmark).toBe(WORK);
    expect(map.callsOf('flyTo')).toEqual([[{ center: [-73.98, 40.75], zoom: 14 }, 600]]);
    // Counts the calls of the whole map, not just camera moves, so closing the card must leave the
    // map entirely alone.
    const calls = map.calls.length;
    controller.dismissFocus();
    expect(controller.focusedBookmark).toBeUndefined();
    expect(map.calls.length).toBe(calls);
  });

  it('leaving the page clears its pins', async () => {
    const { controller, create, pins } = setUp();
    await create();
    await controller.load();
    controller.dispose();
    // `dispose()` is not awaited here, so the test waits for the pins to go.
    await vi.waitFor(() => expect(pins().annotations).toEqual([]));
  });
});

describe('leaving and tabs', () => {
  // Tabs 0 and 1 both go back by a pop, 2 makes no move, and 3 pushes the settings page on top.
  it.each([
    [0, [{ kind: 'pop', argument: undefined }]],
    [1, [{ kind: 'pop', argument: undefined }]],
    [2, []],
    [3, [{ kind: 'push', path: '/client-setting', argument: undefined }]],
  ])('tab %i', (index, moves) => {
    const { controller, navigator } = setUp();
    controller.onTabTap(index);
    expect(navigator.moves).toEqual(moves);
  });

  it('"Use as destination" pops with the place, unless it is being renamed or deleted', async () => {
    const renaming = deferred<HttpResponse>();
    const api = fakeApi();
    api.updateBookmark.mockReturnValue(renaming.promise);
    const { controller, navigator } = setUp({ bookmarks: api, openRename: async () => 'Office' });
    await controller.load();
    const rename = controller.editBookmark(WORK);
    // The rename prompt is answered asynchronously, so the place becomes busy a moment after
    // `editBookmark` is called; selecting it sooner would not test the block.
    await vi.waitFor(() => expect(controller.state.busyIds.has(2)).toBe(true));
    controller.selectBookmark(WORK);
    expect(navigator.moves).toEqual([]);
    renaming.resolve(response(500));
    await rename;
    controller.selectBookmark(HOME);
    // The bookmark itself is the argument of the pop, so the page underneath receives the place as
    // its result.
    expect(navigator.moves).toEqual([{ kind: 'pop', argument: HOME }]);
  });
});

describe('adding', () => {
  const PICKED = new MapboxPlace('Times Square', 'Times Square, Manhattan', [-73.985, 40.758]);

  it('the sheet, the picker as a destination, the form, then the save with its pin and toast', async () => {
    // Whatever route is pushed, this navigation answers with the picked place, which plays the
    // part of the location picker.
    const navigator = fakeNavigation(() => PICKED);
    const openBookmarkForm = vi.fn(
      async (): Promise<BookmarkFormInput> => ({
        name: 'TS',
        latitude: 40.758,
        longitude: -73.985,
        address: 'Times Square, Manhattan',
      }),
    );
    const { controller, api, toast, create, idsOnPins } = setUp({
      navigator,
      openAddSheet: async () => 'map',
      openBookmarkForm,
    });
    await create();
    await controller.load();
    await controller.openAddSheet();
    expect(navigator.moves).toEqual([{ kind: 'push', path: '/location-picker', argument: false }]);
    expect(openBookmarkForm).toHaveBeenCalledWith(PICKED);
    expect(api.createBookmark).toHaveBeenCalledWith({
      clientId: CLIENT_ID,
      name: 'TS',
      latitude: 40.758,
      longitude: -73.985,
      address: 'Times Square, Manhattan',
    });
    // The new pin has id 4 because the fake server answers so; the id comes from the answer, not
    // from the form.
    expect(idsOnPins()).toEqual([1, 2, 3, 4]);
    expect(messages(toast)).toEqual(['Bookmark saved']);
    expect(controller.state.saving).toBe(false);
  });

  it('a dismissed picker or form saves nothing', async () => {
    const { controller, api } = setUp({
      navigator: fakeNavigation(() => undefined),
      openAddSheet: async () => 'map',
    });
    await controller.openAddSheet();
    expect(api.createBookmark).not.toHaveBeenCalled();
  });

  // A 409 has its own fixed text, even when the body carries an error, while a 400 shows the
  // server's message. A 500, a failed request and a 200 whose body is not a usable bookmark share
  // the general text.
  it.each([
    [response(409, { error: 'limit' }), "You've reached the maximum number of bookmarks."],
    [response(400, { error: 'Name too long' }), 'Name too long'],
    [response(500, 'oops'), 'Could not save the bookmark. Please try again.'],
    [new TypeError('Failed to fetch'), 'Could not save the bookmark. Please try again.'],
    [response(200, { id: 'x' }), 'Could not save the bookmark. Please try again.'],
  ])('create answered %o → %s, list unchanged', async (answer, message) => {
    const api = fakeApi();
    // A row holding an Error plays a request that never got an answer, so the mock rejects; the
    // other rows are ordinary responses.
    if (answer instanceof Error) api.createBookmark.mockRejectedValue(answer);
    else api.createBookmark.mockResolvedValue(answer);
    const { controller, toast } = setUp({ bookmarks: api });
    await controller.load();
    await controller.createBookmark({ name: 'X', latitude: 1, longitude: 2, address: undefined });
    expect(messages(toast)).toEqual([message]);
    expect(controller.state.bookmarks).toHaveLength(3);
    // The saving flag has to fall after a failure as well.
    expect(controller.state.saving).toBe(false);
  });

  it('offline: the connection message, nothing sent', async () => {
    const { controller, api, toast } = setUp({ hasConnection: () => false });
    await controller.createBookmark({ name: 'X', latitude: 1, longitude: 2, address: undefined });
    expect(api.createBookmark).not.toHaveBeenCalled();
    expect(messages(toast)).toEqual(['Please check your internet connection']);
  });

  it('an answer after the page closed changes nothing and shows nothing', async () => {
    const created = deferred<HttpResponse>();
    const api = fakeApi();
    api.createBookmark.mockReturnValue(created.promise);
    const { controller, toast, leave } = setUp({ bookmarks: api });
    await controller.load();
    const saving = controller.createBookmark({ name: 'X', latitude: 1, longitude: 2, address: undefined });
    // The page closes between the request and its answer. The server may well have saved the
    // bookmark, but the closed page must neither show a toast nor change its list.
    leave();
    created.resolve(response(200, json(new Bookmark(4, 'X', 1, 2))));
    await saving;
    expect(toast.shown).toEqual([]);
    expect(controller.state.bookmarks).toHaveLength(3);
  });
});

describe('renaming', () => {
  // The prompt's " Work " is trimmed, then compared with case: "Work" differs from "work", so it
  // is sent.
  it('"work" to "Work" is sent, the place replaced in place, pins untouched', async () => {
    const { controller, api, toast, create, map } = setUp({ openRename: async () => ' Work ' });
    await create();
    await controller.load();
    const creates = map.callsOf('annotation.create').length;
    await controller.editBookmark(WORK);
    expect(api.updateBookmark).toHaveBeenCalledWith(2, CLIENT_ID, 'Work');
    expect(controller.state.bookmarks.map((b) => b.name)).toEqual(['Home', 'Work', 'Gym']);
    expect(messages(toast)).toEqual(['Bookmark renamed']);
    // A new name does not move the place, so no pin may be created again.
    expect(map.callsOf('annotation.create').length).toBe(creates);
    expect(controller.state.busyIds.size).toBe(0);
  });

  // After trimming, " work " equals the old name, so there is nothing to save; an empty text and a
  // dismissed prompt are dropped in the same way.
  it.each([[' work '], [''], [undefined]])('answer %j sends nothing', async (answer) => {
    const { controller, api, toast } = setUp({ openRename: async () => answer });
    await controller.load();
    await controller.editBookmark(WORK);
    expect(api.updateBookmark).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([]);
  });

  // A 409 needs no body for its text. In the last row the body's error is a number, not a text,
  // and the general message is shown.
  it.each([
    [response(400, { error: 'Name too long' }), 'Name too long'],
    [response(409), "You've reached the maximum number of bookmarks."],
    [response(500, '{"error": 5}'), 'Could not rename the bookmark. Please try again.'],
  ])('rename answered %o → %s', async (answer, message) => {
    const api = fakeApi();
    api.updateBookmark.mockResolvedValue(answer);
    const { controller, toast } = setUp({ bookmarks: api, openRename: async () => 'Office' });
    await controller.load();
    await controller.editBookmark(WORK);
    expect(messages(toast)).toEqual([message]);
    // Compares the object itself: after a failed rename the list still holds the very same
    // bookmark.
    expect(controller.state.bookmarks[1]).toBe(WORK);
  });
});

describe('deleting', () => {
  it('204: the place, its pin and its card go, "Bookmark deleted"', async () => {
    const { controller, create, pins, toast, idsOnPins } = setUp();
    await create();
    await controller.load();
    // The tap opens the card of the place about to be deleted, so the test can see that the focus
    // is cleared with it.
    pins().tap(pins().annotations[1]);
    await controller.deleteBookmark(WORK);
    expect(controller.state.focusedId).toBeNull();
    expect(controller.state.bookmarks.map((b) => b.id)).toEqual([1, 3]);
    expect(idsOnPins()).toEqual([1, 3]);
    expect(messages(toast)).toEqual(['Bookmark deleted']);
  });

  // With the list empty there is nothing to fit, so the count of camera moves must not grow
  // although the pin goes.
  it('deleting the last place removes its pin and leaves the camera', async () => {
    const { controller, create, map, pins } = setUp({ bookmarks: fakeApi([HOME]) });
    await create();
    await controller.load();
    const eases = map.callsOf('easeTo').length;
    await controller.deleteBookmark(HOME);
    expect(pins().annotations).toEqual([]);
    expect(map.callsOf('easeTo').length).toBe(eases);
  });

  it.each([
    [response(500, 'oops'), 'Could not delete the bookmark. Please try again.'],
    [new TypeError('Failed to fetch'), 'Could not delete the bookmark. Please try again.'],
  ])('delete answered %o → %s, list unchanged', async (answer, message) => {
    const api = fakeApi();
    if (answer instanceof Error) api.deleteBookmark.mockRejectedValue(answer);
    else api.deleteBookmark.mockResolvedValue(answer);
    const { controller, toast } = setUp({ bookmarks: api });
    await controller.load();
    await controller.deleteBookmark(WORK);
    expect(messages(toast)).toEqual([message]);
    expect(controller.state.bookmarks).toHaveLength(3);
    // The id has to leave the busy set after a failure too, or the place could no longer be used
    // as a destination.
    expect(controller.state.busyIds.size).toBe(0);
  });

  // A refusal and a dismissed dialog are different values, and both have to count as a no.
  it.each([[false], [undefined]])('confirmation answered %j sends nothing', async (answer) => {
    const { controller, api } = setUp({ confirmDelete: async () => answer });
    await controller.load();
    await controller.deleteBookmark(WORK);
    expect(api.deleteBookmark).not.toHaveBeenCalled();
  });
});
