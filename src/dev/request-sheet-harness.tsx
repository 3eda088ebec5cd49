/*
 * Starts the app with one start-up step replaced, waits for the home page element, and mounts a
 * second React root inside it that holds a map and the sheet. HarnessHome plays the host: the
 * sheet reports places and routes through callbacks, and the host stores them, moves the pins and
 * redraws the line. The map controller and the pins live in refs, because they are driven by calls
 * and not by rendering. When the router reports the home entry as no longer active, the second
 * root is taken down.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { StrictMode, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app';
import { RequestTravelSheet } from '@/client-app/pages/home/request-travel-sheet';
import { type LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { currentLocalizations, LocalizationsContext } from '@/l10n/app-localizations';
import { appRouter } from '@/navigation/app-router';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import type {
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { defaultStartUpSteps, main } from '@/start-up';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { zoomToFitRoute } from '@/utils/map/map-camera';
import { applyNightPreset, appMapStyleUri, hideScaleBar } from '@/utils/map/map-style';
import {
  addNeonRoute,
  HOME_ROUTE_GLOW_LAYER,
  HOME_ROUTE_LAYER,
  HOME_ROUTE_SOURCE,
} from '@/utils/map/neon-route';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { RouteMarkers } from '@/utils/map/route-markers';

/**
 * Developer page "dev.html?page=request-sheet": the passenger app as it starts, with the ride request
 * sheet laid alone over its home, the way the home map hosts it. The sheet sits in the home's page (so
 * the pages it pushes cover it), between 160 px from the top and 73 px from the bottom, over a map that
 * draws the routes and pins it reports.
 *
 * Places come from the address: "origin=<lng>,<lat>&originName=<text>" and
 * "destination=<lng>,<lat>&destinationName=<text>"; without an origin the sheet starts from the device.
 * Three small buttons above the sheet hide it, show it again and discard it with its trip, as the home's
 * modes do. The harness root reports what the host saw on data attributes (routes drawn, places).
 */
export async function startRequestSheetHarness(params: URLSearchParams): Promise<void> {
  // The harness shows the sheet whatever trip the passenger has: the home must not restore it away.
  activeTravelSynced.set();
  await main({
    ...defaultStartUpSteps,
    // Must follow the spread, as the later key wins; placed before it, the default step would
    // replace this one.
    startErrorReportsAndRunApp: () => {
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <App />
        </StrictMode>,
      );
      void mountOnHome(params);
    },
  });
}

/**
 * Gives undefined for a missing or malformed value instead of failing. "-74.006,40.7128" splits
 * into two finite numbers and passes; "12" has one part and "a,b" turns into NaN, so both are
 * refused. Without a name parameter the key itself becomes the name, and the name in turn fills in
 * for a missing place text.
 */
function placeFrom(params: URLSearchParams, key: 'origin' | 'destination'): MapboxPlace | undefined {
  const point = params.get(key)?.split(',').map(Number);
  if (point?.length !== 2 || point.some((n) => !Number.isFinite(n))) return undefined;
  const name = params.get(`${key}Name`) ?? key;
  return new MapboxPlace(name, params.get(`${key}Place`) ?? name, [point[0]!, point[1]!]);
}

