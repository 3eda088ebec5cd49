/*
 * Draws the page on which one map point is chosen, and leaves every decision about taps, lookups
 * and positioning to a LocationPickerController. The component supplies the controller with
 * platform and service calls as plain functions, then renders from the state that comes back. The
 * map itself arrives later, through onMapCreated, which hands it to the controller together with
 * the marker manager. From then on, map taps and button presses go to the controller, and the
 * selection and locating values in its state decide what the header and the bottom bar look like.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useRef, useState } from 'react';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { LocationService, requestLocationPermission } from '@/common/services/location-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { goBackOrHome } from '@/navigation/back-rule';
import { useNavigator } from '@/navigation/navigator-context';
import { checkPermission, getCurrentPosition } from '@/platform/location';
import type { MapController, PointAnnotationManager } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { argbToCss, WHITE, withOpacity } from '@/theme/argb';
import { boxShadowCss } from '@/theme/neon/box-shadow';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, appMapStyleUri, hideScaleBar } from '@/utils/map/map-style';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { RouteMarkers } from '@/utils/map/route-markers';
import {
  LocationPickerController,
  type LocationPickerDeps,
  PICKER_START_CAMERA,
} from './location-picker-controller';

/**
 * Here isOrigin picks the marker image, the title icon and the icon's colour; it is also passed to
 * the controller.
 */
export interface LocationPickerProps {
  path?: string;
  /** True while the pick-up point is chosen; the destination otherwise. */
  isOrigin: boolean;
  /** Test seam. */
  deps?: Partial<LocationPickerDeps>;
}

