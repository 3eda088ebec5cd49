/*
 * Draws the passenger's ride as a full-screen column: an optional warning banner, then a map with
 * a route pill above and a draggable trip panel below. A ClientNavigationController does the work;
 * the page renders from the state it publishes and passes back events such as map creation, style
 * loading, closing the banner and music taps. The camera starts from the trip itself, while
 * markers and the route follow once the map exists. What covers the map is turned into map
 * padding, which also follows the panel as it is dragged.
 */
import { keyframes } from '@emotion/react';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { TravelService } from '@/common/services/travel-service';
import { tripMapMarkers } from '@/common/trip/trip-map-markers';
import { CollapsibleSheet } from '@/common/widgets/collapsible-sheet';
import { CollapsibleSheetController } from '@/common/widgets/collapsible-sheet-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { watchPosition } from '@/platform/location';
import type { MapController } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { useMapCovers } from '@/utils/map/map-covers';
import { appMapStyleUri } from '@/utils/map/map-style';
import { ClientNavigationController, type ClientNavigationDeps } from './client-navigation-controller';
import { initialViewport } from './client-navigation-map';
import { ClientTripInfo } from './client-trip-info';

/**
 * wasPageRestored marks a page rebuilt during a running trip. It brings up the warning banner, and
 * ClientNavigationMap then ignores position fixes, so no car is drawn. The deps inherited from
 * PageProps are optional replacements for the services the page would otherwise create.
 */
export interface ClientNavigationProps extends PageProps<ClientNavigationDeps> {
  travel: Travel;
  wasPageRestored: boolean;
}

/** Visible height of the panel when it is pulled down: the figure cards stay in view. */
export const SHEET_COLLAPSED_HEIGHT = 132;
/**
 * Pixels of the dark gradient at the top of the map. It lies behind the route pill and fades to
 * transparent at its lower edge.
 */
const SHADE_HEIGHT = 170;
/**
 * Length of one direction of the pulse. The animation alternates, so a full fade out and back
 * takes twice this, 3400 ms.
 */
const LIVE_DOT_MS = 1700;

/**
 * At the far end the 7 px dot is scaled by 0.6, so it looks about 4.2 px wide. Transform and
 * opacity leave the layout alone, so the text beside it does not shift.
 */
const pulse = keyframes`
  from { opacity: 1; transform: scale(1); }
  to { opacity: 0.35; transform: scale(0.6); }
`;

/**
 * Cuts a long place name with an ellipsis. All three properties are needed together, and the
 * parent must be able to shrink, which is why the pill's text column sets minWidth to 0. The const
 * assertion keeps the literal types that the style props expect.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Hidden from screen readers because the chip's text already says the same. The dot stays visible
 * but still for people who ask their system for reduced motion.
 */
