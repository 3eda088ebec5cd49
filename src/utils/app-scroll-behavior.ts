/** The pointer kinds, named as the scroll behaviour lists them. */
export type PointerDeviceKind = 'touch' | 'stylus' | 'invertedStylus' | 'trackpad' | 'mouse' | 'unknown';

/** How far a pointer must travel before a press becomes a drag rather than a tap, in CSS pixels. */
const DRAG_SLOP = 6;

function kindOf(pointerType: string): PointerDeviceKind {
  switch (pointerType) {
    case 'touch':
      return 'touch';
    case 'pen':
      return 'stylus';
    case 'mouse':
      return 'mouse';
    default:
      return 'unknown';
  }
}

function scrollableAncestor(start: Element | null, root: HTMLElement): HTMLElement | null {
  for (let node = start; node && node !== root.parentElement; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const style = getComputedStyle(node);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
    if (scrollsY || scrollsX) return node;
  }
  return null;
}

/**
 * The app-wide scroll behaviour: lists can be dragged with every pointer kind, not only with a finger.
 * Touch scrolling is the WebView's own; `install` adds dragging for mice and styluses, and swallows the
 * click that ends a drag so a dragged list item is not also tapped.
 */
export const AppScrollBehavior = {
  dragDevices: [
    'touch',
    'stylus',
    'invertedStylus',
    'trackpad',
    'mouse',
    'unknown',
  ] as readonly PointerDeviceKind[],

  canDrag(pointerType: string): boolean {
    return AppScrollBehavior.dragDevices.includes(kindOf(pointerType));
  },

  /** Enables drag scrolling inside root; returns the function that removes it. */
  install(root: HTMLElement): () => void {
    let drag:
      | {
          pointerId: number;
          target: HTMLElement;
          x: number;
          y: number;
          left: number;
          top: number;
          moved: boolean;
        }
      | undefined;
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      if (
        event.pointerType === 'touch' ||
        event.button !== 0 ||
        !AppScrollBehavior.canDrag(event.pointerType)
      )
        return;
      const origin = event.target instanceof Element ? event.target : null;
      if (origin?.closest('input, textarea, select, [contenteditable="true"], .mapboxgl-map')) return;
      const target = scrollableAncestor(origin, root);
      if (!target) return;
      drag = {
        pointerId: event.pointerId,
        target,
        x: event.clientX,
        y: event.clientY,
        left: target.scrollLeft,
        top: target.scrollTop,
        moved: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
      drag.moved = true;
      drag.target.scrollLeft = drag.left - dx;
      drag.target.scrollTop = drag.top - dy;
      event.preventDefault();
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      swallowClick = drag.moved;
      drag = undefined;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onUp);
    root.addEventListener('click', onClick, true);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onUp);
      root.removeEventListener('click', onClick, true);
    };
  },
};
