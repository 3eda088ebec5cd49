/*
 * Turns queue JSON into a current track and a list of upcoming ones. Entries that are not JSON
 * objects are passed over, but an upcoming value of the wrong type throws, and so does a track
 * object with a wrongly typed key.
 */
import { asJsonObject, isJsonObject } from './json-read';
import { YoutubeTrack } from './youtube-track';

/** The backend's play queue: the loaded track and what follows, in play order. The app never writes one. */
export class MusicQueue {
  readonly current: YoutubeTrack | null;
  readonly upcoming: readonly YoutubeTrack[];

  static readonly empty = new MusicQueue(null, []);

  constructor(current: YoutubeTrack | null, upcoming: readonly YoutubeTrack[]) {
    this.current = current;
    this.upcoming = upcoming;
  }

  static fromJson(json: unknown): MusicQueue {
    const object = asJsonObject(json, 'MusicQueue');
    const current = isJsonObject(object.current) ? YoutubeTrack.fromJson(object.current) : null;
    const list = object.upcoming;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('"upcoming": expected a list');
    }
    // Filtering comes before reading, so `[track, 7, null]` gives one track instead of an error.
    const upcoming = (list ?? []).filter(isJsonObject).map((item) => YoutubeTrack.fromJson(item));
    return new MusicQueue(current, upcoming);
  }

  get length(): number {
    return this.upcoming.length + (this.current ? 1 : 0);
  }
}
