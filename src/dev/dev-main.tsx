import { createRoot } from 'react-dom/client';
import { ToastHost } from '@/common/widgets/toast/toast-host';
import { parseEnvFile } from '@/config/env-file';
import { loadTextAsset } from '@/platform/assets';
import { mapToken } from '@/platform/map-token';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { KitShowcasePage } from './kit-showcase';
import { MapDemoPage } from './map-demo';

/**
 * Developer pages, outside the app's route table: "dev.html?page=kit" shows every kit component,
 * "dev.html?page=map" the map module drawing a route and the borough outlines,
 * "dev.html?page=driver-trip&view=…" one of the driver's trip views (for the signed-in driver's active
 * trip, else a sample one; "&lang=es" or "&lang=en" overrides the device language), "dev.html?page=ride"
 * the passenger app opened on the wait for a driver (see ride-harness.tsx), "dev.html?page=request-sheet"
 * the ride request sheet over the passenger home (see request-sheet-harness.tsx).
 */
async function start(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  if (params.get('page') === 'ride') {
    const { startRideHarness } = await import('./ride-harness');
    await startRideHarness(params.get('restored') === '1');
    return;
  }
  if (params.get('page') === 'request-sheet') {
    const { startRequestSheetHarness } = await import('./request-sheet-harness');
    await startRequestSheetHarness(params);
    return;
  }
  const env = parseEnvFile(await loadTextAsset('env/.env.local').catch(() => ''));
  mapToken.set(env.get('MAPBOX_ACCESS_TOKEN') ?? '', env.get('MAPBOX_API_HOST'));
  const page = params.get('page');
  const root = document.getElementById('root')!;
  if (page === 'driver-trip') {
    const { startDriverTripViews } = await import('./driver-trip-start');
    await startDriverTripViews(root, params);
    return;
  }
  createRoot(root).render(
    <AppThemeProvider>
      {page === 'map' ? <MapDemoPage /> : <KitShowcasePage />}
      <ToastHost />
    </AppThemeProvider>,
  );
}

void start();
