import {
  checkPermission,
  type DevicePosition,
  getCurrentPosition,
  getLastKnownPosition,
  type LocationPermission,
  requestPermissionDialog,
} from '@/platform/location';

export type { DevicePosition };

export const CURRENT_POSITION_TIMEOUT_MS = 6_000;
export const PERMISSION_DIALOG_TIMEOUT_MS = 20_000;

/** Whether the asking page is still shown: a function, or a signal that aborts when the page closes. */
export type PageContext = (() => boolean) | AbortSignal | { isShown(): boolean };

function isShown(context: PageContext): boolean {
  if (typeof context === 'function') return context();
  if ('aborted' in context) return !context.aborted;
  return context.isShown();
}

/** Resolves with the promise's value, or with `onTimeout` once `ms` pass first. */
function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const TIMED_OUT = Symbol('timed out');

const EARTH_RADIUS_M = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export const LocationService = {
  /** Great-circle distance in metres between two points given in degrees (haversine). */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    const dLat = toRadians(endLatitude - startLatitude);
    const dLon = toRadians(endLongitude - startLongitude);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * Math.sin(dLon / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
  },

  /** The current position within 6 seconds, else the last known one, else null. Never fails. */
  async currentOrLastKnown(): Promise<DevicePosition | null> {
    try {
      const current = await withTimeout<DevicePosition | typeof TIMED_OUT>(
        getCurrentPosition({ highAccuracy: true, timeoutMs: CURRENT_POSITION_TIMEOUT_MS }),
        CURRENT_POSITION_TIMEOUT_MS,
        () => TIMED_OUT,
      );
      if (current !== TIMED_OUT) return current;
    } catch {
      // fall back to the last known position
    }
    try {
      return await getLastKnownPosition();
    } catch {
      return null;
    }
  },
};

/**
 * Asks for the location permission when it is not granted yet and runs the callback that fits the answer.
 * A dialog still open after 20 seconds counts as denied. The granted callback runs, and is awaited, only
 * while the page is still shown. Failures of the location service other than the time-out reach the caller.
 */
export async function requestLocationPermission(
  context: PageContext,
  onDenied: () => void,
  onDeniedForever: () => void,
  onGranted: () => void | Promise<void>,
): Promise<void> {
  let permission: LocationPermission = await checkPermission();
  if (permission === 'denied' || permission === 'unableToDetermine') {
    permission = await withTimeout<LocationPermission>(
      requestPermissionDialog(),
      PERMISSION_DIALOG_TIMEOUT_MS,
      () => 'denied',
    );
  }
  switch (permission) {
    case 'granted':
      if (isShown(context)) await onGranted();
      return;
    case 'deniedForever':
      onDeniedForever();
      return;
    default:
      onDenied();
  }
}
