import puckImage from '@/assets/markers/location-puck.svg?url';
import { LocationService } from '@/common/services/location-service';
import { checkPermission } from '@/platform/location';
import type { PointAnnotation, PointAnnotationManager } from '@/platform/map-view/map-controller';

/**
 * The device's own position as a dot on a map, where the map SDK's location puck would be. Drawn once
 * the position is known and only when the app already may read it (the page never asks for it); no
 * position, no dot.
 */
export async function showLocationPuck(
  manager: PointAnnotationManager,
  isShown: () => boolean,
): Promise<PointAnnotation | null> {
  try {
    if ((await checkPermission()) !== 'granted' || !isShown()) return null;
    const position = await LocationService.currentOrLastKnown();
    if (!position || !isShown()) return null;
    return await manager.create({
      point: [position.longitude, position.latitude],
      image: puckImage,
      iconAnchor: 'center',
    });
  } catch {
    return null;
  }
}
