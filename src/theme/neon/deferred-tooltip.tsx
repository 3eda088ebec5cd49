import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, type ReactElement, useEffect, useSyncExternalStore } from 'react';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip code (and the positioning library under it) once, for every tooltip at once. */
function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default as TooltipComponent;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // A failed fetch leaves the buttons as they are; the next tooltip to mount tries again.
      loading = undefined;
    },
  );
  return loading;
}

/** After the first screen is painted and the main thread has nothing else to do. */
function whenIdleAfterPaint(fn: () => void): () => void {
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(fn, { timeout: 2000 });
    else timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => loaded;

export interface DeferredTooltipProps {
  title: string;
  /** The title describes the child instead of naming it (the child has a name of its own). */
  describeChild?: boolean;
  /** One element that takes a ref (an icon button); it carries its own aria-label. */
  children: ReactElement;
}

/**
 * A Material tooltip whose code arrives after the first screen is painted: the screen draws without
 * it (the button already carries its label for assistive technology), and the tooltip is there by the
 * time anyone can hover or long-press. Keeps the positioning library out of the code that draws the
 * login screen.
 */
export function DeferredTooltip({ title, describeChild, children }: DeferredTooltipProps) {
  const Tooltip = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => (Tooltip ? undefined : whenIdleAfterPaint(() => void loadTooltip())), [Tooltip]);
  if (!Tooltip) return children;
  return (
    <Tooltip title={title} describeChild={describeChild}>
      {children}
    </Tooltip>
  );
}
