/*
 * Draws the passenger's home screen over the map and wires it to a MapViewController, which holds
 * the state and decides what changes. The screen builds the controller from the app's services,
 * has it started, and renders by mode: idle, search or requestTrip. Presses, map taps and the
 * hosted sheet's reports go to controller methods, and the changed state comes back as a redraw.
 * The pins' manager goes another way: it exists only after the map is created and is then copied
 * into local state for the marker overlay. Several heights are fixed numbers shared between parts,
 * so they must change together.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Bookmarks from '@mui/icons-material/Bookmarks';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  type ComponentType,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Client } from '@/common/models/client';
import type { LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { BookmarkService } from '@/common/services/bookmark-service';
import { LocationService, requestLocationPermission } from '@/common/services/location-service';
import { MapboxService } from '@/common/services/mapbox-service';
import type { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { checkPermission } from '@/platform/location';
import type { MapController } from '@/platform/map-view/map-controller';
import { MapView as MapCanvas } from '@/platform/map-view/map-view';
import { type FavoriteLocation, FavoritesPrefsManager } from '@/storage/favorites-prefs-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, withOpacity } from '@/theme/argb';
import { boxShadowCss } from '@/theme/neon/box-shadow';
import { type NeonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, appMapStyleUri } from '@/utils/map/map-style';
import { RouteMarkers } from '@/utils/map/route-markers';
import { AnimatedEqualizer } from './animated-equalizer';
import { oneLine, SavedPlaceBadge, text } from './home-look';
import {
  HOME_START_CAMERA,
  MapViewController,
  type MapViewDeps,
  type MapViewState,
} from './map-view-controller';
import type { SavedDest } from './saved-places';
import { HomeSearchOverlay } from './search-overlay';

/** What the map hands the ride request sheet it hosts. */
export interface RequestSheetSlotProps {
  /**
   * Absent means the pick-up is the device's current location, not that the choice is still open.
   */
  origin?: MapboxPlace;
  destination?: MapboxPlace;
  /**
   * Ends in the controller's adoptOrigin: the drawn route is cleared first, the mode stays, and
   * the promise settles after the pin has been replaced. A pin that fails is logged there and does
   * not reject the promise.
   */
  onOriginChanged: (place: MapboxPlace) => Promise<void>;
  onDestinationChanged: (place: MapboxPlace) => Promise<void>;
  /**
   * Pairs are [longitude, latitude]. The controller ignores an empty list, and also a route
   * reported before the map exists; such a route is not kept for later.
   */
  onRouteReady: (coordinates: LngLat[]) => void;
  /**
   * True while another mode shows. The sheet is then still mounted with its state, so it can use
   * this to tell being out of sight from being closed.
   */
  hidden?: boolean;
}

/**
 * The screen is memoised, so callbacks and deps with a new identity on each parent render would
 * redraw all of it. requestSheet matters more: a component created anew during render is a new
 * type to React, which would remount the sheet and lose the trip being set up.
 */
export interface MapViewProps {
  /** Tabs 2 ("Markers") and 3 ("Settings") and the avatar; they do nothing without it. */
  onTabSelected?: (index: number) => void;
  /** Hands out the map screen's controller once it exists (the home reaches the map through it). */
  onController?: (controller: MapViewController) => void;
  /** The ride request sheet to host. */
  requestSheet: ComponentType<RequestSheetSlotProps>;
  /** Test seam: replaces what the screen would otherwise build for itself. */
  deps?: Partial<MapViewDeps>;
}

/**
 * The signed-in user's id and name; a driver's login without a passenger record still has both. None
 * under the console's login: it books for callers and has no saved places of its own (its id is no
 * passenger's, and bookmarks asked by it would be somebody else's).
 */
