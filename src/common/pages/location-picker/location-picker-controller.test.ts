/*
 * Checks the location picker's controller without a page or a real map: setUp builds a fresh
 * controller from fakes, the tests drive it as a page would, then read the recorded camera calls,
 * markers, toasts and navigation moves. Several cases depend on the order in which promises
 * settle, so they hold a promise open or wait for work the controller starts without returning it.
 * Coordinates are longitude first in map points, but latitude first in the reverse lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { DevicePosition } from '@/common/services/location-service';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import type { LocationPermission } from '@/platform/location';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { deferred, fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { LocationPickerController, type LocationPickerDeps } from './location-picker-controller';

function position(longitude: number, latitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

const HERE = position(-73.99, 40.75);

/**
 * The permission feeds both the silent check and the request flow, so one override keeps the two
 * consistent. The overrides are spread last and replace the defaults; a test that passes its own
 * requestPermission thereby bypasses the permission branches below.
 */
function setUp(overrides: Partial<LocationPickerDeps> & { permission?: LocationPermission } = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const backOrHome = vi.fn();
  const permission = overrides.permission ?? 'granted';
  const controller = new LocationPickerController({
    navigator,
    toast,
    localizations: () => new AppLocalizationsEn(),
    isOrigin: true,
    reverseGeocode: async () => null,
    checkPermission: async () => permission,
    currentOrLastKnown: async () => HERE,
    currentPosition: async () => HERE,
    // Runs exactly one callback per request, and awaits onGranted so that locateMe ends only after
    // the position has been handled. An unableToDetermine permission falls into the last branch
    // and counts as denied.
    requestPermission: async (_isShown, onDenied, onDeniedForever, onGranted) => {
      if (permission === 'granted') await onGranted();
      else if (permission === 'deniedForever') onDeniedForever();
      else onDenied();
    },
    markerImage: 'origin.svg',
    backOrHome,
    ...overrides,
  });
  const map = new RecordingMapController();
  const markers = map.createPointAnnotationManager();
  return { controller, navigator, toast, map, markers, backOrHome };
}

describe('automatic position', () => {
  it.each([
    ['position first, then the map', true],
    ['map first, then the position', false],
  ])('%s: the camera moves once, to zoom 15', async (_label, positionFirst) => {
    const { controller, map, markers } = setUp();
    if (positionFirst) await controller.tryAutoLocate();
    controller.onMapCreated(map, markers);
    if (!positionFirst) await controller.tryAutoLocate();
    // The map is reported a second time in both orders. By now the position is stored and the map
    // is known, so only the controller's moved flag prevents a second setCamera.
    controller.onMapCreated(map, markers);
    expect(map.callsOf('setCamera')).toEqual([[{ center: [-73.99, 40.75], zoom: 15, bearing: 0, pitch: 0 }]]);
  });

  it('a tap before the position arrives keeps the camera where the user put it', async () => {
    const late = deferred<DevicePosition | null>();
    const { controller, map, markers } = setUp({ currentOrLastKnown: () => late.promise });
    controller.onMapCreated(map, markers);
    const locating = controller.tryAutoLocate();
    // The tap sets the selection while the lookup is still open. When late resolves, the position
    // is stored, but the non-null selection stops the camera move.
    controller.onMapTap([-73.97, 40.78]);
    late.resolve(HERE);
    await locating;
    expect(map.callsOf('setCamera')).toEqual([]);
  });

  it.each(['denied', 'deniedForever', 'unableToDetermine'] as const)(
    'without the permission (%s) it neither asks nor moves',
    async (permission) => {
      const currentOrLastKnown = vi.fn(async () => HERE);
      const requestPermission = vi.fn();
      const { controller, map, markers } = setUp({ permission, currentOrLastKnown, requestPermission });
      controller.onMapCreated(map, markers);
      await controller.tryAutoLocate();
      expect(currentOrLastKnown).not.toHaveBeenCalled();
      expect(requestPermission).not.toHaveBeenCalled();
      expect(map.callsOf('setCamera')).toEqual([]);
    },
  );
});

