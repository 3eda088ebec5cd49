import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { Polygon } from 'geojson';

export const GeoBoundaries = {
  /** True inside the polygon or on its outline; false outside or inside a hole. */
  isPointInPolygon(longitude: number, latitude: number, polygon: Polygon): boolean {
    return booleanPointInPolygon([longitude, latitude], polygon);
  },
};
