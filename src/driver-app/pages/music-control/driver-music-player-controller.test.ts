/*
 * Exercises DriverMusicPlayerController from start-up to disposal against fakes for the message
 * bus, the player, the wake lock, the app lifecycle and the two start-up reads. setup builds one
 * controller and returns a card: some of its methods push commands, queue messages and connection
 * changes in, others read back what was sent. Fake timers run throughout, so a test lets promises
 * finish with settle and moves the clock by hand for the 5 s report, the 4 s notice and the 10 s
 * playing check. Many cases turn on whether audio is unlocked, since until then a track is cued
 * and reported as paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import type { HttpResponse } from '@/common/services/http-client';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { fakeYoutubePlayer } from '@/test-support/fake-youtube-player';
import { deferred, response } from '@/test-support/page-fakes';
import { ValueNotifier } from '@/utils/websocket/core/value-notifier';
import { DriverMusicPlayerController } from './driver-music-player-controller';

const TRIP = 42;
const DRIVER = 7;
/**
 * Messages arrive under /topic and leave under /app. Commands travel both ways: the card receives
 * them here and sends its own NEXT to COMMAND_SENDS.
 */
const COMMANDS = `/topic/travels/${TRIP}/music`;
const QUEUE = `/topic/travels/${TRIP}/music/queue`;
const STATE_SENDS = `/app/travels/${TRIP}/music/state`;
const COMMAND_SENDS = `/app/travels/${TRIP}/music`;

/**
 * Keep n to a single digit: the ten fixed characters plus one digit make the eleven that a video
 * id must have, and a longer id would be dropped by the controller.
 */
const trackJson = (n: number, durationMs: number | null = 187_000) => ({
  videoId: `rvLocal000${n}`,
  title: `Song ${n}`,
  artist: `Band ${n}`,
  thumbnailUrl: `http://backend.test/thumbs/${n}.png`,
  durationMs,
});

interface Setup {
  /**
   * Passing a promise keeps the read open, so a test can decide what happens before the answer
   * arrives.
   */
  state?: HttpResponse | Promise<HttpResponse>;
  queue?: HttpResponse | Promise<HttpResponse>;
  connected?: boolean;
  /**
   * False leaves the controller built but not started, for the case where the card goes away
   * first.
   */
  start?: boolean;
}

/**
 * With these defaults the 204 makes start-up publish one STOPPED state. Tests therefore look at
 * the last status or compare counts, or replace the state answer when they need an empty list.
 */
function setup({
  state = response(204),
  queue = response(200, { current: null, upcoming: [] }),
  connected = true,
  start = true,
}: Setup = {}) {
  const bus = fakeMessaging();
  const connection = new ValueNotifier(connected);
  const messaging = {
    subscribe: bus.fake.subscribe,
    unsubscribe: bus.fake.unsubscribe,
    send: bus.fake.send,
    // Reads the same notifier that the controller listens to, so the flag and the change events
    // cannot disagree.
    get isConnected() {
      return connection.value;
    },
    connectionState: connection,
  };
  const { player, emit } = fakeYoutubePlayer();
  const wakeLock = { set: vi.fn(), release: vi.fn() };
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle = {
    onStateChange: vi.fn((listener: (state: AppLifecycleState) => void) => {
      lifecycleListeners.add(listener);
      // Mirrors an unsubscribe function: once the controller calls it, lifecycle changes no longer
      // reach that listener.
      return () => lifecycleListeners.delete(listener);
    }),
  };
  // Promise.resolve wraps a plain response and passes a given promise through, so both forms of
  // Setup work with the same mocks.
  const music = {
    getMusicPlaybackState: vi.fn(() => Promise.resolve(state)),
    getMusicQueue: vi.fn(() => Promise.resolve(queue)),
  };
  const controller = new DriverMusicPlayerController({
    travel: Travel.fromJson(aTravelJson({ id: TRIP, state: 'IN_PROGRESS', hasMusic: true })),
    driverId: DRIVER,
    messaging: messaging as never,
    music,
    player,
    wakeLock,
    lifecycle,
  });
  if (start) controller.start();
  // Filters the calls recorded so far each time it is called. The result is a snapshot, so note a
  // length before an action and read again after it.
  const sends = (destination: string) =>
    bus.fake.send.mock.calls
      .filter(([d]) => d === destination)
      .map(([, body, headers]) => ({ body, headers }));
  return {
    controller,
    player,
    emit,
    bus,
    wakeLock,
    music,
    /** The states published so far, as sent. */
    published: () => sends(STATE_SENDS).map((s) => s.body as Record<string, unknown>),
    statuses: () => sends(STATE_SENDS).map((s) => (s.body as { status: string }).status),
    // Returns every body sent to the command destination, not just NEXT, so an unexpected command
    // would fail these checks too.
    nexts: () => sends(COMMAND_SENDS).map((s) => s.body),
    sends,
    // Without a track the key is left out of the JSON altogether rather than sent as null.
    command(action: string, track?: object) {
      bus.deliver(COMMANDS, JSON.stringify(track ? { action, track } : { action }));
    },
    queue(current: object | null, upcoming: object[] = []) {
      bus.deliver(QUEUE, JSON.stringify({ current, upcoming }));
    },
    setConnected(flag: boolean) {
      connection.value = flag;
    },
    lifecycle(state: AppLifecycleState) {
      // Loops over a copy, so a listener added or removed during the round does not change who
      // gets called.
      for (const listener of [...lifecycleListeners]) listener(state);
    },
  };
}

