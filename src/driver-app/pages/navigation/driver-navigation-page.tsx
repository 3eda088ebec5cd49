/*
 * Draws the driver's in-trip screen as layers over a full-page map: route pill, music card, trip
 * panel, payment view and completion summary. The outer component settles the preconditions, a
 * readable driver and a trip, and the inner one builds the controller whose state decides which
 * layers are mounted. Taps go from the layers to controller methods, and results come back as new
 * state or through the dialogs handed to the controller. Positions, REST calls, socket messages
 * and the stored driver record also reach it as injected dependencies. The panel's height limit is
 * measured here from the DOM, because it depends on where the music card ends.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import {
  type ComponentType,
  lazy,
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { tripMapMarkers } from '@/common/trip/trip-map-markers';
import { CircularInfoDialog } from '@/common/widgets/circular-info-dialog';
import { CollapsibleSheet } from '@/common/widgets/collapsible-sheet';
import { ConfirmDialog } from '@/common/widgets/confirm-dialog';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useModal } from '@/common/widgets/use-modal';
import type { DriverMusicPlayerProps } from '@/driver-app/pages/music-control/driver-music-player';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { getCurrentPosition, watchPosition } from '@/platform/location';
import { MapView } from '@/platform/map-view/map-view';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { useMapCovers } from '@/utils/map/map-covers';
import { appMapStyleUri } from '@/utils/map/map-style';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { AwaitingPaymentView } from './awaiting-payment-view';
import { DriverNavigationController, type DriverNavigationDeps } from './driver-navigation-controller';
import { initialCamera } from './driver-navigation-map';
import { httpTripServices } from './driver-navigation-services';
import { DriverTripCompleted } from './driver-trip-completed';
import { DriverTripInfo } from './driver-trip-info';
import { RoutePill } from './route-pill';

/** The music card and the player script load only on a trip with music. */
const LazyDriverMusicPlayer = lazy(() =>
  import('@/driver-app/pages/music-control/driver-music-player').then((m) => ({
    default: m.DriverMusicPlayer,
  })),
);

export interface DriverNavigationPageProps {
  path?: string;
  /** The trip; a page opened without a readable one goes back to the driver home. */
  travel: Travel | undefined;
  /**
   * Goes to the controller, and also makes the payment view receive null for the duration instead
   * of the value in state.
   */
  wasPageRestored: boolean;
  /** Test seam: replaces what the page would otherwise build for itself. */
  deps?: Partial<DriverNavigationDeps>;
  /** Test seam: hands out the page's controller once it exists. */
  onController?: (controller: DriverNavigationController) => void;
  /** Test seam: the music card drawn on a trip with music. */
  musicPlayer?: ComponentType<DriverMusicPlayerProps>;
}

/**
 * A throw while reading the stored user or parsing it becomes null, so a missing or malformed
 * record leads to the login redirect instead of breaking the render.
 */
function readLoggedInDriver(): Driver | null {
  try {
    return Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType());
  } catch {
    return null;
  }
}

/** The driver's screen from the pickup until the trip is paid or closed. */
export function DriverNavigationPage(props: DriverNavigationPageProps) {
  // The lazy initializer reads the session once per mount. The object therefore keeps its identity
  // between renders, and the redirect effect below does not rerun because of it. An injected
  // driver wins and skips the storage read.
  const [driver] = useState(() => props.deps?.driver ?? readLoggedInDriver());
  const navigator = useNavigator();
  const travel = props.travel;
  // Navigation is a side effect, so it waits until after the render. The driver is checked first:
  // with both the driver and the trip missing, the page goes to login and not to the driver home.
  useEffect(() => {
    if (!driver) navigator.go(Routes.login);
    else if (!travel) navigator.go(Routes.driverHome);
  }, [driver, travel, navigator]);
  // The render that comes before the redirect draws nothing. This return must stay below the
  // hooks, which React needs to run in the same order each time, and it also narrows both values
  // to non-null for the inner component.
  if (!driver || !travel) return null;
  return (
    <DriverNavigation
      travel={travel}
      wasPageRestored={props.wasPageRestored}
      driver={driver}
      deps={props.deps}
      onController={props.onController}
      MusicPlayer={props.musicPlayer ?? LazyDriverMusicPlayer}
    />
  );
}

/**
 * Kept apart from the page component so that its hooks, including the one that creates the
 * controller, run only once a driver and a trip exist.
 */
