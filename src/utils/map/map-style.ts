import { ApiConfig, DEFAULT_MAP_STYLE_URI } from '@/config/api-config';
import type { MapController } from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';

/** Switches the default style's basemap to its night light; a style without it keeps its own look. */
export function applyNightPreset(map: MapController | null | undefined): void {
  if (!map) return;
  try {
    map.setStyleImportConfigProperty('basemap', 'lightPreset', 'night');
  } catch (error) {
    debugLog(
      `[MapView] applyNightPreset: could not set lightPreset — ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function hideScaleBar(map: MapController): void {
  map.setScaleBarEnabled(false);
}

/** The style is chosen when the map view is made; nothing is left to apply afterwards. */
export async function applyStyleUri(): Promise<void> {}

/** The style of every map page: the configured one, Mapbox's standard style before configuration. */
export function appMapStyleUri(): string {
  return ApiConfig.isPopulated ? ApiConfig.instance.mapStyleUri : DEFAULT_MAP_STYLE_URI;
}