/** Lets the awaited start-up reads and player calls settle. */
async function settle(): Promise<void> {
  // Ten microtask turns cover the chained awaits of these tests without moving the fake clock, so
  // no report or deadline fires here. A longer chain in the controller would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Must run before setup, so that the timers the controller creates are on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  // A fresh card is not playing anything, so a remembered PLAYING or unrecognised status is turned
  // into paused and that change is sent. A state already PAUSED needs no message.
  it.each([
    ['playing', { status: 'PLAYING' }, 'PAUSED', true],
    ['unknown', { status: 'buffering' }, 'PAUSED', true],
    ['paused', { status: 'PAUSED' }, 'PAUSED', false],
  ])(
    'a remembered %s state is adopted as paused and published only when it was changed',
    async (_label, json, shown, publishes) => {
      const card = setup({
        state: response(200, { song: 'Song 1', videoId: 'rvLocal0001', positionMs: 1500.9, ...json }),
      });
      await settle();
      expect(card.controller.state.playback.status).toBe(shown.toLowerCase());
      expect(card.controller.state.playback.song).toBe('Song 1');
      expect(card.statuses()).toEqual(publishes ? ['PAUSED'] : []);
      // The position is cut, not rounded: 1500.9 becomes 1500.
      if (publishes) expect(card.published()[0]!.positionMs).toBe(1500);
    },
  );

  // Only the 204 states that nothing is stored. A 500 or an unreadable body says nothing about the
  // stored state, so the card publishes nothing because of it.
  it.each([
    ['nothing stored (204) publishes the stopped state', response(204), ['STOPPED']],
    ['a server error changes nothing', response(500), []],
    ['an unreadable body changes nothing', response(200, 'not json'), []],
  ])('%s', async (_label, state, statuses) => {
    const card = setup({ state });
    await settle();
    expect(card.statuses()).toEqual(statuses);
    expect(card.controller.state.playback.status).toBe('stopped');
  });

  it('cues the queue’s current track and shows it paused; a 204 after it publishes that track', async () => {
    // Held open so that the queue answers first, which is the order this case is about.
    const state = deferred<HttpResponse>();
    const card = setup({
      state: state.promise,
      queue: response(200, { current: trackJson(1), upcoming: [trackJson(2), trackJson(3)] }),
    });
    await settle();
    expect(card.player.cueVideoById).toHaveBeenCalledWith('rvLocal0001');
    // The length includes the current track: one current plus two upcoming.
    expect(card.controller.state.queue.length).toBe(3);
    expect(card.controller.state.playback).toMatchObject({ status: 'paused', song: 'Song 1', position: 0 });
    // The cued track is shown but not sent while the state read is still open; the 204 below
    // releases it.
    expect(card.statuses()).toEqual([]);
    state.resolve(response(204));
    await settle();
    expect(card.published()).toEqual([
      {
        song: 'Song 1',
        artist: 'Band 1',
        status: 'PAUSED',
        videoId: 'rvLocal0001',
        thumbnailUrl: 'http://backend.test/thumbs/1.png',
        positionMs: 0,
        durationMs: 187_000,
      },
    ]);
  });

  it('a command before the answers wins: the remembered state is ignored and the current track is not cued', async () => {
    const state = deferred<HttpResponse>();
    const queue = deferred<HttpResponse>();
    const card = setup({ state: state.promise, queue: queue.promise });
    // Even a command the card ignores.
    card.command('NEXT');
    state.resolve(response(200, { status: 'PAUSED', song: 'Old', videoId: 'rvLocal0009' }));
    queue.resolve(response(200, { current: trackJson(1), upcoming: [trackJson(2)] }));
    await settle();
    expect(card.controller.state.playback.status).toBe('stopped');
    // The upcoming list is still taken from the late answer; only its current track is kept away
    // from the player.
    expect(card.controller.state.queue.upcoming).toHaveLength(1);
    expect(card.player.cueVideoById).not.toHaveBeenCalled();
    expect(card.statuses()).toEqual([]);
  });

  it('a queue message wins over the queue read', async () => {
    const queue = deferred<HttpResponse>();
    const card = setup({ queue: queue.promise });
    // Delivered before the read resolves, so track 5 stands and the later answer with track 1 is
    // dropped.
    card.queue(trackJson(5), [trackJson(6)]);
    queue.resolve(response(200, { current: trackJson(1), upcoming: [] }));
    await settle();
    expect(card.controller.state.queue.current?.videoId).toBe('rvLocal0005');
    expect(card.player.cueVideoById).toHaveBeenCalledWith('rvLocal0005');
  });
});

