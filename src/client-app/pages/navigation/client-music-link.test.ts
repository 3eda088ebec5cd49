/*
 * Exercises the passenger's music link through the navigation controller, with a fake message
 * channel and stubbed REST reads. The tests play the two sources against each other: they hold
 * back or fail a read, deliver topic messages, and then look at the loading state, the player
 * state and the queue. Under fake timers, advancing by 0 ms lets settled promises run their
 * continuations, so checks before that step see the link with its reads still open. Sends are
 * judged by the frames recorded on the fake channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { aDriverJson, aTaxiJson } from '@/test-support/builders';
import { deferred, response } from '@/test-support/page-fakes';
import { navigationSetup, runningTravel } from './client-navigation-test-kit';

/**
 * Must equal the id of the trip that runningTravel builds, since the topics and the expected read
 * arguments are derived from it.
 */
const ID = 42;
const STATE_TOPIC = `/topic/travels/${ID}/music/state`;
const QUEUE_TOPIC = `/topic/travels/${ID}/music/queue`;
const MUSIC = `/app/travels/${ID}/music`;

/**
 * The overrides are spread last, so a test can replace even hasMusic.
 */
const musicTrip = (overrides: Record<string, unknown> = {}) =>
  runningTravel({ hasMusic: true, ...overrides });

/**
 * The body of a state read and of a state message alike. Status is upper case on the wire, while
 * the parsed model holds it in lower case: "PAUSED" is later expected as "paused".
 */
const stateJson = (song: string, status = 'PLAYING') => ({
  song,
  artist: 'Kings County Band',
  status,
  videoId: 'a1B2c3D4e5F',
  thumbnailUrl: null,
  positionMs: 1000,
  durationMs: 187000,
});

const track = (videoId: string, title = videoId) => new YoutubeTrack({ videoId, title });

/**
 * The first argument is the playing track, the rest are those waiting: queueJson('q1', 'q2') has
 * q1 as current and one upcoming entry. Null means nothing is playing.
 */
const queueJson = (current: string | null, ...upcoming: string[]) => ({
  current: current === null ? null : { videoId: current, title: current },
  upcoming: upcoming.map((videoId) => ({ videoId, title: videoId })),
});

/** Music sends made through the fake channel (the acks left out). */
function musicSends(s: ReturnType<typeof navigationSetup>) {
  // Filters by destination, because the fake records every send of the page and not just the music
  // ones.
  return s.messaging.fake.send.mock.calls
    .filter(([destination]) => destination === MUSIC)
    .map(([destination, body, headers]) => ({ destination, body, headers }));
}

// Set before each test so that the controller is built under fake timers; the real ones come back
// afterwards and do not leak into other tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('music link: who gets one', () => {
  // Each row breaks one condition and leaves hasMusic true except in the first, so a row fails if
  // its own condition is no longer checked.
  it.each<[string, Record<string, unknown>]>([
    ['a trip without music', { hasMusic: false }],
    ['no driver', { hasMusic: true, driver: null }],
    ['a driver without a vehicle record', { hasMusic: true, driver: aDriverJson({ taxi: null }) }],
    [
      'a vehicle without a music system',
      { hasMusic: true, driver: aDriverJson({ taxi: aTaxiJson({ hasMusicSystem: false }) }) },
    ],
    [
      'a vehicle that keeps the music to the driver',
      { hasMusic: true, driver: aDriverJson({ taxi: aTaxiJson({ allowsClientMusicControl: false }) }) },
    ],
  ])('%s: no handler, no REST read, ready at once', async (_case, overrides) => {
    const s = navigationSetup({ travel: runningTravel(overrides) });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.canControlMusic).toBe(false);
    // Matches on the path part, so a subscription to either music topic would show up here.
    expect(s.messaging.topics.filter((t) => t.includes('/music'))).toEqual([]);
    expect(s.getMusicPlaybackState).not.toHaveBeenCalled();
    expect(s.getMusicQueue).not.toHaveBeenCalled();
    // With no read to wait for, nothing would ever end a loading state, so the link has to count
    // as ready from the start.
    expect(s.controller.state.musicBootstrap).toBe('ready');
    // And a send has no sender to go through.
    expect(s.controller._sendMusicTrack('queue', track('a1B2c3D4e5F'))).toBe(false);
    expect(musicSends(s)).toEqual([]);
  });

  it('a trip the passenger may control: both topics, both reads, loading until the state answers', async () => {
    // The state read is held open, which makes the loading phase observable before the answer is
    // released.
    const answer = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({ travel: musicTrip(), musicState: () => answer.promise });
    // Only containment is checked, since the page subscribes to other topics as well.
    expect(s.messaging.topics).toEqual(expect.arrayContaining([STATE_TOPIC, QUEUE_TOPIC]));
    expect(s.messaging.topics).not.toContain(`/topic/travels/${ID}/music`);
    expect(s.getMusicPlaybackState).toHaveBeenCalledWith(ID);
    expect(s.getMusicQueue).toHaveBeenCalledWith(ID);
    expect(s.controller.state.musicBootstrap).toBe('loading');
    answer.resolve(response(200, stateJson('Brooklyn Nights')));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('ready');
    expect(s.controller.musicState.get()?.song).toBe('Brooklyn Nights');
  });
});

