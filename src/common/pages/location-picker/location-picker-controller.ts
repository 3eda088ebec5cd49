import type { MapboxPlace } from '@/common/models/mapbox-place';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { DevicePosition } from '@/common/services/location-service';
import { tr } from '@/l10n/app-localizations';
import type { LocationPermission } from '@/platform/location';
import type {
  CameraOptions,
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';

/** New York City, where the picker opens when it knows nothing better. */
export const PICKER_START_CAMERA = { center: [-74.006, 40.7128] as LngLat, zoom: 12, bearing: 0, pitch: 0 };
export const AUTO_LOCATION_ZOOM = 15;
export const MY_LOCATION_EASE_MS = 500;

export interface LocationPickerState {
  /** The tapped point, or null before the first tap. */
  selection: LngLat | null;
  locating: boolean;
}

export interface LocationPickerDeps extends Omit<PageDeps, 'hasConnection'> {
  isOrigin: boolean;
  reverseGeocode: (latitude: number, longitude: number) => Promise<MapboxPlace | null>;
  checkPermission: () => Promise<LocationPermission>;
  currentOrLastKnown: () => Promise<DevicePosition | null>;
  currentPosition: () => Promise<DevicePosition>;
  /** Asks when needed and runs the matching callback (the landed permission flow). */
  requestPermission: (
    isShown: () => boolean,
    onDenied: () => void,
    onDeniedForever: () => void,
    onGranted: () => Promise<void>,
  ) => Promise<void>;
  /** The pin picture of this picker's kind. */
  markerImage: string;
  /** Back when there is a page to go back to, else the home of the recorded login. */
  backOrHome: () => void;
}

/**
 * One point picked on a full-screen map, looked up and handed back to whoever pushed the picker. The
 * camera moves to the device once, and only if the user has not tapped first.
 */
export class LocationPickerController extends PageController<LocationPickerState> {
  private readonly deps: LocationPickerDeps;
  private map: MapController | null = null;
  private markers: PointAnnotationManager | null = null;
  private marker: PointAnnotation | null = null;
  private autoPosition: DevicePosition | null = null;
  private movedToAutoPosition = false;

  constructor(deps: LocationPickerDeps) {
    super({ selection: null, locating: false }, deps);
    this.deps = deps;
  }

  get title(): string {
    return this.deps.isOrigin
      ? tr(this.l10n(), 'Origin', 'Origen')
      : tr(this.l10n(), 'Destination', 'Destino');
  }

  get hint(): string {
    return tr(
      this.l10n(),
      'Tap the map to select a location',
      'Toque el mapa para seleccionar una ubicación',
    );
  }

  /** Looks for the device without ever asking for the permission here. */
  async tryAutoLocate(): Promise<void> {
    try {
      const permission = await this.deps.checkPermission();
      if (permission !== 'granted' || !this.isShown) return;
      const position = await this.deps.currentOrLastKnown();
      if (!position || !this.isShown) return;
      this.autoPosition = position;
      this.moveToAutoLocationIfReady();
    } catch (error) {
      debugLog(`[LocationPicker] no automatic position: ${String(error)}`);
    }
  }

  onMapCreated(map: MapController, markers: PointAnnotationManager): void {
    if (!this.isShown) return;
    this.map = map;
    this.markers = markers;
    this.moveToAutoLocationIfReady();
  }

  /** Runs at start and when the map exists: whichever comes last moves the camera, once. */
  private moveToAutoLocationIfReady(): void {
    if (this.movedToAutoPosition || this.state.selection !== null) return;
    const position = this.autoPosition;
    if (!position || !this.map) return;
    this.movedToAutoPosition = true;
    const camera: CameraOptions = {
      center: [position.longitude, position.latitude],
      zoom: AUTO_LOCATION_ZOOM,
      bearing: 0,
      pitch: 0,
    };
    this.map.setCamera(camera);
  }

  onMapTap(point: LngLat): void {
    if (!this.isShown) return;
    this.setState({ selection: point });
    void this.placeMarker(point);
  }

  private async placeMarker(point: LngLat): Promise<void> {
    const markers = this.markers;
    if (!markers) return;
    try {
      const previous = this.marker;
      this.marker = null;
      if (previous) await markers.delete(previous);
      const created = await markers.create({ point, image: this.deps.markerImage, iconAnchor: 'bottom' });
      // A later tap may have placed its own pin meanwhile: keep only the newest.
      if (this.marker || !this.isShown || this.state.selection !== point) {
        await markers.delete(created);
        return;
      }
      this.marker = created;
    } catch (error) {
      debugLog(`[LocationPicker] marker not drawn: ${String(error)}`);
    }
  }

  /** The select button: the hint without a point, else the looked-up place goes back to the opener. */
  async selectLocation(): Promise<void> {
    const selection = this.state.selection;
    if (selection === null) {
      this.deps.toast(this.hint);
      return;
    }
    try {
      const place = await this.deps.reverseGeocode(selection[1], selection[0]);
      if (!this.isShown) return;
      this.deps.navigator.pop(place ?? undefined);
    } catch (error) {
      // The page stays open with its selection; another tap tries again.
      debugLog(`[LocationPicker] reverse lookup failed: ${String(error)}`);
    }
  }

  async locateMe(): Promise<void> {
    if (this.state.locating) return;
    this.setState({ locating: true });
    const l10n = this.l10n();
    try {
      await this.deps.requestPermission(
        () => this.isShown,
        () => this.deps.toast(tr(l10n, 'Location permission denied', 'Permiso de ubicación denegado')),
        () =>
          this.deps.toast(
            tr(
              l10n,
              'Location permission permanently denied',
              'Permiso de ubicación denegado permanentemente',
            ),
          ),
        async () => {
          try {
            const position = await this.deps.currentPosition();
            if (!this.isShown) return;
            this.map?.easeTo({ center: [position.longitude, position.latitude] }, MY_LOCATION_EASE_MS);
          } catch {
            if (this.isShown)
              this.deps.toast(tr(l10n, 'Error getting location', 'Error al obtener la ubicación'));
          }
        },
      );
    } finally {
      if (this.isShown) this.setState({ locating: false });
    }
  }

  back(): void {
    this.deps.backOrHome();
  }
}
