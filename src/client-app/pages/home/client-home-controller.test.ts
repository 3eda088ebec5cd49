/*
 * Runs ClientHomeController against hand-made dependencies, with no React and no backend. setup
 * builds the controller over local variables and returns helpers that change them, so a test
 * controls the clock, the network and the page's lifetime. A restore test queues the backend's
 * answer, calls start, which also runs the captured frame callback, and awaits flush before it
 * reads the recorded moves, toasts and synced flag. The second suite covers the tab actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { Travel } from '@/common/models/travel';
import type { HttpResponse } from '@/common/services/http-client';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { TravelState } from '@/enums/travel-state';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { anOpenDestinationTravelJson, aTravelJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { ClientHomeController, type ClientHomeDeps, type HomeMapHandle } from './client-home-controller';

/**
 * Without an offset the text is read as local time. requestedAt is built from local parts too
 * (month 11 is December), so both name the same instant in whatever time zone the tests run.
 */
const REQUESTED = '2026-12-21T10:00:00';
const requestedAt = new Date(2026, 11, 21, 10, 0, 0).getTime();

/**
 * Overrides are spread last and replace a fake completely, while the returned helpers still point
 * at the built-in ones: after overriding connectivity, setStatus no longer reaches the controller.
 */
function setup(overrides: Partial<ClientHomeDeps> = {}, options: { secondsLater?: number } = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const listeners = new Set<(status: ConnectionStatus) => void>();
  let status: ConnectionStatus = 'online';
  let synced = false;
  let shown = true;
  const frames: (() => void)[] = [];
  // The default 404 means no active trip, so a test that queues no answer gets the synced flag set
  // and no navigation.
  const getActiveTravelState = vi.fn<(id: number) => Promise<HttpResponse>>(async () => response(404));
  const changeState = vi.fn<(state: TravelState, id: number) => Promise<HttpResponse>>(async () =>
    response(200, aTravelJson({ state: 'CANCELED' })),
  );
  const deps: ClientHomeDeps = {
    navigator,
    toast,
    localizations: () => new AppLocalizationsEn(),
    isShown: () => shown,
    clientId: 7,
    travels: { getActiveTravelState, changeState },
    connectivity: {
      status: () => status,
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    synced: {
      get value() {
        return synced;
      },
      set: () => {
        synced = true;
      },
    },
    now: () => new Date(requestedAt + (options.secondsLater ?? 0) * 1000),
    afterFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    map: () => null,
    ...overrides,
  };
  const controller = new ClientHomeController(deps);
  return {
    controller,
    navigator,
    toast,
    getActiveTravelState,
    changeState,
    listeners,
    // A getter, so t.synced reads the flag as it is now; a plain property would keep the false
    // copied when setup returned.
    get synced() {
      return synced;
    },
    clearSynced: () => {
      synced = false;
    },
    // The stored status changes before the listeners hear of it, so both agree. Looping over a
    // copy keeps the loop unaffected by a listener that unsubscribes meanwhile. Repeating the
    // current status still calls them.
    setStatus(next: ConnectionStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    leave() {
      shown = false;
      controller.dispose();
    },
    /** Starts the page and lets its first frame pass. */
    start() {
      // The controller's start only registers a frame callback, so connectivity is not looked at
      // until the queue runs here. splice(0) empties the queue, so a callback runs once.
      controller.start();
      for (const frame of frames.splice(0)) frame();
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so a chain
 * of awaits on settled promises finishes in one flush. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ClientHomeController: the restore of an unfinished trip', () => {
  // The limits are 300 s without music and 480 s with it. At 290 s, now minus 300 s lies 10 s
  // before the request, so the wait reopens; at 310 s it lies 10 s after, so the trip is
  // cancelled. With music, 400 s is 80 s inside the limit and 500 s is 20 s past it.
  it.each([
    ['WAITING without music, 290 s old, reopens the wait', false, 290, 'reopen'],
    ['WAITING without music, 310 s old, is cancelled', false, 310, 'cancel'],
    ['WAITING with music, 400 s old, reopens the wait', true, 400, 'reopen'],
    ['WAITING with music, 500 s old, is cancelled', true, 500, 'cancel'],
  ] as const)('%s', async (_name, hasMusic, secondsLater, outcome) => {
    const t = setup({}, { secondsLater });
    t.getActiveTravelState.mockResolvedValue(
      response(200, aTravelJson({ state: 'WAITING', hasMusic, requestedDate: REQUESTED })),
    );
    t.start();
    await flush();

    expect(t.getActiveTravelState).toHaveBeenCalledWith(7);
    if (outcome === 'reopen') {
      expect(t.changeState).not.toHaveBeenCalled();
      // The whole argument is compared, so a field dropped from the controller's hand-over fails
      // here. The coordinates are longitude first.
      expect(t.navigator.moves).toEqual([
        {
          kind: 'go',
          path: '/search-driver',
          argument: {
            travelId: 42,
            travelRequestedDate: new Date(requestedAt),
            wasPageRestored: true,
            hasMusic,
            originName: 'Times Square',
            destinationName: 'Central Park',
            originCoords: [-73.9855, 40.758],
          },
        },
      ]);
      expect(t.toast.shown).toEqual([]);
    } else {
      expect(t.changeState).toHaveBeenCalledWith(TravelState.canceled, 42);
      expect(t.navigator.moves).toEqual([]);
      expect(t.toast.shown.map((s) => s.message)).toEqual(['The request for this trip has been cancelled']);
    }
    expect(t.synced).toBe(true);
  });

  it('the cancel toast is worded in Spanish on a Spanish phone; a refused cancel shows nothing and still counts', async () => {
    // 301 s is one second past the limit without music, so this relies on the builder's default
    // trip being a waiting one without music.
    const t = setup({ localizations: () => new AppLocalizationsEs() }, { secondsLater: 301 });
    t.getActiveTravelState.mockResolvedValue(response(200, aTravelJson({ requestedDate: REQUESTED })));
    t.start();
    await flush();
    expect(t.toast.shown.map((s) => s.message)).toEqual(['Se ha cancelado la solicitud de este viaje']);

    const refused = setup({}, { secondsLater: 301 });
    refused.getActiveTravelState.mockResolvedValue(response(200, aTravelJson({ requestedDate: REQUESTED })));
    // A 409 skips the toast, which needs a 200, but the cancel still returns normally and the flag
    // is set afterwards.
    refused.changeState.mockResolvedValue(response(409));
    refused.start();
    await flush();
    expect(refused.toast.shown).toEqual([]);
    expect(refused.synced).toBe(true);
  });

  it('ACCEPTED goes to the tracking page with the trip; IN_PROGRESS to the in-trip page, marked restored', async () => {
    const accepted = setup();
    accepted.getActiveTravelState.mockResolvedValue(response(200, aTravelJson({ state: 'ACCEPTED' })));
    accepted.start();
    await flush();
    expect(accepted.navigator.moves).toHaveLength(1);
    expect(accepted.navigator.moves[0]).toMatchObject({ kind: 'go', path: '/track-driver' });
    // An accepted trip is handed over as the Travel itself, while a trip in progress is wrapped in
    // an object with wasPageRestored.
    expect((accepted.navigator.moves[0]!.argument as Travel).state).toBe(TravelState.accepted);

    const riding = setup();
    riding.getActiveTravelState.mockResolvedValue(response(200, aTravelJson({ state: 'IN_PROGRESS' })));
    riding.start();
    await flush();
    const move = riding.navigator.moves[0]!;
    expect(move).toMatchObject({ kind: 'go', path: '/client-navigation' });
    const argument = move.argument as { travel: Travel; wasPageRestored: boolean };
    expect(argument.wasPageRestored).toBe(true);
    expect(argument.travel.state).toBe(TravelState.inProgress);
  });

  // A final figure wins when present; otherwise a trip without destination coordinates takes its
  // maximum, and one with them its fixed quote. The second row's 18.5 and 3.4 are the builder's
  // own quote.
  it.each([
    [
      'open destination without final figures: the range top',
      anOpenDestinationTravelJson({ state: 'AWAITING_PAYMENT', maxPrice: 31, maxDistance: 9.5 }),
      31,
      9.5,
    ],
    [
      'fixed destination without final figures: the fixed quote',
      aTravelJson({ state: 'AWAITING_PAYMENT' }),
      18.5,
      3.4,
    ],
    [
      'final figures present: kept',
      aTravelJson({ state: 'AWAITING_PAYMENT', finalPrice: 22.75, finalDistance: 4.1 }),
      22.75,
      4.1,
    ],
  ])('AWAITING_PAYMENT, %s', async (_name, json, price, distance) => {
    const t = setup();
    t.getActiveTravelState.mockResolvedValue(response(200, json));
    t.start();
    await flush();
    expect(t.navigator.moves[0]).toMatchObject({ kind: 'go', path: '/client-payment' });
    const travel = t.navigator.moves[0]!.argument as Travel;
    expect(travel).toBeInstanceOf(Travel);
    expect([travel.finalPrice, travel.finalDistance]).toEqual([price, distance]);
  });

  it('404: nothing happens, and later online moments in this run do not ask again', async () => {
    const t = setup();
    t.start();
    await flush();
    expect(t.synced).toBe(true);
    t.setStatus('noInternet');
    t.setStatus('online');
    await flush();
    expect(t.getActiveTravelState).toHaveBeenCalledTimes(1);
    expect(t.navigator.moves).toEqual([]);
  });

  // The failures leave the restore at different points: a status other than 200, a rejected
  // request, and a body that Travel.fromJson throws on. None reaches the line that sets the flag.
  it.each([
    ['a 500', () => Promise.resolve(response(500))],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable trip', () => Promise.resolve(response(200, { id: 'x' }))],
  ])('%s while online: nothing is shown, and the next online moment asks again', async (_name, answer) => {
    const t = setup();
    // Only the first call gets the failure; the second falls back to the default 404, which is why
    // the flag ends up true below.
    t.getActiveTravelState.mockImplementationOnce(answer);
    t.start();
    await flush();
    expect(t.synced).toBe(false);
    expect(t.toast.shown).toEqual([]);
    expect(t.navigator.moves).toEqual([]);

    t.setStatus('noInternet');
    await flush();
    expect(t.getActiveTravelState).toHaveBeenCalledTimes(1);
    t.setStatus('online');
    await flush();
    expect(t.getActiveTravelState).toHaveBeenCalledTimes(2);
    expect(t.synced).toBe(true);
  });

  it('waits for the first online moment when the page starts offline', async () => {
    const listeners = new Set<(s: ConnectionStatus) => void>();
    const offline = setup({
      connectivity: {
        status: () => 'checking',
        listen: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
    });
    offline.start();
    await flush();
    expect(offline.getActiveTravelState).not.toHaveBeenCalled();
    for (const l of listeners) l('serverError');
    await flush();
    expect(offline.getActiveTravelState).not.toHaveBeenCalled();
    for (const l of listeners) l('online');
    await flush();
    expect(offline.getActiveTravelState).toHaveBeenCalledTimes(1);
  });

  it('already synced in this run: no request at all', async () => {
    const again = setup({ synced: { value: true, set: () => {} } });
    again.start();
    await flush();
    expect(again.getActiveTravelState).not.toHaveBeenCalled();
  });

  it('one restore at a time: a second online moment while the answer is pending starts nothing', async () => {
    const t = setup();
    const answer = deferred<HttpResponse>();
    t.getActiveTravelState.mockReturnValueOnce(answer.promise);
    t.start();
    t.setStatus('noInternet');
    t.setStatus('online');
    t.setStatus('online');
    // Checked without a flush: the request goes out synchronously as the first frame runs, and the
    // later online events find restoring already true and return.
    expect(t.getActiveTravelState).toHaveBeenCalledTimes(1);
    answer.resolve(response(200, aTravelJson({ state: 'ACCEPTED' })));
    await flush();
    expect(t.navigator.moves.map((m) => m.path)).toEqual(['/track-driver']);
  });

  it('the passenger left before the answer: no navigation and the flag stays clear', async () => {
    const t = setup();
    const answer = deferred<HttpResponse>();
    t.getActiveTravelState.mockReturnValueOnce(answer.promise);
    t.start();
    t.leave();
    // The controller tests isShown before the status, so even a valid trip is dropped once the
    // page has gone, and a later home page can still ask.
    answer.resolve(response(200, aTravelJson({ state: 'ACCEPTED' })));
    await flush();
    expect(t.navigator.moves).toEqual([]);
    expect(t.synced).toBe(false);
  });

  it('stops listening to the connectivity when the page closes', () => {
    const t = setup();
    t.start();
    // The subscription is made in the first frame and added to the controller's scope, which
    // dispose ends.
    expect(t.listeners.size).toBe(1);
    t.controller.dispose();
    expect(t.listeners.size).toBe(0);
  });

  it('without a passenger login nothing is asked', async () => {
    const t = setup({ clientId: null });
    t.start();
    await flush();
    expect(t.getActiveTravelState).not.toHaveBeenCalled();
  });
});

describe('ClientHomeController: tabs', () => {
  let map: {
    loadBookmarks: ReturnType<typeof vi.fn<() => Promise<void>>>;
    selectDestinationFromBookmark: ReturnType<typeof vi.fn<(bookmark: Bookmark) => void>>;
  };
  beforeEach(() => {
    map = {
      loadBookmarks: vi.fn<() => Promise<void>>(async () => {}),
      selectDestinationFromBookmark: vi.fn<(bookmark: Bookmark) => void>(),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('"Settings" pushes the settings page and the home keeps listening; a restore then replaces the stack', async () => {
    const t = setup();
    // The 500 leaves the flag clear, which lets the later online moment ask again after settings
    // was pushed.
    t.getActiveTravelState.mockResolvedValueOnce(response(500));
    t.start();
    await flush();
    t.controller.onTabSelected(3);
    expect(t.navigator.moves).toEqual([{ kind: 'push', path: '/client-setting', argument: undefined }]);
    t.getActiveTravelState.mockResolvedValueOnce(response(200, aTravelJson({ state: 'IN_PROGRESS' })));
    t.setStatus('online');
    await flush();
    expect(t.navigator.moves.map((m) => `${m.kind} ${m.path}`)).toEqual([
      'push /client-setting',
      'go /client-navigation',
    ]);
  });

  it.each([
    ['closed without a choice: the bookmarks are reloaded, nothing else', undefined, 0],
    [
      'a bookmark chosen: reloaded and the bookmark becomes the destination',
      new Bookmark(3, 'Gym', 40.78, -73.96, '1000 5th Ave'),
      1,
    ],
  ])('"Markers", %s', async (_name, result, selections) => {
    // The fake answers the push with this row's result. The assertions use this navigator because
    // t.navigator is the default one, which the controller does not get here.
    const navigator = fakeNavigation(() => result);
    const t = setup({ navigator, map: (): HomeMapHandle => map });
    t.controller.onTabSelected(2);
    await flush();
    expect(navigator.moves).toEqual([{ kind: 'push', path: '/client-bookmarks', argument: undefined }]);
    expect(map.loadBookmarks).toHaveBeenCalledTimes(1);
    expect(map.selectDestinationFromBookmark).toHaveBeenCalledTimes(selections);
    if (result) expect(map.selectDestinationFromBookmark).toHaveBeenCalledWith(result);
  });

  it('other tab indexes do nothing', () => {
    const t = setup();
    // The moves can be read at once, without a flush, since a push is recorded during the call
    // itself.
    t.controller.onTabSelected(0);
    t.controller.onTabSelected(1);
    expect(t.navigator.moves).toEqual([]);
  });
});
