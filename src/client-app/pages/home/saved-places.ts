import type { Bookmark } from '@/common/models/bookmark';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { FavoriteLocation } from '@/storage/favorites-prefs-manager';

/** Which picture a saved place gets, guessed from the words of its name. */
export type SavedPlaceIcon = 'home' | 'work' | 'airport' | 'park' | 'pin';

/** One saved place as the home map shows it: a bookmark (with its address) or a favourite (without). */
export interface SavedDest {
  /** Unique in the list: a bookmark's id, or a favourite's place in the stored list. */
  readonly key: string;
  readonly name: string;
  readonly address: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: SavedPlaceIcon;
}

const ICON_WORDS: readonly [SavedPlaceIcon, readonly string[]][] = [
  ['home', ['casa', 'hogar', 'home']],
  ['work', ['trabajo', 'oficina', 'work', 'office']],
  ['airport', ['aeropuerto', 'airport']],
  ['park', ['parque', 'park']],
];

/**
 * The icon of a saved place's name, in English or Spanish. Whole words only, so "Homestead" is not a
 * home; anything but the letters of both languages separates words.
 */
export function savedPlaceIcon(name: string): SavedPlaceIcon {
  const words = new Set(name.toLowerCase().split(/[^a-záéíóúüñ]+/));
  for (const [icon, keys] of ICON_WORDS) {
    if (keys.some((key) => words.has(key))) return icon;
  }
  return 'pin';
}

/** Bookmarks first, in the server's order, then the favourites kept on the device. */
export function savedDestinations(
  bookmarks: readonly Bookmark[],
  favorites: readonly FavoriteLocation[],
): SavedDest[] {
  return [
    ...bookmarks.map((b) => ({
      key: `bookmark-${b.id}`,
      name: b.name,
      address: b.address,
      latitude: b.latitude,
      longitude: b.longitude,
      icon: savedPlaceIcon(b.name),
    })),
    ...favorites.map((f, i) => ({
      key: `favorite-${i}`,
      name: f.name,
      address: undefined,
      latitude: f.latitude,
      longitude: f.longitude,
      icon: savedPlaceIcon(f.name),
    })),
  ];
}

/** A saved place as a chosen place; without an address its name stands for the address too. */
export function placeOf(entry: Pick<SavedDest, 'name' | 'address' | 'latitude' | 'longitude'>): MapboxPlace {
  return new MapboxPlace(entry.name, entry.address || entry.name, [entry.longitude, entry.latitude]);
}