function DriverNavigation({
  travel,
  wasPageRestored,
  driver,
  deps,
  onController,
  MusicPlayer,
}: {
  travel: Travel;
  wasPageRestored: boolean;
  driver: Driver;
  deps?: Partial<DriverNavigationDeps>;
  onController?: (controller: DriverNavigationController) => void;
  MusicPlayer: ComponentType<DriverMusicPlayerProps>;
}) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const pageDeps = usePageDeps();
  const modal = useModal();
  // The controller's callbacks close over this ref and not over l10n itself, so a dialog opened
  // after a language change is worded in the current language.
  const language = useRef(l10n);
  language.current = l10n;
  // Same pattern as the language ref: a dialog requested long after the controller was built still
  // goes through the show function of the latest render.
  const showModal = useRef(modal.show);
  showModal.current = modal.show;
  // The order of the keys in this object matters. The page's shared dependencies come before the
  // entries written here, and the injected deps are spread last, so they win. Services and
  // messaging also test deps first, which avoids creating the HTTP services or touching the socket
  // singleton when a replacement is given.
  const [controller, state] = usePageController(
    () =>
      new DriverNavigationController({
        localizations: () => language.current,
        ...pageDeps,
        travel,
        wasPageRestored,
        driver,
        services: deps?.services ?? httpTripServices(),
        // Writes through the same manager that readLoggedInDriver reads from at the next mount.
        saveDriver: (d) => SessionPrefsManager.instance.save(d),
        location: {
          watch: (request, onPosition) => watchPosition(request, onPosition),
          // A single fix at high accuracy, whereas the continuous watch above takes its options
          // from the controller's own request.
          currentPosition: () => getCurrentPosition({ highAccuracy: true }),
        },
        messaging: deps?.messaging ?? WebSocketService.instance,
        dialogs: {
          // Only a literal true counts as acceptance. A dialog that resolves with false, or with
          // undefined because it closed without an answer, is reported to the controller as a
          // refusal.
          confirm: async (title, message, dismissible) =>
            (await showModal.current<boolean>((close) => (
              <ConfirmDialog
                title={title}
                message={message}
                dismissible={dismissible}
                onClose={(accepted) => close(accepted)}
              />
            ))) === true,
          // The promise settles only when the dialog closes, so a caller that awaits it can leave
          // the page after the driver has seen the figures.
          earnings: async (from, to) => {
            await showModal.current<void>((close) => (
              <CircularInfoDialog
                title={tr(language.current, 'Total earnings', 'Ganancias totales')}
                message={tr(
                  language.current,
                  'Total amount earned across all completed trips.',
                  'Total acumulado de ganancias en todos los viajes completados.',
                )}
                from={from}
                to={to}
                onClose={() => close()}
              />
            ));
          },
        },
        ...deps,
      }),
    (c) => c.start(),
  );
  // Runs after the commit, and again whenever the parent passes a different function, so an inline
  // callback may receive the controller more than once.
  useEffect(() => onController?.(controller), [controller, onController]);

  // Covers both payment phases. With awaitingPayment false and paymentConfirmed true it is still
  // true, so the payment view stays mounted to show the confirmation while the sheet stays fixed
  // and the music card inert.
  const waiting = state.awaitingPayment || state.paymentConfirmed;
  // Read once per render, so the summary, the panel and the payment view show the same distance.
  const measuredKm = controller.measuredKm;
  const page = useRef<HTMLDivElement>(null);
  const musicSlot = useRef<HTMLDivElement>(null);
  const covers = useMapCovers(page);
  // The flag repeats the condition under which the music slot is rendered below, and the two must
  // stay equal. The refs never change identity, so this flag is what makes the hook look for the
  // card again. If they differed, the hook could miss a new card or keep observing a removed one.
  const panelRoom = usePanelRoomUnder(page, musicSlot, travel.hasMusic && !state.showCompleted);
  const markerColors = {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
  };
  // These colours stay raw ARGB values, unlike the styles below, which convert them with
  // argbToCss. The controller receives the whole object when the map is created.
  const look = {
    routeColor: scheme.tertiaryContainer,
    fillColor: scheme.primaryContainer,
    outlineColor: scheme.primary,
    ...tripMapMarkers(markerColors),
  };

  // The view name is picked by priority: completed wins over paid, paid over awaiting, and running
  // is what remains. Layers without a z-index paint in source order, so the payment view covers
  // the panel, while the restored banner's z-index of 3 keeps its close button reachable above
  // that view. The bottom group is anchored to the lower edge and grows upward, which makes the
  // locate button ride on top of the panel as the panel's height changes.
  return (
    <div
      ref={page}
      data-page="DriverNavigationPage"
      data-view={
        state.showCompleted ? 'completed' : state.paymentConfirmed ? 'paid' : waiting ? 'awaiting' : 'running'
      }
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: argbToCss(scheme.surfaceContainerLowest),
      }}
    >
      {/* Its own stacking layer: the vendor's controls stay under everything the page lays on top. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <MapView
          initialCamera={initialCamera(travel)}
          styleUri={appMapStyleUri()}
          padding={covers}
          onMapCreated={(map) => void controller.map.onMapCreated(map, look)}
          onStyleLoaded={(map) => controller.map.onStyleLoaded(map)}
        />
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 130,
          pointerEvents: 'none',
          background: `linear-gradient(180deg, ${cssWithOpacity(scheme.surfaceContainerLowest, 0.9)} 0%, ${cssWithOpacity(scheme.surfaceContainerLowest, 0)} 100%)`,
        }}
      />
      {!state.showCompleted && (
        <div
          data-map-cover="top"
          style={{
            position: 'absolute',
            left: 14,
            right: 14,
            top: 'calc(env(safe-area-inset-top, 0px) + 14px)',
          }}
        >
          <RoutePill travel={travel} />
        </div>
      )}
      {!state.showCompleted && travel.hasMusic && (
        // The trip's music card, interactive while the trip runs (not while the payment is awaited).
        <div
          ref={musicSlot}
          data-slot="music-player"
          data-map-cover="right"
          data-interactive={waiting ? 'false' : 'true'}
          style={{ position: 'absolute', right: 14, top: 'calc(env(safe-area-inset-top, 0px) + 88px)' }}
        >
          <Suspense fallback={null}>
            <MusicPlayer travel={travel} interactive={!waiting} />
          </Suspense>
        </div>
      )}
      {state.restoredBannerShown && (
        <RestoredBanner
          openDestination={travel.destinationCoords === null}
          onClose={() => controller.closeRestoredBanner()}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div data-map-cover="bottom" style={{ marginRight: 16, marginBottom: LOCATE_GAP }}>
          <LocateMeButton onClick={() => void controller.map.locateMe()} />
        </div>
        <div style={{ alignSelf: 'stretch' }}>
          {state.showCompleted ? (
            <DriverTripCompleted
              travel={travel}
              driver={state.driver}
              durationMinutes={controller.finalDuration}
              distanceKm={measuredKm}
              price={controller.shownFare}
            />
          ) : (
            <CollapsibleSheet
              collapsedHeight={132}
              draggable={!waiting}
              child={
                // On a short screen the music card leaves the panel less than its height: the panel
                // then stops under the card and its content scrolls.
                <div
                  data-map-cover="bottom"
                  data-sheet-scroll
                  data-testid="trip-panel"
                  style={panelRoom === null ? undefined : { maxHeight: panelRoom, overflowY: 'auto' }}
                >
                  <DriverTripInfo
                    distanceKm={measuredKm}
                    price={controller.quotedPrice}
                    travel={travel}
                    onFinishTripPressed={() => void controller.onFinishTripPressed()}
                    isAwaitingPayment={state.awaitingPayment}
                    driverId={state.driver.id}
                  />
                </div>
              }
            />
          )}
        </div>
      </div>
      {waiting && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AwaitingPaymentView
            travel={travel}
            paymentReceived={state.paymentConfirmed}
            distanceKm={measuredKm}
            durationMinutes={wasPageRestored ? null : state.durationMinutes}
            fare={controller.shownFare}
            commissionPercentage={state.commissionPercentage}
            onReportProblem={() => void controller.onReportProblem()}
            onPaymentReceivedDone={() => void controller.showEarningsAndLeave()}
          />
        </div>
      )}
      {modal.element}
    </div>
  );
}

/** Between the music card, the locate-me button and the panel. */
const CARD_GAP = 12;
/**
 * Serves both as the button's bottom margin in the page and as a term in the panel calculation, so
 * the drawn gap and the computed one cannot drift apart.
 */
const LOCATE_GAP = 12;
/**
 * Must match the width and height written in LocateMeButton. If the button grew without this
 * value, the panel would be given too much room and would push the button towards the music card.
 */
const LOCATE_SIZE = 48;
/** The panel's collapsed height: never less than that is left to it. */
const PANEL_COLLAPSED = 132;

/**
 * The height left to the panel under the music card and the locate-me button, or null when nothing
 * limits it (no card). Follows the page's and the card's sizes.
 */
function usePanelRoomUnder(
  page: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
  hasCard: boolean,
): number | null {
  // Null means no limit, and the page then sets neither a maximum height nor scrolling on the
  // panel. A number is the maximum height in CSS pixels.
  const [room, setRoom] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so a panel that is too tall is not shown
  // for a frame and then shortened.
  useLayoutEffect(() => {
    const pageElement = page.current;
    const cardElement = card.current;
    // Clears an earlier limit when the card goes away, for example when the trip becomes
    // completed.
    if (!hasCard || !pageElement || !cardElement) {
      setRoom(null);
      return undefined;
    }
    // Inside this function, card is the measured rectangle and hides the ref parameter of the same
    // name.
    const measure = () => {
      const card = cardElement.getBoundingClientRect();
      // An empty slot (the card's code still loading) limits nothing yet.
      if (card.height === 0) return setRoom(null);
      const bottom = pageElement.getBoundingClientRect().bottom;
      // Subtracts what stands between the card and the panel: a gap, the button and another gap,
      // 72 px in total. With the page's bottom at 700 and the card's at 400, 228 is left. Rounding
      // down keeps a fractional position from granting the panel a pixel too many.
      const left = Math.floor(bottom - card.bottom - CARD_GAP - LOCATE_SIZE - LOCATE_GAP);
      // With the card's bottom at 540 only 88 would be left, so the result is raised to 132. This
      // minimum has to agree with the collapsedHeight given to the sheet, or the collapsed panel
      // could be cut.
      setRoom(Math.max(PANEL_COLLAPSED, left));
    };
    // Gives a first value at once, and it is the only measurement where ResizeObserver does not
    // exist.
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    // Both elements matter: resizing the page moves its bottom edge, and the card grows from zero
    // height when its lazy code arrives, which is when the limit first applies. The panel's height
    // changes the size of neither, so storing a new value does not set off another measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(pageElement);
    observer.observe(cardElement);
    return () => observer.disconnect();
  }, [page, card, hasCard]);
  return room;
}

/** The glass button that brings the camera back to the driver. */
function LocateMeButton({ onClick }: { onClick: () => void }) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // The icon is the button's only content, so the aria-label supplies its accessible name.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={tr(l10n, 'My location', 'Mi ubicación')}
      style={{
        width: 48,
        height: 48,
        borderRadius: 16,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        backgroundColor: cssWithOpacity(scheme.primary, 0.1),
        border: `1px solid ${cssWithOpacity(scheme.primary, 0.2)}`,
        boxShadow: `0 0 16px ${cssWithOpacity(scheme.primary, 0.18)}`,
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        color: argbToCss(scheme.primary),
        padding: 0,
      }}
    >
      <MyLocationRounded style={{ fontSize: 20 }} />
    </button>
  );
}

