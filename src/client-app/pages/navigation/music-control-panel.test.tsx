/*
 * Checks the music card at two levels. The first two suites render `MusicControlPanel` alone, with
 * spies for its callbacks, and cover its error, loading, stopped and playing looks, the queue
 * count and the equaliser heights. The last suite mounts the whole `ClientTripInfo` with a real
 * Navigator, to prove that taps on the card reach the right route with the right stores and
 * routines. Data changes are made through real stores inside `act`, so the assertions see the
 * redrawn card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { MusicQueue } from '@/common/models/music-queue';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { createStore } from '@/common/page-kit/store';
import { Navigator } from '@/navigation/navigator';
import { RouteArguments } from '@/navigation/route-arguments';
import { PageShell } from '@/test-support/page-shell';
import { runningTravel } from './client-navigation-test-kit';
import { ClientTripInfo, type ClientTripInfoProps } from './client-trip-info';
import { equalizerBarHeight, MusicControlPanel, type MusicControlPanelProps } from './music-control-panel';

/**
 * The title repeats the id, so two tracks with the same id are equal in content, which the
 * `toEqual` checks on separately built tracks depend on.
 */
const track = (videoId: string) => new YoutubeTrack({ videoId, title: videoId });
/**
 * Shared by many cases as the state with every text and a picture filled in.
 */
const playing = new MusicPlaybackState({
  status: 'playing',
  song: 'Brooklyn Nights',
  artist: 'Kings County Band',
  thumbnailUrl: 'http://backend.test/thumb.png',
});

/**
 * Starts from a card that is ready, stopped and fully enabled. `props` is spread last, so an
 * explicit null such as `onOpen: null` switches that feature off instead of falling back to the
 * spy.
 */
function renderCard(props: Partial<MusicControlPanelProps> = {}, spanish = false) {
  const all: MusicControlPanelProps = {
    state: MusicPlaybackState.stopped,
    loading: false,
    error: false,
    onRetry: vi.fn(),
    onCommand: vi.fn(),
    onOpen: vi.fn(),
    onAddSong: vi.fn(),
    queueNotifier: createStore(MusicQueue.empty),
    ...props,
  };
  render(
    <PageShell navigator={new Navigator('/client-navigation')} spanish={spanish}>
      <MusicControlPanel {...all} />
    </PageShell>,
  );
  // Returns the merged props so a test can inspect the very spies the card was given.
  return all;
}

afterEach(() => vi.useRealTimers());

