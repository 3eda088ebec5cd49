/*
 * Stands in for the map SDK in tests: commands go into one ordered call log and also change plain
 * in-memory state that later calls check and tests read back. Annotation managers write to the log
 * of the map that made them, so the order across both is kept. Listeners run synchronously: style,
 * rest and tap events start from the helper methods, camera events from the camera calls
 * themselves. A source must exist before a layer uses it, and its layers must be removed before it
 * can be.
 */
import type {
  CameraOptions,
  CameraState,
  CoordinateBounds,
  EdgeInsets,
  FillLayerOptions,
  GeoJsonData,
  LineLayerOptions,
  LngLat,
  MapController,
  MapPointerEvent,
  PointAnnotation,
  PointAnnotationManager,
  PointAnnotationManagerOptions,
  PointAnnotationOptions,
  ScreenCoordinate,
  Unsubscribe,
} from './map-controller';
import { LOCAL_DARK_STYLE_URI, type MapEngine, type MapEngineOptions } from './map-engine';

/** One call made on the recording map. */
export interface RecordedMapCall {
  method: string;
  args: unknown[];
}

export type RecordedLayer = ({ type: 'line' } & LineLayerOptions) | ({ type: 'fill' } & FillLayerOptions);

class Listeners<T> {
  /**
   * Being a set, it holds a function added twice only once: that function runs once per event, and
   * either unsubscribe removes it.
   */
  private readonly items = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }
  emit(value: T): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while an event is going out.
    // One added during the event first hears the next one; one removed during it may still be
    // called this time.
    for (const listener of [...this.items]) listener(value);
  }
}

class RecordingAnnotationManager implements PointAnnotationManager {
  readonly id: string;
  readonly iconRotationAlignment: 'map' | 'viewport';
  private readonly owner: RecordingMapController;
  private readonly items = new Map<string, PointAnnotation>();
  private readonly taps = new Listeners<PointAnnotation>();
  /**
   * Not reset by deleteAll, so an id is never used twice within one manager.
   */
  private nextId = 1;

  constructor(id: string, owner: RecordingMapController, iconRotationAlignment: 'map' | 'viewport') {
    this.id = id;
    this.owner = owner;
    this.iconRotationAlignment = iconRotationAlignment;
  }

  get annotations(): readonly PointAnnotation[] {
    return [...this.items.values()];
  }

  async create(options: PointAnnotationOptions): Promise<PointAnnotation> {
    // The manager's id is the prefix, which keeps ids distinct across the managers of a map: the
    // first annotation of "annotations-1" becomes "annotations-1-1".
    const annotation: PointAnnotation = { ...options, id: `${this.id}-${this.nextId++}` };
    // The same object is stored, logged and returned, so a change the caller makes to it shows up
    // in all three places until an update stores a copy.
    this.items.set(annotation.id, annotation);
    this.owner.record('annotation.create', this.id, annotation);
    return annotation;
  }

  async update(annotation: PointAnnotation): Promise<void> {
    // Checked before logging, so a refused update rejects the promise and leaves no entry in the
    // log. The map's own methods do the opposite and log first.
    if (!this.items.has(annotation.id)) throw new Error(`No annotation "${annotation.id}"`);
    this.items.set(annotation.id, { ...annotation });
    this.owner.record('annotation.update', this.id, annotation);
  }

  async delete(annotation: PointAnnotation): Promise<void> {
    // Deleting an annotation that is already gone is no error, and the call is still logged, with
    // the id alone.
    this.items.delete(annotation.id);
    this.owner.record('annotation.delete', this.id, annotation.id);
  }

  async deleteAll(): Promise<void> {
    this.items.clear();
    this.owner.record('annotation.deleteAll', this.id);
  }

