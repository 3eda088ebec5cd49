/*
 * Checks how saved places are turned into list entries and map places: the icon chosen from a
 * name, the merged order and keys, and the coordinate order of the resulting place.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { FavoriteLocation } from '@/storage/favorites-prefs-manager';
import { placeOf, savedDestinations, savedPlaceIcon } from './saved-places';

describe('savedPlaceIcon', () => {
  // Word groups are tried in the order home, work, airport, park, so "Work near the park" gives
  // work although both words match. "casa-de-mamá" splits at its hyphens, leaving "casa" as a
  // whole word.
  it.each([
    ['Mi casa', 'home'],
    ['Oficina central', 'work'],
    ['JFK Airport', 'airport'],
    ['Central Park', 'park'],
    ['Hotel', 'pin'],
    ['HOME', 'home'],
    ['Homestead', 'pin'],
    ['casa-de-mamá', 'home'],
    ['Aeropuerto LaGuardia', 'airport'],
    ['Parque del niño', 'park'],
    ['My work/office', 'work'],
    ['Work near the park', 'work'],
    ['', 'pin'],
  ])('%s gets the %s icon', (name, icon) => {
    expect(savedPlaceIcon(name)).toBe(icon);
  });
});

describe('saved places', () => {
  it('lists bookmarks first in server order, then the favourites without an address', () => {
    // The constructors differ in argument order: Bookmark takes latitude first, FavoriteLocation
    // longitude first.
    const list = savedDestinations(
      [new Bookmark(5, 'Work', 40.74, -73.99, '175 5th Ave'), new Bookmark(2, 'Mi casa', 40.67, -73.94)],
      [new FavoriteLocation('JFK Airport', -73.78, 40.64)],
    );
    expect(list.map((e) => [e.name, e.address, e.icon])).toEqual([
      ['Work', '175 5th Ave', 'work'],
      ['Mi casa', undefined, 'home'],
      ['JFK Airport', undefined, 'airport'],
    ]);
    // Keys here are bookmark-5, bookmark-2 and favorite-0; the prefixes stop an id from colliding
    // with a favourite's index.
    expect(new Set(list.map((e) => e.key)).size).toBe(3);
  });

  it('a saved place becomes a place at [longitude, latitude], its name standing in for a missing address', () => {
    const withAddress = placeOf({ name: 'Work', address: '175 5th Ave', latitude: 40.74, longitude: -73.99 });
    expect([withAddress.text, withAddress.placeName, withAddress.center]).toEqual([
      'Work',
      '175 5th Ave',
      [-73.99, 40.74],
    ]);
    expect(placeOf({ name: 'Gym', address: undefined, latitude: 1, longitude: 2 }).placeName).toBe('Gym');
  });
});
