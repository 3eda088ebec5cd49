/*
 * Renders the passenger's wait for a driver: a map with the pickup marker, a route card above it,
 * and a bottom sheet with the search status and a cancel button. The controller holds the search
 * state: its phase picks the subtitle and the banner, and its flags open the two dialogs and
 * disable the cancel button. User actions go back as calls on that controller. The map side begins
 * when onMapCreated runs and stores the annotation manager in state for the marker overlay. The
 * radar and the dots are CSS animations that take nothing but the theme colours.
 */
import { keyframes } from '@emotion/react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useRef, useState } from 'react';
import { Client } from '@/common/models/client';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { RouteGlyph, TripRouteLines } from '@/common/widgets/route-glyph';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { BuildConfig } from '@/config/build-config';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { SearchDriverArgs } from '@/navigation/route-arguments';
import type { LngLat, MapController, PointAnnotationManager } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { cssWithOpacity, WHITE } from '@/theme/argb';
import { type NeonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { textStyleToCss } from '@/theme/text-style';
import { showLocationPuck } from '@/utils/map/location-puck';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, applyStyleUri, appMapStyleUri, hideScaleBar } from '@/utils/map/map-style';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { RouteMarkers } from '@/utils/map/route-markers';
import { SearchDriverController, type SearchDriverDeps, type SearchPhase } from './search-driver-controller';

/**
 * The route arguments arrive flat, as props beside path and deps, so the component has to separate
 * them again before it can hand them to the controller.
 */
export interface SearchDriverPageProps extends SearchDriverArgs, PageProps<SearchDriverDeps> {}

/**
 * Longitude comes first, as in originPoint. It only aims the opening camera when there is no
 * usable origin; no pickup marker is placed here.
 */
const DEFAULT_CENTER: LngLat = [-74.006, 40.7128];

/** The pickup, when the opener gave both numbers of it. */
export function originPoint(coords: readonly number[] | undefined): LngLat | undefined {
  // A missing or one-number array counts as no pickup, and numbers after the second are ignored.
  if (!coords || coords.length < 2) return undefined;
  const [longitude, latitude] = coords as [number, number];
  // Number.isFinite converts nothing, so NaN, the infinities and a non-number that slipped past
  // the types all fail. For example [-73.99, NaN] gives undefined, and the camera then opens on
  // DEFAULT_CENTER.
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return [longitude, latitude];
}

/** The signed-in passenger's id; none in the driver and admin apps, whose login is no passenger. */
function signedInPassengerId(): number | undefined {
  try {
    // Tested before the session is read, so under another profile the stored user is not parsed as
    // a Client at all.
    if (BuildConfig.appProfile !== 'client') return undefined;
    return Client.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()).id;
  } catch {
    // A throw while reading or parsing the stored user ends here, so the page still opens, just
    // with an undefined passenger id.
    return undefined;
  }
}

/**
 * There is no default case on purpose of typing: each phase returns its own text, so under strict
 * null checks a phase added to SearchPhase without a case here fails to compile.
 */
function subtitleOf(phase: SearchPhase, l10n: AppLocalizations): string {
  switch (phase) {
    case 'searching':
      return tr(
        l10n,
        "We're looking for the nearest taxi for you",
        'Estamos buscando el taxi más cercano a ti',
      );
    case 'extended':
      // In this phase the sheet also gains the banner in its calm look, so the subtitle and the
      // banner change together.
      return tr(
        l10n,
        "We haven't found a driver yet. We'll keep looking.",
        'Aún no hemos encontrado conductor. Seguimos buscando.',
      );
    case 'timeout':
      // The still-searching dialog repeats this sentence in its body, so a change of wording or
      // translation has to be made in both places.
      return tr(
        l10n,
        "It's been a while. Want to keep waiting?",
        'Ha pasado un rato. ¿Deseas seguir esperando?',
      );
  }
}