  onTap(listener: (annotation: PointAnnotation) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** Test helper: a tap on one of this manager's annotations. */
  tap(annotation: PointAnnotation): void {
    this.taps.emit(annotation);
  }
}

/**
 * A map that draws nothing and records every call, keeping just enough state (sources, layers, camera,
 * style imports) to behave like the SDK where callers depend on it: removing a missing layer fails,
 * adding a duplicate id fails. jsdom tests use it in place of the real map.
 */
export class RecordingMapController implements MapController {
  readonly calls: RecordedMapCall[] = [];
  readonly sources = new Map<string, GeoJsonData>();
  /**
   * Drawing order from bottom to top: a layer without a belowLayerId goes on the end.
   */
  readonly layers: RecordedLayer[] = [];
  readonly styleImportConfig = new Map<string, unknown>();
  readonly managers: RecordingAnnotationManager[] = [];
  readonly options: MapEngineOptions | undefined;
  /** Style import ids that accept configuration; the default Mapbox style has "basemap". */
  styleImports = new Set(['basemap']);
  scaleBarEnabled = true;
  pitchEnabled = true;
  usingFallbackStyle = false;
  disposed = false;
  camera: CameraState;
  /** The covered edges the page last handed over (setPadding); null before it does. */
  padding: EdgeInsets | null = null;
  /** Logical size used by the simple projection below. */
  size = { width: 400, height: 800 };

  private styleLoaded = false;
  private readonly styleListeners = new Listeners<void>();
  /**
   * Goes from false to true once and never back, so the rest listeners are emitted to a single
   * time.
   */
  private atRest = false;
  private readonly restListeners = new Listeners<void>();
  private readonly tapListeners = new Listeners<MapPointerEvent>();
  private readonly longTapListeners = new Listeners<MapPointerEvent>();
  private readonly cameraListeners = new Listeners<CameraState>();
  /**
   * Only counts up, so removing a manager does not free its id for the next one.
   */
  private managerCount = 0;

  constructor(options?: MapEngineOptions) {
    this.options = options;
    this.camera = {
      center: options?.initialCamera.center ?? [0, 0],
      zoom: options?.initialCamera.zoom ?? 0,
      bearing: options?.initialCamera.bearing ?? 0,
      pitch: options?.initialCamera.pitch ?? 0,
    };
  }

  /**
   * Public because annotation managers log through their owner. Arguments are kept by reference,
   * so an object changed after the call appears in its changed form in the log.
   */
  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The calls of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  layer(id: string): RecordedLayer | undefined {
    return this.layers.find((layer) => layer.id === id);
  }

  // Test helpers

  /**
   * Finishes loading the style (the requested one, or the fallback when `fallback` is set); the first
   * style loaded also brings the map to rest.
   */
  loadStyle(fallback = false): void {
    this.usingFallbackStyle = fallback;
    // Emptied before the listeners run: with the fallback style, setStyleImportConfigProperty then
    // throws for every import id, including from inside a style listener.
    if (fallback) this.styleImports = new Set();
    // Set before emitting, so an onStyleLoaded call made inside a listener sees the style as
    // loaded and runs its own listener at once.
    this.styleLoaded = true;
    this.styleListeners.emit();
    if (!this.atRest) {
      this.atRest = true;
      this.restListeners.emit();
    }
  }

  tap(point: LngLat): void {
    this.tapListeners.emit({ point, screen: this.pixelForCoordinate(point) });
  }

  longTap(point: LngLat): void {
    this.longTapListeners.emit({ point, screen: this.pixelForCoordinate(point) });
  }

  // MapController

  isStyleLoaded(): boolean {
    return this.styleLoaded;
  }

  onStyleLoaded(listener: () => void): Unsubscribe {
    // The listener stays registered after an immediate call and runs again on each later
    // loadStyle. That immediate call happens before the caller has the unsubscribe function in
    // hand.
    const unsubscribe = this.styleListeners.add(listener);
    if (this.styleLoaded) listener();
    return unsubscribe;
  }

  onceAtRest(listener: () => void): Unsubscribe {
    // Unlike onStyleLoaded, a map already at rest calls the listener without keeping it, since no
    // further rest event will come; the returned unsubscribe has nothing to undo.
    if (this.atRest) {
      listener();
      return () => {};
    }
    return this.restListeners.add(listener);
  }

