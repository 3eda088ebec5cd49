/*
 * Runs the hint step on small hand-made bundles, with no build involved. Chunks come from one
 * helper, go through addEagerCompileHints, and are then judged by the returned list of marked
 * files, by their code, which the step rewrites in place, or by both. Between them the cases cover
 * the walk along static imports, import cycles and repeated runs, and the chunks picked out by
 * module path.
 */
import { describe, expect, it } from 'vitest';
import { addEagerCompileHints, EAGER_COMPILE_HINT, type HintedChunk } from './compile-hints.ts';

/**
 * The file name doubles as the bundle key in these cases, and imports must use the same names,
 * since the step looks imported chunks up by fileName. The code carries the name so that a case
 * can tell the original text is still there after marking.
 */
const chunk = (
  fileName: string,
  imports: string[] = [],
  isEntry = false,
  facadeModuleId: string | null = null,
): HintedChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  code: `export const name = ${JSON.stringify(fileName)};\n`,
});

describe('eager compile hints', () => {
  it('marks the entry and everything it imports statically, and no lazy chunk', () => {
    const bundle = {
      'assets/app.js': chunk('assets/app.js', ['assets/capacitor-web.js', 'assets/runtime.js'], true),
      'assets/capacitor-web.js': chunk('assets/capacitor-web.js', ['assets/runtime.js']),
      'assets/runtime.js': chunk('assets/runtime.js'),
      // A lazy page imports the entry back; it is not on the first screen for that.
      'assets/home.js': chunk('assets/home.js', ['assets/app.js', 'assets/runtime.js']),
      'assets/logo.webp': { type: 'asset' as const },
    };
    expect(addEagerCompileHints(bundle).sort()).toEqual([
      'assets/app.js',
      'assets/capacitor-web.js',
      'assets/runtime.js',
    ]);
    for (const file of ['assets/app.js', 'assets/capacitor-web.js', 'assets/runtime.js'] as const) {
      // Only the file's very first line counts as the hint.
      expect(bundle[file].code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
      expect(bundle[file].code).toContain(`export const name = "${file}";`);
    }
    expect(bundle['assets/home.js'].code).not.toContain(EAGER_COMPILE_HINT);
  });

  // a.js and b.js import each other. The walk still ends because a file joins the hinted list
  // before its own imports are followed.
  it('writes the hint once, however often the step runs or a chunk is imported', () => {
    const bundle = {
      'assets/app.js': chunk('assets/app.js', ['assets/a.js', 'assets/b.js'], true),
      'assets/a.js': chunk('assets/a.js', ['assets/b.js']),
      'assets/b.js': chunk('assets/b.js', ['assets/a.js']),
    };
    addEagerCompileHints(bundle);
    addEagerCompileHints(bundle);
    for (const output of Object.values(bundle)) {
      // Splitting on the hint gives one piece more than it has occurrences, so two pieces mean
      // exactly one hint after two runs.
      expect(output.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    }
  });

  // The module id has Windows separators while the wanted path has forward slashes; the step
  // converts the id before comparing endings. The match is marked without following its imports,
  // so map-controller.js, which no entry reaches, stays unmarked.
  it('marks a lazy chunk named by its module alone, not what it imports', () => {
    const bundle = {
      'assets/app.js': chunk('assets/app.js', ['assets/runtime.js'], true),
      'assets/runtime.js': chunk('assets/runtime.js'),
      'assets/map-controller.js': chunk('assets/map-controller.js'),
      'assets/mapbox-engine.js': chunk(
        'assets/mapbox-engine.js',
        ['assets/app.js', 'assets/map-controller.js'],
        false,
        'C:\\rovanta\\src\\platform\\map-view\\mapbox-engine.ts',
      ),
      'assets/home.js': chunk('assets/home.js', [], false, '/rovanta/src/client-app/pages/home/home.tsx'),
    };
    expect(addEagerCompileHints(bundle, ['/src/platform/map-view/mapbox-engine.ts']).sort()).toEqual([
      'assets/app.js',
      'assets/mapbox-engine.js',
      'assets/runtime.js',
    ]);
    expect(bundle['assets/map-controller.js'].code).not.toContain(EAGER_COMPILE_HINT);
    expect(bundle['assets/home.js'].code).not.toContain(EAGER_COMPILE_HINT);
  });
});
