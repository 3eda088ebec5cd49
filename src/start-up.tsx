/*
 * Brings the app from launch to its first render. `main` runs the injected steps one after
 * another, and `defaultStartUpSteps` binds them to the platform wrappers, storage managers and
 * configuration. Several steps depend on state that earlier ones leave in shared instances, so
 * their order matters. Rendering comes last, inside the callback given to `errorReports.start`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app';
import { ApiConfig } from '@/config/api-config';
import { BuildConfig } from '@/config/build-config';
import { errorReports } from '@/platform/error-reports';
import { requestPermission } from '@/platform/location';
import { mapToken } from '@/platform/map-token';
import { orientation } from '@/platform/orientation';
import { splash } from '@/platform/splash';
import { dropAdminLoginWithoutPassword } from '@/storage/admin-session-check';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { beginStartUpReads } from './start-up-reads';

/** The steps of start-up, injectable so their order can be checked. */
export interface StartUpSteps {
  lockOrientation(): Promise<void>;
  loadConfig(): Promise<void>;
  initPreferences(): Promise<void>;
  loadAuthToken(): Promise<void>;
  /** Admin builds only: forget a recorded login that has no admin password to go with it. */
  dropAdminLoginWithoutPassword(): Promise<void>;
  handMapToken(): void;
  connectMessaging(): void;
  requestLocationPermission(): Promise<unknown>;
  hideSplash(): Promise<void>;
  startErrorReportsAndRunApp(): void;
}

export const defaultStartUpSteps: StartUpSteps = {
  lockOrientation: () => orientation.lockPortrait(),
  // The awaited reads come from `beginStartUpReads()`; the steps take their promise from it and
  // pass it on to the code that uses the result.
  loadConfig: () => BuildConfig.loadConfig(beginStartUpReads().configAsset),
  initPreferences: () => SharedPrefsManager.init(beginStartUpReads().preferences),
  loadAuthToken: () => SecureCredentialsManager.instance.loadAuthToken(beginStartUpReads().authToken),
  dropAdminLoginWithoutPassword: () => dropAdminLoginWithoutPassword(),
  // `ApiConfig.instance` is read inside the arrow function, so nothing touches it until the step
  // runs, after `loadConfig`.
  handMapToken: () => mapToken.set(ApiConfig.instance.mapboxAccessToken, ApiConfig.instance.mapboxApiHost),
  connectMessaging: () => WebSocketService.instance.connect(ApiConfig.instance.baseUrl),
  requestLocationPermission: () => requestPermission(beginStartUpReads().locationPermission),
  hideSplash: () => splash.hide(),
  startErrorReportsAndRunApp: () =>
    errorReports.start(ApiConfig.instance.sentryDsn, () => {
      const root = document.getElementById('root');
      if (!root) throw new Error('index.html has no #root element');
      createRoot(root).render(
        <StrictMode>
          <App />
        </StrictMode>,
      );
    }),
};

/**
 * Start-up in its fixed order. A configuration failure ends it at the configuration step: the splash
 * stays and nothing else is shown.
 */
export async function main(steps: StartUpSteps = defaultStartUpSteps): Promise<void> {
  // Not awaited, so a slow orientation lock cannot hold up the configuration.
  void steps.lockOrientation();
  try {
    await steps.loadConfig();
  } catch (error) {
    console.warn(`[main] start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
    // Returning here resolves the promise normally: callers of `main` see no rejection, only the
    // warning above.
    return;
  }
  // Must precede the admin login check, because `SessionPrefsManager.instance` throws until the
  // preferences are loaded.
  await steps.initPreferences();
  // Puts the token in memory before `connectMessaging` opens the connection that presents it.
  await steps.loadAuthToken();
  await steps.dropAdminLoginWithoutPassword();
  steps.handMapToken();
  steps.connectMessaging();
  // Without this catch a refused permission would reject `main` and leave the splash up with no
  // app behind it.
  try {
    await steps.requestLocationPermission();
  } catch {
    // pages ask again where they need the position
  }
  await steps.hideSplash();
  steps.startErrorReportsAndRunApp();
}
