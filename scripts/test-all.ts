/**
 * Everything CI checks, in order: lint, typecheck, unit and component tests, the three profile builds,
 * then the end-to-end tests against those builds. Stops at the first failing step and ends with one
 * summary line of the test counts.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const resultsDir = path.join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });
const vitestJson = path.join(resultsDir, 'vitest.json');
const playwrightJson = path.join(resultsDir, 'playwright.json');

interface Step {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
}

const skipE2e = process.argv.includes('--no-e2e');

const steps: Step[] = [
  { name: 'lint', command: 'npx', args: ['biome', 'check', '.'] },
  { name: 'typecheck', command: 'npx', args: ['tsc', '--noEmit'] },
  {
    name: 'unit tests',
    command: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
  },
  { name: 'build client', command: 'npx', args: ['vite', 'build', '--mode', 'client', '--logLevel', 'warn'] },
  { name: 'build driver', command: 'npx', args: ['vite', 'build', '--mode', 'driver', '--logLevel', 'warn'] },
  { name: 'build admin', command: 'npx', args: ['vite', 'build', '--mode', 'admin', '--logLevel', 'warn'] },
  // Deterministic, from the build manifests: fails listing the chunks when a first screen grows too big,
  // and proves it would by building once more with a 20 kB dependency added.
  { name: 'size budget', command: process.execPath, args: ['scripts/size-budget.ts', '--self-check'] },
  // The developer pages are built apart from the apps; the browser tests serve them next to each app.
  ...(['client', 'driver', 'admin'] as const).map((profile) => ({
    name: `build ${profile} developer pages`,
    command: 'npx',
    args: ['vite', 'build', '--mode', profile, '--logLevel', 'warn'],
    env: { ROVANTA_DEV_PAGES: '1' },
  })),
];
if (!skipE2e) {
  steps.push({
    name: 'end-to-end tests',
    command: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightJson },
  });
}

function counts(): { passed: number; failed: number; skipped: number } {
  const total = { passed: 0, failed: 0, skipped: 0 };
  if (existsSync(vitestJson)) {
    const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
    total.passed += report.numPassedTests ?? 0;
    total.failed += report.numFailedTests ?? 0;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  if (existsSync(playwrightJson)) {
    const stats = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats ?? {};
    total.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    total.failed += stats.unexpected ?? 0;
    total.skipped += stats.skipped ?? 0;
  }
  return total;
}

let failedStep: string | undefined;
for (const step of steps) {
  const started = Date.now();
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.command, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.log(`=== ${step.name}: FAILED after ${seconds}s ===`);
    failedStep = step.name;
    break;
  }
  console.log(`=== ${step.name}: ok in ${seconds}s ===`);
}

const { passed, failed, skipped } = counts();
console.log('');
if (existsSync(playwrightJson)) {
  const flaky = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats?.flaky ?? 0;
  // A browser test that passed only on its second try is counted as passed, and named here.
  if (flaky > 0) console.log(`end-to-end tests that passed on a second try (flaky): ${flaky}`);
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
if (failedStep) {
  console.log(`failed step: ${failedStep}`);
  process.exit(1);
}
