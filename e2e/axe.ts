/**
 * Accessibility check for the browser tests: axe-core over the whole document (WCAG 2.0-2.2 A and AA
 * plus axe's best practices). A page passes when no violation is serious or critical; minor and
 * moderate findings are left to review, as they often hinge on a design choice rather than a fault.
 *
 *   await expectNoSeriousA11yViolations(page);
 *   await expectNoSeriousA11yViolations(page, { exclude: ['.mapboxgl-canvas'] });
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const A11Y_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
] as const;

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export interface A11yCheckOptions {
  /** CSS selectors of parts to leave out (third-party canvases and the like). */
  exclude?: string[];
  /** Limits the check to these parts (default: the whole document). */
  include?: string[];
  /** axe rule ids to skip, each with a reason in the calling test. */
  disableRules?: string[];
}

/** One line per offending element: rule, impact, what axe says, and where. */
export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

/** Runs axe on the page as it is now and returns its serious and critical findings. */
export async function seriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).withTags([...A11Y_TAGS]);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    );
}

/** Fails the test with a readable list when axe finds a serious or critical violation on the page. */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  const findings = await seriousA11yViolations(page, options);
  const report = findings.map((f) => `${f.impact} ${f.rule} at ${f.target}: ${f.help}. ${f.summary}`);
  expect(report, `axe on ${page.url()}`).toEqual([]);
}
