/*
 * Draws a card with a small equaliser, the current track, transport buttons and an entry for
 * adding songs, with one of three bodies: error, loading or ready. State and flags come in as
 * props, and taps leave through onCommand, onOpen, onAddSong or onRetry, so a tap alters the music
 * shown only once new props arrive. The queued count stands outside that flow, since it subscribes
 * to the queue store by itself. Local state covers looks alone: the bar animation, the press scale
 * and the picture address that last failed to load.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { MusicPlaybackState } from '@/common/models/music-playback-state';
import type { MusicQueue } from '@/common/models/music-queue';
import type { Store } from '@/common/page-kit/store';
import { RepeatingAnimation } from '@/common/widgets/repeating-animation';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import type { MusicCommand } from '@/enums/music-command';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity, WHITE, withOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { NetworkImageCache } from '@/utils/image/network-image-cache';

/**
 * The ready body is built only when both loading and error are false. In the other two states
 * onCommand, onOpen, onAddSong and queueNotifier are therefore not used, whatever the caller
 * passes.
 */
export interface MusicControlPanelProps {
  /** The driver player's last known state. */
  state: MusicPlaybackState | null;
  /**
   * Has no effect while error is true, because the error branch is tested first.
   */
  loading: boolean;
  /**
   * Besides choosing the body, it turns the border and glow to the error colour and keeps the
   * equaliser still, even when the last known state says playing.
   */
  error: boolean;
  /**
   * Reached from the error row's button alone. The card doesn't clear the error on a tap, so the
   * row stays until the caller changes the flags.
   */
  onRetry: () => void;
  /**
   * Receives 'previous', 'next', and either 'pause' or 'play' according to the state that was last
   * passed in.
   */
  onCommand: (command: MusicCommand) => void;
  /** Opens the remote with the card's playing flag; none while loading or in error. */
  onOpen?: ((playing: boolean) => void) | null;
  /** Opens the search screen; none while loading, in error or without a track sender. */
  onAddSong?: (() => void) | null;
  /**
   * Both functions are handed to React detached from the store, so they must work without `this`.
   * The store is subscribed to only while the add-song button is drawn.
   */
  queueNotifier: Pick<Store<MusicQueue>, 'get' | 'subscribe'>;
}

/** The equaliser loop: forward and back, 900 ms each way. */
export const EQUALIZER_PERIOD_MS = 900;
/**
 * How far each bar runs ahead in the loop, as a share of one pass. The offsets keep the bars from
 * moving as one: at t = 0 they stand at about 5, 9.1, 5.8 and 12.9. The length of this list also
 * sets how many bars are drawn.
 */
const EQUALIZER_PHASES = [0.0, 0.22, 0.09, 0.35] as const;

/** Height of bar `index` (0 to 3) at the loop's value `t`; every bar is 5 high while still. */
export function equalizerBarHeight(index: number, t: number | null): number {
  // Tests for null and not for a falsy value, because t = 0 is a real point of the loop at which
  // bar 1 is already about 9.1 high.
  if (t === null) return 5;
  // An index outside the list falls back to phase 0 and so moves exactly like bar 0.
  const phase = EQUALIZER_PHASES[index] ?? 0;
  // The remainder wraps the shifted value back below 1, and the cosine turns it into a smooth rise
  // from 5 to 15 and back. Bar 0 is 5 at t = 0, 10 at 0.25 and 15 at 0.5. Bar 3 at t = 0.9 wraps
  // from 1.25 to 0.25, which gives 10.
  return 5 + 10 * (0.5 - 0.5 * Math.cos(2 * Math.PI * ((t + phase) % 1)));
}

/**
 * The three settings work as a set: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden. The text also needs a bounded width, which is why the column around song and
 * artist sets minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The controller supplies a moving value that useSyncExternalStore turns into renders of these
 * bars alone, so the rest of the card isn't redrawn for each step. The controller is disposed when
 * the bars unmount. While not animating, the bars ignore its held value and drop to 5 together.
 */
function _EqualizerBars({ animating, colour }: { animating: boolean; colour: Argb }) {
  // Made at first use and kept for the bars' life.
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  const [controller] = useState(() => new RepeatingAnimation(EQUALIZER_PERIOD_MS, { reverse: true }));
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  useEffect(() => () => controller.dispose(), [controller]);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  useEffect(() => {
    // Starts from where it stopped; stopping leaves the value where it stands.
    if (animating) controller.repeat();
    else controller.stop();
  }, [animating, controller]);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  const t = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The box is 15 high, the most equalizerBarHeight can return, so moving bars never change the
  // header's height. Aligning to the end makes them grow upwards from a common base line.
  return (
    <span
      aria-hidden
      data-testid="equalizer-bars"
      data-animating={animating ? 'true' : 'false'}
      style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 2.5, height: 15, flexShrink: 0 }}
    >
      {EQUALIZER_PHASES.map((_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed bars.
          key={index}
          data-testid="equalizer-bar"
          style={{
            width: 3,
            height: equalizerBarHeight(index, animating ? t : null),
            borderRadius: 2,
            backgroundColor: argbToCss(colour),
            boxShadow: `0 0 6px ${cssWithOpacity(colour, 0.7)}`,
          }}
        />
      ))}
    </span>
  );
}