describe('music link: REST reads', () => {
  // The last column is the expected player status, where null means that nothing was stored. A 204
  // is a valid answer and gives the stopped state; the unreadable body arrives with status 200 but
  // fails in parsing, so it counts as an error.
  it.each<[string, () => ReturnType<typeof response> | Promise<never>, string, string | null]>([
    ['200: the state read', () => response(200, stateJson('Empire Lights', 'PAUSED')), 'ready', 'paused'],
    ['204: the stopped state', () => response(204), 'ready', 'stopped'],
    ['500: error', () => response(500, { error: 'down' }), 'error', null],
    ['404: error', () => response(404, {}), 'error', null],
    ['a body that does not read: error', () => response(200, '{"song": 5}'), 'error', null],
    ['no answer: error', () => Promise.reject(new Error('offline')), 'error', null],
  ])('%s', async (_case, answer, bootstrap, status) => {
    const s = navigationSetup({ travel: musicTrip(), musicState: answer });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe(bootstrap);
    expect(s.controller.musicState.get()?.status ?? null).toBe(status);
  });

  // The link checks the channel before it looks at the status, so even a 200 gives an error and
  // its state is not stored. The message handler does not check the connection: a message that
  // arrives is enough to make the link ready.
  it('a good answer while the channel is down is an error; a later state message turns it ready', async () => {
    const s = navigationSetup({
      travel: musicTrip(),
      connected: false,
      musicState: () => response(200, stateJson('Empire Lights')),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('error');
    s.messaging.deliver(STATE_TOPIC, JSON.stringify(stateJson('Harbor Morning')));
    expect(s.controller.state.musicBootstrap).toBe('ready');
    expect(s.controller.musicState.get()?.song).toBe('Harbor Morning');
  });

  it('500, then Retry: loading again and both reads again; the next good answer makes it ready', async () => {
    // Consumed one per read, in order: the 500 for start-up, the 200 for the retry.
    const answers = [response(500, {}), response(200, stateJson('Uptown Express'))];
    const s = navigationSetup({ travel: musicTrip(), musicState: () => answers.shift()! });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('error');
    s.controller._retryMusicConnection();
    // Checked without advancing the timers: retry sets loading and issues both reads
    // synchronously, and only their answers come later. The count of 2 includes the reads made at
    // start-up.
    expect(s.controller.state.musicBootstrap).toBe('loading');
    expect(s.getMusicPlaybackState).toHaveBeenCalledTimes(2);
    expect(s.getMusicQueue).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('ready');
    expect(s.controller.musicState.get()?.song).toBe('Uptown Express');
  });

  it.each<[string, () => ReturnType<typeof response> | Promise<never>]>([
    ['a queue', () => response(200, queueJson('q1', 'q2'))],
    ['a failing queue read', () => response(500, {})],
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['an unreadable queue', () => response(200, '{"upcoming": "x"}')],
  ])('the queue read never changes the loading state (%s)', async (_case, answer) => {
    // Never resolved, so the state read cannot move the link out of loading. A change seen here
    // could come only from the queue read.
    const state = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({ travel: musicTrip(), musicState: () => state.promise, musicQueue: answer });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('loading');
  });

  it('a queue read fills the queue; a failed one leaves it empty', async () => {
    // Two separate setups, so the failing read is compared with a working one under the same
    // conditions.
    const good = navigationSetup({
      travel: musicTrip(),
      musicQueue: () => response(200, queueJson('q1', 'q2')),
    });
    const bad = navigationSetup({ travel: musicTrip(), musicQueue: () => response(503, {}) });
    await vi.advanceTimersByTimeAsync(0);
    // The length counts the current track too: q1 playing plus q2 waiting makes 2.
    expect(good.controller.musicQueue.get().length).toBe(2);
    expect(bad.controller.musicQueue.get().length).toBe(0);
  });
});

describe('music link: messages win over REST answers', () => {
  it('a state message before the REST answer stays; the answer only turns loading into ready', async () => {
    const answer = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({ travel: musicTrip(), musicState: () => answer.promise });
    s.messaging.deliver(STATE_TOPIC, JSON.stringify(stateJson('From the topic')));
    // Ready at once, with the read still open: the message alone ends loading. When the answer
    // comes, its song is dropped because a message has already set the state, and setting ready
    // again has no effect.
    expect(s.controller.state.musicBootstrap).toBe('ready');
    answer.resolve(response(200, stateJson('From REST')));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicState.get()?.song).toBe('From the topic');
    expect(s.controller.state.musicBootstrap).toBe('ready');
  });

  // The 204 branch has its own guard. Without it, a late "nothing playing" answer would replace a
  // song that is known to be on.
  it('a 204 after a message keeps the message', async () => {
    const answer = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({ travel: musicTrip(), musicState: () => answer.promise });
    s.messaging.deliver(STATE_TOPIC, JSON.stringify(stateJson('From the topic')));
    answer.resolve(response(204));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicState.get()?.song).toBe('From the topic');
  });

  it('a queue message before the REST queue stays; every later message replaces the queue', async () => {
    const answer = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({ travel: musicTrip(), musicQueue: () => answer.promise });
    // The message has one track and the REST answer three, with different ids, so the current id
    // tells which source won.
    s.messaging.deliver(QUEUE_TOPIC, JSON.stringify(queueJson('topic')));
    answer.resolve(response(200, queueJson('rest', 'r2', 'r3')));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicQueue.get().current?.videoId).toBe('topic');
    // The guard holds back REST answers only; a newer message replaces the whole queue.
    s.messaging.deliver(QUEUE_TOPIC, JSON.stringify(queueJson('second', 'x')));
    expect(s.controller.musicQueue.get().current?.videoId).toBe('second');
  });

  it('after Retry the flags are cleared: the next REST answers overwrite until a message comes', async () => {
    // The first pair answers the start-up reads and the second pair the retry, which lets the
    // names show whose answer was kept.
    const states = [response(200, stateJson('First REST')), response(200, stateJson('Second REST'))];
    const queues = [response(200, queueJson('rest-1')), response(200, queueJson('rest-2'))];
    const s = navigationSetup({
      travel: musicTrip(),
      musicState: () => states.shift()!,
      musicQueue: () => queues.shift()!,
    });
    s.messaging.deliver(STATE_TOPIC, JSON.stringify(stateJson('Topic')));
    s.messaging.deliver(QUEUE_TOPIC, JSON.stringify(queueJson('topic')));
    // Both start-up answers arrive now, after the messages, and are ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicState.get()?.song).toBe('Topic');
    // Retry forgets that messages came, so the fresh answers count again. If the flags stayed set,
    // "Topic" would remain and a retry could never refresh the values.
    s.controller._retryMusicConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicState.get()?.song).toBe('Second REST');
    expect(s.controller.musicQueue.get().current?.videoId).toBe('rest-2');
  });

  it('a message that does not parse changes nothing', async () => {
    // A failing read puts the link in error with nothing stored. Had either broken message been
    // accepted, the state would have turned ready or the queue would have filled.
    const s = navigationSetup({ travel: musicTrip(), musicState: () => response(500, {}) });
    await vi.advanceTimersByTimeAsync(0);
    s.messaging.deliver(STATE_TOPIC, '{"song": 5}');
    s.messaging.deliver(QUEUE_TOPIC, '{"upcoming": "x"}');
    expect(s.controller.state.musicBootstrap).toBe('error');
    expect(s.controller.musicState.get()).toBeNull();
    expect(s.controller.musicQueue.get().length).toBe(0);
  });
});

