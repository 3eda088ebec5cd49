import type { Polygon } from 'geojson';
import { Travel } from '@/common/models/travel';
import type { PageNavigation, ToastFn } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { Scope } from '@/common/page-kit/scope';
import { createStore, type Store } from '@/common/page-kit/store';
import type { HttpResponse } from '@/common/services/http-client';
import { ActiveTravelPoll } from '@/common/trip/active-travel-poll';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { LngLat, PointAnnotation } from '@/platform/map-view/map-controller';
import { darkColorScheme } from '@/theme/color-scheme';
import { debugLog } from '@/utils/debug-log';
import { Boroughs } from '@/utils/map/boroughs';
import { GeoUtils } from '@/utils/map/geo-utils';
import { calculateBounds } from '@/utils/map/map-camera';
import { RouteMarkers } from '@/utils/map/route-markers';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import type { DriverHomeMap } from './driver-home-map';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

export const PICKUP_POLL_MS = 5_000;
export const MUNICIPALITY_SOURCE = 'municipality-polygon';
export const MUNICIPALITY_LAYER = 'municipality-fill';
/** The selected-trip sheet, as fractions of the page height. */
export const SELECTED_SHEET_SIZES = { initial: 0.15, min: 0.15, max: 0.7 } as const;
const FIT_PADDING = { top: 50, left: 50, bottom: 50, right: 50 };
const FIT_EASE_MS = 1000;
const ORIGIN_EASE_MS = 500;

/** The dialogs this part of the home opens; the view draws the one named. */
export type SelectedTripDialog = 'locationNotFound' | 'confirmationSent' | null;

export interface SelectedTripState {
  dialog: SelectedTripDialog;
  /** An accept request is on its way. */
  accepting: boolean;
}

/** What the selected-trip mode needs of the home it runs in. */
export interface SelectedTripHost {
  readonly scope: Scope;
  readonly map: DriverHomeMap;
  readonly messaging: WebSocketService;
  readonly navigator: PageNavigation;
  readonly toast: ToastFn;
  driverId(): number;
  isShown(): boolean;
  hasConnection(): boolean;
  l10n(): AppLocalizations;
  acceptTravel(driverId: number, travelId: number): Promise<HttpResponse>;
  getActiveTravelStateForDriver(driverId: number): Promise<HttpResponse>;
  selectedTravel(): Travel | null;
  /** Enters the selected-trip mode for an accepted trip (the home's own step, which calls back here). */
  startSelectedTravelMode(travel: Travel): Promise<void>;
  /** Leaves the mode: the home forgets the trip and may show the available trips again. */
  clearSelectedTravel(): void;
  /** A new offer listener, whatever the account and the availability say. */
  activateOfferListener(): void;
  /** The trip is no longer open: its banners and its card in the available trips go. */
  withdrawOffer(travelId: number): void;
  /** Reads an outline asset (a test replaces it). */
  loadPolygon?: (assetPath: string) => Promise<Polygon>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The driver home between an accepted offer and the hand-over to the in-trip page: the accept request,
 * the positions sent to the passenger, the trip's markers and borough outline, the start of the trip
 * with the pickup confirmation, and the wait for the passenger by message and by a 5-second poll.
 */
export class SelectedTravelMode {
  readonly state: Store<SelectedTripState> = createStore<SelectedTripState>({
    dialog: null,
    accepting: false,
  });
  /** The selected-trip sheet's size. */
  readonly sheet: DraggableSheetController;

  private readonly host: SelectedTripHost;
  private originAnnotation: PointAnnotation | null = null;
  private destinationAnnotation: PointAnnotation | null = null;
  private stopSharing: (() => void) | null = null;
  private stopPickupHandler: (() => void) | null = null;
  private pickupPoll: ActiveTravelPoll | null = null;
  private stopCancelWatch: (() => void) | null = null;
  private _isNavigating = false;
  /** The selected trip whose end the mode is leaving by; its later signals change nothing. */
  private leavingTravelId: number | null = null;
  /** Reports of the passenger on their way: the backend cancels the trip it takes a report for. */
  private reportsInFlight = 0;
  /** The trip was cancelled while a report was on its way; it is left when the report failed. */
  private cancelHeld = false;
  private starting = false;

  constructor(host: SelectedTripHost, sheet = new DraggableSheetController()) {
    this.host = host;
    this.sheet = sheet;
    host.scope.add(() => sheet.dispose());
  }

  get isNavigating(): boolean {
    return this._isNavigating;
  }

