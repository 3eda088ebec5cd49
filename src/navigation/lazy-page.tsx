import { type ComponentType, createElement, type ReactNode, use } from 'react';
import { loadThemed } from '@/theme/load-themed';
import { importAgain } from '@/utils/import-again';

/** A page whose code is fetched when it is first drawn, or earlier by `prefetch`. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Starts fetching the code (once); resolves when the page can be drawn without waiting. */
  prefetch(): Promise<unknown>;
  /** The code is in: the page draws without waiting. */
  isLoaded(): boolean;
  readonly displayName: string;
}

/** A lazy page's code could not be fetched (offline, or the file is gone). */
export class PageLoadError extends Error {
  constructor(page: string, cause: unknown) {
    super(`The code of ${page} could not be loaded`);
    this.name = 'PageLoadError';
    (this as { cause?: unknown }).cause = cause;
  }
}

/** The pages whose last fetch failed, each with the reset that lets the next draw fetch again. */
const failedLoads = new Set<() => void>();

/**
 * Lets every page whose code failed to arrive fetch it again on its next draw (the retry of the page's
 * error view). Until then a failed page keeps failing at once, so an offline phone does not fetch in a loop.
 */
export function retryFailedPageLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

type MaterialThemeModule = typeof import('@/theme/material-theme');
let materialTheme: MaterialThemeModule | undefined;
let pageThemeReady = false;

/**
 * The MUI theme every lazy page draws under, made ready ahead of the pages as three pieces of idle
 * work: the code that draws under it (the MUI core and the style engine), the code that describes it,
 * then the theme object itself. Each alone holds the main thread for less time than all of them
 * together with a page's own code. Nothing once it is ready. Returns the cancel of what has not started.
 */
export function preparePageThemeWhenIdle(whenIdle: (job: () => unknown) => () => void): () => void {
  if (pageThemeReady) return () => {};
  const cancels = [
    whenIdle(() => import('@/theme/mui-app-theme')),
    whenIdle(() =>
      import('@/theme/material-theme').then((module) => {
        materialTheme = module;
      }),
    ),
    whenIdle(() => {
      if (!materialTheme) return;
      materialTheme.appThemeData();
      pageThemeReady = true;
    }),
  ];
  return () => {
    for (const cancel of cancels) cancel();
  };
}

/**
 * Route-level code splitting: `lazyPage(() => import('./pages/home/client-home-page'), 'ClientHomePage')`.
 * Once the code is in (a prefetch done), the page draws in the same frame as the push, with no fallback
 * in between; before that it suspends until the chunk arrives. A failed fetch is kept until
 * `retryFailedPageLoads()` or the next `prefetch()` asks again, which fetches the code under a new
 * address when the browser keeps the failed one (see `importAgain`).
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failures = 0;
  const reset = () => {
    pending = undefined;
  };
  const loadPage = async (attempt: number): Promise<ComponentType<P>> => {
    const page = (await (attempt === 0 ? load() : importAgain(load, attempt)))[exportName];
    if (page === undefined) throw new Error(`${exportName} is not in the module that was loaded`);
    return page;
  };
  const start = (): Promise<ComponentType<P>> => {
    const attempt = failures;
    // The pages draw with MUI, whose theme is not on the first screen: it comes with the page's code.
    pending = loadThemed(() => loadPage(attempt), attempt).then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        failures += 1;
        failedLoads.add(reset);
        throw new PageLoadError(exportName, error);
      },
    );
    return pending;
  };
  const prefetch = (): Promise<ComponentType<P>> => {
    if (failedLoads.delete(reset)) reset();
    return pending ?? start();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: each lazy page is made once, at module load
  const Page = (props: P): ReactNode => createElement(loaded ?? use(pending ?? start()), props);
  Page.prefetch = prefetch;
  Page.isLoaded = () => loaded !== undefined;
  Page.displayName = exportName;
  return Page;
}
