import type { MapboxPlace } from '@/common/models/mapbox-place';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** What the bookmark form hands back: a named point, with the address when there is one. */
export interface BookmarkFormInput {
  name: string;
  latitude: number;
  longitude: number;
  address: string | undefined;
}

export interface BookmarkFormFields {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
}

/**
 * A decimal number as people type one on a phone: optional sign, digits with an optional point, an
 * optional exponent, and the words Infinity and NaN (read, then refused as out of range). A comma is
 * never a decimal separator, so "40,7" does not read.
 */
const NUMBER = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

export function parseCoordinate(text: string): number | undefined {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** Six decimals, as the form shows a picked point (40.7128 → "40.712800"). */
export function sixDecimals(value: number): string {
  return value.toFixed(6);
}

export function initialFormFields(place: MapboxPlace): BookmarkFormFields {
  return {
    name: place.text,
    address: place.placeName,
    latitude: sixDecimals(place.center[1]),
    longitude: sixDecimals(place.center[0]),
  };
}

export const BookmarkTexts = {
  nameEmpty: (l: AppLocalizations) =>
    tr(l, 'Enter a name for this bookmark', 'Escribe un nombre para este marcador'),
  bothCoordinates: (l: AppLocalizations) =>
    tr(
      l,
      'Fill in both latitude and longitude, or leave both empty to use the address.',
      'Completa latitud y longitud, o deja ambas vacías para usar la dirección.',
    ),
  outOfRange: (l: AppLocalizations) =>
    tr(
      l,
      'Coordinates out of range. Latitude must be -90 to 90 and longitude -180 to 180.',
      'Coordenadas fuera de rango. La latitud va de -90 a 90 y la longitud de -180 a 180.',
    ),
  notFound: (l: AppLocalizations) =>
    tr(
      l,
      "We couldn't find that address. Try coordinates instead.",
      'No pudimos encontrar esa dirección. Prueba con coordenadas.',
    ),
  nothingGiven: (l: AppLocalizations) =>
    tr(l, 'Enter an address or coordinates', 'Escribe una dirección o coordenadas'),
};

/** The checks that answer at once; `geocode` means the typed address has to be looked up. */
export type FormCheck =
  | { kind: 'error'; message: string }
  | { kind: 'done'; input: BookmarkFormInput }
  | { kind: 'geocode'; name: string; address: string };

export function checkBookmarkForm(fields: BookmarkFormFields, l10n: AppLocalizations): FormCheck {
  const name = fields.name.trim();
  if (name === '') return { kind: 'error', message: BookmarkTexts.nameEmpty(l10n) };
  const latText = fields.latitude.trim();
  const lngText = fields.longitude.trim();
  const latitude = latText === '' ? undefined : parseCoordinate(latText);
  const longitude = lngText === '' ? undefined : parseCoordinate(lngText);
  const address = fields.address.trim();
  if ((latText !== '' || lngText !== '') && (latitude === undefined || longitude === undefined)) {
    return { kind: 'error', message: BookmarkTexts.bothCoordinates(l10n) };
  }
  if (latitude !== undefined && longitude !== undefined) {
    // NaN fails both comparisons, so it lands here too.
    if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) {
      return { kind: 'error', message: BookmarkTexts.outOfRange(l10n) };
    }
    return { kind: 'done', input: { name, latitude, longitude, address: address || undefined } };
  }
  if (address !== '') return { kind: 'geocode', name, address };
  return { kind: 'error', message: BookmarkTexts.nothingGiven(l10n) };
}

/** The form's whole save: the checks, then the address look-up when no coordinates were given. */
export async function submitBookmarkForm(
  fields: BookmarkFormFields,
  l10n: AppLocalizations,
  geocode: (address: string) => Promise<MapboxPlace | null>,
  onLookingUp: () => void = () => undefined,
): Promise<{ kind: 'error'; message: string } | { kind: 'done'; input: BookmarkFormInput }> {
  const check = checkBookmarkForm(fields, l10n);
  if (check.kind !== 'geocode') return check;
  onLookingUp();
  try {
    const place = await geocode(check.address);
    if (!place) return { kind: 'error', message: BookmarkTexts.notFound(l10n) };
    return {
      kind: 'done',
      input: {
        name: check.name,
        latitude: place.center[1],
        longitude: place.center[0],
        address: place.placeName,
      },
    };
  } catch {
    return { kind: 'error', message: BookmarkTexts.notFound(l10n) };
  }
}
