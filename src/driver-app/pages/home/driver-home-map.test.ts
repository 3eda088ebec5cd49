// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/common/page-kit/scope';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import type { PictureCanvas } from '@/platform/picture-canvas';
import {
  buildDriverMarkerBytes,
  CAR_ICON_OFFSET,
  CAR_ICON_PATH,
  CAR_ICON_SCALE,
  DRIVER_MARKER_SIZE,
} from './driver-car-marker';
import { DriverHomeMap, FIRST_FIX_TIMEOUT_MS, HOME_INITIAL_CAMERA } from './driver-home-map';
import { FakeLocation, settle } from './driver-home-test-kit';

/**
 * Stands in for the finished marker picture. The tests compare it by reference or pass it through,
 * so its content is not read as an image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  // With just the timer functions replaced, promises still resolve on their own, and the 20 s wait
  // for a first fix can be run through at once.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(options: { autoAnswer?: [number, number] | null } = {}) {
  const scope = new Scope();
  const location = new FakeLocation();
  // Compares with undefined instead of using ??, because null is a choice of its own: it leaves
  // position requests unanswered until a test answers them or the time runs out.
  location.autoAnswer = options.autoAnswer === undefined ? [-73.9855, 40.758] : options.autoAnswer;
  const shown = { value: true };
  const carChanges: boolean[] = [];
  const homeMap = new DriverHomeMap(
    scope,
    location,
    () => shown.value,
    (c) => carChanges.push(c),
  );
  // Without this subscription location.move would not reach locationBroadcast, and the car would
  // stay at its first fix.
  homeMap.startPositionStream();
  const map = new RecordingMapController({ initialCamera: HOME_INITIAL_CAMERA, accessToken: 'pk.test' });
  return { scope, location, shown, homeMap, map, carChanges };
}

/**
 * Call it again after each step: the home map hands the manager a new copy of the annotation on
 * every update, so an object read earlier may show old values. It gives undefined while no car has
 * been created.
 */
function car(map: RecordingMapController) {
  return map.managers[0]?.annotations[0];
}

