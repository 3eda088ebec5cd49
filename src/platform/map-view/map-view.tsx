import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { firstScreen } from '@/common/page-kit/first-screen';
import { mapToken } from '@/platform/map-token';
import { debugLog } from '@/utils/debug-log';
import { MAP_SURFACE } from '@/utils/map/map-covers';
import type { CameraOptions, EdgeInsets, MapController, MapPointerEvent } from './map-controller';
import { loadMapEngine, type MapEngine } from './map-engine';
import { exposeMapForTests } from './test-map-seam';

const NO_PADDING: EdgeInsets = { top: 0, left: 0, bottom: 0, right: 0 };

export interface MapViewProps {
  initialCamera: CameraOptions & { center: [number, number]; zoom: number };
  /** The SDK's default style when absent; LOCAL_DARK_STYLE_URI draws the local dark style at once. */
  styleUri?: string;
  /** The token handed over at start-up when absent. */
  accessToken?: string;
  /**
   * The edges the page covers with its panels (see `MapController.setPadding`); handed to the map before
   * `onMapCreated`, so the page's first camera move already keeps to what is visible.
   */
  padding?: EdgeInsets;
  /** Called once the map exists (its style may still be loading). */
  onMapCreated?: (map: MapController) => void;
  /** Called after each style load: the place to add sources, layers and the night preset. */
  onStyleLoaded?: (map: MapController) => void;
  /** Called once, when the map has first drawn everything it was given and nothing moves. */
  onMapAtRest?: (map: MapController) => void;
  /**
   * The map is what the screen is for (a home): the work that waits for idle time (the code of the pages
   * a tap away, tooltips) waits until the map is at rest or failed (at most `MAX_WAIT_MS`), so that none
   * of it competes with the map engine and the screen's own start.
   */
  first?: boolean;
  onTap?: (event: MapPointerEvent) => void;
  onLongTap?: (event: MapPointerEvent) => void;
  /** Called if the map cannot be created at all (no WebGL). */
  onMapError?: (error: unknown) => void;
  /** Another engine than the app's (tests, demos). */
  engine?: MapEngine;
  className?: string;
  style?: CSSProperties;
  /** Drawn over the map (marker overlays, buttons). */
  children?: ReactNode;
}

/**
 * One map view. The map SDK is loaded on first use, so screens without a map never pay for it; the map
 * is created once per mounted view and freed when the view goes away.
 */
export function MapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [created, setCreated] = useState<MapController | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let map: MapController | undefined;
    const unsubscribes: Array<() => void> = [];
    const { initialCamera, styleUri, accessToken, engine } = latest.current;
    let release = () => {};
    if (latest.current.first) {
      const atRest = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The queue runs one piece of work at a time and waits for this one to settle.
      unsubscribes.push(firstScreen.whenIdle(() => atRest));
    }
    (async () => {
      try {
        const chosen = engine ?? (await loadMapEngine());
        if (cancelled) return;
        const created = await chosen.create(container, {
          initialCamera,
          styleUri,
          accessToken: accessToken ?? mapToken.get(),
          serviceHost: mapToken.serviceHost(),
        });
        if (cancelled) {
          created.dispose();
          return;
        }
        map = created;
        if (latest.current.padding) created.setPadding(latest.current.padding);
        setCreated(created);
        unsubscribes.push(
          exposeMapForTests(container, created),
          created.onTap((event) => latest.current.onTap?.(event)),
          created.onLongTap((event) => latest.current.onLongTap?.(event)),
        );
        latest.current.onMapCreated?.(created);
        unsubscribes.push(
          created.onStyleLoaded(() => latest.current.onStyleLoaded?.(created)),
          created.onceAtRest(() => {
            release();
            latest.current.onMapAtRest?.(created);
          }),
        );
      } catch (error) {
        release();
        debugLog(
          `[MapView] map could not be created: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!cancelled) latest.current.onMapError?.(error);
      }
    })();

    return () => {
      cancelled = true;
      release();
      for (const unsubscribe of unsubscribes) unsubscribe();
      map?.dispose();
    };
    // The map is made once per mount; later prop changes reach it through `latest`.
  }, []);

  const { top, left, bottom, right } = props.padding ?? NO_PADDING;
  useEffect(() => {
    if (created && latest.current.padding) created.setPadding({ top, left, bottom, right });
  }, [created, top, left, bottom, right]);

  return (
    <div
      className={props.className}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}
      data-testid="map-view"
    >
      <div ref={containerRef} {...{ [MAP_SURFACE]: '' }} style={{ position: 'absolute', inset: 0 }} />
      {props.children}
    </div>
  );
}
