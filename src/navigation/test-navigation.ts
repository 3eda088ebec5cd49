import type { Navigator } from './navigator';
import { type RoutePath, Routes } from './routes';

/** What a browser test finds on `window.__rovantaTest` when the local target turns the seam on. */
export interface TestNavigation {
  /** Pushes a route with a plain argument; resolves with what the page popped, as JSON. */
  push(path: string, argument?: unknown): Promise<string | undefined>;
  /** Replaces the whole stack with the route, as a link opened from outside the app would. */
  go(path: string, argument?: unknown): void;
  location(): string;
}

declare global {
  interface Window {
    __rovantaTest?: TestNavigation;
  }
}

const KNOWN_PATHS = new Set<string>(Object.values(Routes));

function toJson(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Opens pages that nothing in the app links to yet, for browser tests only. Paths are checked against
 * the route table, so the seam can reach nothing the app could not show anyway.
 */
export function installTestNavigation(navigator: Navigator, target: Window = window): () => void {
  target.__rovantaTest = {
    async push(path, argument) {
      if (!KNOWN_PATHS.has(path)) throw new Error(`Unknown route ${path}`);
      const push = navigator.push.bind(navigator) as (p: RoutePath, a?: unknown) => Promise<unknown>;
      return toJson(await push(path as RoutePath, argument));
    },
    go(path, argument) {
      if (!KNOWN_PATHS.has(path)) throw new Error(`Unknown route ${path}`);
      const go = navigator.go.bind(navigator) as (p: RoutePath, a?: unknown) => void;
      go(path as RoutePath, argument);
    },
    location: () => navigator.location,
  };
  return () => {
    delete target.__rovantaTest;
  };
}