  setStyleImportConfigProperty(importId: string, property: string, value: unknown): void {
    // Logged before the check, as in the source and layer methods below, so a call that throws can
    // still be found with callsOf.
    this.record('setStyleImportConfigProperty', importId, property, value);
    if (!this.styleImports.has(importId)) throw new Error(`Style import "${importId}" does not exist`);
    this.styleImportConfig.set(`${importId}.${property}`, value);
  }

  addGeoJsonSource(id: string, data: GeoJsonData): void {
    this.record('addGeoJsonSource', id, data);
    if (this.sources.has(id)) throw new Error(`Source "${id}" already exists`);
    this.sources.set(id, data);
  }

  setGeoJsonSourceData(id: string, data: GeoJsonData): void {
    this.record('setGeoJsonSourceData', id, data);
    if (!this.sources.has(id)) throw new Error(`Source "${id}" does not exist`);
    this.sources.set(id, data);
  }

  styleSourceExists(id: string): boolean {
    return this.sources.has(id);
  }

  removeStyleSource(id: string): void {
    this.record('removeStyleSource', id);
    if (!this.sources.has(id)) throw new Error(`Source "${id}" does not exist`);
    // Layers that draw from the source have to be removed first, or this throws and the source
    // stays.
    if (this.layers.some((layer) => layer.sourceId === id)) throw new Error(`Source "${id}" is in use`);
    this.sources.delete(id);
  }

  private insertLayer(layer: RecordedLayer): void {
    if (this.layer(layer.id)) throw new Error(`Layer "${layer.id}" already exists`);
    if (!this.sources.has(layer.sourceId)) throw new Error(`Source "${layer.sourceId}" does not exist`);
    // A belowLayerId that matches no layer gives -1, the same as none at all, and the layer goes
    // on top. With layers a and c, adding b below c finds index 1 and gives a, b, c.
    const below = layer.belowLayerId ? this.layers.findIndex((l) => l.id === layer.belowLayerId) : -1;
    if (below >= 0) this.layers.splice(below, 0, layer);
    else this.layers.push(layer);
  }

  addLineLayer(options: LineLayerOptions): void {
    this.record('addLineLayer', options);
    this.insertLayer({ type: 'line', ...options });
  }

  addFillLayer(options: FillLayerOptions): void {
    this.record('addFillLayer', options);
    this.insertLayer({ type: 'fill', ...options });
  }

  styleLayerExists(id: string): boolean {
    return this.layer(id) !== undefined;
  }

  removeStyleLayer(id: string): void {
    this.record('removeStyleLayer', id);
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) throw new Error(`Layer "${id}" does not exist`);
    this.layers.splice(index, 1);
  }

  setPadding(padding: EdgeInsets): void {
    this.record('setPadding', padding);
    this.padding = { ...padding };
  }

  getCameraState(): CameraState {
    // A copy, so assigning to its fields does not move the map.
    return { ...this.camera };
  }

  private moveCamera(options: CameraOptions): void {
    // Only null or undefined keeps the current value; a zoom or bearing of 0 is applied.
    this.camera = {
      center: options.center ?? this.camera.center,
      zoom: options.zoom ?? this.camera.zoom,
      bearing: options.bearing ?? this.camera.bearing,
      pitch: options.pitch ?? this.camera.pitch,
    };
    this.cameraListeners.emit(this.getCameraState());
  }

  setCamera(options: CameraOptions): void {
    this.record('setCamera', options);
    this.moveCamera(options);
  }

  easeTo(options: CameraOptions, durationMs: number): void {
    // The duration is only logged. The camera is at its target, and listeners have been told,
    // before this returns; flyTo works the same way.
    this.record('easeTo', options, durationMs);
    this.moveCamera(options);
  }

  flyTo(options: CameraOptions, durationMs: number): void {
    this.record('flyTo', options, durationMs);
    this.moveCamera(options);
  }