/** The passenger's wait between the trip request and a driver's acceptance. */
export function SearchDriverPage({ path: _path, deps, ...args }: SearchDriverPageProps) {
  // Pulling path and deps out leaves args without either of them, ready to pass on as the route
  // arguments. The rest object is new on each render, so it would defeat memoisation if it were
  // listed as a hook dependency; the map callback depends on origin instead.
  const pageDeps = usePageDeps();
  // The order of the spreads decides who wins: the shared page dependencies come first, then the
  // wiring below, then deps, so a caller can replace any entry. The `in` test looks at the key and
  // not at its value: a clientId passed as undefined still counts as given, and the session is
  // then not read.
  const [controller, state] = usePageController(
    () =>
      new SearchDriverController({
        ...pageDeps,
        args,
        travels: new TravelService(),
        clientId: deps && 'clientId' in deps ? deps.clientId : signedInPassengerId(),
        // Wrapped in an arrow so that clear is called on activeTravelSynced itself and keeps its
        // `this`; passing the bare method would lose it.
        clearActiveTravelSynced: () => activeTravelSynced.clear(),
        afterFrame: (callback) => afterNextPaint(callback),
        ...deps,
      }),
    (c) => c.start(),
  );
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const { textTheme } = useAppTheme();
  // The origin is fixed for the page's life.
  const [origin] = useState(() => originPoint(args.originCoords));
  // State and not a ref, because MapMarkerOverlay gets the manager as a prop and needs a new
  // render once it exists. It stays null until the map is created, and also when creating the
  // manager throws.
  const [manager, setManager] = useState<PointAnnotationManager | null>(null);
  // Attached to the root Box, which contains the map and both panels marked data-map-cover. The
  // covers taken from it become the map's padding.
  const page = useRef<HTMLDivElement>(null);
  const covers = useMapCovers(page);

  // Memoised on values that hold still: origin is state that is never set again, so the callback
  // changes only if the controller does. A phase change therefore renders the page without giving
  // MapView a new onMapCreated.
  const onMapCreated = useCallback(
    (map: MapController) => {
      // Not awaited, so the set-up below goes on without waiting for the style. The night preset
      // is applied separately, from onStyleLoaded.
      void applyStyleUri();
      hideScaleBar(map);
      // Goes with pitch 0 in initialCamera: the map opens flat, and tilting is switched off.
      map.setPitchEnabled(false);
      // Covers what throws synchronously, such as creating the manager. Markers are an extra here,
      // so a failure must not take the map or the waiting page down with it.
      try {
        const markers = createPointAnnotationManager(map);
        // Published before the marker is requested, so the overlay receives the manager even if
        // there is no origin or the marker's creation fails.
        setManager(markers);
        // Without an origin the camera sits on DEFAULT_CENTER, and a marker there would show a
        // pickup nobody chose.
        if (origin) {
          // The promise is not awaited, so the surrounding try cannot see its rejection; without
          // its own catch, a failed marker would surface as an unhandled rejection. The bottom
          // anchor puts the icon's lower edge on the pickup, so it stands on the point instead of
          // covering it.
          void markers
            .create({ point: origin, image: RouteMarkers.origin, iconAnchor: 'bottom', iconSize: 1.0 })
            .catch(() => {});
        }
        // Uses the same manager as the pickup. isShown is passed as a function so that it is read
        // when asked; a plain value would freeze the answer at the moment the map was created.
        void showLocationPuck(markers, () => controller.isShown);
      } catch {
        // No marker, the map stays.
      }
    },
    [origin, controller],
  );

  // True in the last phase only. While searching the banner is not rendered at all, in the
  // extended phase it is shown in the primary colour with an hourglass, and at the timeout it
  // switches to the warning colour and icon.
  const warn = state.phase === 'timeout';
  // Colours the banner's text and its music icon. The banner's fill and border choose from the
  // same two colours again, because they need their own opacities, so a new colour has to go into
  // all three.
  const accent = warn ? colors.css('secondaryContainer') : colors.css('primary');

  // Both dialogs are opened by controller flags, so closing one means telling the controller, not
  // setting local state. Dismissing the cancel dialog by Escape or a click outside counts as the
  // answer false, the same as "Keep waiting". The timeout dialog has no onClose, so those gestures
  // do nothing and the passenger has to pick one of its two buttons. The sheet's cancel button is
  // disabled while isCancelling is set, which keeps a second tap from starting another
  // cancellation.
  return (
    <Box
      ref={page}
      data-page="SearchDriverPage"
      data-phase={state.phase}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: colors.css('surface') }}
    >
      <MapView
        initialCamera={{ center: origin ?? DEFAULT_CENTER, zoom: 14, bearing: 0, pitch: 0 }}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={onMapCreated}
        onStyleLoaded={(map) => applyNightPreset(map)}
        // Its own stacking layer, so the map's controls stay under the pill and the sheet.
        style={{ position: 'absolute', inset: 0, zIndex: 0 }}
      >
        <MapMarkerOverlay manager={manager} />
      </MapView>

      <Box
        data-map-cover="top"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 14px)',
          left: 20,
          right: 20,
        }}
      >
        <NeonGlass borderRadius={18} color={colors.scheme.surfaceContainer}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
            <RouteGlyph />
            <TripRouteLines
              origin={args.originName ?? tr(l10n, 'Origin', 'Origen')}
              destination={args.destinationName ?? tr(l10n, 'Destination', 'Destino')}
            />
            <NearMeRounded aria-hidden sx={{ fontSize: 20, color: colors.css('primary') }} />
          </Box>
        </NeonGlass>
      </Box>

      <Box
        data-map-cover="bottom"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          // The running animations repaint this layer only, never the map under it.
          contain: 'layout paint',
          willChange: 'transform',
        }}
      >
        <NeonGlass borderRadius="26px 26px 0 0" color={colors.scheme.surfaceContainerLow} blur={0}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              px: 2.5,
              pt: 1.25,
              pb: 'calc(env(safe-area-inset-bottom) + 16px)',
            }}
          >
            <Box
              aria-hidden
              sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.css('outlineVariant') }}
            />
            <Radar colors={colors} />
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.75, mt: 0.5 }}>
              <Box
                component="h1"
                sx={{
                  ...textStyleToCss(textTheme.titleLarge),
                  fontWeight: 700,
                  m: 0,
                  color: colors.css('onSurface'),
                }}
              >
                {tr(l10n, 'Searching for Drivers', 'Buscando conductores')}
              </Box>
              <AnimatedDots colors={colors} />
            </Box>
            <Box
              role="status"
              sx={{
                ...textStyleToCss(textTheme.bodyMedium),
                color: colors.css('onSurfaceVariant'),
                textAlign: 'center',
                mt: 0.75,
                maxWidth: 320,
              }}
            >
              {subtitleOf(state.phase, l10n)}
            </Box>

            {state.phase !== 'searching' && (
              <Box
                data-testid="extended-wait-banner"
                data-look={warn ? 'warning' : 'calm'}
                sx={{
                  mt: 1.75,
                  width: '100%',
                  boxSizing: 'border-box',
                  borderRadius: 3,
                  px: 1.75,
                  py: 1.25,
                  color: accent,
                  backgroundColor: warn
                    ? colors.css('secondaryContainer', 0.15)
                    : colors.css('primary', 0.08),
                  border: `1px solid ${warn ? colors.css('secondaryContainer', 0.5) : colors.css('primary', 0.3)}`,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {warn ? (
                    <WarningAmberRounded aria-hidden sx={{ fontSize: 20 }} />
                  ) : (
                    <HourglassTopRounded aria-hidden sx={{ fontSize: 20 }} />
                  )}
                  <Box sx={{ ...textStyleToCss(textTheme.labelLarge), fontWeight: 600 }}>
                    {tr(l10n, 'Taking longer than usual', 'Tardando más de lo habitual')}
                  </Box>
                </Box>
                {args.hasMusic && (
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      mt: 0.75,
                      ...textStyleToCss(textTheme.bodySmall),
                      color: colors.css('onSurfaceVariant'),
                    }}
                  >
                    <MusicNoteRounded aria-hidden sx={{ fontSize: 16, color: accent }} />
                    {tr(
                      l10n,
                      'Music trips may take a bit longer to match a driver',
                      'Los viajes con música pueden tardar un poco más en asignarse',
                    )}
                  </Box>
                )}
              </Box>
            )}

            <Box
              data-testid="zone-chip"
              sx={{
                mt: 1.75,
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                maxWidth: '100%',
                px: 1.5,
                py: 0.75,
                borderRadius: 999,
                backgroundColor: colors.css('onSurface', 0.06),
                border: `1px solid ${colors.css('outlineVariant')}`,
                color: colors.css('onSurface'),
                ...textStyleToCss(textTheme.labelMedium),
              }}
            >
              <PlaceRounded aria-hidden sx={{ fontSize: 16, color: colors.css('primary') }} />
              <Box
                component="span"
                sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {zoneText(args, l10n)}
              </Box>
            </Box>

            <ButtonBase
              onClick={() => void controller.handleCancel()}
              disabled={state.isCancelling}
              sx={{
                mt: 2,
                width: '100%',
                minHeight: 48,
                gap: 1,
                borderRadius: 3,
                border: `1px solid ${colors.css('secondary', 0.4)}`,
                color: colors.css('secondary'),
                ...textStyleToCss(textTheme.labelLarge),
                fontWeight: 700,
                opacity: state.isCancelling ? 0.45 : 1,
                transition: 'opacity 200ms',
              }}
            >
              <CloseRounded aria-hidden sx={{ fontSize: 20 }} />
              {tr(l10n, 'Cancel search', 'Cancelar búsqueda')}
            </ButtonBase>
          </Box>
        </NeonGlass>
      </Box>

      <Dialog
        open={state.cancelConfirmOpen}
        onClose={() => controller.answerCancelConfirm(false)}
        aria-labelledby="cancel-trip-title"
        slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
      >
        <DialogTitle id="cancel-trip-title">{tr(l10n, 'Cancel trip', 'Cancelar viaje')}</DialogTitle>
        <DialogContent>
          {tr(
            l10n,
            'Are you sure you want to cancel the trip?',
            '¿Estás seguro de que quieres cancelar el viaje?',
          )}
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => controller.answerCancelConfirm(false)}>
            {tr(l10n, 'Keep waiting', 'Seguir esperando')}
          </Button>
          <Button variant="text" color="error" onClick={() => controller.answerCancelConfirm(true)}>
            {tr(l10n, 'Cancel trip', 'Cancelar viaje')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={state.timeoutDialogOpen}
        aria-labelledby="still-searching-title"
        slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
      >
        <DialogTitle id="still-searching-title">
          {tr(l10n, 'Still searching...', 'Seguimos buscando...')}
        </DialogTitle>
        <DialogContent>
          {tr(
            l10n,
            "It's been a while. Want to keep waiting?",
            'Ha pasado un rato. ¿Deseas seguir esperando?',
          )}
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => controller.keepWaiting()}>
            {tr(l10n, 'Keep waiting', 'Seguir esperando')}
          </Button>
          <Button variant="text" color="error" onClick={() => void controller.cancelFromTimeout()}>
            {tr(l10n, 'Cancel search', 'Cancelar búsqueda')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** The area chip: the origin (or "Current area"), and the count of free taxis when one is known. */
export function zoneText(
  args: Pick<SearchDriverArgs, 'originName' | 'taxiCount'>,
  l10n: AppLocalizations,
): string {
  // Only a missing name falls back to the general label; an empty string counts as a name and is
  // kept.
  const area = args.originName ?? tr(l10n, 'Current area', 'Zona actual');
  // Compared with undefined and not tested for truth, because zero is a known count: with no name
  // and a count of 0 the chip reads "Current area · 0 taxis available".
  if (args.taxiCount === undefined) return area;
  // The translated unit carries its own leading space, so none is added after the number. "Times
  // Square" with 3 gives "Times Square · 3 taxis available".
  return `${area} · ${args.taxiCount}${tr(l10n, ' taxis available', ' taxis disponibles')}`;
}

/**
 * One period for the ring and the glow, so the glow completes one breath for each ring sent out.
 */
const RADAR_MS = 2400;

/**
 * The ring grows and fades at a steady rate: halfway, after 1.2 s, it is 118px wide with opacity
 * 0.425. It ends invisible, so the jump back to 56px at each repeat is not seen as a ring snapping
 * shut.
 */
const ring = keyframes`
  from { width: 56px; height: 56px; border-width: 2px; opacity: 0.85; }
  to { width: 180px; height: 180px; border-width: 0.5px; opacity: 0; }
`;

// 0.5 + 0.15·|sin(πt)| for the centre, 1 + 0.04·sin(2πt) for the size.
const glow = keyframes`
  0% { transform: translate(-50%, -50%) scale(1); opacity: 0.77; }
  25% { transform: translate(-50%, -50%) scale(1.04); opacity: 0.88; }
  50% { transform: translate(-50%, -50%) scale(1); opacity: 1; }
  75% { transform: translate(-50%, -50%) scale(0.96); opacity: 0.88; }
  100% { transform: translate(-50%, -50%) scale(1); opacity: 0.77; }
`;

/**
 * An animated transform replaces the element's whole transform, so the centring shift has to be
 * repeated in both steps; with translateY alone the car would drop out of the centre. Run as
 * alternate over 3 s, it rises 4px and then sinks back, 6 s for a full round.
 */
const float = keyframes`
  from { transform: translate(-50%, -50%) translateY(0); }
  to { transform: translate(-50%, -50%) translateY(-4px); }
`;

/**
 * Has to be spread after the animation properties. The media query adds no specificity, so the
 * later rule wins, and placed earlier it would be overridden.
 */
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/** An expanding ring, a breathing glow and a floating car, in a 180 × 180 box. */
function Radar({ colors }: { colors: NeonColors }) {
  // Places an element's top left corner at the middle of the box; a shift by minus half its own
  // size then centres it. As the shift is a percentage, it also holds for the ring while its size
  // changes.
  const centred = { position: 'absolute', left: '50%', top: '50%' } as const;
  // The order of the children is the paint order: ring, glow, car. The ring starts at 56px, under
  // the 58px car, and so seems to come out from behind it. With border-box sizing its final 180px
  // includes the border and just fills the box.
  return (
    <Box aria-hidden data-testid="radar" sx={{ position: 'relative', width: 180, height: 180, mt: 0.5 }}>
      <Box
        sx={{
          ...centred,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          borderStyle: 'solid',
          borderColor: colors.css('primary'),
          boxSizing: 'border-box',
          animation: `${ring} ${RADAR_MS}ms linear infinite`,
          ...still,
        }}
      />
      <Box
        sx={{
          ...centred,
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colors.css('primaryContainer', 0.65)} 0%, ${colors.css('primaryContainer', 0.05)} 70%)`,
          animation: `${glow} ${RADAR_MS}ms ease-in-out infinite`,
          ...still,
        }}
      />
      <Box
        sx={{
          ...centred,
          width: 58,
          height: 58,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${colors.css('primaryContainer')}, ${colors.css('primary')})`,
          border: `2.5px solid ${cssWithOpacity(WHITE, 0.85)}`,
          boxShadow: `0 0 24px ${colors.css('primaryContainer', 0.7)}`,
          animation: `${float} 3s ease-in-out infinite alternate`,
          ...still,
        }}
      >
        <LocalTaxiRounded sx={{ fontSize: 28, color: cssWithOpacity(WHITE, 1) }} />
      </Box>
    </Box>
  );
}

