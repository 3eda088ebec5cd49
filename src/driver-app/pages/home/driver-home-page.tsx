/*
 * Draws the driver's home screen and wires it to the services behind it. The page first settles
 * which driver is signed in and sends the app to the login route when there is none, so the inner
 * component and its hooks run only with a driver in hand. User actions go down to a
 * DriverHomeController through callbacks, and changes come back as page state, offer notifications
 * and trip state, each causing a redraw. The sheets, banners and dialogs are then chosen from
 * those values. Dependencies given in the props are laid over the defaults last, which lets a test
 * swap one without rebuilding the others.
 */
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { DriverService } from '@/common/services/driver-service';
import { requestLocationPermission } from '@/common/services/location-service';
import { sessionExpiry } from '@/common/services/session-expiry';
import { TravelService } from '@/common/services/travel-service';
import { CircularInfoDialog } from '@/common/widgets/circular-info-dialog';
import { withNetworkBanner } from '@/common/widgets/connectivity/network-banner';
import { NetworkScope } from '@/common/widgets/connectivity/network-scope';
import { InfoDialog } from '@/common/widgets/info-dialog';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { alertSound } from '@/platform/alert-sound';
import { getCurrentPosition, watchPosition } from '@/platform/location';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { debugLog } from '@/utils/debug-log';
import { useMapCovers } from '@/utils/map/map-covers';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { AvailableTravelsSheet } from './available-travels-sheet';
import { BlockedSheet } from './blocked-sheet';
import { ConductorBadge } from './conductor-badge';
import { DriverHomeController, type DriverHomeDeps } from './driver-home-controller';
import { DriverHomeMapView } from './driver-home-map-view';
import { DriverHomeSpanishTexts, DriverHomeTexts } from './driver-home-texts';
import { GlassFab } from './glass-fab';
import { NeedsApprovalSheet } from './needs-approval-sheet';
import { OfferBanners } from './offer-banners';
import { PassExpiredSheet } from './pass-expired-sheet';
import { SelectedTripSheet } from './selected-trip-sheet';
import { StripePendingSheet } from './stripe-pending-sheet';
import { LocationNotFoundDialog, TripDetailsDialog } from './trip-offer-dialogs';
import { TripOfferTexts } from './trip-offer-texts';

export interface DriverHomePageProps {
  path?: string;
  /** Test seam: replaces what the page would otherwise build for itself. */
  deps?: Partial<DriverHomeDeps>;
  /** Test seam: hands out the page's controller once it exists. */
  onController?: (controller: DriverHomeController) => void;
}

/** The recorded login as a driver; null when there is none or it is not a driver's. */
export function readLoggedInDriver(): Driver | null {
  // One try covers both reading the record and parsing it, so a record that cannot be turned into
  // a Driver ends the same way as a missing one: null, which the page answers by going to login.
  try {
    return Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType());
  } catch {
    return null;
  }
}

/**
 * Builds the dependencies that need real services or the device. The return type leaves out the
 * driver and whatever usePageDeps supplies, so the caller has to merge those in before a
 * controller can be made.
 */
function defaultDeps(
  isShown: () => boolean,
): Omit<DriverHomeDeps, 'driver' | keyof ReturnType<typeof usePageDeps>> {
  const account = new AccountService();
  const payments = new DriverPaymentService();
  const drivers = new DriverService();
  const travels = new TravelService();
  return {
    services: {
      // The wrappers call each method on its own service instance, so the controller can pass
      // these functions around without losing `this`.
      findDriver: (id) => account.findDriver(id),
      getPaymentStatus: (id) => payments.getStatus(id),
      changeState: (id) => drivers.changeState(id),
      getActiveTravelStateForDriver: (id) => travels.getActiveTravelStateForDriver(id),
    },
    session: {
      // Saving goes through the same manager that readLoggedInDriver reads from when the page
      // opens.
      save: (driver) => SessionPrefsManager.instance.save(driver),
      // Ending the login is left to the shared sessionExpiry, so this page does no clearing or
      // navigation of its own for it.
      end: () => sessionExpiry.end(),
    },
    connectivity: {
      status: () => NetworkScope.statusOf(),
      listen: (listener) => {
        // Removal needs the handle that registration returns, not the listener. Wrapping it here
        // gives the controller a plain unsubscribe function.
        const handle = NetworkScope.registerListener(listener);
        return () => NetworkScope.removeListener(handle);
      },
    },
    location: {
      // The page's isShown check is bound in here, so the controller passes only the three
      // outcomes.
      requestPermission: (onDenied, onDeniedForever, onGranted) =>
        requestLocationPermission(isShown, onDenied, onDeniedForever, onGranted),
      // The single fix asks for high accuracy and takes its time limit from the caller; the
      // continuous watch below sets no options.
      currentPosition: (timeoutMs) => getCurrentPosition({ highAccuracy: true, timeoutMs }),
      watch: (onPosition) => watchPosition({}, onPosition),
    },
    messaging: WebSocketService.instance,
    onLoginRefused: (listener) => {
      const status = WebSocketService.instance.connectionStatus;
      // Reads the current status on each call and lets only a refused token through. Nothing here
      // limits it to one call, so the listener has to cope with being told again.
      const check = () => {
        if (status.value === 'tokenRefused') listener();
      };
      // A refusal of the token the app holds now counts even when it came before the page.
      check();
      // The check above runs before this subscription is returned, so the listener may be called
      // while the caller does not yet hold its unsubscribe function.
      return status.addListener(check);
    },
  };
}