describe('MusicControlPanel', () => {
  it.each([
    [false, "Couldn't connect to the music player.", 'Retry'],
    [true, 'No se pudo conectar con el reproductor de música.', 'Reintentar'],
  ])(
    'in error (Spanish: %s): the message and Retry, no now-playing row, nothing opens',
    (spanish, text, retry) => {
      // A playing state is passed along with the error, which proves that the error hides the
      // now-playing row even when there is a song to show.
      const props = renderCard({ error: true, state: playing }, spanish);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(props.onRetry).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('now-playing')).toBeNull();
      expect(screen.queryByTestId('add-song')).toBeNull();
      expect(screen.queryByTestId('music-play-pause')).toBeNull();
      // Pressing Retry must not bubble into opening the remote.
      expect(props.onOpen).not.toHaveBeenCalled();
    },
  );

  it('loading: the progress row only', () => {
    // The state is the default stopped one, which would show the row and the play button if
    // loading did not take precedence.
    renderCard({ loading: true });
    expect(screen.getByTestId('music-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('now-playing')).toBeNull();
    expect(screen.queryByTestId('music-play-pause')).toBeNull();
  });

  it.each([
    [false, 'No track playing yet', "Driver's audio", 'YOUR MUSIC ON BOARD'],
    [true, 'Aún no suena ninguna canción', 'Audio del conductor', 'TU MÚSICA A BORDO'],
  ])(
    'ready with the stopped state (Spanish: %s): default texts, placeholder art, play sends PLAY',
    (spanish, song, artist, title) => {
      // No override is needed: the default state is the stopped one, with no song, artist or
      // picture.
      const props = renderCard({}, spanish);
      expect(screen.getByTestId('music-song')).toHaveTextContent(song);
      expect(screen.getByTestId('music-artist')).toHaveTextContent(artist);
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByTestId('artwork-placeholder')).toBeInTheDocument();
      expect(screen.getByTestId('icon-play')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('music-play-pause'));
      // The card picks the command from the state: stopped sends "play", whereas the playing case
      // below sends "pause" from the same button.
      expect(props.onCommand).toHaveBeenCalledWith('play');
    },
  );

  it('no state at all reads like the stopped state', () => {
    // Null is what the card gets before any player report, so it must not break the texts or the
    // button.
    renderCard({ state: null });
    expect(screen.getByTestId('music-song')).toHaveTextContent('No track playing yet');
    expect(screen.getByTestId('icon-play')).toBeInTheDocument();
  });

  it('playing: the song, its picture, the pause icon; pause, previous and next send their commands', () => {
    const props = renderCard({ state: playing });
    expect(screen.getByTestId('music-song')).toHaveTextContent('Brooklyn Nights');
    expect(screen.getByTestId('music-artist')).toHaveTextContent('Kings County Band');
    expect(screen.queryByTestId('artwork-placeholder')).toBeNull();
    expect(screen.getByTestId('icon-pause')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('music-play-pause'));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Comparing the whole call list checks order and number as well: three taps, three commands,
    // nothing extra.
    expect(vi.mocked(props.onCommand).mock.calls).toEqual([['pause'], ['previous'], ['next']]);
    // The icon waits for the player's report.
    expect(screen.getByTestId('icon-pause')).toBeInTheDocument();
  });

  it('a picture that fails to load falls back to the placeholder', () => {
    renderCard({ state: playing });
    const picture = document.querySelector('img')!;
    // The error event is fired by hand, so the case does not depend on a real download failing.
    fireEvent.error(picture);
    expect(screen.getByTestId('artwork-placeholder')).toBeInTheDocument();
  });

  // The flag is true for the playing state and false for the paused one, so the remote can open
  // with the matching icon.
  it.each<[string, MusicPlaybackState, boolean]>([
    ['paused', new MusicPlaybackState({ status: 'paused', song: 'x' }), false],
    ['playing', playing, true],
  ])('a tap on the now-playing row opens the remote with the playing flag (%s)', (_case, state, flag) => {
    const props = renderCard({ state });
    fireEvent.click(screen.getByTestId('now-playing'));
    expect(props.onOpen).toHaveBeenCalledWith(flag);
  });

  it('without onOpen the row is not a button; without onAddSong there is no add-song row', () => {
    renderCard({ onOpen: null, onAddSong: null });
    // The row changes element and not just behaviour: a DIV offers no button role to keyboards or
    // screen readers.
    expect(screen.getByTestId('now-playing').tagName).toBe('DIV');
    expect(screen.queryByTestId('add-song')).toBeNull();
    // Play and pause stay available, since they depend on `onCommand` and not on the two callbacks
    // removed here.
    expect(screen.getByTestId('music-play-pause')).toBeInTheDocument();
  });

  // Upcoming tracks alone are counted. A current track with nothing behind it shows no count, and
  // in the last row a null current track with two upcoming ones still gives 2.
  it.each<[string, MusicQueue, boolean, string | null]>([
    ['an empty queue', MusicQueue.empty, false, null],
    ['a current track alone', new MusicQueue(track('c'), []), false, null],
    ['two upcoming tracks', new MusicQueue(track('c'), [track('u1'), track('u2')]), false, '2 queued'],
    ['two upcoming tracks in Spanish', new MusicQueue(null, [track('u1'), track('u2')]), true, '2 en cola'],
  ])('the queued count: %s', (_case, queue, spanish, count) => {
    const props = renderCard({ queueNotifier: createStore(queue) }, spanish);
    if (count) expect(screen.getByTestId('queued-count')).toHaveTextContent(count);
    else expect(screen.queryByTestId('queued-count')).toBeNull();
    // Run for every row, so adding a song is shown to work with and without a count on display.
    fireEvent.click(screen.getByTestId('add-song'));
    expect(props.onAddSong).toHaveBeenCalledTimes(1);
  });

  it('the count follows the queue as it changes', () => {
    const queue = createStore(MusicQueue.empty);
    renderCard({ queueNotifier: queue });
    expect(screen.queryByTestId('queued-count')).toBeNull();
    // The store is changed outside any React event, so `act` is needed to flush the redraw before
    // the next assertion.
    act(() => queue.set(new MusicQueue(track('c'), [track('u1'), track('u2'), track('u3')])));
    expect(screen.getByTestId('queued-count')).toHaveTextContent('3 queued');
    // The count disappears rather than reading zero once the last track has moved from upcoming to
    // current.
    act(() => queue.set(new MusicQueue(track('u1'), [])));
    expect(screen.queryByTestId('queued-count')).toBeNull();
  });
});

describe('equaliser bars', () => {
  // Rows are bar index, animation position and expected height. The bars reach 15 at different
  // positions (bar 0 at 0.5, bar 1 at 0.28, bar 2 at 0.41, bar 3 at 0.15), so they do not move in
  // step. A null position, meaning no animation, gives the resting height of 5.
  it.each<[number, number | null, number]>([
    [0, 0.25, 10],
    [0, 0, 5],
    [0, 0.5, 15],
    [1, 0.28, 15],
    [3, 0.15, 15],
    [2, 0.41, 15],
    [0, null, 5],
    [3, null, 5],
  ])('bar %i at t = %s is %d high', (index, t, height) => {
    // The height is a computed fraction, so it is compared to six decimals instead of exactly.
    expect(equalizerBarHeight(index, t)).toBeCloseTo(height, 6);
  });

  // Movement needs all three conditions: playing, not loading and no error. Each row breaks one of
  // them.
  it.each<[string, Partial<MusicControlPanelProps>]>([
    ['paused', { state: new MusicPlaybackState({ status: 'paused' }) }],
    ['playing while loading', { state: playing, loading: true }],
    ['playing in error', { state: playing, error: true }],
  ])('%s: every bar stands at 5', (_case, props) => {
    renderCard(props);
    expect(screen.getByTestId('equalizer-bars')).toHaveAttribute('data-animating', 'false');
    // `getAllByTestId` throws when it finds nothing, so the loop cannot pass merely because no bar
    // was drawn.
    for (const bar of screen.getAllByTestId('equalizer-bar')) expect(bar).toHaveStyle({ height: '5px' });
  });

  it('playing and ready: the bars move', () => {
    renderCard({ state: playing });
    expect(screen.getByTestId('equalizer-bars')).toHaveAttribute('data-animating', 'true');
  });
});

