/*
 * Draws a full-screen music remote: a header with moving bars, a spinning record and a bottom
 * sheet with the track, its progress and three buttons. The screen reads one playback state from a
 * store and derives a single playing flag from it, which then drives the bars, halo, record, icon
 * and play command together. Commands go out through an optional callback and leave the picture
 * untouched until the store changes. Motion is done with CSS keyframes, so React renders on a new
 * state or a press and not for each animation frame.
 */
import { keyframes } from '@emotion/react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { MusicPlaybackState } from '@/common/models/music-playback-state';
import type { ReadableStore } from '@/common/page-kit/store';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import type { MusicCommand } from '@/enums/music-command';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import type { MusicControlArgs } from '@/navigation/route-arguments';
import { type Argb, argbToCss, BLACK, cssWithOpacity, lerpArgb, WHITE } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { neonText } from '@/theme/neon/neon-text';
import { usePressed } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { formatTrackDuration } from './music-time';

export type MusicControlScreenProps = MusicControlArgs & { path?: string };

/** The sheet's entrance and the route's own curve. */
const EASE_OUT_EXPO = 'cubic-bezier(0.22, 1, 0.36, 1)';
/**
 * Time for one full turn of the record, which makes 60 / 3.2 = 18.75 turns a minute.
 */
export const SPIN_MS = 3200;
/**
 * Length of one direction. The halo alternates, so swelling and shrinking back takes 5600 ms.
 */
const HALO_MS = 2800;
/**
 * Also one direction: the play button's glow needs 6000 ms to brighten and fade again.
 */
const BREATHE_MS = 3000;
/**
 * Runs once when the sheet mounts and doesn't repeat.
 */
const SHEET_MS = 420;

/** The four header bars: each its own loop, between its low and high heights. */
export const EQ_BARS = [
  { loopMs: 700, low: 6, high: 18 },
  { loopMs: 500, low: 6, high: 14 },
  { loopMs: 600, low: 4, high: 18 },
  { loopMs: 800, low: 4, high: 14 },
] as const;

/**
 * Ends at the angle where it began, and runs at linear speed, so the repeat has no visible jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
/**
 * Used with alternate, so it needs no step back to the start. At its widest the 260 px halo
 * measures 260 × 1.04 = 270.4 px.
 */
const halo = keyframes`
  from { transform: scale(1); opacity: 0.35; }
  to { transform: scale(1.04); opacity: 0.6; }
`;
/**
 * Changes opacity alone, so the shadow keeps its size while it brightens and fades.
 */
const breathe = keyframes`from { opacity: 0.55; } to { opacity: 1; }`;
/**
 * The percentage refers to the sheet's own height. The resting style has no transform or opacity,
 * so with the animation switched off the sheet is simply in place and visible.
 */
