import { asJsonObject, asReal, readList, readString } from './json-read';

export type LngLat = [longitude: number, latitude: number];

/** Reads the first two elements of a JSON list as [longitude, latitude]. */
export function readLngLat(value: unknown, what: string): LngLat {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return [asReal(value[0], `${what}[0]`), asReal(value[1], `${what}[1]`)];
}

/** A geocoded place; pages also build one from a tapped point or a saved place. */
export class MapboxPlace {
  readonly text: string;
  readonly placeName: string;
  /** [longitude, latitude]. */
  readonly center: LngLat;

  constructor(text: string, placeName: string, center: LngLat) {
    this.text = text;
    this.placeName = placeName;
    this.center = center;
  }

  get longitude(): number {
    return this.center[0];
  }

  get latitude(): number {
    return this.center[1];
  }

  static fromJson(value: unknown): MapboxPlace {
    const json = asJsonObject(value, 'MapboxPlace');
    const center = readList(json, 'center');
    return new MapboxPlace(
      readString(json, 'text'),
      readString(json, 'place_name'),
      readLngLat(center, '"center"'),
    );
  }
}
