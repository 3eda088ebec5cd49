/*
 * Pins down the rules of the bookmark form without drawing it: how a picked place fills the
 * fields, which coordinate texts are read, and in which cases the address is looked up. The tests
 * call the form functions directly, with a mock in place of the geocoder. Whole results and exact
 * messages are compared, so a change of wording or in the order of the checks shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapboxPlace } from '@/common/models/mapbox-place';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import {
  type BookmarkFormFields,
  initialFormFields,
  parseCoordinate,
  submitBookmarkForm,
} from './bookmark-form';

const en = new AppLocalizationsEn();
/**
 * The centre is given as longitude, latitude, the reverse of the order in the form.
 */
const TIMES_SQUARE = new MapboxPlace('Times Square', 'Times Square, Manhattan, New York', [-73.985, 40.758]);

const BOTH = 'Fill in both latitude and longitude, or leave both empty to use the address.';
const RANGE = 'Coordinates out of range. Latitude must be -90 to 90 and longitude -180 to 180.';
const NOT_FOUND = "We couldn't find that address. Try coordinates instead.";

/**
 * The base has a valid name and nothing else, so a test states just the fields it is about; left
 * as it is, it fails with the "address or coordinates" message.
 */
function fields(over: Partial<BookmarkFormFields>): BookmarkFormFields {
  return { name: 'Work', address: '', latitude: '', longitude: '', ...over };
}

describe('the form opened from a picked place', () => {
  it('shows the place with six decimals, latitude second in the centre', () => {
    expect(initialFormFields(TIMES_SQUARE)).toEqual({
      name: 'Times Square',
      address: 'Times Square, Manhattan, New York',
      latitude: '40.758000',
      longitude: '-73.985000',
    });
  });

  it('saved unchanged sends the point as shown and the address', async () => {
    const result = await submitBookmarkForm(initialFormFields(TIMES_SQUARE), en, vi.fn());
    expect(result).toEqual({
      kind: 'done',
      input: {
        name: 'Times Square',
        latitude: 40.758,
        longitude: -73.985,
        address: 'Times Square, Manhattan, New York',
      },
    });
  });
});

describe('coordinates', () => {
  // The first two rows sit exactly on the limits, which are allowed. The last two check notation:
  // "4.05e1" reads as 40.5 and "-7.4E1" as -74.
  it.each([
    ['-90', '180'],
    ['90', '-180'],
    ['+40.5', '-.5'],
    ['4.05e1', '-7.4E1'],
  ])('%s / %s are accepted', async (latitude, longitude) => {
    const result = await submitBookmarkForm(fields({ latitude, longitude }), en, vi.fn());
    expect(result.kind).toBe('done');
  });

  // The message depends on whether the text reads as a number. "1e2" reads as 100 and is over 90,
  // so it is out of range, while "40,7" and "1e" do not read at all and count as a missing
  // coordinate.
  it.each([
    ['1e2', '0', RANGE],
    ['NaN', '0', RANGE],
    ['Infinity', '0', RANGE],
    ['0', '-Infinity', RANGE],
    ['90.000001', '0', RANGE],
    ['40.7', 'abc', BOTH],
    ['40,7', '-73.9', BOTH],
    ['40.7', '', BOTH],
    ['', '-73.9', BOTH],
    ['1e', '0', BOTH],
  ])('%s / %s → %s', async (latitude, longitude, message) => {
    const geocode = vi.fn();
    const result = await submitBookmarkForm(
      fields({ latitude, longitude, address: 'Somewhere' }),
      en,
      geocode,
    );
    expect(result).toEqual({ kind: 'error', message });
    // An address is filled in for these rows to show that bad coordinates stop the save; the form
    // does not fall back to the address.
    expect(geocode).not.toHaveBeenCalled();
  });

  // `Number` alone would turn "0x10" into 16 and an empty text into 0, so these rows depend on the
  // pattern test that comes before the conversion.
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    ['1.5e-3', 0.0015],
    ['0x10', undefined],
    ['', undefined],
    ['1 2', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });
});

describe('names and addresses', () => {
  it.each([
    [{ name: '   ' }, 'Enter a name for this bookmark'],
    [{ name: 'Gym', address: '  ' }, 'Enter an address or coordinates'],
  ])('%j → %s', async (over, message) => {
    expect(await submitBookmarkForm(fields(over), en, vi.fn())).toEqual({ kind: 'error', message });
  });

  it('in Spanish', async () => {
    expect(await submitBookmarkForm(fields({}), new AppLocalizationsEs(), vi.fn())).toEqual({
      kind: 'error',
      message: 'Escribe una dirección o coordenadas',
    });
  });

  it('an address alone is looked up and the found place replaces the typed text', async () => {
    const geocode = vi.fn(async () => TIMES_SQUARE);
    const lookingUp = vi.fn();
    // The address is trimmed before the look-up, and the result takes the found place's point and
    // full name instead of the typed text.
    const result = await submitBookmarkForm(fields({ address: ' 7th ave ' }), en, geocode, lookingUp);
    expect(geocode).toHaveBeenCalledWith('7th ave');
    expect(lookingUp).toHaveBeenCalledOnce();
    expect(result).toEqual({
      kind: 'done',
      input: {
        name: 'Work',
        latitude: 40.758,
        longitude: -73.985,
        address: 'Times Square, Manhattan, New York',
      },
    });
  });

  // A null answer and a rejected promise must look the same to the user, and the rejection must
  // not escape from `submitBookmarkForm`.
  it.each([
    ['finds nothing', async () => null],
    ['fails', async () => Promise.reject(new TypeError('no features'))],
  ])('an address look-up that %s asks for coordinates', async (_label, geocode) => {
    expect(await submitBookmarkForm(fields({ address: 'Nowhere' }), en, geocode)).toEqual({
      kind: 'error',
      message: NOT_FOUND,
    });
  });
});
