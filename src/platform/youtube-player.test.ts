// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import {
  createYoutubePlayer,
  PLAYER_READY_LIMIT_MS,
  resetYoutubeApiForTests,
  type YoutubePlayerValue,
} from './youtube-player';

type Events = Record<
  'onReady' | 'onStateChange' | 'onError',
  (event: { target: unknown; data?: unknown }) => void
>;

/** The vendor's player as far as the module uses it; each instance is kept for the test. */
function installVendor() {
  // One entry per constructed player, in creation order, so `made[0]` belongs to the first
  // `createYoutubePlayer()` whose API load has resolved.
  const made: { element: HTMLElement; events: Events; vendor: Record<string, ReturnType<typeof vi.fn>> }[] =
    [];
  class Player {
    constructor(element: HTMLElement, options: { events: Events }) {
      const vendor = {
        cueVideoById: vi.fn(),
        loadVideoById: vi.fn(),
        playVideo: vi.fn(),
        pauseVideo: vi.fn(),
        stopVideo: vi.fn(),
        unMute: vi.fn(),
        isMuted: vi.fn(() => false),
        getVolume: vi.fn(() => 40),
        getCurrentTime: vi.fn(() => 12.25),
        getDuration: vi.fn(() => 187.4),
        getPlayerState: vi.fn(() => -1),
        getVideoData: vi.fn(() => ({
          video_id: 'rvLocal0002',
          title: 'Brooklyn Nights',
          author: 'Kings County Band',
        })),
        destroy: vi.fn(),
      };
      // The instance and the `vendor` record share the same mocks. Tests pass `vendor` as the
      // event target, and the module makes its calls on that target.
      Object.assign(this, vendor);
      made.push({ element, events: options.events, vendor });
    }
  }
  // With `YT.Player` present, the module resolves its API load at once and adds no script element.
  (window as unknown as { YT: unknown }).YT = { Player };
  return made;
}

beforeEach(() => {
  ApiConfig.resetForTests();
  // The pending or finished load lives in module state, so without this reset a later test would
  // reuse the promise of an earlier one and add no script.
  resetYoutubeApiForTests();
  delete (window as unknown as { YT?: unknown }).YT;
  delete (window as unknown as { onYouTubeIframeAPIReady?: unknown }).onYouTubeIframeAPIReady;
  document.head.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  ApiConfig.resetForTests();
});