describe('commands and the unlock', () => {
  it('PLAY_TRACK before the unlock cues and reports paused; the tap plays; then a report every 5 s', async () => {
    const card = setup();
    await settle();
    // The fractional duration is cut as well: 245000.7 is published as 245000.
    card.command('PLAY_TRACK', trackJson(2, 245_000.7));
    await settle();
    expect(card.player.cueVideoById).toHaveBeenCalledWith('rvLocal0002');
    expect(card.player.loadVideoById).not.toHaveBeenCalled();
    expect(card.published().at(-1)).toMatchObject({ status: 'PAUSED', positionMs: 0, durationMs: 245_000 });

    await card.controller.unlockAudio();
    expect(card.player.unMute).toHaveBeenCalled();
    expect(card.player.playVideo).toHaveBeenCalledTimes(1);
    expect(card.controller.state.audioUnlocked).toBe(true);
    expect(card.statuses().at(-1)).toBe('PLAYING');
    expect(card.wakeLock.set).toHaveBeenLastCalledWith(true);
    card.emit('playing', 2);

    // A position read from the player is rounded: 7.4996 s is 7499.6 ms and goes out as 7500.
    card.player.getCurrentTime.mockResolvedValue(7.4996);
    const before = card.published().length;
    // Stops one millisecond short of the interval, so the next step pins the report to exactly 5
    // s.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(card.published()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.published().at(-1)).toMatchObject({ status: 'PLAYING', positionMs: 7500 });
    card.player.getCurrentTime.mockResolvedValue(12.5);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(card.published().at(-1)).toMatchObject({ positionMs: 12_500 });
    expect(card.published()).toHaveLength(before + 2);
  });

  it('a track arriving after the unlock is loaded and plays at once', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    // Nothing to play yet: the tap only unlocks.
    expect(card.player.playVideo).not.toHaveBeenCalled();
    card.command('PLAY_TRACK', trackJson(3));
    await settle();
    // Loading starts playback while cueing only prepares the video, so the call used shows whether
    // the controller treated audio as unlocked.
    expect(card.player.loadVideoById).toHaveBeenCalledWith('rvLocal0003');
    expect(card.statuses().at(-1)).toBe('PLAYING');
  });

  it('PLAY before the unlock does nothing and publishes nothing', async () => {
    // The 500 keeps start-up silent; the default 204 would already have put a STOPPED in the list
    // that must stay empty.
    const card = setup({ state: response(500) });
    await settle();
    card.command('PLAY');
    await settle();
    expect(card.player.playVideo).not.toHaveBeenCalled();
    expect(card.statuses()).toEqual([]);
  });

  // The status follows the command rather than the player's answer, and a failed pause or stop
  // raises no error notice.
  it.each([
    ['PAUSE', 'pauseVideo', 'PAUSED'],
    ['CLEAR_QUEUE', 'stopVideo', 'STOPPED'],
  ] as const)('%s reports its status even when the player call fails', async (action, call, status) => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.player[call].mockRejectedValueOnce(new Error('gone'));
    card.command(action);
    await settle();
    expect(card.player[call]).toHaveBeenCalled();
    expect(card.statuses().at(-1)).toBe(status);
    expect(card.controller.state.showingError).toBe(false);
  });

  it('a load the player refuses shows the notice for 4 s and reports the track paused', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    // Rejects one load only. Unlike a failed pause, this leaves the requested track silent, so the
    // driver sees a notice and the track is reported paused.
    card.player.loadVideoById.mockRejectedValueOnce(new Error('not ready'));
    card.command('PLAY_TRACK', trackJson(4));
    await settle();
    expect(card.controller.state.showingError).toBe(true);
    expect(card.statuses().at(-1)).toBe('PAUSED');
    await vi.advanceTimersByTimeAsync(3_999);
    expect(card.controller.state.showingError).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.controller.state.showingError).toBe(false);
  });
});

