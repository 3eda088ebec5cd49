/*
 * Checks how the place search controller turns typing, connection changes and user choices into
 * requests, list states, toasts and page pops. Each test builds a controller through setUp, which
 * supplies fakes for its dependencies, drives it by its public methods and reads back its state or
 * what the fakes recorded. Time is faked throughout, so the 500 ms typing delay passes only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { DevicePosition } from '@/common/services/location-service';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred, fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { SearchPlaceController, type SearchPlaceDeps } from './search-place-controller';

const TIMES_SQUARE = new MapboxPlace('Times Square', 'Times Square, New York, NY', [-73.9855, 40.758]);
/**
 * The position names its fields, while a place's centre is an array with longitude first, so the
 * current-location tests expect [-73.99, 40.75].
 */
const POSITION: DevicePosition = {
  latitude: 40.75,
  longitude: -73.99,
  accuracy: 5,
  heading: null,
  speed: null,
  timestamp: 0,
};

type Permission = 'granted' | 'denied' | 'deniedForever';

/**
 * The overrides are spread last and replace the fakes built here. The returned fetchSuggestions is
 * still the default mock, so a test that passes its own must assert on its own reference. The
 * permission and online options only steer the default fakes.
 */
function setUp(overrides: Partial<SearchPlaceDeps> & { permission?: Permission; online?: boolean } = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  // Read through the hasConnection closure at each call, so setOnline changes what an already
  // built controller sees in the middle of a test.
  let online = overrides.online ?? true;
  const fetchSuggestions = vi.fn(async (_query: string) => [TIMES_SQUARE]);
  const controller = new SearchPlaceController({
    navigator,
    toast,
    hasConnection: () => online,
    localizations: () => new AppLocalizationsEn(),
    isOrigin: true,
    fetchSuggestions,
    // Null stands for a position without a known place, which leads the controller to its fallback
    // title.
    reverseGeocode: async () => null,
    currentPosition: async () => POSITION,
    // Awaiting onGranted makes this promise settle only after the granted branch has finished, and
    // passes on a rejection from it.
    requestPermission: async (_isShown, onDenied, onDeniedForever, onGranted) => {
      const permission = overrides.permission ?? 'granted';
      if (permission === 'granted') await onGranted();
      else if (permission === 'denied') onDenied();
      else onDeniedForever();
    },
    pickOnMap: async () => undefined,
    ...overrides,
  });
  return {
    controller,
    navigator,
    toast,
    fetchSuggestions,
    setOnline: (v: boolean) => {
      online = v;
    },
  };
}

