import { useEffect, useRef } from 'react';
import type { PointAnnotationManager } from '@/platform/map-view/map-controller';

/**
 * Side table for builds whose pages place marker elements over the map themselves. In this app the map
 * module places them (the map SDK's own markers), so nothing fills it and lookups find nothing.
 */
const webAnnotationStore = new WeakMap<PointAnnotationManager, unknown>();

export function webAnnotationStoreOf(manager: PointAnnotationManager | null | undefined): unknown {
  return manager ? webAnnotationStore.get(manager) : undefined;
}

export interface MapMarkerOverlayProps {
  manager: PointAnnotationManager | null;
}

/**
 * The element every map page lays over its map. The markers themselves are placed by the map module, so
 * this draws nothing; it follows the device pixel ratio for a store that would need it and stops its
 * frame ticker when removed.
 */
export function MapMarkerOverlay({ manager }: MapMarkerOverlayProps) {
  const pixelRatio = useRef(typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

  useEffect(() => {
    const store = webAnnotationStoreOf(manager);
    const onResize = () => {
      pixelRatio.current = window.devicePixelRatio || 1;
    };
    window.addEventListener('resize', onResize);
    let frame: number | undefined;
    if (store !== undefined && typeof requestAnimationFrame === 'function') {
      const tick = () => {
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }
    return () => {
      window.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [manager]);

  return <div data-testid="map-marker-overlay" style={{ width: 0, height: 0 }} />;
}