describe('ClientTripInfo and the music card', () => {
  // Mounts the panel in the state where the live card appears: the trip has music, control is
  // allowed and a command routine is present. The navigator is returned so a test can read where a
  // tap led.
  function renderPanel(props: Partial<ClientTripInfoProps>) {
    const navigator = new Navigator('/client-navigation');
    const all: ClientTripInfoProps = {
      distanceKm: 0,
      price: 18.5,
      travel: runningTravel({ hasMusic: true }),
      canControlMusic: true,
      onMusicCommand: vi.fn(),
      onMusicTrack: vi.fn(() => true),
      musicStateNotifier: createStore<MusicPlaybackState | null>(playing),
      musicQueueNotifier: createStore(MusicQueue.empty),
      musicLoading: false,
      musicError: false,
      onMusicRetry: vi.fn(),
      ...props,
    };
    render(
      <PageShell navigator={navigator}>
        <ClientTripInfo {...all} />
      </PageShell>,
    );
    return { navigator, props: all };
  }

  it('the card follows the state notifier', () => {
    // Kept in a variable so the test can change the state after mounting; the panel gets no new
    // props, so the redraw must come from the card's own subscription.
    const state = createStore<MusicPlaybackState | null>(MusicPlaybackState.stopped);
    renderPanel({ musicStateNotifier: state });
    expect(screen.getByTestId('icon-play')).toBeInTheDocument();
    act(() => state.set(playing));
    expect(screen.getByTestId('music-song')).toHaveTextContent('Brooklyn Nights');
    expect(screen.getByTestId('icon-pause')).toBeInTheDocument();
  });

  it('the now-playing row pushes the remote with the playing flag, the state and the command routine', () => {
    const { navigator, props } = renderPanel({});
    // The tap makes the navigator change its location, and `act` lets the resulting updates settle
    // before the location is read.
    act(() => fireEvent.click(screen.getByTestId('now-playing')));
    expect(navigator.location).toBe('/client-music-control');
    const args = RouteArguments.musicControl(navigator.top.argument);
    expect(args.isPlaying).toBe(true);
    // `toBe` checks for the same store object: a copy would leave the remote with a state that no
    // longer follows the player.
    expect(args.stateNotifier).toBe(props.musicStateNotifier);
    // Calling the routine as the remote page would shows that it leads back to the panel's own
    // `onMusicCommand`.
    args.onCommand?.('next');
    expect(props.onMusicCommand).toHaveBeenCalledWith('next');
  });

  it('the add-song row pushes the search with the trip id, the queue and the two track routines', () => {
    const { navigator, props } = renderPanel({});
    act(() => fireEvent.click(screen.getByTestId('add-song')));
    expect(navigator.location).toBe('/client-music-search');
    const args = RouteArguments.musicSearch(navigator.top.argument);
    expect(args.travelId).toBe(42);
    expect(args.queueNotifier).toBe(props.musicQueueNotifier);
    // True is what the `onMusicTrack` spy returns, so this proves that the result is carried
    // through to the search page.
    expect(args.onQueue?.(track('a1B2c3D4e5F'))).toBe(true);
    args.onRemove?.(track('b1B2c3D4e5F'));
    // Both routines end in the one `onMusicTrack`, told apart by the command. The tracks are built
    // anew here, so the comparison is by content.
    expect(vi.mocked(props.onMusicTrack!).mock.calls).toEqual([
      ['queue', track('a1B2c3D4e5F')],
      ['removeFromQueue', track('b1B2c3D4e5F')],
    ]);
  });

  it.each<[string, Partial<ClientTripInfoProps>]>([
    ['loading', { musicLoading: true }],
    ['in error', { musicError: true }],
  ])('%s: neither the remote nor the search can be opened', (_case, props) => {
    renderPanel(props);
    // The accessible name of the row holds the song title. Looking for a button of that name
    // covers both outcomes: no row at all, or a row that cannot be tapped.
    expect(screen.queryByRole('button', { name: /Brooklyn Nights/ })).toBeNull();
    expect(screen.queryByTestId('add-song')).toBeNull();
  });

  it('without a track routine the add-song row is missing and the rest is shown', () => {
    renderPanel({ onMusicTrack: null });
    expect(screen.queryByTestId('add-song')).toBeNull();
    // The BUTTON tag shows that the remote can still be opened: a null track routine withdraws the
    // search alone.
    expect(screen.getByTestId('now-playing').tagName).toBe('BUTTON');
  });
});
