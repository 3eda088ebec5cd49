/**
 * The address of the module a failed dynamic import names, when it is a script of this app's own
 * origin. Chromium writes it at the end of the error's message ("Failed to fetch dynamically imported
 * module: https://…/assets/page-1a2b.js"), Firefox too; without one the answer is undefined.
 */
export function failedImportAddress(error: unknown, origin: string = location.origin): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const match = /(\S+\.m?js(?:\?\S*)?)\s*$/.exec(message);
  if (!match) return undefined;
  try {
    const address = new URL(match[1]);
    return address.origin === origin ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** `address` with the retry's number in its query: an address this document has not imported before. */
export function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/** The dynamic import itself, apart so that a test can see which address a retry asks for. */
export const moduleImport = {
  load: (address: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ address),
};

/**
 * Imports `load`'s module again after an earlier try failed (`attempt` counts the failed tries). It
 * asks for the same address first: a current browser fetches a failed module again and keeps one copy
 * of it. A browser that keeps a failed import (Chromium up to about 150, so older Android WebViews)
 * fails that at once without a request; the module is then asked for under a new address, which it
 * fetches. What such a browser kept of the module's own imports stays failed until the app starts again.
 */
export async function importAgain<M>(load: () => Promise<M>, attempt: number): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const address = failedImportAddress(error);
    if (address === undefined) throw error;
    return (await moduleImport.load(retryAddress(address, attempt))) as M;
  }
}
