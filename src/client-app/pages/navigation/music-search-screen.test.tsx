/*
 * Renders the search screen in a page shell and checks what a person can read and press, in
 * English and Spanish. `renderScreen` supplies trip 42 and a search that finds one track, and a
 * test overrides only what it is about. The queue panel depends on no request, so its tests assert
 * right after rendering. The search tests run on the real clock, so after typing they must wait
 * for the debounce and the answer with `findBy` or `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MusicQueue } from '@/common/models/music-queue';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { createStore } from '@/common/page-kit/store';
import { Navigator } from '@/navigation/navigator';
import { RouteArguments } from '@/navigation/route-arguments';
import { response } from '@/test-support/page-fakes';
import { PageShell } from '@/test-support/page-shell';
import type { MusicSearchDeps } from './music-search-controller';
import { MusicSearchScreen, type MusicSearchScreenProps } from './music-search-screen';
import { formatTrackDuration } from './music-time';

/**
 * Builds the model directly, with `duration`, whereas `BROOKLYN` below is the JSON form with
 * `durationMs`. Leaving the duration out gives 187000; a track without one needs an explicit null.
 */
const song = (videoId: string, title: string, duration: number | null = 187000) =>
  new YoutubeTrack({ videoId, title, artist: 'Kings County Band', duration });

const BROOKLYN = {
  videoId: 'bRk1yn0000A',
  title: 'Brooklyn Nights',
  artist: 'Kings County Band',
  durationMs: 187000,
};

function renderScreen(props: Partial<MusicSearchScreenProps> = {}, spanish = false) {
  const searchMusic = vi.fn<MusicSearchDeps['searchMusic']>(async () => response(200, [BROOKLYN]));
  // `props` may replace the trip number, but `deps` is merged separately afterwards, so passing
  // some other dependency does not lose the default search.
  const all: MusicSearchScreenProps = { travelId: 42, ...props, deps: { searchMusic, ...props.deps } };
  render(
    <PageShell navigator={new Navigator('/client-music-search')} spanish={spanish}>
      <MusicSearchScreen {...all} />
    </PageShell>,
  );
  // This mock sees the calls only when the test has not passed a `searchMusic` of its own.
  return { searchMusic };
}

/**
 * A function, so that each use looks the field up again in the page rendered by the current test.
 */
const field = () => screen.getByRole('searchbox');

afterEach(() => vi.useRealTimers());

