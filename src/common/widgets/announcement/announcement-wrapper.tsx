import { type ReactNode, Suspense } from 'react';
import { lazyPage } from '@/navigation/lazy-page';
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

/** Lays the unseen announcements over the whole app, at start and whenever a new one is pushed. */
export function AnnouncementWrapper({ children, deps }: AnnouncementWrapperProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      <Suspense fallback={null}>
        <LazyAnnouncementOverlay deps={deps} />
      </Suspense>
    </div>
  );
}
