import { type ArgbColor, type MapController, toArgb } from '@/platform/map-view/map-controller';

export const HOME_ROUTE_LAYER = 'home-route-layer';
export const HOME_ROUTE_GLOW_LAYER = 'home-route-glow-layer';
export const HOME_ROUTE_SOURCE = 'home-route-src';

/**
 * Draws the line source `sourceId` (already added by the caller) as a neon line: a wide, blurred, faint
 * glow first, then the core line on top of it.
 */
export function addNeonRoute(
  map: MapController,
  color: ArgbColor | string,
  layerId: string,
  glowLayerId: string,
  sourceId: string,
  width = 5,
): void {
  const argb = toArgb(color);
  map.addLineLayer({
    id: glowLayerId,
    sourceId,
    lineColor: argb,
    lineWidth: width * 3.2,
    lineOpacity: 0.3,
    lineBlur: width * 2.4,
  });
  map.addLineLayer({ id: layerId, sourceId, lineColor: argb, lineWidth: width });
}

/** Removes the home map's route layers; a layer that is not there is fine. The source stays. */
export function removeNeonRoute(map: MapController): void {
  for (const id of [HOME_ROUTE_LAYER, HOME_ROUTE_GLOW_LAYER]) {
    try {
      map.removeStyleLayer(id);
    } catch {
      // nothing drawn yet
    }
  }
}
