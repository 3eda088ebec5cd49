import type { Scope } from '@/common/page-kit/scope';
import { ListenerSet } from '@/common/page-kit/store';
import type { DevicePosition } from '@/platform/location';
import type {
  CameraOptions,
  CameraState,
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { calculateBearing } from '@/utils/map/calculate-bearing';
import { applyNightPreset, hideScaleBar } from '@/utils/map/map-style';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { DRIVER_MARKER_ICON_SIZE } from './driver-car-marker';

/** Times Square: where the home map opens before the driver's position is known. */
export const HOME_INITIAL_CAMERA: CameraOptions & { center: LngLat; zoom: number } = {
  center: [-73.98513, 40.758895],
  zoom: 15,
  bearing: 0,
  pitch: 0,
};

/** How long the first position may take before the attempt gives up. */
export const FIRST_FIX_TIMEOUT_MS = 20_000;
/** The "Centrar mapa" camera move. */
export const CENTER_MAP_EASE_MS = 500;

/** The device's location as the home uses it. */
export interface HomeLocation {
  /**
   * Asks for the permission when it is not granted (a dialog left open 20 s counts as denied) and runs the
   * callback that fits; the granted one is awaited, and only while the page is shown.
   */
  requestPermission(
    onDenied: () => void,
    onDeniedForever: () => void,
    onGranted: () => void | Promise<void>,
  ): Promise<void>;
  /** The current position at best accuracy; fails after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
  /** The device's position stream with the platform's own settings; returns the stop function. */
  watch(onPosition: (position: DevicePosition) => void): () => void;
}

export type PositionListener = (position: DevicePosition) => void;

/**
 * The home map's share of the page: the map handle, the driver's car marker, the first position fix and
 * the position stream that the marker and (while a trip is selected) the location sharing listen to.
 */
export class DriverHomeMap {
  /** Every device position, to as many listeners as want it. */
  readonly locationBroadcast = new ListenerSet<PositionListener>();

  private _map: MapController | null = null;
  private _mapReady = false;
  private _cameraBearing = 0;
  private _annotationManager: PointAnnotationManager | null = null;
  private _driverMarkerBytes: Uint8Array | null = null;
  private _driverAnnotation: PointAnnotation | null = null;
  private _markerSubscription: (() => void) | null = null;
  private _coords: LngLat | null = null;
  private _lastKnownCoords: LngLat | null = null;
  private _hasLocationFix = false;
  private _isStartingLocation = false;
  private _isLeaving = false;

  private readonly scope: Scope;
  private readonly location: HomeLocation;
  private readonly isShown: () => boolean;
  private readonly onCarChange: (shown: boolean) => void;

  constructor(
    scope: Scope,
    location: HomeLocation,
    isShown: () => boolean,
    onCarChange: (shown: boolean) => void = () => {},
  ) {
    this.scope = scope;
    this.location = location;
    this.isShown = isShown;
    this.onCarChange = onCarChange;
  }

  get map(): MapController | null {
    return this._map;
  }

  get mapReady(): boolean {
    return this._mapReady;
  }

  get annotationManager(): PointAnnotationManager | null {
    return this._annotationManager;
  }

  get driverAnnotation(): PointAnnotation | null {
    return this._driverAnnotation;
  }

  get hasLocationFix(): boolean {
    return this._hasLocationFix;
  }

  get coords(): LngLat | null {
    return this._coords;
  }

  get isLeaving(): boolean {
    return this._isLeaving;
  }

  get cameraBearing(): number {
    return this._cameraBearing;
  }

  private get active(): boolean {
    return this.isShown() && !this._isLeaving;
  }

  /** Subscribes the device's position stream; it runs for the page's life. */
  startPositionStream(): void {
    this.scope.add(this.location.watch((position) => this.locationBroadcast.notify(position)));
    this.scope.add(() => this.locationBroadcast.clear());
  }

  /**
   * The map exists: keep it, read its bearing, switch off what the home does not use and draw the car
   * picture. True when the page is still there to use it.
   */
  async onMapCreated(map: MapController, buildMarker: () => Promise<Uint8Array>): Promise<boolean> {
    this._map = map;
    this._cameraBearing = map.getCameraState().bearing;
    hideScaleBar(map);
    map.setPitchEnabled(false);
    // The car's rotation is worked out against the top of the screen (the camera's bearing taken off).
    this._annotationManager = createPointAnnotationManager(map, { iconRotationAlignment: 'viewport' });
    this.scope.add(map.onCameraChanged((camera) => this.onCameraChanged(camera)));
    try {
      this._driverMarkerBytes = await buildMarker();
    } catch {
      this._driverMarkerBytes = null;
    }
    if (!this.active) return false;
    this._mapReady = true;
    // A fix taken before the map existed gets its car now.
    if (this._hasLocationFix && this._coords) await this._placeCar(this._coords, null);
    return this.active;
  }

  onStyleLoaded(map: MapController): void {
    applyNightPreset(map);
  }

  onCameraChanged(camera: CameraState): void {
    this._cameraBearing = camera.bearing;
    if (!this.active || !this._hasLocationFix) return;
    const annotation = this._driverAnnotation;
    if (!annotation || !this._annotationManager) return;
    const next = { ...annotation, iconRotate: this._screenRotation() };
    this._driverAnnotation = next;
    this._annotationManager.update(next).catch(() => undefined);
  }

  /** The first position: places the car and starts moving it with the stream. One attempt at a time. */
  async startStreamingLocation(): Promise<void> {
    if (this._hasLocationFix || this._isStartingLocation) return;
    this._isStartingLocation = true;
    try {
      if (this._driverAnnotation && this._annotationManager && this.active) {
        const stale = this._driverAnnotation;
        this._driverAnnotation = null;
        this.onCarChange(false);
        await this._annotationManager.delete(stale).catch(() => undefined);
      }
      const position = await this._firstPosition();
      if (!position) return;
      if (this.scope.disposed) return;
      const point: LngLat = [position.longitude, position.latitude];
      this._coords = point;
      this._lastKnownCoords = point;
      this._markerSubscription?.();
      this._markerSubscription = null;
      await this._placeCar(point, null);
      if (this.scope.disposed) return;
      this._markerSubscription = this.scope.add(
        this.locationBroadcast.add((next) => void this._onMarkerPosition(next)),
      );
      this._hasLocationFix = true;
    } finally {
      this._isStartingLocation = false;
    }
  }

  /**
   * "Centrar mapa": asks for the permission again when needed, takes a first fix when there is none and
   * eases the camera onto the driver.
   */
  async onLocationFabTapped(onDenied: () => void, onDeniedForever: () => void): Promise<void> {
    await this.location.requestPermission(onDenied, onDeniedForever, async () => {
      if (!this._hasLocationFix) await this.startStreamingLocation();
      if (this._hasLocationFix && this._coords && this._map && this.active) {
        this._map.easeTo({ center: this._coords }, CENTER_MAP_EASE_MS);
      }
    });
  }

  /** The hand-over to the in-trip page: the car stops following and map work ends. */
  stopFollowing(): void {
    this._markerSubscription?.();
    this._markerSubscription = null;
    this._hasLocationFix = false;
    this._isLeaving = true;
  }

  /** Tear-down: nothing more is drawn and every marker of this map goes. */
  dispose(): void {
    this._isLeaving = true;
    this._markerSubscription?.();
    this._markerSubscription = null;
    this._annotationManager?.deleteAll().catch(() => undefined);
    this._driverAnnotation = null;
  }

  /** The current position, or null when it fails or takes longer than FIRST_FIX_TIMEOUT_MS. */
  private _firstPosition(): Promise<DevicePosition | null> {
    return new Promise((resolve) => {
      const cancel = this.scope.timeout(FIRST_FIX_TIMEOUT_MS, () => resolve(null));
      this.location.currentPosition(FIRST_FIX_TIMEOUT_MS).then(
        (position) => {
          cancel();
          resolve(position);
        },
        () => {
          cancel();
          resolve(null);
        },
      );
    });
  }

  private async _onMarkerPosition(position: DevicePosition): Promise<void> {
    if (!this.active) return;
    this._lastKnownCoords = this._coords;
    this._coords = [position.longitude, position.latitude];
    await this._placeCar(this._coords, this._screenRotation());
  }

  /** Moves (creating when missing) the car to `point`, turned by `rotation` when one is given. */
  private async _placeCar(point: LngLat, rotation: number | null): Promise<void> {
    try {
      if (!(await this._ensureDriverAnnotation(point))) return;
      const annotation = this._driverAnnotation;
      if (!annotation || !this._annotationManager) return;
      const next: PointAnnotation = {
        ...annotation,
        point,
        ...(rotation === null ? {} : { iconRotate: rotation }),
      };
      this._driverAnnotation = next;
      await this._annotationManager.update(next);
    } catch {
      // A marker the map could not move is drawn again from the next position.
    }
  }

  private async _ensureDriverAnnotation(point: LngLat): Promise<boolean> {
    if (this._driverAnnotation) return true;
    const manager = this._annotationManager;
    const image = this._driverMarkerBytes;
    if (!manager || !image) return false;
    try {
      this._driverAnnotation = await manager.create({
        point,
        image,
        iconSize: DRIVER_MARKER_ICON_SIZE,
        iconAnchor: 'center',
        iconRotate: 0,
      });
      this.onCarChange(true);
      return true;
    } catch {
      return false;
    }
  }

  /** The heading of travel as seen on the screen: the bearing of the last step less the camera's. */
  private _screenRotation(): number {
    const from = this._lastKnownCoords ?? this._coords;
    const to = this._coords;
    if (!from || !to) return 0;
    const travel = calculateBearing(from[1], from[0], to[1], to[0]);
    return (travel - this._cameraBearing + 360) % 360;
  }
}
