import type { MapController, PointAnnotationManager } from '@/platform/map-view/map-controller';

/** The manager each map page keeps for its markers, created once its map exists. */
export function createPointAnnotationManager(map: MapController): PointAnnotationManager {
  return map.createPointAnnotationManager();
}
