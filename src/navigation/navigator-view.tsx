import { useEffect, useRef, useSyncExternalStore } from 'react';
import { backButton } from '@/platform/back-button';
import { DEFAULT_TRANSITION_IN_MS, DEFAULT_TRANSITION_OUT_MS, findRoute } from './app-routes';
import type { Navigator, RouteEntry } from './navigator';
import { handleBack, NavigatorContext, RouteEntryContext } from './navigator-context';

const STYLE_ID = 'rv-navigator-style';
const FADE_SLIDE_CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)';

const CSS = `
.rv-stack { position: relative; width: 100%; height: 100%; overflow: hidden; }
.rv-page { position: absolute; inset: 0; overflow: auto; background: var(--rv-page-background, #0b0b14); }
.rv-page[data-covered="true"] { visibility: hidden; }
@keyframes rv-default-in { from { opacity: 0; transform: translateX(6%); } to { opacity: 1; transform: none; } }
@keyframes rv-default-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(6%); } }
@keyframes rv-fade-slide-up-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@keyframes rv-fade-slide-up-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(6%); } }
@media (prefers-reduced-motion: reduce) { .rv-page { animation: none !important; } }
`;

function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function animationFor(entry: RouteEntry, leaving: boolean): string {
  const transition = findRoute(entry.path)?.transition;
  if (transition) {
    return leaving
      ? `rv-fade-slide-up-out ${transition.outMs}ms ${FADE_SLIDE_CURVE} forwards`
      : `rv-fade-slide-up-in ${transition.inMs}ms ${FADE_SLIDE_CURVE}`;
  }
  return leaving
    ? `rv-default-out ${DEFAULT_TRANSITION_OUT_MS}ms ease-in forwards`
    : `rv-default-in ${DEFAULT_TRANSITION_IN_MS}ms ease-out`;
}

function PageFrame({
  entry,
  covered,
  leaving,
  animate,
}: {
  entry: RouteEntry;
  covered: boolean;
  leaving: boolean;
  animate: boolean;
}) {
  const route = findRoute(entry.path);
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        className="rv-page"
        data-route={entry.path}
        data-covered={covered ? 'true' : 'false'}
        aria-hidden={covered || leaving ? true : undefined}
        inert={covered || leaving ? true : undefined}
        style={animate ? { animation: animationFor(entry, leaving) } : undefined}
      >
        {route ? route.build(entry.argument) : <div style={{ padding: 24 }}>Unknown page {entry.path}</div>}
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

  useEffect(() => backButton.listen(() => handleBack(navigator)), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="rv-stack">
        {snapshot.stack.map((entry) => (
          <PageFrame
            key={entry.key}
            entry={entry}
            covered={entry !== top}
            leaving={false}
            animate={entry.key !== firstKey.current}
          />
        ))}
        {snapshot.leaving.map((entry) => (
          <PageFrame key={entry.key} entry={entry} covered={false} leaving={true} animate={true} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
