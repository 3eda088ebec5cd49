/*
 * Draws a square video with a strip of track text under it, for the music of one trip. A
 * controller built from live services, or from replacements in `deps`, is started through
 * `usePageController`, and its state drives the picture: playback fills the strip and the glow,
 * the queue gives the count, and the audio and error flags choose the overlays. Control flows back
 * from the card at one point, the tap on the unlock overlay, which calls `unlockAudio`. The player
 * gets a plain div after mounting and works inside it, while React renders around it.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { usePageController } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { appLifecycle } from '@/platform/app-lifecycle';
import { createWakeLock } from '@/platform/wake-lock';
import { createYoutubePlayer } from '@/platform/youtube-player';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { DriverMusicPlayerController, type DriverMusicPlayerDeps } from './driver-music-player-controller';
import { PlayerOverlayHost } from './player-overlay-host';

/** The card's width, and the side of its square video. */
export const MUSIC_CARD_WIDTH = 200;

export interface DriverMusicPlayerProps {
  /**
   * Goes straight to the controller when that is built; the card itself reads nothing from it.
   */
  travel: Travel;
  /** Whether the unlock overlay and the error notice may show (not while the payment is awaited). */
  interactive: boolean;
  /** Test seam: replaces what the card would otherwise make for itself. */
  deps?: Partial<DriverMusicPlayerDeps>;
  /** Test seam: hands out the card's controller once it exists. */
  onController?: (controller: DriverMusicPlayerController) => void;
}

/**
 * Called only when `deps` brings no driver id. An id of 0 passed in `deps` is kept, because `??`
 * falls through on null and undefined but not on 0.
 */
function loggedInDriverId(): number {
  try {
    // Reading the stored record and parsing it both sit inside the try, so a throw from either
    // step ends in the fallback id and does not break the card's rendering.
    return Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()).id;
  } catch {
    // The in-trip page only runs for a signed-in driver; a missing record sends as nobody, and is refused.
    return 0;
  }
}

/**
 * The ellipsis needs all three text properties together: without `nowrap` a long title would wrap
 * and change the strip's height, and without hidden overflow no dots would be drawn.
 */