  /** Centre of the bounds and a zoom that grows as the box shrinks; enough for tests to follow. */
  cameraForCoordinateBounds(
    bounds: CoordinateBounds,
    padding: EdgeInsets,
    bearing?: number,
    pitch?: number,
  ): CameraOptions {
    this.record('cameraForCoordinateBounds', bounds, padding, bearing, pitch);
    const [west, south] = bounds.southwest;
    const [east, north] = bounds.northeast;
    // The longer side in degrees decides the zoom. A box 1 degree wide and half a degree high
    // gives log2(360), about 8.5. The lower limit keeps a single point from dividing by zero; its
    // result of about 28 is then capped at 22. Padding is logged but does not affect the answer,
    // and the camera does not move.
    const span = Math.max(east - west, north - south, 1e-6);
    return {
      center: [(west + east) / 2, (south + north) / 2],
      zoom: Math.max(0, Math.min(22, Math.log2(360 / span))),
      bearing: bearing ?? this.camera.bearing,
      pitch: pitch ?? this.camera.pitch,
    };
  }

  /** Plain equirectangular projection around the camera centre at 100 px per degree. */
  pixelForCoordinate(point: LngLat): ScreenCoordinate {
    // Zoom, bearing and pitch play no part. With the camera at [0, 0] and the default size, [1, 1]
    // lands at x 300, y 300: y shrinks northwards because screen y runs down.
    const [lng, lat] = this.camera.center;
    return {
      x: this.size.width / 2 + (point[0] - lng) * 100,
      y: this.size.height / 2 - (point[1] - lat) * 100,
    };
  }

  coordinateForPixel(pixel: ScreenCoordinate): LngLat {
    const [lng, lat] = this.camera.center;
    // Exact inverse of pixelForCoordinate, so pixel 300, 300 in that example gives back [1, 1].
    return [lng + (pixel.x - this.size.width / 2) / 100, lat - (pixel.y - this.size.height / 2) / 100];
  }

  setScaleBarEnabled(enabled: boolean): void {
    this.record('setScaleBarEnabled', enabled);
    this.scaleBarEnabled = enabled;
  }

  setPitchEnabled(enabled: boolean): void {
    this.record('setPitchEnabled', enabled);
    this.pitchEnabled = enabled;
  }

  createPointAnnotationManager(options: PointAnnotationManagerOptions = {}): PointAnnotationManager {
    this.record('createPointAnnotationManager', options);
    const manager = new RecordingAnnotationManager(
      `annotations-${++this.managerCount}`,
      this,
      options.iconRotationAlignment ?? 'map',
    );
    this.managers.push(manager);
    return manager;
  }

  removePointAnnotationManager(manager: PointAnnotationManager): void {
    this.record('removePointAnnotationManager', manager.id);
    // Matched by id; a manager that is not in the list is ignored, though the call is logged.
    const index = this.managers.findIndex((m) => m.id === manager.id);
    if (index >= 0) this.managers.splice(index, 1);
  }

  onTap(listener: (event: MapPointerEvent) => void): Unsubscribe {
    return this.tapListeners.add(listener);
  }

  onLongTap(listener: (event: MapPointerEvent) => void): Unsubscribe {
    return this.longTapListeners.add(listener);
  }

  onCameraChanged(listener: (camera: CameraState) => void): Unsubscribe {
    return this.cameraListeners.add(listener);
  }

  dispose(): void {
    // Only logs and sets the flag: sources, layers and listeners stay in place for a test to
    // inspect.
    this.record('dispose');
    this.disposed = true;
  }
}

/**
 * A map engine that hands out recording maps; `maps` holds every map made so far. The style loads on the
 * next microtask unless `autoLoadStyle` is off.
 */
export class RecordingMapEngine implements MapEngine {
  readonly maps: RecordingMapController[] = [];
  autoLoadStyle = true;

  async create(_container: HTMLElement, options: MapEngineOptions): Promise<RecordingMapController> {
    const map = new RecordingMapController(options);
    this.maps.push(map);
    // Queued before the returned promise resolves, so a caller that awaits create directly resumes
    // with the style already loaded. With autoLoadStyle off, the test must call loadStyle itself.
    // Asking for the local dark style counts as loading the fallback.
    if (this.autoLoadStyle) queueMicrotask(() => map.loadStyle(options.styleUri === LOCAL_DARK_STYLE_URI));
    return map;
  }

  get last(): RecordingMapController | undefined {
    return this.maps.at(-1);
  }
}
