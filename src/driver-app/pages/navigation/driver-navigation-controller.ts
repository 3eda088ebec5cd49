import type { Polygon } from 'geojson';
import { Driver } from '@/common/models/driver';
import type { RovantaConfig } from '@/common/models/rovanta-config';
import type { Travel } from '@/common/models/travel';
import { TripFareBreakdown } from '@/common/models/trip-fare-breakdown';
import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import type { TravelCompletion } from '@/common/services/travel-service';
import { RideMeasurement } from '@/common/trip/ride-measurement';
import { CurrencyConfig } from '@/config/currency-config';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { DevicePosition, WatchRequest } from '@/platform/location';
import type { LngLat } from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import { Boroughs } from '@/utils/map/boroughs';
import { GeoUtils } from '@/utils/map/geo-utils';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { PaymentConfirmedHandler } from '@/utils/websocket/impl/payment-confirmed-handler';
import { DriverNavigationMap } from './driver-navigation-map';

/** How long the driver waits for the passenger's payment before getting the panel back. */
export const PAYMENT_WAIT_MS = 45_000;
/** Best accuracy, and a fix only after a move of 5 metres. */
export const TRIP_WATCH_REQUEST: WatchRequest = { highAccuracy: true, distanceFilter: 5 };

/** The REST calls of the page. */
export interface DriverNavigationServices {
  markAsCompleted(completion: TravelCompletion): Promise<HttpResponse>;
  markAsCompletedWithIssue(travelId: number): Promise<HttpResponse>;
  getRovantaConfig(): Promise<RovantaConfig | undefined>;
  findDriver(driverId: number): Promise<HttpResponse>;
  /** A driving route as [longitude, latitude] points. */
  getRoute(from: LngLat, to: LngLat): Promise<LngLat[]>;
}

/** The device's position as the page uses it. */
export interface TripLocation {
  watch(request: WatchRequest, onPosition: (position: DevicePosition) => void): () => void;
  currentPosition(): Promise<DevicePosition>;
}

/** The dialogs the page awaits; the view draws them. */
export interface TripDialogs {
  /** True when accepted; `dismissible` lets a tap outside answer no. */
  confirm(title: string, message: string, dismissible: boolean): Promise<boolean>;
  /** The count-up of the driver's total earnings; resolves once it is closed. */
  earnings(from: number, to: number): Promise<void>;
}

export interface DriverNavigationDeps extends PageDeps {
  travel: Travel;
  wasPageRestored: boolean;
  /** The signed-in driver as the session store recorded it. */
  driver: Driver;
  services: DriverNavigationServices;
  /** Records the refreshed driver as the logged-in user. */
  saveDriver(driver: Driver): Promise<unknown>;
  location: TripLocation;
  messaging?: WebSocketService;
  dialogs: TripDialogs;
  /** Runs a callback once the page's first frame is drawn. */
  scheduleFrame?: FrameScheduler;
  /** The stopwatch's clock in milliseconds. */
  now?: () => number;
  /** Loads a borough outline asset. */
  loadPolygon?: (assetPath: string) => Promise<Polygon>;
}

export interface DriverNavigationState {
  /** Kilometres measured so far, unrounded. */
  distanceKm: number;
  driver: Driver;
  pricePerKm: number | null;
  commissionPercentage: number | null;
  fareBreakdown: TripFareBreakdown | null;
  isEnding: boolean;
  tripEnded: boolean;
  awaitingPayment: boolean;
  paymentConfirmed: boolean;
  showCompleted: boolean;
  /** The warning that a restored trip's figures are no longer measured. */
  restoredBannerShown: boolean;
  /** The stopwatch's whole minutes at the last update. */
  durationMinutes: number;
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The driver's in-trip page: measures the ride on the phone, finishes it with the final price and the
 * platform's credit, waits for the passenger's payment and leads back to the driver home.
 */
export class DriverNavigationController extends PageController<DriverNavigationState> {
  readonly map: DriverNavigationMap;
  readonly travel: Travel;
  readonly wasPageRestored: boolean;

  private readonly deps: DriverNavigationDeps;
  /** The last recorded point: the trip's origin (not for a restored page), then every fix. */
  private _lastPosition: LngLat | null = null;
  /** The ride measured from the origin; none for a restored page. */
  private _ride: RideMeasurement | null = null;
  private _stopTracking: (() => void) | null = null;
  private _stopPaymentHandler: (() => void) | null = null;
  private _cancelWaitTimer: (() => void) | null = null;
  private _routeCoordinates: LngLat[] | null = null;
  private _municipalityPolygon: Polygon | null = null;
  private _started = false;

