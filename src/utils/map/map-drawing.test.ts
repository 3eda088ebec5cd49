/*
 * Runs the neon route, bearing, camera and style helpers and checks what they return or what they
 * ask of the map. Tests that need a map build a fresh RecordingMapController, hand it to the
 * helper, then read back its layers, its recorded calls or its settings. Camera moves wait for an
 * animation frame, so those tests use fake timers and step the frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { setDebugSink } from '@/utils/debug-log';
import { calculateBearing } from './calculate-bearing';
import { afterInitialCamera, calculateBounds, zoomToFitRoute } from './map-camera';
import { applyNightPreset, hideScaleBar } from './map-style';
import { addNeonRoute, removeNeonRoute } from './neon-route';

/**
 * addNeonRoute expects its source to be on the map already, so this adds one first. Pass the home
 * source's id when the test goes on to removeNeonRoute.
 */
function mapWithSource(id = 'route-src') {
  const map = new RecordingMapController();
  map.addGeoJsonSource(id, {
    type: 'LineString',
    coordinates: [
      [-74, 40.7],
      [-73.9, 40.8],
    ],
  });
  return map;
}

describe('neon routes', () => {
  it('draws a blurred glow under a core line of the given width', () => {
    const map = mapWithSource();
    addNeonRoute(map, 0xff00e5ff, 'trip-layer', 'trip-glow-layer', 'route-src', 4);
    // The glow has to be added first so that the core line is drawn over it.
    expect(map.layers.map((layer) => layer.id)).toEqual(['trip-glow-layer', 'trip-layer']);
    // Both sizes scale with the width: 4 * 3.2 = 12.8 and 4 * 2.4 = 9.6.
    expect(map.layer('trip-glow-layer')).toMatchObject({
      type: 'line',
      sourceId: 'route-src',
      lineColor: 0xff00e5ff,
      lineWidth: 12.8,
      lineOpacity: 0.3,
      lineBlur: 9.6,
    });
    const core = map.layer('trip-layer');
    expect(core).toMatchObject({ lineColor: 0xff00e5ff, lineWidth: 4 });
    expect(core).not.toHaveProperty('lineBlur');
  });

  it('uses width 5 by default and takes CSS colours as ARGB', () => {
    const map = mapWithSource('home-route-src');
    // Without a width the default 5 gives a glow of 5 * 3.2 = 16 and a blur of 5 * 2.4 = 12. The
    // layer ids must be the home map's, since removeNeonRoute takes no ids and removes just those
    // two.
    addNeonRoute(map, '#FF2BD6', 'home-route-layer', 'home-route-glow-layer', 'home-route-src');
    expect(map.layer('home-route-glow-layer')).toMatchObject({
      lineWidth: 16,
      lineBlur: 12,
      lineColor: 0xffff2bd6,
    });
    expect(map.layer('home-route-layer')).toMatchObject({ lineWidth: 5 });

    removeNeonRoute(map);
    expect(map.callsOf('removeStyleLayer')).toEqual([['home-route-layer'], ['home-route-glow-layer']]);
    expect(map.layers).toEqual([]);
    // The source outlives its layers, so the route can be drawn again without adding it anew.
    expect(map.styleSourceExists('home-route-src')).toBe(true);
  });

  it('removing a route that is not drawn completes', () => {
    const map = new RecordingMapController();
    expect(() => removeNeonRoute(map)).not.toThrow();
    // Each removal has its own try, so a failure on the first layer does not keep the second from
    // being attempted.
    expect(map.callsOf('removeStyleLayer')).toHaveLength(2);
  });
});

describe('calculateBearing', () => {
  // Bearings run clockwise from north, so due west is 270 and not -90.
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [0, 0, 0, -1, 270],
    [0, 0, -1, 0, 180],
  ])('from (%d, %d) to (%d, %d) is %d', (lat1, lon1, lat2, lon2, expected) => {
    expect(calculateBearing(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 9);
  });

  it('stays in [0, 360) for north-west headings', () => {
    // Latitude rises and longitude falls by 0.1, which as a signed angle would lie between -90 and
    // 0.
    const bearing = calculateBearing(40.7, -73.9, 40.8, -74.0);
    expect(bearing).toBeGreaterThan(270);
    expect(bearing).toBeLessThan(360);
  });
});

describe('camera', () => {
  afterEach(() => vi.useRealTimers());

  it('bounds the positions, a single one to a point', () => {
    // The corners mix positions: southwest takes its longitude from the first and its latitude
    // from the second.
    expect(
      calculateBounds([
        [-74, 40.8],
        [-73.9, 40.7],
        [-73.95, 40.75],
      ]),
    ).toEqual({
      southwest: [-74, 40.7],
      northeast: [-73.9, 40.8],
      infiniteBounds: true,
    });
    const single = calculateBounds([[-73.98, 40.75]]);
    expect(single.southwest).toEqual(single.northeast);
  });

  it('fails on an empty list', async () => {
    expect(() => calculateBounds([])).toThrow(new RangeError('Positions list cannot be empty'));
    // The async function reports the empty list as a rejected promise, not as a synchronous throw.
    await expect(zoomToFitRoute(new RecordingMapController(), [])).rejects.toThrow(
      'Positions list cannot be empty',
    );
  });

  it('runs a deferred camera move once, after the next frame', async () => {
    vi.useFakeTimers();
    const move = vi.fn();
    afterInitialCamera(move);
    expect(move).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    // A second frame would expose a move that repeats.
    await vi.advanceTimersToNextFrame();
    expect(move).toHaveBeenCalledOnce();
  });

  it('fits the route with its padding and eases there over 500 ms after the next frame', async () => {
    vi.useFakeTimers();
    const map = new RecordingMapController();
    const done = zoomToFitRoute(map, [
      [-74, 40.7],
      [-73.9, 40.8],
    ]);
    // The camera is computed before any frame passes; only the easing waits.
    expect(map.callsOf('cameraForCoordinateBounds')[0]?.[1]).toEqual({
      top: 50,
      left: 30,
      bottom: 50,
      right: 30,
    });
    expect(map.callsOf('easeTo')).toEqual([]);
    // The frame must be advanced before awaiting, because under fake timers the promise would
    // otherwise stay pending.
    await vi.advanceTimersToNextFrame();
    await done;
    const [[camera, duration]] = map.callsOf('easeTo') as [[{ center: number[] }, number]];
    expect(duration).toBe(500);
    expect(camera.center[0]).toBeCloseTo(-73.95, 9);
    expect(camera.center[1]).toBeCloseTo(40.75, 9);
  });
});

describe('style helpers', () => {
  it('sets the night preset on the basemap import', () => {
    const map = new RecordingMapController();
    applyNightPreset(map);
    expect(map.styleImportConfig.get('basemap.lightPreset')).toBe('night');
    // A null map is ignored, so this passes by not throwing.
    applyNightPreset(null);
  });

  it('logs and carries on when the style has no basemap (the local fallback)', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const map = new RecordingMapController();
    map.loadStyle(true);
    expect(() => applyNightPreset(map)).not.toThrow();
    // Put the former sink back before comparing, so a mismatch cannot leave this one installed.
    restore();
    expect(lines).toEqual([
      '[MapView] applyNightPreset: could not set lightPreset — Style import "basemap" does not exist',
    ]);
  });

  it('hides the scale bar', () => {
    const map = new RecordingMapController();
    hideScaleBar(map);
    expect(map.scaleBarEnabled).toBe(false);
  });
});
