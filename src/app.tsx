import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { firstScreen } from '@/common/page-kit/first-screen';
import { AnnouncementWrapper } from '@/common/widgets/announcement/announcement-wrapper';
import { AppColumn } from '@/common/widgets/app-column';
import {
  DEFAULT_PROBE_PATH,
  DEFAULT_PROBE_TIMEOUT_MS,
} from '@/common/widgets/connectivity/connection-config';
import { InitialConnectionCheck } from '@/common/widgets/connectivity/initial-connection-check';
import { NetworkChecker } from '@/common/widgets/connectivity/network-checker';
import { ToastHost } from '@/common/widgets/toast/toast-host';
import { ApiConfig } from '@/config/api-config';
import { BuildConfig } from '@/config/build-config';
import { applyDocumentLanguage, currentLocalizations, LocalizationsContext } from '@/l10n/app-localizations';
import { appRouter } from '@/navigation/app-router';
import { NavigatorView } from '@/navigation/navigator-view';
import { installSessionEnding } from '@/navigation/session-ending';
import { installTestNavigation } from '@/navigation/test-navigation';
import { installAppBaseline } from '@/theme/app-baseline';
import { AppScrollBehavior } from '@/utils/app-scroll-behavior';

/** Keeps content out of the bottom and side system insets; the top inset belongs to the pages. */
function SafeAreaWithoutTop({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // Lists drag with every pointer kind (mouse and stylus too), app-wide.
  useEffect(() => (frame.current ? AppScrollBehavior.install(frame.current) : undefined), []);
  return (
    <div
      ref={frame}
      style={{
        position: 'fixed',
        inset: 0,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** The root screen: shell services around the page stack, built once. */
export function App() {
  // The page baseline only: the first screen draws without MUI, and the lazy pages bring its theme.
  installAppBaseline();
  const router = appRouter();
  const localizations = currentLocalizations();
  useEffect(() => applyDocumentLanguage(localizations), [localizations]);
  // Start-up work that can wait starts once this first screen is on the display.
  useEffect(() => firstScreen.drawn(), []);
  useEffect(() => (ApiConfig.instance.testNavigation ? installTestNavigation(router) : undefined), [router]);
  // A login the backend no longer accepts ends the same way on every page of every profile.
  useEffect(() => installSessionEnding(router), [router]);
  const networkConfig = useMemo(
    () => ({
      probeUrl: `${ApiConfig.instance.baseUrl}${DEFAULT_PROBE_PATH}`,
      timeoutMs: DEFAULT_PROBE_TIMEOUT_MS,
    }),
    [],
  );
  return (
    <LocalizationsContext.Provider value={localizations}>
      <>
        <NetworkChecker config={networkConfig}>
          <InitialConnectionCheck>
            <SafeAreaWithoutTop>
              <AppColumn profile={BuildConfig.appProfile}>
                <AnnouncementWrapper>
                  <NavigatorView navigator={router} />
                </AnnouncementWrapper>
              </AppColumn>
            </SafeAreaWithoutTop>
          </InitialConnectionCheck>
        </NetworkChecker>
        <ToastHost />
      </>
    </LocalizationsContext.Provider>
  );
}