/** The driver's home: the city map with the car, the availability badge and the account-state sheets. */
export function DriverHomePage(props: DriverHomePageProps) {
  // Read once: the controller keeps the driver up to date from then on.
  const [driver] = useState(() => props.deps?.driver ?? readLoggedInDriver());
  const navigator = useNavigator();
  // Navigation is a side effect, so it waits for the effect instead of happening during render.
  // The hook stands before the early return below because React needs the same hooks in the same
  // order on every render.
  useEffect(() => {
    if (!driver) navigator.go(Routes.login);
  }, [driver, navigator]);
  // Nothing is drawn in the time between this render and the move to login.
  if (!driver) return null;
  return withNetworkBanner(
    <DriverHome driver={driver} deps={props.deps} onController={props.onController} />,
  );
}

/**
 * Each sheet and dialog has its own condition, and nothing in the markup makes them exclude one
 * another; keeping them apart is up to the controller's state. Offer banners sit at z-index 4,
 * above the account-state sheets at 3. Sheets that share the bottom slot also share a position, so
 * if two were visible the later one in the markup would lie on top.
 */
function DriverHome({
  driver,
  deps,
  onController,
}: {
  driver: Driver;
  deps?: Partial<DriverHomeDeps>;
  onController?: (controller: DriverHomeController) => void;
}) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const pageDeps = usePageDeps();
  // Messages are worded in the language the page is drawn in at the moment they are shown.
  const language = useRef(l10n);
  // Written during each render, so the localizations function given to the controller below reads
  // the latest value. Passing l10n itself would fix the language at the moment the controller was
  // built.
  language.current = l10n;
  const [controller, state] = usePageController(
    () => {
      // Without a check from the page kit the page counts as shown. This same function is bound
      // into the location permission request, so replacing isShown through `deps` alone does not
      // change what that request uses; a test would replace `location` too.
      const isShown = pageDeps.isShown ?? (() => true);
      // Order matters in this object: later spreads win. Page dependencies come first, then the
      // defaults, then the driver, and `deps` last. The merge is shallow, so an overridden
      // `services` replaces the whole group and must carry all of its functions.
      return new DriverHomeController({
        localizations: () => language.current,
        ...pageDeps,
        ...defaultDeps(isShown),
        driver,
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Runs after the render is committed, and again whenever the callback's identity changes, so an
  // inline function is called after each parent render. It should return nothing, since React
  // would take a returned function as the effect's cleanup.
  useEffect(() => onController?.(controller), [controller, onController]);
  // Offers sound even on a home opened from a recorded login, once the driver has touched the screen.
  useEffect(() => alertSound.prepare(), []);
  const offers = controller.offers.notifications;
  // Offers are kept in a store of their own, so a new one redraws the page without a change to the
  // page state. `subscribe` and `get` are handed over detached and must work without `this`; `get`
  // must also return the same array until something changes, or React would keep rendering.
  const notifications = useSyncExternalStore(offers.subscribe, offers.get, offers.get);
  const tripState = controller.trip.state;
  // `trip.dialog` picks between the location-not-found and the confirmation dialog; being one
  // value, it can never show both.
  const trip = useSyncExternalStore(tripState.subscribe, tripState.get, tripState.get);
  // Holds the offer whose banner was tapped. It is separate from the notifications list, so
  // removing the banner does not close the open details; only the dialog's onClose sets it back to
  // null.
  const [tripDetails, setTripDetails] = useState<Travel | null>(null);
  // The initializer function makes one service for the life of the page instead of one per render.
  // It serves the available-travels list alone, so replacing `services` in `deps` does not
  // redirect that list's requests.
  const [travels] = useState(() => new TravelService());
  // Taken from the controller's driver, not from the prop, which keeps the value the page opened
  // with.
  const taxi = controller.driver.taxi;
  const page = useRef<HTMLDivElement>(null);
  // These measurements pad the map and also place the round buttons. With covers.bottom at 200 the
  // buttons sit at 220px; on a page 800px high the 50% cap is 400px, so a cover of 500 leaves them
  // at 400px. At 0 they fall back to the safe-area offset plus 20px.
  const covers = useMapCovers(page);

  return (
    <div
      ref={page}
      data-page="DriverHomePage"
      data-map-ready={state.mapReady ? 'true' : 'false'}
      data-car-shown={state.carShown ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#060913',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <DriverHomeMapView controller={controller} padding={covers} />
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 140,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(0, 0, 0, 0.55) 0%, rgba(0, 0, 0, 0) 100%)',
        }}
      />
      <div
        data-map-cover="top"
        style={{
          position: 'absolute',
          left: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        }}
      >
        <ConductorBadge
          name={state.driverName}
          online={controller.isOnline}
          available={state.isDriverAvailable}
          busy={state.isTogglingAvailability}
          switchEnabled={controller.isSwitchEnabled}
          onToggle={() =>
            controller.toggleAvailability().catch((error: unknown) => {
              // The switch keeps its value; the request is simply not made this time.
              debugLog(`[DriverHome] changeState failed: ${error instanceof Error ? error.name : 'error'}`);
            })
          }
        />
      </div>
      <div
        style={{
          position: 'absolute',
          right: 16,
          // Above whichever sheet shows, following it as it is dragged, but no higher than the middle:
          // a sheet drawn up further covers them, as it covers the map.
          bottom:
            covers.bottom > 0
              ? `min(${covers.bottom + 20}px, 50%)`
              : 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <GlassFab
          icon={MyLocationRounded}
          tooltip={DriverHomeSpanishTexts.centerMap}
          iconColor={scheme.primary}
          onPressed={() => void controller.onLocationFabTapped()}
        />
        <GlassFab
          icon={SettingsRounded}
          tooltip={DriverHomeSpanishTexts.settings}
          onPressed={() => controller.openSettings()}
        />
      </div>
      {state.canWork && notifications.length > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            top: 'calc(env(safe-area-inset-top, 0px) + 80px)',
            zIndex: 4,
          }}
        >
          <OfferBanners
            notifications={notifications}
            onDismiss={(id) => controller.offers.removeById(id)}
            onTap={(travel) => setTripDetails(travel)}
          />
        </div>
      )}
      {controller.shouldShowAvailableTravels && (
        <AvailableTravelsSheet
          onTravelSelected={(travel) => controller.onTravelSelected(travel)}
          onSettingsTap={() => controller.openSettings()}
          onEarningsTap={() => controller.showDriverCreditDialog()}
          newTravels={(listener) => controller.offers.listenToNewTravels(listener)}
          withdrawnTravels={(listener) => controller.offers.listenToWithdrawnTravels(listener)}
          taxi={{ seats: taxi.seats, type: taxi.type }}
          fetchAvailableTravels={(seats, type, page) => travels.fetchAvailableTravels(seats, type, page)}
        />
      )}
      {state.selectedTravel && (
        <SelectedTripSheet
          travel={state.selectedTravel}
          driverId={state.driverId}
          controller={controller.trip.sheet}
          onStartTrip={() => controller.trip.startTrip()}
          onReporting={() => controller.trip.beginReport()}
          onClientReported={() => void controller.trip.onClientReported()}
        />
      )}
      {state.stripeSheetVisible && (
        <BottomSheetSlot>
          <StripePendingSheet
            driverId={state.driverId}
            onFinishVerification={() => controller.openStripeOnboarding()}
          />
        </BottomSheetSlot>
      )}
      {state.passSheetVisible && (
        <BottomSheetSlot>
          <PassExpiredSheet onBuyPass={() => void controller.openPassScreen()} />
        </BottomSheetSlot>
      )}
      {state.approvalSheetVisible && (
        <BottomSheetSlot>
          <NeedsApprovalSheet />
        </BottomSheetSlot>
      )}
      {state.blockedSheetVisible && (
        <BottomSheetSlot>
          <BlockedSheet />
        </BottomSheetSlot>
      )}
      {state.earningsDialogTo !== null && (
        <CircularInfoDialog
          title={DriverHomeTexts.earningsTitle(l10n)}
          message={DriverHomeTexts.earningsMessage(l10n)}
          from={0}
          to={state.earningsDialogTo}
          onClose={() => controller.closeDriverCreditDialog()}
        />
      )}
      {tripDetails && (
        <TripDetailsDialog
          travel={tripDetails}
          onClose={() => setTripDetails(null)}
          onAccept={(travel) => controller.onTravelSelected(travel)}
        />
      )}
      {trip.dialog === 'locationNotFound' && (
        <LocationNotFoundDialog onClose={() => controller.trip.closeDialog()} />
      )}
      {trip.dialog === 'confirmationSent' && (
        <InfoDialog
          title={TripOfferTexts.confirmationTitle(l10n)}
          message={TripOfferTexts.confirmationMessage(l10n)}
          // Only its button closes it.
          onClose={() => {}}
          onAccept={() => controller.trip.onConfirmationAccepted()}
        />
      )}
      <Snackbar
        open={state.snackBar !== null}
        message={state.snackBar ?? ''}
        autoHideDuration={4000}
        onClose={() => controller.dismissSnackBar()}
      />
    </div>
  );
}

/** Lays an account-state sheet across the bottom edge; the map above it stays usable. */
function BottomSheetSlot({ children }: { children: React.ReactNode }) {
  // The slot itself takes no touches, which lets them reach the map around a sheet. CSS passes
  // `pointer-events: none` on to children, so a sheet with buttons has to set it back to `auto` on
  // its own element.
  return (
    <div
      data-map-cover="bottom"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3, pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}
