import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { firstScreen } from '@/common/page-kit/first-screen';
import { lazyPage, preparePageThemeWhenIdle } from '@/navigation/lazy-page';
import { debugLog } from '@/utils/debug-log';
import type { AnnouncementOverlayDeps } from './announcement-overlay-controller';

function NoOverlay(): ReactNode {
  return null;
}

/**
 * The overlay's code (its controller, service and push handler) arrives beside the first screen instead
 * of in it. Should it not arrive, there are no announcements this run, and nothing else changes.
 */
export const LazyAnnouncementOverlay = lazyPage(
  () =>
    import('./announcement-overlay').catch((error: unknown) => {
      debugLog(`[AnnouncementWrapper] overlay not loaded: ${String(error)}`);
      return { AnnouncementOverlay: NoOverlay };
    }),
  'AnnouncementOverlay',
);

export interface AnnouncementWrapperProps {
  children: ReactNode;
  /** Test seam. */
  deps?: Partial<AnnouncementOverlayDeps>;
}

/**
 * Whether the overlay's code is in. It is fetched in idle time after the first screen, in its turn with
 * the rest of what comes after it, not together with the first screen's own code.
 */
function useOverlayCode(): boolean {
  const [ready, setReady] = useState(LazyAnnouncementOverlay.isLoaded);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    const whenIdle = (job: () => unknown) => firstScreen.whenIdle(job);
    const cancelTheme = preparePageThemeWhenIdle(whenIdle);
    const cancel = whenIdle(() =>
      LazyAnnouncementOverlay.prefetch().then(() => {
        if (mounted) setReady(true);
      }),
    );
    return () => {
      mounted = false;
      cancelTheme();
      cancel();
    };
  }, [ready]);
  return ready;
}

/** Lays the unseen announcements over the whole app, at start and whenever a new one is pushed. */
export function AnnouncementWrapper({ children, deps }: AnnouncementWrapperProps) {
  const overlayCode = useOverlayCode();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {overlayCode && (
        <Suspense fallback={null}>
          <LazyAnnouncementOverlay deps={deps} />
        </Suspense>
      )}
    </div>
  );
}
