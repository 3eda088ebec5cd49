import { textFault } from './input-limits.ts';
import type { Messaging } from './messaging.ts';
import type { BackendState, MusicRecord, MusicStateRecord } from './state.ts';

export interface Track {
  videoId: string;
  title: string;
  artist: string;
  thumbnailUrl: string | null;
  durationMs: number | null;
}

/** The id of the stand-in's catalogue track `n`: 11 characters, the form of the video service's ids. */
export function catalogueVideoId(n: number): string {
  return `rvLocal${String(n).padStart(4, '0')}`;
}

/**
 * The stand-in's own small catalogue; search matches title or artist. The stand-in player script plays
 * exactly these ids.
 */
export function musicCatalogue(baseUrl: string): Track[] {
  const track = (n: number, title: string, artist: string, seconds: number): Track => ({
    videoId: catalogueVideoId(n),
    title,
    artist,
    thumbnailUrl: `${baseUrl}/images/thumbs/${catalogueVideoId(n)}.png`,
    durationMs: seconds * 1000,
  });
  return [
    track(1, 'Empire Lights', 'The Avenues', 214),
    track(2, 'Brooklyn Nights', 'Kings County Band', 187),
    track(3, 'Canción del Puente', 'Los Cinco Barrios', 243),
    track(4, 'Harbor Morning', 'Staten Strings', 201),
    track(5, 'Uptown Express', 'The A Train', 176),
  ];
}

/** A music message the backend will not take; the broker answers its frame with an ERROR. */
export class MusicRefusal extends Error {}

/** Tracks a trip keeps at once: the queue (the loaded track and those to come) and those played before. */
export const MAX_KEPT_TRACKS = 100;
/** The most a title or an artist may hold; the video service's own limit is 100. */
export const MAX_TRACK_TEXT = 200;
const MAX_THUMBNAIL_URL = 500;
/** A day: no video the player loads runs longer, nor is a position of one later. */
const MAX_MEDIA_MS = 24 * 60 * 60 * 1000;

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A title, artist or song: text of a bounded length without control characters; absent or null is none. */
function mediaText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MusicRefusal(`${what} must be a text`);
  const fault = textFault(value, { what, max: MAX_TRACK_TEXT });
  if (fault !== undefined) throw new MusicRefusal(fault);
  return value;
}

/** The id of a video the player can load, in the form the apps check before they play one. */
function videoIdOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !VIDEO_ID.test(value)) throw new MusicRefusal(`${what} is not a video id`);
  return value;
}

/**
 * A picture the apps may show: https, or this machine's own http (the stand-in's catalogue is served
 * from it); never a script or data address.
 */
function thumbnailOf(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_THUMBNAIL_URL)
    throw new MusicRefusal(`${what} is not a picture address`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new MusicRefusal(`${what} is not a picture address`);
  }
  const served = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
  if (!served || url.username !== '' || url.password !== '')
    throw new MusicRefusal(`${what} is not a picture address`);
  return value;
}

/** Whole milliseconds from 0 to a day; absent or null is none. */
function millisecondsOf(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_MEDIA_MS)
    throw new MusicRefusal(`${what} must be a number of milliseconds from 0 to a day`);
  // `|| 0` writes a -0 from a small negative fraction as 0.
  return Math.trunc(value) || 0;
}

/** A track as a passenger sends it, checked field by field; anything else in the object is left out. */
export function readTrack(value: unknown): Track {
  if (!isObject(value)) throw new MusicRefusal('the track must be an object');
  return {
    videoId: videoIdOf(value.videoId, "the track's video id"),
    title: mediaText(value.title, "the track's title") ?? '',
    artist: mediaText(value.artist, "the track's artist") ?? '',
    thumbnailUrl: thumbnailOf(value.thumbnailUrl, "the track's thumbnail"),
    durationMs: millisecondsOf(value.durationMs, "the track's duration"),
  };
}

const PLAYER_STATUSES: readonly MusicStateRecord['status'][] = ['PLAYING', 'PAUSED', 'STOPPED', 'UNKNOWN'];

