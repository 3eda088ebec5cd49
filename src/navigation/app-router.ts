import { exitDurationFor, prepareRoute, redirectFor } from './app-routes';
import { Navigator } from './navigator';
import { resolveHomeLocation } from './route-arguments';
import type { RoutePath } from './routes';

let router: Navigator | undefined;

/** With reduced motion the exit animation is switched off, so a popped page must go at once. */
function exitDuration(path: RoutePath): number {
  const reduced =
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  return reduced ? 0 : exitDurationFor(path);
}

/** The process-wide router, built on first use with the start route of that moment. */
export function appRouter(): Navigator {
  router ??= new Navigator(resolveHomeLocation(), {
    redirect: redirectFor,
    exitDurationFor: exitDuration,
    prepare: prepareRoute,
  });
  return router;
}

/** Test seam. */
export function resetAppRouterForTests(): void {
  router = undefined;
}
