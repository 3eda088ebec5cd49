/*
 * Shows a map and, once its style has loaded, draws the demo content on it in one asynchronous
 * pass. MapView hands its controller to onStyleLoaded, which starts drawDemo: style tweaks,
 * borough outlines, route, markers, then the camera move. The promise's outcome becomes the
 * status, and the root element's data attributes publish whether the page is ready and whether a
 * fallback style is in use.
 */
import type { FeatureCollection, LineString } from 'geojson';
import { useCallback, useState } from 'react';
import { type LngLat, type MapController, toArgb } from '@/platform/map-view/map-controller';
import { LOCAL_DARK_STYLE_URI } from '@/platform/map-view/map-engine';
import { MapView } from '@/platform/map-view/map-view';
import { Boroughs } from '@/utils/map/boroughs';
import { GeoUtils } from '@/utils/map/geo-utils';
import { zoomToFitRoute } from '@/utils/map/map-camera';
import { applyNightPreset, hideScaleBar } from '@/utils/map/map-style';
import { addNeonRoute } from '@/utils/map/neon-route';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';

const ROUTE_COLOR = '#00E5FF';
/**
 * Matched to Boroughs.values by position, so it needs at least as many entries; a borough beyond
 * the fifth would get an undefined colour.
 */
const BOROUGH_COLORS = ['#FF2BD6', '#7C4DFF', '#00E5FF', '#39FF88', '#FFB020'];

/** Times Square to Prospect Park, over the Manhattan Bridge. */
const DEMO_ROUTE: LngLat[] = [
  [-73.9855, 40.758],
  [-73.9911, 40.7505],
  [-73.9973, 40.7385],
  [-73.9934, 40.7246],
  [-73.9904, 40.7143],
  [-73.9853, 40.7003],
  [-73.9787, 40.6862],
  [-73.9752, 40.6775],
  [-73.9691, 40.6716],
];

function markerSvg(fill: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">` +
    `<circle cx="14" cy="14" r="12" fill="${fill}" fill-opacity="0.3"/>` +
    `<circle cx="14" cy="14" r="7" fill="${fill}" stroke="#ffffff" stroke-width="2"/></svg>`;
  // Encoding is required: the fill, such as #39FF88, contains a #, which would otherwise start the
  // URL's fragment and cut the image off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

async function drawDemo(map: MapController): Promise<void> {
  applyNightPreset(map);
  hideScaleBar(map);
  // Promise.all keeps the input order whichever outline arrives first, so an index picks the same
  // colour each time. One failed load rejects the whole drawing, and the page's status becomes
  // failed.
  const outlines = await Promise.all(Boroughs.values.map((b) => GeoUtils.loadGeoJsonPolygon(b.geoJsonRef)));
  outlines.forEach((polygon, index) => {
    const color = BOROUGH_COLORS[index];
    const sourceId = `demo-borough-${index}`;
    // Skips this outline alone, since the return leaves just the forEach callback; the check
    // avoids adding an id twice when the style still holds it.
    if (map.styleSourceExists(sourceId)) return;
    map.addGeoJsonSource(sourceId, polygon);
    map.addFillLayer({ id: `${sourceId}-fill`, sourceId, fillColor: toArgb(color), fillOpacity: 0.08 });
    addNeonRoute(map, color, `${sourceId}-line`, `${sourceId}-glow`, sourceId, 1.5);
  });

  const route: FeatureCollection<LineString> = {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: DEMO_ROUTE } },
    ],
  };
  if (!map.styleSourceExists('home-route-src')) {
    map.addGeoJsonSource('home-route-src', route);
    addNeonRoute(map, ROUTE_COLOR, 'home-route-layer', 'home-route-glow-layer', 'home-route-src');
  }

  const markers = createPointAnnotationManager(map);
  await markers.create({ point: DEMO_ROUTE[0], image: markerSvg('#39FF88') });
  await markers.create({ point: DEMO_ROUTE[DEMO_ROUTE.length - 1], image: markerSvg('#FF2BD6') });

  // The whole city first, so the five outlines show around the route.
  await zoomToFitRoute(map, [
    [-74.26, 40.49],
    [-73.7, 40.92],
  ]);
}

export interface MapDemoPageProps {
  /** The local dark style unless a page wants to see the remote style (and its fallback) at work. */
  styleUri?: string;
}

/**
 * Developer page: a neon route between two points and the five borough outlines, drawn offline on the
 * local dark style. The root element carries data-map-ready="true" once everything is on the map.
 */
export function MapDemoPage({ styleUri = LOCAL_DARK_STYLE_URI }: MapDemoPageProps) {
  // data-map-ready is false for both loading and failed, so code waiting on the attribute sees a
  // failure just as a flag that stays false.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [fallback, setFallback] = useState(false);

  const onStyleLoaded = useCallback((map: MapController) => {
    setFallback(map.usingFallbackStyle);
    drawDemo(map).then(
      () => setStatus('ready'),
      () => setStatus('failed'),
    );
  }, []);

  return (
    <div
      data-testid="map-demo"
      data-map-ready={status === 'ready' ? 'true' : 'false'}
      data-map-fallback={fallback ? 'true' : 'false'}
      style={{ position: 'fixed', inset: 0, background: '#060913' }}
    >
      <MapView
        initialCamera={{ center: [-73.95, 40.7], zoom: 9.5 }}
        styleUri={styleUri}
        onStyleLoaded={onStyleLoaded}
        onMapError={() => setStatus('failed')}
      />
    </div>
  );
}
