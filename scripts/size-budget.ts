/**
 * The start-up size budget: the JavaScript a profile's browser fetches before its first screen can draw
 * (the entry chunk and every chunk it imports statically, all of them preloaded from index.html) must
 * stay within BUDGET_KB gzip (the start-up goal, GOAL_KB), and each of those files must begin with the
 * eager compile hint (scripts/compile-hints.ts). Read from the build manifest of
 * dist/<profile>, so the figure is the same on every machine and every run.
 *
 *   node scripts/size-budget.ts                 checks dist/client, dist/driver and dist/admin
 *   node scripts/size-budget.ts --self-check    also builds the client with a 20 kB dependency added to
 *                                               the first screen and expects the check to refuse it
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { EAGER_COMPILE_HINT } from './compile-hints.ts';
import { APP_PROFILES } from './profiles.ts';

/**
 * The limit the check enforces, kept within 20 kB of what the first screen weighs (the self-check fails
 * otherwise). The first screen is about 116 kB (React DOM alone is some 57 of it; no MUI or style
 * engine since the sign-in screen draws from fixed classes), so a page that adds to it has about 14 kB
 * to spare before it must move something out.
 */
export const BUDGET_KB = 130;
/** The ceiling every profile's first screen must stay under, whatever the check's own limit. */
export const GOAL_KB = 150;

/** One entry of Vite's build manifest (.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface ChunkSize {
  file: string;
  gzipKb: number;
}

export interface BudgetResult {
  profile: string;
  chunks: ChunkSize[];
  totalKb: number;
  withinBudget: boolean;
  /** First-screen files that lost their eager compile hint (scripts/compile-hints.ts). */
  withoutCompileHint: string[];
}

/** The chunks fetched before the first screen: the HTML entry and its static imports, transitively. */
export function firstScreenChunks(manifest: Manifest): string[] {
  const entries = Object.entries(manifest).filter(([key, chunk]) => chunk.isEntry && key.endsWith('.html'));
  if (entries.length !== 1) {
    throw new Error(
      `Expected one HTML entry in the manifest, found ${entries.map(([k]) => k).join(', ') || 'none'}`,
    );
  }
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest names "${key}" as an import but has no entry for it`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0]![0]);
  return files;
}

/** Gzip size in kB (1 kB = 1000 bytes) at the level a web server uses. */
export function gzipKb(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length / 1000;
}

export function checkBudget(
  profile: string,
  manifest: Manifest,
  read: (file: string) => Buffer,
  budgetKb = BUDGET_KB,
): BudgetResult {
  const files = firstScreenChunks(manifest).map((file) => ({ file, content: read(file) }));
  const chunks = files
    .map(({ file, content }) => ({ file, gzipKb: gzipKb(content) }))
    .sort((a, b) => b.gzipKb - a.gzipKb);
  const totalKb = chunks.reduce((sum, chunk) => sum + chunk.gzipKb, 0);
  // The hint counts on a file's first line only: a build step writing above it would quietly undo it.
  const withoutCompileHint = files
    .filter(
      ({ content }) =>
        !content.toString('utf8', 0, EAGER_COMPILE_HINT.length + 1).startsWith(`${EAGER_COMPILE_HINT}\n`),
    )
    .map(({ file }) => file);
  return { profile, chunks, totalKb, withinBudget: totalKb <= budgetKb, withoutCompileHint };
}

export function describeBudget(result: BudgetResult, budgetKb = BUDGET_KB): string {
  const head = `${result.profile}: ${result.totalKb.toFixed(1)} kB gzip of JavaScript before the first screen (limit ${budgetKb} kB, goal ${GOAL_KB} kB)`;
  const hints = result.withoutCompileHint.map(
    (file) => `    ${file} does not start with "${EAGER_COMPILE_HINT}" (see scripts/compile-hints.ts)`,
  );
  if (result.withinBudget) {
    return hints.length === 0 ? `${head}: ok` : [`${head}: within the limit, but:`, ...hints].join('\n');
  }
  const lines = result.chunks.map((c) => `    ${c.gzipKb.toFixed(1).padStart(7)} kB  ${c.file}`);
  return [
    `${head}: OVER by ${(result.totalKb - budgetKb).toFixed(1)} kB; the chunks:`,
    ...lines,
    ...hints,
  ].join('\n');
}

export function checkBuiltProfile(distDir: string, profile: string, budgetKb = BUDGET_KB): BudgetResult {
  const dir = path.join(distDir, profile);
  const manifestFile = path.join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) {
    throw new Error(`${manifestFile} is missing: build the ${profile} profile first (npm run build)`);
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  return checkBudget(profile, manifest, (file) => readFileSync(path.join(dir, file)), budgetKb);
}

/** Bytes that gzip cannot shrink, from a fixed seed: a stand-in dependency of a known size. */
export function incompressibleModule(gzipBytes: number): string {
  let state = 0x2545f491;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state >>> 0;
  };
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let text = '';
  // Random base64 keeps 6 bits of 8 after gzip; add a little for the module around it.
  const length = Math.ceil((gzipBytes * 8) / 6) + 64;
  for (let i = 0; i < length; i++) text += alphabet[next() % 64];
  return `export const probe = ${JSON.stringify(text)};\nglobalThis.__rovantaBudgetProbe = probe;\n`;
}

/**
 * Builds the client profile with a `kb` kB (gzip) module imported by the entry, into a scratch folder,
 * and answers what the budget check says about that build.
 */
async function buildWithAddedDependency(root: string, kb: number): Promise<BudgetResult> {
  const { build } = await import('vite');
  const outDir = path.join(root, 'dist', 'budget-probe', 'client');
  const probeDir = path.join(root, 'dist', 'budget-probe', 'src');
  mkdirSync(probeDir, { recursive: true });
  const probeFile = path.join(probeDir, 'added-dependency.js');
  writeFileSync(probeFile, incompressibleModule(kb * 1000));
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'client',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'rovanta-budget-probe',
          enforce: 'pre',
          transform(code: string, id: string) {
            if (id.replace(/\\/g, '/').endsWith('/src/main.tsx')) {
              return `import ${JSON.stringify(probeFile)};\n${code}`;
            }
            return undefined;
          },
        },
      ],
    });
    return checkBuiltProfile(path.dirname(outDir), 'client');
  } finally {
    if (!process.env.ROVANTA_KEEP_PROBE)
      rmSync(path.join(root, 'dist', 'budget-probe'), { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const dist = process.env.ROVANTA_DIST_DIR
    ? path.resolve(process.env.ROVANTA_DIST_DIR)
    : path.join(root, 'dist');
  let failed = false;
  for (const profile of APP_PROFILES) {
    const result = checkBuiltProfile(dist, profile);
    console.log(describeBudget(result));
    failed ||= !result.withinBudget || result.withoutCompileHint.length > 0;
  }
  if (process.argv.includes('--self-check')) {
    const probe = await buildWithAddedDependency(root, 20);
    const caught = !probe.withinBudget;
    console.log(
      `self-check: a 20 kB dependency on the client's first screen makes it ${probe.totalKb.toFixed(1)} kB: ${
        caught ? 'refused, as it must be' : `NOT refused: lower BUDGET_KB to within 20 kB of the first screen`
      }`,
    );
    failed ||= !caught;
  }
  if (failed) process.exit(1);
}

if (import.meta.main) await main();
