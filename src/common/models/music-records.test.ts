/*
 * Checks the music records and the music commands against their JSON forms: what is read
 * leniently, what fails the whole record, and which keys are written in which order. Complete
 * sample objects serve as the base, and many tests spread one and override a single key, so a
 * failure points at that key. The same samples are the expected result of the round trips.
 */
import { describe, expect, it } from 'vitest';
import { MusicCommand, MusicCommandFrame } from '@/enums/music-command';
import { MusicPlaybackState, type MusicPlaybackStatus } from './music-playback-state';
import { MusicQueue } from './music-queue';
import { YoutubeTrack } from './youtube-track';

/**
 * Has all five keys and a whole duration, so reading and writing it back gives an equal object.
 * The round trip and the command frame test depend on that.
 */
const TRACK = {
  videoId: 'a1B2c3D4e5F',
  title: 'Empire Lights',
  artist: 'The Avenues',
  thumbnailUrl: 'https://img.example/a.png',
  durationMs: 214000,
};

describe('YoutubeTrack', () => {
  // Null title and absent artist both read as empty text, and even a missing video id does not
  // fail. A duration sent as text becomes null.
  it('reads missing or null texts as empty and a duration only from a number', () => {
    const track = YoutubeTrack.fromJson({ videoId: 'a1B2c3D4e5F', title: null, durationMs: 'x' });
    expect(track).toMatchObject({ videoId: 'a1B2c3D4e5F', title: '', artist: '', thumbnailUrl: null });
    expect(track.duration).toBeNull();
    expect(YoutubeTrack.fromJson({}).videoId).toBe('');
  });

  it.each([
    ['a number title', { title: 5 }],
    ['a number video id', { videoId: 7 }],
    ['a list artist', { artist: [] }],
    ['a number thumbnail', { thumbnailUrl: 1 }],
  ])('fails the whole track on %s', (_, json) => {
    // The override is spread last so that it wins over the valid value in TRACK.
    expect(() => YoutubeTrack.fromJson({ ...TRACK, ...json })).toThrow(TypeError);
  });

  // 1999.9 would round to 2000, so 1999 proves the cut.
  it('drops a fraction of the duration toward zero', () => {
    expect(YoutubeTrack.fromJson({ ...TRACK, durationMs: 1999.9 }).duration).toBe(1999);
  });

  it('writes all five keys in order, absent values as null', () => {
    const json = new YoutubeTrack({ videoId: 'a1B2c3D4e5F', title: 'T' }).toJson();
    // `toEqual` ignores key order, so the order is checked through the key list and the exact
    // text.
    expect(Object.keys(json)).toEqual(['videoId', 'title', 'artist', 'thumbnailUrl', 'durationMs']);
    expect(JSON.stringify(json)).toBe(
      '{"videoId":"a1B2c3D4e5F","title":"T","artist":"","thumbnailUrl":null,"durationMs":null}',
    );
    expect(YoutubeTrack.fromJson(TRACK).toJson()).toEqual(TRACK);
  });

  it('is equal by video id alone and names itself by id and title', () => {
    const a = YoutubeTrack.fromJson(TRACK);
    // Title and duration differ here, yet the tracks are equal because the id is the same.
    expect(a.equals(YoutubeTrack.fromJson({ ...TRACK, title: 'Other', durationMs: 1 }))).toBe(true);
    expect(a.equals(YoutubeTrack.fromJson({ ...TRACK, videoId: 'b1B2c3D4e5F' }))).toBe(false);
    // A plain object with the very same values is not equal: it is no YoutubeTrack.
    expect(a.equals({ ...TRACK })).toBe(false);
    expect(String(a)).toBe('YoutubeTrack(a1B2c3D4e5F, Empire Lights)');
  });
});

