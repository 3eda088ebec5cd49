import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { DraggableSheetController, DraggableSheetSizes } from './draggable-sheet-controller';

export interface DraggableScrollableSheetProps {
  controller: DraggableSheetController;
  sizes: DraggableSheetSizes;
  /** Drawn at the sheet's current height in pixels. Mark the list that scrolls with `data-sheet-scroll`. */
  children: (heightPx: number) => ReactNode;
  /** The height the fractions are taken of (the sheet's parent), whenever it changes. */
  onParentHeight?: (height: number) => void;
  style?: CSSProperties;
  testId?: string;
}

/** Movement needed before a press becomes a drag, so taps on the content still reach it. */
const DRAG_SLOP = 6;

interface DragState {
  pointerId: number;
  lastY: number;
  travelled: number;
  dragging: boolean;
  scroller: HTMLElement | null;
}

function scrollerOf(target: EventTarget | null, sheet: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const found = target.closest<HTMLElement>('[data-sheet-scroll]');
  return found && sheet.contains(found) ? found : null;
}

/**
 * A bottom sheet whose height is a fraction of its parent's. Dragging anywhere on it moves it between
 * its minimum and maximum; once it is fully up the same drag scrolls its list, and dragging down
 * scrolls the list back to its top before the sheet comes down (so the list's drag moves the sheet).
 * It never closes by dragging.
 */
export function DraggableScrollableSheet({
  controller,
  sizes,
  children,
  onParentHeight,
  style,
  testId,
}: DraggableScrollableSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const [parentHeight, setParentHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );
  const size = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  const { initial, min, max } = sizes;
  useLayoutEffect(() => {
    controller.updateSizes({ initial, min, max });
    if (!controller.isAttached) controller.attach({ initial, min, max });
  }, [controller, initial, min, max]);
  useEffect(() => () => controller.detach(), [controller]);

  const reportHeight = useRef(onParentHeight);
  reportHeight.current = onParentHeight;
  useLayoutEffect(() => {
    const parent = sheet.current?.parentElement;
    if (!parent) return undefined;
    const read = () => {
      const height = parent.clientHeight || window.innerHeight;
      setParentHeight(height);
      reportHeight.current?.(height);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !sheet.current) return;
    drag.current = {
      pointerId: event.pointerId,
      lastY: event.clientY,
      travelled: 0,
      dragging: false,
      scroller: scrollerOf(event.target, sheet.current),
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = current.lastY - event.clientY; // upwards positive
    current.lastY = event.clientY;
    current.travelled += Math.abs(dy);
    if (!current.dragging) {
      if (current.travelled < DRAG_SLOP) return;
      current.dragging = true;
      // From here the sheet has the pointer: the press ends on it, so it is no tap on what it began over.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const height = parentHeight || 1;
    const scroller = current.scroller;
    if (dy < 0 && scroller && scroller.scrollTop > 0) {
      // Down: the list goes back to its top before the sheet moves.
      const before = scroller.scrollTop;
      scroller.scrollTop = Math.max(0, before + dy);
      const left = dy + (before - scroller.scrollTop);
      if (left < 0) controller.dragBy(left / height);
      return;
    }
    const leftover = controller.dragBy(dy / height);
    if (leftover > 0 && scroller) scroller.scrollTop += leftover * height;
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
  };

  const heightPx = size * parentHeight;
  return (
    <div
      ref={sheet}
      data-testid={testId}
      data-size={size.toFixed(2)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: heightPx,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children(heightPx)}
    </div>
  );
}
