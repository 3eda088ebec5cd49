/*
 * Starts the developer page for the driver's trip views. It runs configuration, preferences and
 * token loading in turn, picks the signed-in driver's scene or the sample one, sets the language
 * and renders the view. If any loading step fails, the page still appears, with sample data and
 * without the connectivity wrappers.
 */
import { createRoot } from 'react-dom/client';
import {
  DEFAULT_PROBE_PATH,
  DEFAULT_PROBE_TIMEOUT_MS,
} from '@/common/widgets/connectivity/connection-config';
import { InitialConnectionCheck } from '@/common/widgets/connectivity/initial-connection-check';
import { NetworkChecker } from '@/common/widgets/connectivity/network-checker';
import { ToastHost } from '@/common/widgets/toast/toast-host';
import { ApiConfig } from '@/config/api-config';
import { BuildConfig } from '@/config/build-config';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  applyDocumentLanguage,
  currentLocalizations,
  LocalizationsContext,
  setCurrentLocalizations,
} from '@/l10n/app-localizations';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { DriverTripViewsPage, loadScene, sampleScene } from './driver-trip-views';

/**
 * Any value other than "es" or "en", including a missing one, keeps the current localizations.
 */
function localizationsFor(lang: string | null): AppLocalizations {
  if (lang === 'es') return new AppLocalizationsEs();
  if (lang === 'en') return new AppLocalizationsEn();
  return currentLocalizations();
}

/** Loads what the app's start-up would (configuration, stored login, token), then shows the view. */
export async function startDriverTripViews(root: HTMLElement, params: URLSearchParams): Promise<void> {
  let configured = true;
  try {
    await BuildConfig.loadConfig();
    await SharedPrefsManager.init();
    await SecureCredentialsManager.instance.loadAuthToken();
  } catch {
    // One failed step is enough: the stored login is then not consulted at all.
    configured = false;
  }
  const scene = configured ? await loadScene() : sampleScene();
  const localizations = localizationsFor(params.get('lang'));
  // The same object goes to the global setter, the document and the context provider, so all three
  // agree on the language before the first render.
  setCurrentLocalizations(localizations);
  applyDocumentLanguage(localizations);
  const view = <DriverTripViewsPage scene={scene} view={params.get('view')} />;
  // The probe URL needs ApiConfig's base URL, so it is built only in the configured branch.
  createRoot(root).render(
    <LocalizationsContext.Provider value={localizations}>
      <AppThemeProvider>
        {configured ? (
          <NetworkChecker
            config={{
              probeUrl: `${ApiConfig.instance.baseUrl}${DEFAULT_PROBE_PATH}`,
              timeoutMs: DEFAULT_PROBE_TIMEOUT_MS,
            }}
          >
            <InitialConnectionCheck>{view}</InitialConnectionCheck>
          </NetworkChecker>
        ) : (
          view
        )}
        <ToastHost />
      </AppThemeProvider>
    </LocalizationsContext.Provider>,
  );
}
