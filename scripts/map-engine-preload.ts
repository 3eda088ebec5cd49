import type { Plugin } from 'vite';
import { MAP_ENGINE_TEMPLATE_ID } from '../src/platform/map-view/map-engine-template.ts';

/** The module whose chunk is the map engine: the map SDK and the app's layer over it. */
export const MAP_ENGINE_MODULE = '/src/platform/map-view/mapbox-engine.ts';

/** The part of an output chunk this step reads. */
export interface EngineChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The map engine's preload links (its code as a module preload, its CSS as a style preload) in an inert
 * template, for the sign-in page to put in the document once its screen is drawn and idle: written into
 * the page as links they would be fetched at once, beside the first screen's own files. Both links carry
 * `crossorigin` as the app's own fetches of these files do, so the browser hands over what it preloaded.
 * Nothing when the build has no engine chunk.
 */
export function mapEnginePreloadTemplate(bundle: Record<string, EngineChunk | { type: 'asset' }>): string {
  const engine = Object.values(bundle).find(
    (output): output is EngineChunk =>
      output.type === 'chunk' &&
      (output.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(MAP_ENGINE_MODULE),
  );
  if (!engine) return '';
  const links = [
    `<link rel="modulepreload" crossorigin href="./${engine.fileName}">`,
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
        const template = mapEnginePreloadTemplate(
          context.bundle as unknown as Record<string, EngineChunk | { type: 'asset' }>,
        );
        return template ? html.replace('</body>', `${template}\n</body>`) : html;
      },
    },
  };
}
