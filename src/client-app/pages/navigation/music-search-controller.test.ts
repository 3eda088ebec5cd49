/*
 * Drives the search controller without rendering a page, checking how typed text becomes requests,
 * how answers become phases, and how a tapped track is queued. Tests take a controller from
 * `setup`, feed it text or taps, move a fake clock and read `state` back. A search is either
 * answered by a function the test passes in or held open in `pending`, so a test can settle
 * requests when it needs to. The clock is moved with the async timer calls because the controller
 * goes on after its `await` in a microtask, which a synchronous advance would not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YoutubeTrack } from '@/common/models/youtube-track';
import type { HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred, fakeNavigation, response } from '@/test-support/page-fakes';
import { MusicSearchController, type MusicSearchDeps } from './music-search-controller';

const BROOKLYN = {
  videoId: 'bRk1yn0000A',
  title: 'Brooklyn Nights',
  artist: 'Kings County Band',
  thumbnailUrl: null,
  durationMs: 187000,
};

/**
 * Without `answer`, searches stay open and collect in `pending` in the order they were sent.
 * `deps` is spread last, so it can replace any default.
 */
function setup(deps: Partial<MusicSearchDeps> = {}, answer?: (query: string) => Promise<HttpResponse>) {
  const pending: Array<{ query: string; answer: ReturnType<typeof deferred<HttpResponse>> }> = [];
  const searchMusic = vi.fn((query: string, _travelId: number) => {
    if (answer) return answer(query);
    const d = deferred<HttpResponse>();
    pending.push({ query, answer: d });
    return d.promise;
  });
  const navigator = fakeNavigation();
  const controller = new MusicSearchController({ navigator, travelId: 42, searchMusic, ...deps });
  const type = (text: string) => controller._onQueryChanged(text);
  return { controller, searchMusic, pending, navigator, type };
}

// The fake clock must be in place before a controller schedules its debounce, since a timer set on
// the real clock cannot be advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search: debounce and request order', () => {
  it('"neon" cleared within 450 ms sends nothing and shows the queue panel', async () => {
    const s = setup();
    s.type('neon');
    // Loading starts with the keystroke, not with the request, so the debounce wait already counts
    // as loading.
    expect(s.controller.state.phase).toBe('loading');
    await vi.advanceTimersByTimeAsync(300);
    s.type('');
    expect(s.controller.state.phase).toBe('idle');
    // The cancelled timer was due at 450 ms, only 150 ms after the clearing, so 2000 ms leaves
    // room for it to show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.searchMusic).not.toHaveBeenCalled();
  });

  it('"Brook" sends one search 450 ms later, for trip 42', async () => {
    const s = setup();
    s.type('Brook');
    // 449 ms plus 1 ms pins the exact boundary of the debounce.
    await vi.advanceTimersByTimeAsync(449);
    expect(s.searchMusic).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.searchMusic.mock.calls).toEqual([['Brook', 42]]);
  });

  it('extending a query within 450 ms sends one search, for the longer one', async () => {
    const s = setup();
    s.type('Broo');
    await vi.advanceTimersByTimeAsync(400);
    s.type('Brook');
    // At 400 ms the "Broo" timer has 50 ms left. The longer text cancels it and starts a full 450
    // ms, so the search goes out at 850 ms.
    await vi.advanceTimersByTimeAsync(450);
    expect(s.searchMusic.mock.calls).toEqual([['Brook', 42]]);
  });

  it.each(['Brook ', '  Brook', ' Brook  '])(
    'white space at the ends (%j) starts nothing and keeps the phase',
    async (text) => {
      const s = setup({}, async () => response(200, [BROOKLYN]));
      s.type('Brook');
      await vi.advanceTimersByTimeAsync(450);
      expect(s.controller.state.phase).toBe('results');
      // Trimmed, the text equals the last query, so the handler returns before it takes a new
      // number or touches the phase. `query` is set ahead of that check and keeps the spaces.
      s.type(text);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.searchMusic).toHaveBeenCalledTimes(1);
      expect(s.controller.state.phase).toBe('results');
      expect(s.controller.state.query).toBe(text);
    },
  );

  it('"s" typed and deleted before the answer: a second "Brook" search, and the first answer is dropped', async () => {
    const s = setup();
    s.type('Brook');
    await vi.advanceTimersByTimeAsync(450);
    // The open request holds number 1; these two changes take 2 and 3. A query is compared only
    // with the one before it, so the return to "Brook" counts as new although a search for that
    // text is still running.
    s.type('Brooks');
    s.type('Brook');
    expect(s.controller.state.phase).toBe('loading');
    await vi.advanceTimersByTimeAsync(450);
    expect(s.searchMusic.mock.calls).toEqual([
      ['Brook', 42],
      ['Brook', 42],
    ]);
    // An empty list would turn the phase to `empty` if it were accepted, so staying in `loading`
    // shows that it was dropped.
    s.pending[0]!.answer.resolve(response(200, []));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.phase).toBe('loading');
    s.pending[1]!.answer.resolve(response(200, [BROOKLYN]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.phase).toBe('results');
    expect(s.controller.state.results.map((t) => t.title)).toEqual(['Brooklyn Nights']);
  });

  it('clearing the field while a search runs shows the queue panel at once; the late answer is dropped', async () => {
    const s = setup();
    s.type('Brook');
    await vi.advanceTimersByTimeAsync(450);
    s.controller.clear();
    expect(s.controller.state.phase).toBe('idle');
    expect(s.controller.state.query).toBe('');
    // This answer carries a track, so accepting it would be visible in both the phase and the
    // results.
    s.pending[0]!.answer.resolve(response(200, [BROOKLYN]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.phase).toBe('idle');
    expect(s.controller.state.results).toEqual([]);
  });

  it('an answer after the screen went changes nothing; a pending search never starts', async () => {
    const s = setup();
    s.type('Brook');
    await vi.advanceTimersByTimeAsync(450);
    // Leaves two things outstanding at disposal: the open "Brook" request and the waiting "Harbor"
    // timer.
    s.type('Harbor');
    s.controller.dispose();
    s.pending[0]!.answer.resolve(response(200, [BROOKLYN]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.searchMusic).toHaveBeenCalledTimes(1);
    expect(s.controller.state.phase).toBe('loading');
  });
});

