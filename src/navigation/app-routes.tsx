import { adminRoutes } from '@/admin-app/admin-routes';
import { clientRoutes } from '@/client-app/client-routes';
import { firstScreen, type IdlePriority } from '@/common/page-kit/first-screen';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import { sharedRoutes } from '@/common/pages/shared-routes';
import { driverRoutes } from '@/driver-app/driver-routes';
import { preparePageThemeWhenIdle } from './lazy-page';
import { RouteArguments, resolveHomeLocation } from './route-arguments';
import { DEFAULT_TRANSITION_OUT_MS, type RouteDefinition } from './route-definition';
import { type RoutePath, Routes } from './routes';

export {
  DEFAULT_TRANSITION_IN_MS,
  DEFAULT_TRANSITION_OUT_MS,
  type PageTransition,
  type RouteDefinition,
} from './route-definition';

/**
 * The one route table of all three profiles (every app knows every route), in the order of `Routes`.
 * Each app's routes sit with that app; a path with no page, or with two, stops the app at load.
 */
function combine(...tables: (readonly RouteDefinition[])[]): readonly RouteDefinition[] {
  const byPath = new Map<RoutePath, RouteDefinition>();
  for (const route of tables.flat()) {
    if (byPath.has(route.path)) throw new Error(`Route ${route.path} is defined twice`);
    byPath.set(route.path, route);
  }
  return Object.values(Routes).map((path) => {
    const route = byPath.get(path);
    if (!route) throw new Error(`Route ${path} has no page`);
    return route;
  });
}

export const appRoutes: readonly RouteDefinition[] = combine(
  sharedRoutes,
  clientRoutes,
  driverRoutes,
  adminRoutes,
);

const routesByPath = new Map(appRoutes.map((route) => [route.path, route]));

export function findRoute(path: RoutePath): RouteDefinition | undefined {
  return routesByPath.get(path);
}

/** The routes whose code is worth fetching while `path` is shown. */
export function routesOpenedBy(path: RoutePath): readonly RoutePath[] {
  const opens = findRoute(path)?.opens;
  return typeof opens === 'function' ? opens() : (opens ?? []);
}

/**
 * Fetches the code of the pages `path` can open, one page per idle period in the order of its `opens`
 * (after the theme they draw under), each once the one before it is in: a page's chunks arriving with
 * several others at once would hold the main thread long enough to be felt. What those pages need at
 * once besides their own code (`preload`: the map engine) goes first. Nothing for pages already in, or
 * not lazy. Returns the cancel of what has not started yet; a page opened before its turn is fetched
 * when it is drawn.
 */
export function prefetchRoutesOpenedBy(
  path: RoutePath,
  whenIdle: (job: () => unknown, priority?: IdlePriority) => () => void = (job, priority) =>
    firstScreen.whenIdle(job, priority),
): () => void {
  const opened = routesOpenedBy(path).flatMap((target) => findRoute(target) ?? []);
  const preloads = opened.flatMap((route) => route.preload ?? []);
  const prefetches = opened.flatMap((route) => route.prefetch ?? []);
  const cancels = [
    // The browser fetches and compiles a preload off the main thread: nothing waits for it.
    ...preloads.map((preload) => whenIdle(preload, 'first')),
    ...(prefetches.length > 0 ? [preparePageThemeWhenIdle(whenIdle)] : []),
    // A failed prefetch is tried again when the page is opened; nothing to tell the user now.
    ...prefetches.map((prefetch) => whenIdle(() => prefetch().catch(() => {}))),
  ];
  return () => {
    for (const cancel of cancels) cancel();
  };
}

/**
 * The page a tap is about to open: once the tap's own frame is drawn, its code is fetched and the large
 * code it needs at once is fetched and run (the map engine), while the tap's request is on its way.
 */
export function prepareRoute(path: RoutePath): void {
  const route = findRoute(path);
  afterNextPaint(() => {
    route?.prefetch?.().catch(() => {});
    route?.preload?.(true);
  });
}

const hasTrip = (travel: unknown) => RouteArguments.travel(travel) !== undefined;

/** The passenger's trip pages, each with the test that its argument carries the trip. */
const TRIP_ROUTES: Partial<Record<RoutePath, (argument: unknown) => boolean>> = {
  [Routes.trackDriver]: hasTrip,
  [Routes.clientNavigation]: (argument) => hasTrip(RouteArguments.travelAndRestored(argument).travel),
  [Routes.clientPayment]: hasTrip,
  [Routes.clientPaymentConfirmed]: (argument) => hasTrip(RouteArguments.paymentConfirmed(argument).travel),
  [Routes.rovantaReviews]: (argument) => hasTrip(RouteArguments.reviews(argument).travel),
};

/**
 * Moves that never build their page: "/reset-password" without a phone lands on "/login", and a trip
 * page opened without its trip (no page does that) on the profile's home.
 */
export function redirectFor(path: RoutePath, argument: unknown): RoutePath | undefined {
  if (path === Routes.resetPassword && RouteArguments.resetPassword(argument) === undefined)
    return Routes.login;
  if (TRIP_ROUTES[path]?.(argument) === false) return resolveHomeLocation();
  return undefined;
}

export function exitDurationFor(path: RoutePath): number {
  return findRoute(path)?.transition?.outMs ?? DEFAULT_TRANSITION_OUT_MS;
}
