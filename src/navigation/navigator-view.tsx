import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import { backButton } from '@/platform/back-button';
import {
  DEFAULT_TRANSITION_IN_MS,
  DEFAULT_TRANSITION_OUT_MS,
  findRoute,
  prefetchRoutesOpenedBy,
} from './app-routes';
import type { Navigator, RouteEntry } from './navigator';
import { handleBack, NavigatorContext, RouteEntryContext } from './navigator-context';
import { PageLoadBoundary } from './page-load-boundary';

const STYLE_ID = 'rv-navigator-style';
const FADE_SLIDE_CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)';

const CSS = `
.rv-stack { position: relative; width: 100%; height: 100%; overflow: hidden; }
.rv-page { position: absolute; inset: 0; overflow: auto; background: var(--rv-page-background, #0b0b14); }
.rv-page[data-covered="true"] { visibility: hidden; }
@keyframes rv-default-in { from { opacity: 0; transform: translateX(6%); } to { opacity: 1; transform: none; } }
@keyframes rv-default-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(6%); } }
@keyframes rv-fade-slide-up-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) { .rv-page { animation: none !important; transition: none !important; } }
`;

function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** The CSS animation of a page entering, or leaving when `leaving`. */
export function animationFor(entry: RouteEntry, leaving: boolean): string {
  const transition = findRoute(entry.path)?.transition;
  if (transition) {
    // Leaving runs the entering animation backwards (curve included), so the page goes the way it came.
    return leaving
      ? `rv-fade-slide-up-in ${transition.outMs}ms ${FADE_SLIDE_CURVE} reverse forwards`
      : `rv-fade-slide-up-in ${transition.inMs}ms ${FADE_SLIDE_CURVE}`;
  }
  return leaving
    ? `rv-default-out ${DEFAULT_TRANSITION_OUT_MS}ms ease-in forwards`
    : `rv-default-in ${DEFAULT_TRANSITION_IN_MS}ms ease-out`;
}

/** How long the page on top takes to come in. */
export function enterDurationFor(entry: RouteEntry): number {
  return findRoute(entry.path)?.transition?.inMs ?? DEFAULT_TRANSITION_IN_MS;
}

/**
 * A covered page stays painted until the page over it has finished coming in, so the new page fades and
 * slides in over it rather than over an empty screen. Uncovering is immediate (the delay only belongs to
 * the covered state).
 */
export function coveredStyle(coveredBy: RouteEntry): CSSProperties {
  return { transition: `visibility 0s linear ${enterDurationFor(coveredBy)}ms` };
}

function PageFrame({
  entry,
  coveredBy,
  leaving,
  animate,
}: {
  entry: RouteEntry;
  coveredBy: RouteEntry | undefined;
  leaving: boolean;
  animate: boolean;
}) {
  const route = findRoute(entry.path);
  const covered = coveredBy !== undefined;
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        className="rv-page"
        data-route={entry.path}
        data-covered={covered ? 'true' : 'false'}
        aria-hidden={covered || leaving ? true : undefined}
        inert={covered || leaving ? true : undefined}
        style={{
          ...(animate ? { animation: animationFor(entry, leaving) } : {}),
          ...(covered ? coveredStyle(coveredBy) : {}),
        }}
      >
        <PageLoadBoundary>
          {route ? route.build(entry.argument) : <div style={{ padding: 24 }}>Unknown page {entry.path}</div>}
        </PageLoadBoundary>
      </div>
    </RouteEntryContext.Provider>
  );
}

/** Draws the page stack: every page stays mounted; only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  ensureStyle();
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const firstKey = useRef(snapshot.stack[0]?.key);
  const top = snapshot.stack[snapshot.stack.length - 1];

  useEffect(() => {
    if (top) document.body.dataset.route = top.path;
  }, [top]);

  // Once the page on top is painted, the code of the pages it can open is fetched in idle time, so a
  // push draws at once; a page that is left before its turn came stops what is still waiting.
  const topPath = top?.path;
  useEffect(() => {
    if (!topPath) return undefined;
    let cancelPrefetch: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelPrefetch = prefetchRoutesOpenedBy(topPath);
    });
    return () => {
      cancelPaint();
      cancelPrefetch?.();
    };
  }, [topPath]);

  useEffect(() => backButton.listen(() => handleBack(navigator)), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="rv-stack">
        {/* One keyed list: a page that leaves the stack keeps its mounted tree (and its controller) for
            its exit animation instead of being built afresh, after its session or data may be gone. */}
        {[
          ...snapshot.stack.map((entry) => (
            <PageFrame
              key={entry.key}
              entry={entry}
              coveredBy={entry !== top ? top : undefined}
              leaving={false}
              animate={entry.key !== firstKey.current}
            />
          )),
          ...snapshot.leaving.map((entry) => (
            <PageFrame key={entry.key} entry={entry} coveredBy={undefined} leaving={true} animate={true} />
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}
