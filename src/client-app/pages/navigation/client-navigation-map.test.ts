/*
 * Checks what the passenger's navigation map draws for a fixed and for an open destination, and
 * what remains when a step fails. The tests go through the whole controller: `createMap` runs the
 * drawing, and the recorded annotations, sources, layers and calls of the map are compared
 * afterwards. The camera fit waits for a frame, so it appears only after `runFrames`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anOpenDestinationTravelJson } from '@/test-support/builders';
import {
  BOROUGH_FILL_LAYER,
  BOROUGH_SOURCE,
  FIT_EASE_MS,
  ROUTE_GLOW_LAYER,
  ROUTE_LAYER,
  ROUTE_SOURCE,
} from './client-navigation-map';
import {
  DESTINATION_PNG,
  navigationSetup,
  ORIGIN_PNG,
  ROUTE,
  runningTravel,
} from './client-navigation-test-kit';

// `navigationSetup` starts a controller that polls, so the fake timers must be in place before
// each test builds one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClientNavigationMap', () => {
  it('a fixed destination: "A" at the pickup, "B" anchored at its foot, the fitted camera after a frame, the route once', async () => {
    const s = navigationSetup();
    await s.createMap();
    expect(s.controller.state.mapReady).toBe(true);
    const annotations = s.map.managers[0]!.annotations;
    // "B" is anchored at its bottom edge so that its foot marks the destination, while "A" is
    // centred on the pickup. The order shows that the pickup is drawn first.
    expect(annotations.map((a) => [a.image, a.point, a.iconAnchor, a.iconSize])).toEqual([
      [ORIGIN_PNG, [-73.9855, 40.758], 'center', 0.5],
      [DESTINATION_PNG, [-73.9654, 40.7829], 'bottom', 0.5],
    ]);
    expect(s.map.callsOf('setScaleBarEnabled')).toEqual([[false]]);
    expect(s.getRoute).toHaveBeenCalledTimes(1);
    // Coordinates are longitude first, and the pickup comes before the destination; swapping them
    // would ask for the way back.
    expect(s.getRoute).toHaveBeenCalledWith([-73.9855, 40.758], [-73.9654, 40.7829]);
    expect(s.map.sources.get(ROUTE_SOURCE)).toEqual({
      type: 'Feature',
      id: 'route-feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: ROUTE.coordinates },
    });
    // Later layers lie on top, so the glow must be added before the line or it would cover it.
    expect(s.map.layers.map((l) => l.id)).toEqual([ROUTE_GLOW_LAYER, ROUTE_LAYER]);
    expect(s.map.layer(ROUTE_LAYER)).toMatchObject({ lineWidth: 4, lineColor: 0xffff30d4 });
    // At 12.8 against 4 the glow reaches 4.4 beyond the line on each side.
    expect(s.map.layer(ROUTE_GLOW_LAYER)).toMatchObject({ lineWidth: 12.8, lineOpacity: 0.3, lineBlur: 9.6 });
    expect(s.controller.map.routeDrawn).toBe(true);
    expect(s.controller.state.routeDrawn).toBe(true);
    // The route is already drawn here, yet the camera has not moved: the fit depends on the frame,
    // not on the route.
    expect(s.map.callsOf('easeTo')).toEqual([]);
    s.runFrames();
    expect(s.map.callsOf('easeTo')).toHaveLength(1);
    expect(s.map.callsOf('easeTo')[0]![1]).toBe(FIT_EASE_MS);
    await expect(s.controller.onMapCreated(s.map, {} as never, {} as never)).rejects.toThrow();
  });

  it('an open destination to a borough: its shaded outline, the route to its centroid, the camera on both', async () => {
    const s = navigationSetup({
      travel: runningTravel(anOpenDestinationTravelJson({ state: 'IN_PROGRESS' })),
    });
    await s.createMap();
    expect(s.map.sources.has(BOROUGH_SOURCE)).toBe(true);
    expect(s.map.layer(BOROUGH_FILL_LAYER)).toMatchObject({
      sourceId: BOROUGH_SOURCE,
      fillColor: 0xff4b003d,
      fillOpacity: 0.5,
    });
    const annotations = s.map.managers[0]!.annotations;
    // An area has no exact end point, so there is no "B"; the shaded outline marks the destination
    // instead.
    expect(annotations.map((a) => a.image)).toEqual([ORIGIN_PNG]);
    // The test outline is the square 74.0..73.9 W, 40.6..40.7 N.
    const [, to] = s.getRoute.mock.calls[0]!;
    // The centroid of the square is the middle of its sides: (−74.0 − 73.9) / 2 = −73.95 and (40.6
    // + 40.7) / 2 = 40.65.
    expect(to[0]).toBeCloseTo(-73.95, 6);
    expect(to[1]).toBeCloseTo(40.65, 6);
    s.runFrames();
    expect(s.map.callsOf('easeTo')).toHaveLength(1);
  });

  // The first row has a destination name without an outline; the second keeps the borough, so
  // there the rejected route is what cuts the drawing short.
  it.each([
    ['an open destination that is no borough', { destinationName: 'Newark Airport' }],
    ['a route request that fails', {}],
  ])('%s: only what came before stays', async (_case, overrides) => {
    const s = navigationSetup({
      travel: runningTravel(anOpenDestinationTravelJson({ state: 'IN_PROGRESS', ...overrides })),
      getRoute: async () => Promise.reject(new Error('no route')),
    });
    // The await must resolve despite the rejected route request: a map without a route is no
    // reason to fail or to leave the page.
    await s.createMap();
    expect(s.map.managers[0]!.annotations.map((a) => a.image)).toEqual([ORIGIN_PNG]);
    expect(s.map.sources.has(ROUTE_SOURCE)).toBe(false);
    expect(s.controller.map.routeDrawn).toBe(false);
    expect(s.navigator.moves).toEqual([]);
  });

  it('the style gets the night light', async () => {
    const s = navigationSetup();
    await s.createMap();
    // Called by hand after the map exists, because the setting is written to that map's style.
    s.controller.map.onStyleLoaded();
    expect(s.map.styleImportConfig.get('basemap.lightPreset')).toBe('night');
  });
});