const oneLine: CSSProperties = {
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/** The small music card on the driver's in-trip map: the passenger's music on an embedded player. */
export function DriverMusicPlayer({ travel, interactive, deps, onController }: DriverMusicPlayerProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // The ref is rewritten on each render, so the controller, which outlives a single render, can
  // ask for the current language through its `localizations` getter. Capturing `l10n` directly
  // would freeze the language at the controller's creation.
  const language = useRef(l10n);
  language.current = l10n;
  // Each default after `??` is made only if `deps` lacks that entry, so a test that passes a
  // player never creates the real one. The spread comes last, which lets `deps` replace
  // `localizations` and `travel` too.
  const [controller, state] = usePageController(
    () =>
      new DriverMusicPlayerController({
        localizations: () => language.current,
        travel,
        driverId: deps?.driverId ?? loggedInDriverId(),
        messaging: deps?.messaging ?? WebSocketService.instance,
        music: deps?.music ?? new TravelService(),
        player: deps?.player ?? createYoutubePlayer({ size: MUSIC_CARD_WIDTH }),
        wakeLock: deps?.wakeLock ?? createWakeLock(),
        lifecycle: deps?.lifecycle ?? appLifecycle,
        ...deps,
      }),
    (c) => c.start(),
  );
  // Runs after the commit, and again if the callback's identity changes, so an inline
  // `onController` is called after each render of the card.
  useEffect(() => onController?.(controller), [controller, onController]);
  // Held in state and not in a ref: attaching the div then causes a render, and the effect below
  // runs again with a real element to mount into.
  const [video, setVideo] = useState<HTMLDivElement | null>(null);
  // Whatever `mount` returns is handed to React as the effect's cleanup, so it runs before a mount
  // into another element and when the card goes away.
  useEffect(() => (video ? controller.playerView.mount(video) : undefined), [controller, video]);

  const playback = state.playback;
  const playing = playback.status === 'playing';
  const upcoming = state.queue.upcoming.length;
  // Both flags may hold at once. The error notice is rendered after the unlock button, so it is
  // painted over the button's lower edge.
  const showUnlock = interactive && !state.audioUnlocked;
  const showError = interactive && state.showingError;

  // The video div is rendered in every state, even with no track, and only the overlays and the
  // strip come and go. Making it conditional would remove the element the player is mounted in.
  return (
    <section
      data-testid="driver-music-player"
      data-status={playback.status}
      data-audio={state.audioUnlocked ? 'unlocked' : 'locked'}
      aria-label={tr(l10n, 'Music', 'Música')}
      style={{
        width: MUSIC_CARD_WIDTH,
        borderRadius: 16,
        overflow: 'hidden',
        backgroundColor: cssWithOpacity(scheme.surfaceContainerLowest, 0.72),
        border: `1px solid ${cssWithOpacity(scheme.primary, 0.18)}`,
        boxShadow: playing
          ? `0 0 26px ${cssWithOpacity(scheme.primaryContainer, 0.55)}`
          : `0 0 14px ${cssWithOpacity(scheme.primaryContainer, 0.2)}`,
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        transition: 'box-shadow 300ms ease',
      }}
    >
      <div style={{ position: 'relative', width: MUSIC_CARD_WIDTH, height: MUSIC_CARD_WIDTH }}>
        <div
          ref={setVideo}
          data-testid="music-video"
          style={{
            width: MUSIC_CARD_WIDTH,
            height: MUSIC_CARD_WIDTH,
            backgroundColor: argbToCss(scheme.surfaceContainerLowest),
          }}
        />
        {(showUnlock || showError) && (
          <PlayerOverlayHost>
            {showUnlock && <UnlockOverlay onUnlock={() => void controller.unlockAudio()} />}
            {showError && <ErrorNotice />}
          </PlayerOverlayHost>
        )}
      </div>
      <div
        data-testid="music-track-strip"
        style={{ padding: '10px 12px 12px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {playback.videoId === null ? (
          <p
            style={{ ...oneLine, ...textStyleToCss(neonText({ size: 13, color: scheme.onSurfaceVariant })) }}
          >
            {tr(l10n, 'No music queued', 'Sin música en cola')}
          </p>
        ) : (
          <>
            <p
              data-testid="music-song"
              style={{
                ...oneLine,
                ...textStyleToCss(neonText({ size: 14, weight: 700, color: scheme.onSurface })),
              }}
            >
              {playback.song ?? ''}
            </p>
            <p
              data-testid="music-artist"
              style={{
                ...oneLine,
                ...textStyleToCss(neonText({ size: 12, color: scheme.onSurfaceVariant })),
              }}
            >
              {playback.artist ?? ''}
            </p>
          </>
        )}
        {upcoming > 0 && (
          <p
            data-testid="music-queued"
            style={{
              ...oneLine,
              ...textStyleToCss(neonText({ size: 11, weight: 600, color: scheme.primary })),
            }}
          >
            {tr(l10n, `${upcoming} queued`, `${upcoming} en cola`)}
          </p>
        )}
      </div>
    </section>
  );
}

/** Over the whole video until the driver enables audio; any tap on it does. */
function UnlockOverlay({ onUnlock }: { onUnlock: () => void }) {
  // Browsers commonly refuse audible playback without a user gesture, so `onUnlock` has to run
  // directly in the click handler, not from an effect or a timer. Being a real button, it also
  // answers to the keyboard.
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  return (
    <button
      type="button"
      data-testid="music-unlock"
      onClick={onUnlock}
      style={{
        position: 'absolute',
        inset: 0,
        border: 0,
        margin: 0,
        padding: 12,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        backgroundColor: cssWithOpacity(scheme.surfaceContainerLowest, 0.78),
        backdropFilter: 'blur(3px)',
        WebkitBackdropFilter: 'blur(3px)',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: argbToCss(scheme.primary),
          color: argbToCss(scheme.onPrimary),
          boxShadow: `0 0 22px ${cssWithOpacity(scheme.primary, 0.6)}`,
        }}
      >
        <PlayArrowRounded style={{ fontSize: 34 }} />
      </span>
      <span style={textStyleToCss(neonText({ size: 14, weight: 700, color: scheme.onSurface }))}>
        {tr(l10n, 'Tap to enable audio', 'Toca para activar el audio')}
      </span>
      <span style={textStyleToCss(neonText({ size: 12, color: scheme.onSurfaceVariant }))}>
        {tr(l10n, 'Only once per trip', 'Solo una vez por viaje')}
      </span>
    </button>
  );
}

/** Along the bottom of the video while a failed track is skipped. */
function ErrorNotice() {
  // The `status` role lets a screen reader announce the skip without moving focus. The text is
  // clamped to two lines, which needs the `-webkit-box` display and hidden overflow together, so a
  // long translation cannot grow over the video.
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  return (
    <div
      role="status"
      data-testid="music-error"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        backgroundColor: cssWithOpacity(scheme.errorContainer, 0.92),
        color: argbToCss(scheme.onErrorContainer),
      }}
    >
      <ErrorOutlineRounded aria-hidden style={{ fontSize: 18, flexShrink: 0 }} />
      <span
        style={{
          ...textStyleToCss(neonText({ size: 12, weight: 600, color: scheme.onErrorContainer })),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tr(
          l10n,
          'Track unavailable, skipping to the next one',
          'Canción no disponible, pasando a la siguiente',
        )}
      </span>
    </div>
  );
}