describe('safety', () => {
  // Ten and twelve characters test the length from both sides. The script fragment and the id with
  // a space are both eleven long, so it is their characters alone that rule them out.
  it.each([
    ['a script fragment', "abc');x()//"],
    ['ten characters', 'rvLocal000'],
    ['twelve characters', 'rvLocal00011'],
    ['a space inside', 'rvLocal 001'],
  ])('PLAY_TRACK whose video id is %s changes nothing', async (_label, videoId) => {
    // Never resolved, so that start-up sends no state and the empty list below reflects the
    // command alone.
    const state = deferred<HttpResponse>();
    const card = setup({ state: state.promise });
    await settle();
    await card.controller.unlockAudio();
    card.command('PLAY_TRACK', { ...trackJson(1), videoId });
    await settle();
    expect(card.player.loadVideoById).not.toHaveBeenCalled();
    expect(card.player.cueVideoById).not.toHaveBeenCalled();
    // An accepted track clears the player's error before loading, so this shows the command was
    // dropped before the player was touched at all.
    expect(card.player.clearError).not.toHaveBeenCalled();
    expect(card.statuses()).toEqual([]);
    expect(card.controller.state.playback.videoId).toBeNull();
  });

  it('a queue whose current track has no video id never cues it', async () => {
    const card = setup({
      queue: response(200, { current: { ...trackJson(1), videoId: '"><img>' }, upcoming: [] }),
    });
    await settle();
    expect(card.player.cueVideoById).not.toHaveBeenCalled();
    expect(card.controller.state.playback.videoId).toBeNull();
  });

  it('every send names the driver as the participant', async () => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    // Provokes a NEXT, so that the header check covers the command destination as well as the
    // state one.
    card.emit('ended', 1);
    const headers = [...card.sends(STATE_SENDS), ...card.sends(COMMAND_SENDS)].map((s) => s.headers);
    // Guards the next check, which should compare several sends and not just one.
    expect(headers.length).toBeGreaterThan(1);
    // Objects in a Set differ by identity, so the headers are compared as JSON text. The numeric
    // driver id 7 must appear as the string "7".
    expect(new Set(headers.map((h) => JSON.stringify(h)))).toEqual(
      new Set([JSON.stringify({ participantId: '7' })]),
    );
  });
});

