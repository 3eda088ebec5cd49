/*
 * Draws the passenger's song search page: a header, a search field and one scrolling area whose
 * content follows the controller's phase. Typed text goes to the controller, and the query, phase,
 * results and snack come back as state, so this component holds no search data itself. While the
 * phase is idle, the area subscribes straight to the queue store, so queue changes redraw it
 * without passing through the page state. Queue entries and search hits share one row component,
 * and null callbacks decide whether a row can be tapped, offers removal or does neither.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { MusicQueue } from '@/common/models/music-queue';
import type { YoutubeTrack } from '@/common/models/youtube-track';
import type { PageProps } from '@/common/page-kit/page-deps';
import type { ReadableStore } from '@/common/page-kit/store';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { MusicSearchArgs } from '@/navigation/route-arguments';
import { argbToCss, cssWithOpacity, WHITE } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { NetworkImageCache } from '@/utils/image/network-image-cache';
import { MusicSearchController, type MusicSearchDeps } from './music-search-controller';
import { formatTrackDuration } from './music-time';

export interface MusicSearchScreenProps extends PageProps<MusicSearchDeps>, MusicSearchArgs {}

/**
 * All three properties are needed for the ellipsis: the text must not wrap, and its overflow must
 * be hidden before it can be trimmed. Hidden overflow also lets a flex item, such as the header
 * title, shrink below the width of its text instead of pushing its neighbours out.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The title takes the free width through `flex: 1`, which keeps the close button at the far edge.
 * Closing is left to the caller's callback.
 */
function _Header({
  colours,
  l10n,
  onClose,
}: {
  colours: ColorScheme;
  l10n: AppLocalizations;
  onClose: () => void;
}) {
  // Serves as both tooltip and accessible name, because the button holds an icon without text.
  const close = tr(l10n, 'Close', 'Cerrar');
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssWithOpacity(colours.tertiaryContainer, 0.18),
          color: argbToCss(colours.tertiaryContainer),
        }}
      >
        <LibraryMusicRounded sx={{ fontSize: 22 }} />
      </span>
      <h1
        style={{
          margin: 0,
          flex: 1,
          ...textStyleToCss(neonText({ size: 20, weight: 700, color: colours.onSurface })),
          ...oneLine,
        }}
      >
        {tr(l10n, 'Choose a song', 'Elegir canción')}
      </h1>
      <DeferredTooltip title={close}>
        <IconButton
          aria-label={close}
          onClick={onClose}
          sx={{ color: argbToCss(colours.onSurface), background: cssWithOpacity(WHITE, 0.06) }}
        >
          <CloseRounded />
        </IconButton>
      </DeferredTooltip>
    </header>
  );
}

/**
 * A controlled input: it shows `value`, so a keystroke stays visible only when the parent hands
 * the new text back. The field neither trims nor delays anything and passes the raw text on.
 */