describe('createYoutubePlayer', () => {
  it('loads the configured script once and runs calls only after the player is ready', async () => {
    ApiConfig.populate(
      'http://backend.test',
      'pk.x',
      '',
      undefined,
      undefined,
      false,
      'http://backend.test/youtube/iframe_api',
    );
    const first = createYoutubePlayer();
    // The second player joins the load already under way, which is why one script element serves
    // both.
    createYoutubePlayer();
    const scripts = [...document.head.querySelectorAll('script')];
    expect(scripts.map((s) => s.src)).toEqual(['http://backend.test/youtube/iframe_api']);

    const made = installVendor();
    (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady();
    // The load promise passes through a `catch` before the players' own handlers run, so
    // construction comes several microtasks after the callback.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(made).toHaveLength(2);
    const play = first.playVideo();
    await Promise.resolve();
    expect(made[0]!.vendor.playVideo).not.toHaveBeenCalled();
    made[0]!.events.onReady({ target: made[0]!.vendor });
    await play;
    expect(made[0]!.vendor.playVideo).toHaveBeenCalledTimes(1);
    await expect(first.getCurrentTime()).resolves.toBe(12.25);
    await expect(first.getVolume()).resolves.toBe(40);
  });

  it('passes well-formed ids as call arguments and refuses anything else before the vendor sees it', async () => {
    const made = installVendor();
    const player = createYoutubePlayer();
    // One microtask is enough here: the API is already on the window, so the load is a resolved
    // promise and its handler constructs the player.
    await Promise.resolve();
    made[0]!.events.onReady({ target: made[0]!.vendor });
    await player.cueVideoById('rvLocal0002');
    expect(made[0]!.vendor.cueVideoById).toHaveBeenCalledWith('rvLocal0002');
    // The first has eleven characters like the accepted id but holds quotes and brackets, the
    // second is one character short, and the third is wrapped in markup.
    for (const bad of ["abc');x()//", 'rvLocal000', '<b>rvLocal0</b>']) {
      await expect(player.loadVideoById(bad)).rejects.toThrow('not a video id');
    }
    expect(made[0]!.vendor.loadVideoById).not.toHaveBeenCalled();
  });

  it('reports states, errors and metadata; an error stays until it is cleared', async () => {
    const made = installVendor();
    const player = createYoutubePlayer();
    const values: YoutubePlayerValue[] = [];
    player.listen((v) => values.push(v));
    await Promise.resolve();
    const { events, vendor } = made[0]!;
    // Getting ready notifies no listener, so `values[0]` below comes from the first state change.
    events.onReady({ target: vendor });
    // 42 has no entry in the state table and falls back to `unknown`; the other codes each map to
    // their own state.
    for (const code of [1, 3, 0, 5, -1, 2, 42]) events.onStateChange({ target: vendor, data: code });
    expect(values.map((v) => v.playerState)).toEqual([
      'playing',
      'buffering',
      'ended',
      'cued',
      'unstarted',
      'paused',
      'unknown',
    ]);
    // The duration is converted from seconds to whole milliseconds: 187.4 becomes 187400.
    expect(values[0]!.metadata).toEqual({
      videoId: 'rvLocal0002',
      title: 'Brooklyn Nights',
      author: 'Kings County Band',
      durationMs: 187_400,
    });
    for (const [code, error] of [
      [150, 'notEmbeddable'],
      [101, 'notEmbeddable'],
      [100, 'videoNotFound'],
      [5, 'html5Error'],
      [2, 'invalidParam'],
    ] as const) {
      events.onError({ target: vendor, data: code });
      expect(player.value.error).toBe(error);
    }
    // A state change copies the previous value and replaces only state and metadata, so the last
    // error, from code 2, survives even though the video now plays.
    events.onStateChange({ target: vendor, data: 1 });
    expect(player.value.error).toBe('invalidParam');
    player.clearError();
    expect(player.value.error).toBeNull();
  });

  it('close destroys the vendor player, ends the events and fails later calls', async () => {
    const made = installVendor();
    const player = createYoutubePlayer();
    const host = document.createElement('div');
    player.mount(host);
    await Promise.resolve();
    // The module learns of the vendor object from this event; closing before it would leave
    // `close()` with nothing to destroy yet.
    made[0]!.events.onReady({ target: made[0]!.vendor });
    const listener = vi.fn();
    player.listen(listener);
    player.close();
    expect(made[0]!.vendor.destroy).toHaveBeenCalledTimes(1);
    expect(host.childElementCount).toBe(0);
    // A late vendor event after closing: the value is no longer updated and the listeners have
    // been cleared.
    made[0]!.events.onStateChange({ target: made[0]!.vendor, data: 1 });
    expect(listener).not.toHaveBeenCalled();
    await expect(player.playVideo()).rejects.toThrow();
  });

  it('a script that does not load fails the calls, and a later player tries it again', async () => {
    const player = createYoutubePlayer();
    const pending = player.playVideo();
    // The error handler removes the script element and rejects the load. The stored promise is
    // then forgotten, so the next player starts a new one.
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow('did not load');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    createYoutubePlayer();
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it('a player that never gets ready fails its calls after the time limit', async () => {
    // Must come before the player is created, because the time limit starts during creation and
    // would otherwise run on the real clock.
    vi.useFakeTimers();
    installVendor();
    const player = createYoutubePlayer();
    const pending = player.pauseVideo();
    // Handlers are attached before the clock moves, so the rejection is already handled when the
    // limit fires, and its message can be compared afterwards.
    const outcome = pending.then(
      () => 'done',
      (error: Error) => error.message,
    );
    // The vendor player is constructed but `onReady` is never fired, so only the limit can settle
    // the waiting call.
    await vi.advanceTimersByTimeAsync(PLAYER_READY_LIMIT_MS);
    await expect(outcome).resolves.toBe('the player did not get ready');
  });
});
