/*
 * Tests how the location service gets a position and how it turns permission answers into
 * callbacks, with the platform module replaced by four mocks. Time runs on a fake clock, so the
 * limits of 6 s for a fix and 20 s for the dialog are checked to the millisecond without waiting.
 * Each test sets the platform's answers first, starts the call, advances the clock where a limit
 * matters, and then looks at the result or at which callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePosition, LocationPermission } from '@/platform/location';
import { LocationService, requestLocationPermission } from './location-service';

/**
 * The object itself is handed over as the mocked module, so its keys must match the names the
 * service imports from the platform.
 */
const platform = vi.hoisted(() => ({
  checkPermission: vi.fn<() => Promise<LocationPermission>>(),
  requestPermissionDialog: vi.fn<() => Promise<LocationPermission>>(),
  getCurrentPosition: vi.fn<() => Promise<DevicePosition>>(),
  getLastKnownPosition: vi.fn<() => Promise<DevicePosition | null>>(),
}));
vi.mock('@/platform/location', () => platform);

const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 5,
  heading: null,
  speed: null,
  timestamp: 0,
});
/**
 * Stands for a platform call that gets no answer: the promise never settles, so only a timer in
 * the code under test can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  // Drops recorded calls and prepared answers, so the "not called" checks see just their own test.
  for (const fn of Object.values(platform)) fn.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationService.currentOrLastKnown', () => {
  it('gives the current fix with high accuracy and a 6 s limit', async () => {
    platform.getCurrentPosition.mockResolvedValue(at(40.7, -74));
    expect(await LocationService.currentOrLastKnown()).toEqual(at(40.7, -74));
    expect(platform.getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 6000 });
    expect(platform.getLastKnownPosition).not.toHaveBeenCalled();
  });

  it('falls back to the last known position when no fix comes within 6 s', async () => {
    platform.getCurrentPosition.mockReturnValue(never());
    platform.getLastKnownPosition.mockResolvedValue(at(1, 2));
    const result = LocationService.currentOrLastKnown();
    // The mock ignores the timeoutMs it is given, so the fallback has to come from the service's
    // own timer. At 5,999 ms it must still be waiting; the next millisecond reaches 6,000.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(platform.getLastKnownPosition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(at(1, 2));
  });

  it.each([
    ['no fix and no last position', () => never<DevicePosition>(), async () => null],
    [
      'a failing fix and a failing last position',
      async () => Promise.reject(new Error('off')),
      async () => Promise.reject(new Error('off')),
    ],
  ])('gives null for %s', async (_name, current, last) => {
    platform.getCurrentPosition.mockImplementation(current);
    platform.getLastKnownPosition.mockImplementation(last);
    const result = LocationService.currentOrLastKnown();
    // Needed for the row whose fix never comes; the failing row rejects without the clock. Both
    // must end in null, not in a rejection.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toBeNull();
  });
});

describe('requestLocationPermission', () => {
  const callbacks = () => ({
    denied: vi.fn(),
    deniedForever: vi.fn(),
    granted: vi.fn(async () => undefined),
  });
  // The callbacks go in by position: denied, denied forever, granted.
  const run = (shown: Parameters<typeof requestLocationPermission>[0], c: ReturnType<typeof callbacks>) =>
    requestLocationPermission(shown, c.denied, c.deniedForever, c.granted);

  it('runs the granted callback without asking when already granted', async () => {
    platform.checkPermission.mockResolvedValue('granted');
    const c = callbacks();
    await run(() => true, c);
    expect(platform.requestPermissionDialog).not.toHaveBeenCalled();
    expect(c.granted).toHaveBeenCalledOnce();
    expect(c.denied).not.toHaveBeenCalled();
  });

  // In the last row the dialog is set to answer 'granted' although it must not open: a check of
  // 'deniedForever' is final, and the answer would show up as the wrong callback if it were used.
  it.each<[LocationPermission, LocationPermission, 'denied' | 'deniedForever' | 'granted']>([
    ['denied', 'granted', 'granted'],
    ['unableToDetermine', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['denied', 'deniedForever', 'deniedForever'],
    ['deniedForever', 'granted', 'deniedForever'],
  ])('checked %s, answered %s → %s callback', async (checked, answered, expected) => {
    platform.checkPermission.mockResolvedValue(checked);
    platform.requestPermissionDialog.mockResolvedValue(answered);
    const c = callbacks();
    await run(() => true, c);
    expect(c[expected]).toHaveBeenCalledOnce();
    // The sum over all three proves that the expected callback ran alone.
    expect(c.denied.mock.calls.length + c.deniedForever.mock.calls.length + c.granted.mock.calls.length).toBe(
      1,
    );
    expect(platform.requestPermissionDialog).toHaveBeenCalledTimes(checked === 'deniedForever' ? 0 : 1);
  });

  it('counts a dialog left open for 20 s as denied', async () => {
    platform.checkPermission.mockResolvedValue('denied');
    platform.requestPermissionDialog.mockReturnValue(never());
    const c = callbacks();
    const done = run(() => true, c);
    // One millisecond short of 20 s the dialog still counts as open, so no callback may have run
    // yet.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(c.denied).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c.denied).toHaveBeenCalledOnce();
    expect(c.granted).not.toHaveBeenCalled();
  });

  it('runs no granted callback for a page closed while the dialog was open', async () => {
    platform.checkPermission.mockResolvedValue('denied');
    let answer: (value: LocationPermission) => void = () => undefined;
    // The promise executor runs at once, so `answer` holds the real resolver before the request
    // starts and the test can choose when the user replies.
    platform.requestPermissionDialog.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = new AbortController();
    const c = callbacks();
    // The first argument may also be an abort signal, which counts as shown until it is aborted.
    const done = run(page.signal, c);
    await vi.advanceTimersByTimeAsync(1_000);
    // The page has to close before the answer arrives, and well within the 20 s limit, so that the
    // late 'granted' is what gets dropped.
    page.abort();
    answer('granted');
    await done;
    expect(c.granted).not.toHaveBeenCalled();
    expect(c.denied).not.toHaveBeenCalled();
  });

  it('awaits the granted callback and lets other failures through', async () => {
    platform.checkPermission.mockResolvedValue('granted');
    const order: string[] = [];
    await requestLocationPermission({ isShown: () => true }, vi.fn(), vi.fn(), async () => {
      // Delays the push by a microtask, so the order shows whether the callback's promise was
      // awaited and not merely started.
      await Promise.resolve();
      order.push('granted');
    });
    order.push('returned');
    expect(order).toEqual(['granted', 'returned']);

    // A failing permission check is not treated as a denial; the caller gets the rejection.
    platform.checkPermission.mockRejectedValue(new Error('no plugin'));
    await expect(run(() => true, callbacks())).rejects.toThrow('no plugin');
  });
});