/** The driver player's report, read into the seven fields of a state; anything else in it is left out. */
export function readPlayerState(value: unknown): MusicStateRecord {
  if (!isObject(value)) throw new MusicRefusal('the player state must be an object');
  const status = typeof value.status === 'string' ? value.status.toUpperCase() : undefined;
  if (!(PLAYER_STATUSES as readonly (string | undefined)[]).includes(status))
    throw new MusicRefusal('the player state needs a status of PLAYING, PAUSED, STOPPED or UNKNOWN');
  return {
    song: mediaText(value.song, "the state's song"),
    artist: mediaText(value.artist, "the state's artist"),
    status: status as MusicStateRecord['status'],
    videoId:
      value.videoId === undefined || value.videoId === null
        ? null
        : videoIdOf(value.videoId, "the state's video id"),
    thumbnailUrl: thumbnailOf(value.thumbnailUrl, "the state's thumbnail"),
    positionMs: millisecondsOf(value.positionMs, "the state's position"),
    durationMs: millisecondsOf(value.durationMs, "the state's duration"),
  };
}

export function musicOf(state: BackendState, travelId: number): MusicRecord {
  let music = state.music.get(travelId);
  if (!music) {
    music = { state: null, queue: { current: null, upcoming: [] }, history: [], fullReported: false };
    state.music.set(travelId, music);
  }
  return music;
}

export interface MusicDeps {
  state: BackendState;
  messaging: Messaging;
  /** Console lines for the person running the backend. */
  log?: (line: string) => void;
}

/**
 * The backend's side of the in-trip music: it keeps the queue and answers the passenger's commands with
 * queue messages and PLAY_TRACK / CLEAR_QUEUE frames for the driver's player. A malformed command or
 * track throws a `MusicRefusal`. A trip keeps at most `MAX_KEPT_TRACKS` tracks, the queue and those
 * played before it together: the oldest played one makes room for a new one, and a track queued while
 * the queue itself is full is dropped, since every change sends the whole queue to both phones.
 */
export function handleMusicCommand(
  deps: MusicDeps,
  travelId: number,
  frame: unknown,
  fromDriver: boolean,
): void {
  if (!isObject(frame)) throw new MusicRefusal('a music command must be an object');
  if (typeof frame.action !== 'string') throw new MusicRefusal('a music command needs an action');
  const action = frame.action.toUpperCase();
  const music = musicOf(deps.state, travelId);
  const queue = music.queue;
  const toDriver = (body: unknown) => deps.messaging.publish(`/topic/travels/${travelId}/music`, body);
  const publishQueue = () => deps.messaging.publish(`/topic/travels/${travelId}/music/queue`, queue);
  const playNext = () => {
    if (queue.current) music.history.push(queue.current);
    const next = queue.upcoming.shift();
    queue.current = next ?? null;
    toDriver(next ? { action: 'PLAY_TRACK', track: next } : { action: 'CLEAR_QUEUE' });
    publishQueue();
  };

  switch (action) {
    case 'PLAY':
    case 'PAUSE':
      if (!fromDriver) toDriver({ action });
      return;
    case 'NEXT':
      playNext();
      return;
    case 'PREVIOUS': {
      const previous = music.history.pop();
      if (previous) {
        if (queue.current) queue.upcoming.unshift(queue.current);
        queue.current = previous;
      }
      if (queue.current) toDriver({ action: 'PLAY_TRACK', track: queue.current });
      publishQueue();
      return;
    }
    case 'QUEUE': {
      if (fromDriver) return;
      const track = readTrack(frame.track);
      const queued = queue.upcoming.length + (queue.current ? 1 : 0);
      if (queued >= MAX_KEPT_TRACKS) {
        if (!music.fullReported)
          deps.log?.(
            `[music] the queue of trip ${travelId} holds ${MAX_KEPT_TRACKS} tracks: more are dropped`,
          );
        music.fullReported = true;
        return;
      }
      music.fullReported = false;
      if (queued + music.history.length >= MAX_KEPT_TRACKS) music.history.shift();
      if (queue.current === null) {
        queue.current = track;
        toDriver({ action: 'PLAY_TRACK', track });
      } else {
        queue.upcoming.push(track);
      }
      publishQueue();
      return;
    }
    case 'REMOVE_FROM_QUEUE': {
      if (fromDriver) return;
      const track = readTrack(frame.track);
      queue.upcoming = queue.upcoming.filter((t) => t.videoId !== track.videoId);
      publishQueue();
      return;
    }
    default:
      // PLAY_TRACK and CLEAR_QUEUE are the backend's own; anything else is not a command.
      return;
  }
}
