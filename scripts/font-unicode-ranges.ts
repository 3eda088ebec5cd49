import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SUBSET_FILE = /[\\/]@fontsource[\\/]([^\\/]+)[\\/](latin|latin-ext)-(\d+)\.css$/;

/**
 * The character range of one subset of a Fontsource family, read from the package's stylesheet of all
 * its subsets at that weight (`<weight>.css`), which names each face's range.
 */
export function subsetUnicodeRange(
  packageDir: string,
  family: string,
  subset: string,
  weight: string,
): string {
  const all = readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
  const face = all.split('/* ').find((block) => block.startsWith(`${family}-${subset}-${weight}-normal */`));
  const range = face && /unicode-range:\s*([^;]+);/.exec(face)?.[1];
  if (!range) {
    throw new Error(`No unicode-range for ${family} ${subset} ${weight} in ${packageDir}/${weight}.css`);
  }
  return range.trim();
}

/** The stylesheet of one subset face with its character range written into the face. */
export function withUnicodeRange(css: string, range: string): string {
  if (/unicode-range\s*:/.test(css)) return css;
  const faces = css.match(/@font-face\s*{/g)?.length ?? 0;
  if (faces !== 1) throw new Error(`Expected one @font-face in a subset stylesheet, found ${faces}`);
  return css.replace(/}\s*$/, `  unicode-range: ${range};\n}\n`);
}

/**
 * Fontsource's stylesheets of a single subset (`latin-400.css`, `latin-ext-400.css`) leave the face's
 * character range out, so a page that imports both subsets of a weight gets two faces that each claim
 * every character: the browser then downloads both files for any text, the Latin Extended one first.
 * This puts each subset's range back (the one the package's all-subsets stylesheet gives it), so a
 * Latin Extended file is fetched only for text that has such characters.
 */
export function fontUnicodeRanges(): Plugin {
  return {
    name: 'rovanta-font-unicode-ranges',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      const match = SUBSET_FILE.exec(file);
      if (!match) return undefined;
      const [, family, subset, weight] = match;
      return withUnicodeRange(code, subsetUnicodeRange(path.dirname(file), family!, subset!, weight!));
    },
  };
}
