/*
 * Draws the screen on which a passenger watches the assigned driver approach: a map behind
 * everything, a route pill at the top, a draggable sheet with progress and driver details, and two
 * confirmation dialogs. The controller supplies the state and carries out the actions, while the
 * page renders that state and passes taps and answers back. Once the map exists it is handed to
 * the controller, whose screen position for the driver then places the car overlay. One tweened
 * progress value feeds both the gauge and the bar, so the two move in step.
 */
import { keyframes } from '@emotion/react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { ConfirmDialog } from '@/common/widgets/confirm-dialog';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { DraggableSheetToggle } from '@/common/widgets/draggable-sheet-toggle';
import { RouteGlyph, TripRouteLines } from '@/common/widgets/route-glyph';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { minutesInWords } from '@/l10n/minutes-in-words';
import { launcher } from '@/platform/launcher';
import type { MapController, PointAnnotationManager } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { type Argb, cssWithOpacity, lerpArgb, WHITE } from '@/theme/argb';
import { type NeonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { textStyleToCss } from '@/theme/text-style';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, applyStyleUri, appMapStyleUri, hideScaleBar } from '@/utils/map/map-style';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { RouteMarkers } from '@/utils/map/route-markers';
import {
  TRACK_PITCH,
  TRACK_ZOOM,
  TrackDriverController,
  type TrackDriverDeps,
} from './track-driver-controller';
import {
  distanceLabel,
  etaWholeMinutes,
  firstNameOf,
  initialsOfName,
  pickupOf,
} from './track-driver-figures';

/**
 * The inherited deps are spread last into the controller's dependencies, so a caller can replace
 * any of the defaults set up by the page.
 */
export interface TrackDriverPageProps extends PageProps<TrackDriverDeps> {
  /**
   * A new travel object on a mounted page changes the names and the driver shown, while the map's
   * origin keeps the value taken at the first render.
   */
  travel: Travel;
}

/** The chat app's own green, for its logo. */
const CHAT_GREEN: Argb = 0xff25d366;
/**
 * Length of one tween in milliseconds. Each new target gets the full time again, however small the
 * remaining distance is.
 */
const PROGRESS_MS = 600;
/** The sheet's share of the screen: it opens at about half and is dragged between 42 % and 65 %. */
const SHEET_SIZES = { initial: 0.52, min: 0.42, max: 0.65 } as const;

/**
 * Cubic ease-out for t from 0 to 1: quick at first, slow at the end. Halfway through the time, 1 -
 * 0.5³ = 0.875 of the distance is already covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Follows `target` over 600 ms with an ease-out curve, starting from 0. */