describe('home map', () => {
  it('is set up with the home camera, flat, no scale bar, and a marker manager turning icons against the screen', async () => {
    const { homeMap, map } = setUp();
    expect(await homeMap.onMapCreated(map, async () => PNG)).toBe(true);
    expect(homeMap.mapReady).toBe(true);
    expect(map.getCameraState()).toMatchObject({ center: [-73.98513, 40.758895], zoom: 15, bearing: 0 });
    expect(map.scaleBarEnabled).toBe(false);
    expect(map.pitchEnabled).toBe(false);
    // The home map takes the camera's bearing off the rotation itself. With icons aligned to the
    // map, that bearing would be counted twice.
    expect(map.managers[0]?.iconRotationAlignment).toBe('viewport');
  });

  it('a fix places the car at the position, centred, and then follows the stream', async () => {
    const { homeMap, map, location, carChanges } = setUp();
    await homeMap.onMapCreated(map, async () => PNG);
    await homeMap.startStreamingLocation();
    expect(homeMap.hasLocationFix).toBe(true);
    expect(car(map)).toMatchObject({ point: [-73.9855, 40.758], image: PNG, iconAnchor: 'center' });
    location.move(-73.98, 40.76);
    await settle();
    expect(car(map)?.point).toEqual([-73.98, 40.76]);
    // onCarChange runs when the annotation is created, not when it moves, so a fix followed by a
    // step gives a single true.
    expect(carChanges).toEqual([true]);
  });

  // The rotation is (travel − camera bearing + 360) % 360. East on a map turned 45° gives 90 − 45
  // = 45; north on one turned 90° gives 0 − 90 + 360 = 270, which shows why the 360 is added;
  // south on an unturned map gives 540 % 360 = 180.
  it.each([
    // camera bearing, from, to, expected screen rotation
    [45, [-73.99, 40.75], [-73.98, 40.75], 45],
    [90, [-73.99, 40.75], [-73.99, 40.76], 270],
    [0, [-73.99, 40.75], [-73.99, 40.74], 180],
  ] as const)(
    'map turned to %s°, car moving from %j to %j: rotation ≈%s°',
    async (bearing, from, to, expected) => {
      const { homeMap, map, location } = setUp({ autoAnswer: [from[0], from[1]] });
      await homeMap.onMapCreated(map, async () => PNG);
      await homeMap.startStreamingLocation();
      map.setCamera({ bearing });
      location.move(to[0], to[1]);
      await settle();
      // Zero digits means within half a degree, enough room for a step along a parallel not having
      // a bearing of exactly 90°.
      expect(car(map)?.iconRotate).toBeCloseTo(expected, 0);
    },
  );

  it('turning the map turns the car on screen the other way', async () => {
    const { homeMap, map, location } = setUp({ autoAnswer: [-73.99, 40.75] });
    await homeMap.onMapCreated(map, async () => PNG);
    await homeMap.startStreamingLocation();
    location.move(-73.98, 40.75);
    await settle();
    expect(car(map)?.iconRotate).toBeCloseTo(90, 0);
    // No new position comes in here. onCameraChanged works the rotation out again from the last
    // two points, so the eastward 90° becomes 90 − 30 = 60.
    map.setCamera({ bearing: 30 });
    await settle();
    expect(car(map)?.iconRotate).toBeCloseTo(60, 0);
  });

  it('no fix within 20 s leaves no car and lets the next attempt start', async () => {
    const { homeMap, map, location } = setUp({ autoAnswer: null });
    await homeMap.onMapCreated(map, async () => PNG);
    // Not awaited, since it stays pending until the timeout. The in-progress flag is set before
    // the first await inside, so the next call returns at once.
    const first = homeMap.startStreamingLocation();
    // A second request while the first runs is not a second attempt.
    await homeMap.startStreamingLocation();
    expect(location.positionRequests).toHaveLength(1);
    // Fires the timeout that turns the missing position into null. The attempt then ends without a
    // fix and its finally block clears the flag, which is what lets another one begin.
    await vi.advanceTimersByTimeAsync(FIRST_FIX_TIMEOUT_MS);
    await first;
    expect(homeMap.hasLocationFix).toBe(false);
    expect(car(map)).toBeUndefined();
    const second = homeMap.startStreamingLocation();
    // With no stale car to delete first, the request goes out before the call returns, so it can
    // be counted and answered before second is awaited.
    expect(location.positionRequests).toHaveLength(2);
    location.answer(-73.98, 40.76);
    await second;
    expect(homeMap.hasLocationFix).toBe(true);
    expect(car(map)?.point).toEqual([-73.98, 40.76]);
  });

  it('a fix taken before the map exists gets its car as soon as the map is made', async () => {
    const { homeMap, map } = setUp();
    // There is no annotation manager yet, so placing the car does nothing, but the coordinates and
    // the fix are kept for onMapCreated to use.
    await homeMap.startStreamingLocation();
    expect(homeMap.hasLocationFix).toBe(true);
    await homeMap.onMapCreated(map, async () => PNG);
    expect(car(map)?.point).toEqual([-73.9855, 40.758]);
  });

  it('"Centrar mapa" eases the camera onto the driver in 500 ms; a refusal asks nothing of the device', async () => {
    const { homeMap, map, location } = setUp({ autoAnswer: [-73.97, 40.77] });
    await homeMap.onMapCreated(map, async () => PNG);
    const denied = vi.fn();
    location.permission = 'denied';
    await homeMap.onLocationFabTapped(denied, vi.fn());
    expect(denied).toHaveBeenCalledOnce();
    // The first fix is taken inside the granted callback, so a refusal ends before any position is
    // requested.
    expect(location.positionRequests).toHaveLength(0);
    location.permission = 'granted';
    // No fix exists yet, so this tap first takes one, which also places the car, and then eases to
    // those coordinates.
    await homeMap.onLocationFabTapped(denied, vi.fn());
    expect(map.callsOf('easeTo')).toEqual([[{ center: [-73.97, 40.77] }, 500]]);
  });

  it('the end of the page stops the car and clears the map', async () => {
    const { homeMap, map, location, scope } = setUp();
    await homeMap.onMapCreated(map, async () => PNG);
    await homeMap.startStreamingLocation();
    // The two calls do different work: dispose drops the car's subscription and deletes the
    // markers, while the scope stops the device watch. The later move shows that neither path
    // draws the car again.
    homeMap.dispose();
    scope.dispose();
    location.move(-73.9, 40.8);
    await settle();
    expect(map.managers[0]?.annotations).toEqual([]);
    expect(location.watchers.size).toBe(0);
  });
});

