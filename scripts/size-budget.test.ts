/*
 * Runs the budget check on a made-up manifest and on generated file contents whose gzip size is
 * known beforehand, so no build is needed. A reader function stands in for the disk, and each case
 * changes only the sizes or which files lack the compile hint. The last case checks the generator
 * that the sizes rest on.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from './compile-hints.ts';
import {
  BUDGET_KB,
  checkBudget,
  describeBudget,
  firstScreenChunks,
  gzipKb,
  incompressibleModule,
  type Manifest,
} from './size-budget.ts';

/**
 * runtime.js is reached twice, from the entry and through capacitor-web.js, and must count once.
 * home.js and sdk.js hang on `dynamicImports`, which the walk does not follow, although they
 * import the entry back.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/app.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_runtime.js', '_capacitor-web.js'],
    dynamicImports: ['src/pages/home.tsx', 'src/platform/error-report-sdk.ts'],
  },
  '_runtime.js': { file: 'assets/runtime.js' },
  '_capacitor-web.js': { file: 'assets/capacitor-web.js', imports: ['_runtime.js'] },
  'src/pages/home.tsx': { file: 'assets/home.js', imports: ['index.html', '_runtime.js'] },
  'src/platform/error-report-sdk.ts': { file: 'assets/sdk.js', imports: ['index.html'] },
  'src/assets/logo.svg': { file: 'assets/logo.svg' },
};

/**
 * Gives a reader whose files weigh about `kb[file]` kB after gzip. A file left out of `kb` still
 * gets 64 random characters and the module around them, so it is small but not empty.
 */
const sizedFiles =
  (kb: Record<string, number>, unhinted: string[] = []) =>
  (file: string) =>
    Buffer.from(
      `${unhinted.includes(file) ? '' : `${EAGER_COMPILE_HINT}\n`}${incompressibleModule(Math.round((kb[file] ?? 0) * 1000))}`,
    );

describe('size budget', () => {
  it('counts the entry and its static imports once each, not the lazy chunks', () => {
    expect(firstScreenChunks(manifest).sort()).toEqual([
      'assets/app.js',
      'assets/capacitor-web.js',
      'assets/runtime.js',
    ]);
  });

  it('passes a first screen within the budget and fails one over it, naming every chunk by size', () => {
    // 130 - 25 + 5 asks for 110 kB, and the overhead of three files must stay below 2 kB, hence
    // the bounds of 110 and 112. Counting the lazy home.js would add 300 kB and break them.
    const read = sizedFiles({
      'assets/app.js': BUDGET_KB - 25,
      'assets/capacitor-web.js': 5,
      'assets/home.js': 300,
    });
    const within = checkBudget('client', manifest, read);
    expect(within.withinBudget).toBe(true);
    expect(within.totalKb).toBeGreaterThan(BUDGET_KB - 20);
    expect(within.totalKb).toBeLessThan(BUDGET_KB - 18);

    // 125 + 8 asks for 133 kB against the limit of 130. runtime.js has no size given, so it comes
    // last in the list sorted by size.
    const over = checkBudget(
      'client',
      manifest,
      sizedFiles({ 'assets/app.js': BUDGET_KB - 5, 'assets/capacitor-web.js': 8 }),
    );
    expect(over.withinBudget).toBe(false);
    const text = describeBudget(over);
    expect(text).toMatch(/^client: 1\d\d\.\d kB gzip .* OVER by \d+\.\d kB; the chunks:/);
    expect(
      text
        .split('\n')
        .slice(1)
        .map((line) => line.trim().split(/\s+/).at(-1)),
    ).toEqual(['assets/app.js', 'assets/capacitor-web.js', 'assets/runtime.js']);
  });

  it('names each first-screen file whose first line is not the compile hint', () => {
    const result = checkBudget(
      'driver',
      manifest,
      sizedFiles({ 'assets/app.js': 60 }, ['assets/runtime.js', 'assets/home.js']),
    );
    // A lost hint does not touch `withinBudget`; callers must look at both fields. home.js lacks
    // the hint too but is lazy, so it is not reported.
    expect(result.withinBudget).toBe(true);
    expect(result.withoutCompileHint).toEqual(['assets/runtime.js']);
    expect(describeBudget(result).split('\n')).toEqual([
      expect.stringMatching(/^driver: .*: within the limit, but:$/),
      expect.stringMatching(/^ {4}assets\/runtime\.js does not start with "\/\/# allFunctionsCalledOnLoad"/),
    ]);
    // The hint further down the file is only a comment.
    const moved = (file: string) => Buffer.from(`const x = 1;\n${EAGER_COMPILE_HINT}\n${file}`);
    expect(checkBudget('driver', manifest, moved).withoutCompileHint).toHaveLength(3);
  });

  it('refuses a manifest without exactly one HTML entry, or with an import it does not describe', () => {
    // An entry needs both the `isEntry` flag and a key ending in .html; this chunk has neither.
    expect(() => firstScreenChunks({ 'a.js': { file: 'a.js' } })).toThrow(/one HTML entry/);
    expect(() =>
      firstScreenChunks({ 'index.html': { file: 'app.js', isEntry: true, imports: ['_gone.js'] } }),
    ).toThrow(/"_gone.js"/);
  });

  it('makes a stand-in dependency of the gzip size asked for', () => {
    // 20,000 bytes become 26,667 + 64 = 26,731 characters of 6 bits each, about 20,048 bytes,
    // which leaves under 1 kB for the wrapper and gzip's overhead.
    expect(gzipKb(incompressibleModule(20_000))).toBeGreaterThanOrEqual(20);
    expect(gzipKb(incompressibleModule(20_000))).toBeLessThan(21);
  });
});
