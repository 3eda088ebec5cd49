import { centroid } from '@turf/centroid';
import type { Polygon } from 'geojson';
import type { MapboxRoute } from '@/common/models/mapbox-route';
import type { Travel } from '@/common/models/travel';
import { MARKER_ICON_SIZE, type TripMapMarkers } from '@/common/trip/trip-map-markers';
import type {
  CameraOptions,
  CameraState,
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import type { Argb } from '@/theme/argb';
import { Boroughs } from '@/utils/map/boroughs';
import { calculateBearing } from '@/utils/map/calculate-bearing';
import { GeoUtils } from '@/utils/map/geo-utils';
import { afterInitialCamera, calculateBounds } from '@/utils/map/map-camera';
import { applyNightPreset, hideScaleBar } from '@/utils/map/map-style';
import { addNeonRoute } from '@/utils/map/neon-route';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';

export const BOROUGH_SOURCE = 'destination-municipality-polygon';
export const BOROUGH_FILL_LAYER = 'destination-municipality-fill';
export const ROUTE_SOURCE = 'route-source';
export const ROUTE_LAYER = 'route-layer';
export const ROUTE_GLOW_LAYER = 'route-glow-layer';
export const ROUTE_FEATURE_ID = 'route-feature';
export const ROUTE_WIDTH = 4;
export const FIT_PADDING = { top: 50, left: 50, bottom: 50, right: 50 } as const;
export const FIT_EASE_MS = 1_000;

/** The first camera: on the pickup, close and tilted. */
export function initialViewport(travel: Travel): CameraOptions & { center: LngLat; zoom: number } {
  return { center: originOf(travel), zoom: 17, bearing: 0, pitch: 45 };
}

export function originOf(travel: Travel): LngLat {
  const [longitude = 0, latitude = 0] = travel.originCoords;
  return [longitude, latitude];
}

/** The scheme roles the map's shapes are drawn with. */
export interface MapShapeColors {
  tertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
}

export interface ClientNavigationMapDeps {
  travel: Travel;
  wasPageRestored: boolean;
  /** The driving route between two points (the map service's directions). */
  getRoute: (from: LngLat, to: LngLat) => Promise<MapboxRoute>;
  /** A borough's outline from its asset. */
  loadPolygon?: (assetRef: string) => Promise<Polygon>;
  /** Runs once after the next frame (camera moves made while the map is laid out would be lost). */
  afterFrame?: (callback: () => void) => void;
  isShown: () => boolean;
  /** Redraws the page (the map's manager exists now). */
  onChanged: () => void;
}

/**
 * The in-trip map: pickup and destination markers, the shaded borough of an open destination, the
 * route as a glowing line, and the passenger's own car, which only moves and turns once it exists.
 * Rotations are taken against the top of the screen, so the car keeps pointing along the road while
 * the map turns.
 */
export class ClientNavigationMap {
  private readonly deps: ClientNavigationMapDeps;
  private _map: MapController | null = null;
  private _styleMap: MapController | null = null;
  private _mapBearing = 0;
  private _routeDrawn = false;
  private _pointManager: PointAnnotationManager | null = null;
  private _taxiAnnotation: PointAnnotation | null = null;
  /** The car's creation while it is in flight: later fixes wait for it rather than make a second car. */
  private _taxiCreation: Promise<PointAnnotation | null> | null = null;
  private _carMarkerBytes: Uint8Array | null = null;
  private _taxiBearing = 0;
  private markers: TripMapMarkers | null = null;
  private stopped = false;

  constructor(deps: ClientNavigationMapDeps) {
    this.deps = deps;
  }

  get map(): MapController | null {
    return this._map;
  }
  get mapBearing(): number {
    return this._mapBearing;
  }
  get taxiBearing(): number {
    return this._taxiBearing;
  }
  get routeDrawn(): boolean {
    return this._routeDrawn;
  }
  get pointManager(): PointAnnotationManager | null {
    return this._pointManager;
  }
  get taxiAnnotation(): PointAnnotation | null {
    return this._taxiAnnotation;
  }

  private get active(): boolean {
    return !this.stopped && this.deps.isShown();
  }

  /** The map exists: markers, the first fitted camera and the route. Returns once all are placed. */
  async onMapCreated(map: MapController, markers: TripMapMarkers, colors: MapShapeColors): Promise<void> {
    if (this._map) throw new Error('The in-trip map was already created');
    this._map = map;
    this._styleMap = map;
    this.markers = markers;
    this._mapBearing = map.getCameraState().bearing;
    this._pointManager = createPointAnnotationManager(map, { iconRotationAlignment: 'viewport' });
    if (this.active) this.deps.onChanged();
    hideScaleBar(map);

    const { travel } = this.deps;
    const origin = originOf(travel);
    try {
      const image = await markers.origin();
      if (!this.active) return;
      await this._pointManager.create({
        point: origin,
        image,
        iconAnchor: 'center',
        iconSize: MARKER_ICON_SIZE,
      });
    } catch {
      // The pickup mark is decoration; the rest of the map still comes.
    }
    if (!this.active) return;

    try {
      if (travel.destinationCoords === null) {
        await this.showDestinationBorough(map, origin, colors);
      } else {
        const [longitude = 0, latitude = 0] = travel.destinationCoords;
        const destination: LngLat = [longitude, latitude];
        const image = await markers.destination();
        if (!this.active) return;
        await this._pointManager.create({
          point: destination,
          image,
          iconAnchor: 'bottom',
          iconSize: MARKER_ICON_SIZE,
        });
        this.fitCamera(map, [origin, destination]);
        await this.drawRoute(origin, destination, colors);
      }
    } catch {
      // A route, outline or camera that fails leaves whatever was already drawn.
    }
  }

  onStyleLoaded(): void {
    if (this._styleMap) applyNightPreset(this._styleMap);
  }

  onCameraChanged(camera: CameraState): void {
    this._mapBearing = camera.bearing;
    const annotation = this._taxiAnnotation;
    if (!annotation || !this._pointManager || !this.active) return;
    this.placeTaxi({ ...annotation, iconRotate: this.screenRotation() });
  }

  /**
   * A fix on a fresh page: the first one creates the car unrotated, later ones move it and turn it
   * along the leg from `previous` (the last fix, or the pickup). Fixes before the map exists show no car.
   */
  async updateTaxiMarker(fix: LngLat, previous: LngLat | null): Promise<void> {
    if (this.deps.wasPageRestored || !this._pointManager || !this.active) return;
    const manager = this._pointManager;
    if (!this._taxiAnnotation && !this._taxiCreation) {
      this._taxiCreation = this.createTaxi(manager, fix);
      await this._taxiCreation;
      this._taxiCreation = null;
      return;
    }
    // The leg's bearing is taken now: by the time a creation in flight ends, newer fixes may have come.
    if (previous) this._taxiBearing = calculateBearing(previous[1], previous[0], fix[1], fix[0]);
    const bearing = this._taxiBearing;
    if (this._taxiCreation) {
      const created = await this._taxiCreation;
      if (!created) return;
    }
    const annotation = this._taxiAnnotation;
    if (!annotation || !this.active) return;
    this.placeTaxi({ ...annotation, point: fix, iconRotate: (bearing - this._mapBearing + 360) % 360 });
  }

  stop(): void {
    this.stopped = true;
  }

  private async createTaxi(manager: PointAnnotationManager, fix: LngLat): Promise<PointAnnotation | null> {
    try {
      if (!this._carMarkerBytes) {
        if (!this.markers) return null;
        const bytes = await this.markers.car();
        if (!this.active) return null;
        this._carMarkerBytes = bytes;
      }
      const created = await manager.create({
        point: fix,
        image: this._carMarkerBytes,
        iconAnchor: 'center',
        iconSize: MARKER_ICON_SIZE,
        iconRotate: 0,
      });
      // The annotation kept is always the latest the map was given.
      this._taxiAnnotation = created;
      return created;
    } catch {
      return null;
    }
  }

  private placeTaxi(next: PointAnnotation): void {
    this._taxiAnnotation = next;
    this._pointManager?.update(next).catch(() => undefined);
  }

  private screenRotation(): number {
    return (this._taxiBearing - this._mapBearing + 360) % 360;
  }

  private async showDestinationBorough(map: MapController, origin: LngLat, colors: MapShapeColors) {
    const ref = Boroughs.resolveGeoJsonRef(this.deps.travel.destinationName);
    if (!ref) return;
    const polygon = await (this.deps.loadPolygon ?? GeoUtils.loadGeoJsonPolygon)(ref);
    if (!this.active) return;
    map.addGeoJsonSource(BOROUGH_SOURCE, { type: 'Feature', properties: {}, geometry: polygon });
    map.addFillLayer({
      id: BOROUGH_FILL_LAYER,
      sourceId: BOROUGH_SOURCE,
      fillColor: colors.onTertiaryContainer,
      fillOpacity: 0.5,
      fillOutlineColor: colors.tertiary,
    });
    const ring = (polygon.coordinates[0] ?? []).map(([lng = 0, lat = 0]) => [lng, lat] as LngLat);
    this.fitCamera(map, [origin, ...ring]);
    const [lng = 0, lat = 0] = centroid(polygon).geometry.coordinates;
    await this.drawRoute(origin, [lng, lat], colors);
  }

  private fitCamera(map: MapController, points: LngLat[]): void {
    const camera = map.cameraForCoordinateBounds(calculateBounds(points), { ...FIT_PADDING });
    (this.deps.afterFrame ?? afterInitialCamera)(() => {
      if (!this.active) return;
      try {
        map.easeTo(camera, FIT_EASE_MS);
      } catch {
        // The camera stays on the pickup.
      }
    });
  }

  /** The route is asked for once; a failed request leaves the map without one. */
  private async drawRoute(from: LngLat, to: LngLat, colors: MapShapeColors): Promise<void> {
    const map = this._map;
    if (this._routeDrawn || !map) return;
    const route = await this.deps.getRoute(from, to);
    if (!this.active || this._routeDrawn) return;
    map.addGeoJsonSource(ROUTE_SOURCE, {
      type: 'Feature',
      id: ROUTE_FEATURE_ID,
      properties: {},
      geometry: { type: 'LineString', coordinates: route.coordinates },
    });
    addNeonRoute(map, colors.tertiaryContainer, ROUTE_LAYER, ROUTE_GLOW_LAYER, ROUTE_SOURCE, ROUTE_WIDTH);
    this._routeDrawn = true;
    this.deps.onChanged();
  }
}
