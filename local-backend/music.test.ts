// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { MusicCommandFrame } from '@/enums/music-command';
import type { Messaging } from './messaging.ts';
import { handleMusicCommand, MAX_KEPT_TRACKS, musicCatalogue, readPlayerState, readTrack } from './music.ts';
import { BackendState } from './state.ts';

const catalogue = musicCatalogue('http://127.0.0.1:8080');
const searched = new YoutubeTrack({
  videoId: 'dQw4w9WgXcQ',
  title: 'Canción del Puente (En Vivo) – Los Cinco Barrios & Orquesta',
  artist: 'Los Cinco Barrios · Topic',
  thumbnailUrl:
    'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg?sqp=-oaymwEcCNACELwBSFXyq4qpAw4IARUAAIhCGAFwAcABBg==',
  duration: null,
});

describe('what the apps send of the music is taken as it is', () => {
  it.each([
    ['a track of the catalogue', YoutubeTrack.fromJson(catalogue[2]).toJson()],
    ['a track of the video service', searched.toJson()],
    ['a track without a picture', new YoutubeTrack({ videoId: 'abc_DEF-123' }).toJson()],
  ])('readTrack keeps %s', (_case, json) => {
    // `readTrack` builds a new object from the fields it knows, so equality shows that nothing the
    // app sends is lost, renamed or altered on the way.
    expect(readTrack(json)).toEqual(json);
  });

  const track = YoutubeTrack.fromJson(catalogue[0]);
  it.each([
    ['the stopped state', MusicPlaybackState.stopped],
    [
      'a track playing',
      new MusicPlaybackState({
        song: track.title,
        artist: track.artist,
        status: 'playing',
        videoId: track.videoId,
        thumbnailUrl: track.thumbnailUrl,
        position: 0,
        duration: track.duration,
      }),
    ],
    [
      'a pause the player reported, its position in fractions of a millisecond',
      new MusicPlaybackState({
        song: searched.title,
        status: 'paused',
        videoId: searched.videoId,
        position: 61_234.56,
      }),
    ],
    ['a state the player could not name', new MusicPlaybackState({ status: 'unknown' })],
  ])('readPlayerState keeps %s', (_case, state) => {
    // `readPlayerState` cuts fractions of a millisecond off, so the fractional pause compares
    // equal only because `toJson` already sends a whole number.
    expect(readPlayerState(state.toJson())).toEqual(state.toJson());
  });

  it('a QUEUE frame of the search page lands in the queue', () => {
    const state = new BackendState();
    const published: string[] = [];
    const messaging = {
      publish: (destination: string) => published.push(destination),
    } as unknown as Messaging;
    const frame = new MusicCommandFrame('queue', searched).toJson();
    // The round trip through JSON gives the handler what would arrive over the wire, without class
    // instances or undefined fields.
    handleMusicCommand({ state, messaging }, 7, JSON.parse(JSON.stringify(frame)), false);
    expect(state.music.get(7)?.queue.current).toEqual(searched.toJson());
    // The first track of an empty queue is loaded at once, so PLAY_TRACK goes to the driver's
    // topic before the queue is published.
    expect(published).toEqual(['/topic/travels/7/music', '/topic/travels/7/music/queue']);
  });
});

describe('the tracks a trip keeps', () => {
  // Each call makes its own state, so the tests share no queue or history.
  function trip() {
    const state = new BackendState();
    const lines: string[] = [];
    const messaging = { publish: () => 0 } as unknown as Messaging;
    // The id is "track" and six digits, 7 giving "track000007", because `readTrack` requires
    // exactly 11 characters. Without `n` the frame carries the action alone.
    const send = (action: string, n?: number) =>
      handleMusicCommand(
        { state, messaging, log: (line) => lines.push(line) },
        1,
        n === undefined ? { action } : { action, track: { videoId: `track${String(n).padStart(6, '0')}` } },
        false,
      );
    const kept = () => {
      // The record exists only after a first command has created it, so `send` must run before
      // `kept`.
      const music = state.music.get(1)!;
      const queue = [music.queue.current, ...music.queue.upcoming].filter((t) => t !== null);
      return { queue: queue.length, played: music.history.length };
    };
    return { send, kept, lines };
  }

  it('a full queue drops what comes after it, and says so in the console once', () => {
    const { send, kept, lines } = trip();
    // Track 0 is loaded and tracks 1 to 99 wait behind it; the last five find the queue full, and
    // only the first of them writes the line.
    for (let n = 0; n < MAX_KEPT_TRACKS + 5; n++) send('QUEUE', n);
    expect(kept()).toEqual({ queue: MAX_KEPT_TRACKS, played: 0 });
    expect(lines).toEqual([`[music] the queue of trip 1 holds ${MAX_KEPT_TRACKS} tracks: more are dropped`]);
    // Room again after a track is played: the next one is taken, and the oldest played goes.
    send('NEXT');
    // NEXT left 99 tracks queued and one played, 100 together, so this one pushes the played track
    // out and the history is empty again.
    send('QUEUE', 500);
    expect(kept()).toEqual({ queue: MAX_KEPT_TRACKS, played: 0 });
  });

  it('tracks played make room for new ones, oldest first, and PREVIOUS still goes back through the rest', () => {
    const { send, kept } = trip();
    // Each round loads a track into an empty queue and plays it. From the 101st round on, QUEUE
    // first removes the oldest played track, so tracks 200 to 299 remain.
    for (let n = 0; n < 3 * MAX_KEPT_TRACKS; n++) {
      send('QUEUE', n);
      send('NEXT');
    }
    expect(kept()).toEqual({ queue: 0, played: MAX_KEPT_TRACKS });
    // The first 100 steps move the whole history back into the queue; the other 100 find no
    // history and must leave the queue as it is.
    for (let i = 0; i < 2 * MAX_KEPT_TRACKS; i++) send('PREVIOUS');
    expect(kept()).toEqual({ queue: MAX_KEPT_TRACKS, played: 0 });
  });
});