function _SearchField({
  value,
  onChange,
  colours,
  l10n,
}: {
  value: string;
  /**
   * Receives the whole new text after each edit, not just the change. The clear button uses the
   * same path with an empty string, so clearing needs no separate handling by the parent.
   */
  onChange: (text: string) => void;
  colours: ColorScheme;
  l10n: AppLocalizations;
}) {
  // Doubles as the accessible name, since a placeholder disappears once something is typed.
  const hint = tr(l10n, 'Search for a track or artist', 'Busca un tema o un artista');
  return (
    <div
      style={{
        margin: '16px 16px 0',
        height: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 8px 0 14px',
        borderRadius: 16,
        background: cssWithOpacity(WHITE, 0.06),
        border: `1px solid ${cssWithOpacity(colours.tertiaryContainer, 0.28)}`,
      }}
    >
      <SearchRounded aria-hidden sx={{ fontSize: 22, color: argbToCss(colours.onSurfaceVariant) }} />
      <InputBase
        autoFocus
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        // The keyboard's search key starts nothing of its own: the typing already did.
        onKeyDown={(event) => {
          // Cancels the browser's default action for Enter, such as submitting an enclosing form.
          // Other keys pass through untouched.
          if (event.key === 'Enter') event.preventDefault();
        }}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search', type: 'search' }}
        sx={{
          ...textStyleToCss(neonText({ size: 16, weight: 500, color: colours.onSurface })),
          '& input::placeholder': { color: argbToCss(colours.onSurfaceVariant), opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {value !== '' && (
        <IconButton
          aria-label={tr(l10n, 'Clear', 'Borrar')}
          onClick={() => onChange('')}
          size="small"
          sx={{ color: argbToCss(colours.onSurfaceVariant) }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Centred notice shared by the empty queue and the search outcomes that have no rows. The status
 * role makes it a polite live region, so a screen reader can announce the text without focus
 * moving; the icon is hidden from it as decoration.
 */
function _Message({
  icon,
  title,
  body,
  colours,
}: {
  /**
   * The caller sets the size but leaves the colour out: the icon inherits it from the span wrapped
   * around it here.
   */
  icon: ReactNode;
  title: string;
  body: string;
  colours: ColorScheme;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 8,
        padding: '48px 32px',
      }}
    >
      <span aria-hidden style={{ color: argbToCss(colours.tertiaryContainer), marginBottom: 4 }}>
        {icon}
      </span>
      <span style={textStyleToCss(neonText({ size: 17, weight: 700, color: colours.onSurface }))}>
        {title}
      </span>
      <span style={textStyleToCss(neonText({ size: 13.5, color: colours.onSurfaceVariant, height: 1.4 }))}>
        {body}
      </span>
    </div>
  );
}

/**
 * Capitals come from CSS, so callers pass ordinary text and the translations keep their normal
 * case.
 */
function _SectionLabel({ text, colours }: { text: string; colours: ColorScheme }) {
  return (
    <h2
      style={{
        margin: '16px 20px 8px',
        textTransform: 'uppercase',
        ...textStyleToCss(neonText({ size: 11, weight: 700, color: colours.tertiary, letterSpacing: 1.2 })),
      }}
    >
      {text}
    </h2>
  );
}

function _Thumbnail({ track, colours }: { track: YoutubeTrack; colours: ColorScheme }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the screen's other parts.
  const [status, setStatus] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({
    url: track.thumbnailUrl,
    loaded: false,
    failed: false,
  });
  // The stored status counts only for the URL it was recorded for. If the row changes from cover
  // A, already loaded, to cover B, the stored URL no longer matches and B starts as neither loaded
  // nor failed in that same render, with no effect needed to reset the state. Dropping the
  // comparison would show B as loaded too early, or hide it because A had failed.
  const current =
    status.url === track.thumbnailUrl ? status : { url: track.thumbnailUrl, loaded: false, failed: false };
  // Null or an empty string draws no image, so the note stays. Otherwise the source is the image
  // cache's entry for this URL, falling back to the URL itself. The handlers record the track's
  // URL rather than the cached source, because the comparison above is made against the track.
  const url = track.thumbnailUrl;
  return (
    <span
      style={{
        width: 58,
        height: 44,
        borderRadius: 10,
        overflow: 'hidden',
        flexShrink: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssWithOpacity(colours.primaryContainer, 0.35),
      }}
    >
      {!current.loaded && (
        <MusicNoteRounded aria-hidden sx={{ fontSize: 20, color: cssWithOpacity(WHITE, 0.7) }} />
      )}
      {url && !current.failed && (
        <img
          src={NetworkImageCache.instance.get(url) ?? url}
          alt=""
          onLoad={() => setStatus({ url, loaded: true, failed: false })}
          onError={() => setStatus({ url, loaded: false, failed: true })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: current.loaded ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}

/**
 * Picks the mark at the end of a row; the order of the checks matters. The playing track wins over
 * everything, then a removal callback wins over the queued tick, and the add mark is what remains
 * for a row that can be tapped. Apart from removal, the results are plain icons with no click
 * handling, since the tap belongs to the row around them.
 */
function _TrailingAction({
  queued,
  isCurrent,
  onTap,
  onRemove,
  colours,
  l10n,
}: {
  queued: boolean;
  isCurrent: boolean;
  /**
   * Only tested for null here, to decide whether the add mark is drawn; the row itself calls it.
   */
  onTap: (() => void) | null;
  /**
   * When set, and the track is not the playing one, this yields the remove button even if `queued`
   * is true.
   */
  onRemove: (() => void) | null;
  colours: ColorScheme;
  l10n: AppLocalizations;
}) {
  const accent = argbToCss(colours.tertiaryContainer);
  if (isCurrent) {
    return (
      <EqualizerRounded data-testid="mark-now-playing" aria-hidden sx={{ fontSize: 24, color: accent }} />
    );
  }
  if (!onRemove && queued) {
    return <CheckCircleRounded data-testid="mark-queued" aria-hidden sx={{ fontSize: 24, color: accent }} />;
  }
  // Reached for example by an upcoming track when the queue view was given no removal callback:
  // the row then ends without a mark.
  if (!onRemove && !onTap) return null;
  if (!onRemove) {
    return (
      <PlaylistAddRounded
        data-testid="mark-add"
        aria-hidden
        sx={{ fontSize: 24, color: argbToCss(colours.onSurfaceVariant) }}
      />
    );
  }
  // From here on `onRemove` is set, and this is the one case that returns a real button, so it
  // needs a name of its own.
  const label = tr(l10n, 'Remove from queue', 'Quitar de la cola');
  return (
    <DeferredTooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onRemove}
        size="small"
        sx={{ color: argbToCss(colours.onSurfaceVariant) }}
      >
        <RemoveCircleOutlineRounded fontSize="small" />
      </IconButton>
    </DeferredTooltip>
  );
}

/**
 * One track as a list item. With `onTap` the whole tile is a button; without it the tile is a
 * plain box. Callers in this module never set both callbacks, and that should stay so: the remove
 * button would otherwise sit inside the row's button, which is invalid HTML and would let one
 * click reach both handlers.
 */
function _TrackRow({
  track,
  onTap,
  onRemove,
  queued,
  isCurrent,
  colours,
  l10n,
}: {
  track: YoutubeTrack;
  /**
   * Null makes the row inert, as for queue entries and for hits that are already queued.
   */
  onTap: (() => void) | null;
  onRemove: (() => void) | null;
  queued: boolean;
  isCurrent: boolean;
  colours: ColorScheme;
  l10n: AppLocalizations;
}) {
  // Built once so that both kinds of tile show the same thing. `minWidth: 0` lets the text column
  // shrink below its content, without which long names would push the trailing mark out of the
  // row. The title may take two lines, the artist line one. A duration of 187000 ms adds "3:07"
  // after the dot; null drops the dot as well, while 0 still prints "0:00".
  const content = (
    <>
      <_Thumbnail track={track} colours={colours} />
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}
      >
        <span
          data-testid="track-title"
          style={{
            ...textStyleToCss(neonText({ size: 14.5, weight: 700, color: colours.onSurface })),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {track.title}
        </span>
        <span
          data-testid="track-artist"
          style={{ ...textStyleToCss(neonText({ size: 12.5, color: colours.onSurfaceVariant })), ...oneLine }}
        >
          {track.artist}
          {track.duration !== null && `  ·  ${formatTrackDuration(track.duration)}`}
        </span>
      </span>
    </>
  );
  // Lengths are strings with units because this object feeds both the `sx` of the button and the
  // plain `style` of the div. In `sx` a bare number is scaled by the theme: with Material UI's
  // default spacing of 8 px, a gap of 12 would become 96 px, and the two tiles would no longer
  // match.
  const tile = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '8px 10px',
    borderRadius: '14px',
    background: isCurrent ? cssWithOpacity(colours.tertiaryContainer, 0.14) : cssWithOpacity(WHITE, 0.03),
    border: `1px solid ${isCurrent ? cssWithOpacity(colours.tertiaryContainer, 0.4) : cssWithOpacity(WHITE, 0.06)}`,
  } as const;
  return (
    <li
      data-testid="track-row"
      data-video-id={track.videoId}
      style={{ listStyle: 'none', margin: '0 16px 8px' }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...tile, width: '100%', justifyContent: 'flex-start' }}>
          {content}
          <_TrailingAction
            queued={queued}
            isCurrent={isCurrent}
            onTap={onTap}
            onRemove={onRemove}
            colours={colours}
            l10n={l10n}
          />
        </ButtonBase>
      ) : (
        <div style={tile} data-queued={queued ? 'true' : 'false'}>
          {content}
          <_TrailingAction
            queued={queued}
            isCurrent={isCurrent}
            onTap={onTap}
            onRemove={onRemove}
            colours={colours}
            l10n={l10n}
          />
        </div>
      )}
    </li>
  );
}

/**
 * Stands in for a missing queue store: constantly empty, with an unsubscribe function that does
 * nothing. It lives at module level because `useSyncExternalStore` subscribes again whenever it
 * gets a different `subscribe` function, which an object built during render would cause each
 * time.
 */
const NO_QUEUE: ReadableStore<MusicQueue> = { get: () => MusicQueue.empty, subscribe: () => () => {} };

/**
 * Shows the live queue, or a prompt to search when there is nothing to list. It reads the store
 * directly, so a track that starts or leaves the queue appears without the search state changing.
 */
function _QueueView({
  queueNotifier,
  onRemove,
  colours,
  l10n,
}: {
  /**
   * A store given here must have `get` and `subscribe` that work without `this`, since both are
   * handed to React detached from the object.
   */
  queueNotifier: ReadableStore<MusicQueue> | undefined;
  onRemove: ((track: YoutubeTrack) => void) | undefined;
  colours: ColorScheme;
  l10n: AppLocalizations;
}) {
  // Hooks may not be called conditionally, so a missing store is replaced here instead of skipping
  // the subscription.
  const source = queueNotifier ?? NO_QUEUE;
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the screen's other parts.
  const queue = useSyncExternalStore(source.subscribe, source.get, source.get);
  // Both parts must be empty for the prompt. A queue with nothing playing but two tracks waiting
  // still goes on to the list.
  if (!queueNotifier || (queue.current === null && queue.upcoming.length === 0)) {
    return (
      <_Message
        icon={<QueueMusicRounded sx={{ fontSize: 44 }} />}
        title={tr(l10n, 'What do you want to hear?', '¿Qué quieres escuchar?')}
        body={tr(
          l10n,
          "Search for a song and it will be added to the driver's queue.",
          'Busca una canción y se agregará a la cola del chofer.',
        )}
        colours={colours}
      />
    );
  }
  // Each section is left out on its own when it has no tracks. Rows pass `queued` as false
  // although they are in the queue, because the tick is meant for search hits and would say
  // nothing new here.
  return (
    <div data-testid="queue-view">
      {queue.current && (
        <section>
          <_SectionLabel text={tr(l10n, 'Now playing', 'Sonando ahora')} colours={colours} />
          <ul style={{ margin: 0, padding: 0 }}>
            <_TrackRow
              track={queue.current}
              onTap={null}
              onRemove={null}
              queued={false}
              isCurrent
              colours={colours}
              l10n={l10n}
            />
          </ul>
        </section>
      )}
      {queue.upcoming.length > 0 && (
        <section>
          <_SectionLabel text={tr(l10n, 'Up next', 'A continuación')} colours={colours} />
          <ul style={{ margin: 0, padding: 0 }}>
            {queue.upcoming.map((track, index) => (
              <_TrackRow
                // The backend may queue one video twice, so the place tells the rows apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                key={`${track.videoId}-${index}`}
                track={track}
                onTap={null}
                onRemove={onRemove ? () => onRemove(track) : null}
                queued={false}
                isCurrent={false}
                colours={colours}
                l10n={l10n}
              />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * The passenger's song search over the trip's music, and while nothing is searched the live queue with
 * a way to take upcoming tracks out of it.
 */
export function MusicSearchScreen({
  travelId,
  onQueue,
  onRemove,
  queueNotifier,
  deps,
}: MusicSearchScreenProps) {
  const pageDeps = usePageDeps();
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // The spread order sets the precedence: the page kit's dependencies first, then the route's
  // values and the default search, and `deps` last, so that a caller can replace any of them. An
  // undefined `deps` spreads to nothing.
  const [controller, state] = usePageController(() => {
    const travels = new TravelService();
    return new MusicSearchController({
      ...pageDeps,
      travelId,
      onQueue,
      onRemove,
      queueNotifier,
      // Wrapped in an arrow so that the method keeps its service as `this`; an entry of the same
      // name in `deps` replaces it.
      searchMusic: (query, id) => travels.searchMusic(query, id),
      ...deps,
    });
  });

  // `ReactNode` admits undefined, so the compiler does not complain when a phase has no case
  // below. A newly added phase needs its own branch, or the area under the search field stays
  // blank.
  let body: ReactNode;
  switch (state.phase) {
    // The store and the removal callback are read from the controller, which was built from the
    // merged dependencies, and not from this component's props.
    case 'idle':
      body = (
        <_QueueView
          queueNotifier={controller.queueNotifier}
          onRemove={controller.onRemove}
          colours={scheme}
          l10n={l10n}
        />
      );
      break;
    // The spinner replaces the whole area, so earlier hits are not on screen during a search. Its
    // label gives it an accessible name.
    case 'loading':
      body = (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <CircularProgress
            size={30}
            aria-label={tr(l10n, 'Searching', 'Buscando')}
            sx={{ color: argbToCss(scheme.tertiaryContainer) }}
          />
        </div>
      );
      break;
    case 'results':
      body = (
        <ul data-testid="search-results" style={{ margin: '12px 0 0', padding: 0 }}>
          {state.results.map((track, index) => {
            // Matched by video id, so if a search lists one video twice, both rows turn to queued
            // together. Such a row gets no tap handler and ends in a tick, which prevents queueing
            // the track from it again.
            const queued = state.queuedIds.has(track.videoId);
            return (
              <_TrackRow
                // A search may list one video twice.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                key={`${track.videoId}-${index}`}
                track={track}
                onTap={queued ? null : () => controller._queue(track)}
                onRemove={null}
                queued={queued}
                isCurrent={false}
                colours={scheme}
                l10n={l10n}
              />
            );
          })}
        </ul>
      );
      break;
    case 'empty':
      body = (
        <_Message
          icon={<SearchOffRounded sx={{ fontSize: 44 }} />}
          title={tr(l10n, 'No results', 'Sin resultados')}
          body={tr(
            l10n,
            'Try another name or check the spelling.',
            'Prueba con otro nombre o revisa la escritura.',
          )}
          colours={scheme}
        />
      );
      break;
    // Kept apart from the failed phase because the advice differs: here the passenger learns that
    // playback still works, there that the connection should be checked.
    case 'unavailable':
      body = (
        <_Message
          icon={<CloudOffRounded sx={{ fontSize: 44 }} />}
          title={tr(l10n, 'Search unavailable', 'Búsqueda no disponible')}
          body={tr(
            l10n,
            'Search cannot run right now. Playback controls still work.',
            'No se puede buscar en este momento. Los controles de reproducción siguen funcionando.',
          )}
          colours={scheme}
        />
      );
      break;
    case 'failed':
      body = (
        <_Message
          icon={<WifiOffRounded sx={{ fontSize: 44 }} />}
          title={tr(l10n, 'Search failed', 'No se pudo buscar')}
          body={tr(l10n, 'Check your connection and try again.', 'Revisa tu conexión e intenta de nuevo.')}
          colours={scheme}
        />
      );
      break;
  }

  // The root clips its overflow because the two glow blobs hang past its corners. The content box
  // after them is positioned so that it paints above the blobs. Inside it, `minHeight: 0` together
  // with `overflowY` makes the main area scroll while header and field stay put. The snack is
  // keyed by its id, so a repeated message with the same text mounts a new alert element instead
  // of leaving the old one unchanged.
  return (
    <Box
      data-page="MusicSearchScreen"
      data-phase={state.phase}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: argbToCss(NeonPageColors.background),
      }}
    >
      <NeonGlowBlob
        color={scheme.primaryContainer}
        size={300}
        sx={{ position: 'absolute', top: -140, left: -120, opacity: 0.3 }}
      />
      <NeonGlowBlob
        color={scheme.tertiaryContainer}
        size={280}
        sx={{ position: 'absolute', bottom: -130, right: -120, opacity: 0.25 }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <_Header colours={scheme} l10n={l10n} onClose={() => controller.close()} />
        <_SearchField
          value={state.query}
          onChange={(text) => controller._onQueryChanged(text)}
          colours={scheme}
          l10n={l10n}
        />
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: '16px' }}>
          {body}
        </Box>
      </Box>
      {state.snack && (
        <Box
          key={state.snack.id}
          role="alert"
          data-testid="snack-bar"
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            padding: '14px 16px',
            borderRadius: '12px',
            backgroundColor: argbToCss(scheme.inverseSurface),
            boxShadow: `0 8px 24px ${cssWithOpacity(scheme.shadow, 0.5)}`,
            ...textStyleToCss(neonText({ size: 14, weight: 500, color: scheme.surface })),
          }}
        >
          {state.snack.text}
        </Box>
      )}
    </Box>
  );
}
