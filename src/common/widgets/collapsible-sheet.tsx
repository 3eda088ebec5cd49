import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CollapsibleSheetController } from './collapsible-sheet-controller';

export interface CollapsibleSheetProps {
  child: ReactNode;
  /** Pixels of the child that stay visible when collapsed. */
  collapsedHeight: number;
  draggable: boolean;
  /** Test and page seam: the controller to use instead of a private one. */
  controller?: CollapsibleSheetController;
}

/** Movement needed before a press becomes a vertical drag, so taps on the content still reach it. */
const DRAG_SLOP = 6;
/** Only the last moments of a drag count for the release velocity. */
const VELOCITY_WINDOW_MS = 100;

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: Array<{ y: number; t: number }>;
  /** The `data-sheet-scroll` list the press began on, if any. */
  scroller: HTMLElement | null;
  /** Whether this drag moved the sheet (rather than only its list). */
  movedSheet: boolean;
}

function releaseVelocity(samples: DragState['samples']): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? samples[0]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** Draws the child shifted down by the controller's offset; only this part redraws while dragging. */
function Shift({
  controller,
  enabled,
  children,
}: {
  controller: CollapsibleSheetController;
  enabled: boolean;
  children: ReactNode;
}) {
  const offset = useSyncExternalStore(controller.offset.subscribe, controller.offset.getSnapshot);
  if (!enabled) return <div>{children}</div>;
  return <div style={{ transform: `translateY(${offset}px)`, willChange: 'transform' }}>{children}</div>;
}

/** A bottom panel the user drags between fully expanded and collapsed to its top `collapsedHeight` pixels. */
export function CollapsibleSheet({ child, collapsedHeight, draggable, controller }: CollapsibleSheetProps) {
  const [own] = useState(() => controller ?? new CollapsibleSheetController(collapsedHeight));
  const sheet = controller ?? own;
  sheet.collapsedHeight = collapsedHeight;
  const childRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);

  useEffect(() => {
    if (draggable) return;
    sheet.disableDragging();
    drag.current = null;
  }, [draggable, sheet]);

  // A settle still running when the sheet goes must not keep scheduling frames.
  useEffect(() => () => sheet.stopSettling(), [sheet]);

  // Measure after the frame in which the size changed, never during layout.
  useEffect(() => {
    const element = childRef.current;
    if (!element) return;
    let shown = true;
    let frame: number | undefined;
    const measureSoon = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (!shown) return;
        const height = element.offsetHeight;
        if (height > 0) sheet.measure(height);
      });
    };
    measureSoon();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measureSoon) : undefined;
    observer?.observe(element);
    return () => {
      shown = false;
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [sheet]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const scroller = target?.closest<HTMLElement>('[data-sheet-scroll]') ?? null;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      samples: [{ y: event.clientY, t: event.timeStamp }],
      scroller: scroller && event.currentTarget.contains(scroller) ? scroller : null,
      movedSheet: false,
    };
  };

  /** A fully expanded sheet lets its list scroll: up while it can, and back to its top before it comes down. */
  const scrollList = (state: DragState, delta: number): number => {
    const list = state.scroller;
    if (!list || sheet.offset.value > 0) return delta;
    const before = list.scrollTop;
    if (delta < 0) list.scrollTop = Math.min(list.scrollHeight - list.clientHeight, before - delta);
    else list.scrollTop = Math.max(0, before - delta);
    return delta + (list.scrollTop - before);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    if (!state.dragging) {
      if (Math.abs(event.clientY - state.startY) < DRAG_SLOP) return;
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      sheet.dragStart();
    }
    const left = scrollList(state, event.clientY - state.lastY);
    state.lastY = event.clientY;
    if (left !== 0) {
      state.movedSheet = true;
      sheet.dragUpdate(left);
    }
    state.samples.push({ y: event.clientY, t: event.timeStamp });
    if (state.samples.length > 20) state.samples.shift();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    state.samples.push({ y: event.clientY, t: event.timeStamp });
    // A drag that only scrolled the list leaves the sheet where it is, whatever its speed.
    sheet.dragEnd(event.type === 'pointercancel' || !state.movedSheet ? 0 : releaseVelocity(state.samples));
  };

  // The same elements whether or not the sheet takes drags: switching must neither rebuild the child
  // (losing its state) nor leave the size observer on an element that is gone.
  return (
    <div
      data-testid={draggable ? 'collapsible-sheet' : undefined}
      onPointerDown={draggable ? onPointerDown : undefined}
      onPointerMove={draggable ? onPointerMove : undefined}
      onPointerUp={draggable ? onPointerEnd : undefined}
      onPointerCancel={draggable ? onPointerEnd : undefined}
      style={draggable ? { touchAction: 'none' } : undefined}
    >
      <Shift controller={sheet} enabled={draggable}>
        <div ref={childRef}>{child}</div>
      </Shift>
    </div>
  );
}
