/*
 * Runs the location module against a mocked geolocation plugin and a switchable platform flag, so
 * no device or browser position is involved. The permission tests drive the plugin's answers,
 * including failures and silence, through to the start-up decision. The position tests capture the
 * callback given to the plugin's watch and call it by hand to play fixes. The module keeps its
 * last fix and its running watches between calls, so the set-up before each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the objects they use have to be hoisted with
 * them.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

import {
  checkPermission,
  getCurrentPosition,
  getLastKnownPosition,
  requestPermission,
  resetLastKnownForTests,
  watchPosition,
} from './location';

const fix = (latitude: number, longitude: number) => ({
  timestamp: 1,
  coords: {
    latitude,
    longitude,
    accuracy: 4,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
  },
});
const state = (location: string) => ({ location, coarseLocation: location });

beforeEach(() => {
  platform.native = false;
  // A full reset also drops implementations, hence the new resolved value for clearWatch below.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.clearWatch.mockResolvedValue(undefined);
  // Clears the remembered fixes but not the count of running watches: a test that starts a watch
  // must stop it, or the count stays above zero for later tests.
  resetLastKnownForTests();
});
afterEach(() => vi.useRealTimers());

describe('permission', () => {
  // The plugin's "denied" is final, while both prompt states may still be asked again, so only
  // these two become plain "denied".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    ['weird', 'unableToDetermine'],
  ])('reads %s as %s', async (raw, expected) => {
    plugin.checkPermissions.mockResolvedValue(state(raw));
    expect(await checkPermission()).toBe(expected);
  });

  it('start-up asks only when not yet decided and says whether it is granted', async () => {
    plugin.checkPermissions.mockResolvedValue(state('granted'));
    expect(await requestPermission()).toBe(true);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();

    plugin.checkPermissions.mockResolvedValue(state('denied'));
    expect(await requestPermission()).toBe(false);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();

    // A failed check counts as undetermined, not refused, so the dialog is still shown and its
    // answer decides.
    plugin.checkPermissions.mockRejectedValue(new Error('location services off'));
    plugin.requestPermissions.mockResolvedValue(state('granted'));
    expect(await requestPermission()).toBe(true);
  });

  it('start-up takes an earlier check over instead of checking again, and asks when that check failed', async () => {
    plugin.requestPermissions.mockResolvedValue(state('granted'));
    expect(await requestPermission(Promise.resolve('deniedForever'))).toBe(false);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(await requestPermission(Promise.reject(new Error('location services off')))).toBe(true);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('start-up stops waiting on an unanswered dialog after 20 s', async () => {
    vi.useFakeTimers();
    plugin.checkPermissions.mockResolvedValue(state('prompt'));
    // Never settles, so only the module's own timer can end the wait.
    plugin.requestPermissions.mockReturnValue(new Promise(() => undefined));
    const answer = requestPermission();
    // The timer is set only after the permission check has been awaited; the async advance lets
    // those promise callbacks run, too.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBe(false);
  });
});

describe('positions', () => {
  it('remembers the latest fix as the last known position', async () => {
    // Rejects one call only: with nothing remembered and no cached fix, the answer is null.
    plugin.getCurrentPosition.mockRejectedValueOnce(new Error('no cache'));
    expect(await getLastKnownPosition()).toBeNull();
    plugin.getCurrentPosition.mockResolvedValue(fix(40.7, -74));
    expect(await getCurrentPosition({ timeoutMs: 6000 })).toMatchObject({ latitude: 40.7, longitude: -74 });
    expect(plugin.getCurrentPosition).toHaveBeenLastCalledWith({
      enableHighAccuracy: true,
      timeout: 6000,
      maximumAge: 0,
    });
    // Forgets the calls but keeps the resolved value, so the check below counts only what follows.
    plugin.getCurrentPosition.mockClear();
    expect(await getLastKnownPosition()).toMatchObject({ latitude: 40.7 });
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The last column is how often the plugin is asked while the watch runs: 0 in a browser, which
  // reuses 40.75, and 1 on a device, which gets 40.7.
  it.each([
    ['in a browser, while a watch runs, is the fix the watch was handed last', false, 40.75, 0],
    ['on a device is asked of its location service, watch or not', true, 40.7, 1],
  ])('the current position %s', async (_, native, latitude, asked) => {
    platform.native = native;
    let callback: (position: unknown, error?: unknown) => void = () => undefined;
    plugin.watchPosition.mockImplementation(async (_options, cb) => {
      callback = cb;
      return 'watch-1';
    });
    plugin.getCurrentPosition.mockResolvedValue(fix(40.7, -74));
    const stop = watchPosition({}, () => undefined);
    // The mock stores the callback before watchPosition returns, so it can be called at once.
    callback(fix(40.75, -74));
    expect(await getCurrentPosition({ timeoutMs: 20_000 })).toMatchObject({ latitude });
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(asked);
    // Once no watch runs, the platform is asked again.
    stop();
    expect(await getCurrentPosition({ timeoutMs: 20_000 })).toMatchObject({ latitude: 40.7 });
    // With the only watch stopped its fix is dropped, giving totals of 1 in a browser and 2 on a
    // device.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(asked + 1);
  });

  it('watches with a distance filter and stops', async () => {
    let callback: (position: unknown, error?: unknown) => void = () => undefined;
    plugin.watchPosition.mockImplementation(async (_options, cb) => {
      callback = cb;
      return 'watch-1';
    });
    const seen: number[] = [];
    const stop = watchPosition({ distanceFilter: 50 }, (p) => seen.push(p.latitude));
    callback(fix(40.7, -74));
    callback(fix(40.7001, -74)); // about 11 m: filtered
    // Distance is measured from the last reported fix, 40.7, not from the filtered one; 111 m
    // passes the 50 m limit.
    callback(fix(40.701, -74)); // about 111 m
    stop();
    // Arrives after the stop, so it must be ignored even though it is far enough away.
    callback(fix(40.8, -74));
    expect(seen).toEqual([40.7, 40.701]);
    // The watch is cleared only once the promise of its id has settled, so the call comes slightly
    // later.
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' }));
  });
});