describe('music link: sends', () => {
  // The command names are lower case in the code and upper case in the frame, for example 'next'
  // becomes { action: 'NEXT' }.
  it.each(['play', 'pause', 'next', 'previous'] as const)(
    '%s while connected: one frame with the passenger as participant',
    async (command) => {
      const s = navigationSetup({ travel: musicTrip() });
      await vi.advanceTimersByTimeAsync(0);
      s.controller._sendMusicCommand(command);
      // Comparing the whole array also proves that a single frame went out. The participant header
      // is the passenger's id as a string, not the driver's.
      expect(musicSends(s)).toEqual([
        { destination: MUSIC, body: { action: command.toUpperCase() }, headers: { participantId: '7' } },
      ]);
      expect(s.controller.state.musicBootstrap).toBe('ready');
    },
  );

  // Unlike a plain command, these carry the track's JSON and return whether the frame was handed
  // to the channel.
  it('QUEUE and REMOVE_FROM_QUEUE while connected carry the track and answer true', async () => {
    const s = navigationSetup({ travel: musicTrip() });
    await vi.advanceTimersByTimeAsync(0);
    const song = new YoutubeTrack({ videoId: 'a1B2c3D4e5F', title: 'Brooklyn Nights', duration: 187000 });
    expect(s.controller._sendMusicTrack('queue', song)).toBe(true);
    expect(s.controller._sendMusicTrack('removeFromQueue', song)).toBe(true);
    expect(musicSends(s).map((m) => m.body)).toEqual([
      { action: 'QUEUE', track: song.toJson() },
      { action: 'REMOVE_FROM_QUEUE', track: song.toJson() },
    ]);
  });

  it('while disconnected: QUEUE answers false, a command is not kept; both turn the card to error', async () => {
    const s = navigationSetup({ travel: musicTrip() });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.state.musicBootstrap).toBe('ready');
    s.messaging.setConnected(false);
    expect(s.controller._sendMusicTrack('queue', track('a1B2c3D4e5F'))).toBe(false);
    expect(s.controller.state.musicBootstrap).toBe('error');
    // Moves the link from error back to loading, so that the error expected next must come from
    // the command itself. The timers are not advanced, so the reads started here have not answered
    // yet.
    s.controller._retryMusicConnection();
    s.controller._sendMusicCommand('play');
    expect(s.controller.state.musicBootstrap).toBe('error');
    // Reconnecting would flush anything that had been held for later; the empty list shows that
    // neither send was kept.
    s.messaging.setConnected(true);
    expect(musicSends(s)).toEqual([]);
  });
});