function _LiveDot({ colour }: { colour: Argb }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 7,
        height: 7,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: argbToCss(colour),
        boxShadow: `0 0 8px ${cssWithOpacity(colour, 0.8)}`,
        // Forward and back again: the alternate direction gives the repeat-reverse of the pulse.
        animation: `${pulse} ${LIVE_DOT_MS}ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/** The bar over the top of the map: the route's two ends and the live "En ruta" chip. */
function _RoutePill({ scheme, travel }: { scheme: ColorScheme; travel: Travel }) {
  // The end marks and the chip refuse to shrink, while the text column takes what is left. A long
  // origin or destination is therefore shortened instead of pushing the chip out of the pill. The
  // chip's wording is fixed and does not follow the app language.
  return (
    <Box
      data-testid="route-pill"
      sx={{
        display: 'flex',
        alignItems: 'center',
        padding: '11px 14px',
        borderRadius: '18px',
        backgroundColor: argbToCss(NeonPageColors.mapPill),
        border: `1px solid ${cssWithOpacity(scheme.primary, 0.16)}`,
        boxShadow: `0 0 24px ${cssWithOpacity(scheme.primary, 0.12)}`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 9, height: 9, borderRadius: '50%', backgroundColor: argbToCss(scheme.primary) }} />
        <Box sx={{ width: 1.5, height: 13, backgroundColor: argbToCss(scheme.outlineVariant) }} />
        <Box
          sx={{
            width: 9,
            height: 9,
            borderRadius: '3px',
            backgroundColor: argbToCss(scheme.tertiaryContainer),
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box
          component="span"
          sx={{
            ...textStyleToCss(neonText({ size: 11, color: scheme.onSurfaceVariant })),
            opacity: 0.75,
            ...oneLine,
          }}
        >
          {travel.originName}
        </Box>
        <Box
          component="span"
          sx={{
            ...textStyleToCss(neonText({ size: 13.5, weight: 700, color: scheme.onSurface })),
            ...oneLine,
          }}
        >
          {travel.destinationName}
        </Box>
      </Box>
      <Box
        sx={{
          ml: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          padding: '5px 12px',
          borderRadius: '20px',
          backgroundColor: cssWithOpacity(scheme.primary, 0.1),
          border: `1px solid ${cssWithOpacity(scheme.primary, 0.28)}`,
        }}
      >
        <_LiveDot colour={scheme.primary} />
        <span style={textStyleToCss(neonText({ size: 11, weight: 700, color: scheme.primary }))}>
          En ruta
        </span>
      </Box>
    </Box>
  );
}

/** The restored page's warning: its figures come from a trip that was already running. */
function _RestoredBanner({ scheme, onClose }: { scheme: ColorScheme; onClose: () => void }) {
  // Takes its height from the column, since it does not shrink and the map area below fills the
  // rest. Its top padding adds the safe area to 8 px: an inset of 47 gives 55, no inset gives 8.
  // The text is fixed in Spanish, and the status role lets screen readers announce it without
  // interrupting.
  return (
    <Box
      role="status"
      data-testid="restored-banner"
      sx={{
        position: 'relative',
        zIndex: 3,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        backgroundColor: argbToCss(scheme.errorContainer),
        color: argbToCss(scheme.onErrorContainer),
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 24 }} aria-hidden />
      <span
        style={{
          ...textStyleToCss(neonText({ size: 14, weight: 500, color: scheme.onErrorContainer })),
          flex: 1,
        }}
      >
        Vista restaurada: Las métricas del viaje ya no son confiables. Guíese por la app del conductor.
      </span>
      <ButtonBase
        onClick={onClose}
        sx={{
          padding: '8px 12px',
          borderRadius: '8px',
          minHeight: 40,
          ...textStyleToCss(neonText({ size: 14, weight: 600, color: scheme.onErrorContainer })),
        }}
      >
        CERRAR
      </ButtonBase>
    </Box>
  );
}

/** The passenger's ride: the night map with the route and the car, the route pill and the trip panel. */
export function ClientNavigation({ travel, wasPageRestored, deps }: ClientNavigationProps) {
  // Dependencies shared by the app's pages; they form the lowest layer of the controller's
  // dependencies below.
  const pageDeps = usePageDeps();
  // The first function builds the controller and the second starts it. The page reads changing
  // values from state and calls methods on the controller.
  const [controller, state] = usePageController(
    () => {
      // Filled by the first route request and kept for later ones. No map service is built if a
      // route is never asked for or if deps brings its own getRoute.
      let mapbox: MapboxService | undefined;
      // The order of the spreads decides who wins: shared page dependencies first, then the real
      // services, then deps over both. A key present in deps with the value undefined would still
      // replace the default, so leave such a key out. TravelService is constructed just when deps
      // has no travels.
      return new ClientNavigationController({
        ...pageDeps,
        travel,
        wasPageRestored,
        travels: deps?.travels ?? new TravelService(),
        // The service is created inside the call, so a page that never asks for the configuration,
        // such as a restored one, does not build it.
        loadPlatformConfig: () => new AdminService().getRovantaConfig(),
        watchPosition: (request, onFix) => watchPosition(request, onFix),
        getRoute: (from, to) => {
          mapbox ??= new MapboxService();
          // Points are [longitude, latitude], while this call takes latitude first, so the indexes
          // are swapped: [-73.98, 40.76] is passed as 40.76, -73.98. The four numbers are all
          // plain numbers, so the type checker would not notice a mix-up.
          return mapbox.getRoute(to[1], to[0], from[1], from[0]);
        },
        ...deps,
      });
    },
    (c) => c.start(),
  );
  const { scheme } = useAppTheme();
  // The box holding the map and everything laid over it, without the banner. Covers are worked out
  // against this element, so the pill and the panel must stay inside it.
  const mapArea = useRef<HTMLDivElement>(null);
  // The page's own controller of the panel, so the map follows the panel when it is dragged.
  const [panel] = useState(() => new CollapsibleSheetController(SHEET_COLLAPSED_HEIGHT));
  // The effect does nothing on mount; it just returns the cleanup, which releases the panel
  // controller when the page goes away.
  useEffect(() => () => panel.dispose(), [panel]);
  // The result goes to MapView as padding. Subscribing to the panel's offset keeps it current
  // during a drag, which would not by itself render this page again.
  const covers = useMapCovers(mapArea, [panel.offset.subscribe]);

  // Keeps its identity until the controller or the scheme changes, so ordinary renders do not hand
  // MapView a new callback. ClientNavigationMap throws if it is given a map twice, so creation
  // must be reported once per controller.
  const onMapCreated = useCallback(
    (map: MapController) => {
      // The returned promise is deliberately not awaited, because drawing markers and fetching the
      // route go on long after this callback returns. The scheme is used twice, for the marker
      // images and for the colours of the shapes.
      void controller.onMapCreated(map, tripMapMarkers(scheme), scheme);
    },
    [controller, scheme],
  );

  // Inside the map area the layers run from the map at 0 through the shade at 1 to the pill and
  // panel at 2; the shade ignores pointers so that drags reach the map. With a safe area of 47 the
  // pill sits at 59, but at 12 under the banner, which has already used that space. Once the trip
  // has ended both music callbacks become null, which removes the card. The data attributes expose
  // trip end and route drawing as the strings "true" and "false".
  return (
    <Box
      data-page="ClientNavigation"
      data-trip-ended={state.tripEnded ? 'true' : 'false'}
      data-route-drawn={state.routeDrawn ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(NeonPageColors.background),
      }}
    >
      {/* Like a messenger banner, the restored warning takes its own room above the map. */}
      {state.restoredBanner && (
        <_RestoredBanner scheme={scheme} onClose={() => controller.dismissRestoredBanner()} />
      )}
      <Box ref={mapArea} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <MapView
          initialCamera={initialViewport(travel)}
          styleUri={appMapStyleUri()}
          padding={covers}
          onMapCreated={onMapCreated}
          onStyleLoaded={() => controller.map.onStyleLoaded()}
          style={{ position: 'absolute', inset: 0, zIndex: 0 }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: SHADE_HEIGHT,
            zIndex: 1,
            pointerEvents: 'none',
            background: `linear-gradient(${argbToCss(NeonPageColors.mapShade)}, ${cssWithOpacity(NeonPageColors.mapShade, 0)})`,
          }}
        />
        <Box
          data-map-cover="top"
          sx={{
            position: 'absolute',
            // Under the banner the safe area is already taken.
            top: state.restoredBanner ? 12 : 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 14,
            right: 14,
            zIndex: 2,
          }}
        >
          <_RoutePill scheme={scheme} travel={travel} />
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <CollapsibleSheet
            collapsedHeight={SHEET_COLLAPSED_HEIGHT}
            draggable
            controller={panel}
            child={
              <div data-map-cover="bottom">
                <ClientTripInfo
                  distanceKm={controller.shownDistanceKm}
                  price={controller.quotedPrice}
                  travel={travel}
                  canControlMusic={controller.canControlMusic}
                  // Once the trip has ended the card goes while the page is replaced.
                  onMusicCommand={state.tripEnded ? null : controller._sendMusicCommand}
                  onMusicTrack={state.tripEnded ? null : controller._sendMusicTrack}
                  musicStateNotifier={controller.musicState}
                  musicQueueNotifier={controller.musicQueue}
                  musicLoading={state.musicBootstrap === 'loading'}
                  musicError={state.musicBootstrap === 'error'}
                  onMusicRetry={controller._retryMusicConnection}
                />
              </div>
            }
          />
        </Box>
      </Box>
    </Box>
  );
}
