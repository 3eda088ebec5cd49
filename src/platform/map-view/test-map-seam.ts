import { ApiConfig } from '@/config/api-config';
import type { LngLat, MapController } from './map-controller';

/**
 * What a browser test finds on `window.__rovantaMaps` when the local target turns its test seam on:
 * where a map on the screen draws a point, in page pixels, so a test can tell whether a pin stands clear
 * of the sheets laid over the map.
 */
export interface TestMaps {
  /** The point as drawn by the map inside `within` (a selector), or by the last map made. */
  project(point: LngLat, within?: string): { x: number; y: number } | null;
}

declare global {
  interface Window {
    __rovantaMaps?: TestMaps;
  }
}

const shown = new Map<HTMLElement, MapController>();

function install(target: Window): void {
  target.__rovantaMaps ??= {
    project(point, within) {
      const scope = within ? target.document.querySelector(within) : null;
      const entries = [...shown].filter(([element]) => element.isConnected);
      const found = scope ? entries.find(([element]) => scope.contains(element)) : entries.at(-1);
      if (!found) return null;
      const [element, map] = found;
      const box = element.getBoundingClientRect();
      const pixel = map.pixelForCoordinate(point);
      return { x: box.left + pixel.x, y: box.top + pixel.y };
    },
  };
}

/** Lets browser tests of the local target project points through this map; nothing otherwise. */
export function exposeMapForTests(
  element: HTMLElement,
  map: MapController,
  target: Window = window,
): () => void {
  if (!ApiConfig.isPopulated || !ApiConfig.instance.testNavigation) return () => {};
  install(target);
  shown.set(element, map);
  return () => {
    shown.delete(element);
  };
}