  constructor(deps: DriverNavigationDeps) {
    const awaiting = deps.travel.state === 'awaitingPayment';
    super(
      {
        distanceKm: 0,
        driver: deps.driver,
        pricePerKm: null,
        commissionPercentage: null,
        fareBreakdown: null,
        isEnding: false,
        // A trip already waiting for its payment opens in the wait, without its time-out.
        tripEnded: awaiting,
        awaitingPayment: awaiting,
        paymentConfirmed: false,
        showCompleted: false,
        restoredBannerShown: false,
        durationMinutes: 0,
      },
      deps,
    );
    this.deps = deps;
    this.travel = deps.travel;
    this.wasPageRestored = deps.wasPageRestored;
    this.map = new DriverNavigationMap(this.scope, {
      travel: deps.travel,
      isShown: () => this.isShown,
      getRoute: (from, to) => deps.services.getRoute(from, to),
      routeCoordinates: () => this._routeCoordinates,
      keepRouteCoordinates: (coordinates) => {
        this._routeCoordinates = coordinates;
      },
      municipalityPolygon: () => this._municipalityPolygon,
      loadPolygon: (ref) => this.loadPolygon(ref),
      lastPosition: () => this._lastPosition,
      currentPosition: () => deps.location.currentPosition(),
      toast: (message) => deps.toast(message),
      l10n: () => this.l10n(),
      scheduleFrame: deps.scheduleFrame,
    });
  }

  // ---------------------------------------------------------------- derived values

  get isOnline(): boolean {
    return this.travel.requestType === 'online';
  }

  /** Measured whole kilometres; none for a restored page. */
  get measuredKm(): number | null {
    return this.wasPageRestored ? null : Math.trunc(this.state.distanceKm);
  }

  get finalDuration(): number | null {
    return this.wasPageRestored ? null : this.duration;
  }

  get duration(): number {
    return this._ride?.wholeMinutes ?? 0;
  }

  /**
   * What the trip costs: a fixed destination its closed price, agreed when the trip was requested and
   * not changed by the ride (the backend charges it, whatever the phone sends); an open destination the
   * platform's price per kilometre over the distance measured.
   */
  get finalPrice(): number | null {
    const closed = this.travel.destinationCoords === null ? null : this.travel.fixedPrice;
    if (closed !== null) return closed;
    const { pricePerKm, distanceKm } = this.state;
    return pricePerKm === null ? null : distanceKm * pricePerKm;
  }

  /** The price agreed when the trip was booked: the maximum of an open destination, else the fixed one. */
  get quotedPrice(): number | null {
    return this.travel.destinationCoords === null ? this.travel.maxPrice : this.travel.fixedPrice;
  }

  /** The completion's own amount when it gave one, else the quoted price. */
  get shownFare(): number | null {
    const breakdown = this.state.fareBreakdown;
    return breakdown ? breakdown.amountCents / 100 : this.quotedPrice;
  }

  get isTracking(): boolean {
    return this._stopTracking !== null;
  }

  get paymentWaitRunning(): boolean {
    return this._cancelWaitTimer !== null;
  }

  // ---------------------------------------------------------------- start-up

