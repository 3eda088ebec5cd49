import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, RouteEntry } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside the app navigator');
  return navigator;
}

/** The route entry of the page this component is drawn in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry used outside a page');
  return entry;
}

type BackHandler = () => boolean;
const backHandlers = new Map<number, BackHandler[]>();

/**
 * Lets a page take the system back button while it is on top (return true when handled). Without a
 * handler, back pops the page.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useRouteEntry();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const wrapped: BackHandler = () => ref.current();
    const list = backHandlers.get(entry.key) ?? [];
    backHandlers.set(entry.key, [...list, wrapped]);
    return () => {
      const remaining = (backHandlers.get(entry.key) ?? []).filter((h) => h !== wrapped);
      if (remaining.length === 0) backHandlers.delete(entry.key);
      else backHandlers.set(entry.key, remaining);
    };
  }, [entry.key]);
}

/** The system back button: the top page's own handler first, else pop. Returns false on the last page. */
export function handleBack(navigator: Navigator): boolean {
  const handlers = backHandlers.get(navigator.top.key) ?? [];
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true;
  return navigator.pop();
}