/**
 * A round button that shrinks a little while held down. Colour and size come from the caller, and
 * the label serves both as tooltip and as accessible name, since the button shows an icon without
 * text.
 */
function _RoundControl({
  icon,
  size,
  iconSize,
  background,
  iconColour,
  label,
  onTap,
}: {
  /**
   * A function and not a finished element, so that iconSize is applied in one place and the caller
   * only picks the icon.
   */
  icon: (fontSize: number) => ReactNode;
  size: number;
  iconSize: number;
  background: Argb;
  /**
   * Set as the button's text colour. The Material icons fill with the current colour, so they pick
   * it up without a colour of their own.
   */
  iconColour: Argb;
  label: string;
  onTap: () => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  const [scale, setScale] = useState(1);
  // Pointer down sets the scale to 0.92, so a 46 px button looks about 42 px wide. Up, cancel and
  // leave each restore 1. Without the last two, a finger that slides off or a touch taken over by
  // scrolling could leave the button small. The tap itself goes through onClick and doesn't depend
  // on the scale.
  return (
    <DeferredTooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        onPointerDown={() => setScale(0.92)}
        onPointerUp={() => setScale(1)}
        onPointerCancel={() => setScale(1)}
        onPointerLeave={() => setScale(1)}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          backgroundColor: argbToCss(background),
          color: argbToCss(iconColour),
          transform: `scale(${scale})`,
          transition: 'transform 100ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {icon(iconSize)}
      </ButtonBase>
    </DeferredTooltip>
  );
}

/**
 * Its height of 50 matches the minimum height of the error row, so the card keeps its size when a
 * one-line error replaces the spinner.
 */
function _LoadingRow({ colours, localisation }: { colours: ColorScheme; localisation: AppLocalizations }) {
  // CircularProgress draws in a 44-unit box and scales it to size, so the thickness is given in
  // those units: 2.5 / 20 × 44 = 5.5, which comes out as a 2.5 px line at size 20. The label is
  // needed because the spinner has no text.
  return (
    <div data-testid="music-loading" style={{ height: 50, display: 'flex', alignItems: 'center' }}>
      <CircularProgress
        size={20}
        thickness={(2.5 / 20) * 44}
        aria-label={tr(
          localisation,
          'Connecting to the music player',
          'Conectando con el reproductor de música',
        )}
        sx={{ color: argbToCss(colours.primary) }}
      />
    </div>
  );
}

/**
 * The alert role lets screen readers announce the message when the row appears. The height is a
 * minimum, so a message that wraps on a narrow screen can make the row taller.
 */
function _ConnectionErrorRow({
  colours,
  localisation,
  onRetry,
}: {
  colours: ColorScheme;
  localisation: AppLocalizations;
  onRetry: () => void;
}) {
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 50 }}>
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 20, color: argbToCss(colours.error) }} />
      <span style={{ flex: 1, ...textStyleToCss(neonText({ size: 12, color: colours.onSurfaceVariant })) }}>
        {tr(
          localisation,
          "Couldn't connect to the music player.",
          'No se pudo conectar con el reproductor de música.',
        )}
      </span>
      <ButtonBase
        onClick={onRetry}
        sx={{
          padding: '8px 10px',
          minHeight: 40,
          borderRadius: '10px',
          ...textStyleToCss(neonText({ size: 13, weight: 700, color: colours.error })),
        }}
      >
        {tr(localisation, 'Retry', 'Reintentar')}
      </ButtonBase>
    </div>
  );
}