describe('picking', () => {
  it('keeps a single marker, at the last tap, anchored at its bottom', async () => {
    const { controller, map, markers } = setUp();
    controller.onMapCreated(map, markers);
    controller.onMapTap([-73.97, 40.78]);
    // onMapTap does not return the marker's promise, so the test polls. The first pin has to exist
    // before the second tap, otherwise the path that deletes a previous marker would not run.
    await vi.waitFor(() => expect(markers.annotations).toHaveLength(1));
    controller.onMapTap([-73.95, 40.7]);
    await vi.waitFor(() => expect(markers.annotations[0]?.point).toEqual([-73.95, 40.7]));
    expect(markers.annotations).toHaveLength(1);
    expect(markers.annotations[0]).toMatchObject({ image: 'origin.svg', iconAnchor: 'bottom' });
  });

  it('quick taps still leave one marker', async () => {
    const { controller, map, markers } = setUp();
    controller.onMapCreated(map, markers);
    // The five taps must be separate arrays, because the controller compares the selection with
    // the tapped point by identity. All five creations start before one finishes; the first four
    // then find a different selection and delete their own pin, leaving the one at -73.94.
    const taps: [number, number][] = [-73.9, -73.91, -73.92, -73.93, -73.94].map((lng) => [lng, 40.7]);
    for (const tap of taps) controller.onMapTap(tap);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(markers.annotations.map((a) => a.point)).toEqual([[-73.94, 40.7]]);
  });

  it('a tap before the map exists records the point and draws nothing', async () => {
    const { controller, navigator } = setUp({
      // Echoes its arguments back as a longitude-first center, so a call with the two swapped
      // would give [40.78, -73.97] and fail the comparison.
      reverseGeocode: async (latitude, longitude) =>
        new MapboxPlace('Spot', 'Spot, NY', [longitude, latitude]),
    });
    controller.onMapTap([-73.97, 40.78]);
    await controller.selectLocation();
    expect((navigator.moves[0]!.argument as MapboxPlace).center).toEqual([-73.97, 40.78]);
  });

  it('select without a point shows the hint and stays', async () => {
    const reverseGeocode = vi.fn();
    const { controller, navigator, toast } = setUp({ reverseGeocode });
    await controller.selectLocation();
    expect(toast.shown.map((t) => t.message)).toEqual(['Tap the map to select a location']);
    expect(reverseGeocode).not.toHaveBeenCalled();
    expect(navigator.moves).toEqual([]);
  });

  it.each([
    ['the place found', new MapboxPlace('Bryant Park', 'Bryant Park, NY', [-73.98, 40.75])],
    ['nothing when the map service knows no place', null],
  ])('select answers the opener with %s', async (_label, found) => {
    const reverseGeocode = vi.fn(async () => found);
    const { controller, navigator } = setUp({ reverseGeocode });
    controller.onMapTap([-73.98, 40.75]);
    await controller.selectLocation();
    expect(reverseGeocode).toHaveBeenCalledWith(40.75, -73.98);
    expect(navigator.moves).toEqual([{ kind: 'pop', argument: found ?? undefined }]);
  });

  it('a failed lookup leaves the page open with its selection', async () => {
    const { controller, navigator } = setUp({ reverseGeocode: async () => Promise.reject(new Error('500')) });
    controller.onMapTap([-73.98, 40.75]);
    await controller.selectLocation();
    expect(navigator.moves).toEqual([]);
    expect(controller.state.selection).toEqual([-73.98, 40.75]);
  });

  it('back goes back or home', () => {
    const { controller, backOrHome } = setUp();
    controller.back();
    expect(backOrHome).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'Origin', 'Origen'],
    [false, 'Destination', 'Destino'],
  ])('isOrigin %s is titled %s / %s', (isOrigin, en, es) => {
    expect(setUp({ isOrigin }).controller.title).toBe(en);
    expect(setUp({ isOrigin, localizations: () => new AppLocalizationsEs() }).controller.title).toBe(es);
  });
});

describe('my location', () => {
  it('eases the camera over 500 ms without selecting, and ends locating', async () => {
    const { controller, map, markers } = setUp();
    controller.onMapCreated(map, markers);
    await controller.locateMe();
    // The target names only a center, so no zoom is requested, unlike the automatic move; the 500
    // is a separate argument and not part of the camera options.
    expect(map.callsOf('easeTo')).toEqual([[{ center: [-73.99, 40.75] }, 500]]);
    expect(controller.state).toEqual({ selection: null, locating: false });
    expect(markers.annotations).toHaveLength(0);
  });

  it.each([
    ['denied', 'Location permission denied'],
    ['deniedForever', 'Location permission permanently denied'],
  ] as const)('%s: the toast, the selection kept', async (permission, message) => {
    const { controller, toast } = setUp({ permission });
    // No map was created here, so the tap records a selection without drawing a pin. It is there
    // to show that a refused permission leaves the selection alone.
    controller.onMapTap([-73.98, 40.75]);
    await controller.locateMe();
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    expect(controller.state).toEqual({ selection: [-73.98, 40.75], locating: false });
  });

  it('a failing position toasts the error', async () => {
    // The permission is granted by default, so the rejection happens inside the granted callback,
    // which catches it and toasts; locateMe itself resolves.
    const { controller, toast } = setUp({ currentPosition: async () => Promise.reject(new Error('gps')) });
    await controller.locateMe();
    expect(toast.shown.map((t) => t.message)).toEqual(['Error getting location']);
  });

  it('runs once at a time, and a failing permission flow still ends locating', async () => {
    const gate = deferred<void>();
    const requestPermission = vi.fn(() => gate.promise);
    const { controller } = setUp({ requestPermission });
    const first = controller.locateMe();
    // locateMe reaches requestPermission before its first await, so the call count can be checked
    // at once. This second call returns early on the locating flag.
    void controller.locateMe();
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(controller.state.locating).toBe(true);
    gate.reject(new Error('plugin'));
    // locateMe has a finally but no catch around the permission flow: the flag is reset and the
    // error still reaches the caller. Awaiting the rejection first ensures that the finally block
    // has run.
    await expect(first).rejects.toThrow('plugin');
    expect(controller.state.locating).toBe(false);
  });
});