  get isPolling(): boolean {
    return this.pickupPoll !== null && !this.pickupPoll.stopped;
  }

  get isSharing(): boolean {
    return this.stopSharing !== null;
  }

  private patch(next: Partial<SelectedTripState>): void {
    this.state.update((current) => ({ ...current, ...next }));
  }

  closeDialog(): void {
    this.patch({ dialog: null });
  }

  // ---------------------------------------------------------------- accept

  /** The trip card handed over an offer the driver confirmed. One accept request at a time. */
  async onTravelSelected(travel: Travel): Promise<void> {
    const host = this.host;
    if (this.state.get().accepting) return;
    if (!host.map.hasLocationFix) {
      this.patch({ dialog: 'locationNotFound' });
      return;
    }
    this.patch({ accepting: true });
    let response: HttpResponse;
    try {
      response = await host.acceptTravel(host.driverId(), travel.id);
    } catch (error) {
      debugLog(`[DriverHome] accept failed: ${describe(error)}`);
      if (host.isShown()) host.toast(PageMessages.checkConnection(host.l10n()), 2);
      return;
    } finally {
      this.patch({ accepting: false });
    }
    if (!host.isShown()) return;
    if (response.status === 200) {
      // The trip as it was offered: it is not read again.
      await host.startSelectedTravelMode(travel);
      return;
    }
    if (response.status === 404 || response.status === 410) {
      // Cancelled, expired, taken by another driver, or unknown to the backend: its card goes.
      host.withdrawOffer(travel.id);
      host.toast(TripOfferTexts.noLongerAvailable(host.l10n()), 2);
      return;
    }
    host.toast(this.acceptRefusal(response.status), 2);
  }

  private acceptRefusal(status: number): string {
    switch (status) {
      case 403:
        return TripOfferSpanishTexts.acceptForbidden;
      case 409:
        return TripOfferSpanishTexts.acceptConflict;
      case 423:
        return TripOfferSpanishTexts.acceptNoCredit;
      default:
        return TripOfferTexts.serverIssues(this.host.l10n());
    }
  }

  // ---------------------------------------------------------------- sharing and map

  /** Every device position goes to the backend, one message each, until the mode ends. */
  startSharingLocation(): void {
    const host = this.host;
    this.stopSharing?.();
    this.stopSharing = host.scope.listen(
      host.map.locationBroadcast.add.bind(host.map.locationBroadcast),
      (position) => {
        host.messaging.send(`/app/drivers/${host.driverId()}/location`, {
          longitude: position.longitude,
          latitude: position.latitude,
        });
        if (!host.map.hasLocationFix) void host.map.startStreamingLocation();
      },
    );
  }

  /** The trip's markers, the outline of an open destination's borough, and a camera that shows them. */
  async updateMapUiWithSelectedTravel(travel: Travel): Promise<void> {
    const host = this.host;
    const map = host.map.map;
    if (!map) return;
    const origin: LngLat = [travel.originCoords[0]!, travel.originCoords[1]!];
    const manager = host.map.annotationManager;
    if (manager) {
      try {
        this.originAnnotation = await manager.create({
          point: origin,
          image: RouteMarkers.origin,
          iconAnchor: 'bottom',
        });
      } catch {
        // A trip without its pin is still a trip.
      }
      if (!host.isShown()) return;
    }
    const easeToOrigin = () => {
      try {
        map.easeTo({ center: origin }, ORIGIN_EASE_MS);
      } catch {
        // The camera stays where it is.
      }
    };
    const destination = travel.destinationCoords;
    if (!destination) {
      const ref = Boroughs.resolveGeoJsonRef(travel.destinationName);
      if (!ref) {
        easeToOrigin();
        return;
      }
      try {
        const polygon = await (host.loadPolygon ?? GeoUtils.loadGeoJsonPolygon)(ref);
        if (!host.isShown() || host.map.isLeaving) return;
        map.addGeoJsonSource(MUNICIPALITY_SOURCE, polygon);
        map.addFillLayer({
          id: MUNICIPALITY_LAYER,
          sourceId: MUNICIPALITY_SOURCE,
          fillColor: darkColorScheme.onTertiaryContainer,
          fillOpacity: 0.5,
          fillOutlineColor: darkColorScheme.tertiary ?? darkColorScheme.secondary,
        });
        const ring = (polygon.coordinates[0] ?? []).map((p) => [p[0]!, p[1]!] as LngLat);
        const camera = map.cameraForCoordinateBounds(calculateBounds([origin, ...ring]), { ...FIT_PADDING });
        map.easeTo(camera, FIT_EASE_MS);
      } catch (error) {
        debugLog(`[DriverHome] borough outline not drawn: ${describe(error)}`);
        easeToOrigin();
      }
      return;
    }
    const end: LngLat = [destination[0]!, destination[1]!];
    if (manager) {
      try {
        this.destinationAnnotation = await manager.create({
          point: end,
          image: RouteMarkers.destination,
          iconAnchor: 'bottom',
        });
      } catch {
        // As for the origin.
      }
      if (!host.isShown()) return;
    }
    try {
      const camera = map.cameraForCoordinateBounds(calculateBounds([origin, end]), { ...FIT_PADDING });
      map.easeTo(camera, FIT_EASE_MS);
    } catch {
      easeToOrigin();
    }
  }

