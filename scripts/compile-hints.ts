import type { Plugin } from 'vite';

/**
 * V8's compile hint for a whole file: on its first line, it asks for every function of the file to be
 * compiled while the file is parsed. Without it V8 compiles a function on the main thread the first time
 * it is called, and nearly every function of the first screen's code (React DOM's render path, start-up,
 * the sign-in page) is called before that screen is drawn: compiled together on the script streaming
 * thread, while the file is still arriving, the main thread does not wait for each one in turn. Browsers
 * without the hint read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The part of an output chunk the hint step reads and writes. */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  code: string;
}

/**
 * Puts the hint on the chunks the first screen cannot draw without: the entry and what it imports
 * statically, and on the lazy chunks of `alsoModules` (paths ending a module id) alone. The lazy pages
 * keep the default, since most of a page's code waits for a tap, and compiling all of it ahead would
 * only cost memory.
 */
export function addEagerCompileHints(
  bundle: Record<string, HintedChunk | { type: 'asset' }>,
  alsoModules: readonly string[] = [],
): string[] {
  const chunks = new Map<string, HintedChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const hinted: string[] = [];
  const mark = (chunk: HintedChunk) => {
    hinted.push(chunk.fileName);
    if (!chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  };
  const visit = (chunk: HintedChunk | undefined) => {
    if (!chunk || hinted.includes(chunk.fileName)) return;
    mark(chunk);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  for (const chunk of chunks.values()) {
    const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
    if (!hinted.includes(chunk.fileName) && alsoModules.some((module) => id.endsWith(module))) mark(chunk);
  }
  return hinted;
}

/**
 * The step for the build: the first screen's files, and `alsoModules` (see `addEagerCompileHints`).
 */
export function eagerCompileHints(alsoModules: readonly string[] = []): Plugin {
  return {
    name: 'rovanta-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After every other step has written the chunk's code: the hint only counts on the first line.
      order: 'post',
      handler(_options, bundle) {
        addEagerCompileHints(
          bundle as unknown as Record<string, HintedChunk | { type: 'asset' }>,
          alsoModules,
        );
      },
    },
  };
}
