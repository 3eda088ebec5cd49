import type { CoordinateBounds, LngLat, MapController } from '@/platform/map-view/map-controller';

/** Room left around a fitted route: more above and below, where the page's panels sit. */
export const ROUTE_PADDING = { top: 50, left: 30, bottom: 50, right: 30 } as const;
export const ROUTE_EASE_MS = 500;

/** The smallest box around the positions ([longitude, latitude]). */
export function calculateBounds(positions: readonly LngLat[]): CoordinateBounds {
  if (positions.length === 0) throw new RangeError('Positions list cannot be empty');
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [longitude, latitude] of positions) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return { southwest: [west, south], northeast: [east, north], infiniteBounds: true };
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * Runs the callback once after the next frame, so a camera move made while the map is still being laid
 * out is not lost.
 */
export function afterInitialCamera(callback: () => void): void {
  nextFrame(callback);
}

/** Fits the camera to a route; resolves once the ease has started. */
export async function zoomToFitRoute(map: MapController, coordinates: readonly LngLat[]): Promise<void> {
  const bounds = calculateBounds(coordinates);
  const camera = map.cameraForCoordinateBounds(bounds, { ...ROUTE_PADDING });
  await new Promise<void>((resolve) =>
    nextFrame(() => {
      map.easeTo(camera, ROUTE_EASE_MS);
      resolve();
    }),
  );
}
