import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LazyAppAnnouncementPage as AppAnnouncementPage } from '@/common/pages/announcement/lazy-announcement-page';
import { useAppLocalizations } from '@/l10n/app-localizations';
import {
  AnnouncementOverlayController,
  type AnnouncementOverlayDeps,
} from './announcement-overlay-controller';

export interface AnnouncementOverlayProps {
  /** Test seam. */
  deps?: Partial<AnnouncementOverlayDeps>;
}

/** The unseen announcements over the whole app, at start and whenever a new one is pushed. */
export function AnnouncementOverlay({ deps }: AnnouncementOverlayProps) {
  const [controller] = useState(() => new AnnouncementOverlayController(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const l10n = useAppLocalizations();
  const started = useRef(false);

  useEffect(() => {
    controller.start();
    started.current = true;
    return () => controller.dispose();
  }, [controller]);

  // A change of language redraws the overlay, which fetches again while it is showing.
  const lastL10n = useRef(l10n);
  useEffect(() => {
    if (lastL10n.current === l10n) return;
    lastL10n.current = l10n;
    if (started.current) controller.refresh();
  }, [l10n, controller]);

  if (!state.showing || !state.announcements) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 1300 }}>
      <Suspense fallback={null}>
        <AppAnnouncementPage
          key={state.fetchId}
          announcements={state.announcements}
          onViewed={(ids) => controller.markViewed(ids)}
          onClose={() => controller.close()}
        />
      </Suspense>
    </div>
  );
}
