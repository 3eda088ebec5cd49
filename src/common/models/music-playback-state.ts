/*
 * Describes a music player's state and converts it to and from JSON. Incoming status text is
 * resolved to one of four values, and writing turns that value back into its upper-case text. The
 * times are `position` and `duration` on the instance but `positionMs` and `durationMs` in JSON. A
 * change of state is made as a new instance, not in place.
 */
import { asJsonObject, type JsonObject, readOptionalString } from './json-read';
import { wholeMillisecondsOf } from './youtube-track';

/**
 * The status type, `values` and `wire` all follow from this table. `resolve` does not: a status
 * added here needs its own case there, or its text reads back as unknown.
 */
const STATUSES = {
  playing: 'PLAYING',
  paused: 'PAUSED',
  stopped: 'STOPPED',
  unknown: 'UNKNOWN',
} as const;

export type MusicPlaybackStatus = keyof typeof STATUSES;

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const MusicPlaybackStatus = {
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  unknown: 'unknown',
  values: Object.keys(STATUSES) as readonly MusicPlaybackStatus[],
  wire(status: MusicPlaybackStatus): string {
    return STATUSES[status];
  },
  /** Case-insensitive; anything that is not playing, paused or stopped is unknown. */
  resolve(text: string | null | undefined): MusicPlaybackStatus {
    if (typeof text !== 'string') return 'unknown';
    // Only case is evened out: "Playing" matches, but " paused" with a leading space is unknown.
    switch (text.toUpperCase()) {
      case 'PLAYING':
        return 'playing';
      case 'PAUSED':
        return 'paused';
      case 'STOPPED':
        return 'stopped';
      default:
        return 'unknown';
    }
  },
} as const;

export interface MusicPlaybackStateFields {
  song?: string | null;
  artist?: string | null;
  status: MusicPlaybackStatus;
  videoId?: string | null;
  thumbnailUrl?: string | null;
  /** Whole milliseconds. */
  position?: number | null;
  /** Whole milliseconds. */
  duration?: number | null;
}

/**
 * Cuts toward zero, so 1500.9 gives 1500. `|| 0` turns both NaN and the -0 of -0.5 into a plain 0,
 * while null stays null so that an unknown time is not written as 0.
 */
function wholeMs(value: number | null): number | null {
  return value === null ? null : Math.trunc(value) || 0;
}

/** What the driver's player is doing. */
export class MusicPlaybackState {
  readonly song: string | null;
  readonly artist: string | null;
  readonly status: MusicPlaybackStatus;
  readonly videoId: string | null;
  readonly thumbnailUrl: string | null;
  readonly position: number | null;
  readonly duration: number | null;

  /** Nothing loaded: the player's starting state, and what the passenger shows before any report. */
  static readonly stopped = new MusicPlaybackState({ status: 'stopped' });

  /**
   * Omitted and null fields both end up null. Times are stored as given, fractions included; the
   * cut comes in `toJson`.
   */
  constructor(fields: MusicPlaybackStateFields) {
    this.song = fields.song ?? null;
    this.artist = fields.artist ?? null;
    this.status = fields.status;
    this.videoId = fields.videoId ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.position = fields.position ?? null;
    this.duration = fields.duration ?? null;
  }

  static fromJson(json: unknown): MusicPlaybackState {
    const object = asJsonObject(json, 'MusicPlaybackState');
    const status = object.status;
    // An absent status or an unfamiliar text is let through and resolves to unknown; a status of
    // another type, such as 1, fails the whole record.
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError('"status": expected a text');
    }
    return new MusicPlaybackState({
      song: readOptionalString(object, 'song'),
      artist: readOptionalString(object, 'artist'),
      status: MusicPlaybackStatus.resolve(status),
      videoId: readOptionalString(object, 'videoId'),
      thumbnailUrl: readOptionalString(object, 'thumbnailUrl'),
      position: wholeMillisecondsOf(object.positionMs),
      duration: wholeMillisecondsOf(object.durationMs),
    });
  }

  /** All seven keys, in this order, absent values as null. */
  toJson(): JsonObject {
    return {
      song: this.song,
      artist: this.artist,
      status: MusicPlaybackStatus.wire(this.status),
      videoId: this.videoId,
      thumbnailUrl: this.thumbnailUrl,
      positionMs: wholeMs(this.position),
      durationMs: wholeMs(this.duration),
    };
  }

  /** Given, non-null values replace; nothing can be cleared here and the thumbnail always carries over. */
  copyWith(changes: {
    song?: string | null;
    artist?: string | null;
    status?: MusicPlaybackStatus | null;
    videoId?: string | null;
    position?: number | null;
    duration?: number | null;
  }): MusicPlaybackState {
    // `??` passes over only null and undefined, so a position of 0 does replace the old one.
    return new MusicPlaybackState({
      song: changes.song ?? this.song,
      artist: changes.artist ?? this.artist,
      status: changes.status ?? this.status,
      videoId: changes.videoId ?? this.videoId,
      thumbnailUrl: this.thumbnailUrl,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
    });
  }
}