// The fake clock has to be in place before a controller sets its timer; a real timer would not
// react to the advances below. It is removed after each test so that it does not leak into the
// next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing', () => {
  it('sends one request 500 ms after a burst of keystrokes, with the last text', async () => {
    const { controller, fetchSuggestions } = setUp();
    // The keys land at 0, 200, 400, 600 and 800 ms, and the loop ends at 1000 ms. Had the first
    // key's delay not been restarted, a request would have gone out at 500 ms.
    for (const text of ['T', 'Ti', 'Tim', 'Time', 'Times']) {
      controller.onTextChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(fetchSuggestions).not.toHaveBeenCalled();
    // Reaches 1300 ms, which is 500 ms after the last key.
    await vi.advanceTimersByTimeAsync(300);
    // Comparing the whole call list proves both that there was one request and that it carried the
    // last text.
    expect(fetchSuggestions.mock.calls).toEqual([['Times']]);
    expect(controller.state.suggestions).toEqual([TIMES_SQUARE]);
    expect(controller.resultsKind).toBe('results');
  });

  it.each([
    ['typed then deleted', () => {}],
    ['cleared with the button', (c: SearchPlaceController) => c.clear()],
  ])('%s within 500 ms sends nothing', async (_label, finish) => {
    const { controller, fetchSuggestions } = setUp();
    controller.onTextChanged('T');
    finish(controller);
    // Only the first case still has text here and needs the deleting keystroke; clear has already
    // emptied the query in the second.
    if (controller.state.query !== '') controller.onTextChanged('');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetchSuggestions).not.toHaveBeenCalled();
  });

  it('keeps old results when the field is emptied from the keyboard, the clear button empties both', async () => {
    const { controller } = setUp();
    controller.onTextChanged('Times');
    await vi.advanceTimersByTimeAsync(500);
    controller.onTextChanged('');
    // Waits out the full delay, so the check also covers a search or a late reset that the empty
    // text might have scheduled.
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state.suggestions).toEqual([TIMES_SQUARE]);
    controller.clear();
    expect(controller.state).toMatchObject({ query: '', suggestions: [] });
    expect(controller.resultsKind).toBe('none');
  });

  it.each([
    // A non-empty query with no list shows "Oops!" until the first answer.
    ['Times', 'notFound'],
    // Spaces still search, but nothing is shown below the two fixed rows.
    ['   ', 'none'],
  ] as const)('with no results, %j shows %s', async (query, kind) => {
    const fetchSuggestions = vi.fn(async () => []);
    const { controller } = setUp({ fetchSuggestions });
    controller.onTextChanged(query);
    // Checked before the delay ends and again after the empty answer, since the kind must not
    // flicker between the two.
    expect(controller.resultsKind).toBe(kind);
    await vi.advanceTimersByTimeAsync(500);
    // The query is sent untrimmed: three spaces arrive as three spaces.
    expect(fetchSuggestions).toHaveBeenCalledWith(query);
    expect(controller.resultsKind).toBe(kind);
  });

  it('offline: the text changes, nothing is asked, and the list says the connection is missing', async () => {
    const { controller, fetchSuggestions, setOnline } = setUp({ online: false });
    controller.onTextChanged('Times');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetchSuggestions).not.toHaveBeenCalled();
    expect(controller.state.query).toBe('Times');
    expect(controller.resultsKind).toBe('offline');
    // Back online, the next keystroke searches and a query without places is "not found" again.
    setOnline(true);
    // Queues one empty answer ahead of the mock's default, which would otherwise return Times
    // Square and make the kind "results".
    fetchSuggestions.mockResolvedValueOnce([]);
    controller.onTextChanged('Timesq');
    // The offline notice has to go at the keystroke itself, before any request is made.
    expect(controller.resultsKind).toBe('notFound');
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchSuggestions).toHaveBeenCalledWith('Timesq');
    expect(controller.resultsKind).toBe('notFound');
  });

  it('a search whose connection went in its 500 ms, or whose request failed offline, says so', async () => {
    const { controller, fetchSuggestions, setOnline } = setUp();
    controller.onTextChanged('Times');
    // The connection is lost after the keystroke was accepted, so the controller has to check it
    // again when the delay ends.
    setOnline(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchSuggestions).not.toHaveBeenCalled();
    expect(controller.resultsKind).toBe('offline');

    setOnline(true);
    // Here the check at the end of the delay passes and the connection drops during the request.
    // The failure is then reported as offline, unlike a failure while connected, which leaves the
    // list as it was.
    fetchSuggestions.mockImplementationOnce(async () => {
      setOnline(false);
      throw new TypeError('Failed to fetch');
    });
    controller.onTextChanged('Times Sq');
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchSuggestions).toHaveBeenCalledWith('Times Sq');
    expect(controller.resultsKind).toBe('offline');
  });

  it('a failed request ends the spinner and keeps the list', async () => {
    // The first search has to succeed, so that there is a list for the failed second one to keep.
    const fetchSuggestions = vi
      .fn<(q: string) => Promise<MapboxPlace[]>>()
      .mockResolvedValueOnce([TIMES_SQUARE])
      .mockRejectedValueOnce(new Error('500'));
    const { controller } = setUp({ fetchSuggestions });
    controller.onTextChanged('Times');
    await vi.advanceTimersByTimeAsync(500);
    controller.onTextChanged('Times Sq');
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state).toMatchObject({ loading: false, suggestions: [TIMES_SQUARE] });
  });

  it('answers are shown in the order they come back', async () => {
    const first = deferred<MapboxPlace[]>();
    const second = deferred<MapboxPlace[]>();
    // Each request gets its own promise, which lets the test settle them in the reverse order. The
    // answer for "Ti" comes last and replaces the one for "Times".
    const fetchSuggestions = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = setUp({ fetchSuggestions });
    controller.onTextChanged('Ti');
    await vi.advanceTimersByTimeAsync(500);
    controller.onTextChanged('Times');
    await vi.advanceTimersByTimeAsync(500);
    const late = new MapboxPlace('Tiffany', 'Tiffany & Co', [-73.97, 40.76]);
    second.resolve([TIMES_SQUARE]);
    // Advancing by 0 moves no time but lets the promise callbacks run, so the first answer is
    // stored before the next one arrives.
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([late]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.suggestions).toEqual([late]);
  });

  it('a disposed page drops a pending search', async () => {
    const { controller, fetchSuggestions } = setUp();
    controller.onTextChanged('Times');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetchSuggestions).not.toHaveBeenCalled();
  });
});

