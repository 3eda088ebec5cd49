/*
 * Loads a stored JSON array of named coordinates and turns it into checked `FavoriteLocation`
 * objects. It queries the platform store on each call instead of the copy in `SharedPrefsManager`,
 * so it does not depend on that manager's `init`.
 */
import { preferences } from '@/platform/preferences';

export class FavoriteLocation {
  readonly name: string;
  readonly longitude: number;
  readonly latitude: number;

  constructor(name: string, longitude: number, latitude: number) {
    this.name = name;
    this.longitude = longitude;
    this.latitude = latitude;
  }

  /**
   * Checks every field before constructing; a missing field is `undefined` and fails the same
   * `typeof` test as a wrong type. Ranges are not checked, and numeric text such as "1" is
   * refused.
   */
  static fromJson(json: unknown): FavoriteLocation {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A favourite location must be a JSON object');
    }
    const { name, longitude, latitude } = json as Record<string, unknown>;
    if (typeof name !== 'string') throw new TypeError('Favourite location "name" must be a text');
    if (typeof longitude !== 'number' || typeof latitude !== 'number') {
      throw new TypeError('Favourite location "longitude" and "latitude" must be numbers');
    }
    return new FavoriteLocation(name, longitude, latitude);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, longitude: this.longitude, latitude: this.latitude };
  }
}

const FAVORITES_KEY = 'favorite_locations';

/** Favourite places, read straight from the platform store (nothing in the app writes them). */
export const FavoritesPrefsManager = {
  // Only an absent key gives an empty list. Text that is not JSON, a value that is not an array,
  // or one bad element rejects the whole call.
  async getFavorites(): Promise<FavoriteLocation[]> {
    const raw = await preferences.get(FAVORITES_KEY);
    if (raw === null) return [];
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new TypeError('"favorite_locations" must be a JSON array');
    return decoded.map((element) => FavoriteLocation.fromJson(element));
  },
};
