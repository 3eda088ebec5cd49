import { isPlayableVideoId } from '@/common/models/youtube-track';
import { ListenerSet } from '@/common/page-kit/store';
import { ApiConfig, DEFAULT_YOUTUBE_IFRAME_API_URL } from '@/config/api-config';
import { debugLog } from '@/utils/debug-log';

/** The embedded player's own states, as the page reads them. */
export type YoutubePlayerState =
  'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** Why the player could not play the loaded video. */
export type YoutubePlayerError =
  'invalidParam' | 'html5Error' | 'videoNotFound' | 'notEmbeddable' | 'unknown';

export interface YoutubeVideoMetadata {
  /** Empty texts and a zero duration mean "not known yet". */
  readonly videoId: string;
  readonly title: string;
  readonly author: string;
  readonly durationMs: number;
}

export interface YoutubePlayerValue {
  readonly playerState: YoutubePlayerState;
  /** Set by the player's error event; stays until `clearError()`. */
  readonly error: YoutubePlayerError | null;
  readonly metadata: YoutubeVideoMetadata;
}

export const NO_METADATA: YoutubeVideoMetadata = { videoId: '', title: '', author: '', durationMs: 0 };
export const INITIAL_PLAYER_VALUE: YoutubePlayerValue = {
  playerState: 'unknown',
  error: null,
  metadata: NO_METADATA,
};

/** One embedded player. Every operation waits for the player to be ready and rejects when it cannot run. */
export interface YoutubePlayerController {
  readonly value: YoutubePlayerValue;
  /** Every new value, in order; returns the function that stops listening. */
  listen(listener: (value: YoutubePlayerValue) => void): () => void;
  /** Puts the player's view into `host` (square, `size` pixels); returns the function that takes it out. */
  mount(host: HTMLElement): () => void;
  cueVideoById(videoId: string): Promise<void>;
  loadVideoById(videoId: string): Promise<void>;
  playVideo(): Promise<void>;
  pauseVideo(): Promise<void>;
  stopVideo(): Promise<void>;
  unMute(): Promise<void>;
  isMuted(): Promise<boolean>;
  /** 0 to 100. */
  getVolume(): Promise<number>;
  /** Seconds, fractional. */
  getCurrentTime(): Promise<number>;
  clearError(): void;
  close(): void;
}

/** What this module uses of the vendor's player object (the IFrame Player API). */
interface VendorPlayer {
  cueVideoById(videoId: string): void;
  loadVideoById(videoId: string): void;
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  unMute(): void;
  isMuted(): boolean;
  getVolume(): number;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  getVideoData?(): { video_id?: unknown; title?: unknown; author?: unknown } | undefined;
  destroy(): void;
}

interface VendorEvent {
  target: VendorPlayer;
  data?: unknown;
}

interface VendorApi {
  Player: new (
    element: HTMLElement,
    options: {
      width: number;
      height: number;
      playerVars: Record<string, number | string>;
      events: {
        onReady(event: VendorEvent): void;
        onStateChange(event: VendorEvent): void;
        onError(event: VendorEvent): void;
      };
    },
  ) => VendorPlayer;
}

type VendorWindow = Window & { YT?: Partial<VendorApi>; onYouTubeIframeAPIReady?: () => void };

const STATES: Record<number, YoutubePlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

function errorOf(code: unknown): YoutubePlayerError {
  switch (code) {
    case 2:
      return 'invalidParam';
    case 5:
      return 'html5Error';
    case 100:
      return 'videoNotFound';
    case 101:
    case 150:
      return 'notEmbeddable';
    default:
      return 'unknown';
  }
}

/** How long an operation waits for the script and the player before it gives up. */
export const PLAYER_READY_LIMIT_MS = 20_000;

let apiLoad: Promise<VendorApi> | null = null;

function scriptUrl(): string {
  return ApiConfig.isPopulated ? ApiConfig.instance.youtubeIframeApiUrl : DEFAULT_YOUTUBE_IFRAME_API_URL;
}