describe('music link: lifecycle', () => {
  it('the trip end stops the state topic; the queue topic goes with the page', async () => {
    const s = navigationSetup({ travel: musicTrip() });
    await vi.advanceTimersByTimeAsync(0);
    // Ending the trip drops only the player reports. The queue subscription belongs to the page's
    // scope and goes when the controller is disposed.
    s.publish('AWAITING_PAYMENT', { finalPrice: 20 });
    expect(s.messaging.topics).not.toContain(STATE_TOPIC);
    expect(s.messaging.topics).toContain(QUEUE_TOPIC);
    s.controller.dispose();
    expect(s.messaging.topics).toEqual([]);
  });

  it('answers that arrive after the page went change nothing', async () => {
    const state = deferred<ReturnType<typeof response>>();
    const queue = deferred<ReturnType<typeof response>>();
    const s = navigationSetup({
      travel: musicTrip(),
      musicState: () => state.promise,
      musicQueue: () => queue.promise,
    });
    // Disposed while both reads are open. Their answers still resolve, but the link checks that it
    // is live before storing anything, so the state remains at loading and both stores keep their
    // initial values.
    s.controller.dispose();
    state.resolve(response(200, stateJson('Late')));
    queue.resolve(response(200, queueJson('late')));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.musicState.get()).toBeNull();
    expect(s.controller.musicQueue.get().length).toBe(0);
    expect(s.controller.state.musicBootstrap).toBe('loading');
  });

  it('the stopped state is what a 204 gives', async () => {
    const s = navigationSetup({ travel: musicTrip() });
    await vi.advanceTimersByTimeAsync(0);
    // Compared by identity: a 204 stores the shared stopped instance rather than an equal copy.
    expect(s.controller.musicState.get()).toBe(MusicPlaybackState.stopped);
  });
});