function useTweened(target: number): number {
  // The state causes the re-render for each frame; the ref beside it holds the same number for the
  // effect to read.
  const [value, setValue] = useState(0);
  // Last number put on screen. Reading it from a ref keeps it out of the effect's dependencies; as
  // a dependency, each frame would tear the tween down and start a new one.
  const shown = useRef(0);
  useEffect(() => {
    const from = shown.current;
    // Nothing to animate, as on the first run with a target of 0.
    if (from === target) return;
    // The optional call covers an environment without matchMedia: the result is then undefined,
    // which is not true, so the animation stays on.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    // With reduced motion, or where there are no animation frames, the value jumps straight to the
    // target.
    if (reduced || typeof requestAnimationFrame !== 'function') {
      // The ref has to move together with the state, or the next tween would start from an
      // outdated number.
      shown.current = target;
      setValue(target);
      return;
    }
    // Holds the id of the latest requested frame, so that the cleanup cancels the one still
    // pending and not the first one.
    let frame = 0;
    // Stays undefined until the first frame, so that the start is taken from the same clock as the
    // later frame times.
    let start: number | undefined;
    const tick = (time: number) => {
      // Sets the start on the first frame alone, which therefore runs with t = 0 and draws the old
      // value once more.
      start ??= time;
      // Capped at 1 because frames seldom land exactly on the end: one at 700 ms would give about
      // 1.17 and carry the curve past the target.
      const t = Math.min(1, (time - start) / PROGRESS_MS);
      // Example: going from 0.2 to 0.6, at 300 ms t is 0.5, the eased share is 0.875 and the value
      // is 0.2 + 0.4 × 0.875 = 0.55. At t = 1 it reaches the target.
      shown.current = from + (target - from) * easeOut(t);
      setValue(shown.current);
      // The chain of frames ends by itself once t is 1.
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs when the target changes or the component unmounts. A tween cut off midway leaves its
    // last value in the ref, so the next one continues from there without a jump.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** The passenger follows the accepted driver to the pickup. */
export function TrackDriverPage({ travel, deps }: TrackDriverPageProps) {
  // These shared dependencies go in first, so the page's own entries and then the caller's deps
  // take precedence over them.
  const pageDeps = usePageDeps();
  // The first function builds the controller and the second starts it. In the object passed to the
  // constructor later spreads win, so deps can swap the travel service or the launcher, for
  // instance in a test.
  const [controller, state] = usePageController(
    () =>
      new TrackDriverController({
        ...pageDeps,
        travel,
        travels: new TravelService(),
        // Wrapped in a function so that launch is still called as a method of launcher and keeps
        // its receiver.
        launch: (url) => launcher.launch(url),
        ...deps,
      }),
    (c) => c.start(),
  );
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const { textTheme } = useAppTheme();
  // Null until the map has been created and its annotation manager made; the marker overlay is
  // rendered with null up to then, and stays so if making the manager throws.
  const [manager, setManager] = useState<PointAnnotationManager | null>(null);
  // The initializer function runs once, so one controller lives as long as the page. The sheet and
  // its grip button share it, which is how a tap on the grip can move the sheet.
  const [sheet] = useState(() => new DraggableSheetController());
  // Read from the controller, not from the state, at each render. A changed figure therefore
  // starts moving on screen with the next render of the page.
  const progress = useTweened(controller.progress);
  // The origin is fixed for the page's life.
  const [origin] = useState(() => pickupOf(travel));
  // Root element of the page, given to the covers hook below.
  const page = useRef<HTMLDivElement>(null);
  // Becomes the map's padding. The pill and the sheet's scroll area are the two elements here that
  // carry a data-map-cover mark, one for the top and one for the bottom.
  const covers = useMapCovers(page);

  // Memoized so that the map view gets the same function on each render as long as the controller
  // and the origin stay the same.
  const onMapCreated = useCallback(
    (map: MapController) => {
      // Comes before the marker work, so the controller has its map even if the origin marker
      // cannot be made.
      controller.mapCreated(map);
      // Not awaited: the scale bar and the marker are set up without waiting for the style.
      void applyStyleUri();
      hideScaleBar(map);
      // Two kinds of failure are absorbed here: the catch block takes an exception thrown while
      // making the manager or calling create, and the promise's own catch takes a rejected create.
      // The origin marker is optional, so neither reaches the user.
      try {
        const markers = createPointAnnotationManager(map);
        // Published before the marker is created, so the overlay has its manager whether or not
        // the creation succeeds.
        setManager(markers);
        void markers
          .create({ point: origin, image: RouteMarkers.origin, iconAnchor: 'bottom' })
          .catch(() => {});
      } catch {
        // No marker, the map stays.
      }
    },
    [controller, origin],
  );

  // Nothing is known before the first estimate: a dash, as the distance shows, and no figure.
  const minutes = state.eta ? minutesInWords(l10n, etaWholeMinutes(state.eta)) : '—';
  // Can be absent. The first name under the bar and the whole driver row are then left out, while
  // the rest of the sheet stays usable.
  const driver = travel.driver;

  // The whole pill is one button that centres the map on the driver; its dots icon has no action
  // of its own. The cancel button asks the controller, which opens the dialog through
  // cancelDialogOpen, and both answers go back through answerCancel. The pickup dialog is marked
  // as not dismissible because it needs a real answer: yes accepts the pickup, anything else
  // declines it. The driver overlay is rendered once the controller knows a screen position.
  return (
    <Box
      ref={page}
      data-page="TrackDriverPage"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: colors.css('surface') }}
    >
      <MapView
        initialCamera={{ center: origin, zoom: TRACK_ZOOM, bearing: 0, pitch: TRACK_PITCH }}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={onMapCreated}
        onStyleLoaded={(map) => applyNightPreset(map)}
        // Its own stacking layer, so the map's controls stay under the pill and the sheet.
        style={{ position: 'absolute', inset: 0, zIndex: 0 }}
      >
        <MapMarkerOverlay manager={manager} />
        {state.driverScreenPos && (
          <DriverOverlay colors={colors} x={state.driverScreenPos.x} y={state.driverScreenPos.y} />
        )}
      </MapView>

      <ButtonBase
        onClick={() => controller.centerOnDriver()}
        data-map-cover="top"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 10px)',
          left: 16,
          right: 16,
          display: 'block',
          textAlign: 'left',
          borderRadius: '18px',
        }}
      >
        <NeonGlass borderRadius={18} blur={28} color={colors.scheme.surfaceContainer}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
            <RouteGlyph gradientLine />
            <TripRouteLines origin={travel.originName} destination={travel.destinationName} />
            <MoreVertRounded aria-hidden sx={{ fontSize: 22, color: colors.css('onSurfaceVariant') }} />
          </Box>
        </NeonGlass>
      </ButtonBase>

      <DraggableScrollableSheet controller={sheet} sizes={SHEET_SIZES} testId="track-sheet">
        {() => (
          <NeonGlass
            borderRadius="26px 26px 0 0"
            color={colors.scheme.surfaceContainerLow}
            sx={{ height: '100%' }}
          >
            <Box
              data-sheet-scroll
              data-map-cover="bottom"
              sx={{
                height: '100%',
                overflowY: 'auto',
                px: 2.5,
                pt: 1.25,
                pb: 'calc(env(safe-area-inset-bottom) + 16px)',
                boxSizing: 'border-box',
              }}
            >
              {/* The grip is the sheet's button too: a keyboard or a tap raises and lowers the sheet. */}
              <DraggableSheetToggle
                controller={sheet}
                aria-label={tr(l10n, 'Trip details', 'Detalles del viaje')}
                style={{ display: 'flex', width: '100%', height: 28, marginTop: -10, borderRadius: 14 }}
              >
                {() => (
                  <Box
                    aria-hidden
                    sx={{
                      width: 36,
                      height: 4,
                      borderRadius: 2,
                      backgroundColor: colors.css('outlineVariant'),
                    }}
                  />
                )}
              </DraggableSheetToggle>

              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, mt: 1 }}>
                <ArcRing progress={progress} colors={colors} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
                    <Box
                      data-testid="distance"
                      sx={{
                        ...textStyleToCss(textTheme.headlineMedium),
                        fontWeight: 800,
                        color: colors.css('onSurface'),
                      }}
                    >
                      {distanceLabel(state.eta)}
                    </Box>
                    <Box
                      sx={{ ...textStyleToCss(textTheme.titleSmall), color: colors.css('onSurfaceVariant') }}
                    >
                      mi
                    </Box>
                  </Box>
                  <Box
                    sx={{
                      ...textStyleToCss(textTheme.bodySmall),
                      color: colors.css('onSurfaceVariant'),
                      ...oneLine,
                    }}
                  >
                    {`${travel.originName} → ${travel.destinationName}`}
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-end' }}>
                  <Chip colors={colors} icon={<NavigationRounded sx={{ fontSize: 14 }} />}>
                    {tr(l10n, 'On the way', 'En camino')}
                  </Chip>
                  <Chip
                    colors={colors}
                    icon={<AccessTimeRounded sx={{ fontSize: 14 }} />}
                    testId="eta-minutes"
                  >
                    {minutes}
                  </Chip>
                </Box>
              </Box>

              <RouteProgress progress={progress} colors={colors} />
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: '1fr auto 1fr',
                  alignItems: 'center',
                  mt: 0.5,
                  ...textStyleToCss(textTheme.labelSmall),
                  color: colors.css('onSurfaceVariant'),
                }}
              >
                <Box>{tr(l10n, 'Your location', 'Tu ubicación')}</Box>
                <Box>
                  {driver && (
                    <NeonGradientText
                      text={firstNameOf(driver.name)}
                      style={{ ...textTheme.labelMedium, fontWeight: 700 }}
                    />
                  )}
                </Box>
                <Box sx={{ textAlign: 'right' }}>{tr(l10n, 'Origin', 'Origen')}</Box>
              </Box>

              {driver && (
                <DriverRow
                  driver={driver}
                  colors={colors}
                  onChat={() => void controller.openChat()}
                  onCall={() => void controller.openPhone()}
                />
              )}

              <ButtonBase
                onClick={() => controller.handleCancel()}
                sx={{
                  mt: 2,
                  width: '100%',
                  minHeight: 48,
                  gap: 1,
                  borderRadius: 3,
                  color: colors.css('error'),
                  border: `1px solid ${colors.css('error', 0.35)}`,
                  ...textStyleToCss(textTheme.labelLarge),
                  fontWeight: 700,
                }}
              >
                <CancelRounded aria-hidden sx={{ fontSize: 20 }} />
                {tr(l10n, 'Cancel trip', 'Cancelar viaje')}
              </ButtonBase>
            </Box>
          </NeonGlass>
        )}
      </DraggableScrollableSheet>

      <ConfirmDialog
        open={state.pickupDialogOpen}
        dismissible={false}
        title={tr(l10n, 'Pickup confirmation', 'Confirmación de recogida')}
        message={tr(
          l10n,
          'The driver has indicated that your pickup has been completed. Please confirm only if you are already with the driver; once confirmed, the trip will begin.',
          'El conductor ha indicado que su recogida se ha realizado. Confirme únicamente si ya se encuentra con el conductor; una vez confirmada, dará inicio el viaje.',
        )}
        onClose={(yes) => (yes ? void controller.acceptPickup() : controller.declinePickup())}
      />
      <ConfirmDialog
        open={state.cancelDialogOpen}
        title={tr(l10n, 'Cancel trip', 'Cancelar viaje')}
        message={tr(
          l10n,
          'Are you sure you want to cancel the trip?',
          '¿Estás seguro de que quieres cancelar el viaje?',
        )}
        onClose={(yes) => void controller.answerCancel(yes)}
      />
    </Box>
  );
}