/** A full-screen map on which one point is tapped, looked up and handed back to the opener. */
export function LocationPicker({ isOrigin, deps }: LocationPickerProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const navigator = useNavigator();
  const pageDeps = usePageDeps();
  // The first function builds the controller, the second starts the automatic positioning. Its
  // promise is dropped with void, so drawing the page does not wait for a position.
  const [controller, state] = usePageController(
    () => {
      // Created inside the factory and kept alive by the reverseGeocode closure, so the lookups of
      // one controller share one service.
      const mapbox = new MapboxService();
      // The order of the spreads matters: pageDeps comes first and deps last, so a test can
      // replace any entry in between. A key present in deps with the value undefined would replace
      // the entry too.
      return new LocationPickerController({
        ...pageDeps,
        isOrigin,
        // The arrow keeps the call a method call on mapbox; passing the bare method would lose its
        // this. Latitude comes first, then longitude.
        reverseGeocode: (latitude, longitude) => mapbox.getMapboxPlace(latitude, longitude),
        checkPermission,
        currentOrLastKnown: () => LocationService.currentOrLastKnown(),
        // The accuracy is fixed here, so the controller asks for a position without passing
        // options.
        currentPosition: () => getCurrentPosition({ highAccuracy: true }),
        // The four callbacks are forwarded by position, so a change in the helper's parameter
        // order has to be repeated here.
        requestPermission: (isShown, onDenied, onDeniedForever, onGranted) =>
          requestLocationPermission(isShown, onDenied, onDeniedForever, onGranted),
        markerImage: RouteMarkers.forKind(isOrigin),
        // Closes over the navigator of this page, so the controller can leave without knowing
        // about React context.
        backOrHome: () => goBackOrHome(navigator),
        ...deps,
      });
    },
    (c) => void c.tryAutoLocate(),
  );
  // Null until the map exists; the overlay is rendered with null up to that moment. It is state
  // and not a ref because the overlay has to be rendered again once the manager is there.
  const [markers, setMarkers] = useState<PointAnnotationManager | null>(null);
  const screen = useRef<HTMLDivElement>(null);

  // Runs when the map view reports its map. The manager is made from that map, so it cannot be
  // created earlier, and the controller receives both in one call and never holds a map without
  // its manager.
  const onMapCreated = (map: MapController) => {
    hideScaleBar(map);
    // One manager serves both the overlay and the controller. With two separate ones, the overlay
    // would not see what the controller puts into its own.
    const manager = createPointAnnotationManager(map);
    setMarkers(manager);
    controller.onMapCreated(map, manager);
  };

  // Switches three things at once: the hint disappears, the select button goes from opacity 0.45
  // to 1, and its glow appears. The faded button is not disabled, so selectLocation can be called
  // while the selection is still null.
  const hasSelection = state.selection !== null;
  // Measured from the page root and given to the map as padding.
  const covers = useMapCovers(screen);
  const selectLabel = tr(l10n, 'Select location', 'Seleccionar ubicación');
  // The back button shows only an icon, so this text is its accessible name as well as its
  // tooltip.
  const backLabel = tr(l10n, 'Back', 'Volver');
  const titleStyle = textStyleToCss(neonText({ size: 16, weight: 700, color: colors.scheme.onSurface }));
  const hintStyle = textStyleToCss(
    neonText({ size: 13, weight: 500, color: colors.scheme.onSurfaceVariant }),
  );
  // The capital letter is needed: JSX would read a lower-case name as an HTML element and not as
  // this variable.
  const TitleIcon = isOrigin ? TripOriginRounded : PlaceRounded;

  // The map comes first and the positioned layers follow it, so they paint above it. The 160 px
  // gradient ignores pointer events; without that, taps near the top would not reach the map. The
  // night preset is applied in onStyleLoaded, not in onMapCreated, as it needs a loaded style. In
  // the title bar, minWidth 0 lets the flex item shrink below its text width, which the ellipsis
  // depends on. While locating is true, the round button is disabled and shows a spinner, so it
  // cannot start a second run.
  return (
    <Box
      ref={screen}
      data-page="LocationPicker"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colors.css('surface') }}
    >
      <MapView
        initialCamera={PICKER_START_CAMERA}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={onMapCreated}
        onStyleLoaded={(map) => applyNightPreset(map)}
        onTap={(event) => controller.onMapTap(event.point)}
      >
        <MapMarkerOverlay manager={markers} />
      </MapView>

      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 160,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${colors.css('surface', 0.92)}, ${colors.css('surface', 0)})`,
        }}
      />

      <Box
        component="header"
        data-map-cover="top"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          insetInline: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
          <NeonGlass borderRadius="50%" blur={12} sx={{ flexShrink: 0 }}>
            <IconButton
              aria-label={backLabel}
              title={backLabel}
              onClick={() => controller.back()}
              sx={{ width: 48, height: 48, color: colors.css('onSurface') }}
            >
              <ArrowBackRounded />
            </IconButton>
          </NeonGlass>
          <NeonGlass borderRadius={24} blur={12} sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{ height: 48, display: 'flex', alignItems: 'center', gap: '10px', paddingInline: '16px' }}
            >
              <TitleIcon
                sx={{ fontSize: 20, color: colors.css(isOrigin ? 'primary' : 'tertiaryContainer') }}
              />
              <Box
                component="h1"
                sx={{ margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                style={titleStyle}
              >
                {controller.title}
              </Box>
            </Box>
          </NeonGlass>
        </Box>
        {!hasSelection && (
          <NeonGlass borderRadius={20} blur={12} sx={{ alignSelf: 'flex-start' }}>
            <Box
              role="status"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingInline: '14px', height: 40 }}
            >
              <TouchAppRounded sx={{ fontSize: 18, color: colors.css('primary') }} />
              <span style={hintStyle}>{controller.hint}</span>
            </Box>
          </NeonGlass>
        )}
      </Box>

      <Box
        data-map-cover="bottom"
        sx={{
          position: 'absolute',
          insetInline: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <ButtonBase
          onClick={() => void controller.selectLocation()}
          data-testid="picker-select"
          sx={{
            flex: 1,
            height: 54,
            borderRadius: '14px',
            gap: '10px',
            opacity: hasSelection ? 1 : 0.45,
            background: `linear-gradient(135deg, ${colors.css('primaryContainer')}, ${colors.css('tertiaryContainer')})`,
            boxShadow: hasSelection
              ? boxShadowCss([
                  { color: withOpacity(colors.scheme.tertiaryContainer, 0.55), offsetY: 4, blur: 24 },
                ])
              : 'none',
          }}
        >
          <RadioButtonCheckedRounded sx={{ fontSize: 20, color: argbToCss(WHITE) }} />
          <span
            style={textStyleToCss(neonText({ size: 15, weight: 800, color: WHITE, letterSpacing: 0.15 }))}
          >
            {selectLabel}
          </span>
        </ButtonBase>
        <NeonGlass borderRadius="50%" blur={12} sx={{ flexShrink: 0 }}>
          <IconButton
            aria-label={selectLabel}
            title={selectLabel}
            disabled={state.locating}
            onClick={() => void controller.locateMe()}
            sx={{ width: 54, height: 54, color: colors.css('primary') }}
          >
            {state.locating ? (
              <CircularProgress size={20} sx={{ color: colors.css('primary') }} />
            ) : (
              <MyLocationRounded />
            )}
          </IconButton>
        </NeonGlass>
      </Box>
    </Box>
  );
}