/** The warning of a trip opened again after the app was closed: its figures are no longer measured. */
function RestoredBanner({ openDestination, onClose }: { openDestination: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // One sentence built from two pieces. The first has no final stop, and the second either
  // continues it, starting with a space, or is just the stop. A translation has to keep that seam
  // in both languages.
  const text =
    tr(
      l10n,
      'Restored view: Trip metrics are no longer reliable. A penalty will be applied when finishing the trip',
      'Vista restaurada: Las métricas del viaje ya no son confiables. Se le aplicará una penalización al finalizar el viaje',
    ) +
    (openDestination
      ? tr(
          l10n,
          ' and the maximum price will be used to calculate the credit to deduct.',
          ' y se asumirá el precio máximo para calcular el crédito a descontar.',
        )
      : '.');
  // The status role lets a screen reader announce the warning without moving focus. The top
  // padding adds the safe-area inset, so the text starts below a notch or status bar.
  return (
    <div
      role="status"
      data-testid="restored-banner"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        paddingLeft: 16,
        paddingRight: 8,
        paddingBottom: 8,
        backgroundColor: argbToCss(scheme.errorContainer),
        color: argbToCss(scheme.onErrorContainer),
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        zIndex: 3,
      }}
    >
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <WarningAmberRounded style={{ fontSize: 24, color: argbToCss(scheme.onErrorContainer) }} />
        <span style={textStyleToCss(neonText({ size: 14, weight: 500, color: scheme.onErrorContainer }))}>
          {text}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          onClick={onClose}
          startIcon={<CloseRounded />}
          sx={{ color: argbToCss(scheme.onErrorContainer), textTransform: 'uppercase' }}
        >
          {tr(l10n, 'Close', 'Cerrar')}
        </Button>
      </div>
    </div>
  );
}
