import { vi } from 'vitest';
import {
  INITIAL_PLAYER_VALUE,
  type YoutubePlayerController,
  type YoutubePlayerState,
  type YoutubePlayerValue,
} from '@/platform/youtube-player';

/** The embedded player as the card sees it: every call recorded, events pushed by the test. */
export function fakeYoutubePlayer() {
  let value: YoutubePlayerValue = INITIAL_PLAYER_VALUE;
  const listeners = new Set<(value: YoutubePlayerValue) => void>();
  const ok = () => vi.fn(async () => undefined);
  const player = {
    get value() {
      return value;
    },
    listen: vi.fn((listener: (v: YoutubePlayerValue) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    mount: vi.fn(() => () => undefined),
    cueVideoById: ok(),
    loadVideoById: ok(),
    playVideo: ok(),
    pauseVideo: ok(),
    stopVideo: ok(),
    unMute: ok(),
    isMuted: vi.fn(async () => false),
    getVolume: vi.fn(async () => 100),
    getCurrentTime: vi.fn(async () => 0),
    clearError: vi.fn(),
    close: vi.fn(),
  };
  return {
    player: player as YoutubePlayerController & typeof player,
    /** A player event: its new state and, with `n`, the metadata of track n ("rvLocal000n", "Song n", "Band n"). */
    emit(playerState: YoutubePlayerState, n?: number, error: YoutubePlayerValue['error'] = null) {
      value = {
        playerState,
        error,
        metadata:
          n === undefined
            ? value.metadata
            : { videoId: `rvLocal000${n}`, title: `Song ${n}`, author: `Band ${n}`, durationMs: 187_000 },
      };
      for (const listener of [...listeners]) listener(value);
    },
    get listening() {
      return listeners.size;
    },
  };
}