/** A canvas that records the drawing calls. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const gradientStops: unknown[][] = [];
  let fillStyle: unknown = '';
  const context = {
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    // Stores the fill style in force at the time of the call, because the drawing code sets a new
    // one between shapes and the last value alone would not tell them apart.
    fill: (path?: unknown) => calls.push(['fill', fillStyle, path]),
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    translate: (...args: unknown[]) => calls.push(['translate', ...args]),
    scale: (...args: unknown[]) => calls.push(['scale', ...args]),
    createLinearGradient: (...args: unknown[]) => {
      calls.push(['gradient', ...args]);
      // Stops go into a list of their own, so they can be checked without looking inside the
      // gradient object.
      return { addColorStop: (...stop: unknown[]) => gradientStops.push(stop) };
    },
    get fillStyle() {
      return fillStyle;
    },
    set fillStyle(value: unknown) {
      fillStyle = value;
    },
  };
  // Has just the members listed here. The cast hides that from the type checker, so drawing code
  // that starts using another canvas method fails here until it is added.
  const canvas = {
    context,
    path: (data: string) => ({ data }),
    toPng: async () => PNG,
  } as unknown as PictureCanvas;
  return { canvas, calls, gradientStops };
}

describe('car marker picture', () => {
  it('is 104 × 104: halo 52, dark disc 44, gradient disc 38, then the white car moved in by 30 and scaled to 44 px', async () => {
    const { canvas, calls, gradientStops } = recordingCanvas();
    const sizes: number[][] = [];
    const bytes = await buildDriverMarkerBytes(
      { primaryContainer: 0xff7a00ff, tertiaryContainer: 0xffff30d4, surfaceLowest: 0xff0e0e0e },
      (w, h) => {
        sizes.push([w, h]);
        return canvas;
      },
    );
    expect(bytes).toBe(PNG);
    expect(sizes).toEqual([[104, 104]]);
    // Keeps centre x, centre y and radius, leaving out the angles. The centre 52 is half of 104,
    // so the first disc touches the picture's edges.
    expect(calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([
      [52, 52, 52],
      [52, 52, 44],
      [52, 52, 38],
    ]);
    const fills = calls.filter((c) => c[0] === 'fill');
    // Scheme colours are ARGB numbers: 0xffff30d4 splits into alpha ff, red ff = 255, green 30 =
    // 48 and blue d4 = 212. The halo replaces the alpha with its own.
    expect(fills[0]?.[1]).toBe('rgba(255, 48, 212, 0.2784)');
    expect(fills[1]?.[1]).toBe('#0e0e0e');
    expect(calls).toContainEqual(['gradient', 0, 0, 104, 104]);
    expect(gradientStops).toEqual([
      [0, '#7a00ff'],
      [1, '#ff30d4'],
    ]);
    // Index 3 is the car; index 2 is the gradient disc, whose colours are checked through the
    // stops above.
    expect(fills[3]).toEqual(['fill', '#ffffff', { data: CAR_ICON_PATH }]);
    expect(calls).toContainEqual(['translate', 30, 30]);
    // The scale is 44 / 256 = 0.171875, which a binary float holds exactly, so the sum 30 × 2 + 44
    // = 104 can be compared with toBe.
    expect(calls).toContainEqual(['scale', CAR_ICON_SCALE, CAR_ICON_SCALE]);
    // The 256-unit design square lands exactly in the middle of the picture.
    expect(CAR_ICON_OFFSET * 2 + 256 * CAR_ICON_SCALE).toBe(DRIVER_MARKER_SIZE);
  });

  it('the car outline keeps to its 256-unit square and closes where it starts', () => {
    // This also collects arc radii and flags; the 0 and 1 flags cannot raise the maximum.
    const numbers = CAR_ICON_PATH.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(256);
    expect(CAR_ICON_PATH.startsWith('M240 104')).toBe(true);
    expect(CAR_ICON_PATH.trim().endsWith('240 104 Z')).toBe(true);
    // Every arc turns counter-clockwise: large-arc 0 and sweep 0.
    const arcs = [...CAR_ICON_PATH.matchAll(/A(\d+) (\d+) 0 (\d) (\d)/g)];
    // The count comes first because every() is true for an empty list, so a pattern that matched
    // nothing would otherwise pass the next check.
    expect(arcs).toHaveLength(8);
    expect(arcs.every((a) => a[3] === '0' && a[4] === '0')).toBe(true);
  });
});
