import { asJsonObject, readList, readObject, readOptionalReal } from './json-read';
import { type LngLat, readLngLat } from './mapbox-place';

export const NO_ROUTES_MESSAGE = 'Mapbox Directions returned no routes — check coordinates or access token';

/** A driving route: metres, seconds and the line in order. */
export class MapboxRoute {
  readonly distance: number;
  readonly duration: number;
  readonly coordinates: LngLat[];

  constructor(distance: number, duration: number, coordinates: LngLat[]) {
    this.distance = distance;
    this.duration = duration;
    this.coordinates = coordinates;
  }

  /** The first route of a Directions answer; no routes is a state error (a refused token answers that way too). */
  static fromJson(value: unknown): MapboxRoute {
    const json = asJsonObject(value, 'Directions answer');
    const routes = json.routes;
    if (routes === undefined || routes === null || (Array.isArray(routes) && routes.length === 0)) {
      throw new Error(NO_ROUTES_MESSAGE);
    }
    if (!Array.isArray(routes)) throw new TypeError('"routes": expected a list');
    const route = asJsonObject(routes[0], '"routes"[0]');
    const geometry = readObject(route, 'geometry');
    const coordinates = readList(geometry, 'coordinates', readLngLat);
    return new MapboxRoute(
      readOptionalReal(route, 'distance') ?? 0,
      readOptionalReal(route, 'duration') ?? 0,
      coordinates,
    );
  }
}
