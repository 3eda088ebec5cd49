import type { ReactNode } from 'react';
import type { RoutePath } from './routes';

/** A page transition: the fade-and-slide of the music screens, or the default one. */
export interface PageTransition {
  kind: 'fadeSlideUp';
  inMs: number;
  outMs: number;
}

export const DEFAULT_TRANSITION_IN_MS = 220;
export const DEFAULT_TRANSITION_OUT_MS = 180;

export interface RouteDefinition {
  path: RoutePath;
  /** Draws the page from the route's argument (read through its argument rule). */
  build: (argument: unknown) => ReactNode;
  transition?: PageTransition;
  /** Fetches the page's code ahead of time (lazy pages only). */
  prefetch?: () => Promise<unknown>;
  /**
   * Fetches the large code the page needs as soon as it is shown besides its own (the map engine): while
   * a page that opens this one is shown, ahead of all other waiting work, and runs it in an idle period
   * once it is in; at once (`run`) when a tap is about to open the page first. A failure is its own to
   * handle, silently.
   */
  preload?: (run?: boolean) => void;
  /**
   * The routes this page can open: their code is fetched once this page is shown, so a push draws at
   * once. A function when the list depends on the app.
   */
  opens?: readonly RoutePath[] | (() => readonly RoutePath[]);
}
