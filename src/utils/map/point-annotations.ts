import type {
  MapController,
  PointAnnotationManager,
  PointAnnotationManagerOptions,
} from '@/platform/map-view/map-controller';

/** The manager each map page keeps for its markers, created once its map exists. */
export function createPointAnnotationManager(
  map: MapController,
  options?: PointAnnotationManagerOptions,
): PointAnnotationManager {
  return map.createPointAnnotationManager(options);
}
