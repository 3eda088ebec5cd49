import { type RefObject, useLayoutEffect, useState } from 'react';
import type { EdgeInsets } from '@/platform/map-view/map-controller';

/**
 * A page marks what it lays over its map with `data-map-cover`: "top" (a pill, a badge), "bottom" (a
 * sheet, a panel), "left" or "right" (a card along that side). The map then frames its pins in what is
 * left and keeps its wordmark above the bottom one (the map's padding).
 */
export const MAP_COVER = 'data-map-cover';

/**
 * Marks the element the map library draws into (its canvas, controls and markers): nothing of ours
 * lies in it, so what changes there moves no cover.
 */
export const MAP_SURFACE = 'data-map-surface';

export type MapCoverEdge = 'top' | 'bottom' | 'left' | 'right';

export const NO_COVER: EdgeInsets = { top: 0, left: 0, bottom: 0, right: 0 };

interface Box {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * How far the covers reach into the map from each edge, in whole pixels. A cover without size, or
 * wholly outside the map, covers nothing.
 */
export function coverInsets(map: Box, covers: ReadonlyArray<{ edge: MapCoverEdge; box: Box }>): EdgeInsets {
  const insets = { ...NO_COVER };
  for (const { edge, box } of covers) {
    if (box.bottom <= box.top || box.right <= box.left) continue;
    if (box.bottom <= map.top || box.top >= map.bottom || box.right <= map.left || box.left >= map.right)
      continue;
    const reach = {
      top: box.bottom - map.top,
      bottom: map.bottom - box.top,
      left: box.right - map.left,
      right: map.right - box.left,
    }[edge];
    insets[edge] = Math.max(insets[edge], Math.ceil(reach));
  }
  return insets;
}

const holdsCover = (node: Node) =>
  node instanceof Element && (node.hasAttribute(MAP_COVER) || node.querySelector(`[${MAP_COVER}]`) !== null);

/**
 * Any change of ours (a cover's edge, an element that comes or goes and may shift a cover beside it);
 * inside the map's own surface, only elements that are or hold a cover.
 */
function mayMoveCover(record: MutationRecord): boolean {
  if (record.type === 'attributes') return true;
  const inSurface = record.target instanceof Element && record.target.closest(`[${MAP_SURFACE}]`) !== null;
  return !inSurface || [...record.addedNodes, ...record.removedNodes].some(holdsCover);
}

function edgeOf(element: Element): MapCoverEdge | null {
  const edge = element.getAttribute(MAP_COVER);
  return edge === 'top' || edge === 'bottom' || edge === 'left' || edge === 'right' ? edge : null;
}

/**
 * Measures the covers inside `area` (the element the map fills) and reports their insets whenever they
 * change: a cover that comes or goes, grows or shrinks, is moved by `moved` (a sheet dragged by a
 * transform, which changes no size) or ends a transition (a card easing up above a sheet that grew,
 * again no size changed). Readings are taken once per frame at most.
 */
export function observeMapCovers(
  area: HTMLElement,
  onChange: (insets: EdgeInsets) => void,
  moved: ReadonlyArray<(listener: () => void) => () => void> = [],
): () => void {
  let last: EdgeInsets | null = null;
  let frame: number | null = null;
  let observed = new Set<Element>();
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measureSoon()) : null;

  const measure = () => {
    frame = null;
    const covers = [...area.querySelectorAll(`[${MAP_COVER}]`)];
    if (resizes) {
      const now = new Set<Element>(covers);
      for (const element of observed) if (!now.has(element)) resizes.unobserve(element);
      for (const element of now) if (!observed.has(element)) resizes.observe(element);
      observed = now;
    }
    const insets = coverInsets(
      area.getBoundingClientRect(),
      covers.flatMap((element) => {
        const edge = edgeOf(element);
        return edge ? [{ edge, box: element.getBoundingClientRect() }] : [];
      }),
    );
    if (last && (['top', 'left', 'bottom', 'right'] as const).every((k) => last?.[k] === insets[k])) return;
    last = insets;
    onChange(insets);
  };
  function measureSoon() {
    if (frame !== null) return;
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(measure) : null;
    if (frame === null) measure();
  }

  measure();
  resizes?.observe(area);
  // Covers that come and go (a sheet shown once a trip is chosen) or change their edge. What the map
  // library changes in its own surface does not count: it adds and moves its canvas, controls and
  // markers many times while it loads, and each reading forces the page's layout.
  const mutations =
    typeof MutationObserver === 'function'
      ? new MutationObserver((records) => {
          if (records.some(mayMoveCover)) measureSoon();
        })
      : null;
  mutations?.observe(area, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: [MAP_COVER],
  });
  const stops = moved.map((subscribe) => subscribe(measureSoon));
  area.addEventListener('transitionend', measureSoon);
  return () => {
    area.removeEventListener('transitionend', measureSoon);
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    resizes?.disconnect();
    mutations?.disconnect();
    for (const stop of stops) stop();
  };
}

/**
 * The insets of the covers inside the element the map fills, following every change (measured before
 * the first paint, so the map is made with them).
 */
export function useMapCovers(
  area: RefObject<HTMLElement | null>,
  moved: ReadonlyArray<(listener: () => void) => () => void> = [],
): EdgeInsets {
  const [insets, setInsets] = useState<EdgeInsets>(NO_COVER);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources of movement are fixed per page.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    return observeMapCovers(element, setInsets, moved);
  }, [area]);
  return insets;
}
