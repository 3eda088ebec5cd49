import type { Feature, FeatureCollection, Geometry } from 'geojson';

/**
 * The map as the app's map helpers and pages see it: a small surface over the map SDK so the helpers can
 * be tested against a recording double and the SDK is only loaded by screens that show a map.
 */

export type LngLat = [longitude: number, latitude: number];

export interface ScreenCoordinate {
  x: number;
  y: number;
}

export interface CoordinateBounds {
  southwest: LngLat;
  northeast: LngLat;
  /** Whether the bounds may span the antimeridian (always true for the app's bounds). */
  infiniteBounds: boolean;
}

export interface EdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface CameraOptions {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
  pitch?: number;
  padding?: EdgeInsets;
}

export interface CameraState {
  center: LngLat;
  zoom: number;
  bearing: number;
  pitch: number;
}

export type GeoJsonData = FeatureCollection | Feature | Geometry;

/** Colours cross this interface as 32-bit ARGB values (0xFF00E5FF), the SDK's own colour form. */
export type ArgbColor = number;

export interface LineLayerOptions {
  id: string;
  sourceId: string;
  lineColor: ArgbColor;
  lineWidth: number;
  lineOpacity?: number;
  lineBlur?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'bevel' | 'round' | 'miter';
  lineDasharray?: number[];
  /** Inserts the layer below this one instead of on top. */
  belowLayerId?: string;
}

export interface FillLayerOptions {
  id: string;
  sourceId: string;
  fillColor: ArgbColor;
  fillOpacity?: number;
  /** The hairline drawn around the fill (the fill's own colour when left out). */
  fillOutlineColor?: ArgbColor;
  belowLayerId?: string;
}

/** An image for a point annotation: a URL (asset or data URL) or encoded image bytes (PNG, JPEG, SVG). */
export type AnnotationImage = string | Uint8Array;

export interface PointAnnotationOptions {
  point: LngLat;
  image: AnnotationImage;
  /** Scale of the image; 1 draws it at its natural size in logical pixels. */
  iconSize?: number;
  /** Degrees clockwise. */
  iconRotate?: number;
  iconAnchor?: 'center' | 'top' | 'bottom' | 'left' | 'right';
  iconOffset?: [number, number];
}

export interface PointAnnotation extends PointAnnotationOptions {
  readonly id: string;
}

export interface PointAnnotationManagerOptions {
  /**
   * What an icon's rotation is measured against: the map's north ('map', the default: the icon turns with
   * the map) or the top of the screen ('viewport': the caller compensates the camera's bearing itself).
   */
  iconRotationAlignment?: 'map' | 'viewport';
}

export interface PointAnnotationManager {
  readonly id: string;
  readonly iconRotationAlignment: 'map' | 'viewport';
  create(options: PointAnnotationOptions): Promise<PointAnnotation>;
  update(annotation: PointAnnotation): Promise<void>;
  delete(annotation: PointAnnotation): Promise<void>;
  deleteAll(): Promise<void>;
  readonly annotations: readonly PointAnnotation[];
  /** Taps on this manager's annotations; returns the function that stops listening. */
  onTap(listener: (annotation: PointAnnotation) => void): () => void;
}

export interface MapPointerEvent {
  point: LngLat;
  screen: ScreenCoordinate;
}

export type Unsubscribe = () => void;

export interface MapController {
  // Style and sources
  /** True once a style (the requested one or the local fallback) is ready for sources and layers. */
  isStyleLoaded(): boolean;
  /** True when the requested style failed and the local dark style is drawn instead. */
  readonly usingFallbackStyle: boolean;
  /** Runs after every style load, at once when a style is already loaded. */
  onStyleLoaded(listener: () => void): Unsubscribe;
  /**
   * Runs once the map has first drawn everything it was given and nothing moves (the SDK's idle); at
   * once when that has happened.
   */
  onceAtRest(listener: () => void): Unsubscribe;
  setStyleImportConfigProperty(importId: string, property: string, value: unknown): void;
  addGeoJsonSource(id: string, data: GeoJsonData): void;
  setGeoJsonSourceData(id: string, data: GeoJsonData): void;
  styleSourceExists(id: string): boolean;
  /** Fails when the source does not exist or a layer still uses it. */
  removeStyleSource(id: string): void;
  addLineLayer(options: LineLayerOptions): void;
  addFillLayer(options: FillLayerOptions): void;
  styleLayerExists(id: string): boolean;
  /** Fails when the layer does not exist. */
  removeStyleLayer(id: string): void;

  // Camera
  /**
   * The edges of the map that the page covers with its own panels (a top pill, a bottom sheet). Later
   * camera moves centre in what is left and fit bounds into it, and the map's wordmark and attribution
   * sit above the bottom one. A change made while the camera moves applies once it has stopped.
   */
  setPadding(padding: EdgeInsets): void;
  getCameraState(): CameraState;
  setCamera(options: CameraOptions): void;
  easeTo(options: CameraOptions, durationMs: number): void;
  flyTo(options: CameraOptions, durationMs: number): void;
  /** The camera that shows the bounds inside the padding, within the part of the map left visible. */
  cameraForCoordinateBounds(
    bounds: CoordinateBounds,
    padding: EdgeInsets,
    bearing?: number,
    pitch?: number,
  ): CameraOptions;

  // Projection
  pixelForCoordinate(point: LngLat): ScreenCoordinate;
  coordinateForPixel(pixel: ScreenCoordinate): LngLat;

  // Ornaments and annotations
  setScaleBarEnabled(enabled: boolean): void;
  createPointAnnotationManager(options?: PointAnnotationManagerOptions): PointAnnotationManager;
  removePointAnnotationManager(manager: PointAnnotationManager): void;

  // Gestures
  /** Whether the camera may be tilted; off keeps the map flat, whatever the gesture. */
  setPitchEnabled(enabled: boolean): void;
  onTap(listener: (event: MapPointerEvent) => void): Unsubscribe;
  onLongTap(listener: (event: MapPointerEvent) => void): Unsubscribe;
  onCameraChanged(listener: (camera: CameraState) => void): Unsubscribe;

  /** Frees the map; the controller must not be used afterwards. */
  dispose(): void;
}

/** Converts "#RRGGBB", "#AARRGGBB" or an ARGB number into the ARGB number. */
export function toArgb(color: ArgbColor | string): ArgbColor {
  if (typeof color === 'number') return color >>> 0;
  const hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return Number.parseInt(hex, 16) >>> 0;
  throw new RangeError(`Unsupported colour "${color}"`);
}

/** The CSS form of an ARGB number ("rgba(0, 229, 255, 1)"), what the web SDK expects. */
export function argbToCss(argb: ArgbColor): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
