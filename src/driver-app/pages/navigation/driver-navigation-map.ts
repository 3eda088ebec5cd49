/*
 * Draws a trip on the driver's map and keeps the car marker in step with incoming positions.
 * Control starts at onMapCreated, which stores the controller, the look and the annotation manager
 * that later calls depend on, then places the pickup marker and goes on to the destination and its
 * route. A fixed destination gets a marker at once, while an open one gets a filled borough and a
 * route to its centre, which a long tap can replace. Fixes and camera changes arrive separately
 * and share the two bearings from which the car's icon angle is computed. After a wait, the host
 * is asked whether the page is still shown before further work is done.
 */
import { centroid } from '@turf/centroid';
import type { Polygon } from 'geojson';
import type { Travel } from '@/common/models/travel';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import type { Scope } from '@/common/page-kit/scope';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { DevicePosition } from '@/platform/location';
import type {
  ArgbColor,
  CameraState,
  LngLat,
  MapController,
  MapPointerEvent,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import { Boroughs } from '@/utils/map/boroughs';
import { calculateBearing } from '@/utils/map/calculate-bearing';
import { GeoBoundaries } from '@/utils/map/geo-boundaries';
import { afterInitialCamera, calculateBounds, zoomToFitRoute } from '@/utils/map/map-camera';
import { applyNightPreset, hideScaleBar } from '@/utils/map/map-style';
import { addNeonRoute } from '@/utils/map/neon-route';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';

export const ROUTE_SOURCE = 'sourceId';
export const ROUTE_FEATURE = 'featureId';
export const ROUTE_LAYER = 'line-layer';
export const ROUTE_GLOW_LAYER = 'line-glow-layer';
export const MUNICIPALITY_SOURCE = 'destination-municipality-polygon';
export const MUNICIPALITY_FILL = 'destination-municipality-fill';
export const ROUTE_WIDTH = 4;
export const FIT_PADDING = 50;
export const FIT_EASE_MS = 1000;
export const LOCATE_ZOOM = 17;
export const LOCATE_EASE_MS = 1000;
/** The pictures are drawn at twice their shown size. */
export const MARKER_ICON_SIZE = 0.5;

/** Where the map opens: the pickup point, close and tilted. */
export function initialCamera(travel: Travel) {
  return {
    center: [travel.originCoords[0], travel.originCoords[1]] as LngLat,
    zoom: 17,
    bearing: 0,
    pitch: 45,
  };
}

/** The marker pictures and colours the map takes from the theme. */
export interface TripMapLook {
  /**
   * Used for the route line, and for the borough's fill and outline when no look is set.
   */
  routeColor: ArgbColor;
  fillColor: ArgbColor;
  outlineColor: ArgbColor;
  origin: () => Promise<Uint8Array>;
  destination: () => Promise<Uint8Array>;
  car: () => Promise<Uint8Array>;
}

export interface TripMapHost {
  travel: Travel;
  /**
   * Asked again after awaits, because the page may have gone while a picture, polygon or route was
   * loading.
   */
  isShown: () => boolean;
  getRoute: (from: LngLat, to: LngLat) => Promise<LngLat[]>;
  /**
   * Null means that no route is held yet, which makes the map request one itself.
   */
  routeCoordinates: () => LngLat[] | null;
  keepRouteCoordinates: (coordinates: LngLat[]) => void;
  municipalityPolygon: () => Polygon | null;
  loadPolygon: (assetPath: string) => Promise<Polygon>;
  /** The last recorded position: the start of the car's next movement. */
  lastPosition: () => LngLat | null;
  currentPosition: () => Promise<DevicePosition>;
  toast: (message: string) => void;
  l10n: () => AppLocalizations;
  /**
   * When given, it schedules the camera fit and its result is handed to the scope; otherwise
   * afterInitialCamera decides when the fit runs.
   */
  scheduleFrame?: FrameScheduler;
}

/** The car's icon rotation on a map turned by `mapBearing`, so it keeps pointing along its movement. */
export function carRotation(carBearing: number, mapBearing: number): number {
  // The remainder is taken twice because % keeps the sign of its left side in JavaScript. With a
  // car bearing of -180 and a map bearing of 300 the first remainder is -120, and adding 360 makes
  // it 240. A car at 90 on a map at 30 gives 60.
  return (((carBearing - mapBearing + 360) % 360) + 360) % 360;
}

/**
 * Keeps the first two numbers, longitude then latitude, so a GeoJSON position that also carries an
 * altitude still fits.
 */
function lngLatOf(coords: readonly number[]): LngLat {
  return [coords[0], coords[1]];
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a name.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The in-trip map's share of the page: the pickup, destination and car markers, the neon route, the
 * destination borough of an open-destination trip with its long-tap picker, and the locate-me move.
 * It only shows: nothing here talks to the trip's backend.
 */
export class DriverNavigationMap {
  private _map: MapController | null = null;
  /**
   * The last bearing reported by the camera, kept so that a new fix can turn the car without
   * asking the map.
   */
  private _mapBearing = 0;
  private _annotationManager: PointAnnotationManager | null = null;
  private _destinationImage: Uint8Array | null = null;
  private _destinationAnnotation: PointAnnotation | null = null;
  private _taxiAnnotation: PointAnnotation | null = null;
  private _carImage: Uint8Array | null = null;
  /**
   * Kept apart from the icon's angle: the movement's direction must survive a turn of the map,
   * after which the angle is computed afresh.
   */
  private _carBearing = 0;
  private _routeColor: ArgbColor = 0;
  /**
   * Set once the route's source and layers exist; from then on a new route replaces the source's
   * data.
   */
  private _routeDrawn = false;
  /**
   * Opens the long-tap picker and onRouteFetched. It is set as the last step of placing the
   * destination, so neither can cut into the first drawing.
   */
  private _mapReady = false;
  private _look: TripMapLook | null = null;
  /**
   * True while the first car marker is being made, so that fixes arriving meanwhile do not create
   * a second one.
   */
  private _creatingCar = false;

  private readonly scope: Scope;
  private readonly host: TripMapHost;

  constructor(scope: Scope, host: TripMapHost) {
    this.scope = scope;
    this.host = host;
  }

  get mapReady(): boolean {
    return this._mapReady;
  }

  get routeDrawn(): boolean {
    return this._routeDrawn;
  }

  get carBearing(): number {
    return this._carBearing;
  }

  get mapBearing(): number {
    return this._mapBearing;
  }

  get taxiAnnotation(): PointAnnotation | null {
    return this._taxiAnnotation;
  }

  get destinationAnnotation(): PointAnnotation | null {
    return this._destinationAnnotation;
  }

  /**
   * Throws when called before onMapCreated has loaded the picture, so callers must come after that
   * step.
   */
  private destinationImage(): Uint8Array {
    if (!this._destinationImage) throw new Error('destination picture not drawn');
    return this._destinationImage;
  }

  private get travel(): Travel {
    return this.host.travel;
  }

  /** The map exists: markers first, then (as one guarded step) the camera and the route. */
  async onMapCreated(map: MapController, look: TripMapLook): Promise<void> {
    this._map = map;
    this._look = look;
    this._routeColor = look.routeColor;
    this.scope.add(map.onLongTap((event) => void this.onLongTap(event)));
    this.scope.add(map.onCameraChanged((camera) => this.onCameraChanged(camera)));
    this._mapBearing = map.getCameraState().bearing;
    // Viewport alignment measures icon rotation against the screen, not the map. The car's angle
    // therefore has to have the map's bearing subtracted, and be renewed whenever the camera
    // turns.
    const manager = createPointAnnotationManager(map, { iconRotationAlignment: 'viewport' });
    // Stored before the first await, so a fix that arrives while the pictures load can already
    // create the car.
    this._annotationManager = manager;
    hideScaleBar(map);
    try {
      const origin = await look.origin();
      if (!this.host.isShown()) return;
      await manager.create({
        point: lngLatOf(this.travel.originCoords),
        image: origin,
        iconAnchor: 'center',
        iconSize: MARKER_ICON_SIZE,
      });
      // Must be loaded before the next step, since both the fixed marker and a picked one take
      // their image from this field.
      this._destinationImage = await look.destination();
      if (!this.host.isShown()) return;
      await this.placeDestinationAndRoute(map, manager);
    } catch (error) {
      // The markers already placed stay; no route, and the picker stays closed.
      debugLog(`[DriverNavigation] map set-up stopped: ${errorName(error)}`);
    }
  }

  onStyleLoaded(map: MapController): void {
    applyNightPreset(map);
  }

  private easeToFit(map: MapController, points: LngLat[]): void {
    const camera = map.cameraForCoordinateBounds(calculateBounds(points), {
      top: FIT_PADDING,
      left: FIT_PADDING,
      bottom: FIT_PADDING,
      right: FIT_PADDING,
    });
    // Runs later than this call, because the first camera position has to be settled before the
    // map is eased away from it.
    const ease = () => map.easeTo(camera, FIT_EASE_MS);
    if (this.host.scheduleFrame) this.scope.add(this.host.scheduleFrame(ease));
    else afterInitialCamera(ease);
  }

  private async placeDestinationAndRoute(map: MapController, manager: PointAnnotationManager): Promise<void> {
    const origin = lngLatOf(this.travel.originCoords);
    const destinationCoords = this.travel.destinationCoords;
    // Null coordinates mark an open destination: the trip names a borough and has no exact point.
    if (destinationCoords === null) {
      const ref = Boroughs.resolveGeoJsonRef(this.travel.destinationName);
      if (ref) {
        // A polygon the host already holds spares the load.
        const polygon = this.host.municipalityPolygon() ?? (await this.host.loadPolygon(ref));
        if (!this.host.isShown()) return;
        map.addGeoJsonSource(MUNICIPALITY_SOURCE, { type: 'Feature', properties: {}, geometry: polygon });
        map.addFillLayer({
          id: MUNICIPALITY_FILL,
          sourceId: MUNICIPALITY_SOURCE,
          fillColor: this._look?.fillColor ?? this._routeColor,
          fillOpacity: 0.18,
          fillOutlineColor: this._look?.outlineColor ?? this._routeColor,
        });
        // The first ring of a GeoJSON polygon is its outer edge; holes come after it and cannot
        // widen the bounds.
        const ring = (polygon.coordinates[0] ?? []).map((p) => lngLatOf(p));
        this.easeToFit(map, [origin, ...ring]);
        // The borough's centre serves as a provisional destination, so a route is visible before
        // the driver picks a point.
        const centre = centroid(polygon).geometry.coordinates;
        await this.getAndDrawRoute(origin, lngLatOf(centre));
      }
      // Reached even when the name resolves to no borough shape: nothing is filled or routed, but
      // long taps are accepted.
      if (this.host.isShown()) this._mapReady = true;
      return;
    }
    const destination = lngLatOf(destinationCoords);
    this._destinationAnnotation = await manager.create({
      point: destination,
      image: this.destinationImage(),
      iconAnchor: 'bottom',
      iconSize: MARKER_ICON_SIZE,
    });
    this.easeToFit(map, [origin, destination]);
    // A route fetched before the map was set up is waiting at the host and is drawn here;
    // otherwise the map requests it.
    const known = this.host.routeCoordinates();
    if (known === null) await this.getAndDrawRoute(origin, destination);
    else await this.drawRoute(known, destination);
    if (this.host.isShown()) this._mapReady = true;
  }

  /** The page fetched the fixed destination's route: drawn now when the map is already set up. */
  onRouteFetched(coordinates: LngLat[]): void {
    const destination = this.travel.destinationCoords;
    // Before the map is ready the call can be dropped, because set-up looks for the host's
    // coordinates itself. A route already drawn stays, and an open destination is left to the
    // picker.
    if (!this._mapReady || this._routeDrawn || destination === null) return;
    void this.drawRoute(coordinates, lngLatOf(destination)).catch((error: unknown) =>
      debugLog(`[DriverNavigation] route drawing failed: ${errorName(error)}`),
    );
  }

  private async getAndDrawRoute(from: LngLat, to: LngLat): Promise<void> {
    const coordinates = await this.host.getRoute(from, to);
    if (!this.host.isShown()) return;
    // An open destination's pick is shown on this map only: it is never kept as the trip's route.
    if (this.host.routeCoordinates() === null && this.travel.destinationCoords !== null) {
      this.host.keepRouteCoordinates(coordinates);
    }
    await this.drawRoute(coordinates, to);
  }

  /**
   * Used for the first route and for every later pick: the destination marker and the line are
   * created once, then moved or given new data.
   */
  private async drawRoute(coordinates: LngLat[], destination: LngLat): Promise<void> {
    const map = this._map;
    const manager = this._annotationManager;
    if (!map || !manager) return;
    // Not awaited, and its failure is swallowed, so a camera problem cannot hold up the marker or
    // the line.
    void zoomToFitRoute(map, coordinates).catch(() => undefined);
    if (this._destinationAnnotation === null) {
      // An open destination's pick uses the picture's own size.
      this._destinationAnnotation = await manager.create({
        point: destination,
        image: this.destinationImage(),
        iconAnchor: 'bottom',
      });
    } else {
      this._destinationAnnotation.point = destination;
      await manager.update(this._destinationAnnotation);
    }
    const feature = {
      type: 'Feature' as const,
      id: ROUTE_FEATURE,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates },
    };
    // The layers read from this source by its id, so replacing the data redraws the line without
    // adding them again.
    if (this._routeDrawn) {
      map.setGeoJsonSourceData(ROUTE_SOURCE, feature);
      return;
    }
    map.addGeoJsonSource(ROUTE_SOURCE, feature);
    addNeonRoute(map, this._routeColor, ROUTE_LAYER, ROUTE_GLOW_LAYER, ROUTE_SOURCE, ROUTE_WIDTH);
    this._routeDrawn = true;
  }

  /** The open-destination picker: a long tap inside the borough routes there. */
  async onLongTap(event: MapPointerEvent): Promise<void> {
    // A fixed destination cannot be changed by tapping, and taps during set-up are ignored.
    if (this.travel.destinationCoords !== null || !this._mapReady) return;
    const [longitude, latitude] = event.point;
    const polygon = this.host.municipalityPolygon();
    if (polygon && !GeoBoundaries.isPointInPolygon(longitude, latitude, polygon)) {
      const name = this.travel.destinationName;
      this.host.toast(
        tr(this.host.l10n(), `Destinations are limited to ${name}`, `Los destinos están limitados a ${name}`),
      );
      return;
    }
    // Caught here because the tap listener does not wait for the result; the previous route
    // remains if the request fails.
    try {
      await this.getAndDrawRoute(lngLatOf(this.travel.originCoords), [longitude, latitude]);
    } catch (error) {
      debugLog(`[DriverNavigation] picked route failed: ${errorName(error)}`);
    }
  }

  /** Moves and turns the car for a fix; `previous` is the last recorded position before it. */
  updateTaxiMarker(fix: LngLat, previous: LngLat | null): void {
    const manager = this._annotationManager;
    if (!manager) return;
    const car = this._taxiAnnotation;
    if (!car) {
      // A fix that arrives during creation is dropped; the next one after it moves the finished
      // marker.
      if (this._creatingCar) return;
      this._creatingCar = true;
      // The flag is cleared on failure too, so a later fix tries again.
      void this.createCar(manager, fix).finally(() => {
        this._creatingCar = false;
      });
      return;
    }
    car.point = fix;
    // calculateBearing takes latitude before longitude, the reverse of LngLat, hence index 1
    // before 0. Without a previous position the car keeps its last bearing.
    if (previous) this._carBearing = calculateBearing(previous[1], previous[0], fix[1], fix[0]);
    car.iconRotate = carRotation(this._carBearing, this._mapBearing);
    void manager.update(car).catch(() => undefined);
  }

  private async createCar(manager: PointAnnotationManager, fix: LngLat): Promise<void> {
    try {
      // The picture is kept, so another attempt after a failed creation does not load it again.
      if (!this._carImage && this._look) this._carImage = await this._look.car();
      if (!this.host.isShown() || !this._carImage) return;
      this._taxiAnnotation = await manager.create({
        point: fix,
        image: this._carImage,
        iconAnchor: 'center',
        iconSize: MARKER_ICON_SIZE,
      });
    } catch (error) {
      debugLog(`[DriverNavigation] car marker failed: ${errorName(error)}`);
    }
  }

  onCameraChanged(camera: CameraState): void {
    this._mapBearing = camera.bearing;
    const car = this._taxiAnnotation;
    if (!car || !this._annotationManager) return;
    // The car has not moved, but its screen angle has: heading 90, it goes from 90 to 60 when the
    // map turns from 0 to 30.
    car.iconRotate = carRotation(this._carBearing, this._mapBearing);
    void this._annotationManager.update(car).catch(() => undefined);
  }

  /** The locate-me button: to the device's position at street zoom. */
  async locateMe(): Promise<void> {
    try {
      const position = await this.host.currentPosition();
      // The position may take a while, so the page may have closed; the map may also not exist
      // yet.
      if (!this.host.isShown() || !this._map) return;
      this._map.easeTo(
        { center: [position.longitude, position.latitude], zoom: LOCATE_ZOOM },
        LOCATE_EASE_MS,
      );
    } catch {
      if (this.host.isShown()) {
        this.host.toast(tr(this.host.l10n(), 'Could not obtain location', 'No se pudo obtener la ubicación'));
      }
    }
  }
}