describe('player events', () => {
  it('an ended video sends one NEXT; a second ended event without a change sends nothing', async () => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.emit('ended', 1);
    // No new track has arrived since the first event, so a further NEXT could skip a song.
    card.emit('ended', 1);
    expect(card.nexts()).toEqual([{ action: 'NEXT' }]);
  });

  it('two errors on one track show one notice and send one NEXT; the next load answers again', async () => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.emit('unstarted', 1, 'notEmbeddable');
    card.emit('unstarted', 1, 'notEmbeddable');
    expect(card.controller.state.showingError).toBe(true);
    expect(card.nexts()).toEqual([{ action: 'NEXT' }]);
    card.command('PLAY_TRACK', trackJson(2));
    await settle();
    // One call for each of the two tracks. Taking a new track also lets its first error count
    // again, which is why the next event brings the second NEXT.
    expect(card.player.clearError).toHaveBeenCalledTimes(2);
    card.emit('unstarted', 2, 'videoNotFound');
    expect(card.nexts()).toHaveLength(2);
  });

  it('with no video an ended event sends no NEXT', async () => {
    const card = setup();
    await settle();
    // Without a track number the event stands for a player that holds no video.
    card.emit('ended');
    expect(card.nexts()).toEqual([]);
  });

  it('metadata that changes nothing visible is taken silently; a new title is published', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    const count = card.published().length;
    // Track 1 is already published as playing, so this event adds nothing worth sending.
    card.emit('playing', 1);
    expect(card.published()).toHaveLength(count);
    // The player names a different video from the one loaded, and the card adopts what the player
    // reports.
    card.emit('playing', 2);
    expect(card.published().at(-1)).toMatchObject({
      song: 'Song 2',
      videoId: 'rvLocal0002',
      status: 'PLAYING',
    });
  });
});

describe('watchdog and the in-player start', () => {
  /** The driver starts the cued video inside the player; the check answers muted / volume. */
  async function inPlayerStart(card: ReturnType<typeof setup>, muted: boolean, volume: number) {
    card.player.isMuted.mockResolvedValue(muted);
    card.player.getVolume.mockResolvedValue(volume);
    card.emit('playing', 1);
    await settle();
  }

  // Audio counts as heard only when the player is unmuted and its volume is above 0. Volume 80
  // while muted fails, and so does volume 0 without mute.
  it.each([
    { label: 'volume 40, unmuted', muted: false, volume: 40, unlocks: true },
    { label: 'sound muted', muted: true, volume: 80, unlocks: false },
    { label: 'volume 0', muted: false, volume: 0, unlocks: false },
  ])('a start inside the player with $label unlocks audio: $unlocks', async ({ muted, volume, unlocks }) => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    await inPlayerStart(card, muted, volume);
    expect(card.controller.state.audioUnlocked).toBe(unlocks);
    expect(card.statuses().at(-1)).toBe(unlocks ? 'PLAYING' : 'PAUSED');
  });

  // Buffering restarts the 10 s wait: an event at 6 s moves the deadline to 16 s.
  it.each([
    ['without buffering', [], 10_000],
    ['with a buffering event at 6 s', [6_000], 16_000],
  ])(
    'after an inferred unlock, a loaded track not playing %s is reported paused and the overlay returns',
    async (_label, buffering, deadline) => {
      const card = setup();
      await settle();
      card.command('PLAY_TRACK', trackJson(1));
      await settle();
      await inPlayerStart(card, false, 40);
      card.command('PLAY_TRACK', trackJson(2));
      await settle();
      expect(card.player.loadVideoById).toHaveBeenCalledWith('rvLocal0002');
      card.emit('unstarted', 2);
      expect(card.statuses().at(-1)).toBe('PLAYING');
      let elapsed = 0;
      for (const at of buffering) {
        await vi.advanceTimersByTimeAsync(at - elapsed);
        elapsed = at;
        card.emit('buffering', 2);
      }
      // The timer call takes a step, not a point in time. After buffering at 6000 the step is
      // 16000 - 6000 - 1 = 9999, one millisecond before the deadline.
      await vi.advanceTimersByTimeAsync(deadline - elapsed - 1);
      expect(card.statuses().at(-1)).toBe('PLAYING');
      await vi.advanceTimersByTimeAsync(1);
      expect(card.statuses().at(-1)).toBe('PAUSED');
      // The unlock was only inferred from a start inside the player, so a track that fails to
      // start withdraws it and the driver has to tap.
      expect(card.controller.state.audioUnlocked).toBe(false);
      expect(card.wakeLock.set).toHaveBeenLastCalledWith(false);
    },
  );

  it('after a tap unlock the same case only reports paused', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    card.command('PLAY_TRACK', trackJson(2));
    await settle();
    card.emit('buffering', 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(card.statuses().at(-1)).toBe('PAUSED');
    // A tap is explicit, so a slow track changes the status but does not take the unlock back.
    expect(card.controller.state.audioUnlocked).toBe(true);
  });

  it('a track that starts playing in time keeps its status', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    card.command('PLAY_TRACK', trackJson(2));
    await settle();
    card.emit('playing', 2);
    const count = card.published().length;
    // The 5 s reports keep coming during this wait, so the check looks at the statuses sent since
    // count instead of expecting silence.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(
      card
        .statuses()
        .slice(count)
        .every((s) => s === 'PLAYING'),
    ).toBe(true);
  });
});