describe('choosing', () => {
  it('a suggestion pops as the geocoder returned it; back pops nothing', () => {
    const { controller, navigator } = setUp();
    controller.choose(TIMES_SQUARE);
    controller.back();
    // The fake navigator only records moves, so back can still be called after choose, and the
    // list shows both in order.
    expect(navigator.moves).toEqual([
      { kind: 'pop', argument: TIMES_SQUARE },
      { kind: 'pop', argument: undefined },
    ]);
  });

  it.each([
    [
      'a known place',
      new MapboxPlace('W 34th St', 'W 34th St, New York', [-73.99, 40.75]),
      'W 34th St',
      'W 34th St, New York',
    ],
    ['no place', null, 'Use my current location', ''],
  ])('the current location with %s', async (_label, found, text, placeName) => {
    const { controller, navigator } = setUp({ reverseGeocode: async () => found });
    await controller.chooseCurrentLocation();
    const popped = navigator.moves[0]!.argument as MapboxPlace;
    expect(popped).toBeInstanceOf(MapboxPlace);
    // Without a place, the text is the translated title, the place name is empty and the centre is
    // built from POSITION, longitude first.
    expect([popped.text, popped.placeName, popped.center]).toEqual([text, placeName, [-73.99, 40.75]]);
  });

  it('the current-location title follows the language', async () => {
    // The default geocoder finds nothing, so the popped text is the title taken from the Spanish
    // strings.
    const { controller, navigator } = setUp({ localizations: () => new AppLocalizationsEs() });
    await controller.chooseCurrentLocation();
    expect((navigator.moves[0]!.argument as MapboxPlace).text).toBe('Usar mi ubicación actual');
  });

  it.each([
    ['denied', 'Location permission denied'],
    ['deniedForever', 'Location permission permanently denied'],
  ] as const)('permission %s toasts for 2 s and stays', async (permission, message) => {
    const { controller, navigator, toast } = setUp({ permission });
    await controller.chooseCurrentLocation();
    // Comparing the whole list also rules out a second toast.
    expect(toast.shown).toEqual([{ message, seconds: 2 }]);
    expect(navigator.moves).toEqual([]);
  });

  it('a failing position ends locating with the error toast', async () => {
    // Permission is granted by default, so the flow gets as far as the failing position. The
    // awaited call must resolve, because a rejection would fail the test before its checks.
    const { controller, toast } = setUp({ currentPosition: async () => Promise.reject(new Error('gps')) });
    await controller.chooseCurrentLocation();
    expect(controller.state.locating).toBe(false);
    expect(toast.shown).toEqual([{ message: 'Error getting location', seconds: 2 }]);
  });

  it.each([
    [true, TIMES_SQUARE, [{ kind: 'pop', argument: TIMES_SQUARE }]],
    [false, undefined, []],
  ])(
    'the map picker opened with isOrigin %s; its answer is popped unchanged, none keeps the page',
    async (isOrigin, answer, moves) => {
      const pickOnMap = vi.fn(async () => answer);
      const { controller, navigator } = setUp({ isOrigin, pickOnMap });
      // The controller's method shares its name with the injected function, which is the one that
      // has to receive isOrigin.
      await controller.pickOnMap();
      expect(pickOnMap).toHaveBeenCalledWith(isOrigin);
      expect(navigator.moves).toEqual(moves);
    },
  );
});
