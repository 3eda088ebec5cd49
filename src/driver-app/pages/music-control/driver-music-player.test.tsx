/*
 * Renders the driver's music card with a fake message bus and a fake player, and checks what the
 * driver sees in English and Spanish. Frames delivered on the trip's topics and events emitted by
 * the player run through the card's controller and come back as text, overlays and a status
 * attribute. The helper settles the start-up reads before it returns, so each test begins from an
 * idle card with audio locked. Each render builds its own bus, player and dependencies, so no
 * playback state passes from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { fakeYoutubePlayer } from '@/test-support/fake-youtube-player';
import { response } from '@/test-support/page-fakes';
import { ValueNotifier } from '@/utils/websocket/core/value-notifier';
import { DriverMusicPlayer } from './driver-music-player';

/**
 * Used for both the travel and the topic paths; if the two differed, delivered frames would not
 * reach the card.
 */
const TRIP = 42;

async function renderCard({ spanish = false, interactive = true } = {}) {
  const bus = fakeMessaging();
  const messaging = {
    subscribe: bus.fake.subscribe,
    unsubscribe: bus.fake.unsubscribe,
    send: bus.fake.send,
    isConnected: true,
    connectionState: new ValueNotifier(true),
  };
  const youtube = fakeYoutubePlayer();
  // Built once per card, outside the draw function, so a redraw passes the same objects and
  // changes nothing but the flag. The 204 and the empty queue leave the card with no track to cue.
  const deps = {
    driverId: 7,
    messaging: messaging as never,
    music: {
      getMusicPlaybackState: vi.fn(async () => response(204)),
      getMusicQueue: vi.fn(async () => response(200, { current: null, upcoming: [] })),
    },
    player: youtube.player,
    wakeLock: { set: vi.fn(), release: vi.fn() },
    lifecycle: { onStateChange: () => () => undefined },
  };
  const travel = Travel.fromJson(aTravelJson({ id: TRIP, state: 'IN_PROGRESS', hasMusic: true }));
  const draw = (flag: boolean) => (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <DriverMusicPlayer travel={travel} interactive={flag} deps={deps} />
    </LocalizationsContext.Provider>
  );
  const view = render(draw(interactive));
  await act(async () => {
    // The start-up reads resolve through chained promises, so several microtask turns are needed
    // before their state updates have landed; no timer is involved.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  // A one-digit number keeps the id at eleven characters, the length of a YouTube video id; a
  // command without a playable id is dropped before it reaches the player.
  const track = (n: number) => ({
    videoId: `rvLocal000${n}`,
    title: `Song ${n}`,
    artist: `Band ${n}`,
    durationMs: 1000,
  });
  return {
    youtube,
    setInteractive: (flag: boolean) => view.rerender(draw(flag)),
    async deliver(topic: string, body: unknown) {
      // Handling a command awaits the player before it changes the state, so the turns are taken
      // inside act to have the redraw done on return.
      await act(async () => {
        bus.deliver(`/topic/travels/${TRIP}/${topic}`, JSON.stringify(body));
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
    },
    track,
  };
}

describe('DriverMusicPlayer', () => {
  it.each([
    ['English', 'No music queued', 'Tap to enable audio', 'Only once per trip', '2 queued'],
    ['Spanish', 'Sin música en cola', 'Toca para activar el audio', 'Solo una vez por viaje', '2 en cola'],
  ])(
    '%s: the empty strip, the unlock overlay, then the track and the upcoming count',
    async (language, empty, unlock, once, queued) => {
      const card = await renderCard({ spanish: language === 'Spanish' });
      expect(screen.getByTestId('music-track-strip')).toHaveTextContent(empty);
      // Matched by part of the name, as the button also holds the once-per-trip text.
      const overlay = screen.getByRole('button', { name: new RegExp(unlock) });
      expect(overlay).toHaveTextContent(once);
      expect(card.youtube.player.mount).toHaveBeenCalledWith(screen.getByTestId('music-video'));

      await card.deliver('music', { action: 'PLAY_TRACK', track: card.track(1) });
      // The count covers the upcoming tracks and leaves out the current one: two upcoming give 2.
      await card.deliver('music/queue', { current: card.track(1), upcoming: [card.track(2), card.track(3)] });
      expect(screen.getByTestId('music-song')).toHaveTextContent('Song 1');
      expect(screen.getByTestId('music-artist')).toHaveTextContent('Band 1');
      expect(screen.getByTestId('music-queued')).toHaveTextContent(queued);

      // This is the element found before the frames arrived, so the overlay must have stayed
      // mounted through those redraws.
      await act(async () => fireEvent.click(overlay));
      expect(screen.queryByTestId('music-unlock')).toBeNull();
      expect(card.youtube.player.playVideo).toHaveBeenCalledTimes(1);
      // The fake player has emitted no event; the status turns to playing as soon as the play call
      // succeeds.
      expect(screen.getByTestId('driver-music-player')).toHaveAttribute('data-status', 'playing');
    },
  );

  it.each([
    ['English', 'Track unavailable, skipping to the next one'],
    ['Spanish', 'Canción no disponible, pasando a la siguiente'],
  ])(
    '%s: a failing track shows the notice; the current track alone shows no count',
    async (language, text) => {
      const card = await renderCard({ spanish: language === 'Spanish' });
      await card.deliver('music/queue', { current: card.track(1), upcoming: [] });
      await card.deliver('music', { action: 'PLAY_TRACK', track: card.track(1) });
      // The error is looked at before the player state, so the unstarted state plays no part. The
      // notice clears itself after four seconds, well after these checks.
      await act(async () => card.youtube.emit('unstarted', 1, 'notEmbeddable'));
      expect(screen.getByRole('status')).toHaveTextContent(text);
      expect(screen.queryByTestId('music-queued')).toBeNull();
    },
  );

  it('draws no overlay and no notice while not interactive, and the overlay comes back with the flag', async () => {
    const card = await renderCard({ interactive: false });
    await card.deliver('music', { action: 'PLAY_TRACK', track: card.track(1) });
    // The controller does not know the flag: it records the error as usual while the card draws
    // nothing for it.
    await act(async () => card.youtube.emit('unstarted', 1, 'videoNotFound'));
    expect(screen.queryByTestId('player-overlay')).toBeNull();
    // Same controller, so the locked audio and the running notice are still in its state and
    // appear at once, without a new event.
    card.setInteractive(true);
    expect(screen.getByTestId('music-unlock')).toBeInTheDocument();
    expect(screen.getByTestId('music-error')).toBeInTheDocument();
  });
});