  /** Removes the borough outline; nothing to remove is fine. */
  async clearMunicipalityPolygon(): Promise<void> {
    const map = this.host.map.map;
    if (!map) return;
    try {
      map.removeStyleLayer(MUNICIPALITY_LAYER);
    } catch {
      // not drawn
    }
    try {
      map.removeStyleSource(MUNICIPALITY_SOURCE);
    } catch {
      // not added
    }
  }

  // ---------------------------------------------------------------- a trip that ends under the driver

  /**
   * Listens for the selected trip's cancel (by its passenger, or the backend's after a report) for as
   * long as the trip is selected. A refused topic (the backend no longer knows the trip) asks once
   * whether the trip is still the driver's.
   */
  watchSelectedTravel(travel: Travel): void {
    const host = this.host;
    this.leavingTravelId = null;
    this.cancelHeld = false;
    this.stopCancelWatch?.();
    const handler = new TravelStateHandler(
      travel.id,
      'canceled',
      () => this.onTravelCancelled(travel.id),
      host.messaging,
    );
    handler.onRefused = () => {
      void this.travelStillActive(travel.id).then((still) => {
        if (!still) this.onTravelCancelled(travel.id);
      });
    };
    this.stopCancelWatch = host.scope.activate(handler);
  }

  /** The backend ended the selected trip before the pickup (by message, the poll or the start's check). */
  onTravelCancelled(travelId: number): void {
    if (this.host.selectedTravel()?.id !== travelId || this._isNavigating) return;
    if (this.leavingTravelId === travelId) return;
    if (this.reportsInFlight > 0) {
      // A report cancels the trip too; its own answer decides what the driver is told.
      this.cancelHeld = true;
      return;
    }
    void this.leaveCancelledTravel(travelId);
  }

  /** Back to browsing, as after a report, with the passenger's cancel told. */
  private async leaveCancelledTravel(travelId: number): Promise<void> {
    const host = this.host;
    this.leavingTravelId = travelId;
    this.cancelHeld = false;
    this.closeDialog();
    await this.restoreToInitialState();
    host.activateOfferListener();
    if (!host.isShown() || host.selectedTravel()?.id !== travelId) return;
    host.toast(TripOfferTexts.passengerCancelled(host.l10n()), 2);
    host.clearSelectedTravel();
  }

  /**
   * Whether the trip is still the driver's active one. Only a definite answer says no (no active trip,
   * or another one); a failure or a server error leaves the driver where they are.
   */
  private async travelStillActive(travelId: number): Promise<boolean> {
    const host = this.host;
    try {
      const response = await host.getActiveTravelStateForDriver(host.driverId());
      if (response.status === 404) return false;
      if (response.status !== 200) return true;
      return Travel.fromJson(response.json()).id === travelId;
    } catch (error) {
      debugLog(`[DriverHome] active trip not read: ${describe(error)}`);
      return true;
    }
  }

  // ---------------------------------------------------------------- start of the trip

  /** The sheet's start button: a trip that ended meanwhile is left instead of started. */
  async startTrip(): Promise<void> {
    const host = this.host;
    const travel = host.selectedTravel();
    if (!travel || this._isNavigating || this.starting) return;
    const offline = travel.requestType === 'offline';
    if (!offline && !host.hasConnection()) {
      host.toast(TripOfferSpanishTexts.checkConnection, 2);
      return;
    }
    this.starting = true;
    let still = true;
    try {
      if (host.hasConnection()) still = await this.travelStillActive(travel.id);
    } finally {
      this.starting = false;
    }
    if (!host.isShown() || host.selectedTravel()?.id !== travel.id || this._isNavigating) return;
    if (!still) {
      this.onTravelCancelled(travel.id);
      return;
    }
    if (offline) {
      // Booked by the admin: the passenger is not asked to confirm.
      void this.goToNavigationPage(travel);
      return;
    }
    this.patch({ dialog: 'confirmationSent' });
  }

