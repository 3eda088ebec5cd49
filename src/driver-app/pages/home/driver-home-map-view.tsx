import { useAppTheme } from '@/common/widgets/use-app-theme';
import type { EdgeInsets, MapController } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { appMapStyleUri } from '@/utils/map/map-style';
import { buildDriverMarkerBytes } from './driver-car-marker';
import type { DriverHomeController } from './driver-home-controller';
import { HOME_INITIAL_CAMERA } from './driver-home-map';

export interface DriverHomeMapViewProps {
  controller: DriverHomeController;
  /** What the page's badge and sheets cover of the map. */
  padding?: EdgeInsets;
}

/** The full-screen city map under the home; the map SDK itself is fetched when the map is first made. */
export function DriverHomeMapView({ controller, padding }: DriverHomeMapViewProps) {
  const { scheme } = useAppTheme();
  const onMapCreated = (map: MapController) => {
    void controller.onMapCreated(map, () =>
      buildDriverMarkerBytes({
        primaryContainer: scheme.primaryContainer,
        tertiaryContainer: scheme.tertiaryContainer,
        surfaceLowest: scheme.surfaceContainerLowest,
      }),
    );
  };
  return (
    <MapView
      initialCamera={HOME_INITIAL_CAMERA}
      styleUri={appMapStyleUri()}
      padding={padding}
      onMapCreated={onMapCreated}
      onStyleLoaded={(map) => controller.onStyleLoaded(map)}
      first
    />
  );
}
