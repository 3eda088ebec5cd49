import { exitDurationFor, redirectFor } from './app-routes';
import { Navigator } from './navigator';
import { resolveHomeLocation } from './route-arguments';

let router: Navigator | undefined;

/** The process-wide router, built on first use with the start route of that moment. */
export function appRouter(): Navigator {
  router ??= new Navigator(resolveHomeLocation(), { redirect: redirectFor, exitDurationFor });
  return router;
}

/** Test seam. */
export function resetAppRouterForTests(): void {
  router = undefined;
}