/**
 * Stateless row with initials, name, rating, taxi type, plate and two buttons. It leaves both
 * actions to its callbacks, and the page renders it only when the travel has a driver.
 */
function DriverRow({
  driver,
  colors,
  onChat,
  onCall,
}: {
  driver: Driver;
  colors: NeonColors;
  /**
   * The page discards the promise of openChat and openPhone, so both callbacks return nothing that
   * the row could wait for.
   */
  onChat: () => void;
  onCall: () => void;
}) {
  const l10n = useAppLocalizations();
  const { textTheme } = useAppTheme();
  // Shared by the chat and call buttons, so that the two keep the same size and border; their
  // icons differ in colour.
  const round = {
    width: 40,
    height: 40,
    borderRadius: '50%',
    backgroundColor: colors.css('onSurface', 0.06),
    border: `1px solid ${colors.css('outlineVariant')}`,
  } as const;
  // The avatar has a fixed size, and the middle column has minWidth 0 so that it may become
  // narrower than its text; without that a long name would push the buttons out instead of ending
  // in an ellipsis. The rating is shown with one decimal, so 4.86 reads 4.9. The icons carry no
  // text, hence the labels on the buttons.
  return (
    <Box data-testid="driver-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
      <Box
        aria-hidden
        sx={{
          width: 50,
          height: 50,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: colors.neonGradient.css(),
          color: cssWithOpacity(WHITE, 1),
          ...textStyleToCss(textTheme.titleMedium),
          fontWeight: 800,
        }}
      >
        {initialsOfName(driver.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...textStyleToCss(textTheme.titleSmall),
            fontWeight: 700,
            color: colors.css('onSurface'),
            ...oneLine,
          }}
        >
          {driver.name}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            ...textStyleToCss(textTheme.bodySmall),
            color: colors.css('onSurfaceVariant'),
            ...oneLine,
          }}
        >
          <StarRounded aria-hidden sx={{ fontSize: 16, color: colors.css('primary') }} />
          <span>{driver.rating.toFixed(1)}</span>
          <span aria-hidden>·</span>
          <span>{TaxiType.nameOf(driver.taxi.type, l10n)}</span>
          <span aria-hidden>·</span>
          <Box component="span" sx={{ fontWeight: 700, color: colors.css('onSurface') }}>
            {driver.taxi.plate}
          </Box>
        </Box>
      </Box>
      <ButtonBase
        onClick={onChat}
        aria-label={tr(l10n, 'Message the driver', 'Escribir al conductor')}
        sx={round}
      >
        <WhatsApp sx={{ fontSize: 20, color: cssWithOpacity(CHAT_GREEN, 1) }} />
      </ButtonBase>
      <ButtonBase onClick={onCall} aria-label={tr(l10n, 'Call the driver', 'Llamar al conductor')} sx={round}>
        <PhoneRounded sx={{ fontSize: 20, color: colors.css('primary') }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The three properties work together: an ellipsis appears only when the text may not wrap and its
 * overflow is hidden. The components above can use this constant although it is declared after
 * them, since they read it when they render, after the module has loaded.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Small rounded label with an icon before its content. The svg rule in its styles colours the
 * icon, so callers set just the icon's size.
 */
function Chip({
  colors,
  icon,
  children,
  testId,
}: {
  colors: NeonColors;
  icon: React.ReactNode;
  children: React.ReactNode;
  /**
   * When left out, React omits the data-testid attribute altogether.
   */
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: colors.css('onSurface'),
        backgroundColor: colors.css('primary', 0.1),
        border: `1px solid ${colors.css('primary', 0.25)}`,
        '& svg': { color: colors.css('primary') },
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * Width and height of the gauge's square box in pixels; the arc's radius and the inner disc's
 * inset are derived from it.
 */
const GAUGE = 76;
/**
 * Thickness of the arc, and also the diameter of the dots that round off its ends.
 */
const STROKE = 4;

/** The progress gauge: a faint track and a gradient arc from the top, clockwise, with a taxi inside. */
function ArcRing({ progress, colors }: { progress: number; colors: NeonColors }) {
  const l10n = useAppLocalizations();
  // The arc's colours run from this one at the top to the end colour after a full turn.
  const start = colors.scheme.primaryContainer;
  const end = colors.scheme.tertiaryContainer;
  // Expects progress between 0 and 1; 0.25 gives 90 degrees, a quarter turn.
  const degrees = progress * 360;
  // Radius of the middle of the stroke: (76 - 8) / 2 = 34. The end dots are centred on it, so it
  // has to agree with the band cut out by the ring mask.
  const radius = (GAUGE - 2 * STROKE) / 2;
  // Cosine and sine count from the right-hand side, while the arc starts at the top, hence the 90
  // degrees taken off. With y growing downwards the angle runs clockwise: progress 0.25 gives
  // angle 0, which is the point (72, 38) at the right edge.
  const angle = (degrees - 90) * (Math.PI / 180);
  // Draws a dot centred on x and y. The masks cut the arc off straight, and a dot at each end
  // makes it look rounded.
  const cap = (x: number, y: number, color: Argb) => (
    <Box
      sx={{
        position: 'absolute',
        width: STROKE,
        height: STROKE,
        borderRadius: '50%',
        left: x - STROKE / 2,
        top: y - STROKE / 2,
        backgroundColor: cssWithOpacity(color, 1),
      }}
    />
  );
  // Mask that keeps a 4 px band. The box's outer radius is 38, so it is transparent up to 32,
  // opaque from 32 to 36 and transparent again beyond, which puts the middle of the band at 34.
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${STROKE + 2}px), #000 calc(100% - ${STROKE + 2}px), #000 calc(100% - 2px), transparent calc(100% - 2px))`;
  // The fill is a full-circle gradient seen through two intersected masks, the ring and a wedge of
  // the given degrees, written in both the standard and the WebKit form. The end dot mixes the two
  // colours by progress, which matches the gradient at that angle. At 0 the whole group is left
  // out, since the dots would otherwise show as a spot at the top. The start dot sits at (38, 4),
  // which is 34 above the centre.
  return (
    <Box
      data-testid="arc-ring"
      data-progress={progress.toFixed(2)}
      role="progressbar"
      aria-label={tr(l10n, 'The driver’s way to the pickup', 'El camino del conductor hasta la recogida')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      sx={{ position: 'relative', width: GAUGE, height: GAUGE, flex: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: colors.css('onSurface', 0.1),
          mask: ring,
          WebkitMask: ring,
        }}
      />
      {progress > 0 && (
        <>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: `conic-gradient(from 0deg, ${cssWithOpacity(start, 1)}, ${cssWithOpacity(end, 1)})`,
              mask: `${ring}, conic-gradient(#000 ${degrees}deg, transparent 0)`,
              maskComposite: 'intersect',
              WebkitMask: `${ring}, conic-gradient(#000 ${degrees}deg, transparent 0)`,
              WebkitMaskComposite: 'source-in',
            }}
          />
          {cap(GAUGE / 2, STROKE, start)}
          {cap(
            GAUGE / 2 + radius * Math.cos(angle) + 0,
            GAUGE / 2 + radius * Math.sin(angle),
            lerpArgb(start, end, progress),
          )}
        </>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: (GAUGE - 56) / 2,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: colors.css('primary', 0.12),
        }}
      >
        <LocalTaxiRounded aria-hidden sx={{ fontSize: 26, color: colors.css('primary') }} />
      </Box>
    </Box>
  );
}

/**
 * Just the upward half of the movement; the animation that uses it alternates, so the car comes
 * down again over the same time. One way takes 2400 ms, a full cycle 4800 ms.
 */
const carBounce = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-2.5px); }
`;

/** The bar from the passenger to the pickup, with the car riding the end of the fill. */
function RouteProgress({ progress, colors }: { progress: number; colors: NeonColors }) {
  // The layers share a centre about 16 px from the top: the track at 16.5, the fill at 14 + 2.5,
  // the end dots at 12 + 4 and the car at 2 + 14. The car's left edge is moved back by 14 px, half
  // its width, so at progress 0.5 its middle is at 50 %, the end of the fill. The whole bar is
  // hidden from screen readers because the gauge already reports the same progress.
  return (
    <Box data-testid="route-progress" aria-hidden sx={{ position: 'relative', height: 32, mt: 2 }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 15,
          height: 3,
          borderRadius: 2,
          backgroundColor: colors.css('onSurface', 0.12),
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 14,
          height: 5,
          width: `${progress * 100}%`,
          borderRadius: 3,
          background: colors.neonGradient.css(),
          boxShadow: `0 0 10px ${colors.css('tertiaryContainer', 0.6)}`,
        }}
      />
      {[0, 1].map((end) => (
        <Box
          key={end}
          sx={{
            position: 'absolute',
            top: 12,
            [end ? 'right' : 'left']: -4,
            width: 8,
            height: 8,
            borderRadius: '50%',
            backgroundColor: end ? colors.css('tertiaryContainer') : colors.css('primary'),
          }}
        />
      ))}
      <Box
        sx={{
          position: 'absolute',
          top: 2,
          left: `calc(${progress * 100}% - 14px)`,
          width: 28,
          height: 28,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: colors.neonGradient.css(),
          boxShadow: `0 0 12px ${colors.css('primaryContainer', 0.7)}`,
          animation: `${carBounce} 2400ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <LocalTaxiRounded sx={{ fontSize: 16, color: cssWithOpacity(WHITE, 1) }} />
      </Box>
    </Box>
  );
}

