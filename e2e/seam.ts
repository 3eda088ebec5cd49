/**
 * The local target's browser-test seam (`window.__rovantaTest`): opens routes nothing links to yet.
 * `pushRoute` resolves with what the page popped, as JSON text; `goRoute` replaces the whole stack, as a
 * link opened from outside the app would.
 */
import type { Page } from '@playwright/test';

export async function seamReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__rovantaTest !== undefined);
}

export function pushRoute(page: Page, route: string, argument?: unknown): Promise<string | undefined> {
  return page.evaluate(
    ([r, a]) => {
      const seam = window.__rovantaTest;
      if (!seam) throw new Error('the local target has no test navigation');
      return seam.push(r as string, a);
    },
    [route, argument] as const,
  );
}

export async function goRoute(page: Page, route: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([r, a]) => {
      const seam = window.__rovantaTest;
      if (!seam) throw new Error('the local target has no test navigation');
      seam.go(r as string, a);
    },
    [route, argument] as const,
  );
}
