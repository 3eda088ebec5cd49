import type { CameraOptions, MapController } from './map-controller';

/** The map SDK's default style; its "basemap" import takes the light preset. */
export const DEFAULT_STYLE_URI = 'mapbox://styles/mapbox/standard';
/** Our own plain dark style, drawn without network: the fallback when a style cannot load. */
export const LOCAL_DARK_STYLE_URI = 'rovanta://styles/local-dark';

export interface MapEngineOptions {
  initialCamera: CameraOptions & { center: [number, number]; zoom: number };
  /** DEFAULT_STYLE_URI when absent. */
  styleUri?: string;
  /** The map SDK's access token. */
  accessToken: string;
  /** The map service's address when it is not the SDK's default (the local stand-in). */
  serviceHost?: string;
  /** Milliseconds to wait for the requested style before drawing the local dark style instead. */
  styleTimeoutMs?: number;
}

/** What creates maps: the real SDK in the app, a recording double in tests. */
export interface MapEngine {
  create(container: HTMLElement, options: MapEngineOptions): Promise<MapController>;
}

let override: MapEngine | null = null;
let loading: Promise<MapEngine> | null = null;

/** Replaces the engine (tests, demos); null restores the default. */
export function setMapEngine(engine: MapEngine | null): void {
  override = engine;
  loading = null;
}

/**
 * The engine, loaded on first use so that screens without a map never download the SDK. Under the unit
 * test runner the default is the recording double: jsdom has no WebGL, and tests must never create a
 * real map.
 */
export function loadMapEngine(): Promise<MapEngine> {
  if (override) return Promise.resolve(override);
  loading ??=
    import.meta.env?.MODE === 'test'
      ? import('./recording-map').then((module) => new module.RecordingMapEngine())
      : import('./mapbox-engine').then((module) => module.mapboxEngine);
  return loading;
}
