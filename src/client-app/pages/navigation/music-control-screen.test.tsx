/*
 * Checks the music remote from the outside by rendering it inside a page shell and reading test
 * ids, roles and styles. Most cases feed it a store of playback states, change that store inside
 * act, and compare the spinning record, halo, bars and icon as one snapshot. Others check that
 * commands go out without changing the look, that times and the progress share come out right at
 * their limits, and that closing returns to the page below.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { createStore } from '@/common/page-kit/store';
import { Navigator } from '@/navigation/navigator';
import { RouteArguments } from '@/navigation/route-arguments';
import { PageShell } from '@/test-support/page-shell';
import { MusicControlScreen, type MusicControlScreenProps, progressOf } from './music-control-screen';

/**
 * Mounts the remote with isPlaying true unless props override it, which works because the props
 * are spread last.
 */
function renderRemote(props: Partial<MusicControlScreenProps> = {}, spanish = false) {
  const navigator = new Navigator('/client-navigation');
  // Puts the remote on top of the start page so that a pop has somewhere to return to. The result
  // of push is deliberately not awaited.
  void navigator.push('/client-music-control', undefined);
  render(
    <PageShell navigator={navigator} spanish={spanish}>
      <MusicControlScreen isPlaying={true} {...props} />
    </PageShell>,
  );
  return { navigator };
}

/**
 * Builds a state whose fields can be replaced one by one, because fields is spread last. playing({
 * status: 'paused' }) is thus the same song, paused.
 */
const playing = (fields: Partial<ConstructorParameters<typeof MusicPlaybackState>[0]> = {}) =>
  new MusicPlaybackState({
    status: 'playing',
    song: 'Brooklyn Nights',
    artist: 'Kings County Band',
    ...fields,
  });

/**
 * Gathers the signs that must change together. Data attributes give strings, so two values are
 * 'true' or 'false' while halo is a real boolean. The icon reads 'play' whenever the pause icon is
 * absent.
 */
const look = () => ({
  page: screen.getByTestId('record').dataset.spinning,
  halo: screen.queryByTestId('halo') !== null,
  bars: screen.getByTestId('eq-bars').dataset.playing,
  icon: screen.queryByTestId('icon-pause') ? 'pause' : 'play',
});

describe('MusicControlScreen', () => {
  it.each([
    [false, 'MUSIC CONTROL', 'No track playing yet', "Driver's audio"],
    [true, 'CONTROL DE MÚSICA', 'Aún no suena ninguna canción', 'Audio del conductor'],
  ])(
    'opened without an argument (Spanish: %s): the playing look, the default texts, buttons that send nothing',
    (spanish, title, song, artist) => {
      // No store and no command handler are added here, so the texts come from the screen's own
      // fallbacks in the chosen language.
      renderRemote(RouteArguments.musicControl(undefined), spanish);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByTestId('remote-song')).toHaveTextContent(song);
      expect(screen.getByTestId('remote-artist')).toHaveTextContent(artist);
      expect(look()).toEqual({ page: 'true', halo: true, bars: 'true', icon: 'pause' });
      // The close button is passed over because clicking it would pop the route. The others are
      // clicked to show that they cope without a command handler.
      for (const button of screen.getAllByRole('button')) {
        if (button.getAttribute('aria-label') === (spanish ? 'Cerrar' : 'Close')) continue;
        fireEvent.click(button);
      }
      // Without a state the duration falls back to 0, and the bar is drawn only for a duration
      // above 0.
      expect(screen.queryByTestId('progress')).toBeNull();
    },
  );

  it('an empty notifier and isPlaying false: the still look, bars at 4', () => {
    // A store holding null counts as no report, so isPlaying still decides.
    renderRemote({ isPlaying: false, stateNotifier: createStore<MusicPlaybackState | null>(null) });
    expect(look()).toEqual({ page: 'false', halo: false, bars: 'false', icon: 'play' });
    for (const bar of screen.getAllByTestId('eq-bar')) expect(bar).toHaveStyle({ height: '4px' });
    expect(screen.getByTestId('remote-song')).toHaveTextContent('No track playing yet');
  });

  it('the notifier decides over isPlaying, and the look follows each report', () => {
    const state = createStore<MusicPlaybackState | null>(null);
    renderRemote({ isPlaying: false, stateNotifier: state });
    // The store changes outside any React event, so act is needed to have the new render finished
    // before the look is read.
    act(() => state.set(playing()));
    expect(look()).toEqual({ page: 'true', halo: true, bars: 'true', icon: 'pause' });
    expect(screen.getByTestId('remote-song')).toHaveTextContent('Brooklyn Nights');
    expect(screen.getByTestId('record')).toHaveStyle({ animationPlayState: 'running' });
    act(() => state.set(playing({ status: 'paused' })));
    expect(look()).toEqual({ page: 'false', halo: false, bars: 'false', icon: 'play' });
    // Stopped where it stands, not taken back to the start.
    expect(screen.getByTestId('record')).toHaveStyle({ animationPlayState: 'paused' });
  });

  it('play while playing sends PAUSE; the icon waits for the player to report paused', () => {
    const onCommand = vi.fn();
    const state = createStore<MusicPlaybackState | null>(playing());
    renderRemote({ onCommand, stateNotifier: state });
    fireEvent.click(screen.getByTestId('remote-play-pause'));
    // The command has gone out, yet the store still says playing, so the pause icon must remain.
    expect(onCommand).toHaveBeenCalledWith('pause');
    expect(screen.getByTestId('icon-pause')).toBeInTheDocument();
    act(() => state.set(playing({ status: 'paused' })));
    // The store now reports paused, so the same button sends 'play'.
    fireEvent.click(screen.getByTestId('remote-play-pause'));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Compares the full list of calls, which proves the order as well as a single call for each
    // tap.
    expect(onCommand.mock.calls).toEqual([['pause'], ['play'], ['previous'], ['next']]);
  });

  // Times are in milliseconds: 125000 is 125 s, shown as 2:05. Minutes run past 60 without an
  // hours part, so 75 minutes read 75:00. A null pair marks a duration of zero or none, where no
  // bar may appear.
  it.each<[number | null, number | null, string | null, string | null]>([
    [125000, 247000, '2:05', '4:07'],
    [65400, 185000, '1:05', '3:05'],
    [null, 185000, '0:00', '3:05'],
    [75 * 60_000, 80 * 60_000, '75:00', '80:00'],
    [1000, 0, null, null],
    [1000, null, null, null],
  ])('position %s of %s: %s and %s', (position, duration, left, right) => {
    renderRemote({ stateNotifier: createStore<MusicPlaybackState | null>(playing({ position, duration })) });
    if (left === null) {
      expect(screen.queryByTestId('progress')).toBeNull();
      return;
    }
    // The assertion on right holds because the table sets left and right to null together, and
    // that case has already returned.
    expect(screen.getByTestId('progress-position')).toHaveTextContent(left);
    expect(screen.getByTestId('progress-duration')).toHaveTextContent(right!);
  });

  // Covers a normal share (65400 / 185000, about 0.354), a missing position, one past the end that
  // is held at 1, and a negative one that is held at 0.
  it.each<[number | null, number, number]>([
    [65400, 185000, 65400 / 185000],
    [null, 185000, 0],
    [300000, 185000, 1],
    [-5, 185000, 0],
  ])('the bar holds %s of %s at %d', (position, duration, share) => {
    expect(progressOf(position, duration)).toBeCloseTo(share, 9);
  });

  it('the close button pops the remote', () => {
    const { navigator } = renderRemote();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.location).toBe('/client-navigation');
  });
});
