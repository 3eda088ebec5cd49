import { type ComponentType, createElement, type ReactNode, use } from 'react';

/** A page whose code is fetched when it is first drawn, or earlier by `prefetch`. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Starts fetching the code (once); resolves when the page can be drawn without waiting. */
  prefetch(): Promise<unknown>;
  readonly displayName: string;
}

/**
 * Route-level code splitting: `lazyPage(() => import('./pages/home/client-home-page'), 'ClientHomePage')`.
 * Once the code is in (a prefetch done), the page draws in the same frame as the push, with no fallback
 * in between; before that it suspends until the chunk arrives. A failed fetch is forgotten, so the next
 * attempt fetches again.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const prefetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        loaded = module[exportName];
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: each lazy page is made once, at module load
  const Page = (props: P): ReactNode => createElement(loaded ?? use(prefetch()), props);
  Page.prefetch = prefetch;
  Page.displayName = exportName;
  return Page;
}
