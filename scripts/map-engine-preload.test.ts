/*
 * Feeds small hand-made bundles to the template builder and parses the HTML it returns, so the
 * checks look at real link elements and not at the text. The bundles cover an engine with its own
 * CSS, an engine whose imports overlap with the entry's, and a build that has no engine.
 */
import { describe, expect, it } from 'vitest';
import { MAP_ENGINE_TEMPLATE_ID } from '../src/platform/map-view/map-engine-template.ts';
import { type EngineChunk, mapEnginePreloadTemplate } from './map-engine-preload.ts';

/**
 * `isEntry` follows from the facade: '/app/index.html' gives an entry, while null or the engine's
 * module does not. Each bundle key must equal the `fileName` given here, because the import walk
 * starts from file names and looks them up as keys.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  css: string[] = [],
  imports: string[] = [],
): EngineChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry: facadeModuleId?.endsWith('index.html') ?? false,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the map engine preload template', () => {
  it("holds the engine's code as a module preload and its CSS as style preloads, both as the app fetches them", () => {
    const template = mapEnginePreloadTemplate({
      'assets/app.js': chunk('assets/app.js', '/app/index.html', ['assets/app.css']),
      'assets/mapbox-engine-x.js': chunk(
        'assets/mapbox-engine-x.js',
        '/app/src/platform/map-view/mapbox-engine.ts',
        ['assets/mapbox-engine-y.css'],
      ),
      'assets/logo.webp': { type: 'asset' },
    });
    const document = new DOMParser().parseFromString(template, 'text/html');
    const found = document.getElementById(MAP_ENGINE_TEMPLATE_ID);
    expect(found).toBeInstanceOf(HTMLTemplateElement);
    // A template's children live in its `content` fragment, so a query on the document itself
    // would not find these links.
    const links = [...(found as HTMLTemplateElement).content.querySelectorAll('link')];
    expect(links.map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href')])).toEqual([
      ['modulepreload', null, './assets/mapbox-engine-x.js'],
      ['preload', 'style', './assets/mapbox-engine-y.css'],
    ]);
    expect(links.every((link) => link.hasAttribute('crossorigin'))).toBe(true);
  });

  it('preloads the chunks the engine imports, directly or not, but none the first screen has loaded', () => {
    // The entry loads app.js and runtime.js, so both drop out of what the engine imports. home.js
    // is no entry: its import of map-controller.js does not count as loaded, and that chunk keeps
    // its link.
    const template = mapEnginePreloadTemplate({
      'assets/runtime.js': chunk('assets/runtime.js', null),
      'assets/app.js': chunk('assets/app.js', '/app/index.html', [], ['assets/runtime.js']),
      'assets/mapbox-engine-x.js': chunk(
        'assets/mapbox-engine-x.js',
        '/app/src/platform/map-view/mapbox-engine.ts',
        [],
        ['assets/runtime.js', 'assets/app.js', 'assets/Queens.js', 'assets/map-controller.js'],
      ),
      'assets/Queens.js': chunk('assets/Queens.js', null, [], ['assets/runtime.js']),
      'assets/map-controller.js': chunk('assets/map-controller.js', null, [], ['assets/geometry.js']),
      'assets/geometry.js': chunk('assets/geometry.js', null),
      'assets/home.js': chunk('assets/home.js', null, [], ['assets/map-controller.js']),
    });
    const document = new DOMParser().parseFromString(template, 'text/html');
    const links = [
      ...(document.getElementById(MAP_ENGINE_TEMPLATE_ID) as HTMLTemplateElement).content.querySelectorAll(
        'link[rel=modulepreload]',
      ),
    ];
    // The engine comes first, then its imports depth first: geometry.js is reached only through
    // map-controller.js and so follows it.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      './assets/mapbox-engine-x.js',
      './assets/Queens.js',
      './assets/map-controller.js',
      './assets/geometry.js',
    ]);
  });

  it('is empty for a build without the engine', () => {
    expect(mapEnginePreloadTemplate({ 'assets/app.js': chunk('assets/app.js', '/app/index.html') })).toBe('');
  });
});
