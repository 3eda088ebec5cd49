import { MapboxPlace } from '@/common/models/mapbox-place';
import { MapboxRoute } from '@/common/models/mapbox-route';
import { ApiConfig } from '@/config/api-config';
import { MapboxPlaceType } from '@/enums/mapbox-place-type';
import { realToString } from '@/utils/number-format';
import { httpRequest, pathSegment } from './http-client';

/** New York City as west, south, east, north. */
export const NYC_BBOX = '-74.259090,40.477399,-73.700272,40.917577';
/** Central Manhattan, longitude first: suggestions near it come first. */
export const NYC_PROXIMITY = '-73.98513,40.758895';

export interface MapboxServiceOptions {
  config?: ApiConfig;
  directionsBase?: string;
  geocodingBase?: string;
}

/**
 * Directions and geocoding. The map service authenticates by the "access_token" query value; its answers
 * are read whatever the HTTP status, since a refused request answers with an object that lacks the
 * expected list and fails in the reader.
 */
export class MapboxService {
  readonly config: ApiConfig;
  readonly directionsBase: string;
  readonly geocodingBase: string;

  constructor(options: MapboxServiceOptions = {}) {
    this.config = options.config ?? ApiConfig.instance;
    const host = this.config.mapboxApiHost;
    this.directionsBase = options.directionsBase ?? `${host}/directions/v5/mapbox/driving`;
    this.geocodingBase = options.geocodingBase ?? `${host}/geocoding/v5/mapbox.places`;
  }

  private get token(): string {
    return encodeURIComponent(this.config.mapboxAccessToken);
  }

  private async getJson(url: string): Promise<unknown> {
    const response = await httpRequest({ url });
    return response.json();
  }

  async getRoute(
    destinationLatitude: number,
    destinationLongitude: number,
    originLatitude: number,
    originLongitude: number,
  ): Promise<MapboxRoute> {
    const points =
      `${realToString(originLongitude)},${realToString(originLatitude)};` +
      `${realToString(destinationLongitude)},${realToString(destinationLatitude)}`;
    const url = `${this.directionsBase}/${points}?geometries=geojson&overview=full&access_token=${this.token}`;
    return MapboxRoute.fromJson(await this.getJson(url));
  }

  /** The place at a point, or null when the map service knows none. */
  async getMapboxPlace(latitude: number, longitude: number): Promise<MapboxPlace | null> {
    const url = `${this.geocodingBase}/${realToString(longitude)},${realToString(latitude)}.json?access_token=${this.token}`;
    return firstFeature(await this.getJson(url));
  }

  /** The best match of a typed address inside New York City, or null. */
  async getLocationCoords(text: string): Promise<MapboxPlace | null> {
    const types = [MapboxPlaceType.address, MapboxPlaceType.poi]
      .map((t) => MapboxPlaceType.wire(t))
      .join(',');
    const url =
      `${this.geocodingBase}/${pathSegment(text)}.json?access_token=${this.token}` +
      `&country=us&language=en&types=${types}&bbox=${NYC_BBOX}&limit=1`;
    return firstFeature(await this.getJson(url));
  }

  /** Autocomplete suggestions for a typed prefix, nearest central Manhattan first. */
  async fetchSuggestions(text: string): Promise<MapboxPlace[]> {
    const url =
      `${this.geocodingBase}/${pathSegment(text)}.json?access_token=${this.token}` +
      `&autocomplete=true&proximity=${NYC_PROXIMITY}&bbox=${NYC_BBOX}&language=en&country=us&limit=20`;
    return features(await this.getJson(url)).map((feature) => MapboxPlace.fromJson(feature));
  }
}

function features(body: unknown): unknown[] {
  const list =
    typeof body === 'object' && body !== null ? (body as { features?: unknown }).features : undefined;
  if (!Array.isArray(list)) throw new TypeError('Geocoding answer: "features" is not a list');
  return list;
}

function firstFeature(body: unknown): MapboxPlace | null {
  const list = features(body);
  return list.length === 0 ? null : MapboxPlace.fromJson(list[0]);
}
