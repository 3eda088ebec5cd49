import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/** The permission answers the pages act on. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres; null when the platform gives none. */
  accuracy: number | null;
  /** Degrees clockwise from north; null when unknown or standing still. */
  heading: number | null;
  /** Metres per second; null when unknown. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** Milliseconds the platform may take before it gives up. */
  timeoutMs?: number;
}

export interface WatchRequest {
  highAccuracy?: boolean;
  /** Metres the device must move before the next position is reported; 0 reports every fix. */
  distanceFilter?: number;
}

/** How long start-up waits on the permission dialog before it carries on. */
export const PERMISSION_REQUEST_TIMEOUT_MS = 20_000;

let lastKnown: DevicePosition | null = null;
/** The watches running now, and the newest fix one of them was handed. */
let runningWatches = 0;
let watchedFix: DevicePosition | null = null;

function toDevicePosition(position: Position): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp: position.timestamp,
  };
}

function remember(position: Position): DevicePosition {
  lastKnown = toDevicePosition(position);
  return lastKnown;
}

/**
 * Capacitor reports "denied" only once the system will no longer show the dialog; a plain refusal comes
 * back as a prompt state, which may be asked again.
 */
function fromPermissionState(state: string | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

export async function checkPermission(): Promise<LocationPermission> {
  return fromPermissionState((await Geolocation.checkPermissions()).location);
}

/** Shows the system dialog (when the system still shows it) and gives the answer. */
export async function requestPermissionDialog(): Promise<LocationPermission> {
  return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
}

/**
 * The start-up request: asks when the permission is not granted yet and says whether it is granted. A
 * dialog left open for 20 seconds counts as a refusal so start-up is never held up by it. `checked` is a
 * `checkPermission()` begun earlier (start-up begins it while the app's code is still loading).
 */
export async function requestPermission(checked?: Promise<LocationPermission>): Promise<boolean> {
  let state: LocationPermission;
  try {
    state = await (checked ?? checkPermission());
  } catch {
    state = 'unableToDetermine';
  }
  if (state === 'granted') return true;
  if (state === 'deniedForever') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<LocationPermission>((resolve) => {
    timer = setTimeout(() => resolve('denied'), PERMISSION_REQUEST_TIMEOUT_MS);
  });
  try {
    return (await Promise.race([requestPermissionDialog(), timeout])) === 'granted';
  } finally {
    clearTimeout(timer);
  }
}

export async function getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
  // A browser answers a request for a fresh fix with its next fix, and while a watch runs it has handed
  // each fix to the watch already: where the position does not change (a desktop, an emulated device)
  // the next fix may never come and the request only ends at its time-out. The watch's newest fix is
  // the browser's current position. The device's own location service keeps delivering fixes.
  if (runningWatches > 0 && watchedFix && !Capacitor.isNativePlatform()) return watchedFix;
  const position = await Geolocation.getCurrentPosition({
    enableHighAccuracy: request.highAccuracy ?? true,
    timeout: request.timeoutMs,
    maximumAge: 0,
  });
  return remember(position);
}

/**
 * The last position the device knows: the latest fix this app received, else whatever fix the platform
 * still holds in its cache (none when it has none).
 */
export async function getLastKnownPosition(): Promise<DevicePosition | null> {
  if (lastKnown) return lastKnown;
  try {
    const cached = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      maximumAge: Number.MAX_SAFE_INTEGER,
      timeout: 1_000,
    });
    return remember(cached);
  } catch {
    return null;
  }
}

function metresBetween(a: DevicePosition, b: DevicePosition): number {
  const toRad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * toRad;
  const dLon = (b.longitude - a.longitude) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Streams positions until the returned function is called. */
export function watchPosition(
  request: WatchRequest,
  onPosition: (position: DevicePosition) => void,
  onError?: (error: unknown) => void,
): () => void {
  let stopped = false;
  let reported: DevicePosition | null = null;
  const filter = request.distanceFilter ?? 0;
  runningWatches++;
  const id = Geolocation.watchPosition(
    { enableHighAccuracy: request.highAccuracy ?? true },
    (position, error) => {
      if (stopped) return;
      if (error || !position) {
        if (error) onError?.(error);
        return;
      }
      const next = remember(position);
      watchedFix = next;
      if (reported && filter > 0 && metresBetween(reported, next) < filter) return;
      reported = next;
      onPosition(next);
    },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    runningWatches--;
    if (runningWatches === 0) watchedFix = null;
    void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId })).catch(() => undefined);
  };
}

/** Test seam: forgets the remembered fix. */
export function resetLastKnownForTests(): void {
  lastKnown = null;
  watchedFix = null;
}
