import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { hasConnection } from '@/common/widgets/connectivity/has-connection';
import { showToast } from '@/common/widgets/toast/show-toast';
import { useNavigator, useRouteEntry } from '@/navigation/navigator-context';
import type { PageDeps } from './page-deps';

interface Controller<S> {
  readonly disposed: boolean;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * Makes the page's controller, starts it once the page is on screen and disposes it when the page goes.
 * A controller disposed by a remount (React's development double effects) is replaced by a fresh one,
 * and a start is only made for the controller that stays.
 */
export function usePageController<C extends Controller<unknown>>(
  create: () => C,
  start?: (controller: C) => void,
): [C, ReturnType<C['getSnapshot']>] {
  const [controller, setController] = useState(create);
  // The factory and the start hook are fixed for the page's life; later renders' copies are ignored.
  const fixed = useRef({ create, start });
  useEffect(() => {
    if (controller.disposed) {
      setController(fixed.current.create());
      return undefined;
    }
    let cancelled = false;
    const begin = fixed.current.start;
    if (begin) {
      queueMicrotask(() => {
        if (!cancelled && !controller.disposed) begin(controller);
      });
    }
    return () => {
      cancelled = true;
      controller.dispose();
    };
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [controller, state as ReturnType<C['getSnapshot']>];
}

/** The navigator, toast and connectivity a page controller works with in the running app. */
export function usePageDeps(): PageDeps {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return {
    navigator,
    toast: showToast,
    hasConnection,
    isShown: () => navigator.isActive(entry.key),
  };
}

/** Drops the keyboard focus, as the pages do before they validate and send. */
export function unfocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