/** Loads the player script once per run; a failed load is tried again by the next player. */
function loadApi(): Promise<VendorApi> {
  const win = window as VendorWindow;
  if (win.YT?.Player) return Promise.resolve(win.YT as VendorApi);
  apiLoad ??= new Promise<VendorApi>((resolve, reject) => {
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (win.YT?.Player) resolve(win.YT as VendorApi);
      else reject(new Error('the player script named no player'));
    };
    const script = document.createElement('script');
    script.src = scriptUrl();
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('the player script did not load'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    apiLoad = null;
    throw error;
  });
  return apiLoad;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A YouTube player over the IFrame Player API. Video ids reach the vendor only as arguments of its calls,
 * and only ids of the vendor's own form: a passenger chooses them.
 */
export function createYoutubePlayer(options: { size?: number } = {}): YoutubePlayerController {
  const size = options.size ?? 200;
  const listeners = new ListenerSet<(value: YoutubePlayerValue) => void>();
  let value = INITIAL_PLAYER_VALUE;
  let closed = false;
  let vendor: VendorPlayer | null = null;
  // The vendor replaces the element it is given with its own view; this box keeps the place.
  const box = document.createElement('div');
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  const target = document.createElement('div');
  box.appendChild(target);

  const emit = (next: YoutubePlayerValue) => {
    if (closed) return;
    value = next;
    listeners.notify(value);
  };
  const metadataOf = (player: VendorPlayer): YoutubeVideoMetadata => {
    try {
      const data = player.getVideoData?.() ?? {};
      const seconds = player.getDuration();
      return {
        videoId: readText(data.video_id),
        title: readText(data.title),
        author: readText(data.author),
        durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
      };
    } catch {
      return value.metadata;
    }
  };

  const ready = new Promise<VendorPlayer>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('the player did not get ready')), PLAYER_READY_LIMIT_MS);
    loadApi().then(
      (api) => {
        if (closed) return;
        new api.Player(target, {
          width: size,
          height: size,
          playerVars: { playsinline: 1, rel: 0, enablejsapi: 1 },
          events: {
            onReady: (event) => {
              clearTimeout(limit);
              vendor = event.target;
              if (closed) {
                event.target.destroy();
                return;
              }
              resolve(event.target);
            },
            onStateChange: (event) => {
              const state = typeof event.data === 'number' ? (STATES[event.data] ?? 'unknown') : 'unknown';
              emit({ ...value, playerState: state, metadata: metadataOf(event.target) });
            },
            onError: (event) => {
              emit({ ...value, error: errorOf(event.data), metadata: metadataOf(event.target) });
            },
          },
        });
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
  // An operation that nobody awaits must not report an unhandled rejection.
  ready.catch((error: unknown) => debugLog(`[YoutubePlayer] not ready: ${String(error)}`));

  const run = async <T>(operation: (player: VendorPlayer) => T): Promise<T> => {
    if (closed) throw new Error('the player is closed');
    const player = await ready;
    if (closed) throw new Error('the player is closed');
    return operation(player);
  };
  const withVideo = (videoId: string, operation: (player: VendorPlayer) => void) => {
    if (!isPlayableVideoId(videoId)) return Promise.reject(new Error('not a video id'));
    return run(operation);
  };

  return {
    get value() {
      return value;
    },
    listen: (listener) => listeners.add(listener),
    mount(host) {
      host.appendChild(box);
      return () => {
        if (box.parentNode === host) host.removeChild(box);
      };
    },
    cueVideoById: (videoId) => withVideo(videoId, (p) => p.cueVideoById(videoId)),
    loadVideoById: (videoId) => withVideo(videoId, (p) => p.loadVideoById(videoId)),
    playVideo: () => run((p) => p.playVideo()),
    pauseVideo: () => run((p) => p.pauseVideo()),
    stopVideo: () => run((p) => p.stopVideo()),
    unMute: () => run((p) => p.unMute()),
    isMuted: () => run((p) => p.isMuted() === true),
    getVolume: () => run((p) => Number(p.getVolume())),
    getCurrentTime: () =>
      run((p) => {
        const seconds = p.getCurrentTime();
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new Error('no current time');
        return seconds;
      }),
    clearError() {
      if (value.error !== null) value = { ...value, error: null };
    },
    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      try {
        vendor?.destroy();
      } catch (error) {
        debugLog(`[YoutubePlayer] destroy failed: ${String(error)}`);
      }
      box.remove();
    },
  };
}

/** Test seam: forgets the loaded script, so the next player loads it again. */
export function resetYoutubeApiForTests(): void {
  apiLoad = null;
}