describe('formatTrackDuration', () => {
  // 187000 ms is 187 s, or 3 × 60 + 7, hence 3:07. Part seconds are cut, not rounded: 59900 ms
  // stays 0:59. Minutes never roll over into hours, so 75 minutes reads 75:00.
  it.each([
    [187000, '3:07'],
    [59900, '0:59'],
    [65 * 60_000, '65:00'],
    [75 * 60_000, '75:00'],
    [125000, '2:05'],
    [247000, '4:07'],
    [0, '0:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatTrackDuration(ms)).toBe(text));
});

describe('MusicSearchScreen: the queue panel', () => {
  it.each([
    [false, 'What do you want to hear?', "Search for a song and it will be added to the driver's queue."],
    [true, '¿Qué quieres escuchar?', 'Busca una canción y se agregará a la cola del chofer.'],
  ])('opened without a route argument (Spanish: %s): the hint', (spanish, title, body) => {
    renderScreen(RouteArguments.musicSearch(undefined), spanish);
    expect(screen.getByRole('status')).toHaveTextContent(title);
    expect(screen.getByRole('status')).toHaveTextContent(body);
    // The field has focus straight after rendering, with no tap first.
    expect(field()).toHaveFocus();
  });

  it('an empty queue shows the hint too', () => {
    // A notifier holding an empty queue is a different case from having no notifier, yet both must
    // end in the hint.
    renderScreen({ queueNotifier: createStore(MusicQueue.empty) });
    expect(screen.getByRole('status')).toHaveTextContent('What do you want to hear?');
  });

  it('a current track alone: "Now playing" only, with the now-playing mark and no remove button', () => {
    // `onRemove` is passed on purpose: the missing remove button is then due to the track being
    // the current one, not to an absent callback.
    renderScreen({
      queueNotifier: createStore(new MusicQueue(song('c1', 'Empire Lights'), [])),
      onRemove: vi.fn(),
    });
    expect(screen.getByRole('heading', { name: 'Now playing' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Up next' })).toBeNull();
    expect(screen.getByTestId('mark-now-playing')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove from queue' })).toBeNull();
  });

  it('upcoming tracks without a current one: "Up next" only; each remove button hands its own track over', () => {
    const onRemove = vi.fn();
    const queue = new MusicQueue(null, [song('u1', 'Harbor Morning'), song('u2', 'Uptown Express')]);
    renderScreen({ queueNotifier: createStore(queue), onRemove });
    expect(screen.queryByRole('heading', { name: 'Now playing' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Up next' })).toBeInTheDocument();
    const removes = screen.getAllByRole('button', { name: 'Remove from queue' });
    expect(removes).toHaveLength(2);
    // Pressing the second button catches a handler that would hand over the first track whichever
    // row was used.
    fireEvent.click(removes[1]!);
    expect(onRemove).toHaveBeenCalledWith(queue.upcoming[1]);
  });

  it('without onRemove the upcoming rows have no remove button; the queue follows its notifier', () => {
    const queue = createStore(new MusicQueue(song('c1', 'Empire Lights'), [song('u1', 'Harbor Morning')]));
    renderScreen({ queueNotifier: queue });
    expect(screen.queryByRole('button', { name: 'Remove from queue' })).toBeNull();
    // One row for the current track and one for the upcoming track.
    expect(screen.getAllByTestId('track-row')).toHaveLength(2);
    // `act` lets React finish the update caused by the store before the assertions run. The
    // upcoming track becomes the current one, so two rows become one and the second section goes
    // with its heading.
    act(() => queue.set(new MusicQueue(song('u1', 'Harbor Morning'), [])));
    expect(screen.getAllByTestId('track-row')).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Up next' })).toBeNull();
  });

  it('Spanish section labels and remove tooltip', () => {
    const queue = new MusicQueue(song('c1', 'Empire Lights'), [song('u1', 'Harbor Morning')]);
    renderScreen({ queueNotifier: createStore(queue), onRemove: vi.fn() }, true);
    expect(screen.getByRole('heading', { name: 'Sonando ahora' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'A continuación' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quitar de la cola' })).toBeInTheDocument();
  });

  it.each<[number | null, string]>([
    [187000, 'Kings County Band  ·  3:07'],
    [59900, 'Kings County Band  ·  0:59'],
    [null, 'Kings County Band'],
  ])('a track of %s ms reads "%s" under its title', (duration, line) => {
    renderScreen({ queueNotifier: createStore(new MusicQueue(song('c1', 'Empire Lights', duration), [])) });
    // Compares the raw `textContent` because `toHaveTextContent` collapses white space and would
    // miss the double spaces around the dot. Without a duration the separator goes too.
    expect(screen.getByTestId('track-artist').textContent).toBe(line);
  });
});

describe('MusicSearchScreen: searching and queueing', () => {
  it('results: a tap queues; with onQueue true the row shows the queued mark and stops reacting', async () => {
    const onQueue = vi.fn(() => true);
    const { searchMusic } = renderScreen({ onQueue });
    fireEvent.change(field(), { target: { value: 'Brooklyn' } });
    // `findByRole` retries for up to a second by default, which covers the 450 ms debounce and the
    // answer after it.
    const row = await screen.findByRole('button', { name: /Brooklyn Nights/ });
    expect(searchMusic).toHaveBeenCalledWith('Brooklyn', 42);
    expect(within(row).getByTestId('mark-add')).toBeInTheDocument();
    fireEvent.click(row);
    // Matched by id only, since the callback receives a `YoutubeTrack` made from the answer, not
    // the plain object above.
    expect(onQueue).toHaveBeenCalledWith(expect.objectContaining({ videoId: 'bRk1yn0000A' }));
    // A queued row is no longer a button, so the role query finds nothing, while the queued mark
    // shows that the row itself is still there.
    expect(screen.queryByRole('button', { name: /Brooklyn Nights/ })).toBeNull();
    expect(screen.getByTestId('mark-queued')).toBeInTheDocument();
    expect(onQueue).toHaveBeenCalledTimes(1);
  });

  it('onQueue false: the floating "Couldn\'t connect to the music player.", and the row stays tappable', async () => {
    renderScreen({ onQueue: () => false });
    fireEvent.change(field(), { target: { value: 'Brooklyn' } });
    fireEvent.click(await screen.findByRole('button', { name: /Brooklyn Nights/ }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent("Couldn't connect to the music player.");
    // A refused track is not added to the queued ids, so its row keeps the button role and can be
    // tapped again.
    expect(screen.getByRole('button', { name: /Brooklyn Nights/ })).toBeInTheDocument();
  });

  it('opened without an argument: the search goes to trip 0 and a tapped result shows the bar', async () => {
    // The arguments made from undefined replace trip 42 with 0 and bring no `onQueue`, so the tap
    // ends in the same bar as a refusal.
    const { searchMusic } = renderScreen(RouteArguments.musicSearch(undefined));
    fireEvent.change(field(), { target: { value: 'Brooklyn' } });
    fireEvent.click(await screen.findByRole('button', { name: /Brooklyn Nights/ }));
    expect(searchMusic).toHaveBeenCalledWith('Brooklyn', 0);
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
  });

  // 503 has its own message, while 500 shares the general failure text. `[7, "x"]` loses both
  // entries to the filter and leaves zero tracks, so it reads as no results. The entry with a
  // numeric title is an object, passes the filter and then fails in conversion.
  it.each<[string, () => Promise<ReturnType<typeof response>>, boolean, string, string]>([
    ['500', async () => response(500, {}), false, 'Search failed', 'Check your connection and try again.'],
    [
      '503',
      async () => response(503, {}),
      false,
      'Search unavailable',
      'Search cannot run right now. Playback controls still work.',
    ],
    [
      '[7, "x"]',
      async () => response(200, [7, 'x']),
      false,
      'No results',
      'Try another name or check the spelling.',
    ],
    [
      '"title": 5',
      async () => response(200, [{ videoId: 'a', title: 5 }]),
      false,
      'Search failed',
      'Check your connection and try again.',
    ],
    [
      '500 in Spanish',
      async () => response(500, {}),
      true,
      'No se pudo buscar',
      'Revisa tu conexión e intenta de nuevo.',
    ],
    [
      '503 in Spanish',
      async () => response(503, {}),
      true,
      'Búsqueda no disponible',
      'No se puede buscar en este momento. Los controles de reproducción siguen funcionando.',
    ],
    [
      'nothing found in Spanish',
      async () => response(200, []),
      true,
      'Sin resultados',
      'Prueba con otro nombre o revisa la escritura.',
    ],
  ])('answer %s: the message', async (_case, answer, spanish, title, body) => {
    renderScreen({ deps: { searchMusic: answer } }, spanish);
    fireEvent.change(field(), { target: { value: 'Brooklyn' } });
    // The hint shown before typing has the status role as well, so finding the role is not enough;
    // the wait is for the title text. The body can then be read at once.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(title));
    expect(screen.getByRole('status')).toHaveTextContent(body);
  });

  it('the clear button empties the field and brings the queue panel back', async () => {
    renderScreen();
    fireEvent.change(field(), { target: { value: 'Brooklyn' } });
    // Waits for a result first, so that the clearing has a shown list to replace.
    await screen.findByRole('button', { name: /Brooklyn Nights/ });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field()).toHaveValue('');
    // No waiting is needed here: an emptied query goes to idle at once, without the debounce.
    expect(screen.getByRole('status')).toHaveTextContent('What do you want to hear?');
    // The clear button is there only while the field has text.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it.each([
    [false, 'Choose a song', 'Close', 'Search for a track or artist'],
    [true, 'Elegir canción', 'Cerrar', 'Busca un tema o un artista'],
  ])('header and field (Spanish: %s)', (spanish, title, close, hint) => {
    renderScreen({}, spanish);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', hint);
    // `enterkeyhint` sets the label or icon of the enter key on a virtual keyboard.
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
  });
});
