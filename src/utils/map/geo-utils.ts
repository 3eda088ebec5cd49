import { distance } from '@turf/distance';
import type { FeatureCollection, Polygon, Position } from 'geojson';
import { loadTextAsset } from '@/platform/assets';
import { Waypoint } from './waypoint';

/**
 * The borough outlines are bundled with the code, each in its own chunk loaded on first use; the map keys
 * are their file names.
 */
const bundledOutlines = import.meta.glob<string>('../../assets/geo/*.geojson', {
  query: '?raw',
  import: 'default',
});

const BUNDLED_PREFIX = 'assets/geojson/polygon/';

async function loadAssetText(assetPath: string): Promise<string> {
  if (assetPath.startsWith(BUNDLED_PREFIX)) {
    const fileName = assetPath.slice(BUNDLED_PREFIX.length);
    const load = bundledOutlines[`../../assets/geo/${fileName}`];
    if (!load) throw new Error(`Unable to load asset "${assetPath}"`);
    return load();
  }
  return loadTextAsset(assetPath);
}

type Compare = (candidate: number, kept: number) => boolean;

function pickVertex(point: Position, polygon: Polygon, better: Compare): Waypoint {
  let kept: Waypoint | null = null;
  for (const ring of polygon.coordinates) {
    for (const position of ring) {
      const km = distance(point, position, { units: 'kilometers' });
      if (kept === null || better(km, kept.distance)) kept = new Waypoint(position, km);
    }
  }
  if (kept === null) throw new RangeError('Polygon has no positions');
  return kept;
}

export const GeoUtils = {
  /** The Polygon of the first feature of a GeoJSON FeatureCollection asset; anything else fails. */
  async loadGeoJsonPolygon(assetPath: string): Promise<Polygon> {
    const text = await loadAssetText(assetPath);
    const json = JSON.parse(text) as Partial<FeatureCollection>;
    if (json === null || typeof json !== 'object' || json.type !== 'FeatureCollection') {
      throw new TypeError(`"${assetPath}" is not a GeoJSON FeatureCollection`);
    }
    const first = Array.isArray(json.features) ? json.features[0] : undefined;
    if (!first) throw new TypeError(`"${assetPath}" has no features`);
    const geometry = first.geometry;
    if (geometry?.type !== 'Polygon' || !Array.isArray(geometry.coordinates)) {
      throw new TypeError(`The first feature of "${assetPath}" is not a Polygon`);
    }
    return geometry;
  },

  /** The vertex nearest to the point (every ring, outer first); ties keep the earlier vertex. */
  findNearestPointInPolygon(point: Position, polygon: Polygon): Waypoint {
    return pickVertex(point, polygon, (candidate, kept) => candidate < kept);
  },

  /** The vertex farthest from the point; ties keep the earlier vertex. */
  findFarthestPointInPolygon(point: Position, polygon: Polygon): Waypoint {
    return pickVertex(point, polygon, (candidate, kept) => candidate > kept);
  },
};
