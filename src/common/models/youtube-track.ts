import { asJsonObject, type JsonObject } from './json-read';

/** Text keys of a track: absent or null reads as the empty text, any other type fails the record. */
function readText(json: JsonObject, name: string): string {
  const value = json[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${name}": expected a text`);
  return value;
}

/**
 * Whole milliseconds of a JSON number, cut toward zero; anything else (absent, null, a text) is no
 * duration. Shared by the music records, whose durations are lenient where their texts are strict.
 */
export function wholeMillisecondsOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // `|| 0` turns a -0 from a small negative fraction into 0, so it writes back as 0.
  return Math.trunc(value) || 0;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Whether a text has the form of a video id. A passenger chooses the ids the driver's player loads, so
 * nothing else may reach the player.
 */
export function isPlayableVideoId(videoId: unknown): videoId is string {
  return typeof videoId === 'string' && VIDEO_ID.test(videoId);
}

/** One playable video. Two tracks are the same track when their video ids are. */
export class YoutubeTrack {
  readonly videoId: string;
  readonly title: string;
  readonly artist: string;
  readonly thumbnailUrl: string | null;
  /** Whole milliseconds, or null when unknown. */
  readonly duration: number | null;

  constructor(fields: {
    videoId: string;
    title?: string;
    artist?: string;
    thumbnailUrl?: string | null;
    duration?: number | null;
  }) {
    this.videoId = fields.videoId;
    this.title = fields.title ?? '';
    this.artist = fields.artist ?? '';
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.duration = fields.duration ?? null;
  }

  static fromJson(json: unknown): YoutubeTrack {
    const object = asJsonObject(json, 'YoutubeTrack');
    const thumbnail = object.thumbnailUrl;
    if (thumbnail !== undefined && thumbnail !== null && typeof thumbnail !== 'string') {
      throw new TypeError('"thumbnailUrl": expected a text');
    }
    return new YoutubeTrack({
      videoId: readText(object, 'videoId'),
      title: readText(object, 'title'),
      artist: readText(object, 'artist'),
      thumbnailUrl: thumbnail ?? null,
      duration: wholeMillisecondsOf(object.durationMs),
    });
  }

  toJson(): JsonObject {
    return {
      videoId: this.videoId,
      title: this.title,
      artist: this.artist,
      thumbnailUrl: this.thumbnailUrl,
      durationMs: this.duration === null ? null : Math.trunc(this.duration),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof YoutubeTrack && other.videoId === this.videoId;
  }

  toString(): string {
    return `YoutubeTrack(${this.videoId}, ${this.title})`;
  }
}