/** The home's page element, once the app shows it. */
async function homePageElement(): Promise<HTMLElement | null> {
  // Polls up to 400 times with 25 ms between tries, about 10 seconds in all, then gives up with
  // null.
  for (let i = 0; i < 400; i++) {
    const element = document.querySelector<HTMLElement>(`.rv-page[data-route="${Routes.clientHome}"]`);
    if (element) return element;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return null;
}

async function mountOnHome(params: URLSearchParams): Promise<void> {
  const router = appRouter();
  const page = await homePageElement();
  // Read after the wait, since the stack may change while the app starts. The bottom entry has to
  // be the home, because the teardown watches its key and the sheet receives it as its route
  // entry.
  const entry = router.stack[0];
  if (!page || !entry || entry.path !== Routes.clientHome) {
    document.body.dataset.requestSheetHarness = 'not on the passenger home (sign in first)';
    return;
  }
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;z-index:1;';
  page.appendChild(container);
  const root = createRoot(container);
  // The home leaving the stack (the sheet went on to tracking) takes the sheet and its map with it.
  const stopWatching = router.subscribe(() => {
    // Does nothing while the home is active. After that it unsubscribes first, so it can't run
    // twice, then unmounts before removing the container, so that effects clean up while their DOM
    // is still attached.
    if (router.isActive(entry.key)) return;
    stopWatching();
    root.unmount();
    container.remove();
  });
  // React context doesn't cross roots, so nothing provided inside App reaches this tree;
  // localizations, theme, router and route entry have to be supplied again here.
  root.render(
    <StrictMode>
      <LocalizationsContext.Provider value={currentLocalizations()}>
        <AppThemeProvider>
          <NavigatorContext.Provider value={router}>
            <RouteEntryContext.Provider value={entry}>
              <HarnessHome
                origin={placeFrom(params, 'origin')}
                destination={placeFrom(params, 'destination')}
              />
            </RouteEntryContext.Provider>
          </NavigatorContext.Provider>
        </AppThemeProvider>
      </LocalizationsContext.Provider>
    </StrictMode>,
  );
}

const SHEET_TOP = 160;
const SHEET_BOTTOM = 73;

/**
 * The props only seed the state; later changes come from the sheet and the buttons. hidden leaves
 * the sheet mounted and so keeps its state, while mounted set to false discards it, and New sheet
 * starts a fresh one.
 */
function HarnessHome(props: { origin?: MapboxPlace; destination?: MapboxPlace }) {
  const colors = useNeonColors();
  const [origin, setOrigin] = useState(props.origin);
  const [destination, setDestination] = useState(props.destination);
  const [mounted, setMounted] = useState(true);
  const [hidden, setHidden] = useState(false);
  // Counts each report from the sheet, even an empty route or one that arrives before the map
  // exists, so it can be higher than the number of lines drawn.
  const [routesDrawn, setRoutesDrawn] = useState(0);
  const [routeLength, setRouteLength] = useState(0);
  const map = useRef<MapController | null>(null);
  const pins = useRef<{ manager: PointAnnotationManager | null; shown: PointAnnotation[] }>({
    manager: null,
    shown: [],
  });

  // Replaces the pins shown with the given pair, origin first; pin([]) just clears them. Before
  // the map exists there is no manager and the call does nothing, so onMapCreated sets the manager
  // before it pins the starting places.
  const pin = useCallback(async (places: (MapboxPlace | undefined)[]) => {
    const { manager } = pins.current;
    if (!manager) return;
    // splice(0) empties the shared list before the first await, so an overlapping call doesn't
    // delete the same pin again. A failed delete is ignored and the new pins are still created.
    for (const old of pins.current.shown.splice(0)) await manager.delete(old).catch(() => {});
    const [from, to] = places;
    if (from)
      pins.current.shown.push(
        await manager.create({ point: from.center, image: RouteMarkers.origin, iconAnchor: 'bottom' }),
      );
    if (to)
      pins.current.shown.push(
        await manager.create({ point: to.center, image: RouteMarkers.destination, iconAnchor: 'bottom' }),
      );
  }, []);

  const clearRoute = useCallback(() => {
    const m = map.current;
    if (!m) return;
    // Layers go before the source they draw from. Both have to go, as drawRoute takes an existing
    // source to mean that its layers exist too.
    for (const id of [HOME_ROUTE_LAYER, HOME_ROUTE_GLOW_LAYER])
      if (m.styleLayerExists(id)) m.removeStyleLayer(id);
    if (m.styleSourceExists(HOME_ROUTE_SOURCE)) m.removeStyleSource(HOME_ROUTE_SOURCE);
  }, []);

  const drawRoute = useCallback(
    (coordinates: LngLat[]) => {
      setRoutesDrawn((n) => n + 1);
      setRouteLength(coordinates.length);
      const m = map.current;
      // An empty route leaves the line already on the map in place; removing it is clearRoute's
      // job.
      if (!m || coordinates.length === 0) return;
      const data = {
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'LineString' as const, coordinates },
      };
      if (m.styleSourceExists(HOME_ROUTE_SOURCE)) {
        m.setGeoJsonSourceData(HOME_ROUTE_SOURCE, data);
      } else {
        m.addGeoJsonSource(HOME_ROUTE_SOURCE, data);
        addNeonRoute(
          m,
          colors.scheme.tertiaryContainer,
          HOME_ROUTE_LAYER,
          HOME_ROUTE_GLOW_LAYER,
          HOME_ROUTE_SOURCE,
        );
      }
      void zoomToFitRoute(m, coordinates);
    },
    [colors],
  );

  const onMapCreated = useCallback(
    (created: MapController) => {
      map.current = created;
      hideScaleBar(created);
      created.setPitchEnabled(false);
      pins.current.manager = createPointAnnotationManager(created);
      void pin([props.origin, props.destination]);
    },
    [pin, props.origin, props.destination],
  );

  const button = (label: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: 1.25,
        height: 30,
        borderRadius: 2,
        fontSize: 12,
        color: colors.css('onSurface'),
        backgroundColor: colors.css('surfaceContainerHigh', 0.85),
        border: `1px solid ${colors.css('outlineVariant')}`,
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box
      data-testid="request-sheet-harness"
      data-routes-drawn={routesDrawn}
      data-route-length={routeLength}
      data-origin={origin?.text ?? ''}
      data-destination={destination?.text ?? ''}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: colors.css('surface') }}
    >
      <MapView
        initialCamera={{ center: [-74.006, 40.7128], zoom: 12, bearing: 0, pitch: 0 }}
        styleUri={appMapStyleUri()}
        onMapCreated={onMapCreated}
        onStyleLoaded={(m) => applyNightPreset(m)}
        style={{ position: 'absolute', inset: 0, zIndex: 0 }}
      />
      <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 1, zIndex: 1 }}>
        {button(hidden ? 'Show sheet' : 'Hide sheet', () => setHidden((h) => !h))}
        {button('Clear trip', () => {
          // Unmounting the sheet drops its own state; clearing the places as well makes the next
          // New sheet start without them, and not with the ones from the address.
          setMounted(false);
          setOrigin(undefined);
          setDestination(undefined);
          clearRoute();
          void pin([]);
        })}
        {!mounted && button('New sheet', () => setMounted(true))}
      </Box>
      {mounted && (
        <Box
          sx={{
            position: 'absolute',
            top: SHEET_TOP,
            left: 0,
            right: 0,
            bottom: `calc(${SHEET_BOTTOM}px + env(safe-area-inset-bottom))`,
            zIndex: 1,
          }}
        >
          <RequestTravelSheet
            origin={origin}
            destination={destination}
            hidden={hidden}
            onOriginChanged={async (place) => {
              setOrigin(place);
              clearRoute();
              // Passes the new place directly, since origin in this closure still holds the value
              // from the last render.
              await pin([place, destination]);
            }}
            onDestinationChanged={async (place) => {
              setDestination(place);
              clearRoute();
              await pin([origin, place]);
            }}
            onRouteReady={drawRoute}
          />
        </Box>
      )}
    </Box>
  );
}
