import { lazyPage } from '@/navigation/lazy-page';

/**
 * The announcement page as a chunk of its own: most starts have nothing to announce, so neither the
 * overlay nor the route needs its code (and its Material parts) on the first screen.
 */
export const LazyAppAnnouncementPage = lazyPage(
  () => import('./app-announcement-page'),
  'AppAnnouncementPage',
);