describe('connection, lifecycle and the end', () => {
  it('changes while disconnected collapse into one state sent after the reconnect', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    card.setConnected(false);
    // Three commands in a row while offline; only the outcome, Song 1 playing, should reach the
    // server.
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.command('PAUSE');
    await settle();
    card.command('PLAY');
    await settle();
    const before = card.published().length;
    card.player.getCurrentTime.mockResolvedValue(3);
    // Crosses a report interval while offline. Nothing is sent, but the position of 3 s is kept
    // and goes out as 3000 after the reconnect.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(card.published()).toHaveLength(before);
    card.setConnected(true);
    // Checked without settle: the pending state leaves synchronously when the connection returns.
    expect(card.published()).toHaveLength(before + 1);
    expect(card.published().at(-1)).toMatchObject({ status: 'PLAYING', song: 'Song 1', positionMs: 3000 });
    // Nothing changed since the last send, so this second reconnect has nothing pending.
    card.setConnected(false);
    card.setConnected(true);
    expect(card.published()).toHaveLength(before + 1);
  });

  it('going away while connected sends one stopped state with its seven keys, and ends everything', async () => {
    const card = setup();
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    const count = card.published().length;
    card.controller.dispose();
    expect(card.published().slice(count)).toEqual([
      {
        song: null,
        artist: null,
        status: 'STOPPED',
        videoId: null,
        thumbnailUrl: null,
        positionMs: null,
        durationMs: null,
      },
    ]);
    // toEqual overlooks keys whose value is undefined, so the number of keys is checked
    // separately.
    expect(Object.keys(card.published().at(-1)!)).toHaveLength(7);
    expect(card.bus.topics).toEqual([]);
    expect(card.wakeLock.release).toHaveBeenCalled();
    expect(card.player.close).toHaveBeenCalled();
    // A late command and a late player event must both go unanswered once the card is disposed.
    card.bus.publish(COMMANDS, JSON.stringify({ action: 'PLAY' }));
    card.emit('ended', 1);
    expect(card.nexts()).toEqual([]);
  });

  it('a card that goes before it started reads, subscribes and sends nothing, and still closes its player', async () => {
    const card = setup({ start: false });
    card.controller.dispose();
    // Starting after disposal must do nothing, otherwise a card that is gone would subscribe and
    // never be cleaned up.
    card.controller.start();
    await settle();
    expect(card.music.getMusicPlaybackState).not.toHaveBeenCalled();
    expect(card.bus.fake.subscribe).not.toHaveBeenCalled();
    expect(card.bus.fake.send).not.toHaveBeenCalled();
    expect(card.player.close).toHaveBeenCalled();
    expect(card.wakeLock.release).toHaveBeenCalled();
  });

  it('going away while disconnected sends nothing', async () => {
    // The connection is down from the beginning, so the paused track stays pending until the card
    // is disposed.
    const card = setup({ connected: false });
    await settle();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.controller.dispose();
    card.setConnected(true);
    // Neither the stopped state nor the pending one goes out from a card that is gone.
    expect(card.published()).toEqual([]);
  });

  it('the app leaving the foreground while playing reports paused; the video plays on', async () => {
    const card = setup();
    await settle();
    await card.controller.unlockAudio();
    card.command('PLAY_TRACK', trackJson(1));
    await settle();
    card.emit('playing', 1);
    card.lifecycle('hidden');
    expect(card.statuses().at(-1)).toBe('PAUSED');
    // Only the report and the wake lock change; the player itself is not told to pause.
    expect(card.player.pauseVideo).not.toHaveBeenCalled();
    expect(card.wakeLock.set).toHaveBeenLastCalledWith(false);
    const count = card.published().length;
    card.lifecycle('resumed');
    // Covers two report intervals and the playing check: coming back to the foreground does not by
    // itself make the card publish again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(card.published()).toHaveLength(count);
  });
});