describe('search: answers', () => {
  // The status is judged before the body is read. Non-objects are filtered out one by one, but an
  // object that cannot be converted throws and fails the whole search, as do a wrong body and a
  // rejected request.
  it.each<[string, () => Promise<HttpResponse>, string, number]>([
    ['a list of tracks', async () => response(200, [BROOKLYN, { ...BROOKLYN, videoId: 'x2' }]), 'results', 2],
    ['non-objects are skipped', async () => response(200, [7, 'x', BROOKLYN, null]), 'results', 1],
    ['only non-objects: no results', async () => response(200, [7, 'x']), 'empty', 0],
    ['an empty list', async () => response(200, []), 'empty', 0],
    ['503', async () => response(503, {}), 'unavailable', 0],
    ['500', async () => response(500, {}), 'failed', 0],
    ['401', async () => response(401, {}), 'failed', 0],
    ['an object whose "title" is 5', async () => response(200, [{ videoId: 'a', title: 5 }]), 'failed', 0],
    ['a body that is not a list', async () => response(200, { tracks: [] }), 'failed', 0],
    ['a body that is not JSON', async () => response(200, '<html>'), 'failed', 0],
    ['no answer', () => Promise.reject(new Error('offline')), 'failed', 0],
  ])('%s', async (_case, answer, phase, count) => {
    const s = setup({}, answer);
    s.type('Brooklyn');
    await vi.advanceTimersByTimeAsync(450);
    expect(s.controller.state.phase).toBe(phase);
    expect(s.controller.state.results).toHaveLength(count);
  });

  it('a failure keeps the earlier results (not shown); a new query goes back to loading', async () => {
    const answers = [response(200, [BROOKLYN]), response(500, {})];
    // Each search takes the next answer. Two are enough, because "Harbor M" never gets its 450 ms.
    const s = setup({}, async () => answers.shift()!);
    s.type('Brooklyn');
    await vi.advanceTimersByTimeAsync(450);
    s.type('Harbor');
    await vi.advanceTimersByTimeAsync(450);
    expect(s.controller.state.phase).toBe('failed');
    expect(s.controller.state.results).toHaveLength(1);
    s.type('Harbor M');
    expect(s.controller.state.phase).toBe('loading');
  });
});

describe('queueing', () => {
  const song = YoutubeTrack.fromJson(BROOKLYN);

  it('added with onQueue true: queued, and further taps send nothing more', () => {
    const onQueue = vi.fn(() => true);
    const s = setup({ onQueue });
    s.controller._queue(song);
    expect(s.controller.state.queuedIds.has(song.videoId)).toBe(true);
    // The id is already in `queuedIds`, so this tap returns before it reaches `onQueue`.
    s.controller._queue(song);
    expect(onQueue).toHaveBeenCalledTimes(1);
    expect(s.controller.state.snack).toBeNull();
  });

  // A missing `onQueue` falls back to false and takes the same branch as a refusal.
  it.each<[string, Partial<MusicSearchDeps>]>([
    ['onQueue false', { onQueue: () => false }],
    ['no onQueue (opened without an argument)', {}],
  ])('%s: the floating bar, and the row stays tappable', async (_case, deps) => {
    const s = setup(deps);
    s.controller._queue(song);
    expect(s.controller.state.snack?.text).toBe("Couldn't connect to the music player.");
    expect(s.controller.state.queuedIds.size).toBe(0);
    // Both bars carry the same text, so only the id tells them apart.
    const first = s.controller.state.snack!.id;
    s.controller._queue(song);
    // The bar shown is replaced by a new one.
    expect(s.controller.state.snack!.id).not.toBe(first);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.controller.state.snack).toBeNull();
  });

  it('the bar in Spanish', () => {
    const s = setup({ localizations: () => new AppLocalizationsEs() });
    s.controller._queue(song);
    expect(s.controller.state.snack?.text).toBe('No se pudo conectar con el reproductor de música.');
  });

  it('close pops the screen', () => {
    const s = setup();
    s.controller.close();
    expect(s.navigator.moves).toEqual([{ kind: 'pop', result: undefined }]);
  });
});