/**
 * With this cycle the keyframes below rise for 560 ms, fall for 560 ms and rest for 280 ms.
 */
const DOTS_MS = 1400;
/**
 * Each dot runs this far behind the one before it. The delays work out as -1400, -1220 and -1040
 * ms, so the first dot begins a cycle at once, the second 180 ms later and the third 360 ms later.
 */
const DOT_LAG_MS = 180;

// Up over the first 40 % of the cycle, down over the next 40 %, still for the rest.
const bounce = keyframes`
  0% { transform: translateY(0); opacity: 0.4; box-shadow: 0 0 6px transparent; }
  40% { transform: translateY(-4px); opacity: 1; box-shadow: 0 0 6px currentColor; }
  80%, 100% { transform: translateY(0); opacity: 0.4; box-shadow: 0 0 6px transparent; }
`;

/**
 * The dots set color as well as backgroundColor because the glow in the bounce keyframes is drawn
 * in currentColor; without it the shadow would take the colour of the surrounding text.
 */
function AnimatedDots({ colors }: { colors: NeonColors }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '4px', pb: '8px' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 4,
            height: 4,
            borderRadius: '50%',
            backgroundColor: colors.css('primary'),
            color: colors.css('primary', 0.9),
            animation: `${bounce} ${DOTS_MS}ms linear infinite`,
            // Negative delays keep the lag without a late start.
            animationDelay: `${-(DOTS_MS - i * DOT_LAG_MS)}ms`,
            ...still,
          }}
        />
      ))}
    </Box>
  );
}