const sheetIn = keyframes`
  from { transform: translateY(12%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;
/**
 * Built once at load, in the order of EQ_BARS, because _EqBars looks up each animation by the
 * bar's index. Emotion has to process the keyframes, so they are used through sx and not through a
 * plain style attribute.
 */
const barKeyframes = EQ_BARS.map(
  ({ low, high }) => keyframes`from { height: ${low}px; } to { height: ${high}px; }`,
);

/** Filled share of the bar: position over duration, held between 0 and 1; no position counts as 0. */
export function progressOf(position: number | null, duration: number): number {
  // Guards the division: 0 / 0 would give NaN and any other position an infinite share.
  if (duration <= 0) return 0;
  // For 65400 of 185000 the share is about 0.354. A position of 300000 gives about 1.62 and is
  // held at 1, and -5 is held at 0.
  return Math.min(1, Math.max(0, (position ?? 0) / duration));
}

/** The playing look: the player's report when there is one, else the look the remote was opened with. */
export function playingLook(state: MusicPlaybackState | null | undefined, isPlaying: boolean): boolean {
  // The opening flag counts only until the first report. A state of paused wins over isPlaying
  // true, and a null or missing state leaves isPlaying in charge.
  return state ? state.status === 'playing' : isPlaying;
}

/**
 * Spread into the style of every keyframe animation on this screen. What remains without motion is
 * the plain style, so those plain values must look right by themselves.
 */
const reducedMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * While playing, a bar's plain height is its low value, which is what shows when motion is
 * reduced; when still, all are 4 high and lose their glow. The first bar climbs from 6 to 18 in
 * 700 ms and takes as long to come down. loopMs doubles as the React key, so no two bars may share
 * one.
 */
function _EqBars({ playing, colour }: { playing: boolean; colour: Argb }) {
  return (
    <Box
      aria-hidden
      data-testid="eq-bars"
      data-playing={playing ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '3px', height: 20 }}
    >
      {EQ_BARS.map((bar, index) => (
        <Box
          key={bar.loopMs}
          data-testid="eq-bar"
          sx={{
            width: 3,
            height: playing ? bar.low : 4,
            borderRadius: '2px',
            backgroundColor: argbToCss(colour),
            boxShadow: playing ? `0 0 6px ${cssWithOpacity(colour, 0.5)}` : 'none',
            animation: playing
              ? `${barKeyframes[index]} ${bar.loopMs}ms ease-in-out infinite alternate`
              : 'none',
            ...reducedMotion,
          }}
        />
      ))}
    </Box>
  );
}

/** The record, drawn once in a 300 × 300 square and scaled to its box. */
function _VinylDisc({ colours }: { colours: ColorScheme }) {
  // Radii from the rim inwards, in viewBox units. They also serve as keys and must differ. The
  // line opacity grows with the index, from 0.025 at radius 136 to 0.025 + 0.006 × 8 = 0.073 at
  // radius 45.
  const grooves = [136, 122, 108, 95, 83, 72, 62, 53, 45];
  // One colour for each stop of the label gradient, from the centre out. The stops read entries 0
  // to 2 with non-null assertions, so the list must keep three entries. The middle one is the
  // first colour moved 45% of the way to black.
  const label = [
    colours.primaryContainer,
    lerpArgb(colours.primaryContainer, BLACK, 0.45),
    colours.onPrimary,
  ];
  // SVG paints in source order, so the blurred glow comes first and the centre hole last. The
  // enlarged filter area and visible overflow let the glow spread past the disc, which nearly
  // fills the box. The uneven dashes on the two coloured rings make the turning visible, since
  // plain circles look alike at any angle. The gradient and filter ids are global to the page, so
  // two discs at once would share them.
  return (
    <svg
      viewBox="0 0 300 300"
      width="100%"
      height="100%"
      aria-hidden
      data-testid="vinyl"
      style={{ overflow: 'visible', display: 'block' }}
    >
      <defs>
        <filter id="vinyl-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="26" />
        </filter>
        <radialGradient id="vinyl-label" cx="42%" cy="40%" r="65%">
          <stop offset="0%" stopColor={argbToCss(label[0]!)} />
          <stop offset="55%" stopColor={argbToCss(label[1]!)} />
          <stop offset="100%" stopColor={argbToCss(label[2]!)} />
        </radialGradient>
      </defs>
      <circle
        cx="150"
        cy="150"
        r="148"
        fill={cssWithOpacity(colours.primaryContainer, 0.55)}
        filter="url(#vinyl-glow)"
      />
      <circle
        cx="150"
        cy="150"
        r="148"
        fill={argbToCss(BLACK)}
        stroke={cssWithOpacity(WHITE, 0.12)}
        strokeWidth="1"
      />
      {grooves.map((radius, index) => (
        <circle
          key={radius}
          cx="150"
          cy="150"
          r={radius}
          fill="none"
          stroke={cssWithOpacity(WHITE, 0.025 + 0.006 * index)}
          strokeWidth="0.8"
        />
      ))}
      <circle
        cx="150"
        cy="150"
        r="118"
        fill="none"
        stroke={cssWithOpacity(colours.tertiaryContainer, 0.55)}
        strokeWidth="2.5"
        strokeDasharray="60 200 40 100"
      />
      <circle
        cx="150"
        cy="150"
        r="88"
        fill="none"
        stroke={cssWithOpacity(colours.primary, 0.45)}
        strokeWidth="2"
        strokeDasharray="80 100 30 140"
      />
      <circle
        cx="150"
        cy="150"
        r="50"
        fill="url(#vinyl-label)"
        stroke={cssWithOpacity(WHITE, 0.18)}
        strokeWidth="1"
      />
      <circle cx="150" cy="150" r="44" fill="none" stroke={cssWithOpacity(WHITE, 0.1)} strokeWidth="0.8" />
      <circle cx="150" cy="150" r="38" fill="none" stroke={cssWithOpacity(WHITE, 0.08)} strokeWidth="0.8" />
      <circle
        cx="150"
        cy="150"
        r="6"
        fill={argbToCss(NeonPageColors.background)}
        stroke={cssWithOpacity(WHITE, 0.5)}
        strokeWidth="1"
      />
    </svg>
  );
}

/**
 * Expects a duration above 0, which the screen checks before drawing it. A missing position is
 * shown as the start of the track.
 */
function _ProgressBar({
  position,
  duration,
  colours,
}: {
  /**
   * Milliseconds, like duration; null when the player gave no position.
   */
  position: number | null;
  duration: number;
  colours: ColorScheme;
}) {
  // Sets the width of the fill, so 65400 of 185000 gives about 35.4%. Because the share is held
  // between 0 and 1, the fill can't outgrow its track.
  const share = progressOf(position, duration);
  const small = textStyleToCss(neonText({ size: 12, weight: 600, color: colours.onSurfaceVariant }));
  // Assistive technology gets whole seconds: a duration of 185000 becomes 185 and a position of
  // 65400 becomes 65. A position beyond the duration is reported as the duration, so the current
  // value doesn't pass the stated maximum. The label carries the same two times that are printed
  // below the bar.
  return (
    <div data-testid="progress" style={{ width: '100%', marginTop: 18 }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration / 1000)}
        aria-valuenow={Math.round(((position ?? 0) > duration ? duration : (position ?? 0)) / 1000)}
        aria-label={`${formatTrackDuration(position ?? 0)} / ${formatTrackDuration(duration)}`}
        style={{ height: 3, borderRadius: 2, background: cssWithOpacity(WHITE, 0.12), overflow: 'hidden' }}
      >
        <div
          data-testid="progress-fill"
          style={{
            width: `${share * 100}%`,
            height: '100%',
            borderRadius: 2,
            background: `linear-gradient(90deg, ${argbToCss(colours.primaryContainer)}, ${argbToCss(colours.tertiaryContainer)})`,
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <span data-testid="progress-position" style={small}>
          {formatTrackDuration(position ?? 0)}
        </span>
        <span data-testid="progress-duration" style={small}>
          {formatTrackDuration(duration)}
        </span>
      </div>
    </div>
  );
}

/**
 * Used for previous and next. The pressed flag comes from handlers spread onto the button, while
 * the command is sent by onClick, so the shrinking is feedback and doesn't decide whether a tap
 * counts.
 */
function _SideButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the screen's other parts.
  const [pressed, handlers] = usePressed();
  // The label is given twice on purpose: as tooltip for pointer users and as the accessible name,
  // since the icon is hidden from screen readers.
  return (
    <DeferredTooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        {...handlers}
        data-pressed={pressed ? 'true' : 'false'}
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          color: argbToCss(WHITE),
          backgroundColor: pressed ? cssWithOpacity(WHITE, 0.08) : 'transparent',
          transform: pressed ? 'scale(0.93)' : 'scale(1)',
          transition: 'transform 100ms ease-out, background-color 100ms',
        }}
      >
        {icon}
      </ButtonBase>
    </DeferredTooltip>
  );
}

/**
 * The glow is a layer of its own above the button's background, so its opacity can pulse without
 * fading the icon or the disc. The button is positioned relative to hold that layer in place. The
 * pulse runs whether or not music plays.
 */
function _PlayButton({
  playing,
  label,
  colours,
  onTap,
}: {
  /**
   * Picks the icon only. The caller must pass a label and an onTap that fit the same value.
   */
  playing: boolean;
  label: string;
  colours: ColorScheme;
  onTap: () => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the screen's other parts.
  const [pressed, handlers] = usePressed();
  return (
    <ButtonBase
      aria-label={label}
      data-testid="remote-play-pause"
      onClick={onTap}
      {...handlers}
      sx={{
        position: 'relative',
        width: 72,
        height: 72,
        borderRadius: '50%',
        color: argbToCss(WHITE),
        background: `linear-gradient(135deg, ${argbToCss(colours.primaryContainer)}, ${argbToCss(colours.tertiaryContainer)})`,
        border: `1px solid ${cssWithOpacity(WHITE, 0.16)}`,
        transform: pressed ? 'scale(0.94)' : 'scale(1)',
        transition: 'transform 120ms ease-out',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxShadow: `0 0 28px ${cssWithOpacity(colours.tertiaryContainer, 0.55)}`,
          animation: `${breathe} ${BREATHE_MS}ms ease-in-out infinite alternate`,
          ...reducedMotion,
        }}
      />
      {playing ? (
        <PauseRounded data-testid="icon-pause" sx={{ fontSize: 36 }} aria-hidden />
      ) : (
        <PlayArrowRounded data-testid="icon-play" sx={{ fontSize: 36 }} aria-hidden />
      )}
    </ButtonBase>
  );
}

/**
 * Takes the place of a missing notifier. It lives at module level so that subscribe stays the same
 * function between renders; a new one each time would make React unsubscribe and subscribe again.
 * subscribe has to return a function, because React calls it to clean up.
 */
const NO_STATE: ReadableStore<MusicPlaybackState | null> = { get: () => null, subscribe: () => () => {} };

/**
 * The passenger's full-screen remote for the music on the driver's phone. It keeps no music state: it
 * draws what the music link's notifier holds, and a command shows only once the driver's player
 * reports back.
 */
export function MusicControlScreen({ isPlaying, onCommand, stateNotifier }: MusicControlScreenProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const navigator = useNavigator();
  // Hooks can't be called conditionally, so a source is always chosen and the subscription below
  // runs with or without a notifier.
  const source = stateNotifier ?? NO_STATE;
  // The functions are passed without their object, so a notifier must not rely on `this`. It must
  // also return the same state object until there is a new one, because React compares snapshots
  // by identity.
  const state = useSyncExternalStore(source.subscribe, source.get, source.get);
  // The one flag used for everything that shows or sends play and pause, so the parts of the
  // screen can't disagree.
  const playing = playingLook(state, isPlaying);
  // With no onCommand the buttons still react to a press, but nothing is sent.
  const send = (command: MusicCommand) => onCommand?.(command);
  // Also names the sheet for screen readers, so the fallback text matters there too. An empty
  // string from the player isn't replaced.
  const song = state?.song ?? tr(l10n, 'No track playing yet', 'Aún no suena ninguna canción');
  const artist = state?.artist ?? tr(l10n, "Driver's audio", 'Audio del conductor');
  // A missing state or duration becomes 0, and the progress bar is left out for anything not above
  // 0.
  const duration = state?.duration ?? 0;
  // Held in a variable because the tooltip and the button's accessible name must match.
  const close = tr(l10n, 'Close', 'Cerrar');

  // The glow blobs reach past the edges, so the page clips its overflow, and their layer ignores
  // pointers so that it can't take taps. Header, record area and sheet are positioned relative,
  // which paints them above that layer. The record area takes the space left between the other two
  // and may shrink because its minimum height is 0. The halo is removed when music stops, while
  // the record is merely paused to keep its angle.
  return (
    <Box
      data-page="MusicControlScreen"
      data-playing={playing ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(NeonPageColors.background),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <NeonGlowBlob
          color={scheme.primaryContainer}
          size={340}
          sx={{ position: 'absolute', top: -120, left: -140, opacity: 0.35 }}
        />
        <NeonGlowBlob
          color={scheme.tertiaryContainer}
          size={300}
          sx={{ position: 'absolute', top: '38%', right: -160, opacity: 0.25 }}
        />
      </Box>

      <Box
        component="header"
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '0 20px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 14px)',
        }}
      >
        <_EqBars playing={playing} colour={scheme.tertiaryContainer} />
        <Box
          component="h1"
          sx={{ margin: 0, flex: 1 }}
          style={textStyleToCss(
            neonText({ size: 13, weight: 800, color: scheme.onSurface, letterSpacing: 1.6 }),
          )}
        >
          {tr(l10n, 'MUSIC CONTROL', 'CONTROL DE MÚSICA')}
        </Box>
        <DeferredTooltip title={close}>
          <ButtonBase
            aria-label={close}
            onClick={() => navigator.pop()}
            sx={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              color: argbToCss(WHITE),
              backgroundColor: cssWithOpacity(WHITE, 0.08),
              border: `1px solid ${cssWithOpacity(WHITE, 0.12)}`,
            }}
          >
            <KeyboardArrowDownRounded sx={{ fontSize: 22 }} aria-hidden />
          </ButtonBase>
        </DeferredTooltip>
      </Box>

      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playing && (
          <Box
            aria-hidden
            data-testid="halo"
            sx={{
              position: 'absolute',
              width: 260,
              height: 260,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${cssWithOpacity(scheme.tertiaryContainer, 0.55)} 0%, ${cssWithOpacity(scheme.primaryContainer, 0.35)} 55%, ${cssWithOpacity(scheme.primaryContainer, 0)} 72%)`,
              animation: `${halo} ${HALO_MS}ms ease-in-out infinite alternate`,
              ...reducedMotion,
            }}
          />
        )}
        <Box
          data-testid="record"
          data-spinning={playing ? 'true' : 'false'}
          sx={{
            position: 'relative',
            width: 280,
            height: 280,
            // Paused, not removed: the record stops where it stands and turns on from there.
            animation: `${spin} ${SPIN_MS}ms linear infinite`,
            animationPlayState: playing ? 'running' : 'paused',
            ...reducedMotion,
          }}
        >
          <_VinylDisc colours={scheme} />
        </Box>
      </Box>

      <Box
        component="section"
        aria-label={song}
        sx={{
          position: 'relative',
          padding: '14px 28px',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          backgroundColor: cssWithOpacity(scheme.surfaceContainer, 0.72),
          backdropFilter: 'blur(18px)',
          borderTop: `1px solid ${cssWithOpacity(WHITE, 0.08)}`,
          animation: `${sheetIn} ${SHEET_MS}ms ${EASE_OUT_EXPO} both`,
          ...reducedMotion,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: cssWithOpacity(WHITE, 0.2),
            mb: '18px',
          }}
        />
        <Box
          component="h2"
          data-testid="remote-song"
          sx={{
            margin: 0,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
          style={textStyleToCss(neonText({ size: 22, weight: 800, color: scheme.onSurface }))}
        >
          {song}
        </Box>
        <Box
          component="p"
          data-testid="remote-artist"
          sx={{
            margin: '4px 0 0',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
          style={textStyleToCss(neonText({ size: 14, color: scheme.onSurfaceVariant }))}
        >
          {artist}
        </Box>
        {duration > 0 && (
          <_ProgressBar position={state?.position ?? null} duration={duration} colours={scheme} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', marginTop: '22px' }}>
          <_SideButton
            label={tr(l10n, 'Previous', 'Anterior')}
            icon={<SkipPreviousRounded sx={{ fontSize: 30 }} aria-hidden />}
            onTap={() => send('previous')}
          />
          <_PlayButton
            playing={playing}
            label={playing ? tr(l10n, 'Pause', 'Pausar') : tr(l10n, 'Play', 'Reproducir')}
            colours={scheme}
            onTap={() => send(playing ? 'pause' : 'play')}
          />
          <_SideButton
            label={tr(l10n, 'Next', 'Siguiente')}
            icon={<SkipNextRounded sx={{ fontSize: 30 }} aria-hidden />}
            onTap={() => send('next')}
          />
        </Box>
      </Box>
    </Box>
  );
}