describe('MusicCommand', () => {
  // Case does not matter, and an unknown name such as "STOP" gives null, not some default command.
  it.each<[string | null | undefined, MusicCommand | null]>([
    ['play', 'play'],
    ['Play', 'play'],
    ['PLAY', 'play'],
    ['Remove_From_Queue', 'removeFromQueue'],
    ['play_track', 'playTrack'],
    ['clear_queue', 'clearQueue'],
    ['STOP', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('resolves %j to %s', (text, command) => {
    expect(MusicCommand.resolve(text)).toBe(command);
  });

  it('knows which commands need a track', () => {
    // The comparison includes order, so it also fixes the order in which `values` lists these
    // three.
    expect(MusicCommand.values.filter((c) => MusicCommand.needsTrack(c))).toEqual([
      'queue',
      'playTrack',
      'removeFromQueue',
    ]);
  });

  it('writes a frame with "action" first and "track" only when there is one', () => {
    // Unlike the records, which write absent values as null, a frame leaves the key out
    // altogether.
    expect(JSON.stringify(new MusicCommandFrame('next').toJson())).toBe('{"action":"NEXT"}');
    const json = new MusicCommandFrame('queue', YoutubeTrack.fromJson(TRACK)).toJson();
    expect(Object.keys(json)).toEqual(['action', 'track']);
    expect(json).toEqual({ action: 'QUEUE', track: TRACK });
  });
});

describe('MusicPlaybackState', () => {
  const STATE = {
    song: 'Empire Lights',
    artist: 'The Avenues',
    status: 'PLAYING',
    videoId: 'a1B2c3D4e5F',
    thumbnailUrl: null,
    positionMs: 1500,
    durationMs: 214000,
  };

  // An unfamiliar text such as "buffering" is a valid report with status unknown; compare the
  // status of 1 further down, which throws.
  it.each<[unknown, MusicPlaybackStatus]>([
    ['paused', 'paused'],
    ['Playing', 'playing'],
    ['STOPPED', 'stopped'],
    ['UNKNOWN', 'unknown'],
    ['buffering', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('reads status %j as %s', (status, expected) => {
    expect(MusicPlaybackState.fromJson({ ...STATE, status }).status).toBe(expected);
  });

  // The text '1500' is not parsed into a number; it reads as null, just like a missing position.
  it.each<[string, unknown, number | null]>([
    ['a fraction', 1500.9, 1500],
    ['a text', '1500', null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads a position of %s', (_, positionMs, expected) => {
    expect(MusicPlaybackState.fromJson({ ...STATE, positionMs }).position).toBe(expected);
  });

  it('drops the fraction of a duration', () => {
    expect(MusicPlaybackState.fromJson({ ...STATE, durationMs: 245000.7 }).duration).toBe(245000);
  });

  it.each([
    ['song', 3],
    ['artist', true],
    ['videoId', {}],
    ['thumbnailUrl', 1],
    ['status', 1],
  ])('fails on a %s of another type', (key, value) => {
    expect(() => MusicPlaybackState.fromJson({ ...STATE, [key]: value })).toThrow(TypeError);
  });

  it('writes all seven keys in order, whole milliseconds, absent values as null', () => {
    // The fraction goes in through the constructor, which keeps it, so this tests the cut made in
    // writing.
    const state = new MusicPlaybackState({ status: 'paused', song: 'S', position: 1500.9 });
    expect(JSON.stringify(state.toJson())).toBe(
      '{"song":"S","artist":null,"status":"PAUSED","videoId":null,"thumbnailUrl":null,"positionMs":1500,"durationMs":null}',
    );
    expect(MusicPlaybackState.fromJson(STATE).toJson()).toEqual(STATE);
  });

  it('is stopped with nothing else at the start', () => {
    expect(MusicPlaybackState.stopped.toJson()).toEqual({
      song: null,
      artist: null,
      status: 'STOPPED',
      videoId: null,
      thumbnailUrl: null,
      positionMs: null,
      durationMs: null,
    });
  });

  it('copies given values only, never clears, and always keeps the thumbnail', () => {
    const state = MusicPlaybackState.fromJson({ ...STATE, thumbnailUrl: 'https://img.example/a.png' });
    // Covers four cases at once: status and position are given and replace, while the null song
    // and the undefined duration leave "Empire Lights" and 214000 in place.
    const copy = state.copyWith({ status: 'paused', position: 9000, song: null, duration: undefined });
    expect(copy.toJson()).toEqual({
      ...STATE,
      thumbnailUrl: 'https://img.example/a.png',
      status: 'PAUSED',
      positionMs: 9000,
    });
  });
});

describe('MusicQueue', () => {
  it('counts the current track and the upcoming ones', () => {
    // The same track is current and first in line, and still counts twice: 1 + 2 = 3.
    const queue = MusicQueue.fromJson({ current: TRACK, upcoming: [TRACK, { ...TRACK, videoId: 'b' }] });
    expect(queue.length).toBe(3);
    expect(queue.current?.title).toBe('Empire Lights');
    expect(MusicQueue.empty.length).toBe(0);
  });

  it('skips what is not a track object and reads a text current as none', () => {
    // 7 and null are dropped and the text current becomes null, which leaves a length of 0 + 1.
    const queue = MusicQueue.fromJson({ current: 'x', upcoming: [{ videoId: 'v' }, 7, null] });
    expect(queue.current).toBeNull();
    expect(queue.upcoming.map((t) => [t.videoId, t.title, t.artist])).toEqual([['v', '', '']]);
    expect(queue.length).toBe(1);
  });

  it.each([
    ['missing', {}],
    ['null', { upcoming: null }],
  ])('reads %s upcoming as empty', (_, json) => {
    expect(MusicQueue.fromJson(json).upcoming).toEqual([]);
  });

  it.each([
    ['a text', { upcoming: 'x' }],
    ['an object', { upcoming: {} }],
  ])('fails on upcoming as %s', (_, json) => {
    expect(() => MusicQueue.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a current track with a wrongly typed key', () => {
    // Leniency ends once the value is an object: a bad title fails the queue instead of reading as
    // no current track.
    expect(() => MusicQueue.fromJson({ current: { title: 5 } })).toThrow(TypeError);
  });
});
