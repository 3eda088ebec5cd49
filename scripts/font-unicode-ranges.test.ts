/*
 * Checks the range step against the Fontsource stylesheets installed in node_modules, so the
 * packages must be there for it to run. The list of stylesheets is read out of the app's font
 * module, which means a newly imported subset gets its own case without an edit here. The last
 * cases use short inline CSS for what the step must leave alone or refuse.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontUnicodeRanges, withUnicodeRange } from './font-unicode-ranges.ts';

const root = path.resolve(import.meta.dirname, '..');

/** Every subset stylesheet the app imports, as named in its font module. */
const imported = [
  ...readFileSync(path.join(root, 'src/theme/fonts.ts'), 'utf8').matchAll(
    /import '(@fontsource\/[^']+\.css)';/g,
  ),
].map((match) => match[1]!);

/**
 * Calls the plugin's hook directly with the stylesheet's real path as the id, because the hook
 * looks for the all-subsets stylesheet of that weight in the same folder.
 */
function transformed(specifier: string): string {
  const file = path.join(root, 'node_modules', specifier);
  const hook = fontUnicodeRanges().transform as (code: string, id: string) => string | undefined;
  return hook(readFileSync(file, 'utf8'), file) ?? '';
}

const rangeOf = (css: string) => /unicode-range:\s*([^;]+);/.exec(css)?.[1];

describe('font unicode ranges', () => {
  it('the app imports subset stylesheets that leave the range out, so the fix has work to do', () => {
    // An empty list would leave the it.each below with no cases to run, so a change in how the
    // imports are written has to fail here.
    expect(imported.length).toBeGreaterThan(0);
    for (const specifier of imported)
      expect(readFileSync(path.join(root, 'node_modules', specifier), 'utf8')).not.toContain('unicode-range');
  });

  it.each(imported)('%s gets its subset range: basic Latin, or the extended letters only', (specifier) => {
    const range = rangeOf(transformed(specifier));
    // The two subsets must not overlap at the basic letters: extended starts at U+0100, just past
    // the U+0000-00FF block that opens the Latin range.
    if (specifier.includes('/latin-ext-')) {
      expect(range).toMatch(/^U\+0100-/);
      expect(range).not.toContain('U+0000');
    } else {
      expect(range).toMatch(/^U\+0000-00FF,/);
    }
  });

  it('leaves other stylesheets alone', () => {
    const hook = fontUnicodeRanges().transform as (code: string, id: string) => string | undefined;
    expect(hook('body{}', '/work/src/app.css')).toBeUndefined();
    // This path is a Fontsource one, but its subset is neither latin nor latin-ext. The hook
    // returns before reading anything, so the file need not exist.
    expect(hook('body{}', '/x/node_modules/@fontsource/inter/cyrillic-400.css')).toBeUndefined();
  });

  it('keeps a face that already names its range as it is', () => {
    const css = '@font-face { src: url(a); unicode-range: U+0041; }';
    expect(withUnicodeRange(css, 'U+0000-00FF')).toBe(css);
  });

  // The range is written before the last closing brace, so with two faces only the second would
  // get it.
  it('refuses a stylesheet that is not one face, rather than guess where the range goes', () => {
    expect(() =>
      withUnicodeRange('@font-face { src: url(a); } @font-face { src: url(b); }', 'U+0000'),
    ).toThrow(/one @font-face/);
  });
});
