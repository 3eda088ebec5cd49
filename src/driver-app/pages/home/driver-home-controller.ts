import { Driver } from '@/common/models/driver';
import type { PaymentStatusResult } from '@/common/models/driver-payment-results';
import type { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { Travel } from '@/common/models/travel';
import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { DriverService } from '@/common/services/driver-service';
import type { HttpResponse } from '@/common/services/http-client';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { Routes } from '@/navigation/routes';
import { alertSound } from '@/platform/alert-sound';
import type { MapController } from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import type { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { DriverPassFailureHandler } from '@/utils/websocket/impl/driver-pass-failure-handler';
import { DriverPassEvent, DriverPassStatusHandler } from '@/utils/websocket/impl/driver-pass-status-handler';
import { TravelRequestHandler } from '@/utils/websocket/impl/travel-request-handler';
import { DriverHomeMap, type HomeLocation } from './driver-home-map';
import { DriverHomeTexts, DriverHomeToastSeconds } from './driver-home-texts';
import { OfferNotifications } from './offer-notifications';
import { SelectedTravelMode, type SelectedTripHost } from './selected-travel-mode';

/** The REST calls the home makes. */
export interface DriverHomeServices {
  findDriver(driverId: number): Promise<HttpResponse>;
  getPaymentStatus(driverId: number): Promise<PaymentStatusResult>;
  changeState(driverId: number): Promise<HttpResponse>;
  getActiveTravelStateForDriver(driverId: number): Promise<HttpResponse>;
}

/** The recorded login, and the app's one ending of it when the backend no longer accepts it. */
export interface DriverHomeSession {
  save(driver: Driver): Promise<boolean>;
  /** Clears the login and the token, tells the driver and opens "/login" (`sessionExpiry.end`). */
  end(): Promise<boolean>;
}

/** The app's connectivity status and its changes. */
export interface DriverHomeConnectivity {
  status(): ConnectionStatus;
  /** Calls `listener` with every new status; returns the function that stops it. */
  listen(listener: (status: ConnectionStatus) => void): () => void;
}

export interface DriverHomeDeps extends PageDeps {
  /** The signed-in driver as the session store recorded it. */
  driver: Driver;
  services: DriverHomeServices;
  session: DriverHomeSession;
  connectivity: DriverHomeConnectivity;
  location: HomeLocation;
  messaging: WebSocketService;
  /** Runs a callback once the page's first frame is drawn. */
  scheduleFrame?: FrameScheduler;
  /** Tells when the messaging channel refused the login (an expired token); returns the stop function. */
  onLoginRefused?: (listener: () => void) => () => void;
  /** The accept request (the driver service unless a test replaces it). */
  acceptTravel?: (driverId: number, travelId: number) => Promise<HttpResponse>;
  /** The offer alert (our own tone unless a test replaces it). */
  playAlert?: () => void;
  /** Outline assets of the boroughs (a test replaces the loader). */
  loadPolygon?: SelectedTripHost['loadPolygon'];
}

export interface DriverHomeState {
  driverId: number;
  driverName: string;
  /** The switch's value. */
  isDriverAvailable: boolean;
  /** The account may take trips now. */
  canWork: boolean;
  /** An availability change, or the account check before it, is running. */
  isTogglingAvailability: boolean;
  /** An account check has read the driver record, or a pass event has been applied. */
  accountStatusLoaded: boolean;
  approvalSheetVisible: boolean;
  blockedSheetVisible: boolean;
  stripeSheetVisible: boolean;
  passSheetVisible: boolean;
  /** The accepted trip the home is showing. */
  selectedTravel: Travel | null;
  /** The earnings dialog, counting up to this whole number, while it is open. */
  earningsDialogTo: number | null;
  /** A short message at the bottom of the map (the location button's answers). */
  snackBar: string | null;
  mapReady: boolean;
  /** The driver's car is on the map. */
  carShown: boolean;
}

/** One-shot signal: `promise` settles once `fire` has been called. */
class OneShot {
  private _fired = false;
  private _resolve: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get fired(): boolean {
    return this._fired;
  }

  fire(): void {
    if (this._fired) return;
    this._fired = true;
    this._resolve();
  }
}

const PHONE_LIKE = /\+?\d[\d ().-]{6,}\d/g;

/** Backend answers can carry the driver's own record; phone numbers never reach a log. */
function loggableBody(text: string): string {
  return text.replace(PHONE_LIKE, '***');
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The driver home: gates work on the account, the payout onboarding and the pass; switches the driver's
 * availability; listens to live offers and pass messages; keeps the car on the map; and brings back a
 * trip left unfinished.
 */
export class DriverHomeController extends PageController<DriverHomeState> {
  readonly map: DriverHomeMap;
  /** Live offers: the banners, the alert and the feed of the available-trips sheet. */
  readonly offers: OfferNotifications;
  /** The accepted trip up to the hand-over to the in-trip page. */
  readonly trip: SelectedTravelMode;

  protected readonly deps: DriverHomeDeps;
  private _driver: Driver;
  private _accountCheckFuture: Promise<boolean> | null = null;
  private readonly _firstAccountCheck = new OneShot();
  private _accountCheckPassed = false;
  private _travelSyncStarted = false;
  private _sessionEnded = false;
  private _passHandlers: WebSocketHandler<unknown>[] = [];
  private _travelRequestHandler: TravelRequestHandler | null = null;
  private _started = false;

  constructor(deps: DriverHomeDeps) {
    super(
      {
        driverId: deps.driver.id,
        driverName: deps.driver.name,
        isDriverAvailable: deps.driver.available,
        canWork: false,
        isTogglingAvailability: false,
        accountStatusLoaded: false,
        approvalSheetVisible: false,
        blockedSheetVisible: false,
        stripeSheetVisible: false,
        passSheetVisible: false,
        selectedTravel: null,
        earningsDialogTo: null,
        snackBar: null,
        mapReady: false,
        carShown: false,
      },
      deps,
    );
    this.deps = deps;
    this._driver = deps.driver;
    this.map = new DriverHomeMap(
      this.scope,
      deps.location,
      () => this.isShown,
      (carShown) => this.setState({ carShown }),
    );
    this.offers = new OfferNotifications(this.scope, deps.playAlert ?? (() => alertSound.play()));
    const drivers = deps.acceptTravel ? null : new DriverService();
    this.trip = new SelectedTravelMode({
      scope: this.scope,
      map: this.map,
      messaging: deps.messaging,
      navigator: deps.navigator,
      toast: deps.toast,
      driverId: () => this._driver.id,
      isShown: () => this.isShown,
      hasConnection: () => deps.hasConnection(),
      l10n: () => this.l10n(),
      acceptTravel: deps.acceptTravel ?? ((driverId, travelId) => drivers!.acceptTravel(driverId, travelId)),
      getActiveTravelStateForDriver: (id) => deps.services.getActiveTravelStateForDriver(id),
      selectedTravel: () => this.state.selectedTravel,
      startSelectedTravelMode: (travel) => this._startSelectedTravelMode(travel),
      clearSelectedTravel: () => this.setState({ selectedTravel: null }),
      activateOfferListener: () => this._activateOfferListener(),
      withdrawOffer: (travelId) => this.offers.withdraw(travelId),
      loadPolygon: deps.loadPolygon,
    });
  }

  get driver(): Driver {
    return this._driver;
  }

  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /** Whether the available-trips sheet shows (and a hidden sheet brings the offer listener back). */
  get shouldShowAvailableTravels(): boolean {
    const { canWork, isDriverAvailable, selectedTravel } = this.state;
    return canWork && isDriverAvailable && selectedTravel === null;
  }

  /** The badge reads "En línea" only when the account may work and the driver is available. */
  get isOnline(): boolean {
    return this.state.canWork && this.state.isDriverAvailable;
  }

  /** The switch is off-limits while a change runs, and when a loaded account may not work while offline. */
  get isSwitchEnabled(): boolean {
    const { isTogglingAvailability, accountStatusLoaded, canWork, isDriverAvailable } = this.state;
    if (isTogglingAvailability) return false;
    return !(accountStatusLoaded && !canWork && !isDriverAvailable);
  }

  /** The offer listener now in use, if any (tests and the trips part of the page read it). */
  get offerListener(): TravelRequestHandler | null {
    return this._travelRequestHandler;
  }

  // ---------------------------------------------------------------- start-up and tear-down

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    // Offers are listened to from the first moment, before any account check.
    this.map.startPositionStream();
    this._activateOfferListener();
    this._activatePassHandlers();
    this.scope.add(() => this._deactivatePassHandlers());
    this.scope.add(() => this._disableNewTravelNotifications());
    if (this.deps.onLoginRefused) {
      this.scope.add(
        this.deps.onLoginRefused(() => {
          if (this.isShown) void this._endExpiredSession();
        }),
      );
    }
    const scheduleFrame = this.deps.scheduleFrame ?? nextFrame;
    this.scope.add(scheduleFrame(() => void this._afterFirstFrame()));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.map.dispose();
    super.dispose();
  }

  private async _afterFirstFrame(): Promise<void> {
    try {
      await this._autoRequestLocation();
    } catch (error) {
      debugLog(`[DriverHome] location request failed: ${describeError(error)}`);
    }
    if (!this.isShown) return;
    this._handleNetworkScopeAndListener();
  }

  private async _autoRequestLocation(): Promise<void> {
    await this.deps.location.requestPermission(
      () => {},
      () => {},
      async () => {
        if (!this.map.hasLocationFix) await this.map.startStreamingLocation();
      },
    );
  }

  private _handleNetworkScopeAndListener(): void {
    let status: ConnectionStatus;
    try {
      status = this.deps.connectivity.status();
      this.scope.add(
        this.deps.connectivity.listen((next) => {
          void this._checkDriverAccountStateListener(next);
          void this._syncTravelStateListener(next);
        }),
      );
    } catch (error) {
      debugLog(`[DriverHome] no connectivity scope: ${describeError(error)}`);
      return;
    }
    if (status === 'online') {
      void this._runAccountCheck();
      void this._syncTravelState();
    }
  }

  private async _checkDriverAccountStateListener(status: ConnectionStatus): Promise<void> {
    if (status === 'online' && !this._accountCheckPassed) await this._runAccountCheck();
  }

  private async _syncTravelStateListener(status: ConnectionStatus): Promise<void> {
    if (status === 'online') await this._syncTravelState();
  }

  // ---------------------------------------------------------------- account check

  /** Starts the account check, or joins the one already running. */
  private _runAccountCheck(): Promise<boolean> {
    if (this._accountCheckFuture) return this._accountCheckFuture;
    const run = this._checkDriverAccountStateGuarded().finally(() => {
      this._accountCheckFuture = null;
      this._firstAccountCheck.fire();
    });
    this._accountCheckFuture = run;
    return run;
  }

  private async _checkDriverAccountStateGuarded(): Promise<boolean> {
    try {
      const passed = await this._checkDriverAccountState();
      if (passed) this._accountCheckPassed = true;
      return passed;
    } catch (error) {
      debugLog(`[DriverHome] account check failed: ${describeError(error)}`);
      return false;
    }
  }

  private async _checkDriverAccountState(): Promise<boolean> {
    const services = this.deps.services;
    const response = await services.findDriver(this._driver.id);
    if (!this.isShown) return false;
    if (response.status !== 200) {
      debugLog(`[DriverHome] findDriver ${response.status}: ${loggableBody(response.text)}`);
      // A login the backend no longer accepts ends here, as it does for every other driver call.
      if (response.status === 401) {
        await this._endExpiredSession();
        return true;
      }
      return false;
    }
    this._driver = Driver.fromJson(response.json());
    await this.deps.session.save(this._driver);
    if (!this.isShown) return false;
    this.setState({ driverName: this._driver.name });
    if (this._driver.available !== this.state.isDriverAvailable) {
      this.setState({ isDriverAvailable: this._driver.available });
    }
    if (!this._driver.available) this._disableNewTravelNotifications();
    this.setState({ accountStatusLoaded: true });

    const result = await services.getPaymentStatus(this._driver.id);
    if (!this.isShown) return false;
    if (result.error === 'unauthorized') {
      await this._endExpiredSession();
      return true;
    }
    const status = result.status;
    if (status) {
      const reason = status.blockedReason;
      if (reason === 'onboardingNotStarted' || reason === 'onboardingIncomplete') {
        // Nothing else counts until the payouts are set up: the account state is not looked at.
        this._showStripeSheet();
        return true;
      }
      this._hideStripeSheet();
    }

    const couldWork = this.state.canWork;
    switch (this._driver.accountState) {
      case 'phoneUnverified':
      case 'notConfirmed':
        this._hideBlockedSheet();
        this._showApprovalSheet();
        break;
      case 'canPay':
      case 'enabled':
        this._hideApprovalSheet();
        this._hideBlockedSheet();
        this.setState({ canWork: true });
        break;
      case 'paymentRequired':
        this._hideApprovalSheet();
        this._hideBlockedSheet();
        break;
      case 'disabled':
      case 'suspended':
        this._hideApprovalSheet();
        this._showBlockedSheet();
        break;
    }
    if (status) this._applyPassGate(status);
    // A driver cleared by this check who is available gets live offers again at once; the hide steps
    // above ran while the account could not work yet and left the listener off.
    if (
      !couldWork &&
      this.state.canWork &&
      this.shouldShowAvailableTravels &&
      !this._travelRequestHandler?.isActive
    ) {
      this._activateOfferListener();
    }
    return true;
  }

  private _applyPassGate(status: DriverPaymentStatus): void {
    if (status.blockedReason === 'passExpired') this._showPassSheet();
    else this._hidePassSheet();
  }

  // ---------------------------------------------------------------- account-state sheets

  private _showApprovalSheet(): void {
    this._disableNewTravelNotifications();
    this.setState({ approvalSheetVisible: true });
  }

  private _hideApprovalSheet(): void {
    this.setState({ approvalSheetVisible: false });
    if (this.shouldShowAvailableTravels) this._activateOfferListener();
  }

  private _showBlockedSheet(): void {
    this._disableNewTravelNotifications();
    this.setState({ blockedSheetVisible: true });
  }

  private _hideBlockedSheet(): void {
    this.setState({ blockedSheetVisible: false });
    if (this.shouldShowAvailableTravels) this._activateOfferListener();
  }

  private _showStripeSheet(): void {
    this._disableNewTravelNotifications();
    this.setState({
      stripeSheetVisible: true,
      approvalSheetVisible: false,
      blockedSheetVisible: false,
      canWork: false,
    });
  }

  private _hideStripeSheet(): void {
    if (!this.state.stripeSheetVisible) return;
    this.setState({ stripeSheetVisible: false });
  }

  private _showPassSheet(): void {
    if (this.state.passSheetVisible) return;
    this._disableNewTravelNotifications();
    this.setState({ passSheetVisible: true, canWork: false });
  }

  private _hidePassSheet(): void {
    if (!this.state.passSheetVisible) return;
    this.setState({ passSheetVisible: false });
    if (this.shouldShowAvailableTravels) this._activateOfferListener();
  }

  // ---------------------------------------------------------------- offers

  /** A new listener on the offer topic; subscribing again replaces the earlier subscription. */
  protected _activateOfferListener(): void {
    if (this.scope.disposed) return;
    const handler = new TravelRequestHandler(
      this._driver.id,
      (travel) => this._onNewTravel(travel),
      this.deps.messaging,
    );
    handler.onRefused = () => this._onTopicRefused();
    handler.activate();
    this._travelRequestHandler = handler;
  }

  /** A live offer. The offer banners and the trips sheet's live feed take it from here. */
  protected _onNewTravel(travel: Travel): void {
    this.offers.onNewTravel(travel);
  }

  /** Drops every offer banner and its timer. */
  protected _clearAllNotifications(): void {
    this.offers.clearAll();
  }

  /** A trip card's accept, from the list or from an offer's dialog. */
  onTravelSelected(travel: Travel): Promise<void> {
    return this.trip.onTravelSelected(travel);
  }

  protected _disableNewTravelNotifications(): void {
    this._travelRequestHandler?.deactivate();
    this._clearAllNotifications();
  }

  // ---------------------------------------------------------------- restore

  private async _syncTravelState(): Promise<void> {
    if (this._travelSyncStarted) return;
    this._travelSyncStarted = true;
    await this._firstAccountCheck.promise;
    if (!this.isShown || this._sessionEnded) return;
    let response: HttpResponse;
    try {
      response = await this.deps.services.getActiveTravelStateForDriver(this._driver.id);
    } catch (error) {
      debugLog(`[DriverHome] active trip not read: ${describeError(error)}`);
      return;
    }
    if (!this.isShown || this._sessionEnded || response.status !== 200) return;
    let travel: Travel;
    try {
      travel = Travel.fromJson(response.json());
    } catch (error) {
      debugLog(`[DriverHome] active trip unreadable: ${describeError(error)}`);
      return;
    }
    if (travel.state === 'accepted') {
      await this._startSelectedTravelMode(travel);
    } else {
      this.deps.navigator.go(Routes.driverNavigation, { travel, wasPageRestored: true });
    }
  }

  /**
   * Shows an accepted trip on the home without a new accept call: offers stop while it is selected.
   * Location sharing, the trip's markers and its sheet join it here, and the trip's cancel is listened to.
   */
  protected async _startSelectedTravelMode(travel: Travel): Promise<void> {
    this.setState({ selectedTravel: travel });
    this.trip.watchSelectedTravel(travel);
    this.trip.startSharingLocation();
    this._disableNewTravelNotifications();
    if (this.map.mapReady) await this._updateMapUiWithSelectedTravel(travel);
  }

  // ---------------------------------------------------------------- session

  /** The page stops here; the login, the token, the toast and "/login" are the app's one ending. */
  private async _endExpiredSession(): Promise<void> {
    if (this._sessionEnded) return;
    this._sessionEnded = true;
    await this.deps.session.end();
  }

  // ---------------------------------------------------------------- availability

  /** The switch and the badge's long press. */
  async toggleAvailability(): Promise<void> {
    if (this.state.isTogglingAvailability) return;
    const l10n = this.l10n;
    if (!this.state.isDriverAvailable && !this.state.canWork) {
      if (!this.state.accountStatusLoaded) {
        this.setState({ isTogglingAvailability: true });
        let passed: boolean;
        try {
          passed = await this._runAccountCheck();
        } finally {
          this.setState({ isTogglingAvailability: false });
        }
        if (!this.isShown || this._sessionEnded) return;
        if (!passed) {
          this.deps.toast(DriverHomeTexts.accountUnconfirmed(l10n()), DriverHomeToastSeconds.reason);
          return;
        }
      }
      if (!this.state.canWork) {
        this._showAvailabilityBlockedToast();
        return;
      }
    }

    this.setState({ isTogglingAvailability: true });
    try {
      const response = await this.deps.services.changeState(this._driver.id);
      if (!this.isShown) return;
      if (response.status !== 200) {
        debugLog(`[DriverHome] changeState ${response.status}: ${loggableBody(response.text)}`);
        if (response.status === 401) {
          await this._endExpiredSession();
        } else if (response.status === 403) {
          await this._runAccountCheck();
          if (this.isShown && !this._sessionEnded) this._showAvailabilityBlockedToast();
        } else {
          this.deps.toast(DriverHomeTexts.unexpectedError(l10n()), DriverHomeToastSeconds.reason);
        }
        return;
      }
      const available = !this.state.isDriverAvailable;
      this.setState({ isDriverAvailable: available });
      this._driver = this._driver.copyWithAvailable(available);
      await this.deps.session.save(this._driver);
      if (!this.isShown) return;
      if (available) {
        if (this.shouldShowAvailableTravels) this._activateOfferListener();
      } else {
        this._disableNewTravelNotifications();
      }
    } finally {
      if (this.isShown) this.setState({ isTogglingAvailability: false });
    }
  }

  private _showAvailabilityBlockedToast(): void {
    const l10n = this.l10n();
    const { passSheetVisible, stripeSheetVisible, blockedSheetVisible } = this.state;
    const text = passSheetVisible
      ? DriverHomeTexts.passExpiredMessage(l10n)
      : stripeSheetVisible
        ? DriverHomeTexts.stripePendingMessage(l10n)
        : blockedSheetVisible
          ? DriverHomeTexts.blockedMessage(l10n)
          : DriverHomeTexts.underReviewMessage(l10n);
    this.deps.toast(text, DriverHomeToastSeconds.reason);
  }

  // ---------------------------------------------------------------- pass messages

  private _activatePassHandlers(): void {
    if (this._passHandlers.length > 0) return;
    const id = this._driver.id;
    const messaging = this.deps.messaging;
    this._passHandlers = [
      ...DriverPassEvent.values.map(
        (event) =>
          new DriverPassStatusHandler(id, event, (e, status) => this._onPassEvent(e, status), messaging),
      ),
      new DriverPassFailureHandler(id, (reason) => this._onPassChargeFailed(reason), messaging),
    ] as WebSocketHandler<unknown>[];
    for (const handler of this._passHandlers) {
      handler.onRefused = () => this._onTopicRefused();
      if (!handler.isActive) handler.activate();
    }
  }

  /**
   * The broker refused one of the driver's own topics: most often the login has ended (a stale token
   * connects without an identity). A fresh account check finds out, and ends the session on a 401.
   */
  private _onTopicRefused(): void {
    if (!this.isShown || this._sessionEnded) return;
    void this._runAccountCheck();
  }

  private _deactivatePassHandlers(): void {
    for (const handler of this._passHandlers) handler.deactivate();
    this._passHandlers = [];
  }

  private _onPassEvent(event: DriverPassEvent, status: DriverPaymentStatus): void {
    if (!this.isShown) return;
    const l10n = this.l10n();
    if (event === 'updated') this.deps.toast(DriverHomeTexts.passUpdated(l10n), 2);
    else if (event === 'expiring')
      this.deps.toast(DriverHomeTexts.passExpiring(l10n), DriverHomeToastSeconds.passNotice);
    else this.deps.toast(DriverHomeTexts.passExpired(l10n), DriverHomeToastSeconds.passNotice);
    if (status.available !== this.state.isDriverAvailable) {
      this.setState({ isDriverAvailable: status.available });
    }
    const reason = status.blockedReason;
    if (
      reason === 'onboardingNotStarted' ||
      reason === 'onboardingIncomplete' ||
      reason === 'accountNotEnabled'
    ) {
      return;
    }
    if (status.canWork !== this.state.canWork) this.setState({ canWork: status.canWork });
    this.setState({ accountStatusLoaded: true });
    this._applyPassGate(status);
    // The status no longer names the onboarding or the account as the block, so a review, block or
    // verification sheet still up is out of date (an admin has just approved the driver, say): those
    // sheets follow the account record, which only the account check reads.
    const { approvalSheetVisible, blockedSheetVisible, stripeSheetVisible } = this.state;
    if (approvalSheetVisible || blockedSheetVisible || stripeSheetVisible) void this._runAccountCheck();
  }

  private _onPassChargeFailed(reason: string): void {
    if (!this.isShown) return;
    const text = reason === '' ? DriverHomeTexts.passChargeFailed(this.l10n()) : reason;
    this.deps.toast(text, DriverHomeToastSeconds.passNotice);
  }

  // ---------------------------------------------------------------- pages and dialogs

  /** "Buy a pass": the pass page over the home, and a new account check once it is closed. */
  async openPassScreen(): Promise<void> {
    await this.deps.navigator.push(Routes.driverPass, this._driver.id);
    if (!this.isShown) return;
    await this._runAccountCheck();
  }

  /** "Finish verification": the onboarding page takes the home's place. */
  openStripeOnboarding(): void {
    this.deps.navigator.go(Routes.driverStripeOnboarding, this._driver.id);
  }

  openSettings(): void {
    void this.deps.navigator.push(Routes.driverSettings);
  }

  showDriverCreditDialog(): void {
    this.setState({ earningsDialogTo: Math.trunc(this._driver.totalEarnings) });
  }

  closeDriverCreditDialog(): void {
    this.setState({ earningsDialogTo: null });
  }

  // ---------------------------------------------------------------- map

  async onMapCreated(map: MapController, buildMarker: () => Promise<Uint8Array>): Promise<void> {
    const ready = await this.map.onMapCreated(map, buildMarker);
    if (!ready) return;
    this.setState({ mapReady: true });
    // A trip restored before the map existed gets its markers and camera now.
    const selected = this.state.selectedTravel;
    if (selected) {
      this.scope.add(
        (this.deps.scheduleFrame ?? nextFrame)(() => void this._updateMapUiWithSelectedTravel(selected)),
      );
    }
  }

  /** The selected trip's markers, outline and camera on the home map. */
  protected async _updateMapUiWithSelectedTravel(travel: Travel): Promise<void> {
    await this.trip.updateMapUiWithSelectedTravel(travel);
  }

  onStyleLoaded(map: MapController): void {
    this.map.onStyleLoaded(map);
  }

  /** "Centrar mapa". */
  async onLocationFabTapped(): Promise<void> {
    const l10n = this.l10n;
    await this.map.onLocationFabTapped(
      () => this.setState({ snackBar: DriverHomeTexts.locationDenied(l10n()) }),
      () => this.setState({ snackBar: DriverHomeTexts.locationDeniedForever(l10n()) }),
    );
  }

  dismissSnackBar(): void {
    this.setState({ snackBar: null });
  }
}