  /** Starts the payment handler at once, the rest after the first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const handler = new PaymentConfirmedHandler(
      this.travel.id,
      () => this.onPaymentConfirmed(),
      this.deps.messaging,
    );
    this._stopPaymentHandler = this.scope.activate(handler);
    if (this.travel.destinationCoords === null) void this.loadMunicipality();
    const schedule = this.deps.scheduleFrame ?? nextFrame;
    this.scope.add(schedule(() => void this.afterFirstFrame()));
  }

  private loadPolygon(ref: string): Promise<Polygon> {
    return (this.deps.loadPolygon ?? GeoUtils.loadGeoJsonPolygon)(ref);
  }

  private async loadMunicipality(): Promise<void> {
    const ref = Boroughs.resolveGeoJsonRef(this.travel.destinationName);
    if (!ref) return;
    try {
      const polygon = await this.loadPolygon(ref);
      if (this.isShown) this._municipalityPolygon = polygon;
    } catch (error) {
      debugLog(`[DriverNavigation] borough outline failed: ${errorName(error)}`);
    }
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.isShown) return;
    const openedAwaiting = this.travel.state === 'awaitingPayment';
    if (!openedAwaiting) {
      const destination = this.travel.destinationCoords;
      if (destination !== null && this.deps.hasConnection()) {
        // A failed route only costs the line on the map: the ride is still measured and priced.
        try {
          const route = await this.deps.services.getRoute(
            [this.travel.originCoords[0], this.travel.originCoords[1]],
            [destination[0], destination[1]],
          );
          if (!this.isShown) return;
          this._routeCoordinates = route;
          this.map.onRouteFetched(route);
        } catch (error) {
          debugLog(`[DriverNavigation] route request failed: ${errorName(error)}`);
          if (!this.isShown) return;
        }
      }
      this._stopTracking = this.scope.add(
        this.deps.location.watch(TRIP_WATCH_REQUEST, (position) => this.onMove(position)),
      );
    }
    if (this.wasPageRestored) {
      this.setState({ restoredBannerShown: true });
      return;
    }
    // The first leg is measured from the pickup point; the time from the first fix.
    const origin: LngLat = [this.travel.originCoords[0], this.travel.originCoords[1]];
    this._ride = new RideMeasurement(origin, this.deps.now ?? (() => performance.now()));
    this._lastPosition = origin;
    try {
      const config = await this.deps.services.getRovantaConfig();
      if (!this.isShown || !config) return;
      this.setState({
        pricePerKm: config.travelPrice.get(this.travel.taxiType) ?? null,
        commissionPercentage: config.commissionPercentage,
      });
    } catch (error) {
      debugLog(`[DriverNavigation] platform settings failed: ${errorName(error)}`);
    }
  }

  closeRestoredBanner(): void {
    this.setState({ restoredBannerShown: false });
  }

  // ---------------------------------------------------------------- measuring

  /** One position fix of the stream. */
  onMove(position: DevicePosition): void {
    if (!this.isShown) return;
    const fix: LngLat = [position.longitude, position.latitude];
    const previous = this._lastPosition;
    const ride = this._ride;
    if (ride) {
      ride.addFix(fix);
      this.setState({ distanceKm: ride.distanceKm, durationMinutes: this.duration });
    }
    this.map.updateTaxiMarker(fix, previous);
    this._lastPosition = fix;
  }

  private stopTracking(): void {
    const stop = this._stopTracking;
    this._stopTracking = null;
    stop?.();
  }

  private stopPaymentHandler(): void {
    const stop = this._stopPaymentHandler;
    this._stopPaymentHandler = null;
    stop?.();
  }

  private stopStopwatch(): void {
    this._ride?.stop();
    this.setState({ durationMinutes: this.duration });
  }

  // ---------------------------------------------------------------- finishing

  private connectionText(): string {
    return tr(
      this.l10n(),
      'Check your Internet connection and try again',
      'Compruebe su conexión a Internet e intente de nuevo',
    );
  }

  private noPaymentText(): string {
    return tr(
      this.l10n(),
      'No payment confirmation was received. You can try finishing the trip again.',
      'No se recibió confirmación de pago. Puede intentar finalizar el viaje nuevamente.',
    );
  }

  /** The panel's "Finish Trip". */
  async onFinishTripPressed(): Promise<void> {
    const blocked = () => this.state.isEnding || this.state.showCompleted || this.state.paymentConfirmed;
    if (blocked()) return;
    if (this.state.tripEnded) {
      // The backend already took the completion: only the wait starts again.
      this.setState({ awaitingPayment: true });
      this.startPaymentWait();
      return;
    }
    if (this.isOnline) {
      const l10n = this.l10n();
      const accepted = await this.deps.dialogs.confirm(
        tr(l10n, 'Finish confirmation', 'Confirmación de finalización'),
        tr(
          l10n,
          'The client will be notified immediately that you want to end the trip. Please accept only if this is correct.',
          'Se le notificará inmediatamente al cliente que desea terminar el viaje. Acepte solo si esto es correcto.',
        ),
        false,
      );
      if (!accepted || !this.isShown || blocked()) return;
      if (!this.deps.hasConnection()) {
        this.deps.toast(this.connectionText());
        return;
      }
    }
    await this.endTravel();
  }