/**
 * Length of one pulse in milliseconds. The lead between the two rings has to stay below it for
 * them to remain within the same cycle.
 */
const PULSE_MS = 2200;

/**
 * Each ring grows from about 25 px to about 106 px, taking its 46 px box as scale 1. It has faded
 * out completely at the end, so the jump back to the small size is not seen.
 */
const pulse = keyframes`
  from { transform: scale(0.55); opacity: 0.8; }
  to { transform: scale(2.3); opacity: 0; }
`;

/** Two pulse rings, 900 ms apart, and the car badge, centred on the driver's screen position. */
function DriverOverlay({ colors, x, y }: { colors: NeonColors; x: number; y: number }) {
  // Shifted by half of its 46 px in both directions, which centres the rings and the badge on the
  // parent, a point without size at the driver's position.
  const box = {
    position: 'absolute',
    left: -23,
    top: -23,
    width: 46,
    height: 46,
    borderRadius: '50%',
  } as const;
  // Pointer events are off so that the map beneath still receives touches. The delays are
  // negative, so the second ring begins 900 ms into its cycle, about 41 % through, instead of
  // waiting before it appears. With reduced motion the rings stand still at half opacity and
  // normal scale.
  return (
    <Box
      data-testid="driver-overlay"
      aria-hidden
      sx={{ position: 'absolute', left: x, top: y, width: 0, height: 0, pointerEvents: 'none' }}
    >
      {[0, 900].map((lead) => (
        <Box
          key={lead}
          sx={{
            ...box,
            boxSizing: 'border-box',
            border: `1.5px solid ${colors.css('tertiaryContainer')}`,
            animation: `${pulse} ${PULSE_MS}ms linear infinite`,
            animationDelay: `${-lead}ms`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.5 },
          }}
        />
      ))}
      <Box
        data-testid="driver-badge"
        sx={{
          ...box,
          display: 'grid',
          placeItems: 'center',
          background: colors.neonGradient.css(),
          boxShadow: `0 0 18px ${colors.css('tertiaryContainer', 0.7)}`,
        }}
      >
        <LocalTaxiRounded sx={{ fontSize: 22, color: cssWithOpacity(WHITE, 1) }} />
      </Box>
    </Box>
  );
}