export function signedInUserOf(profile: AppProfile, raw: unknown): { id: number; name: string } | null {
  if (profile === 'admin') return null;
  try {
    // A record the Client model cannot read is expected to throw here; the catch below then takes
    // the two needed fields by hand.
    const client = Client.fromJson(raw);
    return { id: client.id, name: client.name };
  } catch {
    // typeof null is also 'object', hence the second test. Null or a plain string becomes an empty
    // record, so the id check below answers null instead of a property read throwing.
    const record = (typeof raw === 'object' && raw !== null ? raw : {}) as { id?: unknown; name?: unknown };
    // Only a real number counts as an id: { id: 31 } passes, { id: '31' } gives null, and without
    // a client the controller asks for no bookmarks.
    if (typeof record.id !== 'number') return null;
    // A missing name does not cost the user their bookmarks. It becomes an empty string, for which
    // the avatar shows "U".
    return { id: record.id, name: typeof record.name === 'string' ? record.name : '' };
  }
}

/**
 * Read when the controller is built, and the controller keeps that answer. A change of login
 * therefore reaches the screen only with a new controller.
 */
function signedInUser(): { id: number; name: string } | null {
  return signedInUserOf(BuildConfig.appProfile, SessionPrefsManager.instance.getLoggedInUserAsRawType());
}

/** The places kept on this device; none on the console's. */
function deviceFavorites(): Promise<FavoriteLocation[]> {
  // Answers without touching the device's storage, so places kept by a passenger's login on the
  // same device cannot appear here.
  if (BuildConfig.appProfile === 'admin') return Promise.resolve([]);
  // A failed read may reject: the controller's loadSavedPlaces catches it and leaves the
  // favourites empty.
  return FavoritesPrefsManager.getFavorites();
}

/**
 * Two text lines need 1.4 × 15 + 2 + 1.4 × 11.5 = 39.1 px, less than the 42 px floor; with 22 px
 * of padding that is 64, so the minimum of 74 wins. Larger fonts raise the card only once the
 * content passes 52 px.
 */
const SAVED_CARD_HEIGHT = Math.max(74, Math.max(42, 1.4 * 15 + 2 + 1.4 * 11.5) + 22);
/**
 * A label line of 1.4 × 11 = 15.4 px plus 42 and 14 gives 71.4 px. The request mode's bar has a
 * fixed 73 px that must still hold this.
 */
const TAB_BAR_HEIGHT = 1.4 * 11 + 42 + 14;

/** The idle sheet's height without measuring it; the music card and recenter button stand on it. */
function idleSheetMinHeight(hasSavedPlaces: boolean): string {
  // With saved places: 74 + 12 + 28 + 1 + 71.4 = 186.4 px; without them 100.4 px. The terms repeat
  // the sizes set in IdleSheet (card row and its margin, handle, divider, tabs), so a change there
  // belongs here too.
  const height = (hasSavedPlaces ? SAVED_CARD_HEIGHT + 12 : 0) + 28 + 1 + TAB_BAR_HEIGHT;
  // The safe-area inset is known only to CSS, so the result is a calc() string that callers nest
  // in their own calc(), not a number to add to.
  return `calc(${height}px + env(safe-area-inset-bottom, 0px))`;
}

// Memoised, as are its parts below: the home and this screen change state many times while the map
// loads (the map made, its style, each saved-places read, the covers measured), and each redraw of the
// whole screen's glass and icons held the main thread the map needed to finish its first picture.
/**
 * The passenger's map screen: the city map with the idle sheet of saved places and tabs, the search
 * overlay, and the ride request sheet, which reports its routes back for drawing.
 */