  private async endTravel(): Promise<void> {
    const s = this.state;
    if (!this.isShown || s.isEnding || s.tripEnded || s.showCompleted || s.paymentConfirmed) return;
    // The waiting view covers the page while an online trip's completion is on its way.
    this.setState({ isEnding: true, awaitingPayment: this.isOnline });
    this.stopStopwatch();
    const price = this.finalPrice;
    const commission = this.state.commissionPercentage;
    const withIssue = this.wasPageRestored || price === null || commission === null;
    let response: HttpResponse;
    try {
      response =
        withIssue || price === null || commission === null
          ? await this.deps.services.markAsCompletedWithIssue(this.travel.id)
          : await this.deps.services.markAsCompleted({
              travelId: this.travel.id,
              finalPrice: price,
              finalDistance: Math.trunc(this.state.distanceKm),
              finalDuration: this.duration,
              credit: (price * commission) / 100,
            });
    } catch (error) {
      debugLog(`[DriverNavigation] completion failed: ${errorName(error)}`);
      if (!this.isShown) return;
      this.setState({ isEnding: false, awaitingPayment: false });
      this.deps.toast(this.connectionText());
      return;
    }
    if (!this.isShown) return;
    if (response.status !== 200 && response.status !== 409) {
      debugLog(`[DriverNavigation] completion answered ${response.status}`);
      this.setState({ isEnding: false, awaitingPayment: false });
      this.deps.toast(
        tr(
          this.l10n(),
          'Something went wrong, please try again later',
          'Algo salió mal, por favor inténtelo más tarde',
        ),
      );
      return;
    }
    // A 409 means the trip was already closed: its body is not a breakdown.
    const breakdown = response.status === 200 ? parseFareBreakdown(response.text) : null;
    this.stopTracking();
    if (withIssue || !this.isOnline) {
      this.setState({
        isEnding: false,
        fareBreakdown: breakdown,
        awaitingPayment: false,
        showCompleted: true,
      });
      this.stopPaymentHandler();
      void this.refreshDriver();
      return;
    }
    this.setState({ isEnding: false, fareBreakdown: breakdown, tripEnded: true, awaitingPayment: true });
    this.startPaymentWait();
  }

  private startPaymentWait(): void {
    this._cancelWaitTimer?.();
    const cancel = this.scope.timeout(PAYMENT_WAIT_MS, () => {
      if (this._cancelWaitTimer === cancel) this._cancelWaitTimer = null;
      const s = this.state;
      if (!this.isShown || s.showCompleted || s.paymentConfirmed || s.isEnding) return;
      this.setState({ awaitingPayment: false });
      this.deps.toast(this.noPaymentText());
    });
    this._cancelWaitTimer = cancel;
  }

  private cancelPaymentWait(): void {
    const cancel = this._cancelWaitTimer;
    this._cancelWaitTimer = null;
    cancel?.();
  }

  // ---------------------------------------------------------------- payment

  /** The passenger paid (the message's content is not used). */
  onPaymentConfirmed(): void {
    if (!this.isShown || this.state.paymentConfirmed || this.state.showCompleted) return;
    this.cancelPaymentWait();
    this.stopStopwatch();
    this.setState({ awaitingPayment: false, paymentConfirmed: true });
    this.stopTracking();
    this.stopPaymentHandler();
    void this.refreshDriver();
  }

  /** The waiting view's "Report a problem": back to the panel, nothing sent. */
  async onReportProblem(): Promise<void> {
    const l10n = this.l10n();
    const accepted = await this.deps.dialogs.confirm(
      tr(l10n, 'Report a problem', 'Reportar un problema'),
      tr(
        l10n,
        "You'll return to the trip screen to retry finishing.",
        'Volverás a la pantalla del viaje para reintentar la finalización.',
      ),
      true,
    );
    if (!accepted || !this.isShown || this.state.paymentConfirmed || this.state.isEnding) return;
    this.cancelPaymentWait();
    this.setState({ awaitingPayment: false });
    this.deps.toast(this.noPaymentText());
  }

  /** "Continue" after the payment, and the completed view's "Accept": the earnings, then home. */
  async showEarningsAndLeave(): Promise<void> {
    const from = Math.trunc(this.travel.driver?.totalEarnings ?? 0);
    const to = Math.trunc(this.state.driver.totalEarnings);
    await this.deps.dialogs.earnings(from, to);
    if (this.isShown) this.deps.navigator.go(Routes.driverHome);
  }

  private async refreshDriver(): Promise<void> {
    try {
      const response = await this.deps.services.findDriver(this.state.driver.id);
      if (response.status !== 200 || !this.isShown) return;
      const driver = Driver.fromJson(response.json());
      await this.deps.saveDriver(driver);
      if (this.isShown) this.setState({ driver });
    } catch (error) {
      debugLog(`[DriverNavigation] driver refresh failed: ${errorName(error)}`);
    }
  }
}

/** The completion's figures; none for an empty or unreadable body. */
export function parseFareBreakdown(body: string): TripFareBreakdown | null {
  if (body.trim() === '') return null;
  try {
    const breakdown = TripFareBreakdown.fromJson(JSON.parse(body));
    CurrencyConfig.adopt(breakdown.currency);
    return breakdown;
  } catch {
    return null;
  }
}