  /** "Confirmation sent" was accepted: the passenger is asked, and the wait for their answer begins. */
  onConfirmationAccepted(): void {
    const host = this.host;
    this.closeDialog();
    const travel = host.selectedTravel();
    if (!travel || !host.isShown()) return;
    host.messaging.send(`/app/travels/${travel.id}/pick-up-confirmation`, null);
    this.stopPickupHandler?.();
    this.stopPickupHandler = host.scope.activate(
      new TravelStateHandler(
        travel.id,
        'inProgress',
        (next) => void this.goToNavigationPage(next),
        host.messaging,
      ),
    );
    this.startPickupStatePolling(travel.id);
  }

  /** Every 5 seconds: is this trip in progress yet? Covers a lost state message. */
  startPickupStatePolling(travelId: number): void {
    const host = this.host;
    this.pickupPoll?.stop();
    this.pickupPoll = new ActiveTravelPoll(host.scope, {
      travelId,
      everyMs: PICKUP_POLL_MS,
      fetchActive: () => host.getActiveTravelStateForDriver(host.driverId()),
      onHit: (travel) => {
        if (!host.isShown() || this._isNavigating) return;
        if (travel.state === 'inProgress') void this.goToNavigationPage(travel);
      },
      // No active trip, or another one: the trip ended while the driver waited for the passenger.
      maxMisses: 1,
      onGone: () => this.onTravelCancelled(travelId),
    }).start();
  }

  /** The hand-over to the in-trip page, once, whoever saw the trip start first. */
  async goToNavigationPage(travel: Travel): Promise<void> {
    if (this._isNavigating) return;
    this._isNavigating = true;
    const host = this.host;
    this.pickupPoll?.stop();
    this.pickupPoll = null;
    host.map.stopFollowing();
    await this.clearMunicipalityPolygon();
    if (!host.isShown()) return;
    host.navigator.go(Routes.driverNavigation, { travel, wasPageRestored: false });
  }

  // ---------------------------------------------------------------- after a report

  /**
   * A report of the passenger is on its way; the function returned is called with its outcome. The
   * backend cancels the trip it takes a report for, and that cancel is no news to this driver.
   */
  beginReport(): (reported: boolean) => void {
    this.reportsInFlight++;
    let done = false;
    return (reported) => {
      if (done) return;
      done = true;
      this.reportsInFlight--;
      if (reported || this.reportsInFlight > 0 || !this.cancelHeld) return;
      const travel = this.host.selectedTravel();
      this.cancelHeld = false;
      if (travel) this.onTravelCancelled(travel.id);
    };
  }

  /** The passenger was reported (answered 200): back to browsing, offers listened to again. */
  async onClientReported(): Promise<void> {
    const host = this.host;
    this.leavingTravelId = host.selectedTravel()?.id ?? null;
    this.cancelHeld = false;
    await this.restoreToInitialState();
    host.activateOfferListener();
    if (!host.isShown()) return;
    host.toast(TripOfferSpanishTexts.reportSent, 2);
    host.clearSelectedTravel();
  }

  /** Leaves the mode: markers, outline, sharing, the pickup listener and poll go; the sheet comes down. */
  async restoreToInitialState(): Promise<void> {
    const host = this.host;
    const manager = host.map.annotationManager;
    for (const key of ['originAnnotation', 'destinationAnnotation'] as const) {
      const annotation = this[key];
      if (!annotation || !manager || host.map.isLeaving || !host.isShown()) continue;
      try {
        await manager.delete(annotation);
      } catch {
        // Gone already.
      }
      this[key] = null;
    }
    await this.clearMunicipalityPolygon();
    this.stopSharing?.();
    this.stopSharing = null;
    this.stopPickupHandler?.();
    this.stopPickupHandler = null;
    this.stopCancelWatch?.();
    this.stopCancelWatch = null;
    // A report made while waiting for the passenger ends the wait as well.
    this.pickupPoll?.stop();
    this.pickupPoll = null;
    if (this.sheet.isAttached) this.sheet.jumpTo(SELECTED_SHEET_SIZES.initial);
  }
}
