import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type ReactElement,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { firstScreen } from '@/common/page-kit/first-screen';
import { loadThemed } from '../load-themed';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip code (and the positioning library under it) once, for every tooltip at once. */
function loadTooltip(): Promise<void> {
  loading ??= loadThemed(() =>
    import('@mui/material/Tooltip').then((module) => module.default as TooltipComponent),
  ).then(
    (tooltip) => {
      loaded = tooltip;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // A failed fetch leaves the buttons as they are; the next tooltip to mount tries again.
      loading = undefined;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => loaded;

// The Material tooltip's own timings.
const HOVER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LEAVE_MS = 1500;
/** Browsers follow a tap with emulated mouse events; those must not open the tooltip. */
const EMULATED_MOUSE_WINDOW_MS = 1000;

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

type Handler = ((event: SyntheticEvent<HTMLElement>) => void) | undefined;
function both(own: Handler, ours: (event: SyntheticEvent<HTMLElement>) => void) {
  return (event: SyntheticEvent<HTMLElement>) => {
    own?.(event);
    ours(event);
  };
}

export interface DeferredTooltipProps {
  title: string;
  /** The title describes the child instead of naming it (the child has a name of its own). */
  describeChild?: boolean;
  /** One element (an icon button) that carries its own aria-label. */
  children: ReactElement<Record<string, unknown>>;
}

/**
 * A Material tooltip whose code arrives after the first screen is painted, which keeps the positioning
 * library out of the code that draws the login screen. The button is drawn as it is and never
 * re-mounted: it only gets the hover, focus and long-press listeners, and the tooltip itself is laid
 * over it while shown.
 */
export function DeferredTooltip({ title, describeChild, children }: DeferredTooltipProps) {
  const Tooltip = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [shownOver, setShownOver] = useState<DOMRect | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTouch = useRef(Number.NEGATIVE_INFINITY);

  // After the first screen and what it opens: hover and focus, which need it at once, fetch it themselves.
  useEffect(() => (Tooltip ? undefined : firstScreen.whenIdle(loadTooltip, 'later')), [Tooltip]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const after = (ms: number, fn: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(fn, ms);
  };
  const show = (element: HTMLElement, delayMs: number) => {
    void loadTooltip();
    after(delayMs, () => {
      if (element.isConnected) setShownOver(element.getBoundingClientRect());
    });
  };
  const hide = (delayMs = 0) => after(delayMs, () => setShownOver(null));

  const own = children.props as Record<string, Handler>;
  const child = cloneElement(children, {
    onMouseEnter: both(own.onMouseEnter, (event) => {
      if (Date.now() - lastTouch.current > EMULATED_MOUSE_WINDOW_MS)
        show(event.currentTarget, HOVER_DELAY_MS);
    }),
    onMouseLeave: both(own.onMouseLeave, () => hide()),
    onFocus: both(own.onFocus, (event) => {
      if (isFocusVisible(event.currentTarget)) show(event.currentTarget, 0);
    }),
    onBlur: both(own.onBlur, () => hide()),
    onTouchStart: both(own.onTouchStart, (event) => {
      lastTouch.current = Date.now();
      show(event.currentTarget, LONG_PRESS_MS);
    }),
    onTouchEnd: both(own.onTouchEnd, () => {
      lastTouch.current = Date.now();
      if (shownOver) hide(TOUCH_LEAVE_MS);
      else hide();
    }),
  });

  return (
    <>
      {child}
      {shownOver && Tooltip && (
        <Tooltip
          open
          title={title}
          describeChild={describeChild}
          onClose={() => hide()}
          disableHoverListener
          disableFocusListener
          disableTouchListener
        >
          <span
            aria-hidden
            style={{
              position: 'fixed',
              left: shownOver.left,
              top: shownOver.top,
              width: shownOver.width,
              height: shownOver.height,
              pointerEvents: 'none',
            }}
          />
        </Tooltip>
      )}
    </>
  );
}