/** The track's picture, or the note placeholder when there is none or it fails to load. */
function _Artwork({ url, colours }: { url: string | null; colours: ColorScheme }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  const [failed, setFailed] = useState<string | null>(null);
  // Remembers which address failed, not merely that one did, so a new track's picture gets its own
  // attempt without any reset. If a.jpg fails, the note is shown; when url becomes b.jpg the two
  // differ and the image is tried. An empty address counts as no picture.
  const showImage = url !== null && url !== '' && failed !== url;
  // The gradient box keeps its 56 px whether it holds the picture or the note, so the text beside
  // it doesn't shift. When the cache has nothing for the address, the image loads from the address
  // itself.
  return (
    <div
      style={{
        width: 56,
        height: 56,
        borderRadius: 12,
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${argbToCss(colours.primaryContainer)}, ${argbToCss(colours.tertiaryContainer)})`,
        boxShadow: `0 6px 16px ${cssWithOpacity(colours.shadow, 0.45)}`,
      }}
    >
      {showImage ? (
        <img
          src={NetworkImageCache.instance.get(url) ?? url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <MusicNoteRounded
          data-testid="artwork-placeholder"
          aria-hidden
          sx={{ fontSize: 25, color: cssWithOpacity(WHITE, 0.92) }}
        />
      )}
    </div>
  );
}

/**
 * Subscribes here and not in the card, so a queue change redraws just this count. React compares
 * the results of get by identity, so the store must return the same queue object until something
 * changes.
 */
function _QueuedCount({
  queueNotifier,
  colours,
  localisation,
}: {
  queueNotifier: MusicControlPanelProps['queueNotifier'];
  colours: ColorScheme;
  localisation: AppLocalizations;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the card's other parts.
  const queue = useSyncExternalStore(queueNotifier.subscribe, queueNotifier.get, queueNotifier.get);
  // The current track is the one playing; only what follows it counts as queued.
  const count = queue.upcoming.length;
  // An empty queue shows nothing instead of a zero. The return comes after the hook, which has to
  // run on every render.
  if (count === 0) return null;
  // The leading space belongs to the translated text, because JSX drops the line break between the
  // two expressions. Three upcoming tracks read "3 queued" or "3 en cola".
  return (
    <span
      data-testid="queued-count"
      style={{
        flexShrink: 0,
        ...textStyleToCss(neonText({ size: 11, weight: 700, color: colours.tertiary })),
      }}
    >
      {count}
      {tr(localisation, ' queued', ' en cola')}
    </span>
  );
}

/**
 * The music card of the passenger's in-trip panel: what the driver's player plays, previous / play or
 * pause / next, and a way to add songs with the live queued count. It keeps no music state: everything
 * it draws comes from its arguments, and every action goes back through its callbacks. The play icon
 * changes only when the driver's player reports a new state.
 */
export function MusicControlPanel({
  state,
  loading,
  error,
  onRetry,
  onCommand,
  onOpen,
  onAddSong,
  queueNotifier,
}: MusicControlPanelProps) {
  // The hooks run before the body is chosen, so their order stays the same in all three states.
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // With no state yet, or with any status other than 'playing', this is false: the play icon is
  // shown and a tap sends 'play'.
  const playing = state !== null && state.status === 'playing';
  // Shared by the border and the glow, so both change colour together on an error.
  const edge = error ? scheme.error : scheme.tertiaryContainer;

  // Error is tested before loading, so a card with both flags set shows the retry row. The
  // data-music attribute below uses the same order, and the two must stay in step.
  let body: ReactNode;
  if (error) {
    body = <_ConnectionErrorRow colours={scheme} localisation={l10n} onRetry={onRetry} />;
  } else if (loading) {
    body = <_LoadingRow colours={scheme} localisation={l10n} />;
  } else {
    // The fallback replaces null and undefined only. An empty song name from the player would be
    // drawn as it is.
    const song = state?.song ?? tr(l10n, 'No track playing yet', 'Aún no suena ninguna canción');
    const artist = state?.artist ?? tr(l10n, "Driver's audio", 'Audio del conductor');
    // Built once and placed either in a button or in a plain div, so the track looks the same
    // whether or not it can be opened. The chevron is drawn only with onOpen, since it signals
    // that a tap leads somewhere.
    const rowContent = (
      <>
        <_Artwork url={state?.thumbnailUrl ?? null} colours={scheme} />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 13, display: 'flex', flexDirection: 'column' }}>
          <span
            data-testid="music-song"
            style={{
              ...textStyleToCss(neonText({ size: 16, weight: 700, color: scheme.onSurface })),
              ...oneLine,
            }}
          >
            {song}
          </span>
          <span
            data-testid="music-artist"
            style={{
              marginTop: 2,
              ...textStyleToCss(neonText({ size: 12.5, color: scheme.outline })),
              ...oneLine,
            }}
          >
            {artist}
          </span>
        </span>
        {onOpen && (
          <span
            aria-hidden
            style={{
              marginLeft: 8,
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `1px solid ${cssWithOpacity(WHITE, 0.14)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ChevronRightRounded sx={{ fontSize: 17, color: cssWithOpacity(WHITE, 0.55) }} />
          </span>
        )}
      </>
    );
    // Passed to both wrappers. The button adds justifyContent on top because ButtonBase centres
    // its content by default, which the plain div doesn't do.
    const rowStyle = { display: 'flex', alignItems: 'center', width: '100%', textAlign: 'start' } as const;
    // The playing flag drives the middle button's icon, label and command together, so what the
    // user reads is what the tap sends. It is also handed to onOpen, so whatever opens can start
    // from the same look.
    body = (
      <>
        {onOpen ? (
          <ButtonBase
            data-testid="now-playing"
            onClick={() => onOpen(playing)}
            sx={{ ...rowStyle, borderRadius: '14px', justifyContent: 'flex-start' }}
          >
            {rowContent}
          </ButtonBase>
        ) : (
          <div data-testid="now-playing" style={rowStyle}>
            {rowContent}
          </div>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 26,
            marginTop: 14,
          }}
        >
          <_RoundControl
            icon={(fontSize) => <SkipPreviousRounded sx={{ fontSize }} aria-hidden />}
            size={46}
            iconSize={22}
            background={withOpacity(WHITE, 0.07)}
            iconColour={withOpacity(WHITE, 0.72)}
            label={tr(l10n, 'Previous', 'Anterior')}
            onTap={() => onCommand('previous')}
          />
          <ButtonBase
            data-testid="music-play-pause"
            aria-label={playing ? tr(l10n, 'Pause', 'Pausar') : tr(l10n, 'Play', 'Reproducir')}
            onClick={() => onCommand(playing ? 'pause' : 'play')}
            sx={{
              width: 62,
              height: 62,
              borderRadius: '50%',
              color: argbToCss(WHITE),
              background: `linear-gradient(135deg, ${argbToCss(scheme.primaryContainer)}, ${argbToCss(scheme.tertiaryContainer)})`,
              border: `1px solid ${cssWithOpacity(WHITE, 0.14)}`,
              boxShadow: `0 0 22px ${cssWithOpacity(scheme.tertiaryContainer, 0.35)}`,
            }}
          >
            {playing ? (
              <PauseRounded data-testid="icon-pause" sx={{ fontSize: 28 }} aria-hidden />
            ) : (
              <PlayArrowRounded data-testid="icon-play" sx={{ fontSize: 28 }} aria-hidden />
            )}
          </ButtonBase>
          <_RoundControl
            icon={(fontSize) => <SkipNextRounded sx={{ fontSize }} aria-hidden />}
            size={46}
            iconSize={22}
            background={withOpacity(WHITE, 0.07)}
            iconColour={withOpacity(WHITE, 0.72)}
            label={tr(l10n, 'Next', 'Siguiente')}
            onTap={() => onCommand('next')}
          />
        </div>
        {onAddSong && (
          <ButtonBase
            data-testid="add-song"
            onClick={onAddSong}
            sx={{
              marginTop: '14px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: '9px',
              padding: '10px 12px',
              boxSizing: 'border-box',
              borderRadius: '12px',
              backgroundColor: cssWithOpacity(scheme.tertiaryContainer, 0.12),
            }}
          >
            <PlaylistAddRounded
              aria-hidden
              sx={{ fontSize: 17, color: argbToCss(scheme.tertiaryContainer) }}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'start',
                ...textStyleToCss(neonText({ size: 12.5, weight: 700, color: scheme.onSurface })),
                ...oneLine,
              }}
            >
              {tr(l10n, 'Add a song', 'Agregar canción')}
            </span>
            <_QueuedCount queueNotifier={queueNotifier} colours={scheme} localisation={l10n} />
          </ButtonBase>
        )}
      </>
    );
  }

  // The frame and header are drawn in all three states and only the body is swapped. The equaliser
  // is kept still during loading and errors, because the state may be an old one that still says
  // playing.
  return (
    <section
      data-testid="music-card"
      data-music={error ? 'error' : loading ? 'loading' : 'ready'}
      aria-label={tr(l10n, 'YOUR MUSIC ON BOARD', 'TU MÚSICA A BORDO')}
      style={{
        borderRadius: 18,
        padding: 16,
        backgroundColor: argbToCss(NeonPageColors.musicCard),
        border: `1px solid ${cssWithOpacity(edge, error ? 0.3 : 0.18)}`,
        boxShadow: `0 0 24px ${cssWithOpacity(edge, 0.14)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 9, marginBottom: 12 }}>
        <_EqualizerBars animating={playing && !error && !loading} colour={scheme.tertiaryContainer} />
        <span
          style={{
            ...textStyleToCss(
              neonText({ size: 11, weight: 700, color: scheme.tertiary, letterSpacing: 1.3 }),
            ),
            textTransform: 'uppercase',
            ...oneLine,
          }}
        >
          {tr(l10n, 'YOUR MUSIC ON BOARD', 'TU MÚSICA A BORDO')}
        </span>
      </div>
      {body}
    </section>
  );
}
