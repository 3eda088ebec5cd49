import type { Plugin } from 'vite';
import { MAP_ENGINE_TEMPLATE_ID } from '../src/platform/map-view/map-engine-template.ts';

/** The module whose chunk is the map engine: the map SDK and the app's layer over it. */
export const MAP_ENGINE_MODULE = '/src/platform/map-view/mapbox-engine.ts';

/** The part of an output chunk this step reads. */
export interface EngineChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry?: boolean;
  /** The chunks it imports statically. */
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, EngineChunk | { type: 'asset' }>;

/** `from` and every chunk it imports statically, directly or not. */
function staticClosure(bundle: Bundle, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const output = bundle[file];
    if (seen.has(file) || output?.type !== 'chunk') return;
    seen.add(file);
    for (const imported of output.imports ?? []) visit(imported);
  };
  for (const file of from) visit(file);
  return seen;
}

/**
 * The map engine's preload links (its code and the small chunks it imports as module preloads, its CSS
 * as a style preload) in an inert template, for the sign-in page to put in the document once its screen
 * is drawn and idle: written into the page as links they would be fetched at once, beside the first
 * screen's own files. The engine's imports come along because a module preload fetches only its own
 * file: the engine could not run at the sign-in tap before a second round of fetches for them, and ran
 * late, just when the home was to be drawn. Chunks the first screen has loaded already are left out.
 * Every link carries `crossorigin` as the app's own fetches of these files do, so the browser hands over
 * what it preloaded. Nothing when the build has no engine chunk.
 */
export function mapEnginePreloadTemplate(bundle: Bundle): string {
  const engine = Object.values(bundle).find(
    (output): output is EngineChunk =>
      output.type === 'chunk' &&
      (output.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(MAP_ENGINE_MODULE),
  );
  if (!engine) return '';
  const entries = Object.values(bundle).filter(
    (output): output is EngineChunk => output.type === 'chunk' && output.isEntry === true,
  );
  const loaded = staticClosure(
    bundle,
    entries.map((entry) => entry.fileName),
  );
  const imported = [...staticClosure(bundle, [engine.fileName])].filter(
    (file) => file !== engine.fileName && !loaded.has(file),
  );
  const links = [
    ...[engine.fileName, ...imported].map(
      (file) => `<link rel="modulepreload" crossorigin href="./${file}">`,
    ),
    ...[...(engine.viteMetadata?.importedCss ?? [])].map(
      (css) => `<link rel="preload" as="style" crossorigin href="./${css}">`,
    ),
  ];
  return `<template id="${MAP_ENGINE_TEMPLATE_ID}">${links.join('')}</template>`;
}

export function mapEnginePreload(): Plugin {
  return {
    name: 'rovanta-map-engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const template = mapEnginePreloadTemplate(context.bundle as unknown as Bundle);
        return template ? html.replace('</body>', `${template}\n</body>`) : html;
      },
    },
  };
}
