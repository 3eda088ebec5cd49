import { firstScreen } from '@/common/page-kit/first-screen';
import { retryAddress } from '@/utils/import-again';
import type { CameraOptions, MapController } from './map-controller';
import { MAP_ENGINE_TEMPLATE_ID } from './map-engine-template';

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
let failedLoads = 0;

/** Replaces the engine (tests, demos); null restores the default. */
export function setMapEngine(engine: MapEngine | null): void {
  override = engine;
  loading = null;
}

/**
 * The engine, loaded on first use so that screens without a map never download the SDK (the sign-in
 * page may have fetched it already, see `preloadEngineFiles`). A load that fails is tried again by the
 * next map that asks. Under the unit test runner the default is the recording double: jsdom has no
 * WebGL, and tests must never create a real map.
 */
export function loadMapEngine(): Promise<MapEngine> {
  if (override) return Promise.resolve(override);
  loading ??= importEngine().catch((error: unknown) => {
    loading = null;
    failedLoads++;
    throw error;
  });
  return loading;
}

/**
 * Fetches and compiles the map engine's code, and fetches its CSS, ahead of the first map: the sign-in
 * page asks for it once its screen is drawn and idle, so the home's map does not wait for the largest
 * file of the app (a map that asks while the fetch is on its way waits for that same fetch). The build's
 * links move from their template into the page, so they are put in once. Once the code is in, it is run
 * in the next idle period, ahead of the other waiting work: run at the sign-in tap instead, it held up
 * the home's first drawing (the page's code still arriving at that moment delays the engine's import
 * until all of it is in, and the engine then ran just when the home was to be drawn). With `run` (the
 * sign-in tap, should it come first) the code is run at once. A failure is silent: the map's own request
 * fetches again. Nothing where the page carries no preload links (the development server).
 */
export function preloadEngineFiles(run?: boolean): void {
  const template = document.getElementById(MAP_ENGINE_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (!template) return;
  // A stylesheet asked for later then fetches the file again instead of taking over the failure.
  for (const link of template.content.querySelectorAll<HTMLLinkElement>('[as=style]'))
    link.onerror = () => link.remove();
  const code = [...template.content.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].find(
    (link) => /(^|\/)mapbox-engine-[^/]*\.js$/.test(link.getAttribute('href') ?? ''),
  );
  code?.addEventListener('load', () => firstScreen.whenIdle(() => loadMapEngine().catch(() => {}), 'first'), {
    once: true,
  });
  document.head.append(template.content);
  if (run) loadMapEngine().catch(() => {});
}

async function importEngine(): Promise<MapEngine> {
  if (import.meta.env?.MODE === 'test') {
    return import('./recording-map').then((module) => new module.RecordingMapEngine());
  }
  const files = engineFiles();
  if (files && failedLoads > 0) return importAfresh(files, failedLoads);
  try {
    return (await import('./mapbox-engine')).mapboxEngine;
  } catch (error) {
    // The failed fetch may have been the sign-in page's preload, which older Chromium keeps for the
    // engine's address: one more try at once, at an address of its own.
    if (!files) throw error;
    return importAfresh(files, 0);
  }
}

/**
 * The engine's code and CSS addresses, from the build's preload links: in their template, or in the
 * page once the sign-in page has put them there (the CSS one taken out again when it failed, and then
 * found in the stylesheet the map's import asked for).
 */
function engineFiles(): { code: string; styles: string[] } | undefined {
  const links = [
    ...((document.getElementById(MAP_ENGINE_TEMPLATE_ID) as HTMLTemplateElement | null)?.content.children ??
      []),
    ...document.head.children,
  ].filter((link): link is HTMLLinkElement => link instanceof HTMLLinkElement && link.href !== '');
  const address = (link: HTMLLinkElement) => new URL(link.getAttribute('href') ?? '', document.baseURI).href;
  const engine = (ending: string) => [
    ...new Set(
      links.map(address).filter((href) => /\/mapbox-engine-[^/]*$/.test(href) && href.endsWith(ending)),
    ),
  ];
  const [code] = engine('.js');
  return code ? { code, styles: engine('.css') } : undefined;
}

/**
 * The engine again after a failed fetch of its code. Older Chromium (150 among them) keeps a failed
 * module fetch for the life of the page, so the code is asked for at an address of its own; its CSS
 * comes with it as Vite's own import would bring it.
 */
async function importAfresh(files: { code: string; styles: string[] }, attempt: number): Promise<MapEngine> {
  for (const href of files.styles) {
    const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
      (link) => link.href === href,
    );
    if (present) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  const address = retryAddress(files.code, attempt + 1);
  const module = (await import(/* @vite-ignore */ address)) as typeof import('./mapbox-engine');
  return module.mapboxEngine;
}
