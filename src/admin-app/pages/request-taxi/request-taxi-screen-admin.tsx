import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageDeps } from '@/common/page-kit/use-page-controller';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { DraggableSheetToggle } from '@/common/widgets/draggable-sheet-toggle';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { MapController } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, appMapStyleUri } from '@/utils/map/map-style';
import { RouteMarkers } from '@/utils/map/route-markers';
import { RequestTaxiMap } from './request-taxi-map';
import { RequestTravelAdminSheet } from './request-travel-admin-sheet';
import type { RequestTravelAdminSheetDeps } from './request-travel-admin-sheet-controller';

export type RequestTaxiScreenAdminProps = PageProps<RequestTravelAdminSheetDeps>;

/** The city map the console books over, as the passenger's map opens. */
const START_CAMERA = { center: [-74.006, 40.7128] as [number, number], zoom: 12, bearing: 0, pitch: 0 };
/** The sheet rests at 30 % of the screen and can be drawn up to 95 %. */
export const SHEET_SIZES = { initial: 0.3, min: 0.3, max: 0.95 } as const;

/** The console's ride booking: the city map under a draggable sheet holding the booking form. */
export function RequestTaxiScreenAdmin({ deps }: RequestTaxiScreenAdminProps) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageDeps();
  const { scheme, dimensions } = useAppTheme();
  const [sheet] = useState(() => new DraggableSheetController());
  const [map] = useState(() => new RequestTaxiMap(RouteMarkers));
  const screen = useRef<HTMLDivElement>(null);
  // The pins are framed above the sheet, under the back button, as the sheet is dragged.
  const covers = useMapCovers(screen);
  const [markers, setMarkers] = useState<RequestTaxiMap['manager']>(null);
  // Only the pins: the sheet's controller holds nothing once its sheet is gone, and a remount of the
  // same screen (as a development build's strict mode does) must find both working.
  useEffect(() => () => map.clear(), [map]);

  return (
    <Box
      ref={screen}
      data-page="RequestTaxiScreenAdmin"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: argbToCss(NeonPageColors.background),
      }}
    >
      <MapView
        style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
        initialCamera={START_CAMERA}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={(created: MapController) => {
          map.attach(created);
          setMarkers(map.manager);
        }}
        onStyleLoaded={(styled) => applyNightPreset(styled)}
      >
        <MapMarkerOverlay manager={markers} />
      </MapView>

      <DraggableScrollableSheet controller={sheet} sizes={SHEET_SIZES} testId="request-taxi-sheet">
        {() => (
          <Box
            component="section"
            data-map-cover="bottom"
            aria-label={tr(l10n, 'Request a taxi', 'Pedir taxi')}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              background: argbToCss(NeonPageColors.background),
              borderTopLeftRadius: `${dimensions.largeRadius}px`,
              borderTopRightRadius: `${dimensions.largeRadius}px`,
              boxShadow: `0 -6px 24px ${cssWithOpacity(scheme.shadow, 0.45)}`,
            }}
          >
            {/* The grip is the sheet's button too: a keyboard or a tap raises and lowers the form. */}
            <DraggableSheetToggle
              controller={sheet}
              aria-label={tr(l10n, 'Booking details', 'Detalles de la reserva')}
              style={{ display: 'flex', width: '100%', height: 28, flexShrink: 0, borderRadius: 14 }}
            >
              {() => (
                <Box
                  aria-hidden
                  sx={{
                    width: 40,
                    height: 4,
                    borderRadius: 2,
                    background: cssWithOpacity(scheme.onSurfaceVariant, 0.5),
                  }}
                />
              )}
            </DraggableSheetToggle>
            <Box
              data-sheet-scroll
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                px: 2,
                // Room for the keyboard and the bottom inset under the last field.
                pb: 'calc(env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px) + 24px)',
              }}
            >
              <RequestTravelAdminSheet
                deps={deps}
                onPlacesChanged={(origin, destination) => map.showPlaces(origin, destination)}
              />
            </Box>
          </Box>
        )}
      </DraggableScrollableSheet>

      <Box
        data-map-cover="top"
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12 }}
      >
        <NeonBackButton tooltip={tr(l10n, 'Back', 'Volver')} onClick={() => navigator.pop()} />
      </Box>
    </Box>
  );
}