export const MapView = memo(function MapView({
  onTabSelected,
  onController,
  requestSheet: RequestSheet,
  deps,
}: MapViewProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  // The factory builds the controller and the second callback starts it. start() fires four loads
  // that do not wait for each other, and each one handles its own failure, so a failed bookmark
  // read holds up neither the position nor the favourites.
  const [controller, state] = usePageController(
    () => {
      // Made on first use: a dependency handed in by a test never builds the service behind it.
      let mapboxService: MapboxService | undefined;
      // The search and the map tap's reverse lookup share this one instance, whichever of them
      // runs first.
      const mapbox = () => (mapboxService ??= new MapboxService());
      const bookmarks = new BookmarkService();
      // deps is spread last, so anything a test hands in replaces the entry built here. The client
      // is checked separately with 'in', because a given null is an answer too and must keep the
      // stored session from being read.
      return new MapViewController({
        toast: pageDeps.toast,
        isShown: pageDeps.isShown,
        hasConnection: pageDeps.hasConnection,
        client: deps && 'client' in deps ? (deps.client ?? null) : signedInUser(),
        fetchSuggestions: (query) => mapbox().fetchSuggestions(query),
        // Latitude comes first here, while map points are [longitude, latitude]; the controller
        // swaps them in onMapTap before calling.
        reverseGeocode: (latitude, longitude) => mapbox().getMapboxPlace(latitude, longitude),
        getBookmarks: (clientId) => bookmarks.getBookmarks(clientId),
        getFavorites: deviceFavorites,
        // The controller looks at the result only to log a missing configuration. The call is made
        // for its effect on the fares' currency.
        loadCurrencyConfig: () => new AdminService().getRovantaConfig(),
        checkPermission,
        requestPermission: (isShown, onDenied, onDeniedForever, onGranted) =>
          requestLocationPermission(isShown, onDenied, onDeniedForever, onGranted),
        currentOrLastKnown: () => LocationService.currentOrLastKnown(),
        markerImages: { origin: RouteMarkers.origin, destination: RouteMarkers.destination },
        // The controller adds what this returns to its scope, so a focus request still waiting for
        // its frame ends with the controller.
        afterFrame: (callback) => afterNextPaint(callback),
        onTabSelected,
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Runs after the commit, and again whenever onController changes identity, so the parent should
  // pass a stable callback. Whatever the callback returns becomes the effect's result, and React
  // would call a returned function as cleanup.
  useEffect(() => onController?.(controller), [controller, onController]);
  // The route takes the theme's magenta, also after a theme change.
  useEffect(() => controller.setRouteColor(colors.scheme.tertiaryContainer), [controller, colors]);
  // Null until the map exists. The controller offers the manager through a getter, outside its
  // state, so this copy is what hands it to the overlay.
  const [markers, setMarkers] = useState<Parameters<typeof MapMarkerOverlay>[0]['manager']>(null);

  const onMapCreated = (map: MapController) => {
    // Must come first: this call creates the annotation manager that the next line reads. In the
    // other order the overlay would be given null.
    controller.onMapCreated(map);
    setMarkers(controller.annotationManager);
  };

  const { mode } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the saved places are made of these two lists.
  const saved = useMemo(() => controller.savedDestinations, [controller, state.bookmarks, state.favorites]);
  // A stable function lets the memoised button skip redraws when only other state changed. An
  // inline arrow would be a new prop on every render.
  const recenter = useCallback(() => void controller.recenter(), [controller]);
  // When the first saved place arrives, this grows from 100.4 to 186.4 px plus the inset, and the
  // music card and recenter button slide up by 86 px through their CSS transitions.
  const sheetHeight = idleSheetMinHeight(saved.length > 0);
  // The root under which bars, cards and sheets mark themselves with data-map-cover; the covers
  // found go to the canvas as its padding.
  const screen = useRef<HTMLDivElement>(null);
  // What the bars, cards and sheets of the mode cover: routes fit above them, the wordmark stays in sight.
  const covers = useMapCovers(screen);

  // Order matters among these layers, since later ones paint over earlier ones: the pick banner
  // sits at the same inset as the idle top bar and has to follow it. The request sheet depends on
  // sheetMounted, not on the mode. Going to the Home tab only hides it and keeps its state, while
  // clearTrip unmounts it.
  return (
    <Box
      ref={screen}
      data-testid="home-map-view"
      data-mode={mode}
      data-map-ready={state.mapReady ? 'true' : 'false'}
      data-style-ready={state.styleReady ? 'true' : 'false'}
      data-origin-pin={state.pins.origin ? 'true' : 'false'}
      data-destination-pin={state.pins.destination ? 'true' : 'false'}
      data-route={state.routeShown ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: colors.css('surface'),
      }}
    >
      <MapCanvas
        // Its own stacking context: the library's controls must not rise above our layers.
        style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
        initialCamera={HOME_START_CAMERA}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={onMapCreated}
        onStyleLoaded={(map) => {
          // The preset goes on before the controller hears of the style, so styleReady and a route
          // drawn again for the new style come after it.
          applyNightPreset(map);
          controller.onStyleLoaded(map);
        }}
        first
        onTap={(event) => void controller.onMapTap(event.point)}
      >
        <MapMarkerOverlay manager={markers} />
      </MapCanvas>

      <TopShade colors={colors} />

      {mode === 'idle' && (
        <IdleTopBar
          controller={controller}
          destination={state.destination}
          avatarInitial={controller.avatarInitial}
          l10n={l10n}
          colors={colors}
        />
      )}
      {mode === 'idle' && <MusicCard l10n={l10n} colors={colors} bottom={`calc(${sheetHeight} + 16px)`} />}
      {mode !== 'requestTrip' && (
        <RecenterButton
          busy={state.recentering}
          onClick={recenter}
          l10n={l10n}
          colors={colors}
          bottom={`calc(${sheetHeight} + 88px)`}
        />
      )}
      {state.pickOnMap && (
        <PickOnMapBanner
          origin={state.pickTarget === 'origin'}
          onClose={() => controller.cancelPickOnMap()}
          l10n={l10n}
          colors={colors}
        />
      )}
      {mode === 'idle' && (
        <IdleSheet
          controller={controller}
          selectedTab={state.selectedTab}
          saved={saved}
          l10n={l10n}
          colors={colors}
        />
      )}
      {mode === 'search' && (
        <HomeSearchOverlay controller={controller} state={state} saved={saved} l10n={l10n} colors={colors} />
      )}
      {mode === 'requestTrip' && (
        <RequestTripChrome controller={controller} state={state} l10n={l10n} colors={colors} />
      )}
      {state.sheetMounted && (
        <Box
          data-testid="request-sheet-area"
          data-map-cover="bottom"
          hidden={mode !== 'requestTrip'}
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 160,
            bottom: `calc(73px + env(safe-area-inset-bottom, 0px))`,
            display: mode === 'requestTrip' ? 'flex' : 'none',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <RequestSheet
            origin={state.origin}
            destination={state.destination}
            onOriginChanged={(place) => controller.adoptOrigin(place)}
            onDestinationChanged={(place) => controller.adoptDestination(place)}
            onRouteReady={(coordinates) => controller.drawRoute(coordinates)}
            hidden={mode !== 'requestTrip'}
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * Each part picks only the props it uses. Passing the whole state to a memoised part would defeat
 * the memo, as any state change would then redraw it.
 */
interface PartProps {
  controller: MapViewController;
  state: MapViewState;
  l10n: AppLocalizations;
  colors: NeonColors;
}

/** The shade under the top bar, so that the bar reads over a bright map. */
const TopShade = memo(function TopShade({ colors }: Pick<PartProps, 'colors'>) {
  // pointerEvents 'none' is needed because this box lies over the top 170 px of the map: without
  // it, taps and drags there would not reach the map.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        insetInline: 0,
        top: 0,
        height: 170,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${colors.css('surface', 0.85)}, ${colors.css('surface', 0)})`,
      }}
    />
  );
});

/**
 * Fixed text, not tied to the device's position. Both the idle bar and the request mode use it; in
 * the idle bar's column, alignSelf keeps it from stretching to the full width.
 */
function ServiceAreaPill({ l10n, colors }: Pick<PartProps, 'l10n' | 'colors'>) {
  return (
    <NeonGlass borderRadius={16} blur={12} sx={{ alignSelf: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', paddingInline: '12px', height: 30 }}>
        <Box
          aria-hidden
          sx={{ width: 7, height: 7, borderRadius: '50%', background: colors.css('primary') }}
        />
        <span style={text(colors.scheme.onSurfaceVariant, 12, 600, 0.2)}>
          {tr(l10n, 'Service area · New York', 'Área de servicio · Nueva York')}
        </span>
      </Box>
    </NeonGlass>
  );
}

/**
 * Takes the destination alone, so typing in the search or a new position does not redraw it. A
 * destination can be present in idle mode: the Home tab keeps the chosen places, and only the
 * request mode's back button drops them.
 */
const IdleTopBar = memo(function IdleTopBar({
  controller,
  destination,
  avatarInitial,
  l10n,
  colors,
}: Omit<PartProps, 'state'> & { destination: MapboxPlace | undefined; avatarInitial: string }) {
  // Also the pill's accessible name. With a destination the two are joined, so a screen reader
  // hears the question and then the place, while the visible text is the place alone.
  const prompt = tr(l10n, 'Where are we going?', '¿A dónde vamos?');
  return (
    <Box
      component="header"
      data-map-cover="top"
      sx={{
        position: 'absolute',
        insetInline: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ButtonBase
          aria-label={tr(l10n, 'Settings', 'Ajustes')}
          onClick={() => controller.onAvatarTap()}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            background: colors.neonGradient.css(),
            boxShadow: boxShadowCss([
              { color: withOpacity(colors.scheme.tertiaryContainer, 0.45), blur: 16, offsetY: 2 },
            ]),
          }}
        >
          <span aria-hidden style={text(colors.scheme.onPrimaryContainer, 19, 800)}>
            {avatarInitial}
          </span>
        </ButtonBase>
        <NeonGlass borderRadius={26} blur={14} sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            data-testid="search-pill"
            aria-label={destination ? `${prompt} ${destination.text}` : prompt}
            onClick={() => controller.openSearch()}
            sx={{
              width: '100%',
              height: 52,
              justifyContent: 'flex-start',
              gap: '10px',
              paddingInline: '16px',
              borderRadius: '26px',
            }}
          >
            <PlaceRounded aria-hidden sx={{ fontSize: 20, color: colors.css('tertiaryContainer') }} />
            <span
              style={{
                ...oneLine,
                ...(destination
                  ? text(colors.scheme.onSurface, 15, 600)
                  : text(colors.scheme.onSurfaceVariant, 15)),
              }}
            >
              {destination ? destination.text : prompt}
            </span>
          </ButtonBase>
        </NeonGlass>
      </Box>
      <ServiceAreaPill l10n={l10n} colors={colors} />
    </Box>
  );
});

/**
 * Display only: it has no handler. bottom is a string and compares by value, so rebuilding the
 * same calc() on each render does not break the memo.
 */
const MusicCard = memo(function MusicCard({
  l10n,
  colors,
  bottom,
}: Pick<PartProps, 'l10n' | 'colors'> & { bottom: string }) {
  // The equalizer below runs to the scheme's tertiary colour and falls back to secondary in a
  // scheme without one.
  const { scheme } = colors;
  return (
    <NeonGlass
      borderRadius={20}
      blur={14}
      sx={{ position: 'absolute', insetInline: 16, bottom, transition: 'bottom 340ms ease-out' }}
    >
      <Box
        data-testid="home-music-card"
        data-map-cover="bottom"
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            background: colors.neonGradient.css(),
          }}
        >
          <MusicNoteRounded sx={{ fontSize: 22, color: argbToCss(scheme.onPrimaryContainer) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, ...text(scheme.onSurface, 14, 700) }}>
            {tr(l10n, 'Your music, ready for the ride', 'Tu música, lista para el viaje')}
          </div>
          <div style={{ ...oneLine, ...text(scheme.onSurfaceVariant, 12) }}>
            {tr(l10n, 'Music control · when you get in the taxi', 'Control de música · al subir al taxi')}
          </div>
        </Box>
        <AnimatedEqualizer from={scheme.tertiaryContainer} to={scheme.tertiary ?? scheme.secondary} />
      </Box>
    </NeonGlass>
  );
});

/**
 * Stands 88 px above the sheet to clear the music card: that starts at 16 px and is 42 + 2 × 12 =
 * 66 px high, so it ends at 82 and leaves 6 px. A taller card needs a larger offset.
 */
const RecenterButton = memo(function RecenterButton({
  busy,
  onClick,
  l10n,
  colors,
  bottom,
}: Pick<PartProps, 'l10n' | 'colors'> & { busy: boolean; onClick: () => void; bottom: string }) {
  // While busy, the button shows a ring but still takes presses; the controller's recenter()
  // returns at once while one is running. Its finally block ends the busy state on a denied
  // permission or an error as well.
  return (
    <NeonGlass
      borderRadius="50%"
      blur={12}
      sx={{
        position: 'absolute',
        right: 16,
        bottom,
        transition: 'bottom 340ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <ButtonBase
        aria-label={tr(l10n, 'My location', 'Mi ubicación')}
        aria-busy={busy}
        onClick={onClick}
        sx={{ width: 54, height: 54, borderRadius: '50%', color: colors.css('primary') }}
      >
        {busy ? (
          <CircularProgress size={22} sx={{ color: colors.css('primary') }} />
        ) : (
          <MyLocationRounded sx={{ fontSize: 24 }} />
        )}
      </ButtonBase>
    </NeonGlass>
  );
});

/**
 * origin comes from pickTarget, which chooseOnMap copies from the active search field before that
 * field is reset to the destination. Closing only ends the wait for a tap; places already chosen
 * stay.
 */
function PickOnMapBanner({
  origin,
  onClose,
  l10n,
  colors,
}: Pick<PartProps, 'l10n' | 'colors'> & { origin: boolean; onClose: () => void }) {
  return (
    <NeonGlass
      borderRadius={18}
      blur={16}
      sx={{ position: 'absolute', insetInline: 16, top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
    >
      <Box
        role="status"
        data-map-cover="top"
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 8px 10px 14px' }}
      >
        <TouchAppRounded aria-hidden sx={{ fontSize: 22, color: colors.css('primary') }} />
        <span style={{ flex: 1, ...text(colors.scheme.onSurface, 14, 600) }}>
          {origin
            ? tr(l10n, 'Tap the map to set your pick-up', 'Toca el mapa para fijar tu recogida')
            : tr(l10n, 'Tap the map to set your destination', 'Toca el mapa para fijar tu destino')}
        </span>
        <ButtonBase
          aria-label={tr(l10n, 'Close', 'Cerrar')}
          onClick={onClose}
          sx={{ width: 36, height: 36, borderRadius: '50%', color: colors.css('onSurfaceVariant') }}
        >
          <CloseRounded sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Box>
    </NeonGlass>
  );
}

/**
 * A saved card always becomes the destination. Its width leaves part of a third card in view as a
 * hint to scroll: on a 390 px screen the row's content is 358 px wide, a card is (358 − 44) / 2 =
 * 157 px, and two with their gap take 326 px.
 */
const IdleSheet = memo(function IdleSheet({
  controller,
  selectedTab,
  saved,
  l10n,
  colors,
}: Omit<PartProps, 'state'> & { selectedTab: number; saved: SavedDest[] }) {
  // The index is passed on as it is: 0 and 1 switch the mode inside this screen, while 2 and 3
  // leave it through onTabSelected.
  const onTabTap = useCallback((index: number) => controller.onTabTap(index), [controller]);
  return (
    <Box
      component="nav"
      aria-label={tr(l10n, 'Home', 'Inicio')}
      data-map-cover="bottom"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        borderRadius: '26px 26px 0 0',
        background: colors.css('surfaceContainerLow', 0.94),
        borderTop: `1px solid ${colors.css('outlineVariant', 0.5)}`,
        backdropFilter: 'blur(18px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ height: 28, display: 'grid', placeItems: 'center' }} aria-hidden>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, background: colors.css('onSurfaceVariant', 0.35) }}
        />
      </Box>
      {saved.length > 0 && (
        <Box
          role="list"
          aria-label={tr(l10n, 'Saved places', 'Lugares guardados')}
          sx={{
            display: 'flex',
            gap: '12px',
            overflowX: 'auto',
            paddingInline: '16px',
            marginBottom: '12px',
            height: SAVED_CARD_HEIGHT,
            scrollbarWidth: 'none',
          }}
        >
          {saved.map((entry) => (
            <Box role="listitem" key={entry.key} sx={{ flexShrink: 0, width: 'calc((100% - 44px) / 2)' }}>
              <ButtonBase
                onClick={() => controller.selectSavedDest(entry)}
                sx={{
                  width: '100%',
                  height: SAVED_CARD_HEIGHT,
                  justifyContent: 'flex-start',
                  gap: '10px',
                  paddingInline: '12px',
                  borderRadius: '18px',
                  background: colors.css('surfaceContainerHigh', 0.7),
                  border: `1px solid ${colors.css('outlineVariant', 0.45)}`,
                  textAlign: 'left',
                }}
              >
                <SavedPlaceBadge icon={entry.icon} colors={colors} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <div style={{ ...oneLine, ...text(colors.scheme.onSurface, 15, 600) }}>{entry.name}</div>
                  {entry.address && (
                    <div style={{ ...oneLine, ...text(colors.scheme.onSurfaceVariant, 11.5) }}>
                      {entry.address}
                    </div>
                  )}
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
      <Box aria-hidden sx={{ height: '1px', background: colors.css('outlineVariant', 0.45) }} />
      <TabBar selected={selectedTab} onTap={onTabTap} l10n={l10n} colors={colors} />
    </Box>
  );
});

/**
 * The position in this list is the tab's meaning: the controller's onTabTap switches on the index,
 * and onAvatarTap opens the settings with a literal 3. Reordering or inserting a tab means
 * changing both.
 */
const TABS: readonly {
  /**
   * Doubles as the React key in TabBar, so no two tabs may share it.
   */
  en: string;
  es: string;
  outlined: ComponentType<SvgIconProps>;
  filled: ComponentType<SvgIconProps>;
}[] = [
  { en: 'Home', es: 'Inicio', outlined: HomeOutlined, filled: Home },
  { en: 'Request a taxi', es: 'Pedir taxi', outlined: LocalTaxiOutlined, filled: LocalTaxi },
  { en: 'Markers', es: 'Marcadores', outlined: BookmarksOutlined, filled: Bookmarks },
  { en: 'Settings', es: 'Ajustes', outlined: SettingsOutlined, filled: Settings },
];

/**
 * Keeps no selection of its own. Tapping tab 2 or 3 leaves the highlight where it was, because the
 * controller changes selectedTab only for 0 and 1.
 */
function TabBar({
  selected,
  onTap,
  l10n,
  colors,
}: Pick<PartProps, 'l10n' | 'colors'> & { selected: number; onTap: (index: number) => void }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', height: TAB_BAR_HEIGHT, paddingInline: '8px' }}>
      {TABS.map((tab, index) => {
        const on = index === selected;
        // Selection shows in three ways: filled icon, primary colour and heavier label. The
        // label's font size stays the same, so the bar's height does not change with the choice.
        const Icon = on ? tab.filled : tab.outlined;
        const color = on ? colors.scheme.primary : colors.scheme.onSurfaceVariant;
        return (
          <ButtonBase
            key={tab.en}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(index)}
            sx={{ flex: 1, flexDirection: 'column', gap: '4px', borderRadius: '14px', paddingTop: '8px' }}
          >
            <Icon aria-hidden sx={{ fontSize: 24, color: argbToCss(color) }} />
            <span style={{ ...oneLine, ...text(color, 11, on ? 700 : 500) }}>{tr(l10n, tab.en, tab.es)}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Offers two ways out that differ: Back runs clearTrip, which drops both places, their pins, the
 * route and the sheet, while the Home tab only changes the mode and leaves the trip ready to
 * resume.
 */
function RequestTripChrome({ controller, l10n, colors }: PartProps): ReactNode {
  // The lower bar's 73 px is also the bottom offset of the request sheet's area in MapView, so the
  // sheet ends where the bar begins; change both together. It holds the 1 px border and the 71.4
  // px tabs, with the safe-area inset added on top.
  return (
    <>
      <Box
        data-map-cover="top"
        sx={{
          position: 'absolute',
          insetInline: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <NeonGlass borderRadius="50%" blur={12} sx={{ flexShrink: 0 }}>
          <ButtonBase
            aria-label={tr(l10n, 'Back', 'Volver')}
            onClick={() => controller.clearTrip()}
            sx={{ width: 48, height: 48, borderRadius: '50%', color: colors.css('onSurface') }}
          >
            <ArrowBackRounded />
          </ButtonBase>
        </NeonGlass>
        <ServiceAreaPill l10n={l10n} colors={colors} />
      </Box>
      <Box
        component="nav"
        aria-label={tr(l10n, 'Request a taxi', 'Pedir taxi')}
        data-map-cover="bottom"
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 'calc(73px + env(safe-area-inset-bottom, 0px))',
          background: colors.css('surfaceContainerLow', 0.96),
          borderTop: `1px solid ${colors.css('outlineVariant', 0.45)}`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <TabBar selected={1} onTap={(i) => controller.onTabTap(i)} l10n={l10n} colors={colors} />
      </Box>
    </>
  );
}
