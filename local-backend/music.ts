import type { Messaging } from './messaging.ts';
import type { BackendState, MusicRecord } from './state.ts';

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

function asTrack(value: unknown): Track | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.videoId !== 'string' || v.videoId === '') return undefined;
  return {
    videoId: v.videoId,
    title: typeof v.title === 'string' ? v.title : '',
    artist: typeof v.artist === 'string' ? v.artist : '',
    thumbnailUrl: typeof v.thumbnailUrl === 'string' ? v.thumbnailUrl : null,
    durationMs: typeof v.durationMs === 'number' ? Math.trunc(v.durationMs) : null,
  };
}

export function musicOf(state: BackendState, travelId: number): MusicRecord {
  let music = state.music.get(travelId);
  if (!music) {
    music = { state: null, queue: { current: null, upcoming: [] }, history: [] };
    state.music.set(travelId, music);
  }
  return music;
}

/**
 * The backend's side of the in-trip music: it keeps the queue and answers the passenger's commands with
 * queue messages and PLAY_TRACK / CLEAR_QUEUE frames for the driver's player.
 */
export function handleMusicCommand(
  state: BackendState,
  messaging: Messaging,
  travelId: number,
  frame: unknown,
  fromDriver: boolean,
): void {
  if (typeof frame !== 'object' || frame === null) return;
  const action = String((frame as Record<string, unknown>).action ?? '').toUpperCase();
  const track = asTrack((frame as Record<string, unknown>).track);
  const music = musicOf(state, travelId);
  const queue = music.queue;
  const toDriver = (body: unknown) => messaging.publish(`/topic/travels/${travelId}/music`, body);
  const publishQueue = () => messaging.publish(`/topic/travels/${travelId}/music/queue`, queue);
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
    case 'QUEUE':
      if (!track || fromDriver) return;
      if (queue.current === null) {
        queue.current = track;
        toDriver({ action: 'PLAY_TRACK', track });
      } else {
        queue.upcoming.push(track);
      }
      publishQueue();
      return;
    case 'REMOVE_FROM_QUEUE':
      if (!track || fromDriver) return;
      queue.upcoming = queue.upcoming.filter((t) => t.videoId !== track.videoId);
      publishQueue();
      return;
    default:
      // PLAY_TRACK and CLEAR_QUEUE are the backend's own; anything else is not a command.
      return;
  }
}
